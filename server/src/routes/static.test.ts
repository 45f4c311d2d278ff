/*
 * Runs a test server over a temporary build folder and checks what goes over the wire: encodings,
 * cache headers, the page after a rebuild, and compression of operation answers. The folder, the
 * server and one signed-in caller are shared by all the tests. Some tests rewrite or delete files
 * in the folder while the server runs, so each has to put the page back for those that follow.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations, type OperationName } from '@care/protocol';
import { createTestServer, type Caller, type TestServer } from '../test-support/harness';
import { cachePolicy } from './static';

// A chunk large enough to be worth compressing, with its build-time copies beside it.
const CHUNK = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;

let t: TestServer;
let me: Caller;
let dir: string;
beforeAll(async () => {
  // The files must exist before the server is created: registerStatic looks for index.html once,
  // and without it the asset routes are never registered, so the chunk requests would end in 404.
  dir = mkdtempSync(path.join(tmpdir(), 'care-static-'));
  const assets = path.join(dir, 'assets');
  mkdirSync(assets, { recursive: true });
  // The same text as PAGE further down, which the rebuild tests expect as their starting point.
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(path.join(assets, 'index-abc123.js'), CHUNK);
  writeFileSync(path.join(assets, 'index-abc123.js.br'), brotliCompressSync(CHUNK));
  writeFileSync(path.join(assets, 'index-abc123.js.gz'), gzipSync(CHUNK));
  t = await createTestServer({ appDist: dir });
  me = await t.signIn();
});
afterAll(async () => {
  // The server is closed first, so that it no longer serves from the folder when the folder is
  // deleted.
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Keyed by the second column of the table below; 'none' stands for an answer sent without an
 * encoding.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (b) => b,
};

describe('the built app on the wire', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['identity', 'none'],
  ])('a hashed chunk asked with "%s" comes %s-encoded, immutable', async (accept, encoding) => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // An unencoded answer carries no content-encoding header at all, hence undefined rather than
    // 'identity'.
    expect(res.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // inject does not decompress, so the raw bytes are unpacked here. This shows that the body
    // really has the encoding its header names.
    expect(decode[encoding](res.rawPayload).toString()).toBe(CHUNK);
  });

  // Two routes are covered: /sw.js is a file whose header comes from cachePolicy, while / and the
  // screen address, which has no file behind it, are answered with the app's page.
  it.each(['/sw.js', '/', '/pages/user/index'])('%s is never served from a stale cache', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // The policy goes by exact name or by the assets/ folder, not by a hash in the name:
  // workbox-5ae1b3.js lies outside assets/ and so gets one hour.
  it.each([
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['sw-first-install.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/work-bench-Ck7gIr1g.js', 'public, max-age=31536000, immutable'],
    ['static/logo.png', 'public, max-age=3600'],
    ['workbox-5ae1b3.js', 'public, max-age=3600'],
  ])('%s is kept by browsers as %s', (name, policy) => {
    expect(cachePolicy(name)).toBe(policy);
  });
});

describe("the app's page after a new build", () => {
  const PAGE = '<!doctype html><div id="app"></div>';
  // Sets the file time explicitly, because the server rereads the page only when its mtime or size
  // differs. Two quick writes might otherwise carry the same time and the change go unnoticed.
  const writePage = (text: string, secondsLater: number) => {
    const file = path.join(dir, 'index.html');
    writeFileSync(file, text);
    const at = new Date(Date.now() + secondsLater * 1000);
    utimesSync(file, at, at);
  };
  afterAll(() => writePage(PAGE, 0));

  // In the second case 'app' becomes 'xyz', so the size stays the same and only the file time can
  // reveal the change.
  it.each([
    ['naming other chunks', '<!doctype html><script type="module" src="/assets/index-def456.js"></script>'],
    ['of the same length', PAGE.replace('app', 'xyz')],
  ])('is served as the build wrote it, %s, with the same headers', async (_case, text) => {
    // This request also makes the server hold the old page in memory, so the requests after the
    // rewrite prove that it is replaced.
    const before = await t.app.inject({ method: 'GET', url: '/' });
    expect(before.body).toBe(PAGE);
    writePage(text, 5);
    for (const url of ['/', '/pages/work-bench/index']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.body).toBe(text);
      expect(res.headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
        'content-security-policy': before.headers['content-security-policy'],
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
      });
    }
    // Restores the page for the next case, which begins by expecting PAGE. The offsets go from 10
    // back to about 5 there, which works because the server tests for a different time, not a
    // later one.
    writePage(PAGE, 10);
  });

  it('serves a chunk the build wrote after the server started, and not one it removed', async () => {
    const chunk = path.join(dir, 'assets', 'later-def456.js');
    writeFileSync(chunk, 'export const later = 1;');
    const written = await t.app.inject({ method: 'GET', url: '/assets/later-def456.js' });
    expect(written.statusCode).toBe(200);
    expect(written.body).toBe('export const later = 1;');
    expect(written.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    rmSync(chunk);
    // A missing asset must not fall back to the app's page: only addresses under /pages/ do, so
    // this one ends in 404.
    expect((await t.app.inject({ method: 'GET', url: '/assets/later-def456.js' })).statusCode).toBe(404);
  });

  it('says the app is not built while the build has removed the page, and serves it again once written', async () => {
    // With the file gone, the server drops the page it remembered and answers with the build hint;
    // the next write is then read afresh.
    rmSync(path.join(dir, 'index.html'));
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).toContain('npm run build');
    writePage(PAGE, 15);
    expect((await t.app.inject({ method: 'GET', url: '/' })).body).toBe(PAGE);
  });
});

describe('server answers on the wire', () => {
  // Posts the form fields as the app does, with the session id in `__sid`. The payload is a
  // ready-made string, so its content type has to be stated.
  const call = (accept: string, name: OperationName = 'getServiceList') =>
    t.app.inject({
      method: 'POST',
      url: operations[name].path,
      payload: new URLSearchParams({ __ajax: 'json', __sid: me.sid, corpCode_: 'corp_demo' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': accept },
    });

  it('a large answer is compressed for a client that accepts it, and reads the same', async () => {
    const plain = await call('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the premise: an answer under 1024 bytes would be expected to go out uncompressed, as
    // in the next test.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const packed = await call('br, gzip');
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('a small answer goes out as it is', async () => {
    // The client accepts br here as well, so the missing encoding is down to the size of the
    // answer and not to the request.
    const res = await call('br, gzip', 'getUnReadNumNoPatient');
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ result: 'true' });
  });
});
