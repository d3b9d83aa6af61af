/** @jest-environment node */
import { mkdtempSync, promises as fs, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../../../devstack/cloud';
import { PROJECTS_DIR, SAMPLE_BOARD, SAMPLE_PROJECT } from '../../../devstack/cloud/hostedProject';
import { startHostedWorkspaces, type SyncHostedWorkspaces } from '../../../devstack/cloud/hostedWorkspaces';
import { startSyncServer, type SyncServer } from '../../../devstack/server';
import { whenRead } from '@/platform/__fixtures__/whenRead';
import { boardFixture, hugeBoardText } from './__fixtures__/boardFiles';
import type { BoardState } from './projectBoard';
import { CLOUD_WORKSPACE_POLL_MS } from './useCloudWorkspace';
import { bareHomeDeps } from '@/features/cloud/home/__fixtures__/bareHome';

// The cloud home's workspace pieces together against the local stack: the
// cloud stand-in starts the user's hosted machine, the app signs in to the
// workspace's sync account, finds the machine, derives the projects and
// reads their real board files from it.

jest.setTimeout(90_000);
// Tells React that this environment supports act, which the tests use around focus changes, taps
// and connection changes.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Where the app navigates: the router's own renderer needs the whole app's
// layout, so the session screen's road is noted instead.
const mockPushed: string[] = [];
// Jest lifts this call above the imports and lets the factory refer to an outer variable only
// because its name starts with "mock". The array is touched when push runs, not when the factory
// does, so it is filled by then.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: (href: string) => mockPushed.push(href) }) }));

/**
 * Short enough for several rounds to pass within a test, in place of the hook's own minute.
 */
const POLL_MS = 250;

// The engine starts once per module registry, so every test loads a fresh one.
function load(origin: string) {
  // Only types are imported here, so naming these modules loads none of them into the outer
  // registry. The assertion is needed because the assignment happens in a callback the type
  // checker does not follow.
  let m!: {
    React: typeof import('react');
    rtl: typeof import('@testing-library/react-native/pure');
    auth: typeof import('@/auth/AuthContext');
    bridge: typeof import('@/features/cloud/useWorkspaceAccount');
    client: typeof import('../api/client');
    engine: typeof import('@/sync/engine/sync');
    store: typeof import('@/sync/store/storage');
    sessionsHooks: typeof import('@/sync/store/sessionsHooks');
    machinesHooks: typeof import('@/sync/store/machinesHooks');
    sodium: typeof import('@/encryption/libsodium');
    http: typeof import('@/platform/http');
    workspace: typeof import('./index');
    cardOpen: typeof import('@/features/cloud/home/cardOpen');
    homeController: typeof import('@/features/cloud/home/homeController');
    socket: typeof import('@/sync/server/apiSocket');
    device: ReturnType<typeof import('@/platform/testPlatform').installTestPlatform>;
  };
  // The callback runs synchronously, so m is set when it returns. The build configuration and the
  // test platform are installed before the app's modules are required, and React is taken from the
  // same registry as the renderer and the hooks: a second copy of React would break the hooks.
  jest.isolateModules(() => {
    require('@/platform/buildConfig').installBuildConfig({ cloudOrigin: origin });
    const device = require('@/platform/testPlatform').installTestPlatform();
    m = {
      device,
      React: require('react'),
      rtl: require('@testing-library/react-native/pure'),
      auth: require('@/auth/AuthContext'),
      bridge: require('@/features/cloud/useWorkspaceAccount'),
      client: require('../api/client'),
      engine: require('@/sync/engine/sync'),
      store: require('@/sync/store/storage'),
      sessionsHooks: require('@/sync/store/sessionsHooks'),
      machinesHooks: require('@/sync/store/machinesHooks'),
      sodium: require('@/encryption/libsodium'),
      http: require('@/platform/http'),
      workspace: require('./index'),
      cardOpen: require('@/features/cloud/home/cardOpen'),
      homeController: require('@/features/cloud/home/homeController'),
      socket: require('@/sync/server/apiSocket'),
    };
  });
  return m;
}

type Loaded = ReturnType<typeof load>;
type Workspace = Loaded['workspace'];

/**
 * What the home's last render held. The page stays absent until a test opens one, and its value
 * comes from a component of its own below the home.
 */
interface Seen {
  cloud: ReturnType<Workspace['useCloudWorkspace']>;
  work: ReturnType<Workspace['buildWorkProjects']>;
  boards: ReturnType<Workspace['useProjectBoards']>;
  digest: ReturnType<Workspace['homeDigest']>;
  page?: ReturnType<Workspace['useProjectBoard']>;
  cards: ReturnType<Loaded['cardOpen']['useCardOpen']>;
}

/**
 * The servers and the root folder last for the whole suite, while m is replaced before each test.
 * A function that reads m must therefore do so when it is called, not keep an earlier one.
 */
let syncServer: SyncServer;
let cloud: CloudServer;
let workspaces: SyncHostedWorkspaces;
let root: string;
let m: Loaded;
/**
 * Not reset between tests: the servers are shared, so a new number for each call gives every test
 * its own cloud user, with a hosted machine and board files no other test has changed.
 */
let phones = 0;
let seen: Seen | null = null;
/**
 * One entry for each render of the project page, so a state that lasts for a single render can
 * still be checked.
 */
let buildStates: boolean[] = [];
// Every card status the home drew: a start can pass through "starting" between two polls of a wait.
let cardKinds: string[] = [];
/**
 * Prefers a fetch kept aside under this global name and falls back to the current one. The request
 * watchers forward to it, so the app's calls still reach the local servers.
 */
const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/**
 * Logs in through the app's own client with the code the local server hands back. The counter is
 * padded to four digits: 1 becomes 0001 and 12 becomes 0012. The tests call this before they
 * install a watcher, so the login requests do not show up in the recorded lists.
 */
async function cloudUser(): Promise<string> {
  const phone = `1390000${String(++phones).padStart(4, '0')}`;
  const code = await m.client.client.code(phone);
  await m.client.client.login(phone, code.development_code!);
  return (await m.client.client.me()).id;
}

/** Notes the cloud requests the app sends, as "METHOD /path". */
function watchRequests(): string[] {
  const sent: string[] = [];
  // Replaces the fetch of the currently loaded app only. A leading /api is cut and the query is
  // left out, so a POST to /api/cloud/workspace is noted as "POST /cloud/workspace". The note is
  // made before the request is sent, so a request that fails is counted too.
  m.http.installHttpFetch(async (input, init) => {
    sent.push(`${init?.method ?? 'GET'} ${new URL(String(input)).pathname.replace(/^\/api/, '')}`);
    return realFetch(input, init);
  });
  return sent;
}

/**
 * Each type is picked by the position of the hook's options parameter. A parameter added before
 * the options shifts that position, and the index here has to move with it.
 */
interface HookOptions {
  boards?: Parameters<Workspace['useProjectBoards']>[2];
  page?: Parameters<Workspace['useProjectBoard']>[5];
  workspace?: Parameters<Workspace['useCloudWorkspace']>[1];
}

/** The cloud home's use of the workspace pieces, with one project page open when asked. */
function openHome(
  userId: string,
  openProject?: (work: Seen['work']) => Seen['work'][number] | undefined,
  hooks: HookOptions = {},
) {
  // Options given by a test replace the default object as a whole. One that passes only a focus
  // gets the hook's own period of a minute, not 250 ms, and the test of the covered home relies on
  // that.
  const boardsOptions = hooks.boards ?? { pollMs: POLL_MS };
  const pageOptions = hooks.page ?? { pollMs: POLL_MS };
  const { React, auth, bridge, sessionsHooks, machinesHooks, workspace: ws } = m;
  // A component of its own because hooks cannot be called conditionally: the home mounts it once
  // there is a project to open, and the board hook starts with that mount.
  function Page({ project }: { project: Seen['work'][number] }) {
    const page = ws.useProjectBoard(
      project.machineId,
      project.path,
      true,
      project.rootSessionId,
      project.cloud,
      pageOptions,
    );
    if (seen) seen.page = page;
    buildStates.push(page.build.running);
    return null;
  }
  // Follows the road of the data: the account bridge signs in, the workspace hook finds the hosted
  // machine, its id goes into the derived projects, and those feed the boards and the digest. All
  // of it is written to seen in each render, which is where the tests read it.
  function Home() {
    bridge.useWorkspaceAccount(userId);
    const cloudWorkspace = ws.useCloudWorkspace(undefined, hooks.workspace);
    const sessions = sessionsHooks.useAllSessions();
    const machines = machinesHooks.useAllMachines({ includeOffline: true });
    const projects = machinesHooks.useProjects();
    const hosted = cloudWorkspace.location?.machineId;
    // The hosted id has to be a dependency: the sample folder can show up as an ordinary project
    // first and turns into a cloud project when the id arrives, even if sessions, machines and
    // records stay the same.
    const work = React.useMemo(
      () => ws.buildWorkProjects(sessions, machines, projects, hosted, 'Cloud'),
      [sessions, machines, projects, hosted],
    );
    const boards = ws.useProjectBoards(work, true, boardsOptions);
    const cards = m.cardOpen.useCardOpen();
    // The earlier page is carried over because this builds a new object before the page component
    // renders again and writes its own value.
    seen = { cloud: cloudWorkspace, work, boards, digest: ws.homeDigest(work, boards), cards, page: seen?.page };
    cardKinds.push(cards.status.kind);
    const open = openProject?.(work);
    return open ? React.createElement(Page, { project: open }) : null;
  }
  // Starts signed out, so the credentials of the sync account have to come through the bridge the
  // home calls.
  m.rtl.render(
    React.createElement(auth.AuthProvider, { initialCredentials: null, children: React.createElement(Home) }),
  );
}

/**
 * Retries the probe on the latest snapshot every 50 ms until it gives something truthy, and
 * returns that. Zero, false and the empty text count as not there yet, so a probe has to turn such
 * an expected value into a comparison. Before the first render the probe is not called at all.
 */
async function until<T>(probe: (s: Seen) => T | undefined | null | false, timeout = 30_000): Promise<T> {
  let value: T | undefined | null | false;
  await m.rtl.waitFor(
    () => {
      value = seen ? probe(seen) : undefined;
      expect(value).toBeTruthy();
    },
    { timeout, interval: 50 },
  );
  return value as T;
}

/**
 * Matches by name alone, so it can return the project while it is still an ordinary one. A test
 * that needs the cloud project waits for the workspace location first.
 */
const sampleOf = (s: Seen) => s.work.find((p) => p.name === SAMPLE_PROJECT);
/**
 * The folder on the disk of the test computer; the app knows the same folder by its path below
 * /home/agent. It works only after the user's machine has started, since there is no machine to
 * look up before that.
 */
const sampleFolder = (userId: string) =>
  join(workspaces.machineOf(userId)!.workspaceDir, PROJECTS_DIR, SAMPLE_PROJECT, '.trelvane');

// The order follows the addresses: the workspaces need the sync server's URL, and the cloud server
// needs the workspaces.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'trelvane-workspace-'));
  syncServer = await startSyncServer();
  workspaces = startHostedWorkspaces({ syncUrl: syncServer.url, root });
  cloud = await startCloudServer({ workspaces, scheduleTickMs: 0 });
});

