import type { Op, OperationDef, Params } from './common';

// Device alerts.
export const deviceOperations = {
  updateProcessingStatus: { path: '/js/api/ec/device/monitoringPlatform/updateProcessingStatus', loading: 'on' },
} as const satisfies Record<string, OperationDef>;

export interface DeviceApi {
  updateProcessingStatus: Op<Params, unknown>;
}
