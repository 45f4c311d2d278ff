/*
 * Binds the accident, complaint and repair operations to the events table at import, so callers
 * pass parameters and never a path. None of these names is in `KEPT_OFFLINE` or `UNASKED`, so each
 * call goes through `postApi` and no answer is kept for offline use.
 */
import { eventsOperations } from '@care/protocol/events';
import { catalogue } from './catalogue';

/**
 * A name must be a key of this table: `operation` reads the path and loading setting as soon as it
 * is called.
 */
const operation = catalogue(eventsOperations);

export type { Complaint, ComplaintRow, RepairReport, RepairRow } from '@care/protocol';

export const getEventListForAPP = operation('getEventListForAPP');
export const getEventAccidentDetail = operation('getEventAccidentDetail');
export const addEventAccident = operation('addEventAccident');
export const editEventAccident = operation('editEventAccident');
export const getEventComplainMyList = operation('getEventComplainMyList');
export const getEventComplainDetail = operation('getEventComplainDetail');
export const addEventComplain = operation('addEventComplain');
export const editEventComplain = operation('editEventComplain');
export const getAllEmp = operation('getAllEmp');
export const getEventRepairsList = operation('getEventRepairsList');
export const getEventRepairsDetail = operation('getEventRepairsDetail');
export const addEventRepairs = operation('addEventRepairs');
export const editEventRepairs = operation('editEventRepairs');
export const delEventRepairs = operation('delEventRepairs');
export const appraiseEventRepairs = operation('appraiseEventRepairs');
