/** @jest-environment node */
import {
  defaultServerUrl,
  getServerUrl,
  getTrelvaneClientId,
  getLogServerUrl,
  getServerInfo,
  getStoredLogServerUrl,
  getVoiceServerUrl,
  resolveServerUrl,
  rewriteLoopbackHost,
  setLogServerUrl,
  setServerUrl,
  validateServerUrl,
} from './serverConfig';
import { kvStore } from '@/platform/kvStore';

/**
 * Expected whole as the `error` of `validateServerUrl` and as the message both setters throw,
 * since `refuseUnlessAllowed` passes `check.error` on unchanged.
 */
const REFUSED =
  'Plain http is allowed only to this device (and to a private network address in development builds); use https for any other host';

describe('server address', () => {
  it('answers the default until set, without a trailing slash; clearing goes back', () => {
    expect(getServerUrl()).toBe(defaultServerUrl());
    // Both closing slashes go, as `trimSlashes` strips a run of them. Plain http to this private
    // address is stored only because `__DEV__` is true at this point.
    setServerUrl('http://192.168.1.5:3005//');
    expect(getServerUrl()).toBe('http://192.168.1.5:3005');
    setServerUrl(null);
    expect(getServerUrl()).toBe(defaultServerUrl());
  });

  // Typed one way, stored and compared another: one server is one address.
  it.each([
    ['https://Sync.Example.com', 'https://sync.example.com'],
    ['  https://sync.example.com/  ', 'https://sync.example.com'],
    ['https://sync.example.com:443', 'https://sync.example.com'],
    ['https://sync.example.com/?', 'https://sync.example.com'],
    ['https://sync.example.com#', 'https://sync.example.com'],
    ['https://sync.example.com/base/', 'https://sync.example.com/base'],
    ['https://sync.example.com/base/?#', 'https://sync.example.com/base'],
    ['http://[::1]:3005/', 'http://[::1]:3005'],
  ])('stores %j as %j, the address it is compared by', (typed, stored) => {
    setServerUrl(typed);
    expect(getServerUrl()).toBe(stored);
    expect(getServerInfo().address).toBe(stored);
    expect(resolveServerUrl(typed)).toBe(stored);
    setLogServerUrl(typed);
    expect(getLogServerUrl()).toBe(stored);
    setServerUrl(null);
    setLogServerUrl(null);
  });

  it.each([
    ['http://192.168.1.5:3005', 'http://localhost:9000/files/a?sig=1', 'http://192.168.1.5:9000/files/a?sig=1'],
    ['http://192.168.1.5:3005', 'http://127.0.0.1/x', 'http://192.168.1.5/x'],
    ['https://sync.example.com', 'http://[::1]:8080/x', 'http://sync.example.com:8080/x'],
    ['https://sync.example.com', 'https://cdn.example.com/x', 'https://cdn.example.com/x'],
    ['http://localhost:3005', 'http://127.0.0.1:3005/x', 'http://127.0.0.1:3005/x'],
    ['http://192.168.1.5:3005', 'not a url', 'not a url'],
  ])('with server %s, %s becomes %s', (server, address, expected) => {
    setServerUrl(server);
    expect(rewriteLoopbackHost(address)).toBe(expected);
  });

  it('names the client "android/" and the app version, "0.0.0" without one', () => {
    expect(getTrelvaneClientId()).toBe('android/0.0.0');
  });
});

