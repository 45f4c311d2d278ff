import type { Db } from '../db/database';
import { sql } from 'kysely';
import { value, run } from '../db/records';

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

  /** True when one more attempt may be checked. */
  allows(orgCode: string, loginName: string, address: string, now: number): boolean {
    const since = now - THROTTLE_WINDOW_MS;
    const perAccount = value<number>(this.db, sql`SELECT count(*) FROM login_attempts WHERE org_code = ${orgCode} AND login_name = ${loginName} AND at > ${since} AND success = 0`);
    if ((perAccount ?? 0) >= MAX_FAILURES_PER_ACCOUNT) return false;
    const perAddress = value<number>(this.db, sql`SELECT count(*) FROM login_attempts WHERE address = ${address} AND at > ${since} AND success = 0`);
    return (perAddress ?? 0) < MAX_FAILURES_PER_ADDRESS;
  }

  failed(orgCode: string, loginName: string, address: string, now: number): void {
    run(this.db, sql`INSERT INTO login_attempts (org_code, login_name, address, at, success) VALUES (${orgCode}, ${loginName}, ${address}, ${now}, 0)`);
  }

  /** A successful sign-in clears the account's failures (not the address's). */
  succeeded(orgCode: string, loginName: string, address: string, now: number): void {
    this.db.transaction(() => {
      run(this.db, sql`DELETE FROM login_attempts WHERE org_code = ${orgCode} AND login_name = ${loginName}`);
      run(this.db, sql`INSERT INTO login_attempts (org_code, login_name, address, at, success) VALUES (${orgCode}, ${loginName}, ${address}, ${now}, 1)`);
    })();
  }

  prune(now: number): void {
    run(this.db, sql`DELETE FROM login_attempts WHERE at < ${now - THROTTLE_WINDOW_MS}`);
  }
}
