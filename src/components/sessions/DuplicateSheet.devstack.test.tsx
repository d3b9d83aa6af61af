/*
 * Runs the duplicate sheet inside a live router, with real fork calls going to a sync server and a
 * simulated machine. The setup creates one Claude and one Codex session, each with a single user
 * message that becomes the rewind point the tests press. The tests then follow where navigation
 * ends after a fork, what happens when the sheet closes during one, and whether a stale point can
 * still cut a changed conversation. They share the stack and both sessions, so a test that holds
 * the machine's replies has to let them go before it ends.
 */
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';
import { apiSocket } from '@/sync/server/apiSocket';
import { startAppStack, waitFor as until, type AppStack } from '@/sync/__fixtures__/devstackApp';
import * as sessionFork from '@/sync/ops/sessionFork';
import { storage } from '@/sync/store/storage';
import { DuplicateSheet } from './DuplicateSheet';

// The duplicate sheet against the local sync server and the simulated machine.

jest.setTimeout(40_000);

let stack: AppStack;
let unwire: () => void;

// Sessions are made before any screen renders: the router's test renderer runs fake timers.
let sessionId = '';
let codexSessionId = '';
// The order matters: the status listener is wired once the stack exists, the machine is loaded
// before its sessions, and each session is loaded into the app only after its message has arrived
// and the machine has gone idle.
beforeAll(async () => {
  stack = await startAppStack();
  unwire = apiSocket.onStatusChange((status) => storage.getState().setSocketStatus(status));
  await stack.loadMachine();
  const session = await stack.machine.createSession({ flavor: 'claude', metadata: { claudeSessionId: 'claude-1' } });
  sessionId = session.id;
  await stack.machine.postUserMessage(sessionId, 'Plan the trip');
  // The tests take the point's id from userMessages[0], so the setup waits until the machine holds
  // that message.
  await until(() => (stack.machine.sessions.get(sessionId)?.userMessages.length ?? 0) > 0);
  await stack.machine.idle(sessionId);
  await stack.loadSession(sessionId);
  const codex = await stack.machine.createSession({ flavor: 'codex', metadata: { codexThreadId: 'thread-1' } });
  codexSessionId = codex.id;
  await stack.machine.postUserMessage(codexSessionId, 'Book the flights');
  await until(() => (stack.machine.sessions.get(codexSessionId)?.userMessages.length ?? 0) > 0);
  await stack.machine.idle(codexSessionId);
  await stack.loadSession(codexSessionId);
});

// Optional calls, because a setup that failed early leaves these variables unassigned and the
// teardown would otherwise hide the first error.
afterAll(async () => {
  unwire?.();
  await stack?.close();
});

/**
 * The default id is read at render time, after the setup has filled sessionId. Once closed, the
 * sheet is replaced by a text the tests can look for.
 */
function SheetScreen({ id = sessionId }: { id?: string }) {
  const [open, setOpen] = useState(true);
  return open ? <DuplicateSheet sessionId={id} onClose={() => setOpen(false)} /> : <Text>closed</Text>;
}

