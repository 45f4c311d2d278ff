import { createHash } from 'node:crypto';
import { REQUEST_ID_KEEP_DAYS, REQUEST_ID_PATTERN } from '@care/protocol';
import type { Db } from '../db/database';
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

function digestOf(input: Record<string, string>): string {
  const entries = Object.entries(input).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

/**
 * The answers of write calls by (staff member, request id). `once` runs a write the first
 * time its id is seen and answers every repeat with the stored answer, so a retry never
 * writes twice. Only successful answers are kept (a refusal rejects `run`): a refused call
 * wrote nothing, and sending it again checks it again. A repeat that arrives while the first call is still running
 * waits for that call instead of running beside it. A repeat with other parameters is refused: it
 * would be answered as written while only the first was.
 */
export class RequestOnce {
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(private readonly db: Db) {}

  async once<A>(call: WriteCall, now: number, run: () => Promise<A>): Promise<A> {
    const { employeeId, requestId, operation } = call;
    if (!REQUEST_ID_PATTERN.test(requestId)) throw new ApiError('请求编号无效', 400);
    const digest = digestOf(call.input);
    const key = `${employeeId}:${requestId}`;
    for (let earlier = this.running.get(key); earlier; earlier = this.running.get(key)) {
      await earlier.catch(() => undefined);
    }

    const stored = this.find(employeeId, requestId, now);
    if (stored) {
      if (stored.operation !== operation) throw new ApiError('请求编号重复', 400);
      if (stored.input_digest !== '' && stored.input_digest !== digest) throw new ApiError(OTHER_INPUT_MESSAGE);
      return JSON.parse(stored.answer) as A;
    }
    const work = run();
    this.running.set(key, work);
    try {
      const answer = await work;
      this.db
        .prepare(
          `INSERT OR REPLACE INTO request_answers (employee_id, request_id, operation, input_digest, answer, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(employeeId, requestId, operation, digest, JSON.stringify(answer), now);
      return answer;
    } finally {
      if (this.running.get(key) === work) this.running.delete(key);
    }
  }

  private find(employeeId: number, requestId: string, now: number): { operation: string; input_digest: string; answer: string } | undefined {
    return this.db
      .prepare(
        `SELECT operation, input_digest, answer FROM request_answers
         WHERE employee_id = ? AND request_id = ? AND created_at > ?`,
      )
      .get(employeeId, requestId, now - KEEP_MS) as { operation: string; input_digest: string; answer: string } | undefined;
  }

  /** Removes the answers older than the kept period. */
  prune(now: number): void {
    this.db.prepare('DELETE FROM request_answers WHERE created_at <= ?').run(now - KEEP_MS);
  }
}
