/*
 * Checks the proxy's turn taking, pinning, skipping and held answers over real loopback
 * connections. Two fake backends answer with their own name, so a reply or a socket's greeting
 * shows which one was reached. Each test builds its own pair and proxy, so turns start at backend
 * 0, and leaves them in a shared list that is emptied after the test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { SERVED_BY_HEADER, startProxy, type RoundRobinProxy } from './proxy';

interface FakeBackend {
  url: string;
  /** The bodies of the requests it answered. */
  bodies: string[];
  close(): Promise<void>;
}

/** A backend that answers its own name and the body it read, and greets each socket by name. */
async function fakeBackend(name: string): Promise<FakeBackend> {
  const bodies: string[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk));
    request.on('end', () => {
      // Recorded before the answer goes out, so a caller holding any answer can already rely on
      // this list.
      bodies.push(body);
      response.end(`${name} ${request.url} ${body}`);
    });
  });
  const sockets = new WebSocketServer({ server });
  sockets.on('connection', (socket) => socket.send(name));
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    bodies,
    close: async () => {
      // Upgraded sockets are outside what `closeAllConnections` ends, and the server's close would
      // wait for them.
      for (const client of sockets.clients) client.terminate();
      server.closeAllConnections();
      // A second close, as after a test that stopped a backend itself, still resolves: the "not
      // running" error is merely passed to `done` as its value.
      await new Promise((done) => server.close(done));
    },
  };
}

async function call(proxy: RoundRobinProxy, path: string, body = ''): Promise<{ text: string; servedBy: string | null }> {
  const answer = await fetch(proxy.url + path, { method: 'POST', body });
  return { text: await answer.text(), servedBy: answer.headers.get(SERVED_BY_HEADER) };
}

function greeting(proxy: RoundRobinProxy): Promise<{ socket: WebSocket; name: string }> {
  const socket = new WebSocket(proxy.url.replace('http', 'ws') + '/push');
  return new Promise((done, fail) => {
    // Listening starts before the connection opens, so a greeting sent at once is not missed.
    socket.once('message', (data: Buffer) => done({ socket, name: data.toString() }));
    socket.once('error', fail);
  });
}

const open: { close(): Promise<unknown> }[] = [];
afterEach(async () => {
  // Newest first: the proxy goes before its backends. `splice(0)` empties the list for the next
  // test.
  for (const item of open.splice(0).reverse()) await item.close();
});

async function setUp(): Promise<{ a: FakeBackend; b: FakeBackend; proxy: RoundRobinProxy }> {
  const a = await fakeBackend('A');
  const b = await fakeBackend('B');
  const proxy = await startProxy([a.url, b.url]);
  open.push(a, b, proxy);
  return { a, b, proxy };
}

describe('the round-robin proxy', () => {
  it('sends calls to the backends in turn, with their path and body, and names who served', async () => {
    const { proxy } = await setUp();
    const answers = [];
    for (const n of [1, 2, 3, 4]) answers.push(await call(proxy, `/op?n=${n}`, `body=${n}`));
    expect(answers).toEqual([
      { text: 'A /op?n=1 body=1', servedBy: '0' },
      { text: 'B /op?n=2 body=2', servedBy: '1' },
      { text: 'A /op?n=3 body=3', servedBy: '0' },
      { text: 'B /op?n=4 body=4', servedBy: '1' },
    ]);
    expect(proxy.served.map((s) => s.backend)).toEqual([0, 1, 0, 1]);
  });

  it('keeps calls and sockets on a pinned backend, and skips one that refuses connections', async () => {
    const { a, proxy } = await setUp();
    proxy.pin('http', 0);
    expect([(await call(proxy, '/x')).servedBy, (await call(proxy, '/x')).servedBy]).toEqual(['0', '0']);
    proxy.pin('http', undefined);
    proxy.pin('socket', 1);
    const pinned = await greeting(proxy);
    expect(pinned.name).toBe('B');
    pinned.socket.close();

    await a.close();
    proxy.pin('socket', undefined);
    // Pinned calls used up no turn, so the first call tries 0, is refused and falls to 1; the
    // second starts at 1.
    expect([(await call(proxy, '/x')).servedBy, (await call(proxy, '/x')).servedBy]).toEqual(['1', '1']);
    // Calls and sockets share one turn counter, now at 2, so this socket also tries the closed
    // backend 0 first.
    const turned = await greeting(proxy);
    expect(turned.name).toBe('B');
    turned.socket.close();
  });

  it('closes the phone side of a socket when its backend goes', async () => {
    const { b, proxy } = await setUp();
    proxy.pin('socket', 1);
    const { socket } = await greeting(proxy);
    // Set up before the backend closes, so the event cannot slip by; if it never came, the test
    // would time out.
    const closed = new Promise((done) => socket.once('close', done));
    await b.close();
    await closed;
  });

  it('holds back a matching answer: the backend did the work, the client gets a gateway error', async () => {
    const { a, proxy } = await setUp();
    let ran = false;
    // The proxy matches on the path without its query, so `/save?x=1` counts as `/save`. It waits
    // for `then` before answering 502, so `ran` is settled once the fetch returns.
    proxy.dropNextAnswer({ matches: (method, path) => method === 'POST' && path === '/save', then: async () => void (ran = true) });
    const held = await fetch(proxy.url + '/save?x=1', { method: 'POST', body: 'entry=1' });
    expect(held.status).toBe(502);
    expect(ran).toBe(true);
    // One body only: the held call was not sent again.
    expect(a.bodies).toEqual(['entry=1']);
    // Only the next matching answer is held back.
    expect((await call(proxy, '/save', 'entry=2')).text).toBe('B /save entry=2');
  });
});
