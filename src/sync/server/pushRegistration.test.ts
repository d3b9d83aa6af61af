/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { authGetToken } from '@/sync/server/authGetToken';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { encodeBase64 } from '@/encryption/base64';
import { sodiumReady } from '@/encryption/libsodium';
import { installDeviceInfo } from '@/platform/deviceInfo';
import { createMemoryDeviceInfo } from '@/platform/deviceInfo/deviceInfo.memory';
import { installPushTokens } from '@/platform/pushTokens';
import { createMemoryPushTokens, type MemoryPushTokens } from '@/platform/pushTokens/pushTokens.memory';
import { startLocalStack, type LocalStack } from '../__fixtures__/devstackAccount';
import { fetchPushTokens } from './apiPush';
import { loadRegisteredPushToken, saveRegisteredPushToken } from '../settings/persistence';
import {
  getCurrentDevicePushToken,
  getPushPermissionInfo,
  removePushToken,
  requestPushPermissionOrOpenSettings,
  syncCurrentPushToken,
} from './pushRegistration';
import { getCurrentPushDeviceMetadata } from './pushDeviceMetadata';
import { setServerUrl } from './serverConfig';

jest.setTimeout(20_000);

const GRANTED = { status: 'granted', granted: true, canAskAgain: false };
let stack: LocalStack;
let credentials: AuthCredentials;
let push: MemoryPushTokens;

/**
 * Reads the list back from the server, not from the device's saved copy; sorting keeps the
 * comparison independent of the server's order.
 */
const serverTokens = async () => (await fetchPushTokens(credentials)).map((t) => t.token).sort();

beforeAll(async () => {
  await sodiumReady();
  stack = await startLocalStack();
});

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  setServerUrl(stack.server.url);
  // A secret the server has never seen opens a new account, so each test begins with no tokens
  // registered. The server address must be set first, because the login uses it by default.
  const secret = new Uint8Array(randomBytes(32));
  credentials = { token: (await authGetToken(secret))!, secret: encodeBase64(secret, 'base64url') };
  // A new port for each test also starts the prompt and settings counters afresh.
  push = createMemoryPushTokens();
  installPushTokens(push);
});

afterAll(() => stack.stop());

describe('syncCurrentPushToken', () => {
  it('asks once while askable; a declined prompt registers nothing', async () => {
    // Without a project the call would return before it reached the permission prompt.
    push.project = 'p';
    saveRegisteredPushToken('old');
    const result = await syncCurrentPushToken(credentials);
    expect(push.prompts).toBe(1);
    // The token in an unregistered result is the one saved earlier, so 'old' here does not mean
    // that anything was sent to the server.
    expect(result).toEqual({
      registered: false,
      token: 'old',
      permission: { status: 'denied', granted: false, canAskAgain: false },
    });
    // The declined answer left canAskAgain false, so this run returns before the prompt and the
    // count stays at 1.
    await syncCurrentPushToken(credentials);
    expect(push.prompts).toBe(1);
    expect(await serverTokens()).toEqual([]);
  });

  it('registers nothing without a project identifier, and does not ask for a permission it cannot use', async () => {
    push.deviceToken = 'tok-a';
    expect(await syncCurrentPushToken(credentials)).toMatchObject({
      registered: false,
      permission: { granted: false },
    });
    expect(push.prompts).toBe(0);
    // Even a granted permission changes nothing, since the project is checked before the
    // permission.
    push.permission = GRANTED;
    expect((await syncCurrentPushToken(credentials)).registered).toBe(false);
    expect(await serverTokens()).toEqual([]);
    // Without a project the device token is not read and the saved one is returned instead; none
    // is saved, hence null although the device holds 'tok-a'.
    expect(await getCurrentDevicePushToken()).toBeNull();
  });

  it('registers a token again unchanged, and withdraws a replaced one after saving the new one', async () => {
    push.permission = GRANTED;
    push.project = 'p';
    push.deviceToken = 'tok-a';
    expect(await syncCurrentPushToken(credentials)).toMatchObject({ registered: true, token: 'tok-a' });
    // The saved token equals the current one, so the server is told again but the withdrawal step
    // is skipped; otherwise the token just registered would be removed.
    expect(await syncCurrentPushToken(credentials)).toMatchObject({ registered: true, token: 'tok-a' });
    expect(await serverTokens()).toEqual(['tok-a']);
    // The saved 'tok-a' now differs from the device's token: 'tok-b' is registered and saved, and
    // only then is 'tok-a' unregistered.
    push.deviceToken = 'tok-b';
    await syncCurrentPushToken(credentials);
    expect(loadRegisteredPushToken()).toBe('tok-b');
    expect(await serverTokens()).toEqual(['tok-b']);
  });

  it('fails and saves nothing when the sync server refuses', async () => {
    push.permission = GRANTED;
    push.project = 'p';
    push.deviceToken = 'tok-a';
    // The extra character spoils only the bearer token; the secret stays as it was.
    const refused = { ...credentials, token: `${credentials.token}x` };
    await expect(syncCurrentPushToken(refused)).rejects.toThrow('Failed to register push token: 401');
    // Saving comes after the server's registration, so a rejection there leaves the store
    // untouched.
    expect(loadRegisteredPushToken()).toBeNull();
  });
});

