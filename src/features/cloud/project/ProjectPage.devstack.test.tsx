/*
 * Tests the project page, its screen and the folder hook against one app stack that is started
 * once for all of them. `project` and `draw` build the props, with mock functions for the
 * callbacks, and `draw` returns them so a test can check the calls. The tests share one folder on
 * disk, so their order counts: the hook tests leave `later`, `away` and `shaded` behind, and the
 * check of the top folder's exact listing has to run before them.
 */
import '@/components/__fixtures__/styleKit';
import { promises as fs } from 'node:fs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { harnessMetadata } from '@/features/sessionFiles/__fixtures__/harness';
import { startAppStack, storeCredentials, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { boardFixture } from '@/cloud/workspace/__fixtures__/boardFiles';
import { boardStateOf, projectStateParse, type BoardState, type WorkProject } from '@/cloud/workspace';
import type { BoardBuild } from '@/cloud/workspace';
import { ProjectPage, ProjectScreen, type ProjectPageProps } from './ProjectPage';
import { installAppState } from '@/platform/appState';
import { createMemoryAppState } from '@/platform/appState/appState.memory';
import { useSessionFolder, type SessionFolder } from './useSessionFolder';
import { apiSocket } from '@/sync/server/apiSocket';
import { storage } from '@/sync/store/storage';
import * as remoteFiles from '@/sync/ops/remoteFiles';
import { client } from '@/cloud/api/client';
import { createHomeController } from '@/features/cloud/home/homeController';
import { bareHomeDeps } from '@/features/cloud/home/__fixtures__/bareHome';

// The project page as the cloud home shows it, with its files tab walking a
// real project folder on a simulated machine through the root session.

jest.setTimeout(60_000);

/**
 * Filled in `beforeAll`, so they are still undefined while the `describe` bodies and the `it.each`
 * tables are evaluated. Read them only inside hooks, tests and functions called from those.
 */
let stack: AppStack;
let folder: string;
let rootId: string;
let ownHarnessId: string;

/**
 * With initial metrics the safe area provider renders its children at once; without them it would
 * wait for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Read synchronously while the module loads, because the table of board cases below needs the
 * finished board before any hook has run.
 */
const everyBlock = readFileSync(join(__dirname, '__fixtures__', 'everyBlock.board.json'), 'utf8');
/**
 * Records an agent for one card only, so the test that opens cards can cover both a card with an
 * agent and one without.
 */
const projectState = projectStateParse(
  JSON.stringify({ cards: { 'hire-staff': { title: 'Hire two people', state: 'needs_decision', agent: 'agent-7' } } }),
);
const readyBoard = boardStateOf(everyBlock, projectState);
const idle: BoardBuild = { running: false, error: '' };
/**
 * Has just two fields, hence the cast through `unknown`. The cases below use it as the sign that a
 * project's board is scheduled.
 */
const schedule = { id: 's1', kind: 'board' } as unknown as NonNullable<BoardBuild['schedule']>;

// The folder is filled before the sessions are created in it. Each entry serves a test:
// `docs/2024` gives two levels to walk, `uploads` has to stay empty, and the 1536 bytes of
// `a-notes.txt` are 1.5 times 1024, which the page shows as "1.5 KB".
beforeAll(async () => {
  stack = await startAppStack();
  folder = join(stack.workspace, 'tea-shop');
  await fs.mkdir(join(folder, 'docs', '2024'), { recursive: true });
  await fs.mkdir(join(folder, 'uploads'), { recursive: true });
  await fs.writeFile(join(folder, 'a-notes.txt'), 'x'.repeat(1536));
  await fs.writeFile(join(folder, 'docs', '2024', 'plan.md'), '# Plan\n');
  await fs.writeFile(join(folder, '.hidden'), 'dot files list as they are');
  const root = await stack.machine.createSession({ flavor: 'claude', directory: folder });
  rootId = (await stack.loadSession(root.id)).id;
  // A second session in the same folder whose metadata names only `readFile`, used to show that
  // reading files is not enough for a files tab.
  ownHarnessId = (
    await stack.createAppSession({
      path: folder,
      host: 'h',
      machineId: stack.machine.machineId,
      ...harnessMetadata(['readFile']),
    })
  ).id;
});

// The optional call covers a stack that failed to start, so the cleanup does not add an error of
// its own.
afterAll(() => stack?.close());
beforeEach(() => storeCredentials(stack));

/**
 * A function rather than a constant, since the folder and the session id exist only after
 * `beforeAll`. The patch is spread last, and a key set to undefined counts: `{ rootSessionId:
 * undefined }` does remove the id.
 */
function project(patch: Partial<WorkProject> = {}): WorkProject {
  return {
    id: 'p1',
    name: 'tea-shop',
    place: 'Studio Mac',
    machineId: stack.machine.machineId,
    path: folder,
    updatedAt: 0,
    conversations: [],
    cloud: false,
    rootSessionId: rootId,
    ...patch,
  };
}

/**
 * The defaults describe a ready board with no build running. As in `project`, an explicit
 * undefined in the patch wins, which is how a test takes `onFile` away.
 */
function draw(patch: Partial<ProjectPageProps> = {}) {
  const props: ProjectPageProps = {
    project: project(),
    board: readyBoard,
    build: idle,
    onBuild: jest.fn(),
    topInset: 0,
    bottomInset: 0,
    onBack: jest.fn(),
    onAsk: jest.fn(),
    onCard: jest.fn(),
    onConversation: jest.fn(),
    onFile: jest.fn(),
    ...patch,
  };
  // The provider is the same in each `rerender` below, so the page keeps its state there and only
  // its props change.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ProjectPage {...props} />
    </SafeAreaProvider>,
  );
  return props;
}

