import { operation } from './catalogue';

export const getServiceList = operation('getServiceList');
export const getPatientInfo = operation('getPatientInfo');
export const getPatientDetail = operation('getPatientDetail');
export const getPatientHealthInfo = operation('getPatientHealthInfo');
export const getPatientRelList = operation('getPatientRelList');
