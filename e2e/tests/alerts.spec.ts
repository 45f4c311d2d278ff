/*
 * Follows device alerts from the demo route through the push channel to the phones, and checks in
 * the server's database what the taps stored. Tests that count deliveries first wait for the
 * page's subscription and only then raise the alert, since a phone not yet subscribed would not be
 * counted. Further staff members sign in through browser contexts of their own. The later tests
 * cover signing out, a session renewed during use and a dropped connection.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { test as base, expect, signIn } from '../support/fixtures';
import { startServer, type RunningServer } from '../support/server';

/**
 * Screenshots are only written here; no test compares them.
 */
const SHOTS = '/tmp/shots-alert';
// With recursive set, a folder left from an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

// A server of its own with the demo route that raises device alerts.
const test = base.extend<{ server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern -- the server needs no other fixture
  server: async ({}, use) => {
    // startServer resolves once the server answers. The lines after use run when the fixture is
    // torn down, where stop also closes the database handle and deletes the data folder.
    const server = await startServer({ DEV_ROUTES: '1' });
    await use(server);
    await server.stop();
  },
});

/** Resolves once the page's push channel has subscribed to the staff member's message destination. */
function subscribedToAlerts(page: Page): Promise<void> {
  // Call this before signing in: a socket opened earlier is not seen. Further matching frames
  // change nothing, as a promise resolves once. It never rejects, so a missing subscription shows
  // up as a test timeout.
  return new Promise((done) =>
    page.on('websocket', (ws) => ws.on('framesent', (frame) => String(frame.payload).includes('/message') && done())),
  );
}

/**
 * Gives a second person a phone of their own: a new context shares no cookies or storage with the
 * page fixture. The caller closes it through page.context().close().
 */
async function signedIn(browser: Browser, baseURL: string, account: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true, isMobile: true });
  const page = await context.newPage();
  // Listening starts before the sign-in opens the socket, and the wait below keeps the page from
  // being handed out before alerts can reach it.
  const subscribed = subscribedToAlerts(page);
  await signIn(page, { account });
  await subscribed;
  return page;
}

/**
 * Returns the assertion's promise, so it has to be awaited. A loading toast that is in the page
 * but hidden does not count.
 */
const noIndicator = (page: Page) => expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);

/** Waits until the sliding and fading of notices and popups have ended, so a screenshot shows them in place. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));

/**
 * The part of the demo route's answer the tests use. deliveredHere follows the phones subscribed
 * at that moment: 2 with two of the ward signed in, 1 with one, 0 when only another ward listens.
 * receivers is only held to a lower bound.
 */
interface Raised {
  alert: { id: string; alertContent: string; patientName: string };
  receivers: number;
  deliveredHere: number;
}

/**
 * Sends the fields as a form, which fetch does for a URLSearchParams body, hence the id as a
 * string. Type '2' comes out as 跌倒报警 in the test below.
 */
async function raise(server: RunningServer, patientId: number, alertType: string): Promise<Raised> {
  const answer = await fetch(`${server.url}/js/dev/device/raiseAlert`, {
    method: 'POST',
    body: new URLSearchParams({ corpCode: 'demo', patientId: String(patientId), alertType, alertAddress: '' }),
  });
  // The route wraps its result in data; only that part is handed back.
  return ((await answer.json()) as { data: Raised }).data;
}

