/*
 * Checks the compact session views, from the pure functions that decide colours, labels and line
 * counts up to rendered rows, project blocks and machine groups. The rendered tests mostly press a
 * control and then read the effect from the draft store, the home dock focus store, the mocked
 * router or the in-memory alerts. Session storage and the draft are set back before each test and
 * spies are undone after it. The focus store isn't reset, so a test that registers a listener has
 * to unregister it.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { registerHomeDockFocusListener, useHomeDockFocusStore } from '@/components/agentHome/homeDockFocus';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import type { GitStatus } from '@/sync/ops/gitStatus';
import * as lifecycle from '@/sync/ops/sessionLifecycle';
import type { SessionKillResult } from '@/sync/protocol/sessionLifecycle';
import { holdDraftStart } from '@/sync/settings/draftStarts';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import * as filesHooks from '@/sync/store/filesHooks';
import { storage } from '@/sync/store/storage';
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import { makeRow, projectEntry, workspace } from '@/components/sessions/__fixtures__/rows';
import { ActiveSessionsGroupCompact, compactHeaderLabels } from './ActiveSessionsGroupCompact';
import { CompactSessionRow } from '@/components/sessions/CompactSessionRow';
import { resolveCompactSessionRowPresentation } from '@/components/sessions/compactSessionRowPresentation';
import { ProjectGroup } from '@/components/sessions/ProjectGroup';
import { sectionGitInfo, workspaceLineChanges } from '@/components/sessions/sectionGitInfo';

/**
 * The mock prefix matters: Babel lifts jest.mock above this line and rejects factories that use
 * other outer variables. The object is read when useRouter is called, by which time it exists.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), prefetch: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), useRouter: () => mockRouter }));
jest.mock('@/sync/ops/sessionLifecycle', () => ({
  ...jest.requireActual('@/sync/ops/sessionLifecycle'),
  sessionKill: jest.fn(),
}));
const kill = lifecycle.sessionKill as jest.MockedFunction<typeof lifecycle.sessionKill>;

const WORKTREE = '/home/u/shop/.trelvane/worktrees/bold-star';
const initial = storage.getState();
let alerts: MemoryNativeAlert;

/**
 * Defaults to a fetched status with one modified file and no counted lines. lastUpdatedAt is 1
 * because 0 stands for a status never fetched.
 */
function gitStatus(fields: Partial<GitStatus> = {}): GitStatus {
  return {
    branch: 'develop',
    isDirty: true,
    modifiedCount: 1,
    untrackedCount: 0,
    stagedCount: 0,
    stagedLinesAdded: 0,
    stagedLinesRemoved: 0,
    unstagedLinesAdded: 0,
    unstagedLinesRemoved: 0,
    linesAdded: 0,
    linesRemoved: 0,
    linesChanged: 0,
    lastUpdatedAt: 1,
    ...fields,
  };
}

/**
 * Sessions missing from the map get null. The spy lasts until restoreAllMocks runs, in afterEach
 * or inside a test.
 */
function withGitStatus(bySession: Record<string, GitStatus>) {
  jest.spyOn(filesHooks, 'useSessionGitStatus').mockImplementation((id) => bySession[id] ?? null);
}

/** One computer listed twice: the CLI's record, which the pickers show, and the own agent's beside it. */
function withComputerOfTwoRecords() {
  // The own record names cli as its sibling, and cli is the one a new draft is expected to select.
  storage.getState().applyMachines([
    makeMachine('cli', { active: true, metadata: { displayName: 'Demo', host: 'demo' } }),
    makeMachine('own', {
      active: true,
      metadata: { displayName: 'Demo', host: 'demo', siblingMachineId: 'cli', machineKind: 'vekt' },
    }),
  ]);
  storage.setState({ isDataReady: true });
}

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so machines added by one test
  // don't reach the next.
  storage.setState(initial, true);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  jest.clearAllMocks();
  // Recognisable values tell a kept field from an overwritten one: tests expect keep-m and ~/keep
  // where a session gives no machine or path.
  useNewSessionDraft.setState({
    selectedMachineId: 'keep-m',
    selectedPath: '~/keep',
    worktreeKey: 'k',
    sessionType: 'worktree',
  });
});
afterEach(() => jest.restoreAllMocks());

