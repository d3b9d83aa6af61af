/** @jest-environment node */
import { apiCall } from '../../../devstack/client';
import { log } from '@/log';
import { gate, startListStack, type ListStack } from '../__fixtures__/listStack';
import { loadPendingSettings, loadSettings, restoreSettingsSecrets, settingsSecretsWritten } from './persistence';
import { kvStore } from '@/platform/kvStore';
import { installSecureStore, type SecureStore } from '@/platform/secureStore';
import { createMemorySecureStore } from '@/platform/secureStore/secureStore.memory';
import { profileDefaults } from '../lists/profile';
import { setServerUrl } from '../server/serverConfig';
import { settingsDefaults, settingsParse, type Settings } from './settings';
import { setAgentDefaultOverride } from '../model/agentDefaults';
import { AccountSettings, fetchNativeUpdate, readServerSettings } from './settingsSync';
import { storage } from '../store/storage';
import type { Sync } from '../engine/sync';

// Longer than the 10 seconds waitUntil allows by default, so one stuck wait fails with its own
// message before Jest's timeout.
jest.setTimeout(30_000);

/**
 * One stack serves the whole file; afterEach resets it between tests.
 */
let stack: ListStack;
/**
 * A function, so each call reads the store as it is at that moment and not an earlier snapshot.
 */
const state = () => storage.getState();
const SECRET_KEY = 'sk-live-very-secret-0123456789';

beforeAll(async () => {
  stack = await startListStack();
});

/**
 * Console output of the current test, one string per call, so that tests can search it for
 * expected lines and for the secret.
 */
let printed: string[];
beforeEach(() => {
  setServerUrl(stack.server.url);
  printed = [];
  for (const level of ['log', 'warn', 'error', 'info'] as const) {
    jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
      printed.push(values.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join(' '));
    });
  }
});
afterEach(async () => {
  // The reset runs before the mocks are restored, so anything it prints still goes to the spies.
  await stack.reset();
  jest.restoreAllMocks();
});
afterAll(() => stack.close());

/** The settings as the server holds them now. */
async function serverSettings(): Promise<{ settings: Settings; version: number }> {
  // Reads past the engine and its store, so a test sees what was really accepted. The version
  // belongs to this record and is what a write based on it must name.
  const { body } = await stack.api('GET', '/v1/account/settings');
  return { settings: readServerSettings(stack.encryption, body.settings), version: body.settingsVersion };
}

/** Another device of the account writes settings at the server's current version. */
async function otherDeviceWrites(delta: Partial<Settings>): Promise<void> {
  const { settings, version } = await serverSettings();
  // Sent directly to the server with the account's token. The engine under test learns of the
  // write through a live update or through its own next request.
  const reply = await apiCall(stack.server.url, stack.credentials.token, 'POST', '/v1/account/settings', {
    settings: stack.encryption.encryptRaw({ ...settings, ...delta }),
    expectedVersion: version,
  });
  // A refused write would leave the test running without its second writer, and it could then pass
  // for the wrong reason.
  if (reply.body.success !== true) throw new Error('the other device could not write');
}

// A restart as far as settings go: what the device stores is what the store starts from.
function storedSettingsLoaded(): void {
  // Fills the in-memory store from the device's storage without starting an engine; a test that
  // needs a new run starts one afterwards.
  const loaded = loadSettings();
  storage.setState({ settings: loaded.settings, settingsVersion: loaded.version });
}

/**
 * Pulls use the same URL, so the method check is what keeps them out of the count.
 */
function pushes(requests: { method: string; url: string }[]) {
  return requests.filter((r) => r.method === 'POST' && r.url.endsWith('/v1/account/settings'));
}

