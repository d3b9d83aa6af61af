/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { authGetToken } from '@/sync/server/authGetToken';
import { TokenStorage, type AuthCredentials } from '@/sync/server/tokenStorage';
import { encodeBase64 } from '@/encryption/base64';
import { sodiumReady } from '@/encryption/libsodium';
import { log } from '@/log';
import * as track from '@/track';
import { installAppState } from '@/platform/appState';
import { installHttpFetch } from '@/platform/http';
import { kvStore } from '@/platform/kvStore';
import { createMemoryAppState, type MemoryAppState } from '@/platform/appState/appState.memory';
import { installPushTokens } from '@/platform/pushTokens';
import { secureStore } from '@/platform/secureStore';
import { createMemoryPushTokens } from '@/platform/pushTokens/pushTokens.memory';
import { localSettingsDefaults } from '../settings/localSettings';
import { startLocalStack, waitFor, type LocalStack } from '../__fixtures__/devstackAccount';
import { ApiSocket, type SocketStatus } from '../server/apiSocket';
import { setServerUrl } from '../server/serverConfig';
import { Sync, syncInit } from './sync';
import { Encryption } from '../keys/Encryption';
import { storage, storageSyncSink } from '../store/storage';
import { installSyncStore, type SyncStoreSink } from './syncStore';

jest.setTimeout(20_000);

/**
 * These strings are method names of the engine. `as const` keeps them as literals, so `Command`
 * becomes their union and a misspelt counter name fails to compile.
 */
const COMMANDS = [
  'fetchSessions',
  'fetchProjects',
  'syncSettings',
  'fetchProfile',
  'fetchMachines',
  'registerPushToken',
  'fetchNativeUpdate',
  'fetchFriends',
  'fetchFriendRequests',
  'fetchArtifactsList',
  'fetchFeed',
] as const;
type Command = (typeof COMMANDS)[number];

// The engine with every area command counted; the push-token command keeps
// its real work so registration runs against the server.
class CountingSync extends Sync {
  /**
   * Subclass fields are set after the base constructor returns, so a counted command run inside
   * that constructor would find `counts` undefined. The cast is needed because
   * `Object.fromEntries` loses the key names.
   */
  counts = Object.fromEntries(COMMANDS.map((c) => [c, 0])) as Record<Command, number>;
  settingsDelayMs = 0;
  settingsDone = false;
  async fetchSessions() {
    this.counts.fetchSessions++;
  }
  async fetchProjects() {
    this.counts.fetchProjects++;
  }
  /**
   * The count rises when the run begins and `settingsDone` flips when it ends. With a delay of 300
   * ms a test can therefore tell a start that waited for settings from one that did not.
   */
  async syncSettings() {
    this.counts.syncSettings++;
    await new Promise((r) => setTimeout(r, this.settingsDelayMs));
    this.settingsDone = true;
  }
  async fetchProfile() {
    this.counts.fetchProfile++;
  }
  async fetchMachines() {
    this.counts.fetchMachines++;
  }
  async registerPushToken() {
    this.counts.registerPushToken++;
    await super.registerPushToken();
  }
  async fetchNativeUpdate() {
    this.counts.fetchNativeUpdate++;
  }
  async fetchFriends() {
    this.counts.fetchFriends++;
  }
  /**
   * Still calls the real method, because the start test looks for the log line it writes.
   */
  async fetchFriendRequests() {
    this.counts.fetchFriendRequests++;
    await super.fetchFriendRequests();
  }
  async fetchArtifactsList() {
    this.counts.fetchArtifactsList++;
  }
  async fetchFeed() {
    this.counts.fetchFeed++;
  }
}

const secret = new Uint8Array(randomBytes(32));
let stack: LocalStack;
let credentials: AuthCredentials;
let app: MemoryAppState;
let statuses: SocketStatus[];
let ready: number;
let verbose: boolean;
/**
 * Each engine built by a helper or a test is put here, so `afterEach` can stop it even when the
 * test failed halfway.
 */
const engines: Sync[] = [];

/**
 * Waits for the connection first, since connecting invalidates the list queues again; awaiting
 * them earlier could miss that second run. Queues outside this list, such as `settingsSync`, may
 * still be busy when it returns.
 */
