/*
 * Hands foreground presentation and channel creation to one shared service, which is made from the
 * device form at the first call unless another was installed before it.
 */
import { deviceNotificationPresentation } from './notificationPresentation.device';

// How notifications that arrive while the app runs are presented, and the
// Android channels they are posted on.

export interface NotificationPresentation {
  shouldShowAlert: boolean;
  shouldPlaySound: boolean;
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldSetBadge: boolean;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'max' | 'high';
  vibrationPattern: number[];
  lightColor: string;
}

export interface NotificationPresentationService {
  setForegroundHandler(decide: () => NotificationPresentation): void;
  createChannel(channel: NotificationChannel): Promise<void>;
}

let current: NotificationPresentationService | null = null;

function impl(): NotificationPresentationService {
  return (current ??= deviceNotificationPresentation());
}

export const notificationPresentation: NotificationPresentationService = {
  // The handler goes to the service that is current at this moment. One installed later does not
  // receive it, so install first and set the handler afterwards.
  setForegroundHandler: (decide) => impl().setForegroundHandler(decide),
  createChannel: (channel) => impl().createChannel(channel),
};

export function installNotificationPresentation(next: NotificationPresentationService): void {
  current = next;
}
