/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startLocalStack, waitFor, type LocalStack } from '@/sync/__fixtures__/devstackAccount';

// Stays above the 15_000 handed to the slowest waits below. At or under that figure jest could end
// a test while one of its waits was still running.
jest.setTimeout(20_000);
// React reads this flag to learn whether updates are expected to run inside act. Without it, act
// calls log that the environment is not set up for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The engine and the socket are started once per module registry, so every
// test loads the provider, the engine and a clean device into a fresh one.
function load() {
  // The `!` tells the compiler that the variable is filled before use. It is assigned inside the
  // isolateModules callback, which runs to its end before the next line, but TypeScript cannot see
  // that.
  let m!: {
    React: typeof import('react');
    rtl: typeof import('@testing-library/react-native/pure');
    auth: typeof import('./AuthContext');
    storage: typeof import('@/sync/server/tokenStorage');
    authToken: typeof import('@/sync/server/authGetToken');
    engine: typeof import('@/sync/engine/sync');
    socket: typeof import('@/sync/server/apiSocket');
    persistence: typeof import('@/sync/settings/persistence');
    copySecret: typeof import('@/features/account/copySecretText');
    kv: typeof import('@/platform/kvStore');
    server: typeof import('@/sync/server/serverConfig');
    apiPush: typeof import('@/sync/server/apiPush');
    pushRegistration: typeof import('@/sync/server/pushRegistration');
    consumer: typeof import('@/cloud/consumerSession');
    codec: typeof import('@/encryption/base64');
    sodium: typeof import('@/encryption/libsodium');
    platform: ReturnType<typeof import('@/platform/testPlatform').installTestPlatform>;
  };
  // Modules required inside this callback come from one fresh registry, so they share their state
  // with each other and with nothing from an earlier test. The test platform is installed first,
  // so that a module which looks it up while loading already finds it.
  jest.isolateModules(() => {
    const platform = require('@/platform/testPlatform').installTestPlatform();
    // The engine writes to the store the app's root loads.
    require('@/sync/store/storage');
    // The provider gets these same instances when it imports them. That is what lets a test spy on
    // `m.storage.TokenStorage` or `m.engine.sync` and reach the object the provider calls; a
    // top-level import of those modules would be a different copy. React has to come from this
    // registry too, or the provider's hooks would run against another React than the renderer's.
    m = {
      platform,
      React: require('react'),
      // The pure entry: the automatic clean-up would register hooks inside a test.
      rtl: require('@testing-library/react-native/pure'),
      auth: require('./AuthContext'),
      storage: require('@/sync/server/tokenStorage'),
      authToken: require('@/sync/server/authGetToken'),
      engine: require('@/sync/engine/sync'),
      socket: require('@/sync/server/apiSocket'),
      persistence: require('@/sync/settings/persistence'),
      copySecret: require('@/features/account/copySecretText'),
      kv: require('@/platform/kvStore'),
      server: require('@/sync/server/serverConfig'),
      apiPush: require('@/sync/server/apiPush'),
      pushRegistration: require('@/sync/server/pushRegistration'),
      consumer: require('@/cloud/consumerSession'),
      codec: require('@/encryption/base64'),
      sodium: require('@/encryption/libsodium'),
    };
  });
  return m;
}

type Loaded = ReturnType<typeof load>;

