/*
 * Drives the temporary and special nursing order screens in a browser and checks the outcome on
 * screen, in the requests sent and in the rows of the server's database. A test signs in, reaches
 * a screen from the work bench, fills the form through the choice and time helpers, then compares
 * what was typed with what was stored. Data the screens don't create is arranged through API calls
 * with the page's own session, or by direct SQL, so signing in has to come first. Tests of one
 * worker share a database, which is why they look up the orders and residents they need instead of
 * relying on fixed ids.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page, Request } from '@playwright/test';
import { operations, type OperationName } from '@care/protocol';
import { expect, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';

/**
 * Runs when the module loads, before any test, so the folder exists by the first screenshot. The
 * recursive option also makes an existing folder acceptable when several workers load the module.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-ord';
mkdirSync(SHOTS, { recursive: true });

/** A real 1x1 PNG, so that the server's image check accepts it. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The in-memory form of a file that setFiles accepts, so no fixture file is needed on disk. The
 * name matters: it shows up in the size message and in the upload body, where a route handler can
 * look for it.
 */
const picture = (name: string, buffer = PNG) => ({ name, mimeType: 'image/png', buffer });

/**
 * These must equal the data-route values in the page, since screen() matches them exactly.
 */
const TEMP_LIST = 'pages/work-bench/nurse-temporary/list';
const TEMP_DETAIL = 'pages/work-bench/nurse-temporary/detail';
const SPECIAL_LIST = 'pages/work-bench/nurse-special/list';
const SPECIAL_DETAIL = 'pages/work-bench/nurse-special/detail';

/** The screen on top: screens below stay in the page, hidden. */
const screen = (page: Page, route?: string) =>
  page.locator(route ? `[data-route="${route}"]` : '[data-route]').filter({ visible: true });

/**
 * The fixed second gives transitions time to end before the capture. The image is not compared
 * with anything, so its look can't fail a test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Taken from the shared protocol table, so a changed path needs no edit in the tests.
 */
const pathOf = (name: OperationName) => operations[name].path;
/**
 * Returns a predicate, so it serves both waitForRequest and request listeners. The path is matched
 * as a substring of the full URL, which leaves host and query out of it.
 */
const isCall = (name: OperationName) => (r: Request) => r.url().includes(pathOf(name)) && r.method() === 'POST';
/**
 * A request without a body gives empty parameters, so get() returns null and does not throw.
 */
const formOf = (r: Request) => new URLSearchParams(r.postData() ?? '');
/** The newest order of a list: overdue orders come before it, the rest newest first. */
const newestRow = (list: Locator) => list.getByRole('article').filter({ hasNotText: '已超时' }).first();

/** Calls an operation as the signed-in app would, to arrange data for a test. */
async function call(page: Page, name: OperationName, params: Record<string, string | number>) {
  // Read from the page's storage, so this works after signIn; before it the session id would be an
  // empty string.
  const sid = await page.evaluate(() => localStorage.getItem('orvo_user_session_id') ?? '');
  // Sent through page.request, not by the page itself: route handlers and request listeners set on
  // the page don't see these calls, so they don't disturb the request counts. Params are spread
  // last and can override the defaults.
  const answer = await page.request.post(pathOf(name), { form: { __ajax: 'json', __sid: sid, corpCode_: 'corp_demo', ...params } });
  const body = await answer.json();
  // Success is the string 'true' in the body, not the HTTP status; a refused operation can still
  // answer 200. The message names the operation, so a failed arrangement is easy to tell from a
  // failed check.
  expect(body.result, `${name}: ${body.message}`).toBe('true');
  return body.data;
}

/**
 * The employee that signIn logs in as: orders saved through the app in these tests carry this id
 * as emp_id.
 */
function nurse01(server: RunningServer): { id: number; org_id: number } {
  return server.db.prepare("SELECT id, org_id FROM employees WHERE login_name = 'nurse01'").get() as { id: number; org_id: number };
}

/**
 * pluck() makes get() return the bare first column instead of a row object.
 */
