import type { QrScannerService } from './';

// Android: the system code scanner behind expo-camera. It reports codes through
// one global event and has no close event, so a scan still open when the next
// one starts ends with null.
export function deviceQrScanner(): QrScannerService {
  let pending: ((text: string | null) => void) | null = null;
  const settle = (text: string | null) => {
    const resolve = pending;
    pending = null;
    resolve?.(text);
  };
  return {
    isAvailable: async () => (await import('expo-camera')).CameraView.isModernBarcodeScannerAvailable,
    scan: async () => {
      const { CameraView } = await import('expo-camera');
      settle(null);
      const result = new Promise<string | null>((resolve) => (pending = resolve));
      const subscription = CameraView.onModernBarcodeScanned((event) => {
        if (!pending) return;
        settle(event.data);
        void CameraView.dismissScanner().catch(() => {});
      });
      try {
        await CameraView.launchScanner({ barcodeTypes: ['qr'] });
        return await result;
      } catch (error) {
        settle(null);
        throw error;
      } finally {
        subscription.remove();
      }
    },
  };
}
