/*
 * Runs the roster and nursing plan operations against a test server with seeded data, calling them
 * as staff of two organisations. The setup gives the second organisation a roster and a plan of
 * its own, so that each operation can be checked for keeping the two apart. All tests share that
 * one server and only read from it, so they do not depend on each other's order. Expected counts,
 * names and dates come from the seed, which is laid out around the fixed day below.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type Caller, type TestServer } from '../../test-support/harness';

let t: TestServer & { clock: { now: number } };
let nurse01: Caller;
let outsider: Caller;
/**
 * Set in beforeAll, so it has no value yet while the test tables further down are being built.
 */
let otherRosterId: number;

// A Wednesday: the current week's roster runs from Monday the 12th, ISO week 3.
const TODAY = new Date(2026, 0, 14, 9, 30);

// Everything of the second organisation carries the prefix 外院 in its name, which lets a test
// search a whole answer for traces of it.
beforeAll(async () => {
  t = await createTestServer({ today: TODAY });
  nurse01 = await t.signIn('nurse01');
  const other = await t.addOrganisation('other');
  outsider = await t.signIn('other01', 'other');
  otherRosterId = Number(
    (await t
      .query(
        `INSERT INTO duty_rosters (org_id, name, begin_date, end_date, remarks, created_at)
         VALUES (?, '外院排班表', '2026-01-12', '2026-01-18', '外院备注', '2026-01-01 08:00:00')`,
      )
      .insert(other.orgId)),
  );
  const section = (await t
    .query("INSERT INTO duty_sections (roster_id, name, time_start, time_end) VALUES (?, '外院白班', '08:00', '20:00')")
    .insert(otherRosterId));
  await t.query('INSERT INTO duty_section_staff (section_id, employee_id) VALUES (?, ?)').run(section, other.employeeId);
  // Uses level 1, which the home has a plan for too: a lookup by level alone would find two plans.
  const plan = (await t
    .query("INSERT INTO nurse_plans (org_id, nursing_level, name, content) VALUES (?, '1', '外院自理计划', '外院')")
    .insert(other.orgId));
  await t
    .query(
      `INSERT INTO nurse_plan_items (org_id, plan_id, name, frequency, start_time, end_time)
       VALUES (?, ?, '外院晨检', 'day', '06:00', '06:30')`,
    )
    .run(other.orgId, plan);
});
afterAll(() => t.close());

/**
 * Looks a roster up by name within the home organisation, since the seeded ids are not fixed in
 * the tests.
 */
const rosterId = async (name: string): Promise<number> =>
  await t.query('SELECT id FROM duty_rosters WHERE name = ? AND org_id = ?').value(name, t.seed.orgId) as number;

describe('getScheduleList', () => {
  it('pages through the organisation’s rosters, latest first, under data.page', async () => {
    const first = await nurse01.call('getScheduleList', { pageNo: 1, pageSize: 10 });
    expect(first.result).toBe('true');
    expect(first.data.page.count).toBe(15);
    expect(first.data.page.list).toHaveLength(10);
    expect(first.data.page.list.slice(0, 3)).toEqual([
      { id: expect.any(String), name: '护理部排班表 2026年第5周', beginDate: '2026-01-26', endDate: '2026-02-01' },
      { id: expect.any(String), name: '护理部排班表 2026年第4周', beginDate: '2026-01-19', endDate: '2026-01-25' },
      { id: expect.any(String), name: '护理部排班表 2026年第3周', beginDate: '2026-01-12', endDate: '2026-01-18' },
    ]);
    const second = await nurse01.call('getScheduleList', { pageNo: 2, pageSize: 10 });
    // 15 rosters at 10 a page leave 5 for the second page.
    expect(second.data.page.list).toHaveLength(5);
    const all = [...first.data.page.list, ...second.data.page.list];
    // 15 different ids over both pages show that no roster is repeated or skipped at the page
    // break.
    expect(new Set(all.map((r) => r.id)).size).toBe(15);
    const begins = all.map((r) => r.beginDate);
    // Dates written year first sort as text in calendar order, so the reversed sort is latest
    // first.
    expect(begins).toEqual([...begins].sort().reverse());
    expect(all.map((r) => r.name)).toContain('后勤保障部值班表 2025年12月');
    expect(all.at(-1)?.name).toBe('护理部排班表 2025年第45周');
  });

  it('never lists another organisation’s rosters', async () => {
    // 1000 is the largest page size accepted, so the whole list fits on one page and a foreign
    // roster could not hide on a later one.
    const ours = (await nurse01.call('getScheduleList', { pageNo: 1, pageSize: 1000 })).data.page.list;
    expect(ours.map((r) => Number(r.id))).not.toContain(otherRosterId);
    const theirs = (await outsider.call('getScheduleList', { pageNo: 1, pageSize: 10 })).data.page;
    expect(theirs).toEqual({ list: [{ id: String(otherRosterId), name: '外院排班表', beginDate: '2026-01-12', endDate: '2026-01-18' }], count: 1 });
  });

  // The first case lies just one above the limit; the last would change the query if the text ever
  // reached the SQL unparsed.
  it.each([
    ['a page size over 1000', { pageNo: 1, pageSize: 1001 }],
    ['page 0', { pageNo: 0, pageSize: 10 }],
    ['a page number that is no number', { pageNo: '1 OR 1=1', pageSize: 10 }],
  ])('refuses %s', async (_case, params) => {
    const a = await nurse01.call('getScheduleList', params);
    expect(a.result).toBe('false');
    expect(a.message).toMatch(/无效/);
  });
});

