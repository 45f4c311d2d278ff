/*
 * Binds the alert operations to the device table once, at import; `getUnFinishAlertList` is in
 * `UNASKED`, so `catalogue` sends it as a quiet read.
 */
import { deviceOperations } from '@care/protocol/device';
import { catalogue } from './catalogue';

const operation = catalogue(deviceOperations);

export type { AlertLogRecord, AlertRecord, ProcessingStatusParams, PushMessage } from '@care/protocol';

export const getUnFinishAlertList = operation('getUnFinishAlertList');
export const getAlertLogsList = operation('getAlertLogsList');
export const updateProcessingStatus = operation('updateProcessingStatus');
