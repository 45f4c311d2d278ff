import type { DictCode, Empty, Flag, Op, OperationDef, Page, PageParams } from './common';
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
  getTodayNurse: Op<Empty, ResidentProgress[]>;
  getTodayPatientNursePlanDetail: Op<TodayPlanParams, TodayPlan>;
  savePlanRecord: Op<PlanRecordSave, PlanRecordSaved>;
  getScheduleList: Op<PageParams, RosterPage>;
  getScheduleDetail: Op<RosterDetailParams, RosterDetail>;
  getNursePlanList: Op<NursePlanListParams, Page<NursePlan>>;
  getNursePlanDetail: Op<NursePlanDetailParams, NursePlanItem[]>;
}

/** One of today's residents of the signed-in staff member, with the progress of today's plan. */
export interface ResidentProgress {
  /** the resident's id once more: the record forms carry it as the choice's id */
  id: string;
  patientId: string;
  patientName: string;
  patientAvatar: string;
  /** code of `sys_user_sex`; "1" is male */
  patientSex: string;
  /** whole years on the server's day; null without a birthday */
  patientAge: number | null;
  patientNo: string;
  /** code of `ec_nursing_level` */
  nursingLevel: DictCode;
  bedFullName: string;
  /** 0 while the resident is moving out (the special nursing form offers only these), else 1 or null */
  liveReturnStatus: number | null;
  /** per cent of today's plan done, 0 to 100 (0 when there is nothing planned) */
  progress: number;
  /** the staff member responsible for the resident */
  empId: string;
  empName: string;
}

/** How often a plan item is carried out. */
export type PlanFrequency = 'day' | 'week' | 'month';

export interface TodayPlanParams {
  patientId: string | number;
  /** the resident's level as the app knows it; the server plans by the level it has stored */
  nursingLevel?: string | number;
}

/** An item of a resident's plan for today. */
export interface TodayPlanItem {
  id: string;
  /** the nursing item */
  name: string;
  /** reference time span, 'HH:MM' */
  startTime: string;
  endTime: string;
  /** 1 carried out and confirmed today, 0 open */
  isFinish: Flag;
  frequency: PlanFrequency;
  /** weekly items: 1 Monday .. 7 Sunday */
  week: number | null;
  /** monthly items: the day of the month */
  month: number | null;
}

/** A resident's plan for today. The field name `progess` is the one the app reads. */
export interface TodayPlan {
  /** per cent done, whole and rounded down, so 100 only when every item is done */
  progess: number;
  allNum: number;
  finishNum: number;
  planList: TodayPlanItem[];
}

export interface PlanRecordSave {
  patientId: string | number;
  /** the staff member responsible for the resident */
  empId: string | number;
  empName: string;
  nursingLevel: string | number;
  /** ids of today's plan items carried out, joined with "," */
  planIds: string;
}

export interface PlanRecordSaved {
  /** how many items were newly recorded (items done before are not recorded again) */
  recorded: number;
}
