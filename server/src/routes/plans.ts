import type { FastifyInstance } from 'fastify';
import type { DutySection, NursePlan, NursePlanItem, Page, RosterDetail, RosterPage, RosterStaff, RosterSummary } from '@care/protocol';
import type { Db } from '../db/database';
import { ApiError } from '../http/envelope';
import { defineOperation } from '../http/operation';
import { int, text, type Params } from '../http/params';

const ROSTER_NOT_FOUND = '未找到该排班表';
const PLAN_NOT_FOUND = '未找到该护理计划';
/** The plan details ask for every plan at once with 1000. */
const PAGE_SIZE_MAX = 1000;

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

function paging(p: Params): { pageNo: number; pageSize: number } {
  const pageNo = int(p, 'pageNo', { label: '页码', min: 1, max: 1_000_000 }) ?? 1;
  const pageSize = int(p, 'pageSize', { label: '每页条数', min: 1, max: PAGE_SIZE_MAX }) ?? 10;
  return { pageNo, pageSize };
}

function toSummary(row: RosterRow): RosterSummary {
  return { id: String(row.id), name: row.name, beginDate: row.begin_date, endDate: row.end_date };
}

/**
 * A roster with its shifts and their staff, within the caller's organisation. A malformed id,
 * an unknown one and one of another organisation get the same answer.
 */
function rosterDetail(db: Db, orgId: number, p: Params): RosterDetail {
  const raw = text(p, 'id', { required: true, label: '排班表', max: 64 });
  const roster = /^\d{1,15}$/.test(raw)
    ? (db
        .prepare('SELECT id, name, begin_date, end_date, remarks FROM duty_rosters WHERE id = ? AND org_id = ?')
        .get(Number(raw), orgId) as RosterRow | undefined)
    : undefined;
  if (!roster) throw new ApiError(ROSTER_NOT_FOUND);

  const sections = db
    .prepare('SELECT id, name, time_start, time_end FROM duty_sections WHERE roster_id = ? ORDER BY sort, id')
    .all(roster.id) as SectionRow[];
  const staff = db
    .prepare(
      `SELECT s.section_id, e.id AS emp_id, e.emp_name, e.sex, e.mobile
       FROM duty_section_staff s
       JOIN duty_sections d ON d.id = s.section_id
       JOIN employees e ON e.id = s.employee_id AND e.org_id = ?
       WHERE d.roster_id = ?
       ORDER BY s.sort, e.id`,
    )
    .all(orgId, roster.id) as StaffRow[];
  const bySection = new Map<number, RosterStaff[]>();
  for (const s of staff) {
    const list = bySection.get(s.section_id) ?? [];
    list.push({ empId: String(s.emp_id), empName: s.emp_name, empSex: s.sex, empMobile: s.mobile });
    bySection.set(s.section_id, list);
  }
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
function planItems(db: Db, orgId: number, p: Params): NursePlanItem[] {
  const level = text(p, 'nursingLevel', { required: true, label: '护理等级', max: 32 });
  const plan = db.prepare('SELECT id FROM nurse_plans WHERE org_id = ? AND nursing_level = ?').get(orgId, level) as
    | { id: number }
    | undefined;
  if (!plan) throw new ApiError(PLAN_NOT_FOUND);
  const rows = db
    .prepare(
      `SELECT id, name, frequency, week, month, start_time, end_time FROM nurse_plan_items
       WHERE plan_id = ? AND org_id = ?
       ORDER BY CASE frequency WHEN 'day' THEN 0 WHEN 'week' THEN 1 ELSE 2 END,
                COALESCE(week, month, 0), start_time, sort, id`,
    )
    .all(plan.id, orgId) as PlanItemRow[];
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
    const { pageNo, pageSize } = paging(p);
    const count = db.prepare('SELECT COUNT(*) FROM duty_rosters WHERE org_id = ?').pluck().get(session.orgId) as number;
    const rows = db
      .prepare(
        `SELECT id, name, begin_date, end_date, remarks FROM duty_rosters WHERE org_id = ?
         ORDER BY begin_date DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(session.orgId, pageSize, (pageNo - 1) * pageSize) as RosterRow[];
    return { page: { list: rows.map(toSummary), count } };
  });

  defineOperation(app, 'getScheduleDetail', (p, { db, session }) => rosterDetail(db, session.orgId, p));

  defineOperation(app, 'getNursePlanList', (p, { db, session }): Page<NursePlan> => {
    const { pageNo, pageSize } = paging(p);
    const count = db.prepare('SELECT COUNT(*) FROM nurse_plans WHERE org_id = ?').pluck().get(session.orgId) as number;
    const rows = db
      .prepare('SELECT id, name, content, nursing_level FROM nurse_plans WHERE org_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(session.orgId, pageSize, (pageNo - 1) * pageSize) as PlanRow[];
    return {
      list: rows.map((r) => ({ id: String(r.id), name: r.name, content: r.content, nursingLevel: r.nursing_level })),
      count,
    };
  });

  defineOperation(app, 'getNursePlanDetail', (p, { db, session }) => planItems(db, session.orgId, p));
}
