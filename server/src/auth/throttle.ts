import type { Db } from '../db/database';
import { sql } from 'kysely';
import { inserted, value, run } from '../db/records';
import { transaction } from '../db/transaction';

export const THROTTLE_WINDOW_MS = 15 * 60_000;
export const MAX_FAILURES_PER_ACCOUNT = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
export const THROTTLED_MESSAGE = '登录失败次数过多，请稍后再试';

/**
 * Counts failed sign-ins per account (organisation + login name) and per
 * client address over a sliding window. Stored in the database so that a
 * restart does not reset the count.
 */
export class LoginThrottle {
  constructor(private readonly db: Db) {}

  private async allows(orgCode: string, loginName: string, address: string, now: number): Promise<boolean> {
    const since = now - THROTTLE_WINDOW_MS;
    const perAccount = await value<number>(this.db, sql`SELECT count(*) FROM login_attempts WHERE org_code = ${orgCode} AND login_name = ${loginName} AND at > ${since} AND success = 0`);
    if ((perAccount ?? 0) >= MAX_FAILURES_PER_ACCOUNT) return false;
    const perAddress = await value<number>(this.db, sql`SELECT count(*) FROM login_attempts WHERE address = ${address} AND at > ${since} AND success = 0`);
    return (perAddress ?? 0) < MAX_FAILURES_PER_ADDRESS;
  }

  /**
   * Lets one more attempt be checked, counting it as failed until it succeeds: attempts that
   * arrive together each count the others, so that no number of them passes the limit. The id of
   * the attempt, or undefined when too many failed already.
   */
  claim(orgCode: string, loginName: string, address: string, now: number): Promise<number | undefined> {
    return transaction(this.db, async () => {
      if (!(await this.allows(orgCode, loginName, address, now))) return undefined;
      return inserted(this.db, sql`INSERT INTO login_attempts (org_code, login_name, address, at, success)
        VALUES (${orgCode}, ${loginName}, ${address}, ${now}, 0) RETURNING id`);
    });
  }

  /** An attempt that neither failed nor succeeded (the account is disabled) counts for nothing. */
  async withdraw(attempt: number): Promise<void> {
    await run(this.db, sql`DELETE FROM login_attempts WHERE id = ${attempt}`);
  }

  /** A successful sign-in clears the account's failures (not the address's). */
  succeeded(orgCode: string, loginName: string, address: string, now: number): Promise<void> {
    return transaction(this.db, async () => {
      await run(this.db, sql`DELETE FROM login_attempts WHERE org_code = ${orgCode} AND login_name = ${loginName}`);
      await run(this.db, sql`INSERT INTO login_attempts (org_code, login_name, address, at, success) VALUES (${orgCode}, ${loginName}, ${address}, ${now}, 1)`);
    });
  }

  async prune(now: number): Promise<void> {
    await run(this.db, sql`DELETE FROM login_attempts WHERE at < ${now - THROTTLE_WINDOW_MS}`);
  }
}
