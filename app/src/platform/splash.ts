import { isNative } from './runtime';

let splashClosed: () => void = () => {};
/** Settles once the first screen is up and the splash screen has gone. */
export const splashGone = new Promise<void>((done) => (splashClosed = done));

/**
 * Closes the splash screen. It stays up from the launch until the app calls this
 * (native: the plugin's screen; web: the #splash element of index.html).
 */
export async function hideSplash(): Promise<void> {
  if (isNative) {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  } else {
    document.getElementById('splash')?.remove();
  }
  splashClosed();
}
