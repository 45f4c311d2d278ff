import type { DictCode, Flag, PageParams } from './common';

/**
 * One patrol of the rooms as the server sends it. Times are 'YYYY-MM-DD HH:mm'. A record can be
 * changed only by the staff member who registered it and only until `moreThan24` is set.
 */
export interface PatrolRecord {
  id: string;
  /** id of the patrol plan the patrol belongs to (the wire name is `palnId`) */
  palnId: string;
  planName: string;
  /** name of the staff member who registered the patrol */
  greffier: string;
  patrolStartDate: string;
  patrolEndDate: string;
  /** code of `ec_nurse_house_situation` */
  situation: DictCode;
  instructions: string;
  /** server file paths joined with "," */
  images: string;
  /** 1 once the office has closed the record */
  finishStatus: Flag;
  /** user code of the staff member who registered the patrol */
  createBy: string;
  createDate: string;
  /** the record counts as finished (closed, or registered more than 24 hours ago): no more changes */
  moreThan24: boolean;
}

/** A patrol record as the list shows it. */
export type PatrolRow = Pick<
  PatrolRecord,
  'id' | 'greffier' | 'situation' | 'patrolStartDate' | 'patrolEndDate' | 'planName' | 'moreThan24'
>;

export interface PatrolQuery extends PageParams {
  /** 'YYYY-MM-DD' or '': patrols that started on this day or later */
  startDate?: string;
  /** 'YYYY-MM-DD' or '': patrols that started on this day or earlier */
  endDate?: string;
}

/**
 * A patrol record as the form sends it, every member as text. The registering staff member and
 * the creator come from the session; the server reads the fields a staff member writes.
 */
export type PatrolForm = { [K in keyof PatrolRecord]?: string | number | boolean } & {
  /** the situation's label, kept beside the code */
  situationTxt?: string;
};

/** A patrol plan as the plan picker of the record screen offers it. */
export interface PatrolPlanChoice {
  id: string;
  planName: string;
}

/** A patrol plan as the plan list shows it; dates are 'YYYY-MM-DD'. */
export interface PatrolPlanRow extends PatrolPlanChoice {
  planStartDate: string;
  planEndDate: string;
}

/** One staff member who patrols under a plan. */
export interface PatrolPlanStaff {
  empId: string;
  empName: string;
  /** code of `sys_user_sex` */
  sex: DictCode;
  mobile: string;
}

/** A patrol plan with its times of day, area and staff. */
export interface PatrolPlan extends PatrolPlanRow {
  /** the times of day of the patrols, 'HH:mm' each, joined with "," */
  times: string;
  area: string;
  empList: PatrolPlanStaff[];
}
