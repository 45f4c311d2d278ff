/*
 * Checks the writing and reading of shift handovers through the server's operations, with the
 * database as the measure of what is right. One server with a fixed clock is shared by the tests,
 * along with a session in the seeded home and one in a second home. Expected names, phones and
 * orders are mostly read from the tables, so they follow the seeded data. The writing tests come
 * first and add rows that the same server holds.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createTestServer, withValues } from '../../test-support/harness';

/**
 * Stands at 09:30 on 10 March 2026, as months count from 0; the creation time and the limit on
 * shift times below depend on it.
 */
const t = await createTestServer({ today: new Date(2026, 2, 10, 9, 30) });
const nurse = await t.signIn('nurse01');
/**
 * `other` supplies the ids of the second home, and `outsider` makes calls as a member of its
 * staff.
 */
const { home: other, outsider } = await t.signInElsewhere('other');
afterAll(() => t.close());

/**
 * Looks up the login within the seeded home, so an account of the second home cannot be picked by
 * mistake.
 */
const employee = async (login: string) =>
  await t.query('SELECT id, emp_name, mobile FROM employees WHERE login_name = ? AND org_id = ?').get(login, t.seed.orgId) as {
    id: number;
    emp_name: string;
    mobile: string;
  };
const stored = (id: number | string) => t.stored('nurse_change_shifts', id);
/**
 * Counts the handovers of all homes together. It can be compared with one home's list because the
 * second home has none, as the last test confirms.
 */
const total = () => t.rowCount('nurse_change_shifts');

/** A handover form as the app sends it, to nurse03 at a time of this morning. */
async function form(change: Record<string, string | number> = {}): Promise<Record<string, string | number>> {
  // `change` is spread last, so a test can replace or blank any field of this otherwise valid
  // form.
  return { nextEmpId: (await employee('nurse03')).id, shiftTime: '2026-03-10 08:00', situation: '2', contents: '### 白天情况 ### \n', images: '', finishStatus: '0', ...change };
}

describe('writing a handover', () => {
  it('stores the signed-in carer as the one handing over and the successor as the home knows them', async () => {
    const me = await employee('nurse01');
    const next = await employee('nurse03');
    const pictures = [await t.issuedPicture(), await t.issuedPicture()];
    // The form names nurse02 as the one handing over and gives made-up phones and a false
    // successor name. Only nextEmpId may count; the rest must come from the session and the
    // employees table.
    const answer = await nurse.call('addNurseChangeShifts', {
      ...await form({ shiftTime: '2026-3-9 7:5', images: pictures.join(',') }),
      upEmpId: t.seed.nurse02,
      upEmpName: '王建国',
      upEmpMobile: '10000000000',
      nextEmpName: 'forged name',
      nextEmpMobile: '12345',
      situationTxt: '一般',
    });
    expect(answer.result).toBe('true');
    // '2026-3-9 7:5' is stored padded and with seconds, and create_date is the server's clock, not
    // the shift time.
    expect(await stored(answer.data.id)).toMatchObject({
      org_id: t.seed.orgId,
      up_emp_id: me.id,
      up_emp_name: '李秀英',
      up_emp_mobile: me.mobile,
      next_emp_id: next.id,
      next_emp_name: next.emp_name,
      next_emp_mobile: next.mobile,
      shift_time: '2026-03-09 07:05:00',
      situation: '2',
      images: pictures.join(','),
      finish_status: 0,
      create_date: '2026-03-10 09:30:00',
    });
    // Saving must also mark both uploaded files as referenced, hence exactly 2.
    const referenced = await t.query('SELECT COUNT(*) FROM files WHERE path IN (?, ?) AND referenced_at IS NOT NULL').value(...pictures);
    expect(referenced).toBe(2);
    const detail = await nurse.call('getNurseChangeShiftsDetail', { id: answer.data.id });
    expect(detail.data).toMatchObject({ upEmpName: '李秀英', nextEmpName: next.emp_name, shiftTime: '2026-03-09 07:05', contents: '### 白天情况 ### \n', finishStatus: 0 });
  });

  it('accepts the last minute of today', async () => {
    // This is more than 14 hours after the server's clock and still accepted, because only the
    // dates are compared and 2026-03-10 is not later than itself.
    expect((await nurse.call('addNurseChangeShifts', await form({ shiftTime: '2026-03-10 23:59' }))).result).toBe('true');
  });

  // The table is built before the tests run, so ids known only later appear as the words
  // 'outsider' and 'disabled'. Midnight on 11 March is the first minute that counts as too late.
  it.each([
    ['no successor', { nextEmpId: '' }, '请选择接班员工'],
    ['a successor of another home', { nextEmpId: 'outsider' }, '接班员工不存在'],
    ['a successor who has left', { nextEmpId: 'disabled' }, '接班员工不存在'],
    ['no time', { shiftTime: '' }, '请选择接班时间'],
    ['a time tomorrow', { shiftTime: '2026-03-11 00:00' }, '交接班时间不能大于当前时间！'],
    ['no situation', { situation: '' }, '请选择总体情况'],
    ['a situation the dictionary lacks', { situation: '9' }, '总体情况无效'],
    ['a picture this server did not hand out', { images: '/js/userfiles/upload/202603/AAAAAAAAAAAAAAAAAAAAAAAA.png' }, '图片地址无效'],
  ])('refuses a handover with %s and stores nothing', async (_n, change, message) => {
    // Status 1 takes nurse08 off the active staff. The update runs again for each row of the
    // table, with the same result every time.
    const disabled = await t
      .query("UPDATE employees SET status = 1 WHERE login_name = 'nurse08' AND org_id = ? RETURNING id")
      .value(t.seed.orgId) as number;
    const ids: Record<string, number> = { outsider: other.employeeId, disabled };
    await t.expectRefused('nurse_change_shifts', nurse, 'addNurseChangeShifts', await form(withValues(change, ids)), message);
  });
});

