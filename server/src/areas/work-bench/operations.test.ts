/*
 * Checks the daily care plan from choosing the items due on a date to confirming them and showing
 * the progress. One resident is put on a small plan built here, whose items cover each kind of
 * recurrence, and the server's clock is moved to pick the day. Before each test the clock returns
 * to the same Monday and that resident's records are removed, so tests do not build on one
 * another. The seeded residents keep their own plans and records, and serve to check the daily
 * overview and the separation of homes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type Caller, type TestServer } from '../../test-support/harness';
import { percentDone, planDay } from './operations';

/**
 * Assigned in `beforeAll`, so it must not be used while the test tables are being built. The clock
 * is writable, which is how the tests change the day.
 */
let t: TestServer & { clock: { now: number } };
let nurse: Caller;
/** a resident of nurse01 on a plan made for these tests */
let resident: number;
/**
 * Item names of the plan below mapped to their database ids, filled during setup.
 */
const items: Record<string, number> = {};

const TODAY = new Date(2026, 2, 9, 9, 30); // a Monday

beforeAll(async () => {
  t = await createTestServer({ today: TODAY });
  // The second seeded resident; the first stays on the seeded plan and is used further down.
  resident = t.seed.patients[1] as number;
  const plan = Number(
    (await t.query("INSERT INTO nurse_plans (org_id, nursing_level, name) VALUES (?, 'T', '测试计划')").insert(t.seed.orgId)),
  );
  const add = t.query(
    'INSERT INTO nurse_plan_items (org_id, plan_id, name, frequency, week, month, start_time, end_time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Name, frequency, weekday (1 Monday to 7 Sunday), day of the month, start. The start times rise
  // in list order, so the answers can be compared with names in this order.
  const fixture: [string, 'day' | 'week' | 'month', number | null, number | null, string][] = [
    ['D', 'day', null, null, '08:00'],
    ['W1', 'week', 1, null, '09:00'],
    ['W4', 'week', 4, null, '10:00'],
    ['W7', 'week', 7, null, '11:00'],
    ['M9', 'month', null, 9, '12:00'],
    ['M31', 'month', null, 31, '13:00'],
  ];
  for (const [i, [name, frequency, week, month, start]] of fixture.entries()) {
    // Each item lasts half an hour: '08:00' ends at '08:30'. The index becomes the sort value.
    items[name] = await add.insert(t.seed.orgId, plan, name, frequency, week, month, start, start.replace(':00', ':30'), i);
  }
  // The stored level 'T' is what ties the resident to the plan made above.
  await t.query("UPDATE patients SET nursing_level = 'T' WHERE id = ?").run(resident);
});
afterAll(() => t.close());

beforeEach(async () => {
  // An earlier test may have left the clock on another day.
  await moveTo(TODAY);
  // Only this resident's records go; the seeded ones of the others are needed by the overview
  // tests.
  await t.query('DELETE FROM nurse_plan_records WHERE patient_id = ?').run(resident);
});

/** Sets the server's clock; a fresh sign-in, since a session does not outlive a jump of days. */
async function moveTo(day: Date): Promise<void> {
  // The clock is set before signing in, so that the new session starts on the new day.
  t.clock.now = day.getTime();
  nurse = await t.signIn('nurse01');
}

const planOf = async (patientId: number | string = resident) =>
  nurse.call('getTodayPatientNursePlanDetail', { patientId, nursingLevel: 'T' });
/**
 * Reads the table directly, in order of insertion, to check what was stored and not merely what
 * was answered.
 */
const records = async () =>
  await t.query('SELECT plan_item_id, record_date, emp_id, create_by FROM nurse_plan_records WHERE patient_id = ? ORDER BY id').all(resident) as {
    plan_item_id: number;
    record_date: string;
    emp_id: number;
    create_by: number;
  }[];
/**
 * `extra` is spread last, so a test can replace a single default, such as the carer or the
 * resident.
 */
const save = (planIds: string, extra: Record<string, string | number> = {}) =>
  nurse.call('savePlanRecord', { patientId: resident, empId: t.seed.nurse01, empName: '李秀英', nursingLevel: 'T', planIds, ...extra });
/**
 * Builds the comma-separated list the app sends. Unknown until setup has run, so tables call it
 * from inside a function.
 */
const ids = (...names: string[]) => names.map((n) => String(items[n])).join(',');

describe("today's plan", () => {
  // An item for the 31st moves to the last day of a shorter month: it is due on 30 April and 28
  // February, but not on 30 March, since March has a 31st of its own. The weekdays follow the 2026
  // calendar, so 30 April, a Thursday, brings W4 as well.
  it.each([
    ['Monday the 9th', new Date(2026, 2, 9, 8), ['D', 'W1', 'M9']],
    ['Thursday', new Date(2026, 2, 12, 8), ['D', 'W4']],
    ['Sunday', new Date(2026, 2, 15, 8), ['D', 'W7']],
    ['the 31st', new Date(2026, 2, 31, 8), ['D', 'M31']],
    ['the 30th of a long month', new Date(2026, 2, 30, 8), ['D', 'W1']],
    ['the last day of April', new Date(2026, 3, 30, 8), ['D', 'W4', 'M31']],
    ['the last day of February', new Date(2026, 1, 28, 23, 59), ['D', 'M31']],
  ])('on %s: the daily items, the weekly items of the weekday, the monthly items of the day', async (_label, day, expected) => {
    // Needs the fresh sign-in, as the default session belongs to the 9th.
    await moveTo(day);
    const answer = await planOf();
    expect(answer.result).toBe('true');
    expect(answer.data.planList.map((i) => i.name)).toEqual(expected);
    // The total counts the items due that day, not the whole plan of six.
    expect(answer.data.allNum).toBe(expected.length);
  });

  it('answers the items as the sheet reads them, in time order', async () => {
    const { data } = await planOf();
    // Compared whole, so the ids must be strings and the unused week and month must be null, not
    // left out.
    expect(data.planList[0]).toEqual({
      id: String(items.D),
      name: 'D',
      startTime: '08:00',
      endTime: '08:30',
      isFinish: 0,
      frequency: 'day',
      week: null,
      month: null,
    });
    expect(data).toMatchObject({ progess: 0, allNum: 3, finishNum: 0 });
  });

  it('plans by the level stored for the resident, not by the level the app sends', async () => {
    // Sends level '1' for a resident stored as 'T'; the items of the test plan show that the sent
    // value has no effect.
    const answer = await nurse.call('getTodayPatientNursePlanDetail', { patientId: resident, nursingLevel: '1' });
    expect(answer.data.planList.map((i) => i.name)).toEqual(['D', 'W1', 'M9']);
  });

  // Percentages are cut, not rounded: 2 of 3 is 66, and 199 of 200 is 99, so 100 appears only when
  // everything is done. No items at all gives 0 instead of a division by zero.
  it.each([
    [0, 3, 0],
    [1, 3, 33],
    [2, 3, 66],
    [199, 200, 99],
    [3, 3, 100],
    [0, 0, 0],
  ])('%i of %i done is %i per cent', (done, all, percent) => {
    expect(percentDone(done, all)).toBe(percent);
  });

  it('knows the weekday, the day of the month and the last day of a month in local time', () => {
    // One minute before midnight the date must still be the 15th, and Sunday is 7 where `getDay`
    // would say 0.
    expect(planDay(new Date(2026, 2, 15, 23, 59).getTime())).toEqual({ date: '2026-03-15', weekday: 7, monthDay: 15, lastOfMonth: false });
    // 2028 is a leap year, so the 29th is the last day of February.
    expect(planDay(new Date(2028, 1, 29, 0, 0).getTime())).toEqual({ date: '2028-02-29', weekday: 2, monthDay: 29, lastOfMonth: true });
  });
});

describe('confirming plan items', () => {
  it('records the items for today, reports the progress and shows them done', async () => {
    // Sent in the order W1, D: the records below keep that order, while the plan is still answered
    // by time.
    const answer = await save(ids('W1', 'D'));
    expect(answer).toMatchObject({ result: 'true', data: { recorded: 2 } });
    expect(await records()).toEqual([
      { plan_item_id: items.W1, record_date: '2026-03-09', emp_id: t.seed.nurse01, create_by: t.seed.nurse01 },
      { plan_item_id: items.D, record_date: '2026-03-09', emp_id: t.seed.nurse01, create_by: t.seed.nurse01 },
    ]);
    const { data } = await planOf();
    // Two of the three items due on this Monday are done: 66.
    expect(data).toMatchObject({ progess: 66, allNum: 3, finishNum: 2 });
    expect(data.planList.map((i) => [i.name, i.isFinish])).toEqual([['D', 1], ['W1', 1], ['M9', 0]]);
    const today = await nurse.call('getTodayNurse');
    // The overview computes the progress for the same resident and must agree with the plan's own
    // figure.
    expect(today.data.find((r) => r.patientId === String(resident))?.progress).toBe(66);
  });

  it('records an item once a day: a second confirmation and a repeated id add nothing', async () => {
    await save(ids('D'));
    // D is already recorded and also sent twice, so M9 is the one new record.
    const again = await save(ids('D', 'D', 'M9'));
    expect(again.data.recorded).toBe(1);
    expect((await records()).map((r) => r.plan_item_id)).toEqual([items.D, items.M9]);
  });

  it('starts afresh the next day: yesterday\'s records do not count', async () => {
    await save(ids('D', 'W1', 'M9'));
    expect((await planOf()).data.progess).toBe(100);
    // Tuesday the 10th, on which D alone is due: a total of 1.
    await moveTo(new Date(2026, 2, 10, 7, 0));
    const { data } = await planOf();
    expect(data).toMatchObject({ progess: 0, finishNum: 0, allNum: 1 });
    // The once-a-day rule goes by date, so D can be recorded again on the new day.
    expect((await save(ids('D'))).data.recorded).toBe(1);
  });

  // The lists are functions because the item ids do not exist yet when this table is built. The
  // refused lists mostly begin with the valid D, which proves that one bad id rejects the whole
  // request and D is not recorded either.
  it.each([
    ['an item of another day', () => ids('D', 'W4'), '所选护理项目不在该老人今日的护理计划中'],
    ['an item of another level\'s plan', async () => `${items.D},${await t.query("SELECT i.id FROM nurse_plan_items i JOIN nurse_plans p ON p.id = i.plan_id WHERE p.nursing_level = '1' AND i.frequency = 'day' LIMIT 1").value() as number}`, '所选护理项目不在该老人今日的护理计划中'],
    ['an unknown id', () => `${items.D},99999999`, '所选护理项目不在该老人今日的护理计划中'],
    ['a malformed list', () => `${items.D},,x`, '所选护理项目不在该老人今日的护理计划中'],
    ['nothing', () => '', '请选择护理项目'],
  ])('refuses %s and records nothing', async (_label, planIds, message) => {
    // `await` accepts both the plain strings and the one case that queries for its id.
    const answer = await save(await planIds());
    expect(answer).toMatchObject({ result: 'false', message });
    expect(await records()).toEqual([]);
  });

  // Each case replaces one field of an otherwise valid request. A missing resident and an unknown
  // one get different messages, while a malformed id counts as unknown.
  it.each([
    ['no resident', { patientId: '' }, '缺少老人信息'],
    ['an unknown resident', { patientId: 99999999 }, '未找到该老人'],
    ['a resident id that is no number', { patientId: '1 OR 1=1' }, '未找到该老人'],
    ['a carer of no staff', { empId: 99999999 }, '护理员不存在'],
  ])('refuses %s', async (_label, extra, message) => {
    const answer = await save(ids('D'), extra);
    expect(answer).toMatchObject({ result: 'false', message });
    expect(await records()).toEqual([]);
  });

  it('keeps the carer named by the app and the signed-in confirmer apart', async () => {
    await save(ids('D'), { empId: t.seed.nurse02, empName: 'forged name' });
    // `emp_id` follows the carer the app names, `create_by` the session.
    expect(await records()).toEqual([{ plan_item_id: items.D, record_date: '2026-03-09', emp_id: t.seed.nurse02, create_by: t.seed.nurse01 }]);
    const name = await t.query('SELECT emp_name FROM nurse_plan_records WHERE patient_id = ?').value(resident);
    // The name comes from the staff record of nurse02; the name sent along is ignored.
    expect(name).toBe('王建国');
  });
});

describe("today's residents", () => {
  it("lists exactly the caller's residents with the fields of the rows and the progress of the seed", async () => {
    const { data } = await nurse.call('getTodayNurse');
    const mine = await t.query('SELECT id FROM patients WHERE org_id = ? AND emp_id = ?').column(t.seed.orgId, t.seed.nurse01) as number[];
    // Both sides are sorted by number, so this checks the members and leaves the order of the list
    // open.
    expect(data.map((r) => Number(r.patientId)).sort((a, b) => a - b)).toEqual(mine.sort((a, b) => a - b));
    const first = data.find((r) => r.patientId === String(t.seed.patients[0]));
    expect(first).toMatchObject({
      id: String(t.seed.patients[0]),
      patientName: '曾国华',
      patientSex: '1',
      patientNo: 'LR2020001',
      nursingLevel: '1',
      bedFullName: '1号楼-1层-101-1床',
      empId: String(t.seed.nurse01),
      empName: '李秀英',
      progress: 0,
    });
    // Only the type is checked, since the value depends on the seeded birthday.
    expect(typeof first?.patientAge).toBe('number');
    // the seed confirmed some of today's items for most residents
    expect(new Set(data.map((r) => r.progress)).size).toBeGreaterThan(2);
    // At least one resident must be completely done, so the full end of the scale is covered too.
    expect(data.some((r) => r.progress === 100)).toBe(true);
    for (const r of data.filter((row) => row.patientId !== String(resident))) {
      // `planOf` sends level 'T' for these residents as well; the stored level decides, so the two
      // figures can still be compared.
      const plan = await planOf(r.patientId);
      expect(plan.data.progess).toBe(r.progress);
    }
  });

  it('gives every demo carer between 15 and 25 residents, each with work today', async () => {
    for (const login of ['nurse01', 'nurse02']) {
      // Signs in separately and leaves the shared `nurse` session as it is.
      const { data } = await (await t.signIn(login)).call('getTodayNurse');
      expect(data.length).toBeGreaterThanOrEqual(15);
      expect(data.length).toBeLessThanOrEqual(25);
    }
    const plan = await planOf(t.seed.patients[0] as number);
    // Asks for at least one item of each frequency on this day; further items and their order do
    // not matter.
    expect(plan.data.planList.map((i) => i.frequency)).toEqual(expect.arrayContaining(['day', 'week', 'month']));
  });
});

describe('organisations', () => {
  it("refuses another home's residents both ways", async () => {
    // Signs in a user of a second home, who then tries the resident of the first.
    const { home: other, outsider } = await t.signInElsewhere('elsewhere');
    expect(await outsider.call('getTodayPatientNursePlanDetail', { patientId: resident })).toMatchObject({ result: 'false', message: '未找到该老人' });
    expect(await outsider.call('savePlanRecord', { patientId: resident, planIds: ids('D') })).toMatchObject({ result: 'false', message: '未找到该老人' });
    // The outsider's overview holds that home's own resident and nobody else.
    expect((await outsider.call('getTodayNurse')).data.map((r) => r.patientId)).toEqual([String(other.patientId)]);
    expect(await nurse.call('getTodayPatientNursePlanDetail', { patientId: other.patientId })).toMatchObject({ result: 'false', message: '未找到该老人' });
    // Here the resident is the caller's own and only the carer is foreign, so the carer must be
    // looked up within the home too.
    expect(await save(ids('D'), { empId: other.employeeId })).toMatchObject({ result: 'false', message: '护理员不存在' });
    // Covers both refused confirmations above: neither left a record on the resident.
    expect(await records()).toEqual([]);
  });
});
