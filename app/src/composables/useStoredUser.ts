import { onUnmounted, shallowRef } from 'vue';
import { getUser, USER_STORED } from '@/common/orvo-store';
import { onAppEvent } from '@/platform';

/** The stored employee record, kept up to date whenever a new one is stored (a profile save sent later, say). */
export function useStoredUser() {
  const user = shallowRef(getUser());
  onUnmounted(onAppEvent(USER_STORED, () => (user.value = getUser())));
  return user;
}
