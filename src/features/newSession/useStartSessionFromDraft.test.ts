/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import {
  encodeBase64,
  promptsOnMachine,
  sessionOnMachine,
  startAppStack,
  storeCredentials,
  waitFor,
  type AppStack,
} from '@/sync/__fixtures__/devstackApp';
import { draftPicturesOneMissing } from '@/sync/__fixtures__/draftPictures';
import { setServerUrl } from '@/sync/server/serverConfig';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import * as lifecycle from '@/sync/ops/sessionLifecycle';
import * as time from '@/utils/time';
import { completeSpawnRequest } from '@/sync/model/spawnRequestId';
import { storage } from '@/sync/store/storage';
import type { Machine, Session } from '@/sync/store/storageTypes';
import { sync } from '@/sync/engine/sync';
import { WORKTREE_DIR } from '@/utils/worktreePaths';
import {
  defaultSessionStartServices,
  resolveOption,
  SessionStarter,
  type SessionStartPhase,
  type SessionStartServices,
} from './useStartSessionFromDraft';

// These tests talk to a local server and simulated machines and sit through real delays, so they
// need more than Jest's default limit.
jest.setTimeout(60_000);

// --- the pure option rule ---

describe('resolveOption', () => {
  const options = [{ key: 'a' }, { key: 'b' }, { key: 'c' }];
  // The order of the preferences decides, not the order of the options: ['b', 'a'] gives b
  // although a is listed first. Null, empty and unknown keys are passed over, and when nothing
  // matches the first option is the answer.
  it.each([
    [['b', 'a'], 'b'],
    [[null, '', 'c'], 'c'],
    [['zzz', undefined], 'a'],
    [[], 'a'],
  ])('preferences %j -> %s', (preferences, expected) => {
    expect(resolveOption(options, preferences)?.key).toBe(expected);
  });
  it('answers null for no options', () => {
    expect(resolveOption([], ['a'])).toBeNull();
  });
});

// --- against the local stack ---

const CLI_AVAILABILITY = {
  claude: true,
  codex: true,
  gemini: false,
  openclaw: false,
  agy: false,
  vekt: false,
  detectedAt: 1,
};

/**
 * The two models differ on purpose: opus lists reasoning levels with high as its default, tiny
 * lists none. Tests below rely on both, and on the defaults pointing at opus.
 */
const VEKT_CATALOGUE = {
  machineKind: 'vekt',
  capabilities: { newSession: true, resume: true, worktrees: false },
  models: [
    {
      providerId: 'anthropic',
      code: 'opus',
      value: 'Opus',
      thinkingLevels: ['low', 'high'],
      defaultThinkingLevel: 'high',
    },
    { providerId: 'local', code: 'tiny', value: 'Tiny' },
  ],
  operatingModes: [
    { code: 'default', value: 'Default' },
    { code: 'plan', value: 'Plan' },
  ],
  defaults: { providerId: 'anthropic', modelId: 'opus', permissionMode: 'default' },
};

let stack: AppStack;
let cliId: string;
let alerts: MemoryNativeAlert;
/**
 * Machines stay in this list after they are stopped, so stop() can run more than once on the same
 * one and has to tolerate that.
 */
const extraMachines: SimulatedMachine[] = [];

/**
 * Arguments go to git as an array without a shell, so paths need no quoting. A non-zero exit
 * throws and fails the test.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' }).toString();

/**
 * Refreshes from the server first, so the returned list is what the store holds after that
 * refresh.
 */
async function loadMachinesIntoStore(): Promise<Machine[]> {
  await sync.refreshMachines();
  return Object.values(storage.getState().machines);
}

// One own-harness record beside the CLI at a time, so the computer's choice is this one.
async function startVektSibling(options: { spawnStartupMs?: number; spawnRetryAfterMs?: number } = {}) {
  // Earlier siblings are stopped before the new one starts; otherwise several active agent
  // machines would stand beside the same CLI.
  for (const old of extraMachines) await old.stop();
  const machine = await startSimulatedMachine({
    serverUrl: stack.server.url,
    secret: stack.secret,
    workspaceDir: stack.workspace,
    host: 'devstack-agent',
    metadata: { ...VEKT_CATALOGUE, siblingMachineId: cliId },
    ...options,
  });
  extraMachines.push(machine);
  // Each poll refreshes the store until the new machine shows up as active. context() reads its
  // machines from the store, so a start made before this point could miss the new one.
  await waitFor(async () => (await loadMachinesIntoStore()).find((m) => m.id === machine.machineId)?.active);
  return machine;
}

