/*
 * Drives the login screen in a browser and checks both what the page shows and what it leaves in
 * localStorage or sends to the server. Tests that begin signed out open '/' and wait for the login
 * heading before filling in the form, while the session tests begin with signIn. Those session
 * tests then change the sessions table directly through the server fixture and reload or switch
 * tab, so that the app's next call meets the altered session. Request listeners are set up before
 * the step that triggers the request.
 */
import { expect, fillLogin, signIn, test } from '../support/fixtures';
import { DEMO_PASSWORD } from '../support/server';

/** A structured entry of the app's key/value store (JSON behind a one-character marker). */
const JSON_MARK = '\u0001j';
/**
 * The marker is two characters long, so a value of the marker followed by {"empCode":"7"} is cut
 * after position 2 and parsed. A missing key or an unmarked value gives an empty object, which
 * makes the caller's expectation fail on the field instead of throwing a parse error.
 */
const storedValue = (raw: string | undefined) => JSON.parse(raw?.startsWith(JSON_MARK) ? raw.slice(JSON_MARK.length) : '{}');

const LOGIN_URL = /pages\/orvo-doctor-manage\/pages\/login\/login/;
const WORK_BENCH_URL = /pages\/work-bench\/index/;
const DIRECTORY_URL = /pages\/service-object\/index/;

test('a fresh installation starts on the login screen, which shows after about a second', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(LOGIN_URL);
  const heading = page.getByText('登录账户');
  // This has to come before the visible check: it passes while the heading is absent or not yet
  // shown, and would fail if the screen appeared without its delay.
  await expect(heading).toBeHidden();
  await expect(heading).toBeVisible({ timeout: 3000 });
});

test.describe('the sign-in checks, in order', () => {
  // The first case blanks both the code and the account yet expects the message about the code,
  // which pins the order of the checks and not only their wording.
  const cases = [
    { name: 'empty organisation code and account', fill: { corpCode: '', account: '' }, agree: true, message: '请输入机构代码！' },
    { name: 'empty account', fill: { account: '' }, agree: true, message: '请输入账号' },
    { name: 'empty password', fill: { password: '' }, agree: true, message: '请输入密码' },
    { name: 'agreement not ticked', fill: {}, agree: false, message: '请勾选协议！' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const logins: string[] = [];
      // Listening starts before the page loads, so the empty list at the end covers the whole
      // visit. The last operand of && records the URL only for login calls.
      page.on('request', (r) => r.url().includes('/js/a/login') && logins.push(r.url()));
      await page.goto('/');
      await expect(page.getByText('登录账户')).toBeVisible();
      await fillLogin(page, c.fill, c.agree);
      await page.getByRole('button', { name: '登录' }).click();
      await expect(page.getByText(c.message)).toBeVisible();
      // Read after the message is visible, so the refusal has already been given, and given
      // without asking the server.
      expect(logins).toHaveLength(0);
    });
  }

  test('wrong password and unknown organisation show the server message and store nothing', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('登录账户')).toBeVisible();
    await fillLogin(page, { password: 'wrong-password' });
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    // The agreement argument is false, yet the expected answer is about the organisation: the tick
    // from the first fill still counts.
    await fillLogin(page, { corpCode: 'nowhere' }, false);
    await page.getByRole('button', { name: '登录' }).click();
    await expect(page.getByText('机构代码不存在')).toBeVisible();
    await expect(page).toHaveURL(LOGIN_URL);
    expect(await page.evaluate(() => localStorage.getItem('orvo_user_session_id'))).toBeNull();
  });
});

test.describe('what a phone keyboard adds to the fields', () => {
  // Spaces around the code and the account are forgiven, as is the case of the code, but a
  // trailing space makes the password wrong. A code of spaces alone gets the same answer as an
  // empty one.
  const cases = [
    { typed: { corpCode: 'demo ' }, signedIn: true },
    { typed: { corpCode: 'DEMO' }, signedIn: true },
    { typed: { corpCode: ' Demo ', account: 'nurse01 ' }, signedIn: true },
    { typed: { account: ' nurse01' }, signedIn: true },
    { typed: { password: `${DEMO_PASSWORD} ` }, signedIn: false, message: '账号或密码错误' },
    { typed: { corpCode: '   ' }, signedIn: false, message: '请输入机构代码！' },
  ];
  for (const c of cases) {
    test(`${JSON.stringify(c.typed)} ${c.signedIn ? 'signs in' : `answers ${c.message}`}`, async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('登录账户')).toBeVisible();
      await fillLogin(page, c.typed);
      await page.getByRole('button', { name: '登录' }).click();
      if (c.signedIn) {
        await expect(page).toHaveURL(WORK_BENCH_URL);
        // the session works for the calls after the sign-in: the Work bench shows today's residents
        await expect(page.getByRole('progressbar').first()).toBeVisible();
      } else {
        await expect(page.getByText(c.message ?? '')).toBeVisible();
        await expect(page).toHaveURL(LOGIN_URL);
      }
    });
  }
});

