/*
 * Plays the server side of a STOMP push channel against the real `init()`, `connect()` and
 * `handleMessage()`, with a fake WebSocket underneath and the in-memory platform above. A test
 * starts a connection without awaiting it, lets pending promises run, then opens the newest fake
 * socket and feeds it a CONNECTED frame, after which the awaited call can finish. Frames the
 * client writes are read back from the socket, while effects on the app show up as app events and
 * spied notices. The channel modules keep their client between calls, so each test has to end with
 * a disconnect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/common/orvo-store', () => ({ getSessionId: () => 'sid-1', getUserCode: () => 'demo_nurse01' }));
vi.mock('@/common/settings', () => ({ SOCKET_URL: 'wss://care.example', SOCKET_LOGIN: 'app', SOCKET_PASSCODE: 'secret' }));

import { disconnect as closeSocket, init, onChannelLost } from './websocket-uni';
import { ALERT_ASKED } from '@/common/alert-notice';
import { connect, disconnect, handleMessage } from './websocket-util';
import { installTestPlatform } from '@test-support/platform';

/**
 * Registers its own `beforeEach`, which runs ahead of the one further down because it is declared
 * first.
 */
const platform = installTestPlatform();

/** What the screens listening to the app event "socketAccept" receive. */
const heard = vi.fn();

/** A socket of the platform as the channel sees it; the test plays the server. */
class FakeSocket {
  /**
   * Sockets in order of construction, so its length tells whether an `init()` reused the channel
   * or opened another.
   */
  static made: FakeSocket[] = [];
  readonly sent: string[] = [];
  readyState = 0;
  binaryType = 'blob';
  closedByApp = false;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }

  send(data: string): void {
    // A frame written before the socket opens fails the test here instead of being lost.
    if (this.readyState !== 1) throw new Error('InvalidStateError: not open');
    this.sent.push(data);
  }

  /**
   * Does not call `onclose`, so a channel ended from the app's side must settle without waiting
   * for the socket's close event.
   */
  close(): void {
    this.closedByApp = true;
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: string): void {
    this.onmessage?.({ data: frame });
  }

  /**
   * The default '0,0' offers no heart-beats in either direction, so tests that don't care about
   * them get no beat timers. With '10000,10000' both sides agree on 10 seconds.
   */
  connected(heartBeat = '0,0'): void {
    this.receive(`CONNECTED\nversion:1.2\nheart-beat:${heartBeat}\n\n\0`);
  }

  closedByServer(code = 1006): void {
    this.readyState = 3;
    this.onclose?.({ code, reason: '' });
  }

  /** [command, headers] of every frame written to the wire. */
  frames(): [string, Record<string, string>][] {
    // A lone newline is a heart-beat, not a frame, and has no command to parse.
    return this.sent
      .filter((text) => text !== '\n')
      .map((text) => {
        // Cuts at the first blank line, where the headers end. A header is split at its first
        // colon, so 'destination:/topic/public' gives the pair destination and '/topic/public',
        // and a value may itself contain colons.
        const [command = '', ...lines] = text.slice(0, text.indexOf('\n\n')).split('\n');
        return [command, Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)]))];
      });
  }
}

/**
 * Lets a few rounds of promise callbacks run. It uses no timer, so it also works while the clock
 * is faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
const socket = (n = 0) => FakeSocket.made[n] as FakeSocket;

/** init() up to its CONNECTED frame. */
async function connectedSocket(heartBeat?: string): Promise<FakeSocket> {
  // Not awaited yet: the promise resolves after CONNECTED, which this function itself delivers
  // below.
  const client = init();
  await settle();
  const s = FakeSocket.made.at(-1) as FakeSocket;
  s.open();
  s.connected(heartBeat);
  await client;
  return s;
}

beforeEach(() => {
  vi.stubGlobal('WebSocket', FakeSocket);
  FakeSocket.made.length = 0;
  vi.clearAllMocks();
  // Must follow the platform's reset, which replaces the event hub; a listener added earlier would
  // hear nothing.
  platform.onAppEvent('socketAccept', heard);
});

