/*
 * Runs the keeping and telling of ended sessions against an in-memory store and a fake server
 * call. Each test steers the server through `reachable`, then compares the ids that arrived in
 * `told` with the values still stored. The store outlives one createEndedSessions call, so a
 * second instance plays the app after a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStore } from '@test-support/memory-platform';
import { createEndedSessions } from './ended-sessions';

let store: ReturnType<typeof memorySecureStore>;
let reachable: boolean;
let told: string[];
let online: () => void;

function endedSessions() {
  return createEndedSessions({
    area: store.secureArea('ended-sessions', 1),
    tell: vi.fn(async (sid: string) => {
      // An id counts as told only when the server is reachable; the returned flag reports which it
      // was.
      if (reachable) told.push(sid);
      return reachable;
    }),
    whenOnline: (retry) => (online = retry),
  });
}

const kept = () => [...store.state.values.values()].map((v) => v.value);
/**
 * A zero timer fires after the promise callbacks already queued, so telling that end() does not
 * wait for can finish first.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  store = memorySecureStore();
  reachable = true;
  told = [];
});

describe('ended sessions', () => {
  it('tells the server at once when it answers, and keeps nothing', async () => {
    await endedSessions().end('sid-1');
    await settled();
    expect(told).toEqual(['sid-1']);
    expect(kept()).toEqual([]);
  });

  it('offline, keeps only the session id, under nobody, and tells the server once the network is back', async () => {
    reachable = false;
    const sessions = endedSessions();
    await sessions.end('sid-1');
    await settled();
    expect(kept()).toEqual([{ sid: 'sid-1' }]);
    // `every` also passes on an empty list; the check above, which finds one value, gives this one
    // its weight.
    expect([...store.state.values.keys()].every((place) => JSON.parse(place)[1] === '')).toBe(true);

    reachable = true;
    online();
    await settled();
    expect(told).toEqual(['sid-1']);
    expect(kept()).toEqual([]);
  });

  it('kept over a restart, the sessions are told on the next chance, each once', async () => {
    reachable = false;
    await endedSessions().end('sid-1');
    await endedSessions().end('sid-2');
    await settled();
    reachable = true;
    const afterRestart = endedSessions();
    // The two calls overlap on purpose: each id must still arrive once.
    await Promise.all([afterRestart.tellServer(), afterRestart.tellServer()]);
    expect(told.sort()).toEqual(['sid-1', 'sid-2']);
    expect(kept()).toEqual([]);
  });

  it('a device that cannot keep it still tries once', async () => {
    store.state.unavailable = true;
    await endedSessions().end('sid-1');
    await settled();
    expect(told).toEqual(['sid-1']);
  });
});
