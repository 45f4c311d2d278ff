/*
 * Checks that what a carer enters survives a lost network, an ended session, a reload or a failing
 * server, and that a submitted entry is stored once and not twice. The failures are made by
 * switching the browser context offline, by route handlers that drop, hold or replace answers, and
 * by changing the server's database directly. A submission that cannot get through is queued in
 * the app's outbox, which sends it by itself later; unsent forms come back as drafts through the
 * pending notice or when the form is opened again. Listeners and routes must be in place before
 * the network returns, because the outbox then sends without a further tap. Results are read from
 * the database, often by polling.
 */
import type { BrowserContext, Locator, Page, Request, Route } from '@playwright/test';
import { expect, fillLogin, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { addPicture, choose, formOf, isCall, openFromGrid, pathOf, pickTime, screen, shooter, todaysResidents } from './form-steps';

const shot = shooter(process.env.SHOTS_DIR ?? '/tmp/shots-outbox');

/**
 * A picture held in memory, so that the file chooser needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Seeing this notice after a submit means the entry was kept on the phone instead of being
 * accepted by the server. It appears when the phone is offline, when the answer is lost and when a
 * gateway answers 502.
 */
const QUEUED = '已保存到本机，网络恢复后自动提交';
const TEMP_DETAIL = 'pages/work-bench/nurse-temporary/detail';
const SPECIAL_DETAIL = 'pages/work-bench/nurse-special/detail';
const LIFE_DETAIL = 'pages/work-bench/patient-life/detail';
const REPAIR_DETAIL = 'pages/work-bench/report-repair/detail';

/**
 * Returns the first column of the first row, so it serves for a balance or an id as well as for a
 * count. The further arguments fill the question marks in order.
 */
const count = (server: RunningServer, sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as number;
/**
 * Reads the row afresh on each call, which lets a test poll it until the outbox has done its work.
 */
const order = (server: RunningServer, id: number | string) =>
  server.db.prepare('SELECT * FROM nurse_records WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Matches whatever the number is; the tests check the number by its text, and expect no such
 * button when nothing is pending.
 */
const pendingNotice = (page: Page) => page.getByRole('button', { name: /^未提交 \d+ 条/ });

/** Picks a picture through the grid's file input without waiting for an upload (there may be none). */
async function pickPicture(page: Page, name: string): Promise<void> {
  // Left without await on purpose: the wait has to begin before the click that opens the chooser,
  // and awaiting it here would stop the test before that click.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
}

/** Opens the completion of the first open temporary order, then fills its times with the network off. */
async function completeFirstOrderOffline(page: Page, context: BrowserContext): Promise<{ id: string; detail: Locator }> {
  await page.getByRole('tab', { name: '临时护理' }).click();
  // The wait starts before the click so that the request cannot slip past. The order's id is taken
  // from this request, which ties the form to its database row.
  const detailLoad = page.waitForRequest(isCall('getNurseRecordDetail'));
  await page.getByRole('button', { name: '服务完成', exact: true }).first().click();
  const id = formOf(await detailLoad).get('id') ?? '';
  const detail = screen(page, TEMP_DETAIL);
  // The record must have arrived before the network goes, otherwise the form would have nothing
  // loaded to complete.
  await expect(detail.getByLabel('老人姓名')).not.toHaveValue('');

  await context.setOffline(true);
  await pickTime(page, '实际开始时间');
  await pickTime(page, '实际结束时间');
  // The context is still offline at this point; the caller decides when to bring the network back.
  return { id, detail };
}

/** Opens a new life record of today's first resident and fills in every field, its picture uploaded. */
async function fillLifeRecord(page: Page, title: string, content: string) {
  // Names alone may not tell residents apart in the sheet, so the choice below uses name and bed
  // together. The form is left filled but not submitted, and the chosen time and the uploaded
  // picture's path are returned for comparing with what is restored or stored.
  const [resident] = await todaysResidents(page);
  const list = await openFromGrid(page, '老人记录', '老人生活记录', 'pages/work-bench/patient-life/list');
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, LIFE_DETAIL);
  await choose(page, '老人姓名', `${resident.patientName} ${resident.bedFullName}`);
  await detail.getByLabel('记录标题').fill(title);
  await choose(page, '记录类型', '活动');
  const time = await pickTime(page, '记录时间');
  const picture = await addPicture(page, 'walk.png');
  await detail.getByLabel('生活内容').fill(content);
  return { resident, list, detail, time, picture };
}

/** The restored-draft question; the draft is kept. */
async function keepRestored(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '已恢复未提交的内容' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '继续编辑' }).click();
  // Later steps act on the form beneath, so the dialog has to be gone before the function returns.
  await expect(dialog).toBeHidden();
}

