/*
 * Puts the splash screen service on expo-splash-screen, which is loaded when the service is built,
 * not when this module is imported.
 */
import type { SplashScreenService } from './';

export function deviceSplashScreen(): SplashScreenService {
  const SplashScreen: typeof import('expo-splash-screen') = require('expo-splash-screen');
  return {
    setFadeOut: (duration) => SplashScreen.setOptions({ duration, fade: true }),
    preventAutoHide: async () => {
      await SplashScreen.preventAutoHideAsync();
    },
    hide: () => SplashScreen.hideAsync(),
  };
}
