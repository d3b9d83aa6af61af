/*
 * Checks the duplicate sheet alone, with the router, the alerts and the three remote fork calls
 * replaced by mocks. Each test starts from a fresh store holding one Claude session, s1, whose
 * listing answers with two points. The tests render the sheet, let the listing settle, press a row
 * or the confirm button, and then look at what reached forkAndSpawn, the router or the alert.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import * as fork from '@/sync/ops/sessionFork';
import { storage } from '@/sync/store/storage';
import { DuplicateSheet } from './DuplicateSheet';

// The sheet over a session's screen, which has the home beneath it.
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  prefetch: jest.fn(),
  navigate: jest.fn(),
  canGoBack: jest.fn(() => true),
};
// Jest lifts this call above the imports. That works because mockRouter is read only when
// useRouter runs, and because its name starts with "mock", which Jest requires of outer variables
// used in a factory.
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));
// The rest of the module stays real; only the calls that would reach a machine are replaced.
jest.mock('@/sync/ops/sessionFork', () => ({
  ...jest.requireActual('@/sync/ops/sessionFork'),
  claudeListRewindPoints: jest.fn(),
  codexListRewindPoints: jest.fn(),
  forkAndSpawn: jest.fn(),
}));
const mocked = fork as jest.Mocked<typeof fork>;

const initial = storage.getState();
let alerts: MemoryNativeAlert;

// The true flag replaces the whole store instead of merging, so nothing a test added survives.
// clearAllMocks forgets calls but keeps implementations, so canGoBack goes on answering true and a
// fork ends in replace.
beforeEach(() => {
  storage.setState(initial, true);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  jest.clearAllMocks();
  storage
    .getState()
    .applySessions([
      makeSession('s1', { metadata: { machineId: 'm1', path: '/repo', flavor: 'claude', claudeSessionId: 'c1' } }),
    ]);
  // Given oldest first, u1 then u2; the sheet is expected to show u2 above u1.
  mocked.claudeListRewindPoints.mockResolvedValue({
    type: 'success',
    points: [
      { uuid: 'u1', text: 'first', timestamp: Date.now() },
      { uuid: 'u2', text: 'second', timestamp: Date.now() },
    ],
  });
});

/**
 * Looked up anew at each use, so a check reads the button's current props.
 */
const confirm = () => screen.getByTestId('duplicate-sheet-confirm');

describe('DuplicateSheet', () => {
  it('lists the points newest first and duplicates at the chosen one, then opens the new session', async () => {
    const onClose = jest.fn();
    mocked.forkAndSpawn.mockResolvedValue({ type: 'success', sessionId: 'new 1' });
    render(<DuplicateSheet sessionId="s1" onClose={onClose} />);
    // An empty async act lets the mocked listing resolve and the sheet draw its rows.
    await act(async () => {});
    expect(screen.getAllByTestId(/^rewind-point-/).map((row) => row.props.testID)).toEqual([
      'rewind-point-u2',
      'rewind-point-u1',
    ]);
    // Without a preselection nothing is chosen yet, so the button stays disabled until a row is
    // pressed.
    expect(confirm().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('rewind-point-u1'));
    await act(async () => fireEvent.press(confirm()));
    expect(mocked.forkAndSpawn).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'claude', claudeSessionId: 'c1' }),
      {
        cutAfterUuid: 'u1',
        forkedFromMessageId: undefined,
      },
    );
    expect(onClose).toHaveBeenCalled();
    // The space in the id 'new 1' has to be encoded in the route, giving new%201.
    expect(mockRouter.replace).toHaveBeenCalledWith('/session/new%201');
  });

  it('passes the forked-from id only for a matching preselection and stays open on failure', async () => {
    mocked.forkAndSpawn.mockResolvedValue({ type: 'error', errorMessage: 'Disk full' });
    const onClose = jest.fn();
    render(
      <DuplicateSheet sessionId="s1" initialClaudeUuid="u2" initialForkedFromMessageId="msg-9" onClose={onClose} />,
    );
    await act(async () => {});
    await act(async () => fireEvent.press(confirm()));
    // The preselected u2 is still the chosen point, so msg-9 goes along; the test above had no
    // preselection and expects undefined.
    expect(mocked.forkAndSpawn.mock.calls[0][1]).toEqual({ cutAfterUuid: 'u2', forkedFromMessageId: 'msg-9' });
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Disk full']]);
    expect(onClose).not.toHaveBeenCalled();
  });

  // An id the store does not know gives no fork source, so the sheet shows the reason without
  // asking a machine.
  it('shows the missing metadata text and a disabled button for a session that is gone', async () => {
    render(<DuplicateSheet sessionId="gone" />);
    await act(async () => {});
    expect(screen.getByText('Missing session metadata required to fork.')).toBeTruthy();
    expect(confirm().props.accessibilityState.disabled).toBe(true);
    expect(mocked.claudeListRewindPoints).not.toHaveBeenCalled();
  });

  // Known technical errors are reworded, and an error without text falls back to the general
  // sentence.
  it.each([
    [
      'a machine gone from this device',
      'Machine encryption not found for m1',
      'This machine is not available on this device',
    ],
    ['no link to the server', 'SyncSocket not initialized', 'Not connected to the server'],
    ['an error without text', '', 'Failed to fork the session.'],
  ])('says why a fork failed for %s in words meant for a person', async (_case, errorMessage, shown) => {
    mocked.forkAndSpawn.mockResolvedValue({ type: 'error', errorMessage });
    render(<DuplicateSheet sessionId="s1" initialClaudeUuid="u2" />);
    await act(async () => {});
    await act(async () => fireEvent.press(confirm()));
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', shown]]);
  });

  it('shows the machine error in place of the list', async () => {
    mocked.claudeListRewindPoints.mockResolvedValue({ type: 'error', errorMessage: 'Transcript not found' });
    render(<DuplicateSheet sessionId="s1" />);
    await act(async () => {});
    expect(screen.getByText('Transcript not found')).toBeTruthy();
  });
});
