/*
 * Declares the inbox calls: unread counts, message lists, a message's content and marking as read.
 * Counts and lists come in two parallel sets, NoPatient and OnlyPatient, with the same types but
 * different loading settings.
 */
import type { Empty, Op, OperationDef, Page } from './common';
import type { MarkReadParams, MessageContent, MessageContentParams, MessageListParams, MessageRecord } from './message-centre';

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
  getListNoPatient: Op<MessageListParams, Page<MessageRecord>>;
  getListOnlyPatient: Op<MessageListParams, Page<MessageRecord>>;
  /**
   * Takes the row's `msgInnerId`, whereas `updateMsgReadStatus` takes the row's own `id`. Both
   * parameters are called `id` and have the same type, so the compiler won't notice a swap.
   */
  getMsgDetail: Op<MessageContentParams, MessageContent>;
  updateMsgReadStatus: Op<MarkReadParams, undefined>;
}

/** Unread messages of the signed-in staff member's inbox. */
export interface UnreadCount {
  num: number;
}
