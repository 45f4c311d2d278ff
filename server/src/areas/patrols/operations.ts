import type { FastifyInstance } from 'fastify';
import type { Page, PatrolPlan, PatrolPlanChoice, PatrolPlanRow, PatrolPlanStaff, PatrolRecord, PatrolRow, SavedRecord } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { Where, all, exists, one, page } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import { pageOf, type ParamReader } from '../../http/params';
import { claimedPictures, dictCode, found } from '../registers/fields';

const SITUATIONS = 'ec_nurse_house_situation';
const INSTRUCTIONS_MAX = 5000;
/** A patrol can be corrected for a day after it was registered; then it counts as finished. */
export const EDITABLE_MS = 24 * 60 * 60_000;

const PATROL = recordShape<PatrolRecord>()({
  ids: ['id', 'palnId'],
  minutes: ['patrolStartDate', 'patrolEndDate'],
  truths: ['moreThan24'],
  plain: ['planName', 'greffier', 'situation', 'instructions', 'images', 'finishStatus', 'createBy', 'createDate'],
});
type StoredPatrol = RowOf<typeof PATROL> & { emp_id: number };

const LISTED = PATROL.pick('id', 'greffier', 'situation', 'patrolStartDate', 'patrolEndDate', 'planName', 'moreThan24');

const PLAN = recordShape<PatrolPlan>()({ ids: ['id'], plain: ['planName', 'planStartDate', 'planEndDate', 'times', 'area'] });
const PLAN_LISTED = PLAN.pick('id', 'planName', 'planStartDate', 'planEndDate');
const PLAN_CHOICE = PLAN.pick('id', 'planName');
const PLAN_STAFF = recordShape<PatrolPlanStaff>()({ ids: ['empId'], plain: ['empName', 'sex', 'mobile'] });

/** The moment before which a registered patrol no longer counts as fresh, as stored times read. */
const cutoff = (now: number): string => localText(now - EDITABLE_MS);

/** Whether a patrol counts as finished; binds the cutoff. */
const FINISHED = '(r.finish_status = 1 OR r.create_date <= ?) AS more_than24';
const PATROL_COLUMNS = `r.*, r.plan_id AS paln_id, pl.plan_name, ${FINISHED}`;

function findPatrol(db: Db, session: Session, p: ParamReader<'id'>, now: number): StoredPatrol {
  const recordId = p.id('id', { required: true, label: '巡房记录' });
  const row = one<StoredPatrol>(
    db,
    `SELECT ${PATROL_COLUMNS} FROM nurse_house_records r JOIN nurse_house_plans pl ON pl.id = r.plan_id
     WHERE r.id = ? AND r.org_id = ?`,
    cutoff(now),
    recordId,
    session.orgId,
  );
  return found(row, '巡房记录不存在');
}

/** The fields a staff member writes, checked as the form checks them and as the facts require. */
type PatrolFields = ParamReader<'palnId' | 'patrolStartDate' | 'patrolEndDate' | 'situation' | 'instructions'>;

function patrolFields(db: Db, session: Session, p: PatrolFields, now: number) {
  const planId = p.chosenId('palnId', '请选择巡房计划');
  if (!exists(db, 'SELECT 1 FROM nurse_house_plans WHERE id = ? AND org_id = ?', planId, session.orgId)) {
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
    situation: dictCode(db, session.orgId, SITUATIONS, p, 'situation', '请选择总体情况'),
    instructions: p.text('instructions', { label: '巡房情况说明', max: INSTRUCTIONS_MAX }),
  };
}

/**
 * The organisation's room patrols, latest first, optionally from one day to another; one
 * patrol; registering one; and correcting one's own while it is fresh. Also the patrol plans:
 * the choices of the record screen, a paged list and one plan with its staff.
 */
