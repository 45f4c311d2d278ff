import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';
import { SOCKET_PATH } from '@care/protocol';
import { allowedOrigins, type Settings } from '../settings';
import { PUSH_TIMINGS, PushHub, type PushDeps, type PushTimings } from './hub';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push channel's open sockets; routes publish to staff members through it. */
    push: PushHub;
  }
}

/** Larger WebSocket messages than this are refused before they are read. */
const MAX_MESSAGE_BYTES = 64 * 1024;

/** The browser origins that may open the channel: the same ones CORS lets call the server. */
export function originAllowed(origin: string | undefined, host: string | undefined, settings: Settings): boolean {
  // Native clients send no Origin; they are held to the session check like everyone else.
  if (origin === undefined) return true;
  const own = host ? [`http://${host}`, `https://${host}`] : [];
  return [...allowedOrigins(settings), ...own].includes(origin);
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Serves the push channel (STOMP over WebSocket) on the server's own port at the channel's
 * path; any other upgrade request is refused. The sockets end when the server closes.
 */
export function attachPush(app: FastifyInstance, readBack: PushDeps['readBack'], timings: PushTimings = PUSH_TIMINGS): PushHub {
  const { settings, sessions, bus, now } = app.deps;
  const hub = new PushHub(
    { settings, sessions, bus, now, readBack, logError: (message, err) => app.log.error({ err }, message) },
    timings,
  );
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  app.decorate('push', hub);

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    const path = (request.url ?? '').split('?')[0];
    if (path !== SOCKET_PATH) return refuseUpgrade(socket, '404 Not Found');
    if (!originAllowed(request.headers.origin, request.headers.host, settings)) return refuseUpgrade(socket, '403 Forbidden');
    wss.handleUpgrade(request, socket, head, (ws) => hub.accept(ws));
  });

  app.addHook('preClose', async () => {
    hub.close();
    await new Promise<void>((done) => wss.close(() => done()));
  });
  return hub;
}
