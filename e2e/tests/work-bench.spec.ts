/*
 * Drives the work bench in a real browser and checks it against the server behind it. Where a test
 * needs expected names, counts or order, it reads them with SQL from that server's database, then
 * compares them with the texts on screen and the forms the page sent. Each test signs in first.
 * Listeners for requests and responses are set up before the click that causes them, since a call
 * that has already gone out is not seen. The overdue and ordering fragments are shared, so the
 * tests for both order tabs expect the same sorting.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import QRCode from 'qrcode';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { sameDayFor, testDayText, testTimeText } from '../support/clock';

/**
 * Screenshots are written here under fixed names, so a later run overwrites those of an earlier
 * one.
 */
const SHOTS = '/tmp/shots-wb';
/**
 * ES modules have no `__dirname`; taking the folder from the module's own URL keeps the picture's
 * path independent of where the run was started.
 */
const here = dirname(fileURLToPath(import.meta.url));
/** A picture with no code in it. */
const NOT_A_CODE = readFileSync(join(here, '../../app/public/static/logo.png'));

/**
 * Looked up by login name, so no test holds a numeric id. `pluck()` gives the bare value instead
 * of a row object.
 */
const nurse01 = (server: RunningServer): number =>
  server.db.prepare("SELECT id FROM employees WHERE login_name = 'nurse01'").pluck().get() as number;

/**
 * The last path segment without the query: `/js/api/x/getEmployee?a=1` gives `getEmployee`.
 */
const opName = (r: Request): string => new URL(r.url()).pathname.split('/').pop() ?? '';
/**
 * A request without a body gives an empty form, on which `has` is false and `get` is null.
 */
const form = (r: Request): URLSearchParams => new URLSearchParams(r.postData() ?? '');

/** Waits until the loading indicator has gone, so a screenshot shows the screen itself. */
const noIndicator = (page: Page) => expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

/** Open orders whose planned end has passed, by the clock of the server (which runs on this machine) first, then newest first. */
// Overdue as the server counts it at the run's time (the query text is the tests' own).
const overdue = () => `(is_finish = 0 AND plan_end_time <> '' AND plan_end_time < '${testTimeText()}')`;
/**
 * SQLite gives 1 or 0 for the overdue condition, so DESC puts overdue orders in front; the id
 * settles equal creation dates. It is a function because the time inside must be that of the call,
 * not of loading the module.
 */
const benchOrder = () => `${overdue()} DESC, create_date DESC, id DESC`;

/** The calls of one operation the page makes from now on. */
function watch(page: Page, path: string): Request[] {
  // The array is live: the listener goes on filling it after the return. Call this before the
  // action and read the array after it.
  const seen: Request[] = [];
  page.on('request', (r) => r.url().includes(path) && seen.push(r));
  return seen;
}

