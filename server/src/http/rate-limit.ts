import { sql } from 'kysely';
import type { Db } from '../db/database';
import { run, value } from '../db/records';

export interface RateLimit {
  /** what is limited: one limiter's rows apart from another's */
  scope: string;
  /** events a subject may have per window */
  limit: number;
  windowMs: number;
}

/**
 * A fixed-window counter per subject (uploads per client address), kept in the database so that
 * the instances of the server count together: one statement adds the event and reads the count,
 * so that two instances counting at once neither lose an event nor both start a new window.
 */
export class RateLimiter {
  constructor(
    private readonly db: Db,
    private readonly rule: RateLimit,
  ) {}

  /** Counts one event for `subject`; false when the subject is over its limit. */
  async take(subject: string, now: number): Promise<boolean> {
    const { scope, limit, windowMs } = this.rule;
    const over = now - windowMs;
    const hits = await value<number>(
      this.db,
      sql`INSERT INTO rate_windows (scope, subject, window_start, hits) VALUES (${scope}, ${subject}, ${now}, 1)
          ON CONFLICT (scope, subject) DO UPDATE SET
            hits = CASE WHEN rate_windows.window_start <= ${over} THEN 1 ELSE rate_windows.hits + 1 END,
            window_start = CASE WHEN rate_windows.window_start <= ${over} THEN ${now} ELSE rate_windows.window_start END
          RETURNING hits`,
    );
    return (hits ?? Infinity) <= limit;
  }

  /** Forgets the windows that are over. */
  async prune(now: number): Promise<void> {
    await run(this.db, sql`DELETE FROM rate_windows WHERE scope = ${this.rule.scope} AND window_start <= ${now - this.rule.windowMs}`);
  }
}