async function settle(engine: Sync) {
  await waitFor(() => engine.socket.currentStatus === 'connected');
  for (const q of [
    engine.sessionsSync,
    engine.machinesSync,
    engine.artifactsSync,
    engine.feedSync,
    engine.pushTokenSync,
  ]) {
    await q.awaitQueue();
  }
}

function engine(): CountingSync {
  const e = new CountingSync({ socket: new ApiSocket() });
  engines.push(e);
  return e;
}

beforeAll(async () => {
  await sodiumReady();
  stack = await startLocalStack();
});

beforeEach(async () => {
  setServerUrl(stack.server.url);
  app = createMemoryAppState('active');
  installAppState(app);
  statuses = [];
  ready = 0;
  verbose = false;
  // The spread comes first so that the three overrides below win; everything else still reaches
  // the real store. `getLocalSettings` reads `verbose` at the time of the call, so a test can
  // switch logging on after the sink is installed.
  const sink: SyncStoreSink = {
    ...storageSyncSink,
    setSocketStatus: (s) => void statuses.push(s),
    applyReady: () => void ready++,
    getLocalSettings: () => ({ ...localSettingsDefaults, verboseLogging: verbose }),
  };
  installSyncStore(sink);
  const token = (await authGetToken(secret))!;
  credentials = { token, secret: encodeBase64(secret, 'base64url') };
  await TokenStorage.setCredentials(credentials);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its engines, so none is stopped again after
  // the next test. The stops finish before the standard sink returns, which keeps late writes in
  // this test's sink.
  await Promise.all(engines.splice(0).map((e) => e.stop()));
  installSyncStore(storageSyncSink);
});

afterAll(() => stack.stop());

