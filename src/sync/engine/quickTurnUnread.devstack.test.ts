/*
 * Runs the app's engine against a development server with scripted agents and checks, for each
 * agent flavor, that a fast reply leaves an unopened session unread. One stack serves all flavors,
 * while the server address and credentials are set again before each test.
 */
import { AGENT_FLAVORS } from '../../../devstack/machine/machine';
import { waitFor } from '@/sync/__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '@/sync/__fixtures__/listStack';
import { setServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { storage } from '@/sync/store/storage';
import { sync } from './sync';

// The scripted agents answer a short prompt well inside the engine's activity window, as a real
// agent does a slash command or a one-line reply.

jest.setTimeout(90_000);

let stack: ListStack;

beforeAll(async () => {
  stack = await startListStackWithApp();
  await TokenStorage.setCredentials(stack.credentials);
});

afterAll(async () => {
  // The engine stops before the server it talks to closes; the optional call covers a setup that
  // failed before stack was assigned.
  await sync.stop();
  await stack?.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.credentials);
});

afterEach(() => jest.restoreAllMocks());

const replied = (id: string) =>
  (storage.getState().sessionMessages[id]?.messages ?? []).some(
    (m) => m.kind === 'agent-text' && m.text.startsWith('You said'),
  );

it.each(AGENT_FLAVORS)('a %s session that answers quickly off screen is marked unread', async (flavor) => {
  const { id } = await stack.machine.createSession({ flavor });
  await waitFor(() => storage.getState().sessions[id]?.presence === 'online', 20_000);
  // A session on screen would not be a fair case, so the test first makes sure none is being
  // viewed.
  expect(storage.getState().currentViewingSessionId).toBeNull();

  await sync.sendMessage(id, 'hello there');
  await waitFor(() => replied(id), 20_000);
  await waitFor(() => storage.getState().unreadSessionIds.has(id), 20_000);
  await waitFor(() => !storage.getState().sessions[id].thinking, 20_000);
});
