/**
 * What an instance of the server tells the others, so that each acts on the sockets it holds: a
 * push to staff members, and a session that a refresh replaced or that ended. Sessions travel as
 * the hash the database keys them by, never as the id a phone holds.
 */
export type BusMessage =
  | { kind: 'push'; userCodes: string[]; message: unknown }
  | { kind: 'sessionReplaced'; idHash: string }
  | { kind: 'sessionEnded'; idHash: string };

/** Carries messages between the instances of the server; an instance does not hear its own. */
export interface PushBus {
  send(message: BusMessage): void;
  listen(listener: (message: BusMessage) => void): void;
}

/**
 * The instances of one process on one bus: one instance alone (the embedded SQLite setup), or
 * several that a test starts on one database.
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
    };
    this.listeners.set(member, []);
    return member;
  }
}