describe('compact row presentation', () => {
  // Unread beats draft, and it stops the pulsing of a thinking session. The two states that need
  // the user pulse in the bypass colour even with unread or draft set, and a disconnected row has
  // no indicator, draft or not.
  it.each([
    // state, unread, draft → colour, pulsing, connected title, indicator
    ['disconnected', false, false, 'disconnected', false, false, null],
    ['disconnected', false, true, 'disconnected', false, false, null],
    ['thinking', false, false, 'connecting', true, true, { kind: 'dot', color: 'connecting', pulsing: true }],
    ['thinking', true, false, 'connecting', false, true, { kind: 'dot', color: 'connecting', pulsing: false }],
    ['waiting', false, false, 'connected', false, true, { kind: 'dot', color: 'textSecondary', pulsing: false }],
    ['waiting', false, true, 'connected', false, true, { kind: 'draft' }],
    ['waiting', true, true, 'connecting', false, true, { kind: 'dot', color: 'connecting', pulsing: false }],
    ['permission_required', true, false, 'bypass', true, true, { kind: 'dot', color: 'bypass', pulsing: true }],
    ['input_required', false, true, 'bypass', true, true, { kind: 'dot', color: 'bypass', pulsing: true }],
  ] as const)('%s unread=%p draft=%p', (state, hasUnread, hasDraft, color, pulsing, connectedTitle, indicator) => {
    expect(resolveCompactSessionRowPresentation({ state, hasUnread, hasDraft })).toEqual({
      color,
      pulsing,
      connectedTitle,
      indicator,
    });
  });
});

describe('CompactSessionRow', () => {
  it('archives from the swipe once per burst and shows the answer’s message', async () => {
    let finish!: (value: SessionKillResult) => void;
    // The promise stays open until the test calls finish, so the second press lands while the
    // first archive is still running.
    kill.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    render(<CompactSessionRow session={makeRow('s1')} showBorder={false} />);
    const action = screen.getByTestId('compact-session-archive-s1');
    fireEvent.press(action);
    fireEvent.press(action);
    expect(kill).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: false, message: 'Machine is offline' }));
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Machine is offline']]);
    expect(screen.queryByTestId('compact-session-divider')).toBeNull();
  });

  it('shows the pencil for a waiting draft and nothing with a grey title when disconnected', () => {
    render(<CompactSessionRow session={makeRow('s1', { hasDraft: true })} showBorder />);
    expect(screen.getByTestId('compact-session-draft')).toBeTruthy();
    screen.unmount();
    render(<CompactSessionRow session={makeRow('s2', { state: 'disconnected', hasDraft: true })} showBorder />);
    // The draft flag is set here too, so the missing pencil comes from the disconnected state.
    expect(screen.queryByTestId('compact-session-draft')).toBeNull();
    expect(screen.queryByTestId('status-dot')).toBeNull();
  });
});

describe('folder and workspace headers', () => {
  // Only unstaged lines count: 9 staged lines give 0 and no changes, even though isDirty is true.
  // With lastUpdatedAt 0 even the branch is withheld.
  it.each([
    ['a fetched status', gitStatus({ unstagedLinesAdded: 4, stagedLinesAdded: 9 }), ['develop', 4, 0, true]],
    ['a status never fetched', gitStatus({ lastUpdatedAt: 0, unstagedLinesAdded: 4 }), [null, 0, 0, false]],
    ['staged changes only', gitStatus({ stagedLinesAdded: 9 }), ['develop', 0, 0, false]],
  ])('the compact header reads %s', (_, status, [branch, linesAdded, linesRemoved, hasChanges]) => {
    expect(sectionGitInfo(status)).toEqual({ branch, linesAdded, linesRemoved, hasChanges });
  });

  // Here the age of the status doesn't matter, unlike in the compact header. When there are no
  // unstaged lines the session's own summary is used, marked approximate because gitCountsExact is
  // false; without a summary the result is null, not zeros.
  it.each([
    ['unstaged counts of any age', gitStatus({ lastUpdatedAt: 0, unstagedLinesRemoved: 2 }), {}, [false, 0, 2]],
    [
      'the inexact harness summary when nothing is unstaged',
      gitStatus(),
      { gitChangedFiles: 1, gitCountsExact: false, gitInsertions: 12, gitDeletions: 3 },
      [true, 12, 3],
    ],
    ['nothing for staged-only changes without a summary', gitStatus({ stagedLinesAdded: 5 }), {}, null],
  ] as const)('the workspace header shows %s', (_, status, fields, expected) => {
    const counts = workspaceLineChanges(status, makeRow('s', fields));
    expect(counts && [counts.approximate, counts.insertions, counts.deletions]).toEqual(expected);
  });

  // A worktree is titled by its repository folder, with its own name kept apart. The second
  // argument becomes the title when the session has no path.
  it.each([
    ['a plain folder', { path: '/home/u/shop' }, 'shop', null],
    ['a worktree', { path: WORKTREE }, 'shop', 'bold-star'],
    ['no path', { path: null }, '~/elsewhere', null],
  ])('the compact header titles %s', (_, fields, title, worktreeName) => {
    expect(compactHeaderLabels(makeRow('s', fields), '~/elsewhere')).toEqual({ title, worktreeName });
  });
});

