import { createHash, createHmac, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { one, run } from '../db/records';
import { transaction } from '../db/transaction';
import { sameOrgCode } from './org-code';

export interface SessionPolicy {
  idleMs: number;
  maxMs: number;
}

/** The signed-in staff member behind a call. */
export interface Session {
  /** Stored key of the session (a hash of the id the app holds; never the id itself). */
  sessionId: string;
  orgId: number;
  orgCode: string;
  orgName: string;
  employeeId: number;
  userCode: string;
  empCode: string;
  empName: string;
  device: string;
}

/**
 * A session that was just replaced by a refresh may be refreshed again for this
 * long, and is answered with the same successor: several calls of the app may meet
 * the expired id at once, and each may ask for a refresh with it.
 */
export const REFRESH_GRACE_MS = 30_000;

/** How often `last_seen_at` is written at most; keeps reads free of writes. */
const TOUCH_INTERVAL_MS = 30_000;

/** How the database keys a session: never by the id the phone holds. */
export const sessionHash = (id: string): string => createHash('sha256').update(id).digest('base64url');

/** The id that replaces `id`: only whoever holds `id` can work it out from the stored salt. */
const successorId = (id: string, salt: string): string => createHmac('sha256', id).update(salt).digest('base64url');

/** Told of every refresh with the replaced id and its successor (the push channel moves over). */
export type ReplacedListener = (replacedId: string, successor: string) => void | Promise<void>;
/** Told of every session that ended, by the hash the database keys it by. */
export type EndedListener = (idHash: string) => void | Promise<void>;

interface SessionRow {
  id_hash: string;
  org_id: number;
  employee_id: number;
  device: string;
  auth_at: number;
  last_seen_at: number;
  ended_at: number | null;
  end_reason: string | null;
  successor_salt: string | null;
  org_code: string;
  org_name: string;
  user_code: string;
  emp_code: string;
  emp_name: string;
  status: number;
}

const sessionByHash = (idHash: string) => sql<SessionRow>`
  SELECT s.id_hash, s.org_id, s.employee_id, s.device, s.auth_at, s.last_seen_at, s.ended_at, s.end_reason, s.successor_salt,
         o.code AS org_code, o.name AS org_name, e.user_code, e.emp_code, e.emp_name, e.status
  FROM sessions s
  JOIN organisations o ON o.id = s.org_id
  JOIN employees e ON e.id = s.employee_id
  WHERE s.id_hash = ${idHash}`;

function toSession(row: SessionRow): Session {
  return {
    sessionId: row.id_hash,
    orgId: row.org_id,
    orgCode: row.org_code,
    orgName: row.org_name,
    employeeId: row.employee_id,
    userCode: row.user_code,
    empCode: row.emp_code,
    empName: row.emp_name,
    device: row.device,
  };
}

export class SessionStore {
  private readonly replacedListeners: ReplacedListener[] = [];
  private readonly endedListeners: EndedListener[] = [];

  constructor(
    private readonly db: Db,
    private readonly policy: SessionPolicy,
  ) {}

  private async row(id: string): Promise<SessionRow | undefined> {
    if (id === '' || id.length > 100) return undefined;
    return one(this.db, sessionByHash(sessionHash(id)));
  }

  /** Opens a session after a password sign-in and returns its id. */
  async open(orgId: number, employeeId: number, device: string, now: number): Promise<string> {
    const id = randomBytes(32).toString('base64url');
    await this.insert(id, orgId, employeeId, device, now, now);
    return id;
  }

  private async insert(id: string, orgId: number, employeeId: number, device: string, now: number, authAt: number): Promise<void> {
    await run(this.db, sql`INSERT INTO sessions (id_hash, org_id, employee_id, device, auth_at, created_at, last_seen_at)
         VALUES (${sessionHash(id)}, ${orgId}, ${employeeId}, ${device}, ${authAt}, ${now}, ${now})`);
  }

  /** The live session of an id, or null when it is unknown, ended, idle too long or too old. */
  async resolve(id: string, now: number): Promise<Session | null> {
    const row = await this.row(id);
    if (!row || row.ended_at !== null || row.status !== 0) return null;
    if (now - row.last_seen_at > this.policy.idleMs || now - row.auth_at > this.policy.maxMs) return null;
    if (now - row.last_seen_at > TOUCH_INTERVAL_MS) {
      await run(this.db, sql`UPDATE sessions SET last_seen_at = ${now} WHERE id_hash = ${row.id_hash}`);
    }
    return toSession(row);
  }

  /**
   * Replaces a session whose idle time ran out by a new one, for the same device
   * and organisation and within the absolute lifetime of the original sign-in.
   * The old id ends; asked again within the grace time, it gives the same successor
   * as long as that one lives. Returns the new id, or null when the refresh is refused.
   */
  async refresh(id: string, device: string, orgCode: string, now: number): Promise<string | null> {
    const replaced = await transaction(this.db, async (): Promise<string | null> => {
      const row = await this.row(id);
      if (!row || row.status !== 0 || !sameOrgCode(row.org_code, orgCode) || row.device !== device) return null;
      if (now - row.auth_at > this.policy.maxMs) return null;
      if (row.ended_at !== null) {
        const justReplaced = row.end_reason === 'refreshed' && row.successor_salt !== null && now - row.ended_at <= REFRESH_GRACE_MS;
        if (!justReplaced) return null;
        const successor = successorId(id, row.successor_salt as string);
        return await this.resolve(successor, now) ? successor : null;
      }
      const salt = randomBytes(16).toString('base64url');
      await run(this.db, sql`UPDATE sessions SET ended_at = ${now}, end_reason = 'refreshed', successor_salt = ${salt} WHERE id_hash = ${row.id_hash}`);
      const successor = successorId(id, salt);
      await this.insert(successor, row.org_id, row.employee_id, row.device, now, row.auth_at);
      return successor;
    });
    if (replaced) for (const listener of this.replacedListeners) await listener(id, replaced);
    return replaced;
  }

  /** Tells `listener` of every refresh from now on. */
  onReplaced(listener: ReplacedListener): void {
    this.replacedListeners.push(listener);
  }

  /** Tells `listener` of every session that ends from now on. */
  onEnded(listener: EndedListener): void {
    this.endedListeners.push(listener);
  }

  /**
   * The id a refresh put in place of `id`, for one who holds `id` and heard of the refresh from
   * elsewhere; null when no refresh replaced it, or too long ago to tell.
   */
  async successorOf(id: string): Promise<string | null> {
    const row = await this.row(id);
    if (!row || row.end_reason !== 'refreshed' || row.successor_salt === null) return null;
    return successorId(id, row.successor_salt);
  }

  /**
   * Ends a session (sign-out) and returns the key to tell its sockets by, or null when there was
   * no live one. The caller tells (`tellEnded`) once its write is kept: a sign-in that fails after
   * this must not have closed the phone's sockets.
   */
  async end(id: string, reason: string, now: number): Promise<string | null> {
    const row = await this.row(id);
    if (!row || row.ended_at !== null) return null;
    await run(this.db, sql`UPDATE sessions SET ended_at = ${now}, end_reason = ${reason} WHERE id_hash = ${row.id_hash}`);
    return row.id_hash;
  }

  /** Tells the listeners of sessions that ended other than by `end` (all of a staff member's at once). */
  async tellEnded(idHashes: string[]): Promise<void> {
    for (const idHash of idHashes) for (const listener of this.endedListeners) await listener(idHash);
  }

  /** Deletes sessions that can no longer be used or refreshed, and forgets successors no refresh may ask for. */
  async prune(now: number): Promise<void> {
    await run(this.db, sql`DELETE FROM sessions WHERE auth_at < ${now - this.policy.maxMs - REFRESH_GRACE_MS}`);
    await run(this.db, sql`UPDATE sessions SET successor_salt = NULL WHERE successor_salt IS NOT NULL AND ended_at < ${now - REFRESH_GRACE_MS}`);
  }
}
