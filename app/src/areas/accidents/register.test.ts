/*
 * Tests the nursing and the incident register from their plain rules up to the detail screen. The
 * events API and the store are replaced by fakes, so a record starts in `stored()`, becomes a
 * working copy through the register's own load, and is checked again as the argument of the add or
 * edit call. The fakes are shared by the cases: the setup before each one clears their calls and
 * puts the residents and the default record back, and a case that needs another record sets it
 * before it opens the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { EventRecord } from '@care/protocol';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns must be lifted as
 * well; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  addEventAccident: vi.fn(() => Promise.resolve({ data: { id: '9' } })),
  editEventAccident: vi.fn(() => Promise.resolve({ data: { id: '4' } })),
  getEventAccidentDetail: vi.fn(),
  getEventListForAPP: vi.fn(() => Promise.resolve({ data: { list: [], count: 0 } })),
}));
vi.mock('@/api/events', () => api);
/**
 * The dictionaries overlap on purpose of the lookups: '1' has a different label in each, '2'
 * exists for nursing accidents alone and '3' for incidents alone, so reading the wrong one shows.
 * The residents are read at call time, which lets the setup replace the array.
 */
const store = vi.hoisted(() => ({
  residents: [] as unknown[],
  getNurseOlderList: vi.fn(() => store.residents),
  getUserField: vi.fn((field: string) => ({ id: '1', empName: '李秀英' })[field] ?? ''),
  getDict: vi.fn(() => ({
    ec_nurse_event_type: [{ dictValue: '1', dictLabel: '跌倒' }, { dictValue: '2', dictLabel: '坠床' }],
    ec_burst_event_type: [{ dictValue: '1', dictLabel: '突发疾病' }, { dictValue: '3', dictLabel: '走失' }],
  })),
}));
vi.mock('@/common/orvo-store', () => store);

import { RequestFailure } from '@/api/request';
import { checkRecord } from '@/composables/form-rules';
import {
  END_BEFORE_START,
  NOT_RESPONSIBLE,
  START_BEFORE_OCCURRENCE,
  timeOrderWarning,
  useAccidentDetail,
  type AccidentDraft,
} from './useAccident';
import { incidents as burst, nurseAccidents as nurse, type AccidentRegister } from './register';
import { AN_ENTRY, LIST_CALL } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

/** A stored record as the record screen of `register` loads it. */
async function loaded(record: Partial<EventRecord>, register: AccidentRegister = nurse): Promise<AccidentDraft> {
  // Queued ahead of the default answer, which serves the calls after this one.
  api.getEventAccidentDetail.mockResolvedValueOnce({ data: record });
  const draft = await register.form.load?.('4');
  // `load` is optional and may give nothing; throwing names that cause and narrows the type for
  // the return.
  if (!draft) throw new Error('the register loads no record');
  return draft;
}

/**
 * The defaults depend on each other: empId '1' is the signed-in user of the store fake, so the
 * record may be edited, and the times run in order, 08:05, 08:10, 08:40. `images` joins two paths
 * with a comma, `eventImages` holds one.
 */
function stored(overrides: Partial<EventRecord> = {}): EventRecord {
  return {
    id: '4',
    category: 'nurse',
    patientId: '11',
    patientName: '曾国华',
    bedFullName: '1号楼-1层-101-1床',
    empId: '1',
    empName: '李秀英',
    accidentType: '2',
    accidentTypeTxt: '坠床',
    name: '坠床',
    occurrenceTime: '2026-03-10 08:05',
    locale: '房间',
    instruction: '夜间坠床',
    eventImages: '/p/a.png',
    startTime: '2026-03-10 08:10',
    endTime: '2026-03-10 08:40',
    measure: '扶回床上',
    images: '/p/b.png,/p/c.png',
    remarks: '',
    situationTxt: '',
    createDate: '2026-03-10 09:00:00',
    ...overrides,
  };
}

/** A complete working copy whose form passes every rule. */
const complete = async (overrides: Partial<AccidentDraft> = {}): Promise<AccidentDraft> => ({ ...(await loaded(stored())), ...overrides });

