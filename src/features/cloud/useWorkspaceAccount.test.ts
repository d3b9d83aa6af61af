/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostedWorkspaces, type SyncHostedWorkspaces } from '../../../devstack/cloud/hostedWorkspaces';
import { startCloudServer, type CloudServer } from '../../../devstack/cloud';
import { startSyncServer, type SyncServer } from '../../../devstack/server';
import { apiCall, loginWithSecret } from '../../../devstack/client';
import { whenRead } from '@/platform/__fixtures__/whenRead';

// `until` may wait 20 seconds for one probe, so a test needs a longer limit than Jest's default
// for that wait to end with its own failure.
jest.setTimeout(30_000);
// The `pure` entry of the testing library registers no hooks of its own, so the flag that tells
// React to expect `act` is set by hand here, and the cleanup is called in `afterEach`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The bridge against the cloud stand-in and the local sync server that holds
// the hosted workspaces' accounts. The engine starts once per module registry,
// so every test loads a fresh one.
function load(origin: string) {
  // This `m` hides the file's shared one while loading. The `!` is sound because `isolateModules`
  // runs its callback before it returns.
  let m!: {
    platform: ReturnType<typeof import('@/platform/testPlatform').installTestPlatform>;
    React: typeof import('react');
    rtl: typeof import('@testing-library/react-native/pure');
    auth: typeof import('@/auth/AuthContext');
    bridge: typeof import('./useWorkspaceAccount');
    client: typeof import('@/cloud/api/client');
    server: typeof import('@/sync/server/serverConfig');
    engine: typeof import('@/sync/engine/sync');
    sodium: typeof import('@/encryption/libsodium');
    httpInstall: typeof import('@/platform/http').installHttpFetch;
    kvStore: typeof import('@/platform/kvStore').kvStore;
    persistence: typeof import('@/sync/settings/persistence');
  };
  // Everything required in this callback shares one registry, so the hook, the testing library and
  // the auth context get the same React. A module imported at the top of the file would be a
  // different copy with state of its own.
  jest.isolateModules(() => {
    // The cloud's origin is installed before the other modules are required, so it is already
    // there for one that reads it while loading.
    require('@/platform/buildConfig').installBuildConfig({ cloudOrigin: origin });
    m = {
      platform: require('@/platform/testPlatform').installTestPlatform(),
      React: require('react'),
      rtl: require('@testing-library/react-native/pure'),
      auth: require('@/auth/AuthContext'),
      bridge: require('./useWorkspaceAccount'),
      client: require('@/cloud/api/client'),
      server: require('@/sync/server/serverConfig'),
      engine: require('@/sync/engine/sync'),
      sodium: require('@/encryption/libsodium'),
      httpInstall: require('@/platform/http').installHttpFetch,
      kvStore: require('@/platform/kvStore').kvStore,
      persistence: require('@/sync/settings/persistence'),
    };
    // The engine writes to the store the app's root loads.
    require('@/sync/store/storage');
  });
  return m;
}

type Loaded = ReturnType<typeof load>;

/**
 * The servers and the directory are started once for the whole file, while `m` is replaced before
 * each test. What one test writes to a server is therefore still there for the next.
 */
let sync: SyncServer;
let cloud: CloudServer;
let workspaces: SyncHostedWorkspaces;
let root: string;
let m: Loaded;
/**
 * Never reset between tests, because the cloud server outlives them and a repeated number would
 * sign in to an account already used.
 */
let phones = 0;
const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/**
 * Signs a new cloud user in through the current registry's client and gives back the user's id.
 * The first call uses 13800000001, the second 13800000002. It must run after `load`, since the
 * session belongs to that copy of the client.
 */
async function cloudUser(): Promise<string> {
  const phone = `1380000${String(++phones).padStart(4, '0')}`;
  const code = await m.client.client.code(phone);
  await m.client.client.login(phone, code.development_code!);
  return (await m.client.client.me()).id;
}

/**
 * Counts the bridge's requests, and the replies it has read and had a turn of the event
 * loop to act on; lets a test hold or rewrite the replies.
 */
