/*
 * Two buses on one fresh database send each other messages, and the cases check what the other
 * side hears. Each bus appends what it hears to its own array, and `passed` sends on one bus, then
 * waits for the other's array to grow. Buses, arrays and faults are shared by the whole run, so
 * order matters: the first case compares entire arrays and needs them empty at its start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUSH_ALERT } from '@care/protocol';
import { freshDatabase, type TestDatabase } from '../test-support/postgres';
import { killListeners, testBus } from '../test-support/postgres-bus';
import type { BusMessage, Push } from './bus';
import type { PostgresBus } from './postgres-bus';

// Two instances of the server, each with its own bus on one database of a real PostgreSQL.

let database: TestDatabase;
const faults: unknown[] = [];
let a: PostgresBus;
let b: PostgresBus;
const heardByA: BusMessage[] = [];
const heardByB: BusMessage[] = [];

beforeAll(async () => {
  database = await freshDatabase();
  [a, b] = await Promise.all([testBus(database, faults), testBus(database, faults)]);
  a.listen((m) => heardByA.push(m));
  b.listen((m) => heardByB.push(m));
});
// The optional calls let this run even when the set-up failed before the buses or the database
// were there.
afterAll(async () => {
  await Promise.all([a?.close(), b?.close()]);
  await database?.drop();
});

async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`waited in vain: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** What `to` hears next after `from` sends `message`. */
async function passed(from: PostgresBus, to: BusMessage[], message: BusMessage): Promise<BusMessage> {
  // Read before sending, so `to[before]` is the first entry added afterwards, whatever earlier
  // cases left in the array.
  const before = to.length;
  from.send(message);
  await until(() => to.length > before, `${message.kind} to arrive`);
  return to[before];
}

const ended = (idHash: string): BusMessage => ({ kind: 'sessionEnded', idHash });

/** A push to `staff` staff members; a few hundred do not fit in one notification. */
function push(staff: number): Push {
  const source = { orgId: 1, alertId: 42, type: PUSH_ALERT };
  // Each code has 14 characters, so 600 of them make 8,400 before any quotes or commas, more than
  // the just under 8,000 bytes PostgreSQL allows a notification by default; 3 make only 42.
  const userCodes = Array.from({ length: staff }, (_, i) => `demo_nurse${String(i).padStart(4, '0')}`);
  return { userCodes, source, message: { type: PUSH_ALERT } };
}

describe('the PostgreSQL bus', () => {
  it('carries a message to the other instance and never back to its sender', async () => {
    expect(await passed(a, heardByB, ended('from-a'))).toEqual(ended('from-a'));
    // B answers only once it heard A: were A's own message coming back, it would be there first.
    expect(await passed(b, heardByA, ended('from-b'))).toEqual(ended('from-b'));
    expect(heardByA).toEqual([ended('from-b')]);
    expect(heardByB).toEqual([ended('from-a')]);
  });

  it.each([
    ['whole, when it fits', 3, (p: Push): BusMessage => ({ kind: 'push', push: p })],
    ['as its source only, when it would pass the notification limit', 600, (p: Push): BusMessage => ({ kind: 'pushSource', source: p.source })],
  ])('carries a push %s', async (_case, staff, expected) => {
    const sent = push(staff);
    expect(await passed(a, heardByB, { kind: 'push', push: sent })).toEqual(expected(sent));
  });

  it('listens again after its connection was killed, and hears what is sent from then on', async () => {
    let resumed = 0;
    a.onResumed(() => void (resumed += 1));
    b.onResumed(() => void (resumed += 1));
    expect(await killListeners(database)).toBe(2);
    // PostgreSQL keeps no notifications for a connection that is not listening, so a message sent
    // before both are back could be lost.
    await until(() => resumed === 2, 'both buses to listen again');
    expect(await passed(a, heardByB, ended('after-a-break'))).toEqual(ended('after-a-break'));
    expect(await passed(b, heardByA, ended('after-b-break'))).toEqual(ended('after-b-break'));
    // The array gathers from both buses since the set-up, so this also covers the earlier cases.
    expect(faults).toEqual([]);
  });
});
