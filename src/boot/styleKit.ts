/*
 * Gives the style kit its light and dark themes at start and later switches the mode while the app
 * runs. Both entry points end in one shared step, which paints the root view and the window with
 * the theme's background and then sets the system appearance override, so the native surfaces
 * match the style sheets.
 */
import { StyleSheet, UnistylesRuntime } from 'react-native-unistyles';
import { appearance } from '@/platform/appearance';
import type { ThemePreference } from '@/sync/settings/localSettings';
import { loadThemePreference } from '@/sync/settings/persistence';
import { breakpoints, darkTheme, lightTheme, type Theme } from '@/theme/themes';

type AppThemes = { light: Theme; dark: Theme };
type AppBreakpoints = typeof breakpoints;

declare module 'react-native-unistyles' {
  export interface UnistylesThemes extends AppThemes {}
  export interface UnistylesBreakpoints extends AppBreakpoints {}
}

function rootBackgroundFor(mode: ThemePreference): string {
  // Adaptive gives dark only when the system reports exactly 'dark'; a different answer counts as
  // light.
  const dark = mode === 'dark' || (mode === 'adaptive' && appearance.systemColorScheme() === 'dark');
  // The registered themes, which a cloud theme may have replaced.
  const theme =
    (UnistylesRuntime.getTheme(dark ? 'dark' : 'light') as Theme | undefined) ?? (dark ? darkTheme : lightTheme);
  return theme.colors?.groupped?.background ?? (dark ? darkTheme : lightTheme).colors.groupped.background;
}

function applyBackgroundAndOverride(mode: ThemePreference): void {
  const background = rootBackgroundFor(mode);
  UnistylesRuntime.setRootViewBackgroundColor(background);
  void appearance.setWindowBackground(background).catch(() => {});
  appearance.setOverride(mode === 'adaptive' ? 'unspecified' : mode);
}

let configured = false;

// Runs once, before any screen module creates its style sheets.
export function configureStyleKit(): ThemePreference {
  const mode = loadThemePreference();
  // A repeated call skips the setup but still returns the mode as stored at that moment.
  if (configured) return mode;
  configured = true;
  StyleSheet.configure({
    themes: { light: lightTheme, dark: darkTheme },
    breakpoints,
    settings: mode === 'adaptive' ? { adaptiveThemes: true, CSSVars: true } : { initialTheme: mode, CSSVars: true },
  });
  applyBackgroundAndOverride(mode);
  return mode;
}

// A new theme mode on the running style kit (the appearance screen).
export function applyThemePreference(mode: ThemePreference): void {
  if (mode === 'adaptive') {
    UnistylesRuntime.setAdaptiveThemes(true);
  } else {
    // Adaptive themes go off first, since Unistyles refuses a manual setTheme while they are on.
    UnistylesRuntime.setAdaptiveThemes(false);
    UnistylesRuntime.setTheme(mode);
  }
  applyBackgroundAndOverride(mode);
}
