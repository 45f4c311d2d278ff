import type { MessageRecord } from '@care/protocol';
import { updateMsgReadStatus } from '@/api/messages';
import { unlessFailed } from '@/api/unless-failed';
import { openScreen } from '@/composables/open-screen';
import type { RoutesTaking } from '@/platform';
import { isSystemMessage, kindOf } from './message-kinds';

/** The screen that shows a system message. */
export type MessageScreen = RoutesTaking<Pick<MessageRecord, 'id' | 'msgInnerId' | 'readStatus'>>;

/**
 * What a tap on a row of the general list does. A system message opens its page, which marks it
 * read. Any other message is marked read first, read or not; only when that succeeded does a
 * nursing notice open its order list. Resolves true when the message is now marked read here.
 */
export async function openNotice(message: MessageRecord, url: MessageScreen): Promise<boolean> {
  if (isSystemMessage(message)) {
    openScreen(url, { id: message.id, msgInnerId: message.msgInnerId, readStatus: message.readStatus });
    return false;
  }
  // after a failed call nothing opens
  if (!(await unlessFailed(updateMsgReadStatus({ id: message.id })))) return false;
  const list = kindOf(message.contentType)?.list;
  if (list) openScreen(list);
  return true;
}