describe('settings sync against the local stack', () => {
  let engine: Sync;
  beforeEach(async () => {
    // Reset before the engine starts, so that it begins from an account without settings. The
    // version numbers in the tests count from this 0.
    stack.server.store.account(stack.userId)!.settings = null;
    stack.server.store.account(stack.userId)!.settingsVersion = 0;
    engine = await stack.startEngine();
  });

  it('applies a change at once, pushes it, and pulls the accepted record', async () => {
    engine.applySettings({ showLineNumbers: false, diffStyle: 'split' });
    // Nothing has been awaited yet: both the store and the stored pending change must be up to
    // date when applySettings returns.
    expect(state().settings).toMatchObject({ showLineNumbers: false, diffStyle: 'split' });
    expect(loadPendingSettings()).toEqual({ showLineNumbers: false, diffStyle: 'split' });

    await engine.settingsSync.awaitQueue();
    const server = await serverSettings();
    expect(server.version).toBe(1);
    expect(server.settings).toMatchObject({ showLineNumbers: false, diffStyle: 'split' });
    expect(state().settingsVersion).toBe(1);
    // An accepted change must leave the pending set in memory and on the device, or the next start
    // would send it again.
    expect(engine.accountSettings.pending()).toEqual({});
    expect(loadPendingSettings()).toEqual({});
  });

  it('merges a newer record of a second device with the pending change and sends again', async () => {
    // Written while the app misses the live update, so its push meets the conflict.
    stack.server.dropAppUpdates((u) => u.body.t === 'update-account');
    // This takes the server to version 1 while the engine still holds the older one.
    await otherDeviceWrites({ wrapLinesInDiffs: true, expandTodos: false });
    stack.server.dropAppUpdates(null);
    const requests = stack.recordRequests();
    // The default of expandTodos is already true, so this may not alter what the device shows. It
    // still has to count as a change, or the other device's false would win.
    engine.applySettings({ expandTodos: true, avatarStyle: 'pixel' });
    await engine.settingsSync.awaitQueue();

    // The first push is refused because the server is already at version 1; the second carries the
    // merged record and takes it to 2.
    expect(pushes(requests)).toHaveLength(2);
    const server = await serverSettings();
    expect(server.version).toBe(2);
    // The other device's field stands; the field this device changed is this device's.
    expect(server.settings).toMatchObject({ wrapLinesInDiffs: true, expandTodos: true, avatarStyle: 'pixel' });
    expect(state().settings).toMatchObject({ wrapLinesInDiffs: true, expandTodos: true, avatarStyle: 'pixel' });
    expect(state().settingsVersion).toBe(2);
    // Proves that the conflict path ran, and that the merge did not come from an ordinary pull.
    expect(printed.some((line) => line.startsWith('settings version-mismatch, retrying'))).toBe(true);
  });

  it('stops after three version conflicts with the exact failure, keeping the server record merged', async () => {
    // A second device wins the race before every push.
    let conflicts = 0;
    const requests = stack.recordRequests(async (r) => {
      if (r.method === 'POST' && r.url.endsWith('/v1/account/settings')) {
        // The remainder alternates experiments between true, false and true, so the third write
        // leaves true for the check below.
        conflicts++;
        // These writes do not pass through the recorded requests, which is why the expected count
        // stays at three pushes and the hook does not set itself off.
        await otherDeviceWrites({ experiments: conflicts % 2 === 1 });
      }
    });
    // Held for the direct run below: the queue does not push on its own.
    engine.settingsSync.stop();
    engine.applySettings({ inferenceOpenAIKey: SECRET_KEY, showFlavorIcons: false });

    // Called directly, so the rejection reaches the test and is not handled by the queue.
    await expect(engine.syncSettings()).rejects.toThrow(
      'Settings sync failed after 3 retries due to version conflicts',
    );
    expect(pushes(requests)).toHaveLength(3);
    // Giving up must not lose the change: both fields stay pending for a later run.
    expect(engine.accountSettings.pending()).toEqual({ inferenceOpenAIKey: SECRET_KEY, showFlavorIcons: false });
    // The last server record it saw, with the pending fields laid over it.
    expect(state().settingsVersion).toBe(3);
    expect(state().settings).toMatchObject({ experiments: true, showFlavorIcons: false });
    // The log module keeps lines of its own, so these are searched along with the console output.
    // The key is part of the pushed change, so a printed payload would reveal it here.
    const lines = [...printed, ...log.getLogs()].join('\n');
    expect(lines).toContain('settings version-mismatch, retrying');
    expect(lines).not.toContain(SECRET_KEY);
  });

  it("keeps another tab's change made while both were offline, and pushes both after a restart", async () => {
    // A second tab of the browser: the same device store, a run of its own.
    const tabB = await stack.startEngine();
    engine.settingsSync.stop();
    tabB.settingsSync.stop();
    engine.applySettings({ diffStyle: 'split' });
    tabB.applySettings({ showLineNumbers: false });
    // The third change comes from the first tab after the second has written. If a tab stored just
    // its own list, showLineNumbers would vanish at this point.
    engine.applySettings({ expandTodos: false });
    expect(loadPendingSettings()).toEqual({ diffStyle: 'split', showLineNumbers: false, expandTodos: false });

    await engine.stop();
    await tabB.stop();
    // With the store back at the defaults and no version, the three values can reach the server
    // just from the pending changes stored on the device.
    storage.setState({ settings: { ...settingsDefaults }, settingsVersion: null });
    const after = await stack.startEngine();
    await after.settingsSync.invalidateAndAwait();
    expect((await serverSettings()).settings).toMatchObject({
      diffStyle: 'split',
      showLineNumbers: false,
      expandTodos: false,
    });
    expect(loadPendingSettings()).toEqual({});
  });

  it('keeps a change made while the push is out pending, and pushes it on the next run', async () => {
    const held = gate();
    let first = true;
    // Holds the first push and lets later ones through. Clearing "first" before the wait also
    // tells the test that the push is on its way.
    stack.recordRequests(async (r) => {
      if (first && r.method === 'POST' && r.url.endsWith('/v1/account/settings')) {
        first = false;
        await held.promise;
      }
    });
    engine.applySettings({ compactToolCalls: true });
    await waitUntil(() => !first);
    // Changes the same field back while true is on its way. If the accepted push cleared pending
    // by field name alone, this false would never be sent and the server would keep true.
    engine.applySettings({ compactToolCalls: false });
    held.open();
    // The wait has to cover the follow-up push as well, since pending is checked right after it.
    await engine.settingsSync.awaitQueue();

    expect(engine.accountSettings.pending()).toEqual({});
    const server = await serverSettings();
    expect(server.settings.compactToolCalls).toBe(false);
    expect(state().settings.compactToolCalls).toBe(false);
  });

  // Fields holding a record that several devices change parts of. Per field: the record both
  // devices hold, the other device's change of it, this device's change (made on the record it
  // holds), the two merged, a change of this device, and a clear of all beside another device's addition.
  interface RecordFieldCase<K extends keyof Settings> {
    field: K;
    shared: Settings[K];
    theirs: Settings[K];
    mine: (held: Settings[K]) => Settings[K];
    merged: Settings[K];
    /**
     * Used in the test that takes a change back: it must differ from shared, or there would be
     * nothing to undo.
     */
    planned: Settings[K];
    theirsBeforeClear: Settings[K];
    cleared: Settings[K];
    afterClear: Settings[K];
  }
  // Each case is checked against the type of its own field first. The cast is then needed because
  // "mine" takes the field's value as a parameter, so a case for one field is not assignable to
  // the type that covers all fields.
  const recordField = <K extends keyof Settings>(c: RecordFieldCase<K>) =>
    c as unknown as RecordFieldCase<keyof Settings>;

  // The two records nest to different depths: agent and setting in one, scope, machine and flag in
  // the other. The merge therefore has to go down to single values and cannot stop at the first
  // level.
  describe.each<[string, RecordFieldCase<keyof Settings>]>([
    [
      'agent defaults',
      recordField({
        field: 'agentDefaultOverrides',
        shared: { claude: { permissionMode: 'plan' }, codex: { effortLevel: 'high' } },
        // The other device adds a Codex model and an Antigravity model, and changes Claude's mode.
        theirs: {
          claude: { permissionMode: 'bypassPermissions' },
          codex: { effortLevel: 'high', modelMode: 'gpt-5.6-luna' },
          agy: { modelMode: 'Claude Opus 4.6 (Thinking)' },
        },
        // This device: Codex's effort to low, Claude's mode to "acceptEdits".
        mine: (held) =>
          setAgentDefaultOverride(
            setAgentDefaultOverride(held, 'codex', 'effortLevel', 'low'),
            'claude',
            'permissionMode',
            'acceptEdits',
          ),
        merged: {
          claude: { permissionMode: 'acceptEdits' },
          codex: { effortLevel: 'low', modelMode: 'gpt-5.6-luna' },
          agy: { modelMode: 'Claude Opus 4.6 (Thinking)' },
        },
        planned: { claude: { permissionMode: 'plan' }, codex: { effortLevel: 'low' } },
        theirsBeforeClear: {
          claude: { permissionMode: 'plan' },
          codex: { effortLevel: 'high' },
          agy: { effortLevel: 'low' },
        },
        cleared: {},
        afterClear: { agy: { effortLevel: 'low' } },
      }),
    ],
    [
      'dismissed CLI warnings',
      recordField({
        field: 'dismissedCLIWarnings',
        shared: { perMachine: { 'machine-a': { claude: true } }, global: { codex: true } },
        // The other device dismisses Gemini and shows Codex again on one machine, dismisses Claude
        // on a second machine and OpenClaw everywhere.
        theirs: {
          perMachine: { 'machine-a': { claude: true, gemini: true, codex: false }, 'machine-b': { claude: true } },
          global: { codex: true, openclaw: true },
        },
        // This device: Codex dismissed on the first machine, Gemini everywhere.
        mine: (held) => ({
          perMachine: { ...held.perMachine, 'machine-a': { ...held.perMachine['machine-a'], codex: true } },
          global: { ...held.global, gemini: true },
        }),
        merged: {
          perMachine: { 'machine-a': { claude: true, gemini: true, codex: true }, 'machine-b': { claude: true } },
          global: { codex: true, openclaw: true, gemini: true },
        },
        planned: { perMachine: { 'machine-a': { claude: true, codex: true } }, global: { codex: true } },
        theirsBeforeClear: {
          perMachine: { 'machine-a': { claude: true }, 'machine-b': { gemini: true } },
          global: { codex: true },
        },
        cleared: { perMachine: {}, global: {} },
        afterClear: { perMachine: { 'machine-b': { gemini: true } }, global: {} },
      }),
    ],
  ])('%s changed here and on another device meanwhile', (_, c) => {
    const { field, shared, theirs, mine, merged, planned } = c;
    // Wraps a value as a delta of one field. The cast is needed because a computed key of a union
    // type loses its link to the value's type.
    const value = (v: Settings[keyof Settings]) => ({ [field]: v }) as Partial<Settings>;

    it.each<[string, boolean]>([
      ['in the answer to the push', false],
      ['as a live update while the change waits', true],
    ])('keeps both, key by key, when the other record comes %s', async (_, live) => {
      engine.applySettings(value(shared));
      await engine.settingsSync.awaitQueue();
      // Both devices now share version 1, the record that later changes are compared with.
      expect(state().settingsVersion).toBe(1);

      if (live) {
        // With the queue stopped, the change stays pending until the other device's record has
        // arrived.
        engine.settingsSync.stop();
        // The delta holds the whole record, though just a few keys differ from shared. For codex,
        // effortLevel goes from high to low here while the other device adds modelMode, and the
        // merge must hold both. Claude's mode is changed on both sides, and there this device's
        // "acceptEdits" wins.
        engine.applySettings(value(mine(state().settings[field])));
        await otherDeviceWrites(value(theirs));
        await waitUntil(() => state().settingsVersion === 2);
        // Shown at once, before this device's push.
        expect(state().settings[field]).toEqual(merged);
        // The queue is held: the run it would make.
        await engine.syncSettings();
      } else {
        // The engine stays at version 1 while the server moves to 2, so its push is answered with
        // a conflict.
        stack.server.dropAppUpdates((u) => u.body.t === 'update-account');
        await otherDeviceWrites(value(theirs));
        stack.server.dropAppUpdates(null);
        engine.applySettings(value(mine(state().settings[field])));
        await engine.settingsSync.awaitQueue();
      }

      expect((await serverSettings()).settings[field]).toEqual(merged);
      expect(state().settings[field]).toEqual(merged);
      expect(engine.accountSettings.pending()).toEqual({});
    });

    it("keeps both when the change is made before this run's first server record", () => {
      // A run that has not reached the server yet: the device holds the record it saw last.
      storage.setState({ settings: { ...settingsDefaults, ...value(shared) }, settingsVersion: 1 });
      // The stub's invalidate does nothing, so no push is started and the merge is tested by
      // itself.
      const fresh = new AccountSettings({ settingsSync: { invalidate: () => {} } as never });
      fresh.change(value(mine(state().settings[field])));
      fresh.applyServer({ ...settingsDefaults, ...value(theirs) }, 2);

      expect(state().settings[field]).toEqual(merged);
      // Pending must hold the merged record and not the one built from shared; a push of the
      // latter would remove the other device's keys.
      expect(fresh.pending()).toEqual(value(merged));
    });

    it('keeps both when an older record of the account comes after the newer one', async () => {
      engine.applySettings(value(shared));
      await engine.settingsSync.awaitQueue();
      engine.settingsSync.stop();
      engine.applySettings(value(mine(state().settings[field])));
      await otherDeviceWrites(value(theirs));
      await waitUntil(() => state().settingsVersion === 2);
      // The record of version 1 again, from a read answered before the other device wrote.
      engine.accountSettings.applyServer({ ...settingsDefaults, ...value(shared) }, 1);
      expect(state().settings[field]).toEqual(merged);
      await engine.syncSettings();

      expect((await serverSettings()).settings[field]).toEqual(merged);
      expect(state().settings[field]).toEqual(merged);
    });

    it('keeps both when the change waited for the server over a restart', async () => {
      engine.applySettings(value(shared));
      await engine.settingsSync.awaitQueue();
      // Made offline, and the app closed before it could be pushed.
      engine.settingsSync.stop();
      engine.applySettings(value(mine(state().settings[field])));
      // The engine stops before the other device writes, so it cannot receive that record as a
      // live update.
      await engine.stop();
      await otherDeviceWrites(value(theirs));

      storedSettingsLoaded();
      const after = await stack.startEngine();
      // After the restart the new run must still be able to tell which keys were changed here.
      // Sending the pending record as a whole would undo what the other device did.
      await after.settingsSync.invalidateAndAwait();

      expect((await serverSettings()).settings[field]).toEqual(merged);
      expect(state().settings[field]).toEqual(merged);
      expect(after.accountSettings.pending()).toEqual({});
    });

    it('keeps a change taken back while its push was out, when that push comes back first as a live update', async () => {
      engine.applySettings(value(shared));
      await engine.settingsSync.awaitQueue();
      const held = gate();
      let first = true;
      stack.recordRequests(async (r) => {
        if (first && r.method === 'POST' && r.url.endsWith('/v1/account/settings')) {
          first = false;
          await held.promise;
        }
      });
      engine.applySettings(value(planned));
      // Waits until the push is really held, so that the next change falls in the time it is out.
      await waitUntil(() => !first);
      // Taken back while the push is out; then the server's word of that push arrives.
      engine.applySettings(value(shared));
      // The value now equals the record of version 1, so a comparison with that alone would show
      // no change and let the server's record win. For codex, effortLevel went from high to low
      // and back: the server says low, but high must stay.
      engine.accountSettings.applyServer({ ...settingsDefaults, ...value(planned) }, 2);
      expect(state().settings[field]).toEqual(shared);
      // Lets the held push finish; another one must then bring the server back to the shared
      // value.
      held.open();
      await engine.settingsSync.awaitQueue();

      expect((await serverSettings()).settings[field]).toEqual(shared);
      expect(state().settings[field]).toEqual(shared);
    });

    it('clears only what this device cleared', async () => {
      engine.applySettings(value(shared));
      await engine.settingsSync.awaitQueue();
      stack.server.dropAppUpdates((u) => u.body.t === 'update-account');
      // Adds an entry this device has never seen: agy in the agent defaults, machine-b in the
      // warnings.
      await otherDeviceWrites(value(c.theirsBeforeClear));
      stack.server.dropAppUpdates(null);
      engine.applySettings(value(c.cleared));
      await engine.settingsSync.awaitQueue();

      expect((await serverSettings()).settings[field]).toEqual(c.afterClear);
      expect(state().settings[field]).toEqual(c.afterClear);
    });
  });

  it.each<[string, SecureStore['getItem']]>([
    ['cannot be read', () => Promise.reject(new Error('locked'))],
    ['comes back empty', async () => null],
  ])("never pushes an empty key over the server's when the device's %s", async (_, getItem) => {
    engine.applySettings({ inferenceOpenAIKey: SECRET_KEY });
    await engine.settingsSync.awaitQueue();
    // Secrets are written apart from the push queue, so this write needs a wait of its own before
    // the store is swapped.
    await settingsSecretsWritten();
    // A restart whose secure store does not give the key back: the store holds what loads.
    installSecureStore({ getItem, setItem: async () => {}, deleteItem: async () => {} });
    try {
      await restoreSettingsSecrets();
      storedSettingsLoaded();
      // The precondition of the test: this device now holds null while the server still has the
      // key.
      expect(state().settings.inferenceOpenAIKey).toBeNull();

      // An unrelated change forces a push. The null key must not go along as if the user had
      // cleared it.
      engine.applySettings({ diffStyle: 'split' });
      await engine.settingsSync.awaitQueue();
      expect((await serverSettings()).settings).toMatchObject({ inferenceOpenAIKey: SECRET_KEY, diffStyle: 'split' });
      expect(state().settings.inferenceOpenAIKey).toBe(SECRET_KEY);
    } finally {
      // The secure store is shared by the whole module, so it is replaced even when a check fails,
      // or later tests would run on the broken one.
      installSecureStore(createMemorySecureStore());
      await restoreSettingsSecrets();
    }
  });

  it("never pushes the older key over another device's newer one that the secure store refused to keep", async () => {
    const keys = createMemorySecureStore();
    installSecureStore(keys);
    try {
      engine.applySettings({ inferenceOpenAIKey: 'sk-live-older' });
      await engine.settingsSync.awaitQueue();
      await settingsSecretsWritten();
      const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      // Each write now fails, so the secure store goes on holding the older key.
      const refuse = jest.spyOn(keys, 'setItem').mockRejectedValue(full);
      await otherDeviceWrites({ inferenceOpenAIKey: SECRET_KEY });
      await engine.settingsSync.invalidateAndAwait();
      await settingsSecretsWritten();
      // In memory the newer key is in use, although it could not be kept on the device.
      expect(state().settings.inferenceOpenAIKey).toBe(SECRET_KEY);
      // Writing works again from here on; the older key is still what the secure store holds.
      refuse.mockRestore();

      // A restart: the store holds what loads.
      await restoreSettingsSecrets();
      storedSettingsLoaded();
      // The push for this change must not carry the older key, even if the restart brought it
      // back.
      engine.applySettings({ diffStyle: 'split' });
      await engine.settingsSync.awaitQueue();
      expect((await serverSettings()).settings).toMatchObject({ inferenceOpenAIKey: SECRET_KEY, diffStyle: 'split' });
      expect(state().settings.inferenceOpenAIKey).toBe(SECRET_KEY);
    } finally {
      installSecureStore(createMemorySecureStore());
      await restoreSettingsSecrets();
    }
  });

  it("a stored record that does not read back takes the server's again, so the next change does not reset it", async () => {
    await otherDeviceWrites({ experiments: true, showFlavorIcons: true });
    await engine.settingsSync.invalidateAndAwait();
    const { version } = await serverSettings();
    // The device and the server agree on the version, so the version alone gives no reason to pull
    // again.
    expect(state().settingsVersion).toBe(version);
    // A restart whose stored settings hold a value this build cannot read, beside the server's version.
    const stored = JSON.parse(kvStore().getString('settings')!);
    // Changes one field and keeps the version stored beside the settings. settingsParse turns such
    // a record into the defaults, where experiments is false; pushed at the server's current
    // version, that would reset both flags set above.
    kvStore().set('settings', JSON.stringify({ ...stored, settings: { ...stored.settings, diffStyle: 'sideways' } }));
    storedSettingsLoaded();

    engine.applySettings({ compactToolCalls: true });
    await engine.settingsSync.awaitQueue();
    const expected = { experiments: true, showFlavorIcons: true, compactToolCalls: true };
    expect((await serverSettings()).settings).toMatchObject(expected);
    expect(state().settings).toMatchObject(expected);
  });

  it('only pulls when nothing is pending, reading an undecryptable record as the defaults', async () => {
    const account = stack.server.store.account(stack.userId)!;
    account.settings = 'bm90IGEgc2VjcmV0IGJveA==';
    // Set by hand, so the pull can be recognised by its number although the content cannot be
    // read.
    account.settingsVersion = 7;
    const requests = stack.recordRequests();
    await engine.settingsSync.invalidateAndAwait();
    // The defaults shown in place of the unreadable record must not be written back over it.
    expect(pushes(requests)).toEqual([]);
    expect(state().settingsVersion).toBe(7);
    expect(state().settings).toEqual(settingsParse(null));
    expect(state().settings).toEqual({ ...settingsDefaults });
  });
});

