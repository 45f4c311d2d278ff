/*
 * Drives the health data screens in a browser and checks what they show against the requests they
 * send and the rows in the server's database. The usual path is openOverview, which signs in and
 * opens the list, then openResident for one person's summary, then openTrend for the chart and
 * table of one kind of measurement. Screens left behind remain in the page, so lookups go through
 * shown to reach the one in front. Request listeners are attached after the screen has loaded and
 * before the action they observe, so earlier calls are not counted. Values entered on a form are
 * checked both in the table and in the stored row.
 */
import type { Locator, Page, Request, Route } from '@playwright/test';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { testNow } from '../support/clock';

/**
 * Path of a picture the full screen test writes of the trend screen. When it is unset, that test
 * skips both the picture and the wait for the animation.
 */
const SCREENSHOT = process.env.HEALTH_SCREENSHOT;
/**
 * Browsers report computed colours in this rgb() spelling, and the tests compare it as text, so a
 * hex value or other spacing would not match.
 */
const RED = 'rgb(201, 52, 26)';

/** Screens below the top one stay in the page, hidden: find things on the one shown. */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * Matches a badge with any number, 0 included, but not one whose label has no number yet.
 */
const badges = (page: Page) => shown(page.getByRole('img', { name: /^预警 \d+$/ }));

/**
 * Returns only once a badge is visible, so callers start from a list that has residents in it and
 * can attach listeners without catching its first load.
 */
async function openOverview(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tab', { name: '健康数据' }).click();
  await expect(shown(page.getByRole('heading', { name: '健康数据' }))).toBeVisible();
  await expect(badges(page).first()).toBeVisible();
}

/** The name of the first resident of the overview whose badge says `warnings` (a pattern). */
async function openResident(page: Page, warnings: RegExp): Promise<string> {
  const row = shown(page.getByRole('button').filter({ has: page.getByRole('img', { name: warnings }) })).first();
  // Has to be read before the click: row is looked up again on each use, and after the click the
  // list is no longer the screen shown.
  const name = (await row.locator('.resident-card__name').textContent()) ?? '';
  await row.click();
  await expect(shown(page.getByText('健康数据预警'))).toBeVisible();
  return name;
}

/**
 * Recognises a row by the name element inside it, which keeps other buttons of the screen, such as
 * those in its header, out of the count.
 */
const summaryRows = (page: Page) => shown(page.getByRole('button').filter({ has: page.locator('.latest-row__name') }));

/**
 * The row is found by part of its text, since it also holds a value, while the tab must carry
 * exactly the kind's name. Waiting for the selected tab and the chart keeps callers from acting on
 * a half-opened screen.
 */
async function openTrend(page: Page, kind: string): Promise<void> {
  await shown(page.getByRole('button').filter({ hasText: kind })).first().click();
  await expect(shown(page.getByRole('tab', { name: kind, exact: true }))).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page.getByRole('img', { name: /图表/ }))).toBeVisible();
}

/** The list calls of a kind the screen makes from now on, with what they sent. */
function listCalls(page: Page, operation: string): URLSearchParams[] {
  // The caller gets this same array, and the listener goes on filling it after the return. Call
  // the function before the action to be observed, and poll the length, because a request may come
  // a little later than the click.
  const calls: URLSearchParams[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes(`/orvoPatientHealthData/${operation}`)) calls.push(new URLSearchParams(r.postData() ?? ''));
  });
  return calls;
}

const tableRows = (page: Page) => shown(page.locator('tbody tr'));

/**
 * Confirms the picker without turning it, so the form takes the time the picker opened with.
 */
async function pickNow(page: Page): Promise<void> {
  await shown(page.getByText('测量时间', { exact: true })).click();
  await shown(page.getByRole('button', { name: '确认' })).click();
}

/**
 * Relies on the name being unique among the patients: with two of the same name the query gives
 * one of them. An unknown name gives undefined, which the cast hides from the type checker.
 */
function residentId(server: RunningServer, name: string): number {
  return server.db.prepare('SELECT id FROM patients WHERE name = ?').pluck().get(name) as number;
}

test('the overview badges residents with warnings red and those without blue', async ({ page }) => {
  await openOverview(page);
  // The pattern demands a first digit from 1 to 9, so 预警 3 and 预警 10 match and 预警 0 does not.
  const red = shown(page.getByRole('img', { name: /^预警 [1-9]\d*$/ })).first();
  const blue = shown(page.getByRole('img', { name: '预警 0' })).first();
  await expect(red).toHaveCSS('background-image', /progress-red\.png/);
  await expect(blue).toHaveCSS('background-image', /progress-blue\.png/);
});

