/*
 * Calls updateEmployee and updatePassword on a test server, then checks both the answer and what
 * is stored, read straight from the database. One server and its data serve all the tests, and
 * changes stay behind: the profile tests share one session of nurse03, so a refusal is compared
 * with the row as it stood just before the call, not with fixed values. The password tests that
 * succeed each use a login of their own, because afterwards TEST_PASSWORD no longer opens that
 * account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '@care/protocol';
import { createTestServer, post, TEST_PASSWORD, type Caller } from '../../test-support/harness';
import { UPLOAD_URL_PREFIX } from '../../uploads/store';

/**
 * Months count from 0, so this is 20 May 2026. The refused birthday 2026-05-21 below is the first
 * day after it and has to move along with this date.
 */
const t = await createTestServer({ today: new Date(2026, 4, 20, 10, 0) });
afterAll(() => t.close());

/** The answer of a sign-in with any password. */
const login = (username: string, password: string) =>
  post(t.app, operations.login.path, {
    __login: 'true',
    __ajax: 'json',
    param_deviceType: 'mobileApp',
    username,
    password,
    mobileImei: `${username}@other-device`,
    corpCode_: 'corp_demo',
  });

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

interface StoredEmployee {
  id: number;
  emp_name: string;
  sex: string;
  birthday: string;
  mobile: string;
  address: string;
  avatar: string;
}

/**
 * Reads the row past the operations, so a test sees what was stored rather than what an answer
 * claims.
 */
const stored = async (login: string) =>
  await t
    .query('SELECT id, emp_name, sex, birthday, mobile, address, avatar FROM employees WHERE login_name = ?')
    .get(login) as StoredEmployee;

/**
 * A form that passes every check, so a case that overrides one field is refused for that field
 * alone. The operation does not read id, empName or empCode; their values here would show up in
 * the row if it did.
 */
const profileForm = (over: Record<string, string> = {}) => ({
  id: '0',
  empName: '任何名字',
  empCode: 'X',
  reportPhone: '',
  sex: '1',
  sexTxt: '男',
  birthday: '1980-03-07',
  mobile: '13800001111',
  address: '幸福路 8 号',
  avatar: '/static/user/man.png',
  ...over,
});

describe('updateEmployee', () => {
  let me: Caller;
  beforeAll(async () => {
    me = await t.signIn('nurse03');
  });

  it('changes sex, birthday, phone, address and avatar of the caller only, whatever id is sent', async () => {
    const other = await stored('nurse04');
    // Two things are tried at once: the id of another employee, which must not redirect the
    // update, and a birthday without leading zeros, which must be stored as 1980-03-07.
    const answer = await me.call('updateEmployee', profileForm({ id: String(other.id), birthday: '1980-3-7' }));
    expect(answer.result).toBe('true');
    expect(await stored('nurse03')).toMatchObject({
      emp_name: '张丽娟',
      sex: '1',
      birthday: '1980-03-07',
      mobile: '13800001111',
      address: '幸福路 8 号',
      avatar: '/static/user/man.png',
    });
    expect(await stored('nurse04')).toEqual(other);
    // getEmployee wants an empCode, which the test first looks up by user code. Reading back this
    // way shows that the app gets the new values too.
    const reloaded = await me.call('getEmployee', { empCode: (await me.call('getEmployeeByCode', { userCode: 'demo_nurse03' })).data.empCode });
    expect(reloaded.data).toMatchObject({ sex: '1', birthday: '1980-03-07', mobile: '13800001111', address: '幸福路 8 号' });
  });

  it('keeps an uploaded picture from the sweep once the profile refers to it', async () => {
    const path = await t.app.deps.uploads.save(PNG, { mime: 'image/png', ext: 'png' }, t.clock.now);
    // The new path differs from the stored avatar, so it goes through claimUploads, which is what
    // fills referenced_at. The second save finds the path equal to the current avatar and returns
    // before any claim.
    expect((await me.call('updateEmployee', profileForm({ avatar: path }))).result).toBe('true');
    expect((await stored('nurse03')).avatar).toBe(path);
    expect(await t.query('SELECT referenced_at FROM files WHERE path = ?').value(path)).not.toBeNull();
    // Saving again with the same picture is fine.
    expect((await me.call('updateEmployee', profileForm({ avatar: path, mobile: '1' }))).result).toBe('true');
  });

  // Each case breaks one field. Default pictures are compared as whole strings, so a path that
  // merely starts like one is treated as an upload and must have been issued. The address has 201
  // characters against a limit of 200.
  it.each<[string, Record<string, string>, string]>([
    ['a picture path this server never issued', { avatar: `${UPLOAD_URL_PREFIX}202605/AAAAAAAAAAAAAAAAAAAAAAAA.png` }, '图片地址无效'],
    ['an outside address as avatar', { avatar: 'https://example.com/a.png' }, '图片地址无效'],
    ['a path that climbs out of the default pictures', { avatar: '/static/user/../../etc/passwd' }, '图片地址无效'],
    ['a sex that is not in the dictionary', { sex: '9' }, '性别无效'],
    ['a birthday that is no date', { birthday: '1980-02-30' }, '出生日期日期格式无效'],
    ['a birthday after today', { birthday: '2026-05-21' }, '出生日期不能晚于今天'],
    ['an overlong address', { address: '路'.repeat(201) }, '居住地址不能超过200个字'],
  ])('refuses %s and changes nothing', async (_name, over, message) => {
    // All fields are checked before updateProfile runs its single UPDATE, so one bad field must
    // leave the good ones unsaved as well.
    const before = await stored('nurse03');
    const answer = await me.call('updateEmployee', profileForm(over));
    expect(answer).toMatchObject({ result: 'false', message });
    expect(await stored('nurse03')).toEqual(before);
  });

  it('accepts an empty form: every editable field may be emptied', async () => {
    // An empty sex returns before the dictionary lookup, and an empty birthday sorts before any
    // date text, so the check against today lets it pass.
    const empty = { sex: '', sexTxt: '', birthday: '', mobile: '', address: '', avatar: '' };
    expect((await me.call('updateEmployee', profileForm(empty))).result).toBe('true');
    expect(await stored('nurse03')).toMatchObject({ sex: '', birthday: '', mobile: '', address: '', avatar: '' });
  });

  it('needs a session', async () => {
    expect((await t.as('not-a-session').call('updateEmployee', profileForm())).result).toBe('login');
  });
});