describe('a change made while the server is out of reach', () => {
  it.each<[string, (engine: Sync) => void]>([
    ['the socket connects again', () => stack.server.dropSockets()],
    [
      'the app comes back to the front',
      (engine) => {
        // Going to the background first makes "active" a return to the front and not a repeat of
        // the current state.
        engine.handleAppStateChange('background');
        engine.handleAppStateChange('active');
      },
    ],
  ])('is pushed once %s, after its own retries gave up', async (_, comeBack) => {
    const account = stack.server.store.account(stack.userId)!;
    account.settings = null;
    account.settingsVersion = 0;
    // Delays of 1 to 5 ms let the retries run out within the test.
    const engine = await stack.startEngine({ settingsRetry: { minDelayMs: 1, maxDelayMs: 5 } });
    let reachable = false;
    let refused = 0;
    stack.recordRequests((r) => {
      // The method is not checked, so pulls and pushes of the settings both fail, while other
      // requests go through. This hook is set after the start, so the engine itself comes up
      // normally.
      if (reachable || !r.url.endsWith('/v1/account/settings')) return;
      refused++;
      // The kind of error fetch raises when the network fails, as opposed to an answer with an
      // error status.
      throw new TypeError('Failed to fetch');
    });
    engine.applySettings({ diffStyle: 'split' });
    // Resolves although the push never succeeded: the queue has given up, and the change is still
    // pending.
    await engine.settingsSync.awaitQueue();
    expect(refused).toBeGreaterThan(1);
    expect(engine.accountSettings.pending()).toEqual({ diffStyle: 'split' });

    // Has to come before comeBack, or the run it triggers would be refused as well.
    reachable = true;
    comeBack(engine);
    // The trigger returns nothing to wait on, so the server's version is polled.
    await waitUntil(() => account.settingsVersion === 1);
    expect((await serverSettings()).settings.diffStyle).toBe('split');
    // The server can have accepted the push before the device has handled the answer, so the queue
    // is awaited before pending is checked.
    await engine.settingsSync.awaitQueue();
    expect(engine.accountSettings.pending()).toEqual({});
  });
});

