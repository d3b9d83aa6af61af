import type { NotificationPresentationService } from './';

// A browser tab shows no pushed notifications of its own and has no channels.
export function deviceNotificationPresentation(): NotificationPresentationService {
  return {
    setForegroundHandler: () => {},
    createChannel: async () => {},
  };
}
