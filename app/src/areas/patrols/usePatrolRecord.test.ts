/*
 * Checks the patrol record screen from opening to saving, along with the two plain functions
 * beneath it: the rule for picked times and the building of the working copy. Opening loads the
 * plans first and then, for a stored patrol, its record. Edits go through the form, the time
 * chooser and the photo list, and submitting brings them together in one request. The clock is
 * faked and the API, dictionary and signed-in user are mocked, so that days, the age of a record
 * and the right to edit are all fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PatrolRecord } from '@care/protocol';

/**
 * The order of loads across two separate mocks is logged here, since each mock records just its
 * own calls.
 */
const calls: string[] = [];
const api = vi.hoisted(() => ({
  getAllListForSelecter: vi.fn(),
  getHousePatrolDetail: vi.fn(),
  addHousePatrol: vi.fn(() => Promise.resolve({ data: { id: '9' } })),
  editHousePatrol: vi.fn(() => Promise.resolve({ data: { id: '4' } })),
}));
vi.mock('@/api/registers', () => api);
// The signed-in user has the code demo_nurse01, the same as createBy in stored(), so a stored
// patrol counts as the user's own unless a test changes it. Fields other than empName read as
// empty.
vi.mock('@/common/orvo-store', () => ({
  getDict: () => ({ ec_nurse_house_situation: [{ dictValue: '1', dictLabel: '良好' }, { dictValue: '4', dictLabel: '需整改' }] }),
  getUserField: (field: string) => ({ empName: '李秀英' })[field] ?? '',
  getUserCode: () => 'demo_nurse01',
}));

import { RequestFailure } from '@/api/request';
import { acceptsTime, patrolDraftOf, usePatrolRecord, type ChosenTimes, type PatrolTime } from './usePatrolRecord';
import { FRESH_RECORD_MS } from '@/composables/useRecordForm';
import { AN_ENTRY } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

/**
 * The same day as the clock set in beforeEach. acceptsTime takes today as an argument, so its
 * cases do not read the clock.
 */
const TODAY = '2026-03-10';

/**
 * A patrol that its creator may still edit: the user's own, with moreThan24 false. Tests override
 * single fields to take that right away or to imitate a change on the server.
 */
function stored(change: Partial<PatrolRecord> = {}): PatrolRecord {
  return {
    id: '4',
    palnId: '2',
    planName: '1号楼夜间巡房',
    greffier: '李秀英',
    patrolStartDate: '2026-03-10 08:00',
    patrolEndDate: '2026-03-10 08:40',
    situation: '4',
    instructions: '',
    images: '/js/userfiles/upload/202603/a.png,/js/userfiles/upload/202603/b.png',
    finishStatus: 0,
    createBy: 'demo_nurse01',
    createDate: '2026-03-10 08:45:00',
    moreThan24: false,
    ...change,
  };
}

beforeEach(() => {
  vi.clearAllMocks();
  // Faking Date and the timeouts lets a test jump ahead, to make a loaded record old or to let the
  // delayed return to the previous page happen.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 2, 10, 9, 30));
  // Emptied in place, because the mocks below push into this same array and clearing the mocks
  // does not touch it.
  calls.length = 0;
  // Both loads are given their normal answers again before each test. Clearing mocks keeps
  // implementations, so a rejection or altered record set by one test would otherwise remain for
  // the next.
  api.getAllListForSelecter.mockImplementation(() => {
    calls.push('plans');
    return Promise.resolve({ data: [{ id: '1', planName: '1号楼日间巡房' }, { id: '2', planName: '1号楼夜间巡房' }] });
  });
  api.getHousePatrolDetail.mockImplementation(() => {
    calls.push('detail');
    return Promise.resolve({ data: stored() });
  });
});
afterEach(() => vi.useRealTimers());

