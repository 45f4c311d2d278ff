import type { FastifyInstance } from 'fastify';
import type { DutySection, NursePlan, NursePlanItem, Page, RosterDetail, RosterPage, RosterStaff } from '@care/protocol';
import type { Db } from '../../db/database';
import { Where, all, one, page } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';

const ROSTER_NOT_FOUND = '未找到该排班表';
const PLAN_NOT_FOUND = '未找到该护理计划';
const ROSTER = recordShape<RosterDetail>()({ ids: ['id'], plain: ['name', 'beginDate', 'endDate', 'remarks'] });
const ROSTER_LISTED = ROSTER.without('remarks');
const SECTION = recordShape<DutySection>()({ ids: ['id'], plain: ['dutySection', 'timeStart', 'timeEnd'] });
const ON_DUTY = recordShape<RosterStaff>()({ ids: ['empId'], plain: ['empName', 'empSex', 'empMobile'] });
const NURSE_PLAN = recordShape<NursePlan>()({ ids: ['id'], plain: ['name', 'content', 'nursingLevel'] });

/** An item of a nursing plan, daily, weekly or monthly. */
export const PLAN_ITEM = recordShape<NursePlanItem>()({ ids: ['id'], plain: ['name', 'frequency', 'week', 'month', 'startTime', 'endTime'] });

/**
 * A roster with its shifts and their staff, within the caller's organisation. A malformed id,
 * an unknown one and one of another organisation get the same answer.
 */
function rosterDetail(db: Db, orgId: number, p: ParamReader<'id'>): RosterDetail {
  const raw = p.text('id', { required: true, label: '排班表', max: 64 });
  const roster = /^\d{1,15}$/.test(raw)
    ? one<RowOf<typeof ROSTER>>(db, `SELECT ${ROSTER.columns()} FROM duty_rosters WHERE id = ? AND org_id = ?`, Number(raw), orgId)
    : undefined;
  if (!roster) throw new ApiError(ROSTER_NOT_FOUND);

  const sections = all<RowOf<typeof SECTION>>(
    db,
    'SELECT id, name AS duty_section, time_start, time_end FROM duty_sections WHERE roster_id = ? ORDER BY sort, id',
    roster.id,
  );
  const staff = all<RowOf<typeof ON_DUTY> & { section_id: number }>(
    db,
    `SELECT s.section_id, e.id AS emp_id, e.emp_name, e.sex AS emp_sex, e.mobile AS emp_mobile
     FROM duty_section_staff s
     JOIN duty_sections d ON d.id = s.section_id
     JOIN employees e ON e.id = s.employee_id AND e.org_id = ?
     WHERE d.roster_id = ?
     ORDER BY s.sort, e.id`,
    orgId,
    roster.id,
  );
  const bySection = new Map<number, RosterStaff[]>();
  for (const s of staff) {
    const list = bySection.get(s.section_id) ?? [];
    list.push(ON_DUTY.record(s));
    bySection.set(s.section_id, list);
  }
  const dutySectionList = sections.map((s): DutySection => ({ ...SECTION.record(s), employeeList: bySection.get(s.id) ?? [] }));
  return { ...ROSTER.record(roster), dutySectionList };
}

/** The items of the plan of one nursing level: daily, then weekly, then monthly, each by day and time. */
function planItems(db: Db, orgId: number, p: ParamReader<'nursingLevel'>): NursePlanItem[] {
  const level = p.text('nursingLevel', { required: true, label: '护理等级', max: 32 });
  const plan = one<{ id: number }>(db, 'SELECT id FROM nurse_plans WHERE org_id = ? AND nursing_level = ?', orgId, level);
  if (!plan) throw new ApiError(PLAN_NOT_FOUND);
  const rows = all<RowOf<typeof PLAN_ITEM>>(
    db,
    `SELECT ${PLAN_ITEM.columns()} FROM nurse_plan_items
     WHERE plan_id = ? AND org_id = ?
     ORDER BY CASE frequency WHEN 'day' THEN 0 WHEN 'week' THEN 1 ELSE 2 END,
              COALESCE(week, month, 0), start_time, sort, id`,
    plan.id,
    orgId,
  );
  return rows.map(PLAN_ITEM.record);
}

export function registerPlans(app: FastifyInstance): void {
  // Newest roster first, so that the coming and the current week are on top.
  defineOperation(app, 'getScheduleList', (p, { db, session }): RosterPage => {
    const query = {
      from: 'duty_rosters',
      where: new Where('org_id = ?', session.orgId),
      columns: ROSTER_LISTED.columns(),
      order: 'begin_date DESC, id DESC',
    };
    return { page: page(db, query, pageOf(p), ROSTER_LISTED.record) };
  });

  defineOperation(app, 'getScheduleDetail', (p, { db, session }) => rosterDetail(db, session.orgId, p));

  defineOperation(app, 'getNursePlanList', (p, { db, session }): Page<NursePlan> => {
    const query = { from: 'nurse_plans', where: new Where('org_id = ?', session.orgId), columns: NURSE_PLAN.columns(), order: 'sort, id' };
    return page(db, query, pageOf(p), NURSE_PLAN.record);
  });

  defineOperation(app, 'getNursePlanDetail', (p, { db, session }) => planItems(db, session.orgId, p));
}
