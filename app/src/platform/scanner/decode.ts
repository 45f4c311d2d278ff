import { rethrowUnlessDom } from '../failures';
import { QR_CODE, type ScanResult } from './definitions';

/** The longest side a picture is decoded at: enough for a code that fills a fair part of it. */
const DECODE_SIDE = 1280;

interface DetectedBarcode {
  format: string;
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorClass {
  new (): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

let detector: Promise<BarcodeDetectorLike | null> | undefined;

/** The browser's own barcode detector when it reads QR codes (phones' Chrome), else null. */
function nativeDetector(): Promise<BarcodeDetectorLike | null> {
  detector ??= (async () => {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (!Detector) return null;
    try {
      const formats = await Detector.getSupportedFormats();
      return formats.includes('qr_code') ? new Detector() : null;
    } catch (error) {
      // Some phones list the detector but have no detection service behind it.
      rethrowUnlessDom(error, 'NotSupportedError');
      return null;
    }
  })();
  return detector;
}

/** The codes the browser found, a QR code first; null when there is none. */
function fromDetected(codes: DetectedBarcode[]): ScanResult | null {
  const qr = codes.find((c) => c.format === 'qr_code');
  if (qr) return { scanType: QR_CODE, result: qr.rawValue };
  const other = codes[0];
  return other ? { scanType: other.format, result: other.rawValue } : null;
}

/** A drawing surface reused between frames. */
let surface: HTMLCanvasElement | undefined;

function pixels(source: CanvasImageSource, width: number, height: number): ImageData | null {
  const scale = Math.min(1, DECODE_SIDE / Math.max(width, height));
  surface ??= document.createElement('canvas');
  surface.width = Math.max(1, Math.round(width * scale));
  surface.height = Math.max(1, Math.round(height * scale));
  const context = surface.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, surface.width, surface.height);
  return context.getImageData(0, 0, surface.width, surface.height);
}

/**
 * Looks for a code in a picture or a video frame. `thorough` also tries the picture with light and
 * dark swapped, which a single photo is worth and a stream of frames is not.
 */
export async function decodeImage(source: CanvasImageSource, width: number, height: number, thorough: boolean): Promise<ScanResult | null> {
  if (width === 0 || height === 0) return null;
  const browser = await nativeDetector();
  if (browser) return fromDetected(await browser.detect(source));
  const image = pixels(source, width, height);
  if (!image) return null;
  const { default: jsQR } = await import('jsqr');
  const code = jsQR(image.data, image.width, image.height, { inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert' });
  return code ? { scanType: QR_CODE, result: code.data } : null;
}

/** The code in a photo; a photo without one gives an empty result of no type. */
export async function decodeFile(file: Blob): Promise<ScanResult> {
  try {
    const bitmap = await createImageBitmap(file);
    try {
      return (await decodeImage(bitmap, bitmap.width, bitmap.height, true)) ?? { scanType: '', result: '' };
    } finally {
      bitmap.close();
    }
  } catch (error) {
    // not a picture the browser can read, or no detection service behind the browser's detector
    rethrowUnlessDom(error, 'InvalidStateError', 'NotSupportedError');
    return { scanType: '', result: '' };
  }
}
