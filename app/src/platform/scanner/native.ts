import { BarcodeFormat, BarcodeScanner, LensFacing, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import { QR_CODE, type ScanResult, type Scanner } from './definitions';
import { openScanSheet } from './sheet';
import { showScanView } from './scan-view';

const toResult = (code: Barcode): ScanResult => ({
  scanType: code.format === BarcodeFormat.QrCode ? QR_CODE : code.format,
  result: code.rawValue ?? '',
});

/**
 * Reads one QR code with the plugin's own camera view and ML Kit's model bundled in the app, so it
 * works on phones without Google Play services. The camera shows behind the page, which the scan
 * view makes see-through; cancelling it resolves with null.
 */
async function scanWithCamera(): Promise<ScanResult | null> {
  const listeners: { remove: () => Promise<void> }[] = [];
  let view: { close: () => void } | undefined;
  try {
    return await new Promise<ScanResult | null>((resolve, reject) => {
      view = showScanView(() => resolve(null));
      void (async () => {
        listeners.push(
          await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
            const code = barcodes.find((b) => (b.rawValue ?? '') !== '');
            if (code) resolve(toResult(code));
          }),
          await BarcodeScanner.addListener('scanError', ({ message }) => reject(new Error(message))),
        );
        await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
      })().catch(reject);
    });
  } finally {
    view?.close();
    await Promise.all(listeners.map((l) => l.remove()));
    await BarcodeScanner.stopScan().catch((error: unknown) => console.warn('scanner: cannot stop the camera', error));
  }
}

/** In the app shell: the phone's camera through ML Kit; where it cannot run, the sheet without camera. */
export const nativeScanner: Scanner = {
  async scan(): Promise<ScanResult | null> {
    try {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') return await openScanSheet({ camera: false });
      return await scanWithCamera();
    } catch (error) {
      console.warn('scanner: the phone scanner failed', error);
      return openScanSheet({ camera: false });
    }
  },
};