describe('the start sequence', () => {
  it('derives the key tree, connects, reports statuses and runs every list queue once more after the first connection', async () => {
    const e = engine();
    // The last argument is true for a restore and false for a fresh sign-in; a later test shows
    // that the fresh one waits for settings and profile.
    await syncInit(e, credentials, true);
    expect(e.anonID).toMatch(/^[0-9a-f]{16}$/);
    // Looks the account up on the server by the engine's own ID, so an ID the server does not know
    // gives undefined and fails.
    expect(e.serverID).toBe(stack.server.store.account(e.serverID!)?.id);
    await settle(e);
    expect(statuses.slice(0, 2)).toEqual(['connecting', 'connected']);
    expect(ready).toBeGreaterThanOrEqual(1);
    // Start plus the first connection: coalesced to at most one more run each.
    for (const c of ['fetchSessions', 'fetchMachines', 'fetchArtifactsList', 'fetchFriends', 'fetchFeed'] as const) {
      expect(e.counts[c]).toBeGreaterThanOrEqual(1);
      expect(e.counts[c]).toBeLessThanOrEqual(2);
    }
    expect(e.counts.fetchProjects).toBeGreaterThanOrEqual(1);
    // Exactly one run: unlike the lists above, settings and profile are not repeated when the
    // socket connects.
    expect(e.counts.syncSettings).toBe(1);
    expect(e.counts.fetchProfile).toBe(1);
    expect(log.getLogs()).toEqual(
      expect.arrayContaining([
        '🔄 Refreshing all (start)',
        '🔌 Socket reconnected',
        '👥 fetchFriendRequests called - now handled by fetchFriends',
      ]),
    );
  });

  it.each([true, false])(
    "applies the account's stored analytics choice (opted out: %s) before the identity goes out",
    async (optOut) => {
      storage.getState().applySettingsLocal({ analyticsOptOut: optOut });
      const applied = jest.spyOn(track, 'applyAnalyticsOptOut');
      const identified = jest.spyOn(track, 'initializeTracking');
      try {
        await syncInit(engine(), credentials, true);
        expect(applied).toHaveBeenCalledWith(optOut);
        expect(identified).toHaveBeenCalledTimes(1);
        // Jest numbers calls from one counter shared by all mocks, which makes the two orders
        // comparable: the choice must carry the lower number.
        expect(applied.mock.invocationCallOrder[0]).toBeLessThan(identified.mock.invocationCallOrder[0]);
      } finally {
        applied.mockRestore();
        identified.mockRestore();
      }
    },
  );

  it('waits for the first settings and profile runs when created, not when restored', async () => {
    const created = engine();
    created.settingsDelayMs = 300;
    await syncInit(created, credentials, false);
    expect(created.settingsDone).toBe(true);

    const restored = engine();
    restored.settingsDelayMs = 300;
    await syncInit(restored, credentials, true);
    // Read as soon as the start returns, while the 300 ms run is still pending. A restore that
    // waited for settings would show true here.
    expect(restored.settingsDone).toBe(false);
  });

  // Each patch replaces one field of otherwise good credentials. The 16-byte secret decodes
  // properly and fails on its length alone, hence the exact numbers in the message.
  it.each([
    [
      'a short secret',
      { secret: encodeBase64(new Uint8Array(16), 'base64url') },
      'Invalid secret key length: 16, expected 32',
    ],
    ['a malformed token', { token: 'not-a-token' }, 'Invalid token format'],
  ])('fails the start on %s', async (_name, patch, message) => {
    await expect(syncInit(engine(), { ...credentials, ...patch }, true)).rejects.toThrow(message);
  });

  it.each([
    ['plain http to a public host', 'http://sync.evil.example'],
    ['credentials in the address', 'https://me:pw@sync.example.com'],
  ])('refuses to start on a stored address with %s, sending it nothing', async (_name, stored) => {
    const sent: string[] = [];
    // Any request made during the start is written down before it throws, so an attempt shows up
    // in `sent` even if the engine swallows the error.
    installHttpFetch(async (url) => {
      sent.push(String(url));
      throw new Error('no network here');
    });
    // As an older build or a hand edit left it: the store, not the setter.
    kvStore('server-config').set('custom-server-url', stored);
    const socket = new ApiSocket();
    const e = new CountingSync({ socket });
    engines.push(e);
    await expect(syncInit(e, credentials, true)).rejects.toThrow(
      `The saved sync server address ${stored} was refused, so nothing was sent to it`,
    );
    expect(sent).toEqual([]);
    // A config of null means the socket was never given an address or token, which covers the path
    // that does not go through the replaced fetch.
    expect(socket.config).toBeNull();
    expect(Object.values(e.counts).every((n) => n === 0)).toBe(true);
    installHttpFetch(null);
  });

  it('starts once per app run, a failed first start included', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A fresh module registry: the start flag belongs to the module.
    let mod!: typeof import('./sync');
    // Modules loaded in here are new instances, untouched by what `beforeEach` installed. The
    // platform, server address and store therefore have to be set up again before the engine
    // module is used.
    jest.isolateModules(() => {
      require('@/platform/testPlatform').installTestPlatform();
      require('../server/serverConfig').setServerUrl(stack.server.url);
      // The store installs itself into this registry's engine port.
      require('../store/storage');
      mod = require('./sync');
    });
    engines.push(mod.sync);
    const bad = { ...credentials, secret: encodeBase64(new Uint8Array(8), 'base64url') };
    await expect(mod.syncRestore(bad)).rejects.toThrow('Invalid secret key length: 8, expected 32');
    await mod.syncCreate(credentials);
    await mod.syncRestore(credentials);
    // The failed restore uses up the one start. The create and the second restore are then ignored
    // with a warning apiece, which makes two, and the good credentials never reach the engine.
    expect(warn.mock.calls.filter((c) => c[0] === 'Sync already initialized: ignoring')).toHaveLength(2);
    expect(mod.sync.getCredentials()).toBeUndefined();
    warn.mockRestore();
  });
});

// An engine whose offline list is read at once, with the linked session's preload settled by the test.
class LinkedSync extends CountingSync {
  cached = true;
  preloaded: string[] = [];
  settlePage!: (loaded: boolean) => void;
  async seedListsFromCache() {
    return this.cached;
  }
  preloadSession(id: string) {
    this.preloaded.push(id);
  }
}

/**
 * The default hold of 60 seconds is longer than the 20-second test timeout, so in tests that leave
 * it alone the hold cannot end through its cap.
 */
