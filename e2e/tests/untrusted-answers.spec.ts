/*
 * Plays saves through the browser against a running server whose first answer is replaced on its
 * way back, then compares the request ids sent with the rows in the database. Each test installs
 * spoilFirstAnswer before its first submit and, in most of them, reads the list of sent forms it
 * returns. Special orders are followed through several ways of returning to the form, with the
 * resident's balance checked too. Blood-pressure measurements cover the resend from the outbox,
 * the carer's own second save, and a second save whose content has changed.
 */
import type { Page, Route } from '@playwright/test';
import { expect, fillLogin, signIn, test } from '../support/fixtures';
import type { RunningServer } from '../support/server';
import { choose, formOf, openFromGrid, pathOf, screen } from './form-steps';

// Answers that arrive after the server stored the save but cannot be trusted: the save is sent
// again, by the carer or the outbox, with its request id, and the server stores it once.

const UNCERTAIN = '提交结果未知，可能已保存，再次提交不会重复保存';
const SPECIAL_DETAIL = 'pages/work-bench/nurse-special/detail';
const PRESSURE_FORM = 'pages/health-data/add/blood-pressure';

/**
 * pluck makes get return the first column of the first row instead of a row object. The cast is
 * not checked at run time, so queries passed here should select one numeric column.
 */
const value = (server: RunningServer, sql: string, ...args: unknown[]) => server.db.prepare(sql).pluck().get(...args) as number;

/** Lets the first call through to the server and spoils its answer on the way back; later calls pass. */
async function spoilFirstAnswer(page: Page, path: string, spoil: (route: Route) => Promise<void>): Promise<URLSearchParams[]> {
  // The caller receives this array while it is still empty, and the route handler keeps adding to
  // it. Its length is therefore the number of calls seen so far.
  const sent: URLSearchParams[] = [];
  await page.route(`**${path}*`, async (route) => {
    sent.push(formOf(route.request()));
    // The call has already been recorded, so a length of 1 means this is the first one.
    if (sent.length > 1) return route.continue();
    // This performs the request and drops its answer. Without it the server would never store the
    // first save and the test would prove nothing about duplicates.
    await route.fetch();
    await spoil(route);
  });
  return sent;
}

/**
 * The status says success, but the JSON stops inside a string and cannot be parsed.
 */
const unreadable = (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"result":"tr' });
const gatewayPage = (route: Route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });

async function closeUncertainNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog').filter({ hasText: UNCERTAIN });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '确定' }).click();
  // Waiting for the notice to go keeps the next tap from landing on a dialog that is still
  // closing.
  await expect(notice).toBeHidden();
}

/**
 * Choosing to continue editing is what keeps the restored content in the form for the second save.
 */
async function keepRestored(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '已恢复未提交的内容' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '继续编辑' }).click();
  await expect(dialog).toBeHidden();
}

async function openNewSpecialOrder(page: Page) {
  const list = await openFromGrid(page, '特殊护理', '特殊护理', 'pages/work-bench/nurse-special/list');
  await list.getByRole('button', { name: '新增' }).click();
  return screen(page, SPECIAL_DETAIL);
}

/** Taps "提交" on the special order and confirms the charge. */
async function submitSpecial(page: Page): Promise<void> {
  await screen(page, SPECIAL_DETAIL).getByRole('button', { name: '提交' }).click();
  await page.getByRole('dialog').filter({ hasText: '预扣费' }).getByRole('button', { name: '确定' }).click();
}

/** How the carer comes back to the form after the answer that could not be read. */
const comebacks: [string, (page: Page, server: RunningServer) => Promise<void>][] = [
  ['at once', async () => undefined],
  [
    'after a reload',
    async (page) => {
      // The reload discards the page's memory, so what the reopened form offers must come from
      // something kept on the device.
      await page.reload();
      await page.goto('/');
      await expect(page).toHaveURL(/pages\/work-bench\/index/);
      await openNewSpecialOrder(page);
      await keepRestored(page);
    },
  ],
  [
    'after signing in again',
    async (page, server) => {
      // The session is ended behind the app's back, so the submit that follows leads to the login
      // screen. That extra submit is also why the test below accepts more than two sent calls.
      server.db.prepare("UPDATE sessions SET ended_at = 1, end_reason = 'test' WHERE employee_id = (SELECT id FROM employees WHERE login_name = 'nurse01')").run();
      await screen(page, SPECIAL_DETAIL).getByRole('button', { name: '提交' }).click();
      await page.getByRole('dialog').filter({ hasText: '预扣费' }).getByRole('button', { name: '确定' }).click();
      await expect(page.getByText('登录账户')).toBeVisible();
      await fillLogin(page);
      await page.getByRole('button', { name: '登录' }).click();
      await expect(page).toHaveURL(/pages\/work-bench\/index/);
      // Here the form is reached through the entry for unsubmitted work, not by starting a new
      // order.
      await page.getByRole('button', { name: /^未提交 1 条/ }).click();
      await screen(page, 'pages/work-bench/pending').getByRole('button', { name: /^特殊护理/ }).click();
      await keepRestored(page);
    },
  ],
];

