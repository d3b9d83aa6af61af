import { log } from '@/log';
import type { LocalNotificationContent, PushNotificationsService } from './';

// A browser tab gets no notification taps delivered to the page, so there is
// never a tap to route. Local notifications use the page's Notification API
// when the user has allowed it, and are skipped otherwise.
function show(content: LocalNotificationContent): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  new Notification(content.title, { body: content.body, silent: !content.sound });
}

export function devicePushNotifications(): PushNotificationsService {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  let counter = 0;
  return {
    defaultActionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    addTapListener: () => () => {},
    getLastTapResponse: async () => null,
    clearLastTapResponse: async () => {},
    async scheduleLocalNotification(content, seconds) {
      const id = `local-${++counter}`;
      timers.set(
        id,
        setTimeout(() => {
          timers.delete(id);
          // No caller is left to tell: a page where only a service worker may show
          // notifications (Chrome on Android) throws here.
          try {
            show(content);
          } catch (error) {
            log.warn('Failed to show a scheduled notification:', error);
          }
        }, seconds * 1000),
      );
      return id;
    },
    async presentLocalNotification(content) {
      show(content);
      return `local-${++counter}`;
    },
    async cancelScheduledNotification(id) {
      clearTimeout(timers.get(id));
      timers.delete(id);
    },
  };
}
