import type { DutySection, NursePlan, NursePlanItem, Page, RosterDetail, RosterStaff } from '@care/protocol';
import { sql } from 'kysely';
import type { Db } from '../../db/database';
import { Where, all, one, page } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import type { PageSlice } from '../../http/params';

export const ROSTER = recordShape<RosterDetail>()({ ids: ['id'], plain: ['name', 'beginDate', 'endDate', 'remarks'] });
const ROSTER_LISTED = ROSTER.without('remarks');
export const SECTION = recordShape<DutySection>()({ ids: ['id'], plain: ['dutySection', 'timeStart', 'timeEnd'] });
export const ON_DUTY = recordShape<RosterStaff>()({ ids: ['empId'], plain: ['empName', 'empSex', 'empMobile'] });
const NURSE_PLAN = recordShape<NursePlan>()({ ids: ['id'], plain: ['name', 'content', 'nursingLevel'] });

/** An item of a nursing plan, daily, weekly or monthly. */
export const PLAN_ITEM = recordShape<NursePlanItem>()({ ids: ['id'], plain: ['name', 'frequency', 'week', 'month', 'startTime', 'endTime'] });

/** The organisation's rosters, newest first, so that the coming and the current week are on top. */
export function rosterPage(db: Db, orgId: number, at: PageSlice): Promise<Page<Omit<RosterDetail, 'remarks' | 'dutySectionList'>>> {
  const query = { from: 'duty_rosters', where: new Where(sql`org_id = ${orgId}`), columns: ROSTER_LISTED.columns(), order: 'begin_date DESC, id DESC' };
  return page(db, query, at, ROSTER_LISTED.record);
}

export function rosterById(db: Db, orgId: number, id: number): Promise<RowOf<typeof ROSTER> | undefined> {
  return one(db, sql<RowOf<typeof ROSTER>>`SELECT ${sql.raw(ROSTER.columns())} FROM duty_rosters WHERE id = ${id} AND org_id = ${orgId}`);
}

export function rosterSections(db: Db, rosterId: number): Promise<RowOf<typeof SECTION>[]> {
  return all(db, sql<RowOf<typeof SECTION>>`SELECT id, name AS duty_section, time_start, time_end FROM duty_sections WHERE roster_id = ${rosterId} ORDER BY sort, id`);
}

/** The staff of every shift of a roster, each with its shift. */
export function rosterStaff(db: Db, orgId: number, rosterId: number): Promise<(RowOf<typeof ON_DUTY> & { section_id: number })[]> {
  return all(db, sql<RowOf<typeof ON_DUTY> & { section_id: number }>`SELECT s.section_id, e.id AS emp_id, e.emp_name, e.sex AS emp_sex, e.mobile AS emp_mobile
     FROM duty_section_staff s
     JOIN duty_sections d ON d.id = s.section_id
     JOIN employees e ON e.id = s.employee_id AND e.org_id = ${orgId}
     WHERE d.roster_id = ${rosterId}
     ORDER BY s.sort, e.id`);
}

export function nursePlanPage(db: Db, orgId: number, at: PageSlice): Promise<Page<NursePlan>> {
  const query = { from: 'nurse_plans', where: new Where(sql`org_id = ${orgId}`), columns: NURSE_PLAN.columns(), order: 'sort, id' };
  return page(db, query, at, NURSE_PLAN.record);
}

export async function planIdOfLevel(db: Db, orgId: number, level: string): Promise<number | undefined> {
  return (await one(db, sql<{ id: number }>`SELECT id FROM nurse_plans WHERE org_id = ${orgId} AND nursing_level = ${level}`))?.id;
}

/** The items of a plan: daily, then weekly, then monthly, each by day and time. */
export function planItemRows(db: Db, orgId: number, planId: number): Promise<RowOf<typeof PLAN_ITEM>[]> {
  return all(db, sql<RowOf<typeof PLAN_ITEM>>`SELECT ${sql.raw(PLAN_ITEM.columns())} FROM nurse_plan_items
     WHERE plan_id = ${planId} AND org_id = ${orgId}
     ORDER BY CASE frequency WHEN 'day' THEN 0 WHEN 'week' THEN 1 ELSE 2 END,
              COALESCE(week, month, 0), start_time, sort, id`);
}
