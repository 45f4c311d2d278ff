import type { DictCode, Flag, Op, OperationDef, Page, PageParams } from './common';

// Health data.
export const healthOperations = {
  getHealthInfoPatientList: { path: '/js/api/ec/health/healthMonitoring/getHealthList', loading: 'caller' },
  getPatientLastOverallTrend: { path: '/js/api/ec/health/healthMonitoring/getPatientLastOverallTrend', loading: 'on' },
  orvoPatientHealthDataDetail: { path: '/js/api/ec/health/orvoPatientHealthData/getDetail', loading: 'on' },
  saveBloodPressure: { path: '/js/api/ec/health/orvoPatientHealthData/saveBloodPressure', loading: 'on' },
  getBloodPressureList: { path: '/js/api/ec/health/orvoPatientHealthData/getBloodPressureList', loading: 'on' },
  saveBloodSugar: { path: '/js/api/ec/health/orvoPatientHealthData/saveBloodSugar', loading: 'on' },
  getBloodSugarList: { path: '/js/api/ec/health/orvoPatientHealthData/getBloodSugarList', loading: 'on' },
  saveBloodOxygen: { path: '/js/api/ec/health/orvoPatientHealthData/saveBloodOxygen', loading: 'on' },
  getBloodOxygenList: { path: '/js/api/ec/health/orvoPatientHealthData/getBloodOxygenList', loading: 'on' },
  saveBMI: { path: '/js/api/ec/health/orvoPatientHealthData/saveBMI', loading: 'on' },
  getBMIList: { path: '/js/api/ec/health/orvoPatientHealthData/getBMIList', loading: 'on' },
  saveCholesterin: { path: '/js/api/ec/health/orvoPatientHealthData/saveCholesterin', loading: 'on' },
  getCholesterinList: { path: '/js/api/ec/health/orvoPatientHealthData/getCholesterinList', loading: 'on' },
  saveHeartRate: { path: '/js/api/ec/health/orvoPatientHealthData/saveHeartRate', loading: 'on' },
  getHeartRateList: { path: '/js/api/ec/health/orvoPatientHealthData/getHeartRateList', loading: 'on' },
  saveTemperature: { path: '/js/api/ec/health/orvoPatientHealthData/saveTemperature', loading: 'on' },
  getTemperatureList: { path: '/js/api/ec/health/orvoPatientHealthData/getTemperatureList', loading: 'on' },
  saveLithicAcid: { path: '/js/api/ec/health/orvoPatientHealthData/saveLithicAcid', loading: 'on' },
  getLithicAcidList: { path: '/js/api/ec/health/orvoPatientHealthData/getLithicAcidList', loading: 'on' },
  saveSport: { path: '/js/api/ec/health/orvoPatientHealthData/saveSport', loading: 'on' },
  getSportList: { path: '/js/api/ec/health/orvoPatientHealthData/getSportList', loading: 'on' },
  saveSleep: { path: '/js/api/ec/health/orvoPatientHealthData/saveSleep', loading: 'on' },
  getSleepList: { path: '/js/api/ec/health/orvoPatientHealthData/getSleepList', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

/**
 * The ten kinds of measurement in their fixed order (the order of the overview's
 * latest values and of the trend screen's tabs), each with the code the server
 * keeps it under and the operations that save and list it.
 */
export const MEASUREMENT_KINDS = [
  { code: 101, name: '血压', save: 'saveBloodPressure', list: 'getBloodPressureList' },
  { code: 103, name: '血糖', save: 'saveBloodSugar', list: 'getBloodSugarList' },
  { code: 107, name: '血氧', save: 'saveBloodOxygen', list: 'getBloodOxygenList' },
  { code: 300, name: 'BMI', save: 'saveBMI', list: 'getBMIList' },
  { code: 301, name: '胆固醇', save: 'saveCholesterin', list: 'getCholesterinList' },
  { code: 111, name: '心率', save: 'saveHeartRate', list: 'getHeartRateList' },
  { code: 110, name: '体温', save: 'saveTemperature', list: 'getTemperatureList' },
  { code: 115, name: '尿酸', save: 'saveLithicAcid', list: 'getLithicAcidList' },
  { code: 129, name: '运动', save: 'saveSport', list: 'getSportList' },
  { code: 302, name: '睡眠', save: 'saveSleep', list: 'getSleepList' },
] as const satisfies readonly { code: number; name: string; save: keyof typeof healthOperations; list: keyof typeof healthOperations }[];

export type MeasurementKind = (typeof MEASUREMENT_KINDS)[number];
export type MeasurementKindCode = MeasurementKind['code'];
export type MeasurementSaveOperation = MeasurementKind['save'];
export type MeasurementListOperation = MeasurementKind['list'];

/** `1` when a value lies outside its normal range. */
export type AbnormalFlag = Flag;

/** One resident of the health overview, with the count of its current warnings. */
export interface HealthListRow {
  patientId: string;
  patientName: string;
  patientAvatar: string;
  /** code of `sys_user_sex`; "1" is male */
  patientSex: string;
  /** code of `ec_nursing_level` */
  nursingLevel: DictCode;
  /** whole years; null without a birthday */
  patientAge: number | null;
  bedFullName: string;
  /** how many kinds have an abnormal latest value */
  warningNum: number;
}

/** The overview sends the paging and an empty name; the search sends the name alone. */
export interface HealthListParams {
  pageNo?: number | string;
  pageSize?: number | string;
  patientName?: string;
}

/** The latest value of one kind for a resident; `result` is "-" when nothing was measured yet. */
export interface LatestMeasurement {
  itemKey: MeasurementKindCode;
  itemName: string;
  result: string;
  unit: string;
  lastDate: string;
  isAbnormal: AbnormalFlag;
}

export interface OverallTrend {
  warningNum: number;
  /** one entry per kind, in the fixed kind order */
  healthDataList: LatestMeasurement[];
}

/** One stored measurement. The values travel as text; '' where the kind has no such value. */
export interface MeasurementRow {
  id: string;
  patientId: string;
  patientName: string;
  itemKey: MeasurementKindCode;
  /** 'YYYY-MM-DD HH:MM' */
  rptTime: string;
  rptValue1: string;
  rptValue2: string;
  rptValue3: string;
  /** blood sugar: code of `ec_measuringCondition`; '' for the other kinds */
  dataChildType: DictCode;
  remarks: string;
  isAbnormal: AbnormalFlag;
  /** the server's reading of the values */
  checkResult: string;
}

/**
 * What an entry form sends. With `id` it corrects that measurement. Blood sugar
 * sends its condition and the recorder's name and no `source`; the others send `source` 1.
 */
export interface MeasurementSave {
  id?: string;
  patientId: string;
  patientName?: string;
  rptTime: string;
  rptValue1?: string;
  rptValue2?: string;
  rptValue3?: string;
  remarks?: string;
  dataChildType?: string;
  dataChildTypeTxt?: string;
  greffier?: string;
  source?: number;
}

export interface MeasurementListParams extends PageParams {
  patientId: string;
  /** 'YYYY-MM-DD', or '' for no lower bound */
  startDate: string;
  /** 'YYYY-MM-DD' (that whole day included), or '' for no upper bound */
  endDate: string;
}

export interface MeasurementList {
  /** a hint about the kind and the period: normal range, counts */
  tips: string;
  /** the latest measurements of the period first */
  page: Page<MeasurementRow>;
}

type SaveOps = { [N in MeasurementSaveOperation]: Op<MeasurementSave, MeasurementRow> };
type ListOps = { [N in MeasurementListOperation]: Op<MeasurementListParams, MeasurementList> };

export type HealthApi = SaveOps &
  ListOps & {
    getHealthInfoPatientList: Op<HealthListParams, HealthListRow[]>;
    getPatientLastOverallTrend: Op<{ patientId: string }, OverallTrend>;
    orvoPatientHealthDataDetail: Op<{ id: string }, MeasurementRow>;
  };