/**
 * Starts from the real services and swaps only those a test names, so everything else still runs
 * against the local stack.
 */
function services(overrides: Partial<SessionStartServices> = {}): SessionStartServices {
  return {
    ...defaultSessionStartServices(),
    ...overrides,
  };
}

/**
 * The phases array is filled as the starter reports, including the closing null, so a test can
 * compare the whole sequence.
 */
function starter(overrides: Partial<SessionStartServices> = {}) {
  const phases: SessionStartPhase[] = [];
  return { phases, starter: new SessionStarter((p) => phases.push(p), services(overrides)) };
}

const navigate = jest.fn();
/**
 * Takes the machines from the store at the moment of the call, so call it after the machine under
 * test has been loaded.
 */
function context(sessions: Session[] = []) {
  return {
    machines: Object.values(storage.getState().machines),
    sessions,
    agentDefaultOverrides: undefined,
    navigateToSession: navigate,
  };
}

/**
 * Writes each of these draft fields, using a default for any left out, so values from an earlier
 * test do not leak in. Attachments are emptied too, so a test that needs pictures must set them
 * after this call.
 */
function setDraft(fields: {
  machineId?: string;
  path?: string | null;
  agent?: 'claude' | 'codex' | 'vekt';
  input?: string;
  sessionType?: 'simple' | 'worktree';
  worktreeKey?: string | null;
  modelMode?: string | null;
  effortLevel?: string | null;
  permissionMode?: string | null;
}) {
  const d = useNewSessionDraft.getState();
  d.setMachineId(fields.machineId ?? cliId);
  d.setPath(fields.path ?? null);
  d.setAgentType(fields.agent ?? 'claude');
  d.setInput(fields.input ?? '');
  d.setSessionType(fields.sessionType ?? 'simple');
  d.setPermissionMode(fields.permissionMode ?? null);
  d.setModelMode(fields.modelMode ?? null);
  d.setEffortLevel(fields.effortLevel ?? null);
  d.setWorktreeKey(fields.worktreeKey ?? null);
  d.setAttachments([]);
}

/**
 * Keeps only alerts titled Error, so the question about creating a folder does not count as a
 * failure.
 */
const errorAlerts = () => alerts.shown.filter((a) => a.title === 'Error').map((a) => a.message);

beforeAll(async () => {
  stack = await startAppStack({ metadata: { cliAvailability: CLI_AVAILABILITY } });
  cliId = stack.machine.machineId;
  // The engine as after a sign-in: its REST calls go to the local server.
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  setServerUrl(stack.server.url);
  await storeCredentials(stack);
  // Has to come after the credentials and the server URL are set, since the refresh asks that
  // server.
  await loadMachinesIntoStore();
});

afterAll(async () => {
  // The simulated machines use the stack's server, so they are stopped before it closes.
  for (const machine of extraMachines) await machine.stop();
  await stack.close();
});

beforeEach(async () => {
  await storeCredentials(stack);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  completeSpawnRequest();
  setServerUrl(stack.server.url);
  // Tests read the opened session's id from the first recorded call, so calls from an earlier test
  // must be gone.
  navigate.mockReset();
});

// Puts back the spied spawn and delay functions, so call counts begin at zero in the next test.
afterEach(() => jest.restoreAllMocks());

