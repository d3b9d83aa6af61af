import { httpFetch } from '@/platform/http';
import { applyAnalyticsOptOut } from '@/track';
import { RetryableError } from '@/utils/time';
import { authHeaders, HttpStatusError, serverPath } from '../server/apiRequest';
import { appVersion } from '../server/appConfig';
import type { Encryption } from '../../encryption';
import { savePendingSettings } from './persistence';
import { profileParse } from '../lists/profile';
import { getTrelvaneClientId } from '../server/serverConfig';
import { applySettings as mergeSettings, settingsParse, settingsToSyncPayload, type Settings } from './settings';
import { storage } from '../store/storage';
import type { Sync } from '../engine/sync';
import { syncStore } from '../engine/syncStore';

// Account settings both ways under optimistic versions, the profile, and the
// store-update check. No settings value is ever written to a log: the record
// holds an API key.

export const SETTINGS_SYNC_ATTEMPTS = 3;

/** The one entry through which screens change account settings. */
export function applySettingsChange(engine: Sync, delta: Partial<Settings>): void {
  storage.getState().applySettingsLocal(delta);
  engine.pendingSettings = { ...engine.pendingSettings, ...delta };
  savePendingSettings(engine.pendingSettings);
  if ('analyticsOptOut' in delta) applyAnalyticsOptOut(syncStore().getSettings().analyticsOptOut === true);
  engine.settingsSync.invalidate();
}

/** A server settings text read as full settings; missing or undecryptable means the defaults. */
export function readServerSettings(encryption: Encryption, value: unknown): Settings {
  return settingsParse(typeof value === 'string' && value ? encryption.decryptRaw(value) : null);
}

type PushReply =
  | { success: true }
  | { success: false; error: 'version-mismatch'; currentVersion: number; currentSettings: string | null }
  | { success: false; error?: unknown };

async function pushSettings(engine: Sync, encryption: Encryption, sent: Partial<Settings>): Promise<PushReply> {
  const credentials = engine.credentials!;
  const version = storage.getState().settingsVersion;
  const merged = mergeSettings(syncStore().getSettings(), sent);
  const response = await httpFetch(serverPath('/v1/account/settings'), {
    method: 'POST',
    headers: authHeaders(credentials),
    body: JSON.stringify({
      settings: encryption.encryptRaw(settingsToSyncPayload(merged)),
      expectedVersion: version ?? 0,
    }),
  });
  try {
    return (await response.json()) as PushReply;
  } catch (error) {
    throw new RetryableError(`Failed to sync settings: the server answered ${response.status}`, { cause: error });
  }
}

export async function syncSettings(engine: Sync): Promise<void> {
  const credentials = engine.credentials;
  const encryption = engine.encryption;
  if (!credentials || !encryption) return;

  if (Object.keys(engine.pendingSettings).length > 0) {
    let accepted: Partial<Settings> | null = null;
    for (let attempt = 1; attempt <= SETTINGS_SYNC_ATTEMPTS; attempt++) {
      const sent = { ...engine.pendingSettings };
      const reply = await pushSettings(engine, encryption, sent);
      if (reply?.success === true) {
        accepted = sent;
        break;
      }
      if (reply?.error !== 'version-mismatch') {
        throw new RetryableError(`Failed to sync settings: ${String(reply?.error)}`);
      }
      const mismatch = reply as Extract<PushReply, { error: 'version-mismatch' }>;
      const serverVersion = typeof mismatch.currentVersion === 'number' ? mismatch.currentVersion : 0;
      const current = readServerSettings(encryption, mismatch.currentSettings);
      engine.applyServerSettings(current, serverVersion);
      applyAnalyticsOptOut(mergeSettings(current, engine.pendingSettings).analyticsOptOut === true);
      console.log('settings version-mismatch, retrying', {
        serverVersion,
        attempt,
        fields: Object.keys(engine.pendingSettings),
      });
    }
    if (!accepted) {
      throw new RetryableError(`Settings sync failed after ${SETTINGS_SYNC_ATTEMPTS} retries due to version conflicts`);
    }
    // Only what the accepted push carried leaves; a change made meanwhile is a new value and stays.
    const rest: Record<string, unknown> = { ...engine.pendingSettings };
    for (const [key, value] of Object.entries(accepted)) if (Object.is(rest[key], value)) delete rest[key];
    engine.pendingSettings = rest as Partial<Settings>;
    savePendingSettings(engine.pendingSettings);
  }

  const response = await httpFetch(serverPath('/v1/account/settings'), { headers: authHeaders(credentials) });
  if (!response.ok) throw new HttpStatusError(`Failed to fetch settings: ${response.status}`, response.status);
  const body = (await response.json()) as { settings?: unknown; settingsVersion?: unknown } | null;
  const version = typeof body?.settingsVersion === 'number' ? body.settingsVersion : 0;
  const received = readServerSettings(encryption, body?.settings);
  console.log('settings', { settingsVersion: version });
  engine.applyServerSettings(received, version);
  applyAnalyticsOptOut(received.analyticsOptOut === true);
}

export async function fetchProfile(engine: Sync): Promise<void> {
  const credentials = engine.credentials;
  if (!credentials) return;
  const response = await httpFetch(serverPath('/v1/account/profile'), { headers: authHeaders(credentials) });
  if (!response.ok) throw new HttpStatusError(`Failed to fetch profile: ${response.status}`, response.status);
  const profile = profileParse(await response.json());
  console.log(
    'profile',
    JSON.stringify({
      id: profile.id,
      timestamp: profile.timestamp,
      firstName: profile.firstName,
      lastName: profile.lastName,
      hasAvatar: !!profile.avatar,
      hasGitHub: !!profile.github,
    }),
  );
  storage.getState().applyProfile(profile);
}

export interface NativeBuild {
  version: string | null;
  packageName: string | null;
}

/** The app's version and Android package name from the build configuration. */
export function nativeBuild(): NativeBuild {
  let packageName: string | null = null;
  try {
    const value = (require('expo-constants').default?.expoConfig as { android?: { package?: unknown } } | undefined)
      ?.android?.package;
    packageName = typeof value === 'string' && value ? value : null;
  } catch {
    packageName = null;
  }
  return { version: appVersion(), packageName };
}

/** Asks the server whether this build must be replaced from the store; never throws. */
export async function fetchNativeUpdate(build: NativeBuild = nativeBuild()): Promise<void> {
  const { version, packageName } = build;
  if (!version || !packageName) return;
  try {
    const response = await httpFetch(serverPath('/v1/version'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-TRELVANE-Client': getTrelvaneClientId() },
      body: JSON.stringify({ platform: 'android', version, app_id: packageName }),
    });
    if (!response.ok) {
      console.log(`[fetchNativeUpdate] Request failed: ${response.status}`);
      return;
    }
    const data = (await response.json()) as { update_required?: unknown; update_url?: unknown } | null;
    console.log('[fetchNativeUpdate] Data:', data);
    const url = data?.update_url;
    storage
      .getState()
      .applyNativeUpdateStatus(
        data?.update_required && url && typeof url === 'string'
          ? { available: true, updateUrl: url }
          : { available: false },
      );
  } catch (error) {
    console.log('[fetchNativeUpdate] Error:', error);
    storage.getState().applyNativeUpdateStatus(null);
  }
}
