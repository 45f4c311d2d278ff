import { App } from '@capacitor/app';
import './scan-view.css';

// The page's navigation looks for this class too: the back button then closes the camera only.
const SCANNING = 'native-scan-active';

/**
 * The page over the native camera while a code is read: everything of the app is hidden so the
 * camera behind the page shows through, with a frame to aim at and "取消" (the Android back
 * button cancels too). Returns its closer.
 */
export function showScanView(onCancel: () => void): { close: () => void } {
  const view = document.createElement('div');
  view.className = 'native-scan';
  view.innerHTML =
    '<div class="native-scan__frame"></div><p class="native-scan__hint">将二维码放入框内，即可自动扫描</p>' +
    '<button type="button" class="native-scan__cancel">取消</button>';
  const cancel = (): void => onCancel();
  view.querySelector('button')?.addEventListener('click', cancel);
  const back = App.addListener('backButton', cancel);
  document.documentElement.classList.add(SCANNING);
  document.body.appendChild(view);
  return {
    close: () => {
      void back.then((listener) => listener.remove());
      document.documentElement.classList.remove(SCANNING);
      view.remove();
    },
  };
}