describe('reading handovers', () => {
  it('lists the latest handover first, a page at a time, with the total', async () => {
    const first = await nurse.call('getNurseChangeShiftsList', { pageNo: 1, pageSize: 10 });
    const second = await nurse.call('getNurseChangeShiftsList', { pageNo: 2, pageSize: 10 });
    // The two pages are joined before the order is checked, so a wrong order across the page
    // boundary would show as well.
    const times = [...first.data.list, ...second.data.list].map((r) => r.shiftTime);
    expect(times).toEqual([...times].sort().reverse());
    expect(first.data.count).toBe(await total());
    expect(Object.keys(first.data.list[0]).sort()).toEqual(['id', 'nextEmpName', 'shiftTime', 'situation', 'upEmpName']);
    // A row of page one turning up again on page two would mean that the pages overlap.
    expect(second.data.list.map((r) => r.id)).not.toContain(first.data.list[0].id);
  });

  // With '%' the matcher accepts no name, so the search must find 0 handovers; treated as an SQL
  // wildcard, it would find them all.
  it.each([
    ['part of a name', '建', (name: string) => name.includes('建')],
    ['a wildcard, which matches only itself', '%', () => false],
  ])('finds handovers by %s of the one handing over', async (_n, search, matches) => {
    const answer = await nurse.call('getNurseChangeShiftsList', { pageNo: 1, pageSize: 100, upEmpName: search });
    // The expected number is counted in JavaScript from the stored names, independent of the SQL
    // search being tested.
    const expected = await t.query('SELECT up_emp_name FROM nurse_change_shifts WHERE org_id = ?').column(t.seed.orgId) as string[];
    expect(answer.data.count).toBe(expected.filter(matches).length);
    expect(answer.data.list.every((r) => matches(r.upEmpName))).toBe(true);
  });

  it('pages a search with many matches latest first, as the stored order says', async () => {
    const next = await employee('nurse03');
    const insert = t.query(`INSERT INTO nurse_change_shifts (org_id, up_emp_id, up_emp_name, next_emp_id, next_emp_name, shift_time, situation, create_date)
      VALUES (?, ?, '王建国', ?, ?, ?, '1', '2026-03-01 08:00:00')`);
    // One transaction around the 2500 inserts spares a commit for each row.
    await t.inTransaction(async () => {
      // For i = 13 the time is '2025-02-14 03:00:00': month 1 + 1, day 1 + 13, hour 3. The pattern
      // repeats after 420 rows, so each time occurs five or six times and the id has to decide
      // between equal ones.
      for (let i = 0; i < 2500; i++) await insert.run(t.seed.orgId, t.seed.nurse02, next.id, next.emp_name, `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 0${i % 10}:00:00`);
    });
    // Page 3 with 10 rows a page skips 20. The ids are turned into strings because answers carry
    // them as text.
    const expected = (await t
      .query('SELECT id FROM nurse_change_shifts WHERE up_emp_id = ? ORDER BY shift_time DESC, id DESC LIMIT 10 OFFSET 20')
      .column(t.seed.nurse02))
      .map(String);
    const answer = await nurse.call('getNurseChangeShiftsList', { pageNo: 3, pageSize: 10, upEmpName: '王建国' });
    expect(answer.data.list.map((r) => r.id)).toEqual(expected);
    // The count covers all matches, not just the ten rows on the page.
    expect(answer.data.count).toBe(await t.query('SELECT COUNT(*) FROM nurse_change_shifts WHERE up_emp_id = ?').value(t.seed.nurse02));
  });

  it('keeps every home to its own handovers', async () => {
    const mine = await nurse.call('getNurseChangeShiftsList', { pageNo: 1, pageSize: 10 });
    // The id is a real one, yet the second home gets the same answer as for a handover that does
    // not exist.
    expect(await outsider.call('getNurseChangeShiftsDetail', { id: mine.data.list[0].id })).toMatchObject({ result: 'false', message: '交接班记录不存在' });
    expect((await outsider.call('getNurseChangeShiftsList', { pageNo: 1, pageSize: 10 })).data).toEqual({ list: [], count: 0 });
  });
});
