import type { FastifyInstance } from 'fastify';
import {
  APPRAISAL_MAX_STARS,
  REPAIR_FINISHED,
  REPAIR_REPORTED,
  type Page,
  type RepairReport,
  type RepairRow,
  type SavedRecord,
} from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { Where, page, value } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { claimedPictures, dictCode, storedRecord } from '../registers/fields';

const REPORT = recordShape<RepairReport>()({
  ids: ['id', 'reportId'],
  plain: [
    'stoppageType', 'reportName', 'reportPhone', 'locale', 'images', 'illustration', 'createDate', 'eventStatus', 'isFinish', 'source',
    'servicingName', 'servicingPhone', 'maintenanceSituation', 'maintenanceImages', 'finishTime', 'degreeOfSatisfaction',
    'appraiseContent', 'appraiseImages',
  ],
  labels: { stoppageTypeTxt: 'ec_stoppage_type' },
  // Not yet appraised.
  orElse: { degreeOfSatisfaction: 0 },
});
type StoredReport = RowOf<typeof REPORT>;

const LISTED = REPORT.pick('id', 'illustration', 'locale', 'createDate', 'eventStatus', 'source');

/** A report of the caller's organisation; another organisation's report does not exist here. */
function findReport(db: Db, session: Session, p: ParamReader<'id'>): StoredReport {
  return storedRecord<StoredReport>(db, 'event_repairs', p, session.orgId, '报修记录', '报修记录不存在');
}

/** Only the reporter changes a report, and only before the maintenance office has accepted it. */
function changeable(row: StoredReport, session: Session, action: '修改' | '删除'): void {
  if (row.report_id !== session.employeeId) throw new ApiError(`只能${action}自己的报修`);
  if (row.is_finish === 1) throw new ApiError(`该项目已完成，不可${action}！`);
  if (row.event_status !== REPAIR_REPORTED) throw new ApiError(`报修已受理，不可${action}`);
}

/** The fields a reporter sets. */
function reportFields(db: Db, session: Session, p: ParamReader<'stoppageType' | 'locale' | 'illustration' | 'images'>, now: number, keptImages = '') {
  return {
    stoppageType: dictCode(db, session.orgId, 'ec_stoppage_type', p, 'stoppageType', '请选择故障类型'),
    locale: p.filled('locale', '请输入报修地址', 200),
    illustration: p.filled('illustration', '请输入故障说明'),
    images: claimedPictures(db, p, 'images', now, undefined, keptImages),
  };
}

const STILL_OPEN = `event_status = ${REPAIR_REPORTED} AND is_finish = 0`;

export function registerRepairs(app: FastifyInstance): void {
  // The signed-in staff member's own reports, newest first.
  defineOperation(app, 'getEventRepairsList', (p, { db, session }): Page<RepairRow> => {
    const where = new Where('org_id = ?', session.orgId).and('report_id = ?', session.employeeId);
    const state = p.oneOf('eventStatus', ['0', '1', '2'], { label: '维修状态' });
    if (state !== undefined) where.and('event_status = ?', Number(state));
    const search = p.text('illustration', { label: '故障说明', max: 200 });
    if (search !== '') where.and('instr(illustration, ?) > 0', search);
    const query = {
      from: 'event_repairs',
      where,
      columns: LISTED.columns(),
      order: 'create_date DESC, id DESC',
    };
    return page(db, query, pageOf(p), LISTED.record);
  });

  defineOperation(app, 'getEventRepairsDetail', (p, { db, session }): RepairReport =>
    REPORT.record(findReport(db, session, p), { db, orgId: session.orgId }),
  );

  defineOperation(app, 'addEventRepairs', (p, { db, session, now }): SavedRecord => {
    // The reporter is the signed-in staff member, whatever the form says.
    const phone = value<string>(db, 'SELECT mobile FROM employees WHERE id = ?', session.employeeId);
    const at = localText(now);
    return db.transaction((): SavedRecord => {
      const f = reportFields(db, session, p, now);
      const result = db
        .prepare(`INSERT INTO event_repairs
          (org_id, stoppage_type, report_id, report_name, report_phone, locale, images, illustration,
           event_status, is_finish, source, create_date, update_date)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${REPAIR_REPORTED}, 0, 'app', ?, ?)`)
        .run(session.orgId, f.stoppageType, session.employeeId, session.empName, phone ?? '', f.locale, f.images, f.illustration, at, at);
      return { id: String(result.lastInsertRowid) };
    })();
  });

  defineOperation(app, 'editEventRepairs', (p, { db, session, now }): SavedRecord => {
    const row = findReport(db, session, p);
    changeable(row, session, '修改');
    return db.transaction((): SavedRecord => {
      const f = reportFields(db, session, p, now, row.images);
      // Guarded by the state: a report accepted in the meantime is refused, not overwritten.
      const changed = db
        .prepare(`UPDATE event_repairs SET stoppage_type = ?, locale = ?, images = ?, illustration = ?, update_date = ?
                  WHERE id = ? AND ${STILL_OPEN}`)
        .run(f.stoppageType, f.locale, f.images, f.illustration, localText(now), row.id);
      if (changed.changes !== 1) throw new ApiError('报修已受理，不可修改');
      return { id: String(row.id) };
    })();
  });

  defineOperation(app, 'delEventRepairs', (p, { db, session }) => {
    const row = findReport(db, session, p);
    changeable(row, session, '删除');
    if (row.source === 'pc') throw new ApiError('pc端添加项目不可删除！');
    if (db.prepare(`DELETE FROM event_repairs WHERE id = ? AND ${STILL_OPEN}`).run(row.id).changes !== 1) {
      throw new ApiError('报修已受理，不可删除');
    }
    return undefined;
  });

  defineOperation(app, 'appraiseEventRepairs', (p, { db, session, now }): SavedRecord => {
    const row = findReport(db, session, p);
    if (row.report_id !== session.employeeId) throw new ApiError('只能评价自己的报修');
    if (row.event_status !== REPAIR_FINISHED) throw new ApiError('维修完成后才能评价');
    if (row.degree_of_satisfaction !== null) throw new ApiError('该报修已评价');
    const given = p.raw('degreeOfSatisfaction');
    if (!given || given === '0') throw new ApiError('请选择满意度');
    const stars = p.int('degreeOfSatisfaction', { label: '满意度', min: 1, max: APPRAISAL_MAX_STARS });
    const content = p.filled('appraiseContent', '请输入评价内容');
    return db.transaction((): SavedRecord => {
      const images = claimedPictures(db, p, 'appraiseImages', now);
      const at = localText(now);
      const changed = db
        .prepare(`UPDATE event_repairs SET degree_of_satisfaction = ?, appraise_content = ?, appraise_images = ?,
                    appraise_date = ?, update_date = ?
                  WHERE id = ? AND event_status = ${REPAIR_FINISHED} AND degree_of_satisfaction IS NULL`)
        .run(stars, content, images, at, at, row.id);
      if (changed.changes !== 1) throw new ApiError('该报修已评价');
      return { id: String(row.id) };
    })();
  });
}
