/*
 * Drives the life-record operations through a test server and compares their answers with the rows
 * in the table. One server, its seeded data and its sessions serve every test here, so records
 * written by one test are still there for the next, and the reading tests take their expectations
 * from the database instead of fixed numbers. `nurse` is the writer throughout, `colleague` works
 * in the same home and `outsider` in another, which separates the ownership check from the home
 * check.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer, withValues } from '../../test-support/harness';

/**
 * Months count from 0, so this is 10 March 2026, 09:30. The forms below use 12:10 and 18:00 of
 * that day, so a record time later than the clock must be accepted.
 */
const t = await createTestServer({ today: new Date(2026, 2, 10, 9, 30) });
const nurse = await t.signIn('nurse01');
const colleague = await t.signIn('nurse02');
const { home: other, outsider } = await t.signInElsewhere('other');
afterAll(() => t.close());

/**
 * Reads the row itself, so expectations use column names and stored forms: seconds in the date,
 * null for no resident.
 */
const stored = (id: number | string) => t.stored('nurse_live_records', id);
/**
 * Counts the rows of every home, not just the seeded one.
 */
const total = () => t.rowCount('nurse_live_records');

/**
 * A complete, valid form; `change` is spread last and wins. A test that alters one field therefore
 * knows that field caused the outcome.
 */
async function form(change: Record<string, string | number> = {}): Promise<Record<string, string | number>> {
  return { patientId: t.seed.patients[0], title: '午餐进食', type: '1', typeTxt: '饮食', date: '2026-03-10 12:10', images: await t.issuedPicture(), content: '吃了一碗饭', ...change };
}

/** A record of nurse01 as the app leaves it; `finished` as the office closed it. */
async function written(finished = false): Promise<string> {
  const answer = await nurse.call('addNurseLiveRecord', await form());
  // Set directly in the table because adding a record stores `is_finish` as 0 whatever the form
  // sends.
  if (finished) await t.query('UPDATE nurse_live_records SET is_finish = 1 WHERE id = ?').run(answer.data.id);
  return answer.data.id;
}

describe('writing a life record', () => {
  it('stores the record under the signed-in carer, whatever the form says, with its pictures', async () => {
    const pictures = [await t.issuedPicture(), await t.issuedPicture()];
    // The form claims another writer and a finished state, and both must be ignored. Its unpadded
    // time `2026-3-9 8:5` must be stored as `2026-03-09 08:05:00`.
    const answer = await nurse.call('addNurseLiveRecord', await form({ empId: t.seed.nurse02, empName: '王建国', isFinish: '1', date: '2026-3-9 8:5', images: pictures.join(',') }));
    expect(answer.result).toBe('true');
    expect(await stored(answer.data.id)).toMatchObject({
      emp_id: t.seed.nurse01,
      emp_name: '李秀英',
      patient_id: t.seed.patients[0],
      title: '午餐进食',
      type: '1',
      date: '2026-03-09 08:05:00',
      images: pictures.join(','),
      content: '吃了一碗饭',
      is_finish: 0,
    });
    // The same row as the app gets it: ids become strings and the time loses its seconds, while
    // `isFinish` stays a number.
    const detail = await nurse.call('getNurseLiveRecordDetail', { id: answer.data.id });
    const name = await t.query('SELECT name FROM patients WHERE id = ?').value(t.seed.patients[0]);
    expect(detail.data).toMatchObject({ empId: String(t.seed.nurse01), patientId: String(t.seed.patients[0]), patientName: name, date: '2026-03-09 08:05', isFinish: 0 });
  });

  it('stores a record about no particular resident', async () => {
    const withoutResident = await form();
    // Removes the key altogether; the empty string, the other way to name no resident, is covered
    // by the editing test below.
    delete withoutResident.patientId;
    const answer = await nurse.call('addNurseLiveRecord', withoutResident);
    expect(await stored(answer.data.id)).toMatchObject({ patient_id: null });
    expect((await nurse.call('getNurseLiveRecordDetail', { id: answer.data.id })).data).toMatchObject({ patientId: '', patientName: '' });
  });

  it.each([
    ['no title', { title: '' }, '请输入记录标题'],
    ['a title of blanks', { title: '   ' }, '请输入记录标题'],
    ['no type', { type: '' }, '请选择记录类型'],
    ['a type the dictionary lacks', { type: '99' }, '记录类型无效'],
    ['no time', { date: '' }, '请选择记录时间'],
    ['no picture', { images: '' }, '请上传图片'],
    ['a picture this server did not hand out', { images: '/js/userfiles/upload/202603/AAAAAAAAAAAAAAAAAAAAAAAA.png' }, '图片地址无效'],
    ['a resident of another home', { patientId: 'outsider' }, '老人不存在'],
  ])('refuses a record with %s and stores nothing', async (_n, change, message) => {
    // `outsider` in the last case is a placeholder, for which the id of the other home's resident
    // is supplied here.
    await t.expectRefused('nurse_live_records', nurse, 'addNurseLiveRecord', await form(withValues(change, { outsider: other.patientId })), message);
  });
});

