/*
 * Presses the permission buttons of tool calls drawn from the store and checks both ends: the
 * decision the agent records, and the call as it comes back through sync. One stack and one git
 * repository, set up in beforeAll, serve the whole file; the first test uses the session spawned
 * there and the others create their own. A test posts a user message, waits for the agent's
 * request, loads until the store shows it pending, presses, then loads again until the call has
 * ended. Skipping a load would leave the assertions looking at an older store.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import type { ToolCallMessage } from '@/sync/reducer/types';
import { storage } from '@/sync/store/storage';
import { useSession } from '@/sync/store/sessionsHooks';
import { useSessionMessages } from '@/sync/store/messagesHooks';
import { sync } from '@/sync/engine/sync';
import { ToolView } from './ToolView';

// Jest's default of five seconds is short for starting a stack, spawning a session and polling;
// this limit holds for the hooks as well as the tests.
jest.setTimeout(30_000);

let stack: AppStack;
let sessionId: string;

beforeAll(async () => {
  stack = await startAppStack({ spawnStartupMs: 150 });
  await stack.loadMachine();
  const repo = join(stack.workspace, 'repo');
  mkdirSync(repo);
  // Throws when git exits with an error, so a broken setup fails here and not in a later test; the
  // piped output stays out of the test log.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });
  // Naming the branch keeps the repository independent of the default branch set on the machine
  // running the tests.
  git('init', '-q', '-b', 'main');
  writeFileSync(join(repo, 'README.md'), 'hello\n');
  // The file is staged but not committed, so a short status lists README.md; the tests look for
  // that name in the result to know the command really ran here.
  git('add', '.');
  const spawned = await machineSpawnNewSession({
    machineId: stack.machine.machineId,
    agent: 'claude',
    directory: repo,
  });
  // Also narrows the result to its success form, the one sessionId is read from below.
  if (spawned.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(spawned)}`);
  sessionId = spawned.sessionId;
  await stack.loadSession(sessionId);
});

// The stack is still undefined if starting it failed, and the optional call then lets the first
// error stand alone.
afterAll(() => stack?.close());

beforeEach(() => storeCredentials(stack));

// The chat's path for tool calls: the store's display messages through the card.
function ChatTools({ id }: { id: string }) {
  const session = useSession(id);
  const { messages } = useSessionMessages(id);
  // The type guard gives the calls their tool and children fields, and filtering keeps the store's
  // order, which buttonIn relies on further down.
  const calls = messages.filter((m): m is ToolCallMessage => m.kind === 'tool-call');
  return (
    <>
      {calls.map((m) => (
        <ToolView
          key={m.id}
          tool={m.tool}
          metadata={session?.metadata ?? null}
          messages={m.children}
          sessionId={id}
          messageId={m.id}
        />
      ))}
    </>
  );
}

/**
 * Loads the session record and then its messages inside act, so a mounted ChatTools has redrawn
 * before the next assertion.
 */
async function refresh() {
  await act(async () => {
    await stack.loadSession(sessionId);
    await sync.fetchMessages(sessionId);
  });
}

/**
 * Reads the store anew at each call, and gives an empty list while the session has no messages
 * there.
 */
const toolCalls = () =>
  (storage.getState().sessionMessages[sessionId]?.messages ?? []).filter(
    (m): m is ToolCallMessage => m.kind === 'tool-call',
  );

it('approves a pending Bash call from its footer and the agent runs the command', async () => {
  const agent = stack.machine.sessions.get(sessionId)!;
  await stack.machine.postUserMessage(sessionId, 'run status');
  // With no request yet the first key is undefined, which keeps the wait going; the wait ends with
  // the id itself.
  const requestId = await waitFor(() => Object.keys(agent.agentState.requests ?? {})[0]);

  render(<ChatTools id={sessionId} />);
  await waitFor(async () => {
    await refresh();
    return toolCalls().some((m) => m.tool.permission?.status === 'pending');
  });
  expect(screen.getByTestId('tool-row')).toBeTruthy();
  expect(screen.getByText('git status --short --branch')).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  });
  const completed = await waitFor(() => agent.agentState.completedRequests?.[requestId]);
  expect(completed).toMatchObject({ status: 'approved' });
  // A plain Yes covers this one call, so no allowance for later ones may travel with it.
  expect(completed).not.toHaveProperty('allowTools');
  await stack.machine.idle(sessionId);

  const done = await waitFor(async () => {
    await refresh();
    const call = toolCalls().find((m) => m.tool.permission?.id === requestId);
    // Ending on the call instead of true makes the wait hand back the finished message.
    return call?.tool.state === 'completed' && call;
  });
  expect(done.tool.permission?.status).toBe('approved');
  expect(String(done.tool.result)).toContain('README.md');
  // The decided footer stays, every button locked.
  const buttons = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== undefined);
  // The three are yes, yes for the session, and no; the label filter above leaves out buttons that
  // are not the footer's.
  expect(buttons.map((b) => b.props.accessibilityState?.disabled)).toEqual([true, true, true]);
});

