import { useMemo } from 'react';
import { Dimensions, Platform, useWindowDimensions } from 'react-native';
import { Typography, type FontStyle, type FontWeight } from '@/theme/typography';

// Device and font facts the kit reads, gathered in one place so every
// component asks the same questions the same way.

export type DeviceType = 'phone' | 'tablet';
export type FontWeightName = FontWeight;

const POINTS_PER_INCH = 160;
const TABLET_DIAGONAL_INCHES = 9;

export function isRunningOnMac(): boolean {
  return false;
}

export function deviceTypeOf(width: number, height: number): DeviceType {
  const diagonal = Math.hypot(width / POINTS_PER_INCH, height / POINTS_PER_INCH);
  return diagonal >= TABLET_DIAGONAL_INCHES ? 'tablet' : 'phone';
}

export function getDeviceType(): DeviceType {
  const screen = Dimensions.get('screen');
  return deviceTypeOf(screen.width, screen.height);
}

export function useIsTablet(): boolean {
  const { width, height } = useWindowDimensions();
  return deviceTypeOf(width, height) === 'tablet';
}

export function headerHeightFor(isLandscape: boolean, deviceType: DeviceType, web: boolean): number {
  if (isRunningOnMac() || web) return 56;
  if (deviceType === 'tablet') return 64;
  return isLandscape ? 48 : 64;
}

export function useHeaderHeight(): number {
  const { width, height } = useWindowDimensions();
  return useMemo(
    () => headerHeightFor(width > height, deviceTypeOf(width, height), Platform.OS === 'web'),
    [width, height],
  );
}

// The body font's face for a weight; it follows the applied theme's font.
export function bodyFont(weight: FontWeightName = 'regular'): FontStyle {
  return Typography.default(weight);
}
