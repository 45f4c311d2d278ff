import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

/** The header each answer carries naming the backend (its index) that served it. */
export const SERVED_BY_HEADER = 'x-served-by';

export interface Backend {
  host: string;
  port: number;
}

/** A request the proxy sent on, and the backend that answered it. */
export interface Served {
  method: string;
  path: string;
  backend: number;
}

/** What to do with one backend answer the proxy holds back instead of delivering. */
export interface AnswerDrop {
  matches: (method: string, path: string) => boolean;
  /** Runs once the backend has answered, before the client is answered 502. */
  then: () => Promise<void>;
}

export interface RoundRobinProxy {
  url: string;
  /** Every request sent on so far, in the order the backends answered. */
  served: Served[];
  /**
   * Sends every call (`http`) or every new socket (`socket`) to one backend, so a test knows
   * which instance it reaches; undefined goes back to taking turns.
   */
  pin(kind: 'http' | 'socket', backend: number | undefined): void;
  /** Holds back the next answer that matches: the backend did the work, the client gets a gateway error. */
  dropNextAnswer(drop: AnswerDrop): void;
  close(): Promise<void>;
}

/** What a balancer answers when no backend answered: the request may or may not have been done. */
function badGateway(response: http.ServerResponse): void {
  if (response.headersSent) response.socket?.destroy();
  else response.writeHead(502, { 'content-type': 'text/plain', connection: 'close' }).end('bad gateway');
}

function backendOf(url: string): Backend {
  const { hostname, port } = new URL(url);
  return { host: hostname, port: Number(port) };
}

/**
 * A load balancer for tests and the bench: each call and each socket goes to the next backend
 * in turn. A backend that refuses the connection is skipped, as a balancer marks it down; a
 * backend that fails after taking a request is not retried, since it may have done the work.
 */
export async function startProxy(backendUrls: string[], port = 0): Promise<RoundRobinProxy> {
  const backends = backendUrls.map(backendOf);
  const agents = backends.map(() => new http.Agent({ keepAlive: true, maxSockets: 256 }));
  const pins: { http?: number; socket?: number } = {};
  const served: Served[] = [];
  const drops: AnswerDrop[] = [];
  // Upgraded sockets leave the server's own bookkeeping; closing the proxy ends them too.
  const tunnels = new Set<Duplex>();
  let turn = 0;

  /** Backends in the order to try them: the pinned one alone, or all from the next turn. */
  const order = (kind: 'http' | 'socket'): number[] => {
    const pinned = pins[kind];
    if (pinned !== undefined) return [pinned];
    const first = turn++ % backends.length;
    return backends.map((_, i) => (first + i) % backends.length);
  };

  const refused = (error: unknown): boolean => (error as { code?: string }).code === 'ECONNREFUSED';

  const forward = (request: http.IncomingMessage, response: http.ServerResponse, body: Buffer, tries: number[]): void => {
    const index = tries[0];
    if (index === undefined) return badGateway(response);
    const backend = backends[index];
    const upstream = http.request({
      host: backend.host,
      port: backend.port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, 'x-forwarded-for': request.socket.remoteAddress ?? '' },
      agent: agents[index],
    });
    upstream.on('response', (answer) => {
      const method = request.method ?? 'GET';
      const path = (request.url ?? '/').split('?')[0];
      served.push({ method, path, backend: index });
      const drop = drops.findIndex((d) => d.matches(method, path));
      if (drop >= 0) {
        const [held] = drops.splice(drop, 1);
        answer.resume();
        void held.then().finally(() => badGateway(response));
        return;
      }
      response.writeHead(answer.statusCode ?? 502, { ...answer.headers, [SERVED_BY_HEADER]: String(index) });
      answer.pipe(response);
    });
    upstream.on('error', (error) => {
      // A kept-alive connection the backend closed as it was reused never carried the request.
      const stale = upstream.reusedSocket && (error as { code?: string }).code === 'ECONNRESET';
      if (refused(error) || stale) return forward(request, response, body, stale ? tries : tries.slice(1));
      // The backend went away while it held the request.
      badGateway(response);
    });
    upstream.end(body);
  };

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => forward(request, response, Buffer.concat(chunks), order('http')));
  });

  const tunnel = (request: http.IncomingMessage, client: Duplex, head: Buffer, tries: number[]): void => {
    const index = tries[0];
    if (index === undefined) {
      client.end('HTTP/1.1 502 Bad Gateway\r\nconnection: close\r\n\r\n');
      return;
    }
    const upstream = net.connect(backends[index].port, backends[index].host);
    upstream.once('error', (error) => {
      if (refused(error) && !upstream.bytesRead) return tunnel(request, client, head, tries.slice(1));
      client.destroy();
    });
    upstream.once('connect', () => {
      served.push({ method: 'UPGRADE', path: (request.url ?? '/').split('?')[0], backend: index });
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      tunnels.add(client).add(upstream);
      upstream.pipe(client);
      client.pipe(upstream);
      // Either side ending ends the other: a backend killed closes the phone's socket.
      upstream.on('close', () => {
        tunnels.delete(upstream);
        client.destroy();
      });
      client.on('close', () => {
        tunnels.delete(client);
        upstream.destroy();
      });
      client.on('error', () => upstream.destroy());
    });
  };

  server.on('upgrade', (request: http.IncomingMessage, client: Duplex, head: Buffer) => tunnel(request, client, head, order('socket')));

  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    served,
    pin: (kind, backend) => {
      pins[kind] = backend;
    },
    dropNextAnswer: (drop) => void drops.push(drop),
    close: async () => {
      for (const agent of agents) agent.destroy();
      for (const socket of tunnels) socket.destroy();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}
