/*
 * Serves a carer's working day: the residents in the caller's care with their progress, one
 * resident's plan for today, and the recording of items done. Progress is worked out on each call
 * by matching today's plan items, chosen by the nursing level stored for the resident, against the
 * records of the same date. Lookups carry the session's organisation, so ids sent by the app
 * resolve only within it. Saving makes its checks first and writes last.
 */
import type { FastifyInstance } from 'fastify';
import type { PlanRecordSaved, ResidentProgress, TodayPlan, TodayPlanItem } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { dateText, localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import type { ParamReader } from '../../http/params';
import { PLAN_ITEM } from '../plans/queries';
import { ageOn } from '../residents/operations';
import { RESIDENT } from '../residents/queries';
import { staffName } from '../account/queries';
import { CARER, doneIds, itemsOfDay, planPatient, recordPlanItem, recordedInCare, residentsInCare, type ItemRow, type PatientRow, type PlanDay } from './queries';

const NOT_FOUND = '未找到该老人';
const NOTHING_CHOSEN = '请选择护理项目';
const NOT_IN_PLAN = '所选护理项目不在该老人今日的护理计划中';

/**
 * Uses the server's local time zone. Sunday, 0 in `Date`, becomes 7. The month's end is found by
 * rolling over: on 30 April, day 31 turns into 1 May, so `lastOfMonth` is true.
 */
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

/** Whole per cent done, rounded down: 100 only when everything is done; 0 when nothing is planned. */
export function percentDone(done: number, all: number): number {
  return all > 0 ? Math.floor((done * 100) / all) : 0;
}

/** The resident named by a parameter, within the caller's organisation; any other id gets one answer. */
async function patientOf(db: Db, session: Session, p: ParamReader<'patientId'>): Promise<PatientRow> {
  const raw = p.text('patientId', { max: 64 });
  if (raw === '') throw new ApiError('缺少老人信息');
  // Fifteen digits stay below `Number.MAX_SAFE_INTEGER`, so the id converts exactly. Malformed
  // text skips the query and gets the same error as an unknown id.
  const row = /^\d{1,15}$/.test(raw)
    ? await planPatient(db, session.orgId, Number(raw))
    : undefined;
  if (!row) throw new ApiError(NOT_FOUND);
  return row;
}

async function todayPlan(db: Db, session: Session, patient: PatientRow, day: PlanDay): Promise<TodayPlan> {
  const done = await doneIds(db, session.orgId, patient.id, day.date);
  const planList = (await itemsOfDay(db, session.orgId, day, patient.nursing_level)).map(
    (r): TodayPlanItem => ({ ...PLAN_ITEM.record(r), isFinish: done.has(r.id) ? 1 : 0 }),
  );
  // Counts planned items only, so a record whose item has left today's plan cannot push
  // `finishNum` above `allNum`.
  const finishNum = planList.filter((i) => i.isFinish === 1).length;
  return { progess: percentDone(finishNum, planList.length), allNum: planList.length, finishNum, planList };
}

/** The ids of a "1,2,3" list, each once, in the order given. */
function planIdsOf(p: ParamReader<'planIds'>): number[] {
  const raw = p.text('planIds', { label: '护理项目', max: 4000 });
  if (raw === '') throw new ApiError(NOTHING_CHOSEN);
  const parts = raw.split(',');
  // One bad part refuses the whole list: `1,,2` fails on its empty part. Duplicates go after
  // conversion, so `7,07` gives the single id 7.
  if (!parts.every((part) => /^\d{1,15}$/.test(part))) throw new ApiError(NOT_IN_PLAN);
  return [...new Set(parts.map(Number))];
}

async function todayResidents(db: Db, session: Session, now: number): Promise<ResidentProgress[]> {
  const day = planDay(now);
  const residents = await residentsInCare(db, session.orgId, session.employeeId);

  // Items of all levels are loaded once and grouped here, which spares a query per resident.
  const levelItems = new Map<string, Set<number>>();
  for (const item of await itemsOfDay(db, session.orgId, day)) {
    const ids = levelItems.get(item.nursing_level) ?? new Set<number>();
    ids.add(item.id);
    levelItems.set(item.nursing_level, ids);
  }
  const records = await recordedInCare(db, session.orgId, session.employeeId, day.date);
  const done = new Map<number, Set<number>>();
  for (const r of records) done.set(r.patient_id, (done.get(r.patient_id) ?? new Set<number>()).add(r.plan_item_id));

  return residents.map((r): ResidentProgress => {
    const planned = levelItems.get(r.nursing_level) ?? new Set<number>();
    // Records outside today's plan for the level are dropped: with 4 items planned and 3 recorded,
    // one of them unplanned, 2 count and progress is 50.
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
async function responsibleOf(db: Db, session: Session, p: ParamReader<'empId'>, patient: PatientRow): Promise<{ id: number | null; name: string }> {
  const raw = p.text('empId', { max: 64 });
  // Malformed text becomes NaN, which skips the lookup and is refused like an unknown id. `null`
  // arises only for a resident without a carer and is accepted with an empty name.
  const empId = raw === '' ? patient.emp_id : /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  if (empId === null) return { id: null, name: '' };
  const name = Number.isNaN(empId) ? undefined : await staffName(db, session.orgId, empId);
  if (name === undefined) throw new ApiError('护理员不存在');
  return { id: empId, name };

}

export function registerWorkBench(app: FastifyInstance): void {
  defineOperation(app, 'getTodayNurse', (_p, { db, session, now }) => todayResidents(db, session, now));

  defineOperation(app, 'getTodayPatientNursePlanDetail', async (p, { db, session, now }) =>
    todayPlan(db, session, await patientOf(db, session, p), planDay(now)),
  );

  defineOperation(app, 'savePlanRecord', async (p, { db, session, now }): Promise<PlanRecordSaved> => {
    const patient = await patientOf(db, session, p);
    const wanted = planIdsOf(p);
    const day = planDay(now);
    // The plan is the one of the level stored for the resident, whatever level the app sent.
    const items = new Map((await itemsOfDay(db, session.orgId, day, patient.nursing_level)).map((i) => [i.id, i]));
    // Checked before the first insert, so one item outside the plan refuses the request with
    // nothing recorded. The `ItemRow` cast in the loop relies on it.
    if (!wanted.every((itemId) => items.has(itemId))) throw new ApiError(NOT_IN_PLAN);
    const responsible = await responsibleOf(db, session, p, patient);
    const at = localText(now);
    let recorded = 0;
    for (const itemId of wanted) {
      const item = { orgId: session.orgId, patientId: patient.id, itemId, date: day.date, itemName: (items.get(itemId) as ItemRow).name };
      // False for an item already recorded that day: of three items sent, one saved earlier,
      // `recorded` ends at 2.
      if (await recordPlanItem(db, { ...item, responsible, by: session.employeeId, at })) recorded += 1;
    }
    return { recorded };
  });
}
