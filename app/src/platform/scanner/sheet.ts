import { createApp } from 'vue';
import type { ScanResult } from './definitions';
import ScanSheet from './ScanSheet.vue';

/** Shows the scan sheet over the app; resolves with what it yielded, or null when cancelled. */
export function openScanSheet(options: { camera: boolean }): Promise<ScanResult | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const sheet = createApp(ScanSheet, {
      camera: options.camera,
      onDone: (result: ScanResult | null) => {
        sheet.unmount();
        host.remove();
        resolve(result);
      },
    });
    sheet.mount(host);
  });
}
