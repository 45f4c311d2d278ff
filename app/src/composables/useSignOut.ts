import { ref } from 'vue';
import { logout } from '@/api/account';
import { unlessFailed } from '@/api/unless-failed';
import { clearUserMessage } from '@/common/orvo-store';
import { forgetOwner, staffOwner } from '@/common/owner';
import { forgetKeptAnswers } from '@/api/kept-answers';
import { listDrafts } from '@/common/drafts';
import { reLaunch, screenAddress } from '@/platform';

export const LOGIN_ROUTE = '/pages/orvo-doctor-manage/pages/login/login';

export interface SignOutOptions {
  /** After a password change the remembered password is the old one: the login form stays empty. */
  passwordChanged?: boolean;
}

/**
 * The one sign-out sequence: the server ends the session first; only then is the local
 * sign-in state cleared and the app restarted at the login screen. A failed logout keeps
 * the user signed in where they are (the request client has shown why).
 */
export function useSignOut() {
  const busy = ref(false);

  async function signOut(options: SignOutOptions = {}): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    if (!(await unlessFailed(logout()))) {
      busy.value = false;
      return false;
    }
    clearUserMessage();
    await forgetKeptAnswers(staffOwner());
    forgetOwner();
    await reLaunch(options.passwordChanged ? screenAddress(LOGIN_ROUTE, { password: '-1' }) : screenAddress(LOGIN_ROUTE));
    return true;
  }

  /** The question before signing out; entries not yet on the server are counted (they stay with their owner). */
  async function question(): Promise<string> {
    const pending = (await listDrafts()).length;
    if (pending === 0) return '确定要退出登录吗？';
    return `还有 ${pending} 条未提交的内容，将保留在本机，下次登录此账号后可继续提交。确定要退出登录吗？`;
  }

  return { busy, signOut, question };
}
