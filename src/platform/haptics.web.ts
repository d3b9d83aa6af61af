/*
 * Gives browser code the same `haptics` object, whose cues resolve without doing anything until
 * `installHaptics` puts another service behind it.
 */
import type { HapticsService } from './haptics';

export type { HapticsService } from './haptics';

// Browsers have no haptic engine the app can address.
const browserHaptics: HapticsService = {
  impactLight: async () => {},
  notifySuccess: async () => {},
  notifyError: async () => {},
};

let current: HapticsService = browserHaptics;

export const haptics: HapticsService = {
  // Bound late: handing out `current.impactLight` itself would pin the service of that moment.
  impactLight: () => current.impactLight(),
  notifySuccess: () => current.notifySuccess(),
  notifyError: () => current.notifyError(),
};

export function installHaptics(next: HapticsService): void {
  current = next;
}
