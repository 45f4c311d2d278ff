import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import { OTHER_INPUT_MESSAGE, REQUEST_ID_KEEP_DAYS, REQUEST_ID_PATTERN } from '@care/protocol';
import type { Db } from '../db/database';
import { exists, one, run } from '../db/records';
import { transaction } from '../db/transaction';
import { ApiError } from './envelope';

const KEEP_MS = REQUEST_ID_KEEP_DAYS * 86_400_000;

export { OTHER_INPUT_MESSAGE };

/** One write call as the store tells repeats apart. */
export interface WriteCall {
  employeeId: number;
  requestId: string;
  operation: string;
  /** its parameters, without the session and fixed ones */
  input: Record<string, string>;
}

/**
 * The writing part of a write whose slow part (hashing a password) has to run first, holding no
 * lock: `write` runs in the transaction that also keeps the answer.
 */
export class Commit<A> {
  constructor(readonly write: () => A | Promise<A>) {}
}

/**
 * A write: it writes and answers, inside the transaction it is called in, or (having written
 * nothing yet) answers the `Commit` that will.
 */
export type Write<A> = () => A | Commit<A> | Promise<A | Commit<A>>;

/**
 * Runs a write in one transaction of its own: the whole write is kept or none of it. A write with
 * slow work to do first writes in a second transaction, once that work is done.
 */
export async function inTransaction<A>(db: Db, write: Write<A>): Promise<A> {
  const first = await transaction(db, async () => write());
  if (!(first instanceof Commit)) return first;
  return transaction(db, async () => first.write());
}

/** Raised inside a write's transaction when another call stored an answer for its id meanwhile: nothing of it is kept. */
class AnsweredMeanwhile extends Error {}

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
    const first = await this.attempt(call, digest, now, write);
    if (!(first instanceof Commit)) return first;
    // Another instance may have stored an answer for this id while this one prepared.
    const last = await this.attempt(call, digest, now, () => first.write());
    if (last instanceof Commit) throw new Error(`${call.operation}: a commit must write at once`);
    return last;
  }

  /**
   * The stored answer of an earlier call; or, in one transaction, the write and its answer. The
   * answer's row is written with the key of the id: a call with the same id on another instance
   * waits there until this one's transaction ends, then finds (on a new attempt) the answer kept.
   */
  private async attempt<A>(call: WriteCall, digest: string, now: number, write: Write<A>): Promise<A | Commit<A>> {
    for (;;) {
      const stored = await this.find(call, now);
      if (stored) return repeatAnswer<A>(stored, call.operation, digest);
      try {
        return await transaction(this.db, async () => {
          const result = await write();
          if (result instanceof Commit) return result;
          const kept = await exists(
            this.db,
            sql`INSERT INTO request_answers (employee_id, request_id, operation, input_digest, answer, created_at)
              VALUES (${call.employeeId}, ${call.requestId}, ${call.operation}, ${digest}, ${JSON.stringify(result)}, ${now})
              ON CONFLICT (employee_id, request_id) DO UPDATE SET operation = excluded.operation, input_digest = excluded.input_digest,
                answer = excluded.answer, created_at = excluded.created_at
              WHERE request_answers.created_at <= ${now - KEEP_MS}
              RETURNING employee_id`,
          );
          if (!kept) throw new AnsweredMeanwhile();
          return result;
        });
      } catch (err) {
        if (!(err instanceof AnsweredMeanwhile)) throw err;
      }
    }
  }

  private find(call: WriteCall, now: number): Promise<StoredAnswer | undefined> {
    return one(
      this.db,
      sql<StoredAnswer>`SELECT operation, input_digest, answer FROM request_answers
        WHERE employee_id = ${call.employeeId} AND request_id = ${call.requestId} AND created_at > ${now - KEEP_MS}`,
    );
  }

  /** Removes the answers older than the kept period. */
  async prune(now: number): Promise<void> {
    await run(this.db, sql`DELETE FROM request_answers WHERE created_at <= ${now - KEEP_MS}`);
  }
}

function repeatAnswer<A>(stored: StoredAnswer, operation: string, digest: string): A {
  if (stored.operation !== operation) throw new ApiError('请求编号重复', 400);
  if (stored.input_digest !== '' && stored.input_digest !== digest) throw new ApiError(OTHER_INPUT_MESSAGE);
  return JSON.parse(stored.answer) as A;
}
