import type { DictCode, Op, OperationDef } from './common';

// Residents.
export const residentsOperations = {
  getServiceList: { path: '/js/api/ec/nurse/nurseRecord/getServiceList', loading: 'caller' },
  getPatientInfo: { path: '/js/api/ec/patient/patientInfo/getDetail', loading: 'on' },
  getPatientDetail: { path: '/js/api/ec/patient/patientInfo/getDetail', loading: 'off' },
  getPatientHealthInfo: { path: '/js/api/ec/patient/patientHealthInfo/getDetailByPatientId', loading: 'on' },
  getPatientRelList: { path: '/js/api/ec/patient/patientInfo/getSibListByOlderId', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

/** One resident the signed-in staff member serves, as the directory lists it. */
export interface ResidentSummary {
  patientId: string;
  patientName: string;
  patientAvatar: string;
  /** code of `sys_user_sex`; "1" is male */
  patientSex: string;
  patientNo: string;
  /** 0 while the resident is moving out; null when not set */
  liveReturnStatus: number | null;
}

export interface ServiceListParams {
  /** empty: every resident of the user; otherwise residents whose name contains it */
  patientName: string;
}

/**
 * A resident's record: the cover, the health screens and the scanned resident card
 * all read it (one server function under two operation names).
 */
export interface PatientRecord {
  id: string;
  name: string;
  no: string;
  avatar: string;
  /** code of `sys_user_sex` */
  sex: DictCode;
  birthday: string;
  /** whole years on the server's day; null without a birthday */
  age: number | null;
  bedFullName: string;
  /** code of `ec_nursing_level` */
  nursingLevel: DictCode;
  idCard: string;
  mobile: string;
  address: string;
  /** balance of the resident's account in yuan, two decimals ("1500.00") */
  account: string;
  allergies: string;
  majorDiseases: string;
  emergencyContact: string;
  /** code of `patient_rel` */
  emergencyContactRelation: string;
  emergencyContactMobile: string;
  /** 0 while the resident is moving out; null when not set */
  liveReturnStatus: number | null;
}

export interface PatientIdParams {
  id: string | number;
}

/** The resident as the resident card of the health screens shows it. */
export interface ResidentCard {
  patientId: string;
  patientName: string;
  patientNo: string;
  patientAvatar: string;
  patientSex: string;
  patientAge: number | null;
  bedFullName: string;
  nursingLevel: DictCode;
}

/** What a family member of the resident had: a code of `ec_fmh`, "none", or '' when unknown. */
export type FamilyHistoryCode = string;

/** The recorded health information of a resident, with the resident card's fields. */
export interface PatientHealthInfo extends ResidentCard {
  allergyDrugs: string;
  principalDisease: string;
  operation1Name: string;
  traumatism1Name: string;
  transfusion1Name: string;
  father: FamilyHistoryCode;
  mother: FamilyHistoryCode;
  children: FamilyHistoryCode;
  brothersAndSisters: FamilyHistoryCode;
  geneticHistory: string;
}

/** One relative of a resident. */
export interface RelativeRecord {
  id: string;
  name: string;
  avatar: string;
  sex: DictCode;
  /** code of `patient_rel` */
  relation: string;
  isEmergencyContact: boolean;
  mobile: string;
  address: string;
}

/** One staff member of the organisation, as the staff picker lists it. */
export interface StaffRecord {
  empId: string;
  empName: string;
  /** the staff member's department */
  officeName: string;
  mobile: string;
  avatar: string;
  /** code of `sys_user_sex`; "1" is male */
  sex: DictCode;
}

export interface AllEmpParams {
  /** absent: the whole staff; otherwise staff whose name contains it */
  empName?: string;
}

export interface ResidentsApi {
  getServiceList: Op<ServiceListParams, ResidentSummary[]>;
  getPatientInfo: Op<PatientIdParams, PatientRecord>;
  getPatientDetail: Op<PatientIdParams, PatientRecord>;
  /** `data` is null when nothing has been recorded for the resident */
  getPatientHealthInfo: Op<{ patientId: string | number }, PatientHealthInfo | null>;
  getPatientRelList: Op<{ olderId: string | number }, RelativeRecord[]>;
}
