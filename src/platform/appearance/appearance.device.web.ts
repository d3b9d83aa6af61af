import * as SystemUI from 'expo-system-ui';
import type { AppearanceService } from './';

// The browser reports the system appearance through a media query; the override
// sets the page's color-scheme, which form controls, autofill and scroll bars
// follow. Left empty, the page would keep them light under a dark system.
export function deviceAppearance(): AppearanceService {
  return {
    systemColorScheme() {
      const query = typeof window !== 'undefined' ? window.matchMedia?.('(prefers-color-scheme: dark)') : undefined;
      return query?.matches ? 'dark' : 'light';
    },
    setOverride(mode) {
      if (typeof document === 'undefined') return;
      document.documentElement.style.colorScheme = mode === 'unspecified' ? 'light dark' : mode;
    },
    setWindowBackground: async (color) => SystemUI.setBackgroundColorAsync(color),
  };
}
