/*
 * Runs the whole app against the local stack with a workspace that takes a while to start, and
 * sends a chat message before any machine exists for the user. The send has to hold the text until
 * the machine is known, then open a session there. The test follows it from the composer to the
 * route, the store and finally the hosted machine's own record of messages.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import path from 'node:path';
import { getCurrentAuth } from '@/auth/AuthContext';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { sodiumReady } from '@/encryption/libsodium';
import { storage } from '@/sync/store/storage';
import { installTestPlatform } from '@/platform/testPlatform';
import { signInToCloud } from '@/cloud/__fixtures__/cloudStandIn';
import { hostedCloudForFile } from '@/cloud/__fixtures__/hostedCloud';

jest.setTimeout(240_000);

// The cloud chat of a user whose hosted workspace is still being provisioned.

const appDir = path.resolve(__dirname, '../../../app');
/**
 * Well within the 60 seconds that the send waits for a location.
 */
const STARTS_IN_MS = 8000;
const stack = hostedCloudForFile({ startMs: STARTS_IN_MS });

it('a message sent while the workspace is still starting opens its session once the workspace is up', async () => {
  installTestPlatform();
  await sodiumReady();
  const user = await signInToCloud(stack.cloud);
  const r = renderRouterLive(appDir, { initialUrl: '/chat' });
  await screen.findByTestId('home-section-chat', {}, { timeout: 60_000 });
  await waitFor(() => expect(getCurrentAuth()?.credentials?.trelvaneUserId).toBe(user.id), { timeout: 30_000 });
  // Proves the message goes out before the machine exists; otherwise the wait would not be
  // exercised.
  expect(stack.workspaces.machineOf(user.id)).toBeUndefined();

  fireEvent.changeText(screen.getByTestId('agent-input-field'), 'Plan my week');
  await act(async () => fireEvent.press(screen.getByTestId('agent-input-send')));
  await waitFor(() => expect(r.getPathname()).toMatch(/^\/session\//), { timeout: 90_000 });
  const sessionId = decodeURIComponent(r.getPathname().slice('/session/'.length));
  const hosted = stack.workspaces.machineOf(user.id)!;
  expect(storage.getState().sessions[sessionId]?.metadata?.machineId).toBe(hosted.machineId);
  // The route can open before the message reaches the machine, so this polls, looking through all
  // of its sessions.
  await waitFor(
    () =>
      expect([...hosted.sessions.values()].flatMap((s) => s.userMessages.map((m) => m.text))).toContain('Plan my week'),
    { timeout: 30_000 },
  );
  // The session screen settles before the file ends.
  await screen.findByTestId('agent-input-field', {}, { timeout: 30_000 });
});
