/*
 * Checks the sizing rules first as pure functions and then through the hooks that apply them to a
 * live window. The pure tests walk the thresholds and the order in which platform rules win. The
 * hook tests change the mocked dimensions while a component is mounted and read the result again,
 * with window and screen set apart to show which of the two each function follows.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import {
  calculateDeviceDimensions,
  calculateHeaderHeight,
  determineDeviceType,
  getDeviceType,
  getHeaderHeight,
  isRunningOnMac,
  useDeviceType,
  useHeaderHeight,
  useIsLandscape,
  useIsLandscapePhone,
  useIsTablet,
  type HeaderHeightInput,
} from './deviceLayout';

/**
 * The screen takes the window's size unless given its own. Setting Dimensions notifies the mounted
 * hooks, so it runs inside act to have their re-render finished before the next check.
 */
function setSizes(window: { width: number; height: number }, screen = window) {
  act(() => {
    Dimensions.set({
      window: { ...window, scale: 2, fontScale: 1 },
      screen: { ...screen, scale: 2, fontScale: 1 },
    });
  });
}

describe('device type rule', () => {
  // At 160 points per inch, 864 x 1152 is 5.4 x 7.2 inches, a diagonal of 9, which is already a
  // tablet because the threshold is inclusive. 768 x 1024 gives 4.8 x 6.4 and 8, a phone. Swapping
  // the sides changes nothing.
  it.each([
    [864, 1152, 9, 'tablet'],
    [768, 1024, 8, 'phone'],
    [600, 960, 7.0755, 'phone'],
    [1152, 864, 9, 'tablet'],
    [0, 1440, 9, 'tablet'],
  ])('%d x %d points is %d inches: %s', (w, h, inches, type) => {
    const d = calculateDeviceDimensions({ widthPoints: w, heightPoints: h });
    expect(d.diagonalInches).toBeCloseTo(inches, 3);
    expect(determineDeviceType({ diagonalInches: d.diagonalInches, platform: 'android', isPad: false })).toBe(type);
  });

  it('divides by the given points per inch', () => {
    expect(calculateDeviceDimensions({ widthPoints: 320, heightPoints: 640, pointsPerInch: 320 })).toEqual({
      widthInches: 1,
      heightInches: 2,
      diagonalInches: Math.sqrt(5),
    });
  });

  // An iPad must exceed 9 inches, while other devices need only reach the threshold. The third row
  // shows that an iPad ignores a threshold passed in: 9.01 is a tablet even against 12.
  it.each([
    [{ diagonalInches: 9, platform: 'ios', isPad: true }, 'phone'],
    [{ diagonalInches: 9.01, platform: 'ios', isPad: true }, 'tablet'],
    [{ diagonalInches: 9.01, platform: 'ios', isPad: true, tabletThresholdInches: 12 }, 'tablet'],
    [{ diagonalInches: 9, platform: 'ios', isPad: false }, 'tablet'],
    [{ diagonalInches: 7, platform: 'web', tabletThresholdInches: 6 }, 'tablet'],
  ] as const)('%j is a %s', (input, type) => {
    expect(determineDeviceType(input)).toBe(type);
  });
});

describe('header height', () => {
  // The row with android and isMacCatalyst both set expects 56, not 48, so the Mac rule has to be
  // tested before the platform.
  it.each<[HeaderHeightInput, number]>([
    [{ platform: 'android', isLandscape: true, deviceType: 'phone', isMacCatalyst: false }, 48],
    [{ platform: 'android', isLandscape: false, deviceType: 'phone', isMacCatalyst: false }, 64],
    [{ platform: 'android', isLandscape: true, deviceType: 'tablet', isMacCatalyst: false }, 64],
    [{ platform: 'web', isLandscape: true, deviceType: 'phone', isMacCatalyst: false }, 56],
    [{ platform: 'ios', isLandscape: false, deviceType: 'phone', isMacCatalyst: true }, 56],
    [{ platform: 'android', isLandscape: true, deviceType: 'phone', isMacCatalyst: true }, 56],
    [{ platform: 'ios', isLandscape: false, isPad: true, deviceType: 'tablet', isMacCatalyst: false }, 50],
    [{ platform: 'ios', isLandscape: false, deviceType: 'phone', isMacCatalyst: false }, 44],
  ])('%j gives %d', (input, height) => {
    expect(calculateHeaderHeight(input)).toBe(height);
  });

  it('uses the android rules in this build and is never a Mac', () => {
    expect(isRunningOnMac()).toBe(false);
    expect(getHeaderHeight(true, 'phone')).toBe(48);
    expect(getHeaderHeight(true, 'tablet')).toBe(64);
    expect(getHeaderHeight(false, 'phone')).toBe(64);
  });
});

describe('window hooks', () => {
  it('follow the window, not the screen, through resizing and rotation', () => {
    setSizes({ width: 864, height: 1152 }, { width: 864, height: 1152 });
    const { result } = renderHook(() => ({
      type: useDeviceType(),
      tablet: useIsTablet(),
      landscape: useIsLandscape(),
      header: useHeaderHeight(),
    }));
    expect(result.current).toEqual({ type: 'tablet', tablet: true, landscape: false, header: 64 });

    // The window shrinks to 4.375 x 2.5 inches, about 5 across the diagonal, while the screen
    // keeps its size. The hooks turn to phone and the landscape header of 48.
    setSizes({ width: 700, height: 400 }, { width: 864, height: 1152 });
    expect(result.current).toEqual({ type: 'phone', tablet: false, landscape: true, header: 48 });
    // Reads the screen, still 9 inches, so it disagrees with the hooks here.
    expect(getDeviceType()).toBe('tablet');

    // A square window is not landscape, because width must be greater than height, so the phone
    // header returns to 64.
    setSizes({ width: 500, height: 500 });
    expect(result.current.landscape).toBe(false);
    expect(result.current.header).toBe(64);
  });
});

describe('landscape phone layout', () => {
  // 1000 x 900 is about 8.4 inches and still a phone, while 1600 x 1200 is 12.5 and a tablet,
  // which is never a landscape phone however it is held.
  it.each([
    [{ width: 844, height: 390 }, true],
    [{ width: 390, height: 844 }, false],
    [{ width: 1000, height: 900 }, true],
    [{ width: 1600, height: 1200 }, false],
  ])('%j on the phone is a landscape phone: %s', (size, expected) => {
    setSizes(size);
    const { result } = renderHook(() => useIsLandscapePhone());
    expect(result.current).toBe(expected);
  });
});
