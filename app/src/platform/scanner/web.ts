import type { Scanner } from './definitions';
import { openScanSheet } from './sheet';

/** In a browser: the camera with a decoder, beside a photo of the code or its typed text. */
export const webScanner: Scanner = {
  scan: () => openScanSheet({ camera: true }),
};
