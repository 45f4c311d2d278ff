/** STOMP 1.2 frames: reading them from the bytes a socket delivers, and writing them. */

export interface StompFrame {
  command: string;
  /** the first occurrence of each header counts, as STOMP 1.2 says */
  headers: Record<string, string>;
  body: string;
}

/** A frame that breaks the protocol; the connection answers with an ERROR frame and ends. */
export class FrameError extends Error {}

const LF = 0x0a;
const CR = 0x0d;
const NUL = 0x00;

// CONNECT and CONNECTED frames carry their header values as they are (STOMP 1.2, "Value Encoding").
const RAW_HEADER_COMMANDS = new Set(['CONNECT', 'STOMP', 'CONNECTED']);

const ESCAPES: Record<string, string> = { r: '\r', n: '\n', c: ':', '\\': '\\' };

function unescapeHeader(text: string): string {
  return text.replace(/\\(.?)/g, (_, code: string) => {
    const plain = ESCAPES[code];
    if (plain === undefined) throw new FrameError('undefined escape sequence in a header');
    return plain;
  });
}

function escapeHeader(text: string): string {
  return text.replace(/[\\\r\n:]/g, (ch) => ({ '\\': '\\\\', '\r': '\\r', '\n': '\\n', ':': '\\c' })[ch] as string);
}

function stripCr(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

/**
 * Collects the bytes of one connection and hands out whole frames. A frame may arrive in
 * several pieces and one piece may hold several frames; end-of-lines between frames are
 * the other side's heart-beats.
 */
export class FrameReader {
  private pending: Buffer = Buffer.alloc(0);

  constructor(private readonly maxFrameBytes: number) {}

  /** The frames completed by `chunk`, and how many heart-beats came before or between them. */
  push(chunk: Buffer): { frames: StompFrame[]; beats: number } {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const frames: StompFrame[] = [];
    let beats = 0;
    for (;;) {
      let start = 0;
      while (start < this.pending.length && (this.pending[start] === LF || this.pending[start] === CR)) {
        if (this.pending[start] === LF) beats += 1;
        start += 1;
      }
      this.pending = this.pending.subarray(start);
      const frame = this.next();
      if (!frame) break;
      frames.push(frame);
    }
    if (this.pending.length > this.maxFrameBytes) throw new FrameError('frame too large');
    return { frames, beats };
  }

  /** Refuses a frame whose terminating NUL would lie at `bodyEnd`, whether it came whole or in pieces. */
  private withinLimit(bodyEnd: number): void {
    if (bodyEnd + 1 > this.maxFrameBytes) throw new FrameError('frame too large');
  }

  /** One whole frame from the front of the pending bytes, or undefined when it is not all here yet. */
  private next(): StompFrame | undefined {
    const buf = this.pending;
    if (buf.length === 0) return undefined;
    const headEnd = findHeadEnd(buf);
    if (headEnd === undefined) return undefined;
    const lines = buf.subarray(0, headEnd.at).toString('utf8').split('\n').map(stripCr);
    const command = lines[0] ?? '';
    if (!/^[A-Z]+$/.test(command)) throw new FrameError('not a STOMP frame');
    const raw = RAW_HEADER_COMMANDS.has(command);
    const headers: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      if (colon < 0) throw new FrameError('a header without ":"');
      const name = raw ? line.slice(0, colon) : unescapeHeader(line.slice(0, colon));
      const value = raw ? line.slice(colon + 1) : unescapeHeader(line.slice(colon + 1));
      if (!(name in headers)) headers[name] = value;
    }
    const bodyStart = headEnd.at + headEnd.length;
    let bodyEnd: number;
    const declared = headers['content-length'];
    if (declared !== undefined) {
      if (!/^\d{1,9}$/.test(declared)) throw new FrameError('content-length is not a number');
      bodyEnd = bodyStart + Number(declared);
      this.withinLimit(bodyEnd);
      if (buf.length <= bodyEnd) return undefined;
      if (buf[bodyEnd] !== NUL) throw new FrameError('frame does not end after content-length octets');
    } else {
      const nul = buf.indexOf(NUL, bodyStart);
      if (nul < 0) return undefined;
      bodyEnd = nul;
      this.withinLimit(bodyEnd);
    }
    this.pending = buf.subarray(bodyEnd + 1);
    return { command, headers, body: buf.subarray(bodyStart, bodyEnd).toString('utf8') };
  }
}

/** Where the headers end: the empty line (LF LF, or with CRs) after the command and headers. */
function findHeadEnd(buf: Buffer): { at: number; length: number } | undefined {
  for (let i = buf.indexOf(LF); i >= 0; i = buf.indexOf(LF, i + 1)) {
    if (buf[i + 1] === LF) return { at: i, length: 2 };
    if (buf[i + 1] === CR && buf[i + 2] === LF) return { at: i, length: 3 };
  }
  return undefined;
}

/** One frame as text; a body gets its content-length in octets. */
export function encodeFrame(command: string, headers: Record<string, string>, body = ''): string {
  const raw = RAW_HEADER_COMMANDS.has(command);
  const all = body === '' ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
  const lines = Object.entries(all).map(([name, value]) => (raw ? `${name}:${value}` : `${escapeHeader(name)}:${escapeHeader(value)}`));
  return `${[command, ...lines].join('\n')}\n\n${body}\0`;
}
