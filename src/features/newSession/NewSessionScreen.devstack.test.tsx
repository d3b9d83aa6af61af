/*
 * Drives the new-session screen, the home dock and the cloud chat's send against a local stack
 * with a server, simulated machines and real git repositories. The tests share one stack, one
 * store and one draft, so machine, path, agent and input are put back before each test. Input goes
 * in through the rendered controls or the draft, and results are read where they land: the draft
 * store, the spied spawn call, the mocked router or the machine's own session table. The later
 * groups hold back a machine's spawn replies to look at the app while a start is still running.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, renderHook, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { requestHomeDockFocus } from '@/components/agentHome/homeDockFocus';
import { HomeDockLayer } from '@/features/cloud/home/sessions/MainView';
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startSimulatedMachine } from '../../../devstack/machine/machine';
import { encodeBase64, startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { sync } from '@/sync/engine/sync';
import { setServerUrl } from '@/sync/server/serverConfig';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { storage } from '@/sync/store/storage';
import { bodyFont } from '@/components/kitEnv';
import { fillDraftForFolder } from '@/components/sessions/projectDraft';
import * as lifecycle from '@/sync/ops/sessionLifecycle';
import { WORKTREE_DIR } from '@/utils/worktreePaths';
import { useSendToWorkspace } from '@/features/cloud/chat/sendToWorkspace';
import { NewSessionScreen } from './NewSessionScreen';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables whose names
 * begin with `mock`, so the prefix has to stay. The hooks read these objects when called, by which
 * time both are assigned.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), navigate: jest.fn(), prefetch: jest.fn() };
const mockNavigation = { setOptions: jest.fn() };
// The rest of expo-router stays real. These three hooks are replaced because the components render
// here without a navigator, and the one shared router object lets a test see which address was
// pushed.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
  useNavigation: () => mockNavigation,
  usePathname: () => '/new',
}));

jest.setTimeout(60_000);

/**
 * Becomes the stack machine's metadata, so it decides which agents can be picked there. With agy
 * false, the dock's sheet has no Antigravity option; the group with every agent spreads this
 * object and sets agy to true.
 */
const CLI_AVAILABILITY = { claude: true, codex: true, gemini: false, openclaw: false, agy: false, detectedAt: 1 };
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * SafeAreaProvider holds its children back until it knows the insets, and no native side measures
 * them under Jest. Passed as initial metrics, these let the screen render at once.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };

let stack: AppStack;
// Credentials and server address are in place before the refresh, which fetches this account's
// machines from that server. The store is marked ready after they have arrived.
beforeAll(async () => {
  Dimensions.set({ window: phone, screen: phone });
  stack = await startAppStack({ metadata: { cliAvailability: CLI_AVAILABILITY } });
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  setServerUrl(stack.server.url);
  await storeCredentials(stack);
  await act(async () => {
    await sync.refreshMachines();
    storage.getState().applyReady();
  });
});
afterAll(() => stack?.close());
beforeEach(() => {
  // This empties recorded calls and results but leaves spies installed. Index 0 in a spy's results
  // therefore means the first call of the current test.
  jest.clearAllMocks();
  const d = useNewSessionDraft.getState();
  d.setMachineId(stack.machine.machineId);
  d.setPath('~');
  d.setAgentType('claude');
  d.setInput('');
});

