// Named by module: screens' unit tests stand in for `@/platform` with what the screen itself uses.
import { onConnectivityChance } from '@/platform/connectivity';
import { rethrowUnless } from '@/platform/failures';
import { secureArea, StorageUnavailable, type SecureArea } from '@/platform/secure-store';
import { accountOperations } from '@care/protocol/account';
import { newRequestId, reachedWithSession } from './request';

const FORMAT = 1;
/**
 * The ended sessions belong to no staff member: the next one to sign in on the phone must not
 * send them as theirs, nor find them among their own entries.
 */
const NOBODY = '';

interface EndedSession {
  sid: string;
}

interface EndedSessionsDeps {
  area: SecureArea;
  /** tells the server that the session `sid` ends; false when it cannot be reached */
  tell: (sid: string) => Promise<boolean>;
  /** calls back whenever the network may be back */
  whenOnline: (retry: () => void) => void;
}

/**
 * Sessions ended on this phone whose end the server has not heard of yet (signed out offline):
 * of each, only its id is kept, encrypted, and sent on its own once the server can be reached.
 * Until then the server ends it at its idle limit.
 */
export function createEndedSessions(deps: EndedSessionsDeps) {
  let watching = false;
  let telling: Promise<void> | undefined;

  async function tellAll(): Promise<void> {
    for (const key of await deps.area.keys(NOBODY)) {
      const ended = await deps.area.get<EndedSession>(NOBODY, key);
      if (ended && !(await deps.tell(ended.sid))) return;
      await deps.area.delete(NOBODY, key);
    }
  }

  /** Tells the server of every session still to end, in one round at a time; stops at the first it cannot reach. */
  function tellServer(): Promise<void> {
    telling ??= tellAll().finally(() => (telling = undefined));
    return telling;
  }

  /**
   * Keeps the session to be ended and starts telling the server; resolves once it is kept, so the
   * phone may forget it. A device that cannot keep it tries once.
   */
  async function end(sid: string): Promise<void> {
    if (!sid) return;
    try {
      await deps.area.set(NOBODY, newRequestId(), { sid } satisfies EndedSession);
    } catch (error) {
      rethrowUnless(error, StorageUnavailable);
      void deps.tell(sid);
      return;
    }
    if (!watching) deps.whenOnline(() => void tellServer());
    watching = true;
    void tellServer();
  }

  return { end, tellServer };
}

export const endedSessions = createEndedSessions({
  area: secureArea('ended-sessions', FORMAT),
  tell: (sid) => reachedWithSession(accountOperations.logout.path, sid),
  whenOnline: (retry) => void onConnectivityChance(retry),
});
