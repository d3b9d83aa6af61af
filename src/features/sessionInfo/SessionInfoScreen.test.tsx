/*
 * Renders the session information screen over the real store, with the router, three server calls
 * and native alerts replaced, and checks what the user sees and what is sent. A test usually puts
 * records into the store, marks it ready and renders through the shared helper; the first one
 * renders before readiness to catch the loading state. Presses then run the screen's own handlers,
 * and the tests read the outcome from the mocked calls and the recorded alerts. The store, the
 * alert recorder and the call records are shared by the tests and put back before each one.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import * as lifecycle from '@/sync/ops/sessionLifecycle';
import type { SessionKillResult } from '@/sync/protocol/sessionLifecycle';
import { storage } from '@/sync/store/storage';
import { SessionInfoScreen } from './SessionInfoScreen';

/**
 * Jest lifts the jest.mock calls above the imports and lets a factory refer to an outer variable
 * only when its name starts with "mock", so the prefix must stay.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), canGoBack: jest.fn(() => true), navigate: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  // Reads mockRouter only when the hook runs, by which time the constant is set. The same object
  // comes back on each render, so its calls add up in one place.
  useRouter: () => mockRouter,
  Stack: { Screen: () => null },
}));
// Only the stop, archive and delete requests are replaced; the rest of the module stays real for
// the other code that imports it.
jest.mock('@/sync/ops/sessionLifecycle', () => ({
  ...jest.requireActual('@/sync/ops/sessionLifecycle'),
  sessionKill: jest.fn(),
  sessionArchive: jest.fn(),
  sessionDelete: jest.fn(),
}));
const remove = lifecycle.sessionDelete as jest.MockedFunction<typeof lifecycle.sessionDelete>;
const kill = lifecycle.sessionKill as jest.MockedFunction<typeof lifecycle.sessionKill>;
const archive = lifecycle.sessionArchive as jest.MockedFunction<typeof lifecycle.sessionArchive>;

/**
 * Taken while the module loads, before a test has written to the store, so it can serve as the
 * starting state for each of them.
 */
const initial = storage.getState();
let alerts: MemoryNativeAlert;

/**
 * The route parameter stays mocked for later renders too, so a store change that renders the
 * screen again still finds the same id.
 */
function show(id: string) {
  (useLocalSearchParams as jest.Mock).mockReturnValue({ id });
  return render(<SessionInfoScreen />);
}

beforeEach(() => {
  // The second argument replaces the whole state instead of merging into it; a merge would keep
  // keys that the starting state lacks.
  storage.setState(initial, true);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  // Clears recorded calls but keeps implementations: canGoBack still answers true, and a reply set
  // for kill, archive or remove lasts into later tests. A test that depends on such a reply has to
  // set its own.
  jest.clearAllMocks();
});

describe('SessionInfoScreen', () => {
  it('shows loading before the store is ready, then the deleted state for an unknown id', () => {
    show('gone');
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The screen is already mounted here, so the store change has to run inside act for the new
    // render to be done before the next check.
    act(() => storage.getState().applyReady());
    expect(screen.getByText('This session has been permanently removed')).toBeTruthy();
  });

  it('encodes the machine and parent links as one path segment', () => {
    storage
      .getState()
      .applySessions([
        makeSession('s1', { metadata: { machineId: 'm/1?x', parentSessionId: '../p 2', version: '0.9.9' } }),
      ]);
    act(() => storage.getState().applyReady());
    show('s1');
    fireEvent.press(screen.getByText('View Machine'));
    fireEvent.press(screen.getByText('Forked from'));
    // The slash and question mark of "m/1?x" become %2F and %3F, so neither ends the path segment.
    // In "../p 2" the dots stay, but the encoded slash keeps them from climbing to another route.
    expect(mockRouter.navigate.mock.calls.map((call) => call[0])).toEqual([
      '/machine/m%2F1%3Fx',
      '/session/..%2Fp%202',
    ]);
    expect(screen.getByText('CLI Update Required')).toBeTruthy();
  });

  it('shows the working path with its direction override as a mark', () => {
    storage.getState().applySessions([
      makeSession('s1', {
        metadata: {
          path: '/home/u/invoice\u202efdp',
          homeDir: '/home/u',
          flavor: 'claude',
        },
      }),
    ]);
    act(() => storage.getState().applyReady());
    show('s1');
    // JSON.stringify writes U+202E as it is, not as an escape, so the pattern below would find a
    // raw override anywhere in the rendered tree.
    const texts = JSON.stringify(screen.toJSON());
    expect(texts).not.toMatch(/\u202e/);
    expect(screen.getByText('~/invoice<U+202E>fdp')).toBeTruthy();
  });

  it('runs the archive once for two quick presses and stays with the archive’s message when both calls fail', async () => {
    // Receives the resolve function of the pending stop. The exclamation mark is needed because
    // TypeScript cannot see that the mock assigns it before it is used.
    let finish!: (value: SessionKillResult) => void;
    kill.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    archive.mockResolvedValue({ success: false, message: 'Server error: 500' });
    storage.getState().applySessions([makeSession('s1', { metadata: {} })]);
    act(() => storage.getState().applyReady());
    show('s1');
    fireEvent.press(screen.getByText('Archive Session'));
    // The first stop is still unresolved at this point, so this press arrives while the archive is
    // under way and must not start a second one.
    fireEvent.press(screen.getByText('Archive Session'));
    // The failed stop leads on to the archive request, which fails as well. The alert then carries
    // the later message, "Server error: 500", and not "offline".
    await act(async () => finish({ success: false, message: 'offline' }));
    expect(kill).toHaveBeenCalledTimes(1);
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Server error: 500']]);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('asks nothing of the server when another device deleted the session while its delete question was open', async () => {
    // If the delete were sent after all, this failing reply would be there to raise a second
    // alert, which the length check below would notice.
    remove.mockResolvedValue({ success: false, message: '{"error":"Session not found"}' });
    storage.getState().applySessions([makeSession('s1', { metadata: {}, active: true })]);
    act(() => storage.getState().applyReady());
    show('s1');
    await act(async () => fireEvent.press(screen.getByText('Delete Session')));
    // Kept from before the session disappears, so its button can still be pressed afterwards, as
    // on a native alert that stays open over the changed screen.
    const question = alerts.shown[0];
    expect(question.title).toBe('Delete Session');

    act(() => storage.getState().deleteSession('s1'));
    expect(screen.getByText('This session has been permanently removed')).toBeTruthy();
    await act(async () => question.buttons?.find((b) => b.text === 'Delete Session')?.onPress?.());
    // Gives promise steps still waiting after the press a chance to run, so that the checks for
    // calls not made do not pass too early.
    await act(async () => {});
    expect(remove).not.toHaveBeenCalled();
    expect(kill).not.toHaveBeenCalled();
    // No error over the screen, which already says the session is gone.
    expect(alerts.shown).toHaveLength(1);
    expect(screen.getByText('This session has been permanently removed')).toBeTruthy();
  });

  it('offers no delete for a bot, and a failed bot archive stays with the hint', async () => {
    kill.mockResolvedValue({ success: false, message: '' });
    storage.getState().applySessions([makeSession('b1', { metadata: { bot: { id: 'bot', name: 'Helper' } } })]);
    act(() => storage.getState().applyReady());
    show('b1');
    expect(screen.queryByText('Delete Session')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Archive Session')));
    expect(alerts.shown.map((a) => a.message)).toEqual(['Connect to the bot\u2019s machine to archive it.']);
    // For a bot the failed stop ends the matter. An ordinary session would go on to the archive
    // request, as in the test of two quick presses.
    expect(archive).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
