import type { PushMessage } from '@care/protocol';

/** The alert a push tells of: enough for any instance to read the push back from the database. */
export interface PushSource {
  orgId: number;
  alertId: number;
  /** the push message's `type` */
  type: number;
}

/** A message for the sockets of some staff members, and where it came from. */
export interface Push {
  userCodes: string[];
  message: PushMessage;
  source: PushSource;
}

/**
 * What an instance of the server tells the others, so that each acts on the sockets it holds: a
 * push to staff members (or, when the push is too large for the bus, only its source, for the
 * receiver to read back), and a session that a refresh replaced or that ended. Sessions travel as
 * the hash the database keys them by, never as the id a phone holds.
 */
export type BusMessage =
  | { kind: 'push'; push: Push }
  | { kind: 'pushSource'; source: PushSource }
  | { kind: 'sessionReplaced'; idHash: string }
  | { kind: 'sessionEnded'; idHash: string };

/** Carries messages between the instances of the server; an instance does not hear its own. */
export interface PushBus {
  send(message: BusMessage): void;
  listen(listener: (message: BusMessage) => void): void;
  /**
   * Told when the bus is back after a break: what the others sent meanwhile may never arrive, so
   * the listener looks again at what it holds (and may be waited for).
   */
  onResumed(listener: () => void | Promise<void>): void;
}

/**
 * The instances of one process on one bus: one instance alone (the embedded SQLite setup), or
 * several that a test starts on one database. Nothing is ever lost, so it never resumes.
 */
export class InProcessBus {
  private readonly listeners = new Map<PushBus, ((message: BusMessage) => void)[]>();

  /** The bus as one instance sees it. */
  member(): PushBus {
    const member: PushBus = {
      send: (message) => {
        for (const [other, listeners] of this.listeners) if (other !== member) for (const listener of listeners) listener(message);
      },
      listen: (listener) => void this.listeners.get(member)?.push(listener),
      onResumed: () => undefined,
    };
    this.listeners.set(member, []);
    return member;
  }
}