afterEach(() => {
  // Ends the channel and forgets the subscribed client, both held at module level, so the next
  // test starts with a new socket.
  disconnect();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the push channel socket', () => {
  it('writes CONNECT at once; it waits until the socket opens and goes out first, later frames after it', async () => {
    const client = init();
    await settle();
    expect(FakeSocket.made).toHaveLength(1);
    expect(socket().url).toBe('wss://care.example/js/websocket/ec/app/device');
    expect(socket().sent).toEqual([]);
    socket().open();
    expect(socket().frames()).toEqual([
      ['CONNECT', { login: 'app', passcode: 'secret', sid: 'sid-1', 'accept-version': '1.2', 'heart-beat': '10000,10000' }],
    ]);
    socket().connected();
    await client;
    await connect();
    expect(socket().frames().map(([command, h]) => [command, h.destination])).toEqual([
      ['CONNECT', undefined],
      ['SUBSCRIBE', '/topic/public'],
      ['SUBSCRIBE', '/user/demo_nurse01/bedMap'],
      ['SUBSCRIBE', '/user/demo_nurse01/message'],
    ]);
  });

  it('gives the one client to every init() and subscribes once however often connect() runs', async () => {
    const pending = [init(), init(), connect(), connect()];
    await settle();
    socket().open();
    socket().connected();
    const [a, b, ...subscribedAnew] = await Promise.all(pending);
    expect(a).toBe(b);
    expect(await init()).toBe(a);
    // Both calls wait for the same client; the first to resume subscribes and returns true, the
    // second finds it subscribed and returns false.
    expect(subscribedAnew).toEqual([true, false]);
    expect(await connect()).toBe(false);
    expect(FakeSocket.made).toHaveLength(1);
    expect(socket().frames().filter(([command]) => command === 'SUBSCRIBE')).toHaveLength(3);
  });

  it.each([
    ['the server closes the socket', (s: FakeSocket) => s.closedByServer()],
    ['the app disconnects', () => disconnect()],
  ])('after %s, the next init() opens a new socket and STOMP session', async (_case, close) => {
    const first = connect();
    await settle();
    socket().open();
    socket().connected();
    await first;
    close(socket());
    const again = connect();
    await settle();
    expect(FakeSocket.made).toHaveLength(2);
    socket(1).open();
    socket(1).connected();
    expect(await again).toBe(true);
    expect(socket(1).frames().map(([command]) => command)).toEqual(['CONNECT', 'SUBSCRIBE', 'SUBSCRIBE', 'SUBSCRIBE']);
  });

  it.each([
    ['refused with an ERROR frame and closed', (s: FakeSocket) => (s.receive('ERROR\nmessage:bad login or passcode\n\n\0'), s.closedByServer(1008))],
    ['closed before it opened', (s: FakeSocket) => s.closedByServer(1006)],
    ['closed by the app while connecting', () => closeSocket()],
  ])('init() fails when the channel is %s, and the next one starts anew', async (_case, end) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = init();
    await settle();
    socket().open();
    end(socket());
    await expect(client).rejects.toThrow('push channel closed');
    void init();
    await settle();
    expect(FakeSocket.made).toHaveLength(2);
    warn.mockRestore();
  });

  // The last column is how often the listener is told: once for a loss the app did not ask for,
  // not at all for its own close.
  it.each([
    ['the server closes it', (s: FakeSocket) => s.closedByServer(), 1],
    ['its server falls silent', () => vi.advanceTimersByTime(45_000), 1],
    ['the app closes it', () => closeSocket(), 0],
  ])('tells of a lost channel when %s', async (_case, end, told) => {
    // The clock is faked before connecting so that the heart-beat timers start on it.
    vi.useFakeTimers();
    const lost = vi.fn();
    onChannelLost(lost);
    const s = await connectedSocket('10000,10000');
    end(s);
    expect(lost).toHaveBeenCalledTimes(told);
    // The listener is kept outside the test, so it is taken off here.
    onChannelLost(undefined);
  });

  it('beats every heart-beat period and ends a channel whose server fell silent', async () => {
    vi.useFakeTimers();
    const s = await connectedSocket('10000,10000');
    vi.advanceTimersByTime(10_000);
    expect(s.sent.filter((t) => t === '\n')).toHaveLength(1);
    s.receive('\n');
    vi.advanceTimersByTime(10_000);
    expect(s.closedByApp).toBe(false);
    // The last beat came at 10 s. At 20 s the silence was 10 s and the channel stayed open; at 45
    // s it is 35 s, and the channel has been ended.
    vi.advanceTimersByTime(25_000);
    expect(s.closedByApp).toBe(true);
    void init();
    await settle();
    expect(FakeSocket.made).toHaveLength(2);
  });
});

