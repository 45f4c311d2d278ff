import type { FastifyInstance } from 'fastify';
import { centsToMoney, moneyToCents, type NursingRecord, type NurseItem, type ProjectCost, type SavedRecord } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { all, one, type SqlValue } from '../../db/records';
import { recordShape, type RowOf } from '../../db/record-shape';
import { fromMinute, localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import type { ParamReader } from '../../http/params';
import { claimedPictures, found } from '../registers/fields';

const TEMPORARY = 1;
const SPECIAL = 2;
const PAID = 1;
const REFUND_PENDING = 0;
const REFUNDED = 2;

const ORDER = recordShape<NursingRecord>()({
  ids: ['id', 'patientId', 'objectId', 'empId'],
  minutes: ['planStartTime', 'planEndTime', 'realityStartTime', 'realityEndTime'],
  plain: ['type', 'patientName', 'bedFullName', 'name', 'empName', 'images', 'instructions', 'remarks', 'isFinish', 'source', 'createDate'],
  // An order nobody has taken over yet.
  orElse: { empId: '' },
});

/** An order as stored, with what a special order was paid and refunded. */
export type RecordRow = RowOf<typeof ORDER> & {
  amount_cents: number | null;
  pay_status: number | null;
  back_amount_cents: number | null;
  back_desc: string;
};

/** The columns of an order as the app reads it; join with `FROM nurse_records r JOIN patients p`. */
export const RECORD_COLUMNS = `
  r.id, r.type, r.patient_id, p.name AS patient_name, p.bed_full_name, r.object_id, r.name, r.emp_id, r.emp_name,
  r.plan_start_time, r.plan_end_time, r.reality_start_time, r.reality_end_time, r.images, r.instructions, r.remarks,
  r.is_finish, r.source, r.amount_cents, r.pay_status, r.back_amount_cents, r.back_desc, r.create_date`;

export function toNursingRecord(row: RecordRow): NursingRecord {
  const record: NursingRecord = ORDER.record(row);
  if (row.type === SPECIAL) {
    record.amount = centsToMoney(row.amount_cents ?? 0);
    record.payStatus = row.pay_status ?? PAID;
    if (row.back_amount_cents !== null) record.backAmount = centsToMoney(row.back_amount_cents);
    record.backDesc = row.back_desc;
  }
  return record;
}

function findRecord(db: Db, session: Session, recordId: number): RecordRow {
  const row = one<RecordRow>(
    db,
    `SELECT ${RECORD_COLUMNS} FROM nurse_records r JOIN patients p ON p.id = r.patient_id WHERE r.id = ? AND r.org_id = ?`,
    recordId,
    session.orgId,
  );
  return found(row, '护理单不存在');
}

interface PatientRow {
  id: number;
  balance_cents: number;
}

function findPatient(db: Db, session: Session, patientId: number): PatientRow {
  return found(one<PatientRow>(db, 'SELECT id, balance_cents FROM patients WHERE id = ? AND org_id = ?', patientId, session.orgId), '老人不存在');
}

const NURSE_ITEM = recordShape<NurseItem>()({ ids: ['id'], plain: ['name'] });

function findNurseItem(db: Db, session: Session, itemId: number): NurseItem {
  const row = one<RowOf<typeof NURSE_ITEM>>(db, 'SELECT id, name FROM nurse_items WHERE id = ? AND org_id = ? AND enabled = 1', itemId, session.orgId);
  if (!row) throw new ApiError('护理项目不存在或已停用');
  return NURSE_ITEM.record(row);
}

interface CostRow {
  id: number;
  name: string;
  unit_price_cents: number;
}

function findProjectCost(db: Db, session: Session, costId: number): CostRow {
  const row = one<CostRow>(
    db,
    'SELECT id, name, unit_price_cents FROM project_costs WHERE id = ? AND org_id = ? AND enabled = 1',
    costId,
    session.orgId,
  );
  return found(row, '特殊护理项目不存在或已停用');
}

/** The order fields a staff member sets when creating or editing an order. */
function orderFields(p: ParamReader<'patientId' | 'objectId' | 'planStartTime' | 'planEndTime'>) {
  return {
    patientId: p.chosenId('patientId', '请选择老人'),
    objectId: p.chosenId('objectId', '请选择护理项目'),
    planStart: fromMinute(p.dateTime('planStartTime', { label: '计划开始时间' })),
    planEnd: fromMinute(p.dateTime('planEndTime', { label: '计划结束时间' })),
  };
}

function refuseFinished(row: RecordRow, action: string): void {
  if (row.is_finish === 1) throw new ApiError(`已完成的护理单不可${action}`);
}

/** Runs an update guarded by "still open"; a concurrent finish makes it refuse instead of overwrite. */
function updateOpen(db: Db, sql: string, args: SqlValue[], action: string): void {
  if (db.prepare(sql).run(...args).changes !== 1) throw new ApiError(`已完成的护理单不可${action}`);
}

export function registerNursingOrders(app: FastifyInstance): void {
  defineOperation(app, 'getAllEnableList', (_p, { db, session }) =>
    all<RowOf<typeof NURSE_ITEM>>(db, 'SELECT id, name FROM nurse_items WHERE org_id = ? AND enabled = 1 ORDER BY sort, id', session.orgId).map(
      NURSE_ITEM.record,
    ),
  );

  defineOperation(app, 'getAllEnableProjectCost', (_p, { db, session }) =>
    all<CostRow>(db, 'SELECT id, name, unit_price_cents FROM project_costs WHERE org_id = ? AND enabled = 1 ORDER BY sort, id', session.orgId).map(
      (r): ProjectCost => ({ id: String(r.id), name: r.name, unitPrice: centsToMoney(r.unit_price_cents) }),
    ),
  );

  defineOperation(app, 'getNurseRecordDetail', (p, { db, session }) =>
    toNursingRecord(findRecord(db, session, p.id('id', { required: true, label: '护理单' }))),
  );

  defineOperation(app, 'addTempRecord', (p, { db, session, now }): SavedRecord => {
    const f = orderFields(p);
    findPatient(db, session, f.patientId);
    const item = findNurseItem(db, session, f.objectId);
    const at = localText(now);
    // The creator is the signed-in staff member and the source is the app, whatever the form says.
    const result = db
      .prepare(`INSERT INTO nurse_records
        (org_id, type, patient_id, object_id, name, emp_id, emp_name, plan_start_time, plan_end_time,
         is_finish, source, create_date, create_by, update_date)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'app', ?, ?, ?)`)
      .run(session.orgId, TEMPORARY, f.patientId, f.objectId, item.name, session.employeeId, session.empName, f.planStart, f.planEnd, at, session.employeeId, at);
    return { id: String(result.lastInsertRowid) };
  });

  defineOperation(app, 'editTempRecord', (p, { db, session, now }): SavedRecord => {
    const row = findRecord(db, session, p.id('id', { required: true, label: '护理单' }));
    if (row.type !== TEMPORARY) throw new ApiError('特殊护理单不可修改');
    refuseFinished(row, '修改');
    const at = localText(now);
    if (row.source === 'pc') {
      // An order assigned on the office side keeps its order fields; editing only takes it over.
      updateOpen(
        db,
        'UPDATE nurse_records SET emp_id = ?, emp_name = ?, update_date = ? WHERE id = ? AND is_finish = 0',
        [session.employeeId, session.empName, at, row.id],
        '修改',
      );
      return { id: String(row.id) };
    }
    const f = orderFields(p);
    findPatient(db, session, f.patientId);
    const item = findNurseItem(db, session, f.objectId);
    updateOpen(
      db,
      `UPDATE nurse_records SET patient_id = ?, object_id = ?, name = ?, plan_start_time = ?, plan_end_time = ?,
         emp_id = ?, emp_name = ?, update_date = ? WHERE id = ? AND is_finish = 0`,
      [f.patientId, f.objectId, item.name, f.planStart, f.planEnd, session.employeeId, session.empName, at, row.id],
      '修改',
    );
    return { id: String(row.id) };
  });

  defineOperation(app, 'delNurseRecord', (p, { db, session }) => {
    const row = findRecord(db, session, p.id('id', { required: true, label: '护理单' }));
    // A paid order is settled through a refund, never by deleting what was charged.
    if (row.type === SPECIAL) throw new ApiError('特殊护理单不可删除');
    if (row.source === 'pc') throw new ApiError('pc端添加项目不可删除！');
    refuseFinished(row, '删除');
    if (db.prepare('DELETE FROM nurse_records WHERE id = ? AND is_finish = 0').run(row.id).changes !== 1) {
      throw new ApiError('已完成的护理单不可删除');
    }
    return undefined;
  });

  defineOperation(app, 'nurseRecordFinish', (p, { db, session, now }): SavedRecord => {
    const row = findRecord(db, session, p.id('id', { required: true, label: '护理单' }));
    if (row.is_finish === 1) throw new ApiError('该护理单已完成');
    if (row.type === SPECIAL && row.pay_status === REFUND_PENDING) throw new ApiError('退款申请中的护理单不可完成');
    if (row.type === SPECIAL && row.pay_status === REFUNDED) throw new ApiError('已退款的护理单不可完成');
    const start = fromMinute(p.dateTime('realityStartTime', { label: '实际开始时间' }));
    const end = fromMinute(p.dateTime('realityEndTime', { label: '实际结束时间' }));
    const instructions = p.text('instructions', { label: '护理说明' });
    const remarks = p.text('remarks', { label: '备注' });
    db.transaction(() => {
      const images = claimedPictures(db, p, 'images', now);
      updateOpen(
        db,
        `UPDATE nurse_records SET reality_start_time = ?, reality_end_time = ?, images = ?, instructions = ?, remarks = ?,
           is_finish = 1, update_date = ? WHERE id = ? AND is_finish = 0`,
        [start, end, images, instructions, remarks, localText(now), row.id],
        '再次完成',
      );
    })();
    return { id: String(row.id) };
  });

  defineOperation(app, 'checkPatientAccountForPecialRecord', (p, { db, session }) => {
    const patient = findPatient(db, session, p.chosenId('patientId', '请选择老人'));
    const cost = findProjectCost(db, session, p.chosenId('objectId', '请选择护理项目'));
    return { moneyAdequate: patient.balance_cents >= cost.unit_price_cents };
  });

  defineOperation(app, 'addSpecialRecord', (p, { db, session, now }): SavedRecord => {
    const f = orderFields(p);
    const at = localText(now);
    // The price comes from the price list, never from the form, and the charge is stored
    // with the order or not at all.
    return db.transaction((): SavedRecord => {
      const patient = findPatient(db, session, f.patientId);
      const cost = findProjectCost(db, session, f.objectId);
      const price = cost.unit_price_cents;
      if (patient.balance_cents < price) throw new ApiError('老人余额不足！');
      const recordId = Number(
        db
          .prepare(`INSERT INTO nurse_records
            (org_id, type, patient_id, object_id, name, emp_id, emp_name, plan_start_time, plan_end_time,
             is_finish, source, amount_cents, pay_status, create_date, create_by, update_date)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 'app', ?, ?, ?, ?, ?)`)
          .run(session.orgId, SPECIAL, patient.id, cost.id, cost.name, session.employeeId, session.empName, f.planStart, f.planEnd, price, PAID, at, session.employeeId, at)
          .lastInsertRowid,
      );
      const charged = db
        .prepare('UPDATE patients SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?')
        .run(price, patient.id, price);
      if (charged.changes !== 1) throw new ApiError('老人余额不足！');
      db.prepare(`INSERT INTO patient_account_log
          (org_id, patient_id, nurse_record_id, kind, amount_cents, balance_after_cents, remark, created_at)
          VALUES (?, ?, ?, 'charge', ?, ?, ?, ?)`)
        .run(session.orgId, patient.id, recordId, -price, patient.balance_cents - price, `特殊护理：${cost.name}`, at);
      return { id: String(recordId) };
    })();
  });

  defineOperation(app, 'nurseApplyBack', (p, { db, session, now }): SavedRecord => {
    const row = findRecord(db, session, p.id('id', { required: true, label: '护理单' }));
    if (row.type !== SPECIAL) throw new ApiError('只有特殊护理单可以申请退款');
    if (row.is_finish === 1) throw new ApiError('已完成的护理单不可退款');
    if (row.pay_status === REFUNDED) throw new ApiError('该护理单已退款');
    const amountText = p.text('backAmount', { required: true, label: '退款金额', max: 20 });
    const cents = moneyToCents(amountText);
    if (cents === null) throw new ApiError('金额填写错误！');
    if (cents > (row.amount_cents ?? 0)) throw new ApiError('退款金额不能大于付款金额');
    const reason = p.text('backDesc', { required: true, label: '退款原因' });
    const changed = db
      .prepare(`UPDATE nurse_records SET pay_status = ?, back_amount_cents = ?, back_desc = ?, back_date = ?, update_date = ?
                WHERE id = ? AND is_finish = 0 AND pay_status IN (?, ?)`)
      .run(REFUND_PENDING, cents, reason, localText(now), localText(now), row.id, PAID, REFUND_PENDING);
    if (changed.changes !== 1) throw new ApiError('该护理单不可退款');
    return { id: String(row.id) };
  });
}
