/*
 * Holds the SQL for the event_complains table and the description of how its rows become complaint
 * records. The list takes both its columns and its row mapping from one picked shape, so the two
 * cannot drift apart. Insert and update receive the same set of fields and write them as given:
 * checking the form, and the caller's right to a complaint, happens before they are called.
 */
import type { Complaint, ComplaintRow, Page } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { Where, page, run, inserted, containsText } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import type { PageSlice } from '../../http/params';

/**
 * The groups decide how a column goes out: complainDate is cut to the minute, so '2026-03-09
 * 12:05:00' becomes '2026-03-09 12:05', and each label is the dictionary's text for a stored code,
 * not a column of its own.
 */
export const COMPLAINT = recordShape<Complaint>()({
  ids: ['id', 'complainantId', 'empId'],
  minutes: ['complainDate'],
  plain: ['complainantType', 'complainant', 'title', 'empName', 'serious', 'content', 'eventStatus', 'situation', 'images', 'remarks', 'isFinish', 'createDate'],
  labels: { complainantTypeTxt: 'ec_complainant_type', seriousTxt: 'ec_serious', eventStatusTxt: 'ec_event_status' },
});
export type StoredComplaint = RowOf<typeof COMPLAINT>;

/**
 * Has no labels, so list rows can be mapped without loading the dictionaries.
 */
const LISTED = COMPLAINT.pick('id', 'title', 'complainDate', 'eventStatus');

/** Which complaints a list shows: a complainant's of one type, finished or not or both, whose title contains `title` ('' for any). */
export interface ComplaintFilters {
  orgId: number;
  complainantId: number;
  type: string;
  /**
   * 1 for finished, 0 for unfinished, left out for both.
   */
  isFinish?: number;
  title: string;
}

/** The complaints the filters find, newest complaint first. */
export function complaintPage(db: Db, f: ComplaintFilters, at: PageSlice): Promise<Page<ComplaintRow>> {
  const where = new Where(sql`org_id = ${f.orgId}`).and(sql`complainant_id = ${f.complainantId}`).and(sql`complainant_type = ${f.type}`);
  // Compared with undefined because 0 is a real filter value; a plain truth test would drop it and
  // list finished complaints too.
  if (f.isFinish !== undefined) where.and(sql`is_finish = ${f.isFinish}`);
  if (f.title !== '') where.and(containsText('title', f.title));
  // The id settles the order of complaints with the same time. Without it such rows could change
  // places between two page requests and be shown twice or not at all.
  return page(db, { from: 'event_complains', where, columns: LISTED.columns(), order: 'complain_date DESC, id DESC' }, at, LISTED.record);
}

/** What the complainant sets of a complaint. */
export interface ComplaintFields {
  title: string;
  /**
   * Text with seconds, such as '2026-03-09 12:05:00'; the list relies on its text order being time
   * order.
   */
  complainDate: string;
  emp: { id: number; name: string };
  serious: string;
  content: string;
  eventStatus: string;
  /**
   * 1 or 0, worked out from eventStatus by the caller; the two have to be set together.
   */
  isFinish: number;
  situation: string;
  /**
   * Picture paths separated by commas, or empty.
   */
  images: string;
  remarks: string;
}

/**
 * The complainant's id and name come from `by`, and `at` fills both the creation and the update
 * time.
 */
export async function insertComplaint(db: Db, by: { orgId: number; employeeId: number; empName: string }, type: string, f: ComplaintFields, at: string): Promise<number> {
  return inserted(db, sql`INSERT INTO event_complains
      (org_id, complainant_type, complainant_id, complainant, title, complain_date, emp_id, emp_name, serious, content,
       event_status, situation, images, remarks, is_finish, source, create_date, update_date)
      VALUES (${by.orgId}, ${type}, ${by.employeeId}, ${by.empName}, ${f.title}, ${f.complainDate}, ${f.emp.id}, ${f.emp.name}, ${f.serious}, ${f.content}, ${f.eventStatus}, ${f.situation}, ${f.images}, ${f.remarks}, ${f.isFinish}, 'app', ${at}, ${at}) RETURNING id`);
}

/**
 * Selects by id alone, so the caller must already have checked organisation and creator. Type,
 * complainant and creation time are not in the SET list and therefore stay as filed.
 */
export async function updateComplaint(db: Db, id: number, f: ComplaintFields, at: string): Promise<void> {
  await run(db, sql`UPDATE event_complains SET title = ${f.title}, complain_date = ${f.complainDate}, emp_id = ${f.emp.id}, emp_name = ${f.emp.name}, serious = ${f.serious}, content = ${f.content},
                event_status = ${f.eventStatus}, situation = ${f.situation}, images = ${f.images}, remarks = ${f.remarks}, is_finish = ${f.isFinish}, update_date = ${at}
              WHERE id = ${id}`);
}
