import type { DictCode, Flag, PageParams } from './common';

/** One shift handover as the server sends it; times are 'YYYY-MM-DD HH:mm'. */
export interface Handover {
  id: string;
  /** the staff member who handed the shift over, and wrote the record */
  upEmpId: string;
  upEmpName: string;
  upEmpMobile: string;
  /** the staff member who took the shift over */
  nextEmpId: string;
  nextEmpName: string;
  nextEmpMobile: string;
  shiftTime: string;
  /** code of `ec_nurse_house_situation` */
  situation: DictCode;
  contents: string;
  /** server file paths joined with "," */
  images: string;
  /** 0 for every handover written in the app */
  finishStatus: Flag;
  createDate: string;
}

/** A handover as the list and the search show it. */
export type HandoverRow = Pick<Handover, 'id' | 'upEmpName' | 'situation' | 'shiftTime' | 'nextEmpName'>;

export interface HandoverQuery extends PageParams {
  /** part of the handing-over staff member's name */
  upEmpName?: string;
}

/**
 * A new handover as the form sends it, every member as text. The server takes the handing-over
 * staff member from the session and the taking-over one's name and phone from its staff.
 */
export type HandoverForm = { [K in keyof Handover]?: string | number } & {
  /** the situation's label, kept beside the code */
  situationTxt?: string;
};
