import { EVENT_TYPE_DICT, type EventCategory, type EventRecord } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { Where, all, one, page, run, inserted } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import type { PageSlice } from '../../http/params';
import { personNamed } from '../registers/fields';

export const NURSING_ACCIDENT = recordShape<EventRecord>()({
  ids: ['id', 'patientId', 'empId'],
  minutes: ['occurrenceTime', 'startTime', 'endTime'],
  plain: [
    'category', 'patientName', 'bedFullName', 'empName', 'accidentType', 'accidentTypeTxt', 'name', 'locale', 'instruction',
    'eventImages', 'measure', 'images', 'remarks', 'situationTxt', 'createDate',
  ],
});
export type StoredEvent = RowOf<typeof NURSING_ACCIDENT>;

// The type's label comes from the dictionary of the record's own register.
const EVENT_SELECT = sql`
  SELECT e.id, e.category, e.patient_id, p.name AS patient_name, p.bed_full_name, e.emp_id, e.emp_name, e.accident_type,
         COALESCE(d.dict_label, '') AS accident_type_txt, COALESCE(d.dict_label, '') AS name, e.occurrence_time, e.locale,
         e.instruction, e.event_images, e.start_time, e.end_time, e.measure, e.images, e.remarks, e.situation_txt, e.create_date
  FROM event_accidents e
  JOIN patients p ON p.id = e.patient_id
  LEFT JOIN dict_data d ON d.org_id = e.org_id AND d.dict_value = e.accident_type
   AND d.dict_type = CASE e.category WHEN 'nurse' THEN '${sql.raw(EVENT_TYPE_DICT.nurse)}' ELSE '${sql.raw(EVENT_TYPE_DICT.burst)}' END`;

export function eventById(db: Db, orgId: number, id: number): Promise<StoredEvent | undefined> {
  return one(db, sql<StoredEvent>`${EVENT_SELECT} WHERE e.id = ${id} AND e.org_id = ${orgId}`);
}

const ORDER = 'e.occurrence_time DESC, e.id DESC';

/** Which events a list shows: of one category; of the residents in the staff member's care ("all"), and of those only the staff member's own ("me"); about residents whose name contains `patientName` ('' for any). */
export interface EventFilters {
  orgId: number;
  employeeId: number;
  category: EventCategory;
  scope?: 'me' | 'all';
  patientName: string;
}

/** A page of the events the filters find, latest first, with the count of them all. */
export async function eventPage(db: Db, f: EventFilters, at: PageSlice): Promise<{ list: StoredEvent[]; count: number }> {
  const where = new Where(sql`e.org_id = ${f.orgId}`).and(sql`e.category = ${f.category}`);
  if (f.scope !== undefined) where.and(sql`e.patient_id IN (SELECT id FROM patients WHERE org_id = ${f.orgId} AND emp_id = ${f.employeeId})`);
  if (f.scope === 'me') where.and(sql`e.emp_id = ${f.employeeId}`);
  if (f.patientName !== '') where.and(personNamed('e.patient_id', 'patients', f.orgId, f.patientName));
  // The page is picked from the indexes alone; only its rows are read and joined.
  const { list: ids, count } = await page(db, { from: 'event_accidents e', where, columns: 'e.id', order: ORDER }, at, (r: { id: number }) => r.id);
  if (ids.length === 0) return { list: [], count };
  return { list: await all(db, sql<StoredEvent>`${EVENT_SELECT} WHERE e.id IN (${sql.join(ids)}) ORDER BY ${sql.raw(ORDER)}`), count };
}

/** What a staff member fills in of an event, its pictures included. */
export interface EventFields {
  patientId: number;
  accidentType: string;
  occurrence: string;
  locale: string;
  instruction: string;
  eventImages: string;
  start: string;
  end: string;
  measure: string;
  images: string;
  remarks: string;
  situation: string;
}

export async function insertEvent(db: Db, by: { orgId: number; employeeId: number; empName: string }, category: EventCategory, f: EventFields, at: string): Promise<number> {
  return inserted(db, sql`INSERT INTO event_accidents
      (org_id, category, patient_id, emp_id, emp_name, accident_type, occurrence_time, locale, instruction, event_images,
       start_time, end_time, measure, images, remarks, situation_txt, create_date, update_date)
      VALUES (${by.orgId}, ${category}, ${f.patientId}, ${by.employeeId}, ${by.empName}, ${f.accidentType}, ${f.occurrence}, ${f.locale}, ${f.instruction}, ${f.eventImages}, ${f.start}, ${f.end}, ${f.measure}, ${f.images}, ${f.remarks}, ${f.situation}, ${at}, ${at}) RETURNING id`);
}

/** Changes an event if `by` is still responsible for it; whether it did. */
export async function updateOwnEvent(db: Db, by: { orgId: number; employeeId: number }, id: number, f: EventFields, at: string): Promise<boolean> {
  return (await run(db, sql`UPDATE event_accidents SET patient_id = ${f.patientId}, accident_type = ${f.accidentType}, occurrence_time = ${f.occurrence}, locale = ${f.locale}, instruction = ${f.instruction},
        event_images = ${f.eventImages}, start_time = ${f.start}, end_time = ${f.end}, measure = ${f.measure}, images = ${f.images}, remarks = ${f.remarks}, situation_txt = ${f.situation}, update_date = ${at}
      WHERE id = ${id} AND org_id = ${by.orgId} AND emp_id = ${by.employeeId}`)).changes === 1;
}
