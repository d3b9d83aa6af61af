/** @jest-environment node */
import { signedOutOfCloud, signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { randomBytes } from 'node:crypto';
import type { CloudServer } from '../../../devstack/cloud';
import { authGetToken } from '@/sync/server/authGetToken';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { encodeBase64 } from '@/encryption/base64';
import { sodiumReady } from '@/encryption/libsodium';
import { installTestPlatform } from '@/platform/testPlatform';
import { api } from '@/cloud/api';
import { startLocalStack, type LocalStack } from '../__fixtures__/devstackAccount';
import { fetchPushTokens, registerPushToken } from './apiPush';
import { saveRegisteredPushToken } from '../settings/persistence';
import { installCloudPushTokens, withdrawRegisteredPushToken } from './pushRegistration';
import { cloudPushTokens } from '@/cloud/cloudPushTokens';
import { setServerUrl } from './serverConfig';

// Before an account switch wipes the device, the old account's push token is
// withdrawn from the sync server and from the cloud: either one left holding
// it would keep sending the old account's notifications to this phone.

jest.setTimeout(20_000);

let stack: LocalStack;
let cloud: CloudServer;
let credentials: AuthCredentials;

beforeAll(async () => {
  await sodiumReady();
  stack = await startLocalStack();
  cloud = await startCloudStandIn();
  // Until a port is installed, the default one reports no session, and withdrawal would pass over
  // the cloud without an error.
  installCloudPushTokens(cloudPushTokens);
});
afterAll(async () => {
  await cloud.close();
  await stack.stop();
});

beforeEach(async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  installTestPlatform();
  setServerUrl(stack.server.url);
  // A new secret means a new account, so tokens from an earlier test cannot show up in the sync
  // server's list.
  const secret = new Uint8Array(randomBytes(32));
  credentials = { token: (await authGetToken(secret))!, secret: encodeBase64(secret, 'base64url') };
});

const syncTokens = async () => (await fetchPushTokens(credentials)).map((t) => t.token);
const cloudTokens = (userId: string) => [...[...cloud.store.accounts()].find((a) => a.user.id === userId)!.pushTokens];

/** A token registered on both sides and saved on the device, as registration leaves it. */
async function registered(token: string): Promise<void> {
  // Registers by direct calls instead of syncCurrentPushToken, so no permission, push project or
  // device token has to be prepared.
  await registerPushToken(credentials, token);
  await api('/push-tokens', 'POST', { token });
  saveRegisteredPushToken(token);
}

it('withdraws the token from the sync server and the cloud', async () => {
  const user = await signInToCloud(cloud);
  await registered('device-token-1');
  // Both sides must hold the token beforehand, or the empty lists at the end would prove nothing.
  expect(await syncTokens()).toEqual(['device-token-1']);
  expect(cloudTokens(user.id)).toEqual(['device-token-1']);

  // With no token passed, the saved one is used. Failed removals are only logged, so the call may
  // resolve without having withdrawn anything; the lists read afterwards are the real check.
  await withdrawRegisteredPushToken(credentials);
  expect(await syncTokens()).toEqual([]);
  expect(cloudTokens(user.id)).toEqual([]);
});

it('without a cloud sign-in withdraws the token from the sync server alone', async () => {
  // Without a session hasSession answers false, and the cloud removal is skipped.
  signedOutOfCloud(cloud);
  // The helper above is not used because it also posts the token to the cloud, which has no
  // sign-in here.
  await registerPushToken(credentials, 'device-token-2');
  saveRegisteredPushToken('device-token-2');
  await withdrawRegisteredPushToken(credentials);
  expect(await syncTokens()).toEqual([]);
});