test('the search finds residents by name alone, without default pictures, and an empty text asks nothing', async ({ page }) => {
  await openOverview(page);
  const searches: URLSearchParams[] = [];
  page.on('request', (r) => r.url().includes('/healthMonitoring/getHealthList') && searches.push(new URLSearchParams(r.postData() ?? '')));
  await shown(page.getByRole('button', { name: '搜索' })).click();
  const field = shown(page.getByPlaceholder('请输入搜索内容'));
  await field.fill('冯国庆');
  const found = shown(page.getByRole('button').filter({ hasText: '冯国庆' }));
  await expect(found).toHaveCount(1);
  await expect(found.locator('img[src*="/static/user/"]')).toHaveCount(0);
  expect(searches.at(-1)?.get('patientName')).toBe('冯国庆');
  expect(searches.at(-1)?.has('pageNo')).toBe(false);

  // Taken before the field is emptied, to show that clearing it sends no further call. The result
  // must disappear without the "no data" text, which belongs to a search that was made and found
  // nobody, as the next lines show.
  const asked = searches.length;
  await field.fill('');
  await expect(found).toHaveCount(0);
  await expect(shown(page.getByText('暂无数据'))).toHaveCount(0);
  expect(searches.length).toBe(asked);
  await field.fill('没有这个人');
  await expect(shown(page.getByText('暂无数据'))).toBeVisible();
});

test('the summary lists the ten kinds with the abnormal latest values in red, as many as the warnings', async ({ page }) => {
  await openOverview(page);
  await openResident(page, /^预警 [1-9]\d*$/);
  // The badge and the values come with one answer: once the badge counts, the values are in.
  const badge = shown(page.getByRole('img', { name: /^预警/ }));
  await expect(badge).toHaveAttribute('aria-label', /^预警 [1-9]\d*$/);
  // The label 预警 3 splits at the space into two parts, and the second becomes the number 3.
  const count = Number(((await badge.getAttribute('aria-label')) ?? '').split(' ')[1]);
  const rows = summaryRows(page);
  await expect(rows).toHaveCount(10);
  await expect(rows.locator('.latest-row__name')).toHaveText(['血压', '血糖', '血氧', 'BMI', '胆固醇', '心率', '体温', '尿酸', '运动', '睡眠']);
  // evaluateAll reads the page once and does not wait, unlike the expectations above it, so the
  // rows have to be complete by now.
  const colours = await rows.locator('.latest-row__result').evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  expect(colours.filter((c) => c === RED)).toHaveLength(count);
});

test('the BMI row opens the trend screen on the BMI tab, and only then the chart library loads', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
  // A function rather than a list, so that each call filters the scripts requested up to that
  // moment: none on the summary, one after the trend screen is open.
  const chartLibrary = () => scripts.filter((url) => /\/TrendChart-[^/]+\.js$/.test(url));
  await openOverview(page);
  await openResident(page, /^预警/);
  expect(chartLibrary()).toEqual([]);
  await shown(page.getByRole('button').filter({ hasText: 'BMI' })).click();
  // The index counts from 0: BMI is the fourth kind of the summary, hence 3.
  await expect(page).toHaveURL(/health-info\?key=300&id=\d+&index=3/);
  await expect(shown(page.getByRole('tab', { name: 'BMI' }))).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page.getByRole('heading', { name: 'BMI采集', level: 1 }))).toBeVisible();
  await expect(shown(page.getByRole('columnheader', { name: '结果分析' }))).toBeVisible();
  await expect(shown(page.getByRole('img', { name: /图表/ }))).toBeVisible();
  expect(chartLibrary()).toHaveLength(1);
});

