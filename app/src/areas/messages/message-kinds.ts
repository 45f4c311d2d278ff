import { MESSAGE_KIND, READ_STATUS, type MessageRecord } from '@care/protocol';
import type { NoQuery, RoutesTaking } from '@/platform';

/** How a row draws a kind of message, and the list a notice leads to. */
interface MessageKind {
  colour: string;
  picture: string;
  /** the order list a nursing notice opens; system messages open their own page instead */
  list?: RoutesTaking<NoQuery>;
}

const KINDS: Record<number, MessageKind> = {
  [MESSAGE_KIND.system]: { colour: '#12B2B3', picture: '/static/notice/send-message.png' },
  [MESSAGE_KIND.specialNursingNotice]: { colour: '#FA4169', picture: '/static/notice/file.png', list: '/pages/work-bench/nurse-special/list' },
  [MESSAGE_KIND.temporaryNursingNotice]: {
    colour: '#2574FF',
    picture: '/static/notice/appointment-active.png',
    list: '/pages/work-bench/nurse-temporary/list',
  },
};

/** The kind of a message; undefined for kinds this app does not know. Servers may send the code as text. */
export function kindOf(contentType: MessageRecord['contentType'] | string): MessageKind | undefined {
  return Object.hasOwn(KINDS, Number(contentType)) ? KINDS[Number(contentType)] : undefined;
}

export const isSystemMessage = (m: Pick<MessageRecord, 'contentType'>): boolean => Number(m.contentType) === MESSAGE_KIND.system;

/** 2 is unread; any other value is read. */
export const isUnread = (m: Pick<MessageRecord, 'readStatus'>): boolean => Number(m.readStatus) === READ_STATUS.unread;
