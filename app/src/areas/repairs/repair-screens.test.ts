/*
 * Runs the repair report and appraisal screens' logic against a mocked API, store and platform,
 * from opening a record to the request sent and the notice shown. The detail tests pass the
 * register's real form definition to useRepairDetail, so its checks, offsets and save calls are
 * tested along with the screen. Stored reports come from one base record, unfinished and reported
 * by the signed-in user, and each case overrides the fields it is about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created in vi.hoisted because vi.mock moves above the imports. The detail call has no default
 * answer, so a test has to queue one for each load it expects.
 */
const api = vi.hoisted(() => ({
  addEventRepairs: vi.fn(() => Promise.resolve({ data: { id: '31' } })),
  editEventRepairs: vi.fn(() => Promise.resolve({ data: { id: '5' } })),
  delEventRepairs: vi.fn(() => Promise.resolve({})),
  appraiseEventRepairs: vi.fn(() => Promise.resolve({ data: { id: '5' } })),
  getEventRepairsDetail: vi.fn(),
  getEventRepairsList: vi.fn(),
}));
vi.mock('@/api/events', () => api);
// The user id '1' matches the reportId of the stored record, which makes that report the user's
// own; the dictionary supplies the fault type labels.
vi.mock('@/common/orvo-store', () => ({
  getUserField: (field: string) => ({ id: '1', empName: '李秀英', mobile: '13910000000' })[field] ?? '',
  getDict: () => ({ ec_stoppage_type: [{ dictValue: '1', dictLabel: '水电故障' }, { dictValue: '2', dictLabel: '门窗家具' }] }),
}));

import type { RepairReport } from '@care/protocol';
import { RequestFailure } from '@/api/request';
import { isRepairState, recordStateLabel, useRepairAppraisal, useRepairDetail } from './useRepairReport';
import { repairs } from './register';
import { AN_ENTRY } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

/**
 * Values are typed unknown so that cases can send a code as a number or as a string.
 */
const stored = (over: Partial<Record<keyof RepairReport, unknown>> = {}) => ({
  id: '5',
  stoppageType: '2',
  reportId: '1',
  reportName: '李秀英',
  reportPhone: '13910000000',
  locale: '201房间',
  images: '/p/1.png,/p/2.png',
  illustration: '门锁坏了',
  eventStatus: 0,
  isFinish: 0,
  source: 'app',
  maintenanceImages: '',
  ...over,
});

async function opened(record = stored()) {
  api.getEventRepairsDetail.mockResolvedValueOnce({ data: record });
  const detail = useRepairDetail(repairs.form);
  await detail.form.openQuery({ type: 'detail', id: '5' });
  return detail;
}

beforeEach(() => vi.clearAllMocks());

describe('states', () => {
  // The code ' 1' reads as state 1 despite its space. Empty and null codes must match no state,
  // although Number() would turn both into 0, the code for reported.
  it.each([
    [0, true, '未受理'],
    ['0', true, '未受理'],
    [' 1', false, '处理中'],
    [2, false, '已完结'],
    [7, false, ''],
    ['', false, ''],
    [null, false, ''],
  ])('code %j: reported %s, record label "%s"', (code, reported, label) => {
    expect(isRepairState(code, 0)).toBe(reported);
    expect(recordStateLabel(code)).toBe(label);
  });
});