describe('which picked times are sensible', () => {
  // Against today just the day counts: 23:50 today is accepted although the clock stands at 09:30.
  // Against the other chosen time the minute counts, and equality is allowed. The unpadded cases
  // guard against comparing plain text, where '2026-3-8 1:03' would sort after '2026-03-08 01:04'
  // because '3' comes after '0', and an end one minute too early would pass.
  it.each<[string, PatrolTime, string, ChosenTimes, boolean]>([
    ['a start later today', 'patrolStartDate', '2026-03-10 23:50', {}, true],
    ['a start tomorrow', 'patrolStartDate', '2026-03-11 00:00', {}, false],
    ['an end tomorrow', 'patrolEndDate', '2026-03-11 08:00', {}, false],
    ['a start on the day of the chosen end, at an earlier hour', 'patrolStartDate', '2026-03-08 21:00', { patrolEndDate: '2026-03-08 22:00' }, true],
    ['a start on the day of the chosen end, a minute after it', 'patrolStartDate', '2026-03-08 22:01', { patrolEndDate: '2026-03-08 22:00' }, false],
    ['a start at the chosen end', 'patrolStartDate', '2026-03-08 22:00', { patrolEndDate: '2026-03-08 22:00' }, true],
    ['a start the day after the chosen end', 'patrolStartDate', '2026-03-09 08:00', { patrolEndDate: '2026-03-08 23:59' }, false],
    ['an end the day before the chosen start', 'patrolEndDate', '2026-03-07 23:59', { patrolStartDate: '2026-03-08 00:00' }, false],
    ['an end on the day of the chosen start, later', 'patrolEndDate', '2026-3-8 1:05', { patrolStartDate: '2026-03-08 01:04' }, true],
    ['an end on the day of the chosen start, a minute before it', 'patrolEndDate', '2026-3-8 1:03', { patrolStartDate: '2026-03-08 01:04' }, false],
    ['an end at the chosen start', 'patrolEndDate', '2026-03-08 01:04', { patrolStartDate: '2026-03-08 01:04' }, true],
    ['an end with no start chosen on the screen', 'patrolEndDate', '2026-01-01 08:00', {}, true],
  ])('%s: %s', (_n, field, picked, chosen, ok) => {
    expect(acceptsTime(field, picked, chosen, TODAY)).toBe(ok);
  });
});

describe('opening the record screen', () => {
  // An empty query means a new patrol. The whole record is compared, so a field added to the blank
  // draft has to be added here too. finishStatus starts as the text '0', while a stored record
  // carries the number 0.
  it('starts a new patrol under the signed-in staff member, with the plans to choose from', async () => {
    const screen = usePatrolRecord();
    await screen.open({});
    expect(screen.form.mode.value).toBe('add');
    expect(screen.form.record.value).toEqual({
      palnId: '', planName: '', greffier: '李秀英', patrolStartDate: '', patrolEndDate: '', situation: '', situationTxt: '', instructions: '', images: '', finishStatus: '0',
    });
    expect(screen.plans.value).toEqual([{ text: '1号楼日间巡房', value: '1' }, { text: '1号楼夜间巡房', value: '2' }]);
    expect(screen.situations.value).toEqual([{ text: '良好', value: '1' }, { text: '需整改', value: '4' }]);
    expect(api.getHousePatrolDetail).not.toHaveBeenCalled();
  });

  // The log must show the plans before the record. The comma-separated images text is split into
  // single paths for the photo list, and code '4' is turned into its label.
  it('loads a stored patrol only after the plans, with its situation label and pictures', async () => {
    const screen = usePatrolRecord();
    await screen.open({ type: 'detail', id: '4', moreThan24: 'false' });
    expect(calls).toEqual(['plans', 'detail']);
    expect(api.getHousePatrolDetail).toHaveBeenCalledWith({ id: '4' });
    expect(screen.form.mode.value).toBe('detail');
    expect(screen.form.record.value).toMatchObject({ situationTxt: '需整改', planName: '1号楼夜间巡房', instructions: '' });
    expect(screen.photos.paths.value).toEqual(['/js/userfiles/upload/202603/a.png', '/js/userfiles/upload/202603/b.png']);
  });

  // The pen needs the user to be the creator and neither source to call the patrol finished. The
  // flag from the row arrives as text and may be missing, and the loaded record can overrule a
  // 'false' that has become outdated.
  it.each<[string, Partial<PatrolRecord>, string | undefined, boolean]>([
    ['its creator, not finished', {}, 'false', true],
    ['its creator, no flag passed', {}, undefined, true],
    ['its creator, the row flagged finished', {}, 'true', false],
    ['its creator, the record finished meanwhile', { moreThan24: true }, 'false', false],
    ['a colleague', { createBy: 'demo_nurse02' }, 'false', false],
  ])('offers the pen to %s: %s', async (_n, change, flag, pen) => {
    api.getHousePatrolDetail.mockResolvedValue({ data: stored(change) });
    const screen = usePatrolRecord();
    await screen.open({ type: 'detail', id: '4', moreThan24: flag });
    expect(screen.canEdit.value).toBe(pen);
  });

  // The mode shows how far opening came. When the plans fail, the record is never requested and
  // the screen stays in 'add'. When the record fails, the mode is already 'detail', but the draft
  // is empty and must not be editable.
  it.each([
    ['the plans', 'add', false],
    ['the record', 'detail', false],
  ])('after a failed load of %s stays %s with a new empty record and no pen', async (failing, mode) => {
    if (failing === 'the plans') api.getAllListForSelecter.mockRejectedValue(new RequestFailure());
    else api.getHousePatrolDetail.mockRejectedValue(new RequestFailure());
    const screen = usePatrolRecord();
    await screen.open({ type: 'detail', id: '4' });
    expect(screen.form.mode.value).toBe(mode);
    expect(screen.form.record.value.planName).toBe('');
    expect(screen.canEdit.value).toBe(false);
    if (failing === 'the plans') expect(api.getHousePatrolDetail).not.toHaveBeenCalled();
  });
});

