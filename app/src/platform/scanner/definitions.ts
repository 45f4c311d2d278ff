/** The type a scan result gives a QR code. */
export const QR_CODE = 'QR_CODE';

/** What a scan yielded: the code's type and its whole text. */
export interface ScanResult {
  /** QR_CODE for a QR code; the name of the kind for any other code; '' when no code was found */
  scanType: string;
  result: string;
}

/** One way of scanning; resolves with null when the user cancelled. */
export interface Scanner {
  scan(): Promise<ScanResult | null>;
}
