import type { CloudPushTokens } from '@/sync/server/pushRegistration';
import { api, hasCloudSession } from './api';

// The device's push token as the cloud keeps it, installed into the engine's push registration.
export const cloudPushTokens: CloudPushTokens = {
  hasSession: hasCloudSession,
  register: async (token) => {
    await api('/push-tokens', 'POST', { token, platform: 'android' });
  },
  remove: async (token) => {
    await api('/push-tokens/remove', 'POST', { token });
  },
};