describe('getScheduleDetail', () => {
  it('answers the roster with its shifts in order and the staff on each', async () => {
    const a = await nurse01.call('getScheduleDetail', { id: await rosterId('护理部排班表 2026年第3周') });
    expect(a.result).toBe('true');
    expect(a.data).toMatchObject({
      name: '护理部排班表 2026年第3周',
      beginDate: '2026-01-12',
      endDate: '2026-01-18',
      remarks: '本周三下午消防演练，白班人员14:00到一楼大厅集合。',
    });
    const shifts = a.data.dutySectionList;
    expect(shifts.map((s) => [s.dutySection, s.timeStart, s.timeEnd])).toEqual([
      ['白班', '08:00', '20:00'],
      ['夜班', '20:00', '08:00'],
      ['机动班', '10:00', '18:00'],
    ]);
    // The order of the names matters here: staff are expected in the order stored for the shift,
    // not by name or id.
    expect(shifts[0]?.employeeList.map((e) => e.empName)).toEqual(['赵淑芬', '李秀英', '张丽娟', '陈志强']);
    expect(shifts[1]?.employeeList.map((e) => e.empName)).toEqual(['王建国', '刘海燕', '杨春梅']);
    // The expected sex and mobile are read straight from the table, so they do not pass through
    // the operation under test.
    const nurse = await t.query('SELECT id, sex, mobile FROM employees WHERE login_name = ?').get('nurse01') as {
      id: number;
      sex: string;
      mobile: string;
    };
    expect(shifts[0]?.employeeList[1]).toEqual({ empId: String(nurse.id), empName: '李秀英', empSex: nurse.sex, empMobile: nurse.mobile });
    // Keeps the comparison above meaningful: two empty numbers would match as well.
    expect(nurse.mobile).not.toBe('');
    expect(shifts[2]?.employeeList.map((e) => e.empName)).toEqual(['胡玉兰']);
    // nobody is on two shifts of one roster
    const names = shifts.flatMap((s) => s.employeeList.map((e) => e.empName));
    expect(new Set(names).size).toBe(names.length);
  });

  it('answers a roster without remarks, a shift nobody is on yet and a roster without shifts as they are', async () => {
    // The week 4 roster covers two cases at once: no remarks give an empty string, and a shift
    // without staff gives an empty list instead of being left out.
    const next = (await nurse01.call('getScheduleDetail', { id: await rosterId('护理部排班表 2026年第4周') })).data;
    expect(next.remarks).toBe('');
    expect(next.dutySectionList.find((s) => s.dutySection === '机动班')?.employeeList).toEqual([]);
    const draft = (await nurse01.call('getScheduleDetail', { id: await rosterId('护理部排班表 2026年第5周') })).data;
    expect(draft.dutySectionList).toEqual([]);
  });

  // The ids are wrapped in functions because the table is built before beforeAll has run; a plain
  // otherRosterId would be undefined here.
  it.each([
    ['another organisation’s roster', () => otherRosterId],
    ['an unknown id', () => 987654],
    ['an id that is no number', () => '1 OR 1=1'],
  ])('refuses %s without telling anything of it', async (_case, id) => {
    const a = await nurse01.call('getScheduleDetail', { id: id() });
    expect(a.result).toBe('false');
    expect(a.message).toBe('未找到该排班表');
    // Searches the complete answer, not just the message, for the other organisation's prefix.
    expect(JSON.stringify(a)).not.toContain('外院');
  });

  it('asks for the roster when none is named', async () => {
    const a = await nurse01.call('getScheduleDetail', {});
    expect(a.result).toBe('false');
    expect(a.message).toBe('请填写排班表');
  });
});

