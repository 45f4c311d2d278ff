import { ref } from 'vue';
import { endedSessions } from '@/api/ended-sessions';
import { clearUserMessage, getSessionId } from '@/common/orvo-store';
import { forgetOwner, staffOwner } from '@/common/owner';
import { forgetKeptAnswers } from '@/api/kept-answers';
import { listDrafts } from '@/common/drafts';
import { reLaunch, screenAddress } from '@/platform';

export const LOGIN_ROUTE = '/pages/orvo-doctor-manage/pages/login/login';

interface SignOutOptions {
  /** After a password change the remembered password is the old one: the login form stays empty. */
  passwordChanged?: boolean;
}

/**
 * The one sign-out sequence. It always ends the session on the phone, network or not: on a shared
 * ward phone the next carer must never work under the last one's name. The server hears of it now
 * or once it can be reached again; the entries not yet sent stay their owner's.
 */
export function useSignOut() {
  const busy = ref(false);

  async function signOut(options: SignOutOptions = {}): Promise<boolean> {
    if (busy.value) return false;
    busy.value = true;
    const [sid, owner] = [getSessionId(), staffOwner()];
    // Before anything that waits: an app closed now opens signed out.
    clearUserMessage();
    forgetOwner();
    await endedSessions.end(sid);
    await forgetKeptAnswers(owner);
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
