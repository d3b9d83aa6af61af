/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';
import { defaultSessionStartServices, type SessionStartServices } from './useStartSessionFromDraft';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import {
  encodeBase64,
  promptsOnMachine,
  sessionOnMachine,
  startAppStack,
  startScriptedPeer,
  storeCredentials,
  waitFor,
  type AppStack,
} from '@/sync/__fixtures__/devstackApp';
import { sync } from '@/sync/engine/sync';
import { completeSpawnRequest } from '@/sync/model/spawnRequestId';
import * as lifecycle from '@/sync/ops/sessionLifecycle';
import { draftPicturesOneMissing } from '@/sync/__fixtures__/draftPictures';
import { setServerUrl } from '@/sync/server/serverConfig';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { storage } from '@/sync/store/storage';
import { t } from '@/text';
import { WORKTREE_DIR } from '@/utils/worktreePaths';
import { fillDraftForFolder } from '@/components/sessions/projectDraft';
import { deriveNewSessionChoices, initialWorktreeSelection } from './newSessionChoices';
import { NewSessionStart, stillSyncingText, type NewSessionStartHost } from './newSessionStart';

// One test below waits up to 30 seconds for an archive, far past Jest's default of five seconds
// per test.
jest.setTimeout(60_000);

/**
 * Metadata for the shared machine and for extra machines that bring none of their own; the start
 * checks the chosen agent against the machine before it spawns.
 */
const CLI_AVAILABILITY = { claude: true, codex: true, gemini: false, openclaw: false, agy: false, detectedAt: 1 };

/**
 * Handed over as the whole metadata of a machine, so such a machine carries no CLI_AVAILABILITY.
 * Its worktrees flag is false.
 */
const VEKT_CATALOGUE = {
  machineKind: 'vekt',
  capabilities: { newSession: true, resume: true, worktrees: false },
  models: [
    { providerId: 'anthropic', code: 'opus', value: 'Opus', thinkingLevels: ['high'], defaultThinkingLevel: 'high' },
  ],
  operatingModes: [{ code: 'default', value: 'Default' }],
  defaults: { providerId: 'anthropic', modelId: 'opus', permissionMode: 'default' },
};

/**
 * One stack serves every test in the file, so its sessions, folders and machines pile up. Each
 * test therefore uses its own folder or looks only at the session id it opened.
 */
let stack: AppStack;
let cliId: string;
let alerts: MemoryNativeAlert;
/**
 * Filled by startExtraMachine and emptied of running machines in afterAll, so a test need not stop
 * its own.
 */
const extraMachines: SimulatedMachine[] = [];

/**
 * Arguments go to git as an array without a shell, so paths need no quoting. A non-zero exit
 * throws and fails the test.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' }).toString();

// Stands in for the screen: it reads what the screen would show for the
// current draft and records where the routine leaves it.
function screen(services: Partial<SessionStartServices> = {}) {
  // The test and the host share this object: a test sets mounted to false to make the screen go
  // away, and the other fields keep the calls in order, so starting reads [true, false] after a
  // plain run.
  const record = { mounted: true, starting: [] as boolean[], back: 0, opened: [] as string[] };
  const host: NewSessionStartHost = {
    // Derived again on each call from the live draft and store, so a second press sees whatever
    // the test changed since the first.
    read() {
      const draft = useNewSessionDraft.getState();
      const selection = initialWorktreeSelection(draft);
      const c = deriveNewSessionChoices({
        machines: Object.values(storage.getState().machines),
        sessions: Object.values(storage.getState().sessions),
        draft,
        agentDefaultOverrides: null,
        worktreeSelection: selection,
        settledPath: null,
        worktrees: [],
        t,
      });
      // A choice can hold two machines; both are listed and the null ones dropped, because the
      // start groups the flat list into choices again.
      return {
        machines: c.choices.flatMap((choice) => [choice.trelvaneMachine, choice.vektMachine].filter((m) => m !== null)),
        worktreeSelection: selection,
        worktreeRowShown: c.worktreeRowShown,
        projectId: c.projectId,
        workspaces: c.workspaces,
        permissionKey: c.selectedPermission?.key ?? null,
        modelKey: c.modelKey,
        effortKey: c.selectedEffort?.key ?? null,
      };
    },
    isMounted: () => record.mounted,
    setStarting: (starting) => record.starting.push(starting),
    goBack: () => record.back++,
    openSession: (id) => record.opened.push(id),
  };
  // Only the services a test names are replaced; the others stay real and talk to the stack.
  const start = new NewSessionStart(host, { ...defaultSessionStartServices(), ...services });
  return { record, start };
}

/**
 * Writes every field, not just the given ones, because the draft store outlives a test. Null modes
 * leave the pick to deriveNewSessionChoices, and attachments are emptied, so a test with pictures
 * must set them after this call.
 */
