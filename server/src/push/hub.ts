import { timingSafeEqual, createHash } from 'node:crypto';
import type { RawData, WebSocket } from 'ws';
import { PUBLIC_TOPIC, SOCKET_SESSION_HEADER, userDestination } from '@care/protocol';
import { sessionHash, type Session, type SessionStore } from '../auth/sessions';
import type { BusMessage, Push, PushBus, PushSource } from './bus';
import { FrameError, FrameReader, encodeFrame, type StompFrame } from './frames';

export interface PushTimings {
  /** The heart-beat the server offers and asks for, in ms (0: none). */
  heartbeatMs: number;
  /** A connection that has not sent CONNECT after this long is closed. */
  connectTimeoutMs: number;
  /** How often every connection's session is looked at again (which also keeps it in use). */
  sessionCheckMs: number;
}

export const PUSH_TIMINGS: PushTimings = { heartbeatMs: 10_000, connectTimeoutMs: 10_000, sessionCheckMs: 60_000 };

export interface PushDeps {
  sessions: SessionStore;
  /** The other instances of the server. */
  bus: PushBus;
  settings: { socketLogin: string; socketPasscode: string };
  now: () => number;
  /** The push of an alert as it is now; null when there is no such alert. For pushes too large for the bus. */
  readBack: (source: PushSource) => Promise<Push | null>;
  /** Unexpected faults; never given a session id. */
  logError: (message: string, err: unknown) => void;
}

/** The app sends only small control frames. */
const MAX_FRAME_BYTES = 16 * 1024;
/** Each connection may subscribe to its few destinations; this keeps a client from piling them up. */
const MAX_SUBSCRIPTIONS = 8;
/** A silent peer is given this many heart-beat periods before it counts as gone. */
const BEAT_TOLERANCE = 2;

const digest = (text: string): Buffer => createHash('sha256').update(text).digest();
const sameSecret = (given: string | undefined, expected: string): boolean =>
  given !== undefined && timingSafeEqual(digest(given), digest(expected));

function asBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function beatHeader(value: string | undefined): [number, number] {
  if (value === undefined) return [0, 0];
  const match = /^\s*(\d{1,9})\s*,\s*(\d{1,9})\s*$/.exec(value);
  if (!match) throw new FrameError('heart-beat header is not "cx,cy"');
  return [Number(match[1]), Number(match[2])];
}

/** One socket of the push channel, from its CONNECT frame to its end. */
class PushConnection {
  private readonly reader = new FrameReader(MAX_FRAME_BYTES);
  private readonly subscriptions = new Map<string, string>();
  private readonly timers: NodeJS.Timeout[] = [];
  private readonly waiting: NodeJS.Timeout;
  private lastHeard = Date.now();
  private ended = false;
  private inbox: Promise<void> = Promise.resolve();
  /** Set by a valid CONNECT. */
  session: Session | null = null;
  /** Kept only to look the session up again; never logged or sent. */
  private sid = '';

  constructor(
    private readonly ws: WebSocket,
    private readonly hub: PushHub,
    private readonly deps: PushDeps,
    private readonly timings: PushTimings,
  ) {
    this.waiting = setTimeout(() => this.refuse('no CONNECT frame in time'), timings.connectTimeoutMs);
    // Frames are handled one after another, in the order they came, though each may wait for the database.
    ws.on('message', (data) => {
      const bytes = asBuffer(data);
      this.inbox = this.inbox.then(() => this.received(bytes));
    });
    ws.on('close', () => this.cleanUp());
    // A broken socket ends with "close" after this; without a listener the error would end the server.
    ws.on('error', () => undefined);
  }

  private async received(bytes: Buffer): Promise<void> {
    if (this.ended) return;
    this.lastHeard = Date.now();
    try {
      for (const frame of this.reader.push(bytes).frames) {
        if (this.ended) return;
        await this.handle(frame);
      }
    } catch (err) {
      if (err instanceof FrameError) {
        this.refuse(err.message);
      } else {
        this.deps.logError('push channel: a frame could not be handled', err);
        this.refuse('internal error');
      }
    }
  }

  private async handle(frame: StompFrame): Promise<void> {
    if (this.session === null) {
      if (frame.command !== 'CONNECT' && frame.command !== 'STOMP') throw new FrameError('the first frame must be CONNECT');
      await this.connect(frame);
      return;
    }
    switch (frame.command) {
      case 'SUBSCRIBE':
        this.subscribe(frame.headers);
        break;
      case 'UNSUBSCRIBE':
        if (!frame.headers.id) throw new FrameError('UNSUBSCRIBE needs an id header');
        this.subscriptions.delete(frame.headers.id);
        break;
      case 'DISCONNECT':
        this.receipt(frame.headers);
        this.end(1000);
        return;
      default:
        throw new FrameError(`${frame.command} frames are not accepted here`);
    }
    this.receipt(frame.headers);
  }