const withArea = (ui: React.ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
const popover = () => screen.getByTestId('new-session-popover');

describe('the new-session screen on the phone', () => {
  it('titles its header with styled text and offers the computer the stack runs', async () => {
    withArea(<NewSessionScreen autoSubmit={false} />);
    const title = screen.getByTestId('header-title-text');
    expect(title.type).toBe('Text');
    expect(flat(title.props.style).fontFamily).toBe(flat(bodyFont('semiBold')).fontFamily);
    expect(within(title).getByText('Start New Session')).toBeTruthy();
    const machine = storage.getState().machines[stack.machine.machineId];
    const name = machine.metadata?.displayName ?? machine.metadata?.host ?? '';
    // Both fallbacks may be missing, and then the name is an empty string. Ruling that out keeps
    // the look-up below tied to a real machine name.
    expect(name).not.toBe('');
    expect(within(screen.getByTestId('new-session-machine')).getByText(name)).toBeTruthy();
  });

  it.each([
    ['phone', phone, true],
    // The sidebar's arrows go back there, as on every other screen, so the title starts where theirs do.
    ['desktop', { width: 1440, height: 900, scale: 1, fontScale: 1 }, false],
  ] as const)('goes back on the %s as the other screens do', (_name, size, drawn) => {
    // The size is set before the render so that the first layout already uses it. Dimensions is
    // shared by the whole file, so the `finally` restores the phone size even when an expectation
    // throws.
    Dimensions.set({ window: size, screen: size });
    try {
      withArea(<NewSessionScreen autoSubmit={false} />);
      expect(screen.queryByTestId('new-session-back') !== null).toBe(drawn);
      expect(screen.getByTestId('header-title-text')).toBeTruthy();
    } finally {
      Dimensions.set({ window: phone, screen: phone });
    }
  });

  it('meets a screen reader with named buttons, and the rows one by one rather than as one block', () => {
    withArea(<NewSessionScreen autoSubmit={false} />);
    for (const name of ['Back', 'Agent: Claude Code', 'Settings', 'Voice input', 'Send']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // An accessible element is read as one: the rows inside it could not be reached.
    const insideOneElement = (el: ReactTestInstance) => {
      // The walk starts at the parent, so the row's own accessible flag does not count. A string
      // type marks a host element; a composite component may carry the same prop without being an
      // element a screen reader meets.
      for (let up = el.parent; up; up = up.parent) if (typeof up.type === 'string' && up.props.accessible) return true;
      return false;
    };
    for (const id of ['new-session-machine', 'new-session-path']) {
      const row = screen.getByTestId(id);
      expect(row.props.accessibilityRole).toBe('button');
      expect(insideOneElement(row)).toBe(false);
    }
  });

  it('places each list by the list it holds, and a choice from the settings lands in the draft', async () => {
    withArea(<NewSessionScreen autoSubmit={false} />);
    fireEvent.press(screen.getByTestId('new-session-settings'));
    fireEvent.press(within(popover()).getByTestId('composer-setting-permission'));
    const list = within(popover()).getByTestId('picker-content');
    expect(within(list).getAllByTestId(/^picker-option-/).length).toBeGreaterThan(2);

    // Measured by its content: the top follows the list's height, the surface's padding added.
    const top = () => flat(popover().props.style).top as number;
    // No layout pass runs under Jest, so the test takes the measured box out of the popup and
    // calls its onLayout by hand with chosen heights.
    const measuredBox = screen.getByTestId('animated-popup').children[0] as unknown as {
      props: { onLayout: (e: unknown) => void };
    };
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 350, height } } });
    act(() => measuredBox.props.onLayout(layout(100)));
    const short = top();
    act(() => measuredBox.props.onLayout(layout(200)));
    // The popover grows upward. When the measured height goes from 100 to 200, its top must move
    // up by 200 - 100 = 100; the padding is the same both times and cancels out.
    expect(short - top()).toBe(100);

    fireEvent.press(within(list).getByTestId('picker-option-plan'));
    expect(useNewSessionDraft.getState().permissionMode).toBe('plan');
  });

  describe('on a computer that runs every agent', () => {
    // Chosen here rather than left to the machine, because the second machine's metadata has to
    // name the first one as its sibling.
    const cliId = randomUUID();
    const machines: Awaited<ReturnType<typeof startSimulatedMachine>>[] = [];
    beforeAll(async () => {
      setServerUrl(stack.server.url);
      await storeCredentials(stack);
      const every = { ...CLI_AVAILABILITY, agy: true };
      const common = { serverUrl: stack.server.url, secret: stack.secret, workspaceDir: stack.workspace };
      machines.push(await startSimulatedMachine({ ...common, machineId: cliId, metadata: { cliAvailability: every } }));
      machines.push(
        await startSimulatedMachine({
          ...common,
          metadata: {
            machineKind: 'vekt',
            siblingMachineId: cliId,
            capabilities: { newSession: true, resume: true, worktrees: false },
            models: [{ providerId: 'anthropic', code: 'opus', value: 'Opus', thinkingLevels: ['high'] }],
            operatingModes: [{ code: 'default', value: 'Default' }],
            defaults: { providerId: 'anthropic', modelId: 'opus', permissionMode: 'default' },
          },
        }),
      );
      await act(async () => {
        // Each poll fetches the machines again, since the store learns of the two new ones through
        // that refresh. One that is not in the store yet counts as inactive, so the wait goes on
        // until both are active.
        await waitFor(async () => {
          await sync.refreshMachines();
          return machines.every((m) => storage.getState().machines[m.machineId]?.active);
        });
      });
    });
    afterAll(async () => {
      for (const machine of machines) await machine.stop();
    });

    it.each([
      ['Claude Code', 'claude'],
      ['Codex', 'codex'],
      ['Antigravity', 'agy'],
      ['Kavrix', 'vekt'],
    ] as const)('shows the picture of %s on the agent button', (name, agent) => {
      const d = useNewSessionDraft.getState();
      // The `vekt` row uses the same machine id as the others, although the machine of that kind
      // has an id of its own and points to this one as its sibling. Both values are set before the
      // render, over what beforeEach put there.
      d.setMachineId(cliId);
      d.setAgentType(agent);
      withArea(<NewSessionScreen autoSubmit={false} />);
      const button = screen.getByRole('button', { name: `Agent: ${name}` });
      expect(within(button).getByTestId(`harness-icon-${agent}`)).toBeTruthy();
      expect(within(button).queryByTestId('provider-icon-generic')).toBeNull();
    });
  });

  it('switches the agent from its list and closes the list', () => {
    withArea(<NewSessionScreen autoSubmit={false} />);
    fireEvent.press(screen.getByTestId('new-session-agent'));
    fireEvent.press(within(popover()).getByTestId('picker-option-codex'));
    expect(screen.queryByTestId('new-session-popover')).toBeNull();
    expect(useNewSessionDraft.getState().agentType).toBe('codex');
  });
});

