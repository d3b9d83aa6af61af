/** @jest-environment node */
import type { SessionDeleteAnswer } from '../../../devstack/server';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { sodiumReady } from '@/encryption/libsodium';
import { installTestPlatform } from '@/platform/testPlatform';
import { apiSocket } from '../server/apiSocket';
import { sessionDelete } from './sessionLifecycle';
import { startMessageStack, type MessageStack } from '../__fixtures__/messageStack';

// A server may confirm a delete without a JSON body; the app must not read
// such an answer as a failure and keep showing a session that is gone.

let stack: MessageStack;

beforeAll(async () => {
  await sodiumReady();
  installTestPlatform();
  stack = await startMessageStack();
  apiSocket.config = { endpoint: stack.server.url, token: stack.token };
});
afterAll(() => stack.close());
// Each test starts from a clean device; the request reads the stored token.
beforeEach(() => TokenStorage.setCredentials(stack.engine.credentials!));
afterEach(() => stack.server.setSessionDeleteAnswer('json'));

it.each<[string, SessionDeleteAnswer]>([
  ['a JSON body', 'json'],
  ['204 with no body', 'no-content'],
  ['200 with an empty body', 'empty'],
])('a delete answered with %s succeeds and the session is gone', async (_name, answer) => {
  const { id } = await stack.createSession();
  stack.server.setSessionDeleteAnswer(answer);
  expect(await sessionDelete(id)).toEqual({ success: true });
  expect(stack.server.store.sessions.has(id)).toBe(false);
});

it('a delete the server refuses fails with its answer', async () => {
  expect(await sessionDelete('no-such-session')).toEqual({
    success: false,
    message: JSON.stringify({ error: 'Session not found' }),
  });
});
