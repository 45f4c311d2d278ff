import { App } from '@capacitor/app';
import { isNative } from '../runtime';
import { browserHistory, currentMark } from './history';
import { createNavigator } from './navigator';

/** The app's one page stack, bound to the browser history (and on a phone, its back button). */
export const navigator = createNavigator(browserHistory(), currentMark());

if (isNative) {
  void App.addListener('backButton', () => {
    void navigator.navigateBack(1).then((closed) => {
      if (!closed) void App.minimizeApp();
    });
  });
}

// Coming back to the app counts as a return to its top screen.
document.addEventListener('visibilitychange', () => {
  const top = navigator.top();
  if (document.visibilityState === 'visible') top?.show();
  else top?.hide();
});
