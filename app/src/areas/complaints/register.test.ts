/*
 * Runs the complaint register and its record form against a mocked events API and a mocked store,
 * from opening a query through the checks to the payload sent. The form cases follow one order:
 * create the detail, await `openQuery`, then choose values and submit. They share the mutable
 * `store.slot`, which holds a picked staff member and has to be filled before the pages are shown.
 * The row and query cases call the register directly, without a form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to be created
 * through `vi.hoisted`; a plain const would not be initialised yet. `getEventComplainDetail` has
 * no default answer, so each case that opens a stored complaint queues its own.
 */
const api = vi.hoisted(() => ({
  addEventComplain: vi.fn(() => Promise.resolve({ data: { id: '31' } })),
  editEventComplain: vi.fn(() => Promise.resolve({ data: { id: '5' } })),
  getEventComplainDetail: vi.fn(),
  getEventComplainMyList: vi.fn(() => Promise.resolve({ data: { list: [], count: 0 } })),
}));
vi.mock('@/api/events', () => api);
/**
 * `getEmpInfo` reads `slot` at call time and `clearEmpInfo` empties it, so a pick can be consumed
 * as it would be in the running app.
 */
const store = vi.hoisted(() => ({
  slot: '' as unknown,
  // Fields other than these two give an empty text, not undefined.
  getUserField: (field: string) => ({ id: '1', empName: '李秀英' })[field] ?? '',
  getDict: () => ({
    ec_event_status: ['待处理', '处理中', '已处理', '已关闭'].map((dictLabel, i) => ({ dictValue: String(i), dictLabel })),
    ec_serious: [{ dictValue: '2', dictLabel: '一般' }],
    ec_complainant_type: [{ dictValue: '2', dictLabel: '员工投诉' }],
  }),
  getEmpInfo: vi.fn(() => store.slot),
  clearEmpInfo: vi.fn(() => void (store.slot = '')),
}));
vi.mock('@/common/orvo-store', () => store);

import { RequestFailure } from '@/api/request';
import { useComplaintDetail } from './useComplaint';
import { complaints } from './register';
import { STATE_COLOUR } from '@/components/state-colours';
import { AN_ENTRY, LIST_CALL } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

/**
 * The id differs from the signed-in member's '1', so mixing up complainant and picked person would
 * show in the assertions.
 */
const staff = { empId: '7', empName: '张丽娟', officeName: '护理部', mobile: '13910047919', avatar: '', sex: '2' };
const show = () => platform.showPages();
const stored = {
  id: '5',
  complainantType: 2,
  complainant: '李秀英',
  complainantId: '1',
  title: '送餐迟到',
  complainDate: '2026-03-09 12:05',
  empId: '11',
  empName: '徐桂兰',
  serious: '2',
  content: '',
  eventStatus: 0,
  situation: '',
  images: '/p/1.png',
  remarks: '',
};

/**
 * Satisfies the whole basic group and leaves the event state empty, so that the next submit
 * reaches the handling check. The slot is set before `show()` because the pick is taken when the
 * page is shown again. Seriousness needs both calls: the check looks at `seriousTxt`, while the
 * code travels in `serious`.
 */
function fill(detail: ReturnType<typeof useComplaintDetail>): void {
  detail.form.set('title', '走廊喧哗');
  detail.form.set('complainDate', '2026-3-9 12:5');
  store.slot = staff;
  show();
  detail.form.choose('serious', '2');
  detail.form.choose('seriousTxt', '一般');
}

// Clearing drops recorded calls but keeps the default answers; the call counts and the "not
// called" assertion depend on it. Emptying the slot keeps one case's pick out of the next.
beforeEach(() => {
  vi.clearAllMocks();
  platform.closePages();
  store.slot = '';
});

describe('a new complaint', () => {
  it('is a staff complaint of the signed-in staff member', async () => {
    const detail = useComplaintDetail(complaints.form);
    await detail.form.openQuery({});
    expect(detail.form.record.value).toMatchObject({ complainantType: '2', complainantTypeTxt: '员工投诉', complainant: '李秀英', complainantId: '1' });
  });

  it('checks the basic information first, the state only once it passes', async () => {
    const detail = useComplaintDetail(complaints.form);
    await detail.form.openQuery({});
    await detail.form.submit();
    // `toEqual` is exact: the event state is empty too, yet its message is absent because the
    // handling group waits for the basic one.
    expect(detail.form.errors.value).toEqual({
      title: '请输入投诉标题',
      complainDate: '请选择投诉开始时间',
      empName: '请选择被投诉人',
      seriousTxt: '请选择严重程度',
    });
    fill(detail);
    await detail.form.submit();
    // This also proves that the earlier basic messages are gone, not just joined by the new one.
    expect(detail.form.errors.value).toEqual({ eventStatusTxt: '请选择事件状态' });
    expect(api.addEventComplain).not.toHaveBeenCalled();
    detail.form.choose('eventStatus', '0');
    detail.form.choose('eventStatusTxt', '待处理');
    await detail.form.submit();
    expect(api.addEventComplain).toHaveBeenCalledWith(
      expect.objectContaining({ empId: '7', empName: '张丽娟', serious: '2', seriousTxt: '一般', eventStatus: '0', eventStatusTxt: '待处理', images: '' }),
      AN_ENTRY,
    );
    expect(platform.notifySuccess).toHaveBeenCalledWith('新增成功', 1000);
  });

  it('takes a picked staff member once; a return without a pick keeps the choice', async () => {
    const detail = useComplaintDetail(complaints.form);
    await detail.form.openQuery({});
    store.slot = staff;
    show();
    expect(store.clearEmpInfo).toHaveBeenCalled();
    // The first `show()` emptied the slot, so this one finds no pick and must not overwrite the
    // staff member with blanks.
    show();
    expect(detail.form.record.value).toMatchObject({ empId: '7', empName: '张丽娟' });
  });
});

