import type { Empty, Op, OperationDef, Params } from './common';

// Messages.
export const messagesOperations = {
  getUnReadNumNoPatient: { path: '/js/api/ec/msg/msgInner/getUnReadNumNoPatient', loading: 'off' },
  getUnReadNumOnlyPatient: { path: '/js/api/ec/msg/msgInner/getUnReadNumOnlyPatient', loading: 'caller' },
  getListNoPatient: { path: '/js/api/ec/msg/msgInner/getListNoPatient', loading: 'off' },
  getListOnlyPatient: { path: '/js/api/ec/msg/msgInner/getListOnlyPatient', loading: 'on' },
  getMsgDetail: { path: '/js/api/ec/msg/msgInner/getMsgDetail', loading: 'off' },
  updateMsgReadStatus: { path: '/js/api/ec/msg/msgInner/updateMsgReadStatus', loading: 'off' },
} as const satisfies Record<string, OperationDef>;

export interface MessagesApi {
  getUnReadNumNoPatient: Op<Empty, UnreadCount>;
  getUnReadNumOnlyPatient: Op<Empty, UnreadCount>;
  getListNoPatient: Op<Params, unknown>;
  getListOnlyPatient: Op<Params, unknown>;
  getMsgDetail: Op<Params, unknown>;
  updateMsgReadStatus: Op<Params, unknown>;
}

/** Unread messages of the signed-in staff member's inbox. */
export interface UnreadCount {
  num: number;
}
