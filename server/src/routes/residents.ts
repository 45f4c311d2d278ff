/*
 * Answers the lookups of residents, their health details and relatives, and the staff directory.
 * Each query is bound to the session's organisation, and operations about one resident first pass
 * through patientOf, which either gives the stored row or refuses. Rows are then mapped to
 * protocol records, where ids become strings, the age is worked out from the birthday and the
 * handler's `now`, and the balance in cents becomes a yuan text.
 */
import type { FastifyInstance } from 'fastify';
import type { PatientHealthInfo, PatientRecord, RelativeRecord, ResidentSummary, StaffRecord } from '@care/protocol';
import type { Db } from '../db/database';
import { all, one } from '../db/records';
import { ApiError } from '../http/envelope';
import { defineOperation } from '../http/operation';
import type { ParamReader } from '../http/params';

const NOT_FOUND = '未找到该老人';
const NAME_MAX = 50;

interface PatientRow {
  id: number;
  name: string;
  patient_no: string;
  avatar: string;
  sex: string;
  birthday: string;
  bed_full_name: string;
  nursing_level: string;
  id_card: string;
  mobile: string;
  address: string;
  balance_cents: number;
  allergies: string;
  major_diseases: string;
  emergency_contact: string;
  emergency_contact_relation: string;
  emergency_contact_mobile: string;
  live_return_status: number | null;
}

interface HealthRow {
  allergy_drugs: string;
  principal_disease: string;
  operation1_name: string;
  traumatism1_name: string;
  transfusion1_name: string;
  father: string;
  mother: string;
  children: string;
  brothers_and_sisters: string;
  genetic_history: string;
}

interface RelativeRow {
  id: number;
  name: string;
  avatar: string;
  sex: string;
  relation: string;
  is_emergency_contact: number;
  mobile: string;
  address: string;
}

/** Whole years from a 'YYYY-MM-DD' birthday to the given moment (local time); null without one. */
export function ageOn(birthday: string, now: number): number | null {
  // Only the start is matched, so a value with a time after the date is accepted too. An empty
  // birthday does not match and gives null.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!m) return null;
  const today = new Date(now);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // getMonth() counts from 0, hence the + 1. For a birthday of 1940-05-20, on 2024-05-19 the
  // months are equal and 19 < 20, so the age is 2024 - 1940 - 1 = 83; a day later it is 84.
  const beforeBirthday = today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d);
  const age = today.getFullYear() - y - (beforeBirthday ? 1 : 0);
  // A birthday in the future would give a negative age, which is answered as null; one later in
  // the current year gives -1 and so null.
  return age >= 0 ? age : null;
}

