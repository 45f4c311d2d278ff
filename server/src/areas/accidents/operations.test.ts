/*
 * Runs the accident operations against a test server and checks both their answers and the rows
 * they leave in event_accidents. Each test builds a form with accidentForm, changes what the case
 * is about and sends it through a signed-in caller; added registers the record that later steps
 * read or edit. The server, its fixed time and the three callers are shared by the whole run, and
 * records pile up, so list tests compare with SQL counts or look for particular ids instead of
 * expecting fixed totals.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { EventRecord } from '@care/protocol';
import { createTestServer, withValues, type Caller } from '../../test-support/harness';
import { END_BEFORE_START, HANDLING_PICTURES_MISSING, NOT_RESPONSIBLE, START_BEFORE_OCCURRENCE } from './operations';

/**
 * Months count from 0 in Date, so 2 is March. The registering test relies on this instant: its
 * createDate must read 2026-03-10 09:30:00.
 */
const t = await createTestServer({ today: new Date(2026, 2, 10, 9, 30) });
const nurse01 = await t.signIn('nurse01');
const nurse02 = await t.signIn('nurse02');
/**
 * A second organisation, with both its ids and a signed-in caller: the ids go into forms that must
 * be refused, the caller tries to reach the first organisation's records.
 */
const { home: other, outsider } = await t.signInElsewhere('other');
afterAll(() => t.close());

/**
 * Reads the row past the API, so column names are in snake case and times keep their seconds.
 */
const stored = (id: number | string) => t.stored('event_accidents', id);
const patientName = async (id: number) => await t.query('SELECT name FROM patients WHERE id = ?').value(id) as string;

/** A complete nursing accident as the form sends it, for the first resident in nurse01's care. */
async function accidentForm(overrides: Record<string, string | number> = {}): Promise<Record<string, string | number>> {
  // Several defaults are wrong on purpose: the resident's name, the type label and nurse02 as the
  // responsible person must all be ignored by the server. The occurrence time lacks leading zeros,
  // so every successful registration also exercises its normalising. Overrides are spread last and
  // therefore win.
  return {
    category: 'nurse',
    patientId: t.seed.patients[0] as number,
    patientName: 'whatever the form says',
    empId: t.seed.nurse02,
    empName: '王建国',
    accidentType: '2',
    accidentTypeTxt: 'forged label',
    occurrenceTime: '2026-3-10 8:5',
    locale: '房间床旁',
    instruction: '夜间坠床',
    eventImages: '',
    startTime: '2026-03-10 08:10',
    endTime: '2026-03-10 08:40',
    measure: '扶回床上，拉起床栏',
    images: await t.issuedPicture(),
    remarks: '',
    situationTxt: '',
    ...overrides,
  };
}

async function added(caller: Caller, form: Record<string, string | number>): Promise<string> {
  const answer = await caller.call('addEventAccident', form);
  // The second argument makes a failure show the server's own message instead of a bare mismatch.
  // Without this check a refused form would only surface later, as a missing id.
  expect(answer, answer.message).toMatchObject({ result: 'true' });
  return answer.data.id;
}