/** A server that records every Authorization header it is sent. */
async function recordingSite() {
  // Requests without the header leave no trace here. An empty list therefore proves that no
  // credentials arrived, not that nobody called.
  const authorizations: string[] = [];
  const server = createServer((req, res) => {
    if (req.headers.authorization) authorizations.push(req.headers.authorization);
    res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read from address() only after listening
  // has begun. That is why the url below is built after this await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    authorizations,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The local stack is started once and shared by the whole run, while `m` is replaced before each
 * test. Whatever a test leaves on the server stays there, so tests keep apart by using new
 * accounts.
 */
let stack: LocalStack;
let m: Loaded;

/**
 * Makes a new account from 32 random bytes: the token is fetched with them, and the user id is
 * read out of that token. The random secret keeps accounts of different tests from meeting on the
 * shared server. It needs sodium ready and the server address set, which beforeEach has done by
 * then.
 */
async function account(mods: Loaded) {
  const secretBytes = new Uint8Array(randomBytes(32));
  const token = (await mods.authToken.authGetToken(secretBytes))!;
  return { token, secret: mods.codec.encodeBase64(secretBytes, 'base64url'), userId: mods.authToken.parseToken(token) };
}

type Account = Awaited<ReturnType<typeof account>>;

/**
 * Renders useAuth inside a provider that starts from `initial`; null stands for a signed-out
 * start. Nothing is written to storage here, so a test that needs the record on the device as well
 * has to save it itself. The current value must be read through `result.current` each time, since
 * a render replaces it.
 */
function mount(mods: Loaded, initial: import('@/sync/server/tokenStorage').AuthCredentials | null) {
  const { React, rtl, auth } = mods;
  const wrapper = ({ children }: { children: React.ReactNode }) =>
    React.createElement(auth.AuthProvider, { initialCredentials: initial, children });
  return rtl.renderHook(() => auth.useAuth(), { wrapper });
}

beforeAll(async () => {
  stack = await startLocalStack();
});

// The order matters: sodium and the server address belong to the modules just loaded, so both have
// to be set again for each registry, before any test makes an account.
beforeEach(async () => {
  m = load();
  await m.sodium.sodiumReady();
  m.server.setServerUrl(stack.server.url);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

// The provider is unmounted before its engine stops, so it does not react to the stop. Both have
// to happen here, because the next load() replaces `m` and nothing could reach this engine any
// more.
afterEach(async () => {
  await m.rtl.cleanupAsync();
  await m.engine.sync.stop();
});

afterAll(() => stack.stop());

it('throws outside a provider', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => m.rtl.renderHook(() => m.auth.useAuth())).toThrow('useAuth must be used within an AuthProvider');
});

describe('login', () => {
  // Login has to bring four places into agreement: the hook's state, the stored record, the
  // running engine and the snapshot that getCurrentAuth gives to code outside React. Each is
  // checked on its own, as one could be updated without the others.
  it('signs in with a fresh record: stored, engine started, snapshot set', async () => {
    const a = await account(m);
    const hook = mount(m, null);
    expect(hook.result.current.isAuthenticated).toBe(false);
    await m.rtl.act(() => hook.result.current.login(a.token, a.secret));
    expect(hook.result.current.credentials).toEqual({ token: a.token, secret: a.secret });
    expect(await m.storage.TokenStorage.getCredentials()).toEqual({ token: a.token, secret: a.secret });
    expect(m.engine.sync.serverID).toBe(a.userId);
    expect(m.auth.getCurrentAuth()?.credentials?.token).toBe(a.token);
  });

  // The first case counts decoded bytes, not characters: 'AAAA' is 4 base64 characters of 6 bits,
  // so 24 bits or 3 bytes, which is the 3 in the expected message. Each case spoils one field of
  // an otherwise valid account, so only that field can cause the refusal.
  it.each([
    [
      'a secret that is not 32 bytes',
      (a: Account) => ({ ...a, secret: 'AAAA' }),
      'Invalid secret key length: 3, expected 32',
    ],
    ['a token that does not parse', (a: Account) => ({ ...a, token: 'abc' }), 'Invalid token format'],
  ])('refuses %s before saving it', async (_name, spoil, message) => {
    const bad = spoil(await account(m));
    const hook = mount(m, null);
    await expect(hook.result.current.login(bad.token, bad.secret)).rejects.toThrow(message);
    expect(await m.storage.TokenStorage.getCredentials()).toBeNull();
    expect(m.engine.syncStarted()).toBe(false);
  });

  it('removes the saved record when the engine fails to start', async () => {
    const a = await account(m);
    // Only the next call of create fails; later calls go to the real one. A record left in storage
    // after this would sign the next start in to an account whose login was reported as failed.
    jest.spyOn(m.engine.sync, 'create').mockRejectedValueOnce(new Error('start failed'));
    const hook = mount(m, null);
    await expect(hook.result.current.login(a.token, a.secret)).rejects.toThrow('start failed');
    expect(await m.storage.TokenStorage.getCredentials()).toBeNull();
    expect(hook.result.current.isAuthenticated).toBe(false);
  });

  it('drops its record when the cloud user signs out during the save', async () => {
    const a = await account(m);
    const hook = mount(m, null);
    // Taken before the spy replaces it, so the mock can still do the real save. It is called
    // without its object, which works only as long as setCredentials does not use `this`.
    const save = m.storage.TokenStorage.setCredentials;
    jest.spyOn(m.storage.TokenStorage, 'setCredentials').mockImplementationOnce(async (record) => {
      // The sign-out runs to its end before the record is written, so it finds nothing to remove.
      // Only the login itself can notice afterwards that the cloud user it was meant for has gone.
      await m.consumer.consumerSessionEnded();
      return save(record);
    });
    // The third argument ties the account to a cloud user; without it a cloud sign-out would leave
    // the account alone. The login ends without an error here, and the missing record is the only
    // sign that it was dropped.
    await m.rtl.act(() => hook.result.current.login(a.token, a.secret, 'cloud-1'));
    expect(await m.storage.TokenStorage.getCredentials()).toBeNull();
    expect(m.engine.syncStarted()).toBe(false);
  });
});

describe('the same account again', () => {
  it('moves the socket and the engine onto a new token, keeping local data', async () => {
    const a = await account(m);
    const hook = mount(m, null);
    await m.rtl.act(() => hook.result.current.login(a.token, a.secret));
    m.persistence.saveSessionDrafts({ s1: 'draft' });
    // A token issued again for the account is another token.
    const next = await waitFor(() => {
      const issued = stack.server.issueToken(a.userId);
      // Gives false while the issued token equals the held one, so waitFor asks again until a
      // different one comes back.
      return issued !== a.token && issued;
    });
    await m.rtl.act(() => hook.result.current.login(next, a.secret));
    expect(m.engine.sync.getCredentials()?.token).toBe(next);
    expect(m.socket.apiSocket.config?.token).toBe(next);
    expect(hook.result.current.credentials?.token).toBe(next);
    expect(m.persistence.loadSessionDrafts()).toEqual({ s1: 'draft' });
    // No reload and a surviving draft are what set this path apart from an account switch, which
    // clears the data and reloads.
    expect(m.platform.appUpdates.reloads).toEqual([]);
  });

  it('follows the token the engine signs in for once the server stops taking the held one', async () => {
    const a = await account(m);
    const hook = mount(m, null);
    await m.rtl.act(() => hook.result.current.login(a.token, a.secret));
    // The link has to be up before the token is revoked, since the test is about the server
    // dropping a live connection and the engine recovering from it.
    await waitFor(() => m.socket.apiSocket.currentStatus === 'connected', 15_000);
    // Signed out from another device: the server drops the link made with it.
    stack.server.revokeToken(a.token);
    // Nobody calls login here. The new token can reach the hook only from the engine, so this wait
    // covers the path from the engine back to the provider.
    await waitFor(() => hook.result.current.credentials?.token !== a.token, 15_000);
    const stored = await m.storage.TokenStorage.getCredentials();
    expect(hook.result.current.credentials).toEqual(stored);
    expect(stored).toMatchObject({ secret: a.secret });
    expect(m.engine.sync.getCredentials()?.token).toBe(stored?.token);
  });

  it('reloads onto a new server address without clearing data', async () => {
    const a = await account(m);
    const hook = mount(m, null);
    await m.rtl.act(() => hook.result.current.login(a.token, a.secret));
    m.persistence.saveSessionDrafts({ s1: 'draft' });
    m.server.setServerUrl(`${stack.server.url.replace('127.0.0.1', 'localhost')}`);
    await m.rtl.act(() => hook.result.current.login(a.token, a.secret));
    expect(m.platform.appUpdates.reloads).toEqual(['TRELVANE-workspace-account']);
    expect(m.persistence.loadSessionDrafts()).toEqual({ s1: 'draft' });
    // The socket to the old address must be gone by the time of the reload, or it would go on
    // working for an address the app has left.
    expect(m.socket.apiSocket.socket).toBeNull();
  });
});

describe('leaving an account', () => {
  // Leaves the device as a signed-in app would: push token on the server and remembered locally,
  // credentials stored, and one draft as a marker that shows whether local data was wiped. It
  // neither mounts the provider nor logs in through it; each test does that itself.
  async function signedInWithPushToken() {
    const a = await account(m);
    await m.apiPush.registerPushToken(a, 'tok-old');
    m.persistence.saveRegisteredPushToken('tok-old');
    m.persistence.saveSessionDrafts({ s1: 'draft' });
    await m.storage.TokenStorage.setCredentials({ token: a.token, secret: a.secret });
    return a;
  }

  // Reads the server's own store instead of the device's memory of it, so an empty list means that
  // the withdrawal really arrived.
  const tokensOf = (userId: string) => [...stack.server.store.pushTokensOf(userId).keys()];

  it('switches accounts: withdraws the old token with the old credentials, clears and reloads', async () => {
    const a = await signedInWithPushToken();
    const b = await account(m);
    const hook = mount(m, { token: a.token, secret: a.secret });
    await m.rtl.act(() => hook.result.current.login(b.token, b.secret));
    expect(tokensOf(a.userId)).toEqual([]);
    expect(m.persistence.loadRegisteredPushToken()).toBeNull();
    expect(m.persistence.loadSessionDrafts()).toEqual({});
    expect(await m.storage.TokenStorage.getCredentials()).toEqual({ token: b.token, secret: b.secret });
    expect(m.platform.appUpdates.reloads).toEqual(['TRELVANE-workspace-account']);
  });

  it('leaves nothing of the old account to the new one while the old server is slow to take its token back', async () => {
    const a = await signedInWithPushToken();
    const b = await account(m);
    const hook = mount(m, { token: a.token, secret: a.secret });
    // The executor of a promise runs at once, so `release` is set by the end of the next line,
    // which the `!` tells the compiler.
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    stack.server.holdRequests(async ({ method, path }) => {
      // Only the withdrawal of a push token is held back; every other request returns here and is
      // answered without delay. Holding them all would stall the switch before the point under
      // test.
      if (method !== 'DELETE' || !path.startsWith('/v1/push-tokens/')) return;
      asked = true;
      await slow;
    });
    try {
      // Not awaited, because the checks below look at the device while the switch is still stuck
      // on the held request. Awaiting it here would wait for a release that comes only later.
      const switching = hook.result.current.login(b.token, b.secret);
      await waitFor(() => asked, 15_000);
      // The new record is stored already: an app started now (another tab, a restart after the
      // app was closed) runs as the new account on whatever the store still holds.
      expect(await m.storage.TokenStorage.getCredentials()).toEqual({ token: b.token, secret: b.secret });
      expect(m.kv.kvStore().getAllKeys()).toEqual([]);
      release();
      await switching;
    } finally {
      // Runs after a failed check too. A request left waiting would hold up the clean-up, and the
      // hold would carry over to the next test on the shared server. Releasing a second time does
      // nothing, as the promise is settled already.
      stack.server.holdRequests(null);
      release();
    }
    expect(tokensOf(a.userId)).toEqual([]);
    expect(m.platform.appUpdates.reloads).toEqual(['TRELVANE-workspace-account']);
  });

  // Offline, the withdrawal is tried for about half a minute: an app closed meanwhile must start
  // signed out. A cloud-bound record is kept for it, since the next start finishes that sign-out.
  it.each([
    ['takes a secret-only account off the device', undefined, false],
    ['wipes a cloud-bound account but keeps its record for the next start', 'cloud-1', true],
  ])('signing out %s while the server is slow to take the push token back', async (_name, cloudId, kept) => {
    const a = await signedInWithPushToken();
    const record = { token: a.token, secret: a.secret, ...(cloudId ? { trelvaneUserId: cloudId } : {}) };
    await m.storage.TokenStorage.setCredentials(record);
    // The cloud session is still there: the start does not finish a sign-out of its own.
    if (cloudId) await m.platform.secureStore.setItem('TRELVANE.consumer.session.v1', 'cloud-token');
    const hook = mount(m, record);
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    stack.server.holdRequests(async ({ method, path }) => {
      if (method !== 'DELETE' || !path.startsWith('/v1/push-tokens/')) return;
      asked = true;
      await slow;
    });
    try {
      const leaving = hook.result.current.logout();
      await waitFor(() => asked, 15_000);
      // The two cases part only here: the secret-only record is gone while the server still waits,
      // the cloud-bound one is still stored. Once the server has answered, both end with no
      // record, which the checks after the release confirm.
      expect(await m.storage.TokenStorage.getCredentials()).toEqual(kept ? record : null);
      expect(m.kv.kvStore().getAllKeys()).toEqual([]);
      expect(m.platform.appUpdates.reloads).toEqual([]);
      release();
      // The rest of the sign-out changes the provider's state, so it is awaited inside act; the
      // hook then shows the result.
      await m.rtl.act(() => leaving);
    } finally {
      stack.server.holdRequests(null);
      release();
    }
    expect(tokensOf(a.userId)).toEqual([]);
    expect(await m.storage.TokenStorage.getCredentials()).toBeNull();
    expect(hook.result.current.isAuthenticated).toBe(false);
    expect(m.platform.appUpdates.reloads).toEqual(['update']);
  });

  it('moving to another server with another account: the old token goes only to its own server', async () => {
    const a = await signedInWithPushToken();
    const b = await account(m);
    const hook = mount(m, { token: a.token, secret: a.secret });
    // Logging in to the account already held starts the engine and its connection first. The move
    // below is then made from a running app and not merely from a stored record.
    await m.rtl.act(() => hook.result.current.login(a.token, a.secret));
    const other = await recordingSite();
    try {
      await m.rtl.act(() => hook.result.current.login(b.token, b.secret, 'cloud-1', other.url));
      expect(tokensOf(a.userId)).toEqual([]);
      // Covers the new account's token as well as the old one. The reload is only noted down by
      // the test platform, so no fresh start has yet called the new address.
      expect(other.authorizations).toEqual([]);
      expect(m.server.getServerUrl()).toBe(other.url);
      expect(m.platform.appUpdates.reloads).toEqual(['TRELVANE-workspace-account']);
    } finally {
      await other.close();
    }
  });

  it('refuses a server address the transport rule refuses, storing nothing', async () => {
    const a = await account(m);
    const hook = mount(m, null);
    await expect(
      m.rtl.act(() => hook.result.current.login(a.token, a.secret, 'cloud-1', 'http://sync.example.com')),
    ).rejects.toThrow(/Plain http/);
    expect(await m.storage.TokenStorage.getCredentials()).toBeNull();
    expect(m.server.getServerUrl()).toBe(stack.server.url);
  });

  // Token and secret are the ones already held, so the cloud user id is the only difference. The
  // reload shows that it is enough to leave the path for the same account.
  it('treats a cloud user id on a secret-only account as a switch', async () => {
    const a = await account(m);
    const hook = mount(m, { token: a.token, secret: a.secret });
    await m.rtl.act(() => hook.result.current.login(a.token, a.secret, 'cloud-1'));
    expect(m.platform.appUpdates.reloads).toEqual(['TRELVANE-workspace-account']);
  });

  // Signed out from another device meanwhile: the device's push token must still leave the account.
  it.each([
    ['signing out', (h: { logout(): Promise<void> }) => h.logout()],
    [
      'switching accounts',
      async (h: { login(token: string, secret: string): Promise<void> }) => {
        const b = await account(m);
        await h.login(b.token, b.secret);
      },
    ],
  ])('%s with a token the server no longer takes still withdraws the push token', async (_case, leave) => {
    const a = await signedInWithPushToken();
    const hook = mount(m, { token: a.token, secret: a.secret });
    // From here on the server turns the held token away. An empty token list at the end means that
    // the withdrawal was made with a token obtained anew.
    stack.server.revokeToken(a.token);
    await m.rtl.act(() => leave(hook.result.current));
    expect(tokensOf(a.userId)).toEqual([]);
    expect(m.persistence.loadRegisteredPushToken()).toBeNull();
  });

  // The engine registers the device's token at the start and each time the app comes back to the
  // front: a registration the slow server takes only after the account's withdrawal would leave
  // the account's notifications coming to this device.
  type Leave = (h: ReturnType<typeof mount>['result']['current'], a: Account) => Promise<void>;
  // The keys serve twice, as part of the test names and to look the action up again inside the
  // test, so a key can be reworded without touching anything else.
  const leaves: Record<string, Leave> = {
    'signing out': (h) => h.logout(),
    'switching accounts': async (h) => {
      const b = await account(m);
      await h.login(b.token, b.secret);
    },
    'moving the account to another server': async (h, a) => {
      const other = await recordingSite();
      try {
        // The third argument stays undefined, so the account remains without a cloud user and the
        // server address is the only thing that changes.
        await h.login(a.token, a.secret, undefined, other.url);
      } finally {
        await other.close();
      }
    },
  };
  // Each starts a registration of the device's token while the server holds it, once the account
  // has signed in; the first at the start itself.
  const registrations: Record<string, ((a: Account) => void) | null> = {
    'the first registration': null,
    'a registration on coming back to the app': () => {
      // The app has to leave the front before it can come back to it, hence the two steps.
      m.platform.appState.set('background');
      m.platform.appState.set('active');
    },
    'a registration asked for on the account screen': (a) => {
      // Started and not awaited, because the server is holding it. Its error is swallowed, since
      // the account may leave before it is done, and an unhandled rejection would fail the test
      // for the wrong reason.
      void m.pushRegistration.syncCurrentPushToken({ token: a.token, secret: a.secret }).catch(() => undefined);
    },
  };
  // Pairs each way of leaving with each kind of registration: 3 × 3 gives 9 tests.
  it.each(
    Object.keys(leaves).flatMap((leave) => Object.keys(registrations).map((registration) => [leave, registration])),
  )('%s while %s is on its way leaves the push token off the account on its server', async (leave, registration) => {
    // With permission, project and device token in place the engine registers the device on its
    // own. They have to be set before the login, which is when the first registration is made.
    Object.assign(m.platform.pushTokens, {
      permission: { status: 'granted', granted: true, canAskAgain: true },
      project: 'project-1',
      deviceToken: 'tok-device',
    });
    const a = await account(m);
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    let registering = false;
    let withdrawn = false;
    const holdRegistration = () =>
      stack.server.holdRequests(async ({ method, path }) => {
        // The withdrawal is only noted and goes straight through, while the registration below is
        // held. That produces the order under test, in which the registration reaches the server
        // last.
        if (method === 'DELETE' && path.startsWith('/v1/push-tokens/')) withdrawn = true;
        if (method !== 'POST' || path !== '/v1/push-tokens') return;
        registering = true;
        await slow;
      });
    const register = registrations[registration];
    // A null entry means the registration made by the login itself, so the hold has to be in place
    // before that login. In the other cases the first registration must get through, and the hold
    // follows once the device has remembered its token; set earlier, it would catch the wrong
    // request.
    if (!register) holdRegistration();
    const hook = mount(m, null);
    let left = false;
    try {
      await m.rtl.act(() => hook.result.current.login(a.token, a.secret));
      if (register) {
        await waitFor(() => m.persistence.loadRegisteredPushToken() === 'tok-device', 15_000);
        holdRegistration();
        register(a);
      }
      await waitFor(() => registering, 15_000);
      const leaving = leaves[leave](hook.result.current, a).finally(() => (left = true));
      // The registration lands once the account has begun to leave: after the withdrawal, when
      // that does not wait for it.
      await waitFor(() => withdrawn || left || m.engine.sync.pushTokenSync._stopped, 15_000);
      release();
      await m.rtl.act(() => leaving);
      // Registrations can come from the engine or from the account screen, and both have to be
      // finished before the server is looked at. Otherwise a late one could land after the check,
      // and the test would pass although the token had come back.
      await m.engine.sync.pushTokenSync.settled();
      await m.pushRegistration.pushRegistrationsSettled();
    } finally {
      stack.server.holdRequests(null);
      release();
    }
    expect(tokensOf(a.userId)).toEqual([]);
  });

  it('signing out after the device token was deleted on the account screen asks nothing more of the server', async () => {
    Object.assign(m.platform.pushTokens, {
      permission: { status: 'granted', granted: true, canAskAgain: true },
      project: 'project-1',
      deviceToken: 'tok-device',
    });
    const a = await account(m);
    const hook = mount(m, { token: a.token, secret: a.secret });
    await m.pushRegistration.syncCurrentPushToken(a);
    await m.pushRegistration.removePushToken(a, 'tok-device');
    const asked: string[] = [];
    // The hook serves as a recorder here: it returns nothing to wait for, so requests pass at
    // once. It is set after the token was registered and deleted, so the list holds only what the
    // sign-out sends.
    stack.server.holdRequests(({ method, path }) => void asked.push(`${method} ${path}`));
    try {
      await m.rtl.act(() => hook.result.current.logout());
    } finally {
      stack.server.holdRequests(null);
    }
    expect(asked).toEqual([]);
    expect(tokensOf(a.userId)).toEqual([]);
  });

  it('signs out: unregisters the token, clears, removes the credentials and reloads', async () => {
    const a = await signedInWithPushToken();
    const hook = mount(m, { token: a.token, secret: a.secret });
    await m.rtl.act(() => hook.result.current.logout());
    expect(tokensOf(a.userId)).toEqual([]);
    expect(m.persistence.loadSessionDrafts()).toEqual({});
    expect(await m.storage.TokenStorage.getCredentials()).toBeNull();
    expect(hook.result.current.isAuthenticated).toBe(false);
    expect(m.auth.getCurrentAuth()).toBeNull();
    expect(m.platform.appUpdates.reloads).toEqual(['update']);
  });

  it('leaves nothing of the account that is written after the wipe, nor its copied secret key', async () => {
    const a = await signedInWithPushToken();
    // Read before the sign-out, so that the late write below saves a complete settings object with
    // a single changed field.
    const settings = m.persistence.loadSettings().settings;
    await m.copySecret.copySecretText('AAAAA-BBBBB');
    const hook = mount(m, { token: a.token, secret: a.secret });
    await m.rtl.act(() =>
      hook.result.current.logout({
        // A composer saving its draft, or a queue its prompts, while the reload is under way.
        beforeReload: () => {
          m.persistence.saveSessionDrafts({ s1: 'late draft' });
          m.persistence.savePendingOutboxes(
            ['s1'],
            () => [{ localId: 'l1' } as never],
            () => false,
          );
          // The key in these settings is a secret and may end up in the secure store instead of
          // the plain one. That is why both stores are checked afterwards.
          m.persistence.saveSettings({ ...settings, inferenceOpenAIKey: 'sk-late' }, 9);
        },
      }),
    );
    // Secrets are written in the background. Checking before this has settled could miss a write
    // that was still on its way.
    await m.persistence.settingsSecretsWritten();
    expect(m.kv.kvStore().getAllKeys()).toEqual([]);
    expect([...m.platform.secureStore.entries.values()]).not.toContain('sk-late');
    expect(await m.platform.clipboard.getString()).toBe('');
  });

  it('falls back to a plain reload when the update service cannot reload', async () => {
    const a = await account(m);
    // Makes the reload through the update service fail. The recorded string tells which path was
    // taken: 'update' for the service, 'trelvane-sign-out' for the plain reload used instead.
    m.platform.appUpdates.reloadUpdateError = new Error('no updates');
    const hook = mount(m, { token: a.token, secret: a.secret });
    await m.rtl.act(() => hook.result.current.logout());
    expect(m.platform.appUpdates.reloads).toEqual(['trelvane-sign-out']);
  });

  it.each([
    ['signs a cloud-bound account out', 'cloud-1', null],
    ['keeps a secret-only account', undefined, 'kept'],
  ])('on a cloud sign-out %s', async (_name, cloudId, expected) => {
    const a = await account(m);
    const record = { token: a.token, secret: a.secret, ...(cloudId ? { trelvaneUserId: cloudId } : {}) };
    await m.storage.TokenStorage.setCredentials(record);
    mount(m, record);
    // Only the cloud session ends; logout is never called. The mounted provider has to hear of it
    // and decide by the record's cloud user id whether the account goes too.
    await m.rtl.act(() => m.consumer.consumerSessionEnded());
    const stored = await m.storage.TokenStorage.getCredentials();
    expect(stored ? 'kept' : null).toBe(expected);
  });

  // The app ended (killed, reloaded) while a cloud sign-out withdrew the workspace account's push
  // token: the cloud session was gone already, the account's data, credentials and token were not.
  it.each([
    ['finishes the sign-out of a cloud-bound account whose cloud session is gone', 'cloud-1', false, true],
    ['keeps a cloud-bound account whose cloud session is still there', 'cloud-1', true, false],
    ['keeps a secret-only account without a cloud session', undefined, false, false],
    ['keeps a cloud-bound account when the device cannot read its cloud session', 'cloud-1', 'unreadable', false],
  ])('at the next start it %s', async (_name, cloudId, cloudSession, signedOut) => {
    const a = await signedInWithPushToken();
    const record = { token: a.token, secret: a.secret, ...(cloudId ? { trelvaneUserId: cloudId } : {}) };
    await m.storage.TokenStorage.setCredentials(record);
    if (cloudSession === true) await m.platform.secureStore.setItem('TRELVANE.consumer.session.v1', 'cloud-token');
    if (cloudSession === 'unreadable') {
      // Bound and kept before the spy is set, since the mock passes other keys on to it. Reading
      // through the platform object there would call the mock again without end.
      const read = m.platform.secureStore.getItem.bind(m.platform.secureStore);
      jest
        .spyOn(m.platform.secureStore, 'getItem')
        .mockImplementation((key: string) =>
          key === 'TRELVANE.consumer.session.v1' ? Promise.reject(new Error('keystore locked')) : read(key),
        );
    }
    // Mounting is the only step taken, so whatever happens next is the provider's own decision at
    // the start. A missing cloud session ends a cloud-bound account; one that cannot be read must
    // not, as a failed read does not show that the user signed out.
    const hook = mount(m, record);
    if (signedOut) {
      await waitFor(() => m.platform.appUpdates.reloads.length > 0, 15_000);
      expect(m.platform.appUpdates.reloads).toEqual(['update']);
      expect(await m.storage.TokenStorage.getCredentials()).toBeNull();
      expect(tokensOf(a.userId)).toEqual([]);
      expect(m.persistence.loadSessionDrafts()).toEqual({});
      expect(hook.result.current.isAuthenticated).toBe(false);
    } else {
      // Still signed in once a sign-out would have run: a login round-trip to the server later.
      await m.rtl.act(() => m.apiPush.registerPushToken(a, 'tok-later'));
      expect(await m.storage.TokenStorage.getCredentials()).toEqual(record);
      // Checks for the old token among others, because the round trip above has added 'tok-later'
      // to the same account.
      expect(tokensOf(a.userId)).toContain('tok-old');
      expect(m.platform.appUpdates.reloads).toEqual([]);
      expect(hook.result.current.isAuthenticated).toBe(true);
    }
  });
});