const residentId = (server: RunningServer, name: string) =>
  server.db.prepare('SELECT id FROM patients WHERE name = ?').pluck().get(name) as number;
/**
 * A table name can't be a bound parameter, so it goes into the SQL text; the union type limits it
 * to these two tables.
 */
const itemId = (server: RunningServer, table: 'nurse_items' | 'project_costs', name: string) =>
  server.db.prepare(`SELECT id FROM ${table} WHERE name = ?`).pluck().get(name) as number;
/**
 * Takes the id as a number from a query or as text from a request form. The result is undefined
 * once the row is gone, which is how the delete test proves the removal.
 */
const order = (server: RunningServer, id: number | string) =>
  server.db.prepare('SELECT * FROM nurse_records WHERE id = ?').get(id) as Record<string, unknown> | undefined;

/**
 * Needs the work bench on top, where the grid is. The returned locator is looked up again at each
 * use and matches a visible screen, so while another screen covers the list it finds nothing;
 * expecting it to be visible later proves the app came back.
 */
async function openFromGrid(page: Page, label: '临时护理' | '特殊护理', route: string): Promise<Locator> {
  await page.getByRole('navigation', { name: '登记' }).getByText(label, { exact: true }).click();
  const list = screen(page, route);
  await expect(list.getByRole('heading', { name: label })).toBeVisible();
  return list;
}

/** Opens a choice field and takes the option with this text (sheet or wheel). */
async function choose(page: Page, label: string, option: string): Promise<void> {
  // Without a route this is whatever screen is on top, so the helper serves both the temporary and
  // the special form.
  const top = screen(page);
  await top.getByLabel(label, { exact: true }).click();
  // Short choices open as an action sheet and others as a wheel; both are handled from here.
  const sheet = page.locator('.van-action-sheet:visible, .van-picker:visible').first();
  await expect(sheet).toBeVisible();
  const confirm = sheet.getByRole('button', { name: '确认' });
  // count() doesn't wait, so the sheet must already be visible or a wheel would be mistaken for a
  // sheet. The confirm button is what tells them apart: a sheet closes on the tap itself.
  if (await confirm.count()) {
    // A wheel option far down the wheel is clipped: a tap on it turns the wheel to it.
    await sheet.getByText(option, { exact: true }).dispatchEvent('click');
    // The wheel needs time to turn; confirming too early could take the option it was on before.
    await page.waitForTimeout(400);
    await confirm.click();
  } else {
    await sheet.getByText(option, { exact: true }).click();
  }
  // Wait for it to close, or the next choose() could pick up this sheet while it is still leaving.
  await expect(sheet).toBeHidden();
}

/** Opens a date-time field's wheels and confirms the time they start on (now); returns the text written. */
async function pickTime(page: Page, label: string): Promise<string> {
  const top = screen(page);
  const field = top.getByLabel(label, { exact: true });
  await field.click();
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  // This check retries until the field is filled, so the immediate read below gets the new value.
  // The text stops at minutes; the database adds seconds, so 09:00 is stored as 09:00:00 and the
  // tests append ':00' when they compare.
  await expect(field).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  return field.inputValue();
}

