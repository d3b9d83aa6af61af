/*
 * Runs the real information screen in a router stack over the real store, with killing, deleting,
 * worktree cleanup and voice start mocked. The main table crosses three slow actions with three
 * things a person may do meanwhile, and checks which path is showing once the action has finished.
 * The remaining cases cover hidden text marks, a delete that outlives its screen, and double
 * presses. The tests go through openInfo, which stacks list, session and information so that
 * leaving has somewhere to go back to.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { maybeCleanupWorktree } from '@/components/sessions/sessionQuickActions';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import * as lifecycle from '@/sync/ops/sessionLifecycle';
import { storage } from '@/sync/store/storage';
import { deferred } from '@/utils/__fixtures__/deferred';
import { startVoiceConversation } from '@/voice/voiceConversation';
import { SessionInfoScreen } from './SessionInfoScreen';

// Jest lifts these calls above the imports, so the screen also gets the mocks. Spreading the
// actual module keeps its other exports working.
jest.mock('@/sync/ops/sessionLifecycle', () => ({
  ...jest.requireActual('@/sync/ops/sessionLifecycle'),
  sessionKill: jest.fn(),
  sessionDelete: jest.fn(),
}));
// The quick actions hook stays real, since the screen under test calls it while rendering.
jest.mock('@/components/sessions/sessionQuickActions', () => ({
  ...jest.requireActual('@/components/sessions/sessionQuickActions'),
  maybeCleanupWorktree: jest.fn(),
}));
// Replaced so that the test decides when the voice conversation counts as started.
jest.mock('@/voice/voiceConversation', () => ({
  ...jest.requireActual('@/voice/voiceConversation'),
  startVoiceConversation: jest.fn(),
}));

// The information screen opened from the session screen, opened from the list.
const routes = {
  // A Stack keeps the screens below the current one, which is what makes the back steps in these
  // tests meaningful.
  _layout: () => <Stack />,
  index: () => <Text>list</Text>,
  'session/[id]': () => <Text>session</Text>,
  'session/[id]/info': SessionInfoScreen,
  'session/[id]/changes': () => <Text>changes</Text>,
};

/**
 * Taken once at load, before a test has put sessions in the store.
 */
const initial = storage.getState();
let alerts: MemoryNativeAlert;

beforeEach(() => {
  // The second argument replaces the state instead of merging into it, so keys left by an earlier
  // test disappear too.
  storage.setState(initial, true);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  // Forgets recorded calls but not configured return values, so a test that needs a particular
  // answer from a mock sets it itself.
  jest.clearAllMocks();
  jest.mocked(lifecycle.sessionDelete).mockResolvedValue({ success: true });
});

/**
 * Fills the store before rendering, then pushes one screen at a time, which leaves the stack as
 * "/", "/session/s1", "/session/s1/info". The wait at the end makes sure the information screen is
 * there before a test presses anything.
 */
async function openInfo(metadata = {}) {
  storage.getState().applySessions([makeSession('s1', { metadata })]);
  act(() => storage.getState().applyReady());
  const r = renderRouter(routes, { initialUrl: '/' });
  act(() => router.push('/session/s1'));
  act(() => router.push('/session/s1/info'));
  await screen.findByTestId('session-info');
  return r;
}

// Each action waits on one slow step; `finish` lets it answer.
const actions = [
  {
    name: 'archive',
    backTo: '/',
    // Archiving asks no question, so the press alone brings it to the pending kill call.
    start() {
      const kill = deferred<{ success: boolean; message: string }>();
      jest.mocked(lifecycle.sessionKill).mockReturnValue(kill.promise);
      fireEvent.press(screen.getByText('Archive Session'));
      return () => kill.resolve({ success: true, message: '' });
    },
  },
  {
    name: 'delete',
    backTo: '/',
    start() {
      // The worktree check (a command on the machine, maybe a question) comes before leaving.
      const cleanup = deferred<void>();
      jest.mocked(maybeCleanupWorktree).mockReturnValue(cleanup.promise);
      fireEvent.press(screen.getByText('Delete Session'));
      // Index 1 is the confirming button of the delete question; without this press the cleanup
      // would not be reached.
      act(() => alerts.press(1));
      return () => cleanup.resolve();
    },
  },
  {
    name: 'voice start',
    backTo: '/session/s1',
    // Ends one screen back, at the session, where archive and delete go back two screens to the
    // list.
    start() {
      const started = deferred<string | null>();
      jest.mocked(startVoiceConversation).mockReturnValue(started.promise);
      fireEvent.press(screen.getByText('Talk with the voice assistant'));
      return () => started.resolve('conv-1');
    },
  },
];

