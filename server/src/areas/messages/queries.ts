import type { Db } from '../../db/database';
import { sql } from 'kysely';
import { value } from '../../db/records';

const UNREAD = 2;

/** How many messages of a staff member's inbox are unread: about residents, or all the others. */
export async function unreadIn(db: Db, orgId: number, receiverId: number, aboutResidents: boolean): Promise<number> {
  return (
    await value<number>(db, sql`SELECT COUNT(*) FROM msg_inner_record r JOIN msg_inner m ON m.id = r.msg_inner_id
       WHERE r.org_id = ${orgId} AND r.receiver_id = ${receiverId} AND r.read_status = ${UNREAD} AND m.org_id = ${orgId}
         AND (m.patient_id IS NOT NULL) = ${aboutResidents ? 1 : 0}`) ?? 0
  );
}
