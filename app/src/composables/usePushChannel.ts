import { getSessionId, getUserCode } from '@/common/orvo-store';
import { onPageLoad, onPageShow, onPageUnload, reportUnexpected } from '@/platform';

// The channel's code comes with the first screen that opens it, not with the login screen.
const channel = () => import('@/utils/websocket-util');

// The work bench screen that opened the channel last; only it closes the channel when it goes.
let owner: symbol | undefined;

/** Waits before reopening a lost channel: doubling from the first to the last, reset once open. */
export const REOPEN_FIRST_MS = 5_000;
const REOPEN_LAST_MS = 60_000;

/**
 * Keeps the push channel open while the work bench lives: each time the screen is shown with a
 * signed-in staff member it opens the channel unless it is open (a sign-in, which passes `socket`
 * "true", starts a new one); the channel closes when the screen is removed, as at sign-out.
 * `opened` runs each time a channel has been opened and subscribed, first or again, so that the
 * screen can load what was pushed while there was none.
 */
export function usePushChannel(opened: () => void): void {
  const me = Symbol('work bench');
  let fresh = false;
  let wait = REOPEN_FIRST_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const mine = (): boolean => owner === me && getSessionId() !== '' && getUserCode() !== '';

  // A lost channel would leave the phone deaf to alarms until the work bench is shown again: it is
  // reopened, with the session id of that moment.
  function reopenLater(): void {
    if (!mine() || timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!mine()) return;
      channel()
        .then((c) => c.connect())
        .then(
          (anew) => {
            wait = REOPEN_FIRST_MS;
            // A fault of the screen's reload is no lost channel: it must not start another reopen.
            if (anew) opened();
          },
          () => {
            wait = Math.min(wait * 2, REOPEN_LAST_MS);
            reopenLater();
          },
        )
        .catch(reportUnexpected);
    }, wait);
  }

  onPageLoad('/pages/work-bench/index', (query) => {
    fresh = query.socket === 'true';
  });
  onPageShow(() => {
    if (!getSessionId() || !getUserCode()) return;
    owner = me;
    const restart = fresh;
    fresh = false;
    channel()
      .then((c) => {
        c.onChannelLost(reopenLater);
        if (restart) c.disconnect();
        return c.connect();
      })
      .then((anew) => anew && opened())
      .catch((error: unknown) => console.warn('push channel not open:', error instanceof Error ? error.message : error));
  });
  onPageUnload(() => {
    clearTimeout(timer);
    timer = undefined;
    if (owner !== me) return;
    owner = undefined;
    channel()
      .then((c) => c.disconnect())
      .catch(() => undefined);
  });
}