test('a temporary order completed with a photo while offline is finished on the server exactly once when the network returns', async ({ page, context, server }) => {
  await signIn(page);
  const { id, detail } = await completeFirstOrderOffline(page, context);
  await pickPicture(page, 'wound.png');
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await detail.getByLabel('护理说明').fill('协助老人进食，食欲良好');
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await expect(page).toHaveURL(/pages\/work-bench\/index/);
  await expect(pendingNotice(page)).toHaveText(/未提交 1 条/);
  await shot(page, 'bench-pending');
  // The app has already gone back to the workbench, yet the order is still open on the server: the
  // submission exists on the phone alone.
  expect(order(server, id)).toMatchObject({ is_finish: 0 });

  // Attached before the network returns, so that the first automatic send is counted too.
  const finishes: Request[] = [];
  page.on('request', (r) => isCall('nurseRecordFinish')(r) && finishes.push(r));
  await context.setOffline(false);
  // Nothing is tapped here; the outbox sends in its own time, hence the longer limit.
  await expect.poll(() => order(server, id).is_finish, { timeout: 20_000 }).toBe(1);
  await expect(pendingNotice(page)).toHaveCount(0);
  const stored = order(server, id);
  expect(stored).toMatchObject({ instructions: '协助老人进食，食欲良好' });
  // A path under userfiles shows that the photo picked offline was uploaded before the order was
  // finished, and that no local reference was stored in its place.
  expect(String(stored.images)).toMatch(/^\/js\/userfiles\/.+\.png$/);
  expect(count(server, "SELECT COUNT(*) FROM request_answers WHERE operation = 'nurseRecordFinish'")).toBe(1);
  expect(finishes).toHaveLength(1);
});

