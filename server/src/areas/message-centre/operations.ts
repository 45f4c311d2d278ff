import type { FastifyInstance } from 'fastify';
import { READ_STATUS, type MessageContent, type MessageRecord, type Page } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { Where, exists, one, page } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { dateTimeText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';

const MESSAGE_NOT_FOUND = '未找到该消息';
const PAGE_SIZE_MAX = 100;

const INBOX_ENTRY = recordShape<MessageRecord>()({
  ids: ['id', 'msgInnerId'],
  minutes: ['timeStr'],
  plain: ['msgTitle', 'readStatus', 'contentType'],
});

const CONTENT = recordShape<MessageContent>()({ minutes: ['sendDate'], plain: ['msgTitle', 'msgContent'] });

/** An id as sent; a malformed one is treated as unknown, so every miss gets the same answer. */
function refId(p: ParamReader<'id'>): number | undefined {
  const raw = p.text('id', { required: true, label: '消息', max: 64 });
  return /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

/**
 * One page of the caller's inbox, newest first: the messages about newly admitted residents,
 * or all the others. Entries of the caller's own organisation only.
 */
function inboxPage(db: Db, session: Session, p: ParamReader<'pageNo' | 'pageSize'>, aboutResidents: boolean): Page<MessageRecord> {
  const query = {
    from: 'msg_inner_record r JOIN msg_inner m ON m.id = r.msg_inner_id',
    where: new Where('r.org_id = ?', session.orgId)
      .and('r.receiver_id = ?', session.employeeId)
      .and('m.org_id = ?', session.orgId)
      .and('(m.patient_id IS NOT NULL) = ?', aboutResidents ? 1 : 0),
    columns: 'r.id, r.msg_inner_id, m.title AS msg_title, m.send_date AS time_str, r.read_status, m.content_type',
    order: 'm.send_date DESC, r.id DESC',
  };
  return page(db, query, pageOf(p, { maxSize: PAGE_SIZE_MAX }), INBOX_ENTRY.record);
}

/** The content of a message that is in the caller's inbox; any other message is unknown to them. */
function messageContent(db: Db, session: Session, p: ParamReader<'id'>): MessageContent {
  const msgId = refId(p);
  const row =
    msgId === undefined
      ? undefined
      : one<RowOf<typeof CONTENT>>(
          db,
          `SELECT m.title AS msg_title, m.send_date, m.content AS msg_content FROM msg_inner m
           WHERE m.id = ? AND m.org_id = ?
             AND EXISTS (SELECT 1 FROM msg_inner_record r WHERE r.msg_inner_id = m.id AND r.org_id = ? AND r.receiver_id = ?)`,
          msgId,
          session.orgId,
          session.orgId,
          session.employeeId,
        );
  if (!row) throw new ApiError(MESSAGE_NOT_FOUND);
  return CONTENT.record(row);
}

/**
 * Marks an entry of the caller's own inbox read. Marking a read entry again succeeds and keeps
 * the time it was first read; an entry of another inbox is unknown to the caller.
 */
function markRead(db: Db, session: Session, p: ParamReader<'id'>, now: number): undefined {
  const entryId = refId(p);
  const mine =
    entryId !== undefined &&
    exists(db, 'SELECT 1 FROM msg_inner_record WHERE id = ? AND org_id = ? AND receiver_id = ?', entryId, session.orgId, session.employeeId);
  if (!mine) throw new ApiError(MESSAGE_NOT_FOUND);
  db.prepare('UPDATE msg_inner_record SET read_status = ?, read_date = ? WHERE id = ? AND read_status = ?').run(
    READ_STATUS.read,
    dateTimeText(new Date(now)),
    entryId,
    READ_STATUS.unread,
  );
  return undefined;
}

export function registerMessageCentre(app: FastifyInstance): void {
  defineOperation(app, 'getListNoPatient', (p, { db, session }) => inboxPage(db, session, p, false));
  defineOperation(app, 'getListOnlyPatient', (p, { db, session }) => inboxPage(db, session, p, true));
  defineOperation(app, 'getMsgDetail', (p, { db, session }) => messageContent(db, session, p));
  defineOperation(app, 'updateMsgReadStatus', (p, { db, session, now }) => markRead(db, session, p, now));
}
