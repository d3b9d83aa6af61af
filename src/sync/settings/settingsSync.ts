import { log } from '@/log';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { httpFetch } from '@/platform/http';
import { applyAnalyticsOptOut } from '@/track';
import type { InvalidateSync } from '@/utils/sync';
import { RetryableError } from '@/utils/time';
import { authHeaders, HttpStatusError, replyJson, retryAfterMs, serverPath } from '../server/apiRequest';
import { appVersion } from '../../constants/appConfig';
import type { Encryption } from '@/sync/keys/Encryption';
import {
  loadPendingSettings,
  loadPendingSettingsBases,
  savePendingSettings,
  savePendingSettingsBases,
  settingsSecretUnknown,
} from './persistence';
import { profileParse } from '../lists/profile';
import { getTrelvaneClientId } from '../server/serverConfig';
import { applySettings as mergeSettings, settingsParse, settingsToSyncPayload, type Settings } from './settings';
import { syncStore } from '../engine/syncStore';
import { rebaseAgentDefaultOverrides } from '../model/agentDefaults';
import { deepEqual } from '@/utils/deepEqual';
import { rebaseRecord } from '@/utils/rebaseRecord';

// Account settings both ways under optimistic versions, the profile, and the
// store-update check. No settings value is ever written to a log: the record
// holds an API key.

const SETTINGS_SYNC_ATTEMPTS = 3;

// Fields holding one record that several devices change parts of: laid over a newer record whole,
// this device's value would write away what another device changed in it meanwhile.
type RebasedField = 'agentDefaultOverrides' | 'dismissedCLIWarnings';
const REBASED_FIELDS: {
  [K in RebasedField]: (base: Settings[K], mine: Settings[K], newer: Settings[K]) => Settings[K];
} = {
  agentDefaultOverrides: rebaseAgentDefaultOverrides,
  // Per machine and everywhere, warning by warning.
  dismissedCLIWarnings: (base, mine, newer) => rebaseRecord(base, mine, newer, 2),
};
const rebasedFields = Object.keys(REBASED_FIELDS) as RebasedField[];

/** A server settings text read as full settings; missing or undecryptable means the defaults. */
export function readServerSettings(encryption: Encryption, value: unknown): Settings {
  return settingsParse(typeof value === 'string' && value ? encryption.decryptRaw(value) : null);
}

type PushReply =
  | { success: true }
  | { success: false; error: 'version-mismatch'; currentVersion: number; currentSettings: string | null }
  | { success: false; error?: unknown };

export interface AccountSettingsHost {
  readonly credentials?: AuthCredentials;
  readonly encryption?: Encryption;
  /** The settings queue; its run is `sync`. */
  readonly settingsSync: InvalidateSync;
}

/**
 * The account settings this device changed and the server has not accepted
 * yet. They are kept on the device, laid over every server record the store
 * takes, and leave only once a push that carried them is accepted.
 */
export class AccountSettings {
  readonly #host: AccountSettingsHost;
  #pending: Partial<Settings>;
  /** Fields this run has held pending: a stored change of any other is another tab's. */
  readonly #held = new Set<string>();
  #received = false;
  /** Of the record-valued fields, the server's values this device's pending ones were made on. */
  #bases: Partial<Pick<Settings, RebasedField>> = {};
  /** Of the record-valued fields, the push out now, so this device's own record coming back is told apart. */
  #pushed: Partial<Pick<Settings, RebasedField>> = {};

