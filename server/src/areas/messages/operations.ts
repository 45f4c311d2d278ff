import type { FastifyInstance } from 'fastify';
import type { UnreadCount } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { value } from '../../db/records';
import { defineOperation } from '../../http/operation';

const UNREAD = 2;

/** Unread messages of the caller's inbox: about newly admitted residents, or all the others. */
function unreadCount(db: Db, session: Session, aboutResidents: boolean): UnreadCount {
  const num = value<number>(
    db,
    `SELECT COUNT(*) FROM msg_inner_record r JOIN msg_inner m ON m.id = r.msg_inner_id
     WHERE r.org_id = ? AND r.receiver_id = ? AND r.read_status = ? AND m.org_id = ?
       AND (m.patient_id IS NOT NULL) = ?`,
    session.orgId,
    session.employeeId,
    UNREAD,
    session.orgId,
    aboutResidents ? 1 : 0,
  );
  return { num: num ?? 0 };
}

export function registerMessages(app: FastifyInstance): void {
  defineOperation(app, 'getUnReadNumNoPatient', (_p, { db, session }) => unreadCount(db, session, false));
  defineOperation(app, 'getUnReadNumOnlyPatient', (_p, { db, session }) => unreadCount(db, session, true));
}
