import type { Db } from '../../db/database';
import { sql } from 'kysely';
import { Where, countOf, pageAhead, rowsOf, type ListQuery, flag } from '../../db/records';
import type { PageSlice } from '../../http/params';
import { RECORD_COLUMNS, type RecordRow } from '../nursing-orders/queries';
import { FEW_MATCHES, personNamed } from '../registers/fields';

/** An open order whose planned end lies before the bound time; an order without a planned end is never late. */
const overdue = (at: string) => sql`(r.is_finish = 0 AND r.plan_end_time <> '' AND r.plan_end_time < ${at})`;

/** An order as the list reads it, with whether it is overdue at the time asked about. */
export type ListedRow = RecordRow & { overdue: 0 | 1 };

/** Which of a staff member's orders a list shows; an absent filter shows all. */
export interface OrderFilters {
  orgId: number;
  employeeId: number;
  type: number;
  isFinish?: number;
  payStatus?: number;
  patientId?: number;
  /** part of the resident's name ('' for any) */
  patientName: string;
  onlyOverdue: boolean;
}

/**
 * A page of the orders the filters find, with the count of them all: the overdue ones at `at` (a
 * stored time) first, and otherwise newest first.
 */
export async function orderPage(db: Db, f: OrderFilters, at: string, slice: PageSlice): Promise<{ list: ListedRow[]; count: number }> {
  const where = new Where(sql`r.org_id = ${f.orgId}`).and(sql`r.emp_id = ${f.employeeId}`).and(sql`r.type = ${f.type}`);
  if (f.isFinish !== undefined) where.and(sql`r.is_finish = ${f.isFinish}`);
  if (f.payStatus !== undefined) where.and(sql`r.pay_status = ${f.payStatus}`);
  if (f.patientId !== undefined) where.and(sql`r.patient_id = ${f.patientId}`);
  if (f.patientName !== '') where.and(personNamed('r.patient_id', 'patients', f.orgId, f.patientName));
  if (f.onlyOverdue) where.and(overdue(at));
  // The count reads the orders' index alone; only the rows of the page are joined to their residents.
  const query: ListQuery = {
    from: 'nurse_records r',
    where,
    columns: sql`${sql.raw(RECORD_COLUMNS)}, ${flag(overdue(at))} AS overdue`,
    join: 'JOIN patients p ON p.id = r.patient_id',
    order: 'r.create_date DESC, r.id DESC',
  };
  const count = await countOf(db, query);
  // A few orders of the residents named are found sooner by the residents' index and sorted.
  if (f.patientName !== '' && count <= FEW_MATCHES) query.index = 'nurse_records_patient';
  // A finished order is never overdue: that list has nothing ahead to look for.
  if (f.isFinish === 1) return { list: await rowsOf<ListedRow>(db, query, slice), count };
  return pageAhead(db, query, overdue(at), slice, (row: ListedRow) => row, count);
}
