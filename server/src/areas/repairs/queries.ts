import { REPAIR_FINISHED, REPAIR_REPORTED, type Page, type RepairReport, type RepairRow } from '@care/protocol';
import type { Db } from '../../db/database';
import { Where, page, value } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import type { PageSlice } from '../../http/params';

export const REPORT = recordShape<RepairReport>()({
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
export type StoredReport = RowOf<typeof REPORT>;

const LISTED = REPORT.pick('id', 'illustration', 'locale', 'createDate', 'eventStatus', 'source');

/** A reporter's reports, of one state or all, whose description contains `search` ('' for any); newest first. */
export function reportPage(db: Db, f: { orgId: number; reporterId: number; state?: number; search: string }, at: PageSlice): Page<RepairRow> {
  const where = new Where('org_id = ?', f.orgId).and('report_id = ?', f.reporterId);
  if (f.state !== undefined) where.and('event_status = ?', f.state);
  if (f.search !== '') where.and('instr(illustration, ?) > 0', f.search);
  return page(db, { from: 'event_repairs', where, columns: LISTED.columns(), order: 'create_date DESC, id DESC' }, at, LISTED.record);
}

export function mobileOf(db: Db, employeeId: number): string {
  return value<string>(db, 'SELECT mobile FROM employees WHERE id = ?', employeeId) ?? '';
}

/** What a reporter sets of a report. */
export interface ReportFields {
  stoppageType: string;
  locale: string;
  illustration: string;
  images: string;
}

export function insertReport(db: Db, by: { orgId: number; employeeId: number; empName: string; phone: string }, f: ReportFields, at: string): number {
  const result = db
    .prepare(`INSERT INTO event_repairs
      (org_id, stoppage_type, report_id, report_name, report_phone, locale, images, illustration,
       event_status, is_finish, source, create_date, update_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ${REPAIR_REPORTED}, 0, 'app', ?, ?)`)
    .run(by.orgId, f.stoppageType, by.employeeId, by.empName, by.phone, f.locale, f.images, f.illustration, at, at);
  return Number(result.lastInsertRowid);
}

const STILL_OPEN = `event_status = ${REPAIR_REPORTED} AND is_finish = 0`;

/** Changes a report nobody has accepted yet; whether it did. */
export function updateOpenReport(db: Db, id: number, f: ReportFields, at: string): boolean {
  return db
    .prepare(`UPDATE event_repairs SET stoppage_type = ?, locale = ?, images = ?, illustration = ?, update_date = ?
              WHERE id = ? AND ${STILL_OPEN}`)
    .run(f.stoppageType, f.locale, f.images, f.illustration, at, id).changes === 1;
}

/** Deletes a report nobody has accepted yet; whether it did. */
export function deleteOpenReport(db: Db, id: number): boolean {
  return db.prepare(`DELETE FROM event_repairs WHERE id = ? AND ${STILL_OPEN}`).run(id).changes === 1;
}

/** Stores the appraisal of a finished report not yet appraised; whether it did. */
export function appraise(db: Db, id: number, a: { stars: number; content: string; images: string }, at: string): boolean {
  return db
    .prepare(`UPDATE event_repairs SET degree_of_satisfaction = ?, appraise_content = ?, appraise_images = ?,
                appraise_date = ?, update_date = ?
              WHERE id = ? AND event_status = ${REPAIR_FINISHED} AND degree_of_satisfaction IS NULL`)
    .run(a.stars, a.content, a.images, at, at, id).changes === 1;
}