test('a special order whose answer is lost after the server stored it is charged once: the retry gets the first answer', async ({ page, server }) => {
  await signIn(page);
  // The form below takes the first resident offered, so the counts and the balance hold only while
  // that resident is this patient.
  const patient = count(server, "SELECT id FROM patients WHERE name = '王淑珍'");
  // A known starting balance makes the charge easy to check: 50000 cents less one service at 10.00
  // leaves 49000, while a double charge would leave 48000.
  server.db.prepare('UPDATE patients SET balance_cents = 50000 WHERE id = ?').run(patient);
  const orders = () => count(server, 'SELECT COUNT(*) FROM nurse_records WHERE patient_id = ? AND type = 2', patient);
  const before = orders();

  const sent: string[] = [];
  // Lets the first call reach the server through route.fetch, then drops the connection towards
  // the page, so the order exists although the app saw a failure. Calls after the first pass
  // through untouched.
  await page.route(`**${pathOf('addSpecialRecord')}`, async (route) => {
    sent.push(formOf(route.request()).get('requestId_') ?? '');
    if (sent.length > 1) return route.continue();
    // The server gets the call and answers, but the answer never reaches the phone.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const list = await openFromGrid(page, '特殊护理', '特殊护理', 'pages/work-bench/nurse-special/list');
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, SPECIAL_DETAIL);
  await detail.getByLabel('老人姓名').click();
  const first = page.locator('.van-action-sheet:visible .van-action-sheet__name').first();
  const resident = (await first.textContent()) ?? '';
  // The sheet was opened just to learn the first resident's name. It is closed again because
  // choose opens the field itself.
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '取消' }).click();
  await choose(page, '老人姓名', resident);
  await choose(page, '特殊护理', '代购生活用品');
  await expect(detail.getByLabel('金额(元)')).toHaveValue('10.00');
  await detail.getByRole('button', { name: '提交' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();

  await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(2);
  // The repeated request id is what lets the server recognise the retry and give the first answer
  // again instead of storing a second order.
  expect(sent[1]).toBe(sent[0]);
  // Leaves time for a further send or a late second order to show up before counting.
  await page.waitForTimeout(500);
  expect(orders()).toBe(before + 1);
  expect(count(server, 'SELECT balance_cents FROM patients WHERE id = ?', patient)).toBe(49000);
  // Compares charges with paid orders instead of with a fixed number, so paid orders the patient
  // had before the test do not disturb it. A second charge for the same order would make the left
  // side larger.
  expect(count(server, "SELECT COUNT(*) FROM patient_account_log l JOIN nurse_records r ON r.id = l.nurse_record_id WHERE r.patient_id = ? AND l.kind = 'charge'", patient)).toBe(
    count(server, 'SELECT COUNT(*) FROM nurse_records WHERE patient_id = ? AND type = 2 AND pay_status = 1', patient),
  );
});

test('a life record whose session ends on the server leads through the login screen and comes back from "待提交" with every field and picture', async ({ page, server }) => {
  await signIn(page);
  const { resident, detail, time, picture } = await fillLifeRecord(page, '午后散步', '在花园里走了两圈');

  // Every session of nurse01 ends on the server, refreshing included.
  server.db.prepare("UPDATE sessions SET ended_at = 1, end_reason = 'test' WHERE employee_id = (SELECT id FROM employees WHERE login_name = 'nurse01')").run();
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('登录账户')).toBeVisible();
  // The refused submission must not have left a record behind; otherwise the later one would be a
  // second.
  expect(count(server, "SELECT COUNT(*) FROM nurse_live_records WHERE title = '午后散步'")).toBe(0);

  await fillLogin(page);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page).toHaveURL(/pages\/work-bench\/index/);
  await expect(pendingNotice(page)).toHaveText(/未提交 1 条/);
  await pendingNotice(page).click();
  const pending = screen(page, 'pages/work-bench/pending');
  const row = pending.getByRole('button', { name: new RegExp(`^老人记录 · ${resident.patientName}`) });
  await expect(row).toBeVisible();
  await shot(page, 'pending-list');
  await row.click();
  await keepRestored(page);
  // detail was created before the login, but a locator is looked up anew on each use, so it finds
  // the form just opened from the pending list.
  await expect(detail.getByLabel('老人姓名')).toHaveValue(resident.patientName);
  await expect(detail.getByLabel('记录标题')).toHaveValue('午后散步');
  await expect(detail.getByLabel('记录类型')).toHaveValue('活动');
  await expect(detail.getByLabel('记录时间')).toHaveValue(time);
  await expect(detail.getByLabel('生活内容')).toHaveValue('在花园里走了两圈');
  await expect(detail.getByRole('button', { name: '查看图片1' })).toBeVisible();
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('新增成功')).toBeVisible();
  // Comparing the whole result list proves that there is exactly one record. Its picture is the
  // path uploaded before the session ended, so the restored form kept the upload.
  expect(server.db.prepare("SELECT images, content FROM nurse_live_records WHERE title = '午后散步'").all()).toEqual([{ images: picture, content: '在花园里走了两圈' }]);
  await expect(pending.getByText('暂无数据')).toBeVisible();
});

