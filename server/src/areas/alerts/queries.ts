import type { AlertLogRecord, AlertRecord, Page, ProcessingStatus } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { Where, all, column, one, page, value, run, inserted, flag } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import type { PageSlice } from '../../http/params';

export const ALERT_TYPES = 'sys_device_alert_type';

/**
 * Who an alert of a resident goes to: the staff member responsible for the resident and the
 * colleagues of that staff member's office (the ward that serves the resident); an alert of a
 * resident nobody is responsible for goes to every staff member. `p` is the resident, `r` the
 * responsible staff member and `e` the staff member asked about.
 */
const SERVES = sql`(p.emp_id IS NULL OR e.id = p.emp_id OR e.office_id = r.office_id)`;

const ALERT_LOG = recordShape<AlertLogRecord>()({
  ids: ['id', 'patientId'],
  plain: [
    'patientAvatar', 'patientName', 'patientSex', 'patientPhone', 'alertType', 'typeTxt', 'alertContent', 'createDate', 'alertAddress',
    'processingStatus', 'empId', 'empName', 'handleDate', 'finishDate',
  ],
  // Nobody has taken it over, or it is not finished.
  orElse: { typeTxt: '', empId: '', empName: '', handleDate: '', finishDate: '' },
});
const ALERT = ALERT_LOG.without('handleDate', 'finishDate');

// The resident's phone, or the emergency contact's when the resident has none; the handler by user code.
const ALERT_COLUMNS = `a.id, a.patient_id, p.avatar AS patient_avatar, p.name AS patient_name, p.sex AS patient_sex,
  COALESCE(NULLIF(p.mobile, ''), p.emergency_contact_mobile) AS patient_phone, a.alert_type, d.dict_label AS type_txt,
  a.content AS alert_content, a.create_date, a.address AS alert_address, a.processing_status,
  h.user_code AS emp_id, h.emp_name, a.handled_at AS handle_date, a.finished_at AS finish_date`;
/** The resident `p` and the staff member `r` responsible for the resident, which SERVES reads. */
const RESIDENT_JOINS = 'JOIN patients p ON p.id = a.patient_id LEFT JOIN employees r ON r.id = p.emp_id';
/** The handler `h` and the type's label `d`, which only the columns read. */
const LABEL_JOINS = `LEFT JOIN employees h ON h.id = a.handler_id
  LEFT JOIN dict_data d ON d.org_id = a.org_id AND d.dict_type = '${ALERT_TYPES}' AND d.dict_value = a.alert_type`;

const SELECT_ALERTS = `SELECT ${ALERT_COLUMNS} FROM device_alerts a ${RESIDENT_JOINS} ${LABEL_JOINS}`;

export async function alertById(db: Db, orgId: number, alertId: number): Promise<AlertRecord | undefined> {
  const row = await one(db, sql<RowOf<typeof ALERT>>`${sql.raw(SELECT_ALERTS)} WHERE a.id = ${alertId} AND a.org_id = ${orgId}`);
  return row && ALERT.record(row);
}

/** The user codes of the staff an alert of this resident goes to. */
export function alertReceivers(db: Db, patientId: number): Promise<string[]> {
  return column<string>(db, sql`SELECT e.user_code FROM patients p
     LEFT JOIN employees r ON r.id = p.emp_id
     JOIN employees e ON e.org_id = p.org_id AND e.status = 0 AND ${SERVES}
     WHERE p.id = ${patientId}`);
}

export function residentBed(db: Db, orgId: number, patientId: number): Promise<{ name: string; bed_full_name: string } | undefined> {
  return one(db, sql<{ name: string; bed_full_name: string }>`SELECT name, bed_full_name FROM patients WHERE id = ${patientId} AND org_id = ${orgId}`);
}

export async function insertAlert(db: Db, a: { orgId: number; patientId: number; alertType: string; content: string; address: string; at: string }): Promise<number> {
  return inserted(db, sql`INSERT INTO device_alerts (org_id, patient_id, alert_type, content, address, create_date) VALUES (${a.orgId}, ${a.patientId}, ${a.alertType}, ${a.content}, ${a.address}, ${a.at}) RETURNING id`);
}

/** Whether the ward of a staff member serves a resident of the organisation; undefined for an unknown resident. */
export async function servesResident(db: Db, orgId: number, employeeId: number, patientId: number): Promise<boolean | undefined> {
  const row = await one(db, sql<{ serves: number }>`SELECT ${flag(SERVES)} AS serves FROM patients p LEFT JOIN employees r ON r.id = p.emp_id JOIN employees e ON e.id = ${employeeId}
     WHERE p.id = ${patientId} AND p.org_id = ${orgId}`);
  return row && row.serves !== 0;
}

/** The alerts a staff member's ward is to answer that nobody has finished, newest first. */
export async function openAlerts(db: Db, orgId: number, employeeId: number): Promise<AlertRecord[]> {
  return (await all(db, sql<RowOf<typeof ALERT>>`${sql.raw(SELECT_ALERTS)}
     JOIN employees e ON e.id = ${employeeId}
     WHERE a.org_id = ${orgId} AND a.processing_status < 2 AND ${SERVES}
     ORDER BY a.create_date DESC, a.id DESC`)).map(ALERT.record);
}

/** The alerts a staff member's ward is to answer, of one resident or of all, newest first. */
export function alertLogPage(db: Db, f: { orgId: number; employeeId: number; patientId?: number }, at: PageSlice): Promise<Page<AlertLogRecord>> {
  const where = new Where(sql`a.org_id = ${f.orgId}`).and(sql`e.id = ${f.employeeId}`).and(SERVES);
  if (f.patientId !== undefined) where.and(sql`a.patient_id = ${f.patientId}`);
  return page(
    db,
    { from: `device_alerts a ${RESIDENT_JOINS} CROSS JOIN employees e`, where, columns: ALERT_COLUMNS, join: LABEL_JOINS, order: 'a.create_date DESC, a.id DESC' },
    at,
    ALERT_LOG.record,
  );
}

/** Where an alert stands for a staff member who would take it over. */
export interface AlertStand {
  processing_status: ProcessingStatus;
  handler_id: number | null;
  emp_name: string | null;
  serves: number;
}

export function alertStand(db: Db, orgId: number, employeeId: number, alertId: number): Promise<AlertStand | undefined> {
  return one(db, sql<AlertStand>`SELECT a.processing_status, a.handler_id, h.emp_name, ${flag(SERVES)} AS serves FROM device_alerts a ${sql.raw(RESIDENT_JOINS)}
     JOIN employees e ON e.id = ${employeeId} LEFT JOIN employees h ON h.id = a.handler_id WHERE a.id = ${alertId} AND a.org_id = ${orgId}`);
}

export async function takeOverAlert(db: Db, alertId: number, handlerId: number, at: string): Promise<void> {
  await run(db, sql`UPDATE device_alerts SET processing_status = 1, handler_id = ${handlerId}, handled_at = ${at} WHERE id = ${alertId}`);
}

export async function finishAlert(db: Db, alertId: number, at: string): Promise<void> {
  await run(db, sql`UPDATE device_alerts SET processing_status = 2, finished_at = ${at} WHERE id = ${alertId}`);
}

export function firstResidentOf(db: Db, orgId: number): Promise<number | undefined> {
  return value<number>(db, sql`SELECT id FROM patients WHERE org_id = ${orgId} ORDER BY id LIMIT 1`);
}