describe('a new report', () => {
  it('checks the three fields in order, scrolls to the first and sends nothing', async () => {
    // An empty query, having no type, opens a new report.
    const detail = useRepairDetail(repairs.form);
    await detail.form.openQuery({});
    await detail.form.submit();
    expect(detail.form.errors.value).toEqual({ stoppageTypeTxt: '请选择故障类型', locale: '请输入报修地址', illustration: '请输入故障说明' });
    // 130 is the offset of the first failing check, scaled from a layout 750 wide to the window: a
    // window 375 wide would scroll to 65.
    expect(platform.pageScroll).toHaveBeenCalledWith((130 * window.innerWidth) / 750, 300);
    expect(api.addEventRepairs).not.toHaveBeenCalled();
  });

  it('sends the reporter and the reported fields only, then "新增成功"', async () => {
    const detail = useRepairDetail(repairs.form);
    await detail.form.openQuery({});
    // Code and label are set separately; the required check looks at the label, stoppageTypeTxt.
    detail.form.set('stoppageType', detail.faultTypes[1].value);
    detail.form.set('stoppageTypeTxt', detail.faultTypes[1].text);
    detail.form.set('locale', '210房间');
    detail.form.set('illustration', '推拉门卡住');
    await detail.form.submit();
    // The blank report also holds maintenanceImages, which must be missing from what is sent.
    expect(api.addEventRepairs).toHaveBeenCalledWith({
      reportId: '1',
      reportName: '李秀英',
      reportPhone: '13910000000',
      stoppageType: '2',
      stoppageTypeTxt: '门窗家具',
      locale: '210房间',
      images: '',
      illustration: '推拉门卡住',
    }, AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('新增成功', 1000);
  });
});

describe('a stored report', () => {
  it('loads with the fault type label and offers changes only while reported', async () => {
    const detail = await opened(stored({ eventStatus: '0' }));
    expect(detail.form.record.value.stoppageTypeTxt).toBe('门窗家具');
    // The stored text holds the paths joined by a comma; the picture field splits it into a list.
    expect(detail.photos.paths.value).toEqual(['/p/1.png', '/p/2.png']);
    expect(detail.reported.value).toBe(true);
    expect(detail.stateLabel.value).toBe('未受理');
    expect(detail.showHandling.value).toBe(false);
    const finished = await opened(stored({ eventStatus: 2, isFinish: 1 }));
    expect(finished.reported.value).toBe(false);
    expect(finished.showHandling.value).toBe(true);
  });

  it('offers nothing when the load fails, and shows the signed-in reporter', async () => {
    api.getEventRepairsDetail.mockRejectedValueOnce(new RequestFailure());
    const detail = useRepairDetail(repairs.form);
    await detail.form.openQuery({ type: 'detail', id: '5' });
    expect(detail.form.mode.value).toBe('detail');
    expect(detail.reported.value).toBe(false);
    // With no answer landed the blank record stays on screen, and its reporter fields are filled
    // from the signed-in user.
    expect(detail.form.record.value).toMatchObject({ reportName: '李秀英', reportPhone: '13910000000', illustration: '' });
  });

  it('edits through the pen; removing a picture sends the rest, removing all sends ""', async () => {
    const detail = await opened();
    detail.toggle();
    expect(detail.form.mode.value).toBe('edit');
    detail.photos.remove(0);
    await detail.form.submit();
    expect(api.editEventRepairs).toHaveBeenLastCalledWith(expect.objectContaining({ id: '5', images: '/p/2.png', source: 'app' }), AN_ENTRY);
    const again = await opened();
    again.toggle();
    again.photos.remove(0);
    // Positions shift after a removal: the second picture has moved to 0, so the same index
    // empties the list.
    again.photos.remove(0);
    await again.form.submit();
    expect(api.editEventRepairs).toHaveBeenLastCalledWith(expect.objectContaining({ images: '' }), AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('修改成功', 1000);
  });

  it('leaves edit mode by the pen after asking, showing the report as stored, never the unsent change', async () => {
    const detail = await opened();
    detail.toggle();
    detail.form.set('illustration', '门锁和门把手都坏了');
    detail.toggle();
    // The pen asks first and the mode changes only after the answer, so the test has to wait for
    // it.
    await vi.waitFor(() => expect(detail.form.mode.value).toBe('detail'));
    expect(platform.confirmDialog).toHaveBeenCalledWith('修改的内容尚未提交，确定放弃修改吗？');
    expect(detail.form.record.value.illustration).toBe('门锁坏了');
    // The one call is the opening load: the stored text comes back without asking the server
    // again.
    expect(api.getEventRepairsDetail).toHaveBeenCalledTimes(1);
    expect(api.editEventRepairs).not.toHaveBeenCalled();
  });

  // The refusal follows isFinish, as number or string, while eventStatus is still 0 in these
  // records. Source pc blocks only the removal, as the next test shows by editing such a report.
  it.each([
    ['finished', { isFinish: 1 }, 'toggle', '该项目已完成，不可修改！'],
    ['finished', { isFinish: '1' }, 'remove', '该项目已完成，不可删除！'],
    ['entered at the office', { source: 'pc' }, 'remove', 'pc端添加项目不可删除！'],
  ] as const)('a report %s refuses %s with its notice', async (_n, over, action, notice) => {
    const detail = await opened(stored(over));
    detail[action]();
    expect(platform.notifyError).toHaveBeenCalledWith(notice, 1000);
    expect(detail.form.mode.value).toBe('detail');
    // A refused action stops before the question is asked, so neither the dialog nor the delete
    // call may happen.
    expect(platform.confirmDialog).not.toHaveBeenCalled();
    expect(api.delEventRepairs).not.toHaveBeenCalled();
  });

  it('lets a report from the office be edited, and deletes an app report after the question', async () => {
    const office = await opened(stored({ source: 'pc' }));
    office.toggle();
    expect(office.form.mode.value).toBe('edit');
    const mine = await opened();
    mine.remove();
    await vi.waitFor(() => expect(api.delEventRepairs).toHaveBeenCalledWith({ id: '5' }));
    expect(platform.confirmDialog).toHaveBeenCalledWith('确定要删除吗？');
    expect(platform.notifySuccess).toHaveBeenCalledWith('已删除', 1000);
  });
});

describe('the way to the appraisal', () => {
  // Satisfaction 0 counts as no stars given yet. The reportId stays '1', so these fields alone
  // make the base report appraisable by its own reporter.
  const finished = { eventStatus: 2, isFinish: 1, degreeOfSatisfaction: 0 };

  it.each([
    ["a finished report of one's own without stars", finished, true],
    ['one already appraised', { ...finished, degreeOfSatisfaction: 4 }, false],
    ["a colleague's finished report", { ...finished, reportId: '2' }, false],
    ['a report still under repair', { eventStatus: 1, isFinish: 0, degreeOfSatisfaction: 0 }, false],
  ])('is offered on %s: %s', async (_n, over, offered) => {
    const detail = await opened(stored(over));
    expect(detail.appraisable.value).toBe(offered);
  });

  it('opens the appraisal of the report and, back from it, loads the report again', async () => {
    platform.newPage();
    const detail = await opened(stored(finished));
    // The page's first show must not load again, since opening has just done so; only a show after
    // appraise() does.
    await platform.page.show();
    expect(api.getEventRepairsDetail).toHaveBeenCalledTimes(1);
    detail.appraise();
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/work-bench/report-repair/finish?id=5');
    // Queued before the page shows, because showing it starts the second load; the 5 stars then
    // withdraw the offer.
    api.getEventRepairsDetail.mockResolvedValueOnce({ data: stored({ ...finished, degreeOfSatisfaction: 5 }) });
    await platform.page.show();
    await vi.waitFor(() => expect(detail.appraisable.value).toBe(false));
    expect(api.getEventRepairsDetail).toHaveBeenCalledTimes(2);
  });
});

describe('the appraisal', () => {
  // The text is filled in and the stars are not, so the error can only come from the missing
  // stars.
  it('asks for stars whatever the text, and sends nothing', async () => {
    const { form, open } = useRepairAppraisal();
    open({ id: '9' });
    form.set('appraiseContent', '很好');
    await form.submit();
    expect(form.errors.value).toEqual({ degreeOfSatisfaction: '请选择满意度' });
    expect(api.appraiseEventRepairs).not.toHaveBeenCalled();
  });

  // The matcher treats an undefined property as absent, so the case without a report passes
  // whether id is left out or undefined.
  it.each([
    ['with the report', { id: '9' }, { id: '9' }],
    ['without a report', {}, {}],
  ])('sends stars, text and an empty picture list %s', async (_n, query, sentId) => {
    const { form, open } = useRepairAppraisal();
    open(query);
    form.set('degreeOfSatisfaction', 4);
    form.set('appraiseContent', '很好');
    await form.submit();
    // appraiseImages is never set here, yet it has to be sent as ''.
    expect(api.appraiseEventRepairs).toHaveBeenCalledWith({ ...sentId, degreeOfSatisfaction: 4, appraiseContent: '很好', appraiseImages: '' }, AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('评价成功', 1000);
  });
});