function setDraft(fields: {
  machineId?: string;
  path?: string;
  agent?: 'claude' | 'codex' | 'vekt';
  input?: string;
  sessionType?: 'simple' | 'worktree';
  modelMode?: string | null;
}) {
  const d = useNewSessionDraft.getState();
  d.setMachineId(fields.machineId ?? cliId);
  d.setPath(fields.path ?? '~');
  d.setAgentType(fields.agent ?? 'claude');
  d.setInput(fields.input ?? '');
  d.setSessionType(fields.sessionType ?? 'simple');
  d.setPermissionMode(null);
  d.setModelMode(fields.modelMode ?? null);
  d.setEffortLevel(null);
  d.setAttachments([]);
}

/**
 * Filters by title, so the question about creating a folder does not count as an error.
 */
const errorAlerts = () => alerts.shown.filter((a) => a.title === 'Error').map((a) => a.message);

/**
 * Starts one more machine for the same account and returns once the app sees it as active. The
 * options are spread last: a given metadata object replaces the default one whole, it is not
 * merged.
 */
async function startExtraMachine(options: Partial<Parameters<typeof startSimulatedMachine>[0]> = {}) {
  const machine = await startSimulatedMachine({
    serverUrl: stack.server.url,
    secret: stack.secret,
    workspaceDir: stack.workspace,
    metadata: { cliAvailability: CLI_AVAILABILITY },
    ...options,
  });
  extraMachines.push(machine);
  // The start picks its machine from the store, so the store must know this one first. Each
  // attempt refreshes again, and a machine still absent gives undefined, which keeps the wait
  // going.
  await waitFor(async () => {
    await sync.refreshMachines();
    return storage.getState().machines[machine.machineId]?.active;
  });
  return machine;
}

beforeAll(async () => {
  // Order matters: the token, secret and URL come from the running stack, and all of them must be
  // in place before the first refresh of the machines.
  stack = await startAppStack({ metadata: { cliAvailability: CLI_AVAILABILITY } });
  cliId = stack.machine.machineId;
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  setServerUrl(stack.server.url);
  await storeCredentials(stack);
  await sync.refreshMachines();
});

afterAll(async () => {
  // A test may have stopped its machine already, so a failing second stop must not keep the stack
  // from closing.
  for (const machine of extraMachines) await machine.stop().catch(() => {});
  await stack.close();
});

// Gives each test an empty alert list and closes the spawn request left by the one before. Without
// that, a test with the same choices could reuse the earlier session and never spawn.
beforeEach(async () => {
  await storeCredentials(stack);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  completeSpawnRequest();
  setServerUrl(stack.server.url);
});

// Takes the spies off the lifecycle module, so the call counts in the next test start from zero.
afterEach(() => jest.restoreAllMocks());

