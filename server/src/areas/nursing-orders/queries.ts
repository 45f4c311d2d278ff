import type { NurseItem, NursingRecord } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { all, one, run, inserted } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';

export const ORDER = recordShape<NursingRecord>()({
  ids: ['id', 'patientId', 'objectId', 'empId'],
  minutes: ['planStartTime', 'planEndTime', 'realityStartTime', 'realityEndTime'],
  plain: ['type', 'patientName', 'bedFullName', 'name', 'empName', 'images', 'instructions', 'remarks', 'isFinish', 'source', 'createDate'],
  // An order nobody has taken over yet.
  orElse: { empId: '' },
});

/** An order as stored, with what a special order was paid and refunded. */
export type RecordRow = RowOf<typeof ORDER> & {
  amount_cents: number | null;
  pay_status: number | null;
  back_amount_cents: number | null;
  back_desc: string;
};

/** The columns of an order as the app reads it; join with `FROM nurse_records r JOIN patients p`. */
export const RECORD_COLUMNS = `
  r.id, r.type, r.patient_id, p.name AS patient_name, p.bed_full_name, r.object_id, r.name, r.emp_id, r.emp_name,
  r.plan_start_time, r.plan_end_time, r.reality_start_time, r.reality_end_time, r.images, r.instructions, r.remarks,
  r.is_finish, r.source, r.amount_cents, r.pay_status, r.back_amount_cents, r.back_desc, r.create_date`;

export function orderById(db: Db, orgId: number, id: number): Promise<RecordRow | undefined> {
  return one(db, sql<RecordRow>`SELECT ${sql.raw(RECORD_COLUMNS)} FROM nurse_records r JOIN patients p ON p.id = r.patient_id WHERE r.id = ${id} AND r.org_id = ${orgId}`);
}

export interface PatientRow {
  id: number;
  balance_cents: number;
}

export function patientBalance(db: Db, orgId: number, patientId: number): Promise<PatientRow | undefined> {
  return one(db, sql<PatientRow>`SELECT id, balance_cents FROM patients WHERE id = ${patientId} AND org_id = ${orgId}`);
}

export const NURSE_ITEM = recordShape<NurseItem>()({ ids: ['id'], plain: ['name'] });

export function enabledNurseItem(db: Db, orgId: number, itemId: number): Promise<RowOf<typeof NURSE_ITEM> | undefined> {
  return one(db, sql<RowOf<typeof NURSE_ITEM>>`SELECT id, name FROM nurse_items WHERE id = ${itemId} AND org_id = ${orgId} AND enabled = 1`);
}

export function enabledNurseItems(db: Db, orgId: number): Promise<RowOf<typeof NURSE_ITEM>[]> {
  return all(db, sql<RowOf<typeof NURSE_ITEM>>`SELECT id, name FROM nurse_items WHERE org_id = ${orgId} AND enabled = 1 ORDER BY sort, id`);
}

export interface CostRow {
  id: number;
  name: string;
  unit_price_cents: number;
}

export function enabledProjectCost(db: Db, orgId: number, costId: number): Promise<CostRow | undefined> {
  return one(db, sql<CostRow>`SELECT id, name, unit_price_cents FROM project_costs WHERE id = ${costId} AND org_id = ${orgId} AND enabled = 1`);
}

export function enabledProjectCosts(db: Db, orgId: number): Promise<CostRow[]> {
  return all(db, sql<CostRow>`SELECT id, name, unit_price_cents FROM project_costs WHERE org_id = ${orgId} AND enabled = 1 ORDER BY sort, id`);
}

/** A new order as the staff member who creates it sets it. */
export interface NewOrder {
  orgId: number;
  type: number;
  patientId: number;
  objectId: number;
  name: string;
  by: { employeeId: number; empName: string };
  planStart: string;
  planEnd: string;
  at: string;
  /** what a special order was charged */
  charge?: { cents: number; payStatus: number };
}

