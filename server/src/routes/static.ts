import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { ServerDeps } from '../deps';
import { rethrowUnless, withCode } from '../failures';
import { ApiError } from '../http/envelope';

/**
 * What the built app may do: its own scripts only, inline styles (the UI library sets
 * style attributes), pictures from this server, data: and blob: (picked and cropped
 * photos), calls and the push channel to this server, the privacy page in a frame, and
 * the camera stream for the QR scanner.
 */
export const APP_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "media-src 'self' blob: mediastream:",
  "connect-src 'self' ws: wss:",
  "worker-src 'self' blob:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

/** Files that say which version of the app runs: a stale copy would keep an old version alive. */
const ALWAYS_FRESH = new Set(['index.html', 'sw.js', 'sw-first-install.js', 'manifest.webmanifest']);

/** How long a browser may keep a file of the built app (a path relative to the build folder). */
export function cachePolicy(name: string): string {
  if (ALWAYS_FRESH.has(name)) return 'no-cache';
  // Built chunks carry their content hash in the name: a new build gives new names.
  if (name.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

const MISSING_APP = `<!doctype html><meta charset="utf-8"><title>护理工作台</title>
<p>The app has not been built yet. Run <code>npm run build</code> (or <code>npm start</code>) in the repository.</p>`;

/**
 * The app's page as the build folder holds it now: read again whenever the file changed, so a
 * build made while the server runs is served at once, never a page naming chunks that are gone.
 */
function currentPage(file: string): () => Promise<Buffer> {
  let read: { mtimeMs: number; size: number; text: Buffer } | undefined;
  return async () => {
    let now;
    try {
      now = await stat(file);
    } catch (error) {
      rethrowUnless(error, withCode('ENOENT'));
      read = undefined;
      return Buffer.from(MISSING_APP);
    }
    if (read?.mtimeMs !== now.mtimeMs || read.size !== now.size) read = { mtimeMs: now.mtimeMs, size: now.size, text: await readFile(file) };
    return read.text;
  };
}

/** The built app at `/`; every screen address gives the app's page, the app then opens the screen. */
export function registerStatic(app: FastifyInstance, deps: ServerDeps): void {
  const dist = deps.settings.appDist;
  const indexFile = path.join(dist, 'index.html');
  const hasApp = existsSync(indexFile);
  const page = currentPage(indexFile);

  const sendIndex = async (reply: FastifyReply): Promise<FastifyReply> =>
    reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', APP_CSP)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'same-origin')
      .header('Cache-Control', 'no-cache')
      .send(await page());

  if (hasApp) {
    app.register(fastifyStatic, {
      root: dist,
      index: false,
      // Files are looked up when asked for, not listed at start: a build made while the server runs
      // is served with its new chunks.
      wildcard: true,
      // The build writes .br and .gz copies beside its files; the best one the client accepts is sent.
      preCompressed: true,
      setHeaders: (res, file) => {
        res.header('X-Content-Type-Options', 'nosniff');
        const name = path.relative(dist, file).split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
        if (name === 'index.html') res.header('Content-Security-Policy', APP_CSP);
        res.header('Cache-Control', cachePolicy(name));
      },
    });
  }
  app.get('/', async (_request, reply) => sendIndex(reply));

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0];
    if (url.startsWith('/js/')) return reply.code(404).send(new ApiError('接口不存在', 404, 404).toEnvelope());
    if ((request.method === 'GET' || request.method === 'HEAD') && url.startsWith('/pages/')) return sendIndex(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('not found');
  });
}
