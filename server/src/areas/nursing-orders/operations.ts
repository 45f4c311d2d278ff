/*
 * Serves nursing orders: the choices for a form, the order detail, and creating, editing,
 * deleting, finishing and refunding. Handlers that work on an existing order first load it within
 * the caller's organisation, then refuse by type, source or state, and only then write. Those
 * writes report whether they took effect, because the order may have changed since it was read.
 * Temporary orders take their name from the nursing items; special orders take name and price from
 * the price list and are charged to the resident's balance.
 */
import type { FastifyInstance } from 'fastify';
import { centsToMoney, moneyToCents, type NursingRecord, type NurseItem, type ProjectCost, type SavedRecord } from '@care/protocol';
import type { Db } from '../../db/database';
import type { Session } from '../../auth/sessions';
import { fromMinute, localText } from '../../db/times';
import { ApiError } from '../../http/envelope';
import { defineOperation } from '../../http/operation';
import type { ParamReader } from '../../http/params';
import { claimedPictures, found } from '../registers/fields';
import {
  NURSE_ITEM,
  ORDER,
  chargeBalance,
  deleteOpenOrder,
  enabledNurseItem,
  enabledNurseItems,
  enabledProjectCost,
  enabledProjectCosts,
  finishOpenOrder,
  insertOrder,
  logCharge,
  orderById,
  patientBalance,
  requestRefund,
  takeOverOpenOrder,
  updateOpenOrder,
  type CostRow,
  type PatientRow,
  type RecordRow,
} from './queries';

/**
 * Values of an order's type. Only the first can be edited or deleted here; the second has a price
 * and can be refunded.
 */
const TEMPORARY = 1;
const SPECIAL = 2;
/**
 * Values of pay_status, used for special orders. A paid order can be finished, a pending refund
 * blocks finishing but allows a new request, and a refunded order allows neither.
 */
const PAID = 1;
const REFUND_PENDING = 0;
const REFUNDED = 2;

/**
 * Adds the money fields to special orders only. Cents become yuan text, so 8000 is shown as
 * '80.00'. A missing amount counts as zero and a missing pay state as paid, while backAmount is
 * left out until a refund amount has been stored.
 */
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

/**
 * Looks within the session's organisation, so an order of another one gets the same answer as an
 * id that does not exist.
 */
async function findRecord(db: Db, session: Session, recordId: number): Promise<RecordRow> {
  const row = await orderById(db, session.orgId, recordId);
  return found(row, '护理单不存在');
}

/**
 * The row carries the balance, so this serves as existence check for temporary orders and as the
 * source for price comparisons.
 */
async function findPatient(db: Db, session: Session, patientId: number): Promise<PatientRow> {
  return found(await patientBalance(db, session.orgId, patientId), '老人不存在');
}

/**
 * Callers store the name from this row, which is why a name sent with the form has no effect.
 */
async function findNurseItem(db: Db, session: Session, itemId: number): Promise<NurseItem> {
  const row = await enabledNurseItem(db, session.orgId, itemId);
  if (!row) throw new ApiError('护理项目不存在或已停用');
  return NURSE_ITEM.record(row);
}

async function findProjectCost(db: Db, session: Session, costId: number): Promise<CostRow> {
  const row = await enabledProjectCost(db, session.orgId, costId);
  return found(row, '特殊护理项目不存在或已停用');
}

/** The order fields a staff member sets when creating or editing an order. */
function orderFields(p: ParamReader<'patientId' | 'objectId' | 'planStartTime' | 'planEndTime'>) {
  // The object id is only read here; the caller resolves it against the nursing items or the price
  // list, depending on the order type. Planned times may be left empty and are then stored as
  // empty text.
  return {
    patientId: p.chosenId('patientId', '请选择老人'),
    objectId: p.chosenId('objectId', '请选择护理项目'),
    planStart: fromMinute(p.dateTime('planStartTime', { label: '计划开始时间' })),
    planEnd: fromMinute(p.dateTime('planEndTime', { label: '计划结束时间' })),
  };
}

