import type { DataOf, Envelope, ExtraOf, OperationDef, OperationName, ParamsOf } from '@care/protocol';
import { isWriteOperation, REQUEST_ID_PARAM } from '@care/protocol/request-id';
import { withKeptAnswer } from './kept-answers';
import { newRequestId, postApi } from './request';

/** The whole answer of an operation: the envelope with its typed `data` and any other members. */
export type Answer<N extends OperationName> = Envelope<DataOf<N>> & Partial<ExtraOf<N>>;

/** The save of one entry: every send of it carries the id of its first, until a success or a refusal. */
export interface EntryCall {
  requestId: string;
  /** the caller keeps the save when the server cannot be reached, and says so itself */
  queueing?: boolean;
}

/** How one operation is called; without options a call shows what went wrong. */
export interface CallOptions extends Partial<EntryCall> {
  /** the loading indicator of an operation whose caller decides it */
  loading?: boolean;
  /**
   * A read that feeds a screen showing a failed load itself, with its "重新加载": a kept read
   * with no kept answer either says nothing more, so no toast covers the way to retry.
   */
  failureShown?: boolean;
  /** a read that is a part of a kept read (see `withKeptAnswer`): it falls back on nothing of its own */
  partOfKept?: boolean;
}

export type Operation<N extends OperationName> = (params: ParamsOf<N>, options?: CallOptions) => Promise<Answer<N>>;

const always = () => true;

/** The first page of a register's list, as it opens: later pages are asked for as the list scrolls. */
const firstPage = (query: { pageNo: number | string }) => Number(query.pageNo) === 1;
const searched = (text?: string) => !!text;

/**
 * The reads the day's work depends on, kept from their last answer for when the server cannot be
 * reached, and for which calls: the first pages of the registers and today's orders, the
 * pickers' choices, the directory, a resident. A search by text is not kept (every text typed
 * would be).
 */
const KEPT_OFFLINE: { [N in OperationName]?: (params: ParamsOf<N>) => boolean } = {
  getTodayNurse: always,
  getTodayPatientNursePlanDetail: always,
  getTempSpecialRecordListForAPP: (query) => firstPage(query) && !searched(query.patientName),
  getServiceList: (query) => query.patientName === '',
  getPatientInfo: always,
  getDictionaries: always,
  getEmployee: always,
  getEventListForAPP: (query) => firstPage(query) && !searched(query.patientName),
  getEventComplainMyList: (query) => firstPage(query) && !searched(query.title),
  getEventRepairsList: (query) => firstPage(query) && !searched(query.illustration),
  getNurseChangeShiftsList: (query) => firstPage(query) && !searched(query.upEmpName),
  getNurseLiveRecordList: (query) => firstPage(query) && !searched(query.patientName),
  getHousePatrolList: firstPage,
  getAllEnableList: always,
  getAllEnableProjectCost: always,
  getAllListForSelecter: always,
  getAllEmp: (query) => !searched(query.empName),
};

/**
 * Reads made in the background that the user never asks for: without a network they fail
 * silently and what they feed stays as it was (the offline bar, where shown, says why). The
 * Work bench's alert rows load beside its kept lists, whose offline bar already tells; they
 * are not kept, as an alert shown from an old answer may have been handled meanwhile.
 */
const UNASKED: ReadonlySet<OperationName> = new Set<OperationName>(['getUnReadNumNoPatient', 'getUnReadNumOnlyPatient', 'getUnFinishAlertList']);

/** A part of the shared protocol table: operation name -> path and loading setting. */
type OperationTable = { readonly [N in OperationName]?: OperationDef };

/**
 * The app's binding of the server operations of one area's table, so a screen names the
 * operation and never a path; each area's table then travels with the screens that use it.
 * Each call of a write carries a request id: its entry's, else a new one.
 */
export function catalogue<T extends OperationTable>(table: T) {
  return function operation<N extends keyof T & OperationName>(name: N): Operation<N> {
    const { path, loading } = table[name] as OperationDef;
    const write = isWriteOperation(name);
    const kept = KEPT_OFFLINE[name] as ((params: ParamsOf<N>) => boolean) | undefined;
    return (params, options = {}) => {
      const indicator = loading === 'on' || (loading === 'caller' && options.loading === true);
      const quietRead = () => postApi<Answer<N>>(path, params, { loading: indicator, quietWhenUnreachable: true });
      if (kept?.(params)) return options.partOfKept ? quietRead() : withKeptAnswer(name, params, quietRead, !options.failureShown);
      if (UNASKED.has(name)) return quietRead();
      const sent = write ? { ...params, [REQUEST_ID_PARAM]: options.requestId ?? newRequestId() } : params;
      return postApi<Answer<N>>(path, sent, { loading: indicator, queueing: options.queueing });
    };
  };
}
