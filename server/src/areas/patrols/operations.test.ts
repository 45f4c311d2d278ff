/*
 * Exercises patrol registration, correction, listing and plans through a test server, checking
 * both the answers and the stored rows. A second organisation with its own user and plan serves to
 * prove that homes cannot reach each other's data. Most patrol tests start from a valid form with
 * a few fields changed, register it, and shift its creation date back where its age matters, so
 * the clock itself stays fixed. Patrols stay in the shared database after a test, so list checks
 * read their expected rows afresh.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, withValues, type Caller, type TestServer } from '../../test-support/harness';
import { localText } from '../../db/times';

/**
 * Fixed at 10 March 2026, 09:30 local time; the dates in the forms and the expected rows are
 * chosen around it.
 */
const TODAY = new Date(2026, 2, 10, 9, 30);
const HOUR = 3_600_000;

/**
 * These are filled in `beforeAll`, which runs after the `it.each` tables have been built. Tables
 * therefore cannot hold the values themselves and use a function such as `() => colleague` or the
 * word 'other' instead.
 */
let t: TestServer & { clock: { now: number } };
let nurse: Caller;
let colleague: Caller;
let outsider: Caller;
let otherPlan: number;

beforeAll(async () => {
  t = await createTestServer({ today: TODAY });
  nurse = await t.signIn('nurse01');
  colleague = await t.signIn('nurse02');
  const other = await t.addOrganisation('other');
  outsider = await t.signIn('other01', 'other');
  // Its dates cover the test day, so it would be offered as a plan in force if homes were not kept
  // apart.
  otherPlan = Number(
    (await t
      .query(`INSERT INTO nurse_house_plans (org_id, plan_name, plan_start_date, plan_end_date, times, area, created_at)
                VALUES (?, '外院巡房', '2026-03-01', '2026-03-31', '08:00', '外院', '2026-01-01 08:00:00')`)
      .insert(other.orgId)),
  );
});
afterAll(() => t.close());

const stored = (id: number | string) => t.stored('nurse_house_records', id);
/** Makes a patrol look registered `ms` before now. */
const age = (id: string, ms: number) => t.query('UPDATE nurse_house_records SET create_date = ? WHERE id = ?').run(localText(TODAY.getTime() - ms), id);
/**
 * Looks across all homes, so a plan name used here has to be unique in the whole database.
 */
const planId = async (name: string) => await t.query('SELECT id FROM nurse_house_plans WHERE plan_name = ?').value(name) as number;

/**
 * A form the server accepts: the patrol ran from 08:00 to 08:40, before the clock's 09:30.
 * `change` is spread last and wins, so a test names just the fields it is about. The field names,
 * `palnId` included, are those the operation reads.
 */
async function form(change: Record<string, string | number> = {}): Promise<Record<string, string | number>> {
  return {
    palnId: await planId('1号楼日间巡房'),
    planName: '1号楼日间巡房',
    greffier: '李秀英',
    patrolStartDate: '2026-03-10 08:00',
    patrolEndDate: '2026-03-10 08:40',
    situation: '2',
    situationTxt: '一般',
    instructions: '部分房间物品摆放杂乱',
    images: '',
    finishStatus: '0',
    ...change,
  };
}

/**
 * The default caller is looked up at each call, after `beforeAll` has signed it in. Checking the
 * result here makes a failed registration show up at once and not as a puzzling error later in the
 * test.
 */
async function registered(by = nurse): Promise<string> {
  const answer = await by.call('addHousePatrol', await form());
  expect(answer.result).toBe('true');
  return answer.data.id;
}