describe('a stored complaint', () => {
  // The stored codes are the numbers 2 and 0 and come out as '2' and '0'. The 0 matters most: a
  // truthiness test would lose it and its label.
  it('loads codes as texts with their labels and the pictures', async () => {
    api.getEventComplainDetail.mockResolvedValueOnce({ data: stored });
    const detail = useComplaintDetail(complaints.form);
    await detail.form.openQuery({ type: 'detail', id: '5' });
    expect(detail.form.record.value).toMatchObject({ complainantType: '2', complainantTypeTxt: '员工投诉', eventStatus: '0', eventStatusTxt: '待处理', seriousTxt: '一般' });
    expect(detail.photos.paths.value).toEqual(['/p/1.png']);
  });

  // After the rejection the draft is still what `blankComplaint` gives, with `loaded` false to
  // tell it from a loaded record.
  it('keeps a failed load as the signed-in staff member\'s staff complaint', async () => {
    api.getEventComplainDetail.mockRejectedValueOnce(new RequestFailure());
    const detail = useComplaintDetail(complaints.form);
    await detail.form.openQuery({ type: 'detail', id: '5' });
    expect(detail.form.loaded.value).toBe(false);
    expect(detail.form.record.value).toMatchObject({ complainant: '李秀英', complainantTypeTxt: '员工投诉', title: '' });
  });

  it('switches by the pen without reloading and sends the edited whole record', async () => {
    api.getEventComplainDetail.mockResolvedValueOnce({ data: stored });
    const detail = useComplaintDetail(complaints.form);
    await detail.form.openQuery({ type: 'detail', id: '5' });
    await detail.form.toggleEdit();
    detail.form.choose('eventStatus', '3');
    detail.form.choose('eventStatusTxt', '已关闭');
    expect(detail.form.record.value.eventStatusTxt).toBe('已关闭');
    await detail.form.submit();
    // One call in total covers both the opening and the switch to editing; a reload would also
    // have discarded unsaved input.
    expect(api.getEventComplainDetail).toHaveBeenCalledTimes(1);
    expect(api.editEventComplain).toHaveBeenCalledWith(expect.objectContaining({ id: '5', eventStatus: '3', title: '送餐迟到', images: '/p/1.png' }), AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('修改成功', 1000);
  });
});

/**
 * The register takes its colours from the register component's constants; comparing with the
 * shared palette ties the two together.
 */
const RED = STATE_COLOUR.red;
const AMBER = STATE_COLOUR.amber;
/**
 * `pageNo` and `pageSize` go into the request parameters, `call` is passed on as the second
 * argument, and `first` is not sent.
 */
const page = { pageNo: 1, pageSize: 10, first: true, call: LIST_CALL };

describe('complaint rows', () => {
  // The second case passes the number 1 to show that the code is turned into text before the
  // lookups. States '2' and '3' have no entry in the colour table, hence undefined; only '3' greys
  // the row.
  it.each([
    ['0', '待处理', RED, false],
    [1, '处理中', AMBER, false],
    ['2', '已处理', undefined, false],
    ['3', '已关闭', undefined, true],
  ])('state %j shows "%s" in %s, grey row %s', (eventStatus, label, color, grey) => {
    const row = complaints.row?.({ id: '1', title: '送餐迟到', complainDate: '2026-03-09 12:05', eventStatus: eventStatus as string }, 'list');
    expect(row).toEqual({
      title: '送餐迟到',
      lines: [
        { label: '投诉时间：', value: '2026-03-09 12:05' },
        { label: '事件状态：', value: label, color },
      ],
      grey,
    });
  });

  // The complainant type is fixed at '2' in each query. The tab's id becomes `isFinish`, and the
  // tab for all complaints sends it as an empty text. A search sends the title and no finished
  // flag.
  it.each([
    ['the list of a tab', () => complaints.list(page, '0', {}), { pageNo: 1, pageSize: 10, complainantType: '2', isFinish: '0' }],
    ['the list of every complaint', () => complaints.list(page, '', {}), { pageNo: 1, pageSize: 10, complainantType: '2', isFinish: '' }],
    ['the search', () => complaints.search(page, '送餐'), { pageNo: 1, pageSize: 10, complainantType: '2', title: '送餐' }],
  ])('%s asks for %j', async (_n, load, params) => {
    await load();
    expect(api.getEventComplainMyList).toHaveBeenCalledWith(params, LIST_CALL);
  });
});
