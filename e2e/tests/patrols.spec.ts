/*
 * Drives the patrol register and its plans through the browser and compares the outcome with both
 * the requests sent and the rows in the server's database. The helpers at the top open the
 * register and work the calendar, sheet and wheel pickers; the tests combine them to filter, add,
 * correct and view patrols. Waits for a request or response are set up before the action that
 * causes it, so that a quick answer is not missed. Dates come from the test clock or the browser's
 * clock, and the two are kept apart where a picker depends on what the app calls today.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { operations, type OperationName } from '@care/protocol';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { testNow } from '../support/clock';

const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-patrol';
// Runs when the module loads, before any test takes a picture; with `recursive`, a directory that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true });

/** A real 1x1 PNG, so that the server's image check accepts it. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const LIST = 'pages/work-bench/house-patrol/list';
const DETAIL = 'pages/work-bench/house-patrol/detail';
const PLANS = 'pages/work-bench/house-patrol/plan';
const PLAN = 'pages/work-bench/house-patrol/plan-detail';
/**
 * Written in the rgb form browsers report for computed colours, which is what toHaveCSS compares
 * with.
 */
const GREY = 'rgb(107, 107, 128)';

/** The screen on top: screens below stay in the page, hidden. */
const screen = (page: Page, route?: string) =>
  page.locator(route ? `[data-route="${route}"]` : '[data-route]').filter({ visible: true });

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause lets transitions finish before the picture is taken.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Builds a predicate for one operation. The path is matched as a substring of the URL, so it must
 * not occur inside another operation's path; asking for POST keeps other methods on the same path
 * out of the counts.
 */
const isCall = (name: OperationName) => (r: Request) => r.url().includes(operations[name].path) && r.method() === 'POST';
/**
 * Decodes a form-encoded body. Values are always strings, which is why page numbers are compared
 * as '1' and not 1; a request without a body gives an empty object.
 */
const formOf = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local calendar day with zero padding, so comparing two such texts as strings gives date order:
 * '2025-03-09' sorts before '2025-03-10'.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const daysFromNow = (days: number) => {
  const d = testNow();
  // setDate carries over month ends: two days before 1 March 2025 comes out as 27 February.
  d.setDate(d.getDate() + days);
  return d;
};

/**
 * The columns the checks read. The type is only a cast over the query result, so nothing verifies
 * it at run time; dates are stored as text, and `images` is '' when there is no picture.
 */
interface StoredPatrol {
  id: number;
  emp_id: number;
  greffier: string;
  create_by: string;
  plan_id: number;
  patrol_start_date: string;
  patrol_end_date: string;
  situation: string;
  instructions: string;
  images: string;
  create_date: string;
}
/**
 * Queries afresh on each call, so it can be used again after an edit. It takes a string too,
 * because the API answers with string ids.
 */
const patrol = (server: RunningServer, id: number | string) =>
  server.db.prepare('SELECT * FROM nurse_house_records WHERE id = ?').get(id) as StoredPatrol | undefined;
/**
 * The cast hides that an unknown name gives undefined; callers must use a plan name that exists.
 */
const planId = (server: RunningServer, name: string) =>
  server.db.prepare('SELECT id FROM nurse_house_plans WHERE plan_name = ?').pluck().get(name) as number;

async function openList(page: Page): Promise<Locator> {
  // Registered before the tap. The list is returned only once its answer and a first row are in,
  // so this helper needs a register with at least one patrol.
  const loaded = page.waitForResponse((r) => isCall('getHousePatrolList')(r.request()));
  await page.getByRole('navigation', { name: '登记' }).getByText('巡房登记', { exact: true }).click();
  const list = screen(page, LIST);
  await expect(list.getByRole('heading', { name: '巡房登记' })).toBeVisible();
  await loaded;
  await expect(list.getByRole('article').first()).toBeVisible();
  return list;
}

/** The day of the browser's clock, the one the app calls today. */
async function browserToday(page: Page): Promise<Date> {
  // Passes the parts of the date instead of an instant. Rebuilt here they give the same calendar
  // day even if the browser and the test process are in different time zones.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  return new Date(y, m, d);
}

/**
 * Opens a filter field's calendar, turns it to the day's month and taps the day. The calendar
 * opens on the day the field holds, chosen; on an empty field, on today with nothing chosen.
 */