/** Cents as yuan with two decimals. */
export function yuan(cents: number): string {
  // Works on the absolute value because floor and % treat negatives differently: Math.floor(-5 /
  // 100) is -1, not 0. With the sign put back afterwards, -5 gives "-0.05".
  const abs = Math.abs(cents);
  // The padding keeps two digits: 1205 gives 12 and "05", so "12.05". `cents` must be a whole
  // number, as the remainder is printed as it is.
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The resident named by a parameter, within the caller's organisation. A malformed id,
 * an unknown one and one of another organisation get the same answer, so that nothing
 * about other homes can be learnt from it.
 */
function patientOf<Name extends string>(db: Db, orgId: number, p: ParamReader<Name>, name: NoInfer<Name>): PatientRow {
  const raw = p.text(name, { required: true, label: '老人', max: 64 });
  // Up to 15 digits convert to a number without rounding. Anything else skips the query and leaves
  // `row` undefined, so it meets the same refusal as an id that is not found.
  const row = /^\d{1,15}$/.test(raw) ? one<PatientRow>(db, 'SELECT * FROM patients WHERE id = ? AND org_id = ?', Number(raw), orgId) : undefined;
  if (!row) throw new ApiError(NOT_FOUND);
  return row;
}

/**
 * `now` is passed in rather than read here, so the age follows the moment the operation was given.
 */
function toRecord(row: PatientRow, now: number): PatientRecord {
  return {
    id: String(row.id),
    name: row.name,
    no: row.patient_no,
    avatar: row.avatar,
    sex: row.sex,
    birthday: row.birthday,
    age: ageOn(row.birthday, now),
    bedFullName: row.bed_full_name,
    nursingLevel: row.nursing_level,
    idCard: row.id_card,
    mobile: row.mobile,
    address: row.address,
    account: yuan(row.balance_cents),
    allergies: row.allergies,
    majorDiseases: row.major_diseases,
    emergencyContact: row.emergency_contact,
    emergencyContactRelation: row.emergency_contact_relation,
    emergencyContactMobile: row.emergency_contact_mobile,
    liveReturnStatus: row.live_return_status,
  };
}

/**
 * Joins two rows into one flat answer: identity and age from the resident, the medical and family
 * fields from the health row.
 */
function toHealthInfo(row: PatientRow, health: HealthRow, now: number): PatientHealthInfo {
  return {
    patientId: String(row.id),
    patientName: row.name,
    patientNo: row.patient_no,
    patientAvatar: row.avatar,
    patientSex: row.sex,
    patientAge: ageOn(row.birthday, now),
    bedFullName: row.bed_full_name,
    nursingLevel: row.nursing_level,
    allergyDrugs: health.allergy_drugs,
    principalDisease: health.principal_disease,
    operation1Name: health.operation1_name,
    traumatism1Name: health.traumatism1_name,
    transfusion1Name: health.transfusion1_name,
    father: health.father,
    mother: health.mother,
    children: health.children,
    brothersAndSisters: health.brothers_and_sisters,
    geneticHistory: health.genetic_history,
  };
}

export function registerResidents(app: FastifyInstance): void {
  defineOperation(app, 'getServiceList', (p, { db, session }): ResidentSummary[] => {
    const name = p.text('patientName', { label: '老人姓名', max: NAME_MAX });
    // The name is bound twice: once to switch the filter off when it is empty, once for the
    // search. instr looks for a plain substring, so "%" or "_" in the name match only themselves.
    // The emp_id condition limits the list to residents assigned to the signed-in employee.
    const rows = all<Pick<PatientRow, 'id' | 'name' | 'avatar' | 'sex' | 'patient_no' | 'live_return_status'>>(
      db,
      `SELECT id, name, avatar, sex, patient_no, live_return_status FROM patients
       WHERE org_id = ? AND emp_id = ? AND (? = '' OR instr(name, ?) > 0)
       ORDER BY id`,
      session.orgId,
      session.employeeId,
      name,
      name,
    );
    return rows.map((r) => ({
      patientId: String(r.id),
      patientName: r.name,
      patientAvatar: r.avatar,
      patientSex: r.sex,
      patientNo: r.patient_no,
      liveReturnStatus: r.live_return_status,
    }));
  });

  defineOperation(app, 'getAllEmp', (p, { db, session }): StaffRecord[] => {
    const name = p.text('empName', { label: '员工姓名', max: NAME_MAX });
    // The LEFT JOIN keeps employees without an office; an inner join would drop them from the
    // directory. Their office_name is null and is answered as ''.
    const rows = all<{ id: number; emp_name: string; mobile: string; avatar: string; sex: string; office_name: string | null }>(
      db,
      `SELECT e.id, e.emp_name, e.mobile, e.avatar, e.sex, o.name AS office_name
       FROM employees e LEFT JOIN offices o ON o.id = e.office_id
       WHERE e.org_id = ? AND e.status = 0 AND (? = '' OR instr(e.emp_name, ?) > 0)
       ORDER BY o.sort, e.id`,
      session.orgId,
      name,
      name,
    );
    return rows.map((r) => ({
      empId: String(r.id),
      empName: r.emp_name,
      officeName: r.office_name ?? '',
      mobile: r.mobile,
      avatar: r.avatar,
      sex: r.sex,
    }));
  });

  // Also answers getPatientDetail, which shares the path.
  defineOperation(app, 'getPatientInfo', (p, { db, session, now }) => toRecord(patientOf(db, session.orgId, p, 'id'), now));

  defineOperation(app, 'getPatientHealthInfo', (p, { db, session, now }) => {
    // Checked before the health row is read, so an unknown resident is refused, while a known one
    // without health details gets null.
    const patient = patientOf(db, session.orgId, p, 'patientId');
    const health = one<HealthRow>(db, 'SELECT * FROM patient_health_info WHERE patient_id = ? AND org_id = ?', patient.id, session.orgId);
    return health ? toHealthInfo(patient, health, now) : null;
  });

  defineOperation(app, 'getPatientRelList', (p, { db, session }): RelativeRecord[] => {
    // Without this check an unknown resident would look like one with no relatives; the query
    // below gives an empty list only for a resident that exists.
    const patient = patientOf(db, session.orgId, p, 'olderId');
    const rows = all<RelativeRow>(
      db,
      `SELECT id, name, avatar, sex, relation, is_emergency_contact, mobile, address FROM patient_relatives
       WHERE org_id = ? AND patient_id = ? ORDER BY sort, id`,
      session.orgId,
      patient.id,
    );
    // The flag is stored as a number and leaves as a boolean; only 1 counts as true.
    return rows.map((r) => ({
      id: String(r.id),
      name: r.name,
      avatar: r.avatar,
      sex: r.sex,
      relation: r.relation,
      isEmergencyContact: r.is_emergency_contact === 1,
      mobile: r.mobile,
      address: r.address,
    }));
  });
}
