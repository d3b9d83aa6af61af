import { devicePushTokens } from './pushTokens.device';

// Notification permission and the device's push token. Answers are the
// platform's own; the registration logic normalises them.
export interface RawPushPermission {
  status?: string;
  granted?: boolean;
  canAskAgain?: boolean;
}

export interface PushTokensService {
  /** Whether the app's push service reaches this platform at all; a browser page gets no push token. */
  readonly pushSupported: boolean;
  getPermissions(): Promise<RawPushPermission>;
  /** Asks the user (the system prompt shows where the platform still allows it). */
  requestPermissions(): Promise<RawPushPermission>;
  /** The app's project identifier of the push service; null when the build has none. */
  projectId(): string | null;
  /** This device's push token for the project; null when the service gives none. */
  getDevicePushToken(projectId: string): Promise<string | null>;
  /** Opens the app's page of the system settings. */
  openSettings(): Promise<void>;
}

let current: PushTokensService | null = null;

function impl(): PushTokensService {
  return (current ??= devicePushTokens());
}

export const pushTokens: PushTokensService = {
  get pushSupported() {
    return impl().pushSupported;
  },
  getPermissions: () => impl().getPermissions(),
  requestPermissions: () => impl().requestPermissions(),
  projectId: () => impl().projectId(),
  getDevicePushToken: (projectId) => impl().getDevicePushToken(projectId),
  openSettings: () => impl().openSettings(),
};

export function installPushTokens(next: PushTokensService): void {
  current = next;
}
