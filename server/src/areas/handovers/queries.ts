/*
 * Describes how handover rows are turned into records and runs the SQL behind listing, reading and
 * adding them. HANDOVER is the full shape; LISTED is cut from it and feeds LIST, the description
 * that the search by name works from. A new handover is put together from two contacts read here,
 * one for each side, and then inserted in a single statement.
 */
import type { Handover } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { one, inserted } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import type { NameSearchedList } from '../registers/fields';

/**
 * Has no dictionary labels, so `situation` goes out as its bare code and a row can be mapped
 * without further lookups.
 */
export const HANDOVER = recordShape<Handover>()({
  ids: ['id', 'upEmpId', 'nextEmpId'],
  minutes: ['shiftTime'],
  plain: ['upEmpName', 'upEmpMobile', 'nextEmpName', 'nextEmpMobile', 'situation', 'contents', 'images', 'finishStatus', 'createDate'],
});

export const LISTED = HANDOVER.pick('id', 'upEmpName', 'situation', 'shiftTime', 'nextEmpName');

/**
 * Columns come from LISTED, the shape that also maps the rows. The id in the order keeps handovers
 * with equal shift times in a fixed sequence from page to page.
 */
export const LIST: NameSearchedList = {
  table: 'nurse_change_shifts',
  columns: LISTED.columns(),
  order: 'shift_time DESC, id DESC',
  // The one handing over is found among the home's staff by name.
  person: { column: 'up_emp_id', among: 'employees', index: 'nurse_change_shifts_up' },
};

export interface StaffContact {
  emp_name: string;
  mobile: string;
}

/**
 * Gives undefined for an id of another home just as for an unknown one; the caller turns both into
 * the same message.
 */
export function handoverById(db: Db, orgId: number, id: number): Promise<RowOf<typeof HANDOVER> | undefined> {
  return one(db, sql<RowOf<typeof HANDOVER>>`SELECT * FROM nurse_change_shifts WHERE id = ${id} AND org_id = ${orgId}`);
}

/** An active staff member of the organisation with how to reach them. */
export function activeContact(db: Db, orgId: number, id: number): Promise<(StaffContact & { id: number }) | undefined> {
  // Status 0 is the active one, so somebody set to 1 cannot be chosen to take over.
  return one(db, sql<StaffContact & { id: number }>`SELECT id, emp_name, mobile FROM employees WHERE id = ${id} AND org_id = ${orgId} AND status = 0`);
}

/**
 * Takes the id alone; the caller passes the signed-in employee's own id, never one from the form.
 */
export function contactOf(db: Db, employeeId: number): Promise<StaffContact | undefined> {
  return one(db, sql<StaffContact>`SELECT emp_name, mobile FROM employees WHERE id = ${employeeId}`);
}

export interface NewHandover {
  orgId: number;
  upId: number;
  /**
   * Name and phone are copied into the handover row, as are those of `next`.
   */
  up: StaffContact;
  next: StaffContact & { id: number };
  shiftTime: string;
  situation: string;
  contents: string;
  images: string;
  at: string;
}

/** Stores a handover; returns its id. */
export async function insertHandover(db: Db, h: NewHandover): Promise<number> {
  // A new handover starts with finish_status 0, whatever the form sent for it.
  return inserted(db, sql`INSERT INTO nurse_change_shifts
      (org_id, up_emp_id, up_emp_name, up_emp_mobile, next_emp_id, next_emp_name, next_emp_mobile,
       shift_time, situation, contents, images, finish_status, create_date)
      VALUES (${h.orgId}, ${h.upId}, ${h.up.emp_name}, ${h.up.mobile}, ${h.next.id}, ${h.next.emp_name}, ${h.next.mobile}, ${h.shiftTime}, ${h.situation}, ${h.contents}, ${h.images}, 0, ${h.at}) RETURNING id`);
}