function linkedEngine(options: { linkedHoldMs?: number; cached?: boolean } = {}): LinkedSync {
  const e = new LinkedSync({ socket: new ApiSocket(), linkedHoldMs: options.linkedHoldMs ?? 60_000 });
  e.cached = options.cached ?? true;
  engines.push(e);
  // A promise runs its executor at once, so `settlePage` is set by the time this helper returns.
  const page = new Promise<boolean>((resolve) => (e.settlePage = resolve));
  jest
    .spyOn(e.messages, 'preloading')
    .mockImplementation(() =>
      e.preloaded.length ? { sessionId: 's1', controller: new AbortController(), promise: page } : null,
    );
  // The link has to be known before `syncInit` runs, as the start decides there what to hold back.
  e.preloadLinkedSession('s1');
  return e;
}

/**
 * Gives pending promises and zero-delay timers a few rounds to run. It serves the checks that
 * nothing happened, where there is no condition to wait for.
 */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 0));
};

// What a linked start holds back; the server's session list is not among them.
const HELD = [
  'syncSettings',
  'fetchProfile',
  'fetchMachines',
  'fetchFriends',
  'fetchArtifactsList',
  'fetchFeed',
] as const;

describe('a start by a session link', () => {
  it.each([
    ['applied', true],
    ['given up', false],
  ])(
    'holds the socket and every list but the sessions until the page is %s, then starts them',
    async (_name, loaded) => {
      const e = linkedEngine();
      await syncInit(e, credentials, true);
      await waitFor(() => e.preloaded.length > 0);
      await turns(5);
      expect(e.preloaded).toEqual(['s1']);
      // The sole status so far is "disconnected": the start has finished, yet no connection
      // attempt was made while the page is open.
      expect(statuses).toEqual(['disconnected']);
      for (const c of HELD) expect(e.counts[c]).toBe(0);
      expect(e.counts.fetchSessions).toBe(1);
      let pageSettled = false;
      // Watches the hold from outside. The flag must stay false here and turn true after
      // `settlePage`, whether the page was applied or given up.
      void e.linkedPageSettled().then(() => (pageSettled = true));
      await turns(2);
      expect(pageSettled).toBe(false);

      e.settlePage(loaded);
      await waitFor(() => pageSettled);
      await settle(e);
      expect(statuses.slice(0, 3)).toEqual(['disconnected', 'connecting', 'connected']);
      for (const c of HELD) expect(e.counts[c]).toBeGreaterThanOrEqual(1);
      expect(ready).toBeGreaterThanOrEqual(2);
    },
  );

  it.each([
    ['a restore', true, ['s1']],
    ['a fresh sign-in', false, []],
  ])('asks for the page ahead of the keys on %s by a link', async (_name, restore, asked) => {
    const e = linkedEngine();
    // Whether the keys were derived when the page was asked for.
    let derived = false;
    // Keeps the real method, bound to its class, before the spy replaces it. Calling
    // `Encryption.create` inside the mock would call the mock again without end.
    const create = Encryption.create.bind(Encryption);
    const spy = jest.spyOn(Encryption, 'create').mockImplementation(async (secret) => {
      const made = await create(secret);
      derived = true;
      return made;
    });
    const keyed: boolean[] = [];
    const prefetch = jest.spyOn(e.messages, 'prefetchNewestPage').mockImplementation(() => void keyed.push(derived));
    await syncInit(e, credentials, restore).finally(() => spy.mockRestore());
    expect(prefetch.mock.calls.map(([id]) => id)).toEqual(asked);
    // For a restore this compares with `[false]`: one request, made before the keys existed. For a
    // fresh sign-in both lists are empty.
    expect(keyed).toEqual(asked.map(() => false));
  });

  it('starts them past the cap when the page never settles', async () => {
    // Nobody calls `settlePage` in this test, so the 50 ms cap is what lets the socket and the
    // held lists go.
    const e = linkedEngine({ linkedHoldMs: 50 });
    await syncInit(e, credentials, true);
    await settle(e);
    for (const c of HELD) expect(e.counts[c]).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['without a cached list to preload from', { cached: false }, true],
    ['on a fresh sign-in', {}, false],
  ])('holds nothing %s', async (_name, options, restore) => {
    const e = linkedEngine(options);
    await syncInit(e, credentials, restore);
    // Must resolve although no page was ever preloaded; a caller waiting on it would otherwise
    // hang whenever nothing is held.
    await e.linkedPageSettled();
    await settle(e);
    expect(e.preloaded).toEqual([]);
    for (const c of HELD) expect(e.counts[c]).toBeGreaterThanOrEqual(1);
  });

  it('runs nothing after a stop during the hold', async () => {
    const e = linkedEngine();
    await syncInit(e, credentials, true);
    await waitFor(() => e.preloaded.length > 0);
    await e.stop();
    // The page settles after the stop, which would normally release the hold. The stopped engine
    // must neither connect nor run a held list.
    e.settlePage(true);
    await turns(5);
    expect(statuses).not.toContain('connecting');
    for (const c of HELD) expect(e.counts[c]).toBe(0);
  });
});