describe("a worktree's own new session", () => {
  // Arguments go to git as a list without a shell, so spaces in paths need no quoting. A failing
  // git command throws and ends the test at the setup step; piping keeps git's output out of the
  // test log.
  const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' }).toString();

  // A repository with one worktree in which a session ran, and the draft its folder's "+" fills.
  async function presetFromWorktreeSession(name: string) {
    const repo = join(stack.workspace, name);
    // Throws if the folder exists, so each test has to pass a repository name of its own.
    mkdirSync(repo);
    git(repo, 'init', '-q', '-b', 'main');
    // The new branch of a worktree needs a commit to start from, and an empty one is enough. Name
    // and email are given inline so the commit does not depend on the git configuration of the
    // computer running the tests.
    git(repo, '-c', 'user.email=d@e.f', '-c', 'user.name=D', 'commit', '-q', '--allow-empty', '-m', 'first');
    git(repo, 'worktree', 'add', '-q', '-b', 'calm-river', `${WORKTREE_DIR}/calm-river`);
    const earlier = await stack.machine.createSession({
      flavor: 'claude',
      directory: join(repo, WORKTREE_DIR, 'calm-river'),
    });
    // The folder is built from the metadata the session reported, not from the path joined above,
    // so the draft is filled with the app's own view of that folder.
    const folder = { machineId: stack.machine.machineId, ...(earlier.metadata as { path: string; homeDir: string }) };
    fillDraftForFolder(useNewSessionDraft.getState(), folder, { keepEmptyPath: false });
    // The two values serve different checks: `worktree` is compared with the directory a new
    // session runs in, `worktreeKey` with the key kept in the draft.
    return { worktree: earlier.directory, worktreeKey: folder.path };
  }

  // Presses send (twice) and returns the folder the one spawned session runs in, once it opened.
  async function sendAndOpen(): Promise<string | undefined> {
    // Without a mock implementation the spy still makes the real call, so a session does start on
    // the simulated machine.
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    // Nothing is awaited between the two presses, so the second one lands while the first start is
    // still under way. It must not lead to a second spawn.
    fireEvent.press(screen.getByTestId('new-session-send'));
    fireEvent.press(screen.getByTestId('new-session-send'));
    await act(() => waitFor(() => spawn.mock.results.length > 0));
    const answer = await spawn.mock.results[0].value;
    // Besides naming the unexpected answer, the throw narrows the type, so `sessionId` can be read
    // below.
    if (answer.type !== 'success') throw new Error(`spawn answered ${answer.type}`);
    // The session list's fetch makes the new session known, as it does after a start.
    await act(async () => {
      await stack.loadSession(answer.sessionId);
    });
    await act(() => waitFor(() => mockRouter.push.mock.calls.length > 0, 30_000));
    // Counted after the session has opened, so a second spawn that went out late during the start
    // would show up too.
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).toHaveBeenCalledWith(`/session/${answer.sessionId}`);
    // Read from the machine's own record, which tells where the session really runs rather than
    // what the app asked for. It is undefined if the machine does not know the session.
    return stack.machine.sessions.get(answer.sessionId)?.directory;
  }

  it('keeps the worktree its folder preset while the machine lists it, and starts the session inside it', async () => {
    const preset = await presetFromWorktreeSession('preset-repo');
    useNewSessionDraft.getState().setInput('in the worktree');

    withArea(<NewSessionScreen autoSubmit={false} />);
    // The listing starts empty: the preset outlives it and takes the branch's name from the answer.
    const row = screen.getByTestId('new-session-worktree');
    expect(within(row).queryByText('no worktree')).toBeNull();
    // The branch name arrives with the machine's listing, which takes a round trip through the
    // stack, hence the longer timeout.
    expect(await within(row).findByText('calm-river', {}, { timeout: 20_000 })).toBeTruthy();
    expect(useNewSessionDraft.getState()).toMatchObject({ sessionType: 'worktree', worktreeKey: preset.worktreeKey });
    expect(await sendAndOpen()).toBe(preset.worktree);
  });

  it('drops the worktree of the folder left as soon as another folder is typed', async () => {
    await presetFromWorktreeSession('left-repo');
    // The folder must exist before a session can start in it. The space in its name has to survive
    // the whole way from the typed path to the machine.
    mkdirSync(join(stack.workspace, 'other folder'));
    withArea(<NewSessionScreen autoSubmit={false} />);
    const row = screen.getByTestId('new-session-worktree');
    // Waiting for the branch name first makes sure a loaded worktree is dropped below, not one
    // that had yet to appear.
    await within(row).findByText('calm-river', {}, { timeout: 20_000 });

    fireEvent.press(screen.getByTestId('new-session-path'));
    // On this machine `~` is the stack's workspace, so '~/other folder' is the same folder as the
    // joined path expected at the end.
    fireEvent.changeText(within(popover()).getByTestId('path-input'), '~/other folder');
    fireEvent(within(popover()).getByTestId('path-input'), 'submitEditing');
    // Before the new folder's worktrees are even asked for.
    expect(within(row).getByText('no worktree')).toBeTruthy();
    expect(await sendAndOpen()).toBe(join(stack.workspace, 'other folder'));
  });
});

