import type { PageParams } from './common';

/** Kinds of inbox message. */
export const MESSAGE_KIND = {
  system: 1,
  specialNursingNotice: 98,
  temporaryNursingNotice: 99,
} as const;

/** Read state of an inbox entry. */
export const READ_STATUS = { read: 1, unread: 2 } as const;

/** One entry of the signed-in staff member's inbox, as the message lists show it. */
export interface MessageRecord {
  /** the inbox entry; marking read names it */
  id: string;
  /** the message itself; its content is fetched by this id */
  msgInnerId: string;
  msgTitle: string;
  /** the sending time as display text, 'YYYY-MM-DD HH:MM' */
  timeStr: string;
  /** 2 unread, 1 read */
  readStatus: number;
  /** 1 system message, 98 notice about special nursing orders, 99 about temporary ones; others may come */
  contentType: number;
}

export type MessageListParams = PageParams;

export interface MessageContentParams {
  /** the message's `msgInnerId` */
  id: string | number;
}

/** A message's content. */
export interface MessageContent {
  msgTitle: string;
  /** the sending time as display text, 'YYYY-MM-DD HH:MM' */
  sendDate: string;
  /** the body as HTML written by the office; the app sanitises it before drawing it */
  msgContent: string;
}

export interface MarkReadParams {
  /** the inbox entry's `id` */
  id: string | number;
}
