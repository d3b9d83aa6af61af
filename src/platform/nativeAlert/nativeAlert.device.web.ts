import type { NativeAlertService } from './';

// The browser's window.alert cannot carry titled buttons, so the app draws its own cards.
export function deviceNativeAlert(): NativeAlertService {
  return {
    available: false,
    show() {
      throw new Error('No native alert dialog in the browser');
    },
  };
}
