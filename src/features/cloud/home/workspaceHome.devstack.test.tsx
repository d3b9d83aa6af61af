import '@/components/__fixtures__/styleKit';
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import path from 'node:path';
import { getCurrentAuth } from '@/auth/AuthContext';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { sodiumReady } from '@/encryption/libsodium';
import { installTestPlatform } from '@/platform/testPlatform';
import { signInToCloud } from '@/cloud/__fixtures__/cloudStandIn';
import { hostedCloudForFile } from '@/cloud/__fixtures__/hostedCloud';

// The first render of the app loads every route module: seconds of work, and
// several times that on a busy machine.
jest.setTimeout(120_000);

// The whole app against the local stack's cloud with hosted workspaces: the
// workspace account is bound by one bridge, in the cloud home, one call at a time.

const appDir = path.resolve(__dirname, '../../../app');
const stack = hostedCloudForFile();

// Long enough for a call that an event started to reach the server.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

it('asks for the workspace session once per occasion, and not while another screen is on top', async () => {
  const device = installTestPlatform();
  await sodiumReady();
  const calls: string[] = [];
  const user = await signInToCloud(stack.cloud, (method, at) => {
    if (at === '/api/workspace/session') calls.push(method);
  });
  renderRouterLive(appDir, { initialUrl: '/' });
  await screen.findByTestId('home-screen', {}, { timeout: 60_000 });
  await waitFor(() => expect(getCurrentAuth()?.credentials?.trelvaneUserId).toBe(user.id), { timeout: 30_000 });
  await settle();
  expect(calls).toEqual(['POST']);

  // Back from the background: one more call.
  act(() => device.appState.set('background'));
  act(() => device.appState.set('active'));
  await waitFor(() => expect(calls).toHaveLength(2));
  await settle();
  expect(calls).toHaveLength(2);

  // With the settings over the home, the bridge rests.
  act(() => router.push('/settings'));
  await screen.findByText('Work devices', {}, { timeout: 30_000 });
  act(() => device.appState.set('background'));
  act(() => device.appState.set('active'));
  await settle();
  expect(calls).toHaveLength(2);

  act(() => router.back());
  await screen.findByTestId('home-screen');
  act(() => device.appState.set('background'));
  act(() => device.appState.set('active'));
  await waitFor(() => expect(calls).toHaveLength(3));
});
