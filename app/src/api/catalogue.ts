import { isWriteOperation, operations, REQUEST_ID_PARAM, type DataOf, type Envelope, type ExtraOf, type OperationName, type ParamsOf } from '@care/protocol';
import { withKeptAnswer } from './kept-answers';
import { newRequestId, postApi, postKeptRead } from './request';

/** The whole answer of an operation: the envelope with its typed `data` and any other members. */
export type Answer<N extends OperationName> = Envelope<DataOf<N>> & Partial<ExtraOf<N>>;

export type Operation<N extends OperationName> = (params: ParamsOf<N>, loading?: boolean) => Promise<Answer<N>>;

const always = () => true;

/**
 * The reads the day's work depends on, kept from their last answer for when the server cannot be
 * reached, and for which calls: a search by name is not kept (every text typed would be).
 */
const KEPT_OFFLINE: { [N in OperationName]?: (params: ParamsOf<N>) => boolean } = {
  getTodayNurse: always,
  getTodayPatientNursePlanDetail: always,
  getTempSpecialRecordListForAPP: (query) => query.isFinish === '0' && !query.patientName,
  getServiceList: (query) => query.patientName === '',
  getPatientInfo: always,
  getDictionaries: always,
  getEmployee: always,
};

/**
 * The app's binding of one server operation: its path and loading setting come from the shared
 * protocol table, so a screen names the operation and never a path. Each call of a write
 * carries a new request id, which stays with it when it is kept and sent again.
 */
export function operation<N extends OperationName>(name: N): Operation<N> {
  const { path, loading } = operations[name];
  const write = isWriteOperation(name);
  const kept = KEPT_OFFLINE[name] as ((params: ParamsOf<N>) => boolean) | undefined;
  return (params, withLoading) => {
    const indicator = loading === 'on' || (loading === 'caller' && withLoading === true);
    if (kept?.(params)) return withKeptAnswer(name, params, () => postKeptRead<Answer<N>>(path, params, indicator));
    return postApi<Answer<N>>(path, write ? { ...params, [REQUEST_ID_PARAM]: newRequestId() } : params, indicator);
  };
}
