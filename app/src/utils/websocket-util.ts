import type { Client } from '@stomp/stompjs';
import { PUBLIC_TOPIC, PUSH_ALERT, userDestination, type PushMessage } from '@care/protocol';
import { showAlertOnWorkBench } from '@/common/alert-notice';
import { getUserCode } from '@/common/orvo-store';
import { emitAppEvent, floatingNotice, reportUnexpected, rethrowUnless } from '@/platform';
import { disconnect as closeSocket, init } from './websocket-uni';

export { onChannelLost } from './websocket-uni';

/** The app event raised with every message on the staff member's message destination. */
const SOCKET_ACCEPT = 'socketAccept';

/** How long an alert's notice stays. */
const ALERT_NOTICE_MS = 5000;

// The client whose subscriptions are made: a second connect() on the same client adds none.
let subscribed: Client | undefined;

/** One message of the message destination: the app event, and for an alert its notice. */
export function handleMessage(body: string): void {
  let message: PushMessage;
  try {
    message = JSON.parse(body) as PushMessage;
  } catch (error) {
    rethrowUnless(error, SyntaxError);
    console.warn('push channel: a message that is not JSON was dropped');
    return;
  }
  emitAppEvent(SOCKET_ACCEPT, message);
  const alert = message?.type === PUSH_ALERT ? message.alertLog : undefined;
  const text = alert?.alertContent;
  if (typeof text !== 'string' || text === '') return;
  const id = alert?.id;
  floatingNotice(text, {
    type: 'danger',
    ms: ALERT_NOTICE_MS,
    onTap: typeof id === 'string' && id !== '' ? () => void showAlertOnWorkBench(id).catch(reportUnexpected) : undefined,
  });
}

/**
 * Opens the push channel when it is not open and subscribes to the public topic and to the
 * signed-in staff member's own destinations; only the message destination is handled. True when
 * this call subscribed a new channel: what was pushed before it is unknown to the app.
 */
export async function connect(): Promise<boolean> {
  const client = await init();
  if (subscribed === client) return false;
  subscribed = client;
  const userCode = getUserCode();
  client.subscribe(PUBLIC_TOPIC, () => undefined);
  client.subscribe(userDestination(userCode, 'bedMap'), () => undefined);
  client.subscribe(userDestination(userCode, 'message'), (frame) => handleMessage(frame.body));
  return true;
}

/** Closes the push channel. */
export function disconnect(): void {
  subscribed = undefined;
  closeSocket();
}
