import type { HapticsService } from './haptics';

// Browsers have no haptic engine the app can address.
export function deviceHaptics(): HapticsService {
  return {
    impactLight: async () => {},
    notifySuccess: async () => {},
    notifyError: async () => {},
  };
}
