/*
 * Runs the complaint screen's composable against mocked platform, API and store modules, so no
 * page, server or real store takes part. Page-show callbacks gather in one list and the picked
 * employee waits in one store slot; a test places a pick there and then fires the callbacks, as a
 * return from the picker would. The composable must therefore be created before a show is fired.
 * The cases follow a new complaint through its two validation stages and a stored one through
 * loading, a failed load and editing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the vi.mock factories are lifted above the imports and need
 * this object by then. onPageShow looks up platform.shows at each call, so the fresh array set
 * before every test is the one that gets filled.
 */
const platform = vi.hoisted(() => ({
  shows: [] as (() => void)[],
  onPageShow: vi.fn((cb: () => void) => void platform.shows.push(cb)),
  onPageUnload: vi.fn(),
  notifySuccess: vi.fn(),
  confirmDialog: vi.fn(() => Promise.resolve(true)),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  pageScroll: vi.fn(),
  previewImages: vi.fn(),
  toast: vi.fn(),
}));
vi.mock('@/platform', () => platform);
const api = vi.hoisted(() => ({
  addEventComplain: vi.fn(() => Promise.resolve({ data: { id: '31' } })),
  editEventComplain: vi.fn(() => Promise.resolve({ data: { id: '5' } })),
  getEventComplainDetail: vi.fn(),
}));
vi.mock('@/api/events', () => api);
/**
 * The slot models a pick that is read and then cleared: getEmpInfo returns whatever it holds now,
 * and clearEmpInfo empties it, so a later show finds no employee.
 */
const store = vi.hoisted(() => ({
  slot: '' as unknown,
  getUserField: (field: string) => ({ id: '1', empName: '李秀英' })[field] ?? '',
  getDict: () => ({
    ec_event_status: [{ dictValue: '0', dictLabel: '待处理' }, { dictValue: '3', dictLabel: '已关闭' }],
    ec_serious: [{ dictValue: '2', dictLabel: '一般' }],
    ec_complainant_type: [{ dictValue: '2', dictLabel: '员工投诉' }],
  }),
  getEmpInfo: vi.fn(() => store.slot),
  clearEmpInfo: vi.fn(() => void (store.slot = '')),
}));
vi.mock('@/common/orvo-store', () => store);

import { useComplaintDetail } from './useComplaint';

const staff = { empId: '7', empName: '张丽娟', officeName: '护理部', mobile: '13910047919', avatar: '', sex: '2' };
const show = () => platform.shows.forEach((cb) => cb());
/**
 * complainantType and eventStatus are numbers here while the dictionaries hold string values, and
 * no label fields are given. The loading test thus proves both the conversion to text and the
 * label lookup.
 */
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
 * Fills everything the first validation stage asks for and leaves the state unset. The employee
 * arrives through the slot and a page show, not through form.set, so the slot must be filled
 * before show() runs.
 */
function fill(detail: ReturnType<typeof useComplaintDetail>): void {
  detail.form.set('title', '走廊喧哗');
  detail.form.set('complainDate', '2026-3-9 12:5');
  store.slot = staff;
  show();
  detail.chooseSeverity(detail.severities[0]);
}

beforeEach(() => {
  vi.clearAllMocks();
  platform.shows = [];
  store.slot = '';
});

describe('a new complaint', () => {
  it('is a staff complaint of the signed-in staff member', async () => {
    const detail = useComplaintDetail();
    await detail.open({});
    expect(detail.form.record.value).toMatchObject({ complainantType: '2', complainantTypeTxt: '员工投诉', complainant: '李秀英', complainantId: '1' });
  });

  it('checks the basic information first, the state only once it passes', async () => {
    const detail = useComplaintDetail();
    await detail.open({});
    await detail.form.submit();
    expect(detail.form.errors.value).toEqual({
      title: '请输入投诉标题',
      complainDate: '请选择投诉开始时间',
      empName: '请选择被投诉人',
      seriousTxt: '请选择严重程度',
    });
    fill(detail);
    await detail.form.submit();
    // The state error appears only now: the first submit listed four other fields and did not
    // mention it.
    expect(detail.form.errors.value).toEqual({ eventStatusTxt: '请选择事件状态' });
    expect(api.addEventComplain).not.toHaveBeenCalled();
    detail.chooseState(detail.states[0]);
    await detail.form.submit();
    expect(api.addEventComplain).toHaveBeenCalledWith(
      expect.objectContaining({ empId: '7', empName: '张丽娟', serious: '2', seriousTxt: '一般', eventStatus: '0', eventStatusTxt: '待处理', images: '' }),
    );
    expect(platform.notifySuccess).toHaveBeenCalledWith('新增成功', 1000);
  });

  it('takes a picked staff member once; a return without a pick keeps the choice', async () => {
    const detail = useComplaintDetail();
    await detail.open({});
    store.slot = staff;
    show();
    expect(store.clearEmpInfo).toHaveBeenCalled();
    // The slot is empty by this second show, so the employee taken at the first one must survive
    // it.
    show();
    expect(detail.form.record.value).toMatchObject({ empId: '7', empName: '张丽娟' });
  });
});

describe('a stored complaint', () => {
  it('loads codes as texts with their labels and the pictures', async () => {
    api.getEventComplainDetail.mockResolvedValueOnce({ data: stored });
    const detail = useComplaintDetail();
    await detail.open({ type: 'detail', id: '5' });
    expect(detail.form.record.value).toMatchObject({ complainantType: '2', complainantTypeTxt: '员工投诉', eventStatus: '0', eventStatusTxt: '待处理', seriousTxt: '一般' });
    expect(detail.photos.paths.value).toEqual(['/p/1.png']);
  });

  it('keeps a failed load as the signed-in staff member\'s staff complaint', async () => {
    api.getEventComplainDetail.mockRejectedValueOnce(new Error('offline'));
    const detail = useComplaintDetail();
    await detail.open({ type: 'detail', id: '5' });
    expect(detail.form.loaded.value).toBe(false);
    expect(detail.form.record.value).toMatchObject({ complainant: '李秀英', complainantTypeTxt: '员工投诉', title: '' });
  });

  it('switches by the pen without reloading and sends the edited whole record', async () => {
    // Answers a single load. Leaving edit mode at the second toggle must keep the chosen state on
    // screen, and the call count further down confirms that no toggle fetched the record again.
    api.getEventComplainDetail.mockResolvedValueOnce({ data: stored });
    const detail = useComplaintDetail();
    await detail.open({ type: 'detail', id: '5' });
    await detail.form.toggleEdit();
    detail.chooseState(detail.states[1]);
    await detail.form.toggleEdit();
    expect(detail.form.record.value.eventStatusTxt).toBe('已关闭');
    await detail.form.toggleEdit();
    await detail.form.submit();
    expect(api.getEventComplainDetail).toHaveBeenCalledTimes(1);
    expect(api.editEventComplain).toHaveBeenCalledWith(expect.objectContaining({ id: '5', eventStatus: '3', title: '送餐迟到', images: '/p/1.png' }));
    expect(platform.notifySuccess).toHaveBeenCalledWith('修改成功', 1000);
  });
});
