/*
 * Answers four read-only operations on duty rosters and nursing plans, two lists and two details.
 * Each handler passes the session's organisation into its SQL, so the caller's parameters can only
 * pick among that organisation's rows. The lists go through the shared paging helper with a row
 * mapper; the details first look up one parent row, refuse with an ApiError when it is absent, and
 * only then read the child rows. Numeric ids leave as strings and column names are turned into the
 * protocol's field names on the way out.
 */
import type { FastifyInstance } from 'fastify';
import type { DutySection, NursePlan, NursePlanItem, Page, RosterDetail, RosterPage, RosterStaff, RosterSummary } from '@care/protocol';
import type { Db } from '../db/database';
import { Where, all, one, page } from '../db/records';
import { ApiError } from '../http/envelope';
import { defineOperation } from '../http/operation';
import { pageOf, type ParamReader } from '../http/params';

const ROSTER_NOT_FOUND = '未找到该排班表';
const PLAN_NOT_FOUND = '未找到该护理计划';
interface RosterRow {
  id: number;
  name: string;
  begin_date: string;
  end_date: string;
  remarks: string;
}

interface SectionRow {
  id: number;
  name: string;
  time_start: string;
  time_end: string;
}

interface StaffRow {
  section_id: number;
  emp_id: number;
  emp_name: string;
  sex: string;
  mobile: string;
}

interface PlanRow {
  id: number;
  name: string;
  content: string;
  nursing_level: string;
}

interface PlanItemRow {
  id: number;
  name: string;
  frequency: NursePlanItem['frequency'];
  week: number | null;
  month: number | null;
  start_time: string;
  end_time: string;
}

/**
 * Leaves `remarks` out, so list entries stay short; rosterDetail adds it back on top of this
 * summary.
 */
function toSummary(row: RosterRow): RosterSummary {
  return { id: String(row.id), name: row.name, beginDate: row.begin_date, endDate: row.end_date };
}

/**
 * A roster with its shifts and their staff, within the caller's organisation. A malformed id,
 * an unknown one and one of another organisation get the same answer.
 */
function rosterDetail(db: Db, orgId: number, p: ParamReader<'id'>): RosterDetail {
  const raw = p.text('id', { required: true, label: '排班表', max: 64 });
  // At most 15 digits keeps Number() exact, since 999999999999999 is below 2^53. "12a" or a
  // 16-digit id never reaches the database and ends in the same refusal as an unknown id.
  const roster = /^\d{1,15}$/.test(raw)
    ? one<RosterRow>(db, 'SELECT id, name, begin_date, end_date, remarks FROM duty_rosters WHERE id = ? AND org_id = ?', Number(raw), orgId)
    : undefined;
  if (!roster) throw new ApiError(ROSTER_NOT_FOUND);

  // Needs no organisation condition of its own, because roster.id comes from a row already checked
  // against orgId.
  const sections = all<SectionRow>(db, 'SELECT id, name, time_start, time_end FROM duty_sections WHERE roster_id = ? ORDER BY sort, id', roster.id);
  // One query fetches the staff of all the shifts. The join on employees also compares the
  // organisation, so an assignment pointing to another organisation's employee yields no row.
  const staff = all<StaffRow>(
    db,
    `SELECT s.section_id, e.id AS emp_id, e.emp_name, e.sex, e.mobile
     FROM duty_section_staff s
     JOIN duty_sections d ON d.id = s.section_id
     JOIN employees e ON e.id = s.employee_id AND e.org_id = ?
     WHERE d.roster_id = ?
     ORDER BY s.sort, e.id`,
    orgId,
    roster.id,
  );
  // Rows arrive sorted by `sort` across the whole roster, with the shifts mixed. Appending in
  // arrival order keeps that order inside each shift, and an employee assigned to two shifts is
  // listed in both.
  const bySection = new Map<number, RosterStaff[]>();
  for (const s of staff) {
    const list = bySection.get(s.section_id) ?? [];
    list.push({ empId: String(s.emp_id), empName: s.emp_name, empSex: s.sex, empMobile: s.mobile });
    bySection.set(s.section_id, list);
  }
  // The shifts drive the result, not the staff rows, so a shift with nobody assigned still
  // appears, with an empty employeeList.
  const dutySectionList: DutySection[] = sections.map((s) => ({
    id: String(s.id),
    dutySection: s.name,
    timeStart: s.time_start,
    timeEnd: s.time_end,
    employeeList: bySection.get(s.id) ?? [],
  }));
  return { ...toSummary(roster), remarks: roster.remarks, dutySectionList };
}

/** The items of the plan of one nursing level: daily, then weekly, then monthly, each by day and time. */
function planItems(db: Db, orgId: number, p: ParamReader<'nursingLevel'>): NursePlanItem[] {
  const level = p.text('nursingLevel', { required: true, label: '护理等级', max: 32 });
  const plan = one<{ id: number }>(db, 'SELECT id FROM nurse_plans WHERE org_id = ? AND nursing_level = ?', orgId, level);
  // A level without a plan is refused, while a plan without items gives an empty list.
  if (!plan) throw new ApiError(PLAN_NOT_FOUND);
  // COALESCE takes the week if there is one, else the month, else 0. A weekly item with week 3
  // sorts by 3; daily items with neither all get 0 and fall through to start_time.
  const rows = all<PlanItemRow>(
    db,
    `SELECT id, name, frequency, week, month, start_time, end_time FROM nurse_plan_items
     WHERE plan_id = ? AND org_id = ?
     ORDER BY CASE frequency WHEN 'day' THEN 0 WHEN 'week' THEN 1 ELSE 2 END,
              COALESCE(week, month, 0), start_time, sort, id`,
    plan.id,
    orgId,
  );
  return rows.map((r) => ({
    id: String(r.id),
    name: r.name,
    frequency: r.frequency,
    week: r.week,
    month: r.month,
    startTime: r.start_time,
    endTime: r.end_time,
  }));
}

export function registerPlans(app: FastifyInstance): void {
  // Newest roster first, so that the coming and the current week are on top.
  defineOperation(app, 'getScheduleList', (p, { db, session }): RosterPage => {
    // Built anew for each call, because a Where is changed in place when conditions are added. The
    // id breaks ties between rosters that begin on the same date, so rows do not shift between
    // pages.
    const query = {
      from: 'duty_rosters',
      where: new Where('org_id = ?', session.orgId),
      columns: 'id, name, begin_date, end_date, remarks',
      order: 'begin_date DESC, id DESC',
    };
    // The page sits under a `page` key here, whereas getNursePlanList returns the page itself.
    return { page: page(db, query, pageOf(p), toSummary) };
  });

  defineOperation(app, 'getScheduleDetail', (p, { db, session }) => rosterDetail(db, session.orgId, p));

  defineOperation(app, 'getNursePlanList', (p, { db, session }): Page<NursePlan> => {
    const query = { from: 'nurse_plans', where: new Where('org_id = ?', session.orgId), columns: 'id, name, content, nursing_level', order: 'sort, id' };
    return page(db, query, pageOf(p), (r: PlanRow) => ({ id: String(r.id), name: r.name, content: r.content, nursingLevel: r.nursing_level }));
  });

  defineOperation(app, 'getNursePlanDetail', (p, { db, session }) => planItems(db, session.orgId, p));
}
