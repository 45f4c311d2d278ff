import type { Flag, Op, OperationDef, Page, PageParams } from './common';

// Temporary and special nursing orders.
export const ordersOperations = {
  getTempSpecialRecordListForAPP: { path: '/js/api/ec/nurse/nurseRecord/getTempSpecialRecordListForAPP', loading: 'caller' },
  getNurseRecordDetail: { path: '/js/api/ec/nurse/nurseRecord/getDetail', loading: 'on' },
  addTempRecord: { path: '/js/api/ec/nurse/nurseRecord/saveTempRecord', loading: 'on' },
  editTempRecord: { path: '/js/api/ec/nurse/nurseRecord/editTempRecord', loading: 'on' },
  getAllEnableList: { path: '/js/api/ec/nurse/nurseItem/getAllEnableList', loading: 'on' },
  addSpecialRecord: { path: '/js/api/ec/nurse/nurseRecord/saveSpecialRecord', loading: 'on' },
  getAllEnableProjectCost: { path: '/js/api/ec/cost/costConfig/getAllEnableProjectCost', loading: 'on' },
  checkPatientAccountForPecialRecord: { path: '/js/api/ec/nurse/nurseRecord/checkPatientAccountForPecialRecord', loading: 'off' },
  delNurseRecord: { path: '/js/api/ec/nurse/nurseRecord/delete', loading: 'on' },
  nurseRecordFinish: { path: '/js/api/ec/nurse/nurseRecord/finish', loading: 'on' },
  nurseApplyBack: { path: '/js/api/ec/nurse/nurseRecord/applyBack', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

export interface OrdersApi {
  getTempSpecialRecordListForAPP: Op<NursingRecordQuery, Page<NursingRecord>>;
  getNurseRecordDetail: Op<RecordRef, NursingRecord>;
  addTempRecord: Op<NursingRecordForm, SavedRecord>;
  editTempRecord: Op<NursingRecordForm, SavedRecord>;
  getAllEnableList: Op<NoParams, NurseItem[]>;
  addSpecialRecord: Op<NursingRecordForm, SavedRecord>;
  getAllEnableProjectCost: Op<NoParams, ProjectCost[]>;
  checkPatientAccountForPecialRecord: Op<AccountCheck, AccountCheckResult>;
  delNurseRecord: Op<RecordRef, undefined>;
  nurseRecordFinish: Op<NursingRecordForm, SavedRecord>;
  nurseApplyBack: Op<RefundRequest, SavedRecord>;
}

/** A temporary (`type` 1) or special (`type` 2) nursing order. Times are date-time texts. */
export interface NursingRecord {
  id: string;
  type: number;
  patientId: string;
  patientName: string;
  bedFullName: string;
  /** the nursing item */
  name: string;
  objectId: string;
  empId: string;
  empName: string;
  planStartTime: string;
  planEndTime: string;
  realityStartTime: string;
  realityEndTime: string;
  /** server file paths joined with "," */
  images: string;
  instructions: string;
  remarks: string;
  /** 0 open, 1 finished */
  isFinish: Flag;
  source: 'app' | 'pc';
  createDate: string;
  /** special orders: the price charged, yuan as a money text */
  amount?: string;
  /** special orders: 0 refund pending, 1 paid, 2 refunded */
  payStatus?: number;
  /** special orders with a refund request: the amount asked for (money text) and the reason */
  backAmount?: string;
  backDesc?: string;
  /**
   * list answers: the order is open and its planned end has passed, by the server's clock (a
   * phone's clock may be wrong); such orders come first in every list
   */
  overdue?: boolean;
}

export interface NursingRecordQuery extends PageParams {
  type: number | string;
  isFinish?: string;
  payStatus?: number | string;
  patientId?: string;
  patientName?: string;
  /** "1": only the overdue orders (see `NursingRecord.overdue`), for their number */
  overdue?: string;
}

export type NoParams = Record<string, never>;

export interface RecordRef {
  id: string | number;
}

/**
 * An order as a form sends it: the screen's whole working copy, every member as text.
 * The server reads the members that the operation changes and ignores the rest.
 */
export type NursingRecordForm = { [K in keyof NursingRecord]?: string | number } & {
  /** kept by the detail screen beside `isFinish`; travels with the working copy */
  isFinishTxt?: boolean | string;
};

export interface SavedRecord {
  id: string;
}

/** One of the organisation's nursing items (temporary orders). */
export interface NurseItem {
  id: string;
  name: string;
}

/** One paid service of the price list (special orders); `unitPrice` in yuan as a money text. */
export interface ProjectCost {
  id: string;
  name: string;
  unitPrice: string;
}

export interface AccountCheck {
  patientId: string | number;
  objectId: string | number;
}

export interface AccountCheckResult {
  /** whether the resident's account covers the item's price */
  moneyAdequate: boolean;
}

export interface RefundRequest {
  id: string | number;
  patientName: string;
  name: string;
  empName: string;
  /** yuan as typed; must be a money text no greater than the order's price */
  backAmount: string;
  backDesc: string;
}

/**
 * The form of an amount of yuan: 0, or a whole number without leading zero, then optionally a
 * point and one or two decimals. No sign, no exponent, no blanks.
 */
export const MONEY_TEXT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/;

export function isMoneyText(text: unknown): text is string {
  return typeof text === 'string' && MONEY_TEXT.test(text);
}

/** The cents of a money text, or null when the text is not one (or too large to count exactly). */
export function moneyToCents(text: unknown): number | null {
  if (!isMoneyText(text)) return null;
  const [whole, fraction = ''] = text.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** Cents as a money text with two decimals: 8000 -> "80.00". */
export function centsToMoney(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
