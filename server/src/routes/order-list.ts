import type { FastifyInstance } from 'fastify';
import type { NursingRecord, Page } from '@care/protocol';
import { defineOperation } from '../http/operation';
import { id, int, oneOf, text } from '../http/params';
import { RECORD_COLUMNS, toNursingRecord } from './nursing-orders';

const PAGE_SIZE_MAX = 1000;

/** `%`, `_` and the escape itself match only themselves in a name search. */
function likeContains(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The nursing orders of the signed-in staff member (those assigned to them), newest first, with
 * the filters of the lists: kind, completion, payment state, one resident, part of the resident's name.
 */
export function registerOrderList(app: FastifyInstance): void {
  defineOperation(app, 'getTempSpecialRecordListForAPP', (p, { db, session }): Page<NursingRecord> => {
    const where = ['r.org_id = ?', 'r.emp_id = ?', 'r.type = ?'];
    const args: (string | number)[] = [session.orgId, session.employeeId, Number(oneOf(p, 'type', ['1', '2'], { required: true, label: '护理类型' }))];
    const isFinish = oneOf(p, 'isFinish', ['0', '1'], { label: '完成状态' });
    if (isFinish !== undefined) {
      where.push('r.is_finish = ?');
      args.push(Number(isFinish));
    }
    const payStatus = oneOf(p, 'payStatus', ['0', '1', '2'], { label: '付款状态' });
    if (payStatus !== undefined) {
      where.push('r.pay_status = ?');
      args.push(Number(payStatus));
    }
    const patientId = id(p, 'patientId', { label: '老人' });
    if (patientId !== undefined) {
      where.push('r.patient_id = ?');
      args.push(patientId);
    }
    const patientName = text(p, 'patientName', { label: '老人姓名', max: 50 });
    if (patientName !== '') {
      where.push("r.patient_id IN (SELECT id FROM patients WHERE org_id = ? AND name LIKE ? ESCAPE '\\')");
      args.push(session.orgId, likeContains(patientName));
    }
    const pageNo = int(p, 'pageNo', { label: '页码', min: 1, max: 1_000_000 }) ?? 1;
    const pageSize = int(p, 'pageSize', { label: '每页条数', min: 1, max: PAGE_SIZE_MAX }) ?? 10;

    // The count reads the orders' index alone; only the rows of the page are joined to their residents.
    const filter = where.join(' AND ');
    const count = db.prepare(`SELECT COUNT(*) FROM nurse_records r WHERE ${filter}`).pluck().get(...args) as number;
    const rows = db
      .prepare(
        `SELECT ${RECORD_COLUMNS} FROM nurse_records r JOIN patients p ON p.id = r.patient_id
         WHERE ${filter} ORDER BY r.create_date DESC, r.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, pageSize, (pageNo - 1) * pageSize) as Parameters<typeof toNursingRecord>[0][];
    return { list: rows.map(toNursingRecord), count };
  });
}
