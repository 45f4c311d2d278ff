/*
 * Signs in through the real store and owner modules, with the account calls mocked and a test
 * platform in place of the phone. Every test starts from a complete form and calls that succeed;
 * the failing cases then change one answer or one field before sending. The outcome is read from
 * three sides: what reached the server, what the store holds afterwards, and what the platform was
 * asked to show or open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '@/api/request';
import { getCropCodeName, getLoginMobile, getSessionId, getUser } from '@/common/orvo-store';
import { ownerOf, staffOwner } from '@/common/owner';

/**
 * vi.mock is hoisted above the imports, so the mocks its factory returns are made in vi.hoisted,
 * which runs early too. The same mocks answer the dynamic import that signIn does on sending.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), getEmployeeByCode: vi.fn(), getDictionaries: vi.fn(), tellEndedSessions: vi.fn() }));
vi.mock('@/api/account', () => api);

import { useSignIn } from './useSignIn';
import { installTestPlatform } from '@test-support/platform';

const platform = installTestPlatform();

const employee = { id: '1', empName: '李秀英', empCode: 'E1', empNo: '1', userCode: 'u1', mobile: '', sex: '2', avatar: '', birthday: '', address: '' };

function filledIn() {
  const signIn = useSignIn();
  signIn.form.value = { corpCode: 'demo', account: 'nurse01', password: 'demo1234', agreed: true };
  return signIn;
}

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so the answers are set again
  // below; otherwise a rejection from one test would reach the next.
  vi.clearAllMocks();
  api.login.mockResolvedValue({ result: 'true', sessionid: 'sid-1', user: { userCode: 'u1' } });
  api.getEmployeeByCode.mockResolvedValue({ data: employee });
  api.getDictionaries.mockResolvedValue({ data: {} });
});

describe('signing in', () => {
  it('stores the session and the employee, then opens the work bench with a new push channel', async () => {
    await filledIn().signIn();
    expect(getSessionId()).toBe('sid-1');
    expect(getUser()).toEqual(employee);
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/work-bench/index?socket=true');
    // The server answered: the sessions signed out offline on this phone end there too.
    expect(api.tellEndedSessions).toHaveBeenCalled();
  });

  it('a refused call takes the mask away and leaves the user on the login screen', async () => {
    // Login has already succeeded here, so the failure comes after the session id is stored.
    // signIn still resolves, because a RequestFailure passes rethrowUnless.
    api.getEmployeeByCode.mockRejectedValue(new RequestFailure());
    await filledIn().signIn();
    expect(platform.showLoading).toHaveBeenCalledWith('正在登录...', true);
    expect(platform.hideLoading).toHaveBeenCalled();
    expect(platform.reLaunch).not.toHaveBeenCalled();
  });

  it('anything else also takes the mask away, and goes on to the error report', async () => {
    const bug = new TypeError("Cannot read properties of undefined (reading 'data')");
    api.getDictionaries.mockRejectedValue(bug);
    // toBe asks for the very same error object: it must come out neither wrapped nor swallowed.
    await expect(filledIn().signIn()).rejects.toBe(bug);
    expect(platform.hideLoading).toHaveBeenCalled();
    expect(platform.reLaunch).not.toHaveBeenCalled();
  });
});

describe('what a phone keyboard adds', () => {
  it.each([
    ['a space after the code', { corpCode: 'demo ' }, { corp: 'demo', account: 'nurse01', password: 'demo1234' }],
    ['spaces around the code, in capitals', { corpCode: '  DEMO ' }, { corp: 'DEMO', account: 'nurse01', password: 'demo1234' }],
    ['a space after the account', { account: 'nurse01 ' }, { corp: 'demo', account: 'nurse01', password: 'demo1234' }],
    ['a tab before the account', { account: '\tnurse01' }, { corp: 'demo', account: 'nurse01', password: 'demo1234' }],
    ['spaces around the password', { password: ' demo1234 ' }, { corp: 'demo', account: 'nurse01', password: ' demo1234 ' }],
  ])('%s: the code and the account are sent without it, the password as typed', async (_case, typed, sent) => {
    const signIn = filledIn();
    // Only the field under test is replaced: { corpCode: 'demo ' } leaves account and password as
    // filledIn set them.
    signIn.form.value = { ...signIn.form.value, ...typed };
    await signIn.signIn();
    // mobileImei is matched by its start alone, since the part after "@" is the login UUID. The
    // account in it must be the trimmed one, as in username.
    expect(api.login).toHaveBeenCalledWith(
      expect.objectContaining({ corpCode_: `corp_${sent.corp}`, username: sent.account, password: sent.password, mobileImei: expect.stringMatching(new RegExp(`^${sent.account}@`)) }),
    );
    // The trimmed values are stored too, and the next useSignIn starts its form from them.
    expect([getCropCodeName(), getLoginMobile()]).toEqual([sent.corp, sent.account]);
    // the same home in other case is the same owner of what the phone keeps
    expect(staffOwner()).toBe(ownerOf('demo', 'nurse01'));
  });

  it.each([
    ['only spaces for the code', { corpCode: '   ' }, '请输入机构代码！'],
    ['only spaces for the account', { account: '  ' }, '请输入账号'],
  ])('%s is asked for, and nothing is sent', async (_case, typed, message) => {
    const signIn = filledIn();
    signIn.form.value = { ...signIn.form.value, ...typed };
    await signIn.signIn();
    expect(api.login).not.toHaveBeenCalled();
    // A missing code is reported through notifyError and a missing account through toast, so the
    // calls of both are joined: exactly one message may appear in total. Only the text is
    // compared, not the duration.
    expect([...platform.notifyError.mock.calls, ...platform.toast.mock.calls].map(([text]) => text)).toEqual([message]);
  });
});
