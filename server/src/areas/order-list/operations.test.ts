/*
 * Runs the staff member's order list through a test server and compares its answers with rows read
 * straight from the database. Expected ids come from a hand-written query that repeats the list's
 * filter and order, while the paging helper gathers what the operation returns page by page. The
 * tests share one server, its seeded orders and its clock, so a test that moves the clock or adds
 * an order for the seeded nurse has to undo that before the next group runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type Caller } from '../../test-support/harness';

/**
 * Months count from zero in `Date`, so this is 9 March 2026, 09:30 local time.
 */
const t = await createTestServer({ today: new Date(2026, 2, 9, 9, 30) });
const nurse = await t.signIn('nurse01');
afterAll(() => t.close());

/** The stored text of the server's clock now. */
const clockText = (): string => {
  // Reads the clock on each call, so the text follows a clock that a test has moved. Zero padding
  // makes comparing two such texts the same as comparing the times.
  const d = new Date(t.clock.now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};
/**
 * Holds one placeholder. It stands in the ORDER BY, after the organisation and the staff member,
 * which is why `storedIds` binds the time last and its `where` text must bring no placeholder of
 * its own.
 */
const LATE = "(r.is_finish = 0 AND r.plan_end_time <> '' AND r.plan_end_time < ?)";

/** What the database holds for a staff member under a condition on `r` (nurse_records), in the lists' order: overdue first, then newest. */
const storedIds = async (emp: number, where: string): Promise<string[]> =>
  (await t
    .query(`SELECT r.id FROM nurse_records r WHERE r.org_id = ? AND r.emp_id = ? AND ${where} ORDER BY ${LATE} DESC, r.create_date DESC, r.id DESC`)
    .column(t.seed.orgId, emp, clockText()) as number[]).map(String);

/**
 * Walks the pages until one holds fewer than 10 rows. A total that divides by 10 therefore ends
 * with an extra empty page, and the bound on `pageNo` stops after 19 pages, or 190 orders. The
 * count returned is the one the last page reported.
 */
async function allPages(caller: Caller, params: Record<string, string | number>): Promise<{ sizes: number[]; ids: string[]; count: number }> {
  const sizes: number[] = [];
  const ids: string[] = [];
  let count = -1;
  for (let pageNo = 1; pageNo < 20; pageNo += 1) {
    const answer = await caller.call('getTempSpecialRecordListForAPP', { ...params, pageNo, pageSize: 10 });
    expect(answer.result).toBe('true');
    count = answer.data.count;
    sizes.push(answer.data.list.length);
    ids.push(...answer.data.list.map((r) => r.id));
    if (answer.data.list.length < 10) break;
  }
  return { sizes, ids, count };
}

describe('the staff member\'s nursing orders', () => {
  it('pages the open temporary orders overdue first, then newest first, 10 at a time, to a short last page', async () => {
    const expected = await storedIds(t.seed.nurse01, 'r.type = 1 AND r.is_finish = 0');
    // The sizes checked below fit 25 to 29 orders: 27 gives 10, 10, 7, but 30 would give 10, 10,
    // 10, 0 and fail. Seed data for this nurse has to stay in that range.
    expect(expected.length).toBeGreaterThanOrEqual(25);
    const { sizes, ids, count } = await allPages(nurse, { type: 1, isFinish: '0' });
    expect(ids).toEqual(expected);
    expect(count).toBe(expected.length);
    expect(sizes).toEqual([10, 10, expected.length - 20]);
  });

  // An empty text must filter nothing, just like a missing parameter, whereas payment state 0 is a
  // real filter and must not be taken for an absent one.
  it.each([
    ['open paid special orders', { type: 2, payStatus: 1, isFinish: '0' }, 'r.type = 2 AND r.pay_status = 1 AND r.is_finish = 0'],
    ['refunds pending', { type: 2, payStatus: 0, isFinish: '0' }, 'r.type = 2 AND r.pay_status = 0 AND r.is_finish = 0'],
    ['refunded', { type: 2, payStatus: 2 }, 'r.type = 2 AND r.pay_status = 2'],
    ['every special order', { type: 2, isFinish: '', payStatus: '' }, 'r.type = 2'],
    ['finished temporary orders', { type: 1, isFinish: '1' }, 'r.type = 1 AND r.is_finish = 1'],
    ['every temporary order', { type: 1, isFinish: '' }, 'r.type = 1'],
  ])('filters %s', async (_label, params, where) => {
    const expected = await storedIds(t.seed.nurse01, where);
    // Two empty lists would match as well, so the seed must hold at least one order for every
    // filter.
    expect(expected.length).toBeGreaterThan(0);
    const { ids, count } = await allPages(nurse, params);
    expect(ids).toEqual(expected);
    expect(count).toBe(expected.length);
  });

  it('answers rows as the cards read them; special rows with price and payment state', async () => {
    const { data } = await nurse.call('getTempSpecialRecordListForAPP', { type: 2, payStatus: 1, isFinish: '0', pageNo: 1, pageSize: 1 });
    expect(data.list[0]).toMatchObject({ type: 2, isFinish: 0, payStatus: 1, empId: String(t.seed.nurse01) });
    // The price is stored in cents but answered as text with two decimals.
    expect(data.list[0]?.amount).toMatch(/^\d+\.\d\d$/);
    expect(data.list[0]?.createDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(data.list[0]?.bedFullName).toMatch(/号楼/);
  });

  it('finds orders by one resident and by part of a resident name, taking % and _ literally', async () => {
    const row = await t.query('SELECT r.patient_id, p.name FROM nurse_records r JOIN patients p ON p.id = r.patient_id WHERE r.emp_id = ? AND r.type = 1 LIMIT 1').get(t.seed.nurse01) as { patient_id: number; name: string };
    const byId = await allPages(nurse, { type: 1, patientId: row.patient_id });
    expect(byId.ids).toEqual(await storedIds(t.seed.nurse01, `r.type = 1 AND r.patient_id = ${row.patient_id}`));
    // Dropping the first character leaves a part from inside the name, so a match on the beginning
    // alone would not find it.
    const byName = await nurse.call('getTempSpecialRecordListForAPP', { type: 1, patientName: row.name.slice(1), pageNo: 1, pageSize: 100 });
    expect(byName.data.list.length).toBeGreaterThan(0);
    expect(byName.data.list.every((r) => r.patientName.includes(row.name.slice(1)))).toBe(true);
    // Read as a pattern, `%` would match every resident. Taken literally, none of these characters
    // occurs in a seeded name, so the list must be empty.
    for (const wildcard of ['%', '_', '\\']) {
      const answer = await nurse.call('getTempSpecialRecordListForAPP', { type: 1, patientName: wildcard, pageNo: 1, pageSize: 10 });
      expect(answer.data).toEqual({ list: [], count: 0 });
    }
  });

  it("never lists another staff member's or another home's orders", async () => {
    const other = await t.addOrganisation('elsewhere');
    await t.query(`INSERT INTO nurse_records (org_id, type, patient_id, object_id, name, emp_id, is_finish, source, create_date, update_date)
                  VALUES (?, 1, ?, 1, '外院护理', ?, 0, 'pc', '2026-03-09 08:00:00', '2026-03-09 08:00:00')`).run(other.orgId, other.patientId, other.employeeId);
    const nurse02 = await t.signIn('nurse02');
    const mine = await allPages(nurse02, { type: 1 });
    expect(mine.ids).toEqual(await storedIds(t.seed.nurse02, 'r.type = 1'));
    const outsider = await t.signIn('other01', 'elsewhere');
    expect((await allPages(outsider, { type: 1 })).count).toBe(1);
    // The resident exists and has an order, but in another organisation, so the answer is an empty
    // list and not an error.
    const foreign = await nurse.call('getTempSpecialRecordListForAPP', { type: 1, patientId: other.patientId, pageNo: 1, pageSize: 10 });
    expect(foreign.data).toEqual({ list: [], count: 0 });
  });

  it('puts the overdue open orders first and marks only them; their number is the count of the overdue filter', async () => {
    const { data } = await nurse.call('getTempSpecialRecordListForAPP', { type: 1, isFinish: '0', pageNo: 1, pageSize: 10 });
    const late = data.list.filter((r) => r.overdue);
    expect(late.length).toBeGreaterThan(0);
    // `filter` keeps the order, so this equality holds only if the overdue orders form an unbroken
    // run at the top.
    expect(data.list.slice(0, late.length)).toEqual(late);
    // Answers carry minutes while the clock text carries seconds, so `:00` is added before
    // comparing. The comparison is strict: an end at 09:30 is not overdue at 09:30:00.
    for (const r of data.list) expect(r.overdue).toBe(r.planEndTime !== '' && `${r.planEndTime}:00` < clockText());
    // The others keep their order, newest first.
    const rest = data.list.slice(late.length).map((r) => r.createDate);
    expect(rest).toEqual([...rest].sort().reverse());
    const only = await allPages(nurse, { type: 1, isFinish: '0', overdue: '1' });
    // `late` comes from the first page alone, so the seed may hold no more than 10 overdue open
    // orders.
    expect(only.ids).toEqual(late.map((r) => r.id));
    expect(only.count).toBe(late.length);
  });

  describe('by the server\'s clock', () => {
    const at = '2026-03-09 09:30:00';
    let id = 0;
    beforeAll(async () => {
      // The creation date is older than that of the other temporary orders, which puts this one
      // last whenever it is not overdue. Its position thus shows which group it was sorted into.
      id = Number(
        (await t
          .query(`INSERT INTO nurse_records (org_id, type, patient_id, object_id, name, emp_id, plan_end_time, is_finish, source, create_date, update_date)
                    VALUES (?, 1, ?, 1, '翻身拍背', ?, '', 0, 'app', '2026-01-01 08:00:00', '2026-01-01 08:00:00')`)
          .insert(t.seed.orgId, t.seed.patients[0], t.seed.nurse01)),
      );
    });
    // The later tests use the same server, so the extra order goes and the clock returns to 09:30.
    afterAll(async () => {
      await t.query('DELETE FROM nurse_records WHERE id = ?').run(id);
      t.clock.now = new Date(2026, 2, 9, 9, 30).getTime();
    });

    it.each([
      ['a planned end a minute ago', '2026-03-09 09:29:00', 0, true],
      ['a planned end right now', at, 0, false],
      ['a planned end a minute ahead', '2026-03-09 09:31:00', 0, false],
      ['no planned end', '', 0, false],
      ['a finished order planned to end long ago', '2026-03-01 09:00:00', 1, false],
    ])('an order with %s is overdue: %s', async (_n, end, finished, late) => {
      t.clock.now = new Date(2026, 2, 9, 9, 30).getTime();
      await t.query('UPDATE nurse_records SET plan_end_time = ?, is_finish = ? WHERE id = ?').run(end, finished, id);
      const { ids } = await allPages(nurse, { type: 1 });
      // One page of 100 has to reach the very last order, so this nurse may have at most 100
      // temporary orders, this one included.
      const all = await nurse.call('getTempSpecialRecordListForAPP', { type: 1, pageNo: 1, pageSize: 100 });
      expect(all.data.list.find((r) => r.id === String(id))?.overdue).toBe(late);
      // The oldest order of all: last unless it is overdue.
      expect(ids.at(-1) === String(id)).toBe(!late);
    });

    it('follows the server\'s clock as it moves: the same order turns overdue', async () => {
      // Ends at 09:40, ten minutes ahead of the clock. Moving the clock to 09:41 makes it overdue
      // without touching the row, which shows that the state is worked out per request and not
      // stored.
      await t.query('UPDATE nurse_records SET plan_end_time = ?, is_finish = 0 WHERE id = ?').run('2026-03-09 09:40:00', id);
      const overdue = async () => (await allPages(nurse, { type: 1, overdue: '1' })).ids.includes(String(id));
      expect(await overdue()).toBe(false);
      t.clock.now = new Date(2026, 2, 9, 9, 41).getTime();
      expect(await overdue()).toBe(true);
    });
  });

  // Each row breaks one rule. The overdue filter knows just '1', so '0' is refused and does not
  // mean "not overdue".
  it.each([
    [{ type: 1, overdue: '0', pageNo: 1, pageSize: 10 }, '超时无效'],
    [{ pageNo: 1, pageSize: 10 }, '请填写护理类型'],
    [{ type: 3, pageNo: 1, pageSize: 10 }, '护理类型无效'],
    [{ type: 1, isFinish: '2', pageNo: 1, pageSize: 10 }, '完成状态无效'],
    [{ type: 1, pageNo: 0, pageSize: 10 }, '页码无效'],
    [{ type: 1, pageNo: 1, pageSize: 100000 }, '每页条数无效'],
  ])('refuses %o with a clear message', async (params, message) => {
    expect(await nurse.call('getTempSpecialRecordListForAPP', params)).toMatchObject({ result: 'false', message });
  });
});