describe('the one transport rule for every server address', () => {
  // `allowsPlainHttp` reads the global `__DEV__` when it is called, so assigning it here switches
  // between the two builds without loading the module again.
  const dev = globalThis as { __DEV__?: boolean };
  afterEach(() => {
    dev.__DEV__ = true;
  });

  // [address, accepted in a release build, accepted in a development build]
  it.each([
    ['https://sync.example.com', true, true],
    ['https://sync.example.com:8443/base', true, true],
    ['https://@sync.example.com', true, true],
    ['http://localhost:3005', true, true],
    ['http://127.0.0.1:3005', true, true],
    ['http://2130706433:3005', true, true],
    ['http://[::1]:3005', true, true],
    ['http://cloud.e2e.localhost', true, true],
    ['http://192.168.1.20:8787', false, true],
    ['http://10.0.0.2', false, true],
    ['http://172.20.1.1', false, true],
    ['http://169.254.1.1', false, true],
    ['http://[fd12:3456::1]:3005', false, true],
    ['http://[fe80::1]:3005', false, true],
    ['http://sync.example.com', false, false],
    ['http://8.8.8.8', false, false],
    ['http://172.32.0.1', false, false],
    ['http://10.example.com', false, false],
    ['http://127.example.com', false, false],
    ['http://localhost.example.com', false, false],
    ['https://user:pw@sync.example.com', false, false],
    ['https://sync.example.com/?a=1', false, false],
    ['ftp://sync.example.com', false, false],
    ['javascript:alert(1)', false, false],
    ['sync.example.com', false, false],
    ['/relative/path', false, false],
    ['', false, false],
  ])('%j: release %p, development %p', (url, release, development) => {
    for (const [build, valid] of [
      [false, release],
      [true, development],
    ] as const) {
      dev.__DEV__ = build;
      const check = validateServerUrl(url);
      // `build` is compared along with the result so a failure shows which of the two builds it
      // came from.
      expect([build, check.valid]).toEqual([build, valid]);
      if (!check.valid) expect(check.error).toBeTruthy();
    }
  });

  it('says why plain http to a public host is refused', () => {
    expect(validateServerUrl('http://logs.example.com:8787')).toEqual({ valid: false, error: REFUSED });
  });

  it.each([
    ['plain http to a public host', 'http://sync.evil.example', false],
    ['a private network address in a release build', 'http://192.168.1.20:3005', false],
    ['credentials in the address', 'https://me:pw@sync.example.com', true],
  ])('re-checks a stored address with %s on every read, refusing it with a clear message', (_name, stored, dev_) => {
    dev.__DEV__ = dev_;
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Left there by an older build or a hand edit, past the setters' check.
    kvStore('server-config').set('custom-server-url', stored);
    kvStore('server-config').set('log-server-url', stored);
    // A refused address is not rewritten by `trimSlashes`, so the message carries exactly the
    // stored text.
    expect(() => getServerUrl()).toThrow(`The saved sync server address ${stored} was refused`);
    // The function itself is handed to `expect`, which calls it. With the default voice server not
    // chosen, it goes through `getServerUrl` and fails the same way.
    expect(getVoiceServerUrl).toThrow('was refused');
    // A refused address must stay available for showing and editing, so this answers with
    // `refused` set where `getServerUrl` throws.
    expect(getServerInfo()).toMatchObject({
      isCustom: true,
      address: stored,
      refused: expect.stringContaining(stored),
    });
    expect(getLogServerUrl()).toBeNull();
    expect(getStoredLogServerUrl()).toBe(stored);
    // Exactly one entry: `getLogServerUrl` logs its refusal, while `getStoredLogServerUrl` stays
    // silent and the sync address readers throw or report instead.
    expect(error.mock.calls.map((c) => c[0])).toEqual([
      expect.stringContaining(`The saved log server address ${stored} is refused`),
    ]);
    // Clearing works while a refused address is stored, because the setters check the new address
    // and not the old one.
    setServerUrl(null);
    setLogServerUrl(null);
    expect(getServerUrl()).toBe(defaultServerUrl());
    error.mockRestore();
  });

  it('stores no refused address, whoever asks, and keeps the one in force', () => {
    dev.__DEV__ = false;
    setServerUrl('https://sync.example.com');
    // The check comes before the write in `setServerUrl`, so a throw leaves the earlier address
    // stored.
    expect(() => setServerUrl('http://192.168.1.20:3005')).toThrow(REFUSED);
    expect(getServerUrl()).toBe('https://sync.example.com');
    expect(() => setLogServerUrl('http://logs.example.com')).toThrow(REFUSED);
    expect(getLogServerUrl()).toBeNull();
    setServerUrl(null);
  });
});

// Why an address is refused is read on the server screen, and inside the start-up failure's
// sentence about a saved address: in the UI language, as the rest of those texts.
describe('refusals in the UI language', () => {
  // Loads a separate copy of the modules, with Russian saved as the preferred language before
  // `@/text` is required here. The imports at the top belong to another registry with its own
  // state, so a test must work through the three modules returned here.
  function russian() {
    let config!: typeof import('./serverConfig');
    let text!: typeof import('@/text');
    let store!: typeof import('@/platform/kvStore');
    jest.isolateModules(() => {
      require('@/platform/testPlatform').installTestPlatform();
      require('@/sync/settings/persistence').saveSettings(
        { ...require('@/sync/settings/settings').settingsDefaults, preferredLanguage: 'ru' },
        1,
      );
      text = require('@/text');
      config = require('./serverConfig');
      store = require('@/platform/kvStore');
    });
    return { config, text, store };
  }

  it.each([
    ['a blank address', '  ', 'Адрес сервера не может быть пустым'],
    ['no scheme', 'sync.example.com', 'Неверный формат адреса'],
    ['another scheme', 'ftp://files.example.com', 'Адрес сервера должен начинаться с http или https'],
    ['credentials', 'https://me:pw@sync.example.com', 'Адрес сервера не должен содержать учётные данные'],
    ['a query', 'https://sync.example.com/?a=1', 'Адрес сервера не должен содержать параметры запроса или фрагмент'],
    ['a fragment', 'https://sync.example.com/#top', 'Адрес сервера не должен содержать параметры запроса или фрагмент'],
  ])('says why %s is refused in Russian', async (_name, address, reason) => {
    const { config, text } = russian();
    await new Promise<void>((start) => text.whenTextReady(start));
    expect(config.validateServerUrl(address)).toEqual({ valid: false, error: reason });
  });

  it('names a saved address it refuses in one Russian sentence', async () => {
    const { config, text, store } = russian();
    await new Promise<void>((start) => text.whenTextReady(start));
    // Written straight to the store, since `setServerUrl` would throw on the credentials.
    store.kvStore('server-config').set('custom-server-url', 'https://me:pw@sync.example.com');
    expect(config.getServerInfo().refused).toBe(
      'Сохранённый адрес сервера синхронизации https://me:pw@sync.example.com отклонён, поэтому туда ничего не отправлено: ' +
        'Адрес сервера не должен содержать учётные данные',
    );
  });
});