/**
 * Reads the label of each tab in screen order. `getByText` throws unless exactly one text matches,
 * so each tab must hold a single non-empty text.
 */
const tabNames = () => screen.getAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children);

describe('ProjectPage tabs', () => {
  // The files tab needs three things at once: a root session id, that session in the store, and a
  // file handler. The first row has them all and each of the others lacks one.
  it.each([
    ['a root session that lists folders', {}, true, ['Board', 'Conversations', 'Files']],
    ['no root session', { rootSessionId: undefined }, true, ['Board', 'Conversations']],
    ['a root session the store does not hold', { rootSessionId: 'not-synced' }, true, ['Board', 'Conversations']],
    ['no file handler', {}, false, ['Board', 'Conversations']],
  ])('with %s', (_name, patch: Partial<WorkProject>, withFile, tabs) => {
    // The patch is applied here, inside the test, where `project` can read the ids that
    // `beforeAll` has set.
    draw({ project: project(patch), onFile: withFile ? jest.fn() : undefined });
    expect(tabNames()).toEqual(tabs);
    expect(screen.getByRole('tab', { name: 'Board' }).props.accessibilityState.selected).toBe(true);
  });

  // Covers an open tab that disappears: the page has to fall back to the board rather than stay on
  // a tab it no longer offers.
  it('shows the board when the files tab goes while it is open, as its root session leaves', async () => {
    const props = draw();
    fireEvent.press(screen.getByRole('tab', { name: 'Files' }));
    // Waits for the real listing, so the tab is known to be working before its session is taken
    // away.
    await screen.findByRole('button', { name: 'docs' });
    screen.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ProjectPage {...props} project={project({ rootSessionId: undefined })} />
      </SafeAreaProvider>,
    );
    expect(tabNames()).toEqual(['Board', 'Conversations']);
    expect(screen.getByRole('tab', { name: 'Board' }).props.accessibilityState.selected).toBe(true);
    // The selected tab alone would not prove that the board is what is drawn, so its content is
    // checked too.
    expect(screen.getByTestId('board-ready')).toBeOnTheScreen();

    // The session coming back offers the tab again, without leaving the board.
    screen.rerender(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ProjectPage {...props} />
      </SafeAreaProvider>,
    );
    expect(tabNames()).toEqual(['Board', 'Conversations', 'Files']);
    expect(screen.getByRole('tab', { name: 'Board' }).props.accessibilityState.selected).toBe(true);
  });

  // Has its own test instead of a row in the table above, because the id is not known yet when
  // that table is built.
  it('offers no files tab through an own-harness session that does not list folders', () => {
    draw({ project: project({ rootSessionId: ownHarnessId }) });
    expect(tabNames()).toEqual(['Board', 'Conversations']);
  });
});