export function registerPatrols(app: FastifyInstance): void {
  defineOperation(app, 'getHousePatrolList', (p, { db, session, now }): Page<PatrolRow> => {
    const from = p.date('startDate', { label: '开始日期' });
    const to = p.date('endDate', { label: '结束日期' });
    const at = pageOf(p);
    const where = new Where('r.org_id = ?', session.orgId);
    // A patrol belongs to the day it started.
    if (from) where.and('r.patrol_start_date >= ?', `${from} 00:00:00`);
    if (to) where.and('r.patrol_start_date <= ?', `${to} 23:59:59`);
    const query = {
      from: 'nurse_house_records r',
      where,
      columns: `r.id, r.greffier, r.situation, r.patrol_start_date, r.patrol_end_date, pl.plan_name, ${FINISHED}`,
      columnArgs: [cutoff(now)],
      join: 'JOIN nurse_house_plans pl ON pl.id = r.plan_id',
      order: 'r.patrol_start_date DESC, r.id DESC',
    };
    return page(db, query, at, LISTED.record);
  });

  defineOperation(app, 'getHousePatrolDetail', (p, { db, session, now }): PatrolRecord => PATROL.record(findPatrol(db, session, p, now)));

  defineOperation(app, 'addHousePatrol', (p, { db, session, now }): SavedRecord => {
    const f = patrolFields(db, session, p, now);
    const at = localText(now);
    // The registering staff member is the signed-in one, whatever the form says.
    const saved = db.transaction(() => {
      const images = claimedPictures(db, p, 'images', now);
      return db
        .prepare(`INSERT INTO nurse_house_records
          (org_id, plan_id, emp_id, greffier, create_by, patrol_start_date, patrol_end_date, situation, instructions, images,
           finish_status, create_date, update_date)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`)
        .run(session.orgId, f.planId, session.employeeId, session.empName, session.userCode, f.start, f.end, f.situation,
          f.instructions, images, at, at);
    })();
    return { id: String(saved.lastInsertRowid) };
  });

  defineOperation(app, 'editHousePatrol', (p, { db, session, now }): SavedRecord => {
    const row = findPatrol(db, session, p, now);
    if (row.emp_id !== session.employeeId) throw new ApiError('只能修改自己登记的巡房记录');
    if (row.more_than24 === 1) {
      throw new ApiError(row.finish_status === 1 ? '该巡房记录已完成，不可修改' : '巡房记录登记已超过24小时，不可修改');
    }
    const f = patrolFields(db, session, p, now);
    db.transaction(() => {
      const images = claimedPictures(db, p, 'images', now);
      db.prepare(
        `UPDATE nurse_house_records SET plan_id = ?, patrol_start_date = ?, patrol_end_date = ?, situation = ?, instructions = ?,
           images = ?, update_date = ?
         WHERE id = ?`,
      ).run(f.planId, f.start, f.end, f.situation, f.instructions, images, localText(now), row.id);
    })();
    return { id: String(row.id) };
  });

  defineOperation(app, 'getAllListForSelecter', (_p, { db, session, now }): PatrolPlanChoice[] => {
    // The plans in force today come first: those are the ones patrolled now.
    const today = localText(now).slice(0, 10);
    const rows = all<RowOf<typeof PLAN_CHOICE>>(
      db,
      `SELECT ${PLAN_CHOICE.columns()} FROM nurse_house_plans WHERE org_id = ?
       ORDER BY (? BETWEEN plan_start_date AND plan_end_date) DESC, plan_start_date DESC, id DESC`,
      session.orgId,
      today,
    );
    return rows.map(PLAN_CHOICE.record);
  });

  defineOperation(app, 'getHousePatrolPlanList', (p, { db, session }): Page<PatrolPlanRow> => {
    const query = {
      from: 'nurse_house_plans',
      where: new Where('org_id = ?', session.orgId),
      columns: PLAN_LISTED.columns(),
      order: 'plan_start_date DESC, id DESC',
    };
    return page(db, query, pageOf(p), PLAN_LISTED.record);
  });

  defineOperation(app, 'getHousePatrolPlanDetail', (p, { db, session }): PatrolPlan => {
    const planId = p.id('id', { required: true, label: '巡房计划' });
    const plan = one<RowOf<typeof PLAN>>(
      db,
      `SELECT ${PLAN.columns()} FROM nurse_house_plans WHERE id = ? AND org_id = ?`,
      planId,
      session.orgId,
    );
    if (!plan) throw new ApiError('巡房计划不存在');
    const staff = all<RowOf<typeof PLAN_STAFF>>(
      db,
      `SELECT e.id AS emp_id, e.emp_name, e.sex, e.mobile FROM nurse_house_plan_staff s JOIN employees e ON e.id = s.emp_id AND e.org_id = ?
       WHERE s.plan_id = ? ORDER BY s.sort, e.id`,
      session.orgId,
      plan.id,
    );
    return { ...PLAN.record(plan), empList: staff.map(PLAN_STAFF.record) };
  });
}
