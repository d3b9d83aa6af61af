import type { QrScannerLabels, QrScannerService } from './';

export interface MemoryQrScanner extends QrScannerService {
  available: boolean;
  /** How many times the scanner was opened. */
  opened: number;
  /** The labels the last scan was opened with. */
  labels: QrScannerLabels | undefined;
  /** Whether a scan waits for a code. */
  readonly scanning: boolean;
  /** Hands the open scan a code, or null to close it without one. */
  feed(text: string | null): void;
}

export function createMemoryQrScanner(): MemoryQrScanner {
  let pending: ((text: string | null) => void) | null = null;
  const memory: MemoryQrScanner = {
    available: true,
    opened: 0,
    labels: undefined,
    get scanning() {
      return pending !== null;
    },
    feed: (text) => {
      const resolve = pending;
      if (!resolve) throw new Error('No scan is open');
      pending = null;
      resolve(text);
    },
    isAvailable: async () => memory.available,
    scan: (labels) => {
      if (!memory.available) return Promise.reject(new Error('No camera'));
      memory.opened++;
      memory.labels = labels;
      pending?.(null);
      return new Promise((resolve) => (pending = resolve));
    },
  };
  return memory;
}