describe('ProjectGroup', () => {
  it('shows a block per workspace labelled with the branch or the worktree name', () => {
    // Only session a has a status, which gives the first block its develop label and +3. The block
    // of b has none and shows the worktree name.
    withGitStatus({ a: gitStatus({ branch: 'develop', unstagedLinesAdded: 3 }) });
    const project = projectEntry('shop', [
      workspace('', [makeRow('a'), makeRow('a2')]),
      workspace(WORKTREE, [makeRow('b', { path: WORKTREE })], 'bold-star'),
    ]).project;
    render(<ProjectGroup project={project} />);
    expect(screen.getAllByText('shop')).toHaveLength(2);
    expect(screen.getAllByTestId('project-branch').map((node) => node.props.children)).toEqual([
      'develop',
      'bold-star',
    ]);
    expect(screen.getByText('+3')).toBeTruthy();
    // The first block has two rows and the second has one, so dividers between rows come to
    // exactly one.
    expect(screen.getAllByTestId('compact-session-divider')).toHaveLength(1);

    jest.restoreAllMocks();
    withGitStatus({});
    // The copy gives the component a new prop, so the rerender can't be skipped for receiving the
    // same project object.
    screen.rerender(<ProjectGroup project={{ ...project }} />);
    // No branch is named before git has told it.
    expect(screen.getAllByTestId('project-branch').map((node) => node.props.children)).toEqual(['bold-star']);
  });

  it('"+" prepares a worktree draft on the session’s machine, or asks the home dock first', () => {
    withGitStatus({});
    const row = makeRow('b', { path: WORKTREE, machineId: 'M', homeDir: '/home/u' });
    render(<ProjectGroup project={projectEntry('shop', [workspace(WORKTREE, [row], 'bold-star')]).project} />);
    fireEvent.press(screen.getByTestId('project-new-session'));
    // The home folder shortens to ~ and the worktree part is cut, so
    // /home/u/shop/.trelvane/worktrees/bold-star becomes ~/shop, while the full path goes into
    // worktreeKey.
    expect(useNewSessionDraft.getState()).toMatchObject({
      selectedMachineId: 'M',
      selectedPath: '~/shop',
      sessionType: 'worktree',
      worktreeKey: WORKTREE,
    });
    expect(mockRouter.navigate).toHaveBeenCalledWith('/new');

    mockRouter.navigate.mockClear();
    const unregister = registerHomeDockFocusListener();
    fireEvent.press(screen.getByTestId('project-new-session'));
    // beforeEach doesn't reset this store, so 1 holds as long as no earlier test in the file
    // raises a request.
    expect(useHomeDockFocusStore.getState().requestId).toBe(1);
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    unregister();
    // A second call must change nothing; counting it would take listeners to -1.
    unregister();
    expect(useHomeDockFocusStore.getState().listeners).toBe(0);
  });

  it('"+" on a session of a computer’s second record starts on the record the pickers show', () => {
    withGitStatus({});
    withComputerOfTwoRecords();
    const row = makeRow('k', { path: '/home/u/shop', machineId: 'own', homeDir: '/home/u' });
    render(<ProjectGroup project={projectEntry('shop', [workspace('', [row])], { machineId: 'cli' }).project} />);
    fireEvent.press(screen.getByTestId('project-new-session'));
    expect(useNewSessionDraft.getState()).toMatchObject({ selectedMachineId: 'cli', selectedPath: '~/shop' });
  });

  it('"+" without a path or machine keeps the draft’s machine and path', () => {
    withGitStatus({});
    const row = makeRow('c', { path: null, machineId: null });
    render(<ProjectGroup project={projectEntry('home', [workspace('', [row])]).project} />);
    fireEvent.press(screen.getByTestId('project-new-session'));
    // Machine and path stay at the seeded values, but the session type and worktree key are still
    // overwritten: worktree becomes simple and k becomes null.
    expect(useNewSessionDraft.getState()).toMatchObject({
      selectedMachineId: 'keep-m',
      selectedPath: '~/keep',
      sessionType: 'simple',
      worktreeKey: null,
    });
  });
});