describe('registering a patrol', () => {
  it('stores the patrol under the signed-in staff member, whatever the form says, with its pictures', async () => {
    const pictures = [await t.issuedPicture(), await t.issuedPicture()];
    // The form claims another registrar, another creator and a finished state, all of which the
    // stored row must ignore. The dates lack zeros, so '2026-3-9 8:5' has to be stored as
    // '2026-03-09 08:05:00'.
    const answer = await nurse.call('addHousePatrol', await form({
      greffier: '王建国', createBy: 'demo_nurse02', finishStatus: '1', patrolStartDate: '2026-3-9 8:5', patrolEndDate: '2026-3-9 9:0', images: pictures.join(','),
    }));
    expect(answer.result).toBe('true');
    expect(await stored(answer.data.id)).toMatchObject({
      emp_id: t.seed.nurse01,
      greffier: '李秀英',
      create_by: 'demo_nurse01',
      plan_id: await planId('1号楼日间巡房'),
      patrol_start_date: '2026-03-09 08:05:00',
      patrol_end_date: '2026-03-09 09:00:00',
      situation: '2',
      instructions: '部分房间物品摆放杂乱',
      images: pictures.join(','),
      finish_status: 0,
      create_date: '2026-03-10 09:30:00',
    });
    const detail = await nurse.call('getHousePatrolDetail', { id: answer.data.id });
    // `toEqual` also fails on an extra field, so this fixes the whole answer: ids as text, and
    // patrol times cut to the minute while the creation time keeps its seconds.
    expect(detail.data).toEqual({
      id: answer.data.id,
      palnId: String(await planId('1号楼日间巡房')),
      planName: '1号楼日间巡房',
      greffier: '李秀英',
      patrolStartDate: '2026-03-09 08:05',
      patrolEndDate: '2026-03-09 09:00',
      situation: '2',
      instructions: '部分房间物品摆放杂乱',
      images: pictures.join(','),
      finishStatus: 0,
      createBy: 'demo_nurse01',
      createDate: '2026-03-10 09:30:00',
      moreThan24: false,
    });
  });

  it('accepts a patrol later today and one without description or pictures', async () => {
    // 23:00 lies well after the clock's 09:30. The limit is the end of today, not the present
    // moment.
    const answer = await nurse.call('addHousePatrol', await form({ patrolStartDate: '2026-03-10 23:00', patrolEndDate: '2026-03-10 23:50', instructions: '', images: '' }));
    expect(answer.result).toBe('true');
    expect(await stored(answer.data.id)).toMatchObject({ patrol_start_date: '2026-03-10 23:00:00', instructions: '', images: '' });
  });

  // Each row spoils the valid form in one respect. A start tomorrow moves the end along too, since
  // otherwise the end would lie before the start and a different rule could answer. 30 February
  // has the right shape but is no calendar day, and 07:59 misses the 08:00 start by one minute.
  it.each([
    ['no plan', { palnId: '' }, '请选择巡房计划'],
    ['a plan of another home', { palnId: 'other' }, '巡房计划不存在'],
    ['a plan that does not exist', { palnId: 999999 }, '巡房计划不存在'],
    ['no start time', { patrolStartDate: '' }, '请选择开始时间'],
    ['no end time', { patrolEndDate: '' }, '请选择结束时间'],
    ['an unreadable start time', { patrolStartDate: '2026-02-30 08:00' }, '开始时间格式无效'],
    ['a start tomorrow', { patrolStartDate: '2026-03-11 08:00', patrolEndDate: '2026-03-11 09:00' }, '请选择合理范围的时间'],
    ['an end tomorrow', { patrolEndDate: '2026-03-11 00:10' }, '请选择合理范围的时间'],
    ['an end before the start', { patrolStartDate: '2026-03-10 08:00', patrolEndDate: '2026-03-10 07:59' }, '巡房截至时间不能早于开始时间'],
    ['no situation', { situation: '' }, '请选择总体情况'],
    ['a situation the dictionary lacks', { situation: '9' }, '总体情况无效'],
    ['a picture this server did not hand out', { images: '/js/userfiles/upload/202603/AAAAAAAAAAAAAAAAAAAAAAAA.png' }, '图片地址无效'],
  ])('refuses a patrol with %s and stores nothing', async (_n, change, message) => {
    // `withValues` puts in the other home's plan id, known only once the tests run.
    await t.expectRefused('nurse_house_records', nurse, 'addHousePatrol', await form(withValues(change, { other: otherPlan })), message);
  });
});