test('completing a temporary order from the Work bench: times, a picture and a note reach the server', async ({ page, server }) => {
  await signIn(page);
  await page.getByRole('tab', { name: '临时护理' }).click();
  const firstCard = page.getByRole('button', { name: '服务完成', exact: true }).first();
  await expect(firstCard).toBeVisible();
  // Start waiting before the click, or a fast request could be missed. The order's id is then read
  // from that request.
  const detailLoad = page.waitForRequest(isCall('getNurseRecordDetail'));
  await firstCard.click();
  const id = formOf(await detailLoad).get('id') ?? '';
  const detail = screen(page, TEMP_DETAIL);
  await expect(detail.getByRole('heading', { name: '临时护理信息' })).toBeVisible();
  // A filled name shows that the detail has loaded, so later input isn't overwritten by the
  // arriving data.
  await expect(detail.getByLabel('老人姓名')).not.toHaveValue('');
  await expect(detail.getByLabel('老人姓名')).toBeDisabled();

  const start = await pickTime(page, '实际开始时间');
  const end = await pickTime(page, '实际结束时间');
  // Both waits are set before the tap, because the chooser opens at once and the upload starts as
  // soon as a file is set.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().includes('/uploadFile/uploadFile'));
  await detail.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(picture('wound.png'));
  // The path the server gave the file; the order's images column must hold exactly this text after
  // the submit.
  const path = (await (await uploaded).json()).data.filePath as string;
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await detail.getByLabel('护理说明').fill('协助老人进食，食欲良好');
  await shot(page, 'temporary-detail-success');

  // The work bench's list, not its count of overdue orders.
  const reload = page.waitForResponse((r) => r.url().includes(pathOf('getTempSpecialRecordListForAPP')) && !formOf(r.request()).has('overdue'), {
    timeout: 15_000,
  });
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('服务完成！')).toBeVisible();
  await expect(page).toHaveURL(/pages\/work-bench\/index/);
  const rows = (await (await reload).json()).data.list as { id: string }[];
  // The list reloaded after the submit must no longer offer the finished order.
  expect(rows.map((r) => r.id)).not.toContain(id);
  expect(order(server, id)).toMatchObject({
    is_finish: 1,
    reality_start_time: `${start}:00`,
    reality_end_time: `${end}:00`,
    instructions: '协助老人进食，食欲良好',
    images: path,
  });
});

