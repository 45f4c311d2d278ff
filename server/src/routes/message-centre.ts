import type { FastifyInstance } from 'fastify';
import { READ_STATUS, type MessageContent, type MessageRecord, type Page } from '@care/protocol';
import type { Db } from '../db/database';
import type { Session } from '../auth/sessions';
import { ApiError } from '../http/envelope';
import { defineOperation } from '../http/operation';
import { int, text, type Params } from '../http/params';
import { dateTimeText } from '../seed/context';

const MESSAGE_NOT_FOUND = '未找到该消息';
const PAGE_SIZE_MAX = 100;

interface InboxRow {
  id: number;
  msg_inner_id: number;
  title: string;
  send_date: string;
  read_status: number;
  content_type: number;
}

/** The stored 'YYYY-MM-DD HH:MM:SS' shown to the minute. */
const toMinute = (stored: string): string => stored.slice(0, 16);

function toRecord(row: InboxRow): MessageRecord {
  return {
    id: String(row.id),
    msgInnerId: String(row.msg_inner_id),
    msgTitle: row.title,
    timeStr: toMinute(row.send_date),
    readStatus: row.read_status,
    contentType: row.content_type,
  };
}

/** An id as sent; a malformed one is treated as unknown, so every miss gets the same answer. */
function refId(p: Params): number | undefined {
  const raw = text(p, 'id', { required: true, label: '消息', max: 64 });
  return /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

/**
 * One page of the caller's inbox, newest first: the messages about newly admitted residents,
 * or all the others. Entries of the caller's own organisation only.
 */
function inboxPage(db: Db, session: Session, p: Params, aboutResidents: boolean): Page<MessageRecord> {
  const pageNo = int(p, 'pageNo', { label: '页码', min: 1, max: 1_000_000 }) ?? 1;
  const pageSize = int(p, 'pageSize', { label: '每页条数', min: 1, max: PAGE_SIZE_MAX }) ?? 10;
  const from = `FROM msg_inner_record r JOIN msg_inner m ON m.id = r.msg_inner_id
                WHERE r.org_id = ? AND r.receiver_id = ? AND m.org_id = ? AND (m.patient_id IS NOT NULL) = ?`;
  const args = [session.orgId, session.employeeId, session.orgId, aboutResidents ? 1 : 0];
  const count = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(...args) as number;
  const rows = db
    .prepare(
      `SELECT r.id, r.msg_inner_id, m.title, m.send_date, r.read_status, m.content_type ${from}
       ORDER BY m.send_date DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, (pageNo - 1) * pageSize) as InboxRow[];
  return { list: rows.map(toRecord), count };
}

/** The content of a message that is in the caller's inbox; any other message is unknown to them. */
function messageContent(db: Db, session: Session, p: Params): MessageContent {
  const msgId = refId(p);
  const row =
    msgId === undefined
      ? undefined
      : (db
          .prepare(
            `SELECT m.title, m.send_date, m.content FROM msg_inner m
             WHERE m.id = ? AND m.org_id = ?
               AND EXISTS (SELECT 1 FROM msg_inner_record r WHERE r.msg_inner_id = m.id AND r.org_id = ? AND r.receiver_id = ?)`,
          )
          .get(msgId, session.orgId, session.orgId, session.employeeId) as { title: string; send_date: string; content: string } | undefined);
  if (!row) throw new ApiError(MESSAGE_NOT_FOUND);
  return { msgTitle: row.title, sendDate: toMinute(row.send_date), msgContent: row.content };
}

/**
 * Marks an entry of the caller's own inbox read. Marking a read entry again succeeds and keeps
 * the time it was first read; an entry of another inbox is unknown to the caller.
 */
function markRead(db: Db, session: Session, p: Params, now: number): undefined {
  const entryId = refId(p);
  const mine =
    entryId !== undefined &&
    db.prepare('SELECT 1 FROM msg_inner_record WHERE id = ? AND org_id = ? AND receiver_id = ?').get(entryId, session.orgId, session.employeeId) !== undefined;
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
