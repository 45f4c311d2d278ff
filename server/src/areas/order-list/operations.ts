import type { FastifyInstance } from 'fastify';
import type { NursingRecord, Page } from '@care/protocol';
import { Where, countOf, likeContains, pageAhead, rowsOf, type ListQuery } from '../../db/records';
import { localText } from '../../db/times';
import { defineOperation } from '../../http/operation';
import { pageOf } from '../../http/params';
import { RECORD_COLUMNS, toNursingRecord, type RecordRow } from '../nursing-orders/operations';
import { FEW_MATCHES, personNamed } from '../registers/fields';

/** An open order whose planned end lies before the bound time; an order without a planned end is never late. */
const OVERDUE = "(r.is_finish = 0 AND r.plan_end_time <> '' AND r.plan_end_time < ?)";

/** An order as the list reads it, with whether it is overdue by the server's clock. */
type ListedRow = RecordRow & { overdue: 0 | 1 };

/**
 * The nursing orders of the signed-in staff member (those assigned to them), the overdue ones
 * first and otherwise newest first, with the filters of the lists: kind, completion, payment
 * state, one resident, part of the resident's name, only the overdue. Overdue is decided here by
 * the server's clock, so that every phone marks and orders the same orders, whatever its own clock says.
 */
export function registerOrderList(app: FastifyInstance): void {
  defineOperation(app, 'getTempSpecialRecordListForAPP', (p, { db, session, now }): Page<NursingRecord> => {
    const at = localText(now);
    const where = new Where('r.org_id = ?', session.orgId)
      .and('r.emp_id = ?', session.employeeId)
      .and('r.type = ?', Number(p.oneOf('type', ['1', '2'], { required: true, label: '护理类型' })));
    const isFinish = p.oneOf('isFinish', ['0', '1'], { label: '完成状态' });
    if (isFinish !== undefined) where.and('r.is_finish = ?', Number(isFinish));
    const payStatus = p.oneOf('payStatus', ['0', '1', '2'], { label: '付款状态' });
    if (payStatus !== undefined) where.and('r.pay_status = ?', Number(payStatus));
    const patientId = p.id('patientId', { label: '老人' });
    if (patientId !== undefined) where.and('r.patient_id = ?', patientId);
    const patientName = p.text('patientName', { label: '老人姓名', max: 50 });
    if (patientName !== '') {
      where.and(personNamed('r.patient_id', 'patients'), session.orgId, likeContains(patientName));
    }
    if (p.oneOf('overdue', ['1'], { label: '超时' }) !== undefined) where.and(OVERDUE, at);
    // The count reads the orders' index alone; only the rows of the page are joined to their residents.
    const query: ListQuery = {
      from: 'nurse_records r',
      where,
      columns: `${RECORD_COLUMNS}, ${OVERDUE} AS overdue`,
      columnArgs: [at],
      join: 'JOIN patients p ON p.id = r.patient_id',
      order: 'r.create_date DESC, r.id DESC',
    };
    const count = countOf(db, query);
    // A few orders of the residents named are found sooner by the residents' index and sorted.
    if (patientName !== '' && count <= FEW_MATCHES) query.index = 'nurse_records_patient';
    const toRecord = (row: ListedRow) => ({ ...toNursingRecord(row), overdue: row.overdue === 1 });
    // A finished order is never overdue: that list has nothing ahead to look for.
    if (isFinish === '1') return { list: rowsOf<ListedRow>(db, query, pageOf(p)).map(toRecord), count };
    return pageAhead(db, query, { sql: OVERDUE, args: [at] }, pageOf(p), toRecord, count);
  });
}
