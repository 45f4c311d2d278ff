import type { Op, OperationDef, Params } from './common';

// Residents.
export const residentsOperations = {
  getServiceList: { path: '/js/api/ec/nurse/nurseRecord/getServiceList', loading: 'caller' },
  getPatientInfo: { path: '/js/api/ec/patient/patientInfo/getDetail', loading: 'on' },
  getPatientDetail: { path: '/js/api/ec/patient/patientInfo/getDetail', loading: 'off' },
  getPatientHealthInfo: { path: '/js/api/ec/patient/patientHealthInfo/getDetailByPatientId', loading: 'on' },
  getPatientRelList: { path: '/js/api/ec/patient/patientInfo/getSibListByOlderId', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

export interface ResidentsApi {
  getServiceList: Op<Params, unknown>;
  getPatientInfo: Op<Params, unknown>;
  getPatientDetail: Op<Params, unknown>;
  getPatientHealthInfo: Op<Params, unknown>;
  getPatientRelList: Op<Params, unknown>;
}
