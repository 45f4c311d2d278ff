import type { Db } from '../../db/database';
import { one } from '../../db/records';

export function avatarOf(db: Db, orgId: number, employeeId: number): string | undefined {
  return one<{ avatar: string }>(db, 'SELECT avatar FROM employees WHERE id = ? AND org_id = ?', employeeId, orgId)?.avatar;
}

export interface ProfileChanges {
  sex: string;
  birthday: string;
  mobile: string;
  address: string;
  avatar: string;
}

export function updateProfile(db: Db, orgId: number, employeeId: number, c: ProfileChanges): void {
  db.prepare('UPDATE employees SET sex = ?, birthday = ?, mobile = ?, address = ?, avatar = ? WHERE id = ? AND org_id = ?').run(
    c.sex, c.birthday, c.mobile, c.address, c.avatar, employeeId, orgId,
  );
}

export function passwordHashOf(db: Db, orgId: number, employeeId: number): string | undefined {
  return one<{ password_hash: string }>(db, 'SELECT password_hash FROM employees WHERE id = ? AND org_id = ?', employeeId, orgId)?.password_hash;
}

/** Stores a new password hash if the stored one is still `was`; whether it did. */
export function replacePasswordHash(db: Db, orgId: number, employeeId: number, was: string, hash: string): boolean {
  return db.prepare('UPDATE employees SET password_hash = ? WHERE id = ? AND org_id = ? AND password_hash = ?').run(hash, employeeId, orgId, was).changes === 1;
}

/**
 * Ends every session of a staff member but one. A session replaced by a refresh can be refreshed
 * once more for a short while: that door closes too.
 */
export function endOtherSessions(db: Db, employeeId: number, keptSessionId: string, now: number): void {
  db.prepare(
    `UPDATE sessions SET ended_at = COALESCE(ended_at, ?), end_reason = 'password'
     WHERE employee_id = ? AND id_hash <> ? AND (ended_at IS NULL OR end_reason = 'refreshed')`,
  ).run(now, employeeId, keptSessionId);
}
