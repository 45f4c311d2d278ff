import type { FastifyInstance } from 'fastify';
import type { MessageContent, MessageRecord, Page } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { dateTimeText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { CONTENT, inboxContent, inboxEntries, isInboxEntryOf, markEntryRead } from './queries';

const MESSAGE_NOT_FOUND = '未找到该消息';
const PAGE_SIZE_MAX = 100;

/** An id as sent; a malformed one is treated as unknown, so every miss gets the same answer. */
function refId(p: ParamReader<'id'>): number | undefined {
  const raw = p.text('id', { required: true, label: '消息', max: 64 });
  return /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
}

/**
 * One page of the caller's inbox, newest first: the messages about newly admitted residents,
 * or all the others. Entries of the caller's own organisation only.
 */
function inboxPage(db: Db, session: Session, p: ParamReader<'pageNo' | 'pageSize'>, aboutResidents: boolean): Promise<Page<MessageRecord>> {
  return inboxEntries(db, session.orgId, session.employeeId, aboutResidents, pageOf(p, { maxSize: PAGE_SIZE_MAX }));
}

/** The content of a message that is in the caller's inbox; any other message is unknown to them. */
async function messageContent(db: Db, session: Session, p: ParamReader<'id'>): Promise<MessageContent> {
  const msgId = refId(p);
  const row = msgId === undefined ? undefined : await inboxContent(db, session.orgId, session.employeeId, msgId);
  if (!row) throw new ApiError(MESSAGE_NOT_FOUND);
  return CONTENT.record(row);
}

/**
 * Marks an entry of the caller's own inbox read. Marking a read entry again succeeds and keeps
 * the time it was first read; an entry of another inbox is unknown to the caller.
 */
async function markRead(db: Db, session: Session, p: ParamReader<'id'>, now: number): Promise<undefined> {
  const entryId = refId(p);
  const mine =
    entryId !== undefined &&
    await isInboxEntryOf(db, session.orgId, session.employeeId, entryId);
  if (!mine) throw new ApiError(MESSAGE_NOT_FOUND);
  await markEntryRead(db, entryId, dateTimeText(new Date(now)));
  return undefined;
}

export function registerMessageCentre(app: FastifyInstance): void {
  defineOperation(app, 'getListNoPatient', (p, { db, session }) => inboxPage(db, session, p, false));
  defineOperation(app, 'getListOnlyPatient', (p, { db, session }) => inboxPage(db, session, p, true));
  defineOperation(app, 'getMsgDetail', (p, { db, session }) => messageContent(db, session, p));
  defineOperation(app, 'updateMsgReadStatus', (p, { db, session, now }) => markRead(db, session, p, now));
}
