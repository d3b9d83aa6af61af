/*
 * Shows alerts through React Native's Alert, passing the options argument only when the caller
 * gave one.
 */
import { Alert } from 'react-native';
import type { NativeAlertService } from './';

export function deviceNativeAlert(): NativeAlertService {
  return {
    available: true,
    show(title, message, buttons, options) {
      if (options) Alert.alert(title, message, buttons, options);
      else Alert.alert(title, message, buttons);
    },
  };
}
