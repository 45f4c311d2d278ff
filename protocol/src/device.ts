import type { Empty, Op, OperationDef, Page } from './common';
import type { AlertLogQuery, AlertLogRecord, AlertRecord, ProcessingStatusParams } from './alerts';

// Device alerts.
export const deviceOperations = {
  getUnFinishAlertList: { path: '/js/api/ec/device/monitoringPlatform/getUnFinishAlertList', loading: 'caller' },
  getAlertLogsList: { path: '/js/api/ec/device/monitoringPlatform/getAlertLogsList', loading: 'caller' },
  updateProcessingStatus: { path: '/js/api/ec/device/monitoringPlatform/updateProcessingStatus', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

export interface DeviceApi {
  /** the alerts not yet finished of the residents the caller's ward serves, newest first */
  getUnFinishAlertList: Op<Empty, AlertRecord[]>;
  /** every alert of the residents the caller's ward serves, finished ones too, newest first */
  getAlertLogsList: Op<AlertLogQuery, Page<AlertLogRecord>>;
  /** taken over (1) or finished (2) only by a staff member the alert was sent to */
  updateProcessingStatus: Op<ProcessingStatusParams, AlertRecord>;
}