describe('connections and the app state', () => {
  it('reconnects a restored engine after the link drops, and refreshes the lists again', async () => {
    const e = engine();
    await syncInit(e, credentials, true);
    await settle(e);
    // A copy, because the engine keeps raising the numbers in the same object.
    const before = { ...e.counts };
    const sent = jest.spyOn(e.socket, 'sendAppState');
    // Creates the send queue for this session before the link drops, so the reconnect has an
    // outbox to flush.
    const outbox = e.getSendSync('s1');
    const flushed = jest.spyOn(e, 'flushOutbox');
    statuses.length = 0;
    // Closes the transport under the Socket.IO client instead of disconnecting the client, so its
    // own reconnection takes over. That is why "connecting" is absent from the statuses expected
    // below.
    e.socket.socket!.io.engine.close();
    await waitFor(() => statuses.includes('connected'));
    await settle(e);
    expect(statuses).toEqual(['disconnected', 'connected']);
    expect(sent).toHaveBeenCalledWith('active');
    expect(e.counts.fetchSessions).toBeGreaterThan(before.fetchSessions);
    expect(e.counts.fetchFeed).toBeGreaterThan(before.fetchFeed);
    // A reconnect leaves the profile alone, whereas coming back to the front, tested next, fetches
    // it again.
    expect(e.counts.fetchProfile).toBe(before.fetchProfile);
    await outbox.awaitQueue();
    expect(flushed).toHaveBeenCalledWith('s1');
  });

  it('counts any state but "active" as background and refreshes on coming back', async () => {
    const e = engine();
    await syncInit(e, credentials, true);
    await settle(e);
    const sent = jest.spyOn(e.socket, 'sendAppState');
    app.set('inactive');
    expect(sent).toHaveBeenLastCalledWith('background');
    expect(log.getLogs()).toContain('📱 App state changed to: inactive');
    // Taken after the app went inactive, so the increases below belong to the return to "active".
    const before = { ...e.counts };
    app.set('active');
    expect(sent).toHaveBeenLastCalledWith('active');
    await settle(e);
    for (const c of [
      'fetchProfile',
      'fetchMachines',
      'registerPushToken',
      'fetchSessions',
      'fetchNativeUpdate',
      'fetchFeed',
    ] as const) {
      expect(e.counts[c]).toBeGreaterThan(before[c]);
    }
    expect(e.counts.syncSettings).toBe(before.syncSettings);
  });

  // There is no `syncInit` here: the engine reacts to the app state from its construction on, and
  // one return to the front gives one run per queue.
  it('refreshes the queues on coming back even before the engine is started', async () => {
    const e = engine();
    app.set('background');
    app.set('active');
    await e.sessionsSync.awaitQueue();
    await e.pushTokenSync.awaitQueue();
    expect(e.counts.fetchSessions).toBe(1);
    expect(e.counts.registerPushToken).toBe(1);
  });
});