for (const [when, comeBack] of comebacks) {
  test(`a special order whose answer cannot be read, saved again by the carer ${when}, is stored and charged once`, async ({ page, server }) => {
    await signIn(page);
    const patient = value(server, "SELECT id FROM patients WHERE name = '王淑珍'");
    // A known balance makes the charge countable: 50000 cents less one charge of 10.00 leaves
    // 49000, while a second charge would leave 48000.
    server.db.prepare('UPDATE patients SET balance_cents = 50000 WHERE id = ?').run(patient);
    const orders = () => value(server, 'SELECT COUNT(*) FROM nurse_records WHERE patient_id = ? AND type = 2', patient);
    const charges = () =>
      value(server, "SELECT COUNT(*) FROM patient_account_log l JOIN nurse_records r ON r.id = l.nurse_record_id WHERE r.patient_id = ? AND l.kind = 'charge'", patient);
    // Counts are compared with these starting values, so records the resident already has do not
    // matter.
    const [ordersBefore, chargesBefore] = [orders(), charges()];
    const sent = await spoilFirstAnswer(page, pathOf('addSpecialRecord'), unreadable);

    const detail = await openNewSpecialOrder(page);
    // The sheet is opened once just to read the full text of the resident's entry, then cancelled,
    // because choose is given that text and not only the name.
    await detail.getByLabel('老人姓名').click();
    const resident = page.locator('.van-action-sheet:visible .van-action-sheet__name').filter({ hasText: '王淑珍' }).first();
    const residentText = (await resident.textContent()) ?? '';
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '取消' }).click();
    await choose(page, '老人姓名', residentText);
    await choose(page, '特殊护理', '代购生活用品');
    // Waits for the amount belonging to the chosen service before submitting; the balance check at
    // the end relies on it.
    await expect(detail.getByLabel('金额(元)')).toHaveValue('10.00');
    await submitSpecial(page);
    await closeUncertainNotice(page);
    await expect(detail.getByLabel('特殊护理')).toHaveValue('代购生活用品');
    // The order is already in the database although the carer has been told the result is unknown.
    expect(orders()).toBe(ordersBefore + 1);

    await comeBack(page, server);
    // Whichever way the carer came back, the earlier choice must be in the form again. The locator
    // looks the screen up anew on each use, so it still works after a reload.
    await expect(detail.getByLabel('特殊护理')).toHaveValue('代购生活用品');
    await submitSpecial(page);
    await expect(page.getByText('新增成功')).toBeVisible();

    const ids = sent.map((params) => params.get('requestId_'));
    expect(ids.length).toBeGreaterThanOrEqual(2);
    // Comparing sets ignores how many calls were made and fails as soon as one of them has a
    // different id.
    expect(new Set(ids)).toEqual(new Set([ids[0]]));
    expect([orders(), charges()]).toEqual([ordersBefore + 1, chargesBefore + 1]);
    expect(value(server, 'SELECT balance_cents FROM patients WHERE id = ?', patient)).toBe(49000);
  });
}

/** Opens a new blood-pressure measurement of a resident with warnings and fills it in. */
async function fillPressure(page: Page, high: string, low: string) {
  await page.getByRole('tab', { name: '健康数据' }).click();
  // Picks the first resident whose row shows a warning image, so no name is needed.
  await screen(page).getByRole('button').filter({ has: page.getByRole('img', { name: /^预警/ }) }).first().click();
  await screen(page).getByRole('button').filter({ hasText: '血压' }).first().click();
  await screen(page).getByRole('button', { name: '新增' }).click();
  const form = screen(page, PRESSURE_FORM);
  await form.getByLabel('收缩压(高压mmhg)').fill(high);
  await form.getByLabel('舒张压(低压mmhg)').fill(low);
  // The time is set by confirming whatever the picker offers.
  await form.getByText('测量时间', { exact: true }).click();
  await page.locator('.van-picker:visible').getByRole('button', { name: '确认' }).click();
  return form;
}

