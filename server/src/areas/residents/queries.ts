/*
 * Reads residents, their health information and relatives, and the staff from the database, always
 * within one organisation. Record shapes name the fields an answer may contain, and their row
 * types type the results of the SQL. The queries return stored rows; turning them into answers is
 * left to the caller through the shape's `record`. A column list shared by several queries gives
 * residents the same aliases wherever a card or summary is built.
 */
import type { PatientHealthInfo, PatientRecord, RelativeRecord, ResidentCard, ResidentSummary, StaffRecord } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { all, exists, one, containsText } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';

/**
 * `no` has no column of that name in the shape's table: `patientById` supplies it as an alias of
 * `patient_no`. Age and account are missing here because `toRecord` computes them.
 */
export const PATIENT = recordShape<PatientRecord>()({
  ids: ['id'],
  plain: [
    'name', 'no', 'avatar', 'sex', 'birthday', 'bedFullName', 'nursingLevel', 'idCard', 'mobile', 'address', 'allergies',
    'majorDiseases', 'emergencyContact', 'emergencyContactRelation', 'emergencyContactMobile', 'liveReturnStatus',
  ],
});
/**
 * The balance is typed beside the shape, so code can compute with it while `record` does not send
 * the raw cents.
 */
export type StoredPatient = RowOf<typeof PATIENT> & { balance_cents: number };

/** A resident as the lists and cards of residents show one, selected by `residentColumns`; the age is `ageOn` the birthday. */
export const RESIDENT = recordShape<ResidentCard & ResidentSummary>()({
  ids: ['patientId'],
  plain: ['patientName', 'patientNo', 'patientAvatar', 'patientSex', 'bedFullName', 'nursingLevel', 'liveReturnStatus'],
});
/**
 * The birthday travels with the row because the age is worked out from it, but it is not part of
 * the card.
 */
export type StoredResident = RowOf<typeof RESIDENT> & { birthday: string };

/** The columns of `RESIDENT` and the birthday, of the residents' table under `alias`. */
export const residentColumns = (alias: string): string =>
  `${alias}.id AS patient_id, ${alias}.name AS patient_name, ${alias}.patient_no, ${alias}.avatar AS patient_avatar,
   ${alias}.sex AS patient_sex, ${alias}.bed_full_name, ${alias}.nursing_level, ${alias}.live_return_status, ${alias}.birthday`;

/**
 * The row of the caller's own residents; it leaves out bed and care level, which the query selects
 * all the same.
 */
export const SUMMARY = RESIDENT.pick('patientId', 'patientName', 'patientAvatar', 'patientSex', 'patientNo', 'liveReturnStatus');
/**
 * The card shown with other records, without the moving-out status.
 */
export const CARD = RESIDENT.without('liveReturnStatus');

/**
 * These names become columns through `columns`, which takes a table alias for use in the join
 * below.
 */
export const HEALTH_INFO = recordShape<PatientHealthInfo>()({
  plain: [
    'allergyDrugs', 'principalDisease', 'operation1Name', 'traumatism1Name', 'transfusion1Name', 'father', 'mother', 'children',
    'brothersAndSisters', 'geneticHistory',
  ],
});

/**
 * `truths` turns the stored flag into a real boolean in the answer.
 */
export const RELATIVE = recordShape<RelativeRecord>()({
  ids: ['id'],
  truths: ['isEmergencyContact'],
  plain: ['name', 'avatar', 'sex', 'relation', 'mobile', 'address'],
});

/**
 * Staff come from a left join, so the office name may be null and is answered as ''.
 */
export const STAFF = recordShape<StaffRecord>()({
  ids: ['empId'],
  plain: ['empName', 'officeName', 'mobile', 'avatar', 'sex'],
  // A staff member of no office.
  orElse: { officeName: '' },
});

/** A resident of the organisation by id. */
export function patientById(db: Db, orgId: number, id: number): Promise<StoredPatient | undefined> {
  // Both conditions are in one query, so another home's resident looks the same as one that does
  // not exist: undefined.
  return one(db, sql<StoredPatient>`SELECT *, patient_no AS no FROM patients WHERE id = ${id} AND org_id = ${orgId}`);
}

/** The residents a staff member is responsible for whose name contains `name` (all for ''), by id. */
export function servedResidents(db: Db, orgId: number, employeeId: number, name: string): Promise<RowOf<typeof SUMMARY>[]> {
  // The alias is a literal of this module, which is why the column list may go in as raw text. The
  // name stays a bound search through `containsText`.
  return all(db, sql<RowOf<typeof SUMMARY>>`SELECT ${sql.raw(residentColumns('p'))} FROM patients p
     WHERE p.org_id = ${orgId} AND p.emp_id = ${employeeId} AND ${containsText('p.name', name)}
     ORDER BY p.id`);
}

/** The active staff whose name contains `name` (all for ''), by office. */
export function activeStaff(db: Db, orgId: number, name: string): Promise<RowOf<typeof STAFF>[]> {
  // A left join, since an inner one would drop staff who have no office. Within an office the
  // order is by id, and status 0 is what counts as active.
  return all(db, sql<RowOf<typeof STAFF>>`SELECT e.id AS emp_id, e.emp_name, e.mobile, e.avatar, e.sex, o.name AS office_name
     FROM employees e LEFT JOIN offices o ON o.id = e.office_id
     WHERE e.org_id = ${orgId} AND e.status = 0 AND ${containsText('e.emp_name', name)}
     ORDER BY o.sort, e.id`);
}

/**
 * The joined row: health fields, card fields, and the birthday for the age.
 */
export type HealthInfoRow = RowOf<typeof HEALTH_INFO> & RowOf<typeof CARD> & { birthday: string };

export function healthInfo(db: Db, orgId: number, patientId: number): Promise<HealthInfoRow | undefined> {
  // The aliases keep the columns of the two tables apart. The organisation is checked on the
  // health row, and undefined means that the resident has no health record there.
  return one(db, sql<HealthInfoRow>`SELECT ${sql.raw(HEALTH_INFO.columns('h'))}, ${sql.raw(residentColumns('p'))} FROM patient_health_info h JOIN patients p ON p.id = h.patient_id
     WHERE h.patient_id = ${patientId} AND h.org_id = ${orgId}`);
}

export function relativesOf(db: Db, orgId: number, patientId: number): Promise<RowOf<typeof RELATIVE>[]> {
  // The manual sort order comes first; the id settles ties, so the list does not change between
  // calls.
  return all(db, sql<RowOf<typeof RELATIVE>>`SELECT ${sql.raw(RELATIVE.columns())} FROM patient_relatives
     WHERE org_id = ${orgId} AND patient_id = ${patientId} ORDER BY sort, id`);
}

export function isResidentOf(db: Db, orgId: number, patientId: number): Promise<boolean> {
  // For callers that need only a yes or no: the condition of `patientById` without loading the
  // row.
  return exists(db, sql`SELECT 1 FROM patients WHERE id = ${patientId} AND org_id = ${orgId}`);
}
