import { isWriteOperation, operations, REQUEST_ID_PARAM, type DataOf, type Envelope, type ExtraOf, type OperationName, type ParamsOf } from '@care/protocol';
import { newRequestId, postApi } from './request';

/** The whole answer of an operation: the envelope with its typed `data` and any other members. */
export type Answer<N extends OperationName> = Envelope<DataOf<N>> & Partial<ExtraOf<N>>;

export type Operation<N extends OperationName> = (params: ParamsOf<N>, loading?: boolean) => Promise<Answer<N>>;

/**
 * The app's binding of one server operation: its path and loading setting come from the shared
 * protocol table, so a screen names the operation and never a path. Each call of a write
 * carries a new request id, which stays with it when it is kept and sent again.
 */
export function operation<N extends OperationName>(name: N): Operation<N> {
  const { path, loading } = operations[name];
  const write = isWriteOperation(name);
  return (params, withLoading) =>
    postApi<Answer<N>>(
      path,
      write ? { ...params, [REQUEST_ID_PARAM]: newRequestId() } : params,
      loading === 'on' || (loading === 'caller' && withLoading === true),
    );
}
