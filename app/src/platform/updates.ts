import { isNative } from './runtime';
import { firstViewShown } from './splash';

/**
 * Makes the web app installable: links its manifest and registers the service worker that keeps
 * the app for offline use and announces new versions. The native shells are installed already and
 * carry their version in the installed package, so they need none of it. The worker fetches the
 * whole app, and its code is no part of a first screen: both wait until that screen has shown.
 */
export async function watchForUpdates(): Promise<void> {
  if (isNative || !('serviceWorker' in navigator)) return;
  await firstViewShown;
  const { registerWorker } = await import('./app-update');
  await registerWorker();
}
