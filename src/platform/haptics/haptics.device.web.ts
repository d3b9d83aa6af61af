import type { HapticsService } from './';

// Browsers have no haptic engine the app can address.
export function deviceHaptics(): HapticsService {
  return {
    impactLight: async () => {},
    notifySuccess: async () => {},
    notifyError: async () => {},
  };
}