describe('registering', () => {
  it('stores a nursing accident for the signed-in staff member with both picture groups, labels from the dictionary', async () => {
    const pictures = [await t.issuedPicture(), await t.issuedPicture()];
    // The two groups get different pictures, so a server that mixed up eventImages and images
    // would fail below.
    const id = await added(nurse01, await accidentForm({ eventImages: pictures[0] as string, images: pictures[1] as string }));
    const { data } = await nurse01.call('getEventAccidentDetail', { id });
    // The form named nurse02, yet nurse01 is expected, since insertEvent takes the employee from
    // the session. Both accidentTypeTxt and name come from the dictionary label of type 2, and
    // '2026-3-10 8:5' comes back as '2026-03-10 08:05'.
    expect(data).toMatchObject({
      id,
      category: 'nurse',
      patientId: String(t.seed.patients[0]),
      patientName: await patientName(t.seed.patients[0] as number),
      empId: String(t.seed.nurse01),
      empName: '李秀英',
      accidentType: '2',
      accidentTypeTxt: '坠床',
      name: '坠床',
      occurrenceTime: '2026-03-10 08:05',
      startTime: '2026-03-10 08:10',
      endTime: '2026-03-10 08:40',
      eventImages: pictures[0],
      images: pictures[1],
      remarks: '',
      situationTxt: '',
      createDate: '2026-03-10 09:30:00',
    });
    // The form never sends a bed; the value is joined in from the resident's row.
    expect(data.bedFullName).toMatch(/号楼/);
    // Storing the record must also mark both files as referenced, one from each picture group,
    // hence the count of 2.
    const referenced = await t.query('SELECT COUNT(*) FROM files WHERE path IN (?, ?) AND referenced_at IS NOT NULL').value(...pictures);
    expect(referenced).toBe(2);
  });

  it('stores a sudden incident without any picture, typed from its own dictionary and without a situation', async () => {
    // Empty images pass here because eventPictures demands handling pictures for the nurse
    // category only. The situation text is sent to prove that it is dropped.
    const id = await added(nurse01, await accidentForm({ category: 'burst', accidentType: '3', images: '', situationTxt: 'ignored' }));
    const { data } = await nurse01.call('getEventAccidentDetail', { id });
    expect(data).toMatchObject({ category: 'burst', accidentTypeTxt: '走失', images: '', eventImages: '' });
    // The field is absent from the answer, not merely empty, because burst rows go through the
    // record shape without it. The column itself still gets an empty text.
    expect(data).not.toHaveProperty('situationTxt');
    expect((await stored(id))?.situation_txt).toBe('');
  });

  it('accepts a handling that starts at the time of occurrence and ends when it starts', async () => {
    // Both comparisons are strict, so equal times pass. The start is written without zeros on
    // purpose: compared as raw text, '2026-03-10 08:10' sorts before '2026-3-10 8:10', and the end
    // would be refused as earlier than the start.
    const id = await added(nurse01, await accidentForm({ occurrenceTime: '2026-03-10 08:10', startTime: '2026-3-10 8:10', endTime: '2026-03-10 08:10' }));
    expect(await stored(id)).toMatchObject({ occurrence_time: '2026-03-10 08:10:00', start_time: '2026-03-10 08:10:00', end_time: '2026-03-10 08:10:00' });
  });

  // Each case spoils an otherwise valid form, so the message shows which check stopped it. The two
  // time cases miss by one minute: 08:04 against an occurrence at 08:05, and 08:09 against a start
  // at 08:10.
  it.each([
    ['no category', { category: '' }, '请填写事故类别'],
    ['an unknown category', { category: 'fire' }, '事故类别无效'],
    ['no resident', { patientId: '' }, '请选择老人'],
    ["another organisation's resident", { patientId: 'outsider' }, '老人不存在'],
    ['no type', { accidentType: '' }, '请选择事故类型'],
    ['a type missing from the dictionary', { accidentType: '99' }, '事故类型无效'],
    ['a nursing type on a sudden incident', { category: 'burst', accidentType: 'nurse-only', images: '' }, '事故类型无效'],
    ['no time of occurrence', { occurrenceTime: '' }, '请选择发生时间'],
    ['a time that is no time', { occurrenceTime: '2026-02-30 08:00' }, '发生时间格式无效'],
    ['no place', { locale: '  ' }, '请输入发生地点'],
    ['no description', { instruction: '' }, '请输入事故说明'],
    ['no handling start', { startTime: '' }, '请选择处理开始时间'],
    ['no handling end', { endTime: '' }, '请选择处理结束时间'],
    ['no measures', { measure: '' }, '请输入处理措施'],
    ['a handling start before the occurrence', { startTime: '2026-03-10 08:04' }, START_BEFORE_OCCURRENCE],
    ['a handling end before its start', { endTime: '2026-03-10 08:09' }, END_BEFORE_START],
    ['a nursing accident without handling pictures', { images: '' }, HANDLING_PICTURES_MISSING],
    ['a picture path this server never issued', { eventImages: '/js/userfiles/upload/202603/aaaaaaaaaaaaaaaaaaaaaaaa.png' }, '图片地址无效'],
    ['a picture path outside the uploads', { images: '/etc/passwd' }, '图片地址无效'],
  ])('refuses a record with %s and stores nothing', async (_n, overrides, message) => {
    // Adds a type that exists in the nursing dictionary alone, so the burst case fails because of
    // the register it belongs to and not because the code is unknown. This runs for every row of
    // the table, so a repeated insert must do nothing.
    await t
      .query("INSERT INTO dict_data (org_id, dict_type, dict_value, dict_label, sort) VALUES (?, 'ec_nurse_event_type', 'nurse-only', '仅护理', 99) ON CONFLICT DO NOTHING")
      .run(t.seed.orgId);
    // Supplies the real resident id for the word 'outsider' used in the table.
    const values: Record<string, number> = { outsider: other.patientId };
    await t.expectRefused('event_accidents', nurse01, 'addEventAccident', await accidentForm(withValues(overrides, values)), message);
  });
});

