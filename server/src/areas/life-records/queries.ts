/*
 * Maps rows of `nurse_live_records` to the protocol's life record and holds the statements that
 * find, add, change and delete them. Only the lookup is limited to a home; changing and deleting
 * go by id alone, so a caller must first fetch the record with the lookup and check its writer, as
 * the operations do.
 */
import type { LifeRecord } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { one, run, inserted } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import type { NameSearchedList } from '../registers/fields';

/**
 * `patientName` is no column of the table: a query read through this shape must join `patients`
 * and select `patient_name`.
 */
export const LIFE_RECORD = recordShape<LifeRecord>()({
  ids: ['id', 'empId', 'patientId'],
  minutes: ['date'],
  plain: ['empName', 'patientName', 'title', 'type', 'images', 'content', 'isFinish', 'createDate'],
  // A record need not be about a resident.
  orElse: { patientId: '', patientName: '' },
});
export type StoredLifeRecord = RowOf<typeof LIFE_RECORD>;

export const LISTED = LIFE_RECORD.pick('id', 'patientName', 'title', 'date');

/**
 * The left join keeps records without a resident, and the id settles equal dates so that pages
 * neither repeat nor skip a row.
 */
export const LIST: NameSearchedList = {
  table: 'nurse_live_records',
  alias: 'r',
  columns: 'r.id, p.name AS patient_name, r.title, r.date',
  join: 'LEFT JOIN patients p ON p.id = r.patient_id',
  order: 'r.date DESC, r.id DESC',
  person: { column: 'r.patient_id', among: 'patients', index: 'nurse_live_records_patient' },
};

export function lifeRecordById(db: Db, orgId: number, id: number): Promise<StoredLifeRecord | undefined> {
  // A record of another home gives undefined, just like an unknown id.
  return one(db, sql<StoredLifeRecord>`SELECT r.*, p.name AS patient_name FROM nurse_live_records r LEFT JOIN patients p ON p.id = r.patient_id
     WHERE r.id = ${id} AND r.org_id = ${orgId}`);
}

/** What a staff member writes of a life record. */
export interface LifeRecordFields {
  patientId: number | null;
  title: string;
  type: string;
  date: string;
  images: string;
  content: string;
}

/**
 * New records start open, with `at` as both creation and update time.
 */
export async function insertLifeRecord(db: Db, writer: { orgId: number; employeeId: number; empName: string }, f: LifeRecordFields, at: string): Promise<number> {
  return inserted(db, sql`INSERT INTO nurse_live_records
      (org_id, emp_id, emp_name, patient_id, title, type, date, images, content, is_finish, create_date, update_date)
      VALUES (${writer.orgId}, ${writer.employeeId}, ${writer.empName}, ${f.patientId}, ${f.title}, ${f.type}, ${f.date}, ${f.images}, ${f.content}, 0, ${at}, ${at}) RETURNING id`);
}

/**
 * Writer, creation time and `is_finish` stay untouched.
 */
export async function updateLifeRecord(db: Db, id: number, f: LifeRecordFields, at: string): Promise<void> {
  await run(db, sql`UPDATE nurse_live_records SET patient_id = ${f.patientId}, title = ${f.title}, type = ${f.type}, date = ${f.date}, images = ${f.images}, content = ${f.content}, update_date = ${at}
     WHERE id = ${id}`);
}

/** Deletes a record the office has not finished; whether it did. */
export async function deleteOpenLifeRecord(db: Db, id: number): Promise<boolean> {
  // The condition sits in the delete itself, so a record finished after the caller read it
  // survives and the result is false.
  return (await run(db, sql`DELETE FROM nurse_live_records WHERE id = ${id} AND is_finish = 0`)).changes === 1;
}
