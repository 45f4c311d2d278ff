import { test as base, expect, type Page } from '@playwright/test';
import pg from 'pg';
import { REFRESH_PATH } from '@care/protocol';
import { signIn } from '../support/fixtures';
import { startInstances, type Instances } from '../support/instances';
import { choose, openFromGrid, pathOf, screen } from '../tests/form-steps';

const A = 0;
const B = 1;

/** Two instances on one PostgreSQL database behind the proxy the phones reach them through. */
const test = base.extend<{ instances: Instances; db: pg.Pool }>({
  // eslint-disable-next-line no-empty-pattern -- the instances need no other fixture
  instances: async ({}, use) => {
    const instances = await startInstances(2, { env: { DEV_ROUTES: '1' } });
    await use(instances);
    await instances.stop();
  },
  baseURL: async ({ instances }, use) => use(instances.proxy.url),
  db: async ({ instances }, use) => {
    const pool = new pg.Pool({ connectionString: instances.databaseUrl, max: 2 });
    await use(pool);
    await pool.end();
  },
});

async function value(db: pg.Pool, query: string, ...params: unknown[]): Promise<number> {
  const { rows } = await db.query<{ value: string | number }>(query, params);
  return Number(rows[0]?.value);
}

// Asks the server for a receipt: it answers the frames of a socket in order, so the receipt
// comes once the app's own subscriptions before it are taken.
const RECEIPT_ASKED = 'UNSUBSCRIBE\nid:test-probe\nreceipt:test-probe\n\n\u0000';

/**
 * Signs in with the phone's push socket on instance `on`; resolves once that instance has taken
 * the socket's subscription to alerts. The answer tells whether the server side closed the socket,
 * and the session the socket was opened with.
 */
async function signedInWithSocketOn(page: Page, instances: Instances, on: number): Promise<{ closed: () => boolean; sid: () => string }> {
  instances.proxy.pin('socket', on);
  let closed = false;
  let sid = '';
  let taken!: () => void;
  const subscribed = new Promise<void>((done) => (taken = done));
  await page.routeWebSocket(/\/js\/websocket\//, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      sid ||= /\nsid:([^\n]+)/.exec(String(frame))?.[1] ?? '';
      server.send(frame);
      if (String(frame).startsWith('SUBSCRIBE') && String(frame).includes('/message')) server.send(RECEIPT_ASKED);
    });
    server.onMessage((frame) => (String(frame).includes('receipt-id:test-probe') ? taken() : ws.send(frame)));
    ws.onClose((code, reason) => void server.close({ code, reason }));
    server.onClose((code, reason) => {
      closed = true;
      void ws.close({ code, reason });
    });
  });
  await signIn(page);
  await subscribed;
  return { closed: () => closed, sid: () => sid };
}

const socketsOpened = (instances: Instances, on: number) => instances.proxy.served.filter((s) => s.method === 'UPGRADE' && s.backend === on).length;
const servedBy = (instances: Instances, path: string) => instances.proxy.served.filter((s) => s.path === path).map((s) => s.backend);

async function raiseThrough(instances: Instances, on: number, patientId: number): Promise<{ alertContent: string }> {
  const answer = await fetch(`${instances.servers[on].url}/js/dev/device/raiseAlert`, {
    method: 'POST',
    body: new URLSearchParams({ corpCode: 'demo', patientId: String(patientId), alertType: '2', alertAddress: '' }),
  });
  return ((await answer.json()) as { data: { alert: { alertContent: string } } }).data.alert;
}

const nurseResident = (db: pg.Pool) =>
  value(db, "SELECT p.id AS value FROM patients p JOIN employees e ON e.id = p.emp_id WHERE e.login_name = 'nurse01' ORDER BY p.id LIMIT 1");

test('a device alert raised through one instance reaches the phone whose socket is on the other', async ({ page, instances, db }) => {
  const socket = await signedInWithSocketOn(page, instances, B);
  const alert = await raiseThrough(instances, A, await nurseResident(db));
  await expect(page.getByRole('alert').filter({ hasText: alert.alertContent })).toBeVisible();
  expect(socket.closed()).toBe(false);
  expect(socketsOpened(instances, B)).toBe(1);
});

