import type { Db } from '../../db/database';
import { sql } from 'kysely';
import { column, one, run } from '../../db/records';

export async function avatarOf(db: Db, orgId: number, employeeId: number): Promise<string | undefined> {
  return (await one(db, sql<{ avatar: string }>`SELECT avatar FROM employees WHERE id = ${employeeId} AND org_id = ${orgId}`))?.avatar;
}

export interface ProfileChanges {
  sex: string;
  birthday: string;
  mobile: string;
  address: string;
  avatar: string;
}

export async function updateProfile(db: Db, orgId: number, employeeId: number, c: ProfileChanges): Promise<void> {
  await run(db, sql`UPDATE employees SET sex = ${c.sex}, birthday = ${c.birthday}, mobile = ${c.mobile}, address = ${c.address}, avatar = ${c.avatar} WHERE id = ${employeeId} AND org_id = ${orgId}`);
}

export async function passwordHashOf(db: Db, orgId: number, employeeId: number): Promise<string | undefined> {
  return (await one(db, sql<{ password_hash: string }>`SELECT password_hash FROM employees WHERE id = ${employeeId} AND org_id = ${orgId}`))?.password_hash;
}

/** Stores a new password hash if the stored one is still `was`; whether it did. */
export async function replacePasswordHash(db: Db, orgId: number, employeeId: number, was: string, hash: string): Promise<boolean> {
  return (await run(db, sql`UPDATE employees SET password_hash = ${hash} WHERE id = ${employeeId} AND org_id = ${orgId} AND password_hash = ${was}`)).changes === 1;
}

/**
 * Ends every session of a staff member but one; the keys of those it ended. A session replaced by
 * a refresh can be refreshed once more for a short while: that door closes too.
 */
export function endOtherSessions(db: Db, employeeId: number, keptSessionId: string, now: number): Promise<string[]> {
  return column<string>(db, sql`UPDATE sessions SET ended_at = COALESCE(ended_at, ${now}), end_reason = 'password'
     WHERE employee_id = ${employeeId} AND id_hash <> ${keptSessionId} AND (ended_at IS NULL OR end_reason = 'refreshed')
     RETURNING id_hash`);
}
