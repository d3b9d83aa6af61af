/*
 * Renders the message screen over a running server and machine, with messages loaded by the real
 * sync engine, and checks when it shows the spinner, the message or the missing text. One spawned
 * session, holding a plain exchange and a shell call, serves most tests. A test brings that
 * session to the state it needs by fetching its messages or dropping them, then sets the route,
 * then renders, because the screen reads its ids from the route as it draws. The paging test
 * builds a longer session of its own.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import { router, useRoute } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { apiCall } from '../../../devstack/client';
import { installHttpFetch } from '@/platform/http';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import type { DisplayMessage } from '@/sync/reducer/types';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { MessageScreen } from './MessageScreen';

/**
 * Given initial metrics, the provider draws its children at once instead of waiting for a native
 * measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const show = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MessageScreen />
    </SafeAreaProvider>,
  );

// The stack header is drawn in place, so the title the screen sets can be read.
jest.mock('expo-router', () => {
  const actual = jest.requireActual('expo-router');
  // Jest hoists this mock above the imports, so the factory has to load React itself.
  const { createElement, Fragment } = require('react');
  return {
    ...actual,
    useRoute: jest.fn(),
    Stack: {
      // Calls the title function the screen passes in its options; options without one draw
      // nothing.
      Screen: ({ options }: { options: { headerTitle?: () => unknown } }) =>
        createElement(Fragment, null, options.headerTitle?.()),
    },
    router: { back: jest.fn(), canGoBack: jest.fn(() => true), push: jest.fn(), navigate: jest.fn() },
  };
});

jest.setTimeout(30_000);

let stack: AppStack;
let sessionId: string;

beforeAll(async () => {
  stack = await startAppStack({ spawnStartupMs: 150 });
  await stack.loadMachine();
  const spawned = await machineSpawnNewSession({
    machineId: stack.machine.machineId,
    agent: 'claude',
    directory: stack.workspace,
  });
  // Fails the setup with the spawn's own answer, and narrows the type so that sessionId can be
  // read below.
  if (spawned.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(spawned)}`);
  sessionId = spawned.sessionId;
  await stack.loadSession(sessionId);
  // One plain exchange and one shell call waiting for permission.
  await stack.machine.postUserMessage(sessionId, 'hello **there**');
  // The first exchange has to finish before the second message goes out, so that the two turns do
  // not overlap.
  await stack.machine.idle(sessionId);
  await stack.machine.postUserMessage(sessionId, 'run status');
  const agent = stack.machine.sessions.get(sessionId)!;
  // Yields the first pending request's id, or undefined while there is none, which keeps the wait
  // going until the shell call asks for permission.
  await waitFor(() => Object.keys(agent.agentState.requests ?? {})[0]);
});

// The stack is undefined when starting it threw, and closing must not then hide that error with
// another.
afterAll(() => stack?.close());

beforeEach(async () => {
  await storeCredentials(stack);
  // This mock is shared by the whole file; calls left from one test would fail the next one's
  // check that the screen did not go back.
  (router.back as jest.Mock).mockClear();
});

/**
 * The file key is left out entirely when no file is given. Call this before rendering.
 */
const open = (messageId: string, file?: string) =>
  (useRoute as jest.Mock).mockReturnValue({ params: { id: sessionId, messageId, ...(file ? { file } : {}) } });

/**
 * Empty both before the first load and after a cold start, when the session has no entry.
 */
const loaded = (): DisplayMessage[] => storage.getState().sessionMessages[sessionId]?.messages ?? [];

async function fetchAll(): Promise<DisplayMessage[]> {
  return waitFor(async () => {
    await act(async () => {
      await sync.fetchMessages(sessionId);
    });
    const messages = loaded();
    // Gives the messages only once both kinds are present. Otherwise it gives false, and the wait
    // fetches again.
    return messages.some((m) => m.kind === 'tool-call') && messages.some((m) => m.kind === 'agent-text') && messages;
  });
}

const coldStart = () =>
  act(() => {
    // As after a reload: nothing of the session's messages is held.
    sync.forgetSession(sessionId);
    // Setting the state merges at the top level but replaces sessionMessages as a whole, so the
    // map is rebuilt without this session and the others stay in it.
    const { [sessionId]: _cold, ...rest } = storage.getState().sessionMessages;
    storage.setState({ sessionMessages: rest });
  });

it('shows the spinner until the visibility call has loaded the messages, then says an unknown one is missing and stays', async () => {
  coldStart();
  open('not-in-this-session');
  show();
  // The session itself is still in the store, but its messages are not loaded, so neither the
  // message nor the missing text may show yet.
  expect(screen.getByTestId('message-screen-loading')).toBeTruthy();
  expect(screen.getByRole('header').props.children).toBe('Message');

  // The test fetches nothing here: the load comes from the screen telling sync that the session is
  // visible.
  expect(await screen.findByText('This message is not in the session.')).toBeTruthy();
  expect(loaded().some((m) => m.kind === 'tool-call')).toBe(true);
  expect(router.back).not.toHaveBeenCalled();
});

it('a tool call opened cold by its link, as after a reload, waits for the load and shows the call', async () => {
  // The id has to be read before the cold start, which empties the list it is found in.
  const call = (await fetchAll()).find((m) => m.kind === 'tool-call')!;
  coldStart();
  open(call.id);
  show();
  expect(screen.getByTestId('message-screen-loading')).toBeTruthy();
  expect(await screen.findByTestId('bash-view-full')).toBeTruthy();
  expect(screen.queryByTestId('message-screen-missing')).toBeNull();
  expect(router.back).not.toHaveBeenCalled();
});