test('a repair report typed before a reload is restored when it is opened again, and can be discarded', async ({ page }) => {
  await signIn(page);
  let list = await openFromGrid(page, '报修登记', '报修', 'pages/work-bench/report-repair/list');
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, REPAIR_DETAIL);
  await choose(page, '故障类型', '门窗家具');
  await detail.getByLabel('报修地址').fill('3号楼2层210房间');
  await detail.getByLabel('故障说明').fill('阳台推拉门卡住');
  // Nothing is submitted in this test, so the text survives only as a draft; the pause gives the
  // app time to save it before the page is reloaded.
  await page.waitForTimeout(600);
  await page.reload();

  await page.goto('/');
  await expect(page).toHaveURL(/pages\/work-bench\/index/);
  list = await openFromGrid(page, '报修登记', '报修', 'pages/work-bench/report-repair/list');
  await list.getByRole('button', { name: '新增' }).click();
  await keepRestored(page);
  await expect(detail.getByLabel('故障类型')).toHaveValue('门窗家具');
  await expect(detail.getByLabel('报修地址')).toHaveValue('3号楼2层210房间');
  await expect(detail.getByLabel('故障说明')).toHaveValue('阳台推拉门卡住');
  await shot(page, 'repair-restored');

  // Back on a changed form asks; keeping on stays, giving up leaves and forgets the draft.
  await detail.getByRole('button', { name: '返回' }).click();
  // Used for both questions below: the first answer keeps the form open with its text, the second
  // leaves it and deletes the draft.
  const leave = page.getByRole('dialog').filter({ hasText: '填写的内容尚未提交，确定要放弃吗？' });
  await leave.getByRole('button', { name: '继续填写' }).click();
  await expect(detail.getByLabel('报修地址')).toHaveValue('3号楼2层210房间');
  await detail.getByRole('button', { name: '返回' }).click();
  await leave.getByRole('button', { name: '放弃' }).click();
  await expect(list).toBeVisible();
  await list.getByRole('button', { name: '新增' }).click();
  // The field is checked first because that waits for the form. A check that no dialog exists
  // passes at once on a screen that has not opened yet.
  await expect(detail.getByLabel('报修地址')).toHaveValue('');
  await expect(page.getByRole('dialog').filter({ hasText: '已恢复未提交的内容' })).toHaveCount(0);
});

test('another account on the same phone sees nothing of a draft; its owner gets it back, and signing out with it warns', async ({ page }) => {
  await signIn(page);
  let list = await openFromGrid(page, '报修登记', '报修', 'pages/work-bench/report-repair/list');
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, REPAIR_DETAIL);
  await detail.getByLabel('报修地址').fill('1号楼活动室');
  // Gives the draft time to be saved before the form is left by loading the start page.
  await page.waitForTimeout(600);
  await page.goto('/');
  await expect(page).toHaveURL(/pages\/work-bench\/index/);
  await page.getByRole('tab', { name: '我的' }).click();
  await screen(page).getByRole('button', { name: '退出登录' }).click();
  // A draft that was never submitted counts as unsent too, so signing out asks with its number
  // instead of the plain question.
  const warning = page.getByRole('dialog').filter({ hasText: '还有 1 条未提交的内容' });
  await expect(warning).toBeVisible();
  await shot(page, 'sign-out-pending');
  await warning.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('登录账户')).toBeVisible();

  await signIn(page, { account: 'nurse02' });
  // Waits until the workbench is drawn, since the missing notice below would also be true of a
  // page still loading.
  await expect(page.getByRole('navigation', { name: '登记' })).toBeVisible();
  await expect(pendingNotice(page)).toHaveCount(0);
  list = await openFromGrid(page, '报修登记', '报修', 'pages/work-bench/report-repair/list');
  await list.getByRole('button', { name: '新增' }).click();
  await expect(detail.getByLabel('报修地址')).toHaveValue('');
  await expect(page.getByRole('dialog').filter({ hasText: '已恢复未提交的内容' })).toHaveCount(0);
  // The database belongs to the page's origin, so it is read inside the browser. The values come
  // back as one JSON string, which is then searched for the address the first account typed.
  const stored = await page.evaluate(async () => {
    const open = indexedDB.open('care-secure');
    // A promise runs its function at once, so the handler is set before the success event can
    // fire.
    const db = await new Promise<IDBDatabase>((done) => (open.onsuccess = () => done(open.result)));
    const values = await new Promise<unknown[]>((done) => {
      const all = db.transaction('values').objectStore('values').getAll();
      all.onsuccess = () => done(all.result);
    });
    return JSON.stringify(values);
  });
  expect(stored).not.toContain('1号楼活动室');

  await page.goto('/');
  await expect(page).toHaveURL(/pages\/work-bench\/index/);
  await page.getByRole('tab', { name: '我的' }).click();
  await screen(page).getByRole('button', { name: '退出登录' }).click();
  // The second account gets the plain question without a number: the draft of the first account is
  // not counted against it.
  await page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).getByRole('button', { name: '确定' }).click();
  await signIn(page);
  await expect(pendingNotice(page)).toHaveText(/未提交 1 条/);
  await pendingNotice(page).click();
  await screen(page, 'pages/work-bench/pending').getByRole('button', { name: /^报修登记/ }).click();
  await keepRestored(page);
  await expect(detail.getByLabel('报修地址')).toHaveValue('1号楼活动室');
});