describe('the new-session start', () => {
  it('starts claude in the folder, applies its modes, sends the prompt, goes back and opens it', async () => {
    // The folder has to exist, otherwise the machine would ask for approval and the run would wait
    // for a press.
    mkdirSync(join(stack.workspace, 'proj'), { recursive: true });
    // The blanks around the path are deliberate: they are trimmed for the spawn but stay in the
    // draft, as the last assertion shows.
    setDraft({ path: ' ~/proj ', input: 'hello agent' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { start, record } = screen();

    // Not awaited: run() takes its lock before its first await, so the lock already holds when the
    // second press comes on the next line.
    const first = start.run();
    await start.run(); // a second press while one runs does nothing
    await first;
    expect(errorAlerts()).toEqual([]);
    expect(spawn).toHaveBeenCalledTimes(1);
    // The draft left all modes null, so these are the defaults the screen derives. The path goes
    // from ' ~/proj ' to '~/proj' and then to the absolute folder under the workspace, which is
    // the machine's home.
    expect(spawn.mock.calls[0][0]).toMatchObject({
      machineId: cliId,
      agent: 'claude',
      directory: join(stack.workspace, 'proj'),
      permissionMode: 'auto',
      modelMode: 'claude-opus-5',
      effortLevel: 'medium',
    });
    // run() works out a request id for its own bookkeeping, but the options built for this agent
    // leave it out.
    expect(spawn.mock.calls[0][0].clientRequestId).toBeUndefined();
    expect(record).toMatchObject({ back: 1, starting: [true, false] });
    const id = record.opened[0];
    expect(await promptsOnMachine(stack.machine, id)).toEqual(['hello agent']);
    expect(storage.getState().sessions[id]).toMatchObject({ modelMode: 'claude-opus-5', effortLevel: 'medium' });
    expect(useNewSessionDraft.getState()).toMatchObject({ input: '', selectedPath: ' ~/proj ' });
  });

  it('starts codex without a prompt and sends nothing', async () => {
    setDraft({ agent: 'codex' });
    const { start, record } = screen();
    await start.run();
    expect(errorAlerts()).toEqual([]);
    const id = record.opened[0];
    // Waiting first gives the empty message list its meaning; checked at once, it could pass while
    // a prompt was still on its way.
    await stack.machine.idle(id);
    expect(sessionOnMachine(stack.machine, id)).toMatchObject({ flavor: 'codex', userMessages: [] });
  });

  it('makes a worktree and starts inside it', async () => {
    const repo = join(stack.workspace, 'repo');
    mkdirSync(repo);
    git(repo, 'init', '-q', '-b', 'main');
    // The empty commit gives the new worktree something to check out, and the inline identity
    // makes the commit work on a computer without a git configuration.
    git(repo, '-c', 'user.email=d@e.f', '-c', 'user.name=D', 'commit', '-q', '--allow-empty', '-m', 'first');
    setDraft({ path: '~/repo', sessionType: 'worktree', input: 'in a worktree' });
    const { start, record } = screen();
    await start.run();
    expect(errorAlerts()).toEqual([]);
    const directory = sessionOnMachine(stack.machine, record.opened[0]).directory;
    // The workspace may lie behind a symbolic link, and the session reports the resolved path, so
    // the expected prefix is resolved too.
    expect(directory.startsWith(`${realpathSync(repo)}/${WORKTREE_DIR}/`)).toBe(true);
    // Asks git itself, since a plain folder at the right place would pass the prefix check.
    expect(git(repo, 'worktree', 'list')).toContain(directory);
  });

  it("starts in the folder of a Windows session's project group, whose draft path is written from its home", async () => {
    const windows = await startExtraMachine({ homePath: 'C:\\Users\\Ana', metadata: { platform: 'win32' } });
    // This session puts the Windows folder and home into the store; the row below is built from
    // its metadata.
    const earlier = await windows.createSession({ flavor: 'claude', directory: 'C:\\Users\\Ana\\win app' });
    await sync.refreshSessions();
    const row = { machineId: windows.machineId, ...(earlier.metadata as { path: string; homeDir: string }) };
    expect(row).toMatchObject({ path: 'C:\\Users\\Ana\\win app', homeDir: 'C:\\Users\\Ana' });
    // Leaves the path at '~', so the folder expected at the end can only come from
    // fillDraftForFolder.
    setDraft({ machineId: windows.machineId, input: 'on windows' });
    fillDraftForFolder(useNewSessionDraft.getState(), row, { keepEmptyPath: true });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { start, record } = screen();
    // Awaiting this directly would hang on a wrong folder, because nobody answers the question;
    // the wait below ends on either outcome.
    const running = start.run();
    // A wrong folder stops at the machine's question about making it.
    await waitFor(() => record.opened.length > 0 || alerts.shown.length > 0);
    expect(alerts.shown).toEqual([]);
    await running;
    expect(spawn.mock.calls[0][0].directory).toBe('C:\\Users\\Ana\\win app');
    expect(sessionOnMachine(windows, record.opened[0]).directory).toBe(earlier.directory);
  });

  it('asks before making a missing folder: declining stays idle, agreeing re-runs with approval', async () => {
    setDraft({ path: '~/fresh/sub', input: 'go' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { start, record } = screen();

    // The run stays open until the question is answered, so it is awaited only after the press.
    const declined = start.run();
    await waitFor(() => alerts.shown.find((a) => a.title === 'Create Directory?'));
    expect(alerts.shown[0].message).toBe(
      `The directory '${join(stack.workspace, 'fresh/sub')}' does not exist. Would you like to create it?`,
    );
    // The order fixes the indexes used below: 0 declines and 1 agrees.
    expect(alerts.shown[0].buttons?.map((b) => b.text)).toEqual(['Cancel', 'Create']);
    alerts.press(0);
    await declined;
    expect(errorAlerts()).toEqual([]);
    expect(record.opened).toEqual([]);
    // Checks the parent, so not even the first level of the path was made.
    expect(existsSync(join(stack.workspace, 'fresh'))).toBe(false);

    const agreed = start.run();
    // The answered question stays in the list, so the second one makes the length 2.
    await waitFor(() => alerts.shown.length === 2);
    alerts.press(1);
    await agreed;
    // One unapproved ask for the declined press, one for the second press, then the approved one
    // that run(true) sends after Create.
    expect(spawn.mock.calls.map((c) => c[0].approvedNewDirectoryCreation)).toEqual([false, false, true]);
    expect(sessionOnMachine(stack.machine, record.opened[0]).directory).toBe(join(stack.workspace, 'fresh/sub'));
    expect(await promptsOnMachine(stack.machine, record.opened[0])).toEqual(['go']);
    // Only the last value is checked because the approved run is nested in the asking one:
    // starting reads true, false for the first press and true, true, false, false for the second.
    expect(record.starting[record.starting.length - 1]).toBe(false);
  });

  it('shows what a refusing machine answers and opens nothing', async () => {
    setDraft({ path: '/etc', input: 'x' });
    const { start, record } = screen();
    await start.run();
    expect(errorAlerts()).toHaveLength(1);
    // The wording belongs to the machine, so only its presence is checked.
    expect(errorAlerts()[0]).not.toBe('');
    // Unlike a refusal before the spawn, this one comes after the button was set to starting, so
    // it must be set back.
    expect(record).toMatchObject({ opened: [], back: 0, starting: [true, false] });
  });

  // The id 'gone' matches no machine in the store, so the run returns before it takes the lock or
  // touches the starting state, which is why starting stays empty.
  it.each([['no machine', { machineId: 'gone' }, 'Please select a machine']])(
    'refuses before asking the machine: %s',
    async (_, fields, text) => {
      setDraft(fields);
      const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
      const { start, record } = screen();
      await start.run();
      expect(errorAlerts()).toEqual([text]);
      expect(spawn).not.toHaveBeenCalled();
      expect(record.starting).toEqual([]);
    },
  );

  it('re-asks a pending spawn at most three times and then says it is still syncing', async () => {
    // The start-up takes far longer than the few short waits between asks, so every answer is
    // still pending when the run gives up.
    const slow = await startExtraMachine({ metadata: VEKT_CATALOGUE, spawnStartupMs: 10_000, spawnRetryAfterMs: 20 });
    setDraft({ machineId: slow.machineId, agent: 'vekt', input: 'wait' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { start, record } = screen();
    await start.run();
    // The first ask plus three repeats.
    expect(spawn).toHaveBeenCalledTimes(4);
    // Every repeat sends the same options object, so the request id cannot change between asks.
    expect(new Set(spawn.mock.calls.map((c) => c[0].clientRequestId)).size).toBe(1);
    expect(errorAlerts()).toEqual([stillSyncingText('vekt')]);
    expect(record.opened).toEqual([]);
  });

  it('shows a start the machine answered in no known way as failed, never as still syncing', async () => {
    // A machine of its own, because the scripted peer answers its spawn calls and would disturb
    // the tests on the shared one.
    const odd = await startExtraMachine();
    setDraft({ machineId: odd.machineId, input: 'x' });
    // The handler reads this variable on each call, so changing it between two presses changes the
    // next answer.
    let reply: unknown = { error: 'Claude is not installed' };
    const peer = await startScriptedPeer(stack, odd.machineId, stack.encryption.getMachineEncryption(odd.machineId)!, {
      'spawn-trelvane-session': () => reply as never,
    });
    try {
      const { start, record } = screen();
      await start.run();
      // A success without a session id: there is nothing to open, so it has to end as a failure.
      reply = { type: 'success' };
      await start.run();
      expect(errorAlerts()).toEqual(['Claude is not installed', 'Failed to spawn session']);
      expect(record).toMatchObject({ opened: [], back: 0 });
    } finally {
      peer.close();
    }
  });

  it('names the agent that was started in the still-syncing notice', () => {
    expect(stillSyncingText('codex')).toBe(
      'Codex created the session, but it is still syncing with Kavrix. It should appear shortly.',
    );
    expect(stillSyncingText('claude')).toMatch(/^Claude Code created the session/);
  });

  it('stops silently when the screen goes while the spawn is pending', async () => {
    // The 300 ms pause before the second ask leaves time to take the screen away while the first
    // answer is still pending.
    const slow = await startExtraMachine({ metadata: VEKT_CATALOGUE, spawnStartupMs: 3_000, spawnRetryAfterMs: 300 });
    setDraft({ machineId: slow.machineId, agent: 'vekt', input: 'never' });
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { start, record } = screen();
    const running = start.run();
    await waitFor(() => spawn.mock.calls.length === 1);
    record.mounted = false;
    await running;
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
    // The lone true is right: a screen that has gone is not told that starting ended.
    expect(record).toMatchObject({ opened: [], back: 0, starting: [true] });
  });

  it('opens the session without going back when the screen went after the spawn', async () => {
    setDraft({ input: 'still opens' });
    const real = defaultSessionStartServices().ensureSessionReady;
    const { start, record } = screen({
      ensureSessionReady: async (id) => {
        // By now the run has passed its last check that could stop it for a missing screen, so
        // from here the flag only decides about going back.
        record.mounted = false;
        await real(id);
      },
    });
    await start.run();
    expect(record.back).toBe(0);
    expect(record.opened).toHaveLength(1);
    expect(await promptsOnMachine(stack.machine, record.opened[0])).toEqual(['still opens']);
  });

  it('keeps a session whose prompt was refused and reuses it on the next press', async () => {
    setDraft({ input: 'second try' });
    let refuse = true;
    const spawn = jest.spyOn(lifecycle, 'machineSpawnNewSession');
    const { start, record } = screen({
      // Read on each call, so one screen can refuse the first prompt and really send the second.
      sendMessage: (id, text, options) => (refuse ? Promise.resolve(false) : sync.sendMessage(id, text, options)),
    });
    await start.run();
    expect(record.opened).toEqual([]);
    refuse = false;
    await start.run();
    // The refused prompt left the request open with its session remembered, so the second press
    // finds that session and skips the spawn.
    expect(spawn).toHaveBeenCalledTimes(1);
    expect(await promptsOnMachine(stack.machine, record.opened[0])).toEqual(['second try']);
  });
});

describe('the first prompt with pictures', () => {
  it('keeps in the draft only the picture whose upload failed', async () => {
    const { went, failed } = await draftPicturesOneMissing();
    setDraft({ input: 'see the pictures' });
    // Must follow setDraft, which empties the attachments.
    useNewSessionDraft.getState().setAttachments([went, failed]);
    const { start, record } = screen();

    await start.run();
    expect(await promptsOnMachine(stack.machine, record.opened[0])).toEqual(['see the pictures']);
    // toMatchObject compares array lengths too, so this also proves that the sent picture has left
    // the draft.
    expect(useNewSessionDraft.getState()).toMatchObject({ input: '', attachments: [{ id: 'failed' }] });
  });
});

describe('abandoning a session whose choices changed while it synced', () => {
  // The draft changes while the session gets ready; `before` runs first.
  function changing(before: (id: string) => Promise<void> = async () => {}) {
    const seen: string[] = [];
    const result = screen({
      // Replaces the real wait altogether and notes the id, the only way for a test to learn which
      // session was spawned, since an abandoned one is never opened.
      ensureSessionReady: async (id) => {
        seen.push(id);
        await before(id);
        // A model other than the one in the snapshot makes the draft's target differ, so the run
        // abandons the session.
        useNewSessionDraft.getState().setModelMode('claude-sonnet-5');
      },
    });
    return { ...result, seen };
  }

  it('stops it on its machine', async () => {
    setDraft({ input: 'never sent' });
    const { start, record, seen } = changing();
    await start.run();
    expect(record.opened).toEqual([]);
    // The run does not wait for the stop it sends, so the machine may learn of it after run() has
    // resolved.
    await waitFor(() => sessionOnMachine(stack.machine, seen[0]).agent.stopped);
    expect(sessionOnMachine(stack.machine, seen[0]).userMessages).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('tries to kill it when its machine cannot stop it, and archives it when that fails too', async () => {
    // A machine of its own, since this test shuts it down for good.
    const doomed = await startExtraMachine();
    setDraft({ machineId: doomed.machineId, input: 'never sent' });
    const stop = jest.spyOn(lifecycle, 'machineStopSession');
    const kill = jest.spyOn(lifecycle, 'sessionKill');
    // The machine goes away while the session gets ready: nothing answers for it any more.
    const { start, seen } = changing(() => doomed.stop());
    await start.run();
    const id = seen[0];
    // Archiving comes last, after both the stop and the kill have failed, hence the longer limit.
    await waitFor(() => stack.server.store.sessions.get(id)?.archivedAt, 30_000);
    expect(stop).toHaveBeenCalledWith(doomed.machineId, id);
    expect(kill).toHaveBeenCalledWith(id);
    // The spy recorded the promise that the real call returned; awaiting it gives the outcome, a
    // failure reported as a value and not thrown.
    expect(await stop.mock.results[0].value).toMatchObject({ success: false });
    expect(await kill.mock.results[0].value).toMatchObject({ success: false });
    expect(alerts.shown).toEqual([]);
  });
});