async function pickDay(page: Page, field: '开始日期' | '结束日期', day: Date): Promise<void> {
  const open = screen(page, LIST).getByRole('button', { name: field, exact: true });
  // Read before the calendar opens. The button shows either the day held or, when empty, the
  // field's own name.
  const held = await open.innerText();
  const today = await browserToday(page);
  await open.click();
  const calendar = page.locator('.van-calendar').filter({ visible: true });
  await expect(calendar.getByText(field, { exact: true })).toBeVisible();
  // The time part makes this parse as local midnight. A bare date would be read as UTC and could
  // land on the previous day in zones behind it.
  const heldDay = /^\d{4}-\d{2}-\d{2}$/.test(held) ? new Date(`${held}T00:00`) : undefined;
  const opened = heldDay ?? today;
  const month = calendar.locator('.van-calendar__header-subtitle-text');
  await expect(month).toHaveText(`${opened.getFullYear()}年${opened.getMonth() + 1}月`);
  // An empty array requires that no day is marked as selected.
  await expect(calendar.locator('.van-calendar__selected-day')).toHaveText(heldDay ? [String(heldDay.getDate())] : []);
  // Signed number of months to turn. From January 2025 to November 2024 it is -12 + 10 - 0 = -2,
  // so two taps back.
  const months = (day.getFullYear() - opened.getFullYear()) * 12 + day.getMonth() - opened.getMonth();
  // Among the header's arrows, index 1 goes back one month and index 2 forward one. For a distance
  // of 0 the loop below taps neither.
  const arrow = calendar.locator('.van-calendar__header-action').nth(months < 0 ? 1 : 2);
  for (let i = 0; i < Math.abs(months); i += 1) await arrow.click();
  await expect(month).toHaveText(`${day.getFullYear()}年${day.getMonth() + 1}月`);
  // Anchored at both ends so that day 1 does not also match 11 or 21. The tap alone must close the
  // calendar, as no confirm step follows.
  await calendar.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day.getDate()}$`) }).click();
  await expect(calendar).toBeHidden();
}

/** Opens a choice field and takes the option with this text (sheet or wheel). */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await screen(page, DETAIL).getByLabel(label, { exact: true }).click();
  const sheet = page.locator('.van-action-sheet:visible, .van-picker:visible').first();
  await expect(sheet).toBeVisible();
  // The confirm button tells the two kinds apart: a wheel has one, a sheet takes the option on the
  // tap itself. count() does not wait, so the sheet must already be visible.
  const confirm = sheet.getByRole('button', { name: '确认' });
  if (await confirm.count()) {
    // A wheel option far down the wheel is clipped: a tap on it turns the wheel to it.
    await sheet.getByText(option, { exact: true }).dispatchEvent('click');
    // Lets the wheel come to rest on the option before it is confirmed.
    await page.waitForTimeout(400);
    await confirm.click();
  } else {
    await sheet.getByText(option, { exact: true }).click();
  }
  await expect(sheet).toBeHidden();
}

/** Opens a time field's wheels, turns them to a day and hour (the hour and minute of now unless given) and confirms. */
async function pickTime(page: Page, label: string, day?: Date, hour?: number): Promise<void> {
  await screen(page, DETAIL).getByLabel(label, { exact: true }).click();
  const wheel = page.locator('.van-picker').filter({ visible: true });
  // Without a day the wheels are confirmed as they opened, and an hour given alone has no effect.
  if (day) {
    // Compared with undefined so that hour 0 still counts. The minute wheel is never turned here,
    // so callers cannot rely on a particular minute.
    const hourText = hour === undefined ? [] : [`${pad(hour)}时`];
    // Turned from the year inwards, with a pause after each, because the choices of a later wheel
    // can depend on the earlier ones when the range ends at now.
    for (const text of [`${day.getFullYear()}年`, `${pad(day.getMonth() + 1)}月`, `${pad(day.getDate())}日`, ...hourText]) {
      await wheel.getByText(text, { exact: true }).dispatchEvent('click');
      await page.waitForTimeout(400);
    }
  }
  await wheel.getByRole('button', { name: '确认' }).click();
  await expect(wheel).toBeHidden();
}

/** The browser's now as the wheels name it: year, month, day, hour, minute. */
const browserMinute = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    // This function runs inside the page, where the file's own `pad` cannot be reached, so the
    // padding is defined again.
    const two = (n: number) => String(n).padStart(2, '0');
    return [`${now.getFullYear()}年`, `${two(now.getMonth() + 1)}月`, `${two(now.getDate())}日`, `${two(now.getHours())}时`, `${two(now.getMinutes())}分`];
  });

/** Opens a time field's wheels and reads the last choice of each, then closes them unchanged. */
async function lastOffered(page: Page, label: string): Promise<string[]> {
  await screen(page, DETAIL).getByLabel(label, { exact: true }).click();
  const wheel = page.locator('.van-picker').filter({ visible: true });
  const columns = wheel.locator('.van-picker-column');
  // Waits until the five wheels are there; the reading that follows is done once, without retries.
  await expect(columns).toHaveCount(5);
  const last = await columns.evaluateAll((all) => all.map((column) => column.querySelector('.van-picker-column__item:last-child')?.textContent?.trim() ?? ''));
  await wheel.getByRole('button', { name: '取消' }).click();
  await expect(wheel).toBeHidden();
  return last;
}

test('the patrols of a range of days, a range ending before it starts refused, and a day cleared again', async ({ page, server }) => {
  await signIn(page);
  const list = await openList(page);
  await shot(page, 'patrol-list');
  // Starts after the register's first load, so it holds only the calls caused by the filters.
  const listCalls: Record<string, string>[] = [];
  page.on('request', (r) => isCall('getHousePatrolList')(r) && listCalls.push(formOf(r)));

  // The range runs from four days ago to two days ago. Today therefore lies after its end and
  // serves as the refused start further down.
  const end = daysFromNow(-2);
  const start = daysFromNow(-4);
  let answer = page.waitForResponse((r) => isCall('getHousePatrolList')(r.request()));
  // The end is set first and alone, to show that a range open at its start is asked for with an
  // empty startDate.
  await pickDay(page, '结束日期', end);
  let rows = (await (await answer).json()).data.list as { id: string; patrolStartDate: string }[];
  expect(listCalls.at(-1)).toMatchObject({ pageNo: '1', pageSize: '10', startDate: '', endDate: dayText(end) });
  expect(rows.every((r) => r.patrolStartDate.slice(0, 10) <= dayText(end))).toBe(true);
  await expect(list.getByRole('button', { name: '结束日期', exact: true })).toHaveText(dayText(end));

  // A start after the end is taken back; the rows stay and nothing is asked.
  const asked = listCalls.length;
  await pickDay(page, '开始日期', testNow());
  await expect(page.getByText('开始时间不能小于结束时间！')).toBeVisible();
  await expect(list.getByRole('button', { name: '开始日期', exact: true })).toHaveText('开始日期');
  await expect(list.getByRole('article').first()).toBeVisible();
  expect(listCalls.length).toBe(asked);

  answer = page.waitForResponse((r) => isCall('getHousePatrolList')(r.request()));
  await pickDay(page, '开始日期', start);
  rows = (await (await answer).json()).data.list;
  expect(listCalls.at(-1)).toMatchObject({ pageNo: '1', startDate: dayText(start), endDate: dayText(end) });
  // States the expected page independently of the API: both end days included, newest start first,
  // ties by higher id, ten at most. The range must contain a patrol, since the first row's name is
  // read below.
  const expected = server.db
    .prepare(`SELECT r.id, e.emp_name FROM nurse_house_records r JOIN employees e ON e.id = r.emp_id
              WHERE substr(r.patrol_start_date, 1, 10) BETWEEN ? AND ? ORDER BY r.patrol_start_date DESC, r.id DESC LIMIT 10`)
    .all(dayText(start), dayText(end)) as { id: number; emp_name: string }[];
  expect(rows.map((r) => r.id)).toEqual(expected.map((r) => String(r.id)));
  await expect(list.getByRole('article')).toHaveCount(expected.length);
  await expect(list.getByRole('article').first().locator('header')).toContainText(`${expected[0].emp_name}:`);
  await shot(page, 'patrol-list-range');

  answer = page.waitForResponse((r) => isCall('getHousePatrolList')(r.request()));
  await list.getByRole('button', { name: '清除结束日期' }).click();
  await answer;
  // Clearing one end sends it as an empty string, keeps the other, and starts again from page 1.
  expect(listCalls.at(-1)).toMatchObject({ pageNo: '1', startDate: dayText(start), endDate: '' });
  await expect(list.getByRole('button', { name: '结束日期', exact: true })).toHaveText('结束日期');
});

test('a new patrol against a plan with a picture reaches the server, and its creator corrects it', async ({ page, server }) => {
  await signIn(page);
  const list = await openList(page);
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByRole('heading', { name: '巡房信息', exact: true })).toBeVisible();
  await expect(detail.getByText('巡房信息登记')).toBeVisible();
  await expect(detail.getByLabel('登记人员')).toHaveValue('李秀英');
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);

  // Counts the add requests over the whole test: 0 after the incomplete form, exactly 1 after the
  // real submission.
  let added = 0;
  page.on('request', (r) => isCall('addHousePatrol')(r) && (added += 1));
  await detail.getByRole('button', { name: '提交' }).click();
  // Each missing field has its own message. `last()` picks one element where the same text occurs
  // more than once, which the check would otherwise reject.
  for (const message of ['请选择巡房计划', '请选择开始时间', '请选择结束时间', '请选择总体情况']) {
    await expect(detail.getByText(message, { exact: true }).last()).toBeVisible();
  }
  expect(added).toBe(0);
  await shot(page, 'patrol-add-checks');

  await choose(page, '巡房计划名称', '1号楼日间巡房');
  // A patrol is registered once walked: neither wheel goes past now.
  for (const label of ['巡房开始时间', '巡房截至时间']) {
    // The minute may turn while the wheels are being read, so the clock is read before and after
    // and either reading is accepted: 09:59 or 10:00.
    const before = await browserMinute(page);
    const offered = await lastOffered(page, label);
    expect([before, await browserMinute(page)]).toContainEqual(offered);
  }
  // Reading the wheels ended in a cancel, which must leave the field empty.
  await expect(detail.getByLabel('巡房开始时间')).toHaveValue('');
  await pickTime(page, '巡房开始时间');
  await pickTime(page, '巡房截至时间');
  // Kept for the database check, since the exact minute depends on when the wheels were opened.
  const startText = await detail.getByLabel('巡房开始时间').inputValue();
  expect(startText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await choose(page, '总体情况', '一般');
  await detail.getByLabel('巡房情况说明').fill('部分房间物品摆放杂乱，已提醒老人整理');
  // Both waits must exist before the button is tapped: the file chooser opens on the tap, and the
  // upload follows as soon as a file is set.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().includes('/uploadFile/uploadFile'));
  await detail.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'corridor.png', mimeType: 'image/png', buffer: PNG });
  // The path the server gave the upload; the saved patrol must hold this same path in `images`.
  const path = (await (await uploaded).json()).data.filePath as string;
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await shot(page, 'patrol-add');

  const sent = page.waitForResponse((r) => isCall('addHousePatrol')(r.request()));
  await detail.getByRole('button', { name: '提交' }).click();
  const id = (await (await sent).json()).data.id as string;
  await expect(page.getByText('新增成功')).toBeVisible();
  await expect(screen(page, LIST)).toBeVisible();
  expect(added).toBe(1);
  const me = server.db.prepare("SELECT id, user_code FROM employees WHERE login_name = 'nurse01'").get() as { id: number; user_code: string };
  // The form's minute is stored with seconds added, so '2025-03-10 09:15' becomes '2025-03-10
  // 09:15:00'. The chosen 一般 is stored as the code '2'.
  expect(patrol(server, id)).toMatchObject({
    emp_id: me.id,
    greffier: '李秀英',
    create_by: me.user_code,
    plan_id: planId(server, '1号楼日间巡房'),
    patrol_start_date: `${startText}:00`,
    situation: '2',
    instructions: '部分房间物品摆放杂乱，已提醒老人整理',
    images: path,
  });

  // The new patrol heads the list; its creator may correct it.
  const row = list.getByRole('article').first();
  await expect(row.locator('header')).toHaveText('李秀英:一般');
  await expect(row).not.toHaveCSS('color', GREY);
  const loaded = page.waitForRequest(isCall('getHousePatrolDetail'));
  await row.click();
  expect(formOf(await loaded)).toMatchObject({ id });
  await expect(detail.getByLabel('巡房计划名称')).toHaveValue('1号楼日间巡房');
  // An existing patrol opens for reading, without a submit button; the pen makes it editable, and
  // saving then goes through 修改.
  await expect(detail.getByRole('button', { name: '提交' })).toHaveCount(0);
  // just loaded: the pen edits it as it is
  await detail.getByRole('button', { name: '编辑' }).click();
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await choose(page, '巡房计划名称', '1号楼夜间巡房');
  await choose(page, '总体情况', '需整改');
  await detail.getByLabel('巡房情况说明').fill('108房间呼叫器失灵，已报修');
  await detail.getByRole('button', { name: '删除图片1' }).click();
  await shot(page, 'patrol-edit');
  await detail.getByRole('button', { name: '修改' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(screen(page, LIST)).toBeVisible();
  // Reads the same id again, so the correction must have changed this row. The removed picture
  // leaves an empty string, 需整改 is stored as '4', and the registrar's name stays.
  expect(patrol(server, id)).toMatchObject({
    plan_id: planId(server, '1号楼夜间巡房'),
    situation: '4',
    instructions: '108房间呼叫器失灵，已报修',
    images: '',
    greffier: '李秀英',
  });
  await expect(list.getByRole('article').first().locator('header')).toHaveText('李秀英:需整改');
});

test('an end before the start on the same day is refused at the picker, to the minute', async ({ page }) => {
  await signIn(page);
  const list = await openList(page);
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, DETAIL);
  // A day wholly in the past, so the hours 9, 10 and 11 can be offered whatever the time is now.
  const yesterday = daysFromNow(-1);
  await pickTime(page, '巡房开始时间', yesterday, 10);
  const start = await detail.getByLabel('巡房开始时间').inputValue();
  expect(start).toMatch(/ 10:\d{2}$/);
  // Same day, one hour earlier: against a start of 10:23, any minute of hour 9 lies before it, so
  // the minute need not be set. The refused value must not stay in the field.
  await pickTime(page, '巡房截至时间', yesterday, 9);
  await expect(page.getByText('请选择合理范围的时间')).toBeVisible();
  await expect(detail.getByLabel('巡房截至时间')).toHaveValue('');
  await pickTime(page, '巡房截至时间', yesterday, 11);
  // The minute is left open in the pattern because pickTime does not turn that wheel.
  await expect(detail.getByLabel('巡房截至时间')).toHaveValue(new RegExp(`^${start.slice(0, 10)} 11:\\d{2}$`));
});

test('a patrol registered more than a day ago is grey and stays read-only; so does a colleague\'s fresh one', async ({ page, server }) => {
  // Exactly 24 hours back in milliseconds. The query turns it into text of the same layout as
  // create_date, so the string comparison there follows time.
  const dayAgo = new Date(testNow().getTime() - 24 * 3_600_000);
  // The newest-starting unfinished patrol of the signed-in nurse that is at least a day old. Such
  // a row has to exist, as its fields are used without a check.
  const old = server.db
    .prepare(`SELECT r.*, e.login_name FROM nurse_house_records r JOIN employees e ON e.id = r.emp_id
              WHERE e.login_name = 'nurse01' AND r.finish_status = 0 AND r.create_date <= ?
              ORDER BY r.patrol_start_date DESC LIMIT 1`)
    .get(`${dayText(dayAgo)} ${pad(dayAgo.getHours())}:${pad(dayAgo.getMinutes())}:00`) as StoredPatrol;
  await signIn(page);
  const list = await openList(page);

  // Text months count from 1 and Date months from 0: '2025-03-08' becomes new Date(2025, 2, 8).
  const [y, m, d] = old.patrol_start_date.slice(0, 10).split('-').map(Number);
  const day = new Date(y, m - 1, d);
  // Start and end on the same day are a valid range and narrow the list to that day, where the
  // start time to the minute then has to single out one row.
  await pickDay(page, '开始日期', day);
  await pickDay(page, '结束日期', day);
  const row = list.getByRole('article').filter({ hasText: old.patrol_start_date.slice(0, 16) });
  await expect(row).toHaveCSS('color', GREY);
  await expect(row.locator('header')).toHaveCSS('color', GREY);
  await shot(page, 'patrol-list-old');
  await row.click();
  const detail = screen(page, DETAIL);
  await expect(detail.getByLabel('巡房开始时间')).toHaveValue(old.patrol_start_date.slice(0, 16));
  // Empty instructions are shown as a dash on the read-only screen.
  await expect(detail.getByLabel('巡房情况说明')).toHaveValue(old.instructions || '-');
  await expect(detail.getByRole('img', { name: '暂无图片' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '提交' })).toHaveCount(0);
  // Tapping the choice field must open nothing; the hidden check also passes when no sheet is in
  // the page.
  await detail.getByLabel('总体情况').click();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  await shot(page, 'patrol-detail-old');
  await page.goBack();

  // A fresh patrol of a colleague is not grey, and not theirs to change.
  await list.getByRole('button', { name: '清除开始日期' }).click();
  await list.getByRole('button', { name: '清除结束日期' }).click();
  // The colon ties the match to the row's heading, which has the form name:situation.
  const theirs = list.getByRole('article').filter({ hasText: '王建国:' }).first();
  await expect(theirs).not.toHaveCSS('color', GREY);
  const opened = page.waitForResponse((r) => isCall('getHousePatrolDetail')(r.request()));
  await theirs.click();
  // moreThan24 being false rules out age as the reason the pen is missing, which leaves the patrol
  // belonging to someone else.
  expect((await (await opened).json()).data).toMatchObject({ moreThan24: false, greffier: '王建国' });
  await expect(detail.getByLabel('登记人员')).toHaveValue('王建国');
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);
});

test('the patrol plans from the calendar icon: paged to the last plan, a plan with its staff, one without', async ({ page, server }) => {
  await signIn(page);
  const list = await openList(page);
  // Page numbers in the order they were requested; the array keeps growing through the test, so
  // later checks include the earlier entries.
  const pages: string[] = [];
  page.on('request', (r) => isCall('getHousePatrolPlanList')(r) && pages.push(formOf(r).pageNo));
  await list.getByRole('button', { name: '巡房计划' }).click();
  const plans = screen(page, PLANS);
  await expect(plans.getByRole('heading', { name: '巡房计划', exact: true })).toBeVisible();
  // The checks below need between 11 and 20 plans: ten rows on the first page, and the whole count
  // after one more.
  const count = server.db.prepare('SELECT COUNT(*) FROM nurse_house_plans').pluck().get() as number;
  await expect(plans.getByRole('button').filter({ hasText: '日期范围：' })).toHaveCount(10);
  await shot(page, 'patrol-plans');
  await plans.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(plans.getByRole('button').filter({ hasText: '日期范围：' })).toHaveCount(count);
  // A second scroll at the very end, followed by a pause, shows that no third page is asked for
  // once the last plan is in.
  await plans.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(500);
  expect(pages).toEqual(['1', '2']);

  const night = server.db.prepare("SELECT * FROM nurse_house_plans WHERE plan_name = '1号楼夜间巡房'").get() as Record<string, string>;
  await plans.getByRole('button').filter({ hasText: '1号楼夜间巡房' }).click();
  const plan = screen(page, PLAN);
  await expect(plan.getByRole('heading', { name: '巡房计划信息' })).toBeVisible();
  await expect(plan.getByRole('heading', { name: '1号楼夜间巡房' })).toBeVisible();
  await expect(plan.getByText(`开始日期：${night.plan_start_date}`)).toBeVisible();
  await expect(plan.getByText(`结束日期：${night.plan_end_date}`)).toBeVisible();
  await expect(plan.getByText('巡房时间点：20:00，22:00，00:00，02:00，04:00', { exact: true })).toBeVisible();
  await expect(plan.getByText('巡房区域：1号楼1-3层全部房间')).toBeVisible();
  const staff = server.db
    .prepare(`SELECT e.emp_name, CASE e.sex WHEN '1' THEN '男' ELSE '女' END AS sex, e.mobile FROM nurse_house_plan_staff s
              JOIN employees e ON e.id = s.emp_id WHERE s.plan_id = ? ORDER BY s.sort`)
    .all(night.id) as { emp_name: string; sex: string; mobile: string }[];
  await expect(plan.getByRole('columnheader')).toHaveText(['巡房人员', '姓别', '手机号']);
  // Each row is matched from start to end, with any white space allowed between cells. The array
  // also fixes the number of staff and their order by `sort`.
  await expect(plan.locator('tbody tr')).toHaveText(staff.map((e) => new RegExp(`^\\s*${e.emp_name}\\s*${e.sex}\\s*${e.mobile}\\s*$`)));
  await shot(page, 'patrol-plan');

  // Back on the list, it pages afresh from the first page.
  await page.goBack();
  await expect(plans).toBeVisible();
  // Polled because the request may go out a moment after the screen is visible again.
  await expect.poll(() => pages).toEqual(['1', '2', '1']);
  await plans.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect.poll(() => pages).toEqual(['1', '2', '1', '2']);
  await plans.getByRole('button').filter({ hasText: '春节假期加强巡房' }).click();
  await expect(plan.getByRole('heading', { name: '春节假期加强巡房' })).toBeVisible();
  // Exact text, so nothing may follow the label: this plan has no time points, and with no staff
  // either the table is left out altogether.
  await expect(plan.getByText('巡房时间点：', { exact: true })).toBeVisible();
  await expect(plan.getByRole('table')).toHaveCount(0);
});
