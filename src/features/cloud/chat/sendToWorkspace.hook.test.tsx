/*
 * Checks that only one session start runs at a time, whichever of the dock, the cloud chat or the
 * new-session screen began first, and that a refused start asks no machine for a session.
 * Spawning, stopping and sending are replaced by spies, and each spawn stays pending in `spawns`
 * until the test answers it. A test begins a start with `begin`, looks at or disturbs the state
 * while it hangs, answers it by its index, and then reads the outcome, the messages sent and the
 * navigation. The draft and the store outlive a single test, so `beforeEach` sets them up again.
 */
import { act, renderHook } from '@testing-library/react-native';
import { NewSessionStart } from '@/features/newSession/newSessionStart';
import { plainStartHost } from '@/features/newSession/__fixtures__/plainStartHost';
import { defaultSessionStartServices, useStartSessionFromDraft } from '@/features/newSession/useStartSessionFromDraft';
import { WORKSPACE_NONE } from '@/sync/model/trelvaneAgentSpawn';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { installTestPlatform } from '@/platform/testPlatform';
import { sync } from '@/sync/engine/sync';
import { completeSpawnRequest } from '@/sync/model/spawnRequestId';
import * as agentModes from '@/sync/ops/agentModes';
import * as lifecycle from '@/sync/ops/sessionLifecycle';
import type { SpawnSessionOptions, SpawnSessionResult } from '@/sync/protocol/sessionLifecycle';
import { NEW_SESSION_DRAFT_DEFAULTS, readNewSessionDraft, useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import type { Machine } from '@/sync/store/storageTypes';
import { useSendToWorkspace, type WorkspaceLocation } from './sendToWorkspace';
import { useWorkspaceChat } from './useWorkspaceChat';

// The home dock's starter and the cloud chat's send, both mounted at once as in
// the cloud home, over the app's one new-session draft.

const mockNavigate = jest.fn();
// Jest moves this call above the imports and lets it use only outer variables whose names begin
// with `mock`. `mockNavigate` is read when the hook runs, by which time it has its value.
jest.mock('@/hooks/useNavigateToSession', () => ({ useNavigateToSession: () => mockNavigate }));

const machine = (id: string, metadata: Record<string, unknown>): Machine =>
  makeMachine(id, { active: true, metadata: { host: id, ...metadata } });

const laptop = machine('laptop', { cliAvailability: { claude: true, codex: true } });
/**
 * This machine lists its own models and modes, where the laptop lists command line tools. The
 * codes under `defaults` have to name entries of those lists.
 */
const hostedMachine = machine('hosted', {
  machineKind: 'vekt',
  capabilities: { newSession: true, resume: true, worktrees: false },
  models: [{ providerId: 'anthropic', code: 'opus', value: 'Opus' }],
  operatingModes: [{ code: 'default', value: 'Default' }],
  defaults: { providerId: 'anthropic', modelId: 'opus', permissionMode: 'default' },
});
const hosted: WorkspaceLocation = { machineId: 'hosted', directory: '/home/agent' };

/**
 * One start waiting for its machine. Answering with an Error rejects the call, while a result
 * resolves it, even one of type 'error', so both ways of failing can be played.
 */
interface Spawn {
  options: SpawnSessionOptions;
  answer(result: SpawnSessionResult | Error): Promise<void>;
}

let alerts: MemoryNativeAlert;
let spawns: Spawn[];
/**
 * Session id and text of each message, in the order sent.
 */
let sent: [string, string][];

beforeEach(() => {
  installTestPlatform();
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  completeSpawnRequest();
  mockNavigate.mockReset();
  storage.getState().applyMachines([laptop, hostedMachine], true);
  storage.getState().applyReady();
  // The person's draft for a session on their laptop.
  useNewSessionDraft.setState({
    ...NEW_SESSION_DRAFT_DEFAULTS,
    selectedMachineId: 'laptop',
    selectedPath: '/src/app',
    agentType: 'claude',
  });

  // Each spawn waits until the test answers it.
  spawns = [];
  jest.spyOn(lifecycle, 'machineSpawnNewSession').mockImplementation(
    (options) =>
      new Promise((resolve, reject) => {
        // Settling the promise changes hook state, so it happens inside `act`. The async form also
        // runs the promise steps that follow, and a test can check the result straight after
        // awaiting the answer.
        const answer = (result: SpawnSessionResult | Error) =>
          act(async () => (result instanceof Error ? reject(result) : resolve(result)));
        // Added at the moment of the ask, so an index in `spawns` is the order in which machines
        // were asked.
        spawns.push({ options, answer });
      }),
  );
  jest.spyOn(lifecycle, 'machineStopSession').mockResolvedValue({ success: true } as never);
  jest.spyOn(agentModes, 'sessionSetAgentModes').mockImplementation(() => {});
  jest.spyOn(sync, 'ensureSessionReady').mockResolvedValue();
  jest.spyOn(sync, 'refreshSessions').mockResolvedValue();
  sent = [];
  // Accepts each message at once, through `onAccepted` as well as through the return value, so a
  // start can run to its end without a server.
  jest.spyOn(sync, 'sendMessage').mockImplementation(async (id, text, options) => {
    sent.push([id, text]);
    options?.onAccepted?.(options.attachments ?? []);
    return true;
  });
});

// A promise settles only once, so this error changes nothing for spawns a test has already
// answered.
afterEach(async () => {
  // A test that failed before answering its spawns would leave its start holding the draft.
  for (const spawn of spawns) await spawn.answer(new Error('the test is over'));
  // Comes after the answers, so that starts ending late still meet the spies and not the real
  // calls.
  jest.restoreAllMocks();
});

/**
 * Returns the holder and not its current value: each render replaces `current`, and a copy taken
 * here would go on showing the first render's busy flags.
 */
function renderHome() {
  const { result } = renderHook(() => ({
    dock: useStartSessionFromDraft(),
    send: useSendToWorkspace(hosted),
    chatBusy: useWorkspaceChat(hosted).starting,
  }));
  return result;
}

// Runs work up to the asks the test holds: nothing here waits on a timer, so one task later every
// promise step before them has run. The answer is filled in once the work has ended.
async function begin(work: () => Promise<boolean>) {
  // The answer stays undefined while the start is pending, so a check for false tells a refusal
  // from a start that is still waiting.
  const outcome: { answer?: boolean } = {};
  await act(async () => {
    const running = work();
    void running.then((answer) => (outcome.answer = answer));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // Hands back the object and not the promise. An async function that returned `running` would
  // make its caller wait for the start to end, which cannot happen before the test answers the
  // spawn.
  return outcome;
}

const target = () => {
  // The typed input is left out, because tests change it while these three fields are expected to
  // hold still.
  const { selectedMachineId, selectedPath, agentType } = readNewSessionDraft();
  return { selectedMachineId, selectedPath, agentType };
};
const laptopTarget = { selectedMachineId: 'laptop', selectedPath: '/src/app', agentType: 'claude' };
const success = (sessionId: string): SpawnSessionResult => ({ type: 'success', sessionId });

describe('the dock and the cloud chat starting from the one draft', () => {
  it('refuses the chat’s send while the dock’s start runs, and the dock’s start goes through', async () => {
    const home = renderHome();
    useNewSessionDraft.getState().setInput('fix the login bug');
    const dock = await begin(() => home.current.dock.startSession());
    expect(spawns.map((s) => s.options.machineId)).toEqual(['laptop']);

    // Every machine the draft names while the dock's start runs, even for a moment.
    const machines: (string | null)[] = [];
    const unsubscribe = useNewSessionDraft.subscribe((draft) => machines.push(draft.selectedMachineId));
    // The chat's send shows busy meanwhile rather than doing nothing silently.
    expect(home.current.chatBusy).toBe(true);
    const chat = await begin(() => home.current.send('plan my week'));
    // A false here means that the send ended by itself, with the dock's spawn still unanswered.
    expect(chat.answer).toBe(false);
    expect(target()).toEqual(laptopTarget);
    expect(spawns).toHaveLength(1);

    await spawns[0].answer(success('dock-session'));
    unsubscribe();
    expect(home.current.chatBusy).toBe(false);
    expect(machines).not.toContain('hosted');
    expect(dock.answer).toBe(true);
    expect(sent).toEqual([['dock-session', 'fix the login bug']]);
    // The whole list of calls is compared, so a second navigation from the refused send would fail
    // too.
    expect(mockNavigate.mock.calls).toEqual([['dock-session']]);
    expect(lifecycle.machineStopSession).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });

  it('refuses the dock’s start while the chat’s send runs, and the person’s draft stays theirs throughout', async () => {
    const home = renderHome();
    const chat = await begin(() => home.current.send('plan my week'));
    expect(spawns.map((s) => s.options)).toMatchObject([{ machineId: 'hosted', directory: '/home/agent' }]);
    // The new session screen opened now shows the person's choices, not the chat's.
    expect(target()).toEqual(laptopTarget);

    const dock = await begin(() => home.current.dock.startSession());
    expect(dock.answer).toBe(false);
    expect(spawns).toHaveLength(1);
    // A refused start must not leave the dock looking busy, as no later answer would clear it.
    expect(home.current.dock.isStarting).toBe(false);

    // What the person types and picks there meanwhile is kept, and costs the chat nothing.
    act(() => {
      useNewSessionDraft.getState().setInput('typed meanwhile');
      useNewSessionDraft.getState().setAgentType('codex');
    });
    await spawns[0].answer(success('chat-session'));
    expect(chat.answer).toBe(true);
    // The chat sends the text it was given, although the draft's input reads 'typed meanwhile' by
    // the time its session exists.
    expect(sent).toEqual([['chat-session', 'plan my week']]);
    expect(mockNavigate.mock.calls).toEqual([['chat-session']]);
    expect(lifecycle.machineStopSession).not.toHaveBeenCalled();
    // The order matters: `agentType` after the spread replaces 'claude' with the 'codex' picked
    // during the send.
    expect(readNewSessionDraft()).toMatchObject({ ...laptopTarget, agentType: 'codex', input: 'typed meanwhile' });
    expect(alerts.shown).toEqual([]);
  });

  it('holds the new-session screen’s own start to the same rule, in both orders', async () => {
    const home = renderHome();
    // Collects each on or off the screen's host is told, so an empty list means that its start
    // never got going.
    const starting: boolean[] = [];
    const screen = new NewSessionStart(
      plainStartHost([laptop], WORKSPACE_NONE, (on) => starting.push(on)),
      { ...defaultSessionStartServices(), ensureSessionReady: async () => {} },
    );

    const chat = await begin(() => home.current.send('plan my week'));
    // A refused run ends by itself and can be awaited. One that had reached the machine would hang
    // here on an unanswered spawn.
    await act(() => screen.run());
    expect(spawns).toHaveLength(1);
    expect(starting).toEqual([]);
    await spawns[0].answer(success('chat-session'));
    expect(chat.answer).toBe(true);

    useNewSessionDraft.getState().setInput('fix the login bug');
    // The run ends only when `spawns[1]` is answered, so its promise is left alone. The true
    // merely satisfies `begin` and says nothing about the start.
    await begin(async () => {
      void screen.run();
      return true;
    });
    expect(spawns.map((s) => s.options.machineId)).toEqual(['hosted', 'laptop']);
    const refused = await begin(() => home.current.send('and another'));
    expect(refused.answer).toBe(false);
    expect(target()).toEqual(laptopTarget);
    // Index 1 is the screen's spawn, since neither refused start added an entry.
    await spawns[1].answer(success('screen-session'));
    expect(sent).toEqual([
      ['chat-session', 'plan my week'],
      ['screen-session', 'fix the login bug'],
    ]);
  });

  it('lets the chat send at once after the dock’s start is cancelled', async () => {
    const home = renderHome();
    const dock = await begin(() => home.current.dock.startSession());
    // Cancelling frees the way at once, though the laptop has not answered yet.
    act(() => home.current.dock.cancelStart());
    const chat = await begin(() => home.current.send('plan my week'));
    expect(dock.answer).toBe(false);
    expect(spawns.map((s) => s.options.machineId)).toEqual(['laptop', 'hosted']);

    // The machine answers the cancelled ask late: that session is stopped, the chat's goes on.
    await spawns[0].answer(success('late-session'));
    // The late session is stopped on the laptop, the machine that made it, and not on the one the
    // chat is starting on.
    expect(lifecycle.machineStopSession).toHaveBeenCalledWith('laptop', 'late-session');
    await spawns[1].answer(success('chat-session'));
    expect(chat.answer).toBe(true);
    expect(sent).toEqual([['chat-session', 'plan my week']]);
  });

  it('lets the next start run once the last one has ended, well or badly', async () => {
    const home = renderHome();
    // Gives back a function, so the input is set just before its own start. Set while the table is
    // built, 'five' would overwrite 'one' and 'three'.
    const dock = (text: string) => () => {
      useNewSessionDraft.getState().setInput(text);
      return home.current.dock.startSession();
    };
    const chat = (text: string) => () => home.current.send(text);
    // Each step holds the start, the machine's answer and whether the start should report success.
    // Failures of both kinds stand between successes, so each is followed by a start that has to
    // get through.
    const steps: [() => Promise<boolean>, SpawnSessionResult | Error, boolean][] = [
      [dock('one'), success('s1'), true],
      [chat('two'), { type: 'error', errorMessage: 'No room' }, false],
      [dock('three'), new Error('offline'), false],
      [chat('four'), success('s4'), true],
      [dock('five'), success('s5'), true],
    ];
    for (const [index, [start, result, expected]] of steps.entries()) {
      const outcome = await begin(start);
      // One more spawn per step shows that the start was let through: step three reaches its
      // machine only if the failed step two has let go.
      expect(spawns).toHaveLength(index + 1);
      await spawns[index].answer(result);
      // The index is compared along with the answer so that a failure names its step.
      expect({ index, answer: outcome.answer }).toEqual({ index, answer: expected });
    }
    // 'two' and 'three' are missing because their spawns failed and left no session to send to.
    expect(sent).toEqual([
      ['s1', 'one'],
      ['s4', 'four'],
      ['s5', 'five'],
    ]);
    // An error result and a rejected call both reach the person, each once and with its own
    // message.
    expect(alerts.shown.map((a) => a.message)).toEqual(['No room', 'offline']);
    expect(target()).toEqual(laptopTarget);
  });
});