describe('the home dock on the phone', () => {
  it('opens on a focus request and keeps its measuring text out of the way of taps on the field', async () => {
    withArea(<HomeDockLayer />);
    act(() => {
      expect(requestHomeDockFocus()).toBe(true);
    });
    await waitFor(() => screen.queryByTestId('home-dock-input'));
    // Hidden from assistive tools as well as from taps.
    expect(screen.queryByTestId('home-dock-measure')).toBeNull();
    // Queries skip elements hidden from accessibility by default, so the plain look-up above finds
    // nothing. The option is needed to reach the measuring text and read its pointerEvents.
    const measure = screen.getByTestId('home-dock-measure', { includeHiddenElements: true });
    expect(measure.props.pointerEvents).toBe('none');
    fireEvent.changeText(screen.getByTestId('home-dock-input'), 'hello');
    expect(screen.getByTestId('home-dock-input').props.value).toBe('hello');
    // The dimmed page behind the dock closes it, and is read out so.
    expect(screen.getAllByRole('button', { name: 'Cancel' })).toContain(screen.getByTestId('home-dock-backdrop'));
  });

  it("names the computer's harnesses as the harness table does, and a pick lands in the draft", async () => {
    withArea(<HomeDockLayer />);
    act(() => {
      requestHomeDockFocus();
    });
    await waitFor(() => screen.queryByTestId('home-dock-row-agent'));
    fireEvent.press(screen.getByTestId('home-dock-row-agent'));
    const sheet = screen.getByTestId('home-dock-sheet-agent');
    expect(within(sheet).getByTestId('home-dock-option-claude')).toBeTruthy();
    expect(within(within(sheet).getByTestId('home-dock-option-codex')).getByText('Codex')).toBeTruthy();
    // The stack's daemon reports Antigravity missing.
    expect(within(sheet).queryByTestId('home-dock-option-agy')).toBeNull();
    fireEvent.press(within(sheet).getByTestId('home-dock-option-codex'));
    expect(useNewSessionDraft.getState().agentType).toBe('codex');
    // The sheet may outlast the press that picks an option, so its removal is waited for. The
    // placeholder then follows the draft's agent.
    await waitFor(() => screen.queryByTestId('home-dock-sheet-agent') === null);
    expect(screen.getByTestId('home-dock-input').props.placeholder).toBe('Ask Codex');
  });
});