it('shows a shell call in full under its command line', async () => {
  const messages = await fetchAll();
  const call = messages.find((m) => m.kind === 'tool-call')!;
  open(call.id);
  show();
  // The messages are already loaded here; this spinner is the fallback drawn while the body is
  // deferred.
  expect(screen.getByTestId('message-screen-loading')).toBeTruthy();
  // The body follows a moment after the screen, once the deferral is over.
  expect(await screen.findByTestId('bash-view-full')).toBeTruthy();
  expect(screen.getByRole('header').props.children).toBe('git status --short --branch');
  expect(router.back).not.toHaveBeenCalled();
});

it('shows an agent text raw, markdown marks included, under "Message"', async () => {
  const messages = await fetchAll();
  const text = messages.find((m) => m.kind === 'user-text' && m.text === 'hello **there**')!;
  open(text.id);
  show();
  // Matching the asterisks proves the text is unrendered, since rendered markdown would drop them.
  expect(await screen.findByText('hello **there**')).toBeTruthy();
  expect(screen.getByRole('header').props.children).toBe('Message');
});

it('says the message is missing when it is not among the loaded ones, also when it goes later', async () => {
  await fetchAll();
  open('no-such-message');
  const first = show();
  // Found without waiting: every page is in, and the missing text is not deferred as a message
  // body is.
  expect(screen.getByTestId('message-screen-missing')).toBeTruthy();
  // Otherwise two screens would be mounted at once, and the queries below could match either.
  first.unmount();

  const messages = await fetchAll();
  const call = messages.find((m) => m.kind === 'tool-call')!;
  open(call.id);
  show();
  expect(await screen.findByTestId('bash-view-full')).toBeTruthy();

  act(() => {
    const entry = storage.getState().sessionMessages[sessionId];
    // The map is copied, not changed in place, so that subscribers see a new reference. The
    // message must go from both the map and the list to keep the two in step.
    const messagesMap = new Map(entry.messagesMap);
    messagesMap.delete(call.id);
    storage.setState({
      sessionMessages: {
        [sessionId]: { ...entry, messagesMap, messages: entry.messages.filter((m) => m.id !== call.id) },
      },
    });
  });
  expect(screen.getByText('This message is not in the session.')).toBeTruthy();
  expect(router.back).not.toHaveBeenCalled();
});

it('does not ask in a loop for an older page the server fails, and keeps its spinner', async () => {
  // More than the first page of 100, so the first message lies in an older one.
  const { id } = await stack.createAppSession({ flavor: 'claude', path: stack.workspace, host: 'test' });
  const cipher = stack.encryption.getSessionEncryption(id)!;
  const messages = await Promise.all(
    Array.from({ length: 150 }, async (_, i) => ({
      localId: randomUUID(),
      content: await cipher.encryptRawRecord({ role: 'user', content: { type: 'text', text: `m${i + 1}` } }),
    })),
  );
  await apiCall(stack.server.url, stack.token, 'POST', `/v3/sessions/${id}/messages`, { messages });
  await sync.fetchMessages(id);
  // Pages back to the beginning to learn the first message's id. The list runs newest first, so
  // its last item is the oldest, m1.
  while (storage.getState().sessionMessages[id].hasMoreOlder) await sync.loadOlderMessages(id);
  const first = storage.getState().sessionMessages[id].messages.at(-1)!;
  expect(first).toMatchObject({ kind: 'user-text', text: 'm1' });
  act(() => {
    // Back to nothing held, so that the screen starts from the newest page, which does not contain
    // m1.
    sync.forgetSession(id);
    const { [id]: _cold, ...rest } = storage.getState().sessionMessages;
    storage.setState({ sessionMessages: rest });
  });

  let olderAsks = 0;
  installHttpFetch((url, init) => {
    // The newest 100 of 150 messages are numbers 51 to 150, so the next older page is asked for
    // with before_seq=51. Only that request fails; the rest go to the server.
    if (url.includes(`/v3/sessions/${id}/messages?before_seq=51`)) {
      olderAsks++;
      return Promise.resolve(new Response('', { status: 500 }));
    }
    return fetch(url, init);
  });
  // The screen's own asks; the background walk asks the engine directly.
  const screenAsks = jest.spyOn(sync, 'loadOlderMessages');
  try {
    (useRoute as jest.Mock).mockReturnValue({ params: { id, messageId: first.id } });
    show();
    await waitFor(() => screenAsks.mock.calls.length > 0 && olderAsks > 0);
    // Once this flag is down the screen's effect is free to ask again. What holds it back is that
    // the oldest loaded message is still the one it last asked below.
    await waitFor(() => storage.getState().sessionMessages[id]?.isLoadingOlder === false);
    // Time for a loop to show: a few round trips to the server, with the screen drawing between them.
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await apiCall(stack.server.url, stack.token, 'GET', `/v1/sessions/${id}`);
      });
    }
    expect(screenAsks).toHaveBeenCalledTimes(1);
    // The failed page leaves older messages outstanding, so the screen cannot yet say that the
    // message is missing.
    expect(screen.getByTestId('message-screen-loading')).toBeTruthy();
    expect(router.back).not.toHaveBeenCalled();
  } finally {
    screenAsks.mockRestore();
    // Done in finally, so that a failed check does not leave the failing page in place for later
    // tests.
    installHttpFetch(null);
  }
});

it('keeps the spinner for a session the store does not hold', () => {
  // With no session record neither the message nor the missing branch applies, and the spinner is
  // what remains.
  (useRoute as jest.Mock).mockReturnValue({ params: { id: 'unknown-session', messageId: 'm' } });
  show();
  expect(screen.getByTestId('message-screen-loading')).toBeTruthy();
  expect(router.back).not.toHaveBeenCalled();
});