describe('removePushToken', () => {
  it('clears the saved token only when it is the one removed', async () => {
    push.permission = GRANTED;
    push.project = 'p';
    push.deviceToken = 'tok-a';
    await syncCurrentPushToken(credentials);
    // The sync server accepts the removal of a token this account never registered, so the call
    // gets as far as comparing it with the saved one.
    await removePushToken(credentials, 'someone-else');
    expect(loadRegisteredPushToken()).toBe('tok-a');
    await removePushToken(credentials, 'tok-a');
    expect(loadRegisteredPushToken()).toBeNull();
    expect(await serverTokens()).toEqual([]);
  });
});

describe('permission', () => {
  it('opens the system settings when it may not ask again', async () => {
    push.permission = { status: 'denied', granted: false, canAskAgain: false };
    // The permission returned is the one read before the settings opened, so granted stays false
    // whatever the person changes there.
    expect(await requestPushPermissionOrOpenSettings()).toMatchObject({ granted: false, openedSettings: true });
    expect(push.settingsOpened).toBe(1);
    expect(push.prompts).toBe(0);
  });

  it('asks when it may', async () => {
    push.promptAnswer = GRANTED;
    expect(await requestPushPermissionOrOpenSettings()).toMatchObject({ granted: true, openedSettings: false });
  });

  // An unknown status falls back to 'undetermined' while an explicit granted flag still counts; a
  // 'granted' status is enough without the flag; and canAskAgain must be exactly true, so 'yes'
  // becomes false.
  it.each([
    [
      { status: 'weird', granted: true },
      { status: 'undetermined', granted: true, canAskAgain: false },
    ],
    [{ status: 'granted' }, { status: 'granted', granted: true, canAskAgain: false }],
    [
      { status: 'denied', canAskAgain: 'yes' },
      { status: 'denied', granted: false, canAskAgain: false },
    ],
  ])('normalises %j', async (raw, expected) => {
    // The cast lets shapes the type forbids reach the normaliser.
    push.permission = raw as never;
    expect(await getPushPermissionInfo()).toEqual(expected);
  });

  it('counts a failed read as undetermined and not askable', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    push.permissionError = new Error('no service');
    // With canAskAgain false, a failed read never leads to a prompt during registration.
    expect(await getPushPermissionInfo()).toEqual({ status: 'undetermined', granted: false, canAskAgain: false });
  });
});

describe('device labels', () => {
  // A model name equal to the device name is listed once, and a missing system name becomes
  // 'android'. That fallback also fills the label for an empty device, so the third row gives
  // 'android'. With no app details the app label is null, not an empty string.
  it.each([
    [{ deviceName: 'Pixel', modelName: 'Pixel', osName: 'Android', osVersion: '15' }, 'Pixel • Android 15', null],
    [
      {
        deviceName: "Ada's phone",
        modelName: 'Pixel 9',
        osVersion: '15',
        appVersion: '1.2',
        buildVersion: '7',
        isDevice: false,
      },
      "Ada's phone • Pixel 9 • android 15",
      'Kavrix 1.2 • build 7 • simulator',
    ],
    [{}, 'android', null],
  ])('for %j', (info, deviceLabel, appLabel) => {
    // A new device for each row keeps one row's fields from leaking into the next.
    const device = createMemoryDeviceInfo();
    Object.assign(device.current, info);
    installDeviceInfo(device);
    expect(getCurrentPushDeviceMetadata()).toEqual({ deviceLabel, appLabel });
  });
});
