/*
 * Checks how a staff member leaves: the plain sign-out, the checks on the password form, and the
 * password change that ends in a sign-out. The server calls are mocked while the store and the
 * owner module are real, so a test can read what is left on the phone afterwards. Every test
 * begins signed in as nurse01 with a remembered password. The password change runs the real
 * sign-out, which is why its tests look at the session and the login address as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/api/request';

const api = vi.hoisted(() => ({ updatePassword: vi.fn() }));
vi.mock('@/api/account', () => api);
const endedSessions = vi.hoisted(() => ({ end: vi.fn() }));
vi.mock('@/api/ended-sessions', () => ({ endedSessions }));

import { getLoginMobile, getLoginPassword, getSessionId, getUser, setLoginMobile, setLoginPassword, setSessionId, setUser } from '@/common/orvo-store';
import { rememberOwner, staffOwner } from '@/common/owner';
import { useSignOut } from './useSignOut';
import { passwordFormProblem, usePasswordChange } from './usePasswordChange';
import { A_REQUEST_ID } from '@test-support/calls';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const LOGIN = '/pages/orvo-doctor-manage/pages/login/login';
/**
 * A function, so that the rejected promise is only made when the call happens; one made ahead
 * would count as an unhandled rejection until somebody awaited it.
 */
const failure = () => Promise.reject(new RequestFailure());

// Signing out empties part of the store, so the signed-in state is written anew for each test.
beforeEach(async () => {
  vi.clearAllMocks();
  endedSessions.end.mockResolvedValue(undefined);
  api.updatePassword.mockResolvedValue({ result: 'true' });
  setSessionId('sid-1');
  setLoginMobile('nurse01');
  rememberOwner('demo', 'nurse01');
  setUser({ id: '1', empName: '李秀英', empCode: 'E1', empNo: '1', userCode: 'u1', mobile: '', sex: '2', avatar: '', birthday: '', address: '' });
  await setLoginPassword('old-pass');
});

describe('useSignOut', () => {
  it('clears the sign-in state at once, keeps the old session to be ended on the server, and relaunches at the login screen', async () => {
    // These checks run at the moment the session is handed over: the id was read before the store
    // was cleared, and the store is already empty. A failed expect rejects the promise that
    // signOut awaits, so it fails the test.
    endedSessions.end.mockImplementation(async (sid: string) => {
      expect(sid).toBe('sid-1');
      expect(getSessionId()).toBe('');
    });
    expect(await useSignOut().signOut()).toBe(true);
    expect(endedSessions.end).toHaveBeenCalledTimes(1);
    expect(getSessionId()).toBe('');
    expect(getUser()).toBe('');
    // The account and the remembered password outlive a plain sign-out; the session, the user and
    // the owner do not.
    expect(getLoginMobile()).toBe('nurse01');
    expect(await getLoginPassword()).toBe('old-pass');
    expect(staffOwner()).toBe('');
    expect(platform.reLaunch).toHaveBeenCalledWith(LOGIN);
  });

  it('ends the session once for a double tap', async () => {
    // Both taps must use the same instance, because the busy flag belongs to one useSignOut call.
    // The first tap sets it before its first await, so the second finds it set and returns false.
    const { signOut } = useSignOut();
    await Promise.all([signOut(), signOut()]);
    expect(endedSessions.end).toHaveBeenCalledTimes(1);
  });
});

describe('passwordFormProblem', () => {
  // The fields are checked from old to new to repeated, and the first problem gives the message.
  // Nothing is trimmed: "new-pass " differs from "new-pass", and a single space counts as filled
  // in. No minimum length applies, so "1" passes.
  it.each([
    [['', '', ''], '请输入旧密码'],
    [['old', '', ''], '请输入新密码'],
    [['old', 'new-pass', ''], '请输入重复密码'],
    [['old', 'new-pass', 'new-pass '], '两次密码输入不一致'],
    [['old', 'new-pass', 'New-pass'], '两次密码输入不一致'],
    [['old', '1', '1'], ''],
    [[' ', ' ', ' '], ''],
  ])('%j gives %j', ([oldPassword, newPassword, confirmNewPassword], message) => {
    expect(passwordFormProblem({ oldPassword, newPassword, confirmNewPassword })).toBe(message);
  });
});

describe('usePasswordChange', () => {
  function filled(change: ReturnType<typeof usePasswordChange>): ReturnType<typeof usePasswordChange> {
    // The fields are written into the existing form object, which the composable goes on using.
    Object.assign(change.form, { oldPassword: 'old-pass', newPassword: 'new-pass', confirmNewPassword: 'new-pass' });
    return change;
  }

  it('sends nothing when a check fails', async () => {
    // The form is left as created, so its empty old password is the first check to fail.
    const change = usePasswordChange();
    await change.submit();
    expect(platform.toast).toHaveBeenCalledWith('请输入旧密码');
    expect(api.updatePassword).not.toHaveBeenCalled();
  });

  it('changes the password with the user code, forgets the old remembered one and signs out to an empty password field', async () => {
    const change = filled(usePasswordChange());
    // beforeEach stores the user record without calling setUserCode, so the code the request must
    // carry is put into the store here.
    platform.store.set('orvo_user_code', 'u1');
    await change.submit();
    expect(api.updatePassword).toHaveBeenCalledWith({ userCode: 'u1', oldPassword: 'old-pass', newPassword: 'new-pass', confirmNewPassword: 'new-pass' }, A_REQUEST_ID);
    expect(platform.toast).toHaveBeenCalledWith('修改密码成功');
    expect(await getLoginPassword()).toBe('');
    expect(getSessionId()).toBe('');
    // The query comes from signOut's passwordChanged option; a plain sign-out opens the same route
    // without it.
    expect(platform.reLaunch).toHaveBeenCalledWith(`${LOGIN}?password=-1`);
  });

  it('keeps the fields and the sign-in when the server refuses', async () => {
    api.updatePassword.mockImplementation(failure);
    const change = filled(usePasswordChange());
    await change.submit();
    expect(change.form).toEqual({ oldPassword: 'old-pass', newPassword: 'new-pass', confirmNewPassword: 'new-pass' });
    // Busy has to be released after a refusal, or the form could not be sent again.
    expect(change.busy.value).toBe(false);
    expect(getSessionId()).toBe('sid-1');
    expect(await getLoginPassword()).toBe('old-pass');
    expect(endedSessions.end).not.toHaveBeenCalled();
  });
});
