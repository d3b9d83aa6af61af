import { fireEvent, screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { renderRouter } from 'expo-router/testing-library';
import { authGetToken } from '@/sync/server/authGetToken';
import { encodeBase64 } from '@/encryption/base64';
import { sodiumReady } from '@/encryption/libsodium';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { setServerUrl } from '@/sync/server/serverConfig';
import type { CloudServer } from '../../../../devstack/cloud';
import { signInToCloud, startCloudStandIn } from '@/trelvane/__fixtures__/cloudStandIn';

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

export async function openApp(url: string, testID: string) {
  const r = renderRouter(appDir, { initialUrl: url });
  // The first render of a file loads every route module: seconds when quiet, far more on a busy machine.
  await screen.findByTestId(testID, {}, { timeout: 60_000 });
  return r;
}

/** Opens the cloud home's devices section, which holds the session list and the signed-out welcome. */
export async function openDevices(testID: string) {
  fireEvent.press(await screen.findByTestId('home-tab-work', {}, { timeout: 60_000 }));
  fireEvent.press(screen.getByText('Sessions on your computers'));
  await screen.findByTestId(testID, {}, { timeout: 60_000 });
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
