/*
 * Turns the register operations declared in the protocol package into named exports, each built
 * once when the module loads. The operations table goes to the catalogue a single time, and the
 * function that comes back is called with one operation name per export.
 */
import { registersOperations } from '@care/protocol/registers';
import { catalogue } from './catalogue';

const operation = catalogue(registersOperations);

/**
 * Each export has the same name as the string it is built from; keep the two equal when adding
 * one.
 */
export const getNurseChangeShiftsList = operation('getNurseChangeShiftsList');
export const getNurseChangeShiftsDetail = operation('getNurseChangeShiftsDetail');
export const addNurseChangeShifts = operation('addNurseChangeShifts');
export const getNurseLiveRecordList = operation('getNurseLiveRecordList');
export const getNurseLiveRecordDetail = operation('getNurseLiveRecordDetail');
export const addNurseLiveRecord = operation('addNurseLiveRecord');
export const editNurseLiveRecord = operation('editNurseLiveRecord');
export const delNurseLiveRecord = operation('delNurseLiveRecord');
export const getHousePatrolList = operation('getHousePatrolList');
export const getHousePatrolDetail = operation('getHousePatrolDetail');
export const addHousePatrol = operation('addHousePatrol');
export const editHousePatrol = operation('editHousePatrol');
export const getAllListForSelecter = operation('getAllListForSelecter');
export const getHousePatrolPlanList = operation('getHousePatrolPlanList');
export const getHousePatrolPlanDetail = operation('getHousePatrolPlanDetail');
