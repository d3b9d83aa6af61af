import { serverOrigin } from '../api';
import type { CloudUser } from '../api/records';
import { cloudCache } from '../cloudCache';

// A cloud account the cache already knows, so the gate shows the app at once;
// its background check fails quietly without a cloud server.
export function seedCloudAccount(user: Partial<CloudUser> = {}): CloudUser {
  const full = {
    id: 'cloud-user-1',
    display_name: 'Test',
    phone: '13800138000',
    avatar_url: '',
    persona: { industry: '', occupation: '', role: '', team_size: 0, goals: [], skipped: true },
    theme: null,
    ...user,
  } as CloudUser;
  cloudCache.accountConfirmed(serverOrigin(), full);
  return full;
}