test('a queued completion of an order a colleague finished meanwhile is refused: it shows under "未能提交" and overwrites nothing', async ({ page, context, server }) => {
  await signIn(page);
  const { id, detail } = await completeFirstOrderOffline(page, context);
  await detail.getByLabel('护理说明').fill('我的说明');
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  // Done while the phone is offline, so the queued completion is bound to arrive after the
  // colleague's.
  server.db.prepare("UPDATE nurse_records SET is_finish = 1, instructions = '同事的说明' WHERE id = ?").run(id);

  await context.setOffline(false);
  await pendingNotice(page).click();
  const pending = screen(page, 'pages/work-bench/pending');
  await expect(pending.getByRole('heading', { name: '未能提交' })).toBeVisible({ timeout: 20_000 });
  await expect(pending.getByText('该护理单已完成')).toBeVisible();
  await shot(page, 'pending-refused');
  // The refusal leaves the colleague's text in place; an unconditional update would have put 我的说明
  // there.
  expect(order(server, id)).toMatchObject({ is_finish: 1, instructions: '同事的说明' });

  // The input is kept for editing; giving it up on the form empties the screen.
  await pending.getByRole('button', { name: /^临时护理/ }).first().click();
  await keepRestored(page);
  await expect(detail.getByLabel('护理说明')).toHaveValue('我的说明');
  await detail.getByRole('button', { name: '返回' }).click();
  await page.getByRole('dialog').filter({ hasText: '填写的内容尚未提交，确定要放弃吗？' }).getByRole('button', { name: '放弃' }).click();
  await expect(pending.getByText('暂无数据')).toBeVisible();
  expect(order(server, id)).toMatchObject({ is_finish: 1, instructions: '同事的说明' });
});

