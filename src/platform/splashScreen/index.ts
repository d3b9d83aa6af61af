/*
 * Passes splash screen calls on to one current implementation, built from the device form at the
 * first call unless another was installed before.
 */
import { deviceSplashScreen } from './splashScreen.device';

// The launch splash screen: kept up until the app hides it.

export interface SplashScreenService {
  setFadeOut(durationMs: number): void;
  preventAutoHide(): Promise<void>;
  hide(): Promise<void>;
}

let current: SplashScreenService | null = null;

function impl(): SplashScreenService {
  return (current ??= deviceSplashScreen());
}

export const splashScreen: SplashScreenService = {
  setFadeOut: (duration) => impl().setFadeOut(duration),
  preventAutoHide: () => impl().preventAutoHide(),
  hide: () => impl().hide(),
};

/**
 * Reaches code that already imported `splashScreen`, as its methods look up `current` on each
 * call.
 */
export function installSplashScreen(next: SplashScreenService): void {
  current = next;
}
