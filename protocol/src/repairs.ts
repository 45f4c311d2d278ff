import type { DictCode, Flag, PageParams } from './common';

/** States of a repair report: reported (not yet accepted), accepted and under repair, finished. */
export const REPAIR_REPORTED = 0;
export const REPAIR_ACCEPTED = 1;
export const REPAIR_FINISHED = 2;
export type RepairState = typeof REPAIR_REPORTED | typeof REPAIR_ACCEPTED | typeof REPAIR_FINISHED;

/** The most stars of an appraisal: the rating row's length. */
export const APPRAISAL_MAX_STARS = 5;

/**
 * A repair report as the server sends it. Codes of `ec_stoppage_type` travel as texts;
 * picture fields are server file paths joined with ",".
 */
export interface RepairReport {
  id: string;
  /** code of `ec_stoppage_type` */
  stoppageType: DictCode;
  stoppageTypeTxt: string;
  reportId: string;
  reportName: string;
  reportPhone: string;
  /** the place of the fault */
  locale: string;
  images: string;
  /** the fault as the reporter describes it */
  illustration: string;
  createDate: string;
  /** 0 reported, 1 accepted, 2 finished */
  eventStatus: RepairState;
  /** 1 once the report counts as finished */
  isFinish: Flag;
  source: 'app' | 'pc';
  /** the repairer and their account of the repair */
  servicingName: string;
  servicingPhone: string;
  maintenanceSituation: string;
  maintenanceImages: string;
  /** the day the repair was finished, 'YYYY-MM-DD'; '' before */
  finishTime: string;
  /** stars of the reporter's appraisal, 0 before it */
  degreeOfSatisfaction: number;
  appraiseContent: string;
  appraiseImages: string;
}

/** A row of the report list and search. */
export type RepairRow = Pick<RepairReport, 'id' | 'illustration' | 'locale' | 'createDate' | 'eventStatus' | 'source'>;

export interface RepairListQuery extends PageParams {
  /** '' for every state */
  eventStatus?: string | number;
  /** part of the fault description */
  illustration?: string;
}

/**
 * A report as the record screen sends it: its whole working copy, every member as text.
 * The server reads the members the operation changes and ignores the rest.
 */
export type RepairForm = { [K in keyof RepairReport]?: string | number };

/** The reporter's appraisal of a finished repair. */
export interface RepairAppraisal {
  /** the report; absent when the screen was opened without one */
  id?: string | number;
  /** stars, from 1 */
  degreeOfSatisfaction: string | number;
  appraiseContent: string;
  appraiseImages: string;
}
