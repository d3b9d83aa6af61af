/*
 * Answers permission and token requests through expo-notifications, and reads the project id from
 * the app's configuration.
 */
import type { PushTokensService } from './';

export function devicePushTokens(): PushTokensService {
  // Loaded on first use: expo-notifications reaches for native parts when evaluated.
  const Notifications: typeof import('expo-notifications') = require('expo-notifications');
  const Constants: typeof import('expo-constants').default = require('expo-constants').default;
  const { Linking }: typeof import('react-native') = require('react-native');
  return {
    pushSupported: true,
    getPermissions: () => Notifications.getPermissionsAsync(),
    requestPermissions: () => Notifications.requestPermissionsAsync(),
    projectId() {
      const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
      const fromManifest = extra?.eas?.projectId;
      // The id in the manifest's extra wins. An empty or non-string value there falls through to
      // easConfig, and null comes back when that holds no usable string either.
      if (typeof fromManifest === 'string' && fromManifest) return fromManifest;
      const fromEas = Constants.easConfig?.projectId;
      return typeof fromEas === 'string' && fromEas ? fromEas : null;
    },
    async getDevicePushToken(projectId) {
      const answer = await Notifications.getExpoPushTokenAsync({ projectId });
      // Only an answer without a usable token becomes null; a rejected request passes on to the
      // caller.
      return typeof answer?.data === 'string' && answer.data ? answer.data : null;
    },
    openSettings: () => Linking.openSettings(),
  };
}
