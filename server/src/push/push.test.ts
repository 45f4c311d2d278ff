/*
 * Opens real WebSocket connections to a listening test server and checks its STOMP push channel:
 * who may connect and subscribe, which staff an alert reaches, and when a socket is ended. One
 * server, its address and three signed-in sessions are shared, so they must be set up before any
 * helper is called. A typical test opens a peer, sends CONNECT, waits for CONNECTED, subscribes,
 * triggers something on the server and then reads the frames the peer has collected. The
 * heart-beat tests shorten the timings of the shared server and put them back; the test of
 * stopping starts a server of its own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_PATH, SOCKET_PATH, operations, type PushMessage } from '@care/protocol';
import { createTestServer, post, TEST_PASSWORD } from '../test-support/harness';
import { raiseAlert } from '../areas/alerts/operations';
import { encodeFrame, type StompFrame } from './frames';
import { PUSH_TIMINGS } from './hub';
import { Peer } from '../test-support/stomp-peer';

let server: Awaited<ReturnType<typeof createTestServer>>;
let url: string;
let sid: { nurse01: string; nurse02: string; nurse03: string };
/**
 * Sockets opened through `peer()` are remembered here, so that the clean-up after each test also
 * reaches those a failed test left open.
 */
const peers: Peer[] = [];

/**
 * Must be called after the sign-ins, since it reads `sid` at call time. Overrides are spread last
 * and so win over the defaults. The default heart-beat of 0,0 neither promises beats nor asks for
 * them, which keeps beats out of tests that are not about them.
 */
const connectHeaders = (over: Record<string, string> = {}) => ({
  'accept-version': '1.2',
  host: '127.0.0.1',
  login: 'app',
  passcode: 'app',
  sid: sid.nurse01,
  'heart-beat': '0,0',
  ...over,
});

async function peer(origin?: string): Promise<Peer> {
  const p = await Peer.open(url, origin ? { origin } : {});
  peers.push(p);
  return p;
}

/** A peer signed in as `login` (with that session id, or the one signed in at the start), subscribed to its own message destination. */
async function subscribed(login: string, session = sid[login as keyof typeof sid]): Promise<Peer> {
  const p = await peer();
  p.send('CONNECT', connectHeaders({ sid: session }));
  await p.frame('CONNECTED');
  // The receipt is awaited so that the subscription is in force before the caller raises an alert;
  // without it the alert could overtake the SUBSCRIBE and the test would fail at random.
  p.send('SUBSCRIBE', { id: 'sub-0', destination: `/user/demo_${login}/message`, receipt: 'r-1' });
  await p.frame('RECEIPT');
  return p;
}

const messages = (p: Peer) => p.frames.filter((f) => f.command === 'MESSAGE').map((f) => JSON.parse(f.body) as PushMessage);

beforeAll(async () => {
  server = await createTestServer();
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  url = address.replace(/^http/, 'ws') + SOCKET_PATH;
  sid = {
    nurse01: (await server.signIn('nurse01')).sid,
    nurse02: (await server.signIn('nurse02')).sid,
    nurse03: (await server.signIn('nurse03')).sid,
  };
});

// Each test starts without the sockets of the ones before.
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no peer is closed again after
  // a later test. Peers that already have a close code are skipped.
  for (const p of peers.splice(0)) {
    if (p.closeCode !== undefined) continue;
    p.ws.close();
    await p.closed();
  }
  // A short real wait leaves the server time to handle the closings before the next test counts
  // deliveries.
  await new Promise((r) => setTimeout(r, 20));
});

afterAll(() => server.close());