test('a new temporary order survives a failed save, is sent once on a double tap, and is viewed, edited and deleted', async ({ page, server }) => {
  await signIn(page);
  const list = await openFromGrid(page, '临时护理', TEMP_LIST);
  await expect(list.getByRole('tab', { name: '所有' })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByRole('article').first()).toBeVisible();
  // The seeded overdue orders come first, marked in red.
  const late = list.getByRole('article').first().getByText('已超时', { exact: true });
  await expect(late).toBeVisible();
  // getComputedStyle reports colours in rgb() form, whatever notation the stylesheet uses.
  expect(await late.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(201, 52, 26)');
  await shot(page, 'temporary-list');
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, TEMP_DETAIL);
  await expect(detail.getByRole('heading', { name: '临时护理信息' })).toBeVisible();
  await expect(detail.getByLabel('护工')).toHaveValue('李秀英');

  // Submitting the empty form shows both missing choices at once, not just the first.
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(detail.getByText('请选择老人', { exact: true })).toBeVisible();
  await expect(detail.getByText('请选择护理项目', { exact: true })).toBeVisible();

  await choose(page, '老人姓名', await firstResidentChoice(page));
  await choose(page, '护理项目', '洗头');
  const planned = await pickTime(page, '计划开始时间');
  await shot(page, 'temporary-detail-add');

  // The server fails the first try: the form stays as it was.
  let failed = 0;
  const serviceError = { status: 200, contentType: 'application/json', body: JSON.stringify({ result: 'false', code: 500, message: '服务异常' }) };
  // The counter is 0 for the first request, which is answered here and doesn't reach the server;
  // later ones pass through. The fake answer has status 200 with result 'false', so it tests the
  // body check and not the handling of an HTTP error.
  await page.route(`**${pathOf('addTempRecord')}`, (route) => (failed++ === 0 ? route.fulfill(serviceError) : route.continue()));
  const sent: Request[] = [];
  page.on('request', (r) => isCall('addTempRecord')(r) && sent.push(r));
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('服务异常')).toBeVisible();
  await expect(detail.getByLabel('护理项目')).toHaveValue('洗头');
  await expect(detail.getByRole('button', { name: '提交' })).toBeEnabled();
  // Both clicks come before the answer can close the form, so the second one must be ignored.
  await detail.getByRole('button', { name: '提交' }).dblclick();
  await expect(page.getByText('新增成功')).toBeVisible();
  await expect(list).toBeVisible();
  // One request from the failed try plus one from the double tap. A tap that got through twice
  // would make it three.
  expect(sent).toHaveLength(2);
  const created = server.db
    .prepare("SELECT * FROM nurse_records WHERE type = 1 AND name = '洗头' AND source = 'app' ORDER BY id DESC LIMIT 1")
    .get() as Record<string, unknown>;
  expect(created).toMatchObject({ emp_id: nurse01(server).id, plan_start_time: `${planned}:00`, is_finish: 0 });
  // Counts rows with the same creation time and item, so a duplicate stored in the same moment
  // would give 2 even if its request had escaped the listener.
  expect(server.db.prepare("SELECT COUNT(*) FROM nurse_records WHERE create_date = ? AND name = '洗头'").pluck().get(created.create_date)).toBe(1);

  // The new order is the newest of the list: view it, edit it, drop the change.
  await newestRow(list).click();
  await expect(detail.getByLabel('护理项目')).toHaveValue('洗头');
  // Just the start was planned, and the view shows a dash for a value that isn't set.
  await expect(detail.getByLabel('计划结束时间')).toHaveValue('-');
  // An open order has no completion to show, and a view has nothing to submit until editing is
  // turned on.
  await expect(detail.getByLabel('实际开始时间')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '提交' })).toHaveCount(0);
  await shot(page, 'temporary-detail-view');
  await detail.getByRole('button', { name: '编辑' }).click();
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveAttribute('aria-pressed', 'true');
  await choose(page, '护理项目', '剪指甲');
  // The same button leaves edit mode. With an unsaved change it asks first, and confirming puts
  // the stored item back on the form.
  await detail.getByRole('button', { name: '编辑' }).click();
  await page.getByRole('dialog').filter({ hasText: '修改的内容尚未提交，确定放弃修改吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(detail.getByLabel('护理项目')).toHaveValue('洗头');
  expect(order(server, created.id as number)?.name).toBe('洗头');

  await detail.getByRole('button', { name: '删除' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除吗？' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(list).toBeVisible();
  expect(order(server, created.id as number)).toBeUndefined();
});

/** The text of the first resident offered, from the stored list of today's residents. */
async function firstResidentChoice(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('orvo_nurse_older_list') ?? '');
  // The stored text has two characters in front of the JSON, which must be cut off before parsing.
  const list = JSON.parse(stored.slice(2)) as { patientName: string; bedFullName: string }[];
  // Must match the option's text exactly, name, space, then bed, because choose() looks for exact
  // text.
  return `${list[0].patientName} ${list[0].bedFullName}`;
}

test('an office order cannot be deleted; a finished one shows its completion read-only', async ({ page, server }) => {
  await signIn(page);
  const list = await openFromGrid(page, '临时护理', TEMP_LIST);
  // Other tests of this worker may have finished some office orders: take an open one.
  const open = page.waitForResponse((r) => r.url().includes(pathOf('getTempSpecialRecordListForAPP')));
  await list.getByRole('tab', { name: '进行中' }).click();
  // Wait for the tab's answer, so that the row picked below comes from the open orders and not
  // from the tab shown before.
  await open;
  // Rows with this icon are the ones entered by the office; the refusal below confirms it.
  const officeRow = list.getByRole('article').filter({ has: page.getByRole('img', { name: '更多' }) }).first();
  await officeRow.click();
  const detail = screen(page, TEMP_DETAIL);
  await detail.getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('pc端添加项目不可删除！')).toBeVisible();
  // The refusal is a plain message, so no delete confirmation may open along with it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Editing an office order is allowed, but its resident and item stay locked.
  await detail.getByRole('button', { name: '编辑' }).click();
  await expect(detail.getByLabel('老人姓名')).toBeDisabled();
  await expect(detail.getByLabel('护理项目')).toBeDisabled();
  await page.goBack();

  // A finished order without pictures or remarks.
  const me = nurse01(server);
  // Takes an open order entered in the app, the counterpart of the office order above.
  const id = server.db
    .prepare("SELECT id FROM nurse_records WHERE type = 1 AND emp_id = ? AND is_finish = 0 AND source = 'app' ORDER BY id LIMIT 1")
    .pluck()
    .get(me.id) as number;
  // No end time is sent, which is what produces the dash in that field below.
  await call(page, 'nurseRecordFinish', { id, realityStartTime: '2026-01-05 09:00', instructions: '已完成' });
  // The tab shows the newest orders first, so a creation date far in the future makes this row the
  // first one. It must be set before the tab is opened, as the list is loaded then.
  server.db.prepare("UPDATE nurse_records SET create_date = '2999-01-01 00:00:00' WHERE id = ?").run(id);
  await list.getByRole('tab', { name: '已完成' }).click();
  const finishedRow = list.getByRole('article').first();
  await expect(finishedRow.getByText('完成状态：已完成')).toBeVisible();
  await finishedRow.click();
  await expect(detail.getByLabel('实际开始时间')).toHaveValue('2026-01-05 09:00');
  await expect(detail.getByLabel('实际结束时间')).toHaveValue('-');
  await expect(detail.getByLabel('备注')).toHaveValue('-');
  await expect(detail.getByRole('img', { name: '暂无图片' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '编辑' })).toHaveCount(0);
  await shot(page, 'temporary-detail-finished');
});

