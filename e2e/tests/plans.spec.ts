/*
 * Opens the duty roster and nursing plan screens in a browser and compares what they draw with
 * rows read straight from the server's database, so the expected texts follow the data. The roster
 * and plan tests share one path: sign in, tap an entry on the work bench, wait for its heading,
 * then tap a row. Because earlier screens stay in the page, lookups filter for what is visible.
 * Loading the module also makes the directory that the screenshots go to.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { testNow } from '../support/clock';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-plan';
// With `recursive`, a directory that exists already is no error, so repeated runs and parallel
// workers can all pass here.
mkdirSync(SHOTS, { recursive: true });

/**
 * Waits until no loading text is visible, so that a picture never catches a half-loaded screen. A
 * second call with the same name overwrites the first picture.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.getByText('正在加载...').filter({ visible: true })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}
/** Screens below the top one stay in the page, hidden: find things on the one shown. */
const shown = (page: Page, text: string | RegExp, exact = true) => page.getByText(text, { exact }).filter({ visible: true });
/**
 * The exact match matters: without it '排班表' would also find the heading '排班表详情'.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/**
 * `entry` is the text tapped on the work bench, `title` the heading that proves the screen has
 * opened.
 */
async function openFromBench(page: Page, entry: string, title: string): Promise<void> {
  await signIn(page);
  await shown(page, entry).click();
  await expect(heading(page, title)).toBeVisible();
}

/**
 * Wheel events go to whatever lies under the pointer, so it is first moved over the list. The call
 * does not wait for the scrolling to finish; callers follow it with assertions that retry.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 5000);
}

interface RosterRow {
  id: number;
  name: string;
  begin_date: string;
  end_date: string;
  remarks: string;
}

/**
 * The order is part of the expectation: the first test takes positions 0, 9, 10 and the last from
 * this list and looks for them on matching pages of the screen.
 */
const rosters = (server: RunningServer) =>
  server.db.prepare('SELECT id, name, begin_date, end_date, remarks FROM duty_rosters ORDER BY begin_date DESC, id DESC').all() as RosterRow[];

/**
 * Staff in the order the table must draw them, with the employee id deciding between equal `sort`
 * values. The inner joins give an empty array both for a shift nobody is on and for a shift the
 * roster lacks.
 */
function staffOn(server: RunningServer, rosterId: number, shift: string) {
  return server.db
    .prepare(
      `SELECT e.emp_name, e.sex, e.mobile FROM duty_section_staff s
       JOIN duty_sections d ON d.id = s.section_id JOIN employees e ON e.id = s.employee_id
       WHERE d.roster_id = ? AND d.name = ? ORDER BY s.sort, e.id`,
    )
    .all(rosterId, shift) as { emp_name: string; sex: string; mobile: string }[];
}

const SEX: Record<string, string> = { '1': '男', '2': '女' };