describe('the push channel', () => {
  it('connects with the shared credentials and a live session, offering its heart-beat', async () => {
    const p = await peer();
    p.send('CONNECT', connectHeaders());
    const connected = await p.frame('CONNECTED');
    expect(connected.headers.version).toBe('1.2');
    expect(connected.headers['heart-beat']).toBe(`${PUSH_TIMINGS.heartbeatMs},${PUSH_TIMINGS.heartbeatMs}`);
    // The session id sent in CONNECT must not come back in the answer.
    expect(JSON.stringify(connected.headers)).not.toContain(sid.nurse01);
  });

  it.each([
    ['a wrong passcode', { passcode: 'guess' }, 'bad login or passcode'],
    ['a wrong login', { login: 'admin' }, 'bad login or passcode'],
    ['no session id', { sid: '' }, 'no live session'],
    ['an unknown session id', { sid: 'x'.repeat(43) }, 'no live session'],
    ['STOMP 1.1 only', { 'accept-version': '1.1' }, 'supported protocol versions are 1.2'],
  ])('refuses a CONNECT with %s by an ERROR frame and closes', async (_case, over, message) => {
    const p = await peer();
    p.send('CONNECT', connectHeaders(over));
    const error = await p.frame('ERROR');
    expect(error.headers.message).toContain(message);
    // 1008 is the WebSocket close code for a policy violation; an orderly end, as after
    // DISCONNECT, gives 1000.
    expect(await p.closed()).toBe(1008);
    expect(p.frames.map((f) => f.command)).toEqual(['ERROR']);
  });

  it('refuses every other frame before CONNECT', async () => {
    const p = await peer();
    p.send('SUBSCRIBE', { id: '1', destination: '/topic/public' });
    expect((await p.frame('ERROR')).headers.message).toContain('CONNECT');
    await p.closed();
  });

  it.each([
    ['/topic/public', true],
    ['/user/demo_nurse01/bedMap', true],
    ['/user/demo_nurse01/message', true],
    ['/user/demo_nurse02/message', false],
    ['/user/demo_nurse01/message/../x', false],
    ['/topic/other', false],
  ])('lets a staff member subscribe to %s: %s', async (destination, allowed) => {
    const p = await peer();
    p.send('CONNECT', connectHeaders());
    await p.frame('CONNECTED');
    p.send('SUBSCRIBE', { id: 'a', destination, receipt: 'done' });
    // Waits for either answer, so that a wrong decision fails at the next assertion instead of
    // running into a timeout.
    await p.until(() => p.frames.some((f) => f.command === 'RECEIPT' || f.command === 'ERROR'));
    expect(p.frames.at(-1)?.command).toBe(allowed ? 'RECEIPT' : 'ERROR');
    if (!allowed) expect(await p.closed()).toBe(1008);
  });

  it('pushes a raised alert as a MESSAGE to the staff serving the resident, and to nobody else', async () => {
    const [mine, colleague, otherWard] = [await subscribed('nurse01'), await subscribed('nurse03'), await subscribed('nurse02')];
    const resident = server.seed.patients[0] as number;
    const { alert, deliveredHere } = await raiseAlert(server.app, { orgId: server.seed.orgId, patientId: resident, alertType: '2', now: server.clock.now });
    await mine.frame('MESSAGE');
    await colleague.frame('MESSAGE');
    // Two sockets, those of nurse01 and nurse03, were handed the alert; the open socket of nurse02
    // is not counted.
    expect(deliveredHere).toBe(2);
    const frame = mine.frames.find((f) => f.command === 'MESSAGE') as StompFrame;
    expect(frame.headers).toMatchObject({ subscription: 'sub-0', destination: '/user/demo_nurse01/message' });
    expect(messages(mine)).toEqual([{ type: 1, alertLog: alert }]);
    expect(alert.alertContent).toContain('跌倒报警');
    // The ward of nurse02 has heard nothing, even after a round trip.
    otherWard.send('UNSUBSCRIBE', { id: 'sub-0', receipt: 'r-2' });
    // The first RECEIPT came from subscribing, the second answers this UNSUBSCRIBE. Frames arrive
    // in the order they were sent, so a MESSAGE sent before the second receipt would already be in
    // the list.
    await otherWard.until(() => otherWard.frames.filter((f) => f.command === 'RECEIPT').length === 2);
    expect(messages(otherWard)).toEqual([]);
  });

  it('tells the ward when an alert is taken over', async () => {
    const colleague = await subscribed('nurse03');
    const { alert } = await raiseAlert(server.app, { orgId: server.seed.orgId, patientId: server.seed.patients[1] as number, alertType: '3', now: server.clock.now });
    await server.as(sid.nurse01).call('updateProcessingStatus', { id: alert.id, processingStatus: 1 });
    // The first message is the raising of the alert, the second its being taken over. Waiting for
    // two keeps the check from running on the first alone.
    await colleague.until(() => messages(colleague).length === 2);
    expect(messages(colleague)[1]).toEqual({ type: 2, alertLog: { ...alert, processingStatus: 1, empId: 'demo_nurse01', empName: '李秀英' } });
  });

  it('ends a socket whose session has ended instead of pushing to it', async () => {
    // Signs in separately, because the logout below would otherwise end a session that other tests
    // share.
    const caller = await server.signIn('nurse05');
    const p = await subscribed('nurse05', caller.sid);
    await caller.call('logout');
    await raiseAlert(server.app, { orgId: server.seed.orgId, patientId: server.seed.patients[0] as number, alertType: '1', now: server.clock.now });
    expect((await p.frame('ERROR')).headers.message).toContain('session');
    expect(await p.closed()).toBe(1008);
    expect(messages(p)).toEqual([]);
  });

  it('keeps the socket of a session that a failed sign-in would have replaced', async () => {
    const caller = await server.signIn('nurse03');
    const p = await subscribed('nurse03', caller.sid);
    // Makes the writing of the new session fail, so the sign-in breaks off midway and the old
    // session has to survive it.
    const restore = await server.failInserts('sessions', 'disk full');
    const signIn = {
      __login: 'true', __ajax: 'json', param_deviceType: 'mobileApp', username: 'nurse03',
      password: TEST_PASSWORD, mobileImei: 'nurse03@test-device', corpCode_: 'corp_demo', __sid: caller.sid,
    };
    try {
      expect(await post(server.app, operations.login.path, signIn)).toMatchObject({ result: 'false' });
    } finally {
      // Runs even when the assertion fails, since the later tests need the shared server to store
      // sessions again.
      await restore();
    }
    await raiseAlert(server.app, { orgId: server.seed.orgId, patientId: server.seed.patients[0] as number, alertType: '1', now: server.clock.now });
    await p.until(() => messages(p).length === 1);
    expect(p.closeCode).toBeUndefined();
  });

  it.each([
    ['in one message', (frame: string) => [frame]],
    ['in pieces', (frame: string) => [frame.slice(0, 9000), frame.slice(9000)]],
  ])('refuses a frame over 16 KiB %s', async (_case, pieces) => {
    const p = await peer();
    p.send('CONNECT', connectHeaders());
    await p.frame('CONNECTED');
    // The filler alone exceeds 16,384 bytes. Cut at 9,000 characters, neither piece reaches the
    // limit by itself, so the second case passes only if the server adds up the pieces of an
    // unfinished frame.
    for (const piece of pieces(encodeFrame('SUBSCRIBE', { id: 'big', destination: '/topic/public', filler: 'x'.repeat(17_000) }))) p.ws.send(piece);
    expect((await p.frame('ERROR')).headers.message).toBe('frame too large');
    expect(await p.closed()).toBe(1008);
  });

  it('goes on with the session that replaced its own: an alert right after a refresh arrives, and the successor signing out ends it', async () => {
    const caller = await server.signIn('nurse07');
    const p = await subscribed('nurse07', caller.sid);
    const refreshed = await post(server.app, REFRESH_PATH, { __sid: caller.sid, mobileImei: 'nurse07@test-device', corpCode_: 'corp_demo' });
    expect(refreshed.result).toBe('true');
    const resident = server.seed.patients[0] as number;
    const { alert } = await raiseAlert(server.app, { orgId: server.seed.orgId, patientId: resident, alertType: '2', now: server.clock.now });
    await p.frame('MESSAGE');
    expect(messages(p)).toEqual([{ type: 1, alertLog: alert }]);

    // Signs out with the session id the refresh returned. The socket connected with the older id,
    // so its end shows that it now depends on the successor.
    await server.as(refreshed.sessionid as string).call('logout');
    await raiseAlert(server.app, { orgId: server.seed.orgId, patientId: resident, alertType: '1', now: server.clock.now });
    expect((await p.frame('ERROR')).headers.message).toContain('session');
    // Still only the alert from before the logout; the second one was not delivered.
    expect(messages(p)).toHaveLength(1);
  });

  it('answers DISCONNECT with its receipt and closes', async () => {
    const p = await peer();
    p.send('CONNECT', connectHeaders());
    await p.frame('CONNECTED');
    p.send('DISCONNECT', { receipt: 'bye' });
    expect((await p.frame('RECEIPT')).headers['receipt-id']).toBe('bye');
    expect(await p.closed()).toBe(1000);
  });

  it.each([
    ['another page', 'https://evil.example', '403'],
    ['the app served by this server', 'own', ''],
    ['the native shell', 'capacitor://localhost', ''],
  ])('opens the socket for a browser page of %s only if CORS would let it call', async (_case, origin, refused) => {
    const own = url.replace(/^ws/, 'http').replace(SOCKET_PATH, '');
    // Not awaited here, so that a refused upgrade can be checked as a rejection below. An empty
    // `refused` means the socket is expected to open.
    const attempt = Peer.open(url, { origin: origin === 'own' ? own : origin });
    if (refused) {
      await expect(attempt).rejects.toThrow(refused);
    } else {
      peers.push(await attempt);
    }
  });

  it('refuses an upgrade on any other path', async () => {
    await expect(Peer.open(url.replace(SOCKET_PATH, '/js/websocket/other'))).rejects.toThrow('404');
  });
});

