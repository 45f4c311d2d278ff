import { getSessionId, getUserCode } from '@/common/orvo-store';
import { onPageLoad, onPageShow, onPageUnload } from '@/platform';

// The channel's code comes with the first screen that opens it, not with the login screen.
const channel = () => import('@/utils/websocket-util');

// The work bench screen that opened the channel last; only it closes the channel when it goes.
let owner: symbol | undefined;

/**
 * Keeps the push channel open while the work bench lives: each time the screen is shown with a
 * signed-in staff member it opens the channel unless it is open (a sign-in, which passes `socket`
 * "true", starts a new one); the channel closes when the screen is removed, as at sign-out.
 */
export function usePushChannel(): void {
  const me = Symbol('work bench');
  let fresh = false;

  onPageLoad((query) => {
    fresh = query.socket === 'true';
  });
  onPageShow(() => {
    if (!getSessionId() || !getUserCode()) return;
    owner = me;
    const restart = fresh;
    fresh = false;
    channel()
      .then((c) => {
        if (restart) c.disconnect();
        return c.connect();
      })
      .catch((error: unknown) => console.warn('push channel not open:', error instanceof Error ? error.message : error));
  });
  onPageUnload(() => {
    if (owner !== me) return;
    owner = undefined;
    channel()
      .then((c) => c.disconnect())
      .catch(() => undefined);
  });
}
