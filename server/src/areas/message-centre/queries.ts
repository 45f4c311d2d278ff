/*
 * Reads and updates one staff member's message inbox. A row of msg_inner holds the shared title,
 * content and send date, while a row of msg_inner_record ties that message to one receiver and
 * holds the read state. The list joins the two and hands out both ids: content is then fetched by
 * message id, and read marks are set by entry id. The reads filter on organisation and receiver.
 */
import { READ_STATUS, type MessageContent, type MessageRecord, type Page } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { Where, exists, one, page, run } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import type { PageSlice } from '../../http/params';

/**
 * The column aliases in inboxEntries have to match these names in snake case: send_date is
 * selected AS time_str so that it fills timeStr.
 */
export const INBOX_ENTRY = recordShape<MessageRecord>()({
  ids: ['id', 'msgInnerId'],
  minutes: ['timeStr'],
  plain: ['msgTitle', 'readStatus', 'contentType'],
});

export const CONTENT = recordShape<MessageContent>()({ minutes: ['sendDate'], plain: ['msgTitle', 'msgContent'] });

/** One page of a staff member's inbox, newest first: the messages about residents, or all the others. */
export function inboxEntries(db: Db, orgId: number, receiverId: number, aboutResidents: boolean, at: PageSlice): Promise<Page<MessageRecord>> {
  // The NULL test yields 0 or 1 and is compared with the flag, so a message falls into exactly one
  // of the two lists. The entry id breaks ties between equal send dates, which keeps pages from
  // repeating or skipping entries.
  const query = {
    from: 'msg_inner_record r JOIN msg_inner m ON m.id = r.msg_inner_id',
    where: new Where(sql`r.org_id = ${orgId}`)
      .and(sql`r.receiver_id = ${receiverId}`)
      .and(sql`m.org_id = ${orgId}`)
      .and(sql`(m.patient_id IS NOT NULL) = ${aboutResidents ? 1 : 0}`),
    columns: 'r.id, r.msg_inner_id, m.title AS msg_title, m.send_date AS time_str, r.read_status, m.content_type',
    order: 'm.send_date DESC, r.id DESC',
  };
  return page(db, query, at, INBOX_ENTRY.record);
}

/** The content of a message in a staff member's inbox. */
export function inboxContent(db: Db, orgId: number, receiverId: number, msgId: number): Promise<RowOf<typeof CONTENT> | undefined> {
  // EXISTS instead of a join keeps this at one row even if the receiver has several entries for
  // the message.
  return one(db, sql<RowOf<typeof CONTENT>>`SELECT m.title AS msg_title, m.send_date, m.content AS msg_content FROM msg_inner m
     WHERE m.id = ${msgId} AND m.org_id = ${orgId}
       AND EXISTS (SELECT 1 FROM msg_inner_record r WHERE r.msg_inner_id = m.id AND r.org_id = ${orgId} AND r.receiver_id = ${receiverId})`);
}

/**
 * Has to be asked before markEntryRead, whose UPDATE goes by entry id and checks neither
 * organisation nor receiver.
 */
export function isInboxEntryOf(db: Db, orgId: number, receiverId: number, entryId: number): Promise<boolean> {
  return exists(db, sql`SELECT 1 FROM msg_inner_record WHERE id = ${entryId} AND org_id = ${orgId} AND receiver_id = ${receiverId}`);
}

/** Marks an unread entry read at `readDate`; a read one keeps its time. */
export async function markEntryRead(db: Db, entryId: number, readDate: string): Promise<void> {
  await run(db, sql`UPDATE msg_inner_record SET read_status = ${READ_STATUS.read}, read_date = ${readDate} WHERE id = ${entryId} AND read_status = ${READ_STATUS.unread}`);
}
