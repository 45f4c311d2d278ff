/*
 * Checks the store that keeps a write's answer under its request id, run directly on an in-memory
 * database without the HTTP layer. Each test passes a call description, a chosen time and a write
 * to the store, then compares the answers with the rows left behind. The write's answer holds a
 * live row count, so a replayed answer can be told from a second run. Time is passed in as a
 * number, so expiry needs no waiting.
 */
import { failInserts } from '../test-support/failing-inserts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { closeDatabase, migrate, openDatabase, runScript, type Db } from '../db/database';
import { column, run, value } from '../db/records';
import { Commit, OTHER_INPUT_MESSAGE, RequestOnce, type WriteCall } from './request-once';

const DAY = 86_400_000;
const NOW = Date.UTC(2026, 2, 10, 1, 30);
const NURSE = 1;
const COLLEAGUE = 2;

let db: Db;
let store: RequestOnce;

beforeEach(async () => {
  db = openDatabase(':memory:');
  await migrate(db);
  // The store is tested alone: its answers need no staff rows.
  await runScript(db, 'PRAGMA foreign_keys = OFF; CREATE TABLE entries (value TEXT NOT NULL)');
  store = new RequestOnce(db);
});
afterEach(() => closeDatabase(db));

/**
 * Called without arguments, it describes the same request each time, so two such calls are a
 * repeat; the tests change one argument to vary the input or the employee under the same request
 * id.
 */
const call = (input: Record<string, string> = { value: '130' }, employeeId = NURSE, requestId = 'request-0000000001'): WriteCall => ({
  employeeId,
  requestId,
  operation: 'saveBloodPressure',
  input,
});
const entries = async () => (await value<number>(db, sql`SELECT COUNT(*) FROM entries`)) ?? 0;
const answers = async () => (await value<number>(db, sql`SELECT COUNT(*) FROM request_answers`)) ?? 0;
/**
 * Entries first, answers second: [0, 0] means nothing was kept, [1, 1] one write with its answer.
 */
const counts = async () => [await entries(), await answers()];

/** A write that stores one entry and answers with the number of entries it has seen. */
function writeEntry(entry = '130'): () => Promise<{ stored: number }> {
  return async () => {
    await run(db, sql`INSERT INTO entries (value) VALUES (${entry})`);
    // Counted after the insert, so a first run answers 1 and a real second run would answer 2,
    // while a replay still says 1.
    return { stored: await entries() };
  };
}

/** A write whose slow part waits until the test lets it go on. */
function heldWrite() {
  // The Promise constructor runs its callback at once, so release is set before heldWrite returns.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let runs = 0;
  const write = async () => {
    // Counted before the wait, so a write that has started but is still held is counted too.
    runs += 1;
    await released;
    return new Commit(writeEntry());
  };
  return { write, release, runs: () => runs };
}

describe('the request-id store', () => {
  it('keeps the write and its answer in one transaction: a failed answer insert leaves neither, and the repeat writes once', async () => {
    const restore = await failInserts(db, 'request_answers', 'disk gone');
    await expect(store.once(call(), NOW, writeEntry())).rejects.toThrow('disk gone');
    expect(await counts()).toEqual([0, 0]);

    await restore();
    expect(await store.once(call(), NOW, writeEntry())).toEqual({ stored: 1 });
    expect(await store.once(call(), NOW, writeEntry())).toEqual({ stored: 1 });
    expect(await counts()).toEqual([1, 1]);
  });

  it('keeps the answer of a write that prepared first in the transaction of its commit', async () => {
    await failInserts(db, 'request_answers', 'disk gone');
    await expect(store.once(call(), NOW, async () => new Commit(writeEntry()))).rejects.toThrow('disk gone');
    expect(await counts()).toEqual([0, 0]);
  });

  it('makes a repeat that arrives while the first is preparing wait for it and answers it with the first answer', async () => {
    const first = heldWrite();
    const again = heldWrite();
    const answered = [store.once(call(), NOW, first.write), store.once(call(), NOW, again.write)];
    await Promise.resolve();
    first.release();
    // The second write is released as well: if it did run, the test would fail on its count
    // instead of hanging.
    again.release();
    const [a, b] = await Promise.all(answered);
    expect(b).toEqual(a);
    expect([first.runs(), again.runs(), await entries()]).toEqual([1, 0, 1]);
  });

  it('answers a write another instance stored while this one prepared with that answer, writing nothing', async () => {
    const other = new RequestOnce(db);
    const held = heldWrite();
    // Left unawaited: it cannot reach its Commit before release, so the other store's write
    // finishes first.
    const mine = store.once(call(), NOW, held.write);
    const theirs = await other.once(call(), NOW, writeEntry());
    held.release();
    expect(await mine).toEqual(theirs);
    expect(await entries()).toBe(1);
  });

  it('refuses a repeat with other parameters without running it', async () => {
    await store.once(call({ value: '130' }), NOW, writeEntry('130'));
    await expect(store.once(call({ value: '150' }), NOW, writeEntry('150'))).rejects.toThrow(OTHER_INPUT_MESSAGE);
    expect(await column(db, sql`SELECT value FROM entries`)).toEqual(['130']);
  });

  it.each([
    ['refused after writing part of it', async () => {
      // The row is really inserted before the throw, so the zero counts below show a rollback.
      await writeEntry()();
      throw new Error('refused');
    }],
    ['whose preparation failed', () => Promise.reject(new Error('refused'))],
  ])('runs a write %s again: nothing of it was kept', async (_n, failing) => {
    await expect(store.once(call(), NOW, failing)).rejects.toThrow('refused');
    expect(await counts()).toEqual([0, 0]);
    expect(await store.once(call(), NOW, writeEntry())).toEqual({ stored: 1 });
  });

  it('answers repeats for seven days, then writes again', async () => {
    await store.once(call(), NOW, writeEntry());
    expect(await store.once(call(), NOW + 7 * DAY - 1, writeEntry())).toEqual({ stored: 1 });
    // At exactly seven days the answer no longer counts, one millisecond earlier it did; the first
    // entry is still there, hence 2.
    expect(await store.once(call(), NOW + 7 * DAY, writeEntry())).toEqual({ stored: 2 });
    // The second answer was stored at day 7, so at day 14 it is exactly seven days old and goes
    // too.
    await store.prune(NOW + 14 * DAY);
    expect(await answers()).toBe(0);
  });

  it('keeps the ids of each staff member apart', async () => {
    await store.once(call({ value: '130' }, NURSE), NOW, writeEntry());
    expect(await store.once(call({ value: '130' }, COLLEAGUE), NOW, writeEntry())).toEqual({ stored: 2 });
  });
});
