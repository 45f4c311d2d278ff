import { isNative } from '../runtime';
import { rethrowUnless } from '../failures';
import { toast } from '../feedback';
import { browserHistory, currentMark } from './history';
import { createNavigator, type ScreenCodeFailure } from './navigator';

/** Whether the server that serves the app's code answers now. */
async function codeReachable(): Promise<boolean> {
  try {
    return (await fetch(`${location.origin}/`, { method: 'HEAD', cache: 'no-store' })).ok;
  } catch (error) {
    // fetch fails with a TypeError when no answer comes
    rethrowUnless(error, TypeError);
    return false;
  }
}

const codeFailure: ScreenCodeFailure = {
  unavailable: () => toast('网络异常，请稍后再试'),
  // The browser keeps a module that failed to load as failed for as long as the page lives, so the
  // screen's code is fetched again only by starting the app anew at that screen (which opens it
  // above the work bench), once the server answers again.
  async retry(url) {
    if (!(await codeReachable())) throw new Error('the server does not answer');
    location.replace(url);
    await new Promise<never>(() => undefined);
  },
};

/** The app's one page stack, bound to the browser history (and on a phone, its back button). */
export const navigator = createNavigator(browserHistory(), currentMark(), codeFailure);

if (isNative) {
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', () => {
      // While the camera reads a code, the back button closes the camera only.
      if (document.documentElement.classList.contains('native-scan-active')) return;
      void navigator.navigateBack(1).then((closed) => {
        if (!closed) void App.minimizeApp();
      });
    }),
  );
}

// Coming back to the app counts as a return to its top screen.
document.addEventListener('visibilitychange', () => {
  const top = navigator.top();
  if (document.visibilityState === 'visible') top?.show();
  else top?.hide();
});