test('signing in lands on the work bench: header, unread badge, the ten registers and today\'s residents with rings', async ({ page, server }) => {
  // Collecting starts before the sign-in, because the first load's calls go out during it and are
  // picked out by name further down.
  const requests: Request[] = [];
  page.on('request', (r) => r.url().includes('/js/api/') && requests.push(r));
  await signIn(page);

  const me = nurse01(server);
  // The badge is compared with unread messages that belong to no resident; those tied to one are
  // left out by `patient_id IS NULL`.
  const unread = server.db
    .prepare(`SELECT COUNT(*) FROM msg_inner_record r JOIN msg_inner m ON m.id = r.msg_inner_id
              WHERE r.receiver_id = ? AND r.read_status = 2 AND m.patient_id IS NULL`)
    .pluck()
    .get(me) as number;
  // The order matters as much as the names: the list is compared with the cards position by
  // position, by bed first and then by id.
  const residents = server.db
    .prepare('SELECT name FROM patients WHERE emp_id = ? AND org_id = (SELECT org_id FROM employees WHERE id = ?) ORDER BY bed_full_name, id')
    .pluck()
    .all(me, me) as string[];

  await expect(page.getByText('李秀英', { exact: true })).toBeVisible();
  await expect(page.getByText('工号：1001')).toBeVisible();
  await expect(page.getByRole('button', { name: '消息' })).toHaveText(String(unread));
  // Given an array, `toHaveText` checks number and order too, so a missing, added or swapped
  // register fails here.
  await expect(page.getByRole('navigation', { name: '登记' }).getByRole('button')).toHaveText([
    '排班表', '护理计划', '巡房登记', '临时护理', '特殊护理', '护理事故', '突发事故', '老人记录', '报修登记', '交接班',
  ]);
  await expect(page.locator('.work-bench__tabs').getByRole('tab').locator('.van-tab__text')).toHaveText(['今日护理任务', '临时护理', '特殊护理']);
  await expect(page.getByRole('progressbar')).toHaveCount(residents.length);
  await expect(page.locator('.older-item .resident-summary__name')).toHaveText(residents);
  // no broken pictures on the screen
  const broken = await page.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.src));
  // Comparing the addresses rather than a count makes a failure print which pictures are broken. A
  // picture still loading is not `complete` and is not listed.
  expect(broken).toEqual([]);
  await noIndicator(page);
  await page.screenshot({ path: `${SHOTS}/work-bench.png` });

  // The three calls of a load start together: one round trip of wall time, not three.
  const load = ['getTodayPatientListForNurse', 'getUnReadNumNoPatient', 'getEmployee'].map((name) => requests.find((r) => opName(r) === name) as Request);
  // `find` gives undefined for a call that was not made, which the cast hides; this stops the test
  // before the timings are read.
  expect(load.every(Boolean)).toBe(true);
  const timings = await Promise.all(load.map(async (r) => ({ r, t: r.timing(), done: await r.response() })));
  const starts = timings.map(({ t }) => t.startTime);
  // `responseEnd` counts from the request's own start: a call started at 1000 with a `responseEnd`
  // of 40 ended at 1040.
  const ends = timings.map(({ t }) => t.startTime + t.responseEnd);
  // With starts at 0, 5 and 8 and ends at 40, 50 and 45, the spread is 8, the wall time 50 and the
  // longest call 45; one after another they would take 122.
  const spread = Math.max(...starts) - Math.min(...starts);
  const wall = Math.max(...ends) - Math.min(...starts);
  const longest = Math.max(...timings.map(({ t }) => t.responseEnd));
  // A figure, not a check: on a busy machine a local answer may beat the third start. That the
  // three are asked together without waiting on each other is checked in the unit tests.
  console.log(`work bench load: starts spread ${spread.toFixed(1)} ms, wall ${wall.toFixed(1)} ms, longest call ${longest.toFixed(1)} ms`);
});