test.describe('a queued life record saved again from "待提交" while the outbox is sending it', () => {
  // The two outcomes of the held first send. If it is written, the server keeps 走了两圈 and the later
  // change is reported as not saved; if it is lost, the second send is the first to arrive, so
  // 走了三圈 is stored as a new record.
  const cases = [
    { first: 'written', stored: '走了两圈', notice: '此前提交的内容已生效，本次修改未保存' },
    { first: 'lost on the way', stored: '走了三圈', notice: '新增成功' },
  ] as const;
  for (const c of cases) {
    test(`reaches the server once, with one request id, when the first send is ${c.first}`, async ({ page, context, server }) => {
      await signIn(page);
      const { list, detail } = await fillLifeRecord(page, '傍晚散步', '走了两圈');
      await context.setOffline(true);
      await detail.getByRole('button', { name: '提交' }).click();
      await expect(page.getByText(QUEUED)).toBeVisible();

      // The outbox's send is held at the door until the form has been saved again.
      const sent: URLSearchParams[] = [];
      // Assigned inside the promise's function, which runs at once; the exclamation mark tells the
      // type checker so, as it cannot see this itself.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**${pathOf('addNurseLiveRecord')}`, async (route) => {
        sent.push(formOf(route.request()));
        // Only the first send is held or dropped. Without this line the save from the form would
        // meet the same fate in the second case and nothing would arrive.
        if (sent.length > 1) return route.continue();
        await released;
        if (c.first === 'written') return route.continue();
        return route.abort('connectionreset');
      });
      await context.setOffline(false);
      // The outbox's send is now waiting in the route, so what follows happens while it is under
      // way.
      await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(1);

      await list.getByRole('button', { name: '返回' }).click();
      await pendingNotice(page).click();
      await screen(page, 'pages/work-bench/pending').getByRole('button', { name: /^老人记录/ }).click();
      await keepRestored(page);
      await detail.getByLabel('生活内容').fill('走了三圈');
      await detail.getByRole('button', { name: '提交' }).click();
      await page.waitForTimeout(500);
      // Still one call after the second submit: the save from the form waits for the send under
      // way instead of racing it.
      expect(sent).toHaveLength(1);

      release();
      await expect(page.getByText(c.notice)).toBeVisible();
      if (c.first === 'written') await shot(page, 'saved-again-refused');
      expect(sent).toHaveLength(2);
      // The edited entry keeps the id of the first send although its content differs, so the
      // server can tell that both are the same entry and store one of them.
      expect(sent[1].get('requestId_')).toBe(sent[0].get('requestId_'));
      expect(sent[1].get('content')).toBe('走了三圈');
      // A further chance to send finds nothing left to send.
      await context.setOffline(true);
      await context.setOffline(false);
      await page.waitForTimeout(1000);
      expect(sent).toHaveLength(2);
      expect(server.db.prepare("SELECT content FROM nurse_live_records WHERE title = '傍晚散步'").all()).toEqual([{ content: c.stored }]);
    });
  }
});