test('the duty roster lists every roster page by page and shows a roster’s shifts with their staff', async ({ page, server }) => {
  const all = rosters(server);
  // Position 10 is read below, so at least eleven rosters are needed.
  expect(all.length).toBeGreaterThan(10);
  await openFromBench(page, '排班表', '排班表');
  const first = all[0] as RosterRow;
  await expect(shown(page, first.name)).toBeVisible();
  await expect(shown(page, `日期范围：${first.begin_date} 至 ${first.end_date}`)).toBeVisible();
  // A page holds ten rosters: the tenth is there and the eleventh is not yet. Waiting for the
  // tenth first gives the absence check meaning, since it would also pass on a list still empty.
  await expect(shown(page, (all[9] as RosterRow).name)).toBeAttached();
  await expect(shown(page, (all[10] as RosterRow).name)).toHaveCount(0);
  await shot(page, 'roster-list');

  await scrollToEnd(page);
  await expect(shown(page, (all.at(-1) as RosterRow).name)).toBeAttached();

  const today = testNow();
  // Padding month and day, as in '2024-03-05', makes plain string comparison follow date order.
  // `getMonth` counts from 0, hence the 1 added.
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  // Both ends of the range count, so a roster that begins or ends today is still current.
  const current = all.find((r) => r.name.startsWith('护理部') && r.begin_date <= day && day <= r.end_date) as RosterRow;
  await shown(page, current.name).click();
  await expect(heading(page, '排班表详情')).toBeVisible();
  await expect(heading(page, current.name)).toBeVisible();
  await expect(shown(page, `开始日期：${current.begin_date}`)).toBeVisible();
  await expect(shown(page, `结束日期：${current.end_date}`)).toBeVisible();
  await expect(shown(page, `备注信息：${current.remarks}`)).toBeVisible();

  const table = page.getByRole('table').filter({ visible: true });
  await expect(table.getByRole('columnheader')).toHaveText(['班次', '姓名', '性别', '手机号']);
  for (const shift of ['白班', '夜班']) {
    const staff = staffOn(server, current.id, shift);
    expect(staff.length).toBeGreaterThan(0);
    // Each shift is a row group of its own. Its row header holds the times after the name, so only
    // the start is matched.
    const group = table.getByRole('rowgroup').filter({ has: page.getByRole('rowheader', { name: new RegExp(`^${shift}`) }) });
    await expect(group.getByRole('row')).toHaveCount(staff.length);
    for (const [i, e] of staff.entries()) {
      // The shift name is a row header, not a cell, so even the first row of a group has exactly
      // these three cells.
      await expect(group.getByRole('row').nth(i).getByRole('cell')).toHaveText([e.emp_name, SEX[e.sex] ?? '', e.mobile]);
    }
  }
  // Start and end time are separate pieces of text with no space between them, so 08:00 and 20:00
  // run together here.
  await expect(table.getByRole('rowheader', { name: /^白班/ })).toHaveText('白班08:0020:00');
  await expect(table.getByRole('cell', { name: '李秀英' })).toBeVisible();
  await shot(page, 'roster-detail');
});

test('a roster without remarks shows "-", a shift nobody is on an empty part, a roster without shifts no table', async ({ page, server }) => {
  const all = rosters(server);
  // The data must hold a roster that meets all three conditions; the cast only satisfies the
  // compiler, and the first use of `name` would throw otherwise.
  const withoutRemarks = all.find((r) => r.remarks === '' && staffOn(server, r.id, '机动班').length === 0 && r.name.startsWith('护理部')) as RosterRow;
  const withoutShifts = all.find(
    (r) => (server.db.prepare('SELECT COUNT(*) AS n FROM duty_sections WHERE roster_id = ?').get(r.id) as { n: number }).n === 0,
  ) as RosterRow;
  await openFromBench(page, '排班表', '排班表');

  await shown(page, withoutRemarks.name).click();
  await expect(shown(page, '备注信息：-')).toBeVisible();
  const spare = page.getByRole('table').filter({ visible: true }).getByRole('rowgroup').filter({ has: page.getByRole('rowheader', { name: /^机动班/ }) });
  // An unstaffed shift still takes one row with one blank cell, which keeps its row header in the
  // table.
  await expect(spare.getByRole('row')).toHaveCount(1);
  await expect(spare.getByRole('cell')).toHaveText(['']);
  await shot(page, 'roster-empty-shift');

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await expect(heading(page, '排班表')).toBeVisible();
  await shown(page, withoutShifts.name).click();
  await expect(heading(page, withoutShifts.name)).toBeVisible();
  await expect(shown(page, `备注信息：${withoutShifts.remarks}`)).toBeVisible();
  await expect(page.getByRole('table').filter({ visible: true })).toHaveCount(0);
});

interface PlanRow {
  id: number;
  name: string;
  content: string;
  nursing_level: string;
}

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Builds the line expected for each item. The query sets no order, so callers must find items by
 * their text, not by position.
 */
