/*
 * Runs the real handover definition through useHandoverDetail; the registers API and the user
 * store are mocked and the platform is a test one. The template, defaults, checks, guard and save
 * are thus exercised together, not one by one. The store mock holds one mutable slot for the
 * picked employee: a test fills it and calls show(), and the form takes the successor from it if
 * the handover is editable. A new handover and a stored one are told apart by the query given to
 * openQuery.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are hoisted above the imports, so the objects they return must be made with
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  addNurseChangeShifts: vi.fn(() => Promise.resolve({ data: { id: '31' } })),
  getNurseChangeShiftsDetail: vi.fn(),
  getNurseChangeShiftsList: vi.fn(),
}));
vi.mock('@/api/registers', () => api);
/**
 * getEmpInfo reads the slot at call time, so a test can change it between two page shows.
 */
const store = vi.hoisted(() => ({
  slot: '' as unknown,
  getUserField: vi.fn((field: string) => ({ id: '1', empName: '李秀英', mobile: '13910000000' })[field] ?? ''),
  getDict: vi.fn(() => ({ ec_nurse_house_situation: [{ dictValue: '1', dictLabel: '良好' }, { dictValue: '2', dictLabel: '一般' }] })),
  getEmpInfo: vi.fn(() => store.slot),
  clearEmpInfo: vi.fn(() => void (store.slot = '')),
}));
// This replaces the whole module: code under test that begins to use another export of the store
// needs it added to the object above.
vi.mock('@/common/orvo-store', () => store);

import { RequestFailure } from '@/api/request';
import { HANDOVER_TEMPLATE, isLaterDay, useHandoverDetail } from './useHandover';
import { handovers } from './register';
import { AN_ENTRY } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const staff = { empId: '7', empName: '张丽娟', officeName: '护理部', mobile: '13910047919', avatar: '', sex: '2' };
const show = () => platform.showPages();

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementations, such as the default answer of
  // addNurseChangeShifts. The slot is plain state and has to be emptied by hand.
  vi.clearAllMocks();
  platform.closePages();
  store.slot = '';
});

describe('the handover template and the time rule', () => {
  it('has fifteen lines, each ended by a line break, the headings ending with a blank', () => {
    // Text that ends in a line break splits into one extra empty string, so 16 pieces are
    // expected; the pop takes the last and leaves 15.
    const lines = HANDOVER_TEMPLATE.split('\n');
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(15);
    expect([lines[0], lines[7], lines[13]]).toEqual(['### 白天情况 ### ', '### 夜间情况 ### ', '### 其他情况 ### ']);
    expect([lines[6], lines[12], lines[14]]).toEqual(['', '', '']);
    expect(lines.slice(8, 12)).toEqual(['卫生记录：', '大小便记录：', '休息状况：', '心态状况：']);
  });

  // Months count from 0, so this is 10 March 2026, 09:30. Passing it in keeps the cases
  // independent of the real clock.
  const now = new Date(2026, 2, 10, 9, 30);
  it.each([
    ['later today', '2026-03-10 23:59', false],
    ['without leading zeros', '2026-3-10 23:5', false],
    ['an earlier day', '2026-03-09 23:59', false],
    ['tomorrow', '2026-03-11 00:00', true],
    ['next year', '2027-1-1 0:0', true],
  ])('a time %s is later than today: %s', (_n, time, later) => {
    // Only days are compared, as padded text: '2026-3-10 23:5' becomes the day 2026-03-10, which
    // equals today and is not later, although its clock time is past 09:30.
    expect(isLaterDay(time, now)).toBe(later);
  });
});

