/*
 * Binds the operations of the protocol's today table to exported functions: lists and details of
 * nursing plans and schedules, and `savePlanRecord`. The table is handed to `catalogue` once, and
 * the exports share the function it returns.
 */
import { todayOperations } from '@care/protocol/today';
import { catalogue } from './catalogue';

const operation = catalogue(todayOperations);

export type { PlanFrequency, PlanRecordSave, ResidentProgress, TodayPlan, TodayPlanItem } from '@care/protocol';

export const getTodayNurse = operation('getTodayNurse');
export const getTodayPatientNursePlanDetail = operation('getTodayPatientNursePlanDetail');
export const savePlanRecord = operation('savePlanRecord');
export const getScheduleList = operation('getScheduleList');
export const getScheduleDetail = operation('getScheduleDetail');
export const getNursePlanList = operation('getNursePlanList');
export const getNursePlanDetail = operation('getNursePlanDetail');
