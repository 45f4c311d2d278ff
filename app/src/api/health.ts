/*
 * Binds the protocol's health operations to the catalogue once and exports the result as plain
 * functions, so a screen calls an operation without knowing its path. Two helpers serve screens
 * that handle several kinds of measurement: they receive the operation's name as a value and go
 * through the same binding. The save helper hands back the whole answer, the list helper only its
 * data.
 */
import type { MeasurementList, MeasurementListOperation, MeasurementListParams, MeasurementSave, MeasurementSaveOperation } from '@care/protocol';
import { healthOperations } from '@care/protocol/health';
import { catalogue, type Answer, type EntryCall } from './catalogue';

export type {
  HealthListRow,
  LatestMeasurement,
  MeasurementKindCode,
  MeasurementList,
  MeasurementRow,
  MeasurementSave,
  OverallTrend,
} from '@care/protocol';

const operation = catalogue(healthOperations);

/**
 * Bound once when the module loads, for callers that know their operation beforehand; the helpers
 * below look theirs up on each call.
 */
export const getHealthInfoPatientList = operation('getHealthInfoPatientList');
export const getPatientLastOverallTrend = operation('getPatientLastOverallTrend');
export const orvoPatientHealthDataDetail = operation('orvoPatientHealthDataDetail');
export const saveBloodPressure = operation('saveBloodPressure');
export const getBloodPressureList = operation('getBloodPressureList');
export const saveBloodSugar = operation('saveBloodSugar');
export const getBloodSugarList = operation('getBloodSugarList');
export const saveBloodOxygen = operation('saveBloodOxygen');
export const getBloodOxygenList = operation('getBloodOxygenList');
export const saveBMI = operation('saveBMI');
export const getBMIList = operation('getBMIList');
export const saveCholesterin = operation('saveCholesterin');
export const getCholesterinList = operation('getCholesterinList');
export const saveHeartRate = operation('saveHeartRate');
export const getHeartRateList = operation('getHeartRateList');
export const saveTemperature = operation('saveTemperature');
export const getTemperatureList = operation('getTemperatureList');
export const saveLithicAcid = operation('saveLithicAcid');
export const getLithicAcidList = operation('getLithicAcidList');
export const saveSport = operation('saveSport');
export const getSportList = operation('getSportList');
export const saveSleep = operation('saveSleep');
export const getSleepList = operation('getSleepList');

/** Saves a measurement with the save operation of its kind. */
export function saveMeasurement(name: MeasurementSaveOperation, record: MeasurementSave, call: EntryCall): Promise<Answer<MeasurementSaveOperation>> {
  // With "saveSport" as `name` this makes the same call as the constant `saveSport`; `call` is
  // passed on as it came.
  return operation(name)(record, call);
}

/** One page of a kind's measurements, with the hint about the period. */
export async function listMeasurements(name: MeasurementListOperation, params: MeasurementListParams): Promise<MeasurementList | undefined> {
  // An answer without data gives undefined, which a caller must tell from an empty page; a failed
  // call rejects here too.
  return (await operation(name)(params)).data;
}
