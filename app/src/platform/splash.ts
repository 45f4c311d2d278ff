import { isNative } from './runtime';

let splashClosed: () => void = () => {};
/** Settles once the first screen is up and the splash screen has gone. */
export const splashGone = new Promise<void>((done) => (splashClosed = done));

/** Long enough after the splash has gone for the first screen's reveal and its first answers. */
const FIRST_VIEW_MS = 2000;

/**
 * Settles once the first screen has had time to show itself: what that screen does not need
 * (the offline copy of the app, desktop mouse support) waits for it and leaves it the
 * network and the processor.
 */
export const firstViewShown = splashGone.then(() => new Promise<void>((done) => setTimeout(done, FIRST_VIEW_MS)));

/**
 * Closes the splash screen. It stays up from the launch until the app calls this: the #splash
 * element of index.html, and in the native shells the plugin's screen as well.
 */
export async function hideSplash(): Promise<void> {
  // The page's own splash is in the shell's copy of the page too, under the native one.
  document.getElementById('splash')?.remove();
  try {
    if (isNative) {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    }
  } finally {
    // What waits for the first view (the offline copy, mouse support) must start even when the
    // native screen could not be told to go: the failure itself still reaches the caller.
    splashClosed();
  }
}
