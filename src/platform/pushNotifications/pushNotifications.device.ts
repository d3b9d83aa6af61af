import type * as NotificationsModule from 'expo-notifications';
import type { PushNotificationsService, PushTapResponse } from './';

export function devicePushNotifications(): PushNotificationsService {
  // Loaded on first use: the module reaches for native parts as soon as it is
  // evaluated, which tests (running the in-memory form) do not have.
  const Notifications: typeof NotificationsModule = require('expo-notifications');
  return {
    defaultActionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    addTapListener(listener) {
      const sub = Notifications.addNotificationResponseReceivedListener((r) => listener(r as PushTapResponse));
      return () => sub.remove();
    },
    getLastTapResponse: async () => (await Notifications.getLastNotificationResponseAsync()) as PushTapResponse | null,
    clearLastTapResponse: () => Notifications.clearLastNotificationResponseAsync(),
    scheduleLocalNotification: (content, seconds) =>
      Notifications.scheduleNotificationAsync({
        content,
        trigger: { type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL, seconds, repeats: false },
      }),
    presentLocalNotification: (content) => Notifications.scheduleNotificationAsync({ content, trigger: null }),
    cancelScheduledNotification: (id) => Notifications.cancelScheduledNotificationAsync(id),
  };
}
