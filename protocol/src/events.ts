/*
 * Pairs a runtime table of paths with a type-level table of parameters and answers for accidents,
 * complaints and repairs. The two are joined only by operation name: `eventsOperations` says where
 * a call goes, `EventsApi` what it carries. Every entry has loading 'on'. The index merges both
 * into the whole catalogue, where a name present in just one of them stops compilation.
 */
import type { Op, OperationDef, Page } from './common';
import type { AllEmpParams, StaffRecord } from './residents';
import type { EventListQuery, EventRecord, EventRecordForm, EventRef, SavedEvent } from './accidents';
import type { RecordRef, SavedRecord } from './orders';
import type { RepairAppraisal, RepairForm, RepairListQuery, RepairReport, RepairRow } from './repairs';
import type { Complaint, ComplaintForm, ComplaintListQuery, ComplaintRow } from './complaints';

// Nursing accidents and sudden incidents, complaints, repairs.
export const eventsOperations = {
  getEventListForAPP: { path: '/js/api/ec/event/eventAccident/getEventListForAPP', loading: 'on' },
  getEventAccidentDetail: { path: '/js/api/ec/event/eventAccident/getDetail', loading: 'on' },
  addEventAccident: { path: '/js/api/ec/event/eventAccident/save', loading: 'on' },
  editEventAccident: { path: '/js/api/ec/event/eventAccident/edit', loading: 'on' },
  getEventComplainMyList: { path: '/js/api/ec/event/eventComplain/getMyList', loading: 'on' },
  getEventComplainDetail: { path: '/js/api/ec/event/eventComplain/getDetail', loading: 'on' },
  addEventComplain: { path: '/js/api/ec/event/eventComplain/save', loading: 'on' },
  editEventComplain: { path: '/js/api/ec/event/eventComplain/edit', loading: 'on' },
  getAllEmp: { path: '/js/api/ec/event/eventComplain/getAllEmp', loading: 'on' },
  getEventRepairsList: { path: '/js/api/ec/event/eventRepairs/getMyList', loading: 'on' },
  getEventRepairsDetail: { path: '/js/api/ec/event/eventRepairs/getDetail', loading: 'on' },
  addEventRepairs: { path: '/js/api/ec/event/eventRepairs/save', loading: 'on' },
  editEventRepairs: { path: '/js/api/ec/event/eventRepairs/edit', loading: 'on' },
  delEventRepairs: { path: '/js/api/ec/event/eventRepairs/delete', loading: 'on' },
  appraiseEventRepairs: { path: '/js/api/ec/event/eventRepairs/appraise', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

/**
 * Keys must match those of `eventsOperations` exactly, so add, rename or remove an operation in
 * both places.
 */
export interface EventsApi {
  getEventListForAPP: Op<EventListQuery, Page<EventRecord>>;
  getEventAccidentDetail: Op<EventRef, EventRecord>;
  addEventAccident: Op<EventRecordForm, SavedEvent>;
  editEventAccident: Op<EventRecordForm, SavedEvent>;
  /**
   * Rows carry only id, title, date and state; the remaining members, such as `content` and
   * `images`, come from `getEventComplainDetail`.
   */
  getEventComplainMyList: Op<ComplaintListQuery, Page<ComplaintRow>>;
  getEventComplainDetail: Op<RecordRef, Complaint>;
  addEventComplain: Op<ComplaintForm, SavedRecord>;
  /**
   * Shares its form type with `addEventComplain`. Every member there is optional, so the compiler
   * accepts an edit without an `id`.
   */
  editEventComplain: Op<ComplaintForm, SavedRecord>;
  getAllEmp: Op<AllEmpParams, StaffRecord[]>;
  getEventRepairsList: Op<RepairListQuery, Page<RepairRow>>;
  getEventRepairsDetail: Op<RecordRef, RepairReport>;
  addEventRepairs: Op<RepairForm, SavedRecord>;
  editEventRepairs: Op<RepairForm, SavedRecord>;
  /**
   * Answers without data, unlike the save and edit operations, which return a saved reference.
   */
  delEventRepairs: Op<RecordRef, undefined>;
  appraiseEventRepairs: Op<RepairAppraisal, SavedRecord>;
}