describe('getNursePlanList', () => {
  it('lists one plan per nursing level in the home’s order, paged', async () => {
    const all = await nurse01.call('getNursePlanList', { pageNo: 1, pageSize: 1000 });
    expect(all.data.count).toBe(5);
    expect(all.data.list.map((p) => [p.nursingLevel, p.name])).toEqual([
      ['1', '自理老人护理计划'],
      ['2', '介助一级护理计划'],
      ['3', '介助二级护理计划'],
      ['4', '介护护理计划'],
      ['5', '特级护理计划'],
    ]);
    expect(all.data.list[0]?.content).not.toBe('');
    const third = await nurse01.call('getNursePlanList', { pageNo: 3, pageSize: 2 });
    // Page 3 at 2 a page skips four plans and holds only the fifth, while count still gives the
    // total of 5.
    expect(third.data).toEqual({ list: [all.data.list[4]], count: 5 });
  });

  it('never lists another organisation’s plans', async () => {
    const ours = (await nurse01.call('getNursePlanList', { pageNo: 1, pageSize: 1000 })).data.list;
    expect(ours.map((p) => p.name)).not.toContain('外院自理计划');
    const theirs = (await outsider.call('getNursePlanList', { pageNo: 1, pageSize: 10 })).data;
    expect(theirs.list.map((p) => p.name)).toEqual(['外院自理计划']);
  });
});

describe('getNursePlanDetail', () => {
  it('answers every item of the level’s plan: daily, then weekly, then monthly, each by day and time', async () => {
    const items = (await nurse01.call('getNursePlanDetail', { nursingLevel: '4' })).data;
    const stored = await t
      .query(
        `SELECT i.name FROM nurse_plan_items i JOIN nurse_plans p ON p.id = i.plan_id
         WHERE p.org_id = ? AND p.nursing_level = '4'`,
      )
      .column(t.seed.orgId) as string[];
    // Both sides are sorted, so this checks only that no item is missing or extra; the order is
    // checked next.
    expect(items.map((i) => i.name).sort()).toEqual([...stored].sort());
    const kinds = items.map((i) => i.frequency);
    // Array sort is stable, so the list equals its sorted copy exactly when the kinds are already
    // grouped day, week, month.
    expect(kinds).toEqual([...kinds].sort((a, b) => ['day', 'week', 'month'].indexOf(a) - ['day', 'week', 'month'].indexOf(b)));
    const daily = items.filter((i) => i.frequency === 'day').map((i) => i.startTime);
    expect(daily).toEqual([...daily].sort());
    expect(items.find((i) => i.name === '翻身拍背')).toEqual({
      id: expect.any(String),
      name: '翻身拍背',
      frequency: 'day',
      week: null,
      month: null,
      startTime: '11:00',
      endTime: '11:20',
    });
    // seeded for the seeding day's weekday and day of the month
    expect(items.find((i) => i.name === '整理房间')).toMatchObject({ frequency: 'week', week: 3, month: null });
    // The fixed day is Wednesday the 14th, hence week 3 above and month 14 here; the field that
    // does not apply is null.
    expect(items.find((i) => i.name === '测量体重')).toMatchObject({ frequency: 'month', week: null, month: 14 });
  });

  it('answers each organisation its own plan for the same level', async () => {
    const ours = (await nurse01.call('getNursePlanDetail', { nursingLevel: '1' })).data.map((i) => i.name);
    expect(ours).toContain('晨间问候与巡视');
    expect(ours).not.toContain('外院晨检');
    const theirs = (await outsider.call('getNursePlanDetail', { nursingLevel: '1' })).data.map((i) => i.name);
    expect(theirs).toEqual(['外院晨检']);
  });

  // The callers are functions for the same reason as the ids above: they sign in only in
  // beforeAll. The second case asks for a level the home does have, so it would succeed if the
  // organisation were ignored.
  it.each([
    ['a level without a plan', () => nurse01, { nursingLevel: '9' }, '未找到该护理计划'],
    ['a level only the other home plans for', () => outsider, { nursingLevel: '2' }, '未找到该护理计划'],
    ['no level', () => nurse01, {}, '请填写护理等级'],
  ])('refuses %s', async (_case, caller, params, message) => {
    const a = await caller().call('getNursePlanDetail', params);
    expect(a.result).toBe('false');
    expect(a.message).toBe(message);
  });
});
