import type { NativeAlertService } from './nativeAlert';

export type { NativeAlertButton, NativeAlertButtonStyle, NativeAlertOptions, NativeAlertService } from './nativeAlert';

// The browser's window.alert cannot carry titled buttons, so the app draws its own cards.
const browserAlert: NativeAlertService = {
  available: false,
  show() {
    throw new Error('No native alert dialog in the browser');
  },
};

let current: NativeAlertService = browserAlert;

export const nativeAlert: NativeAlertService = {
  get available() {
    return current.available;
  },
  show: (title, message, buttons, options) => current.show(title, message, buttons, options),
};

export function installNativeAlert(next: NativeAlertService): void {
  current = next;
}
