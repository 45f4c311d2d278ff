/*
 * Describes the calls for handovers, life records and room patrols twice over under the same
 * names: a runtime table holding each call's server path and loading mode, and an interface giving
 * the type of its parameters and its result. Because of `as const satisfies`, the table is checked
 * against `OperationDef` yet keeps its literal names and paths for type checks elsewhere. The six
 * add, edit and delete names also stand in `writeOperations` of request-id.ts, so a write added
 * here belongs there too.
 */
import type { Op, OperationDef, Page, PageParams } from './common';
import type { Handover, HandoverForm, HandoverQuery, HandoverRow } from './handovers';
import type { LifeRecord, LifeRecordForm, LifeRecordQuery, LifeRecordRow } from './life-records';
import type { NoParams, RecordRef, SavedRecord } from './orders';
import type { PatrolForm, PatrolPlan, PatrolPlanChoice, PatrolPlanRow, PatrolQuery, PatrolRecord, PatrolRow } from './patrols';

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

/**
 * In each `Op` the first type is what the caller sends and the second what it gets back. The keys
 * must match those of `registersOperations` letter for letter.
 */
export interface RegistersApi {
  getNurseChangeShiftsList: Op<HandoverQuery, Page<HandoverRow>>;
  getNurseChangeShiftsDetail: Op<RecordRef, Handover>;
  addNurseChangeShifts: Op<HandoverForm, SavedRecord>;
  getNurseLiveRecordList: Op<LifeRecordQuery, Page<LifeRecordRow>>;
  getNurseLiveRecordDetail: Op<RecordRef, LifeRecord>;
  addNurseLiveRecord: Op<LifeRecordForm, SavedRecord>;
  editNurseLiveRecord: Op<LifeRecordForm, SavedRecord>;
  /**
   * Takes only the reference of the record and answers without data, unlike the saves, which
   * return a `SavedRecord`.
   */
  delNurseLiveRecord: Op<RecordRef, undefined>;
  getHousePatrolList: Op<PatrolQuery, Page<PatrolRow>>;
  getHousePatrolDetail: Op<RecordRef, PatrolRecord>;
  addHousePatrol: Op<PatrolForm, SavedRecord>;
  editHousePatrol: Op<PatrolForm, SavedRecord>;
  /**
   * The whole choice list in one plain array, with no paging; `getHousePatrolPlanList` serves
   * plans page by page instead.
   */
  getAllListForSelecter: Op<NoParams, PatrolPlanChoice[]>;
  getHousePatrolPlanList: Op<PageParams, Page<PatrolPlanRow>>;
  getHousePatrolPlanDetail: Op<RecordRef, PatrolPlan>;
}
