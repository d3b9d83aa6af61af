/*
 * Runs the real sync engine against a local server to show that an embedded session catches up on
 * messages it missed. A first message arrives normally, a second is written while its update is
 * dropped, and then a reconnect or a return to the foreground must bring it in. The server is
 * shared by both cases; the platform is installed anew for each.
 */
import { randomUUID } from 'node:crypto';
import { act, renderHook } from '@testing-library/react-native';
import { AES256Encryption, encodeBase64 } from '@/encryption';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { sync } from '@/sync/engine/sync';
import { waitFor } from '@/sync/__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '@/sync/__fixtures__/listStack';
import { setServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { storage } from '@/sync/store/storage';
import { useSessionVisibility } from './useSessionVisibility';

// A session shown inside another screen (a side chat beside its parent) is not the
// store's viewing session, so it asks for what it missed itself.

jest.setTimeout(40_000);

let stack: ListStack;
let device: TestPlatform['appState'];

beforeAll(async () => {
  stack = await startListStackWithApp();
});

// Sync stops first, so it is not left talking to a closed server.
afterAll(async () => {
  await sync.stop();
  await stack.close();
});

beforeEach(async () => {
  device = installTestPlatform().appState;
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.credentials);
  stack.recordRequests();
});

/**
 * The store keeps the newest message first; the copy is reversed to read in writing order without
 * changing the store's own array.
 */
const texts = (id: string) =>
  [...(storage.getState().sessionMessages[id]?.messages ?? [])].reverse().map((m) => (m as { text?: string }).text);

it.each<[string, () => void]>([
  ['the socket connects again', () => stack.server.dropSockets()],
  [
    'the app comes back to the front',
    () => {
      device.set('background');
      device.set('active');
    },
  ],
])('an embedded session on screen shows what was written while it was away, once %s', async (_, comeBack) => {
  const { id, dataKey } = await stack.createSession({ flavor: 'claude' });
  await waitFor(() => storage.getState().sessions[id], 10_000);
  const cipher = new AES256Encryption(dataKey);
  // Encrypts with the session's key and posts straight to the server, past this device's sync
  // engine, as another device would.
  const post = async (text: string) => {
    const [sealed] = await cipher.encrypt([{ role: 'user', content: { type: 'text', text }, meta: {} }]);
    await stack.api('POST', `/v3/sessions/${id}/messages`, {
      messages: [{ localId: randomUUID(), content: encodeBase64(sealed) }],
    });
  };
  await post('before');
  renderHook(() => useSessionVisibility(id, true, true, 'disconnected'));
  // The first message must be in before the gap begins, so that exactly one is missed.
  await act(() => waitFor(() => texts(id).length === 1, 10_000));

  // Written while this device could not hear of it.
  stack.server.dropAppUpdates((u) => u.body.t === 'new-message' && u.body.sid === id);
  // The filter is lifted even if the post fails, or it would swallow updates in the next case.
  try {
    await post('while away');
  } finally {
    stack.server.dropAppUpdates(null);
  }
  // Proves the session is not the viewing one, so the catch-up cannot come from that path.
  expect(storage.getState().currentViewingSessionId).toBeNull();

  await act(async () => comeBack());
  await act(() => waitFor(() => texts(id).length === 2, 10_000));
  expect(texts(id)).toEqual(['before', 'while away']);
});
