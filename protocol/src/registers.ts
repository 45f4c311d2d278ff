import type { Op, OperationDef, Page, Params } from './common';
import type { Handover, HandoverForm, HandoverQuery, HandoverRow } from './handovers';
import type { LifeRecord, LifeRecordForm, LifeRecordQuery, LifeRecordRow } from './life-records';
import type { RecordRef, SavedRecord } from './orders';

// Shift handover, resident life records, room patrols.
export const registersOperations = {
  getNurseChangeShiftsList: { path: '/js/api/ec/nurse/nurseChangeShifts/getList', loading: 'on' },
  getNurseChangeShiftsDetail: { path: '/js/api/ec/nurse/nurseChangeShifts/getDetail', loading: 'on' },
  addNurseChangeShifts: { path: '/js/api/ec/nurse/nurseChangeShifts/save', loading: 'on' },
  getNurseLiveRecordList: { path: '/js/api/ec/nurse/nurseLiveRecord/getList', loading: 'on' },
  getNurseLiveRecordDetail: { path: '/js/api/ec/nurse/nurseLiveRecord/getDetail', loading: 'on' },
  addNurseLiveRecord: { path: '/js/api/ec/nurse/nurseLiveRecord/save', loading: 'on' },
  editNurseLiveRecord: { path: '/js/api/ec/nurse/nurseLiveRecord/edit', loading: 'on' },
  delNurseLiveRecord: { path: '/js/api/ec/nurse/nurseLiveRecord/delete', loading: 'on' },
  getHousePatrolList: { path: '/js/api/ec/nurse/nurseHouseRecord/getList', loading: 'on' },
  getHousePatrolDetail: { path: '/js/api/ec/nurse/nurseHouseRecord/getDetail', loading: 'on' },
  addHousePatrol: { path: '/js/api/ec/nurse/nurseHouseRecord/save', loading: 'on' },
  editHousePatrol: { path: '/js/api/ec/nurse/nurseHouseRecord/edit', loading: 'on' },
  getAllListForSelecter: { path: '/js/api/ec/nurse/nurseHousePlan/getAllListForSelecter', loading: 'on' },
  getHousePatrolPlanList: { path: '/js/api/ec/nurse/nurseHousePlan/getList', loading: 'on' },
  getHousePatrolPlanDetail: { path: '/js/api/ec/nurse/nurseHousePlan/getDetail', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

export interface RegistersApi {
  getNurseChangeShiftsList: Op<HandoverQuery, Page<HandoverRow>>;
  getNurseChangeShiftsDetail: Op<RecordRef, Handover>;
  addNurseChangeShifts: Op<HandoverForm, SavedRecord>;
  getNurseLiveRecordList: Op<LifeRecordQuery, Page<LifeRecordRow>>;
  getNurseLiveRecordDetail: Op<RecordRef, LifeRecord>;
  addNurseLiveRecord: Op<LifeRecordForm, SavedRecord>;
  editNurseLiveRecord: Op<LifeRecordForm, SavedRecord>;
  delNurseLiveRecord: Op<RecordRef, undefined>;
  getHousePatrolList: Op<Params, unknown>;
  getHousePatrolDetail: Op<Params, unknown>;
  addHousePatrol: Op<Params, unknown>;
  editHousePatrol: Op<Params, unknown>;
  getAllListForSelecter: Op<Params, unknown>;
  getHousePatrolPlanList: Op<Params, unknown>;
  getHousePatrolPlanDetail: Op<Params, unknown>;
}
