/*
 * Holds the SQL for measurements: reading one, writing one, listing a period, and finding the
 * latest of each kind for one resident or for a whole home. Values go in as bound parameters, and
 * only text built from constants is inserted raw. The queries are limited by org_id, which keeps
 * the homes apart, so a new query needs that condition too. The latest measurement means the
 * greatest rpt_time and then the greatest id, and the warning count and the latest values must
 * keep to the same order to agree.
 */
import { MEASUREMENT_KINDS, type MeasurementKindCode, type MeasurementRow } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { all, column, one, run, inserted, containsText } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { nextDay } from '../../db/times';
import type { PageSlice } from '../../http/params';
import { RESIDENT, residentColumns } from '../residents/queries';

/**
 * The three values are left out of the shape because they are stored as numbers and sent as text;
 * toRow adds them.
 */
export const MEASUREMENT = recordShape<MeasurementRow>()({
  ids: ['id', 'patientId'],
  plain: ['patientName', 'itemKey', 'rptTime', 'dataChildType', 'remarks', 'isAbnormal', 'checkResult'],
});
/** A measurement as stored: its values are numbers, sent as the kind shows them. */
export type HealthDataRow = RowOf<typeof MEASUREMENT> & {
  rpt_value1: number;
  rpt_value2: number | null;
  rpt_value3: number | null;
  greffier: string;
  source: number | null;
};

/**
 * Carries no condition of its own: whoever appends the WHERE must limit h.org_id. The join
 * supplies the resident's name.
 */
const SELECT_ROW = `
  SELECT h.id, h.patient_id, p.name AS patient_name, h.item_key, h.rpt_time, h.rpt_value1, h.rpt_value2, h.rpt_value3,
         h.data_child_type, h.is_abnormal, h.check_result, h.remarks, h.greffier, h.source
  FROM health_data h JOIN patients p ON p.id = h.patient_id`;

/** The codes of the kinds, as a table for SQL. */
const KIND_CODES = `WITH kinds(code) AS (VALUES ${MEASUREMENT_KINDS.map((k) => `(${k.code})`).join(', ')})`;

/** How many kinds have an abnormal latest value, for the resident `pt`: one index probe per kind. */
const WARNINGS = `(SELECT COUNT(*) FROM kinds k WHERE (
    SELECT h.is_abnormal FROM health_data h
    WHERE h.org_id = pt.org_id AND h.patient_id = pt.id AND h.item_key = k.code
    ORDER BY h.rpt_time DESC, h.id DESC LIMIT 1) = 1)`;

/**
 * Also the base of WarnedResident, so a field added here reaches both the query's row type and the
 * overview.
 */
export const LISTED = RESIDENT.pick('patientId', 'patientName', 'patientAvatar', 'patientSex', 'nursingLevel', 'bedFullName');

/**
 * A record of another home gives undefined, the same as an id that does not exist.
 */
export function measurementById(db: Db, orgId: number, id: number): Promise<HealthDataRow | undefined> {
  return one(db, sql<HealthDataRow>`${sql.raw(SELECT_ROW)} WHERE h.id = ${id} AND h.org_id = ${orgId}`);
}

/**
 * The codes belong to the home, so two homes may accept different conditions.
 */
export function measuringConditions(db: Db, orgId: number): Promise<string[]> {
  return column<string>(db, sql`SELECT dict_value FROM dict_data WHERE org_id = ${orgId} AND dict_type = 'ec_measuringCondition' ORDER BY sort`);
}

/** The values of a measurement a staff member sets, in the order of the table's columns. */
export interface MeasurementFields {
  rptTime: string;
  /**
   * For body-mass index and sleep this is the value derived by the server and not the one sent.
   */
  value1: number;
  value2: number | null;
  value3: number | null;
  /**
   * Empty for kinds that are not judged by a condition.
   */
  condition: string;
  /**
   * Stored as 0 or 1, so that SQL can add it up into a number of abnormal measurements.
   */
  isAbnormal: number;
  checkResult: string;
  remarks: string;
  greffier: string;
  source: number | null;
}

/**
 * Leaves the resident, the kind and the creation columns untouched. An id that matches nothing
 * changes no row and raises no error here, so the caller looks the record up first.
 */
export async function updateMeasurement(db: Db, orgId: number, id: number, f: MeasurementFields, by: number, stamp: string): Promise<void> {
  await run(
    db,
    sql`UPDATE health_data SET rpt_time = ${f.rptTime}, rpt_value1 = ${f.value1}, rpt_value2 = ${f.value2}, rpt_value3 = ${f.value3},
       data_child_type = ${f.condition}, is_abnormal = ${f.isAbnormal}, check_result = ${f.checkResult}, remarks = ${f.remarks},
       greffier = ${f.greffier}, source = ${f.source}, update_by = ${by}, update_date = ${stamp}
     WHERE id = ${id} AND org_id = ${orgId}`,
  );
}

