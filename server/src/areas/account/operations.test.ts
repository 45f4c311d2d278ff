/*
 * Exercises login, calls with a session, refresh and logout over HTTP requests to one test server,
 * looking into the sessions table where an answer alone proves too little. Tests share that server
 * and its clock, which they only move forward to let idle limits, throttling and the grace time
 * run out. Sessions and failed attempts outlive the test that made them, so tests that count
 * either use accounts chosen for the purpose.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { REFRESH_PATH, operations } from '@care/protocol';
import { createTestServer, post, TEST_PASSWORD } from '../../test-support/harness';
import { MAX_FAILURES_PER_ACCOUNT, THROTTLED_MESSAGE } from '../../auth/throttle';
import { REFRESH_GRACE_MS } from '../../auth/sessions';

const t = await createTestServer();
afterAll(() => t.close());

/**
 * A valid login for nurse01. The organisation code travels behind the prefix corp_, and overrides
 * come last so that a case can replace any field.
 */
const loginForm = (over: Record<string, string> = {}) => ({
  __login: 'true',
  __ajax: 'json',
  param_deviceType: 'mobileApp',
  username: 'nurse01',
  password: TEST_PASSWORD,
  mobileImei: 'nurse01@device-1',
  corpCode_: 'corp_demo',
  ...over,
});