describe('correcting a patrol', () => {
  it('lets its creator change it within a day, on the server copy as the app sends it back', async () => {
    const id = await registered();
    // One hour inside the limit of a day.
    await age(id, 23 * HOUR);
    const record = (await nurse.call('getHousePatrolDetail', { id })).data;
    const picture = await t.issuedPicture();
    const change = { palnId: await planId('1号楼夜间巡房'), patrolStartDate: '2026-03-10 20:00', patrolEndDate: '2026-03-10 20:45', situation: '4', instructions: '', images: picture };
    // Sends back the whole record as the detail answered it, with the flag as text; `change` comes
    // last and overrides the old values. Fields the server sets itself must do no harm when they
    // return in the form.
    const answer = await nurse.call('editHousePatrol', { ...record, moreThan24: String(record.moreThan24), ...change });
    expect(answer.result).toBe('true');
    expect(await stored(id)).toMatchObject({
      plan_id: await planId('1号楼夜间巡房'),
      greffier: '李秀英',
      patrol_start_date: '2026-03-10 20:00:00',
      patrol_end_date: '2026-03-10 20:45:00',
      situation: '4',
      instructions: '',
      images: picture,
      update_date: '2026-03-10 09:30:00',
    });
  });

  // The columns are who asks, the patrol's age, whether it was closed, and the message. Each case
  // breaks one rule: the closed patrol is an hour old, so its age cannot be the cause. Another
  // home is told that the patrol does not exist, not that it belongs to someone else.
  it.each([
    ['a colleague', () => colleague, 0, false, '只能修改自己登记的巡房记录'],
    ['another home', () => outsider, 0, false, '巡房记录不存在'],
    ['the creator a day later', () => nurse, 24 * HOUR, false, '巡房记录登记已超过24小时，不可修改'],
    ['the creator after the office closed it', () => nurse, HOUR, true, '该巡房记录已完成，不可修改'],
  ])('refuses a change by %s and leaves the patrol as it was', async (_n, who, later, closed, message) => {
    const id = await registered();
    if (closed) await t.query('UPDATE nurse_house_records SET finish_status = 1 WHERE id = ?').run(id);
    await age(id, later);
    // Taken after closing and ageing, so that the comparison at the end shows nothing but what the
    // refused call did.
    const before = await stored(id);
    expect(await who().call('editHousePatrol', await form({ id, instructions: '改过的说明' }))).toMatchObject({ result: 'false', message });
    expect(await stored(id)).toEqual(before);
  });

  // Stored times hold whole seconds, so one second is the finest step around the limit. Registered
  // at 09:30:01 yesterday, a patrol is still open; at 09:30:00 it is exactly 24 hours old and
  // counts as finished, in line with the refusal to change it at that age.
  it.each([
    [24 * HOUR - 1000, false],
    [24 * HOUR, true],
  ])('flags a patrol as finished in the list and the detail %i ms after it was registered: %s', async (later, finished) => {
    const id = await registered();
    await age(id, later);
    // The page is large enough to hold the home's whole list, so the patrol is found wherever its
    // start time sorts it.
    const rows = (await nurse.call('getHousePatrolList', { pageNo: 1, pageSize: 1000 })).data.list;
    expect(rows.find((r) => r.id === id)?.moreThan24).toBe(finished);
    expect((await nurse.call('getHousePatrolDetail', { id })).data.moreThan24).toBe(finished);
  });

  it('keeps other homes from reading a patrol', async () => {
    const id = await registered();
    expect(await outsider.call('getHousePatrolDetail', { id })).toMatchObject({ result: 'false', message: '巡房记录不存在' });
  });
});

describe('the patrol list', () => {
  // `by = nurse` lets the same helper ask as the other home. The range is spread in last and may
  // be empty, which leaves the list unfiltered.
  const list = async (range: Record<string, string>, by = nurse) =>
    (await by.call('getHousePatrolList', { pageNo: 1, pageSize: 1000, ...range })).data;
  // Compares the first ten characters, the day, so both ends count in full: a patrol at 20:00 on
  // the last day is included. Ids become text because the answers carry them so.
  const startedBetween = async (from: string, to: string) =>
    (await t
      .query("SELECT id FROM nurse_house_records WHERE org_id = ? AND substr(patrol_start_date, 1, 10) BETWEEN ? AND ? ORDER BY patrol_start_date DESC, id DESC")
      .column(t.seed.orgId, from, to))
      .map(String);

  // Where a day is left out, the expected range runs to a date beyond any patrol. '2026-2-20'
  // without zeros must mean the same day as '2026-02-20'.
  it.each([
    ['both days', { startDate: '2026-03-01', endDate: '2026-03-05' }, '2026-03-01', '2026-03-05'],
    ['one day', { startDate: '2026-03-03', endDate: '2026-03-03' }, '2026-03-03', '2026-03-03'],
    ['a start day alone', { startDate: '2026-03-08', endDate: '' }, '2026-03-08', '9999-12-31'],
    ['an end day alone, days without zeros', { startDate: '', endDate: '2026-2-20' }, '0000-01-01', '2026-02-20'],
    ['no days', {}, '0000-01-01', '9999-12-31'],
  ])('lists the home\'s patrols that started within %s, latest first, with the total', async (_n, range, from, to) => {
    const page = await list(range);
    const expected = await startedBetween(from, to);
    expect(expected.length).toBeGreaterThan(0);
    expect(page.list.map((r) => r.id)).toEqual(expected);
    expect(page.count).toBe(expected.length);
  });

  it('pages the list and keeps homes apart', async () => {
    const first = (await nurse.call('getHousePatrolList', { pageNo: 1, pageSize: 10 })).data;
    const second = (await nurse.call('getHousePatrolList', { pageNo: 2, pageSize: 10 })).data;
    // Both pages joined must equal the first 20 of the full list, so no patrol is repeated or
    // skipped at the page break. That needs a fixed order between equal start times, which the id
    // gives.
    expect([...first.list, ...second.list].map((r) => r.id)).toEqual((await list({})).list.slice(0, 20).map((r) => r.id));
    // List rows carry these fields and no others; the description and pictures are left to the
    // detail.
    expect(Object.keys(first.list[0]).sort()).toEqual(['greffier', 'id', 'moreThan24', 'patrolEndDate', 'patrolStartDate', 'planName', 'situation']);
    expect(await list({}, outsider)).toEqual({ list: [], count: 0 });
  });

  it('refuses a filter day it cannot read', async () => {
    expect(await nurse.call('getHousePatrolList', { pageNo: 1, pageSize: 10, startDate: '2026-13-01' })).toMatchObject({ result: 'false', message: '开始日期日期格式无效' });
  });
});

