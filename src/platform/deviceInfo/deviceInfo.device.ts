/*
 * Builds a service that reads the device and app values from two Expo modules on each call and
 * turns a missing value into null.
 */
import type { DeviceInfoService } from './';

// expo-device and expo-application serve Android and the browser alike.
export function deviceDeviceInfo(): DeviceInfoService {
  return {
    info() {
      // Required inside the call, so neither building the service nor importing it loads the Expo
      // modules.
      const Device: typeof import('expo-device') = require('expo-device');
      const Application: typeof import('expo-application') = require('expo-application');
      return {
        deviceName: Device.deviceName ?? null,
        modelName: Device.modelName ?? null,
        osName: Device.osName ?? null,
        osVersion: Device.osVersion ?? null,
        isDevice: typeof Device.isDevice === 'boolean' ? Device.isDevice : null,
        appVersion: Application.nativeApplicationVersion ?? null,
        buildVersion: Application.nativeBuildVersion ?? null,
      };
    },
  };
}
