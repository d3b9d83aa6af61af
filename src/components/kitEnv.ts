import { Typography, type FontStyle, type FontWeight } from '@/theme/typography';

// Device and font facts the kit reads, gathered in one place so every
// component asks the same questions the same way.
export { getDeviceType, isRunningOnMac, useHeaderHeight, useIsTablet, type DeviceType } from '@/utils/deviceLayout';

type FontWeightName = FontWeight;

// The body font's face for a weight; it follows the applied theme's font.
export function bodyFont(weight: FontWeightName = 'regular'): FontStyle {
  return Typography.default(weight);
}

// The body font for a style sheet's style. Naming the theme makes the style depend on it, so the
// style kit builds it again when a theme is applied, and the font the theme brings reaches it.
export function themeFont(_theme: object, weight: FontWeightName = 'regular'): FontStyle {
  return Typography.default(weight);
}