describe('messages of the message destination', () => {
  // The id is a non-empty string, which the notice needs to get its `onTap`.
  const alert = { type: 1, alertLog: { id: '7', alertContent: '1号楼-1层-101-1床 曾国华 跌倒报警' } };

  // The last two columns are the expected event and notice text, null meaning none. Type 2 carries
  // the same text as type 1 yet raises just the event.
  it.each([
    ['an alert', JSON.stringify(alert), alert, '1号楼-1层-101-1床 曾国华 跌倒报警'],
    ['a change of an alert', JSON.stringify({ type: 2, alertLog: alert.alertLog }), { type: 2, alertLog: alert.alertLog }, null],
    ['an alert without text', '{"type":1}', { type: 1 }, null],
    ['a body that is not JSON', 'alert!', null, null],
  ])('%s', (_case, body, event, notice) => {
    handleMessage(body);
    if (event === null) expect(heard).not.toHaveBeenCalled();
    else expect(heard).toHaveBeenCalledWith(event);
    if (notice === null) expect(platform.floatingNotice).not.toHaveBeenCalled();
    else expect(platform.floatingNotice).toHaveBeenCalledWith(notice, expect.objectContaining({ type: 'danger' }));
  });

  it("an alert's notice, tapped, shows the Work bench and asks it for that alert", async () => {
    const asked = vi.fn();
    const stop = platform.onAppEvent(ALERT_ASKED, asked);
    handleMessage(JSON.stringify(alert));
    const [, options] = platform.floatingNotice.mock.calls[0] ?? [];
    expect(asked).not.toHaveBeenCalled();
    options?.onTap?.();
    await settle();
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/work-bench/index');
    expect(asked).toHaveBeenCalledWith('7');
    stop();
  });

  it('are taken from the socket on the message destination only', async () => {
    // Opening the socket runs alongside `connect()`; awaiting `connect()` first would wait forever
    // for a CONNECTED frame.
    await Promise.all([connect(), settle().then(() => (socket().open(), socket().connected()))]);
    // The client picks the subscription ids, and a MESSAGE must name the right one to reach its
    // callback, so they are read from the SUBSCRIBE frames.
    const ids = Object.fromEntries(socket().frames().filter(([c]) => c === 'SUBSCRIBE').map(([, h]) => [h.destination, h.id]));
    const body = JSON.stringify(alert);
    // The content-length counts UTF-8 bytes, not characters: '号楼' is 2 characters but 6 bytes, so
    // `body.length` would cut the JSON short.
    const message = (destination: string) =>
      `MESSAGE\nsubscription:${ids[destination]}\nmessage-id:1\ndestination:${destination}\ncontent-length:${new TextEncoder().encode(body).length}\n\n${body}\0`;
    socket().receive(message('/topic/public'));
    socket().receive(message('/user/demo_nurse01/bedMap'));
    expect(heard).not.toHaveBeenCalled();
    socket().receive(message('/user/demo_nurse01/message'));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith(alert);
  });
});
