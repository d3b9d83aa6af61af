import { Typography, type FontStyle, type FontWeight } from '@/theme/typography';

// Device and font facts the kit reads, gathered in one place so every
// component asks the same questions the same way.
export { getDeviceType, isRunningOnMac, useHeaderHeight, useIsTablet, type DeviceType } from '@/utils/deviceLayout';

type FontWeightName = FontWeight;

// The body font's face for a weight; it follows the applied theme's font.
export function bodyFont(weight: FontWeightName = 'regular'): FontStyle {
  return Typography.default(weight);
}
