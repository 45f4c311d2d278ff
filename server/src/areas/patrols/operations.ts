import type { FastifyInstance } from 'fastify';
import type { Page, PatrolPlan, PatrolPlanChoice, PatrolPlanRow, PatrolRecord, PatrolRow, SavedRecord } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { claimedPictures, dictCode, found } from '../registers/fields';
import { PATROL, PLAN, PLAN_CHOICE, PLAN_STAFF, insertPatrol, isPlanOf, patrolById, patrolPage, planById, planChoices, planPage, planStaff, updatePatrol, type StoredPatrol } from './queries';

const SITUATIONS = 'ec_nurse_house_situation';
const INSTRUCTIONS_MAX = 5000;
/** A patrol can be corrected for a day after it was registered; then it counts as finished. */
export const EDITABLE_MS = 24 * 60 * 60_000;

/** The moment before which a registered patrol no longer counts as fresh, as stored times read. */
const cutoff = (now: number): string => localText(now - EDITABLE_MS);

async function findPatrol(db: Db, session: Session, p: ParamReader<'id'>, now: number): Promise<StoredPatrol> {
  const recordId = p.id('id', { required: true, label: '巡房记录' });
  const row = await patrolById(db, session.orgId, recordId, cutoff(now));
  return found(row, '巡房记录不存在');
}

/** The fields a staff member writes, checked as the form checks them and as the facts require. */
type PatrolFields = ParamReader<'palnId' | 'patrolStartDate' | 'patrolEndDate' | 'situation' | 'instructions'>;

async function patrolFields(db: Db, session: Session, p: PatrolFields, now: number) {
  const planId = p.chosenId('palnId', '请选择巡房计划');
  if (!await isPlanOf(db, session.orgId, planId)) {
    throw new ApiError('巡房计划不存在');
  }
  const start = p.chosenTime('patrolStartDate', '请选择开始时间');
  const end = p.chosenTime('patrolEndDate', '请选择结束时间');
  // A patrol is registered once it has taken place: no day after today.
  const today = localText(now).slice(0, 10);
  if (start.slice(0, 10) > today || end.slice(0, 10) > today) throw new ApiError('请选择合理范围的时间');
  if (end < start) throw new ApiError('巡房截至时间不能早于开始时间');
  return {
    planId,
    start,
    end,
    situation: await dictCode(db, session.orgId, SITUATIONS, p, 'situation', '请选择总体情况'),
    instructions: p.text('instructions', { label: '巡房情况说明', max: INSTRUCTIONS_MAX }),
  };
}

/**
 * The organisation's room patrols, latest first, optionally from one day to another; one
 * patrol; registering one; and correcting one's own while it is fresh. Also the patrol plans:
 * the choices of the record screen, a paged list and one plan with its staff.
 */
export function registerPatrols(app: FastifyInstance): void {
  defineOperation(app, 'getHousePatrolList', (p, { db, session, now }): Promise<Page<PatrolRow>> => {
    const from = p.date('startDate', { label: '开始日期' });
    const to = p.date('endDate', { label: '结束日期' });
    const at = pageOf(p);
    return patrolPage(db, { orgId: session.orgId, from, to }, cutoff(now), at);
  });

  defineOperation(app, 'getHousePatrolDetail', async (p, { db, session, now }): Promise<PatrolRecord> => PATROL.record(await findPatrol(db, session, p, now)));

  defineOperation(app, 'addHousePatrol', async (p, { db, session, now }): Promise<SavedRecord> => {
    const f = await patrolFields(db, session, p, now);
    const at = localText(now);
    // The registering staff member is the signed-in one, whatever the form says.
    const images = await claimedPictures(db, p, 'images', now);
    const saved = await insertPatrol(db, session, { ...f, images }, at);
    return { id: String(saved) };
  });

  defineOperation(app, 'editHousePatrol', async (p, { db, session, now }): Promise<SavedRecord> => {
    const row = await findPatrol(db, session, p, now);
    if (row.emp_id !== session.employeeId) throw new ApiError('只能修改自己登记的巡房记录');
    if (row.more_than24 === 1) {
      throw new ApiError(row.finish_status === 1 ? '该巡房记录已完成，不可修改' : '巡房记录登记已超过24小时，不可修改');
    }
    const f = await patrolFields(db, session, p, now);
    const images = await claimedPictures(db, p, 'images', now);
    await updatePatrol(db, row.id, { ...f, images }, localText(now));
    return { id: String(row.id) };
  });

  defineOperation(app, 'getAllListForSelecter', async (_p, { db, session, now }): Promise<PatrolPlanChoice[]> => {
    // The plans in force today come first: those are the ones patrolled now.
    const today = localText(now).slice(0, 10);
    const rows = await planChoices(db, session.orgId, today);
    return rows.map(PLAN_CHOICE.record);
  });

  defineOperation(app, 'getHousePatrolPlanList', (p, { db, session }): Promise<Page<PatrolPlanRow>> => {
    return planPage(db, session.orgId, pageOf(p));
  });

  defineOperation(app, 'getHousePatrolPlanDetail', async (p, { db, session }): Promise<PatrolPlan> => {
    const planId = p.id('id', { required: true, label: '巡房计划' });
    const plan = await planById(db, session.orgId, planId);
    if (!plan) throw new ApiError('巡房计划不存在');
    const staff = await planStaff(db, session.orgId, plan.id);
    return { ...PLAN.record(plan), empList: staff.map(PLAN_STAFF.record) };
  });
}
