import { reactive, ref } from 'vue';
import { updatePassword } from '@/api/account';
import { mayHaveStored, newRequestId, RequestFailure } from '@/api/request';
import { getUserCode, setLoginPassword } from '@/common/orvo-store';
import { rethrowUnless, toast } from '@/platform';
import { useSignOut } from './useSignOut';

interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmNewPassword: string;
}

// In this order; the first that fails is told. Length, characters and the old password are the server's.
const checks: [(form: PasswordForm) => boolean, string][] = [
  [(f) => f.oldPassword === '', '请输入旧密码'],
  [(f) => f.newPassword === '', '请输入新密码'],
  [(f) => f.confirmNewPassword === '', '请输入重复密码'],
  [(f) => f.newPassword !== f.confirmNewPassword, '两次密码输入不一致'],
];

/** The message of the first check the form fails, or '' when it may be sent. */
export function passwordFormProblem(form: PasswordForm): string {
  return checks.find(([failed]) => failed(form))?.[1] ?? '';
}

/**
 * The password change: the app's own checks, the change on the server, then the same sign-out
 * as the my page. The remembered password is the old one now, so it is forgotten; the new one
 * is remembered by the next successful sign-in.
 */
export function usePasswordChange() {
  const form = reactive<PasswordForm>({ oldPassword: '', newPassword: '', confirmNewPassword: '' });
  const busy = ref(false);
  // Once the server holds the new password, a further tap only retries the sign-out.
  let changed = false;
  // The change may have been stored while its answer could not be read: a further tap carries
  // the same id, so it is answered as stored instead of refused for the old password.
  let requestId: string | undefined;
  const { signOut } = useSignOut();

  async function submit(): Promise<void> {
    if (busy.value) return;
    if (!changed) {
      const problem = passwordFormProblem(form);
      if (problem) {
        toast(problem);
        return;
      }
    }
    busy.value = true;
    try {
      if (!changed) {
        requestId ??= newRequestId();
        await updatePassword({ userCode: getUserCode(), ...form }, { requestId });
        changed = true;
        toast('修改密码成功');
        await setLoginPassword('');
      }
      await signOut({ passwordChanged: true });
    } catch (error) {
      rethrowUnless(error, RequestFailure);
      // The request client has told the user; the fields stay as typed. A refusal stored nothing.
      if (!mayHaveStored(error)) requestId = undefined;
    } finally {
      busy.value = false;
    }
  }

  return { form, busy, submit };
}
