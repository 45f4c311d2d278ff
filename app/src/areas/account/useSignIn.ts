import { ref } from 'vue';
import {
  getCropCodeName,
  getLoginMobile,
  getLoginPassword,
  getLoginUUID,
  getUserCode,
  setCropCodeName,
  setDict,
  setLoginMobile,
  setLoginPassword,
  setSessionId,
  setUser,
  setUserCode,
} from '@/common/orvo-store';
import { rememberOwner } from '@/common/owner';
import { hideLoading, notifyError, reLaunch, rethrowUnless, screenAddress, showLoading, toast, ToldFailure } from '@/platform';

// The server client and the account calls are fetched when the form is sent, not with the screen.
const accountCalls = () => import('@/api/account');

interface SignInForm {
  corpCode: string;
  account: string;
  password: string;
  agreed: boolean;
}

interface Check {
  failed: (form: SignInForm) => boolean;
  report: () => void;
}

// In this order, on the form as sent; the first failed check ends the attempt.
const checks: Check[] = [
  { failed: (f) => f.corpCode === '', report: () => notifyError('请输入机构代码！', 1000) },
  { failed: (f) => f.account === '', report: () => toast('请输入账号') },
  { failed: (f) => f.password === '', report: () => toast('请输入密码') },
  { failed: (f) => !f.agreed, report: () => toast('请勾选协议！') },
];

/** The first check the form fails, reported to the user; false when all pass. */
function reportFirstFailure(form: SignInForm): boolean {
  const failed = checks.find((check) => check.failed(form));
  failed?.report();
  return failed !== undefined;
}

export function useSignIn() {
  const form = ref<SignInForm>({ corpCode: getCropCodeName(), account: getLoginMobile(), password: '', agreed: false });

  /** Fills the remembered password unless the screen was told to leave it empty. */
  async function prefillPassword(keepEmpty: boolean): Promise<void> {
    if (keepEmpty) return;
    const remembered = await getLoginPassword();
    if (form.value.password === '') form.value.password = remembered;
  }

  async function signIn(): Promise<void> {
    // A phone keyboard adds a space after a word it completes: it is no part of the code or
    // the account. The password is sent as typed.
    const f = { ...form.value, corpCode: form.value.corpCode.trim(), account: form.value.account.trim() };
    if (reportFirstFailure(f)) return;
    showLoading('正在登录...', true);
    try {
      const { login, getEmployeeByCode, getDictionaries, tellEndedSessions } = await accountCalls();
      const answer = await login({
        __login: 'true',
        __ajax: 'json',
        param_deviceType: 'mobileApp',
        username: f.account,
        password: f.password,
        isRegister: 0,
        userType: 'employee',
        empType: 'nursingAssistant',
        loginType: '2',
        isThirdLogin: '0',
        mobileImei: `${f.account}@${getLoginUUID()}`,
        corpCode_: 'corp_' + f.corpCode,
      });
      if (answer.result === 'false') {
        hideLoading();
        toast(answer.message ?? '');
        return;
      }
      void tellEndedSessions();
      setCropCodeName(f.corpCode);
      setLoginMobile(f.account);
      rememberOwner(f.corpCode, f.account);
      await setLoginPassword(f.password);
      setSessionId(answer.sessionid ?? '');
      setUserCode(answer.user?.userCode ?? '');
      const employee = await getEmployeeByCode({ userCode: getUserCode() });
      setUser(employee.data);
      const dictionaries = await getDictionaries();
      hideLoading();
      if (dictionaries.data) setDict(dictionaries.data);
      await reLaunch(screenAddress('/pages/work-bench/index', { socket: 'true' }));
    } catch (error) {
      // the mask must not stay over the screen, whatever went wrong
      hideLoading();
      rethrowUnless(error, ToldFailure);
    }
  }

  return { form, prefillPassword, signIn };
}