test('a queued life record with a picture taken offline, saved again unchanged while the outbox sends it, reaches the server once with one upload', async ({ page, context, server }) => {
  await signIn(page);
  const { list, detail, picture } = await fillLifeRecord(page, '晚饭后散步', '走了一圈');
  await context.setOffline(true);
  await pickPicture(page, 'evening.png');
  await expect(detail.getByRole('button', { name: '查看图片2' })).toBeVisible();
  await detail.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();

  const uploads: string[] = [];
  // Attached after the first picture was uploaded, so only the one taken offline is counted. It
  // listens for finished requests, so an upload that fails on the way does not count.
  page.on('requestfinished', (r) => void (r.url().includes('/uploadFile/uploadFile') && uploads.push(r.url())));
  // The outbox uploads the picture, then its send is held at the door until the form has been saved again.
  const sent: URLSearchParams[] = [];
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${pathOf('addNurseLiveRecord')}`, async (route) => {
    sent.push(formOf(route.request()));
    // Unlike the test above, the first send also goes on to the server once released, so both
    // sends arrive and the second is a plain repeat.
    if (sent.length === 1) await released;
    return route.continue();
  });
  await context.setOffline(false);
  await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(1);
  // The upload's finish may be reported after the held send has reached the route.
  await expect.poll(() => uploads.length).toBe(1);

  await list.getByRole('button', { name: '返回' }).click();
  await pendingNotice(page).click();
  await screen(page, 'pages/work-bench/pending').getByRole('button', { name: /^老人记录/ }).click();
  await keepRestored(page);
  await expect(detail.getByRole('button', { name: '查看图片2' })).toBeVisible();
  await detail.getByRole('button', { name: '提交' }).click();
  // Gives the second submit time to run into the held send before that is released.
  await page.waitForTimeout(500);
  release();

  await expect(page.getByText('新增成功')).toBeVisible();
  await expect(page.getByText('此前提交的内容已生效，本次修改未保存')).toHaveCount(0);
  expect(uploads).toHaveLength(1);
  expect(sent).toHaveLength(2);
  // Equal picture lists mean the second send repeats the first exactly. That is why it ends in the
  // success notice and not in the one about an unsaved change.
  expect(sent[1].get('images')).toBe(sent[0].get('images'));
  const stored = server.db.prepare("SELECT images FROM nurse_live_records WHERE title = '晚饭后散步'").all() as { images: string }[];
  expect(stored).toHaveLength(1);
  // Both pictures are stored in the order they were added, separated by a comma: the path known
  // from the online upload, then the one the outbox obtained.
  expect(stored[0].images).toMatch(new RegExp(`^${picture},/js/userfiles/.+\\.png$`));
});

test('a profile save kept offline changes the headers as soon as the outbox has sent it', async ({ page, context, server }) => {
  // A function, so that it can be polled. The test pairs the stored 2 with 女 and 1 with 男.
  const sexOf = () => server.db.prepare("SELECT sex FROM employees WHERE login_name = 'nurse01'").pluck().get();
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = screen(page, 'pages/user/index');
  const avatar = me.getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', '/static/user/women.png');
  await me.getByRole('button', { name: '工号' }).click();
  const profile = screen(page, 'pages/user/user-info');
  await expect(profile.getByLabel('性别')).toHaveValue('女');

  await context.setOffline(true);
  // Without a photo of her own the default picture follows the sex.
  await profile.getByLabel('性别').click();
  await page.getByRole('button', { name: '男', exact: true }).click();
  await profile.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  await expect(me).toBeVisible();
  // The save is merely queued, so the header still shows the picture that fits the sex stored on
  // the server.
  await expect(avatar).toHaveAttribute('src', '/static/user/women.png');
  expect(sexOf()).toBe('2');

  // The My page stays in front while the outbox sends the save.
  await context.setOffline(false);
  await expect.poll(sexOf, { timeout: 20_000 }).toBe('1');
  // Changes without a reload or a visit to the profile, so the outbox's success has to update the
  // page in front; the workbench header must follow as well.
  await expect(avatar).toHaveAttribute('src', '/static/user/man.png');
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(screen(page, 'pages/work-bench/index').locator('header img').first()).toHaveAttribute('src', '/static/user/man.png');
});

test('a measurement whose save a gateway answers 502 while the server is down is kept, then stored once when it is back', async ({ page, server }) => {
  // The pair 193 and 126 identifies the entry, because the query does not name the resident; no
  // other blood pressure row may hold both values.
  const stored = () => count(server, 'SELECT COUNT(*) FROM health_data WHERE item_key = 101 AND rpt_value1 = 193 AND rpt_value2 = 126');
  await signIn(page);
  await page.getByRole('tab', { name: '健康数据' }).click();
  await screen(page).getByRole('button').filter({ has: page.getByRole('img', { name: /^预警/ }) }).first().click();
  await screen(page).getByRole('button').filter({ hasText: '血压' }).first().click();
  await screen(page).getByRole('button', { name: '新增' }).click();
  const form = screen(page, 'pages/health-data/add/blood-pressure');
  await form.getByLabel('收缩压(高压mmhg)').fill('193');
  await form.getByLabel('舒张压(低压mmhg)').fill('126');
  await form.getByText('测量时间', { exact: true }).click();
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();

  // Answers in the server's place with an HTML page, so the call never reaches the server and the
  // app gets a reply that is not its usual format.
  const gateway = (route: Route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });
  await page.route('**/saveBloodPressure*', gateway);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText(QUEUED)).toBeVisible();
  // The form closes as after a normal save, although the count below shows that nothing is stored
  // yet.
  await expect(form).toBeHidden();
  expect(stored()).toBe(0);

  // Removing the handler stands for the server coming back. The browser was never offline, so the
  // outbox has to try again without a change of network state to prompt it.
  await page.unroute('**/saveBloodPressure*', gateway);
  await expect.poll(stored, { timeout: 20_000 }).toBe(1);
  // A further second in which a repeated send could still add a second row.
  await page.waitForTimeout(1_000);
  expect(stored()).toBe(1);
});
