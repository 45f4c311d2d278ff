import type { DictCode, PageParams } from './common';

/**
 * Nursing accidents ("nurse") and sudden incidents ("burst") are one kind of record, kept by one
 * set of operations; every list request and every save says which register it is for.
 */
export type EventCategory = 'nurse' | 'burst';

/** The list tabs: records of the residents in the caller's care that the caller is responsible for, or all of them. */
export type EventScope = 'me' | 'all';

/** The dictionary of the accident types of each register. */
export const EVENT_TYPE_DICT: Record<EventCategory, string> = {
  nurse: 'ec_nurse_event_type',
  burst: 'ec_burst_event_type',
};

/** A nursing accident or a sudden incident. Times are date-time texts to the minute. */
export interface EventRecord {
  id: string;
  category: EventCategory;
  patientId: string;
  patientName: string;
  bedFullName: string;
  /** the responsible staff member: whoever registered the record; only they may change it */
  empId: string;
  empName: string;
  /** a code of the register's type dictionary */
  accidentType: DictCode;
  /** the type's label in the register's dictionary */
  accidentTypeTxt: string;
  /** the title of the record in a search: the type's label */
  name: string;
  occurrenceTime: string;
  /** where it happened */
  locale: string;
  instruction: string;
  /** server file paths of the accident pictures, joined with "," */
  eventImages: string;
  startTime: string;
  endTime: string;
  measure: string;
  /** server file paths of the handling pictures, joined with "," */
  images: string;
  remarks: string;
  /** nursing accidents only */
  situationTxt?: string;
  createDate: string;
}

/**
 * A page of a register. With `type` the list of a tab; without it, a search by `patientName`
 * among the organisation's records.
 */
export interface EventListQuery extends PageParams {
  category: EventCategory;
  type?: EventScope;
  patientName?: string;
}

export interface EventRef {
  id: string | number;
}

/**
 * A record as the detail screen sends it: its whole working copy as texts. The server takes the
 * responsible staff member from the session and the labels from its dictionary, never from the form.
 */
export type EventRecordForm = { [K in keyof EventRecord]?: string } & { category: EventCategory };

export interface SavedEvent {
  id: string;
}
