/*
 * Routes alert calls to one shared service, built from the device form on first use unless another
 * was installed before. Holders of the exported object follow a later install too.
 */
import { deviceNativeAlert } from './nativeAlert.device';

type NativeAlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface NativeAlertButton {
  text: string;
  style?: NativeAlertButtonStyle;
  onPress?: () => void;
}

export interface NativeAlertOptions {
  cancelable?: boolean;
}

export interface NativeAlertService {
  // False where the platform has no alert dialog of its own; callers then draw their own card.
  readonly available: boolean;
  show(title: string, message?: string, buttons?: NativeAlertButton[], options?: NativeAlertOptions): void;
}

let current: NativeAlertService | null = null;

function impl(): NativeAlertService {
  // Builds only while current is null, so installing before the first use keeps the device form
  // from being made.
  return (current ??= deviceNativeAlert());
}

export const nativeAlert: NativeAlertService = {
  get available() {
    return impl().available;
  },
  show: (title, message, buttons, options) => impl().show(title, message, buttons, options),
};

export function installNativeAlert(next: NativeAlertService): void {
  current = next;
}