test('pictures: several at once, an oversized one refused, a failed upload kept aside, removal by position', async ({ page, server }) => {
  await signIn(page);
  const list = await openFromGrid(page, '临时护理', TEMP_LIST);
  await list.getByRole('tab', { name: '进行中' }).click();
  const detailLoad = page.waitForRequest(isCall('getNurseRecordDetail'));
  await list.getByRole('button', { name: '服务完成', exact: true }).first().click();
  const id = formOf(await detailLoad).get('id') ?? '';
  const detail = screen(page, TEMP_DETAIL);
  await expect(detail.getByRole('button', { name: '添加图片' })).toBeVisible();

  const paths: string[] = [];
  await page.route('**/uploadFile/uploadFile', async (route) => {
    // A multipart body carries the file name, so the picture to fail can be found by searching the
    // raw bytes.
    if ((route.request().postDataBuffer() ?? Buffer.alloc(0)).includes('lost.png')) return route.fulfill({ status: 500, body: '' });
    // The upload really reaches the server; its path is noted on the way back and the answer is
    // passed on unchanged.
    const response = await route.fetch();
    paths.push((await response.json()).data.filePath);
    return route.fulfill({ response });
  });
  // Bytes no decoder reads stay as they are, so the size check sees all of them.
  const big = Buffer.alloc(10 * 1024 * 1024 + 1);
  let chooser = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: '添加图片' }).click();
  // Of these four, big.png is refused before uploading and lost.png fails, so a.png and b.png
  // remain: two pictures shown and one set aside for retry.
  await (await chooser).setFiles([picture('a.png'), picture('big.png', big), picture('lost.png'), picture('b.png')]);
  await expect(page.getByText('图片 “big.png” 超出10M大小限制')).toBeVisible();
  await expect(detail.getByRole('button', { name: /^查看图片/ })).toHaveCount(2);
  // No upload is still running, so the counts around this line are final.
  await expect(detail.getByLabel('正在上传')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '重新上传失败的图片1' })).toBeVisible();
  chooser = page.waitForEvent('filechooser');
  await detail.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles([picture('c.png')]);
  await expect(detail.getByRole('button', { name: /^查看图片/ })).toHaveCount(3);
  // a.png, b.png and c.png. The refused file sent no request, and the failed one returned before
  // its path was noted.
  expect(paths).toHaveLength(3);

  // Read in display order, since positions on screen decide what is deleted and what is saved.
  const shown = await detail.getByRole('button', { name: /^查看图片/ }).locator('img').evaluateAll((imgs) =>
    imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
  );
  // Sorted on both sides because parallel uploads may finish in a different order from the one
  // shown.
  expect([...shown].sort()).toEqual([...paths].sort());
  // Button numbers start at 1, so this removes shown[1] and leaves shown[0] and shown[2].
  await detail.getByRole('button', { name: '删除图片2' }).click();
  await expect(detail.getByRole('button', { name: /^查看图片/ })).toHaveCount(2);
  await detail.getByRole('button', { name: '查看图片2' }).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await page.locator('.van-image-preview__close-icon').click();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  await detail.getByRole('button', { name: '提交' }).click();
  // The picture that failed is still on the form, so the submit asks before going on without it.
  await page.getByRole('dialog').filter({ hasText: '有图片上传失败' }).getByRole('button', { name: '仍然提交' }).click();
  await expect(page.getByText('服务完成！')).toBeVisible();
  // The saved value joins the remaining paths with a comma, in display order, without the failed
  // one.
  expect(order(server, id)?.images).toBe(`${shown[0]},${shown[2]}`);
});

