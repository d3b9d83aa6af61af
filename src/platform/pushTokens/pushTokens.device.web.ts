import type { PushTokensService, RawPushPermission } from './';

// The browser's Notification API: a permission the page may ask for once. A
// page gets no push token of the app's push service, so it never registers one.
// Where the API is absent everything answers "undetermined" and nothing asks.

type BrowserNotification = {
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
};

function api(): BrowserNotification | null {
  const n = (globalThis as { Notification?: BrowserNotification }).Notification;
  return n && typeof n.requestPermission === 'function' ? n : null;
}

function permissionOf(value: string | undefined): RawPushPermission {
  if (value === 'granted') return { status: 'granted', granted: true, canAskAgain: false };
  if (value === 'denied') return { status: 'denied', granted: false, canAskAgain: false };
  return { status: 'undetermined', granted: false, canAskAgain: value === 'default' };
}

export function devicePushTokens(): PushTokensService {
  return {
    pushSupported: false,
    getPermissions: async () => permissionOf(api()?.permission),
    async requestPermissions() {
      const n = api();
      if (!n) return permissionOf(undefined);
      return permissionOf(await n.requestPermission());
    },
    projectId: () => null,
    getDevicePushToken: async () => null,
    openSettings: async () => {},
  };
}