describe('profile and the store-update check', () => {
  it('stores the fetched profile, and the default one for a reply of the wrong shape', async () => {
    // Set before the start, because the checks below expect the engine to have fetched the profile
    // by the time startEngine returns.
    stack.server.updateProfile(stack.userId, { firstName: 'Ada', lastName: 'Lovelace' });
    const engine = await stack.startEngine();
    expect(state().profile).toMatchObject({ id: stack.userId, firstName: 'Ada', lastName: 'Lovelace', avatar: null });
    expect(printed.some((line) => line.startsWith('profile') && line.includes('"hasGitHub":false'))).toBe(true);

    stack.server.updateProfile(stack.userId, { github: { id: 'not a number' } });
    await engine.refreshProfile();
    // One field of the wrong type replaces the whole profile: the valid first and last names are
    // gone as well.
    expect(state().profile).toEqual({ ...profileDefaults });
  });

  // In the second row an update is required but has no address to open, so it is reported as not
  // available.
  it.each([
    [
      'an update with its address',
      { update_required: true, update_url: 'https://store.example/app' },
      { available: true, updateUrl: 'https://store.example/app' },
    ],
    ['an update without an address', { update_required: true, update_url: '' }, { available: false }],
    ['no update', { update_required: false, update_url: 'https://store.example/app' }, { available: false }],
  ])('answers %s, asked without the token', async (_name, answer, status) => {
    stack.server.setNativeUpdate(answer);
    const requests = stack.recordRequests();
    await fetchNativeUpdate({ version: '1.0.0', packageName: 'com.trelvane.app' });
    expect(state().nativeUpdateStatus).toEqual(status);
    const check = requests.find((r) => r.url.endsWith('/v1/version'))!;
    // The check goes out without the token although the stack has one; the client header is still
    // sent.
    expect(check.headers.authorization).toBeUndefined();
    expect(check.headers['x-trelvane-client']).toMatch(/^android\//);
  });

  it('asks nothing without a package name, and clears the status when the check throws', async () => {
    // Set beforehand, so that the check below can tell "left alone" from "cleared to null".
    state().applyNativeUpdateStatus({ available: false });
    const requests = stack.recordRequests();
    await fetchNativeUpdate({ version: '1.0.0', packageName: null });
    expect(requests).toEqual([]);
    expect(state().nativeUpdateStatus).toEqual({ available: false });

    // Points at an address where the request is expected to fail. The file's beforeEach sets the
    // stack's URL again for the next test.
    setServerUrl('http://127.0.0.1:1');
    await fetchNativeUpdate({ version: '1.0.0', packageName: 'com.trelvane.app' });
    // Null stands for "no answer", distinct from { available: false }, which an answered check
    // gives.
    expect(state().nativeUpdateStatus).toBeNull();
  });
});

/**
 * Looks every 20 ms and returns at once if the probe already holds. The deadline is tested after a
 * failed probe, so a condition that comes true during the last pause still passes. An error thrown
 * by the probe ends the wait.
 */
async function waitUntil(probe: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!probe()) {
    if (Date.now() > until) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}
