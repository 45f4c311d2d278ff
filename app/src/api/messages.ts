/*
 * Exposes the message operations of the protocol package as named exports, each made by passing
 * its name to the one function `catalogue` builds from `messagesOperations`.
 */
import { messagesOperations } from '@care/protocol/messages';
import { catalogue } from './catalogue';

const operation = catalogue(messagesOperations);

export type { UnreadCount } from '@care/protocol';

export const getUnReadNumNoPatient = operation('getUnReadNumNoPatient');
export const getUnReadNumOnlyPatient = operation('getUnReadNumOnlyPatient');
export const getListNoPatient = operation('getListNoPatient');
export const getListOnlyPatient = operation('getListOnlyPatient');
export const getMsgDetail = operation('getMsgDetail');
export const updateMsgReadStatus = operation('updateMsgReadStatus');
