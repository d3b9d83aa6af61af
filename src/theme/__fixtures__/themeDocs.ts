/*
 * Supplies a light and a dark sample palette and builds complete theme documents from them for
 * tests.
 */
import type { ThemeDoc, ThemePalette } from '../themeFromDoc';

export const lightPalette: ThemePalette = {
  canvas: '#ffffff',
  surface: '#f0f0f0',
  raised: '#fafafa',
  text: '#000000',
  muted: '#666666',
  accent: '#3366ff',
  on_accent: '#ffffff',
  line: '#dddddd',
  success: '#00aa00',
  warning: '#ffaa00',
  danger: '#ff0000',
};

export const darkPalette: ThemePalette = {
  canvas: '#101010',
  surface: '#202020',
  raised: '#303030',
  text: '#ffffff',
  muted: '#999999',
  accent: '#6699ff',
  on_accent: '#000000',
  line: '#404040',
  success: '#33cc33',
  warning: '#ffcc00',
  danger: '#ff5555',
};

export function makeDoc(overrides: Partial<ThemeDoc> = {}): ThemeDoc {
  // Overrides are spread last and replace whole top-level fields, without merging. Documents share
  // the palette objects, so a test must not change one in place.
  return {
    version: 1,
    font: 'sans',
    radius: 'soft',
    light: lightPalette,
    dark: darkPalette,
    background: null,
    ...overrides,
  };
}
