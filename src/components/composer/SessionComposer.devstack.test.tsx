import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor as screenWaitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { apiSocket } from '@/sync/server/apiSocket';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { encodeBase64 } from '@/encryption';
import { fileSystem } from '@/platform/fileSystem';
import { installTestPlatform } from '@/platform/testPlatform';
import { setServerUrl } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { SessionComposer } from './SessionComposer';

// The composer against the local sync server and the simulated machine: a typed prompt goes out
// through the engine's outbox and the scripted agent answers; the stop button aborts a running turn.

jest.setTimeout(30_000);

let stack: AppStack;
let unwire: () => void;

beforeAll(async () => {
  stack = await startAppStack({ stepDelayMs: 250 });
  // As the engine's start-up does: the store follows the socket.
  unwire = apiSocket.onStatusChange((status) => storage.getState().setSocketStatus(status));
});

afterAll(async () => {
  unwire?.();
  await stack?.close();
});

beforeEach(async () => {
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
});

function setWindow(width: number) {
  const win = { width, height: 900, scale: 2, fontScale: 1 };
  Dimensions.set({ window: win, screen: win });
}

async function newSession() {
  const created = await stack.machine.createSession({ flavor: 'claude' });
  await stack.loadSession(created.id);
  return created.id;
}

async function serverRecords(sessionId: string) {
  const cipher = stack.encryption.getSessionEncryption(sessionId)!;
  const stored = stack.server.store.sessions.get(sessionId)!.messages;
  return (await cipher.decryptMessages(stored as never)).map((m) => m!.content as any);
}

const userTexts = (id: string) =>
  (storage.getState().sessionMessages[id]?.messages ?? []).filter(
    (m): m is Extract<typeof m, { kind: 'user-text' }> => m.kind === 'user-text',
  );

const agentSaid = (id: string) =>
  [...(storage.getState().sessionMessages[id]?.messagesMap.values() ?? [])]
    .filter((m) => m.kind === 'agent-text')
    .map((m) => (m as { text: string }).text)
    .join('');

it('sends a typed prompt: shown pending at once, accepted by the server, answered by the agent', async () => {
  setWindow(400);
  const id = await newSession();
  render(<SessionComposer sessionId={id} />);
  fireEvent.changeText(screen.getByTestId('agent-input-field'), 'hello from the composer');
  expect(storage.getState().sessions[id].draft).toBe('hello from the composer');

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => userTexts(id).length > 0);
  });
  const [shown] = userTexts(id);
  expect(shown.text).toBe('hello from the composer');
  // Cleared once the engine queued it: field and draft.
  expect(screen.getByTestId('agent-input-field').props.value).toBe('');
  expect(storage.getState().sessions[id].draft).toBeNull();

  await act(() => waitFor(() => !sync.outbox.isPending(id)));
  // The prompt reaches the machine as an update of its own, maybe after the server has
  // answered the app, so the agent may not have started: wait for the turn's end.
  await act(() => waitFor(async () => (await serverRecords(id)).some((r) => r.content?.data?.type === 'result')));
  await act(() => stack.machine.idle(id));
  await act(() => sync.getMessagesSync(id).invalidateAndAwait());
  expect(userTexts(id).map((m) => [m.text, m.pending === true])).toEqual([['hello from the composer', false]]);
  expect(agentSaid(id)).toContain('You said: hello from the composer');
});

it('forgets the draft of a prompt sent just before the person left the chat, and keeps one typed on', async () => {
  setWindow(400);
  const cases = [
    { typedOn: null, backBeforeAccepted: false, left: null },
    { typedOn: ' and more', backBeforeAccepted: false, left: 'hello before leaving and more' },
    // Opened again while the engine still prepares it: the field that shows the sent prompt empties.
    { typedOn: null, backBeforeAccepted: true, left: null },
    { typedOn: ' and more', backBeforeAccepted: true, left: 'hello before leaving and more' },
  ];
  for (const { typedOn, backBeforeAccepted, left } of cases) {
    const id = await newSession();
    const shown = render(<SessionComposer sessionId={id} />);
    fireEvent.changeText(screen.getByTestId('agent-input-field'), 'hello before leaving');
    // Back is pressed while the engine still prepares the prompt.
    fireEvent.press(screen.getByLabelText('Send'));
    if (typedOn) fireEvent.changeText(screen.getByTestId('agent-input-field'), `hello before leaving${typedOn}`);
    shown.unmount();
    const early = backBeforeAccepted ? render(<SessionComposer sessionId={id} />) : null;
    await act(() => waitFor(() => userTexts(id).length > 0));
    expect(storage.getState().sessions[id].draft).toBe(left);

    const back = early ?? render(<SessionComposer sessionId={id} />);
    expect(screen.getByTestId('agent-input-field').props.value).toBe(left ?? '');
    back.unmount();
    await act(() => waitFor(() => !sync.outbox.isPending(id)));
  }
});