test('special orders: a covered one is charged on the server, an uncovered one clears the item', async ({ page, server }) => {
  await signIn(page);
  const resident = '王淑珍';
  const patient = residentId(server, resident);
  // Balances are in cents: 50000 is 500.00, enough for the order below.
  server.db.prepare('UPDATE patients SET balance_cents = 50000 WHERE id = ?').run(patient);
  const list = await openFromGrid(page, '特殊护理', SPECIAL_LIST);
  await shot(page, 'special-list');
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, SPECIAL_DETAIL);
  await expect(detail.getByRole('heading', { name: '特殊护理信息' })).toBeVisible();

  // Only residents who are moving out are offered.
  await detail.getByLabel('老人姓名').click();
  const offered = await page.locator('.van-action-sheet:visible .van-action-sheet__name').allTextContents();
  // every() is true for an empty array, so the check below would prove nothing without this one.
  expect(offered.length).toBeGreaterThan(0);
  expect(offered.every((text) => text.startsWith(resident))).toBe(true);
  // Close the sheet without choosing, because choose() opens the field itself.
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '取消' }).click();

  // Set before the choices, because the app asks for the balance while they are being made, before
  // any submit.
  const check = page.waitForResponse((r) => r.url().includes(pathOf('checkPatientAccountForPecialRecord')));
  await choose(page, '老人姓名', offered[0]);
  await choose(page, '特殊护理', '代购生活用品');
  expect((await (await check).json()).data.moneyAdequate).toBe(true);
  await expect(detail.getByLabel('金额(元)')).toHaveValue('10.00');
  await shot(page, 'special-detail-add');
  await detail.getByRole('button', { name: '提交' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '特殊护理信息涉及预扣费，新增完成后不可修改，请确认信息后提交。' });
  await confirm.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('新增成功')).toBeVisible();
  await expect(list).toBeVisible();
  // 50000 less the price of 10.00, which is 1000 cents, leaves 49000.
  expect(server.db.prepare('SELECT balance_cents FROM patients WHERE id = ?').pluck().get(patient)).toBe(49000);
  const charged = server.db
    .prepare("SELECT r.amount_cents, r.pay_status, l.amount_cents AS logged FROM nurse_records r JOIN patient_account_log l ON l.nurse_record_id = r.id WHERE r.patient_id = ? AND l.kind = 'charge' ORDER BY r.id DESC LIMIT 1")
    .get(patient);
  // The account log records a charge as a negative amount, so it mirrors the order's positive one.
  expect(charged).toEqual({ amount_cents: 1000, pay_status: 1, logged: -1000 });

  // 500 cents is 5.00, below the price of the item chosen next.
  server.db.prepare('UPDATE patients SET balance_cents = 500 WHERE id = ?').run(patient);
  await list.getByRole('button', { name: '新增' }).click();
  await choose(page, '老人姓名', offered[0]);
  await choose(page, '特殊护理', '陪同就医');
  await expect(page.getByText('老人余额不足！')).toBeVisible();
  // The item and its amount are both emptied, so the form can't be submitted with something the
  // resident can't pay for.
  await expect(detail.getByLabel('特殊护理')).toHaveValue('');
  await expect(detail.getByLabel('金额(元)')).toHaveValue('');
  await expect(detail.getByLabel('金额(元)')).toHaveAttribute('placeholder', '选择特殊护理后自动显示');
  // The refused choice must not have touched the balance.
  expect(server.db.prepare('SELECT balance_cents FROM patients WHERE id = ?').pluck().get(patient)).toBe(500);
});

