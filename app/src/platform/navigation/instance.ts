import { isNative } from '../runtime';
import { reportUnexpected } from '../failures';
import { confirmDialog, toast } from '../feedback';
import { codeGone, failedCodeAddress, probe } from './code-failure';
import { browserHistory, currentMark } from './history';
import { createNavigator, type ScreenCodeFailure } from './navigator';
import { parseAddress } from './url';

/** Whether the server that serves the app's code answers now. */
async function codeReachable(): Promise<boolean> {
  return (await probe(`${location.origin}/`))?.status === 200;
}

const OUTDATED_TEXT = '应用已更新，请重新加载';

let offeringReload = false;

/** The app's dialog; the browser's own when the dialog's code went with the rest of this version. */
async function askReload(): Promise<boolean> {
  try {
    return await confirmDialog(OUTDATED_TEXT, { confirmText: '重新加载', cancelText: '稍后' });
  } catch (error) {
    if (!(error instanceof TypeError) && !failedCodeAddress(error, location.href)) throw error;
    return window.confirm(OUTDATED_TEXT);
  }
}

/**
 * This version's code is gone from the server: only the app started anew (the new version) opens
 * the screen. Open screens keep what they must (forms their drafts) before the page reloads.
 */
async function offerReload(): Promise<void> {
  if (offeringReload) return;
  offeringReload = true;
  try {
    if (!(await askReload())) return;
    await navigator.beforeRestart();
    location.reload();
  } finally {
    offeringReload = false;
  }
}

// Screens whose code this version of the app will not find again: a newer version replaced it.
const outdated = new Set<string>();

/** Says why a screen cannot open: the network, or a newer version of the app in place of this one. */
async function explain(route: string, error: unknown): Promise<void> {
  if (outdated.has(route) || (await codeGone(error, window.navigator.onLine, location.origin))) {
    outdated.add(route);
    await offerReload();
  } else {
    toast('网络异常，请稍后再试');
  }
}

const codeFailure: ScreenCodeFailure = {
  unavailable: (route, error) => void explain(route, error).catch(reportUnexpected),
  // Some browsers keep a module that failed to load as failed for as long as the page lives; others
  // fetch it again. To open the screen whichever the browser does, its code is fetched again by
  // starting the app anew at that screen (which opens it above the work bench), once the server
  // answers again. A screen of an outdated version asks for the reload again instead.
  async retry(url) {
    if (outdated.has(parseAddress(url).route)) throw new Error('this version of the app lacks the screen');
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
