import type { FastifyInstance } from 'fastify';
import type { NursingRecord, Page } from '@care/protocol';
import { Where, likeContains, page } from '../db/records';
import { defineOperation } from '../http/operation';
import { pageOf } from '../http/params';
import { RECORD_COLUMNS, toNursingRecord } from './nursing-orders';

/**
 * The nursing orders of the signed-in staff member (those assigned to them), newest first, with
 * the filters of the lists: kind, completion, payment state, one resident, part of the resident's name.
 */
export function registerOrderList(app: FastifyInstance): void {
  defineOperation(app, 'getTempSpecialRecordListForAPP', (p, { db, session }): Page<NursingRecord> => {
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
      where.and("r.patient_id IN (SELECT id FROM patients WHERE org_id = ? AND name LIKE ? ESCAPE '\\')", session.orgId, likeContains(patientName));
    }
    // The count reads the orders' index alone; only the rows of the page are joined to their residents.
    const query = {
      from: 'nurse_records r',
      where,
      columns: RECORD_COLUMNS,
      join: 'JOIN patients p ON p.id = r.patient_id',
      order: 'r.create_date DESC, r.id DESC',
    };
    return page(db, query, pageOf(p), toNursingRecord);
  });
}