// Codex answers in its own words; every other agent takes Claude's, and a tool allowed for the session names the exact command.
it.each([
  [
    'Claude Code',
    'claude',
    "Yes, don't ask again for this tool",
    { allowTools: ['Bash(git status --short --branch)'] },
  ],
  ['Codex', 'codex', "Yes, and don't ask for a session", { decision: 'approved_for_session' }],
  ['Antigravity', 'agy', "Yes, don't ask again for this tool", { allowTools: ['Bash(git status --short --branch)'] }],
  ['Kavrix', 'vekt', "Yes, don't ask again for this tool", { allowTools: ['Bash(git status --short --branch)'] }],
] as const)(
  '%s: a session-wide approval from the footer reaches the agent, which runs the command',
  async (_name, flavor, label, sent) => {
    const { id } = await stack.machine.createSession({ flavor, directory: 'repo' });
    await stack.loadSession(id);
    const agent = stack.machine.sessions.get(id)!;
    await stack.machine.postUserMessage(id, 'run status');
    const requestId = await waitFor(() => Object.keys(agent.agentState.requests ?? {})[0]);
    const calls = () =>
      (storage.getState().sessionMessages[id]?.messages ?? []).filter(
        (m): m is ToolCallMessage => m.kind === 'tool-call',
      );
    const load = () =>
      act(async () => {
        await stack.loadSession(id);
        await sync.fetchMessages(id);
      });

    render(<ChatTools id={id} />);
    await waitFor(async () => {
      await load();
      return calls().some((m) => m.tool.permission?.status === 'pending');
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: label }));
    });
    // The spread adds what the agent expects for its flavor: a decision word for Codex, a list of
    // allowed tools for the others.
    expect(await waitFor(() => agent.agentState.completedRequests?.[requestId])).toMatchObject({
      status: 'approved',
      ...sent,
    });
    await stack.machine.idle(id);
    const done = await waitFor(async () => {
      await load();
      const call = calls().find((m) => m.tool.permission?.id === requestId);
      return call?.tool.state === 'completed' && call;
    });
    expect(done.tool.permission?.status).toBe('approved');
    expect(String(done.tool.result)).toContain('README.md');
  },
);

it('answers two requests pending at once each on its own: the other stays pending and answerable', async () => {
  const { id } = await stack.machine.createSession({ flavor: 'claude', directory: 'repo' });
  await stack.loadSession(id);
  const agent = stack.machine.sessions.get(id)!;
  await stack.machine.postUserMessage(id, 'check both');
  await waitFor(() => Object.keys(agent.agentState.requests ?? {}).length === 2);
  // Oldest first, the reverse of the drawing order. The filter has already made a new array, so
  // sorting does not reorder the store's own.
  const calls = () =>
    (storage.getState().sessionMessages[id]?.messages ?? [])
      .filter((m): m is ToolCallMessage => m.kind === 'tool-call')
      .sort((a, b) => a.createdAt - b.createdAt);
  const load = () =>
    act(async () => {
      await stack.loadSession(id);
      await sync.fetchMessages(id);
    });
  const statuses = () => calls().map((m) => [(m.tool.input as { command: string }).command, m.tool.permission?.status]);

  render(<ChatTools id={id} />);
  await waitFor(async () => {
    await load();
    return calls().filter((m) => m.tool.permission?.status === 'pending').length === 2;
  });
  // Sorted by creation, the status call comes before the diff call; the index 1 used below is
  // therefore the diff call.
  const [statusCall, diffCall] = calls();
  // The chat draws the newest call first.
  const buttonIn = (call: ToolCallMessage, name: string) => {
    // The call passed in may come from an earlier load, so it is found by id in the present list.
    // Each drawn call has one footer, so its place among the calls is also its footer's place: the
    // newer diff call is 0, the status call 1.
    const shown = storage.getState().sessionMessages[id].messages;
    const index = shown.filter((m) => m.kind === 'tool-call').findIndex((m) => m.id === call.id);
    return within(screen.getAllByTestId('permission-footer')[index]).getByRole('button', { name });
  };
  expect(screen.getAllByTestId('permission-footer')).toHaveLength(2);

  // The later call first: the earlier one keeps its buttons.
  await act(async () => {
    fireEvent.press(buttonIn(diffCall, 'Yes'));
  });
  expect(await waitFor(() => agent.agentState.completedRequests?.[diffCall.tool.permission!.id])).toMatchObject({
    status: 'approved',
  });
  // The array form takes the id as a single key; a plain string would be split at any dot in it.
  expect(agent.agentState.requests).toHaveProperty([statusCall.tool.permission!.id]);
  await waitFor(async () => {
    await load();
    return calls()[1].tool.permission?.status === 'approved';
  });
  expect(statuses()).toEqual([
    ['git status --short --branch', 'pending'],
    ['git diff --stat', 'approved'],
  ]);
  expect(buttonIn(statusCall, 'No, and provide feedback').props.accessibilityState?.disabled).toBe(false);

  await act(async () => {
    fireEvent.press(buttonIn(statusCall, 'No, and provide feedback'));
  });
  expect(await waitFor(() => agent.agentState.completedRequests?.[statusCall.tool.permission!.id])).toMatchObject({
    status: 'denied',
  });
  await stack.machine.idle(id);
  await waitFor(async () => {
    await load();
    // The approved command and the denied one end separately, so both must have left the running
    // state before their outcomes are compared.
    return calls().every((m) => m.tool.state !== 'running');
  });
  expect(statuses()).toEqual([
    ['git status --short --branch', 'denied'],
    ['git diff --stat', 'approved'],
  ]);
  // A denied call ends as an error, an approved one as completed.
  expect(calls().map((m) => m.tool.state)).toEqual(['error', 'completed']);
});