describe('ActiveSessionsGroupCompact', () => {
  it('separates machines only when there are several, the machine-less group last', () => {
    // No header may appear, so the default machine of b has to be m1 as well.
    render(<ActiveSessionsGroupCompact sessions={[makeRow('a', { machineId: 'm1' }), makeRow('b')]} />);
    expect(screen.queryByTestId('machine-header')).toBeNull();
    screen.unmount();

    // The machine-less session is passed in first, yet separators[0] opens m1 below, which shows
    // that the groups are reordered rather than kept in input order.
    render(
      <ActiveSessionsGroupCompact sessions={[makeRow('a', { machineId: null }), makeRow('b', { machineId: 'm1' })]} />,
    );
    const separators = screen.getAllByTestId('machine-header');
    expect(separators).toHaveLength(2);
    expect(screen.getByText('<unknown>')).toBeTruthy();
    // The machine-less group has no machine screen to open, so pressing its header must not
    // navigate.
    fireEvent.press(separators[1]);
    expect(mockRouter.navigate).not.toHaveBeenCalled();
    fireEvent.press(separators[0]);
    expect(mockRouter.navigate).toHaveBeenCalledWith('/machine/m1');
  });

  it('"+" on a folder header always writes the path and opens the new-session screen', () => {
    render(<ActiveSessionsGroupCompact sessions={[makeRow('a', { path: null, machineId: null })]} />);
    fireEvent.press(screen.getByTestId('compact-project-new'));
    // The seeded ~/keep is overwritten even though the session has no path, which is where this
    // differs from the project's "+". The machine is still kept.
    expect(useNewSessionDraft.getState()).toMatchObject({
      selectedMachineId: 'keep-m',
      selectedPath: '',
      sessionType: 'simple',
    });
    expect(mockRouter.navigate).toHaveBeenCalledWith('/new');
  });

  it('"+" on a folder of a computer’s second record starts on the record the pickers show', () => {
    withGitStatus({});
    withComputerOfTwoRecords();
    render(
      <ActiveSessionsGroupCompact
        sessions={[makeRow('k', { path: '/home/u/shop', machineId: 'own', homeDir: '/home/u' })]}
      />,
    );
    fireEvent.press(screen.getByTestId('compact-project-new'));
    expect(useNewSessionDraft.getState()).toMatchObject({ selectedMachineId: 'cli', selectedPath: '~/shop' });
  });
});

describe('"+" while a session start runs', () => {
  const row = makeRow('b', { path: WORKTREE, machineId: 'M', homeDir: '/home/u' });
  it.each([
    [
      'a project',
      'project-new-session',
      () => <ProjectGroup project={projectEntry('shop', [workspace(WORKTREE, [row])]).project} />,
    ],
    ['a folder header', 'compact-project-new', () => <ActiveSessionsGroupCompact sessions={[row]} />],
  ])('on %s shows busy and leaves the draft that start reads, then works once it ends', (_name, testID, ui) => {
    withGitStatus({});
    // With a listener present a press could show up as a focus request or as navigation, so both
    // are checked below.
    const unregister = registerHomeDockFocusListener();
    const release = holdDraftStart();
    render(ui());
    // Read while the start is held; comparing with it shows that the presses wrote none of the
    // four fields.
    const before = useNewSessionDraft.getState();
    const focusRequests = useHomeDockFocusStore.getState().requestId;
    const plus = screen.getByTestId(testID);
    expect(plus.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(plus);
    fireEvent(plus, 'press');
    expect(useNewSessionDraft.getState()).toMatchObject({
      selectedMachineId: before.selectedMachineId,
      selectedPath: before.selectedPath,
      sessionType: before.sessionType,
      worktreeKey: before.worktreeKey,
    });
    expect(useHomeDockFocusStore.getState().requestId).toBe(focusRequests);
    expect(mockRouter.navigate).not.toHaveBeenCalled();

    // Ending the hold has to rerender the button, so it runs inside act.
    act(() => release());
    expect(screen.getByTestId(testID).props.accessibilityState).toMatchObject({ busy: false, disabled: false });
    fireEvent.press(plus);
    // M replaces the seeded keep-m, so this press got through where the earlier ones didn't.
    expect(useNewSessionDraft.getState()).toMatchObject({ selectedMachineId: 'M', selectedPath: '~/shop' });
    unregister();
  });
});
