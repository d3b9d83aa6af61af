import { log } from '@/log';
import { z } from 'zod';
import { kvStore, writeMakingRoom, type KeyValueStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';
import {
  localSettingsDefaults,
  localSettingsOverStored,
  localSettingsParse,
  type LocalSettings,
  type ThemePreference,
} from './localSettings';
import { profileDefaults, profileParse, type Profile } from '../lists/profile';
import {
  PartialSettingsSchema,
  SettingsSchema,
  settingsDefaults,
  settingsParse,
  settingsToSyncPayload,
  type Settings,
} from './settings';

// Every record the app keeps on the device outside the secure store and the
// caches. Reads are synchronous (they run while modules load) and never throw.

const KEY_SETTINGS = 'settings';
const KEY_LOCAL_SETTINGS = 'local-settings';
const KEY_PENDING_SETTINGS = 'pending-settings';
const KEY_PENDING_SETTINGS_BASES = 'pending-settings-bases';
const KEY_PROFILE = 'profile';
const KEY_SESSION_DRAFTS = 'session-drafts';
const KEY_LAST_SENT = 'session-last-message-sent-at';
const KEY_NEW_SESSION_DRAFT = 'new-session-draft-v1';
const KEY_PUSH_TOKEN = 'registered-push-token-v1';
const KEY_PENDING_OUTBOX = 'pending-outbox-v1';
const KEY_VOICE_PROMPT_COUNT = 'voice-onboarding-prompt-load-count';
const KEY_VOICE_MESSAGE_COUNT = 'voice-message-count';
const TEMP_TEXT_PREFIX = 'temp_text_';

const store = () => kvStore();

// The store wiped at sign-out: a draft, setting or queued prompt written to it after the wipe,
// before the reload, would bring the account's data back.
let sealedStore: KeyValueStore | null = null;
const sealed = () => sealedStore !== null && sealedStore === store();

type JsonObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A JSON syntax error quotes the start of the text, which may hold a secret
// written by an earlier release: only its kind goes to the log.
function failureText(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: stored text is not valid JSON';
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function readJson<T>(key: string, message: string, fallback: () => T, read: (value: unknown) => T): T {
  const text = store().getString(key);
  if (!text) return fallback();
  try {
    return read(JSON.parse(text));
  } catch (error) {
    log.error(message, failureText(error));
    return fallback();
  }
}

// A full browser store throws. The list snapshots can be fetched again, so they make room for
// what the person wrote; a write that still fails is logged and the state stays in memory.
export function putRecord(key: string, value: string | number | boolean): void {
  if (sealed()) return;
  try {
    writeMakingRoom(() => store().set(key, value));
  } catch (error) {
    log.error(`Failed to store ${key}`, failureText(error));
  }
}

function writeJson(key: string, value: unknown): void {
  putRecord(key, JSON.stringify(value));
}

// --- The settings secret ---
// `inferenceOpenAIKey` never sits in the plain store: the JSON keeps null in its
// place plus a marker, and the value lives in the secure store. The secure store
// answers asynchronously, so start-up restores the values into memory with
// `restoreSettingsSecrets` before the loaders need them.

const SECRET_FIELD = 'inferenceOpenAIKey';
const PROTECTED_MARK = '$protected';
const SECRET_SLOTS = {
  [KEY_SETTINGS]: 'settings-inference-openai-key',
  [KEY_PENDING_SETTINGS]: 'pending-settings-inference-openai-key',
} as const;
type SecretEntry = keyof typeof SECRET_SLOTS;

const secretMirror = new Map<SecretEntry, string | null>();
let secretWrites: Promise<void> = Promise.resolve();

function queueSecretWrite(op: () => Promise<void>): void {
  if (sealed()) return;
  secretWrites = secretWrites.then(op).catch((error) => {
    log.error('Failed to store the settings secret', error instanceof Error ? error.name : 'error');
  });
}

/** Reads the protected settings values into memory; call once before the store is created. */
export async function restoreSettingsSecrets(): Promise<void> {
  await secretWrites;
  for (const entry of Object.keys(SECRET_SLOTS) as SecretEntry[]) {
    secretMirror.delete(entry);
    try {
      const value = await secureStore.getItem(SECRET_SLOTS[entry]);
      // A record that says it holds a secret whose value does not come back holds one still
      // unknown, not none: none would be pushed over the server's.
      if (value !== null || !storedProtected(entry)) secretMirror.set(entry, value);
      else log.error('The settings secret did not come back from the secure store');
    } catch {
      log.error('Failed to read the settings secret');
    }
  }
}

/** True while the stored settings hold a secret that this run could not read back. */
export function settingsSecretUnknown(): boolean {
  return !secretMirror.has(KEY_SETTINGS) && storedProtected(KEY_SETTINGS);
}

/** Waits until every protected value handed to a saver has reached the secure store. */
export function settingsSecretsWritten(): Promise<void> {
  return secretWrites;
}

function isProtected(record: JsonObject): boolean {
  return Array.isArray(record[PROTECTED_MARK]) && (record[PROTECTED_MARK] as unknown[]).includes(SECRET_FIELD);
}

function storedProtected(entry: SecretEntry): boolean {
  const record = storedRecord(entry);
  const fields = entry === KEY_SETTINGS ? record?.settings : record;
  return isPlainObject(fields) && isProtected(fields);
}

// Puts the secret back into a record read from the store.
function revealSecret(entry: SecretEntry, record: JsonObject): JsonObject {
  const { [PROTECTED_MARK]: _mark, ...rest } = record;
  if (!isProtected(record)) {
    // Written in plain form by an earlier release: usable as is, protected at the next save.
    if (typeof rest[SECRET_FIELD] === 'string') secretMirror.set(entry, rest[SECRET_FIELD] as string);
    return rest;
  }
  // A pending change of the secret that cannot be read back is no change to send.
  if (entry === KEY_PENDING_SETTINGS && !secretMirror.has(entry)) {
    const { [SECRET_FIELD]: _unknown, ...others } = rest;
    return others;
  }
  return { ...rest, [SECRET_FIELD]: secretMirror.get(entry) ?? null };
}

// Moves the secret out of a record about to be stored.
function concealSecret(entry: SecretEntry, record: JsonObject, previous: JsonObject | null): JsonObject {
  if (!(SECRET_FIELD in record)) {
    if (entry === KEY_PENDING_SETTINGS) forgetSecret(entry);
    return record;
  }
  const secret = record[SECRET_FIELD];
  const slot = SECRET_SLOTS[entry];
  if (typeof secret === 'string' && secret.length > 0) {
    if (secretMirror.get(entry) !== secret) {
      secretMirror.set(entry, secret);
      queueSecretWrite(async () => {
        try {
          await secureStore.setItem(slot, secret);
        } catch (error) {
          // The record already says this secret is kept: an older one left in its place would come
          // back at the next start as this version's and be pushed over the newer. Without it the
          // secret reads as unknown, and the server's record gives it back first.
          await secureStore.deleteItem(slot).catch(() => {});
          throw error;
        }
      });
    }
    return { ...record, [SECRET_FIELD]: null, [PROTECTED_MARK]: [SECRET_FIELD] };
  }
  // A null read before the secure value was restored is not a deletion.
  if (!secretMirror.has(entry) && previous && isProtected(previous)) {
    return { ...record, [SECRET_FIELD]: null, [PROTECTED_MARK]: [SECRET_FIELD] };
  }
  forgetSecret(entry);
  return record;
}

function forgetSecret(entry: SecretEntry): void {
  if (secretMirror.has(entry) && secretMirror.get(entry) === null) return;
  secretMirror.set(entry, null);
  queueSecretWrite(() => secureStore.deleteItem(SECRET_SLOTS[entry]));
}

function storedRecord(key: string): JsonObject | null {
  try {
    const value = JSON.parse(store().getString(key) ?? 'null');
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

// --- Settings ---

export function loadSettings(): { settings: Settings; version: number | null } {
  return readJson(
    KEY_SETTINGS,
    'Failed to parse settings',
    () => ({ settings: { ...settingsDefaults }, version: null }),
    (value) => {
      const record = isPlainObject(value) ? value : {};
      const fields = isPlainObject(record.settings) ? revealSecret(KEY_SETTINGS, record.settings) : record.settings;
      // Settings that do not read back load as the defaults, which are no record of that version:
      // holding it would keep the server's record out, and the next change would push the defaults over it.
      const readable = isPlainObject(fields) && PartialSettingsSchema.safeParse(fields).success;
      const version =
        readable && typeof record.version === 'number' && Number.isFinite(record.version) ? record.version : null;
      return { settings: settingsParse(fields), version };
    },
  );
}

export function saveSettings(settings: Settings, version: number): void {
  const previous = storedRecord(KEY_SETTINGS);
  const payload = concealSecret(
    KEY_SETTINGS,
    settingsToSyncPayload(settings),
    previous && isPlainObject(previous.settings) ? previous.settings : null,
  );
  writeJson(KEY_SETTINGS, { settings: payload, version });
}

const KNOWN_SETTINGS_FIELDS = Object.keys(SettingsSchema.shape);
const SETTINGS_FIELD_SCHEMAS: Record<string, z.ZodType> = SettingsSchema.shape;

export function loadPendingSettings(): Partial<Settings> {
  return readJson(
    KEY_PENDING_SETTINGS,
    'Failed to parse pending settings',
    () => ({}),
    (value) => {
      if (!isPlainObject(value)) return {};
      const record = revealSecret(KEY_PENDING_SETTINGS, value);
      const parsed = PartialSettingsSchema.parse(record) as JsonObject;
      const out: JsonObject = {};
      for (const k of KNOWN_SETTINGS_FIELDS) if (k in record && k in parsed) out[k] = parsed[k];
      return out as Partial<Settings>;
    },
  );
}

/**
 * Stores the pending changes. A stored change of a field that `ours` does not claim is another
 * tab's and stays; never the secret's, since each run holds its own copy of it. One whose value
 * is not valid would make the whole record unreadable, this run's changes with it: it goes.
 */
export function savePendingSettings(settings: Partial<Settings>, ours: (field: string) => boolean = () => true): void {
  const previous = storedRecord(KEY_PENDING_SETTINGS);
  const kept: JsonObject = {};
  for (const field of KNOWN_SETTINGS_FIELDS) {
    if (!previous || !(field in previous) || field === SECRET_FIELD || ours(field)) continue;
    if (SETTINGS_FIELD_SCHEMAS[field].safeParse(previous[field]).success) kept[field] = previous[field];
  }
  writeJson(KEY_PENDING_SETTINGS, concealSecret(KEY_PENDING_SETTINGS, { ...kept, ...settings }, previous));
}

/** Of pending fields that hold a record, the server's value each change was made on, by field. */
export function loadPendingSettingsBases(): Partial<Settings> {
  return readJson(
    KEY_PENDING_SETTINGS_BASES,
    'Failed to parse pending settings bases',
    () => ({}),
    (value) => (isPlainObject(value) ? validFields(value) : {}),
  );
}

/** Stores the bases of this run's pending fields; a field `ours` does not claim is another tab's and stays. */
export function savePendingSettingsBases(bases: Partial<Settings>, ours: (field: string) => boolean): void {
  const previous = storedRecord(KEY_PENDING_SETTINGS_BASES);
  const kept = previous ? validFields(previous, (field) => !ours(field)) : {};
  const next = { ...kept, ...bases };
  if (Object.keys(next).length === 0) {
    if (previous) store().remove(KEY_PENDING_SETTINGS_BASES);
    return;
  }
  writeJson(KEY_PENDING_SETTINGS_BASES, next);
}

function validFields(record: JsonObject, wanted: (field: string) => boolean = () => true): JsonObject {
  const out: JsonObject = {};
  for (const field of KNOWN_SETTINGS_FIELDS) {
    if (field === SECRET_FIELD || !(field in record) || !wanted(field)) continue;
    if (SETTINGS_FIELD_SCHEMAS[field].safeParse(record[field]).success) out[field] = record[field];
  }
  return out;
}

// --- Device settings and profile ---

export function loadLocalSettings(): LocalSettings {
  return readJson(
    KEY_LOCAL_SETTINGS,
    'Failed to parse local settings',
    () => ({ ...localSettingsDefaults }),
    localSettingsParse,
  );
}

export function saveLocalSettings(settings: LocalSettings): void {
  writeJson(KEY_LOCAL_SETTINGS, settings);
}

/** Stores this run's change of its device settings `held`, keeping what another tab stored meanwhile. */
export function saveLocalSettingsChange(held: LocalSettings, delta: Partial<LocalSettings>): void {
  writeJson(KEY_LOCAL_SETTINGS, localSettingsOverStored(storedRecord(KEY_LOCAL_SETTINGS), held, delta));
}

export function loadThemePreference(): ThemePreference {
  return readJson(
    KEY_LOCAL_SETTINGS,
    'Failed to parse local settings for theme preference',
    () => localSettingsDefaults.themePreference,
    (value) => localSettingsParse(value).themePreference,
  );
}

export function loadProfile(): Profile {
  return readJson(KEY_PROFILE, 'Failed to parse profile', () => ({ ...profileDefaults }), profileParse);
}

export function saveProfile(profile: Profile): void {
  writeJson(KEY_PROFILE, profile);
}

// --- Per-session maps ---

// A stored map that is not a plain object (null, a number, an array) would crash
// its readers at launch: it reads as empty, and entries of the wrong type drop.
function mapOf<T>(value: unknown, keep: (v: unknown) => v is T): Record<string, T> {
  if (!isPlainObject(value)) throw new TypeError('stored value is not a map');
  const out: Record<string, T> = {};
  for (const [k, v] of Object.entries(value)) if (keep(v)) out[k] = v;
  return out;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function loadSessionDrafts(): Record<string, string> {
  return readJson(
    KEY_SESSION_DRAFTS,
    'Failed to parse session drafts',
    () => ({}),
    (v) => mapOf(v, isText),
  );
}

export function saveSessionDrafts(drafts: Record<string, string>): void {
  writeJson(KEY_SESSION_DRAFTS, drafts);
}

export function loadSessionLastMessageSentAt(): Record<string, number> {
  return readJson(
    KEY_LAST_SENT,
    'Failed to parse session last message sent timestamps',
    () => ({}),
    (v) => mapOf(v, isTime),
  );
}

export function saveSessionLastMessageSentAt(times: Record<string, number>): void {
  writeJson(KEY_LAST_SENT, times);
}

// --- Outbox ---
// Encrypted records the server does not hold yet, per session, so a prompt
// survives a reload or restart. Damaged entries are dropped one by one.

const StoredOutboxItemSchema = z.object({
  kind: z.enum(['user', 'attachment']),
  localId: z.string().min(1),
  content: z.string().min(1),
  createdAt: z.number().finite().optional(),
  partOf: z.string().min(1).optional().catch(undefined),
  failure: z.object({ reason: z.string(), resendable: z.boolean() }).optional().catch(undefined),
});
export type StoredOutboxItem = z.infer<typeof StoredOutboxItemSchema>;

export function loadPendingOutbox(): Map<string, StoredOutboxItem[]> {
  return readJson(
    KEY_PENDING_OUTBOX,
    'Failed to parse the pending outbox',
    () => new Map(),
    (value) => {
      const out = new Map<string, StoredOutboxItem[]>();
      if (!isPlainObject(value)) return out;
      for (const [id, list] of Object.entries(value)) {
        if (!Array.isArray(list)) continue;
        const items = list.flatMap((item) => {
          const parsed = StoredOutboxItemSchema.safeParse(item);
          return parsed.success ? [parsed.data] : [];
        });
        if (items.length > 0) out.set(id, items);
      }
      return out;
    },
  );
}

/**
 * Rewrites the stored outboxes of these sessions alone, with this run's records. The
 * others, and a record of theirs this run never held, may be another tab's: they stay.
 */
export function savePendingOutboxes(
  ids: Iterable<string>,
  mine: (id: string) => readonly StoredOutboxItem[],
  held: (id: string, localId: string) => boolean,
): void {
  const stored = loadPendingOutbox();
  let changed = false;
  for (const id of ids) {
    const items = [...(stored.get(id) ?? []).filter((item) => !held(id, item.localId)), ...mine(id)];
    if (items.length > 0) stored.set(id, items);
    else if (!stored.has(id)) continue;
    else stored.delete(id);
    changed = true;
  }
  if (!changed) return;
  if (stored.size === 0) store().remove(KEY_PENDING_OUTBOX);
  else writeJson(KEY_PENDING_OUTBOX, Object.fromEntries(stored));
}

// --- New-session draft ---

const DRAFT_AGENT_TYPES = ['codex', 'gemini', 'openclaw', 'agy', 'vekt'] as const;
export type NewSessionAgentType = 'claude' | (typeof DRAFT_AGENT_TYPES)[number];

export interface StoredNewSessionDraft {
  input: string;
  selectedMachineId: string | null;
  selectedPath: string | null;
  agentType: NewSessionAgentType;
  permissionMode: string | null;
  modelMode: string | null;
  effortLevel: string | null;
  sessionType: 'simple' | 'worktree';
  worktreeKey: string | null;
  updatedAt: number;
}

const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export function loadNewSessionDraft(): StoredNewSessionDraft | null {
  return readJson(
    KEY_NEW_SESSION_DRAFT,
    'Failed to parse new session draft',
    () => null,
    (v) => {
      if (!isPlainObject(v)) return null;
      return {
        input: typeof v.input === 'string' ? v.input : '',
        selectedMachineId: textOrNull(v.selectedMachineId),
        selectedPath: textOrNull(v.selectedPath),
        agentType: (DRAFT_AGENT_TYPES as readonly unknown[]).includes(v.agentType)
          ? (v.agentType as NewSessionAgentType)
          : 'claude',
        permissionMode: textOrNull(v.permissionMode),
        modelMode: textOrNull(v.modelMode),
        effortLevel: textOrNull(v.effortLevel),
        sessionType: v.sessionType === 'worktree' ? 'worktree' : 'simple',
        worktreeKey: textOrNull(v.worktreeKey),
        updatedAt: typeof v.updatedAt === 'number' ? v.updatedAt : Date.now(),
      };
    },
  );
}

export function saveNewSessionDraft(draft: StoredNewSessionDraft): void {
  writeJson(KEY_NEW_SESSION_DRAFT, draft);
}

export function clearNewSessionDraft(): void {
  store().remove(KEY_NEW_SESSION_DRAFT);
}

// --- Push token ---

export function loadRegisteredPushToken(): string | null {
  return store().getString(KEY_PUSH_TOKEN) || null;
}

export function saveRegisteredPushToken(token: string): void {
  putRecord(KEY_PUSH_TOKEN, token);
}

export function clearRegisteredPushToken(): void {
  store().remove(KEY_PUSH_TOKEN);
}

// --- Voice counters ---

const counter = (key: string) => store().getNumber(key) ?? 0;
const increment = (key: string) => putRecord(key, counter(key) + 1);

const getVoiceOnboardingPromptLoadCount = () => counter(KEY_VOICE_PROMPT_COUNT);
export const getVoiceMessageCount = () => counter(KEY_VOICE_MESSAGE_COUNT);
export const incrementVoiceOnboardingPromptLoadCount = () => increment(KEY_VOICE_PROMPT_COUNT);
export const incrementVoiceMessageCount = () => increment(KEY_VOICE_MESSAGE_COUNT);

export function getVoiceLocalCounters(): { onboardingPromptLoadCount: number; voiceMessageCount: number } {
  return { onboardingPromptLoadCount: getVoiceOnboardingPromptLoadCount(), voiceMessageCount: getVoiceMessageCount() };
}

export function resetVoiceLocalCounters(): void {
  store().remove(KEY_VOICE_PROMPT_COUNT);
  store().remove(KEY_VOICE_MESSAGE_COUNT);
}

// --- One-shot hand-over texts ---

/** Fails when the text cannot be kept, so the caller says so instead of opening a screen on nothing. */
export function storeTempText(text: string): string {
  const id = `temp_${Date.now()}_${Math.random().toString(36).substring(2, 11)}`;
  if (sealed()) throw new Error('The device store takes no writes until the app starts again');
  writeMakingRoom(() => store().set(TEMP_TEXT_PREFIX + id, text));
  return id;
}

export function retrieveTempText(id: string): string | null {
  const key = TEMP_TEXT_PREFIX + id;
  const text = store().getString(key);
  if (!text) return null;
  store().remove(key);
  return text;
}

// --- Everything ---

/** Drops every later write to the store until the app starts again. */
export function sealPersistence(): void {
  sealedStore = store();
}

/** Removes every entry; with `untilReload`, every later write is dropped as well. */
export function clearPersistence(options?: { untilReload?: boolean }): void {
  store().clearAll();
  for (const entry of Object.keys(SECRET_SLOTS) as SecretEntry[]) {
    secretMirror.set(entry, null);
    queueSecretWrite(() => secureStore.deleteItem(SECRET_SLOTS[entry]));
  }
  sealedStore = options?.untilReload === true ? store() : null;
}
