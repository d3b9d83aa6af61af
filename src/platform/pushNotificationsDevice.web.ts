import type { PushNotificationsService } from './pushNotifications';

// A browser tab gets no notification taps delivered to the page, so there is
// never a tap to route.
export function devicePushNotifications(): PushNotificationsService {
  return {
    defaultActionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    addTapListener: () => () => {},
    getLastTapResponse: async () => null,
    clearLastTapResponse: async () => {},
  };
}
