import type { FastifyInstance } from 'fastify';
import type { NursingRecord, Page } from '@care/protocol';
import { localText } from '../../db/times';
import { defineOperation } from '../../http/operation';
import { pageOf } from '../../http/params';
import { toNursingRecord } from '../nursing-orders/operations';
import { orderPage } from './queries';

const asNumber = (text: string | undefined): number | undefined => (text === undefined ? undefined : Number(text));

/**
 * The nursing orders of the signed-in staff member (those assigned to them), the overdue ones
 * first and otherwise newest first, with the filters of the lists: kind, completion, payment
 * state, one resident, part of the resident's name, only the overdue. Overdue is decided here by
 * the server's clock, so that every phone marks and orders the same orders, whatever its own clock says.
 */
export function registerOrderList(app: FastifyInstance): void {
  defineOperation(app, 'getTempSpecialRecordListForAPP', async (p, { db, session, now }): Promise<Page<NursingRecord>> => {
    const filters = {
      orgId: session.orgId,
      employeeId: session.employeeId,
      type: Number(p.oneOf('type', ['1', '2'], { required: true, label: '护理类型' })),
      isFinish: asNumber(p.oneOf('isFinish', ['0', '1'], { label: '完成状态' })),
      payStatus: asNumber(p.oneOf('payStatus', ['0', '1', '2'], { label: '付款状态' })),
      patientId: p.id('patientId', { label: '老人' }),
      patientName: p.text('patientName', { label: '老人姓名', max: 50 }),
      onlyOverdue: p.oneOf('overdue', ['1'], { label: '超时' }) !== undefined,
    };
    const { list, count } = await orderPage(db, filters, localText(now), pageOf(p));
    return { list: list.map((row) => ({ ...toNursingRecord(row), overdue: row.overdue === 1 })), count };
  });
}