describe('choosing and sending', () => {
  // Three of the five choices are refused: a start tomorrow, an end the day before the start, and
  // an end at 20:59 against a start at 21:00. A refused time leaves the field as it was, here
  // empty, and each refusal warns once.
  it('takes a time only when sensible, and checks the end against the start chosen on the screen', async () => {
    const screen = usePatrolRecord();
    await screen.open({});
    screen.chooseTime('patrolStartDate', '2026-03-11 08:00');
    expect(screen.form.record.value.patrolStartDate).toBe('');
    expect(platform.notifyWarning).toHaveBeenLastCalledWith('请选择合理范围的时间', 1000);
    screen.chooseTime('patrolStartDate', '2026-03-09 21:00');
    screen.chooseTime('patrolEndDate', '2026-03-08 22:00');
    expect(screen.form.record.value).toMatchObject({ patrolStartDate: '2026-03-09 21:00', patrolEndDate: '' });
    // The same day, but before the start (as typed by the picker, without leading zeros).
    screen.chooseTime('patrolEndDate', '2026-3-9 20:59');
    expect(screen.form.record.value.patrolEndDate).toBe('');
    screen.chooseTime('patrolEndDate', '2026-03-09 21:40');
    expect(screen.form.record.value.patrolEndDate).toBe('2026-03-09 21:40');
    expect(platform.notifyWarning).toHaveBeenCalledTimes(3);
  });

  // The stored start is 2026-03-10 08:00, yet an end on the evening before is accepted. Limits
  // come from times chosen during this visit, not from loaded ones.
  it('lets a loaded start time take no part until chosen anew', async () => {
    const screen = usePatrolRecord();
    await screen.open({ type: 'detail', id: '4' });
    await screen.form.toggleEdit();
    screen.chooseTime('patrolEndDate', '2026-03-09 23:00');
    expect(screen.form.record.value.patrolEndDate).toBe('2026-03-09 23:00');
  });

  // The situation is filled in and greffier comes from the signed-in user, so neither appears
  // among the errors.
  it('sends nothing while a required field is empty and scrolls to the first that failed', async () => {
    const screen = usePatrolRecord();
    await screen.open({});
    screen.form.choose('situation', '1');
    screen.form.choose('situationTxt', '良好');
    await screen.form.submit();
    expect(screen.form.errors.value).toEqual({ planName: '请选择巡房计划', patrolStartDate: '请选择开始时间', patrolEndDate: '请选择结束时间' });
    // The scroll target grows with the window: 120 at a width of 750, and in proportion at other
    // widths.
    expect(platform.pageScroll).toHaveBeenCalledWith((120 * window.innerWidth) / 750, 300);
    expect(api.addHousePatrol).not.toHaveBeenCalled();
  });

  it('sends a new patrol with its plan, times, situation and pictures, then says "新增成功" and goes back', async () => {
    const screen = usePatrolRecord();
    await screen.open({});
    screen.form.choose('palnId', '1');
    screen.form.choose('planName', '1号楼日间巡房');
    screen.chooseTime('patrolStartDate', '2026-03-10 08:00');
    screen.chooseTime('patrolEndDate', '2026-03-10 08:40');
    screen.form.choose('situation', '4');
    screen.form.choose('situationTxt', '需整改');
    screen.form.set('instructions', '108房间呼叫器失灵');
    // The pictures live in the photo list and not in the record until sending, when the paths are
    // joined with commas into images.
    screen.photos.paths.value = ['/js/userfiles/upload/202603/a.png', '/js/userfiles/upload/202603/b.png'];
    await screen.form.submit();
    // A second submit straight after a successful one must not create a second patrol, hence the
    // single call expected below.
    await screen.form.submit();
    expect(api.addHousePatrol).toHaveBeenCalledTimes(1);
    expect(api.addHousePatrol).toHaveBeenCalledWith({
      palnId: '1', planName: '1号楼日间巡房', greffier: '李秀英', patrolStartDate: '2026-03-10 08:00', patrolEndDate: '2026-03-10 08:40',
      situation: '4', situationTxt: '需整改', instructions: '108房间呼叫器失灵',
      images: '/js/userfiles/upload/202603/a.png,/js/userfiles/upload/202603/b.png', finishStatus: '0',
    }, AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('新增成功', 1000);
    // The screen goes back after a delay, so the faked clock has to be moved before navigateBack
    // can be seen.
    vi.advanceTimersByTime(1000);
    expect(platform.navigateBack).toHaveBeenCalledTimes(1);
  });

  // The server's answer changes after opening, and the clock then moves on by FRESH_RECORD_MS, so
  // that switching to edit fetches the record again. Without that second load the old instructions
  // would be sent back over the newer ones.
  it('changes a patrol shown a while on the server\'s current copy, with the pictures rebuilt, and says "修改成功"', async () => {
    const screen = usePatrolRecord();
    await screen.open({ type: 'detail', id: '4' });
    api.getHousePatrolDetail.mockResolvedValue({ data: stored({ instructions: '后台补充的说明', images: '/js/userfiles/upload/202603/a.png' }) });
    vi.advanceTimersByTime(FRESH_RECORD_MS);
    await screen.form.toggleEdit();
    expect(screen.form.mode.value).toBe('edit');
    // canEdit is about offering the switch to editing, so it turns false once the form is in edit
    // mode.
    expect(screen.canEdit.value).toBe(false);
    // The current copy holds one picture, where the first load had two. Removing index 0 therefore
    // leaves none, and images must be sent as an empty text.
    screen.photos.remove(0);
    screen.form.choose('situation', '1');
    screen.form.choose('situationTxt', '良好');
    await screen.form.submit();
    // The request carries the complete stored record with the changes laid over it, including
    // fields the screen did not touch, such as createBy, plus the label in situationTxt.
    expect(api.editHousePatrol).toHaveBeenCalledWith({ ...stored({ instructions: '后台补充的说明', images: '', situation: '1' }), situationTxt: '良好' }, AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('修改成功', 1000);
  });

  // The rejection applies to the first call, after which the mock's normal success answer returns.
  // The form must be free again with its input kept, so the second submit goes out without
  // anything being typed again.
  it('keeps the input after a failed save and sends it again', async () => {
    api.addHousePatrol.mockRejectedValueOnce(new RequestFailure());
    const screen = usePatrolRecord();
    await screen.open({});
    screen.form.choose('palnId', '1');
    screen.form.choose('planName', '1号楼日间巡房');
    screen.chooseTime('patrolStartDate', '2026-03-10 08:00');
    screen.chooseTime('patrolEndDate', '2026-03-10 08:40');
    screen.form.choose('situation', '1');
    screen.form.choose('situationTxt', '良好');
    await screen.form.submit();
    await flushPromises();
    expect(screen.form.busy.value).toBe(false);
    expect(screen.form.record.value.planName).toBe('1号楼日间巡房');
    await screen.form.submit();
    expect(api.addHousePatrol).toHaveBeenCalledTimes(2);
  });
});

describe('a loaded record as the working copy', () => {
  // Code '9' is not in the mocked dictionary, so its label becomes empty while the code itself is
  // kept. The other texts are missing from the record and must read as '' and not undefined.
  it('reads absent texts as empty and looks the label up', () => {
    expect(patrolDraftOf({ id: '4', situation: '9' })).toMatchObject({ id: '4', situation: '9', situationTxt: '', planName: '', images: '', instructions: '' });
  });
});