describe('updatePassword', () => {
  // Valid as it stands for an account that still has TEST_PASSWORD. An empty userCode means the
  // caller, so only the cases about the code need to send one.
  const change = (caller: Caller, over: Record<string, string> = {}) =>
    caller.call('updatePassword', {
      userCode: '',
      oldPassword: TEST_PASSWORD,
      newPassword: 'fresh-pass',
      confirmNewPassword: 'fresh-pass',
      ...over,
    });

  // The order of the checks shapes these cases: the confirmation is compared before the length, so
  // the five-character case has to change both fields to reach the length message.
  it.each<[string, Record<string, string>, string]>([
    ['an empty old password', { oldPassword: '' }, '请输入旧密码'],
    ['an empty new password', { newPassword: '' }, '请输入新密码'],
    ['an empty confirmation', { confirmNewPassword: '' }, '请输入重复密码'],
    ['a confirmation that differs by a trailing blank', { confirmNewPassword: 'fresh-pass ' }, '两次密码输入不一致'],
    ['a new password of five characters', { newPassword: '12345', confirmNewPassword: '12345' }, '新密码不能少于6位'],
    ['a wrong old password', { oldPassword: 'not-it' }, '原密码错误'],
    ["another member's user code", { userCode: 'demo_nurse06' }, '只能修改本人的密码'],
  ])('refuses %s and keeps the old password', async (_name, over, message) => {
    const me = await t.signIn('nurse05');
    expect(await change(me, over)).toMatchObject({ result: 'false', message });
    // These refusals are thrown before the operation returns its Commit, so neither the hash nor
    // any session has been touched.
    expect((await me.call('getEmployeeByCode', { userCode: 'demo_nurse05' })).result).toBe('true');
    await expect(t.signIn('nurse05')).resolves.toBeDefined();
  });

  it('takes six characters, blanks included, as the shortest new password', async () => {
    const me = await t.signIn('nurse07');
    // Blank, four digits, blank makes six characters. Trimming would leave four and fail the
    // minimum, so this also proves that passwords are taken as typed.
    expect((await change(me, { userCode: 'demo_nurse07', newPassword: ' 2345 ', confirmNewPassword: ' 2345 ' })).result).toBe('true');
  });

  it('stores the new password, ends the other sessions and keeps the one that made the change', async () => {
    const phone = await t.signIn('nurse06');
    const tablet = await t.signIn('nurse06');
    // A session of someone else, to show that ending sessions is limited to the employee whose
    // password changed.
    const elsewhere = await t.signIn('nurse02');
    expect((await change(phone, { userCode: 'demo_nurse06' })).result).toBe('true');

    expect((await phone.call('getEmployeeByCode', { userCode: 'demo_nurse06' })).result).toBe('true');
    expect((await tablet.call('getEmployeeByCode', { userCode: 'demo_nurse06' })).result).toBe('login');
    expect((await elsewhere.call('getEmployeeByCode', { userCode: 'demo_nurse02' })).result).toBe('true');
    // The plain login helper returns the refusal as an answer, so its message can be checked.
    expect((await login('nurse06', TEST_PASSWORD)).message).toBe('账号或密码错误');
    expect((await login('nurse06', 'fresh-pass')).result).toBe('true');
    const hash = await t.query("SELECT password_hash FROM employees WHERE login_name = 'nurse06'").value() as string;
    expect(hash).toMatch(/^\$argon2id\$/);
    expect(hash).not.toContain('fresh-pass');
  });

  it('also closes the short second chance of a session that a refresh just replaced', async () => {
    const phone = await t.signIn('head01');
    const tablet = await t.signIn('head01');
    // The refresh replaces the tablet's session: the old row counts as ended with reason
    // 'refreshed', yet its sid could be refreshed once more for a short while.
    const refresh = await t.app.inject({
      method: 'GET',
      url: `/js/api/common/user/refreshSid?__sid=${tablet.sid}&mobileImei=head01%40test-device&corpCode_=corp_demo`,
    });
    expect(refresh.json().result).toBe('true');
    expect((await change(phone)).result).toBe('true');
    // endOtherSessions also picks rows ended as 'refreshed' and sets their reason to 'password',
    // which is why the old sid is now turned down.
    const again = await t.app.inject({
      method: 'GET',
      url: `/js/api/common/user/refreshSid?__sid=${tablet.sid}&mobileImei=head01%40test-device&corpCode_=corp_demo`,
    });
    expect(again.json().result).toBe('false');
    // The session handed out by the refresh is an open one of the same employee, so it ends like
    // any other that did not make the change.
    const fresh = t.as(refresh.json().sessionid as string);
    expect((await fresh.call('getEmployeeByCode', { userCode: 'demo_head01' })).result).toBe('login');
  });
});
