import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { platformName } from '../runtime';
import { QR_CODE, type ScanResult, type Scanner } from './definitions';
import { openScanSheet } from './sheet';

/**
 * Whether the phone's scanner can run now. Android's scanner is a Play services module, fetched
 * on first need (no camera permission asked); iOS's needs the camera permission.
 */
async function scannerReady(): Promise<boolean> {
  if (platformName() === 'android') {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      BarcodeScanner.installGoogleBarcodeScannerModule().catch((error: unknown) => console.warn('scanner: module install failed', error));
    }
    return available;
  }
  const { camera } = await BarcodeScanner.requestPermissions();
  return camera === 'granted' || camera === 'limited';
}

const cancelled = (error: unknown): boolean => /cancel/i.test(error instanceof Error ? error.message : String(error));

/** In the app shell: the phone's own QR scanner; where it cannot run, the sheet without camera. */
export const nativeScanner: Scanner = {
  async scan(): Promise<ScanResult | null> {
    try {
      if (!(await scannerReady())) return await openScanSheet({ camera: false });
      const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] });
      const code = barcodes[0];
      if (!code) return null;
      return { scanType: code.format === BarcodeFormat.QrCode ? QR_CODE : code.format, result: code.rawValue ?? '' };
    } catch (error) {
      if (cancelled(error)) return null;
      console.warn('scanner: the phone scanner failed', error);
      return openScanSheet({ camera: false });
    }
  },
};