test('signing in stores the state, survives a reload and the back gesture', async ({ page }) => {
  // Started without await, because a wait that began after signIn would miss the login request.
  const login = page.waitForRequest((r) => r.url().includes('/js/a/login'));
  await signIn(page);
  const body = new URLSearchParams((await login).postData() ?? '');
  // The request carries corp_demo, while the short code demo is what ends up under corpCodeName
  // below.
  expect(body.get('corpCode_')).toBe('corp_demo');
  // The account name, an @ and an identifier of 8-4-4-4-12 lowercase hex digits.
  expect(body.get('mobileImei')).toMatch(/^nurse01@[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);

  // Spreading turns the Storage object into a plain one that can be handed back from the browser.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored.corpCodeName).toBe('demo');
  expect(stored.orvo_user_mobile).toBe('nurse01');
  expect(stored.orvo_user_session_id?.length).toBeGreaterThan(20);
  expect(storedValue(stored.orvo_user).empCode).toBeTruthy();
  expect(storedValue(stored.orvo_dict).sys_user_sex?.length).toBeGreaterThan(0);
  // The remembered password is kept encrypted, never as plain text in the key/value store.
  expect(Object.values(stored).some((v) => String(v).includes(DEMO_PASSWORD))).toBe(false);

  // Going back must not uncover the login screen for someone already signed in.
  await page.goBack();
  await expect(page).toHaveURL(WORK_BENCH_URL);
  await expect(page.getByText('登录账户')).toBeHidden();

  await page.reload();
  await expect(page).toHaveURL(WORK_BENCH_URL);
});

test('a lost session is mended by one refresh and the call is repeated', async ({ page, server }) => {
  await signIn(page);
  // Taken before the reload, since both the wait for the repeated call and the final comparison
  // need the id from before the refresh.
  const oldSid = await page.evaluate(() => localStorage.getItem('orvo_user_session_id'));
  // The session has been idle for too long on the server, but the device may renew it.
  server.db.prepare("UPDATE sessions SET last_seen_at = last_seen_at - 86400000").run();

  const refreshes: string[] = [];
  page.on('request', (r) => r.url().includes('/refreshSid') && refreshes.push(r.url()));
  // A first getEmployee call that still carries the old id does not match, so this resolves only
  // on a call made without it.
  const repeated = page.waitForRequest((r) => r.url().includes('/getEmployee') && !(r.postData() ?? '').includes(`__sid=${oldSid}`));
  await page.reload();
  await repeated;
  await expect(page).toHaveURL(WORK_BENCH_URL);
  const newSid = await page.evaluate(() => localStorage.getItem('orvo_user_session_id'));
  expect(newSid).not.toBe(oldSid);
  expect(refreshes.length).toBeGreaterThanOrEqual(1);
  const refresh = new URL(refreshes[0]);
  expect(refresh.searchParams.get('appType')).toBe('android');
  expect(refresh.searchParams.get('__sid')).toBe(oldSid);
});

test('a refresh cut off by a reload leaves the session to the reloaded app, which mends it', async ({ page, server }) => {
  await signIn(page);
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  // the first refresh gets no answer before the page goes; the reloaded page's own goes through
  let held = false;
  // The first refresh is neither answered nor passed on, so it hangs until the page goes. Later
  // ones fall back to normal handling.
  await page.route('**/refreshSid*', (route) => {
    if (held) return route.fallback();
    held = true;
  });
  const cutOff = page.waitForRequest((r) => r.url().includes('/refreshSid'));
  server.db.prepare('UPDATE sessions SET last_seen_at = last_seen_at - 86400000').run();
  await page.getByRole('tab', { name: '服务对象' }).click();
  await expect(page).toHaveURL(DIRECTORY_URL);
  // Reloading before the refresh is under way would cut nothing off, so the test waits for the
  // request first. The id read next is still the old one, as no answer has come.
  await cutOff;
  const oldSid = await page.evaluate(() => localStorage.getItem('orvo_user_session_id'));
  await page.reload();
  await expect(page).toHaveURL(DIRECTORY_URL);
  await expect(page.getByText('陈福来', { exact: true }).filter({ visible: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('orvo_user_session_id'))).not.toBe(oldSid);
});

test('a refresh the server refuses ends on the login screen with the fields kept', async ({ page, server }) => {
  await signIn(page);
  // The session is ended here, not merely aged as in the tests above, and so the refresh is
  // refused.
  server.db.prepare("UPDATE sessions SET ended_at = 1, end_reason = 'revoked'").run();
  await page.reload();
  await expect(page).toHaveURL(LOGIN_URL);
  await expect(page.getByLabel('机构代码')).toHaveValue('demo');
  await expect(page.getByLabel('账号')).toHaveValue('nurse01');
  // Label matching accepts substrings by default; exact keeps other labels that contain this word
  // out.
  await expect(page.getByLabel('密码', { exact: true })).toHaveValue(DEMO_PASSWORD);
  expect(await page.evaluate(() => localStorage.getItem('orvo_user_session_id'))).toBe('');
});

test('the agreement link opens the privacy policy without ticking the box', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('登录账户')).toBeVisible();
  await page.getByText('《个人信息保护与隐私政策》').click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expect(page.frameLocator('iframe[title="隐私政策"]').getByText(/隐私/).first()).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  // The fill leaves the agreement alone, so the message below appears only if tapping the link did
  // not tick the box.
  await fillLogin(page, {}, false);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('请勾选协议！')).toBeVisible();
});
