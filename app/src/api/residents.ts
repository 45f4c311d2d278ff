/*
 * Binds the read operations of the protocol's residents table to exported functions, one per
 * operation name, and passes on the record types that go with them, so that a screen can take both
 * from here.
 */
import { residentsOperations } from '@care/protocol/residents';
import { catalogue } from './catalogue';

export type {
  PatientHealthInfo,
  PatientRecord,
  RelativeRecord,
  ResidentCard,
  ResidentSummary,
  StaffRecord,
} from '@care/protocol';

const operation = catalogue(residentsOperations);

export const getServiceList = operation('getServiceList');
export const getPatientInfo = operation('getPatientInfo');
export const getPatientDetail = operation('getPatientDetail');
export const getPatientHealthInfo = operation('getPatientHealthInfo');
export const getPatientRelList = operation('getPatientRelList');
