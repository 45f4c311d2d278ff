import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { REQUEST_ID_KEEP_DAYS, REQUEST_ID_PATTERN } from '@care/protocol';
import type { Db } from '../db/database';
import { one, run } from '../db/records';
import { ApiError } from './envelope';

const KEEP_MS = REQUEST_ID_KEEP_DAYS * 86_400_000;

/** The refusal of a repeat whose parameters differ from the first call's: the first one was written. */
export const OTHER_INPUT_MESSAGE = '此前提交的内容已生效，本次修改未保存';

/** One write call as the store tells repeats apart. */
export interface WriteCall {
  employeeId: number;
  requestId: string;
  operation: string;
  /** its parameters, without the session and fixed ones */
  input: Record<string, string>;
}

/**
 * The writing part of a write whose slow part (hashing a password) has to run first, outside any
 * transaction: `write` runs in the transaction that also keeps the answer.
 */
export class Commit<A> {
  constructor(readonly write: () => A) {}
}

/**
 * A write: it writes and answers at once, inside the transaction it is called in, or (having
 * written nothing yet) promises the `Commit` that will.
 */
export type Write<A> = () => A | Promise<Commit<A>>;

/**
 * Runs a write in one transaction of its own, which takes the write lock first: the whole write
 * is kept or none of it. A write with slow work to do first writes in a second transaction, once
 * that work is done.
 */
export async function inTransaction<A>(db: Db, write: Write<A>): Promise<A> {
  // A transaction's function may not return a promise: the slow part's comes out wrapped.
  const first = db
    .transaction((): { answer: A } | { later: Promise<Commit<A>> } => {
      const result = write();
      return result instanceof Promise ? { later: result } : { answer: result };
    })
    .immediate();
  if (!('later' in first)) return first.answer;
  const commit = await first.later;
  return db.transaction(() => commit.write()).immediate();
}

interface StoredAnswer {
  operation: string;
  input_digest: string;
  answer: string;
}

function digestOf(input: Record<string, string>): string {
  const entries = Object.entries(input).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

/**
 * The answers of write calls by (staff member, request id). `once` runs a write the first
 * time its id is seen and answers every repeat with the stored answer, so a retry never
 * writes twice. The answer is stored in the write's own transaction: both are kept or neither,
 * so no crash leaves a write without the answer that stops its repeat. Only successful answers
 * are kept (a refusal rejects): a refused or failed call wrote nothing, and sending it again runs
 * it again. A repeat that arrives while the first call is still running waits for that call
 * instead of running beside it. A repeat with other parameters is refused: it would be answered
 * as written while only the first was.
 */
export class RequestOnce {
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(private readonly db: Db) {}

  async once<A>(call: WriteCall, now: number, write: Write<A>): Promise<A> {
    const { employeeId, requestId } = call;
    if (!REQUEST_ID_PATTERN.test(requestId)) throw new ApiError('请求编号无效', 400);
    const digest = digestOf(call.input);
    const key = `${employeeId}:${requestId}`;
    for (let earlier = this.running.get(key); earlier; earlier = this.running.get(key)) {
      await earlier.catch(() => undefined);
    }
    const work = this.run(call, digest, now, write);
    this.running.set(key, work);
    try {
      return await work;
    } finally {
      if (this.running.get(key) === work) this.running.delete(key);
    }
  }

  private async run<A>(call: WriteCall, digest: string, now: number, write: Write<A>): Promise<A> {
    const first = this.attempt(call, digest, now, write);
    if (!('later' in first)) return first.answer;
    const commit = await first.later;
    // Another instance may have stored an answer for this id while this one prepared.
    const last = this.attempt(call, digest, now, () => commit.write());
    if ('later' in last) throw new Error(`${call.operation}: a commit must write at once`);
    return last.answer;
  }

  /**
   * One transaction: the stored answer of an earlier call, or the write and its answer. The lock is
   * taken first, so that a repeat reaching another instance at the same moment waits here.
   */
  private attempt<A>(call: WriteCall, digest: string, now: number, write: Write<A>): { answer: A } | { later: Promise<Commit<A>> } {
    return this.db
      .transaction(() => {
        const stored = this.find(call, now);
        if (stored) return { answer: repeatAnswer<A>(stored, call.operation, digest) };
        const result = write();
        if (result instanceof Promise) return { later: result };
        run(this.db, sql`INSERT OR REPLACE INTO request_answers (employee_id, request_id, operation, input_digest, answer, created_at)
             VALUES (${call.employeeId}, ${call.requestId}, ${call.operation}, ${digest}, ${JSON.stringify(result)}, ${now})`);
        return { answer: result };
      })
      .immediate();
  }

  private find(call: WriteCall, now: number): StoredAnswer | undefined {
    return one(
      this.db,
      sql<StoredAnswer>`SELECT operation, input_digest, answer FROM request_answers
        WHERE employee_id = ${call.employeeId} AND request_id = ${call.requestId} AND created_at > ${now - KEEP_MS}`,
    );
  }

  /** Removes the answers older than the kept period. */
  prune(now: number): void {
    run(this.db, sql`DELETE FROM request_answers WHERE created_at <= ${now - KEEP_MS}`);
  }
}

function repeatAnswer<A>(stored: StoredAnswer, operation: string, digest: string): A {
  if (stored.operation !== operation) throw new ApiError('请求编号重复', 400);
  if (stored.input_digest !== '' && stored.input_digest !== digest) throw new ApiError(OTHER_INPUT_MESSAGE);
  return JSON.parse(stored.answer) as A;
}
