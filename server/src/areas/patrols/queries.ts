/*
 * Stores and reads room patrols and their plans. The shapes name the fields a caller receives, and
 * the SQL has to deliver matching snake_case columns, which is why some are aliased. Reads are
 * bound to an organisation, so a row of another one looks the same as a missing one. Whether a
 * patrol is finished is worked out at read time from a cutoff the caller passes in, so that no job
 * has to mark old records.
 */
import type { Page, PatrolPlan, PatrolPlanRow, PatrolPlanStaff, PatrolRecord, PatrolRow } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { Where, all, exists, one, page, run, inserted, flag } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import type { PageSlice } from '../../http/params';

export const PATROL = recordShape<PatrolRecord>()({
  ids: ['id', 'palnId'],
  minutes: ['patrolStartDate', 'patrolEndDate'],
  truths: ['moreThan24'],
  plain: ['planName', 'greffier', 'situation', 'instructions', 'images', 'finishStatus', 'createBy', 'createDate'],
});
/**
 * The employee number is not part of the record sent out; it is kept on the row so that an edit
 * can be limited to the staff member who registered the patrol.
 */
export type StoredPatrol = RowOf<typeof PATROL> & { emp_id: number };

/**
 * Leaves out the long text and the pictures. The column list in patrolPage is written by hand, so
 * a field added here needs its column there too.
 */
const LISTED = PATROL.pick('id', 'greffier', 'situation', 'patrolStartDate', 'patrolEndDate', 'planName', 'moreThan24');

export const PLAN = recordShape<PatrolPlan>()({ ids: ['id'], plain: ['planName', 'planStartDate', 'planEndDate', 'times', 'area'] });
const PLAN_LISTED = PLAN.pick('id', 'planName', 'planStartDate', 'planEndDate');
export const PLAN_CHOICE = PLAN.pick('id', 'planName');
export const PLAN_STAFF = recordShape<PatrolPlanStaff>()({ ids: ['empId'], plain: ['empName', 'sex', 'mobile'] });

/** Whether a patrol counts as finished: done, or registered before `cutoff` (a stored time); binds the cutoff. */
const finished = (cutoff: string) => sql`${flag(sql`r.finish_status = 1 OR r.create_date <= ${cutoff}`)} AS more_than24`;

/**
 * With a cutoff of 09:30 on the 13th, a patrol registered at 09:30 that day already reads
 * more_than24 = 1, one from 09:31 reads 0 unless its finish_status is 1. The alias paln_id matches
 * the field palnId of the shape, and r.* also brings emp_id along.
 */
export function patrolById(db: Db, orgId: number, id: number, cutoff: string): Promise<StoredPatrol | undefined> {
  return one(
    db,
    sql<StoredPatrol>`SELECT r.*, r.plan_id AS paln_id, pl.plan_name, ${finished(cutoff)} FROM nurse_house_records r JOIN nurse_house_plans pl ON pl.id = r.plan_id
     WHERE r.id = ${id} AND r.org_id = ${orgId}`,
  );
}

/** The organisation's patrols started from day `from` to day `to` (either open), latest first. */
export function patrolPage(db: Db, f: { orgId: number; from?: string; to?: string }, cutoff: string, at: PageSlice): Promise<Page<PatrolRow>> {
  const where = new Where(sql`r.org_id = ${f.orgId}`);
  // A patrol belongs to the day it started.
  if (f.from) where.and(sql`r.patrol_start_date >= ${`${f.from} 00:00:00`}`);
  // The last second of the day keeps the whole end day in: with `to` on the 14th, a patrol started
  // at 18:00 on the 14th is still listed.
  if (f.to) where.and(sql`r.patrol_start_date <= ${`${f.to} 23:59:59`}`);
  const query = {
    from: 'nurse_house_records r',
    where,
    columns: sql`r.id, r.greffier, r.situation, r.patrol_start_date, r.patrol_end_date, pl.plan_name, ${finished(cutoff)}`,
    join: 'JOIN nurse_house_plans pl ON pl.id = r.plan_id',
    order: 'r.patrol_start_date DESC, r.id DESC',
  };
  return page(db, query, at, LISTED.record);
}

