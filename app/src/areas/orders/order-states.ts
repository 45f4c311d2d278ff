import type { NursingRecord } from '@care/protocol';
import type { OrderKind } from './useNursingOrder';
import type { Route } from '@/platform';
import { STATE_COLOUR } from '@/components/state-colours';

/** The refund screen of a special order, opened from its row and from its work bench card. */
export const REFUND_ROUTE = '/pages/work-bench/nurse-special/refund' satisfies Route;

/** Where a row is drawn: the state texts of the search differ from the list's. */
export type RowPlace = 'list' | 'search';

interface StateLine {
  text: string;
  color: string;
}

type OrderButton = 'refund' | 'finish';

export const BLUE = STATE_COLOUR.blue;
export const AMBER = STATE_COLOUR.amber;
export const RED = STATE_COLOUR.red;
/** the text colour of a finished row */
export const FINISHED_GREY = STATE_COLOUR.grey;

type Row = Pick<NursingRecord, 'isFinish' | 'payStatus' | 'source'>;

// The special order's service state by finished flag and pay state, for the list and the search.
const SPECIAL_STATES: Record<string, Partial<Record<RowPlace, StateLine>>> = {
  '1:1': { list: { text: '服务状态：已付款，已完成', color: BLUE }, search: { text: '服务状态：已付款，已完成', color: BLUE } },
  '0:0': { list: { text: '服务状态：待退款', color: AMBER }, search: { text: '服务状态：待退款', color: AMBER } },
  '0:1': { list: { text: '服务状态：未完成', color: AMBER }, search: { text: '服务状态：进行中', color: AMBER } },
  '1:2': { list: { text: '服务状态：已退款', color: RED } },
  '0:2': { search: { text: '服务状态：已退款', color: RED } },
};

export const isFinished = (row: Row): boolean => Number(row.isFinish) === 1;

/** The state line under a row, or null for a state that shows none. */
export function stateLine(row: Row, kind: OrderKind, place: RowPlace): StateLine | null {
  if (kind === 'temporary') {
    if (isFinished(row)) return { text: '完成状态：已完成', color: BLUE };
    return Number(row.isFinish) === 0 ? { text: '完成状态：未完成', color: AMBER } : null;
  }
  return SPECIAL_STATES[`${Number(row.isFinish)}:${Number(row.payStatus)}`]?.[place] ?? null;
}

/** The buttons of a row, in drawing order. */
export function rowButtons(row: Row, kind: OrderKind): OrderButton[] {
  if (Number(row.isFinish) !== 0) return [];
  if (kind === 'temporary') return ['finish'];
  const pay = Number(row.payStatus);
  const buttons: OrderButton[] = [];
  if (pay !== 2) buttons.push('refund');
  if (pay === 1) buttons.push('finish');
  return buttons;
}

/** The marker at a row's right: an arrow for orders from the app, three dots for the office's. */
export function sourceMarker(row: Row, kind: OrderKind, place: RowPlace): 'arrow' | 'more' | null {
  if (kind === 'temporary' && place === 'search') return 'arrow';
  if (row.source === 'app') return 'arrow';
  return row.source === 'pc' ? 'more' : null;
}
