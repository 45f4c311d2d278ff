import { REQUEST_ID_KEEP_DAYS, REQUEST_ID_PATTERN } from '@care/protocol';
import type { Db } from '../db/database';
import { ApiError } from './envelope';

const KEEP_MS = REQUEST_ID_KEEP_DAYS * 86_400_000;

/**
 * The answers of write calls by (staff member, request id). `once` runs a write the first
 * time its id is seen and answers every repeat with the stored answer, so a retry never
 * writes twice. Only successful answers are kept (a refusal rejects `run`): a refused call
 * wrote nothing, and sending it again checks it again. A repeat that arrives while the first call is still running
 * waits for that call instead of running beside it.
 */
export class RequestOnce {
  private readonly running = new Map<string, Promise<unknown>>();

  constructor(private readonly db: Db) {}

  async once<A>(
    employeeId: number,
    requestId: string,
    operation: string,
    now: number,
    run: () => Promise<A>,
  ): Promise<A> {
    if (!REQUEST_ID_PATTERN.test(requestId)) throw new ApiError('请求编号无效', 400);
    const key = `${employeeId}:${requestId}`;
    for (let earlier = this.running.get(key); earlier; earlier = this.running.get(key)) {
      await earlier.catch(() => undefined);
    }

    const stored = this.find(employeeId, requestId, now);
    if (stored) {
      if (stored.operation !== operation) throw new ApiError('请求编号重复', 400);
      return JSON.parse(stored.answer) as A;
    }
    const work = run();
    this.running.set(key, work);
    try {
      const answer = await work;
      this.db
        .prepare(
          `INSERT OR REPLACE INTO request_answers (employee_id, request_id, operation, answer, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(employeeId, requestId, operation, JSON.stringify(answer), now);
      return answer;
    } finally {
      if (this.running.get(key) === work) this.running.delete(key);
    }
  }

  private find(employeeId: number, requestId: string, now: number): { operation: string; answer: string } | undefined {
    return this.db
      .prepare(
        `SELECT operation, answer FROM request_answers
         WHERE employee_id = ? AND request_id = ? AND created_at > ?`,
      )
      .get(employeeId, requestId, now - KEEP_MS) as { operation: string; answer: string } | undefined;
  }

  /** Removes the answers older than the kept period. */
  prune(now: number): void {
    this.db.prepare('DELETE FROM request_answers WHERE created_at <= ?').run(now - KEEP_MS);
  }
}
