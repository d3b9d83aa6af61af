/*
 * Passes alert calls to a replaceable service that starts out as React Native's Alert. The
 * exported object looks the service up on each call, so code that imported it earlier still
 * reaches one installed later.
 */
import { Alert } from 'react-native';

export type NativeAlertButtonStyle = 'default' | 'cancel' | 'destructive';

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

const deviceAlert: NativeAlertService = {
  available: true,
  show(title, message, buttons, options) {
    // The options argument is left out of the call when none is given, rather than passed on as
    // undefined.
    if (options) Alert.alert(title, message, buttons, options);
    else Alert.alert(title, message, buttons);
  },
};

let current: NativeAlertService = deviceAlert;

export const nativeAlert: NativeAlertService = {
  get available() {
    return current.available;
  },
  show: (title, message, buttons, options) => current.show(title, message, buttons, options),
};

export function installNativeAlert(next: NativeAlertService): void {
  current = next;
}