describe('stopping', () => {
  it('waits for the run under way, closes the socket, and afterwards runs nothing, coming back to the front included', async () => {
    const e = engine();
    await syncInit(e, credentials, true);
    await settle(e);
    e.settingsDelayMs = 300;
    e.settingsSync.invalidate();
    await e.stop();
    expect(e.settingsDone).toBe(true);
    expect(e.socket.currentStatus).toBe('disconnected');
    const before = { ...e.counts };
    app.set('background');
    app.set('active');
    e.sessionsSync.invalidate();
    const messages = jest.spyOn(e, 'fetchMessages');
    // This queue is first asked for after the stop, so it must be born stopped; stopping just the
    // queues that existed at the time would let it fetch.
    e.getMessagesSync('a-session-seen-after-the-stop').invalidate();
    await e.sessionsSync.settled();
    expect(e.counts).toEqual(before);
    expect(messages).not.toHaveBeenCalled();
  });
});

describe('push token on start', () => {
  it('registers the device token with the server; the token is not logged', async () => {
    const push = createMemoryPushTokens();
    push.permission = { status: 'granted', granted: true, canAskAgain: false };
    push.project = 'project-1';
    push.deviceToken = 'ExponentPushToken[device-1]';
    installPushTokens(push);
    const e = engine();
    await syncInit(e, credentials, true);
    await settle(e);
    expect([...stack.server.store.pushTokensOf(e.serverID!).keys()]).toContain('ExponentPushToken[device-1]');
    expect(log.getLogs()).toContain(
      'Push token sync result: {"registered":true,"hasToken":true,"permission":"granted"}',
    );
    // Searches for the inner part of the token, so a log line with the wrapper cut off would be
    // caught as well.
    expect(log.getLogs().join('\n')).not.toContain('device-1');
  });
});

describe('secrets stay out of the log', () => {
  it('over a full login and sync run, no line holds the account secret or a bearer token', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // `JSON.stringify` returns undefined for values such as undefined or a function, so
        // `String` steps in and the argument still appears in the line.
        lines.push(args.map((a) => (typeof a === 'string' ? a : (JSON.stringify(a) ?? String(a)))).join(' '));
      });
    }
    verbose = true;
    const push = createMemoryPushTokens();
    push.permission = { status: 'granted', granted: true, canAskAgain: false };
    push.project = 'project-1';
    push.deviceToken = 'ExponentPushToken[device-2]';
    installPushTokens(push);

    const token = (await authGetToken(secret))!;
    const fresh: AuthCredentials = { token, secret: encodeBase64(secret, 'base64url') };
    await TokenStorage.setCredentials(fresh);
    const e = engine();
    await syncInit(e, fresh, false);
    await settle(e);
    stack.server.updateProfile(e.serverID!, { firstName: 'Ada' });
    // The event line shows that verbose logging really is on, the setting under which the most
    // detail could leak.
    await waitFor(() => lines.some((l) => l.includes('📥 SyncSocket: Received event')));
    e.socket.socket!.io.engine.close();
    await waitFor(() => e.socket.currentStatus === 'connected');
    app.set('background');
    app.set('active');
    await settle(e);
    await e.socket.request('/v1/sessions');
    // Swaps in a second token, which is why the forbidden list holds both the login token and the
    // one now in the socket's config.
    e.socket.updateToken(stack.server.issueToken(e.serverID!));
    await settle(e);
    await TokenStorage.setCredentials({ token: 'broken', secret: fresh.secret });
    await TokenStorage.getCredentials();
    await secureStoreGarbage(fresh);

    const text = [...lines, ...log.getLogs()].join('\n');
    // Guards the checks below, which would all pass on an empty log.
    expect(text).toContain('📥 SyncSocket: Received event');
    // The secret is looked for as URL-safe base64, default base64 and hex, and the login token
    // also by its third dot-separated part, so a partial print is found too.
    const forbidden = [
      fresh.secret,
      encodeBase64(secret),
      Buffer.from(secret).toString('hex'),
      token,
      e.socket.config!.token,
      token.split('.')[2],
    ];
    for (const value of forbidden) expect(text).not.toContain(value);
    expect(text).not.toMatch(/Bearer\s+\S/);
  });
});

// A stored record that does not parse: its text (with the secret) must not reach the log.
async function secureStoreGarbage(credentials: AuthCredentials) {
  // The text breaks off after a comma, so parsing fails with the secret inside it; an error
  // message quoting its input would carry the secret into the log.
  await secureStore.setItem('auth_credentials', `{"secret":"${credentials.secret}",`);
  await TokenStorage.getCredentials();
}
