import '@/components/__fixtures__/styleKit';
import { signedOutOfCloud, signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { loginWithSecret } from '../../../devstack/client';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { encodeBase64 } from '@/encryption/base64';
import { apiSocket } from '@/sync/server/apiSocket';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { setServerUrl } from '@/sync/server/serverConfig';
import { sync, syncStarted } from '@/sync/engine/sync';

// The first render of the app loads every route module: seconds of work, and
// several times that on a busy machine.
jest.setTimeout(120_000);

const appDir = path.resolve(__dirname, '../../app');
/**
 * The stack is started with this secret and the second test logs in with it, so both mean the same
 * account.
 */
const secret = new Uint8Array(randomBytes(32));
let stack: LocalStack;
let cloud: Awaited<ReturnType<typeof startCloudStandIn>>;

beforeAll(async () => {
  stack = await startLocalStack({ secret });
  cloud = await startCloudStandIn();
});

afterAll(async () => {
  // The client's socket is closed before the servers it may be connected to are stopped.
  apiSocket.disconnect();
  await cloud.close();
  await stack.stop();
});

it('shows the phone login in place of a screen of the stack until the cloud sign-in, then the screen', async () => {
  signedOutOfCloud(cloud);
  const r = renderRouterLive(appDir, { initialUrl: '/settings' });
  await screen.findByTestId('login-screen', {}, { timeout: 15000 });
  expect(screen.queryByTestId('settings-view')).toBeNull();
  fireEvent.changeText(screen.getByTestId('phone-login-phone'), '13600136000');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Get code' })));
  const lead = await screen.findByTestId('phone-login-code-lead', {}, { timeout: 15000 });
  // The lead text ends in the six-digit code, which is read from there. Without one the value is
  // empty and the next check fails, before anything is typed.
  const code = /(\d{6})$/.exec(String(lead.props.children))?.[1] ?? '';
  expect(code).toMatch(/^\d{6}$/);
  fireEvent.changeText(screen.getByTestId('phone-login-code-field'), code);
  // A new number: the questions first, then the screen the link asked for.
  await screen.findByTestId('persona-setup', {}, { timeout: 15000 });
  await act(async () => fireEvent.press(screen.getByText('Skip')));
  await screen.findByTestId('settings-view', {}, { timeout: 15000 });
  // The login was drawn over the requested route, so the path is still the one the link asked for.
  expect(r.getPathname()).toBe('/settings');
  expect(screen.queryByTestId('login-screen')).toBeNull();
});

it('restores the engine from stored credentials of a local-stack account before drawing the app', async () => {
  await signInToCloud(cloud);
  const { token } = await loginWithSecret(stack.server.url, secret);
  // The address and the credentials have to be in place before the app is drawn, because start-up
  // reads them then.
  setServerUrl(stack.server.url);
  const credentials = { token, secret: encodeBase64(secret, 'base64url') };
  await TokenStorage.setCredentials(credentials);

  const r = renderRouterLive(appDir, { initialUrl: '/' });
  await screen.findByTestId('home-screen', {}, { timeout: 15000 });
  expect(r.getPathname()).toBe('/');
  // The home screen also appears without an account, so only the running engine and its
  // credentials prove the restore.
  expect(syncStarted()).toBe(true);
  expect(sync.getCredentials()).toEqual(credentials);
});