describe('a start that runs while the new session screen is left and opened again', () => {
  // Holds the machine's answers to spawns until `answer` is called.
  function holdSpawns() {
    let answer = () => {};
    // The promise runs its callback at once, so `answer` already is the real resolve function when
    // it is returned, no longer the empty one above.
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let held = 0;
    stack.machine.holdReplies(async ({ method }) => {
      // Calls for other methods get their replies without delay, so the rest of the app keeps
      // working while spawns wait.
      if (!method.endsWith('spawn-trelvane-session')) return;
      // Counted before the wait, so a test can tell that the request has reached the machine and
      // is being held there.
      held += 1;
      await gate;
    });
    // `held` is handed out as a function because a plain number would stay at the 0 it had on
    // return.
    return { answer, held: () => held };
  }
  // Runs even when a test fails halfway, so a hold left in place cannot stall the starts of later
  // tests.
  afterEach(() => stack.machine.holdReplies(null));

  const spinnerIn = (id: string) => within(screen.getByTestId(id)).UNSAFE_queryByType(ActivityIndicator);

  it('shows the reopened screen and the home dock busy until it ends, then starts from them again', async () => {
    const hold = holdSpawns();
    useNewSessionDraft.getState().setInput('the first one');
    const first = withArea(<NewSessionScreen autoSubmit={false} />);
    fireEvent.press(screen.getByTestId('new-session-send'));
    // Leaving the screen before this point could come ahead of the request; from here on the start
    // is surely in flight.
    await act(() => waitFor(() => hold.held() > 0));
    // Back while the machine is slow, then New Session again.
    first.unmount();
    useNewSessionDraft.getState().setInput('the second one');
    const again = withArea(<NewSessionScreen autoSubmit={false} />);
    // This is a new mount, so the busy mark cannot come from the first screen's component state.
    // It has to be kept outside the screen to show up here.
    expect(screen.getByTestId('new-session-send').props.accessibilityState).toEqual({ disabled: true });
    expect(spinnerIn('new-session-send')).not.toBeNull();
    again.unmount();

    // The dock waits too, and keeps its prompt out of the draft that start still reads.
    const dock = withArea(<HomeDockLayer />);
    act(() => {
      requestHomeDockFocus();
    });
    await waitFor(() => screen.queryByTestId('home-dock-input'));
    fireEvent.changeText(screen.getByTestId('home-dock-input'), 'from the dock');
    expect(screen.getByTestId('home-dock-primary').props.accessibilityState).toEqual({ disabled: true });
    expect(spinnerIn('home-dock-primary')).not.toBeNull();
    fireEvent.press(screen.getByTestId('home-dock-primary'));
    // The press on the busy button must do nothing. Had it gone through, 'from the dock' would
    // have replaced the draft's text.
    expect(useNewSessionDraft.getState().input).toBe('the second one');
    dock.unmount();

    // Mounted while the spawn is still held, so this screen has to go from busy to ready by itself
    // when the start ends, without being opened again.
    withArea(<NewSessionScreen autoSubmit={false} />);
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    act(() => hold.answer());
    await act(() =>
      waitFor(() => screen.getByTestId('new-session-send').props.accessibilityState?.disabled === false, 30_000),
    );
    expect(spinnerIn('new-session-send')).toBeNull();
    stack.machine.holdReplies(null);
    // Spying on an already spied function returns the same spy, whose calls can include the held
    // start. Counting from here makes the wait below depend on the new press.
    const before = spawn.mock.calls.length;
    fireEvent.press(screen.getByTestId('new-session-send'));
    await act(() => waitFor(() => spawn.mock.calls.length > before));
  });
});

