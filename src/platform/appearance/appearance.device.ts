/*
 * Reads and overrides the light or dark appearance through react-native, remembering the system's
 * scheme while an override hides it.
 */
import { Appearance } from 'react-native';
import * as SystemUI from 'expo-system-ui';
import type { AppearanceService, ColorScheme } from './';

export function deviceAppearance(): AppearanceService {
  // Read before any override is set, so this is the system's own appearance.
  const current = (): ColorScheme => (Appearance.getColorScheme() === 'dark' ? 'dark' : 'light');
  let system = current();
  let overridden = false;
  return {
    systemColorScheme: () => (overridden ? system : current()),
    setOverride(mode) {
      // Must run before setColorScheme, whose value getColorScheme then returns. Going from
      // 'light' straight to 'dark' keeps the first reading.
      if (!overridden) system = current();
      overridden = mode !== 'unspecified';
      Appearance.setColorScheme(mode);
    },
    setWindowBackground: (color) => SystemUI.setBackgroundColorAsync(color),
  };
}