describe('changing and deleting', () => {
  // Finishing a record blocks its deletion but not its editing, and an edit must leave `is_finish`
  // as it was. The empty `patientId` clears the resident to null, and empty content is allowed,
  // unlike an empty title.
  it.each([[false], [true]])('lets the writer change the record (finished: %s)', async (finished) => {
    const id = await written(finished);
    const picture = await t.issuedPicture();
    const answer = await nurse.call('editNurseLiveRecord', await form({ id, patientId: '', title: '晚餐进食', type: '2', date: '2026-03-10 18:00', images: picture, content: '' }));
    expect(answer.result).toBe('true');
    expect(await stored(id)).toMatchObject({ patient_id: null, title: '晚餐进食', type: '2', date: '2026-03-10 18:00:00', images: picture, content: '', is_finish: finished ? 1 : 0 });
  });

  // A colleague's call finds the record and fails on ownership. For another home the lookup itself
  // finds nothing, so the answer is the same as for a record that does not exist.
  it.each([
    ['a colleague changes', () => colleague, 'editNurseLiveRecord', '只能修改自己填写的记录'],
    ['a colleague deletes', () => colleague, 'delNurseLiveRecord', '只能删除自己填写的记录'],
    ['another home changes', () => outsider, 'editNurseLiveRecord', '生活记录不存在'],
    ['another home deletes', () => outsider, 'delNurseLiveRecord', '生活记录不存在'],
    ['another home reads', () => outsider, 'getNurseLiveRecordDetail', '生活记录不存在'],
  ] as const)('refuses when %s a record and leaves it as it was', async (_n, who, operation, message) => {
    const id = await written();
    const before = await stored(id);
    // One form serves all three operations; deleting and reading use only its `id`. The changed
    // title would show up in the row comparison if an edit got through.
    expect(await who().call(operation, await form({ id, title: '改过的标题' }))).toMatchObject({ result: 'false', message });
    expect(await stored(id)).toEqual(before);
  });

  it('deletes an open record of the writer, and never a finished one', async () => {
    const open = await written();
    const finished = await written(true);
    expect((await nurse.call('delNurseLiveRecord', { id: open })).result).toBe('true');
    expect(await stored(open)).toBeUndefined();
    expect(await nurse.call('delNurseLiveRecord', { id: finished })).toMatchObject({ result: 'false', message: '该项目已完成，不可删除！' });
    expect(await stored(finished)).toBeDefined();
  });
});

describe('reading life records', () => {
  it('lists the latest first, a page at a time, with the total, and keeps homes apart', async () => {
    const first = await nurse.call('getNurseLiveRecordList', { pageNo: 1, pageSize: 10 });
    const second = await nurse.call('getNurseLiveRecordList', { pageNo: 2, pageSize: 10 });
    const dates = [...first.data.list, ...second.data.list].map((r) => r.date);
    // The times are fixed-width text, so sorting them as strings sorts them by time. Joining both
    // pages first also checks the order across the page boundary.
    expect(dates).toEqual([...dates].sort().reverse());
    // Holds only while no other home has life records, since `total` counts them all; the
    // outsider's empty list below depends on the same.
    expect(first.data.count).toBe(await total());
    expect(Object.keys(first.data.list[0]).sort()).toEqual(['date', 'id', 'patientName', 'title']);
    expect((await outsider.call('getNurseLiveRecordList', { pageNo: 1, pageSize: 10 })).data).toEqual({ list: [], count: 0 });
  });

  it('pages a search with many matches latest first, as the stored order says', async () => {
    const resident = t.seed.patients[1];
    const insert = t.query(`INSERT INTO nurse_live_records (org_id, emp_id, emp_name, patient_id, title, type, date, images, create_date, update_date)
      VALUES (?, ?, '李秀英', ?, '午餐', '1', ?, '', '2026-03-01 08:00:00', '2026-03-01 08:00:00')`);
    await t.inTransaction(async () => {
      // The times repeat every 420 rows, the least common multiple of 12, 28 and 10: rows 0 and
      // 420 both get `2025-01-01 00:00:00`. Such ties make the order depend on the id as well.
      for (let i = 0; i < 2500; i++) await insert.run(t.seed.orgId, t.seed.nurse01, resident, `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 0${i % 10}:00:00`);
    });
    const name = await t.query('SELECT name FROM patients WHERE id = ?').value(resident) as string;
    // Page 3 of 10 rows skips 20. This query matches the whole name while the operation matches
    // part of it, so both agree only if no other resident's name contains this one.
    const expected = (await t
      .query('SELECT r.id FROM nurse_live_records r JOIN patients p ON p.id = r.patient_id WHERE p.name = ? ORDER BY r.date DESC, r.id DESC LIMIT 10 OFFSET 20')
      .column(name))
      .map(String);
    const answer = await nurse.call('getNurseLiveRecordList', { pageNo: 3, pageSize: 10, patientName: name });
    expect(answer.data.count).toBeGreaterThan(2500);
    expect(answer.data.list.map((r) => r.id)).toEqual(expected);
  });

  it('finds the records of residents whose name contains the text', async () => {
    const name = await t.query('SELECT name FROM patients WHERE id = ?').value(t.seed.patients[0]) as string;
    // Dropping the first character makes the match start inside the name, which a search by prefix
    // would miss.
    const search = name.slice(1);
    const answer = await nurse.call('getNurseLiveRecordList', { pageNo: 1, pageSize: 100, patientName: search });
    // Removing the text changes a name exactly when the name contains it, so this counts the
    // matches without a LIKE pattern.
    const expected = await t
      .query('SELECT COUNT(*) FROM nurse_live_records r JOIN patients p ON p.id = r.patient_id WHERE replace(p.name, ?, \'\') <> p.name')
      .value(search);
    expect(answer.data.count).toBe(expected);
    // `every` is true for an empty list, so the next check means something only after this one.
    expect(answer.data.list.length).toBeGreaterThan(0);
    expect(answer.data.list.every((r) => r.patientName.includes(search))).toBe(true);
  });
});