describe('a new handover', () => {
  it('starts from the signed-in carer and the template, and sends the template unchanged', async () => {
    const detail = useHandoverDetail(handovers.form);
    // The form's own openQuery is called, not open(), which would go on to look up the carer's
    // shift.
    await detail.form.openQuery({});
    expect(detail.form.record.value).toMatchObject({ upEmpId: '1', upEmpName: '李秀英', upEmpMobile: '13910000000', situationTxt: '', finishStatus: '0', contents: HANDOVER_TEMPLATE });
    store.slot = staff;
    show();
    // The guard on this field uses the real clock here, so the date must not lie after the day of
    // the run. The text is sent as chosen, without leading zeros added.
    detail.form.choose('shiftTime', '2026-1-2 8:0');
    detail.form.choose('situation', '2');
    // The required check is on the label, while the code is a separate field; a screen has to set
    // both.
    detail.form.choose('situationTxt', '一般');
    await detail.form.submit();
    expect(api.addNurseChangeShifts).toHaveBeenCalledWith(
      expect.objectContaining({ nextEmpId: '7', nextEmpName: '张丽娟', nextEmpMobile: '13910047919', shiftTime: '2026-1-2 8:0', situation: '2', situationTxt: '一般', contents: HANDOVER_TEMPLATE, images: '' }),
      AN_ENTRY,
    );
    expect(platform.notifySuccess).toHaveBeenCalledWith('新增成功', 1000);
  });

  it('names every missing field and scrolls to the first of them', async () => {
    const detail = useHandoverDetail(handovers.form);
    await detail.form.openQuery({});
    detail.form.choose('situation', '1');
    detail.form.choose('situationTxt', '良好');
    await detail.form.submit();
    expect(detail.form.errors.value).toMatchObject({ nextEmpName: '请选择接班员工', shiftTime: '请选择接班时间' });
    expect(detail.form.errors.value.situationTxt).toBeFalsy();
    // Of the two failing checks the successor comes first, with offset 490 in a layout 750 wide.
    // It is scaled to the window: a width of 375 would give 245. closeTo allows for fractions.
    expect(platform.pageScroll).toHaveBeenCalledWith(expect.closeTo((490 * window.innerWidth) / 750), 300);
    expect(api.addNurseChangeShifts).not.toHaveBeenCalled();
  });

  it('clears a time of a later day with the warning', async () => {
    const detail = useHandoverDetail(handovers.form);
    await detail.form.openQuery({});
    const tomorrow = new Date(Date.now() + 24 * 3600_000);
    // Midnight is the earliest time of tomorrow, so this sits right on the border that the guard
    // draws between days.
    detail.form.choose('shiftTime', `${tomorrow.getFullYear()}-${tomorrow.getMonth() + 1}-${tomorrow.getDate()} 0:0`);
    expect(detail.form.record.value.shiftTime).toBe('');
    expect(platform.notifyWarning).toHaveBeenCalledWith('交接班时间不能大于当前时间！', 1000);
  });

  it('takes a picked colleague once, and keeps its choice when the picker is left without one', async () => {
    const detail = useHandoverDetail(handovers.form);
    await detail.form.openQuery({});
    show();
    // A page show with an empty slot must not write empty values into the successor fields.
    expect(detail.form.record.value.nextEmpName).toBe('');
    store.slot = staff;
    show();
    expect(store.slot).toBe('');
    // The slot was emptied when the colleague was taken, so this show stands for leaving the
    // picker without a choice.
    show();
    expect(detail.form.record.value).toMatchObject({ nextEmpId: '7', nextEmpName: '张丽娟', nextEmpMobile: '13910047919' });
  });
});

describe('a stored handover', () => {
  it('shows the record with its situation label and pictures, and leaves the picked-employee slot alone', async () => {
    // The empty contents must stay empty: the template belongs to new handovers and must not fill
    // in for a stored text.
    api.getNurseChangeShiftsDetail.mockResolvedValue({ data: { id: '5', upEmpName: '王建国', situation: '2', contents: '', images: '/a.png,/b.png', finishStatus: 0 } });
    const detail = useHandoverDetail(handovers.form);
    store.slot = staff;
    await detail.form.openQuery({ type: 'detail', id: '5' });
    show();
    expect(api.getNurseChangeShiftsDetail).toHaveBeenCalledWith({ id: '5' });
    expect(detail.form.record.value).toMatchObject({ upEmpName: '王建国', situationTxt: '一般', contents: '', nextEmpName: '' });
    expect(detail.photos.paths.value).toEqual(['/a.png', '/b.png']);
    expect(detail.form.stateOf(detail.editable.value)).toBe('view');
    // A read-only handover does not consume the slot, because the picker's condition is the
    // editable flag.
    expect(store.slot).toEqual(staff);
  });

  it('after a failed load shows the signed-in carer and the template, read-only', async () => {
    api.getNurseChangeShiftsDetail.mockRejectedValue(new RequestFailure());
    const detail = useHandoverDetail(handovers.form);
    await detail.form.openQuery({ type: 'detail', id: '5' });
    // The draft stays at the blank handover when loading fails, but the mode is still detail, so
    // this filled-in record cannot be submitted as a new one.
    expect(detail.form.record.value).toMatchObject({ upEmpName: '李秀英', contents: HANDOVER_TEMPLATE });
    expect(detail.editable.value).toBe(false);
  });
});
