import { devicePushNotifications } from './pushNotifications.device';

// What a tap on a notification delivers: the notification's request with its
// identifier and content data, and which action was chosen.
export interface PushTapResponse {
  actionIdentifier: string;
  notification: {
    request: {
      identifier: string;
      content: { data?: unknown };
    };
  };
}

export interface LocalNotificationContent {
  title: string;
  body: string;
  sound: boolean;
}

export interface PushNotificationsService {
  // The action id of a tap on the notification itself, not on one of its buttons.
  readonly defaultActionIdentifier: string;
  addTapListener(listener: (response: PushTapResponse) => void): () => void;
  getLastTapResponse(): Promise<PushTapResponse | null>;
  clearLastTapResponse(): Promise<void>;
  /** Schedules a local notification after a number of seconds; answers its id. */
  scheduleLocalNotification(content: LocalNotificationContent, afterSeconds: number): Promise<string>;
  /** Shows a local notification now; answers its id. */
  presentLocalNotification(content: LocalNotificationContent): Promise<string>;
  cancelScheduledNotification(id: string): Promise<void>;
}

let current: PushNotificationsService | null = null;

function impl(): PushNotificationsService {
  return (current ??= devicePushNotifications());
}

export const pushNotifications: PushNotificationsService = {
  get defaultActionIdentifier() {
    return impl().defaultActionIdentifier;
  },
  addTapListener: (listener) => impl().addTapListener(listener),
  getLastTapResponse: () => impl().getLastTapResponse(),
  clearLastTapResponse: () => impl().clearLastTapResponse(),
  scheduleLocalNotification: (content, afterSeconds) => impl().scheduleLocalNotification(content, afterSeconds),
  presentLocalNotification: (content) => impl().presentLocalNotification(content),
  cancelScheduledNotification: (id) => impl().cancelScheduledNotification(id),
};

export function installPushNotifications(next: PushNotificationsService): void {
  current = next;
}
