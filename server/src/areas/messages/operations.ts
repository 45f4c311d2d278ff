/*
 * Answers how many unread messages the signed-in staff member has. Both operations run unreadCount
 * and differ only in the flag, so together they cover the inbox without counting a message twice.
 * Organisation and receiver come from the session, not from the request.
 */
import type { FastifyInstance } from 'fastify';
import type { UnreadCount } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { defineOperation } from '../../http/operation';
import { unreadIn } from './queries';

/** Unread messages of the caller's inbox: about newly admitted residents, or all the others. */
async function unreadCount(db: Db, session: Session, aboutResidents: boolean): Promise<UnreadCount> {
  return { num: await unreadIn(db, session.orgId, session.employeeId, aboutResidents) };
}

export function registerMessages(app: FastifyInstance): void {
  defineOperation(app, 'getUnReadNumNoPatient', (_p, { db, session }) => unreadCount(db, session, false));
  defineOperation(app, 'getUnReadNumOnlyPatient', (_p, { db, session }) => unreadCount(db, session, true));
}