test('a refund request refuses a wrong amount and one above the price, then is sent', async ({ page, server }) => {
  await signIn(page);
  const patient = residentId(server, '曾国华');
  // Adding a special order charges the resident at once, so the balance must cover it first.
  server.db.prepare('UPDATE patients SET balance_cents = 50000 WHERE id = ?').run(patient);
  const { id } = await call(page, 'addSpecialRecord', { patientId: patient, objectId: itemId(server, 'project_costs', '上门理发') });
  const list = await openFromGrid(page, '特殊护理', SPECIAL_LIST);
  const row = newestRow(list);
  await expect(row).toContainText('曾国华:上门理发');
  await expect(row.getByText('服务状态：未完成')).toBeVisible();
  await row.getByRole('button', { name: '申请退款' }).click();

  const refund = screen(page, 'pages/work-bench/nurse-special/refund');
  await expect(refund.getByRole('heading', { name: '退款申请' })).toBeVisible();
  await expect(refund.getByLabel('老人姓名')).toHaveValue('曾国华');
  await expect(refund.getByLabel('特殊护理')).toHaveValue('上门理发');
  await expect(refund.getByLabel('金额(元)')).toHaveValue('20.00');
  await refund.getByRole('button', { name: '提交' }).click();
  await expect(refund.getByText('请输入退款原因')).toBeVisible();
  await refund.getByLabel('退款原因').fill('老人外出就医');

  const sent: Request[] = [];
  page.on('request', (r) => isCall('nurseApplyBack')(r) && sent.push(r));
  // A leading zero, three decimals, and one cent above the paid 20.00: the first two break the
  // amount format, the third is well formed but too high.
  for (const [amount, message] of [
    ['012', '金额填写错误！'],
    ['12.345', '金额填写错误！'],
    ['20.01', '退款金额不能大于付款金额'],
  ]) {
    await refund.getByLabel('金额(元)').fill(amount);
    await refund.getByRole('button', { name: '提交' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: message });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    // The first two amounts give the same message, so a dialog still closing could be taken for
    // the next one.
    await expect(dialog).toBeHidden();
  }
  // All three were stopped in the form, before any request.
  expect(sent).toHaveLength(0);
  await refund.getByLabel('金额(元)').fill('12.5');
  await shot(page, 'special-refund');
  await refund.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('已申请！')).toBeVisible();
  await expect(list).toBeVisible();
  // The locator is evaluated anew on the reloaded list, where the same order now waits for its
  // refund and can't be completed.
  await expect(newestRow(list).getByText('服务状态：待退款')).toBeVisible();
  await expect(newestRow(list).getByRole('button', { name: '服务完成' })).toHaveCount(0);
  // 12.5 is stored as 1250 cents, and pay_status goes from 1, as set by the charge, to 0.
  expect(order(server, id)).toMatchObject({ pay_status: 0, back_amount_cents: 1250, back_desc: '老人外出就医' });
});