function planItems(server: RunningServer, planId: number) {
  const rows = server.db
    .prepare('SELECT name, frequency, week, month, start_time, end_time FROM nurse_plan_items WHERE plan_id = ?')
    .all(planId) as { name: string; frequency: string; week: number | null; month: number | null; start_time: string; end_time: string }[];
  return rows.map((r) => {
    const word = { day: '每天', week: '每周', month: '每月' }[r.frequency] ?? '';
    // Weekdays count from 1 for Monday: week 3 gives '每周三', month 15 gives '每月15日', and a daily
    // item adds nothing after '每天'.
    const on = r.week ? WEEKDAYS[r.week - 1] : r.month ? `${r.month}日` : '';
    return { name: r.name, line: `${word}${on} ${r.start_time} ~ ${r.end_time}` };
  });
}

test('the nursing plans open at the row tapped, and each tab shows its plan’s items with their times', async ({ page, server }) => {
  const plans = server.db.prepare('SELECT id, name, content, nursing_level FROM nurse_plans ORDER BY sort, id').all() as PlanRow[];
  expect(plans.length).toBeGreaterThanOrEqual(3);
  await openFromBench(page, '护理计划', '护理计划');
  for (const plan of plans) {
    await expect(shown(page, plan.name)).toBeAttached();
    await expect(shown(page, plan.content)).toBeAttached();
  }
  await shot(page, 'plan-list');

  const third = plans[2] as PlanRow;
  // Tapping the third row, not the first, catches a detail screen that opens on its first tab
  // whatever was tapped.
  await shown(page, third.name).click();
  await expect(heading(page, '护理计划详情')).toBeVisible();
  const tabs = page.getByRole('tab').filter({ visible: true });
  await expect(tabs).toHaveText(plans.map((p) => p.name));
  await expect(page.getByRole('tab', { name: third.name, selected: true })).toBeVisible();
  const items = planItems(server, third.id);
  // Guards the data: without a weekly and a monthly item, those two wordings would go untested.
  expect(items.some((i) => i.line.startsWith('每周')) && items.some((i) => i.line.startsWith('每月'))).toBe(true);
  const rows = page.getByRole('listitem').filter({ visible: true });
  await expect(rows).toHaveCount(items.length);
  for (const item of items) {
    // Name and time line must stand in the same row, and in one row only.
    await expect(rows.filter({ hasText: item.name }).filter({ hasText: item.line })).toHaveCount(1);
  }
  await shot(page, 'plan-detail');

  // Chosen by nursing level; the name `last` does not mean that it sorts last.
  const last = plans.find((p) => p.nursing_level === '5') as PlanRow;
  await tabs.filter({ hasText: last.name }).click();
  await expect(page.getByRole('tab', { name: last.name, selected: true })).toBeVisible();
  const lastItems = planItems(server, last.id);
  // `rows` is a locator and is looked up afresh, so this count waits until the new tab's items
  // have replaced the old ones.
  await expect(rows).toHaveCount(lastItems.length);
  for (const item of lastItems) await expect(rows.filter({ hasText: item.name }).filter({ hasText: item.line })).toHaveCount(1);
  // the tabs stay in reach while the items scroll
  await scrollToEnd(page);
  await expect(rows.last()).toBeInViewport();
  await expect(page.getByRole('tab', { name: last.name, selected: true })).toBeInViewport();
  await shot(page, 'plan-detail-last');
});

test('a plan without items shows the empty state in its tab', async ({ page, server }) => {
  const org = server.db.prepare("SELECT id FROM organisations WHERE code = 'demo'").get() as { id: number };
  // The row goes in before the list is opened, so the list is loaded with it. No items are
  // inserted for it, which is the case under test.
  server.db
    .prepare("INSERT INTO nurse_plans (org_id, nursing_level, name, content, sort) VALUES (?, '9', '安宁疗护计划', '临终关怀：计划制定中', 99)")
    .run(org.id);
  await openFromBench(page, '护理计划', '护理计划');
  await shown(page, '安宁疗护计划').click();
  await expect(page.getByRole('tab', { name: '安宁疗护计划', selected: true })).toBeVisible();
  await expect(shown(page, '暂无数据')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ visible: true })).toHaveCount(0);
  await shot(page, 'plan-empty');
});
