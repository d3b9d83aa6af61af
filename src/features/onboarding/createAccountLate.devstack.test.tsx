/*
 * Plays a race between two sign-ins on one device: a new account whose token answer is held at the
 * server, and a restore of an existing account that completes meanwhile. The held answer is then
 * let go, and the device must still hold the restored secret and have shown no alert. The stack is
 * shared by the file, and its request hook is taken off again at the end.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { decodeBase64 } from '@/encryption';
import { apiSocket } from '@/sync/server/apiSocket';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { cleanDevice, openApp, openDevices, waitOnFakeClock } from '@/features/linking/__fixtures__/linkingApp';
import { secretBackupText } from '../../../devstack/start';
import * as creation from './createAccount';

jest.setTimeout(120_000);

// A new account's first token can be slow to come; meanwhile the person may restore the
// account they already have, from the same welcome.

let stack: LocalStack;
// An account in use: the simulated machine is signed in to it.
const used = new Uint8Array(randomBytes(32));

beforeAll(async () => {
  stack = await startLocalStack({ secret: used });
});

afterAll(async () => {
  apiSocket.disconnect();
  await stack.stop();
});

/**
 * Decoded to bytes so it compares directly with `used`; null while the device holds no
 * credentials.
 */
const storedSecret = async () => {
  const stored = await TokenStorage.getCredentials();
  return stored ? decodeBase64(stored.secret, 'base64url') : null;
};

it('keeps the restored account when the new one answers after it was signed in', async () => {
  const device = await cleanDevice(stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let tokenAsked = false;
  stack.server.holdRequests(async ({ method, path }) => {
    if (method !== 'POST' || path !== '/v1/auth' || tokenAsked) return;
    tokenAsked = true;
    await held;
  });
  // Taken before the spy goes in, since calling through the module afterwards would reach the mock
  // again without end. The mock only keeps the promise, for the test to wait on.
  const create = creation.createAccount;
  let creating: Promise<void> | undefined;
  jest.spyOn(creation, 'createAccount').mockImplementation((...args) => (creating = create(...args)));
  try {
    await openApp('/', 'home-screen');
    await openDevices('welcome-screen');
    fireEvent.press(screen.getByText('Get Started'));
    await waitOnFakeClock(() => expect(tokenAsked).toBe(true));

    fireEvent.press(screen.getByText('Restore an existing account'));
    fireEvent.press(await waitOnFakeClock(() => screen.getByText('Use a secret key instead')));
    fireEvent.changeText(
      await waitOnFakeClock(() => screen.getByTestId('restore-secret-input')),
      secretBackupText(used),
    );
    fireEvent.press(screen.getByText('Restore'));
    await waitOnFakeClock(async () => expect(await storedSecret()).toEqual(used));
    await waitOnFakeClock(() => expect(screen.queryByTestId('welcome-screen')).not.toBeOnTheScreen());

    release();
    // The late creation has to settle first, or the check below could pass before it had any
    // chance to overwrite the secret.
    await act(async () => {
      await creating!.catch(() => undefined);
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(await storedSecret()).toEqual(used);
    expect(device.nativeAlert.shown).toEqual([]);
  } finally {
    // Frees the request when a step above failed; resolving a second time does nothing.
    release();
    stack.server.holdRequests(null);
  }
});
