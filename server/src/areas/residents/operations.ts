/*
 * Answers the app's questions about residents and staff: the caller's own residents, the staff
 * list, and one resident's record, health information and relatives. Operations about one resident
 * pass through a shared lookup that refuses before anything else is read. The rows then go through
 * the shapes from the queries module, and age and balance are worked out on the way from the
 * stored birthday and cents.
 */
import type { FastifyInstance } from 'fastify';
import type { PatientRecord, RelativeRecord, ResidentSummary, StaffRecord } from '@care/protocol';
import type { Db } from '../../db/database';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import type { ParamReader } from '../../http/params';
import { CARD, HEALTH_INFO, PATIENT, RELATIVE, STAFF, SUMMARY, activeStaff, healthInfo, patientById, relativesOf, servedResidents, type StoredPatient } from './queries';

const NOT_FOUND = '未找到该老人';
const NAME_MAX = 50;

/** Whole years from a 'YYYY-MM-DD' birthday to the given moment (local time); null without one. */
export function ageOn(birthday: string, now: number): number | null {
  // Anchored at the start only, so text after the date, such as a time, is ignored. An empty or
  // wordy birthday does not match and gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!m) return null;
  const today = new Date(now);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // `getMonth` counts from 0, hence the + 1. On 2026-06-15 a birthday of 06-16 is still ahead, so
  // one born in 1940 is 86 - 1 = 85; on 06-15 it no longer is.
  const beforeBirthday = today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d);
  const age = today.getFullYear() - y - (beforeBirthday ? 1 : 0);
  // A birthday in the future would make the age negative.
  return age >= 0 ? age : null;
}

/** Cents as yuan with two decimals. */
export function yuan(cents: number): string {
  // Split without the sign, which is put back in front: -250 becomes 250, then 2 and 50, then
  // '-2.50'. Expects whole cents.
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The resident named by a parameter, within the caller's organisation. A malformed id,
 * an unknown one and one of another organisation get the same answer, so that nothing
 * about other homes can be learnt from it.
 */
async function patientOf<Name extends string>(db: Db, orgId: number, p: ParamReader<Name>, name: NoInfer<Name>): Promise<StoredPatient> {
  const raw = p.text(name, { required: true, label: '老人', max: 64 });
  // Fifteen digits stay below 2^53, so `Number` is exact and cannot round to another resident's
  // id. Longer or non-numeric text counts as unknown without a query.
  const row = /^\d{1,15}$/.test(raw)
    ? await patientById(db, orgId, Number(raw))
    : undefined;
  if (!row) throw new ApiError(NOT_FOUND);
  return row;
}

function toRecord(row: StoredPatient, now: number): PatientRecord {
  // Age and account are not columns of the row; they are added after the shape's fields.
  return { ...PATIENT.record(row), age: ageOn(row.birthday, now), account: yuan(row.balance_cents) };
}

export function registerResidents(app: FastifyInstance): void {
  defineOperation(app, 'getServiceList', async (p, { db, session }): Promise<ResidentSummary[]> => {
    // Without a name this is expected to be '', which the query takes as all residents.
    const name = p.text('patientName', { label: '老人姓名', max: NAME_MAX });
    const rows = await servedResidents(db, session.orgId, session.employeeId, name);
    return rows.map(SUMMARY.record);
  });

  defineOperation(app, 'getAllEmp', async (p, { db, session }): Promise<StaffRecord[]> => {
    const name = p.text('empName', { label: '员工姓名', max: NAME_MAX });
    const rows = await activeStaff(db, session.orgId, name);
    return rows.map(STAFF.record);
  });

  // Also answers getPatientDetail, which shares the path.
  defineOperation(app, 'getPatientInfo', async (p, { db, session, now }) => toRecord(await patientOf(db, session.orgId, p, 'id'), now));

  defineOperation(app, 'getPatientHealthInfo', async (p, { db, session, now }) => {
    // Resolved first so that an unknown resident is an error, while a known one without health
    // information gets null.
    const patient = await patientOf(db, session.orgId, p, 'patientId');
    const health = await healthInfo(db, session.orgId, patient.id);
    // The health row also carries the resident's card columns and birthday from the join, so the
    // card and the age need no further query.
    return health ? { ...CARD.record(health), patientAge: ageOn(health.birthday, now), ...HEALTH_INFO.record(health) } : null;
  });

  defineOperation(app, 'getPatientRelList', async (p, { db, session }): Promise<RelativeRecord[]> => {
    const patient = await patientOf(db, session.orgId, p, 'olderId');
    const rows = await relativesOf(db, session.orgId, patient.id);
    return rows.map(RELATIVE.record);
  });
}