describe('editing', () => {
  it('lets the responsible staff member change everything but who is responsible', async () => {
    const id = await added(nurse01, await accidentForm());
    const picture = await t.issuedPicture();
    const form = await accidentForm({ id, patientId: t.seed.patients[1] as number, accidentType: '1', locale: '走廊', images: picture, remarks: '已告知家属' });
    expect((await nurse01.call('editEventAccident', form)).result).toBe('true');
    // The form again names nurse02, but emp_id stays with nurse01: the update statement never sets
    // that column.
    expect(await stored(id)).toMatchObject({ patient_id: t.seed.patients[1], accident_type: '1', locale: '走廊', images: picture, remarks: '已告知家属', emp_id: t.seed.nurse01 });
  });

  // Ownership is checked after the organisation and the register, so the last two cases get the
  // same answer as a record that does not exist.
  it.each([
    ['another staff member', () => nurse02, {}, NOT_RESPONSIBLE],
    ['the other register', () => nurse01, { category: 'burst' }, '事故记录不存在'],
    ['another organisation', () => outsider, {}, '事故记录不存在'],
  ])('refuses a change by %s and keeps the record', async (_n, caller, overrides, message) => {
    const id = await added(nurse01, await accidentForm());
    const before = await stored(id);
    // The changed place would show up in the row if any part of the edit got through.
    const answer = await caller().call('editEventAccident', await accidentForm({ id, locale: '被改写', ...overrides }));
    expect(answer).toMatchObject({ result: 'false', message });
    expect(await stored(id)).toEqual(before);
  });

  it('shows a record only inside its organisation', async () => {
    const id = await added(nurse01, await accidentForm());
    expect(await outsider.call('getEventAccidentDetail', { id })).toMatchObject({ result: 'false', message: '事故记录不存在' });
    // No type is sent, so the search is not narrowed to residents in someone's care. Only the
    // organisation condition keeps the list empty for a name that does exist next door.
    expect((await outsider.call('getEventListForAPP', { category: 'nurse', pageNo: 1, pageSize: 1000, patientName: await patientName(t.seed.patients[0] as number) })).data).toEqual({ list: [], count: 0 });
  });
});