describe('the new session screen opened while the cloud chat starts a workspace session', () => {
  let hosted: Awaited<ReturnType<typeof startSimulatedMachine>>;
  beforeAll(async () => {
    setServerUrl(stack.server.url);
    await storeCredentials(stack);
    // The display name differs from that of the stack's own machine, which lets the test tell by
    // the text on the screen whose machine is shown.
    hosted = await startSimulatedMachine({
      serverUrl: stack.server.url,
      secret: stack.secret,
      workspaceDir: stack.workspace,
      displayName: 'Hosted workspace',
      metadata: {
        machineKind: 'vekt',
        capabilities: { newSession: true, resume: true, worktrees: false },
        models: [{ providerId: 'anthropic', code: 'opus', value: 'Opus' }],
        operatingModes: [{ code: 'default', value: 'Default' }],
        defaults: { providerId: 'anthropic', modelId: 'opus', permissionMode: 'default' },
      },
    });
    await act(async () => {
      await waitFor(async () => {
        await sync.refreshMachines();
        return storage.getState().machines[hosted.machineId]?.active === true;
      });
    });
  });
  afterAll(async () => {
    // The hold is lifted before the machine is stopped. The optional calls cover a beforeAll that
    // failed before `hosted` was assigned.
    hosted?.holdReplies(null);
    await hosted?.stop();
  });

  it("shows the person's own draft, keeps what they type there, and the chat's session still opens", async () => {
    let answer = () => {};
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let held = 0;
    // The hold is on the hosted machine alone; the stack's own machine goes on answering.
    hosted.holdReplies(async ({ method }) => {
      if (!method.endsWith('spawn-trelvane-session')) return;
      held += 1;
      await gate;
    });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const stop = jest.spyOn(lifecycle, 'machineStopSession');
    // The index the chat's spawn will have in the spy's results, read before the message is sent.
    const before = spawn.mock.results.length;
    const location = { machineId: hosted.machineId, directory: stack.workspace };
    const chat = renderHook(() => useSendToWorkspace(location));
    let sent: Promise<boolean> = Promise.resolve(false);
    // The braces keep the promise from being returned, so act does not wait for the send. Waiting
    // here would hang, because the machine's reply is held until later.
    act(() => {
      sent = chat.result.current('plan my week');
    });
    await act(() => waitFor(() => held > 0));

    withArea(<NewSessionScreen autoSubmit={false} />);
    const ownMachine = screen.getByTestId('new-session-machine');
    const own = storage.getState().machines[stack.machine.machineId].metadata;
    expect(within(ownMachine).getByText(own?.displayName ?? own?.host ?? '')).toBeTruthy();
    expect(within(ownMachine).queryByText('Hosted workspace')).toBeNull();
    // An empty prompt shows that the chat's message 'plan my week' did not pass through the draft
    // this screen displays.
    expect(screen.getByTestId('new-session-prompt').props.value).toBe('');
    fireEvent.changeText(screen.getByTestId('new-session-prompt'), 'typed meanwhile');

    act(() => answer());
    const spawned = await spawn.mock.results[before].value;
    if (spawned.type !== 'success') throw new Error(`spawn answered ${spawned.type}`);
    // The session list's fetch makes the new session known, as it does after a start.
    let started = false;
    // The session is loaded before `sent` is awaited, in one act, so the store updates from both
    // are applied before the expectations run.
    await act(async () => {
      await stack.loadSession(spawned.sessionId);
      started = await sent;
    });
    expect(started).toBe(true);
    expect(mockRouter.push).toHaveBeenCalledWith(`/session/${spawned.sessionId}`);
    // The chat's session must be left running: opening another screen during the start is no
    // reason to stop it.
    expect(stop).not.toHaveBeenCalled();
    // The machine and agent are still those set by beforeEach, although the chat's session started
    // on a machine of another kind, and the text is what was typed during the start.
    expect(useNewSessionDraft.getState()).toMatchObject({
      selectedMachineId: stack.machine.machineId,
      agentType: 'claude',
      input: 'typed meanwhile',
    });
    expect(screen.getByTestId('new-session-prompt').props.value).toBe('typed meanwhile');
    chat.unmount();
  });
});
