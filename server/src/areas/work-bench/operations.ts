import type { FastifyInstance } from 'fastify';
import type { PlanRecordSaved, ResidentProgress, TodayPlan, TodayPlanItem } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { all, column, one } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { dateText, localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import type { ParamReader } from '../../http/params';
import { PLAN_ITEM } from '../plans/queries';
import { ageOn } from '../residents/operations';
import { RESIDENT, residentColumns, type StoredResident } from '../residents/queries';

const NOT_FOUND = '未找到该老人';
const NOTHING_CHOSEN = '请选择护理项目';
const NOT_IN_PLAN = '所选护理项目不在该老人今日的护理计划中';

/** The local day of a moment, with what decides which plan items fall on it. */
export interface PlanDay {
  /** 'YYYY-MM-DD' */
  date: string;
  /** 1 Monday .. 7 Sunday */
  weekday: number;
  /** day of the month */
  monthDay: number;
  /** whether it is the last day of its month */
  lastOfMonth: boolean;
}

export function planDay(now: number): PlanDay {
  const d = new Date(now);
  const tomorrow = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  return {
    date: dateText(d),
    weekday: d.getDay() === 0 ? 7 : d.getDay(),
    monthDay: d.getDate(),
    lastOfMonth: tomorrow.getDate() === 1,
  };
}

type ItemRow = RowOf<typeof PLAN_ITEM> & { nursing_level: string };

/**
 * The plan items that fall on `day`, by nursing level: every daily item, the weekly items of
 * its weekday and the monthly items of its day of the month. A monthly item set for a day the
 * month does not have (the 31st in April) falls on the month's last day, so it is never skipped.
 */
function itemsOfDay(db: Db, orgId: number, day: PlanDay, level?: string): ItemRow[] {
  return all<ItemRow>(
    db,
    `SELECT ${PLAN_ITEM.columns('i')}, pl.nursing_level
     FROM nurse_plan_items i JOIN nurse_plans pl ON pl.id = i.plan_id
     WHERE pl.org_id = ? AND (? IS NULL OR pl.nursing_level = ?)
       AND (i.frequency = 'day'
            OR (i.frequency = 'week' AND i.week = ?)
            OR (i.frequency = 'month' AND (i.month = ? OR (? = 1 AND i.month > ?))))
     ORDER BY i.start_time, i.sort, i.id`,
    orgId,
    level ?? null,
    level ?? null,
    day.weekday,
    day.monthDay,
    day.lastOfMonth ? 1 : 0,
    day.monthDay,
  );
}

/** Ids of the plan items already recorded for a resident on a day. */
function doneIds(db: Db, orgId: number, patientId: number, date: string): Set<number> {
  return new Set(column<number>(db, 'SELECT plan_item_id FROM nurse_plan_records WHERE org_id = ? AND patient_id = ? AND record_date = ?', orgId, patientId, date));
}

/** Whole per cent done, rounded down: 100 only when everything is done; 0 when nothing is planned. */
export function percentDone(done: number, all: number): number {
  return all > 0 ? Math.floor((done * 100) / all) : 0;
}

interface PatientRow {
  id: number;
  nursing_level: string;
  emp_id: number | null;
}

/** The resident named by a parameter, within the caller's organisation; any other id gets one answer. */
function patientOf(db: Db, session: Session, p: ParamReader<'patientId'>): PatientRow {
  const raw = p.text('patientId', { max: 64 });
  if (raw === '') throw new ApiError('缺少老人信息');
  const row = /^\d{1,15}$/.test(raw)
    ? one<PatientRow>(db, 'SELECT id, nursing_level, emp_id FROM patients WHERE id = ? AND org_id = ?', Number(raw), session.orgId)
    : undefined;
  if (!row) throw new ApiError(NOT_FOUND);
  return row;
}

function todayPlan(db: Db, session: Session, patient: PatientRow, day: PlanDay): TodayPlan {
  const done = doneIds(db, session.orgId, patient.id, day.date);
  const planList = itemsOfDay(db, session.orgId, day, patient.nursing_level).map(
    (r): TodayPlanItem => ({ ...PLAN_ITEM.record(r), isFinish: done.has(r.id) ? 1 : 0 }),
  );
  const finishNum = planList.filter((i) => i.isFinish === 1).length;
  return { progess: percentDone(finishNum, planList.length), allNum: planList.length, finishNum, planList };
}

/** The ids of a "1,2,3" list, each once, in the order given. */
function planIdsOf(p: ParamReader<'planIds'>): number[] {
  const raw = p.text('planIds', { label: '护理项目', max: 4000 });
  if (raw === '') throw new ApiError(NOTHING_CHOSEN);
  const parts = raw.split(',');
  if (!parts.every((part) => /^\d{1,15}$/.test(part))) throw new ApiError(NOT_IN_PLAN);
  return [...new Set(parts.map(Number))];
}

/** Whose care a resident of the Work bench is in; `id` is the resident's. */
const CARER = recordShape<ResidentProgress>()({ ids: ['id', 'empId'], plain: ['empName'] });

function todayResidents(db: Db, session: Session, now: number): ResidentProgress[] {
  const day = planDay(now);
  const residents = all<StoredResident & RowOf<typeof CARER>>(
    db,
    `SELECT ${residentColumns('p')}, p.id, p.emp_id, e.emp_name
     FROM patients p JOIN employees e ON e.id = p.emp_id
     WHERE p.org_id = ? AND p.emp_id = ?
     ORDER BY p.bed_full_name, p.id`,
    session.orgId,
    session.employeeId,
  );

  const levelItems = new Map<string, Set<number>>();
  for (const item of itemsOfDay(db, session.orgId, day)) {
    const ids = levelItems.get(item.nursing_level) ?? new Set<number>();
    ids.add(item.id);
    levelItems.set(item.nursing_level, ids);
  }
  const records = all<{ patient_id: number; plan_item_id: number }>(
    db,
    `SELECT r.patient_id, r.plan_item_id FROM nurse_plan_records r JOIN patients p ON p.id = r.patient_id
     WHERE r.org_id = ? AND r.record_date = ? AND p.org_id = ? AND p.emp_id = ?`,
    session.orgId,
    day.date,
    session.orgId,
    session.employeeId,
  );
  const done = new Map<number, Set<number>>();
  for (const r of records) done.set(r.patient_id, (done.get(r.patient_id) ?? new Set<number>()).add(r.plan_item_id));

  return residents.map((r): ResidentProgress => {
    const planned = levelItems.get(r.nursing_level) ?? new Set<number>();
    const finished = [...(done.get(r.id) ?? [])].filter((itemId) => planned.has(itemId)).length;
    return {
      ...RESIDENT.record(r),
      ...CARER.record(r),
      patientAge: ageOn(r.birthday, now),
      progress: percentDone(finished, planned.size),
    };
  });
}

/** The staff member a plan record is kept for: the one named, of this organisation, else the resident's own carer. */
function responsibleOf(db: Db, session: Session, p: ParamReader<'empId'>, patient: PatientRow): { id: number | null; name: string } {
  const raw = p.text('empId', { max: 64 });
  const empId = raw === '' ? patient.emp_id : /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (empId === null) return { id: null, name: '' };
  const row = one<{ id: number; emp_name: string }>(db, 'SELECT id, emp_name FROM employees WHERE id = ? AND org_id = ?', empId, session.orgId);
  if (!row) throw new ApiError('护理员不存在');
  return { id: row.id, name: row.emp_name };
}

export function registerWorkBench(app: FastifyInstance): void {
  defineOperation(app, 'getTodayNurse', (_p, { db, session, now }) => todayResidents(db, session, now));

  defineOperation(app, 'getTodayPatientNursePlanDetail', (p, { db, session, now }) =>
    todayPlan(db, session, patientOf(db, session, p), planDay(now)),
  );

  defineOperation(app, 'savePlanRecord', (p, { db, session, now }): PlanRecordSaved => {
    const patient = patientOf(db, session, p);
    const wanted = planIdsOf(p);
    const day = planDay(now);
    // The plan is the one of the level stored for the resident, whatever level the app sent.
    const items = new Map(itemsOfDay(db, session.orgId, day, patient.nursing_level).map((i) => [i.id, i]));
    if (!wanted.every((itemId) => items.has(itemId))) throw new ApiError(NOT_IN_PLAN);
    const responsible = responsibleOf(db, session, p, patient);
    const insert = db.prepare(
      `INSERT INTO nurse_plan_records
         (org_id, patient_id, plan_item_id, record_date, item_name, emp_id, emp_name, create_by, create_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (patient_id, plan_item_id, record_date) DO NOTHING`,
    );
    const at = localText(now);
    const recorded = db.transaction(() =>
      wanted.reduce((count, itemId) => {
        const item = items.get(itemId) as ItemRow;
        const { changes } = insert.run(
          session.orgId, patient.id, itemId, day.date, item.name, responsible.id, responsible.name, session.employeeId, at,
        );
        return count + changes;
      }, 0),
    )();
    return { recorded };
  });
}