// Each case makes the post of the answer fail; some must also act once the prompt is waiting.
it.each<[string, () => void, (() => void) | null]>([
  ['refused by the server', () => stack.server.setMessagePostFault(() => 403), null],
  [
    'failed by the background watchdog',
    () => {
      // The phone is locked with the server out of reach.
      stack.server.setMessagePostFault(() => 'fail-before');
      sync.handleAppStateChange('background');
    },
    () => {
      // Opened again past the watchdog's 30 s: a suspended phone's timer never fired.
      const now = Date.now;
      jest.spyOn(Date, 'now').mockImplementation(() => now() + 31_000);
      sync.handleAppStateChange('active');
    },
  ],
])('leaves the agent’s question open when the answer typed for it is %s', async (_how, fail, comeBack) => {
  setWindow(400);
  const id = await newSession();
  await stack.machine.postUserMessage(id, 'ask me a question');
  const asked = await act(() =>
    waitFor(() => Object.keys(stack.machine.sessions.get(id)!.agentState.communications ?? {})[0]),
  );
  await act(() => stack.loadSession(id));
  const sending = jest.spyOn(sync, 'sendMessage');
  try {
    render(<SessionComposer sessionId={id} />);
    fail();
    fireEvent.changeText(screen.getByTestId('agent-input-field'), 'the second one');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
      await waitFor(() => sending.mock.results.length > 0);
      if (comeBack) {
        await waitFor(() => sync.outbox.watchdogArmed());
        comeBack();
      }
      await sending.mock.results[0].value;
    });
    const [shown] = userTexts(id);
    expect(shown).toMatchObject({ text: 'the second one', resendable: true });
    expect(shown.sendError).toBeDefined();
  } finally {
    jest.restoreAllMocks();
    stack.server.setMessagePostFault(null);
  }

  // Still open for it: sent again, the answer reaches the agent, and then the question it
  // answers is closed, as for one delivered at once; left open, the agent waited on it still.
  const onMachine = () => stack.machine.sessions.get(id)!;
  expect(Object.keys(onMachine().agentState.communications ?? {})).toEqual([asked]);
  await act(async () => {
    expect(sync.resendMessage(id, userTexts(id)[0].localId!)).toBe(true);
    await waitFor(() => onMachine().userMessages.some((m) => m.text === 'the second one'));
    await waitFor(() => onMachine().agentState.completedCommunications?.[asked]);
  });
  expect(onMachine().agentState.completedCommunications?.[asked]).toMatchObject({ status: 'cancelled' });
});

it('stops a running turn from the stop button', async () => {
  setWindow(1024);
  const id = await newSession();
  render(<SessionComposer sessionId={id} />);
  // A prompt whose turn waits on a permission: it stays open until stopped, however slow
  // the test is to press the button.
  fireEvent.changeText(screen.getByTestId('agent-input-field'), 'run the status check');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => !sync.outbox.isPending(id) && userTexts(id).length > 0);
  });
  // The agent has started its turn on the machine and waits for the answer.
  const agent = stack.machine.sessions.get(id)!;
  await act(() => waitFor(() => Object.keys(agent.agentState.requests ?? {}).length > 0));

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Stop'));
  });
  // The turn's result record lands once the abort has reached the machine.
  const result = await act(() =>
    waitFor(async () => (await serverRecords(id)).find((r) => r.content?.data?.type === 'result')),
  );
  await act(() => stack.machine.idle(id));
  // The turn ended as cancelled, not completed.
  expect(result.content.data.subtype).toBe('cancelled');
});

it('tells the person when the socket drops, and shows online again once it is back', async () => {
  setWindow(400);
  const id = await newSession();
  render(<SessionComposer sessionId={id} />);
  const status = () => screen.getByTestId('agent-input-status-text').props.children as string;
  await act(() => waitFor(() => apiSocket.currentStatus === 'connected'));
  expect(status()).toBe('online');

  // The close reaches the client as an event, so the status changes without a ping's time-out.
  stack.server.dropSockets();
  await act(() => waitFor(() => status() !== 'online', 10_000));
  expect(['disconnected', 'connecting', 'error']).toContain(status());

  await act(() => waitFor(() => status() === 'online', 10_000));
});

// A picture taken off the strip while the send still uploads is not sent after all: the person
// may just have seen that it was the wrong one.
it.each([
  ['while it uploads', 0, ['second.png'], 2],
  ['before its turn to upload', 1, ['first.png'], 1],
])('leaves out a picture removed from the strip %s', async (_when, removed, names, uploads) => {
  setWindow(1024);
  // A device of its own, whose picker hands out the files written here.
  const platform = installTestPlatform();
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
  const id = await newSession();
  const files = ['first.png', 'second.png'].map((name) => `${fileSystem.cacheDirectory()}${name}`);
  // A 1 x 1 PNG.
  const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  for (const uri of files) await fileSystem.writeBase64(uri, pixel);
  platform.imagePicker.nextPick = files.map((uri) => ({ uri, width: 1, height: 1, fileName: uri.split('/').pop() }));
  render(<SessionComposer sessionId={id} />);
  fireEvent.press(screen.getByTestId('agent-input-image'));
  const removeButtons = () => screen.queryAllByTestId(/^attachment-remove-/);
  await screenWaitFor(() => expect(removeButtons()).toHaveLength(2), { timeout: 10_000 });

  // The first upload waits on the server until the picture has been removed.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let seen = 0;
  stack.server.holdRequests(({ path }) => {
    if (!path.startsWith('/v1/uploads/')) return;
    seen += 1;
    return seen === 1 ? held : undefined;
  });
  try {
    fireEvent.changeText(screen.getByTestId('agent-input-field'), 'just the one');
    fireEvent.press(screen.getByLabelText('Send'));
    await act(() => waitFor(() => seen > 0));
    fireEvent.press(removeButtons()[removed]);
    release();
    await act(() => waitFor(() => userTexts(id).length > 0 && !sync.outbox.isPending(id)));
  } finally {
    release();
    stack.server.holdRequests(null);
  }
  const sent = (await serverRecords(id)).map((r) => r.content?.data?.ev?.name ?? `text:${r.content?.text}`);
  expect(sent).toEqual([...names, 'text:just the one']);
  expect(seen).toBe(uploads);
  await screenWaitFor(() => expect(removeButtons()).toHaveLength(0), { timeout: 10_000 });
});