beforeEach(() => {
  vi.clearAllMocks();
  // The two residents differ in `liveReturnStatus`, and the detail screen is expected to offer
  // both.
  store.residents = [
    { id: 'p1', patientId: 11, patientName: '曾国华', bedFullName: '1号楼-1层-101-1床', liveReturnStatus: 0 },
    { id: 'p2', patientId: 12, patientName: '单桂芝', bedFullName: '2号楼-1层-102-2床', liveReturnStatus: 1 },
  ];
  // Clearing the mocks drops their calls but keeps their implementations, so without this line a
  // record set by one case with `mockResolvedValue` would reach the next.
  api.getEventAccidentDetail.mockResolvedValue({ data: stored() });
});

describe('the order of times', () => {
  // The start has no leading zeros, so the times cannot be compared as text: '2026-03-10 08:11'
  // sorts before '2026-3-10 8:10', and the first case would give no warning.
  const set = { occurrenceTime: '2026-03-10 08:05', startTime: '2026-3-10 8:10', endTime: '2026-03-10 08:40' };
  // Equal times are in order. When a start breaks both rules, as 08:00 does with an end at 07:00
  // and an occurrence at 08:05, the end's warning wins. An end is compared with the start alone,
  // so without a start even one before the occurrence passes.
  it.each([
    ['an occurrence after the handling start', set, 'occurrenceTime', '2026-03-10 08:11', START_BEFORE_OCCURRENCE],
    ['an occurrence equal to the handling start', set, 'occurrenceTime', '2026-03-10 08:10', ''],
    ['an occurrence without a handling start', { ...set, startTime: '' }, 'occurrenceTime', '2026-03-11 08:00', ''],
    ['a start after the end', set, 'startTime', '2026-03-10 08:41', END_BEFORE_START],
    ['a start after the end and before the occurrence: the end speaks', { ...set, endTime: '2026-03-10 07:00' }, 'startTime', '2026-03-10 08:00', END_BEFORE_START],
    ['a start before the occurrence', set, 'startTime', '2026-03-10 08:04', START_BEFORE_OCCURRENCE],
    ['a start equal to the occurrence and the end', { ...set, endTime: '2026-03-10 08:05' }, 'startTime', '2026-3-10 8:5', ''],
    ['a start with nothing else set', { occurrenceTime: '', startTime: '', endTime: '' }, 'startTime', '2026-03-10 08:04', ''],
    ['an end before the start', set, 'endTime', '2026-03-10 08:09', END_BEFORE_START],
    ['an end equal to the start', set, 'endTime', '2026-03-10 08:10', ''],
    ['an end before the occurrence but without a start', { ...set, startTime: '' }, 'endTime', '2026-03-10 07:00', ''],
  ] as const)('%s', (_n, record, field, chosen, warning) => {
    // The record still holds the field's old value; `chosen` stands in for it in the comparison.
    expect(timeOrderWarning(record, field, chosen)).toBe(warning);
  });
});

