import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { BusMessage, PushBus } from './bus';

/** PostgreSQL refuses a NOTIFY payload of this many bytes or more. */
export const NOTIFY_PAYLOAD_LIMIT = 8000;

/** The channel the instances of one database share. */
export const PUSH_CHANNEL = 'care_push';

export interface PostgresBusOptions {
  /** Unexpected faults of the bus. */
  logError: (message: string, err: unknown) => void;
  /** The wait before the first try to listen again after a break, doubled up to `maxRetryMs`. */
  firstRetryMs?: number;
  maxRetryMs?: number;
}

/** What travels on the channel: the sender, so that it skips its own message, and the message. */
interface Envelope {
  from: string;
  message: BusMessage;
}

/** The text to notify: a push too large for the channel goes as its source only. */
export function envelopeText(from: string, message: BusMessage): string {
  const text = JSON.stringify({ from, message } satisfies Envelope);
  if (Buffer.byteLength(text) < NOTIFY_PAYLOAD_LIMIT || message.kind !== 'push') return text;
  return JSON.stringify({ from, message: { kind: 'pushSource', source: message.push.source } } satisfies Envelope);
}

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false;
  const { from, message } = value as Partial<Envelope>;
  return typeof from === 'string' && typeof message === 'object' && message !== null && typeof message.kind === 'string';
}

/**
 * The bus between the instances of the server on one PostgreSQL database, over LISTEN/NOTIFY.
 * Each instance listens on a connection of its own and notifies through a small pool, so that a
 * message can go out while the listening connection is being replaced. A dropped listening
 * connection is opened again, with growing waits, for as long as the instance runs.
 */
export class PostgresBus implements PushBus {
  private readonly instance = randomUUID();
  private readonly pool: pg.Pool;
  private readonly listeners: ((message: BusMessage) => void)[] = [];
  private readonly resumedListeners: (() => void | Promise<void>)[] = [];
  private client: pg.Client | null = null;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  private constructor(
    private readonly url: string,
    private readonly options: PostgresBusOptions,
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: 2 });
    this.pool.on('error', (err) => options.logError('push bus: an idle connection failed', err));
  }

  /** A bus already listening: a database that cannot be reached fails the start. */
  static async start(url: string, options: PostgresBusOptions): Promise<PostgresBus> {
    const bus = new PostgresBus(url, options);
    try {
      bus.client = await bus.listenOn();
    } catch (err) {
      await bus.pool.end();
      throw err;
    }
    return bus;
  }

  send(message: BusMessage): void {
    if (this.closed) return;
    this.pool
      .query('SELECT pg_notify($1, $2)', [PUSH_CHANNEL, envelopeText(this.instance, message)])
      .catch((err: unknown) => this.options.logError('push bus: a message could not be sent', err));
  }

  listen(listener: (message: BusMessage) => void): void {
    this.listeners.push(listener);
  }

  onResumed(listener: () => void | Promise<void>): void {
    this.resumedListeners.push(listener);
  }

  /** A new connection, listening on the channel. */
  private async listenOn(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.url });
    // A failing connection reports here and then ends; the end is what starts the next try.
    client.on('error', () => undefined);
    try {
      await client.connect();
      client.on('notification', (n) => this.heard(n.payload));
      client.on('end', () => this.lost(client));
      await client.query(`LISTEN ${client.escapeIdentifier(PUSH_CHANNEL)}`);
      return client;
    } catch (err) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      throw err;
    }
  }

  private lost(client: pg.Client): void {
    if (this.closed || this.client !== client) return;
    this.client = null;
    this.tryAgain(this.options.firstRetryMs ?? 100);
  }

  private tryAgain(waitMs: number): void {
    this.retry = setTimeout(() => {
      this.listenOn().then(
        (client) => {
          if (this.closed) return void client.end().catch(() => undefined);
          this.client = client;
          for (const listener of this.resumedListeners) void listener();
        },
        (err: unknown) => {
          if (this.closed) return;
          this.options.logError('push bus: listening again failed', err);
          this.tryAgain(Math.min(waitMs * 2, this.options.maxRetryMs ?? 5_000));
        },
      );
    }, waitMs);
  }

  private heard(payload: string | undefined): void {
    let envelope: unknown;
    try {
      envelope = JSON.parse(payload ?? '');
    } catch (err) {
      this.options.logError('push bus: an unreadable message', err);
      return;
    }
    if (!isEnvelope(envelope)) return this.options.logError('push bus: a message of no known shape', payload);
    if (envelope.from === this.instance) return;
    for (const listener of this.listeners) listener(envelope.message);
  }

  /** Stops listening and sending (the server is stopping). */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
    await this.pool.end();
  }
}