// Takes one alert through processing_status 0, 1 and 2 while two phones watch, checking the stored
// row after each step.
test('a device alert reaches the ward, is taken over by one staff member and shown as handled to the others', async ({ page, browser, server, baseURL }) => {
  const resident = server.db
    .prepare("SELECT p.id, p.name, p.mobile FROM patients p JOIN employees e ON e.id = p.emp_id WHERE e.login_name = 'nurse01' ORDER BY p.id LIMIT 1")
    .get() as { id: number; name: string; mobile: string };
  // Compared later with handler_id, to show that the person who tapped was recorded.
  const nurse01 = server.db.prepare("SELECT id FROM employees WHERE login_name = 'nurse01'").pluck().get() as number;

  const subscribed = subscribedToAlerts(page);
  await signIn(page);
  await expect(page).toHaveURL(/socket=true/);
  await subscribed;
  // a colleague of the same ward, signed in on another phone
  const colleague = await signedIn(browser, baseURL as string, 'nurse03');

  const { alert, receivers, deliveredHere } = await raise(server, resident.id, '2');
  // Exactly the two phones signed in above: nurse01's and the colleague's.
  expect(deliveredHere).toBe(2);
  expect(receivers).toBeGreaterThanOrEqual(2);
  expect(alert.alertContent).toContain(`${resident.name} 跌倒报警`);

  // The notice pops up on both phones, and the alert takes the place of today's residents.
  for (const p of [page, colleague]) {
    await expect(p.getByRole('alert').filter({ hasText: alert.alertContent })).toBeVisible();
    await expect(p.getByRole('button', { name: '现在处理' })).toBeVisible();
    // Today's residents are shown with progress bars, so none left means the alert has replaced
    // them.
    await expect(p.getByRole('progressbar')).toHaveCount(0);
  }
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/notice.png` });
  // Nobody taps the notice; it has up to 8 seconds to go by itself. The alert on the work bench
  // stays, as the next taps rely on it.
  await expect(page.getByRole('alert').filter({ hasText: alert.alertContent })).toBeHidden({ timeout: 8000 });
  await noIndicator(page);
  await page.screenshot({ path: `${SHOTS}/work-bench-alert.png` });

  // "稍后处理" leaves it as it was.
  await page.getByRole('button', { name: '现在处理' }).click();
  await expect(page).toHaveURL(/warn\/processUpdate/);
  await page.getByRole('button', { name: '稍后处理' }).click();
  await expect(page.getByRole('button', { name: '现在处理' })).toBeVisible();
  // Read from the database because the screen alone would not show whether putting the alert off
  // had stored something.
  expect(server.db.prepare('SELECT processing_status FROM device_alerts WHERE id = ?').pluck().get(alert.id)).toBe(0);

  // Taking it over.
  await page.getByRole('button', { name: '现在处理' }).click();
  await expect(page.getByText('报警相关信息')).toBeVisible();
  await expect(page.getByText('报警处理过程')).toBeVisible();
  await expect(page.getByLabel('老人姓名')).toHaveValue(resident.name);
  await expect(page.getByLabel('报警类型')).toHaveValue('跌倒报警');
  // Only the form is checked, as in 2024-05-01 08:30:00, since the moment itself differs from run
  // to run.
  await expect(page.getByLabel('报警时间')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  await expect(page.getByLabel('报警位置')).not.toHaveValue('');
  await noIndicator(page);
  await page.screenshot({ path: `${SHOTS}/process-update.png` });
  await page.getByRole('button', { name: '去处理' }).click();
  // Waiting for the changed button first means the request has been answered before the row is
  // read.
  await expect(page.getByRole('button', { name: '处理完成' })).toBeVisible();
  // Status and handler are compared as one row: taking an alert over has to set both.
  expect(server.db.prepare('SELECT processing_status, handler_id FROM device_alerts WHERE id = ?').get(alert.id)).toEqual({
    processing_status: 1,
    handler_id: nurse01,
  });

  // The colleague's work bench follows without a tap: it is being handled by 李秀英.
  const busy = colleague.getByRole('button', { name: '正在处理' });
  await expect(busy).toBeVisible();
  await busy.click();
  const popup = colleague.getByRole('dialog').filter({ hasText: '温馨提示' });
  await expect(popup).toContainText('当前跌倒报警正在被 李秀英 处理中...');
  await settled(colleague);
  await colleague.screenshot({ path: `${SHOTS}/being-handled.png` });
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toBeHidden();

  // Finishing it asks first; today's residents then come back on both phones.
  await page.getByRole('button', { name: '处理完成' }).click();
  await page.getByRole('button', { name: '去处理' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '确定该报警已处理完成吗？' });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/finish-ask.png` });
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  // Cancelling the question must leave the alert in progress.
  expect(server.db.prepare('SELECT processing_status FROM device_alerts WHERE id = ?').pluck().get(alert.id)).toBe(1);
  await page.getByRole('button', { name: '去处理' }).click();
  // ask is a locator, looked up anew at each use, so it also finds the dialog opened the second
  // time.
  await ask.getByRole('button', { name: '确定' }).click();
  // A button carries the same words, so matches that are a button or lie inside one are left out;
  // only the message itself counts.
  await expect(page.getByText('处理完成', { exact: true }).and(page.locator(':not(button, button *)'))).toBeVisible();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  // The colleague's phone has to go back to its residents without a tap there.
  await expect(colleague.getByRole('progressbar').first()).toBeVisible();
  expect(server.db.prepare('SELECT processing_status, handler_id FROM device_alerts WHERE id = ?').get(alert.id)).toEqual({
    processing_status: 2,
    handler_id: nurse01,
  });

  // The colleague finds it in the history, with who handled it.
  await colleague.getByRole('button', { name: '告警记录' }).click();
  const logged = colleague.getByRole('article').filter({ hasText: alert.alertContent });
  await expect(logged).toContainText('已完成');
  await expect(logged).toContainText('处理人：李秀英');
  await expect(logged).toContainText(/完成时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await noIndicator(colleague);
  await colleague.screenshot({ path: `${SHOTS}/alert-logs.png` });
  await colleague.context().close();
});

