import type { Db } from '../db/database';
import { value } from '../db/records';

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
    const perAccount = value<number>(
      this.db,
      'SELECT count(*) FROM login_attempts WHERE org_code = ? AND login_name = ? AND at > ? AND success = 0',
      orgCode,
      loginName,
      since,
    );
    if ((perAccount ?? 0) >= MAX_FAILURES_PER_ACCOUNT) return false;
    const perAddress = value<number>(this.db, 'SELECT count(*) FROM login_attempts WHERE address = ? AND at > ? AND success = 0', address, since);
    return (perAddress ?? 0) < MAX_FAILURES_PER_ADDRESS;
  }

  failed(orgCode: string, loginName: string, address: string, now: number): void {
    this.db
      .prepare('INSERT INTO login_attempts (org_code, login_name, address, at, success) VALUES (?, ?, ?, ?, 0)')
      .run(orgCode, loginName, address, now);
  }

  /** A successful sign-in clears the account's failures (not the address's). */
  succeeded(orgCode: string, loginName: string, address: string, now: number): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM login_attempts WHERE org_code = ? AND login_name = ?').run(orgCode, loginName);
      this.db
        .prepare('INSERT INTO login_attempts (org_code, login_name, address, at, success) VALUES (?, ?, ?, ?, 1)')
        .run(orgCode, loginName, address, now);
    })();
  }

  prune(now: number): void {
    this.db.prepare('DELETE FROM login_attempts WHERE at < ?').run(now - THROTTLE_WINDOW_MS);
  }
}
