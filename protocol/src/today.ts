import type { Op, OperationDef, Page, PageParams, Params } from './common';
import type { NursePlan, NursePlanDetailParams, NursePlanItem, NursePlanListParams, RosterDetail, RosterDetailParams, RosterPage } from './plans';

// Today's nursing, duty roster and nursing plans.
export const todayOperations = {
  getTodayNurse: { path: '/js/api/ec/nurse/nurseRecord/getTodayPatientListForNurse', loading: 'caller' },
  getTodayPatientNursePlanDetail: { path: '/js/api/ec/nurse/nurseRecord/getTodayPatientNursePlanDetail', loading: 'on' },
  savePlanRecord: { path: '/js/api/ec/nurse/nurseRecord/savePlanRecord', loading: 'on' },
  getScheduleList: { path: '/js/api/ec/nurse/dutyInfo/getList', loading: 'on' },
  getScheduleDetail: { path: '/js/api/ec/nurse/dutyInfo/getDetailForApp', loading: 'on' },
  getNursePlanList: { path: '/js/api/ec/nurse/nursePlan/getList', loading: 'on' },
  getNursePlanDetail: { path: '/js/api/ec/nurse/nursePlan/getDetailByNursingLevel', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

export interface TodayApi {
  getTodayNurse: Op<Params, unknown>;
  getTodayPatientNursePlanDetail: Op<Params, unknown>;
  savePlanRecord: Op<Params, unknown>;
  getScheduleList: Op<PageParams, RosterPage>;
  getScheduleDetail: Op<RosterDetailParams, RosterDetail>;
  getNursePlanList: Op<NursePlanListParams, Page<NursePlan>>;
  getNursePlanDetail: Op<NursePlanDetailParams, NursePlanItem[]>;
}