describe('ProjectPage header and board', () => {
  // The name holds U+202E, which reverses the order of the text after it. The board is missing so
  // that the heading takes the project's name; two matches mean that the bar and the heading both
  // show the mark.
  it('shows the marks that would turn the project’s name around, in its bar and its heading', () => {
    draw({ project: project({ name: 'report\u202etxt.exe' }), board: { status: 'missing' } });
    expect(screen.getAllByText('report<U+202E>txt.exe')).toHaveLength(2);
  });

  // The title, due text and subtitle come from the board fixture. Icons appear as text with their
  // glyph name in these tests, which is why "cart" can be looked up. The project's place must give
  // way to the subtitle.
  it('heads a ready board with its title, due text, filled icon and subtitle', () => {
    draw();
    expect(screen.getByRole('header', { name: 'Tea shop' })).toBeOnTheScreen();
    expect(screen.getByText('Goal · 1 June')).toBeOnTheScreen();
    expect(screen.getByText('Open the second shop by summer')).toBeOnTheScreen();
    expect(screen.getByText('cart')).toBeOnTheScreen();
    expect(screen.queryByText('Studio Mac')).toBeNull();
  });

  // The counterpart of the test above: while the board loads there is nothing to take a heading
  // from, so the project's own name and place are used.
  it('heads a project without a ready board with its name, place and the filled rocket', () => {
    draw({ board: { status: 'loading' } });
    expect(screen.getByRole('header', { name: 'tea-shop' })).toBeOnTheScreen();
    expect(screen.getByText('Studio Mac')).toBeOnTheScreen();
    expect(screen.getByText('rocket')).toBeOnTheScreen();
    expect(screen.getByTestId('board-loading')).toBeOnTheScreen();
  });

  // The schedule is there to make the build control appear: the project is not in the cloud, and
  // without either one the page would offer no "Update now".
  it('shows a damaged board file as its reason, with the build control', () => {
    draw({ board: boardStateOf(boardFixture('damaged.txt')), build: { ...idle, schedule } });
    expect(screen.getByText('The board file can’t be read')).toBeOnTheScreen();
    expect(screen.getByText('The board file is not valid JSON')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Update now' })).toBeOnTheScreen();
  });

  // The fields are the name of the case, the board, a patch for the project, the build, the texts
  // that must show and the texts that must not.
  type Case = [string, BoardState, Partial<WorkProject>, BoardBuild, string[], string[]];
  const missing: BoardState = { status: 'missing' };
  // Together the rows pin these rules: the build control needs a cloud project or a schedule, a
  // missing board with neither offers to turn scheduling on, an offline board shows a build error
  // but no control, and a ready board hides an old error.
  const cases: Case[] = [
    ['missing, neither cloud nor scheduled', missing, {}, idle, ['Turn on scheduled board builds'], ['Update now']],
    ['missing in the cloud', missing, { cloud: true }, idle, ['Update now'], ['Turn on scheduled']],
    ['missing with a schedule, building', missing, {}, { schedule, running: true, error: '' }, ['Building…'], []],
    [
      'offline with a build error',
      { status: 'offline' },
      { cloud: true },
      { ...idle, error: 'No connection' },
      ['The computer is offline', 'No connection'],
      ['Update now', 'Turn on scheduled'],
    ],
    ['ready, neither cloud nor scheduled', readyBoard, {}, idle, ['Sign the lease'], ['Update now']],
    [
      'ready with a schedule and an old error',
      readyBoard,
      {},
      { schedule, running: false, error: 'Old failure' },
      ['Update now'],
      ['Old failure'],
    ],
  ];
  it.each(cases)('board %s', (_name, board, patch, build, shown, hidden) => {
    draw({ board, project: project(patch), build });
    // Each string becomes a regular expression and may match part of a text, so "Turn on
    // scheduled" finds the longer label. Characters with a meaning in patterns would need
    // escaping.
    for (const text of shown) expect(screen.getByText(new RegExp(text))).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(new RegExp(text))).toBeNull();
  });

  // The first half presses the control during a build and expects no call; the second presses it
  // while idle. Each `draw` makes new mock functions, so the two counts do not mix.
  it('keeps the build control disabled while a build runs and calls for a build otherwise', () => {
    const props = draw({ board: missing, build: { schedule, running: true, error: '' } });
    fireEvent.press(screen.getByText('Building…'));
    expect(props.onBuild).not.toHaveBeenCalled();
    screen.unmount();
    const again = draw({ board: missing, build: { ...idle, schedule } });
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect(again.onBuild).toHaveBeenCalledTimes(1);
  });

  // `agent-7` comes from the project state at the top. "Sign the lease" has no entry there, so its
  // card arrives with undefined. The order of the presses decides which call is the first and
  // which the second.
  it('opens a card with the agent the project state records for it, or none', () => {
    const props = draw();
    fireEvent.press(screen.getByRole('button', { name: 'Hire two people' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign the lease' }));
    expect(props.onCard).toHaveBeenNthCalledWith(1, expect.objectContaining({ id: 'hire-staff' }), 'agent-7');
    expect(props.onCard).toHaveBeenNthCalledWith(2, expect.objectContaining({ id: 'sign-lease' }), undefined);
  });

  it('asks with the empty text and goes back', () => {
    const props = draw();
    fireEvent.press(screen.getByRole('button', { name: /Ask Kavrix/ }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(props.onAsk).toHaveBeenCalledWith('');
    expect(props.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('ProjectPage conversations', () => {
  // The ages are counted back from the real clock: 5 times 60,000 ms is five minutes and 3 times
  // 86,400,000 ms is three days. Time spent rendering adds only a moment to either.
  it('lists the project’s conversations with their age and opens one', () => {
    const now = Date.now();
    const props = draw({
      project: project({
        conversations: [
          { id: 's-new', title: 'Menu ideas', updatedAt: now - 5 * 60_000 },
          { id: 's-old', title: 'Lease questions', updatedAt: now - 3 * 86_400_000 },
        ],
      }),
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Conversations' }));
    expect(screen.getByText('5 min ago')).toBeOnTheScreen();
    expect(screen.getByText('3 d ago')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Lease questions' }));
    expect(props.onConversation).toHaveBeenCalledWith('s-old');
  });

  // Names and titles get the same treatment: a reversing mark in a conversation's title is spelled
  // out instead of being applied.
  it('shows a conversation’s title that would read as another one with its hidden marks', () => {
    draw({ project: project({ conversations: [{ id: 's-1', title: 'report\u202etxt.exe', updatedAt: Date.now() }] }) });
    fireEvent.press(screen.getByRole('tab', { name: 'Conversations' }));
    expect(screen.getByText('report<U+202E>txt.exe')).toBeOnTheScreen();
  });

  it('says so when the project has none', () => {
    draw();
    fireEvent.press(screen.getByRole('tab', { name: 'Conversations' }));
    expect(screen.getByText('No conversations in this project yet.')).toBeOnTheScreen();
  });
});

describe('ProjectPage files tab on a real folder', () => {
  // Follows one path all the way: top, `docs`, `docs/2024`, then back to the top. The listings
  // come from the simulated machine, so each step waits for a button of the next folder before it
  // goes on.
  it('walks down and up the folders and opens a file with the root session', async () => {
    const props = draw();
    fireEvent.press(screen.getByRole('tab', { name: 'Files' }));
    await screen.findByRole('button', { name: 'docs' });
    // The page has other buttons besides the file rows, so the comparison starts at `docs` and
    // takes the four entries that the top folder holds at this point.
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // Folders first, then files, names as they are.
    expect(names.slice(names.indexOf('docs'), names.indexOf('docs') + 4)).toEqual([
      'docs',
      'uploads',
      '.hidden',
      'a-notes.txt',
    ]);
    expect(screen.getByText('1.5 KB')).toBeOnTheScreen();
    // At the top there is no folder to go up to.
    expect(screen.queryByText('Up one folder')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'docs' }));
    fireEvent.press(await screen.findByRole('button', { name: '2024' }));
    await screen.findByRole('button', { name: 'plan.md' });
    // The row that leads up also shows the current path, relative to the project's folder.
    expect(screen.getByText('docs/2024')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'plan.md' }));
    // The caller gets the session along with the relative path, as the path alone does not say
    // through which session to read.
    expect(props.onFile).toHaveBeenCalledWith(rootId, 'docs/2024/plan.md');

    // Two presses undo the two steps down: `docs/2024` to `docs`, then `docs` to the top, where
    // the row is gone again.
    fireEvent.press(screen.getByText('Up one folder'));
    await screen.findByRole('button', { name: '2024' });
    fireEvent.press(screen.getByText('Up one folder'));
    await screen.findByRole('button', { name: 'uploads' });
    expect(screen.queryByText('Up one folder')).toBeNull();
  });

  it('shows no size for a file whose size the computer reports below zero or in fractions', async () => {
    // Kept before the spy replaces it; calling the module's function from inside the mock would
    // call the mock again.
    const real = remoteFiles.sessionListDirectory;
    const damaged: Record<string, number> = { 'a-notes.txt': -1, '.hidden': 2.5 };
    const listing = jest.spyOn(remoteFiles, 'sessionListDirectory').mockImplementation(async (...args) => {
      const answer = await real(...args);
      // Only the two named entries get a damaged size. The rest of the real answer passes through,
      // so the folder still lists as usual.
      const entries = answer.entries?.map((e) => (e.name in damaged ? { ...e, size: damaged[e.name] } : e));
      return { ...answer, entries };
    });
    try {
      draw();
      fireEvent.press(screen.getByRole('tab', { name: 'Files' }));
      const notes = await screen.findByRole('button', { name: 'a-notes.txt' });
      for (const row of [notes, screen.getByRole('button', { name: '.hidden' })]) {
        // Looks for a text that ends in a separate "B", as "-1 B" or "2.5 B" would. "1.5 KB" would
        // not match, because there is no word boundary between K and B.
        expect(within(row).queryByText(/\bB$/)).toBeNull();
      }
    } finally {
      listing.mockRestore();
    }
  });

  // Relies on `uploads` staying as `beforeAll` made it; a test that writes into it would break
  // this one.
  it('says an empty folder is empty', async () => {
    draw();
    fireEvent.press(screen.getByRole('tab', { name: 'Files' }));
    fireEvent.press(await screen.findByRole('button', { name: 'uploads' }));
    expect(await screen.findByText('This folder is empty.')).toBeOnTheScreen();
  });

  // Uses the whole screen rather than the page, to show that the `focus` given to it reaches the
  // folder listing inside the files tab.
  it('asks nothing of a folder it could not list while another screen covers the home', async () => {
    const home = createHomeController(bareHomeDeps(client));
    act(() => home.focus());
    const gone = join(folder, 'gone');
    // Has to exist for the first listing, so that there is a row to press.
    await fs.mkdir(gone, { recursive: true });
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <ProjectScreen
          project={project()}
          topInset={0}
          bottomInset={0}
          onBack={jest.fn()}
          onAsk={jest.fn()}
          onCard={jest.fn()}
          onConversation={jest.fn()}
          onFile={jest.fn()}
          focus={home}
        />
      </SafeAreaProvider>,
    );
    // A spy without an implementation still calls the real function; it is here only to count the
    // listings.
    const listing = jest.spyOn(remoteFiles, 'sessionListDirectory');
    try {
      fireEvent.press(await screen.findByRole('tab', { name: 'Files' }));
      const row = await screen.findByRole('button', { name: 'gone' });
      // Removed after its row has appeared and before the press, so the page asks for a folder
      // that is no longer there.
      await fs.rm(gone, { recursive: true });
      fireEvent.press(row);
      await screen.findByText(/can’t be reached right now/);
      // From here the home counts as covered. The folder is made again only afterwards, so a try
      // under the other screen would succeed and be noticed.
      act(() => home.blur());
      await fs.mkdir(gone);
      // Forgets the calls made so far, so the check below counts only those made while the home is
      // covered.
      listing.mockClear();
      // More than one retry period passes, or a try is made under the other screen.
      const waited = Date.now() + 6500;
      // The wait ends at the first listing or after 6.5 seconds, whichever comes first. A wrong
      // try thus fails the test at once, and a correct run has to last the full time.
      await waitFor(() => expect(listing.mock.calls.length > 0 || Date.now() > waited).toBe(true), {
        timeout: 20_000,
      });
      expect(listing).not.toHaveBeenCalled();

      // The folder exists again, so one new try is enough to show it as empty.
      act(() => home.focus());
      expect(await screen.findByText('This folder is empty.')).toBeOnTheScreen();
    } finally {
      // The folder is removed even after a failure, as it would otherwise turn up in the top
      // listing of later tests.
      listing.mockRestore();
      home.blur();
      await fs.rm(gone, { recursive: true, force: true });
    }
  });
});

describe('useSessionFolder', () => {
  // Starts with a folder that does not exist and creates it while the hook is retrying every 50
  // ms.
  it('keeps trying a folder that cannot be listed, without going back to loading', async () => {
    const seen: SessionFolder['status'][] = [];
    const { result, unmount } = renderHook(() => {
      const listing = useSessionFolder(rootId, 'later', { retryMs: 50 });
      // Notes a status only when it differs from the last one. Repeated failures thus count once,
      // while a return to `loading` between tries would appear as an extra entry.
      if (seen[seen.length - 1] !== listing.status) seen.push(listing.status);
      return listing;
    });
    await waitFor(() => expect(seen.filter((s) => s === 'unavailable')).toHaveLength(1));
    // Created only after the first failure has been seen, so that `unavailable` is sure to be in
    // the record.
    await act(() => fs.mkdir(join(folder, 'later', 'inner'), { recursive: true }));
    await waitFor(() => expect(result.current.status).toBe('ready'), { timeout: 20_000 });
    // The order is the point of the test: a second `loading` between the last two would make the
    // list flicker for the user.
    expect(seen).toEqual(['loading', 'unavailable', 'ready']);
    expect(result.current).toEqual({
      status: 'ready',
      entries: [{ name: 'inner', path: 'later/inner', directory: true, size: 0 }],
    });
    unmount();
  });

  it('tries a folder asked for while the link to the server was down again as soon as the link is back', async () => {
    // The store follows the link as the engine makes it do.
    const unfollow = apiSocket.onStatusChange((status) => storage.getState().setSocketStatus(status));
    // The link goes down before the hook is mounted, so its first try already fails.
    act(() => apiSocket.disconnect());
    // A retry period no test waits for: only the link coming back may list again.
    const { result, unmount } = renderHook(() => useSessionFolder(rootId, 'docs', { retryMs: 10 * 60_000 }));
    try {
      await waitFor(() => expect(result.current.status).toBe('unavailable'));
      act(() => apiSocket.connect());
      await waitFor(
        () => expect(result.current).toEqual({ status: 'ready', entries: [expect.objectContaining({ name: '2024' })] }),
        { timeout: 15_000 },
      );
    } finally {
      // Unmounting comes first, so the hook does not react to the cleanup. The link is connected
      // again even if the test failed earlier, because later tests use the same stack.
      unmount();
      unfollow();
      act(() => apiSocket.connect());
    }
  });

  it('tries nothing while the app is in the background, and tries again once it is back', async () => {
    // An app state kept in memory, which lets the test move the app to the background and back by
    // hand.
    const device = createMemoryAppState();
    installAppState(device);
    const listing = jest.spyOn(remoteFiles, 'sessionListDirectory');
    const { result, unmount } = renderHook(() => useSessionFolder(rootId, 'away', { retryMs: 50 }));
    try {
      await waitFor(() => expect(result.current.status).toBe('unavailable'));
      // A try already under way as the app goes to the background may still end, before the
      // folder is made.
      act(() => device.set('background'));
      // The results recorded by the spy are promises. `allSettled` waits for those still open
      // without throwing for the ones that failed.
      await act(async () => {
        await Promise.allSettled(listing.mock.results.map((call) => call.value));
      });
      // Taken once no try is open any more; a call made after this point would be a new one.
      const tries = listing.mock.calls.length;
      await act(() => fs.mkdir(join(folder, 'away'), { recursive: true }));
      // Many retry periods pass, or a try lists the folder early.
      const waited = Date.now() + 1000;
      // One second is about twenty retry periods of 50 ms, enough for a hook that ignores the
      // background to give itself away.
      await waitFor(() => expect(result.current.status !== 'unavailable' || Date.now() > waited).toBe(true));
      expect(result.current.status).toBe('unavailable');
      // The status alone could hide a try that failed, so the number of calls must be unchanged as
      // well.
      expect(listing.mock.calls.length).toBe(tries);
      // The folder has existed for a while by now, so the next try finds it, empty.
      act(() => device.set('active'));
      await waitFor(() => expect(result.current).toEqual({ status: 'ready', entries: [] }), { timeout: 20_000 });
    } finally {
      unmount();
      listing.mockRestore();
    }
  });

  it('tries nothing while another screen covers the home, and tries at once when the home shows again', async () => {
    // The cloud home's controller, which follows whether a screen is pushed over the home.
    const home = createHomeController(bareHomeDeps(client));
    act(() => home.focus());
    const listing = jest.spyOn(remoteFiles, 'sessionListDirectory');
    // The controller is passed as `focus`, which ties the hook's tries to whether the home is
    // showing.
    const { result, unmount } = renderHook(() => useSessionFolder(rootId, 'shaded', { retryMs: 50, focus: home }));
    try {
      await waitFor(() => expect(result.current.status).toBe('unavailable'));
      // A session screen is opened over the home; a try already under way may still end, before
      // the folder is made.
      act(() => home.blur());
      // Lets open tries end before the folder is made; one that finished later could list it and
      // look like a new try.
      await act(async () => {
        await Promise.allSettled(listing.mock.results.map((call) => call.value));
      });
      await act(() => fs.mkdir(join(folder, 'shaded'), { recursive: true }));
      listing.mockClear();
      // Many retry periods pass, or a try is made under the other screen.
      const waited = Date.now() + 1000;
      // Ends early on the first call, otherwise after about twenty retry periods.
      await waitFor(() => expect(listing.mock.calls.length > 0 || Date.now() > waited).toBe(true));
      expect(listing).not.toHaveBeenCalled();
      expect(result.current.status).toBe('unavailable');

      act(() => home.focus());
      // Showing the home again is the only thing that changes here, so the listing that follows
      // must come from it.
      await waitFor(() => expect(result.current).toEqual({ status: 'ready', entries: [] }), { timeout: 20_000 });
    } finally {
      listing.mockRestore();
      // Leaves the controller blurred and the hook unmounted, so no retry runs on after the test.
      home.blur();
      unmount();
    }
  });
});
