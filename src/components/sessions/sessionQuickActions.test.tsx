/*
 * Tests the quick actions hook, its availability rules, the clipboard copies and the long-press
 * alert with the machine and server calls mocked. The store is the real one, put back to its first
 * state before each test and filled through `setStore`. Alerts and clipboard text land in memory
 * objects, so a test presses a button by its label and then reads what was shown or called.
 * Actions run asynchronously, so most checks on their outcome come after `settle`.
 */
import '@/components/__fixtures__/styleKit';
import { act, renderHook } from '@testing-library/react-native';
import { log } from '@/log';
import { Modal } from '@/modal/ModalManager';
import { installClipboard } from '@/platform/clipboard';
import { createMemoryClipboard, type MemoryClipboard } from '@/platform/clipboard/clipboard.memory';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { makeMachine, makeSession } from '@/sync/__fixtures__/sessionRecords';
import * as agentModes from '@/sync/ops/agentModes';
import * as remoteShell from '@/sync/ops/remoteShell';
import * as sessionFork from '@/sync/ops/sessionFork';
import * as sessionLifecycle from '@/sync/ops/sessionLifecycle';
import type { SessionKillResult } from '@/sync/protocol/sessionLifecycle';
import { storage } from '@/sync/store/storage';
import type { Machine, Session } from '@/sync/store/storageTypes';
import { sync } from '@/sync/engine/sync';
import {
  copySessionMetadataAndLogsToClipboard,
  getResumeAvailability,
  useSessionActionAlert,
  useSessionQuickActions,
} from './sessionQuickActions';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * when the name starts with `mock`, hence this name and the plain alias below. One shared object
 * also keeps the router the same between renders, so callbacks depending on it stay stable.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), prefetch: jest.fn(), navigate: jest.fn() };
const router = mockRouter;
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));

// The calls that would reach a machine or the server are replaced; the rest of the module stays
// real. The three mocks below follow the same pattern.
jest.mock('@/sync/ops/sessionLifecycle', () => ({
  ...jest.requireActual('@/sync/ops/sessionLifecycle'),
  sessionKill: jest.fn(),
  sessionArchive: jest.fn(),
  machineResumeSession: jest.fn(),
}));
jest.mock('@/sync/ops/remoteShell', () => ({
  ...jest.requireActual('@/sync/ops/remoteShell'),
  machineBash: jest.fn(),
}));
jest.mock('@/sync/ops/sessionFork', () => ({
  ...jest.requireActual('@/sync/ops/sessionFork'),
  forkAndSpawn: jest.fn(),
}));
jest.mock('@/sync/ops/agentModes', () => ({
  ...jest.requireActual('@/sync/ops/agentModes'),
  sessionSetAgentModes: jest.fn(),
}));
/**
 * Gathers the mocked functions under one typed name. The spread copies references, so setting an
 * answer here changes the very functions the hook calls.
 */
const mocked = { ...sessionLifecycle, ...remoteShell, ...sessionFork, ...agentModes } as jest.Mocked<
  typeof sessionLifecycle & typeof remoteShell & typeof sessionFork & typeof agentModes
>;

/**
 * Taken while the module loads, before a test has touched the store, so that `beforeEach` can
 * return to it.
 */
const initial = storage.getState();
let alerts: MemoryNativeAlert;
let board: MemoryClipboard;

/**
 * The repository folder is the part before `/.trelvane/worktrees/`, here `/repo`; the removal test
 * relies on that.
 */
const WORKTREE = '/repo/.trelvane/worktrees/bold-star';
/**
 * Online and able to take the resume call, so resume and fork are both offered unless a test
 * changes something else.
 */
const onlineMachine = makeMachine('m1', { active: true, metadata: { resumeSupport: { rpcAvailable: true } } });

/**
 * Builds a session that passes the metadata checks for resume. Overrides are spread last, so
 * passing `{ machineId: undefined }` takes that value away again. A `metadata` key inside `fields`
 * would be overwritten; metadata changes belong in the second parameter.
 */