  private async connect(frame: StompFrame): Promise<void> {
    const h = frame.headers;
    const versions = (h['accept-version'] ?? '1.0').split(',').map((v) => v.trim());
    if (!versions.includes('1.2')) throw new FrameError('supported protocol versions are 1.2');
    const [canSend, wantsToReceive] = beatHeader(h['heart-beat']);
    const { socketLogin, socketPasscode } = this.deps.settings;
    if (!sameSecret(h.login, socketLogin) || !sameSecret(h.passcode, socketPasscode)) {
      throw new FrameError('bad login or passcode');
    }
    const sid = h[SOCKET_SESSION_HEADER] ?? '';
    const session = await this.deps.sessions.resolve(sid, this.deps.now());
    if (!session) throw new FrameError('no live session, sign in again');
    this.sid = sid;
    this.session = session;
    clearTimeout(this.waiting);

    const beat = this.timings.heartbeatMs;
    this.send(encodeFrame('CONNECTED', { version: '1.2', 'heart-beat': `${beat},${beat}`, server: 'care-staff' }));
    this.hub.joined(this);
    if (beat > 0 && wantsToReceive > 0) {
      this.timers.push(setInterval(() => this.send('\n'), Math.max(beat, wantsToReceive)));
    }
    if (beat > 0 && canSend > 0) {
      const period = Math.max(beat, canSend);
      this.timers.push(
        setInterval(() => {
          if (Date.now() - this.lastHeard > period * BEAT_TOLERANCE) this.drop();
        }, period),
      );
    }
  }

  private subscribe(h: Record<string, string>): void {
    const { id, destination } = h;
    if (!id || !destination) throw new FrameError('SUBSCRIBE needs id and destination headers');
    if ((h.ack ?? 'auto') !== 'auto') throw new FrameError('only ack:auto subscriptions are offered');
    if (this.subscriptions.has(id)) throw new FrameError('that subscription id is already in use');
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS) throw new FrameError('too many subscriptions');
    const own = this.session?.userCode ?? '';
    const allowed = [PUBLIC_TOPIC, userDestination(own, 'bedMap'), userDestination(own, 'message')];
    if (!allowed.includes(destination)) throw new FrameError('no access to that destination');
    this.subscriptions.set(id, destination);
  }

  private receipt(h: Record<string, string>): void {
    if (h.receipt !== undefined) this.send(encodeFrame('RECEIPT', { 'receipt-id': h.receipt }));
  }

  /**
   * Whether the session this socket was opened with, or the one a refresh put in its place, is
   * still live; ends the socket when neither is. The successor is looked for here too because the
   * news of a refresh on another instance may have been lost with a break of the bus.
   */
  async live(): Promise<boolean> {
    if (this.ended || this.session === null) return false;
    if (await this.deps.sessions.resolve(this.sid, this.deps.now())) return true;
    const successor = await this.deps.sessions.successorOf(this.sid);
    if (successor !== null && (await this.goOnWith(successor))) return true;
    this.refuse('the session has ended');
    return false;
  }

  /**
   * Goes on with the session that replaced this socket's own by a refresh: the same staff member
   * on the same device, so the channel stays open and misses nothing.
   */
  async sessionReplaced(replacedId: string, successor: string): Promise<void> {
    if (this.ended || this.session === null || this.sid !== replacedId) return;
    await this.goOnWith(successor);
  }

  /** Whether this socket was opened with the session of this hash. */
  holds(idHash: string): boolean {
    return !this.ended && this.session !== null && this.session.sessionId === idHash;
  }

  /** Another instance refreshed this socket's session: the successor is found from what the database keeps of the refresh. */
  async replacedElsewhere(idHash: string): Promise<void> {
    if (!this.holds(idHash)) return;
    const successor = await this.deps.sessions.successorOf(this.sid);
    if (successor !== null) await this.goOnWith(successor);
  }

  /** Whether the socket now goes on with `successor`: only a live session of the same staff member on the same device. */
  private async goOnWith(successor: string): Promise<boolean> {
    const next = await this.deps.sessions.resolve(successor, this.deps.now());
    if (!next || next.employeeId !== this.session?.employeeId || next.device !== this.session.device) return false;
    this.sid = successor;
    this.session = next;
    return true;
  }

  /** Sends a MESSAGE to every subscription of this socket on `destination`; how many went out. */
  deliver(destination: string, body: string, messageId: () => string): number {
    let sent = 0;
    for (const [id, subscribed] of this.subscriptions) {
      if (subscribed !== destination) continue;
      this.send(
        encodeFrame(
          'MESSAGE',
          { subscription: id, 'message-id': messageId(), destination, 'content-type': 'application/json;charset=utf-8' },
          body,
        ),
      );
      sent += 1;
    }
    return sent;
  }

  private send(text: string): void {
    if (!this.ended) this.ws.send(text);
  }

  /** An ERROR frame, then the end of the connection (STOMP 1.2 asks for both). */
  refuse(message: string): void {
    if (this.ended) return;
    this.send(encodeFrame('ERROR', { message, 'content-type': 'text/plain' }, message));
    this.end(1008);
  }

  private end(code: number): void {
    if (this.ended) return;
    this.ended = true;
    this.ws.close(code);
    this.cleanUp();
  }

  /** The peer went silent: no closing handshake to wait for. */
  drop(): void {
    this.ended = true;
    this.ws.terminate();
    this.cleanUp();
  }

  private cleanUp(): void {
    this.ended = true;
    clearTimeout(this.waiting);
    for (const timer of this.timers) clearInterval(timer);
    this.timers.length = 0;
    this.hub.left(this);
  }
}

