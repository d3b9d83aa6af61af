/*
 * Holds the appearance in memory so that its holder can play the system and read what the app
 * asked for.
 */
import type { AppearanceOverride, AppearanceService, ColorScheme } from './';

export interface MemoryAppearance extends AppearanceService {
  override: AppearanceOverride;
  windowBackground: string | null;
  setSystemColorScheme(scheme: ColorScheme): void;
}

export function createMemoryAppearance(system: ColorScheme = 'light'): MemoryAppearance {
  let scheme = system;
  const state: MemoryAppearance = {
    override: 'unspecified',
    windowBackground: null,
    systemColorScheme: () => scheme,
    setSystemColorScheme(next) {
      scheme = next;
    },
    // Recorded only: systemColorScheme goes on answering the system's scheme, whatever the
    // override.
    setOverride(mode) {
      state.override = mode;
    },
    async setWindowBackground(color) {
      state.windowBackground = color;
    },
  };
  return state;
}
