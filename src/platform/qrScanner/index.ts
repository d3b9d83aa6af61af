import { deviceQrScanner } from './qrScanner.device';

// Scanning one QR code with the camera. The scanned text goes back only to the
// caller that opened the scanner, so a code scanned for one purpose is never
// acted on by another screen.
export interface QrScannerService {
  /** Whether this device can scan at all (a camera, a scanner). */
  isAvailable(): Promise<boolean>;
  /** Opens the scanner; the text of the first QR code read, or null when it closed without one. */
  scan(): Promise<string | null>;
}

let current: QrScannerService | null = null;

function impl(): QrScannerService {
  return (current ??= deviceQrScanner());
}

export const qrScanner: QrScannerService = {
  isAvailable: () => impl().isAvailable(),
  scan: () => impl().scan(),
};

export function installQrScanner(next: QrScannerService): void {
  current = next;
}
