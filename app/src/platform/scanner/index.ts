import { isNative } from '../runtime';
import type { ScanResult, Scanner } from './definitions';

export { QR_CODE, type ScanResult } from './definitions';

let scanner: Promise<Scanner> | undefined;

/**
 * Opens the code scanner for QR codes: the phone's own scanner in the app shell, the camera in a
 * browser, and where neither can be used a sheet to pick a photo of the code or type its text.
 * Resolves with null when the user cancels. The scanner's code is loaded on the first scan.
 */
export function scanCode(): Promise<ScanResult | null> {
  scanner ??= isNative
    ? import('./native').then((m) => m.nativeScanner)
    : import('./web').then((m) => m.webScanner);
  return scanner.then((s) => s.scan());
}
