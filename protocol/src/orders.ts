import type { Op, OperationDef, Page, PageParams, Params } from './common';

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
  getNurseRecordDetail: Op<Params, unknown>;
  addTempRecord: Op<Params, unknown>;
  editTempRecord: Op<Params, unknown>;
  getAllEnableList: Op<Params, unknown>;
  addSpecialRecord: Op<Params, unknown>;
  getAllEnableProjectCost: Op<Params, unknown>;
  checkPatientAccountForPecialRecord: Op<Params, unknown>;
  delNurseRecord: Op<Params, unknown>;
  nurseRecordFinish: Op<Params, unknown>;
  nurseApplyBack: Op<Params, unknown>;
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
  isFinish: number;
  source: 'app' | 'pc';
  createDate: string;
  /** special orders: the price charged */
  amount?: string;
  /** special orders: 0 refund pending, 1 paid, 2 refunded */
  payStatus?: number;
}

export interface NursingRecordQuery extends PageParams {
  type: number | string;
  isFinish?: string;
  payStatus?: number | string;
  patientId?: string;
  patientName?: string;
}
