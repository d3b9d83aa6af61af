/*
 * Turns a size in points into a device type and a header height. Pure functions convert points to
 * inches, compare the diagonal with a threshold and pick the height by platform, type and
 * orientation. The hooks feed them the current window and re-render with it, while getDeviceType
 * feeds them the physical screen, so the two can differ when the window does not fill the screen.
 */
import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';
import { landscapePhoneLayout } from './landscapePhoneLayout';

export type DeviceType = 'phone' | 'tablet';
export type LayoutPlatform = 'android' | 'ios' | 'web';

interface DeviceDimensions {
  widthInches: number;
  heightInches: number;
  diagonalInches: number;
}

export interface HeaderHeightInput {
  platform: LayoutPlatform;
  isLandscape: boolean;
  isPad?: boolean;
  deviceType: DeviceType;
  isMacCatalyst: boolean;
}

/**
 * With 160 points to the inch, the 9 inch threshold below is a diagonal of 1440 points.
 */
const POINTS_PER_INCH = 160;
const TABLET_THRESHOLD_INCHES = 9;
// This build is the Android app (and its browser form): the pure rules take the
// platform as an input, the hooks and getters pass this one.
const PLATFORM: LayoutPlatform = 'android';

export function isRunningOnMac(): boolean {
  return false;
}

/**
 * The inches are nominal, worked out from a fixed density and not measured: 320 x 640 points at
 * 160 per inch is 2 x 4 inches.
 */
export function calculateDeviceDimensions({
  widthPoints,
  heightPoints,
  pointsPerInch = POINTS_PER_INCH,
}: {
  widthPoints: number;
  heightPoints: number;
  pointsPerInch?: number;
}): DeviceDimensions {
  const widthInches = widthPoints / pointsPerInch;
  const heightInches = heightPoints / pointsPerInch;
  return { widthInches, heightInches, diagonalInches: Math.sqrt(widthInches ** 2 + heightInches ** 2) };
}

export function determineDeviceType({
  diagonalInches,
  platform,
  isPad,
  tabletThresholdInches = TABLET_THRESHOLD_INCHES,
}: {
  diagonalInches: number;
  platform: LayoutPlatform;
  isPad?: boolean;
  tabletThresholdInches?: number;
}): DeviceType {
  // An iPad of exactly 9 inches is a phone, unlike any other device, and tabletThresholdInches has
  // no effect on this branch.
  if (platform === 'ios' && isPad) return diagonalInches > TABLET_THRESHOLD_INCHES ? 'tablet' : 'phone';
  return diagonalInches >= tabletThresholdInches ? 'tablet' : 'phone';
}

export function calculateHeaderHeight({
  platform,
  isLandscape,
  isPad,
  deviceType,
  isMacCatalyst,
}: HeaderHeightInput): number {
  // Comes first so that a Mac gets its height whatever platform is passed with it.
  if (isMacCatalyst) return 56;
  if (platform === 'web') return 56;
  // Only a phone on its side gets the lower header; a tablet keeps 64 in both orientations.
  if (platform === 'android') return deviceType === 'phone' && isLandscape ? 48 : 64;
  return isPad ? 50 : 44;
}

/**
 * Shared by the screen getter and the window hook, so both judge a size by the same rule.
 */
function deviceTypeOf(width: number, height: number): DeviceType {
  const { diagonalInches } = calculateDeviceDimensions({ widthPoints: width, heightPoints: height });
  return determineDeviceType({ diagonalInches, platform: PLATFORM, isPad: false });
}

// The whole physical screen, measured afresh on each call.
export function getDeviceType(): DeviceType {
  const { width, height } = Dimensions.get('screen');
  return deviceTypeOf(width, height);
}

export function getHeaderHeight(isLandscape: boolean, deviceType: DeviceType): number {
  return calculateHeaderHeight({ platform: PLATFORM, isLandscape, deviceType, isMacCatalyst: isRunningOnMac() });
}

// The hooks measure the current window, so they follow rotation and resizing.
export function useDeviceType(): DeviceType {
  const { width, height } = useWindowDimensions();
  return useMemo(() => deviceTypeOf(width, height), [width, height]);
}

export function useIsTablet(): boolean {
  return useDeviceType() === 'tablet';
}

export function useIsLandscape(): boolean {
  const { width, height } = useWindowDimensions();
  // Equal sides count as portrait.
  return width > height;
}

/** A phone held sideways, laid out without its header; never a browser window. */
export function useIsLandscapePhone(): boolean {
  // Both hooks run before the && below, because React needs the same hooks called in the same
  // order on each render.
  const phone = useDeviceType() === 'phone';
  const landscape = useIsLandscape();
  return landscapePhoneLayout && phone && landscape;
}

/**
 * Follows the window, so shrinking a tablet's window to phone size in landscape takes the height
 * from 64 to 48.
 */
export function useHeaderHeight(): number {
  const isLandscape = useIsLandscape();
  const deviceType = useDeviceType();
  return useMemo(() => getHeaderHeight(isLandscape, deviceType), [isLandscape, deviceType]);
}
