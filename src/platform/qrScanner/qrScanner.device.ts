import type { CameraView } from 'expo-camera';
import type { QrScannerService } from './';

// Android: the system code scanner behind expo-camera. It reports codes through
// one global event; closing it without a code rejects its launch, which ends the
// scan with null like a scan still open when the next one starts.

type SystemScanner = Pick<
  typeof CameraView,
  'isModernBarcodeScannerAvailable' | 'launchScanner' | 'dismissScanner' | 'onModernBarcodeScanned'
>;

// What the launch rejects with when the person closes the scanner.
const SCANNER_CLOSED = 'ERR_BARCODE_SCANNING_CANCELLED';

// Loaded on the first use, not at start.
const loadSystemScanner = async (): Promise<SystemScanner> => (await import('expo-camera')).CameraView;

export function deviceQrScanner(load: () => Promise<SystemScanner> = loadSystemScanner): QrScannerService {
  let pending: ((text: string | null) => void) | null = null;
  const settle = (text: string | null) => {
    const resolve = pending;
    pending = null;
    resolve?.(text);
  };
  return {
    isAvailable: async () => (await load()).isModernBarcodeScannerAvailable,
    scan: async () => {
      const camera = await load();
      settle(null);
      const result = new Promise<string | null>((resolve) => (pending = resolve));
      const subscription = camera.onModernBarcodeScanned((event) => {
        if (!pending) return;
        settle(event.data);
        void camera.dismissScanner().catch(() => {});
      });
      try {
        await camera.launchScanner({ barcodeTypes: ['qr'] });
        return await result;
      } catch (error) {
        settle(null);
        if ((error as { code?: unknown } | null)?.code === SCANNER_CLOSED) return null;
        throw error;
      } finally {
        subscription.remove();
      }
    },
  };
}