export async function insertOrder(db: Db, o: NewOrder): Promise<number> {
  return inserted(db, sql`INSERT INTO nurse_records
        (org_id, type, patient_id, object_id, name, emp_id, emp_name, plan_start_time, plan_end_time,
         is_finish, source, amount_cents, pay_status, create_date, create_by, update_date)
        VALUES (${o.orgId}, ${o.type}, ${o.patientId}, ${o.objectId}, ${o.name}, ${o.by.employeeId}, ${o.by.empName}, ${o.planStart}, ${o.planEnd}, 0, 'app', ${o.charge?.cents ?? null}, ${o.charge?.payStatus ?? null}, ${o.at}, ${o.by.employeeId}, ${o.at}) RETURNING id`);
}

/** Hands an open order over to a staff member; whether it was still open. */
export async function takeOverOpenOrder(db: Db, id: number, by: { employeeId: number; empName: string }, at: string): Promise<boolean> {
  return (await run(db, sql`UPDATE nurse_records SET emp_id = ${by.employeeId}, emp_name = ${by.empName}, update_date = ${at} WHERE id = ${id} AND is_finish = 0`)).changes === 1;
}

/** Changes an open order's fields and hands it to the staff member who changed it; whether it was still open. */
export async function updateOpenOrder(db: Db, id: number, o: Omit<NewOrder, 'orgId' | 'type' | 'charge'>): Promise<boolean> {
  return (
    (await run(db, sql`UPDATE nurse_records SET patient_id = ${o.patientId}, object_id = ${o.objectId}, name = ${o.name}, plan_start_time = ${o.planStart}, plan_end_time = ${o.planEnd},
           emp_id = ${o.by.employeeId}, emp_name = ${o.by.empName}, update_date = ${o.at} WHERE id = ${id} AND is_finish = 0`)).changes === 1
  );
}

export async function deleteOpenOrder(db: Db, id: number): Promise<boolean> {
  return (await run(db, sql`DELETE FROM nurse_records WHERE id = ${id} AND is_finish = 0`)).changes === 1;
}

/** What a staff member reports of the order done. */
export interface Finish {
  start: string;
  end: string;
  images: string;
  instructions: string;
  remarks: string;
  at: string;
}

/** Finishes an open order; whether it was still open. */
export async function finishOpenOrder(db: Db, id: number, f: Finish): Promise<boolean> {
  return (
    (await run(db, sql`UPDATE nurse_records SET reality_start_time = ${f.start}, reality_end_time = ${f.end}, images = ${f.images}, instructions = ${f.instructions}, remarks = ${f.remarks},
           is_finish = 1, update_date = ${f.at} WHERE id = ${id} AND is_finish = 0`)).changes === 1
  );
}

/** Takes `cents` from a resident's balance if it holds that much; whether it did. */
export async function chargeBalance(db: Db, patientId: number, cents: number): Promise<boolean> {
  return (await run(db, sql`UPDATE patients SET balance_cents = balance_cents - ${cents} WHERE id = ${patientId} AND balance_cents >= ${cents}`)).changes === 1;
}

export async function logCharge(db: Db, c: { orgId: number; patientId: number; recordId: number; cents: number; balanceAfter: number; remark: string; at: string }): Promise<void> {
  await run(db, sql`INSERT INTO patient_account_log
      (org_id, patient_id, nurse_record_id, kind, amount_cents, balance_after_cents, remark, created_at)
      VALUES (${c.orgId}, ${c.patientId}, ${c.recordId}, 'charge', ${-c.cents}, ${c.balanceAfter}, ${c.remark}, ${c.at})`);
}

/** Asks for a refund of an open, paid order (or changes the refund asked); whether it could. */
export async function requestRefund(db: Db, id: number, r: { pending: number; paid: number; cents: number; reason: string; at: string }): Promise<boolean> {
  return (
    (await run(db, sql`UPDATE nurse_records SET pay_status = ${r.pending}, back_amount_cents = ${r.cents}, back_desc = ${r.reason}, back_date = ${r.at}, update_date = ${r.at}
                WHERE id = ${id} AND is_finish = 0 AND pay_status IN (${r.paid}, ${r.pending})`)).changes === 1
  );
}
