import type { FastifyInstance } from 'fastify';
import type { LifeRecord, LifeRecordRow, Page, SavedRecord } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { exists, one } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { claimedPictures, dictCode, found, pageByName, type NameSearchedList } from '../registers/fields';

const TYPES = 'ec_nurse_live_record_type';
const TITLE_MAX = 100;
const CONTENT_MAX = 5000;

const LIFE_RECORD = recordShape<LifeRecord>()({
  ids: ['id', 'empId', 'patientId'],
  minutes: ['date'],
  plain: ['empName', 'patientName', 'title', 'type', 'images', 'content', 'isFinish', 'createDate'],
  // A record need not be about a resident.
  orElse: { patientId: '', patientName: '' },
});
type StoredLifeRecord = RowOf<typeof LIFE_RECORD>;

const LISTED = LIFE_RECORD.pick('id', 'patientName', 'title', 'date');

const LIST: NameSearchedList = {
  table: 'nurse_live_records',
  alias: 'r',
  columns: 'r.id, p.name AS patient_name, r.title, r.date',
  join: 'LEFT JOIN patients p ON p.id = r.patient_id',
  order: 'r.date DESC, r.id DESC',
  person: { column: 'r.patient_id', among: 'patients', index: 'nurse_live_records_patient' },
};

function findRecord(db: Db, session: Session, recordId: number): StoredLifeRecord {
  const row = one<StoredLifeRecord>(
    db,
    `SELECT r.*, p.name AS patient_name FROM nurse_live_records r LEFT JOIN patients p ON p.id = r.patient_id
     WHERE r.id = ? AND r.org_id = ?`,
    recordId,
    session.orgId,
  );
  return found(row, '生活记录不存在');
}

/** A record of the caller's own: only the staff member who wrote it changes or deletes it. */
function ownRecord(db: Db, session: Session, p: ParamReader<'id'>, action: string): StoredLifeRecord {
  const row = findRecord(db, session, p.id('id', { required: true, label: '生活记录' }));
  if (row.emp_id !== session.employeeId) throw new ApiError(`只能${action}自己填写的记录`);
  return row;
}

/** The fields a staff member writes; the resident is optional but must live in this home. */
function recordFields(db: Db, session: Session, p: ParamReader<'patientId' | 'title' | 'type' | 'date' | 'content'>) {
  const patientId = p.id('patientId', { label: '老人' }) ?? null;
  if (patientId !== null && !exists(db, 'SELECT 1 FROM patients WHERE id = ? AND org_id = ?', patientId, session.orgId)) {
    throw new ApiError('老人不存在');
  }
  return {
    patientId,
    title: p.filled('title', '请输入记录标题', TITLE_MAX),
    type: dictCode(db, session.orgId, TYPES, p, 'type', '请选择记录类型'),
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
  defineOperation(app, 'getNurseLiveRecordList', (p, { db, session }): Page<LifeRecordRow> => {
    const name = p.text('patientName', { label: '老人姓名', max: 50 });
    return pageByName(db, session.orgId, LIST, name, pageOf(p), LISTED.record);
  });

  defineOperation(app, 'getNurseLiveRecordDetail', (p, { db, session }): LifeRecord =>
    LIFE_RECORD.record(findRecord(db, session, p.id('id', { required: true, label: '生活记录' }))),
  );

  defineOperation(app, 'addNurseLiveRecord', (p, { db, session, now }): SavedRecord => {
    const f = recordFields(db, session, p);
    const at = localText(now);
    // The writer is the signed-in staff member, whatever the form says.
    const saved = db.transaction(() => {
      const images = claimedPictures(db, p, 'images', now, '请上传图片');
      return db
        .prepare(`INSERT INTO nurse_live_records
          (org_id, emp_id, emp_name, patient_id, title, type, date, images, content, is_finish, create_date, update_date)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`)
        .run(session.orgId, session.employeeId, session.empName, f.patientId, f.title, f.type, f.date, images, f.content, at, at);
    })();
    return { id: String(saved.lastInsertRowid) };
  });

  defineOperation(app, 'editNurseLiveRecord', (p, { db, session, now }): SavedRecord => {
    const row = ownRecord(db, session, p, '修改');
    const f = recordFields(db, session, p);
    db.transaction(() => {
      const images = claimedPictures(db, p, 'images', now, '请上传图片');
      db.prepare(
        `UPDATE nurse_live_records SET patient_id = ?, title = ?, type = ?, date = ?, images = ?, content = ?, update_date = ?
         WHERE id = ?`,
      ).run(f.patientId, f.title, f.type, f.date, images, f.content, localText(now), row.id);
    })();
    return { id: String(row.id) };
  });

  defineOperation(app, 'delNurseLiveRecord', (p, { db, session }) => {
    const row = ownRecord(db, session, p, '删除');
    if (row.is_finish === 1) throw new ApiError('该项目已完成，不可删除！');
    // Guarded by "still open": the office finishing it meanwhile makes the delete refuse.
    if (db.prepare('DELETE FROM nurse_live_records WHERE id = ? AND is_finish = 0').run(row.id).changes !== 1) {
      throw new ApiError('该项目已完成，不可删除！');
    }
    return undefined;
  });
}
