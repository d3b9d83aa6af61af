import { act, fireEvent, screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { setTimeout as realSleep } from 'node:timers/promises';
import { renderRouter } from 'expo-router/testing-library';
import { authGetToken } from '@/sync/server/authGetToken';
import { encodeBase64 } from '@/encryption/base64';
import { sodiumReady } from '@/encryption/libsodium';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { setServerUrl } from '@/sync/server/serverConfig';
import type { CloudServer } from '../../../../devstack/cloud';
import { signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { apiSocket } from '@/sync/server/apiSocket';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { startSyncServer, type SyncServer } from '../../../../devstack/server';

// The whole app against the local stack, for the linking screens' tests.

const appDir = path.resolve(__dirname, '../../../app');

let cloud: Promise<CloudServer> | null = null;
afterAll(async () => {
  await (await cloud)?.close();
});

/** A device signed out of the sync server; the app's screens stand behind the cloud gate, so it is a cloud user. */
export async function cleanDevice(serverUrl: string): Promise<TestPlatform> {
  const device = installTestPlatform();
  await sodiumReady();
  setServerUrl(serverUrl);
  await signInToCloud(await (cloud ??= startCloudStandIn()));
  return device;
}

/** A test's device, signed in to the file's local stack with the file's one account. */
export interface SignedInDevice {
  stack: LocalStack;
  device: TestPlatform;
  secret: Uint8Array;
  credentials: { token: string; secret: string };
}

/**
 * One local stack for a test file and one account on it (signed in to once); before each test
 * a clean device holding that account's credentials, handed to `ready`. After the file the
 * link is dropped and the stack stopped.
 */
export function signedInDeviceForFile(ready: (signedIn: SignedInDevice) => void): void {
  const secret = new Uint8Array(randomBytes(32));
  let stack: LocalStack;
  let credentials: SignedInDevice['credentials'] | undefined;
  beforeAll(async () => {
    stack = await startLocalStack();
  });
  beforeEach(async () => {
    const device = await cleanDevice(stack.server.url);
    credentials ??= { token: (await authGetToken(secret))!, secret: encodeBase64(secret, 'base64url') };
    await TokenStorage.setCredentials(credentials);
    ready({ stack, device, secret, credentials });
  });
  afterAll(async () => {
    apiSocket.disconnect();
    await stack.stop();
  });
}

/** The real time a wait on the app's start or a sign-in may take: seconds when quiet, far more on a busy machine. */
const APP_WAIT_MS = 60_000;

/**
 * Waits until `check` passes, for up to `ms` of real time, moving the router's fake clock on
 * as much as real time has. Testing Library's waits on a fake clock count polls instead, and
 * a busy machine runs those out while what they wait for (the route modules, the key
 * derivations of a start or a sign-in, run on the thread pool) is still starved.
 */
export async function waitOnFakeClock<T>(check: () => T | Promise<T>, ms = APP_WAIT_MS): Promise<T> {
  const start = jest.getRealSystemTime();
  let clock = start;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (jest.getRealSystemTime() - start > ms) throw error;
    }
    await realSleep(20);
    const now = jest.getRealSystemTime();
    await act(async () => {
      jest.advanceTimersByTime(now - clock);
    });
    clock = now;
  }
}

export async function openApp(url: string, testID: string) {
  const r = renderRouter(appDir, { initialUrl: url });
  await waitOnFakeClock(() => screen.getByTestId(testID));
  return r;
}

/** Opens the cloud home's devices section, which holds the session list and the signed-out welcome. */
export async function openDevices(testID: string) {
  fireEvent.press(await waitOnFakeClock(() => screen.getByTestId('home-tab-work')));
  fireEvent.press(screen.getByText('Sessions on your computers'));
  await waitOnFakeClock(() => screen.getByTestId(testID));
}

/** A fresh account on the server the app points at, as another device holds it. */
export async function otherDevice() {
  const bytes = new Uint8Array(randomBytes(32));
  const token = (await authGetToken(bytes))!;
  return { bytes, credentials: { token, secret: encodeBase64(bytes, 'base64url') } };
}

export function alertTitles(device: TestPlatform): string[] {
  return device.nativeAlert.shown.map((a) => `${a.title} / ${a.message ?? ''}`);
}

/**
 * The local stack and a second sync server for the whole file: the address is one for every tab
 * of the browser build, so another tab can store the second while this one is mid-way.
 */
export function twoServersForFile(): { stack: LocalStack; other: SyncServer } {
  const servers = {} as { stack: LocalStack; other: SyncServer };
  beforeAll(async () => {
    [servers.stack, servers.other] = await Promise.all([startLocalStack(), startSyncServer()]);
  });
  afterAll(async () => {
    apiSocket.disconnect();
    await servers.stack.stop();
    await servers.other.close();
  });
  return servers;
}
