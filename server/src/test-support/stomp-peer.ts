/*
 * Opens a WebSocket, decodes what arrives into frames and a count of beats, and lets a caller wait
 * for either or for the close. The socket handlers update this state and wake the waiters; `until`
 * then tests its condition again, and `frame` and `closed` are built on it.
 */
import WebSocket from 'ws';
import { FrameReader, encodeFrame, type StompFrame } from '../push/frames';

/** A STOMP peer over a real socket, recording what the server sends. */
export class Peer {
  readonly frames: StompFrame[] = [];
  beats = 0;
  closeCode: number | undefined;
  private readonly reader = new FrameReader(1 << 20);
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data: Buffer) => {
      const { frames, beats } = this.reader.push(data);
      this.frames.push(...frames);
      this.beats += beats;
      this.wake();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      this.wake();
    });
  }

  static open(url: string, headers: Record<string, string> = {}): Promise<Peer> {
    const ws = new WebSocket(url, { headers });
    return new Promise((done, fail) => {
      ws.once('open', () => done(new Peer(ws)));
      ws.once('unexpected-response', (_req, res) => fail(new Error(`upgrade refused: ${res.statusCode}`)));
      ws.once('error', fail);
    });
  }

  /**
   * Empties the list before calling anyone. A waiter its timer has already resolved is called
   * again without effect.
   */
  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  send(command: string, headers: Record<string, string>, body = ''): void {
    this.ws.send(encodeFrame(command, headers, body));
  }

  /** Resolves once `test` holds, or fails after `ms`. */
  async until(test: () => boolean, ms = 2000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!test()) {
      if (Date.now() > deadline) throw new Error('timed out');
      // The timer wakes the loop even when the socket is silent, so the deadline is still noticed.
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 20);
      });
    }
  }

  /**
   * Searches everything recorded so far and removes nothing, so asking twice for one command
   * returns the same first frame.
   */
  async frame(command: string): Promise<StompFrame> {
    await this.until(() => this.frames.some((f) => f.command === command));
    return this.frames.find((f) => f.command === command) as StompFrame;
  }

  async closed(): Promise<number> {
    await this.until(() => this.closeCode !== undefined);
    return this.closeCode as number;
  }
}

