import { SplashScreen } from '@capacitor/splash-screen';
import { isNative } from './runtime';

/**
 * Closes the splash screen. It stays up from the launch until the app calls this
 * (native: the plugin's screen; web: the #splash element of index.html).
 */
export async function hideSplash(): Promise<void> {
  if (isNative) {
    await SplashScreen.hide();
    return;
  }
  document.getElementById('splash')?.remove();
}
