/*
 * Carries out the presentation service with expo-notifications.
 */
import type * as NotificationsModule from 'expo-notifications';
import type { NotificationPresentationService } from './';

export function deviceNotificationPresentation(): NotificationPresentationService {
  // Loaded on first use: the module reaches for native parts when evaluated.
  const Notifications: typeof NotificationsModule = require('expo-notifications');
  return {
    setForegroundHandler(decide) {
      // decide runs again for each notification the library asks about, so its answer can change
      // over time. The async wrapper gives the library a promise, and a throw in decide becomes a
      // rejection.
      Notifications.setNotificationHandler({ handleNotification: async () => decide() });
    },
    async createChannel(channel) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance:
          channel.importance === 'max' ? Notifications.AndroidImportance.MAX : Notifications.AndroidImportance.HIGH,
        vibrationPattern: channel.vibrationPattern,
        lightColor: channel.lightColor,
      });
    },
  };
}
