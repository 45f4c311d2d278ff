import { operation } from './catalogue';

export type { AlertRecord, ProcessingStatusParams, PushMessage } from '@care/protocol';

export const getUnFinishAlertList = operation('getUnFinishAlertList');
export const updateProcessingStatus = operation('updateProcessingStatus');