describe('patrol plans', () => {
  it('offers the home\'s plans as choices, those in force today first', async () => {
    const choices = (await nurse.call('getAllListForSelecter', {})).data;
    // The comparison yields 1 or 0 in SQL, hence the test for `=== 1` below. The first and last
    // day of a plan both count as in force.
    const plans = await t.query('SELECT id, plan_start_date <= ? AND plan_end_date >= ? AS current FROM nurse_house_plans WHERE org_id = ?')
      .all('2026-03-10', '2026-03-10', t.seed.orgId) as { id: number; current: number }[];
    expect(choices.map((c) => c.id).sort()).toEqual(plans.map((p) => String(p.id)).sort());
    const current = plans.filter((p) => p.current === 1).map((p) => String(p.id));
    // Sorting both sides checks that the plans in force fill the first places, without fixing
    // their order among themselves.
    expect(choices.slice(0, current.length).map((c) => c.id).sort()).toEqual(current.sort());
    expect(choices.some((c) => c.planName === '外院巡房')).toBe(false);
    expect((await outsider.call('getAllListForSelecter', {})).data).toEqual([{ id: String(otherPlan), planName: '外院巡房' }]);
  });

  it('lists the plans a page at a time with the total', async () => {
    const count = await t.query('SELECT COUNT(*) FROM nurse_house_plans WHERE org_id = ?').value(t.seed.orgId) as number;
    const first = (await nurse.call('getHousePatrolPlanList', { pageNo: 1, pageSize: 10 })).data;
    const second = (await nurse.call('getHousePatrolPlanList', { pageNo: 2, pageSize: 10 })).data;
    expect(first.count).toBe(count);
    const rows = [...first.list, ...second.list];
    // Two pages hold 20 rows, so the home may have no more than 20 plans for this to pass.
    expect(rows).toHaveLength(count);
    // Latest start first. Dates as padded text sort by time, and plans starting on the same day
    // compare equal.
    expect(rows.map((r) => r.planStartDate)).toEqual(rows.map((r) => r.planStartDate).sort().reverse());
    expect(rows[0]).toEqual({ id: expect.any(String), planName: expect.any(String), planStartDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), planEndDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });

  it('shows a plan with its times, area and staff in the office\'s order', async () => {
    const plan = (await nurse.call('getHousePatrolPlanDetail', { id: await planId('1号楼夜间巡房') })).data;
    expect(plan).toMatchObject({ planName: '1号楼夜间巡房', planStartDate: '2026-01-29', planEndDate: '2026-04-29', times: '20:00,22:00,00:00,02:00,04:00', area: '1号楼1-3层全部房间' });
    const staff = await t.query('SELECT id, emp_name, sex, mobile FROM employees WHERE login_name IN (?, ?, ?) ORDER BY id').all('nurse01', 'nurse02', 'nurse07') as { id: number; emp_name: string; sex: string; mobile: string }[];
    // The query returns the employees by id, and the three login names merely set how many are
    // expected. Should one be missing, its place would be undefined and the test would fail on
    // reading the id.
    expect(plan.empList).toEqual(['nurse01', 'nurse02', 'nurse07'].map((_, i) => staff[i]).map((e) => ({ empId: String(e.id), empName: e.emp_name, sex: e.sex, mobile: e.mobile })));
    // A plan without times or staff answers an empty text and an empty list, so a reader need not
    // handle null.
    expect((await nurse.call('getHousePatrolPlanDetail', { id: await planId('春节假期加强巡房') })).data).toMatchObject({ times: '', empList: [] });
  });

  it('keeps another home\'s plans out of reach', async () => {
    // A foreign plan gets the same message as one that does not exist, so the answer does not
    // reveal that the id is in use.
    expect(await nurse.call('getHousePatrolPlanDetail', { id: otherPlan })).toMatchObject({ result: 'false', message: '巡房计划不存在' });
    expect((await outsider.call('getHousePatrolPlanList', { pageNo: 1, pageSize: 10 })).data.count).toBe(1);
  });
});