describe('login', () => {
  it('answers a fresh 256-bit session id and the user code', async () => {
    const a = await post(t.app, operations.login.path, loginForm());
    expect(a).toMatchObject({ result: 'true', code: 200, user: { userCode: 'demo_nurse01' } });
    // Decoded, the id must be exactly 32 bytes, which is 256 bits.
    expect(Buffer.from(a.sessionid as string, 'base64url')).toHaveLength(32);
    const b = await post(t.app, operations.login.path, loginForm());
    // Same account and same device, yet a second login must not hand out the earlier id again.
    expect(b.sessionid).not.toBe(a.sessionid);
  });

  // A wrong password and an unknown account share one message, so the answer does not tell whether
  // the account exists. A bare corp_ counts as no code at all, which is a different message from a
  // code nobody has.
  it.each<[string, Record<string, string>, string]>([
    ['wrong password', { username: 'nurse03', password: 'nope' }, '账号或密码错误'],
    ['unknown account', { username: 'nobody' }, '账号或密码错误'],
    ['unknown organisation', { username: 'nurse03', corpCode_: 'corp_nowhere' }, '机构代码不存在'],
    ['no organisation code', { username: 'nurse03', corpCode_: 'corp_' }, '请输入机构代码'],
  ])('%s is refused with a message and no session', async (_name, over, message) => {
    const a = await post(t.app, operations.login.path, loginForm(over));
    expect(a.result).toBe('false');
    expect(a.message).toBe(message);
    expect(a.sessionid).toBeUndefined();
  });

  // The three fields are treated differently. The code loses surrounding spaces and its case, so
  // 'corp_  demo\t' and 'corp_DEMO' both mean demo; the account loses spaces but keeps its case;
  // the password is compared exactly as typed, so one extra space fails.
  it.each<[string, Record<string, string>, string]>([
    ['spaces after the code', { corpCode_: 'corp_demo ' }, '登录成功'],
    ['spaces around the code', { corpCode_: 'corp_  demo\t' }, '登录成功'],
    ['the code in capitals', { corpCode_: 'corp_DEMO' }, '登录成功'],
    ['the code in mixed case with a space', { corpCode_: 'corp_ Demo' }, '登录成功'],
    ['a space after the account', { username: 'nurse01 ' }, '登录成功'],
    ['spaces around the account', { username: ' nurse01  ' }, '登录成功'],
    ['only spaces for the code', { corpCode_: 'corp_   ' }, '请输入机构代码'],
    ['the account in capitals', { username: 'NURSE01' }, '账号或密码错误'],
    ['a space after the password', { password: `${TEST_PASSWORD} ` }, '账号或密码错误'],
    ['a space before the password', { password: ` ${TEST_PASSWORD}` }, '账号或密码错误'],
  ])('%s: %s', async (_case, over, message) => {
    const a = await post(t.app, operations.login.path, loginForm({ mobileImei: 'table@device', ...over }));
    expect(a.message).toBe(message);
    // The message column alone decides the expected result: true for the success text, false for
    // the others.
    expect(a.result).toBe(message === '登录成功' ? 'true' : 'false');
  });

  it('keeps serving a session signed in with the code in other case and spaces, under that code', async () => {
    // Later requests repeat the code just as it was typed at login, so call and refresh have to
    // normalise it the same way login does. Otherwise this user could sign in and then be turned
    // away on the next request.
    const signedIn = await post(t.app, operations.login.path, loginForm({ corpCode_: 'corp_ DEMO ', mobileImei: 'case@device' }));
    const sid = signedIn.sessionid as string;
    const me = await post(t.app, operations.getEmployeeByCode.path, { __sid: sid, corpCode_: 'corp_ DEMO ', userCode: 'demo_nurse01' });
    expect(me).toMatchObject({ result: 'true', data: { userCode: 'demo_nurse01' } });
    const refreshed = await post(t.app, REFRESH_PATH, { __sid: sid, corpCode_: 'corp_ DEMO ', mobileImei: 'case@device' });
    expect(refreshed.result).toBe('true');
    // Uses the refreshed id, as the first one no longer works by now. The session stays tied to
    // its own organisation, whatever spelling it was opened with.
    const elsewhere = await post(t.app, operations.getEmployeeByCode.path, { __sid: refreshed.sessionid as string, corpCode_: 'corp_other', userCode: 'demo_nurse01' });
    expect(elsewhere.message).toBe('机构代码与登录账号不符');
  });

  it('counts the failures of one account once, whatever the case of the code', async () => {
    const form = (corp: string, password: string) => loginForm({ username: 'nurse06', mobileImei: 'y', corpCode_: `corp_${corp}`, password });
    // The attempts alternate between Demo and DEMO. If failures were counted per spelling, each
    // would hold only about half the limit and the right password below would still be accepted.
    for (let i = 0; i < MAX_FAILURES_PER_ACCOUNT; i++) await post(t.app, operations.login.path, form(i % 2 ? 'DEMO' : 'Demo', 'bad'));
    expect((await post(t.app, operations.login.path, form('demo', TEST_PASSWORD))).message).toBe(THROTTLED_MESSAGE);
  });

  it('stops checking an account after repeated failures, and a later right password works again', async () => {
    const form = (password: string) => loginForm({ username: 'nurse05', mobileImei: 'x', password });
    for (let i = 0; i < MAX_FAILURES_PER_ACCOUNT; i++) await post(t.app, operations.login.path, form('bad'));
    // The password is right this time, but the limit has been reached, so it must not help yet.
    expect((await post(t.app, operations.login.path, form(TEST_PASSWORD))).message).toBe(THROTTLED_MESSAGE);
    // Moves the shared clock past the throttling time instead of waiting. The later tests run from
    // this advanced time too.
    t.clock.now += 16 * 60_000;
    expect((await post(t.app, operations.login.path, form(TEST_PASSWORD))).result).toBe('true');
  });

  it('stores only a hash of the session id', async () => {
    const a = await post(t.app, operations.login.path, loginForm());
    // Reads the hashes of all sessions so far, including those left by earlier tests.
    const rows = await t.query('SELECT id_hash FROM sessions').column() as string[];
    expect(rows).not.toContain(a.sessionid);
    // A 32-byte value in base64url without padding takes 43 characters (256 bits at 6 per
    // character, rounded up), so the pattern admits a digest of that size and no readable id
    // format of another length.
    expect(rows.every((h) => /^[A-Za-z0-9_-]{43}$/.test(h))).toBe(true);
  });
});