/**
 * Judges the row as it was read. changedOpen repeats the refusal for an order that was finished
 * between that read and the write.
 */
function refuseFinished(row: RecordRow, action: string): void {
  if (row.is_finish === 1) throw new ApiError(`已完成的护理单不可${action}`);
}

/** Refuses a guarded change ("still open") that found the order finished meanwhile instead of overwriting it. */
function changedOpen(changed: boolean, action: string): void {
  if (!changed) throw new ApiError(`已完成的护理单不可${action}`);
}

export function registerNursingOrders(app: FastifyInstance): void {
  defineOperation(app, 'getAllEnableList', async (_p, { db, session }) =>
    (await enabledNurseItems(db, session.orgId)).map(NURSE_ITEM.record),
  );

  defineOperation(app, 'getAllEnableProjectCost', async (_p, { db, session }) =>
    (await enabledProjectCosts(db, session.orgId)).map(
      (r): ProjectCost => ({ id: String(r.id), name: r.name, unitPrice: centsToMoney(r.unit_price_cents) }),
    ),
  );

  defineOperation(app, 'getNurseRecordDetail', async (p, { db, session }) =>
    toNursingRecord(await findRecord(db, session, p.id('id', { required: true, label: '护理单' }))),
  );

  defineOperation(app, 'addTempRecord', async (p, { db, session, now }): Promise<SavedRecord> => {
    const f = orderFields(p);
    await findPatient(db, session, f.patientId);
    const item = await findNurseItem(db, session, f.objectId);
    const at = localText(now);
    // The creator is the signed-in staff member and the source is the app, whatever the form says.
    const id = await insertOrder(db, {
      orgId: session.orgId, type: TEMPORARY, patientId: f.patientId, objectId: f.objectId, name: item.name, by: session,
      planStart: f.planStart, planEnd: f.planEnd, at,
    });
    return { id: String(id) };
  });

  defineOperation(app, 'editTempRecord', async (p, { db, session, now }): Promise<SavedRecord> => {
    const row = await findRecord(db, session, p.id('id', { required: true, label: '护理单' }));
    if (row.type !== TEMPORARY) throw new ApiError('特殊护理单不可修改');
    refuseFinished(row, '修改');
    const at = localText(now);
    if (row.source === 'pc') {
      // An order assigned on the office side keeps its order fields; editing only takes it over.
      changedOpen(await takeOverOpenOrder(db, row.id, session, at), '修改');
      // Returns before orderFields runs, so for an office order the form's resident, item and
      // times are not even validated.
      return { id: String(row.id) };
    }
    const f = orderFields(p);
    await findPatient(db, session, f.patientId);
    const item = await findNurseItem(db, session, f.objectId);
    const changed = await updateOpenOrder(db, row.id, {
      patientId: f.patientId, objectId: f.objectId, name: item.name, by: session, planStart: f.planStart, planEnd: f.planEnd, at,
    });
    changedOpen(changed, '修改');
    return { id: String(row.id) };
  });

  defineOperation(app, 'delNurseRecord', async (p, { db, session }) => {
    const row = await findRecord(db, session, p.id('id', { required: true, label: '护理单' }));
    // A paid order is settled through a refund, never by deleting what was charged.
    if (row.type === SPECIAL) throw new ApiError('特殊护理单不可删除');
    // Checked before the finished state, so a finished office order is refused for its source.
    if (row.source === 'pc') throw new ApiError('pc端添加项目不可删除！');
    refuseFinished(row, '删除');
    changedOpen(await deleteOpenOrder(db, row.id), '删除');
    return undefined;
  });

  defineOperation(app, 'nurseRecordFinish', async (p, { db, session, now }): Promise<SavedRecord> => {
    const row = await findRecord(db, session, p.id('id', { required: true, label: '护理单' }));
    // The usual answer to a repeated finish. The guard after the write below has its own wording
    // and applies when two requests both read the order as open.
    if (row.is_finish === 1) throw new ApiError('该护理单已完成');
    if (row.type === SPECIAL && row.pay_status === REFUND_PENDING) throw new ApiError('退款申请中的护理单不可完成');
    if (row.type === SPECIAL && row.pay_status === REFUNDED) throw new ApiError('已退款的护理单不可完成');
    const start = fromMinute(p.dateTime('realityStartTime', { label: '实际开始时间' }));
    const end = fromMinute(p.dateTime('realityEndTime', { label: '实际结束时间' }));
    const instructions = p.text('instructions', { label: '护理说明' });
    const remarks = p.text('remarks', { label: '备注' });
    // Pictures come last, so a refusal over the order's state or another field happens before any
    // file is claimed.
    const images = await claimedPictures(db, p, 'images', now);
    changedOpen(await finishOpenOrder(db, row.id, { start, end, images, instructions, remarks, at: localText(now) }), '再次完成');
    return { id: String(row.id) };
  });

  defineOperation(app, 'checkPatientAccountForPecialRecord', async (p, { db, session }) => {
    const patient = await findPatient(db, session, p.chosenId('patientId', '请选择老人'));
    const cost = await findProjectCost(db, session, p.chosenId('objectId', '请选择护理项目'));
    // A balance equal to the price is enough. The answer reserves nothing, so addSpecialRecord
    // compares again when the order is placed.
    return { moneyAdequate: patient.balance_cents >= cost.unit_price_cents };
  });

  defineOperation(app, 'addSpecialRecord', async (p, { db, session, now }): Promise<SavedRecord> => {
    const f = orderFields(p);
    const at = localText(now);
    // The price comes from the price list, never from the form, and the charge is stored
    // with the order or not at all.
    const patient = await findPatient(db, session, f.patientId);
    const cost = await findProjectCost(db, session, f.objectId);
    const price = cost.unit_price_cents;
    // Refuses before anything is written; the result of chargeBalance covers a balance that
    // dropped after it was read here.
    if (patient.balance_cents < price) throw new ApiError('老人余额不足！');
    const recordId = await insertOrder(db, {
      orgId: session.orgId, type: SPECIAL, patientId: patient.id, objectId: cost.id, name: cost.name, by: session,
      planStart: f.planStart, planEnd: f.planEnd, at, charge: { cents: price, payStatus: PAID },
    });
    if (!await chargeBalance(db, patient.id, price)) throw new ApiError('老人余额不足！');
    // Has to follow insertOrder, because the log entry refers to the new order's id.
    await logCharge(db, { orgId: session.orgId, patientId: patient.id, recordId, cents: price, balanceAfter: patient.balance_cents - price, remark: `特殊护理：${cost.name}`, at });
    return { id: String(recordId) };
  });

  defineOperation(app, 'nurseApplyBack', async (p, { db, session, now }): Promise<SavedRecord> => {
    const row = await findRecord(db, session, p.id('id', { required: true, label: '护理单' }));
    if (row.type !== SPECIAL) throw new ApiError('只有特殊护理单可以申请退款');
    if (row.is_finish === 1) throw new ApiError('已完成的护理单不可退款');
    if (row.pay_status === REFUNDED) throw new ApiError('该护理单已退款');
    const amountText = p.text('backAmount', { required: true, label: '退款金额', max: 20 });
    const cents = moneyToCents(amountText);
    // Compared with null and not tested for truth, because a refund of 0 is valid and gives zero
    // cents.
    if (cents === null) throw new ApiError('金额填写错误！');
    // The full price may be refunded: of 8000 cents paid, 8000 pass and 8001 are refused. Without
    // a stored amount only zero passes.
    if (cents > (row.amount_cents ?? 0)) throw new ApiError('退款金额不能大于付款金额');
    const reason = p.text('backDesc', { required: true, label: '退款原因' });
    // Both states are handed over because a new request may replace one that is still pending.
    const asked = await requestRefund(db, row.id, { pending: REFUND_PENDING, paid: PAID, cents, reason, at: localText(now) });
    if (!asked) throw new ApiError('该护理单不可退款');
    return { id: String(row.id) };
  });
}