describe('heart-beats of the push channel', () => {
  const fast = { heartbeatMs: 60, connectTimeoutMs: 300, sessionCheckMs: 60_000 };
  // Changes the timings of the shared server, which is why they are restored once this group is
  // done.
  beforeAll(() => server.app.push.retime(fast));
  afterAll(() => server.app.push.retime(PUSH_TIMINGS));

  // The connections' beat and silence timers run on a clock the test moves, so a busy machine
  // that delays a timer or a socket cannot shift what the test sees.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => void vi.useRealTimers());

  let pings = 0;
  /** Resolves once the server has handled everything `p` sent before and `p` has read everything the server sent before. */
  async function roundTrip(p: Peer): Promise<void> {
    pings += 1;
    const receipt = `ping-${pings}`;
    // Unsubscribing from an id that was never used changes nothing but still earns a receipt. The
    // number in the receipt id tells this round trip from earlier ones, whose receipts stay in
    // `p.frames`.
    p.send('UNSUBSCRIBE', { id: 'none', receipt });
    await p.until(() => p.frames.some((f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === receipt));
  }

  it('beats towards a client that asks for it, at the slower of both periods', async () => {
    const p = await peer();
    // The client sends no beats and wants one every 120 ms, while the server offers 60. The slower
    // period counts: max(60, 120) = 120 ms.
    p.send('CONNECT', connectHeaders({ 'heart-beat': '0,120' }));
    expect((await p.frame('CONNECTED')).headers['heart-beat']).toBe('60,60');
    const beatsAfter = async (ms: number): Promise<number> => {
      vi.advanceTimersByTime(ms);
      await roundTrip(p);
      return p.beats;
    };
    // The clock stands at 119, 120, 239, 240 and 360 ms after these steps, so beats are due at
    // 120, 240 and 360 and not a millisecond earlier.
    expect(await beatsAfter(119)).toBe(0);
    expect(await beatsAfter(1)).toBe(1);
    expect(await beatsAfter(119)).toBe(1);
    expect(await beatsAfter(1)).toBe(2);
    expect(await beatsAfter(120)).toBe(3);
  });

  it('keeps a client that beats, and drops one that promised beats and fell silent', async () => {
    const beating = await peer();
    const silent = await peer();
    for (const p of [beating, silent]) {
      p.send('CONNECT', connectHeaders({ 'heart-beat': '60,0' }));
      await p.frame('CONNECTED');
    }
    // Allowed silence: two periods of 60 ms; the silent one has passed it after three.
    for (let ms = 0; ms < 240; ms += 60) {
      beating.ws.send('\n');
      // Makes sure the server has read the beat before the clock moves on; otherwise the beating
      // client could look silent too. Four rounds move the clock by 240 ms in all.
      await roundTrip(beating);
      vi.advanceTimersByTime(60);
    }
    await silent.closed();
    await roundTrip(beating);
    expect(beating.closeCode).toBeUndefined();
    // With a heart-beat of 60,0 the client promised beats but asked for none, so the server sent
    // it none.
    expect(silent.beats).toBe(0);
  });

  it('closes a socket that never sends CONNECT', async () => {
    const p = await peer();
    // No clock is moved here: `setTimeout` is not among the faked timers, so the 300 ms allowed
    // for CONNECT pass in real time.
    expect((await p.frame('ERROR')).headers.message).toContain('CONNECT');
    await p.closed();
  });
});

describe('stopping the server', () => {
  it('ends open sockets so that closing does not wait for them', async () => {
    // A separate server, because the test closes it itself while the shared one is closed by
    // `afterAll`.
    const own = await createTestServer();
    const address = await own.app.listen({ port: 0, host: '127.0.0.1' });
    const caller = await own.signIn('nurse01');
    const p = await Peer.open(address.replace(/^http/, 'ws') + SOCKET_PATH);
    p.send('CONNECT', connectHeaders({ sid: caller.sid }));
    await p.frame('CONNECTED');
    await own.close();
    // Any close code will do; what counts is that `close()` returned although the client had not
    // closed its socket.
    expect(await p.closed()).toBeGreaterThan(0);
  });
});
