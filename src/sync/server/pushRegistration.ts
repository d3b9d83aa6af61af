import { log } from '@/log';
import { decodeSecret, type AuthCredentials } from '@/sync/server/tokenStorage';
import { authGetToken } from '@/sync/server/authGetToken';
import { pushTokens, type RawPushPermission } from '@/platform/pushTokens';
import { registerPushToken, unregisterPushToken } from './apiPush';
import { clearRegisteredPushToken, loadRegisteredPushToken, saveRegisteredPushToken } from '../settings/persistence';
import { isTokenRefused, withFreshToken } from './apiRequest';

// The device's push token: permission, registration with the sync server and
// the cloud API, and withdrawal of a replaced token. The token is never logged.

export interface PushPermissionInfo {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
}

export interface PushTokenSyncResult {
  registered: boolean;
  token: string | null;
  permission: PushPermissionInfo;
}

// The cloud keeps its own copy of the device's token. The cloud client sits
// above the engine, so it installs how the token reaches it; until then only
// the sync server is told.
export interface CloudPushTokens {
  hasSession(): Promise<boolean>;
  register(token: string): Promise<void>;
  remove(token: string): Promise<void>;
}

const noCloud: CloudPushTokens = {
  hasSession: async () => false,
  register: async () => {},
  remove: async () => {},
};
let cloudPush = noCloud;

export function installCloudPushTokens(port: CloudPushTokens | null): void {
  cloudPush = port ?? noCloud;
}

const NO_PERMISSION: PushPermissionInfo = { status: 'undetermined', granted: false, canAskAgain: false };

function normalizePushPermission(raw: RawPushPermission | null | undefined): PushPermissionInfo {
  const s = raw?.status;
  const status = s === 'granted' || s === 'denied' || s === 'undetermined' ? s : 'undetermined';
  return { status, granted: raw?.granted === true || status === 'granted', canAskAgain: raw?.canAskAgain === true };
}

export async function getPushPermissionInfo(): Promise<PushPermissionInfo> {
  try {
    return normalizePushPermission(await pushTokens.getPermissions());
  } catch (error) {
    log.error('Failed to get push notification permissions:', error);
    return { ...NO_PERMISSION };
  }
}

export async function requestPushPermissionOrOpenSettings(): Promise<{
  granted: boolean;
  openedSettings: boolean;
  permission: PushPermissionInfo;
}> {
  const permission = await getPushPermissionInfo();
  if (permission.granted) return { granted: true, openedSettings: false, permission };
  if (!permission.canAskAgain) {
    await pushTokens.openSettings();
    return { granted: false, openedSettings: true, permission };
  }
  const asked = normalizePushPermission(await pushTokens.requestPermissions());
  return { granted: asked.granted, openedSettings: false, permission: asked };
}

export async function getCurrentDevicePushToken(): Promise<string | null> {
  const saved = loadRegisteredPushToken();
  const permission = await getPushPermissionInfo();
  const projectId = pushTokens.projectId();
  if (!permission.granted || !projectId) return saved;
  try {
    return (await pushTokens.getDevicePushToken(projectId)) ?? saved;
  } catch (error) {
    log.warn('Failed to read the device push token:', error instanceof Error ? error.message : String(error));
    return saved;
  }
}

// Registrations on their way, from the engine or the account screen, and the token the last
// one gave the account: an account leaving the device waits for them, or one landing after the
// withdrawal would keep the account's notifications coming here.
const registering = new Set<Promise<unknown>>();
let lastRegistered: string | null = null;

/** Resolves once no registration is on its way, with the token this run last registered. */
export async function pushRegistrationsSettled(): Promise<string | null> {
  while (registering.size > 0) await Promise.allSettled([...registering]);
  return lastRegistered;
}

export async function syncCurrentPushToken(credentials: AuthCredentials): Promise<PushTokenSyncResult> {
  const run = registerCurrentPushToken(credentials);
  registering.add(run);
  try {
    const result = await run;
    if (result.registered) lastRegistered = result.token;
    return result;
  } finally {
    registering.delete(run);
  }
}

async function registerCurrentPushToken(credentials: AuthCredentials): Promise<PushTokenSyncResult> {
  let permission = await getPushPermissionInfo();
  // Without a push project no token can be made: the person is not asked for nothing.
  const projectId = pushTokens.projectId();
  if (!projectId) return { registered: false, token: loadRegisteredPushToken(), permission };
  if (!permission.granted) {
    if (!permission.canAskAgain) return { registered: false, token: loadRegisteredPushToken(), permission };
    permission = normalizePushPermission(await pushTokens.requestPermissions());
    if (!permission.granted) return { registered: false, token: loadRegisteredPushToken(), permission };
  }
  const token = await pushTokens.getDevicePushToken(projectId);
  if (!token) return { registered: false, token: loadRegisteredPushToken(), permission };
  const previous = loadRegisteredPushToken();
  // Refused for the account's token (revoked elsewhere, or expired), it is registered with the
  // one the engine signs in for, and the replaced token is withdrawn with that one too.
  let account = credentials;
  await withFreshToken(credentials, (fresh) => registerPushToken((account = fresh), token));
  try {
    await cloudPush.register(token);
  } catch (error) {
    log.warn('Failed to register push token with Trelvane:', describe(error));
  }
  saveRegisteredPushToken(token);
  if (previous && previous !== token) {
    try {
      await unregisterPushToken(account, previous);
    } catch (error) {
      log.warn('Failed to unregister previous push token:', describe(error));
    }
    try {
      await cloudPush.remove(previous);
    } catch (error) {
      log.warn('Failed to forget previous push token with Trelvane:', describe(error));
    }
  }
  return { registered: true, token, permission };
}

export async function removePushToken(credentials: AuthCredentials, token: string): Promise<void> {
  await withFreshToken(credentials, (fresh) => unregisterPushToken(fresh, token));
  try {
    await cloudPush.remove(token);
  } catch (error) {
    log.warn('Failed to forget push token with Trelvane:', describe(error));
  }
  if (loadRegisteredPushToken() === token) clearRegisteredPushToken();
  if (lastRegistered === token) lastRegistered = null;
}

/**
 * When the device leaves an account for another: the token registered for the
 * old account is withdrawn with the old credentials from the sync server and,
 * while a cloud sign-in exists, from the cloud. The caller may read the token
 * before it wipes the store and withdraw it afterwards. Failures are logged;
 * the switch goes on.
 */
/**
 * Takes this device's push token back from the account as it leaves it. The server may no
 * longer take the held token (signed out elsewhere, or expired): the account's secret signs in
 * once more for this, or the device would go on getting the account's notifications.
 */
export async function unregisterLeavingPushToken(credentials: AuthCredentials, token: string): Promise<void> {
  try {
    await unregisterPushToken(credentials, token);
  } catch (error) {
    if (!isTokenRefused(error)) throw error;
    const fresh = await authGetToken(decodeSecret(credentials.secret));
    if (!fresh) throw error;
    await unregisterPushToken({ ...credentials, token: fresh }, token);
  }
}

export async function withdrawRegisteredPushToken(
  credentials: AuthCredentials,
  token: string | null = loadRegisteredPushToken(),
): Promise<void> {
  if (!token) return;
  try {
    await unregisterLeavingPushToken(credentials, token);
  } catch (error) {
    log.warn('Failed to unregister push token before switching accounts:', describe(error));
  }
  if (await cloudPush.hasSession()) {
    try {
      await cloudPush.remove(token);
    } catch (error) {
      log.warn('Failed to forget push token with Trelvane:', describe(error));
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
