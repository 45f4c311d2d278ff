import type { DictCode, Flag, PageParams } from './common';

/** One entry of a resident's daily life as the server sends it; `date` is 'YYYY-MM-DD HH:mm'. */
export interface LifeRecord {
  id: string;
  /** the staff member who wrote the record; only they may change or delete it */
  empId: string;
  empName: string;
  /** '' for a record about no particular resident */
  patientId: string;
  patientName: string;
  title: string;
  /** code of `ec_nurse_live_record_type` */
  type: DictCode;
  date: string;
  /** server file paths joined with "," */
  images: string;
  content: string;
  /** 1 once the office has closed the record; it can then no longer be deleted */
  isFinish: Flag;
  createDate: string;
}

/** A life record as the list and the search show it. */
export type LifeRecordRow = Pick<LifeRecord, 'id' | 'patientName' | 'title' | 'date'>;

export interface LifeRecordQuery extends PageParams {
  /** part of the resident's name */
  patientName?: string;
}

/** A life record as the form sends it, every member as text; the writer comes from the session. */
export type LifeRecordForm = { [K in keyof LifeRecord]?: string | number } & {
  /** the type's label, kept beside the code */
  typeTxt?: string;
};
