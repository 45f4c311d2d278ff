import { Client, StompSocketState, TickerStrategy, Versions, type IStompSocket } from '@stomp/stompjs';
import { SOCKET_PATH, SOCKET_SESSION_HEADER } from '@care/protocol';
import { SOCKET_LOGIN, SOCKET_PASSCODE, SOCKET_URL } from '@/common/settings';
import { getSessionId } from '@/common/orvo-store';

/** The heart-beat the app offers and asks for, in ms. */
const HEARTBEAT_MS = 10_000;
/** A socket that opened but got no CONNECTED frame in this time is closed. */
const CONNECT_TIMEOUT_MS = 15_000;

type Frame = Parameters<WebSocket['send']>[0];

/** One socket with its STOMP client, from opening to its close. */
interface Channel {
  /** the client, once CONNECTED has arrived */
  ready: Promise<Client>;
  /** closes the socket and forgets the channel */
  end(): void;
}

// At most one channel at a time; none at the start.
let current: Channel | undefined;
// Told when a channel closes without the app asking (server restart, ended session, lost network).
let lostHandler: (() => void) | undefined;

/** Sets who is told when the channel closes without the app asking; undefined to stop. */
export function onChannelLost(handler: (() => void) | undefined): void {
  lostHandler = handler;
}

function openChannel(): Channel {
  const socket = new WebSocket(SOCKET_URL + SOCKET_PATH);
  socket.binaryType = 'arraybuffer';
  let socketOpen = false;
  let ended = false;
  // Frames the STOMP client writes before the socket is open, in the order written.
  const queue: Frame[] = [];
  let connected!: (client: Client) => void;
  let failed!: (reason: Error) => void;
  const ready = new Promise<Client>((resolve, reject) => {
    connected = resolve;
    failed = reject;
  });

  // What the STOMP client takes for its socket: writable at once, so that CONNECT is written
  // straight away and waits in the queue until the socket opens.
  const adapter: IStompSocket = {
    url: socket.url,
    binaryType: 'arraybuffer',
    get readyState() {
      return ended ? StompSocketState.CLOSED : StompSocketState.OPEN;
    },
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send(data: Frame) {
      if (ended) return;
      if (socketOpen) socket.send(data);
      else queue.push(data);
    },
    // The client closes on a lost heart-beat or a connect time-out: the channel ends at once rather
    // than when a dead connection finally reports its close.
    close: () => end(undefined, true),
  };

  const client = new Client({
    webSocketFactory: () => adapter,
    connectHeaders: { login: SOCKET_LOGIN, passcode: SOCKET_PASSCODE, [SOCKET_SESSION_HEADER]: getSessionId() },
    stompVersions: new Versions([Versions.V1_2]),
    heartbeatIncoming: HEARTBEAT_MS,
    heartbeatOutgoing: HEARTBEAT_MS,
    heartbeatStrategy: TickerStrategy.Interval,
    connectionTimeout: CONNECT_TIMEOUT_MS,
    // Nothing reconnects by itself: the next init() opens a new channel.
    reconnectDelay: 0,
    debug: () => undefined,
    onConnect: () => connected(client),
    onStompError: (frame) => console.warn('push channel refused:', frame.headers.message ?? ''),
  });

  function end(event: { code: number; reason: string } = { code: 1000, reason: 'closed by the app' }, lost = false): void {
    if (ended) return;
    ended = true;
    socketOpen = false;
    queue.length = 0;
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    socket.close();
    if (current === channel) current = undefined;
    adapter.onclose?.(event);
    void client.deactivate();
    failed(new Error(`push channel closed (${event.code})`));
    if (lost) lostHandler?.();
  }

  socket.onopen = () => {
    socketOpen = true;
    for (const frame of queue.splice(0)) socket.send(frame);
    adapter.onopen?.();
  };
  socket.onmessage = (event) => adapter.onmessage?.({ data: event.data });
  socket.onerror = () => console.warn('push channel: socket error');
  socket.onclose = (event) => end({ code: event.code, reason: event.reason }, true);

  const channel: Channel = { ready, end };
  // A channel that fails before CONNECTED rejects `ready`; whoever waits on it is told.
  ready.catch(() => undefined);
  client.activate();
  return channel;
}

/**
 * The connected STOMP client of the push channel: the one there is, or, when there is none,
 * a new socket and STOMP session, given once CONNECTED has arrived. Fails when the channel
 * closes before that (refused, unreachable).
 */
export function init(): Promise<Client> {
  try {
    current ??= openChannel();
  } catch (error) {
    // an address the platform refuses to open
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return current.ready;
}

/** Closes the socket; the next init() opens a new one. */
export function disconnect(): void {
  current?.end();
}