describe('starting on the CLI machine', () => {
  it('starts in an existing folder, sends the first prompt once and opens the session', async () => {
    mkdirSync(join(stack.workspace, 'proj'), { recursive: true });
    // The spaces around the path and the prompt are deliberate. The request and the sent message
    // come out trimmed, while the draft keeps the path as it was typed.
    setDraft({ path: '  ~/proj ', input: '  hello agent  ' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { starter: s, phases } = starter();

    expect(await s.startSession(context())).toBe(true);
    expect(errorAlerts()).toEqual([]);
    // The closing null means no start is in progress any more, which agrees with isRunning being
    // false.
    expect(phases).toEqual(['spawning', 'opening', null]);
    expect(s.isRunning).toBe(false);

    // The typed "~" is expanded against the machine's home folder.
    const request = spawn.mock.calls[0][0];
    expect(request).toMatchObject({
      machineId: cliId,
      agent: 'claude',
      directory: join(stack.workspace, 'proj'),
      approvedNewDirectoryCreation: false,
    });

    const id = navigate.mock.calls[0][0] as string;
    expect(sessionOnMachine(stack.machine, id).directory).toBe(join(stack.workspace, 'proj'));
    expect(await promptsOnMachine(stack.machine, id)).toEqual(['hello agent']);

    // The chosen modes are applied to the new session; only the text leaves the draft.
    expect(storage.getState().sessions[id].permissionMode).toBe(request.permissionMode ?? 'default');
    expect(useNewSessionDraft.getState()).toMatchObject({ input: '', selectedPath: '  ~/proj ', agentType: 'claude' });
  });

  it('opens a session without sending anything when the draft holds no text', async () => {
    setDraft({ path: '~/proj' });
    const { starter: s } = starter();
    expect(await s.startSession(context())).toBe(true);
    expect(navigate).toHaveBeenCalledTimes(1);
    // Waits for the machine to settle first; a prompt still on its way would otherwise slip past
    // the empty check.
    await stack.machine.idle(navigate.mock.calls[0][0]);
    expect(sessionOnMachine(stack.machine, navigate.mock.calls[0][0]).userMessages).toEqual([]);
  });

  it('creates a missing folder once the user approves, and not when declined', async () => {
    setDraft({ path: '~/fresh/sub', input: 'go' });
    const { starter: s } = starter();
    // Not awaited yet: the start stays open until the question is answered, so awaiting it here
    // would hang the test.
    const declined = s.startSession(context());
    await waitFor(() => alerts.shown.find((a) => a.title === 'Create Directory?'));
    const question = alerts.shown[0];
    expect(question.message).toBe(
      "The directory '" + join(stack.workspace, 'fresh/sub') + "' does not exist. Would you like to create it?",
    );
    expect(question.buttons?.map((b) => b.text)).toEqual(['Cancel', 'Create']);
    // The number is the button's position as listed above: 0 is Cancel, 1 is Create.
    alerts.press(0);
    expect(await declined).toBe(false);
    expect(errorAlerts()).toEqual([]);
    // Checks the parent folder 'fresh', so not even part of the missing path may have been
    // created.
    expect(existsSync(join(stack.workspace, 'fresh'))).toBe(false);

    const approved = s.startSession(context());
    // The declined question stays in the list, so the second attempt's question is the second
    // entry.
    await waitFor(() => alerts.shown.length === 2);
    alerts.press(1);
    expect(await approved).toBe(true);
    const id = navigate.mock.calls[0][0] as string;
    expect(sessionOnMachine(stack.machine, id).directory).toBe(join(stack.workspace, 'fresh/sub'));
    expect(await promptsOnMachine(stack.machine, id)).toEqual(['go']);
  });

  it('makes a new worktree and starts the session inside it', async () => {
    const repo = join(stack.workspace, 'repo');
    mkdirSync(repo);
    git(repo, 'init', '-q', '-b', 'main');
    // The new worktree's branch needs a commit to start from. The name and email are passed inline
    // so the commit works without any git identity set up on the host.
    git(repo, '-c', 'user.email=d@e.f', '-c', 'user.name=D', 'commit', '-q', '--allow-empty', '-m', 'first');
    setDraft({ path: '~/repo', sessionType: 'worktree', input: 'in a worktree' });
    const { starter: s, phases } = starter();

    expect(await s.startSession(context())).toBe(true);
    expect(errorAlerts()).toEqual([]);
    // A worktree start has one phase more than a plain one, placed before the spawn because the
    // session's directory has to exist first.
    expect(phases).toEqual(['worktree', 'spawning', 'opening', null]);
    const id = navigate.mock.calls[0][0] as string;
    const directory = sessionOnMachine(stack.machine, id).directory;
    // The repository path is resolved before comparing, because the session's directory is
    // reported with symbolic links already followed.
    expect(directory.startsWith(`${realpathSync(repo)}/${WORKTREE_DIR}/`)).toBe(true);
    // The worktree's folder carries the name of its branch, so the last path segment can be looked
    // up in git.
    const branch = directory.slice(directory.lastIndexOf('/') + 1);
    expect(git(repo, 'branch', '--list', branch)).toContain(branch);
  });

  // The folder exists but is no repository, so the failure comes from the worktree step and the
  // spawn is not reached.
  it('shows the worktree error and starts nothing outside a repository', async () => {
    mkdirSync(join(stack.workspace, 'not-a-repo'));
    setDraft({ path: '~/not-a-repo', sessionType: 'worktree', input: 'x' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { starter: s } = starter();
    expect(await s.startSession(context())).toBe(false);
    expect(errorAlerts()).toEqual(['Not a Git repository']);
    expect(spawn).not.toHaveBeenCalled();
  });

  it('keeps a spawned session for the next press when the send is refused', async () => {
    setDraft({ path: '~/proj', input: 'second try' });
    let refuse = true;
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { starter: s, phases } = starter({
      // Refuses while the flag is set, then hands over to the real send, so one starter sees both
      // outcomes.
      sendMessage: (id, text, options) => (refuse ? Promise.resolve(false) : sync.sendMessage(id, text, options)),
    });
    expect(await s.startSession(context())).toBe(false);
    expect(spawn).toHaveBeenCalledTimes(1);
    refuse = false;
    // Empties the same array the starter's callback writes to; assigning a new array would leave
    // the callback filling the old one.
    phases.length = 0;
    expect(await s.startSession(context())).toBe(true);
    // Straight to "opening" with the same session.
    expect(spawn).toHaveBeenCalledTimes(1);
    // The "spawning" phase is still reported on the second press, although the spawn count stays
    // at one because the session from the first press is reused.
    expect(phases).toEqual(['spawning', 'opening', null]);
    expect(await promptsOnMachine(stack.machine, navigate.mock.calls[0][0])).toEqual(['second try']);
  });

  it('sends the first prompt with the images that upload and keeps in the draft the one that did not', async () => {
    const { went, failed } = await draftPicturesOneMissing();
    mkdirSync(join(stack.workspace, 'proj'), { recursive: true });
    setDraft({ path: '~/proj', input: 'see the pictures' });
    // Must follow setDraft, which clears the attachments.
    useNewSessionDraft.getState().setAttachments([went, failed]);
    const { starter: s } = starter();

    expect(await s.startSession(context())).toBe(true);
    expect(await promptsOnMachine(stack.machine, navigate.mock.calls[0][0])).toEqual(['see the pictures']);
    // The text and the uploaded picture leave the draft; only the picture that failed stays for
    // another try.
    expect(useNewSessionDraft.getState()).toMatchObject({ input: '', attachments: [{ id: 'failed' }] });
  });

  it('stops the new session when the draft target changes while it opens', async () => {
    setDraft({ path: '~/proj', input: 'never sent' });
    let spawnedId = '';
    // Taken before the override is built, so the replacement can still do the real waiting after
    // it has changed the draft.
    const real = defaultSessionStartServices().ensureSessionReady;
    const { starter: s } = starter({
      ensureSessionReady: async (id) => {
        spawnedId = id;
        // Changes the path after the spawn and before the session is ready. Once the wait is over
        // the draft no longer matches what was started, so the session is stopped without a prompt
        // and without being opened.
        useNewSessionDraft.getState().setPath('~/elsewhere');
        await real(id);
      },
    });
    expect(await s.startSession(context())).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(sessionOnMachine(stack.machine, spawnedId).agent.stopped).toBe(true);
    expect(sessionOnMachine(stack.machine, spawnedId).userMessages).toEqual([]);
  });
});

describe('starting the own harness', () => {
  it('retries a pending answer after its delay and starts with the catalogue picks', async () => {
    // With 400 ms of startup and a 300 ms retry delay, an ask at about 0 ms is answered as pending
    // and the next comes at about 300 ms or later. That is why at least two asks and at least 300
    // ms are expected.
    const agent = await startVektSibling({ spawnStartupMs: 400, spawnRetryAfterMs: 300 });
    mkdirSync(join(stack.workspace, 'vproj'), { recursive: true });
    setDraft({ path: '~/vproj', agent: 'vekt', input: 'hi vekt' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { starter: s } = starter();

    const began = Date.now();
    expect(await s.startSession(context())).toBe(true);
    expect(errorAlerts()).toEqual([]);
    expect(spawn.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(Date.now() - began).toBeGreaterThanOrEqual(300);
    // Every ask carries the same request id.
    const ids = new Set(spawn.mock.calls.map((c) => c[0].clientRequestId));
    expect(ids.size).toBe(1);
    // The draft sets no model, effort or permission mode, so these values come from the catalogue:
    // its default model, that model's default level high, and the default mode.
    expect(spawn.mock.calls[0][0]).toMatchObject({
      machineId: agent.machineId,
      agent: 'vekt',
      providerId: 'anthropic',
      modelId: 'opus',
      permissionMode: 'default',
      effort: 'high',
    });

    const id = navigate.mock.calls[0][0] as string;
    expect(sessionOnMachine(agent, id).metadata).toMatchObject({
      currentModelCode: 'opus',
      currentThoughtLevelCode: 'high',
    });
    expect(await promptsOnMachine(agent, id)).toEqual(['hi vekt']);
  });

  it('gives up after three retries with the still-syncing notice', async () => {
    await startVektSibling({ spawnStartupMs: 5_000, spawnRetryAfterMs: 50 });
    setDraft({ path: '~/vproj', agent: 'vekt', input: 'wait' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { starter: s } = starter();
    expect(await s.startSession(context())).toBe(false);
    // The first ask plus three retries makes four. The three pauses of 50 ms add up to about 150
    // ms, far less than the 5000 ms startup, so each ask is still answered as pending.
    expect(spawn).toHaveBeenCalledTimes(4);
    expect(errorAlerts()).toEqual(['The session was created, but it is still syncing. It should appear shortly.']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('returns at once when cancelled during a retry and asks no more', async () => {
    await startVektSibling({ spawnStartupMs: 5_000, spawnRetryAfterMs: 400 });
    setDraft({ path: '~/vproj', agent: 'vekt', input: 'cancel me' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    // The spy still runs the real delay and also records the promise it returned, which the test
    // awaits further down.
    const pause = jest.spyOn(time, 'delay');
    const { starter: s, phases } = starter();
    const start = s.startSession(context());
    // Cancelled while the starter waits out the machine's "pending" answer.
    const retryPause = () => pause.mock.results[pause.mock.calls.findIndex(([ms]) => ms === 400)];
    // The last operand is the recorded call, so that is what waitFor hands back once all three
    // conditions hold.
    const waiting = await waitFor(() => spawn.mock.calls.length === 1 && phases.includes('spawning') && retryPause());
    s.cancelStart();
    // Resolves on the cancel itself, while the retry pause may still be running.
    expect(await start).toBe(false);
    expect(phases[phases.length - 1]).toBeNull();
    // The starter checks for the cancel as the pause ends, before it would ask again.
    await waiting.value;
    expect(spawn).toHaveBeenCalledTimes(1);
    // Compares the full list rather than just the errors: a cancelled start shows no alert of any
    // kind.
    expect(alerts.shown).toEqual([]);
  });

  it('starts a model that lists no reasoning levels, without an effort', async () => {
    const agent = await startVektSibling();
    // The model is written as provider and code joined by a colon, so 'local:tiny' becomes
    // provider local and model tiny. The draft's effort of high has no level to match in that
    // model and is left out of the request.
    setDraft({ path: '~/vproj', agent: 'vekt', modelMode: 'local:tiny', effortLevel: 'high' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { starter: s } = starter();
    expect(await s.startSession(context())).toBe(true);
    expect(errorAlerts()).toEqual([]);
    const request = spawn.mock.calls[0][0];
    expect(request).toMatchObject({ providerId: 'local', modelId: 'tiny' });
    expect(request.effort).toBeUndefined();
    expect(sessionOnMachine(agent, navigate.mock.calls[0][0]).metadata.currentModelCode).toBe('tiny');
  });

  it('asks for a new workspace of a project instead of making a worktree', async () => {
    const agent = await startVektSibling();
    // Creates a session in the project's home folder. Passing it in the context is what ties the
    // draft's path to project p1.
    const home = await agent.createSession({
      flavor: 'vekt',
      directory: 'project-home',
      metadata: { project: { id: 'p1', kind: 'vekt', name: 'Home project' } },
    });
    const sessions = [await stack.loadSession(home.id)];
    setDraft({ path: home.directory, agent: 'vekt', sessionType: 'worktree', input: 'new workspace' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { starter: s, phases } = starter();

    expect(await s.startSession(context(sessions))).toBe(true);
    expect(errorAlerts()).toEqual([]);
    // There is no "spawning" phase here: the one spawn request both makes the workspace and starts
    // the session, so "worktree" leads straight to "opening".
    expect(phases).toEqual(['worktree', 'opening', null]);
    expect(spawn.mock.calls[0][0].trelvaneAgentTarget).toEqual({ kind: 'newWorkspace', projectId: 'p1' });
    const created = sessionOnMachine(agent, navigate.mock.calls[0][0]);
    expect(created.metadata.project).toMatchObject({ id: 'p1' });
    expect(created.metadata.workspace).toMatchObject({ kind: 'workspace' });
    expect(created.directory.startsWith(`${home.directory}/.workspaces/`)).toBe(true);
    // The project's home folder must not gain a worktree folder, which shows the git route was not
    // taken.
    expect(existsSync(join(home.directory, WORKTREE_DIR))).toBe(false);
  });

  it('refuses a workspace that is gone', async () => {
    await startVektSibling();
    // Uses the p1 sessions that the test before this one left in the store, so this test cannot
    // run by itself.
    const sessions = Object.values(storage.getState().sessions).filter((x) => x.metadata?.project?.id === 'p1');
    // The session without a workspace is the one in the project's home folder. The check below
    // stops the test early if it was not found, rather than starting with an empty path.
    const path = sessions.find((x) => !x.metadata?.workspace)?.metadata?.path ?? '';
    expect(path).not.toBe('');
    // The key matches no workspace of the project. The start has to refuse instead of falling back
    // to a new workspace or to the home folder.
    setDraft({ path, agent: 'vekt', sessionType: 'worktree', worktreeKey: '/no/such/workspace' });
    const { starter: s } = starter();
    expect(await s.startSession(context(sessions))).toBe(false);
    expect(errorAlerts()).toEqual(['The selected Kavrix Agent workspace is no longer available.']);
  });
});

describe('refusals before anything starts', () => {
  // These records are handed to the starter directly and do not pass through the store or the
  // server.
  const record = (id: string, metadata: Record<string, unknown>, active = true): Machine => ({
    id,
    seq: 0,
    createdAt: 0,
    updatedAt: 0,
    active,
    activeAt: 0,
    metadata: { host: 'h', ...metadata } as Machine['metadata'],
    metadataVersion: 1,
    daemonState: null,
    daemonStateVersion: 0,
  });

  // The same offline state gives different messages: for claude the text explains how to start the
  // daemon, for vekt it only says the machine is offline. In the later rows the machine is active,
  // so the refusal comes from its capabilities or its empty model list.
  it.each([
    ['no machines yet', [], 'claude', 'Please select a machine'],
    [
      'an offline CLI',
      [record('m', { cliAvailability: CLI_AVAILABILITY }, false)],
      'claude',
      'Kavrix CLI is offline on your computer. Run `trelvane daemon start` on your computer, then try again.',
    ],
    ['an offline agent', [record('m', VEKT_CATALOGUE, false)], 'vekt', 'Machine is offline'],
    [
      'an agent that cannot start sessions',
      [record('m', { ...VEKT_CATALOGUE, capabilities: { newSession: false } })],
      'vekt',
      'This machine cannot start Kavrix agent sessions',
    ],
    [
      'an agent without models',
      [record('m', { ...VEKT_CATALOGUE, models: [] })],
      'vekt',
      'The selected agent configuration is unavailable',
    ],
  ] as const)('%s', async (_what, machines, agent, message) => {
    setDraft({ machineId: 'm', agent, input: 'x' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const s = new SessionStarter(() => {}, services());
    // The row's machines replace the ones context() read from the store, so the stack's running
    // machine cannot be picked. The copy turns the read-only row into an ordinary array.
    const started = await s.startSession({ ...context(), machines: [...machines] });
    expect(started).toBe(false);
    expect(errorAlerts()).toEqual([message]);
    // A refusal must come before any request to a machine, so the alert alone is not enough.
    expect(spawn).not.toHaveBeenCalled();
  });
});