test('a measurement a gateway answers 502 after the server stored it is kept, sent again with its id, and stored once', async ({ page, server }) => {
  // The count is absolute, so it relies on no other measurement having this pair of values. The
  // other tests use different pairs for the same reason.
  const stored = () => value(server, 'SELECT COUNT(*) FROM health_data WHERE item_key = 101 AND rpt_value1 = 187 AND rpt_value2 = 121');
  await signIn(page);
  const form = await fillPressure(page, '187', '121');
  const sent = await spoilFirstAnswer(page, pathOf('saveBloodPressure'), gatewayPage);
  await form.getByRole('button', { name: '提交' }).click();
  // After a 502 the measurement goes to the outbox with this message, whereas the 500 page in the
  // next test brings up the uncertain notice and leaves the form open.
  await expect(page.getByText('已保存到本机，网络恢复后自动提交')).toBeVisible();
  expect(stored()).toBe(1);

  // Nobody taps anything here: the second call has to come from the outbox by itself, hence the
  // long timeout.
  await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(2);
  await expect(page.getByRole('button', { name: /^未提交 \d+ 条/ })).toHaveCount(0);
  expect(sent[1].get('requestId_')).toBe(sent[0].get('requestId_'));
  expect(stored()).toBe(1);
});

test('a measurement whose answer is a server error page after it was stored, saved again by the carer, is stored once', async ({ page, server }) => {
  const stored = () => value(server, 'SELECT COUNT(*) FROM health_data WHERE item_key = 101 AND rpt_value1 = 176 AND rpt_value2 = 118');
  await signIn(page);
  const form = await fillPressure(page, '176', '118');
  const sent = await spoilFirstAnswer(page, pathOf('saveBloodPressure'), (route) =>
    route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' }),
  );
  await form.getByRole('button', { name: '提交' }).click();
  await closeUncertainNotice(page);
  await expect(form.getByLabel('收缩压(高压mmhg)')).toHaveValue('176');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form).toBeHidden();
  // The exact list checks two things at once: there were just two calls, and both carried the
  // first id.
  expect(sent.map((params) => params.get('requestId_'))).toEqual([sent[0].get('requestId_'), sent[0].get('requestId_')]);
  expect(stored()).toBe(1);
});

test('a measurement stored under its id, changed after an unreadable answer and saved again, is stored once and the form says the change was not kept', async ({ page, server }) => {
  // Taking the lower value as a parameter lets the test tell the first version, 112, from the
  // changed one, 113.
  const stored = (low: number) => value(server, 'SELECT COUNT(*) FROM health_data WHERE item_key = 101 AND rpt_value1 = 168 AND rpt_value2 = ?', low);
  await signIn(page);
  const form = await fillPressure(page, '168', '112');
  const sent = await spoilFirstAnswer(page, pathOf('saveBloodPressure'), unreadable);
  await form.getByRole('button', { name: '提交' }).click();
  await closeUncertainNotice(page);
  await form.getByLabel('舒张压(低压mmhg)').fill('113');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('此前提交的内容已生效，本次修改未保存')).toBeVisible();
  await expect(form).toBeHidden();
  expect(sent.map((params) => params.get('requestId_'))).toEqual([sent[0].get('requestId_'), sent[0].get('requestId_')]);
  // The second call reused the id, so the server kept the content it had first: one row with 112
  // and none with 113.
  expect([stored(112), stored(113)]).toEqual([1, 0]);
});

test('a change kept offline to a measurement already stored under its id is shown refused with that message once the outbox sends it, and stored as first sent', async ({ page, server }) => {
  const stored = (low: number) => value(server, 'SELECT COUNT(*) FROM health_data WHERE item_key = 101 AND rpt_value1 = 169 AND rpt_value2 = ?', low);
  await signIn(page);
  const form = await fillPressure(page, '169', '114');
  await spoilFirstAnswer(page, pathOf('saveBloodPressure'), unreadable);
  await form.getByRole('button', { name: '提交' }).click();
  await closeUncertainNotice(page);
  await form.getByLabel('舒张压(低压mmhg)').fill('115');
  // Going offline must wait until the first save has reached the server; otherwise nothing would
  // be stored under the id for the change to collide with.
  await page.context().setOffline(true);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('已保存到本机，网络恢复后自动提交')).toBeVisible();
  await expect(form).toBeHidden();

  await page.context().setOffline(false);
  // Loading the page needs the network, so the connection is restored first.
  await page.goto('/');
  await page.getByRole('button', { name: /^未提交 1 条/ }).click();
  const refused = screen(page, 'pages/work-bench/pending').getByRole('region', { name: '未能提交' });
  // The entry counts as refused only once the outbox has sent it and been answered, which may take
  // a while. The pattern wants the message at the end of the entry's own name.
  await expect(refused.getByRole('button', { name: /^血压 .*此前提交的内容已生效，本次修改未保存$/ })).toBeVisible({ timeout: 20_000 });
  expect([stored(114), stored(115)]).toEqual([1, 0]);
});