test('a blood pressure of 180/110 entered on the form comes back as a red row and a new chart point', async ({ page, server }) => {
  await openOverview(page);
  const name = await openResident(page, /^预警/);
  await openTrend(page, '血压');
  const before = await tableRows(page).count();

  await shown(page.getByRole('button', { name: '新增' })).click();
  await expect(shown(page.getByRole('heading', { name: '血压采集', level: 1 }))).toBeVisible();
  await expect(shown(page.getByLabel('老人姓名'))).toHaveValue(name);
  // Submitting the empty form first shows that both pressure fields and the time are required. The
  // time has its own message, so the general one appears twice, not three times.
  await shown(page.getByRole('button', { name: '提交' })).click();
  await expect(shown(page.getByText('请输入'))).toHaveCount(2);
  await expect(shown(page.getByText('请选择测量时间'))).toBeVisible();

  await shown(page.getByLabel('收缩压(高压mmhg)')).fill('180');
  await shown(page.getByLabel('舒张压(低压mmhg)')).fill('110');
  await pickNow(page);
  // Read while the form is still open, since a successful save closes it; the stored time is
  // compared with it at the end.
  const time = await shown(page.getByLabel('测量时间')).inputValue();
  await shown(page.getByRole('button', { name: '提交' })).click();
  await expect(page.getByText('保存成功')).toBeVisible();

  await expect(shown(page.getByRole('heading', { name: '血压采集', level: 1 }))).toBeVisible();
  const first = tableRows(page).first();
  await expect(first).toContainText('180');
  await expect(first).toContainText('血压偏高');
  await expect(first.getByRole('cell', { name: '180' })).toHaveCSS('color', RED);
  await expect(first.getByRole('cell', { name: '110' })).toHaveCSS('color', RED);
  // The table shows at most ten rows: 4 become 5, but 10 stay 10 because the new row pushes the
  // oldest one off.
  expect(await tableRows(page).count()).toBe(Math.min(before + 1, 10));
  const stamp = (await first.getByRole('cell').last().textContent()) ?? '';
  // The chart writes dates without the year and with slashes: a stamp starting with 2024-03-09
  // loses its first five characters and becomes 03/09. The punctuation demanded after 180 in the
  // pattern below rules out a longer number that merely starts with it.
  const label = stamp.slice(5).replace(/-/g, '/');
  await expect(shown(page.getByRole('img', { name: /图表/ }))).toHaveAttribute('aria-label', new RegExp(`${label}的数据是\\d+，180[，；。]`));

  const stored = server.db
    .prepare('SELECT rpt_value1, rpt_value2, is_abnormal, source, rpt_time FROM health_data WHERE patient_id = ? AND item_key = 101 ORDER BY id DESC LIMIT 1')
    .get(residentId(server, name));
  expect(stored).toMatchObject({ rpt_value1: 180, rpt_value2: 110, is_abnormal: 1, source: 1 });
  expect((stored as { rpt_time: string }).rpt_time).toBe(time);
});

test('a stored measurement opens read-only; the pen lets it be corrected', async ({ page, server }) => {
  await openOverview(page);
  const name = await openResident(page, /^预警/);
  await openTrend(page, '心率');
  await tableRows(page).first().click();
  await expect(shown(page.getByRole('heading', { name: '心率采集', level: 1 }))).toBeVisible();
  const value = shown(page.getByLabel('心率值(bmp)'));
  // An empty field would mean the record has not arrived yet; waiting for a value makes the
  // read-only checks below apply to the loaded record.
  await expect(value).not.toHaveValue('');
  await expect(value).toHaveAttribute('readonly', '');
  await expect(shown(page.getByRole('button', { name: '提交' }))).toHaveCount(0);

  await shown(page.getByRole('button', { name: '编辑' })).click();
  await value.fill('72');
  await shown(page.getByRole('button', { name: '提交' })).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(tableRows(page).first().getByRole('cell', { name: '72', exact: true })).toBeVisible();
  await expect(tableRows(page).first()).toContainText('心率正常');
  // The comparison of the two dates leaves out rows that held 72 from the start, so the one row
  // counted is a record changed after it was created.
  const latest = server.db
    .prepare('SELECT COUNT(*) AS n, MAX(update_date) AS changed FROM health_data WHERE patient_id = ? AND item_key = 111 AND rpt_value1 = 72 AND update_date > create_date')
    .get(residentId(server, name)) as { n: number };
  expect(latest.n).toBe(1);
});

test('a sleep record of 120 and 200 minutes is stored with the total 320', async ({ page, server }) => {
  await openOverview(page);
  const name = await openResident(page, /^预警/);
  await openTrend(page, '睡眠');
  await expect(shown(page.getByRole('columnheader'))).toHaveText(['总睡眠时长', '深度睡眠时长', '浅度睡眠时长', '测量时间']);
  await shown(page.getByRole('button', { name: '新增' })).click();
  await shown(page.getByLabel('深度睡眠(min)')).fill('120');
  await shown(page.getByLabel('浅度睡眠(min)')).fill('200');
  await pickNow(page);
  await shown(page.getByRole('button', { name: '提交' })).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(tableRows(page).first().getByRole('cell').first()).toHaveText('320');
  // The total is not typed anywhere: 120 + 200 gives 320 in the first value, followed by the deep
  // and the light sleep.
  const stored = server.db
    .prepare('SELECT rpt_value1, rpt_value2, rpt_value3 FROM health_data WHERE patient_id = ? AND item_key = 302 ORDER BY id DESC LIMIT 1')
    .get(residentId(server, name));
  expect(stored).toEqual({ rpt_value1: 320, rpt_value2: 120, rpt_value3: 200 });
});