test("a session refreshed through one instance keeps the other's socket open, and its alerts coming", async ({ page, instances, db }) => {
  const socket = await signedInWithSocketOn(page, instances, B);
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();

  instances.proxy.pin('http', A);
  // As after a long pause: the session has been idle longer than the server keeps it.
  await db.query("UPDATE sessions SET last_seen_at = last_seen_at - $1 WHERE ended_at IS NULL AND employee_id = (SELECT id FROM employees WHERE login_name = 'nurse01')", [3 * 3_600_000]);
  const refreshed = page.waitForResponse((r) => r.url().includes(REFRESH_PATH));
  await page.getByRole('tab', { name: '工作台' }).click();
  await refreshed;
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  expect(servedBy(instances, REFRESH_PATH)).toEqual([A]);

  // The socket's own session has ended: B delivers only on the session that replaced it.
  const alert = await raiseThrough(instances, A, await nurseResident(db));
  await expect(page.getByRole('alert').filter({ hasText: alert.alertContent })).toBeVisible();
  expect(socket.closed()).toBe(false);
  expect(socketsOpened(instances, B)).toBe(1);
});

test('a sign-out through one instance closes the socket held by the other', async ({ page, instances }) => {
  const socket = await signedInWithSocketOn(page, instances, B);
  const answer = await fetch(instances.servers[A].url + pathOf('logout'), {
    method: 'POST',
    body: new URLSearchParams({ __ajax: 'json', __sid: socket.sid(), corpCode_: 'corp_demo' }),
  });
  expect(((await answer.json()) as { result: string }).result).toBe('true');
  // Sooner than B would find the ended session at its own next look.
  await expect.poll(socket.closed, { timeout: 5_000 }).toBe(true);
});

test('a special order whose instance is killed before its answer is sent again through the other with the same request id, and charged once', async ({ page, instances, db }) => {
  await signedInWithSocketOn(page, instances, B);
  const patient = await value(db, "SELECT id AS value FROM patients WHERE name = '王淑珍'");
  await db.query('UPDATE patients SET balance_cents = 50000 WHERE id = $1', [patient]);
  const orders = () => value(db, 'SELECT COUNT(*) AS value FROM nurse_records WHERE patient_id = $1 AND type = 2', patient);
  const before = await orders();

  const sent: string[] = [];
  page.on('request', (r) => r.url().includes(pathOf('addSpecialRecord')) && sent.push(new URLSearchParams(r.postData() ?? '').get('requestId_') ?? ''));
  const list = await openFromGrid(page, '特殊护理', '特殊护理', 'pages/work-bench/nurse-special/list');
  await list.getByRole('button', { name: '新增' }).click();
  const detail = screen(page, 'pages/work-bench/nurse-special/detail');
  await detail.getByLabel('老人姓名', { exact: true }).click();
  await page.locator('.van-action-sheet:visible').getByText(/^王淑珍/).click();
  await choose(page, '特殊护理', '代购生活用品');
  await expect(detail.getByLabel('金额(元)')).toHaveValue('10.00');

  // A stores the order and dies before its answer leaves: the phone only sees the connection go.
  instances.proxy.pin('http', A);
  instances.proxy.dropNextAnswer({
    matches: (_, path) => path === pathOf('addSpecialRecord'),
    then: async () => {
      await instances.servers[A].kill();
      instances.proxy.pin('http', undefined);
    },
  });
  await detail.getByRole('button', { name: '提交' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('已保存到本机，网络恢复后自动提交')).toBeVisible();

  await expect.poll(() => servedBy(instances, pathOf('addSpecialRecord')), { timeout: 20_000 }).toEqual([A, B]);
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(sent[0]);
  expect(await orders()).toBe(before + 1);
  expect(await value(db, 'SELECT balance_cents AS value FROM patients WHERE id = $1', patient)).toBe(49000);
  expect(await value(db, "SELECT COUNT(*) AS value FROM request_answers WHERE operation = 'addSpecialRecord'")).toBe(1);
});
