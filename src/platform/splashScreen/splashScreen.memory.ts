/*
 * Records splash screen calls in fields of the returned object for a test to read.
 */
import type { SplashScreenService } from './';

export interface MemorySplashScreen extends SplashScreenService {
  /**
   * Null until a fade is set, which tells "never set" from a fade of 0.
   */
  fadeOutMs: number | null;
  kept: boolean;
  hidden: boolean;
  /**
   * Shows a repeated hide, which `hidden` alone cannot.
   */
  hideCount: number;
}

export function createMemorySplashScreen(): MemorySplashScreen {
  const state: MemorySplashScreen = {
    fadeOutMs: null,
    kept: false,
    hidden: false,
    hideCount: 0,
    setFadeOut(duration) {
      state.fadeOutMs = duration;
    },
    async preventAutoHide() {
      state.kept = true;
    },
    async hide() {
      state.hidden = true;
      state.hideCount += 1;
    },
  };
  return state;
}