describe('the working copy and its rules', () => {
  it('starts a nursing accident with an empty situation and an incident without one, both for the signed-in staff member', () => {
    expect(nurse.form.blank()).toMatchObject({ empId: '1', empName: '李秀英', situationTxt: '', images: '', patientName: '' });
    // An empty text would still count as a property, so the key itself has to be missing.
    expect(burst.form.blank()).not.toHaveProperty('situationTxt');
  });

  // The label is looked up anew by type and the stored 'stale' is dropped. Type '2' is missing
  // from the incident dictionary and gives '', not the old text.
  it.each([
    ['nurse', nurse, '2', '坠床'],
    ['burst', burst, '3', '走失'],
    ['burst', burst, '2', ''],
  ] as const)('labels a loaded %s record of type %s from its own dictionary', async (_n, register, type, label) => {
    expect((await loaded(stored({ accidentType: type, accidentTypeTxt: 'stale' }), register)).accidentTypeTxt).toBe(label);
  });

  it('reads missing texts of a loaded record as empty', async () => {
    const draft = await loaded({ id: '4', accidentType: '1' });
    expect(draft).toMatchObject({ id: '4', remarks: '', images: '', eventImages: '', locale: '', accidentTypeTxt: '跌倒' });
  });

  // A later section stays silent until the earlier one passes: the first row lacks `startTime`
  // too, yet only the two basic fields are reported.
  it.each([
    ['the basic section first, with its offsets', nurse, { patientName: '', locale: '', startTime: '' }, [['patientName', 120], ['locale', 860]]],
    ['then the handling section', nurse, { startTime: '', measure: '' }, [['startTime', 1765], ['measure', 2135]]],
    ['then the handling pictures of a nursing accident', nurse, { images: '' }, [['images', 2405]]],
    ['no pictures needed for an incident', burst, { images: '', eventImages: '' }, []],
  ] as const)('checks %s', async (_n, register, overrides, failures) => {
    const record = await complete(overrides);
    const found = checkRecord(record, register.form.checks('add', record));
    expect(found.map((f) => [f.field, f.offset])).toEqual(failures);
  });

  it.each([
    [nurse, '请选择发生时间'],
    [burst, '请输入发生时间'],
  ])('asks for a missing time of occurrence in the words of its register', async (register, message) => {
    const record = await complete({ occurrenceTime: '' });
    const [failure] = checkRecord(record, register.form.checks('add', record));
    expect(failure).toEqual({ field: 'occurrenceTime', message, offset: 675 });
  });

  // The stored name is 坠床 throughout, which tells the sources apart: type '3' gives 走失 in the
  // list, from the dictionary, but 坠床 in the search, from the record. An unknown type leaves
  // nothing after the colon.
  it.each([
    ['an incident with its type label', burst, stored({ accidentType: '3' }), 'list', '曾国华:走失'],
    ['an incident whose type the dictionary lacks', burst, stored({ accidentType: '9' }), 'list', '曾国华:'],
    ['an accident with its description', nurse, stored(), 'list', '曾国华:夜间坠床'],
    ['a search row with the record\'s name', burst, stored({ accidentType: '3' }), 'search', '曾国华:坠床'],
  ] as const)('titles %s', (_n, register, record, place, title) => {
    expect(register.rowTitle(record, place)).toBe(title);
  });

  // `first` must not reach the API, and `call` travels as the second argument instead of among the
  // parameters. The search sends a name and no `type`.
  it.each([
    ['the list of one\'s own', () => nurse.list({ pageNo: 1, pageSize: 10, first: true, call: LIST_CALL }, 'me', {}), { pageNo: 1, pageSize: 10, category: 'nurse', type: 'me' }],
    ['the list of all', () => burst.list({ pageNo: 2, pageSize: 10, first: false, call: LIST_CALL }, 'all', {}), { pageNo: 2, pageSize: 10, category: 'burst', type: 'all' }],
    ['the search', () => burst.search({ pageNo: 1, pageSize: 10, first: true, call: LIST_CALL }, '曾'), { pageNo: 1, pageSize: 10, category: 'burst', patientName: '曾' }],
  ])('%s asks for %j', async (_n, load, params) => {
    await load();
    expect(api.getEventListForAPP).toHaveBeenCalledWith(params, LIST_CALL);
  });
});

