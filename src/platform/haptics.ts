/*
 * Plays haptic cues through expo-haptics until another service is installed; callers hold the one
 * `haptics` object, which forwards to whichever service is current.
 */
import * as ExpoHaptics from 'expo-haptics';

export interface HapticsService {
  impactLight(): Promise<void>;
  notifySuccess(): Promise<void>;
  notifyError(): Promise<void>;
}

const deviceHaptics: HapticsService = {
  impactLight: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
  notifySuccess: () => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success),
  notifyError: () => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Error),
};

let current: HapticsService = deviceHaptics;

export const haptics: HapticsService = {
  // `current` is read at each call, so an install also reaches code that imported `haptics`
  // earlier.
  impactLight: () => current.impactLight(),
  notifySuccess: () => current.notifySuccess(),
  notifyError: () => current.notifyError(),
};

export function installHaptics(next: HapticsService): void {
  current = next;
}
