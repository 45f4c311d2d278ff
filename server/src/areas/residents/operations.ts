import type { FastifyInstance } from 'fastify';
import type { PatientHealthInfo, PatientRecord, RelativeRecord, ResidentCard, ResidentSummary, StaffRecord } from '@care/protocol';
import type { Db } from '../../db/database';
import { all, one } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import type { ParamReader } from '../../http/params';

const NOT_FOUND = '未找到该老人';
const NAME_MAX = 50;

const PATIENT = recordShape<PatientRecord>()({
  ids: ['id'],
  plain: [
    'name', 'no', 'avatar', 'sex', 'birthday', 'bedFullName', 'nursingLevel', 'idCard', 'mobile', 'address', 'allergies',
    'majorDiseases', 'emergencyContact', 'emergencyContactRelation', 'emergencyContactMobile', 'liveReturnStatus',
  ],
});
type StoredPatient = RowOf<typeof PATIENT> & { balance_cents: number };

/** A resident as the lists and cards of residents show one, selected by `residentColumns`; the age is `ageOn` the birthday. */
export const RESIDENT = recordShape<ResidentCard & ResidentSummary>()({
  ids: ['patientId'],
  plain: ['patientName', 'patientNo', 'patientAvatar', 'patientSex', 'bedFullName', 'nursingLevel', 'liveReturnStatus'],
});
export type StoredResident = RowOf<typeof RESIDENT> & { birthday: string };

/** The columns of `RESIDENT` and the birthday, of the residents' table under `alias`. */
export const residentColumns = (alias: string): string =>
  `${alias}.id AS patient_id, ${alias}.name AS patient_name, ${alias}.patient_no, ${alias}.avatar AS patient_avatar,
   ${alias}.sex AS patient_sex, ${alias}.bed_full_name, ${alias}.nursing_level, ${alias}.live_return_status, ${alias}.birthday`;

const SUMMARY = RESIDENT.pick('patientId', 'patientName', 'patientAvatar', 'patientSex', 'patientNo', 'liveReturnStatus');
const CARD = RESIDENT.without('liveReturnStatus');

const HEALTH_INFO = recordShape<PatientHealthInfo>()({
  plain: [
    'allergyDrugs', 'principalDisease', 'operation1Name', 'traumatism1Name', 'transfusion1Name', 'father', 'mother', 'children',
    'brothersAndSisters', 'geneticHistory',
  ],
});

const RELATIVE = recordShape<RelativeRecord>()({
  ids: ['id'],
  truths: ['isEmergencyContact'],
  plain: ['name', 'avatar', 'sex', 'relation', 'mobile', 'address'],
});

const STAFF = recordShape<StaffRecord>()({
  ids: ['empId'],
  plain: ['empName', 'officeName', 'mobile', 'avatar', 'sex'],
  // A staff member of no office.
  orElse: { officeName: '' },
});

/** Whole years from a 'YYYY-MM-DD' birthday to the given moment (local time); null without one. */
export function ageOn(birthday: string, now: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday);
  if (!m) return null;
  const today = new Date(now);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const beforeBirthday = today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d);
  const age = today.getFullYear() - y - (beforeBirthday ? 1 : 0);
  return age >= 0 ? age : null;
}

/** Cents as yuan with two decimals. */
export function yuan(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * The resident named by a parameter, within the caller's organisation. A malformed id,
 * an unknown one and one of another organisation get the same answer, so that nothing
 * about other homes can be learnt from it.
 */
function patientOf<Name extends string>(db: Db, orgId: number, p: ParamReader<Name>, name: NoInfer<Name>): StoredPatient {
  const raw = p.text(name, { required: true, label: '老人', max: 64 });
  const row = /^\d{1,15}$/.test(raw)
    ? one<StoredPatient>(db, 'SELECT *, patient_no AS no FROM patients WHERE id = ? AND org_id = ?', Number(raw), orgId)
    : undefined;
  if (!row) throw new ApiError(NOT_FOUND);
  return row;
}

function toRecord(row: StoredPatient, now: number): PatientRecord {
  return { ...PATIENT.record(row), age: ageOn(row.birthday, now), account: yuan(row.balance_cents) };
}

export function registerResidents(app: FastifyInstance): void {
  defineOperation(app, 'getServiceList', (p, { db, session }): ResidentSummary[] => {
    const name = p.text('patientName', { label: '老人姓名', max: NAME_MAX });
    const rows = all<RowOf<typeof SUMMARY>>(
      db,
      `SELECT ${residentColumns('p')} FROM patients p
       WHERE p.org_id = ? AND p.emp_id = ? AND (? = '' OR instr(p.name, ?) > 0)
       ORDER BY p.id`,
      session.orgId,
      session.employeeId,
      name,
      name,
    );
    return rows.map(SUMMARY.record);
  });

  defineOperation(app, 'getAllEmp', (p, { db, session }): StaffRecord[] => {
    const name = p.text('empName', { label: '员工姓名', max: NAME_MAX });
    const rows = all<RowOf<typeof STAFF>>(
      db,
      `SELECT e.id AS emp_id, e.emp_name, e.mobile, e.avatar, e.sex, o.name AS office_name
       FROM employees e LEFT JOIN offices o ON o.id = e.office_id
       WHERE e.org_id = ? AND e.status = 0 AND (? = '' OR instr(e.emp_name, ?) > 0)
       ORDER BY o.sort, e.id`,
      session.orgId,
      name,
      name,
    );
    return rows.map(STAFF.record);
  });

  // Also answers getPatientDetail, which shares the path.
  defineOperation(app, 'getPatientInfo', (p, { db, session, now }) => toRecord(patientOf(db, session.orgId, p, 'id'), now));

  defineOperation(app, 'getPatientHealthInfo', (p, { db, session, now }) => {
    const patient = patientOf(db, session.orgId, p, 'patientId');
    const health = one<RowOf<typeof HEALTH_INFO> & RowOf<typeof CARD> & { birthday: string }>(
      db,
      `SELECT ${HEALTH_INFO.columns('h')}, ${residentColumns('p')} FROM patient_health_info h JOIN patients p ON p.id = h.patient_id
       WHERE h.patient_id = ? AND h.org_id = ?`,
      patient.id,
      session.orgId,
    );
    return health ? { ...CARD.record(health), patientAge: ageOn(health.birthday, now), ...HEALTH_INFO.record(health) } : null;
  });

  defineOperation(app, 'getPatientRelList', (p, { db, session }): RelativeRecord[] => {
    const patient = patientOf(db, session.orgId, p, 'olderId');
    const rows = all<RowOf<typeof RELATIVE>>(
      db,
      `SELECT ${RELATIVE.columns()} FROM patient_relatives
       WHERE org_id = ? AND patient_id = ? ORDER BY sort, id`,
      session.orgId,
      patient.id,
    );
    return rows.map(RELATIVE.record);
  });
}
