/*
 * Exposes the nursing record and order operations of the protocol package, each made by passing
 * its name to the function `catalogue` builds from `ordersOperations`, and passes on the types
 * screens use with them.
 */
import { ordersOperations } from '@care/protocol/orders';
import { catalogue } from './catalogue';

export type {
  AccountCheckResult,
  NurseItem,
  NursingRecord,
  NursingRecordForm,
  NursingRecordQuery,
  ProjectCost,
  RefundRequest,
} from '@care/protocol';

const operation = catalogue(ordersOperations);

export const getTempSpecialRecordListForAPP = operation('getTempSpecialRecordListForAPP');
export const getNurseRecordDetail = operation('getNurseRecordDetail');
export const addTempRecord = operation('addTempRecord');
export const editTempRecord = operation('editTempRecord');
export const getAllEnableList = operation('getAllEnableList');
export const addSpecialRecord = operation('addSpecialRecord');
export const getAllEnableProjectCost = operation('getAllEnableProjectCost');
/**
 * The spelling `Pecial` stands in the string passed to `operation` too, so renaming the export
 * leaves the requested operation the same.
 */
export const checkPatientAccountForPecialRecord = operation('checkPatientAccountForPecialRecord');
export const delNurseRecord = operation('delNurseRecord');
export const nurseRecordFinish = operation('nurseRecordFinish');
export const nurseApplyBack = operation('nurseApplyBack');