test('a carer of another ward cannot take over an alert she was not sent, even by its address', async ({ browser, server, baseURL }) => {
  // Raised before nurse02 signs in, so this test is about rights and not about who was listening.
  const { alert } = await raise(server, nurseResident(server), '2');
  const other = await signedIn(browser, baseURL as string, 'nurse02');
  // Builds the address by hand, as nothing on her own screens leads there. The name is encoded
  // because it holds Chinese characters.
  await other.goto(`/pages/work-bench/warn/processUpdate?id=${alert.id}&processingStatus=0&patientName=${encodeURIComponent(alert.patientName)}`);
  await other.getByRole('button', { name: '去处理' }).click();
  await expect(other.getByText('您无权处理该报警')).toBeVisible();
  await expect(other.getByRole('button', { name: '去处理' })).toBeEnabled();
  // Besides the message, the row must be untouched: still open and without a handler.
  expect(server.db.prepare('SELECT processing_status, handler_id FROM device_alerts WHERE id = ?').get(alert.id)).toEqual({
    processing_status: 0,
    handler_id: null,
  });
  // nor is it in her history
  await other.goBack();
  await other.getByRole('button', { name: '告警记录' }).click();
  // Some entry has to be visible first; otherwise the count of zero below would also hold for a
  // history still loading. The seed must therefore give nurse02 at least one entry.
  await expect(other.getByRole('article').first()).toBeVisible();
  await expect(other.getByText(alert.alertContent)).toHaveCount(0);
  await other.context().close();
});

test('a staff member of another ward hears nothing of the alert', async ({ browser, server, baseURL }) => {
  const resident = server.db
    .prepare("SELECT p.id FROM patients p JOIN employees e ON e.id = p.emp_id WHERE e.login_name = 'nurse01' ORDER BY p.id DESC LIMIT 1")
    .pluck()
    .get() as number;
  // signedIn has waited for her subscription, so a count of 0 below means she was not addressed,
  // not that she was offline.
  const other = await signedIn(browser, baseURL as string, 'nurse02');
  const { alert, deliveredHere } = await raise(server, resident, '1');
  expect(deliveredHere).toBe(0);
  // Leaving the tab and coming back shows the task list again; the progress bars then prove that
  // residents, not an alert, are on screen.
  await other.getByRole('tab', { name: '临时护理' }).click();
  await other.getByRole('tab', { name: '今日护理任务' }).click();
  await expect(other.getByRole('progressbar').first()).toBeVisible();
  await expect(other.getByText(alert.alertContent)).toHaveCount(0);
  await other.context().close();
});

test('signing out closes the push channel', async ({ page }) => {
  // Not awaited here: the socket opens only during the sign-in below, and waiting now would block
  // the test.
  const socket = page.waitForEvent('websocket');
  const subscribed = subscribedToAlerts(page);
  await signIn(page, { account: 'nurse07' });
  await subscribed;
  const ws = await socket;
  // sooner than the server would end it for the ended session
  const closed = ws.waitForEvent('close', { timeout: 5000 });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('登录账户')).toBeVisible();
  await closed;
  expect(ws.isClosed()).toBe(true);
});

/**
 * Defined below tests that use it, which works because test bodies run only after the whole module
 * has been evaluated.
 */
const nurseResident = (server: RunningServer): number =>
  server.db
    .prepare("SELECT p.id FROM patients p JOIN employees e ON e.id = p.emp_id WHERE e.login_name = 'nurse01' ORDER BY p.id LIMIT 1")
    .pluck()
    .get() as number;

/**
 * Counts sessions not yet ended, to show that a renewal does not leave the old one open beside the
 * new.
 */
