import type { DictCode, Flag, PageParams } from './common';

/** The complaint type of a complaint filed by a staff member (`ec_complainant_type`). */
export const STAFF_COMPLAINT = '2';

/** States of `ec_event_status` after which a complaint counts as finished (handled, closed). */
export const COMPLAINT_DONE_STATES: readonly string[] = ['2', '3'];

/**
 * A complaint as the server sends it. Dictionary codes travel as texts beside their labels;
 * `complainDate` is 'YYYY-MM-DD HH:MM'; `images` are server file paths joined with ",".
 */
export interface Complaint {
  id: string;
  /** code of `ec_complainant_type` */
  complainantType: DictCode;
  complainantTypeTxt: string;
  /** the staff member who complains */
  complainant: string;
  complainantId: string;
  title: string;
  complainDate: string;
  /** the staff member complained about */
  empId: string;
  empName: string;
  /** code of `ec_serious` */
  serious: DictCode;
  seriousTxt: string;
  content: string;
  /** code of `ec_event_status` */
  eventStatus: DictCode;
  eventStatusTxt: string;
  /** how the complaint was handled */
  situation: string;
  images: string;
  remarks: string;
  /** 1 once the state is one of the finished states */
  isFinish: Flag;
  createDate: string;
}

/** A row of the complaint list and search. */
export type ComplaintRow = Pick<Complaint, 'id' | 'title' | 'complainDate' | 'eventStatus'>;

export interface ComplaintListQuery extends PageParams {
  complainantType: string | number;
  /** '' every complaint, '0' open ones, '1' finished ones */
  isFinish?: string;
  /** part of the title */
  title?: string;
}

/** A complaint as the record screen sends it: its whole working copy, every member as text. */
export type ComplaintForm = { [K in keyof Complaint]?: string | number };
