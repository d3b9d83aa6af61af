/*
 * Hands the handler to React Native's BackHandler; its true answer keeps older handlers from being
 * asked.
 */
import { BackHandler } from 'react-native';
import type { HardwareBackService } from './';

export function deviceHardwareBack(): HardwareBackService {
  return {
    subscribe(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}