/**
 * Checked before a patrol is written, so that a record refers only to a plan of its own
 * organisation.
 */
export function isPlanOf(db: Db, orgId: number, planId: number): Promise<boolean> {
  return exists(db, sql`SELECT 1 FROM nurse_house_plans WHERE id = ${planId} AND org_id = ${orgId}`);
}

/** What a staff member writes of a patrol. */
export interface PatrolFields {
  planId: number;
  start: string;
  end: string;
  situation: string;
  instructions: string;
  images: string;
}

/**
 * A new patrol starts unfinished, and `at` becomes its create_date, from which the period for
 * corrections is counted.
 */
export async function insertPatrol(db: Db, by: { orgId: number; employeeId: number; empName: string; userCode: string }, f: PatrolFields, at: string): Promise<number> {
  return inserted(db, sql`INSERT INTO nurse_house_records
      (org_id, plan_id, emp_id, greffier, create_by, patrol_start_date, patrol_end_date, situation, instructions, images,
       finish_status, create_date, update_date)
      VALUES (${by.orgId}, ${f.planId}, ${by.employeeId}, ${by.empName}, ${by.userCode}, ${f.start}, ${f.end}, ${f.situation}, ${f.instructions}, ${f.images}, 0, ${at}, ${at}) RETURNING id`);
}

/**
 * Matches on the id alone, so the caller must first have found the row within its organisation and
 * checked that it may still change. create_date stays as it was: a correction does not prolong the
 * period for further ones.
 */
export async function updatePatrol(db: Db, id: number, f: PatrolFields, at: string): Promise<void> {
  await run(db, sql`UPDATE nurse_house_records SET plan_id = ${f.planId}, patrol_start_date = ${f.start}, patrol_end_date = ${f.end}, situation = ${f.situation}, instructions = ${f.instructions},
       images = ${f.images}, update_date = ${at}
     WHERE id = ${id}`);
}

/** The plans to choose from, those in force on `today` first. */
export function planChoices(db: Db, orgId: number, today: string): Promise<RowOf<typeof PLAN_CHOICE>[]> {
  // BETWEEN includes both ends, so a plan that ends today still counts as in force. Within each
  // group the latest start comes first.
  return all(db, sql<RowOf<typeof PLAN_CHOICE>>`SELECT ${sql.raw(PLAN_CHOICE.columns())} FROM nurse_house_plans WHERE org_id = ${orgId}
     ORDER BY (${today} BETWEEN plan_start_date AND plan_end_date) DESC, plan_start_date DESC, id DESC`);
}

export function planPage(db: Db, orgId: number, at: PageSlice): Promise<Page<PatrolPlanRow>> {
  const query = { from: 'nurse_house_plans', where: new Where(sql`org_id = ${orgId}`), columns: PLAN_LISTED.columns(), order: 'plan_start_date DESC, id DESC' };
  return page(db, query, at, PLAN_LISTED.record);
}

export function planById(db: Db, orgId: number, id: number): Promise<RowOf<typeof PLAN> | undefined> {
  return one(db, sql<RowOf<typeof PLAN>>`SELECT ${sql.raw(PLAN.columns())} FROM nurse_house_plans WHERE id = ${id} AND org_id = ${orgId}`);
}

export function planStaff(db: Db, orgId: number, planId: number): Promise<RowOf<typeof PLAN_STAFF>[]> {
  // The organisation is part of the join, so an assigned employee of another organisation drops
  // out of the list.
  return all(db, sql<RowOf<typeof PLAN_STAFF>>`SELECT e.id AS emp_id, e.emp_name, e.sex, e.mobile FROM nurse_house_plan_staff s JOIN employees e ON e.id = s.emp_id AND e.org_id = ${orgId}
     WHERE s.plan_id = ${planId} ORDER BY s.sort, e.id`);
}
