// This device and build, for labels shown in the account settings.
export interface DeviceInfo {
  deviceName: string | null;
  modelName: string | null;
  osName: string | null;
  osVersion: string | null;
  /** False on an emulator or simulator; null when unknown. */
  isDevice: boolean | null;
  appVersion: string | null;
  buildVersion: string | null;
}

export interface DeviceInfoService {
  info(): DeviceInfo;
}

// expo-device and expo-application serve Android and the browser alike.
const deviceService: DeviceInfoService = {
  info() {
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

let current: DeviceInfoService = deviceService;

export const deviceInfo: DeviceInfoService = {
  info: () => current.info(),
};

export function installDeviceInfo(next: DeviceInfoService): void {
  current = next;
}