describe('lists', () => {
  // Ids become strings because the records in the answers carry patientId as text.
  const servedBy = async (employeeId: number) =>
    new Set((await t.query('SELECT id FROM patients WHERE emp_id = ?').column(employeeId) as number[]).map(String));

  async function everything(params: Record<string, string | number>): Promise<{ list: EventRecord[]; count: number }> {
    // The large page is meant to hold all matches at once, so that list and count can be judged
    // together.
    const { data } = await nurse01.call('getEventListForAPP', { pageNo: 1, pageSize: 1000, ...params } as never);
    return data;
  }

  it.each(['nurse', 'burst'] as const)('scopes the %s tabs to the residents in my care, "me" to my own records', async (category) => {
    const mine = await servedBy(t.seed.nurse01);
    const me = await everything({ category, type: 'me' });
    const all = await everything({ category, type: 'all' });
    // Without this, the every checks below would pass on an empty list.
    expect(me.list.length).toBeGreaterThan(0);
    expect(me.list.every((r) => r.empId === String(t.seed.nurse01) && mine.has(r.patientId) && r.category === category)).toBe(true);
    expect(all.list.every((r) => mine.has(r.patientId) && r.category === category)).toBe(true);
    // a colleague's records of my residents show under "all" only
    expect(all.list.some((r) => r.empId !== String(t.seed.nurse01))).toBe(true);
    expect(all.list.map((r) => r.id)).toEqual(expect.arrayContaining(me.list.map((r) => r.id)));
    // Counted directly in SQL, independently of the filters in eventPage.
    const expected = await t
      .query('SELECT COUNT(*) FROM event_accidents e JOIN patients p ON p.id = e.patient_id WHERE e.category = ? AND p.emp_id = ?')
      .value(category, t.seed.nurse01);
    expect(all.count).toBe(expected);
    // The times have a fixed layout, so sorting them as text sorts them by time. Records sharing a
    // minute are equal here, so their order among themselves is not tested.
    const times = all.list.map((r) => r.occurrenceTime);
    expect(times).toEqual([...times].sort().reverse());
  });

  it("searches by part of a resident's name across the organisation, in the one register", async () => {
    const resident = t.seed.patients[30] as number; // in nurse02's care
    const name = await patientName(resident);
    const incident = await added(nurse02, await accidentForm({ category: 'burst', patientId: resident, accidentType: '1', images: '' }));
    // Dropping the first character proves that the match works inside a name and not just from its
    // start. The resident is in nurse02's care while nurse01 searches.
    const found = await everything({ category: 'burst', patientName: name.slice(1) });
    expect(found.list.map((r) => r.id)).toContain(incident);
    expect(found.list.every((r) => r.patientName.includes(name.slice(1)) && r.category === 'burst')).toBe(true);
    expect((await everything({ category: 'nurse', patientName: name })).list.map((r) => r.id)).not.toContain(incident);
    // A percent sign has to be matched literally. Taken as a wildcard it would find at least the
    // incident added above.
    expect((await everything({ category: 'burst', patientName: '%' })).count).toBe(0);
  });

  it('pages newest first and counts every match', async () => {
    const first = await nurse01.call('getEventListForAPP', { category: 'nurse', type: 'all', pageNo: 1, pageSize: 3 });
    const second = await nurse01.call('getEventListForAPP', { category: 'nurse', type: 'all', pageNo: 2, pageSize: 3 });
    const whole = await everything({ category: 'nurse', type: 'all' });
    // Two pages of three must line up with the first six of the full list, with no record repeated
    // or skipped at the border. The id as second sort key keeps that stable when times are equal.
    expect([...first.data.list, ...second.data.list].map((r) => r.id)).toEqual(whole.list.slice(0, 6).map((r) => r.id));
    expect(first.data.count).toBe(whole.count);
  });

  it('refuses an unknown scope', async () => {
    // The cast gets the value past the compiler so that the server's own check is reached.
    expect(await nurse01.call('getEventListForAPP', { category: 'nurse', type: 'everyone' as never, pageNo: 1, pageSize: 10 })).toMatchObject({
      result: 'false',
      message: '数据范围无效',
    });
  });
});
