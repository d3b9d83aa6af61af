/*
 * Renders the app from its real route folder against a running local stack and checks that
 * credentials already in storage are enough to bring the sync engine up. One random secret links
 * the steps: the stack is started with it, the login trades it for a token, and the stored
 * credentials carry it in encoded form.
 */
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { loginWithSecret } from '../../../devstack/client';
import { TokenStorage } from '@/auth/tokenStorage';
import { encodeBase64 } from '@/encryption/base64';
import { apiSocket } from '@/sync/server/apiSocket';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { setServerUrl } from '@/sync/server/serverConfig';
import { sync, syncStarted } from '@/sync/engine/sync';

jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// The first render of the app loads every route module: seconds of work, and
// several times that on a busy machine.
jest.setTimeout(120_000);

const appDir = path.resolve(__dirname, '../../app');
const secret = new Uint8Array(randomBytes(32));
let stack: LocalStack;

beforeAll(async () => {
  stack = await startLocalStack({ secret });
});

afterAll(async () => {
  // The client drops its socket first, so it is not left connected to a server that is shutting
  // down.
  apiSocket.disconnect();
  await stack.stop();
});

it('restores the engine from stored credentials of a local-stack account before drawing the app', async () => {
  const { token } = await loginWithSecret(stack.server.url, secret);
  // Address and credentials are both in place before the render, because the test is about what
  // the app finds as it starts.
  setServerUrl(stack.server.url);
  const credentials = { token, secret: encodeBase64(secret, 'base64url') };
  await TokenStorage.setCredentials(credentials);

  const r = renderRouterLive(appDir, { initialUrl: '/' });
  await screen.findByTestId('home-screen', {}, { timeout: 15000 });
  expect(r.getPathname()).toBe('/');
  expect(syncStarted()).toBe(true);
  expect(sync.getCredentials()).toEqual(credentials);
});