function watchSessions(edit?: { hold?: Promise<void>; rewrite?: (body: any) => any }) {
  const sent: string[] = [];
  const answered: string[] = [];
  // Requests to any other path go straight through, so signing in and the engine's traffic are
  // neither counted nor altered.
  m.httpInstall(async (input, init) => {
    if (!String(input).endsWith('/api/workspace/session')) return realFetch(input, init);
    sent.push(String(input));
    // The wait comes after the request is counted and before it goes out, so a test can see that a
    // call is running while its reply is still held back.
    await edit?.hold;
    const res = await realFetch(input, init);
    // A response body can be read only once, so a rewritten answer has to travel in a new
    // response. It keeps the real status, so only the body differs.
    const reply = edit?.rewrite
      ? new Response(JSON.stringify(edit.rewrite(await res.json())), { status: res.status })
      : res;
    return whenRead(reply, () => answered.push(String(input)));
  });
  return { sent, answered };
}

/**
 * Renders the bridge inside a real `AuthProvider` and returns its result together with the auth
 * context of the same render, so a test can compare the two. `initial` stands for an account the
 * app already holds at its start. Without `shown`, the hook falls back to its own default.
 */
function mount(
  userId: string | null,
  initial: import('@/sync/server/tokenStorage').AuthCredentials | null = null,
  shown?: () => boolean,
) {
  const { React, rtl, auth, bridge } = m;
  const wrapper = ({ children }: { children: React.ReactNode }) =>
    React.createElement(auth.AuthProvider, { initialCredentials: initial, children });
  return rtl.renderHook(
    (id: string | null) => ({ bridge: bridge.useWorkspaceAccount(id, shown), auth: auth.useAuth() }),
    { wrapper, initialProps: userId },
  );
}

/**
 * `waitFor` tries again as long as its callback throws, so the probe's answer is wrapped in an
 * `expect` rather than returned.
 */
async function until(probe: () => boolean): Promise<void> {
  await m.rtl.waitFor(() => expect(probe()).toBe(true), { timeout: 20_000 });
}

// The order follows the dependencies: the workspaces need the sync server's address, and the cloud
// needs the workspaces.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'trelvane-bridge-'));
  sync = await startSyncServer();
  workspaces = startHostedWorkspaces({ syncUrl: sync.url, root });
  cloud = await startCloudServer({ workspaces });
});

