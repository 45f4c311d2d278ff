import type { Empty, Op, OperationDef } from './common';
import type { AlertRecord, ProcessingStatusParams } from './alerts';

// Device alerts.
export const deviceOperations = {
  getUnFinishAlertList: { path: '/js/api/ec/device/monitoringPlatform/getUnFinishAlertList', loading: 'caller' },
  updateProcessingStatus: { path: '/js/api/ec/device/monitoringPlatform/updateProcessingStatus', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

export interface DeviceApi {
  /** the alerts not yet finished of the residents the caller's ward serves, newest first */
  getUnFinishAlertList: Op<Empty, AlertRecord[]>;
  updateProcessingStatus: Op<ProcessingStatusParams, AlertRecord>;
}