// Stops everything in the reverse order of the start, and removes the root folder last, when the
// workspaces that were given it are closed.
afterAll(async () => {
  await cloud.close();
  await workspaces.close();
  await syncServer.close();
  rmSync(root, { recursive: true, force: true });
});

// The list of pushed routes is emptied in place, because the router mock holds on to that very
// array. The app is loaded afresh next, and the encryption library must be ready before a test
// signs in. Console output is silenced last.
beforeEach(async () => {
  seen = null;
  buildStates = [];
  cardKinds = [];
  mockPushed.length = 0;
  m = load(cloud.url);
  await m.sodium.sodiumReady();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounts first, so the hooks clear their timers and listeners while the engine still runs, then
// stops the engine. The console spies go last, which keeps messages from the shutdown quiet as
// well.
afterEach(async () => {
  await m.rtl.cleanupAsync();
  await m.engine.sync.stop();
  jest.restoreAllMocks();
});

describe('the hosted workspace against the local stack', () => {
  it('finds the hosted machine, forms its sample project and reads the board from its real files', async () => {
    const userId = await cloudUser();
    const sent = watchRequests();
    openHome(userId);
    const hosted = await until((s) => s.cloud.location?.machineId);
    expect(workspaces.machineOf(userId)?.machineId).toBe(hosted);

    // The location is already known here, so the project found is expected in its cloud form: the
    // path as the hosted machine names it, and the cloud label as its place.
    const project = await until(sampleOf);
    expect(project).toMatchObject({
      path: `/home/agent/${PROJECTS_DIR}/${SAMPLE_PROJECT}`,
      place: 'Cloud',
      cloud: true,
      rootSessionId: expect.any(String),
    });
    // The bot's own session in the home folder is no project.
    expect(seen!.work.map((p) => p.name)).toEqual([SAMPLE_PROJECT]);

    const board = await until((s) => s.boards[project.id]?.status === 'ready' && s.boards[project.id]);
    expect(board).toMatchObject({ document: { title: SAMPLE_BOARD.title }, project: { goal: expect.any(String) } });
    expect(seen!.digest).toMatchObject({
      boards: 1,
      decisions: [
        { projectName: `${SAMPLE_PROJECT} · Cloud`, text: 'The garden hall or the old printworks?' },
        // The waiting list the state adds stands before the board's own list.
        { text: 'Upload the studio photos into uploads', card: expect.objectContaining({ id: 'shop-photos' }) },
        { text: 'Waiting for the price list', card: expect.objectContaining({ id: 'stockist-mail' }) },
      ],
      projects: [{ name: SAMPLE_PROJECT, hasBoard: true, progress: 50 }],
    });
    // One POST and no GET: the answer to the start was enough to find the machine, so polling
    // never began.
    expect(sent.filter((r) => r.endsWith('/cloud/workspace'))).toEqual(['POST /cloud/workspace']);
  });

  /** Answers the app's workspace start with `reply`, or refuses it, once the stand-in has seen it. */
  function answerStart(reply: object | null, refusalRead: () => void = () => {}): string[] {
    // Lets a test change what the app hears without changing what happens. The POST still goes to
    // the cloud server, so the machine really starts, and only its answer is swapped; a later GET
    // passes through and tells the truth. Requests to other paths are forwarded without being
    // noted.
    const sent: string[] = [];
    m.http.installHttpFetch(async (input, init) => {
      const path = new URL(String(input)).pathname;
      if (!path.endsWith('/cloud/workspace')) return realFetch(input, init);
      sent.push(init?.method ?? 'GET');
      if (init?.method !== 'POST') return realFetch(input, init);
      await realFetch(input, init);
      return reply
        ? new Response(JSON.stringify(reply), { status: 200 })
        : whenRead(new Response(JSON.stringify({ error: 'No workspace for you' }), { status: 503 }), refusalRead);
    });
    return sent;
  }

  // The swapped reply names no machine, so the app has to ask again. The single GET reaches the
  // real server and brings the location, after which no further request is expected.
  it('waits for a workspace that is still starting, asking every 3 s', async () => {
    const userId = await cloudUser();
    const sent = answerStart({ bot_id: '' });
    openHome(userId);
    await until((s) => s.cloud.location);
    expect(sent).toEqual(['POST', 'GET']);
  });

  it('asks nothing after a starting workspace while the app is in the background, and asks again once it is back', async () => {
    const userId = await cloudUser();
    const sent = answerStart({ bot_id: '' });
    // Set before the home is rendered, so the pause after the start already begins in the
    // background. The start itself is still sent, as the wait for the first request shows.
    m.device.appState.set('background');
    openHome(userId);
    await until(() => sent.length > 0);
    // Two poll periods pass, or the first ask comes early.
    const waited = Date.now() + 2 * CLOUD_WORKSPACE_POLL_MS + 500;
    // Ends on either outcome, a second request or the time running out, and the check after it
    // tells them apart. The limit of four periods leaves room beyond the two periods and 500 ms
    // being waited for.
    await until(() => sent.length > 1 || Date.now() > waited, 4 * CLOUD_WORKSPACE_POLL_MS);
    expect(sent).toEqual(['POST']);
    m.device.appState.set('active');
    await until((s) => s.cloud.location);
    expect(sent).toEqual(['POST', 'GET']);
  });

  it('asks nothing after a starting workspace while another screen covers the home, and asks again once it shows', async () => {
    const userId = await cloudUser();
    const sent = answerStart({ bot_id: '' });
    // The controller has not been told that the home is focused, so the home counts as covered
    // from the first render on.
    const home = homeFocus();
    openHome(userId, undefined, { workspace: { focus: home } });
    await until(() => sent.length > 0);
    // Two poll periods pass, or the first ask comes early.
    const waited = Date.now() + 2 * CLOUD_WORKSPACE_POLL_MS + 500;
    await until(() => sent.length > 1 || Date.now() > waited, 4 * CLOUD_WORKSPACE_POLL_MS);
    expect(sent).toEqual(['POST']);
    m.rtl.act(() => home.focus());
    await until((s) => s.cloud.location);
    expect(sent).toEqual(['POST', 'GET']);
    home.blur();
  });

  // Checks the schedule instead of waiting for a request that should not come: the test ends once
  // the refusal has been read and no pause of the poll's length was asked for.
  it('gives up at once when the start is refused', async () => {
    const userId = await cloudUser();
    let refused = false;
    const sent = answerStart(null, () => (refused = true));
    // The pauses the app schedules meanwhile, noted by a plain wrapper: a jest mock would pass for fake timers.
    const pauses: unknown[] = [];
    const realSetTimeout = globalThis.setTimeout;
    globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
      pauses.push(args[1]);
      return realSetTimeout(...args);
    }) as typeof setTimeout;
    try {
      openHome(userId);
      await until(() => refused);
    } finally {
      // Restored even when the wait fails, or the wrapper would stay in place for the tests that
      // follow.
      globalThis.setTimeout = realSetTimeout;
    }
    // Nothing more will be asked: no poll waits to run.
    expect(pauses).not.toContain(CLOUD_WORKSPACE_POLL_MS);
    expect(sent).toEqual(['POST']);
    expect(seen!.cloud).toEqual({ exists: false });
    // Without the hosted machine known its sample folder is an ordinary project.
    const project = await until(sampleOf);
    // The refusal reached only the app. The machine did start and syncs its sessions, so the
    // folder shows up under the machine's own name.
    expect(project).toMatchObject({ cloud: false, place: 'Cloud workspace' });
  });

  it('shows each changed board file at the next poll: damaged, empty, huge and hostile ones too', async () => {
    const userId = await cloudUser();
    openHome(userId);
    const project = await until(sampleOf);
    await until((s) => s.boards[project.id]?.status === 'ready');
    const boardFile = join(sampleFolder(userId), 'board.json');
    // Folds the two outcomes into one text: the title of a readable board or the reason of an
    // invalid one. Any other status gives undefined, which matches no step and keeps the wait
    // going.
    const title = (s: Seen) => {
      const b = s.boards[project.id];
      return b?.status === 'ready' ? b.document.title : b?.status === 'invalid' ? b.reason : undefined;
    };

    // The order matters. Each step is recognised by its text alone, so neighbours must show
    // different ones: the damaged and the empty file give the same reason, and the huge board
    // between them proves that the second was read anew. The hostile title is expected back
    // unchanged, as plain text.
    const steps: [string, string][] = [
      [JSON.stringify({ ...SAMPLE_BOARD, title: 'Summer launch' }), 'Summer launch'],
      [boardFixture('damaged.txt'), 'The board file is not valid JSON'],
      [hugeBoardText(), 'y'.repeat(30)],
      [boardFixture('empty.json'), 'The board file is not valid JSON'],
      [boardFixture('hostile.json'), '<img src=x onerror=alert(1)>'],
      [JSON.stringify({ ...SAMPLE_BOARD, version: 2 }), 'The board file has the wrong version'],
    ];
    for (const [text, shown] of steps) {
      await fs.writeFile(boardFile, text);
      await until((s) => title(s) === shown);
    }
  });

  /** The cloud home's controller, which follows whether another screen covers the home. */
  function homeFocus() {
    return m.homeController.createHomeController(bareHomeDeps(m.client.client));
  }

  /** Starts the user's hosted machine and counts the board file reads it is asked for. */
  async function countBoardReads(userId: string): Promise<{ count: () => number }> {
    // The machine is started ahead of the app so that its socket exists and the listener is in
    // place before the first read can arrive.
    await workspaces.start(userId);
    let reads = 0;
    // Only the end of the method name is compared, since something stands before the colon. Every
    // request of that kind counts, whichever project file it asks for, so the tests compare counts
    // with a baseline or a minimum rather than with a number of rounds.
    workspaces.machineOf(userId)!.socket.on('rpc-request', (request: { method?: unknown }) => {
      if (String(request.method).endsWith(':read-trelvane-project-file')) reads++;
    });
    // Returns a function because the number goes on growing; a plain value would stay at what it
    // was on return.
    return { count: () => reads };
  }

  const titleOf = (board: BoardState | undefined) => (board?.status === 'ready' ? board.document.title : undefined);

  describe('the home boards while another screen covers the home', () => {
    it('are not read while covered, and are read again once the home shows', async () => {
      const userId = await cloudUser();
      const reads = await countBoardReads(userId);
      const home = homeFocus();
      // Focused before the render, so the first round runs at once instead of being marked as
      // missed.
      m.rtl.act(() => home.focus());
      openHome(userId, undefined, { boards: { pollMs: POLL_MS, focus: home } });
      const project = await until(sampleOf);
      await until((s) => s.boards[project.id]?.status === 'ready');
      // Goes past the first read, so polling is known to be under way before the home is covered.
      // Otherwise a still count afterwards would prove nothing.
      await until(() => reads.count() >= 4);

      // A session is pushed over the home; a round already asked may still be answered.
      m.rtl.act(() => home.blur());
      await new Promise((resolve) => setTimeout(resolve, 2 * POLL_MS));
      // The baseline is taken 500 ms after the cover, when a round already on its way has had time
      // to finish.
      const covered = reads.count();
      const boardFile = join(sampleFolder(userId), 'board.json');
      await fs.writeFile(boardFile, JSON.stringify({ ...SAMPLE_BOARD, title: 'Summer launch' }));
      // Six periods, 1.5 s, in which an uncovered home would have read several times. An extra
      // read ends the wait early and fails the check that follows.
      const waited = Date.now() + 6 * POLL_MS;
      await until(() => reads.count() > covered || Date.now() > waited, 20 * POLL_MS);
      expect(reads.count()).toBe(covered);
      expect(titleOf(seen!.boards[project.id])).toBe(SAMPLE_BOARD.title);

      // The rounds skipped meanwhile set the missed mark, so the focus listener starts a round at
      // once instead of waiting for the timer.
      m.rtl.act(() => home.focus());
      await until((s) => titleOf(s.boards[project.id]) === 'Summer launch');
      home.blur();
    });

    it('with the home beneath another screen from the start, are read once it shows and not again before their minute', async () => {
      const userId = await cloudUser();
      const reads = await countBoardReads(userId);
      const home = homeFocus();
      // Gives a focus but no period, so the default minute applies. A read seen in the few seconds
      // of this test can then come only from a focus change, not from the timer.
      openHome(userId, undefined, { boards: { focus: home } });
      const project = await until(sampleOf);
      // The cloud home would have asked by now: the session list that formed the project came over the same socket.
      await until((s) => s.cloud.location);
      // One second in which the hook's first round has run, found the home covered and only noted
      // that it was missed.
      await new Promise((resolve) => setTimeout(resolve, 4 * POLL_MS));
      expect(reads.count()).toBe(0);
      expect(seen!.boards[project.id]).toBeUndefined();

      m.rtl.act(() => home.focus());
      await until((s) => s.boards[project.id]?.status === 'ready');
      await until(() => reads.count() >= 2);
      const afterShown = reads.count();
      // Covered and shown again well within the minute: no round was missed, so none is made up.
      m.rtl.act(() => home.blur());
      // The round made up a moment ago cleared the missed mark, and the next one is almost a
      // minute away, so the focus listener has nothing to do.
      m.rtl.act(() => home.focus());
      await new Promise((resolve) => setTimeout(resolve, 4 * POLL_MS));
      expect(reads.count()).toBe(afterShown);
      home.blur();
    });

    it('leave the open project page unread while covered, and it reads its board once the page shows again', async () => {
      const userId = await cloudUser();
      const reads = await countBoardReads(userId);
      const home = homeFocus();
      m.rtl.act(() => home.focus());
      const sample = (work: Seen['work']) => work.find((p) => p.name === SAMPLE_PROJECT);
      // The home and the page get the same focus, so one call covers both. The reads of the two
      // are counted together, and the count can stand still only when neither of them polls.
      openHome(userId, sample, { boards: { pollMs: POLL_MS, focus: home }, page: { pollMs: POLL_MS, focus: home } });
      await until((s) => titleOf(s.page?.board) === SAMPLE_BOARD.title);
      await until(() => reads.count() >= 4);

      // A conversation of the project is opened over the home.
      m.rtl.act(() => home.blur());
      await new Promise((resolve) => setTimeout(resolve, 2 * POLL_MS));
      const covered = reads.count();
      await fs.writeFile(
        join(sampleFolder(userId), 'board.json'),
        JSON.stringify({ ...SAMPLE_BOARD, title: 'Autumn' }),
      );
      const waited = Date.now() + 6 * POLL_MS;
      await until(() => reads.count() > covered || Date.now() > waited, 20 * POLL_MS);
      expect(reads.count()).toBe(covered);
      expect(titleOf(seen!.page?.board)).toBe(SAMPLE_BOARD.title);

      m.rtl.act(() => home.focus());
      // Looks at the page's own board rather than the home's map, since each hook keeps its own
      // state and has to notice the return by itself.
      await until((s) => titleOf(s.page?.board) === 'Autumn');
      home.blur();
    });
  });

  it('opens a card’s new agent session, and the same agent’s session at once on the next tap', async () => {
    const userId = await cloudUser();
    const sent = watchRequests();
    openHome(userId);
    const project = await until(sampleOf);
    const card = { id: 'social-plan', title: 'Social media plan', detail: '', state: 'todo' as const };

    // The tap's promise is awaited inside act, so the session exists and the route has been pushed
    // when the checks begin. The short "starting" state is over by then, which is why it is looked
    // up in the recorded kinds.
    await m.rtl.act(() => seen!.cards.open(project, card));
    expect(cardKinds).toContain('starting');
    expect(mockPushed).toEqual([expect.stringMatching(/^\/session\//)]);
    // The id is decoded because it travels as one segment of the route; the store is keyed by the
    // plain id.
    const sessionId = decodeURIComponent(mockPushed[0].slice('/session/'.length));
    const session = m.store.storage.getState().sessions[sessionId];
    expect(session.metadata?.agentId).toMatch(/^card-/);
    expect(session.metadata?.path).toBe(project.path);
    expect(sent.filter((s) => s === 'POST /schedules')).toHaveLength(1);
    expect(seen!.cards.status).toEqual({ kind: 'idle' });

    // The agent id from the first session is what makes the second tap a return: the same route is
    // pushed again and the count of schedule requests stays at one.
    await m.rtl.act(() => seen!.cards.open(project, card, session.metadata!.agentId));
    expect(mockPushed).toEqual([`/session/${sessionId}`, `/session/${sessionId}`]);
    expect(sent.filter((s) => s === 'POST /schedules')).toHaveLength(1);
  });

  it('ignores a tap while a card starts, and shows a failed start until it clears itself', async () => {
    const userId = await cloudUser();
    const sent = watchRequests();
    openHome(userId);
    const project = await until(sampleOf);
    // A computer the cloud does not know: its card request is refused.
    const away = { ...project, cloud: false, machineId: 'not-known-to-the-cloud' };
    const card = (id: string) => ({ id, title: id, detail: 'd', state: 'todo' as const });

    let first!: Promise<void>;
    // The first promise is kept and not awaited here, because the second tap has to fall while the
    // first start is still running. Awaiting it would let the second card start as well.
    await m.rtl.act(async () => {
      first = seen!.cards.open(away, card('first-card'));
      await seen!.cards.open(project, card('second-card'));
    });
    await m.rtl.act(() => first);
    // The one request is the first card's. The second card belongs to a project the cloud does
    // know, so it would have pushed a route had it not been ignored.
    expect(sent.filter((r) => r === 'POST /schedules')).toHaveLength(1);
    expect(seen!.cards.status).toEqual({ kind: 'failed' });
    expect(m.cardOpen.cardOpenNotice(seen!.cards.status)).toBe('Couldn’t start this card. Try again.');
    expect(mockPushed).toEqual([]);
    await until((s) => s.cards.status.kind === 'idle', 15_000);
  });

  describe('a board page opened while the connection to the sync server is down', () => {
    /** The hosted sample project, found with the app connected, without any board read or cached. */
    async function sampleProjectPage(userId: string) {
      // A smaller home than the one above, without the hook for all boards: that hook would read
      // the sample board and fill the cache, and the page could then show it while disconnected.
      const { React, auth, bridge, sessionsHooks, machinesHooks, workspace: ws } = m;
      const shown: { project?: Seen['work'][number]; page?: ReturnType<Workspace['useProjectBoard']> } = {};
      // Replaced by the state setter on the home's first render, which lets the test open the page
      // from outside the component.
      let open: (project: Seen['work'][number]) => void = () => {};
      function Page({ project }: { project: Seen['work'][number] }) {
        // A period no test waits for: only the connection coming back may read again.
        shown.page = ws.useProjectBoard(project.machineId, project.path, true, project.rootSessionId, project.cloud, {
          pollMs: 10 * 60_000,
        });
        return null;
      }
      function Home() {
        bridge.useWorkspaceAccount(userId);
        const hosted = ws.useCloudWorkspace().location?.machineId;
        const sessions = sessionsHooks.useAllSessions();
        const machines = machinesHooks.useAllMachines({ includeOffline: true });
        const projects = machinesHooks.useProjects();
        const work = ws.buildWorkProjects(sessions, machines, projects, hosted, 'Cloud');
        // Waits for the cloud form of the project, because the status expected while disconnected
        // is that of a cloud project.
        shown.project = work.find((p) => p.name === SAMPLE_PROJECT && p.cloud);
        const [opened, setOpened] = React.useState<Seen['work'][number] | null>(null);
        open = setOpened;
        return opened ? React.createElement(Page, { project: opened }) : null;
      }
      m.rtl.render(
        React.createElement(auth.AuthProvider, { initialCredentials: null, children: React.createElement(Home) }),
      );
      await m.rtl.waitFor(() => expect(shown.project?.rootSessionId).toBeTruthy(), { timeout: 30_000 });
      // Hands out the object itself, not its fields: later renders write the page's newest result
      // into it.
      return { shown, open: () => m.rtl.act(() => open(shown.project!)) };
    }

    it('reads the board again once the connection is back, rather than showing no board until the next period', async () => {
      const userId = await cloudUser();
      const { shown, open } = await sampleProjectPage(userId);
      const { apiSocket } = m.socket;
      // Disconnected before the page opens, so its first read already finds no connection.
      m.rtl.act(() => apiSocket.disconnect());
      open();
      // Nothing could be asked: a cloud project without a cached board reads as having none.
      await m.rtl.waitFor(() => expect(shown.page?.board.status).toBe('missing'), { timeout: 10_000 });
      m.rtl.act(() => apiSocket.connect());
      // The page's period is ten minutes and this wait ends after 20 s, so a board that arrives
      // here was read because the connection came back.
      await m.rtl.waitFor(() => expect(shown.page?.board.status).toBe('ready'), { timeout: 20_000 });
    });
  });

  it('builds a cloud project’s board now and follows the build to its end', async () => {
    const userId = await cloudUser();
    const sent = watchRequests();
    openHome(userId, (work) => work.find((p) => p.name === SAMPLE_PROJECT));
    await until((s) => s.page?.board.status === 'ready');
    expect(seen!.page!.build).toEqual({ running: false, error: '' });

    // Emptied just before the tap, so the first entry is the first render after it. That render
    // must already show the build as running, before the cloud has finished it.
    buildStates = [];
    await m.rtl.act(() => seen!.page!.buildNow());
    expect(buildStates[0]).toBe(true);
    expect(seen!.page!.build).toMatchObject({
      schedule: { kind: 'board', target: 'cloud', recurrence: 'daily', name: `构建项目看板：${SAMPLE_PROJECT}` },
    });
    const scheduleId = seen!.page!.build.schedule!.id;
    // Creating the schedule and running it are two requests, and the second needs the id given by
    // the first. The check leaves room for other requests and does not compare their order.
    expect(sent).toEqual(expect.arrayContaining(['POST /schedules', `POST /schedules/${scheduleId}/run`]));
    // Both conditions are needed: before the tap the page was not running either, and only the
    // last run's status tells a finished build from one that never began.
    await until((s) => s.page && !s.page.build.running && s.page.build.schedule?.last_run?.status === 'succeeded');
  });
});