function claudeSession(id = 's1', metadata: Record<string, unknown> = {}, fields: Partial<Session> = {}): Session {
  return makeSession(id, {
    ...fields,
    metadata: { machineId: 'm1', path: '/repo', flavor: 'claude', claudeSessionId: 'c1', ...metadata },
  });
}

function setStore(sessions: Session[], machines: Machine[] = [onlineMachine]) {
  storage.getState().applySessions(sessions);
  storage.getState().applyMachines(machines, true);
  storage.getState().applyReady();
}

/**
 * Reads the newest alert by default and gives undefined when none was shown.
 */
function labels(alert = alerts.shown[alerts.shown.length - 1]) {
  return alert?.buttons?.map((b) => b.text);
}

/**
 * Presses a button of the newest alert. A missing label throws with the labels that are there,
 * which tells more than a failed call on undefined would. Running the handler in an async `act`
 * lets the state changes it starts reach the hook.
 */
async function press(label: string) {
  const top = alerts.shown[alerts.shown.length - 1];
  const button = top.buttons?.find((b) => b.text === label);
  if (!button) throw new Error(`No button ${label} in ${JSON.stringify(labels(top))}`);
  await act(async () => button.onPress?.());
}

/**
 * Lets up to ten chained promise steps run inside `act`, enough for the mocked calls an action
 * awaits one after another. It advances no timers, so work waiting on one would not finish here.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so keys added by an earlier
  // test go too.
  storage.setState(initial, true);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  board = createMemoryClipboard();
  installClipboard(board);
  // Clears recorded calls before the default answers are set. By default the kill, the archive and
  // the shell commands all succeed, and a shell command prints nothing, which the worktree check
  // reads as a clean folder.
  jest.clearAllMocks();
  mocked.sessionKill.mockResolvedValue({ success: true });
  mocked.sessionArchive.mockResolvedValue({ success: true });
  mocked.machineBash.mockResolvedValue({ success: true, stdout: '', stderr: '', exitCode: 0 });
  // Resume awaits this refresh; resolving at once keeps the test away from the real sync engine.
  jest.spyOn(sync, 'refreshSessions').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

describe('getResumeAvailability', () => {
  // This machine also lacks the resume call, yet the expected text is the offline one, because
  // being online is checked first.
  const offline = makeMachine('m1', { active: false });
  const noRpc = makeMachine('m1', { active: true });
  // Columns are the session, its machine, whether it is connected, then the expected `canResume`,
  // `canShowResume` and a part of the message. An empty last column means the message must be
  // exactly empty, not that it goes unchecked. The rows also fix the order of the checks: a
  // session without a machine id has no machine either, but must get the text about missing
  // metadata.
  it.each([
    ['an own-harness session', claudeSession('s', { client: { id: 'vekt' } }), onlineMachine, false, false, false, ''],
    [
      'a session without resume capability',
      claudeSession('s', { capabilities: { resume: false } }),
      onlineMachine,
      false,
      false,
      false,
      '',
    ],
    ['a connected session', claudeSession(), onlineMachine, true, false, false, ''],
    [
      'no machine id',
      claudeSession('s', { machineId: undefined }),
      null,
      false,
      false,
      true,
      'missing its machine metadata',
    ],
    [
      'no backend id',
      claudeSession('s', { claudeSessionId: undefined }),
      onlineMachine,
      false,
      false,
      true,
      'resumable Claude or Codex',
    ],
    ['an offline machine', claudeSession(), offline, false, false, true, 'This machine is offline'],
    ['no resume call on the machine', claudeSession(), noRpc, false, false, false, ''],
    ['a machine that can resume', claudeSession(), onlineMachine, false, true, true, 'Resume this session'],
    ['an unknown machine', claudeSession(), null, false, false, true, 'only be resumed on the same machine'],
  ])('%s', (_, session, machine, connected, canResume, canShowResume, text) => {
    const result = getResumeAvailability(session, machine, connected);
    expect(result).toMatchObject({ canResume, canShowResume });
    // Both fields carry one text, whichever branch produced it.
    expect(result.subtitle).toBe(result.message);
    if (text) expect(result.message).toContain(text);
    else expect(result.message).toBe('');
  });
});

describe('useSessionQuickActions: the action list', () => {
  it('lists details, fork, duplicate and archive for a forkable session, copy entries only in developer mode', () => {
    const session = claudeSession();
    setStore([session]);
    const { result, rerender } = renderHook(() => useSessionQuickActions(session));
    // The whole list is compared, so the order of the entries is part of the contract. Neither
    // copy entry may appear before developer mode is on.
    expect(result.current.actionItems.map((i) => i.id)).toEqual(['details', 'resume', 'fork', 'duplicate', 'archive']);
    expect(result.current.actionItems.at(-1)).toMatchObject({ label: 'Archive', destructive: true });

    act(() => storage.getState().applyLocalSettings({ devModeEnabled: true }));
    rerender({});
    expect(result.current.actionItems.map((i) => i.label)).toContain('Copy session metadata & Client Logs');

    // The alert is built from the same list, with Cancel added at the end and Archive keeping its
    // destructive style.
    act(() => result.current.showActionAlert());
    expect(alerts.shown[0].title).toBe('Session');
    expect(alerts.shown[0].buttons?.at(-1)).toMatchObject({ text: 'Cancel', style: 'cancel' });
    expect(alerts.shown[0].buttons?.find((b) => b.text === 'Archive')?.style).toBe('destructive');
  });

  it.each([
    [
      'the fork setting is off',
      () => storage.getState().applySettingsLocal({ expResumeSession: false }),
      [onlineMachine],
    ],
    ['the machine is offline', () => {}, [makeMachine('m1', { active: false })]],
  ])('offers no fork or duplicate when %s', (_, arrange, machines) => {
    const session = claudeSession();
    setStore([session], machines);
    // Runs after the store is filled and before the hook renders, so the first render already sees
    // the changed setting.
    arrange();
    const { result } = renderHook(() => useSessionQuickActions(session));
    expect(result.current.canFork).toBe(false);
    expect(result.current.actionItems.map((i) => i.id)).not.toContain('fork');
    const show = jest.spyOn(Modal, 'show');
    // Calls the handler directly, as a button outside the list could. It must check `canFork`
    // itself, so nothing opens.
    act(() => result.current.openDuplicateSheet());
    expect(show).not.toHaveBeenCalled();
  });

  it('opens the details screen with the id encoded', () => {
    const session = claudeSession('a/b');
    setStore([session]);
    const { result } = renderHook(() => useSessionQuickActions(session));
    act(() => result.current.openDetails());
    // The slash inside the id `a/b` has to become `%2F`; left as it is, the address would gain
    // another path segment.
    expect(router.navigate).toHaveBeenCalledWith('/session/a%2Fb/info');
  });
});

describe('useSessionQuickActions: resume and fork', () => {
  it('shows the availability text as an error when resume is pressed without a known machine', async () => {
    const session = claudeSession();
    // With no machines in the store the session's `m1` cannot be found, so availability falls
    // through to its last answer, which is still shown but not resumable.
    setStore([session], []);
    const { result } = renderHook(() => useSessionQuickActions(session));
    await act(async () => result.current.resumeSession());
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Error', 'This session can only be resumed on the same machine it started on.'],
    ]);
    expect(mocked.machineResumeSession).not.toHaveBeenCalled();
  });

  it('resumes, carries the local permission pick over and opens the new session', async () => {
    const session = claudeSession('s1', {}, { permissionMode: 'plan' });
    setStore([session]);
    // The machine answers with a different id that also contains a slash, so the checks below can
    // tell the new session from `s1` and see the encoding.
    mocked.machineResumeSession.mockResolvedValue({ type: 'success', sessionId: 'new/1' });
    const { result } = renderHook(() => useSessionQuickActions(session));
    await act(async () => result.current.resumeSession());
    await settle();
    expect(mocked.machineResumeSession).toHaveBeenCalledWith(
      expect.objectContaining({ machineId: 'm1', sessionId: 's1' }),
    );
    // The pick belongs to the new session, so it is set under `new/1`. The raw id goes to this
    // call and the encoded one to the router.
    expect(mocked.sessionSetAgentModes).toHaveBeenCalledWith('new/1', { permissionMode: 'plan' });
    expect(router.push).toHaveBeenCalledWith('/session/new%2F1');
  });

  // Both answers arrive as ordinary resolved values rather than rejections, so the action has to
  // turn them into errors itself. The directory request gets a fixed text, while an error keeps
  // the machine's own words.
  it.each([
    [
      { type: 'requestToApproveDirectoryCreation', directory: '/x' },
      'Resume cannot create directories. Start the session manually from its original path.',
    ],
    [{ type: 'error', errorMessage: 'Daemon too old' }, 'Daemon too old'],
  ] as const)('turns the resume answer %j into an error alert', async (answer, message) => {
    const session = claudeSession();
    setStore([session]);
    mocked.machineResumeSession.mockResolvedValue(answer);
    const { result } = renderHook(() => useSessionQuickActions(session));
    await act(async () => result.current.resumeSession());
    await settle();
    expect(alerts.shown.map((a) => a.message)).toEqual([message]);
  });

  // An answer that is neither a success nor an error, such as `pending`, carries no message and
  // gets the general text.
  it.each([
    [{ type: 'error', errorMessage: 'No such conversation' }, 'No such conversation'],
    [{ type: 'pending' }, 'Failed to fork the session.'],
  ] as const)('shows a failed fork %j as an error', async (answer, message) => {
    const session = claudeSession();
    setStore([session]);
    mocked.forkAndSpawn.mockResolvedValue(answer);
    const { result } = renderHook(() => useSessionQuickActions(session));
    await act(async () => result.current.forkSession());
    await settle();
    // The fork source is derived from the metadata: the Claude flavor with `c1` yields a source of
    // kind `claude`.
    expect(mocked.forkAndSpawn).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'claude', claudeSessionId: 'c1' }),
    );
    expect(alerts.shown.map((a) => a.message)).toEqual([message]);
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('useSessionQuickActions: archive', () => {
  // Writes each shell call as folder and command, for example `/repo: git ...`, because the folder
  // a command runs in matters as much as the command.
  const commands = () => mocked.machineBash.mock.calls.map(([, command, cwd]) => `${cwd}: ${command}`);

  it('stops the session before checking a clean worktree, asks, and "Keep Files" still archives', async () => {
    const session = claudeSession('s1', { path: WORKTREE });
    setStore([session]);
    const onAfterArchive = jest.fn();
    // Both mocks push into this one array, which shows their relative order; separate call lists
    // could not.
    const order: string[] = [];
    mocked.sessionKill.mockImplementation(async () => (order.push('kill'), { success: true }));
    mocked.machineBash.mockImplementation(async (_m, command) => {
      order.push(command);
      return { success: true, stdout: '\n', stderr: '', exitCode: 0 };
    });
    const { result } = renderHook(() => useSessionQuickActions(session, { onAfterArchive }));
    act(() => result.current.archiveSession());
    await settle();
    // The status check has to follow the kill, since a running agent could still change files
    // after a clean result.
    expect(order).toEqual(['kill', 'git status --porcelain']);
    expect(alerts.shown[0]).toMatchObject({
      title: 'Delete Worktree?',
      message: 'The worktree has no uncommitted changes. Would you like to delete the worktree files?',
    });
    expect(labels()).toEqual(['Keep Files', 'Delete Worktree']);
    // The action is still waiting for the answer to the question, so the busy flag stays on until
    // a button is pressed.
    expect(result.current.archivingSession).toBe(true);
    await press('Keep Files');
    await settle();
    // Still the single status command: keeping the files must not send a removal. The archive
    // itself counts as done, so the callback runs once.
    expect(commands()).toEqual([`${WORKTREE}: git status --porcelain`]);
    expect(onAfterArchive).toHaveBeenCalledTimes(1);
    expect(result.current.archivingSession).toBe(false);
  });

  it('removes the worktree from the repository folder when confirmed', async () => {
    const session = claudeSession('s1', { path: WORKTREE });
    setStore([session]);
    const { result } = renderHook(() => useSessionQuickActions(session));
    act(() => result.current.archiveSession());
    await settle();
    await press('Delete Worktree');
    await settle();
    // The removal runs in `/repo`, not in the folder being deleted. The `--` ends git's options
    // and the path is quoted.
    expect(commands()).toEqual([
      `${WORKTREE}: git status --porcelain`,
      `/repo: git worktree remove --force -- "${WORKTREE}"`,
    ]);
  });

  // Each row stops the clean-up at a different point: output left after trimming, an unsuccessful
  // command, and a second active session in the same folder. In all three the archive has already
  // succeeded, so the callback must still run and no alert may appear.
  it.each([
    [
      'uncommitted changes',
      () => mocked.machineBash.mockResolvedValue({ success: true, stdout: ' M a.txt\n', stderr: '', exitCode: 0 }),
    ],
    [
      'a failed status check',
      () => mocked.machineBash.mockResolvedValue({ success: false, stdout: '', stderr: 'x', exitCode: 1 }),
    ],
    [
      'another active session in the worktree',
      () => storage.getState().applySessions([claudeSession('s2', { path: WORKTREE }, { active: true })]),
    ],
  ])('asks nothing with %s and just archives', async (_, arrange) => {
    const session = claudeSession('s1', { path: WORKTREE });
    setStore([session]);
    arrange();
    const onAfterArchive = jest.fn();
    const { result } = renderHook(() => useSessionQuickActions(session, { onAfterArchive }));
    act(() => result.current.archiveSession());
    await settle();
    expect(alerts.shown).toEqual([]);
    expect(onAfterArchive).toHaveBeenCalledTimes(1);
  });

  it('archives through the server when the kill fails, and shows the archive failure when both fail', async () => {
    const session = claudeSession('s1', { path: WORKTREE });
    setStore([session]);
    mocked.sessionKill.mockResolvedValue({ success: false, message: 'The computer did not respond' });
    mocked.sessionArchive.mockResolvedValue({ success: false, message: 'Server error: 500' });
    const onAfterArchive = jest.fn();
    const { result } = renderHook(() => useSessionQuickActions(session, { onAfterArchive }));
    act(() => result.current.archiveSession());
    await settle();
    // With two failures the person sees the later one, from the server, and not the kill's
    // message. The thrown error also skips the callback and the worktree check, so no shell
    // command is sent.
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Server error: 500']]);
    expect(onAfterArchive).not.toHaveBeenCalled();
    expect(mocked.machineBash).not.toHaveBeenCalled();

    // Empties the array in place, because `alerts` keeps using the same one.
    alerts.shown.length = 0;
    // The kill still fails here. The server's success alone is enough to go on to the worktree
    // question, which `press` proves by finding its button.
    mocked.sessionArchive.mockResolvedValue({ success: true });
    act(() => result.current.archiveSession());
    await settle();
    await press('Keep Files');
    await settle();
    expect(onAfterArchive).toHaveBeenCalledTimes(1);
  });

  // A bot session has no fallback to the server, so the kill's own result is what the person sees.
  // Without a message the fixed hint takes its place.
  it.each([
    ['its message', { success: false, message: 'Bot machine offline' }, 'Bot machine offline'],
    ['no message', { success: false }, 'Connect to the bot\u2019s machine to archive it.'],
  ])('kills a bot session and shows a failure with %s', async (_, answer, message) => {
    const session = claudeSession('bot', { bot: { id: 'b1' } });
    setStore([session]);
    mocked.sessionKill.mockResolvedValue(answer as SessionKillResult);
    const { result } = renderHook(() => useSessionQuickActions(session));
    act(() => result.current.archiveSession());
    await settle();
    expect(alerts.shown.map((a) => a.message)).toEqual([message]);
    // Guards the difference from ordinary sessions, where a failed kill leads to this call.
    expect(mocked.sessionArchive).not.toHaveBeenCalled();
  });
});

describe('copy and the action alert', () => {
  it('copies the metadata with the client log, or just the header and JSON for an empty log', async () => {
    const session = claudeSession();
    jest.spyOn(log, 'getLogs').mockReturnValue([]);
    await expect(copySessionMetadataAndLogsToClipboard(session)).resolves.toBe(true);
    // An empty log adds neither a heading nor a trailing blank line, so the text must match in
    // full.
    expect(board.text).toBe(`=== Session Metadata ===\n${JSON.stringify(session.metadata, null, 2)}`);

    jest.spyOn(log, 'getLogs').mockReturnValue(['one', 'two']);
    await copySessionMetadataAndLogsToClipboard(session);
    // The metadata takes several lines, so the comparison looks at the last four: a blank line,
    // the heading with its count of 2, and the two entries.
    expect(board.text.split('\n').slice(-4)).toEqual(['', '=== Client Logs (2 entries) ===', 'one', 'two']);
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Success', 'Session metadata copied to clipboard'],
      ['Success', 'Session metadata copied to clipboard'],
    ]);
  });

  // The first row fails before the clipboard is used, the second when the clipboard rejects. Both
  // must end the same way: false, and one error alert.
  it.each([
    ['no metadata', makeSession('s', { metadata: null }), false],
    ['a refusing clipboard', claudeSession(), true],
  ])('reports a failed copy with %s', async (_, session, refuse) => {
    if (refuse) board.failWith = new Error('denied');
    await expect(copySessionMetadataAndLogsToClipboard(session)).resolves.toBe(false);
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Failed to copy session metadata']]);
  });

  // Each row names a button and picks the call it must not make. Duplicate has no machine call, so
  // its row uses the spy on `Modal.show` that the test creates and passes in.
  it.each<[string, (sheet: jest.SpyInstance) => jest.Mock | jest.SpyInstance]>([
    ['Resume Session', () => mocked.machineResumeSession],
    ['Fork session', () => mocked.forkAndSpawn],
    ['Duplicate from message\u2026', (sheet) => sheet],
    ['Archive', () => mocked.sessionKill],
  ])(
    'says the session is gone when %s is pressed in an alert left open after another device deleted it',
    async (label, callOf) => {
      const sheet = jest.spyOn(Modal, 'show');
      setStore([claudeSession('s1')], [onlineMachine]);
      // Fork and duplicate are listed only while this setting is on, and the test needs all four
      // buttons in the alert.
      storage.getState().applySettingsLocal({ expResumeSession: true });
      const { result } = renderHook(() => useSessionActionAlert('s1'));
      act(() => result.current!());
      expect(labels()).toContain(label);

      // The open alert keeps the handlers it was built with, and those still hold the old session,
      // so they have to ask the store at the moment of the press.
      act(() => storage.getState().deleteSession('s1'));
      await press(label);
      await settle();
      // The first alert is the action list itself, so it is skipped; exactly one error may follow
      // it.
      expect(alerts.shown.slice(1).map((a) => [a.title, a.message])).toEqual([['Error', 'Session has been deleted']]);
      expect(callOf(sheet)).not.toHaveBeenCalled();
      expect(mocked.sessionArchive).not.toHaveBeenCalled();
    },
  );

  // The handler's presence tells a row whether there is anything to open, so undefined matters
  // here as much as the function does.
  it('gives no long-press handler for a session the store no longer has', () => {
    setStore([claudeSession('here')]);
    expect(renderHook(() => useSessionActionAlert('gone')).result.current).toBeUndefined();
    expect(renderHook(() => useSessionActionAlert('here')).result.current).toEqual(expect.any(Function));
  });
});
