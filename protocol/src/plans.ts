import type { DictCode, Page, PageParams } from './common';

/** A duty roster as the roster list shows it: a name over a date range. */
export interface RosterSummary {
  id: string;
  name: string;
  /** 'YYYY-MM-DD' */
  beginDate: string;
  endDate: string;
}

/** The roster list answers one level deeper than the other lists: `data.page.list`. */
export interface RosterPage {
  page: Page<RosterSummary>;
}

export interface RosterDetailParams {
  id: string | number;
}

/** A staff member on a shift. */
export interface RosterStaff {
  empId: string;
  empName: string;
  /** code of `sys_user_sex` */
  empSex: string;
  empMobile: string;
}

/** One shift of a roster with the staff on it. */
export interface DutySection {
  id: string;
  /** the shift's name */
  dutySection: string;
  /** 'HH:MM' */
  timeStart: string;
  timeEnd: string;
  employeeList: RosterStaff[];
}

export interface RosterDetail extends RosterSummary {
  /** '' when there are none */
  remarks: string;
  /** the shifts in the order the roster gives them */
  dutySectionList: DutySection[];
}

export type NursePlanListParams = PageParams;

/** The standard care programme of one nursing level. */
export interface NursePlan {
  id: string;
  name: string;
  /** a short description */
  content: string;
  /** code of `ec_nursing_level` */
  nursingLevel: DictCode;
}

export interface NursePlanDetailParams {
  /** code of `ec_nursing_level` */
  nursingLevel: string | number;
}

/** An item of a nursing plan: what is done, how often and when. */
export interface NursePlanItem {
  id: string;
  name: string;
  frequency: 'day' | 'week' | 'month';
  /** weekly items: 1 Monday .. 7 Sunday; null otherwise */
  week: number | null;
  /** monthly items: the day of the month; null otherwise */
  month: number | null;
  /** reference time span, 'HH:MM' */
  startTime: string;
  endTime: string;
}