test("a resident's sheet for today: nothing ticked is refused, two ticked are recorded and the rings move", async ({ page, server }) => {
  // `done` asks for the current day on each call, so a change of day between two steps would make
  // it look at another day's records.
  await sameDayFor(30);
  await signIn(page);
  const patient = server.db.prepare("SELECT id, name FROM patients WHERE name = '曾国华'").get() as { id: number; name: string };
  const done = () =>
    server.db.prepare("SELECT plan_item_id FROM nurse_plan_records WHERE patient_id = ? AND record_date = ? ORDER BY id").pluck().all(patient.id, testDayText()) as number[];
  // The counts of 0 and then 2 below hold only if nothing is recorded for this resident today.
  expect(done()).toEqual([]);
  const row = page.locator('.older-item', { hasText: patient.name });
  await expect(row.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');

  const plan = page.waitForResponse((r) => r.url().includes('/getTodayPatientNursePlanDetail'));
  await row.click();
  // The ids come from the page's own answer, in list order, and serve later as the expected order
  // of the saved ones.
  const listed = ((await (await plan).json()) as { data: { planList: { id: string }[] } }).data.planList.map((i) => i.id);
  await expect(page).toHaveURL(/pages\/work-bench\/today-nurse-detail\?olderInfo=/);
  await expect(page.getByRole('heading', { name: '今日护理任务' })).toBeVisible();
  const items = page.locator('.plan-sheet__row');
  await expect(items).toHaveCount(listed.length);
  const all = listed.length;
  await expect(page.getByText(`${all}个中的0个已完成`)).toBeVisible();
  await expect(page.locator('.today-nurse-older-item')).toContainText(patient.name);
  await expect(page.locator('.today-nurse-older-item')).toContainText('编号：LR2020001');
  await noIndicator(page);
  await page.screenshot({ path: `${SHOTS}/today-nurse-detail.png` });

  const saves = watch(page, '/savePlanRecord');
  await page.getByRole('button', { name: '已执行' }).click();
  await expect(page.getByText('请选择护理项目')).toBeVisible();
  // The message is already on screen, so the click has been handled and an empty list means the
  // refusal came before any request.
  expect(saves).toHaveLength(0);
  await expect(page.getByText('请选择护理项目')).toBeHidden();

  // ticked out of order: the ids still go in the order of the list
  await items.nth(2).getByRole('checkbox').click();
  await items.nth(0).getByRole('checkbox').click();
  const reloaded = page.waitForResponse((r) => r.url().includes('/getTodayPatientNursePlanDetail'));
  // A double click stands for an impatient thumb: the second click must not send a second save,
  // hence the single entry expected in `saves`.
  await page.getByRole('button', { name: '已执行' }).dblclick();
  // The sheet asks for its plan again after saving; once that answer is in, the records can be
  // read from the database.
  await reloaded;
  expect(saves).toHaveLength(1);
  const sent = form(saves[0] as Request);
  expect(sent.get('planIds')).toBe(`${listed[0]},${listed[2]}`);
  expect(sent.get('patientId')).toBe(String(patient.id));
  expect(sent.get('empId')).toBe(String(nurse01(server)));
  // Records are read in id order, so this also checks the order of writing. The database gives
  // numbers and the page strings, hence the conversion.
  expect(done().map(String)).toEqual([listed[0], listed[2]]);
  // Rounded down, as the ring is: two of seven items make 28.57, shown as 28.
  const percent = Math.floor((2 * 100) / all);
  await expect(page.getByText(`${all}个中的2个已完成`)).toBeVisible();
  await expect(page.locator('.today-nurse__progress').getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(percent));
  await expect(items.nth(0).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  // A recorded item stays ticked but locked, so it cannot be chosen for another save.
  await expect(items.nth(0).locator('.van-checkbox')).toHaveClass(/van-checkbox--disabled/);
  await noIndicator(page);
  await page.screenshot({ path: `${SHOTS}/today-nurse-detail-confirmed.png` });

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/pages\/work-bench\/index/);
  await expect(row.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(percent));
});

/** Scrolls the screen to its end, as a thumb would, until `rows` holds `count` cards. */
async function scrollUntil(page: Page, rows: ReturnType<Page['locator']>, count: number): Promise<void> {
  await expect(async () => {
    const frame = page.locator('.page-frame:visible');
    // Moving away from the end first makes the next step a real movement. Scrolling to the
    // position already held fires no scroll event, so a retry would load nothing.
    await frame.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }));
    await frame.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The short timeout lets a failed count lead to another scroll, within the 15 seconds of the
    // whole loop.
    await expect(rows).toHaveCount(count, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

test('the temporary nursing tab pages its open orders 10 at a time as the screen scrolls', async ({ page, server }) => {
  await signIn(page);
  const open = server.db
    .prepare("SELECT COUNT(*) FROM nurse_records WHERE emp_id = ? AND type = 1 AND is_finish = 0")
    .pluck()
    .get(nurse01(server)) as number;
  // More than 20 orders guarantee a third page, so the two scrolling steps below each have
  // something to load.
  expect(open).toBeGreaterThan(20);
  const calls = watch(page, '/getTempSpecialRecordListForAPP');
  await page.getByRole('tab', { name: '临时护理' }).click();
  const cards = page.locator('.work-bench-item');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('完成状态：未完成');
  await expect(cards.first()).toContainText('任务创建时间：');
  await expect(cards.first()).toContainText('床位号：');
  await expect(cards.first().getByRole('button', { name: '服务完成' })).toBeVisible();
  await noIndicator(page);
  await page.screenshot({ path: `${SHOTS}/work-bench-temporary.png` });

  await scrollUntil(page, cards, 20);
  await scrollUntil(page, cards, open);
  // the short last page ends the list: more scrolling asks for nothing
  await page.locator('.page-frame:visible').evaluate((el) => el.scrollTo({ top: 0 }));
  await page.locator('.page-frame:visible').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // A call that should not happen cannot be awaited, so a wrong one gets a moment to show up.
  await page.waitForTimeout(300);
  // Other tests of this worker may have added orders: the pages follow the count at hand.
  const pages = Math.floor(open / 10) + 1;
  // The work bench's pages, not its counts of overdue orders.
  const lists = calls.filter((r) => !form(r).has('overdue'));
  // With 23 open orders pages 1 to 3 are expected. With 30, the full third page does not reveal
  // the end, so an empty page 4 is expected as well. The exact list also catches a page asked for
  // twice.
  expect(lists.map((r) => [form(r).get('type'), form(r).get('isFinish'), form(r).get('pageNo'), form(r).get('pageSize')])).toEqual(
    Array.from({ length: pages }, (_, i) => ['1', '0', String(i + 1), '10']),
  );
});

test('overdue open orders come first on both order tabs, marked 已超时, and each tab counts them in its badge', async ({ page, server }) => {
  await signIn(page);
  const me = nurse01(server);
  const tabs = page.locator('.work-bench__tabs').getByRole('tab');
  for (const [title, where] of [
    ['临时护理', 'type = 1'],
    ['特殊护理', 'type = 2 AND pay_status = 1'],
  ] as const) {
    const open = server.db
      .prepare(`SELECT id, name, ${overdue()} AS late FROM nurse_records WHERE emp_id = ? AND ${where} AND is_finish = 0 ORDER BY ${benchOrder()} LIMIT 10`)
      .all(me) as { id: number; name: string; late: 0 | 1 }[];
    // Counted within the first ten rows, where overdue orders stand in front, so it matches the
    // badge as long as no more than ten are overdue.
    const late = open.filter((o) => o.late).length;
    expect(late).toBeGreaterThan(0);
    // The seed's overdue orders are not the newest: they move up.
    const newest = server.db.prepare(`SELECT id FROM nurse_records WHERE emp_id = ? AND ${where} AND is_finish = 0 ORDER BY create_date DESC, id DESC`).pluck().get(me);
    // If the newest order were also the first, plain sorting by date would pass this test too.
    expect(open[0]?.id).not.toBe(newest);
    const tab = tabs.filter({ hasText: title });
    await expect(tab.locator('.van-badge')).toHaveText(String(late));
    await tab.click();
    const cards = page.locator('.work-bench-item');
    await expect(cards).toHaveCount(open.length);
    await expect(cards.locator('.work-bench-item__name')).toHaveText(open.map((o) => new RegExp(`：${o.name}$`)));
    const marks = cards.getByText('已超时', { exact: true });
    await expect(marks).toHaveCount(late);
    // Together with the total above, this proves that the marked cards are the leading ones and
    // none further down carries the mark.
    for (let i = 0; i < late; i += 1) await expect(cards.nth(i).getByText('已超时', { exact: true })).toBeVisible();
    expect(await marks.first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(201, 52, 26)');
  }
  await noIndicator(page);
  await page.screenshot({ path: `${SHOTS}/work-bench-overdue.png` });
});

test('the special nursing tab lists only the open paid orders, each with refund and completion', async ({ page, server }) => {
  await signIn(page);
  const names = server.db
    .prepare(`SELECT name FROM nurse_records WHERE emp_id = ? AND type = 2 AND is_finish = 0 AND pay_status = 1 ORDER BY ${benchOrder()}`)
    .pluck()
    .all(nurse01(server)) as string[];
  await page.getByRole('tab', { name: '特殊护理' }).click();
  const cards = page.locator('.work-bench-item');
  await expect(cards).toHaveCount(Math.min(names.length, 10));
  // With 13 orders the tab first shows 10 and the scrolling brings the rest, since the names are
  // compared over the whole list.
  if (names.length > 10) await scrollUntil(page, cards, names.length);
  await expect(cards.locator('.work-bench-item__status')).toHaveText(names.map(() => '服务状态：未完成'));
  await expect(cards.first().locator('.work-bench-item__actions').getByRole('button')).toHaveText(['申请退款', '服务完成']);
  const shown = await cards.locator('.work-bench-item__name').allTextContents();
  // The card reads label, full-width colon, name; the part after the colon is compared.
  expect(shown.map((t) => t.split('：')[1])).toEqual(names);
});

test.describe('the QR scanner', () => {
  test('a typed code text opens the resident card with exactly that text as id', async ({ page }) => {
    await signIn(page);
    // Each special character would damage an unencoded address: `&id=9` would start a second
    // parameter and `#` would cut off the rest.
    const text = '123 &id=9#老人/?%';
    await page.getByRole('button', { name: '扫码' }).click();
    const sheet = page.getByRole('dialog', { name: '扫描二维码' });
    await expect(sheet.getByText('无法使用相机，请选择二维码图片或输入二维码内容')).toBeVisible();
    await expect(sheet.getByRole('button', { name: '确定' })).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/scan-sheet.png` });
    await sheet.getByLabel('二维码内容').fill(text);
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/pages\/user\/patient-info\?/);
    // `searchParams` decodes the value, so the check is on the text that arrives and not on how it
    // was encoded.
    expect(new URL(page.url()).searchParams.get('id')).toBe(text);
  });

  test('a photo of a QR code opens its card; a photo without one is refused; cancelling stays', async ({ page }) => {
    await signIn(page);
    const scan = page.getByRole('button', { name: '扫码' });
    const sheet = page.getByRole('dialog', { name: '扫描二维码' });
    const pickPhoto = async (buffer: Buffer): Promise<void> => {
      // The wait for the file chooser starts before the click that opens it, or the event could be
      // missed.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: '从相册选择' }).click();
      await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
    };

    await scan.click();
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/pages\/work-bench\/index/);

    // Every outcome closes the sheet, a refused photo included, so the scanner is opened anew for
    // each case.
    await scan.click();
    await pickPhoto(NOT_A_CODE);
    await expect(page.getByText('请扫描二维码')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/pages\/work-bench\/index/);

    await scan.click();
    await pickPhoto(await QRCode.toBuffer('LR-42', { margin: 4, width: 360 }));
    await expect(page).toHaveURL(/pages\/user\/patient-info\?id=LR-42$/);
  });
});

test('without a stored session the work bench opens the login screen and asks nothing', async ({ page }) => {
  await signIn(page);
  await page.locator('.older-item').first().click();
  await expect(page).toHaveURL(/today-nurse-detail/);
  await expect(page.getByRole('heading', { name: '今日护理任务' })).toBeVisible();
  await page.evaluate(() => localStorage.setItem('orvo_user_session_id', ''));
  // Watching starts only now, because signing in has already loaded the resident list once.
  const asked = watch(page, '/getTodayPatientListForNurse');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/pages\/orvo-doctor-manage\/pages\/login\/login/);
  // Read after the login screen has been reached, so the list would have been asked for by then.
  expect(asked).toHaveLength(0);
});