describe('calls with a session', () => {
  it('takes the session from __sid only and checks the organisation code', async () => {
    const me = await t.signIn('nurse02');
    expect((await me.call('getEmployeeByCode', { userCode: 'demo_nurse02' })).data).toMatchObject({ empName: '王建国', empNo: '1002' });
    // The same valid session id sent with another organisation's code: the mismatch is reported as
    // such, not as a missing login.
    expect((await t.as(me.sid, 'other').call('getEmployeeByCode', { userCode: 'demo_nurse02' })).message).toBe('机构代码与登录账号不符');
    // Built by hand because the id has to sit in the cookie while the body has no __sid. The
    // answer must be the one for a caller who is not signed in.
    const cookie = await t.app.inject({
      method: 'POST',
      url: operations.getEmployeeByCode.path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `__sid=${me.sid}` },
      payload: 'userCode=demo_nurse02&corpCode_=corp_demo',
    });
    expect(cookie.json()).toMatchObject({ result: 'login' });
  });

  it('reads no staff record of another organisation', async () => {
    await t.addOrganisation('other');
    const me = await t.signIn();
    // Refused although the record exists; the same request by a member of that organisation
    // succeeds below, which rules out a mistyped code as the reason.
    expect((await me.call('getEmployeeByCode', { userCode: 'other_other01' })).result).toBe('false');
    const them = await t.signIn('other01', 'other');
    expect((await them.call('getEmployeeByCode', { userCode: 'other_other01' })).data).toMatchObject({ empName: '外院员工' });
  });

  it('gives the requested dictionaries in order, and an empty list for an unknown type', async () => {
    const me = await t.signIn();
    // Several types go in one comma-separated parameter, and the answer has a key for each. An
    // unknown type yields an empty list, so a client can read its key without checking for it
    // first.
    const { data } = await me.call('getDictionaries', { dictType: 'sys_user_sex,no_such_type' });
    expect(data).toEqual({ sys_user_sex: [{ dictValue: '1', dictLabel: '男' }, { dictValue: '2', dictLabel: '女' }], no_such_type: [] });
    // Text that cannot be a type name is rejected with a message, unlike a well-formed name that
    // merely has no entries.
    expect((await me.call('getDictionaries', { dictType: "x' OR 1=1 --" })).message).toBe('字典类型无效');
  });

  it('refuses a parameter given twice', async () => {
    const me = await t.signIn();
    // The name appears once in the query string and once in the body. The request is written out
    // by hand since a form object can hold a key only once. Neither value may silently win.
    const res = await t.app.inject({
      method: 'POST',
      url: `${operations.getEmployeeByCode.path}?userCode=a`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `userCode=b&__sid=${me.sid}&corpCode_=corp_demo`,
    });
    expect(res.json()).toMatchObject({ result: 'false', message: '参数重复：userCode' });
  });
});