/**
 * The STOMP side of the push channel: every open socket, each signed in with the shared
 * credentials and the staff member's own live session, and subscribed to that staff
 * member's destinations only.
 */
export class PushHub {
  private readonly byUser = new Map<string, Set<PushConnection>>();
  private readonly open = new Set<PushConnection>();
  private checker: NodeJS.Timeout;
  private nextMessage = 1;

  constructor(
    private readonly deps: PushDeps,
    private timings: PushTimings = PUSH_TIMINGS,
  ) {
    this.checker = this.checkSessions();
    deps.sessions.onReplaced(async (replacedId, successor) => {
      await this.sessionReplaced(replacedId, successor);
      deps.bus.send({ kind: 'sessionReplaced', idHash: sessionHash(replacedId) });
    });
    deps.sessions.onEnded((idHash) => {
      this.sessionEnded(idHash);
      deps.bus.send({ kind: 'sessionEnded', idHash });
    });
    // What the others tell is taken in the order told: a push after a refresh finds the socket on its new session.
    deps.bus.listen((message) => {
      this.told = this.told.then(() => this.heard(message)).catch((err: unknown) => deps.logError('push channel: what another instance told could not be handled', err));
    });
    deps.bus.onResumed(() => this.checkAll());
  }

  private told: Promise<void> = Promise.resolve();

  /** What another instance told: a push for staff with sockets here, or a change of a session that sockets here hold. */
  private async heard(message: BusMessage): Promise<void> {
    switch (message.kind) {
      case 'push':
        await this.deliver(message.push);
        break;
      case 'pushSource': {
        const push = await this.deps.readBack(message.source);
        if (push) await this.deliver(push);
        break;
      }
      case 'sessionEnded':
        this.sessionEnded(message.idHash);
        break;
      case 'sessionReplaced':
        for (const connection of this.open) await connection.replacedElsewhere(message.idHash);
    }
  }

  /** Looks at every socket's session again; ends the sockets whose session is over. Nobody waits for it, so it keeps its faults. */
  private async checkAll(): Promise<void> {
    try {
      for (const connection of [...this.open]) await connection.live();
    } catch (err) {
      this.deps.logError('push channel: the sessions could not be looked at again', err);
    }
  }

  private checkSessions(): NodeJS.Timeout {
    const timer = setInterval(() => void this.checkAll(), this.timings.sessionCheckMs);
    timer.unref();
    return timer;
  }

  /** Replaces the timings for the sockets opened from now on (tests shorten them). */
  retime(timings: PushTimings): void {
    this.timings = timings;
    clearInterval(this.checker);
    this.checker = this.checkSessions();
  }

  accept(ws: WebSocket): void {
    this.open.add(new PushConnection(ws, this, this.deps, this.timings));
  }

  /** @internal a connection's CONNECT was accepted */
  joined(connection: PushConnection): void {
    const code = connection.session?.userCode ?? '';
    const set = this.byUser.get(code) ?? new Set();
    set.add(connection);
    this.byUser.set(code, set);
  }

  /** @internal a connection ended */
  left(connection: PushConnection): void {
    this.open.delete(connection);
    const code = connection.session?.userCode ?? '';
    const set = this.byUser.get(code);
    set?.delete(connection);
    if (set?.size === 0) this.byUser.delete(code);
  }

  /**
   * Sends the push's message as JSON to the message destination of each staff member it names,
   * on every socket of theirs whose session is still live, here and, through the bus, on the other
   * instances. Returns the number of MESSAGE frames this instance sent: the others count theirs
   * nowhere.
   */
  publish(push: Push): Promise<number> {
    this.deps.bus.send({ kind: 'push', push });
    return this.deliver(push);
  }

  /** Sends the push's message on the sockets this instance holds; the number of MESSAGE frames sent. */
  private async deliver({ userCodes, message }: Push): Promise<number> {
    const body = JSON.stringify(message);
    let sent = 0;
    for (const code of new Set(userCodes)) {
      for (const connection of [...(this.byUser.get(code) ?? [])]) {
        if (!await connection.live()) continue;
        sent += connection.deliver(userDestination(code, 'message'), body, () => String(this.nextMessage++));
      }
    }
    return sent;
  }

  /** A refresh replaced a session: its sockets go on with the successor. */
  async sessionReplaced(replacedId: string, successor: string): Promise<void> {
    for (const connection of this.open) await connection.sessionReplaced(replacedId, successor);
  }

  /** A session was signed out: its sockets end now rather than at their next check. */
  private sessionEnded(idHash: string): void {
    for (const connection of [...this.open]) if (connection.holds(idHash)) connection.refuse('the session has ended');
  }

  /** Ends every socket (the server is stopping). */
  close(): void {
    clearInterval(this.checker);
    for (const connection of [...this.open]) connection.drop();
  }
}