/**
 * A new row counts as last updated by its creator at the moment of creation, so the update columns
 * are filled from the start.
 */
export async function insertMeasurement(db: Db, orgId: number, patientId: number, kind: MeasurementKindCode, f: MeasurementFields, by: number, stamp: string): Promise<number> {
  return inserted(
    db,
    sql`INSERT INTO health_data (org_id, patient_id, item_key, rpt_time, rpt_value1, rpt_value2, rpt_value3, data_child_type,
         is_abnormal, check_result, remarks, greffier, source, create_by, create_date, update_by, update_date)
       VALUES (${orgId}, ${patientId}, ${kind}, ${f.rptTime}, ${f.value1}, ${f.value2}, ${f.value3}, ${f.condition},
         ${f.isAbnormal}, ${f.checkResult}, ${f.remarks}, ${f.greffier}, ${f.source}, ${by}, ${stamp}, ${by}, ${stamp}) RETURNING id`);
}

export interface PeriodFigures {
  count: number;
  abnormal: number;
  /**
   * Null when the period holds no rows, since SQL has no average of nothing.
   */
  average: number | null;
}

/** The measurements of one kind of a resident, from `start` to `end` (days, '' for open): a page, latest first, and the figures of them all. */
export async function measurementsOf(
  db: Db,
  m: { orgId: number; patientId: number; kind: MeasurementKindCode; start: string; end: string },
  at: PageSlice,
): Promise<{ figures: PeriodFigures; rows: HealthDataRow[] }> {
  // The end day is included by asking for times before the next day: an end of 2026-06-05 still
  // takes in 23:59 on that day. Comparing with the bare date would drop it, because the longer
  // text sorts after it. An open side becomes a condition that is always true.
  const where = sql`h.org_id = ${m.orgId} AND h.patient_id = ${m.patientId} AND h.item_key = ${m.kind}
    AND ${m.start === '' ? sql`1 = 1` : sql`h.rpt_time >= ${m.start}`} AND ${m.end === '' ? sql`1 = 1` : sql`h.rpt_time < ${nextDay(m.end)}`}`;
  // SUM over no rows is null, unlike COUNT, so it is turned into 0. The condition is shared with
  // the query below, which keeps the figures and the rows on the same period.
  const figures = await one(
    db,
    sql<PeriodFigures>`SELECT COUNT(*) AS count, COALESCE(SUM(h.is_abnormal), 0) AS abnormal, AVG(h.rpt_value1) AS average FROM health_data h WHERE ${where}`,
  ) ?? { count: 0, abnormal: 0, average: null };
  // The id settles equal times, so a row does not shift between pages from one call to the next.
  const rows = await all(db, sql<HealthDataRow>`${sql.raw(SELECT_ROW)} WHERE ${where} ORDER BY h.rpt_time DESC, h.id DESC LIMIT ${at.limit} OFFSET ${at.offset}`);
  return { figures, rows };
}

export type WarnedResident = RowOf<typeof LISTED> & { birthday: string; warning_num: number };

/** The residents whose name contains `name` (all for ''), those with most kinds out of range first. */
export function residentsByWarnings(db: Db, orgId: number, name: string, at: PageSlice): Promise<WarnedResident[]> {
  // The table of kinds has to come first and the patients must be called pt, because the warning
  // count refers to both names. Residents with equal counts follow by bed and then by id, which
  // gives paging a fixed order.
  return all(db, sql<WarnedResident>`${sql.raw(KIND_CODES)}
     SELECT ${sql.raw(residentColumns('pt'))}, ${sql.raw(WARNINGS)} AS warning_num
     FROM patients pt
     WHERE pt.org_id = ${orgId} AND ${containsText('pt.name', name)}
     ORDER BY warning_num DESC, pt.bed_full_name, pt.id
     LIMIT ${at.limit} OFFSET ${at.offset}`);
}

/** The latest measurement of each kind of a resident. */
export function latestOfEachKind(db: Db, orgId: number, patientId: number): Promise<HealthDataRow[]> {
  // A kind without measurements finds no id and drops out of the join, and the rows come in no
  // promised order; the caller has to place them by kind. The name is filled with an empty text
  // just to complete the row type.
  return all(db, sql<HealthDataRow>`${sql.raw(KIND_CODES)}
     SELECT h.*, '' AS patient_name FROM kinds k JOIN health_data h ON h.id = (
       SELECT l.id FROM health_data l WHERE l.org_id = ${orgId} AND l.patient_id = ${patientId} AND l.item_key = k.code
       ORDER BY l.rpt_time DESC, l.id DESC LIMIT 1)`);
}
