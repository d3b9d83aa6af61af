/*
 * Turns the cues into expo-haptics calls and hands back their promises, so a rejection there
 * reaches whoever awaits the cue.
 */
import * as ExpoHaptics from 'expo-haptics';
import type { HapticsService } from './';

export function deviceHaptics(): HapticsService {
  return {
    impactLight: () => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light),
    notifySuccess: () => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success),
    notifyError: () => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Error),
  };
}
