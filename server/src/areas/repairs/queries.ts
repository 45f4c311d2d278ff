/*
 * Holds the SQL for repair reports and the shapes that turn their rows into answers. Reading
 * builds a filter and hands it to the shared pager; writing goes through single statements that
 * carry their own state condition and return whether one row changed. The updates and the delete
 * know a report only by its id, so the caller must have settled organisation and ownership before
 * calling them.
 */
import { REPAIR_FINISHED, REPAIR_REPORTED, type Page, type RepairReport, type RepairRow } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { Where, page, value, run, inserted, containsText } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import type { PageSlice } from '../../http/params';

/**
 * Maps a row of `event_repairs` to the protocol's report. `labels` adds the text for the stoppage
 * type from the named dictionary, and `orElse` answers 0 stars where the column is null.
 */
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

/**
 * The subset of fields a list row shows; the same pick supplies both the selected columns and the
 * conversion, so the two cannot drift apart.
 */
const LISTED = REPORT.pick('id', 'illustration', 'locale', 'createDate', 'eventStatus', 'source');

/** A reporter's reports, of one state or all, whose description contains `search` ('' for any); newest first. */
export function reportPage(db: Db, f: { orgId: number; reporterId: number; state?: number; search: string }, at: PageSlice): Promise<Page<RepairRow>> {
  // These two conditions are present in each list query; the optional ones below are added to the
  // same object, which `and` changes in place.
  const where = new Where(sql`org_id = ${f.orgId}`).and(sql`report_id = ${f.reporterId}`);
  if (f.state !== undefined) where.and(sql`event_status = ${f.state}`);
  if (f.search !== '') where.and(containsText('illustration', f.search));
  // Reports created at the same time are ordered by id, which keeps the pages from overlapping or
  // skipping rows on a tie.
  return page(db, { from: 'event_repairs', where, columns: LISTED.columns(), order: 'create_date DESC, id DESC' }, at, LISTED.record);
}

export async function mobileOf(db: Db, employeeId: number): Promise<string> {
  // Without an employee row or a stored number the report gets an empty phone, and filing it still
  // works.
  return await value<string>(db, sql`SELECT mobile FROM employees WHERE id = ${employeeId}`) ?? '';
}

/** What a reporter sets of a report. */
export interface ReportFields {
  stoppageType: string;
  locale: string;
  illustration: string;
  images: string;
}

export async function insertReport(db: Db, by: { orgId: number; employeeId: number; empName: string; phone: string }, f: ReportFields, at: string): Promise<number> {
  // Starts the report in the reported state and unfinished, which is exactly what `STILL_OPEN`
  // asks for, so its reporter can edit it at once. Both dates get the same time.
  return inserted(db, sql`INSERT INTO event_repairs
      (org_id, stoppage_type, report_id, report_name, report_phone, locale, images, illustration,
       event_status, is_finish, source, create_date, update_date)
      VALUES (${by.orgId}, ${f.stoppageType}, ${by.employeeId}, ${by.empName}, ${by.phone}, ${f.locale}, ${f.images}, ${f.illustration}, ${sql.lit(REPAIR_REPORTED)}, 0, 'app', ${at}, ${at}) RETURNING id`);
}

/**
 * The SQL twin of the state checks in `changeable`; change both together. It is spliced in as raw
 * text, so it may be built from constants only, never from input.
 */
const STILL_OPEN = `event_status = ${REPAIR_REPORTED} AND is_finish = 0`;

/** Changes a report nobody has accepted yet; whether it did. */
export async function updateOpenReport(db: Db, id: number, f: ReportFields, at: string): Promise<boolean> {
  // The test and the change are one statement, leaving no gap in which the report could be
  // accepted unnoticed. If that happened just before, no row matches, `changes` is 0 and the
  // result is false.
  return (await run(db, sql`UPDATE event_repairs SET stoppage_type = ${f.stoppageType}, locale = ${f.locale}, images = ${f.images}, illustration = ${f.illustration}, update_date = ${at}
              WHERE id = ${id} AND ${sql.raw(STILL_OPEN)}`)).changes === 1;
}

/** Deletes a report nobody has accepted yet; whether it did. */
export async function deleteOpenReport(db: Db, id: number): Promise<boolean> {
  // The same condition as for an edit, so an accepted report stays in the table and the caller
  // learns it from false.
  return (await run(db, sql`DELETE FROM event_repairs WHERE id = ${id} AND ${sql.raw(STILL_OPEN)}`)).changes === 1;
}

/** Stores the appraisal of a finished report not yet appraised; whether it did. */
export async function appraise(db: Db, id: number, a: { stars: number; content: string; images: string }, at: string): Promise<boolean> {
  // The null test makes an appraisal final: the first call fills the column, and a repeat matches
  // no row and leaves stars, text and pictures as they were.
  return (await run(db, sql`UPDATE event_repairs SET degree_of_satisfaction = ${a.stars}, appraise_content = ${a.content}, appraise_images = ${a.images},
                appraise_date = ${at}, update_date = ${at}
              WHERE id = ${id} AND event_status = ${sql.lit(REPAIR_FINISHED)} AND degree_of_satisfaction IS NULL`)).changes === 1;
}