describe('the detail screen', () => {
  it('offers all of today\'s residents and the register\'s types, and opens a new record in "add"', async () => {
    const detail = useAccidentDetail(burst);
    await detail.open({});
    expect(detail.form.mode.value).toBe('add');
    expect(detail.residents.value.map((r) => r.text)).toEqual(['曾国华 1号楼-1层-101-1床', '单桂芝 2号楼-1层-102-2床']);
    expect(detail.types.value.map((t) => t.text)).toEqual(['突发疾病', '走失']);
    expect(api.getEventAccidentDetail).not.toHaveBeenCalled();
  });

  it('clears a time that breaks the order and warns for 1 s', async () => {
    const detail = useAccidentDetail(nurse);
    await detail.open({});
    // With no other time set there is nothing to compare, so the start is kept. The occurrence
    // chosen next, 08:30, lies after 08:10: the value just chosen is cleared, not the start.
    detail.form.choose('startTime', '2026-03-10 08:10');
    detail.form.choose('occurrenceTime', '2026-03-10 08:30');
    expect(detail.form.record.value.occurrenceTime).toBe('');
    expect(platform.notifyWarning).toHaveBeenCalledWith(START_BEFORE_OCCURRENCE, 1000);
    // An end equal to the start is allowed, so the number of warnings stays at one.
    detail.form.choose('endTime', '2026-03-10 08:10');
    expect(detail.form.record.value).toMatchObject({ startTime: '2026-03-10 08:10', endTime: '2026-03-10 08:10' });
    expect(platform.notifyWarning).toHaveBeenCalledTimes(1);
  });

  it('keeps a staff member who is not responsible in "detail"', async () => {
    // The signed-in user has id '1', so this record belongs to someone else.
    api.getEventAccidentDetail.mockResolvedValue({ data: stored({ empId: '2', empName: '王建国' }) });
    const detail = useAccidentDetail(nurse);
    await detail.open({ type: 'detail', id: '4' });
    detail.pen();
    await flushPromises();
    expect(platform.notifyError).toHaveBeenCalledWith(NOT_RESPONSIBLE, 1000);
    expect(detail.form.mode.value).toBe('detail');
    // The one call is the load by `open`; the refused pen fetches nothing.
    expect(api.getEventAccidentDetail).toHaveBeenCalledTimes(1);
  });

  it('lets the responsible staff member edit, drops unsaved changes on the way back, and shows each stored picture once', async () => {
    const detail = useAccidentDetail(nurse);
    await detail.open({ type: 'detail', id: '4' });
    detail.pen();
    // `pen` is not awaited, so the work it starts has to settle before the mode is read.
    await flushPromises();
    expect(detail.form.mode.value).toBe('edit');
    detail.form.set('locale', '走廊');
    // In "edit" the same pen leads back to "detail", and the unsaved 走廊 gives way to the stored
    // 房间.
    detail.pen();
    await flushPromises();
    expect(detail.form.mode.value).toBe('detail');
    expect(detail.form.record.value.locale).toBe('房间');
    // The mode has changed twice by now; pictures appended instead of replaced would appear here
    // as duplicates.
    expect(detail.handlingPhotos.paths.value).toEqual(['/p/b.png', '/p/c.png']);
    expect(detail.eventPhotos.paths.value).toEqual(['/p/a.png']);
  });

  it.each([
    ['nurse', nurse],
    ['burst', burst],
  ] as const)('sends a new %s record with its category and both picture groups joined', async (category, register) => {
    const detail = useAccidentDetail(register);
    await detail.open({});
    detail.form.replace(await complete({ empId: '1', images: '', eventImages: '' }));
    // The record was given empty picture fields, so the joined paths in the call can only come
    // from this photo group.
    detail.handlingPhotos.fromRecord('/p/x.png,/p/y.png');
    await detail.form.submit();
    expect(api.addEventAccident).toHaveBeenCalledWith(expect.objectContaining({ category, images: '/p/x.png,/p/y.png', eventImages: '' }), AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('新增成功', 1000);
  });

  it('sends nothing for a nursing accident without handling pictures, scrolls to them and says why until one is added', async () => {
    const detail = useAccidentDetail(nurse);
    await detail.open({});
    detail.form.replace(await complete({ images: '' }));
    detail.handlingPhotos.fromRecord('');
    await detail.form.submit();
    expect(api.addEventAccident).not.toHaveBeenCalled();
    // The offset counts on a page 750 wide and is scaled to the window: at a width of 375, 2405
    // becomes 1202.5.
    expect(platform.pageScroll).toHaveBeenCalledWith((2405 * window.innerWidth) / 750, 300);
    expect(detail.form.errors.value.images).toBe('请上传处理图片');
    // Adding a picture has to clear the error by itself, without another submit.
    detail.handlingPhotos.fromRecord('/p/x.png');
    await flushPromises();
    expect(detail.form.errors.value.images).toBe('');
  });

  it('changes a record with "修改成功" and keeps the input after a failed change', async () => {
    const detail = useAccidentDetail(burst);
    // This answer holds for each load of the case; a `Once` answer would leave a second load with
    // the default nursing record.
    api.getEventAccidentDetail.mockResolvedValue({ data: stored({ category: 'burst', accidentType: '3', situationTxt: undefined }) });
    await detail.open({ type: 'detail', id: '4' });
    detail.pen();
    await flushPromises();
    detail.form.set('measure', '通知家属');
    // Only the first submit fails; the second gets the mock's default answer. In between the form
    // must be idle again and still hold the input.
    api.editEventAccident.mockRejectedValueOnce(new RequestFailure());
    await detail.form.submit();
    expect(detail.form.busy.value).toBe(false);
    expect(detail.form.record.value.measure).toBe('通知家属');
    await detail.form.submit();
    // The label is 走失, from the dictionary for type '3', although the stored record says 坠床.
    expect(api.editEventAccident).toHaveBeenLastCalledWith(expect.objectContaining({ id: '4', category: 'burst', measure: '通知家属', accidentTypeTxt: '走失' }), AN_ENTRY);
    expect(platform.notifySuccess).toHaveBeenCalledWith('修改成功', 1000);
  });
});