test('a date range limits the rows, and clearing it reloads without dates', async ({ page }) => {
  await openOverview(page);
  await openResident(page, /^预警/);
  await openTrend(page, '血压');
  const calls = listCalls(page, 'getBloodPressureList');

  const end = testNow();
  // Six days back makes a range of seven days with both ends included. Date carries a day below 1
  // into the month before: 3 March minus 6 becomes 25 February in a common year.
  const start = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 6);
  // Built from the local date parts, because toISOString converts to UTC and could give the day
  // before or after.
  const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  await shown(page.getByText('请选择日期')).click();
  const calendar = shown(page.locator('.van-calendar'));
  // The calendar holds several months, so a day number alone would be ambiguous; when the range
  // crosses a month end, start and end are clicked in different months.
  const month = (d: Date) => calendar.locator('.van-calendar__month').filter({ hasText: `${d.getFullYear()}年${d.getMonth() + 1}月` });
  await month(start).getByRole('gridcell', { name: String(start.getDate()), exact: true }).click();
  await month(end).getByRole('gridcell', { name: String(end.getDate()), exact: true }).click();
  await calendar.getByRole('button', { name: '确认' }).click();

  await expect(shown(page.getByText(`${iso(start)}  至  ${iso(end)}`))).toBeVisible();
  await expect.poll(() => calls.length).toBe(1);
  expect(calls[0]!.get('startDate')).toBe(iso(start));
  expect(calls[0]!.get('endDate')).toBe(iso(end));
  await expect(tableRows(page).first()).toBeVisible();
  const times = await tableRows(page).locator('td:last-child').allTextContents();
  expect(times.length).toBeLessThanOrEqual(4);
  // Dates padded to year-month-day sort as text in the same order as in time, so plain string
  // comparison is enough.
  for (const t of times) expect(t.slice(0, 10) >= iso(start) && t.slice(0, 10) <= iso(end)).toBe(true);

  await shown(page.getByRole('button', { name: '清除日期' })).click();
  await expect.poll(() => calls.length).toBe(2);
  // The parameter is still sent, but empty; if it were left out, get would return null and this
  // would fail.
  expect(calls[1]!.get('startDate')).toBe('');
  expect(calls[1]!.get('endDate')).toBe('');
  await expect(shown(page.getByText('请选择日期'))).toBeVisible();
  await expect(tableRows(page)).toHaveCount(10);
});

test('the chart opens full screen, turned for reading sideways, and closes', async ({ page }) => {
  await openOverview(page);
  await openResident(page, /^预警/);
  await openTrend(page, '血压');
  if (SCREENSHOT) {
    // the lines are drawn in with a short animation
    await page.waitForTimeout(1500);
    await page.screenshot({ path: SCREENSHOT });
  }

  await shown(page.getByRole('button', { name: '全屏查看' })).click();
  const dialog = page.getByRole('dialog', { name: '血压趋势图' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('img', { name: /图表/ })).toBeVisible();
  const box = await dialog.locator('canvas').first().boundingBox();
  // A canvas taller than it is wide shows that the chart fills the upright phone and is read by
  // turning it.
  expect(box!.height).toBeGreaterThan(box!.width);
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
});

test('an overview that cannot be loaded says so and loads on 重新加载', async ({ page }) => {
  await signIn(page);
  // Kept in a constant because unroute needs the same function to take this handler away again.
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/healthMonitoring/getHealthList*', cut);
  await page.getByRole('tab', { name: '健康数据' }).click();
  await expect(shown(page.getByText('网络异常，请稍后再试'))).toBeVisible();
  await page.unroute('**/healthMonitoring/getHealthList*', cut);
  await shown(page.getByRole('button', { name: '重新加载' })).click();
  await expect(badges(page).first()).toBeVisible();
  await expect(shown(page.getByText('网络异常，请稍后再试'))).toHaveCount(0);
});
