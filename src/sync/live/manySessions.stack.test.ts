/** @jest-environment node */
import { sessionAllow, sessionAnswerQuestion } from '../ops/agentControl';
import type { DisplayMessage } from '../reducer/types';
import type { SessionRowData } from '../store/sessionListViewData';
import { setServerUrl } from '../server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { storage } from '../store/storage';
import { sync } from '../engine/sync';
import { waitFor } from '../__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '../__fixtures__/listStack';

// Several sessions of one machine working at the same time, one of them on screen.

jest.setTimeout(60_000);

let stack: ListStack;

beforeAll(async () => {
  stack = await startListStackWithApp();
});

afterAll(async () => {
  await sync.stop();
  await stack.close();
});

beforeEach(async () => {
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.credentials);
});

const sessionOf = (id: string) => storage.getState().sessions[id];
const shown = (id: string): DisplayMessage[] => [...(storage.getState().sessionMessages[id]?.messages ?? [])].reverse();
const texts = (id: string) =>
  shown(id)
    .filter((m) => m.kind === 'user-text' || m.kind === 'agent-text')
    .map((m) => (m as { text: string }).text);

function rowOf(id: string): SessionRowData | undefined {
  for (const item of storage.getState().sessionListViewData ?? []) {
    if (item.type === 'session' && item.session.id === id) return item.session;
    if (item.type === 'bots') {
      const found = item.sessions.find((s) => s.id === id);
      if (found) return found;
    }
    if (item.type === 'project') {
      for (const workspace of item.project.workspaces) {
        const found = workspace.sessions.find((s) => s.id === id);
        if (found) return found;
      }
    }
  }
  return undefined;
}

async function opened(flavor: 'claude' | 'codex') {
  const created = await stack.machine.createSession({ flavor });
  await waitFor(() => sessionOf(created.id), 10_000);
  await sync.getMessagesSync(created.id).invalidateAndAwait();
  return created.id;
}

it('three sessions asking at once: each chat holds its own turn, answering one leaves the others pending', async () => {
  const [a, b, c] = [await opened('claude'), await opened('codex'), await opened('claude')];
  storage.getState().setCurrentViewingSession(a);

  await Promise.all([
    sync.sendMessage(a, 'please run the status check'),
    sync.sendMessage(b, 'please run the status check'),
    sync.sendMessage(c, 'ask me a question'),
  ]);
  const requestA = await waitFor(() => Object.keys(sessionOf(a).agentState?.requests ?? {})[0], 10_000);
  const requestB = await waitFor(() => Object.keys(sessionOf(b).agentState?.requests ?? {})[0], 10_000);
  const questionC = await waitFor(() => Object.keys(sessionOf(c).agentState?.communications ?? {})[0], 10_000);
  await waitFor(() => rowOf(a)?.state === 'permission_required' && rowOf(b)?.state === 'permission_required');
  await waitFor(() => rowOf(c)?.state === 'input_required');

  await sessionAllow(a, requestA);
  await stack.machine.idle(a);
  await waitFor(() => texts(a).includes('That is the current state of the repository.'), 10_000);
  await waitFor(() => sessionOf(a).thinking === false, 5000);
  expect(Object.keys(sessionOf(b).agentState?.requests ?? {})).toEqual([requestB]);
  expect(Object.keys(sessionOf(c).agentState?.communications ?? {})).toEqual([questionC]);
  expect(rowOf(b)?.state).toBe('permission_required');
  expect(rowOf(c)?.state).toBe('input_required');

  const question = sessionOf(c).agentState!.communications![questionC].form!.questions[0];
  await sessionAnswerQuestion(c, questionC, { [question.id]: { options: [question.options![0].label] } });
  await sessionAllow(b, requestB);
  await Promise.all([stack.machine.idle(b), stack.machine.idle(c)]);
  await waitFor(() => texts(c).some((t) => t.startsWith('Going with:')), 10_000);
  await waitFor(() => texts(b).length >= 3, 10_000);
  await waitFor(() => !sessionOf(b).thinking && !sessionOf(c).thinking, 5000);

  // Each chat holds only what its own session said.
  expect(texts(a).filter((t) => t.startsWith('Going with:'))).toEqual([]);
  expect(texts(b).filter((t) => t.startsWith('Going with:'))).toEqual([]);
  expect(texts(c)).not.toContain('That is the current state of the repository.');
  expect(texts(a).filter((t) => t === 'please run the status check')).toHaveLength(1);
  expect(texts(c).filter((t) => t === 'please run the status check')).toHaveLength(0);

  // A permission answered off screen finishes unseen; the session on screen is never unread.
  await waitFor(() => rowOf(b)?.hasUnread, 5000);
  expect(rowOf(a)?.hasUnread).toBe(false);
  expect([rowOf(a)?.state, rowOf(b)?.state, rowOf(c)?.state]).toEqual(['waiting', 'waiting', 'waiting']);
  storage.getState().setCurrentViewingSession(b);
  expect(rowOf(b)?.hasUnread).toBe(false);
});
