import type { FastifyInstance } from 'fastify';
import type { LifeRecord, LifeRecordRow, Page, SavedRecord } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { claimedPictures, dictCode, found, pageByName } from '../registers/fields';
import { isResidentOf } from '../residents/queries';
import { LIFE_RECORD, LIST, LISTED, deleteOpenLifeRecord, insertLifeRecord, lifeRecordById, updateLifeRecord, type StoredLifeRecord } from './queries';

const TYPES = 'ec_nurse_live_record_type';
const TITLE_MAX = 100;
const CONTENT_MAX = 5000;

async function findRecord(db: Db, session: Session, recordId: number): Promise<StoredLifeRecord> {
  const row = await lifeRecordById(db, session.orgId, recordId);
  return found(row, '生活记录不存在');
}

/** A record of the caller's own: only the staff member who wrote it changes or deletes it. */
async function ownRecord(db: Db, session: Session, p: ParamReader<'id'>, action: string): Promise<StoredLifeRecord> {
  const row = await findRecord(db, session, p.id('id', { required: true, label: '生活记录' }));
  if (row.emp_id !== session.employeeId) throw new ApiError(`只能${action}自己填写的记录`);
  return row;
}

/** The fields a staff member writes; the resident is optional but must live in this home. */
async function recordFields(db: Db, session: Session, p: ParamReader<'patientId' | 'title' | 'type' | 'date' | 'content'>) {
  const patientId = p.id('patientId', { label: '老人' }) ?? null;
  if (patientId !== null && !await isResidentOf(db, session.orgId, patientId)) {
    throw new ApiError('老人不存在');
  }
  return {
    patientId,
    title: p.filled('title', '请输入记录标题', TITLE_MAX),
    type: await dictCode(db, session.orgId, TYPES, p, 'type', '请选择记录类型'),
    date: p.chosenTime('date', '请选择记录时间'),
    content: p.text('content', { label: '生活内容', max: CONTENT_MAX }),
  };
}

/**
 * The organisation's resident life records, latest first, optionally of residents whose name
 * contains a text; one record; and writing, changing and deleting one's own records. A record
 * the office has finished is no longer deleted.
 */
export function registerLifeRecords(app: FastifyInstance): void {
  defineOperation(app, 'getNurseLiveRecordList', (p, { db, session }): Promise<Page<LifeRecordRow>> => {
    const name = p.text('patientName', { label: '老人姓名', max: 50 });
    return pageByName(db, session.orgId, LIST, name, pageOf(p), LISTED.record);
  });

  defineOperation(app, 'getNurseLiveRecordDetail', async (p, { db, session }): Promise<LifeRecord> =>
    LIFE_RECORD.record(await findRecord(db, session, p.id('id', { required: true, label: '生活记录' }))),
  );

  defineOperation(app, 'addNurseLiveRecord', async (p, { db, session, now }): Promise<SavedRecord> => {
    const f = await recordFields(db, session, p);
    const at = localText(now);
    // The writer is the signed-in staff member, whatever the form says.
    const images = await claimedPictures(db, p, 'images', now, '请上传图片');
    const saved = await insertLifeRecord(db, session, { ...f, images }, at);
    return { id: String(saved) };
  });

  defineOperation(app, 'editNurseLiveRecord', async (p, { db, session, now }): Promise<SavedRecord> => {
    const row = await ownRecord(db, session, p, '修改');
    const f = await recordFields(db, session, p);
    const images = await claimedPictures(db, p, 'images', now, '请上传图片');
    await updateLifeRecord(db, row.id, { ...f, images }, localText(now));
    return { id: String(row.id) };
  });

  defineOperation(app, 'delNurseLiveRecord', async (p, { db, session }) => {
    const row = await ownRecord(db, session, p, '删除');
    if (row.is_finish === 1) throw new ApiError('该项目已完成，不可删除！');
    // Guarded by "still open": the office finishing it meanwhile makes the delete refuse.
    if (!await deleteOpenLifeRecord(db, row.id)) {
      throw new ApiError('该项目已完成，不可删除！');
    }
    return undefined;
  });
}
