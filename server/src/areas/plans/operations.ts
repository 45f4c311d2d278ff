/*
 * Answers the duty roster and nursing plan requests, each within the organisation of the signed-in
 * session. Handlers read the parameters, let the queries fetch rows and turn those into records
 * through the shapes. The two detail requests refuse with a message when nothing is found.
 */
import type { FastifyInstance } from 'fastify';
import type { DutySection, NursePlan, NursePlanItem, Page, RosterDetail, RosterPage, RosterStaff } from '@care/protocol';
import type { Db } from '../../db/database';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { ON_DUTY, PLAN_ITEM, ROSTER, SECTION, nursePlanPage, planIdOfLevel, planItemRows, rosterById, rosterPage, rosterSections, rosterStaff } from './queries';

const ROSTER_NOT_FOUND = '未找到该排班表';
const PLAN_NOT_FOUND = '未找到该护理计划';
/**
 * A roster with its shifts and their staff, within the caller's organisation. A malformed id,
 * an unknown one and one of another organisation get the same answer.
 */
async function rosterDetail(db: Db, orgId: number, p: ParamReader<'id'>): Promise<RosterDetail> {
  // Read as text, so that a malformed id gets as far as the pattern and ends in the common
  // refusal.
  const raw = p.text('id', { required: true, label: '排班表', max: 64 });
  // Up to 15 digits convert to a number exactly; longer ones could be rounded to a different id.
  const roster = /^\d{1,15}$/.test(raw)
    ? await rosterById(db, orgId, Number(raw))
    : undefined;
  if (!roster) throw new ApiError(ROSTER_NOT_FOUND);

  const sections = await rosterSections(db, roster.id);
  const staff = await rosterStaff(db, orgId, roster.id);
  // Staff come in one query for the whole roster and are grouped by shift here, keeping their
  // order.
  const bySection = new Map<number, RosterStaff[]>();
  for (const s of staff) {
    const list = bySection.get(s.section_id) ?? [];
    list.push(ON_DUTY.record(s));
    bySection.set(s.section_id, list);
  }
  // A shift missing from the map has nobody on it and gets an empty list.
  const dutySectionList = sections.map((s): DutySection => ({ ...SECTION.record(s), employeeList: bySection.get(s.id) ?? [] }));
  return { ...ROSTER.record(roster), dutySectionList };
}

/** The items of the plan of one nursing level: daily, then weekly, then monthly, each by day and time. */
async function planItems(db: Db, orgId: number, p: ParamReader<'nursingLevel'>): Promise<NursePlanItem[]> {
  const level = p.text('nursingLevel', { required: true, label: '护理等级', max: 32 });
  const planId = await planIdOfLevel(db, orgId, level);
  // Only a missing plan is refused; a plan without items answers an empty list.
  if (planId === undefined) throw new ApiError(PLAN_NOT_FOUND);
  const rows = await planItemRows(db, orgId, planId);
  return rows.map(PLAN_ITEM.record);
}

export function registerPlans(app: FastifyInstance): void {
  defineOperation(app, 'getScheduleList', async (p, { db, session }): Promise<RosterPage> => {
    return { page: await rosterPage(db, session.orgId, pageOf(p)) };
  });

  defineOperation(app, 'getScheduleDetail', (p, { db, session }) => rosterDetail(db, session.orgId, p));

  defineOperation(app, 'getNursePlanList', (p, { db, session }): Promise<Page<NursePlan>> => {
    return nursePlanPage(db, session.orgId, pageOf(p));
  });

  defineOperation(app, 'getNursePlanDetail', (p, { db, session }) => planItems(db, session.orgId, p));
}
