import type { NursingRecord } from '@/api/orders';
import { STATE_COLOUR } from '@/components/state-colours';
import { specialOrders, temporaryOrders, type OrderRegister } from './register';

export type OrderKind = 1 | 2;
export type OrderAction = 'refund' | 'finish';

interface OrderCardState {
  text: string;
  color: string;
  /** the buttons of the card, in the order shown */
  actions: OrderAction[];
}

const DONE = STATE_COLOUR.blue;
const OPEN = STATE_COLOUR.amber;
const REFUNDED = STATE_COLOUR.red;

/** `${isFinish}/${payStatus}` of a special order -> its line and buttons. */
const SPECIAL: Record<string, OrderCardState> = {
  '1/1': { text: '服务状态：已付款，已完成', color: DONE, actions: [] },
  '0/0': { text: '服务状态：待退款', color: OPEN, actions: ['refund'] },
  '0/1': { text: '服务状态：未完成', color: OPEN, actions: ['refund', 'finish'] },
  '0/2': { text: '服务状态：已退款', color: REFUNDED, actions: [] },
};

const TEMPORARY: Record<string, OrderCardState> = {
  '1': { text: '完成状态：已完成', color: DONE, actions: [] },
  '0': { text: '完成状态：未完成', color: OPEN, actions: ['finish'] },
};

/** The status line and buttons of an order's card; null for a state that has none. */
export function orderCardState(row: Pick<NursingRecord, 'isFinish' | 'payStatus'>, kind: OrderKind): OrderCardState | null {
  const state = kind === 1 ? TEMPORARY[String(row.isFinish)] : SPECIAL[`${row.isFinish}/${row.payStatus}`];
  return state ?? null;
}

/** The record screen of each kind of order, which also completes it. */
export const ORDER_FORM: Record<OrderKind, OrderRegister['routes']['detail']> = { 1: temporaryOrders.routes.detail, 2: specialOrders.routes.detail };
