import { deviceDeviceInfo } from './deviceInfo.device';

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

let current: DeviceInfoService | null = null;

function impl(): DeviceInfoService {
  return (current ??= deviceDeviceInfo());
}

export const deviceInfo: DeviceInfoService = {
  info: () => impl().info(),
};

export function installDeviceInfo(next: DeviceInfoService): void {
  current = next;
}

export { systemVersion } from './systemVersion';