  constructor(host: AccountSettingsHost) {
    this.#host = host;
    this.#pending = loadPendingSettings();
    for (const field of Object.keys(this.#pending)) this.#held.add(field);
    // Kept on the device with the changes, so a change that waits over a restart still merges.
    const stored = loadPendingSettingsBases();
    for (const field of rebasedFields) {
      if (this.#pending[field] !== undefined && stored[field] !== undefined) {
        this.#bases = { ...this.#bases, [field]: stored[field] };
      }
    }
  }

  /** The changes not accepted by the server yet. */
  pending(): Partial<Settings> {
    return { ...this.#pending };
  }

  hasPending(): boolean {
    return Object.keys(this.#pending).length > 0;
  }

  /** The one entry through which screens change account settings. */
  change(delta: Partial<Settings>): void {
    // Before this run's first server record such a field is changed on the record held here.
    for (const field of rebasedFields) {
      if (delta[field] !== undefined && this.#bases[field] === undefined && this.#pending[field] === undefined) {
        this.#setBases({ ...this.#bases, [field]: syncStore().getSettings()[field] });
      }
    }
    syncStore().applySettingsLocal(delta);
    this.#setPending({ ...this.#pending, ...delta });
    if ('analyticsOptOut' in delta) applyAnalyticsOptOut(syncStore().getSettings().analyticsOptOut === true);
    this.#host.settingsSync.invalidate();
  }

  /** Whether this run has taken a server record; a stored version 0 may be only a change made here. */
  received(): boolean {
    return this.#received;
  }

  /** A server record for the store, with this device's pending changes over it. */
  applyServer(settings: Settings, version: number): void {
    this.#received = true;
    // A read answered before a newer record came, arriving after it: the store keeps the newer
    // one, and the waiting changes stay made on it, not moved back onto this one.
    const held = syncStore().getSettingsVersion();
    if (held !== null && version < held) return;
    for (const field of rebasedFields) this.#rebase(field, settings);
    const merged = Object.keys(this.#pending).length > 0 ? mergeSettings(settings, this.#pending) : settings;
    syncStore().applySettings(merged, version);
  }

  #rebase<K extends RebasedField>(field: K, server: Settings): void {
    const newer = server[field];
    const base = this.#bases[field];
    this.#setBases({ ...this.#bases, [field]: newer });
    const mine = this.#pending[field];
    if (base === undefined || mine === undefined) return;
    // This device's own push coming back: the pending value was made on it already.
    const pushed = this.#pushed[field];
    if (pushed !== undefined && deepEqual(newer, pushed)) return;
    const rebased = REBASED_FIELDS[field](base, mine, newer);
    // Kept as it is when nothing came in: a push out with it then still clears it once accepted.
    if (!deepEqual(rebased, mine)) this.#setPending({ ...this.#pending, [field]: rebased });
  }

  #setPending(next: Partial<Settings>): void {
    this.#pending = next;
    for (const field of Object.keys(next)) this.#held.add(field);
    savePendingSettings(next, (field) => this.#held.has(field));
    this.#saveBases();
  }

  #setBases(next: Partial<Pick<Settings, RebasedField>>): void {
    this.#bases = next;
    this.#saveBases();
  }

  #saveBases(): void {
    const kept: Partial<Settings> = {};
    for (const field of rebasedFields) {
      const base = this.#bases[field];
      if (this.#pending[field] !== undefined && base !== undefined) Object.assign(kept, { [field]: base });
    }
    savePendingSettingsBases(kept, (field) => this.#held.has(field));
  }

  async #push(encryption: Encryption, sent: Partial<Settings>): Promise<PushReply> {
    const credentials = this.#host.credentials!;
    const version = syncStore().getSettingsVersion();
    const merged = mergeSettings(syncStore().getSettings(), sent);
    const response = await httpFetch(serverPath('/v1/account/settings'), {
      method: 'POST',
      headers: authHeaders(credentials),
      body: JSON.stringify({
        settings: encryption.encryptRaw(settingsToSyncPayload(merged)),
        expectedVersion: version ?? 0,
      }),
    });
    // A refused token goes back to the queue, which signs in again.
    if (response.status === 401) throw new HttpStatusError('Failed to sync settings: 401', 401);
    try {
      return (await response.json()) as PushReply;
    } catch (error) {
      throw new RetryableError(`Failed to sync settings: the server answered ${response.status}`, { cause: error });
    }
  }

  /** The settings queue's command: pushes what is pending, then pulls the server's record. */
  async sync(): Promise<void> {
    const { credentials, encryption } = this.#host;
    if (!credentials || !encryption) return;

    if (Object.keys(this.#pending).length > 0) {
      // The push carries the whole record: a secret this device could not read back would go out
      // as none, so the server's record (this version or a newer one) gives it back first.
      if (settingsSecretUnknown()) {
        const { settings } = await this.#pull(credentials, encryption);
        // A key typed meanwhile is known again, and stands.
        if (settingsSecretUnknown())
          syncStore().applySettingsLocal({ inferenceOpenAIKey: settings.inferenceOpenAIKey });
      }
      let accepted: Partial<Settings> | null = null;
      for (let attempt = 1; attempt <= SETTINGS_SYNC_ATTEMPTS; attempt++) {
        const sent = { ...this.#pending };
        this.#pushed = sent;
        let reply: PushReply;
        try {
          reply = await this.#push(encryption, sent);
        } finally {
          this.#pushed = {};
        }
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
        this.applyServer(current, serverVersion);
        applyAnalyticsOptOut(mergeSettings(current, this.#pending).analyticsOptOut === true);
        log.log('settings version-mismatch, retrying', {
          serverVersion,
          attempt,
          fields: Object.keys(this.#pending),
        });
      }
      if (!accepted) {
        throw new RetryableError(
          `Settings sync failed after ${SETTINGS_SYNC_ATTEMPTS} retries due to version conflicts`,
        );
      }
      // Only what the accepted push carried leaves; a change made meanwhile is a new value and stays.
      const rest: Record<string, unknown> = { ...this.#pending };
      for (const [key, value] of Object.entries(accepted)) if (Object.is(rest[key], value)) delete rest[key];
      for (const field of rebasedFields) {
        if (accepted[field] !== undefined) this.#setBases({ ...this.#bases, [field]: accepted[field] });
      }
      this.#setPending(rest as Partial<Settings>);
    }

    const { settings: received, version } = await this.#pull(credentials, encryption);
    log.log('settings', { settingsVersion: version });
    this.applyServer(received, version);
    applyAnalyticsOptOut(received.analyticsOptOut === true);
  }

  async #pull(credentials: AuthCredentials, encryption: Encryption): Promise<{ settings: Settings; version: number }> {
    const response = await httpFetch(serverPath('/v1/account/settings'), { headers: authHeaders(credentials) });
    if (!response.ok)
      throw new HttpStatusError(
        `Failed to fetch settings: ${response.status}`,
        response.status,
        retryAfterMs(response),
      );
    const body = (await replyJson(response, 'Failed to fetch settings')) as {
      settings?: unknown;
      settingsVersion?: unknown;
    } | null;
    const version = typeof body?.settingsVersion === 'number' ? body.settingsVersion : 0;
    return { settings: readServerSettings(encryption, body?.settings), version };
  }
}

/** Fetches the account's profile into the store. */
export async function fetchProfile(credentials: AuthCredentials | undefined): Promise<void> {
  if (!credentials) return;
  const response = await httpFetch(serverPath('/v1/account/profile'), { headers: authHeaders(credentials) });
  if (!response.ok)
    throw new HttpStatusError(`Failed to fetch profile: ${response.status}`, response.status, retryAfterMs(response));
  const profile = profileParse(await replyJson(response, 'Failed to fetch profile'));
  log.log(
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
  syncStore().applyProfile(profile);
}

export interface NativeBuild {
  version: string | null;
  packageName: string | null;
}

/** The app's version and Android package name from the build configuration. */
function nativeBuild(): NativeBuild {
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
      log.log(`[fetchNativeUpdate] Request failed: ${response.status}`);
      return;
    }
    const data = (await response.json()) as { update_required?: unknown; update_url?: unknown } | null;
    log.log('[fetchNativeUpdate] Data:', data);
    const url = data?.update_url;
    syncStore().applyNativeUpdateStatus(
      data?.update_required && url && typeof url === 'string'
        ? { available: true, updateUrl: url }
        : { available: false },
    );
  } catch (error) {
    log.log('[fetchNativeUpdate] Error:', error);
    syncStore().applyNativeUpdateStatus(null);
  }
}