test('a completion of a special order needs both actual times and a note', async ({ page, server }) => {
  await signIn(page);
  const patient = residentId(server, '单桂芝');
  server.db.prepare('UPDATE patients SET balance_cents = 50000 WHERE id = ?').run(patient);
  const { id } = await call(page, 'addSpecialRecord', { patientId: patient, objectId: itemId(server, 'project_costs', '鼻饲护理') });
  const list = await openFromGrid(page, '特殊护理', SPECIAL_LIST);
  await newestRow(list).getByRole('button', { name: '服务完成' }).click();
  const detail = screen(page, SPECIAL_DETAIL);
  await expect(detail.getByLabel('特殊护理')).toHaveValue('鼻饲护理');
  await expect(detail.getByLabel('金额(元)')).toHaveValue('30.00');
  const finishes: Request[] = [];
  page.on('request', (r) => isCall('nurseRecordFinish')(r) && finishes.push(r));
  await detail.getByRole('button', { name: '提交' }).click();
  // One press reports the three missing fields together.
  for (const message of ['请选择开始时间', '请选择结束时间', '请输入护理说明']) {
    await expect(detail.getByText(message, { exact: true })).toBeVisible();
  }
  // Shows that the form itself held the submit back, not an answer from the server.
  expect(finishes).toHaveLength(0);
  await pickTime(page, '实际开始时间');
  await pickTime(page, '实际结束时间');
  await detail.getByLabel('护理说明').fill('鼻饲顺利');
  await shot(page, 'special-detail-success');
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('服务完成！')).toBeVisible();
  // Completing the order leaves the payment as it was when the order was added.
  expect(order(server, id)).toMatchObject({ is_finish: 1, instructions: '鼻饲顺利', pay_status: 1 });
});

test('the search pages by the count: 11 matches give two pages, 10 give one', async ({ page, server }) => {
  await signIn(page);
  const me = nurse01(server);
  const addResident = server.db.prepare(
    "INSERT INTO patients (org_id, name, sex, nursing_level, bed_full_name, emp_id, created_at) VALUES (?, ?, '1', '1', '3号楼-5层-501-1床', ?, '2026-01-01 08:00:00')",
  );
  // lastInsertRowid may be typed as a bigint, so it is converted for use as a form value.
  const eleven = Number(addResident.run(me.org_id, '欧阳十一', me.id).lastInsertRowid);
  const ten = Number(addResident.run(me.org_id, '欧阳整十', me.id).lastInsertRowid);
  const item = itemId(server, 'nurse_items', '洗头');
  // One over a page of 10, while the next resident gets exactly one full page: the two sides of
  // the boundary.
  for (let i = 0; i < 11; i++) await call(page, 'addTempRecord', { patientId: eleven, objectId: item });
  for (let i = 0; i < 10; i++) await call(page, 'addTempRecord', { patientId: ten, objectId: item });

  const list = await openFromGrid(page, '临时护理', TEMP_LIST);
  await list.getByRole('button', { name: '搜索' }).click();
  const search = screen(page, 'pages/work-bench/nurse-temporary/search');
  const asked: URLSearchParams[] = [];
  // Attached after the list has opened, so that the list's own loading isn't mixed with the
  // search's requests.
  page.on('request', (r) => isCall('getTempSpecialRecordListForAPP')(r) && asked.push(formOf(r)));
  await search.getByPlaceholder('请输入老人姓名').fill('欧阳十一');
  await expect(search.getByRole('article')).toHaveCount(10);
  await search.getByRole('article').last().scrollIntoViewIfNeeded();
  await screen(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(search.getByRole('article')).toHaveCount(11);
  // Going up and down again reaches the end a second time. With all 11 loaded, this must not ask
  // for page 3.
  await screen(page).evaluate((el) => el.scrollTo(0, 0));
  await screen(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'temporary-search');
  expect(asked.filter((p) => p.get('patientName') === '欧阳十一').map((p) => p.get('pageNo'))).toEqual(['1', '2']);
  expect(asked.every((p) => p.get('type') === '1' && p.get('pageSize') === '10')).toBe(true);

  await search.getByPlaceholder('请输入老人姓名').fill('欧阳整十');
  await expect(search.getByRole('article')).toHaveCount(10);
  await screen(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Nothing visible marks a request that isn't sent, so allow time for a wrong one to appear. A
  // full page of 10 looks as if more could follow; the total count is what says there is no page
  // 2.
  await page.waitForTimeout(500);
  expect(asked.filter((p) => p.get('patientName') === '欧阳整十').map((p) => p.get('pageNo'))).toEqual(['1']);
  await search.getByPlaceholder('请输入老人姓名').fill('');
  // An empty term clears the results and is not reported as a search without matches.
  await expect(search.getByRole('article')).toHaveCount(0);
  await expect(search.getByText('暂无数据')).toHaveCount(0);
});
