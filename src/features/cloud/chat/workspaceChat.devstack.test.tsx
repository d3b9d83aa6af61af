import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import path from 'node:path';
import { getCurrentAuth } from '@/auth/AuthContext';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { sodiumReady } from '@/encryption/libsodium';
import { storage } from '@/sync/store/storage';
import { getSessionName } from '@/sync/lists/sessionUtils';
import { installTestPlatform } from '@/platform/testPlatform';
import { signInToCloud } from '@/cloud/__fixtures__/cloudStandIn';
import { hostedCloudForFile } from '@/cloud/__fixtures__/hostedCloud';

// The first render of the app loads every route module and the hosted machine starts:
// seconds of work, and many times that on a busy machine.
jest.setTimeout(240_000);

// The cloud chat in the whole app against the local stack's cloud with hosted workspaces.
// A file of its own: the engine starts once per test file, for one account.

const appDir = path.resolve(__dirname, '../../../app');
const stack = hostedCloudForFile();

// Long enough for a change that an event started to show.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

it('gives the new chat a composer of its own, not the status and stop button of the newest workspace session', async () => {
  installTestPlatform();
  await sodiumReady();
  const user = await signInToCloud(stack.cloud);
  const r = renderRouterLive(appDir, { initialUrl: '/chat' });
  await screen.findByTestId('home-section-chat', {}, { timeout: 60_000 });
  await waitFor(() => expect(getCurrentAuth()?.credentials?.trelvaneUserId).toBe(user.id), { timeout: 30_000 });
  const statusText = () => screen.getByTestId('agent-input-status-text').props.children;
  expect(statusText()).toBe('');
  // The chat sends to the hosted machine once the app lists it.
  await waitFor(
    () => expect(storage.getState().machines[stack.workspaces.machineOf(user.id)?.machineId ?? '']).toBeTruthy(),
    {
      timeout: 90_000,
    },
  );

  // A send starts a workspace session and opens it; back in the chat, that session is not the chat's.
  fireEvent.changeText(screen.getByTestId('agent-input-field'), 'Say hello');
  await act(async () => fireEvent.press(screen.getByTestId('agent-input-send')));
  await waitFor(() => expect(r.getPathname()).toMatch(/^\/session\//), { timeout: 60_000 });
  const sessionPath = r.getPathname();
  await waitFor(() => expect(statusText()).not.toBe(''), { timeout: 30_000 });
  act(() => router.back());
  await waitFor(() => expect(r.getPathname()).toBe('/chat'));
  await settle();
  expect(statusText()).toBe('');
  expect(screen.queryByTestId('agent-input-stop')).toBeNull();

  // What is typed here outlives a visit to another tab, as the newest session's draft.
  fireEvent.changeText(screen.getByTestId('agent-input-field'), 'Next idea');
  fireEvent.press(screen.getByTestId('home-tab-home'));
  await waitFor(() => expect(screen.queryByTestId('home-section-chat')).not.toBeOnTheScreen());
  fireEvent.press(screen.getByTestId('home-tab-chat'));
  await waitFor(() => expect(screen.getByTestId('agent-input-field').props.value).toBe('Next idea'));

  // The drawer lists that session: pressed there, it opens, and the way back leads to the home, not
  // to the drawer still open over it.
  const sessionId = decodeURIComponent(sessionPath.slice('/session/'.length));
  // Named once the machine titles it; until then it reads as the drawer's own New chat button.
  const nameOf = () => getSessionName(storage.getState().sessions[sessionId]);
  await waitFor(() => expect(nameOf()).not.toBe('New chat'), { timeout: 60_000 });
  const name = nameOf();
  fireEvent.press(screen.getByTestId('home-tab-files'));
  fireEvent.press(await screen.findByLabelText('Open menu'));
  fireEvent.press(within(await screen.findByTestId('home-drawer')).getByLabelText(name));
  await waitFor(() => expect(r.getPathname()).toBe(sessionPath), { timeout: 30_000 });
  act(() => router.back());
  await waitFor(() => expect(r.getPathname()).toBe('/chat'));
  await waitFor(() => expect(screen.queryByTestId('home-drawer')).not.toBeOnTheScreen());
});