// Closes in the reverse order of the start, and removes the directory last, when the workspaces
// that were given it have closed.
afterAll(async () => {
  await cloud.close();
  await workspaces.close();
  await sync.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  m = load(cloud.url);
  // Awaited before the test begins, so the encryption library is ready by the time a secret has to
  // be decoded.
  await m.sodium.sodiumReady();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounting comes first: it ends the hook's interval and its app state subscription, and marks
// the run as stopped, so no late answer can log in again after the engine has been told to stop.
afterEach(async () => {
  await m.rtl.cleanupAsync();
  await m.engine.sync.stop();
  jest.restoreAllMocks();
});

describe('useWorkspaceAccount', () => {
  it('rests without a user', async () => {
    const { sent } = watchSessions();
    // Without a user the effect returns before it defines a run, a timer or a subscription, so the
    // empty list can be checked at once, with no waiting.
    const hook = mount(null);
    expect(hook.result.current.bridge).toEqual({ ready: false, error: '' });
    expect(sent).toEqual([]);
  });

  it('signs a fresh device in to the workspace account, then a second call with the same account logs in no more', async () => {
    const userId = await cloudUser();
    const { sent, answered } = watchSessions();
    const hook = mount(userId);
    await until(() => hook.result.current.bridge.ready);
    // The device held no credentials, which alone is enough for the bridge to log in, and the
    // login moved the app from its default server to the one the answer named.
    expect(m.server.getServerUrl()).toBe(sync.url);
    const bound = hook.result.current.auth.credentials;
    expect(bound?.trelvaneUserId).toBe(userId);
    expect(m.engine.sync.getCredentials()?.secret).toBe(bound?.secret);

    // Coming back to the foreground asks again; the same secret, user and server change nothing.
    m.rtl.act(() => {
      m.platform.appState.set('background');
      m.platform.appState.set('active');
    });
    // Waiting for the reply as well as the request matters: checked after the request alone, the
    // expectations below would pass before the bridge had seen the answer.
    await until(() => sent.length === 2 && answered.length === 2);
    // `toBe` asks for the very same object, so credentials replaced by an equal copy would fail
    // here too.
    expect(hook.result.current.auth.credentials).toBe(bound);
    expect(hook.result.current.bridge).toEqual({ ready: true, error: '' });
  });

  it('a new token alone (same user, secret and server) re-binds, re-signs-in and restarts nothing', async () => {
    const userId = await cloudUser();
    // Null lets the first answer through unchanged, so the device binds normally. Only the later
    // answer carries the altered token.
    let newToken: string | null = null;
    // The hook's result as it stood when the latest reply left the cloud: any later render comes after it.
    let atReply: unknown;
    const { sent, answered } = watchSessions({
      rewrite: (body) => {
        // `hook` is declared further down, but a rewrite runs only after a reply has come back,
        // and by then `mount` has returned.
        atReply = hook?.result.current;
        return newToken ? { ...body, token: newToken } : body;
      },
    });
    const hook = mount(userId);
    await until(() => hook.result.current.bridge.ready);
    const bound = hook.result.current.auth.credentials!;
    const stored = await m.platform.secureStore.getItem('auth_credentials');
    const engineCredentials = m.engine.sync.getCredentials();
    // The spy is set after the first binding, so it counts only what the second answer causes.
    const setServer = jest.spyOn(m.server, 'setServerUrl');

    // The same account's token issued later; the bridge must not send it anywhere.
    const [header, payload, signature] = bound.token.split('.');
    // Only the issue time moves, by 3,600 seconds. The signature is kept and no longer fits the
    // changed payload, so this token would not verify if it were sent to a server.
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    const later = Buffer.from(JSON.stringify({ ...claims, iat: claims.iat + 3600 })).toString('base64url');
    newToken = [header, later, signature].join('.');
    expect(newToken).not.toBe(bound.token);

    m.rtl.act(() => {
      m.platform.appState.set('background');
      m.platform.appState.set('active');
    });
    // The bridge stores a fresh state object after each accepted answer, even when nothing
    // changed, so one more render follows. Waiting for a result other than `atReply` means the
    // bridge has finished with the answer before the checks begin.
    await until(() => sent.length === 2 && answered.length === 2 && hook.result.current !== atReply);
    expect(hook.result.current.bridge).toEqual({ ready: true, error: '' });
    expect(hook.result.current.auth.credentials).toBe(bound);
    expect(setServer).not.toHaveBeenCalled();
    expect(m.server.getServerUrl()).toBe(sync.url);
    // The stored text is compared whole, so even a rewrite that changed just the token inside it
    // would show.
    expect(await m.platform.secureStore.getItem('auth_credentials')).toBe(stored);
    expect(m.engine.sync.getCredentials()).toBe(engineCredentials);
  });

  it('sends nothing in the background and asks at once on return to the foreground', async () => {
    const userId = await cloudUser();
    const { sent } = watchSessions();
    // Set before mounting, so the run that the effect starts at once finds the app in the
    // background and returns without a request.
    m.platform.appState.set('background');
    const hook = mount(userId);
    // A call would be on the wire by now: what comes before it runs on promises.
    await m.rtl.act(() => new Promise<void>((r) => setImmediate(r)));
    expect(sent).toEqual([]);
    m.rtl.act(() => m.platform.appState.set('active'));
    await until(() => hook.result.current.bridge.ready);
    // The single request is the one made on the return. The run skipped at mounting is not made up
    // for later.
    expect(sent).toHaveLength(1);
  });

  it('a foreground return while a call runs sends nothing more', async () => {
    const userId = await cloudUser();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before the hook is mounted.
    const { sent } = watchSessions({ hold: new Promise<void>((r) => (release = r)) });
    const hook = mount(userId);
    await until(() => sent.length === 1);
    m.rtl.act(() => {
      m.platform.appState.set('background');
      m.platform.appState.set('active');
    });
    // The return to the foreground found `running` still true and gave up. Releasing the first
    // call lets it bind, and the count below shows that the skipped run was not queued behind it.
    release();
    await until(() => hook.result.current.bridge.ready);
    expect(sent).toHaveLength(1);
  });

  it('drops a reply that arrives after a cloud sign-out: no address set, no login', async () => {
    const userId = await cloudUser();
    let release!: () => void;
    const { sent, answered } = watchSessions({ hold: new Promise<void>((r) => (release = r)) });
    const hook = mount(userId);
    await until(() => sent.length === 1);
    // The hook stays mounted with the same user id, so its effect is not torn down and `stopped`
    // stays false. What drops the answer is the session version that the run noted before its call
    // and compares afterwards.
    await m.rtl.act(() => m.client.client.forgetSession());
    release();
    // A dropped answer changes nothing that could be waited for, so the test waits until the reply
    // has been read. The empty error below shows that it is dropped silently.
    await until(() => answered.length === 1);
    expect(m.server.getServerUrl()).toBe(m.server.defaultServerUrl());
    expect(hook.result.current.auth.credentials).toBeNull();
    expect(hook.result.current.bridge).toEqual({ ready: false, error: '' });
  });

  // Opens each refusal except the one for another cloud user, which `acceptedSession` throws as a
  // message of its own before it looks at the address or the secret.
  const REFUSED = "The workspace's sync account was not used: ";
  const NOT_A_HOST = 'The server address must be a bare domain, with no path or credentials';
  // [case, the answer's change, a release build, the text shown]
  it.each([
    ['another cloud user', (b: any) => ({ ...b, user_id: 'someone-else' }), false, 'Your account changed, resyncing'],
    [
      'plain http to a public host',
      (b: any) => ({ ...b, server_url: 'http://sync.example.com' }),
      false,
      REFUSED + 'Production must use HTTPS',
    ],
    [
      'a LAN address in a release build',
      (b: any) => ({ ...b, server_url: 'http://192.168.1.20:3005' }),
      true,
      REFUSED + 'Production must use HTTPS',
    ],
    [
      'credentials in the address',
      (b: any) => ({ ...b, server_url: b.server_url.replace('//', '//me:pw@') }),
      false,
      REFUSED + NOT_A_HOST,
    ],
    [
      'an address with a path',
      (b: any) => ({ ...b, server_url: `${b.server_url}/steal` }),
      false,
      REFUSED + NOT_A_HOST,
    ],
    ['an address that is no URL', (b: any) => ({ ...b, server_url: 'sync server' }), false, REFUSED + NOT_A_HOST],
    [
      'a secret of the wrong length',
      (b: any) => ({ ...b, secret: 'c2hvcnQ' }),
      false,
      REFUSED + 'its secret key is not valid',
    ],
    [
      'a missing server address',
      ({ server_url: _, ...b }: any) => b,
      false,
      REFUSED + 'the answer lacks its token, secret key or server address',
    ],
    [
      'an empty server address',
      (b: any) => ({ ...b, server_url: '' }),
      false,
      REFUSED + 'the answer lacks its token, secret key or server address',
    ],
    [
      'a token that names no user',
      (b: any) => ({ ...b, token: 'a.b.c' }),
      false,
      REFUSED + 'the answer lacks its token, secret key or server address',
    ],
  ])('switches nothing for %s, and says why', async (_name, rewrite, release, shown) => {
    const userId = await cloudUser();
    watchSessions({ rewrite });
    // Set before mounting, because the rule for plain http depends on it. The LAN address is
    // refused only in its release case; the table at the end of these tests accepts the same
    // address in a development build.
    (globalThis as { __DEV__?: boolean }).__DEV__ = !release;
    try {
      const hook = mount(userId);
      await until(() => hook.result.current.bridge.error !== '');
      // Which text appears depends on the first check that fails. With the token `a.b.c` the
      // credentials are invalid but the secret still decodes, so the answer counts as incomplete;
      // with the short secret the decoding fails, and the secret key is named instead.
      expect(hook.result.current.bridge).toEqual({ ready: false, error: shown });
      // The address, the credentials in memory and those in the secure store are all checked,
      // since a login begun before the refusal could have changed one without the others.
      expect(m.server.getServerUrl()).toBe(m.server.defaultServerUrl());
      expect(hook.result.current.auth.credentials).toBeNull();
      expect(await m.platform.secureStore.getItem('auth_credentials')).toBeNull();
    } finally {
      (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    }
  });

  it('shows a server failure, and a later success clears it', async () => {
    const userId = await cloudUser();
    // The handler reads this at each request, so turning it off lets the next call reach the real
    // server without installing a new handler.
    let fail = true;
    m.httpInstall(async (input, init) =>
      fail && String(input).endsWith('/api/workspace/session')
        ? new Response(JSON.stringify({ error: 'The cloud workspace did not answer, please try again' }), {
            status: 502,
          })
        : realFetch(input, init),
    );
    const hook = mount(userId);
    await until(() => hook.result.current.bridge.error !== '');
    expect(hook.result.current.bridge.error).toBe('The cloud workspace did not answer, please try again');
    fail = false;
    // Coming back to the foreground starts a run at once, where the interval would take 30
    // seconds, longer than `until` waits.
    m.rtl.act(() => {
      m.platform.appState.set('background');
      m.platform.appState.set('active');
    });
    await until(() => hook.result.current.bridge.ready);
    expect(hook.result.current.bridge.error).toBe('');
  });

  it('keeps trying to bind while another screen is over the home until it has bound, then rests there', async () => {
    const userId = await cloudUser();
    let fail = true;
    const sent: string[] = [];
    m.httpInstall(async (input, init) => {
      if (!String(input).endsWith('/api/workspace/session')) return realFetch(input, init);
      sent.push(String(input));
      return fail
        ? new Response(JSON.stringify({ error: 'The cloud workspace did not answer, please try again' }), {
            status: 502,
          })
        : realFetch(input, init);
    });
    const comeBack = () =>
      m.rtl.act(() => {
        m.platform.appState.set('background');
        m.platform.appState.set('active');
      });
    // The home counts as covered from the start. That holds a run back only once the account is
    // bound, so both the failed first call and the retry are still sent.
    const hook = mount(userId, null, () => false);
    await until(() => hook.result.current.bridge.error !== '');
    fail = false;
    comeBack();
    await until(() => hook.result.current.bridge.ready);
    // One failed call and one that bound the account.
    expect(sent).toHaveLength(2);

    // The account is bound now and `shown` still answers false, so this return sends nothing and
    // the count stays at two.
    comeBack();
    // A call would be on the wire by now: what comes before it runs on promises.
    await m.rtl.act(() => new Promise<void>((r) => setImmediate(r)));
    expect(sent).toHaveLength(2);
  });

  it('moves to the workspace server when the account lives elsewhere (same secret)', async () => {
    const userId = await cloudUser();
    const first = mount(userId);
    await until(() => first.result.current.bridge.ready);
    const held = first.result.current.auth.credentials!;
    // Read before `m` is replaced, because the next registry installs a test platform of its own
    // and the session has to be carried over by hand.
    const cloudToken = (await m.platform.secureStore.getItem('TRELVANE.consumer.session.v1'))!;
    // `afterEach` reaches only the registry `m` holds at the end of the test, so the first one is
    // unmounted and stopped here.
    await m.rtl.cleanupAsync();
    await m.engine.sync.stop();

    // A later run of the app that last used another server.
    m = load(cloud.url);
    await m.sodium.sodiumReady();
    await m.platform.secureStore.setItem('auth_credentials', JSON.stringify(held));
    await m.platform.secureStore.setItem('TRELVANE.consumer.session.v1', cloudToken);
    // It only has to differ from the sync server's address. The user and secret match what is
    // held, so the address alone makes the bridge log in again.
    m.server.setServerUrl('http://127.0.0.1:9');
    const hook = mount(userId, held);
    await until(() => hook.result.current.bridge.ready);
    expect(m.server.getServerUrl()).toBe(sync.url);
    expect(m.engine.sync.serverUrl).toBe(sync.url);
  });

  it('tells the server it leaves to forget this device, when the workspace moves the running account', async () => {
    const userId = await cloudUser();
    const first = mount(userId);
    await until(() => first.result.current.bridge.ready);
    const bound = first.result.current.auth.credentials!;
    const cloudToken = (await m.platform.secureStore.getItem('TRELVANE.consumer.session.v1'))!;
    await m.rtl.cleanupAsync();
    await m.engine.sync.stop();

    // A later run of the app, running the same account on the server the workspace used before.
    const old = await startSyncServer();
    try {
      // The same secret signs in on the old server too, which issues its own token, so the held
      // credentials below combine the known secret with that token.
      const there = await loginWithSecret(old.url, Buffer.from(bound.secret, 'base64url'));
      const pushToken = 'ExponentPushToken[workspace-move]';
      await apiCall(old.url, there.token, 'POST', '/v1/push-tokens', { token: pushToken });
      m = load(cloud.url);
      await m.sodium.sodiumReady();
      const held = { ...bound, token: there.token };
      await m.platform.secureStore.setItem('auth_credentials', JSON.stringify(held));
      await m.platform.secureStore.setItem('TRELVANE.consumer.session.v1', cloudToken);
      m.server.setServerUrl(old.url);
      // The token is registered on the old server and also saved on the device, as it would be
      // after a normal registration.
      m.persistence.saveRegisteredPushToken(pushToken);
      // Starts the engine on the old server before the hook mounts, so the bridge meets an account
      // that is already running and not just stored. The next line confirms that starting point.
      await m.engine.syncRestore(held);
      expect(m.engine.sync.serverUrl).toBe(old.url);

      mount(userId, held);
      // Moving a running account ends in a reload of the app, which the test platform records, so
      // that is awaited here rather than `ready`.
      await until(() => m.platform.appUpdates.reloads.length > 0);
      expect(m.server.getServerUrl()).toBe(sync.url);
      expect(old.store.pushTokensOf(there.userId).size).toBe(0);
      // The same device and account: the next start registers it with the new server.
      expect(m.persistence.loadRegisteredPushToken()).toBe(pushToken);
    } finally {
      // Runs even when an expectation fails, so neither the engine nor the extra server outlives
      // the test.
      await m.engine.sync.stop();
      await old.close();
    }
  });

  it('binds a device that an older build left on an address the transport rule now refuses', async () => {
    const userId = await cloudUser();
    // As an older build left it: the store, not the setter, which refuses it.
    m.kvStore('server-config').set('custom-server-url', 'http://sync.example.com');
    // Shows that the starting state is real: `getServerUrl` throws on this address. The bridge
    // compares the raw address from `getServerInfo` instead, finds that it differs and replaces
    // it.
    expect(() => m.server.getServerUrl()).toThrow('was refused');
    const hook = mount(userId);
    // Ends on either outcome, so a refused binding fails below with its error text instead of
    // running into the timeout.
    await until(() => hook.result.current.bridge.ready || hook.result.current.bridge.error !== '');
    expect(hook.result.current.bridge).toEqual({ ready: true, error: '' });
    expect(m.server.getServerUrl()).toBe(sync.url);
    expect(m.engine.sync.serverUrl).toBe(sync.url);
  });
});

// Calls the address rule directly, with no hook mounted, on the copy of the module that
// `beforeEach` has loaded.
describe('the sync server address the cloud names', () => {
  const dev = globalThis as { __DEV__?: boolean };
  afterEach(() => {
    dev.__DEV__ = true;
  });

  // A release build reaches a local stack on this device, but nothing else over plain http.
  it.each([
    ['http://127.0.0.1:3005', false, 'http://127.0.0.1:3005'],
    ['http://localhost:3005', false, 'http://localhost:3005'],
    ['http://[::1]:3005', false, 'http://[::1]:3005'],
    ['http://127.0.0.1:3005', true, 'http://127.0.0.1:3005'],
    ['https://sync.example.com', false, 'https://sync.example.com'],
    ['http://192.168.1.20:3005', false, 'Production must use HTTPS'],
    ['http://192.168.1.20:3005', true, 'http://192.168.1.20:3005'],
    ['http://[fd12:3456::1]:3005', true, 'http://[fd12:3456::1]:3005'],
    ['http://sync.example.com', true, 'Production must use HTTPS'],
    ['http://127.example.com', false, 'Production must use HTTPS'],
    ['http://10.example.com', true, 'Production must use HTTPS'],
    ['http://localhost.example.com', false, 'Production must use HTTPS'],
  ])('%s in a development build %p gives %s', (address, development, expected) => {
    dev.__DEV__ = development;
    let answer: string;
    try {
      // The accepted origin and the refusal's message land in the same variable, so one column of
      // the table can state either result.
      answer = m.bridge.workspaceServerOrigin(address);
    } catch (error) {
      answer = (error as Error).message;
    }
    // Names such as `127.example.com` and `10.example.com` are in the table because they merely
    // begin like a local address. A rule that looked only at the start of the host would let them
    // through over plain http.
    expect(answer).toBe(expected);
  });
});
