import { deviceQrScanner } from './qrScanner.device';

// Scanning one QR code with the camera. The scanned text goes back only to the
// caller that opened the scanner, so a code scanned for one purpose is never
// acted on by another screen.
export interface QrScannerService {
  /** Whether this device can scan at all (a camera, a scanner). */
  isAvailable(): Promise<boolean>;
  /**
   * Opens the scanner; the text of the first QR code read, or null when it closed without one.
   * `labels` name a scanner the app draws itself, in the caller's words.
   */
  scan(labels?: QrScannerLabels): Promise<string | null>;
}

/** What a screen reader says for the app's own scanner and for its close button. */
export interface QrScannerLabels {
  scanner: string;
  close: string;
}

let current: QrScannerService | null = null;

function impl(): QrScannerService {
  return (current ??= deviceQrScanner());
}

export const qrScanner: QrScannerService = {
  isAvailable: () => impl().isAvailable(),
  scan: (labels) => impl().scan(labels),
};

export function installQrScanner(next: QrScannerService): void {
  current = next;
}