describe('duplicate sheet', () => {
  // The sheet opens from a session's own screen and from a long press on its row in the home's
  // list; either way back from the new session leads to where the person came from.
  it.each([
    { from: 'the home', onHome: true },
    { from: 'the session screen', onHome: false },
  ])('duplicated from $from, back from the new session leads home', async ({ onHome }) => {
    // One route serves both ends of the test: the source session's id shows the sheet, and any
    // other id is taken as the new fork.
    const SessionStub = () => {
      const { id } = useLocalSearchParams<{ id: string }>();
      return id === sessionId ? <SheetScreen /> : <Text testID="forked-session">forked</Text>;
    };
    const r = renderRouterLive(
      {
        // As the app's own stack: the home is its first screen.
        _layout: { default: () => <Stack />, unstable_settings: { initialRouteName: 'index' } },
        index: () => (onHome ? <SheetScreen /> : <Text testID="home">home</Text>),
        'session/[id]': SessionStub,
      },
      { initialUrl: '/' },
    );
    // Starting from the session screen the history is home, then session, and the fork replaces
    // the session. Starting from home there is nothing to go back to, so the fork is pushed. One
    // step back reaches '/' in both cases.
    if (!onHome) act(() => router.push(`/session/${sessionId}`));
    const point = stack.machine.sessions.get(sessionId)!.userMessages[0];
    fireEvent.press(await screen.findByTestId(`rewind-point-${point.id}`, {}, { timeout: 10_000 }));
    fireEvent.press(screen.getByTestId('duplicate-sheet-confirm'));
    await screen.findByTestId('forked-session', {}, { timeout: 15_000 });
    expect(r.getPathname()).not.toBe(`/session/${sessionId}`);

    act(() => router.back());
    await waitFor(() => expect(r.getPathname()).toBe('/'));
  });

  it('closed while the fork runs, leaves the person on the screen they went to', async () => {
    const r = renderRouterLive(
      {
        _layout: () => <Stack />,
        index: () => <SheetScreen />,
        settings: () => <Text testID="elsewhere">elsewhere</Text>,
        'session/[id]': () => <Text testID="forked-session">forked</Text>,
      },
      { initialUrl: '/' },
    );
    const point = stack.machine.sessions.get(sessionId)!.userMessages[0];
    fireEvent.press(await screen.findByTestId(`rewind-point-${point.id}`, {}, { timeout: 10_000 }));

    // The machine holds the copy of the conversation until told to let it through.
    let release = () => {};
    // The promise executor runs at once, so release is already the real resolver when the next
    // line runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    stack.machine.holdReplies(async ({ method }) => {
      // Only the copy of the conversation is held; replies to other methods pass straight through,
      // so the sheet can still list its points.
      if (method !== 'claude-duplicate-session') return;
      asked = true;
      await held;
    });
    // The real function is taken before the spy replaces it, otherwise the mock would call itself.
    // Keeping its promise lets the test wait for the very fork the sheet started.
    const fork = sessionFork.forkAndSpawn;
    let forking: Promise<unknown> | null = null;
    jest.spyOn(sessionFork, 'forkAndSpawn').mockImplementation((...args) => (forking = fork(...args)));
    try {
      fireEvent.press(screen.getByTestId('duplicate-sheet-confirm'));
      // Cancel is pressed only after the machine has been asked, which proves that the fork is
      // under way when the sheet closes.
      await waitFor(() => expect(asked).toBe(true), { timeout: 10_000 });
      fireEvent.press(screen.getByText('Cancel'));
      expect(screen.getByText('closed')).toBeTruthy();
      act(() => router.push('/settings'));
      await screen.findByTestId('elsewhere');

      release();
      const result = (await act(() => forking!)) as { type: string };
      expect(result.type).toBe('success');
      // One more turn of the event loop lets the sheet's code after the fork run. Without it the
      // checks below could pass before a wrong navigation had a chance to happen.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      expect(r.getPathname()).toBe('/settings');
      expect(screen.queryByTestId('forked-session')).toBeNull();
    } finally {
      // Releasing a second time does nothing, but after a failed check it frees the machine for
      // the tests that follow.
      release();
      stack.machine.holdReplies(null);
    }
  });

  // A session whose agent conversation changed id (a resume, say) lists its points again; the old
  // list stays on screen meanwhile, and its selected point was sent to cut the new conversation.
  it.each([
    { kind: 'claude', id: () => sessionId, method: 'claude-list-rewind-points', field: 'claudeSessionId' },
    { kind: 'codex', id: () => codexSessionId, method: 'codex-list-rewind-points', field: 'codexThreadId' },
  ] as const)('does not cut a changed $kind conversation at a point listed for the old one', async (c) => {
    // The table holds functions because it is built while tests are collected, before the setup
    // has assigned the ids.
    const id = c.id();
    renderRouterLive(
      {
        _layout: () => <Stack />,
        index: () => <SheetScreen id={id} />,
        'session/[id]': () => <Text testID="forked-session">forked</Text>,
      },
      { initialUrl: '/' },
    );
    const point = stack.machine.sessions.get(id)!.userMessages[0];
    fireEvent.press(await screen.findByTestId(`rewind-point-${point.id}`, {}, { timeout: 10_000 }));
    // The button has to be enabled first, so that the later refusal can only come from the changed
    // conversation.
    await waitFor(() => expect(screen.getByTestId('duplicate-sheet-confirm')).toBeEnabled());

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let relisted = false;
    stack.machine.holdReplies(async ({ method }) => {
      if (method !== c.method) return;
      relisted = true;
      await held;
    });
    const spy = jest.spyOn(sessionFork, 'forkAndSpawn');
    // The spy still calls through; clearing it makes the checks below count only the calls of this
    // case.
    spy.mockClear();
    try {
      const session = storage.getState().sessions[id];
      act(() => {
        storage.getState().applySessions([
          {
            ...session,
            metadataVersion: session.metadataVersion + 1,
            metadata: { ...session.metadata!, [c.field]: 'changed-2' },
          },
        ]);
      });
      // At this moment the new listing has been requested but not answered: the old point is still
      // on screen, yet it belongs to the former conversation id.
      await waitFor(() => expect(relisted).toBe(true), { timeout: 10_000 });
      expect(storage.getState().sessions[id].metadata?.[c.field]).toBe('changed-2');
      expect(screen.getByTestId(`rewind-point-${point.id}`)).toBeTruthy();
      fireEvent.press(screen.getByTestId('duplicate-sheet-confirm'));
      expect(spy).not.toHaveBeenCalled();

      release();
      // The new conversation has no turns of its own yet, so the old point is dropped.
      expect(await screen.findByText('No messages eligible for rewind in this session yet.')).toBeTruthy();
      expect(screen.getByTestId('duplicate-sheet-confirm')).toBeDisabled();
      expect(spy).not.toHaveBeenCalled();
    } finally {
      release();
      spy.mockRestore();
      stack.machine.holdReplies(null);
    }
  });
});