describe('session refresh and logout', () => {
  // The default device is the one nurse01 signs in with. Tests using another account must pass
  // that account's device, or the refresh is refused.
  const refresh = (sid: string, device = 'nurse01@test-device') =>
    post(t.app, `${REFRESH_PATH}`, { __sid: sid, mobileImei: device, corpCode_: 'corp_demo' });

  it('swaps the id once for the same device; the old id stops working', async () => {
    const me = await t.signIn();
    const a = await refresh(me.sid);
    expect(a.result).toBe('true');
    expect(typeof a.sessionid).toBe('string');
    // An ended id is answered with 'login', which tells the client to sign in, not with an
    // ordinary failure.
    expect((await me.call('getDictionaries', { dictType: 'sys_user_sex' })).result).toBe('login');
    expect((await t.as(a.sessionid as string).call('getDictionaries', { dictType: 'sys_user_sex' })).result).toBe('true');
  });

  it.each([
    ['another device', 'someone@else'],
    ['an unknown id', undefined],
  ])('is refused for %s', async (_name, device) => {
    const me = await t.signIn();
    // A missing device in the table stands for the unknown-id case: the made-up id is then sent
    // with the correct device, so only the id can be the reason for refusal.
    const a = await refresh(device ? me.sid : 'made-up-id', device ?? 'nurse01@test-device');
    expect(a).toMatchObject({ result: 'false' });
    expect(a.sessionid).toBeUndefined();
  });

  it('ends idle sessions, which may then be refreshed within the absolute lifetime', async () => {
    const me = await t.signIn();
    // 121 minutes without a call is past the idle limit. The id no longer serves calls but can
    // still be exchanged for a new one.
    t.clock.now += 121 * 60_000;
    expect((await me.call('getDictionaries', { dictType: 'sys_user_sex' })).result).toBe('login');
    expect((await refresh(me.sid)).result).toBe('true');
  });

  // Counts sessions not yet ended, so a replaced one drops out and its successor counts.
  const liveSessions = (login: string) =>
    t
      .query('SELECT COUNT(*) FROM sessions s JOIN employees e ON e.id = s.employee_id WHERE e.login_name = ? AND s.ended_at IS NULL')
      .value(login);

  it('answers every refresh of one replaced id with the same successor, which the database does not hold', async () => {
    const me = await t.signIn('nurse08');
    // All eight requests start before any is awaited, as when a client fires several calls at once
    // and each finds its session expired. Different answers would leave some callers with an id
    // that does not work.
    const answers = await Promise.all(Array.from({ length: 8 }, () => refresh(me.sid, 'nurse08@test-device')));
    const ids = new Set(answers.map((a) => a.sessionid));
    expect(answers.every((a) => a.result === 'true')).toBe(true);
    expect(ids.size).toBe(1);
    // One live row shows that the eight answers did not create eight sessions.
    expect(await liveSessions('nurse08')).toBe(1);
    const successor = answers[0]?.sessionid as string;
    expect((await t.as(successor).call('getDictionaries', { dictType: 'sys_user_sex' })).result).toBe('true');
    // Searches every column of every session for the plain id, so a repeated answer cannot have
    // been read from this table.
    expect(JSON.stringify(await t.query('SELECT * FROM sessions').all())).not.toContain(successor);
  });

  // Each case names what happens between the two refreshes, and optionally a different device for
  // the second. The first two keep the original device, so only the elapsed time or the logout can
  // cause the refusal.
  it.each<[string, (successor: string) => Promise<unknown> | void, string?]>([
    ['after the grace time', () => void (t.clock.now += REFRESH_GRACE_MS + 1)],
    ['once the successor has signed out', (successor) => t.as(successor).call('logout')],
    ['from another device', () => undefined, 'nurse06@other-device'],
  ])('refuses a repeated refresh %s', async (_case, meanwhile, device = 'nurse06@test-device') => {
    // This account was throttled by an earlier test; the clock has since moved on far enough for
    // it to sign in again.
    const me = await t.signIn('nurse06');
    const first = await refresh(me.sid, 'nurse06@test-device');
    await meanwhile(first.sessionid as string);
    // Sends the original id once more, not the successor. Within the grace time and from the same
    // device this would have been answered.
    const again = await refresh(me.sid, device);
    expect(again).toMatchObject({ result: 'false' });
    expect(again.sessionid).toBeUndefined();
  });

  it('forgets what gives a successor back once no refresh may ask for it', async () => {
    const me = await t.signIn('nurse07');
    await refresh(me.sid, 'nurse07@test-device');
    const salts = () => t.query('SELECT COUNT(*) FROM sessions WHERE successor_salt IS NOT NULL').value();
    // Makes sure there is something to forget, so that the zero below means the salts were
    // removed.
    expect(await salts()).toBeGreaterThan(0);
    t.clock.now += REFRESH_GRACE_MS + 1;
    // Pruning is called directly with the test clock. The count covers all sessions, and salts
    // from earlier tests are older still, so none may remain.
    await t.app.deps.sessions.prune(t.clock.now);
    expect(await salts()).toBe(0);
  });

  it('logout ends the session at once', async () => {
    const me = await t.signIn();
    expect((await me.call('logout')).result).toBe('true');
    expect((await me.call('getDictionaries', { dictType: 'sys_user_sex' })).result).toBe('login');
    // Same device and no time gone by, yet the refresh fails: unlike an idle session, one that was
    // signed out cannot be brought back.
    expect((await refresh(me.sid)).result).toBe('false');
  });
});
