/** @jest-environment node */
import { installKeyValueFactory, kvStore } from '@/platform/kvStore';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { localSettingsDefaults } from './localSettings';
import * as P from './persistence';
import { profileDefaults } from '../lists/profile';
import { applySettings, settingsDefaults } from './settings';

let device: TestPlatform;
let errors: jest.SpyInstance;

beforeEach(() => {
  // The new platform goes in first, so that clearPersistence works on this test's stores and not
  // on those of the test before.
  device = installTestPlatform();
  P.clearPersistence();
  // Keeps expected errors out of the test output and records them for the cases that check what
  // was logged.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

/**
 * Writes raw text past the savers, so a test can store what no saver would produce.
 */
const put = (key: string, text: string) => kvStore().set(key, text);

describe('an empty store', () => {
  it('answers every default', () => {
    // A null version means that no server version is known, which differs from any number a server
    // could have given.
    expect(P.loadSettings()).toEqual({ settings: settingsDefaults, version: null });
    expect(P.loadLocalSettings()).toEqual(localSettingsDefaults);
    expect(P.loadThemePreference()).toBe('adaptive');
    expect(P.loadPendingSettings()).toEqual({});
    expect(P.loadProfile()).toEqual(profileDefaults);
    expect(P.loadSessionDrafts()).toEqual({});
    expect(P.loadSessionLastMessageSentAt()).toEqual({});
    expect(P.loadNewSessionDraft()).toBeNull();
    expect(P.loadRegisteredPushToken()).toBeNull();
    expect(P.getVoiceLocalCounters()).toEqual({ onboardingPromptLoadCount: 0, voiceMessageCount: 0 });
    // A missing entry is the normal state of a new device, so no loader may log it as a failure.
    expect(errors).not.toHaveBeenCalled();
  });

  it('hands out copies, never the defaults themselves', () => {
    const loaded = P.loadSettings().settings;
    expect(loaded).not.toBe(settingsDefaults);
    // Changing a loaded record must not reach the shared defaults, or later loads in the same run
    // would start from the changed value.
    loaded.diffStyle = 'split';
    expect(settingsDefaults.diffStyle).toBe('unified');
  });
});

describe('loaders of damaged entries', () => {
  // The columns are the key, its raw text, the loader, the expected answer and the first message
  // logged. 'null', '42' and '["a"]' are valid JSON but no record, so parsing alone would let them
  // through. In the pending settings one bad diffStyle also costs the valid analyticsOptOut beside
  // it.
  it.each<[string, string, () => unknown, unknown, string]>([
    ['settings', 'not json', P.loadSettings, { settings: settingsDefaults, version: null }, 'Failed to parse settings'],
    ['local-settings', '{', P.loadLocalSettings, localSettingsDefaults, 'Failed to parse local settings'],
    ['local-settings', '{', P.loadThemePreference, 'adaptive', 'Failed to parse local settings for theme preference'],
    ['profile', '[', P.loadProfile, profileDefaults, 'Failed to parse profile'],
    [
      'pending-settings',
      '{"analyticsOptOut":true,"diffStyle":"x"}',
      P.loadPendingSettings,
      {},
      'Failed to parse pending settings',
    ],
    ['new-session-draft-v1', 'nope', P.loadNewSessionDraft, null, 'Failed to parse new session draft'],
    ['session-drafts', 'null', P.loadSessionDrafts, {}, 'Failed to parse session drafts'],
    ['session-drafts', '42', P.loadSessionDrafts, {}, 'Failed to parse session drafts'],
    ['session-drafts', '["a"]', P.loadSessionDrafts, {}, 'Failed to parse session drafts'],
    [
      'session-last-message-sent-at',
      '"x"',
      P.loadSessionLastMessageSentAt,
      {},
      'Failed to parse session last message sent timestamps',
    ],
  ])('%s holding %s answers the default and logs', (key, text, load, expected, message) => {
    put(key, text);
    expect(load()).toEqual(expected);
    expect(errors.mock.calls[0][0]).toBe(message);
    // Loading leaves the damaged text where it is; only a later save replaces it.
    expect(kvStore().getString(key)).toBe(text);
  });

  // Unlike a value that is no record at all, a bad entry costs only itself: the string '1' is not
  // taken for a timestamp, and the good entries stay.
  it('session maps drop entries of the wrong type', () => {
    put('session-drafts', JSON.stringify({ a: 'hello', b: 3, c: null, d: { x: 1 } }));
    put('session-last-message-sent-at', JSON.stringify({ a: 1700000000000, b: '1', c: null }));
    expect(P.loadSessionDrafts()).toEqual({ a: 'hello' });
    expect(P.loadSessionLastMessageSentAt()).toEqual({ a: 1700000000000 });
  });

  // An unknown key is left out quietly, whereas a known key with a bad value empties the whole
  // answer, as in the next test.
  it('pending settings keep only known fields with valid values', () => {
    put('pending-settings', JSON.stringify({ diffStyle: 'split', notASetting: 1 }));
    expect(P.loadPendingSettings()).toEqual({ diffStyle: 'split' });
  });

  it("a pending change saved over another tab's change of a bad value reads back, theirs that are good with it", () => {
    put('pending-settings', JSON.stringify({ diffStyle: 'sideways', showLineNumbers: false }));
    expect(P.loadPendingSettings()).toEqual({});
    // The second argument tells which fields this tab answers for. The others are taken from the
    // stored entry, but only where they are valid: showLineNumbers stays, while 'sideways' goes
    // and so no longer blocks the loading of the rest.
    P.savePendingSettings({ analyticsOptOut: true }, (field) => field === 'analyticsOptOut');
    expect(P.loadPendingSettings()).toEqual({ analyticsOptOut: true, showLineNumbers: false });
  });

  it("the records pending changes were made on keep another tab's and drop a bad one", () => {
    const theirs = { claude: { modelMode: 'opus' } };
    put('pending-settings-bases', JSON.stringify({ agentDefaultOverrides: theirs, dismissedCLIWarnings: 'x' }));
    // The bases are checked field by field: the bad dismissedCLIWarnings is left out and the other
    // tab's overrides still load, where pending settings would have come back empty.
    expect(P.loadPendingSettingsBases()).toEqual({ agentDefaultOverrides: theirs });
    const dismissed = { perMachine: {}, global: { codex: true } };
    P.savePendingSettingsBases({ dismissedCLIWarnings: dismissed }, (field) => field === 'dismissedCLIWarnings');
    expect(P.loadPendingSettingsBases()).toEqual({ agentDefaultOverrides: theirs, dismissedCLIWarnings: dismissed });
    // Nothing of this tab's left pending: only the other tab's stays.
    P.savePendingSettingsBases({}, (field) => field === 'dismissedCLIWarnings');
    // dismissedCLIWarnings is this tab's field and missing from the saved record, so it is
    // removed; agentDefaultOverrides is not this tab's, so its absence there removes nothing.
    expect(P.loadPendingSettingsBases()).toEqual({ agentDefaultOverrides: theirs });
  });

  it.each([
    ['a field of another kind', { diffStyle: 'sideways', experiments: true }],
    ['no record', 'x'],
  ])('a settings entry holding %s loads the defaults without its version', (_, settings) => {
    put('settings', JSON.stringify({ settings, version: 4 }));
    // The version goes together with the settings: defaults kept beside version 4 would pass for
    // what version 4 really held.
    expect(P.loadSettings()).toEqual({ settings: settingsDefaults, version: null });
  });

  it('a settings entry without a usable version reads as no version', () => {
    put('settings', JSON.stringify({ settings: { diffStyle: 'split' }, version: 'x' }));
    // The other way round, a bad version costs only the version, and the valid settings are kept.
    expect(P.loadSettings()).toEqual({ settings: { ...settingsDefaults, diffStyle: 'split' }, version: null });
  });
});

describe('savers', () => {
  it('round-trip settings with their version, without empty overrides', () => {
    // The override for claude holds nothing, so the saver leaves the whole key out and the load
    // fills it from the defaults again.
    const settings = applySettings(settingsDefaults, { diffStyle: 'split', agentDefaultOverrides: { claude: {} } });
    P.saveSettings(settings, 7);
    const stored = JSON.parse(kvStore().getString('settings')!);
    expect('agentDefaultOverrides' in stored.settings).toBe(false);
    expect(stored.version).toBe(7);
    expect(P.loadSettings()).toEqual({ settings: { ...settingsDefaults, diffStyle: 'split' }, version: 7 });
  });

  it('round-trip the other records', () => {
    P.saveLocalSettings({ ...localSettingsDefaults, themePreference: 'dark' });
    // The theme has no entry of its own: it is read out of the local settings record saved just
    // above.
    expect(P.loadThemePreference()).toBe('dark');
    P.saveSessionDrafts({ s1: 'draft' });
    expect(P.loadSessionDrafts()).toEqual({ s1: 'draft' });
    P.saveRegisteredPushToken('tok');
    expect(P.loadRegisteredPushToken()).toBe('tok');
    P.clearRegisteredPushToken();
    expect(P.loadRegisteredPushToken()).toBeNull();
  });

  it('check every field of a stored new-session draft', () => {
    const now = 1_700_000_000_000;
    // A draft without a save time gets the current one, so the clock is fixed to make that value
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    put('new-session-draft-v1', JSON.stringify({ input: 3, agentType: 'cobol', sessionType: 'fancy', extra: 1 }));
    expect(P.loadNewSessionDraft()).toEqual({
      input: '',
      selectedMachineId: null,
      selectedPath: null,
      agentType: 'claude',
      permissionMode: null,
      modelMode: null,
      effortLevel: null,
      sessionType: 'simple',
      worktreeKey: null,
      updatedAt: now,
    });
    // Good fields pass through unchanged, and a stored save time of 5 is kept instead of being
    // replaced by the current time.
    put(
      'new-session-draft-v1',
      JSON.stringify({ input: 'hi', agentType: 'vekt', sessionType: 'worktree', updatedAt: 5 }),
    );
    expect(P.loadNewSessionDraft()).toMatchObject({
      input: 'hi',
      agentType: 'vekt',
      sessionType: 'worktree',
      updatedAt: 5,
    });
    P.clearNewSessionDraft();
    expect(P.loadNewSessionDraft()).toBeNull();
    // Puts the real clock back. This also restores console.error early, and the restore in
    // afterEach then has nothing left to do.
    jest.restoreAllMocks();
  });

  it('count voice events and reset them', () => {
    P.incrementVoiceMessageCount();
    P.incrementVoiceMessageCount();
    P.incrementVoiceOnboardingPromptLoadCount();
    // The two counters move separately: two messages and one prompt load, not three of either.
    expect(P.getVoiceLocalCounters()).toEqual({ onboardingPromptLoadCount: 1, voiceMessageCount: 2 });
    P.resetVoiceLocalCounters();
    // Reading after the reset gives 0 and not null, the same as on a device that never counted.
    expect(P.getVoiceMessageCount()).toBe(0);
  });

  it('hand a text over once', () => {
    const id = P.storeTempText('copy me');
    // The id joins a run of digits with one to nine base-36 characters, which keeps it usable as a
    // plain key.
    expect(id).toMatch(/^temp_\d+_[0-9a-z]{1,9}$/);
    expect(P.retrieveTempText(id)).toBe('copy me');
    // The first read removes the text, so a second read with the same id finds nothing.
    expect(P.retrieveTempText(id)).toBeNull();
  });

  it('clearPersistence removes every entry', () => {
    P.saveLocalSettings({ ...localSettingsDefaults, zenMode: true });
    P.saveSettings(settingsDefaults, 1);
    P.incrementVoiceMessageCount();
    // A handed-over text is stored under a generated id, so clearing must also reach keys that no
    // fixed list could name.
    P.storeTempText('x');
    P.clearPersistence();
    expect(kvStore().getAllKeys()).toEqual([]);
  });
});

describe('the settings secret', () => {
  const SECRET = 'sk-live-0123456789';

  it('never reaches the plain store, and loads back', async () => {
    P.saveSettings(applySettings(settingsDefaults, { inferenceOpenAIKey: SECRET }), 3);
    P.savePendingSettings({ inferenceOpenAIKey: SECRET, diffStyle: 'split' });
    // The savers return before the secure store has finished writing, so the checks below have to
    // wait for it.
    await P.settingsSecretsWritten();
    // Looks through all keys, because the settings and the pending settings are separate entries
    // and either could carry the value.
    for (const key of kvStore().getAllKeys()) expect(kvStore().getString(key)).not.toContain(SECRET);
    expect(P.loadSettings().settings.inferenceOpenAIKey).toBe(SECRET);
    expect(P.loadPendingSettings()).toEqual({ inferenceOpenAIKey: SECRET, diffStyle: 'split' });
    // Shows that the value really reached the device's secure store and is not merely remembered
    // by this run.
    expect([...device.secureStore.entries.values()]).toContain(SECRET);
  });

  it('is restored from the secure store after a restart', async () => {
    P.saveSettings(applySettings(settingsDefaults, { inferenceOpenAIKey: SECRET }), 3);
    await P.settingsSecretsWritten();
    const storedText = kvStore().getString('settings')!;
    // A copy, because the live map would change along with the store and the later comparison
    // would then compare it with itself.
    const entries = new Map(device.secureStore.entries);
    // Taken from this registry before the isolated one starts, so that both runs share one plain
    // store.
    const oldStore = kvStore();
    await jest.isolateModulesAsync(async () => {
      // A restarted app: same device stores, fresh module state.
      require('@/platform/kvStore').installKeyValueFactory(() => oldStore);
      require('@/platform/secureStore').installSecureStore(device.secureStore);
      const fresh: typeof P = require('./persistence');
      // Before restoring, a save of what was loaded must not wipe the secret.
      expect(fresh.loadSettings().settings.inferenceOpenAIKey).toBeNull();
      fresh.saveSettings(fresh.loadSettings().settings, 4);
      await fresh.settingsSecretsWritten();
      // That null came from a load and not from the person clearing the key, so the save leaves
      // the secure store as it was.
      expect(device.secureStore.entries).toEqual(entries);
      await fresh.restoreSettingsSecrets();
      // The restored key joins the record saved since, which is why the version is 4 and not 3.
      expect(fresh.loadSettings()).toMatchObject({ settings: { inferenceOpenAIKey: SECRET }, version: 4 });
    });
    expect(storedText).not.toContain(SECRET);
  });

  it('is unknown, not empty, when the secure store does not give it back after a restart', async () => {
    P.saveSettings(applySettings(settingsDefaults, { inferenceOpenAIKey: SECRET }), 3);
    P.savePendingSettings({ inferenceOpenAIKey: SECRET, diffStyle: 'split' });
    await P.settingsSecretsWritten();
    const oldStore = kvStore();
    // The secure store can fail in two ways, by rejecting or by answering null for an entry the
    // plain record says exists. Both must end in the same unknown state.
    for (const getItem of [() => Promise.reject(new Error('locked')), async () => null]) {
      await jest.isolateModulesAsync(async () => {
        require('@/platform/kvStore').installKeyValueFactory(() => oldStore);
        require('@/platform/secureStore').installSecureStore({ getItem, setItem: jest.fn(), deleteItem: jest.fn() });
        const fresh: typeof P = require('./persistence');
        // A locked secure store must not make the restore reject, or this await would end the test
        // here.
        await fresh.restoreSettingsSecrets();
        expect(fresh.settingsSecretUnknown()).toBe(true);
        // A pending change of the key that cannot be read is not sent as "no key".
        expect(fresh.loadPendingSettings()).toEqual({ diffStyle: 'split' });
        // Saving what loaded keeps the record's claim to a secret.
        fresh.saveSettings(fresh.loadSettings().settings, 3);
        // If that save had recorded a plain null, the next look would take the account to have no
        // key.
        expect(fresh.settingsSecretUnknown()).toBe(true);
      });
    }
    // The first run still has the key it saved, so the unknown state belongs only to the restarted
    // ones.
    expect(P.settingsSecretUnknown()).toBe(false);
  });

  it('does not come back as the older key after a restart when the secure store refused the newer one', async () => {
    const OLDER = 'sk-live-older';
    P.saveSettings(applySettings(settingsDefaults, { inferenceOpenAIKey: OLDER }), 3);
    P.savePendingSettings({ inferenceOpenAIKey: OLDER });
    // The older key has to be in the secure store before the refusal starts, so that there is
    // something stale to come back.
    await P.settingsSecretsWritten();
    const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    // Only the secure store refuses; the plain store goes on taking writes, so version 4 is
    // recorded while the older key remains beside it.
    const refuse = jest.spyOn(device.secureStore, 'setItem').mockRejectedValue(full);
    P.saveSettings(applySettings(settingsDefaults, { inferenceOpenAIKey: SECRET }), 4);
    P.savePendingSettings({ inferenceOpenAIKey: SECRET, diffStyle: 'split' });
    await P.settingsSecretsWritten();
    // The secure store works again for the restarted run, so the older key could be read there;
    // the unknown state below is therefore not caused by a failing read.
    refuse.mockRestore();
    // This run goes on with the newer key.
    expect(P.loadSettings().settings.inferenceOpenAIKey).toBe(SECRET);
    const oldStore = kvStore();
    await jest.isolateModulesAsync(async () => {
      require('@/platform/kvStore').installKeyValueFactory(() => oldStore);
      require('@/platform/secureStore').installSecureStore(device.secureStore);
      const fresh: typeof P = require('./persistence');
      await fresh.restoreSettingsSecrets();
      // The older key beside version 4 would be pushed over the account's newer one: it reads as
      // unknown, so the server's record gives the key back first, and no older pending key goes out.
      expect(fresh.loadSettings()).toMatchObject({ settings: { inferenceOpenAIKey: null }, version: 4 });
      expect(fresh.settingsSecretUnknown()).toBe(true);
      // Only the key is withheld; the pending change of diffStyle does not depend on it and still
      // goes out.
      expect(fresh.loadPendingSettings()).toEqual({ diffStyle: 'split' });
    });
  });

  it('still loads a secret stored in plain form, and protects it at the next save', async () => {
    // An entry with the key inside its own text has to stay loadable, or the person would lose the
    // key on the first start.
    put('settings', JSON.stringify({ settings: { inferenceOpenAIKey: SECRET }, version: 2 }));
    const loaded = P.loadSettings();
    expect(loaded.settings.inferenceOpenAIKey).toBe(SECRET);
    // Saving unchanged settings is enough to move the key out of the plain entry.
    P.saveSettings(loaded.settings, 2);
    await P.settingsSecretsWritten();
    expect(kvStore().getString('settings')).not.toContain(SECRET);
    expect(P.loadSettings().settings.inferenceOpenAIKey).toBe(SECRET);
  });

  it('is removed from the secure store when cleared', async () => {
    P.saveSettings(applySettings(settingsDefaults, { inferenceOpenAIKey: SECRET }), 1);
    // Here null replaces a key this run knows, so it counts as clearing and deletes the stored
    // one, unlike a null loaded before the restore.
    P.saveSettings(applySettings(settingsDefaults, { inferenceOpenAIKey: null }), 2);
    await P.settingsSecretsWritten();
    expect(P.loadSettings().settings.inferenceOpenAIKey).toBeNull();
    expect([...device.secureStore.entries.values()]).not.toContain(SECRET);
  });

  it('does not appear in the log of a damaged entry', () => {
    // The text breaks off before its closing braces, so parsing fails. The message of a JSON.parse
    // error can quote its input, so logging that message would put the key in the log.
    put('settings', `{"settings":{"inferenceOpenAIKey":"${SECRET}"`);
    P.loadSettings();
    expect(JSON.stringify(errors.mock.calls)).not.toContain(SECRET);
  });
});

describe('a full store', () => {
  // Every instance shares one budget, as a browser's local storage does.
  function installFullDevice(budget: number) {
    const stores = new Map<string, Map<string, string | number | boolean>>();
    // Counts the characters of the values over all instances; the keys themselves cost nothing
    // here.
    const used = () => [...stores.values()].reduce((n, m) => n + [...m.values()].join('').length, 0);
    installKeyValueFactory((id) => {
      // Asking for the same id again gives the same map, so data outlives the store object that
      // wrote it.
      const map = stores.get(id) ?? new Map<string, string | number | boolean>();
      stores.set(id, map);
      return {
        // Each getter answers only a value of its own type, and undefined for any other.
        getString: (k) => (typeof map.get(k) === 'string' ? (map.get(k) as string) : undefined),
        getNumber: (k) => (typeof map.get(k) === 'number' ? (map.get(k) as number) : undefined),
        getBoolean: (k) => (typeof map.get(k) === 'boolean' ? (map.get(k) as boolean) : undefined),
        set(k, v) {
          const before = map.get(k);
          map.set(k, v);
          // The value is written first and measured after. Over budget, the earlier value is put
          // back or the new key removed, so a refused write leaves the store as it was.
          if (used() <= budget) return;
          if (before === undefined) map.delete(k);
          else map.set(k, before);
          throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
        },
        remove: (k) => void map.delete(k),
        contains: (k) => map.has(k),
        getAllKeys: () => [...map.keys()],
        clearAll: () => map.clear(),
      };
    });
  }

  it.each<[string, () => void, () => unknown, unknown]>([
    ['drafts', () => P.saveSessionDrafts({ s1: 'typed' }), () => P.loadSessionDrafts(), { s1: 'typed' }],
    [
      'local settings',
      () => P.saveLocalSettings({ ...localSettingsDefaults, zenMode: true }),
      () => P.loadLocalSettings().zenMode,
      true,
    ],
    ['the push token', () => P.saveRegisteredPushToken('tok'), () => P.loadRegisteredPushToken(), 'tok'],
    ['a counter', () => P.incrementVoiceMessageCount(), () => P.getVoiceMessageCount(), 1],
  ])('makes room for %s from the list snapshots', (_, save, load, expected) => {
    installFullDevice(1_000);
    // 1,000 characters fill the budget exactly, which is still allowed, so any further character
    // overflows until the snapshots are removed.
    kvStore('relay-cache').set('acct:list:sessions', 'x'.repeat(1_000));
    save();
    expect(load()).toEqual(expected);
    // The snapshots are given up for the record that was saved, and the save then succeeds without
    // the caller noticing.
    expect(kvStore('relay-cache').getAllKeys()).toEqual([]);
  });

  it('fails a hand-over text it cannot keep, so the caller says so, and makes room for one it can', () => {
    installFullDevice(1_000);
    kvStore('relay-cache').set('acct:list:sessions', 'x'.repeat(1_000));
    expect(P.retrieveTempText(P.storeTempText('fits once the snapshots go'))).toBe('fits once the snapshots go');
    // 2,000 characters exceed the budget even in an empty store, so clearing the snapshots cannot
    // help. The caller gets an error and no id that would later lead to nothing.
    expect(() => P.storeTempText('y'.repeat(2_000))).toThrow();
    // The first text went when it was read, and the refused one left no partial entry behind.
    expect(kvStore().getAllKeys()).toEqual([]);
    // Signed out, before the reload: nothing is kept either.
    P.sealPersistence();
    // This short text would fit, so the refusal comes from the seal and not from the budget.
    expect(() => P.storeTempText('short')).toThrow();
  });

  it('keeps the last stored record and logs the key when even that is not enough', () => {
    // As JSON, the first draft takes 14 characters and fits in 100, while the second takes 209 and
    // cannot fit whatever is removed.
    installFullDevice(100);
    P.saveSessionDrafts({ s1: 'short' });
    // Unlike a hand-over text, a failed draft save does not throw: the typed text is still on
    // screen, and the stored copy stays at its last good state.
    expect(() => P.saveSessionDrafts({ s1: 'y'.repeat(200) })).not.toThrow();
    expect(P.loadSessionDrafts()).toEqual({ s1: 'short' });
    expect(JSON.stringify(errors.mock.calls)).toContain('Failed to store session-drafts');
  });
});
