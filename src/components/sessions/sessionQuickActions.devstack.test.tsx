/*
 * Runs the quick actions hook against a real app stack, with one session shared by all cases and
 * made once in beforeAll. Each case opens the information screen, holds the simulated machine's
 * reply to the pressed action, moves the person (or not), then lets the reply go. The path after
 * the action has finished decides the result, so the spies that signal that finish must be in
 * place before the button is pressed.
 */
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Pressable, Text } from 'react-native';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { startAppStack, waitFor as until, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import { sync } from '@/sync/engine/sync';
import * as sessionFork from '@/sync/ops/sessionFork';
import * as sessionLifecycle from '@/sync/ops/sessionLifecycle';
import { storage } from '@/sync/store/storage';
import { useSession } from '@/sync/store/sessionsHooks';
import { useSessionQuickActions } from './sessionQuickActions';

// Resume and fork from the information screen's quick actions, against the local sync server and the
// simulated machine, when the person moves on before the machine answers.

jest.setTimeout(60_000);

let stack: AppStack;
// Sessions are made before any screen renders: the router's test renderer runs fake timers.
let sessionId = '';
let alerts: ReturnType<typeof createMemoryNativeAlert>;
beforeAll(async () => {
  stack = await startAppStack();
  await stack.loadMachine();
  const session = await stack.machine.createSession({ flavor: 'claude', metadata: { claudeSessionId: 'claude-1' } });
  sessionId = session.id;
  await stack.machine.postUserMessage(sessionId, 'Plan the trip');
  // The message travels through the server, so this waits until the machine has received it before
  // the session is set idle.
  await until(() => (stack.machine.sessions.get(sessionId)?.userMessages.length ?? 0) > 0);
  await stack.machine.idle(sessionId);
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(async () => {
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Loading goes first because the session is then written back to the store with `active: false`,
  // keeping its other fields as loaded.
  const loaded = await stack.loadSession(sessionId);
  // Seen offline, so it offers resume; its machine is online and can resume and fork.
  storage.getState().applySessions([{ ...loaded, active: false }]);
  storage
    .getState()
    .applyMachines(
      [makeMachine(stack.machine.machineId, { active: true, metadata: { resumeSupport: { rpcAvailable: true } } })],
      true,
    );
  storage.getState().applySettingsLocal({ expResumeSession: true });
  storage.getState().applyReady();
});

afterEach(() => {
  // Clears the reply hook so that a case which failed before releasing its reply cannot hold up
  // the next one.
  stack.machine.holdReplies(null);
  jest.restoreAllMocks();
});

function ActionsScreen() {
  const session = useSession(sessionId);
  const quick = useSessionQuickActions(session!);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={quick.resumeSession}>
        <Text>Resume</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={quick.forkSession}>
        <Text>Fork</Text>
      </Pressable>
    </>
  );
}

// Each action's machine call, and the last step the action waits on before it opens the new session.
const actions = [
  {
    name: 'resume',
    method: 'resume-trelvane-session',
    // Resume refreshes the session list before it navigates, so the spy keeps the refresh promise
    // and the returned function waits for it. The real method is bound before the spy replaces it.
    // A failed refresh is swallowed, so both the action and this wait still go on.
    done() {
      const refresh = sync.refreshSessions.bind(sync);
      let finished!: Promise<unknown>;
      jest.spyOn(sync, 'refreshSessions').mockImplementation(() => (finished = refresh().catch(() => undefined)));
      jest.spyOn(sessionLifecycle, 'machineResumeSession');
      return () => until(() => finished !== undefined).then(() => finished);
    },
  },
  {
    name: 'fork',
    method: 'claude-fork-session',
    // The original function is kept first, since calling `sessionFork.forkAndSpawn` from inside
    // the mock would call the mock again. The outer `until` covers the time before the press, when
    // there is no promise yet.
    done() {
      const fork = sessionFork.forkAndSpawn;
      let forking: Promise<unknown> | undefined;
      jest.spyOn(sessionFork, 'forkAndSpawn').mockImplementation((...args) => (forking = fork(...args)));
      return () => until(() => forking !== undefined).then(() => forking);
    },
  },
];

/**
 * `left` states whether the move changes the path, and so which of the two endings the test
 * expects.
 */
const whileRunning = [
  { person: 'stays on the screen', move: () => {}, left: false },
  { person: 'goes back', move: () => router.back(), left: true },
  { person: 'opens another screen', move: () => router.push('/settings'), left: true },
];

/**
 * Pairs each action with each move: 2 actions times 3 moves gives 6 cases.
 */
const cases = actions.flatMap((action) => whileRunning.map((when) => ({ ...action, ...when })));

describe('resume and fork from the quick actions', () => {
  it.each(cases)('$name: the person $person, then the machine answers', async ({ name, method, done, move, left }) => {
    const r = renderRouterLive(
      {
        _layout: () => <Stack />,
        index: () => <Text>list</Text>,
        'session/[id]/info': ActionsScreen,
        settings: () => <Text>elsewhere</Text>,
        'session/[id]': () => <Text>a session</Text>,
      },
      { initialUrl: '/' },
    );
    // Pushed on top of the list rather than used as the initial address, so that `router.back()`
    // has a screen to return to.
    act(() => router.push(`/session/${sessionId}/info`));
    const finished = done();

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // Calls to other methods return at once and are answered as usual. The action's own call sets
    // `asked` and then waits for `release`.
    stack.machine.holdReplies(async (call) => {
      if (call.method !== method) return;
      asked = true;
      await held;
    });
    fireEvent.press(await screen.findByText(name === 'resume' ? 'Resume' : 'Fork'));
    // Moving before the machine has been asked would test a different moment, so the case waits
    // for the held call first.
    await waitFor(() => expect(asked).toBe(true), { timeout: 20_000 });
    act(move);
    const wentTo = r.getPathname();
    // Checks the move itself, so a navigation that did nothing cannot make the final check pass.
    expect(wentTo !== `/session/${sessionId}/info`).toBe(left);

    release();
    await act(() => finished());
    // Gives the steps after the awaited promise a turn, so an unwanted navigation would show
    // before the path is read. In the staying case the path must end right after the session id,
    // which the `/info` path does not.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    // The new session opens for a person still there; one who left stays where they went.
    if (left) expect(r.getPathname()).toBe(wentTo);
    else await waitFor(() => expect(r.getPathname()).toMatch(/^\/session\/[^/]+$/));
  });
});