const liveSessions = (server: RunningServer, login: string): number =>
  server.db
    .prepare('SELECT COUNT(*) FROM sessions s JOIN employees e ON e.id = s.employee_id WHERE e.login_name = ? AND s.ended_at IS NULL')
    .pluck()
    .get(login) as number;

/** As after a long pause: the staff member's session has been idle for longer than the server keeps it. */
function idleSession(server: RunningServer, login: string): void {
  // Moves last_seen_at back by 3 * 3,600,000 = 10,800,000, three hours in milliseconds, for the
  // open sessions of this login only.
  server.db
    .prepare('UPDATE sessions SET last_seen_at = last_seen_at - ? WHERE ended_at IS NULL AND employee_id = (SELECT id FROM employees WHERE login_name = ?)')
    .run(3 * 3_600_000, login);
}

test('a session renewed while the work bench is open: its calls share one refresh and the next alert still arrives', async ({ page, server }) => {
  const subscribed = subscribedToAlerts(page);
  await signIn(page);
  await subscribed;
  // Leaves the work bench, so that returning to it later sends its calls again.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
  // Calls still under way must end before the counters start, or they would blur the numbers.
  await noIndicator(page);

  let refreshes = 0;
  let refused = 0;
  page.on('request', (request) => void (request.url().includes('/refreshSid') && (refreshes += 1)));
  page.on('response', async (response) => {
    // The refresh's own answer is left out, so refused counts only ordinary calls turned away for
    // the stale session.
    if (!response.url().includes('/js/api/') || response.url().includes('/refreshSid')) return;
    // A body that can no longer be read counts as not refused instead of failing the listener.
    if ((await response.text().catch(() => '')).includes('"result":"login"')) refused += 1;
  });
  idleSession(server, 'nurse01');
  // the work bench, shown again, sends its calls at once with the stale session
  await page.getByRole('tab', { name: '工作台' }).click();
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await noIndicator(page);
  // At least three refusals prove that several calls met the stale session; one refresh among them
  // shows that they shared it.
  expect(refused).toBeGreaterThanOrEqual(3);
  expect(refreshes).toBe(1);
  expect(liveSessions(server, 'nurse01')).toBe(1);

  const { alert, deliveredHere } = await raise(server, nurseResident(server), '2');
  // Still one delivery after the renewal: the phone is neither lost nor counted twice.
  expect(deliveredHere).toBe(1);
  await expect(page.getByRole('alert').filter({ hasText: alert.alertContent })).toBeVisible();
  await expect(page.getByRole('button', { name: '现在处理' })).toBeVisible();
});

test('an alert raised while the push channel is down shows once the channel is back', async ({ page, server }) => {
  // Gains one entry per connection the page opens, so its length also tells when the page has
  // reconnected.
  const sockets: { close: () => Promise<void> }[] = [];
  // The executor of a promise runs at once, so this is assigned before use; the exclamation mark
  // tells TypeScript so.
  let subscribed!: () => void;
  const subscribedOnce = new Promise<void>((done) => (subscribed = done));
  // The page's socket goes through here, so that the test can cut it as a lost network would.
  await page.routeWebSocket(/\/js\/websocket\//, (ws) => {
    // Once both sides have message handlers, Playwright no longer forwards by itself, so each
    // handler has to pass its messages on.
    const upstream = ws.connectToServer();
    ws.onMessage((message) => {
      if (String(message).includes('/message')) subscribed();
      upstream.send(message);
    });
    upstream.onMessage((message) => ws.send(message));
    // Closes the page's side first, then the connection to the server, so neither end is left half
    // open.
    sockets.push({ close: async () => (await ws.close({ code: 4000, reason: 'cut' }), await upstream.close()) });
  });
  await signIn(page);
  await subscribedOnce;
  await expect(page.getByRole('progressbar').first()).toBeVisible();

  await sockets[0]?.close();
  // whatever the server still pushes to the cut socket never reaches the page
  const { alert } = await raise(server, nurseResident(server), '3');
  // Checked while the channel is down: the alert exists on the server but must not be on the page
  // yet.
  await expect(page.getByText(alert.alertContent)).toHaveCount(0);
  // reopened after a few seconds, the work bench loads the open alerts again
  await expect.poll(() => sockets.length, { timeout: 15_000 }).toBe(2);
  await expect(page.getByText(alert.alertContent)).toBeVisible();
  await expect(page.getByRole('button', { name: '现在处理' })).toBeVisible();
});
