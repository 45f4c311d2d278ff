import type { ResidentProgress } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { all, column, one, run } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { PLAN_ITEM } from '../plans/queries';
import { residentColumns, type StoredResident } from '../residents/queries';

/** The local day of a moment, with what decides which plan items fall on it. */
export interface PlanDay {
  /** 'YYYY-MM-DD' */
  date: string;
  /** 1 Monday .. 7 Sunday */
  weekday: number;
  /** day of the month */
  monthDay: number;
  /** whether it is the last day of its month */
  lastOfMonth: boolean;
}

export type ItemRow = RowOf<typeof PLAN_ITEM> & { nursing_level: string };

/**
 * The plan items that fall on `day`, by nursing level: every daily item, the weekly items of
 * its weekday and the monthly items of its day of the month. A monthly item set for a day the
 * month does not have (the 31st in April) falls on the month's last day, so it is never skipped.
 */
export function itemsOfDay(db: Db, orgId: number, day: PlanDay, level?: string): Promise<ItemRow[]> {
  return all(db, sql<ItemRow>`SELECT ${sql.raw(PLAN_ITEM.columns('i'))}, pl.nursing_level
     FROM nurse_plan_items i JOIN nurse_plans pl ON pl.id = i.plan_id
     WHERE pl.org_id = ${orgId} AND ${level === undefined ? sql`1 = 1` : sql`pl.nursing_level = ${level}`}
       AND (i.frequency = 'day'
            OR (i.frequency = 'week' AND i.week = ${day.weekday})
            OR (i.frequency = 'month' AND (i.month = ${day.monthDay} OR ${day.lastOfMonth ? sql`i.month > ${day.monthDay}` : sql`1 = 0`})))
     ORDER BY i.start_time, i.sort, i.id`);
}

/** Ids of the plan items already recorded for a resident on a day. */
export async function doneIds(db: Db, orgId: number, patientId: number, date: string): Promise<Set<number>> {
  return new Set(await column<number>(db, sql`SELECT plan_item_id FROM nurse_plan_records WHERE org_id = ${orgId} AND patient_id = ${patientId} AND record_date = ${date}`));
}

export interface PatientRow {
  id: number;
  nursing_level: string;
  emp_id: number | null;
}

export function planPatient(db: Db, orgId: number, id: number): Promise<PatientRow | undefined> {
  return one(db, sql<PatientRow>`SELECT id, nursing_level, emp_id FROM patients WHERE id = ${id} AND org_id = ${orgId}`);
}

/** Whose care a resident of the Work bench is in; `id` is the resident's. */
export const CARER = recordShape<ResidentProgress>()({ ids: ['id', 'empId'], plain: ['empName'] });

/** The residents in a staff member's care, by bed. */
export function residentsInCare(db: Db, orgId: number, employeeId: number): Promise<(StoredResident & RowOf<typeof CARER>)[]> {
  return all(db, sql<StoredResident & RowOf<typeof CARER>>`SELECT ${sql.raw(residentColumns('p'))}, p.id, p.emp_id, e.emp_name
     FROM patients p JOIN employees e ON e.id = p.emp_id
     WHERE p.org_id = ${orgId} AND p.emp_id = ${employeeId}
     ORDER BY p.bed_full_name, p.id`);
}

/** The plan items recorded on a day for the residents in a staff member's care. */
export function recordedInCare(db: Db, orgId: number, employeeId: number, date: string): Promise<{ patient_id: number; plan_item_id: number }[]> {
  return all(db, sql<{ patient_id: number; plan_item_id: number }>`SELECT r.patient_id, r.plan_item_id FROM nurse_plan_records r JOIN patients p ON p.id = r.patient_id
     WHERE r.org_id = ${orgId} AND r.record_date = ${date} AND p.org_id = ${orgId} AND p.emp_id = ${employeeId}`);
}

/** A plan item done for a resident on a day. */
export interface PlanRecord {
  orgId: number;
  patientId: number;
  itemId: number;
  date: string;
  itemName: string;
  responsible: { id: number | null; name: string };
  by: number;
  at: string;
}

/** Records a plan item done; whether it was not recorded already. */
export async function recordPlanItem(db: Db, r: PlanRecord): Promise<boolean> {
  return (
    (await run(db, sql`INSERT INTO nurse_plan_records
           (org_id, patient_id, plan_item_id, record_date, item_name, emp_id, emp_name, create_by, create_date)
         VALUES (${r.orgId}, ${r.patientId}, ${r.itemId}, ${r.date}, ${r.itemName}, ${r.responsible.id}, ${r.responsible.name}, ${r.by}, ${r.at})
         ON CONFLICT (patient_id, plan_item_id, record_date) DO NOTHING`)).changes === 1
  );
}