/**
 * The left flag states whether the move takes the person off the information screen, and so which
 * path the test expects at the end.
 */
const whileRunning = [
  { person: 'stays on the screen', move: () => {}, left: false },
  { person: 'goes back to the session', move: () => router.back(), left: true },
  { person: 'opens another screen', move: () => router.push('/session/s1/changes'), left: true },
];

/**
 * Three actions times three moves give nine cases.
 */
const cases = actions.flatMap((action) => whileRunning.map((when) => ({ ...action, ...when })));

describe('SessionInfoContent', () => {
  // The action starts while the information screen is in front, and the move comes before the
  // answer. For archive, staying ends at "/", while going back first ends at "/session/s1", with
  // no further step taken.
  it.each(cases)('$name: the person $person, then it finishes', async ({ start, move, left, backTo }) => {
    const r = await openInfo();

    const finish = start();
    act(move);
    const wentTo = r.getPathname();
    // Confirms that the move did what its table entry says, so the final check cannot pass for the
    // wrong reason.
    expect(wentTo !== '/session/s1/info').toBe(left);
    // The async act lets the promise steps that follow the answer run before the path is read.
    await act(async () => finish());

    // Leaving goes back from where the action began; a person who left is left where they went.
    expect(r.getPathname()).toBe(left ? wentTo : backTo);
  });

  // Written by the agent on the computer: a hidden mark could make one value read as another.
  it.each([
    ['the host name', { host: 'box\u202elacol.' }, 'box<U+202E>lacol.'],
    ['the CLI version', { version: '0.12.0\u202e' }, '0.12.0<U+202E>'],
    ['the operating system', { os: 'plan\u202e9' }, 'plan<U+202E>9'],
    ['the provider', { flavor: 'agy\u202e' }, 'agy<U+202E>'],
    ['the own harness’s client', { client: { id: 'vekt', name: 'Vekt\u202e' } }, 'Vekt<U+202E>'],
    ['the own harness’s model', { client: { id: 'vekt' }, currentModelCode: 'm\u202e1' }, 'm<U+202E>1'],
  ])('shows a hidden right-to-left mark in %s as a mark', async (_what, metadata, shown) => {
    await openInfo(metadata);
    expect(screen.getByText(shown)).toBeTruthy();
    // Searches the whole screen, so a second row showing the raw character would fail the case as
    // well.
    expect(screen.queryByText(/\u202e/)).toBeNull();
  });

  it('still deletes the session on the server when the person left first', async () => {
    const r = await openInfo();

    // Picks the delete entry by its position, so the order of the actions table matters here.
    const finish = actions[1].start();
    act(() => router.back());
    await act(async () => finish());
    expect(lifecycle.sessionDelete).toHaveBeenCalledWith('s1');
    expect(r.getPathname()).toBe('/session/s1');
    // Only the question before the delete: no error for the person who left.
    expect(alerts.shown).toHaveLength(1);
  });

  // Both presses come before any step back. With two screens stacked, one step back would still
  // show the changes instead of the information.
  it('opens the changes once, however quickly the row is pressed twice', async () => {
    const r = await openInfo();
    const row = screen.getByText('Changes');
    fireEvent.press(row);
    fireEvent.press(row);
    expect(r.getPathname()).toBe('/session/s1/changes');
    act(() => router.back());
    expect(r.getPathname()).toBe('/session/s1/info');
  });
});

// Cleanup resolves at once here, so the test is about the question alone: the second tap arrives
// while the first question is still open.
describe('Delete Session tapped twice quickly', () => {
  it('asks once and, confirmed, deletes the session once', async () => {
    jest.mocked(maybeCleanupWorktree).mockResolvedValue(undefined);
    const r = await openInfo();
    fireEvent.press(screen.getByText('Delete Session'));
    fireEvent.press(screen.getByText('Delete Session'));
    expect(alerts.shown).toHaveLength(1);
    await act(async () => alerts.press(1));
    expect(lifecycle.sessionDelete).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/');
  });
});
