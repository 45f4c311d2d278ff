/** The web app manifest's file in the build, at the app's root. */
export const MANIFEST_FILE = 'manifest.webmanifest';

/**
 * Links the manifest that makes the app installable. The built page does not link it: a browser
 * fetches a linked manifest at once, and on a slow line that fetch would share it with the first
 * screen's code, which the user is waiting for.
 */
export function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = `/${MANIFEST_FILE}`;
  document.head.append(link);
}
