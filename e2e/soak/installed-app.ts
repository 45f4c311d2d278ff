import { readFileSync, statSync } from 'node:fs';
import { dirname, extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';

const BUILD = resolve(dirname(fileURLToPath(import.meta.url)), '../../app/dist');

/** The folders of the build a phone holds as part of the installed app; the page itself comes from the server. */
const INSTALLED = ['/assets/', '/static/', '/icons/'];

const TYPES: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

export interface InstalledFile {
  body: Buffer;
  contentType: string;
}

/** The file of the installed app at `pathname`, or undefined when the app has no such file (it is the server's). */
export function installedFile(pathname: string, build = BUILD): InstalledFile | undefined {
  const file = resolve(build, '.' + decodeURIComponent(pathname));
  if (!INSTALLED.some((folder) => file.startsWith(resolve(build, '.' + folder) + sep))) return undefined;
  if (!statSync(file, { throwIfNoEntry: false })?.isFile()) return undefined;
  return { body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' };
}

/**
 * The carer's phone has the app installed, its code and pictures kept on the phone (by the
 * native shell, or the service worker's cache): an offline window cuts her off from the server,
 * never from the app's own screens. The soak's browser keeps no service worker (the fault routes
 * would not see its calls), and routing turns the browser's cache off, so without this a chunk
 * first needed offline (a dialog after a reload) would fail as no installed app does.
 */
export async function installApp(context: BrowserContext, build = BUILD): Promise<void> {
  const kept = new Map<string, InstalledFile | undefined>();
  const lookUp = (pathname: string) => {
    if (!kept.has(pathname)) kept.set(pathname, installedFile(pathname, build));
    return kept.get(pathname);
  };
  await context.route(
    (url) => lookUp(url.pathname) !== undefined,
    (route) => {
      const file = lookUp(new URL(route.request().url()).pathname);
      return (file ? route.fulfill({ status: 200, contentType: file.contentType, body: file.body }) : route.continue()).catch(() => undefined);
    },
  );
}
