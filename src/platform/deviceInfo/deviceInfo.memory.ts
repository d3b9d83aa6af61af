/*
 * Answers info() from a plain record that a caller can replace, with every field null at first.
 */
import type { DeviceInfo, DeviceInfoService } from './';

export interface MemoryDeviceInfo extends DeviceInfoService {
  current: DeviceInfo;
}

export function createMemoryDeviceInfo(): MemoryDeviceInfo {
  const state: MemoryDeviceInfo = {
    current: {
      deviceName: null,
      modelName: null,
      osName: null,
      osVersion: null,
      isDevice: null,
      appVersion: null,
      buildVersion: null,
    },
    // Reads `current` at call time, so a replaced record shows at once.
    info: () => state.current,
  };
  return state;
}
