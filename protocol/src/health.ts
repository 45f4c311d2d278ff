import type { Op, OperationDef, Params } from './common';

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

export interface HealthApi {
  getHealthInfoPatientList: Op<Params, unknown>;
  getPatientLastOverallTrend: Op<Params, unknown>;
  orvoPatientHealthDataDetail: Op<Params, unknown>;
  saveBloodPressure: Op<Params, unknown>;
  getBloodPressureList: Op<Params, unknown>;
  saveBloodSugar: Op<Params, unknown>;
  getBloodSugarList: Op<Params, unknown>;
  saveBloodOxygen: Op<Params, unknown>;
  getBloodOxygenList: Op<Params, unknown>;
  saveBMI: Op<Params, unknown>;
  getBMIList: Op<Params, unknown>;
  saveCholesterin: Op<Params, unknown>;
  getCholesterinList: Op<Params, unknown>;
  saveHeartRate: Op<Params, unknown>;
  getHeartRateList: Op<Params, unknown>;
  saveTemperature: Op<Params, unknown>;
  getTemperatureList: Op<Params, unknown>;
  saveLithicAcid: Op<Params, unknown>;
  getLithicAcidList: Op<Params, unknown>;
  saveSport: Op<Params, unknown>;
  getSportList: Op<Params, unknown>;
  saveSleep: Op<Params, unknown>;
  getSleepList: Op<Params, unknown>;
}
