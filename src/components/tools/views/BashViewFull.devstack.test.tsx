/*
 * Runs a real git status through the development stack and checks that its colour codes arrive in
 * the tool result but never reach the full page. Setup creates a repository with one staged and
 * one untracked file and spawns a session in it. The test then posts a message, approves the
 * permission on the inline card, waits for completion and renders the full page from the finished
 * call.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor as waitForScreen } from '@testing-library/react-native';
import { startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { storeCredentials, waitFor } from '@/sync/__fixtures__/devstackApp';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import type { ToolCallMessage } from '@/sync/reducer/types';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { ToolView } from '../ToolView';
import { BashViewFull } from './BashViewFull';

// Starting the stack and spawning an agent can outlast Jest's default limit of five seconds.
jest.setTimeout(30_000);

let repo: GitRepoStack;
let sessionId: string;

beforeAll(async () => {
  repo = await startGitRepoStack({ spawnStartupMs: 150 });
  // Git colours its status even into a pipe, as many tools do when told to.
  repo.git('config', 'color.status', 'always');
  repo.write('README.md', 'hello\n');
  repo.write('notes.txt', 'draft\n');
  repo.git('add', 'README.md');
  const spawned = await machineSpawnNewSession({
    machineId: repo.stack.machine.machineId,
    agent: 'claude',
    directory: repo.repo,
  });
  if (spawned.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(spawned)}`);
  sessionId = spawned.sessionId;
  await repo.stack.loadSession(sessionId);
});

// If the stack failed to start, repo is still undefined; the optional call keeps that first error
// from being followed by a second one.
afterAll(() => repo?.close());

beforeEach(() => storeCredentials(repo.stack));

const toolCalls = () =>
  (storage.getState().sessionMessages[sessionId]?.messages ?? []).filter(
    (m): m is ToolCallMessage => m.kind === 'tool-call',
  );

/**
 * Reloads the session as well as its messages, inside act because a mounted card may redraw when
 * the store changes.
 */
async function refresh() {
  await act(async () => {
    await repo.stack.loadSession(sessionId);
    await sync.fetchMessages(sessionId);
  });
}

it('shows the coloured output of a command the agent ran as the terminal showed it', async () => {
  const agent = repo.stack.machine.sessions.get(sessionId)!;
  await repo.stack.machine.postUserMessage(sessionId, 'run status');
  await waitFor(() => Object.keys(agent.agentState.requests ?? {})[0]);
  const card = render(<ToolView tool={(await pending()).tool} metadata={null} messages={[]} sessionId={sessionId} />);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  });
  await repo.stack.machine.idle(sessionId);
  const done = await waitFor(async () => {
    await refresh();
    const call = toolCalls()[0];
    return call?.tool.state === 'completed' && call;
  });
  card.unmount();
  // What the machine sent carries the colour codes; the page must not show them.
  expect(String(done.tool.result)).toContain('\u001b[');

  render(<BashViewFull tool={done.tool} metadata={null} messages={[]} />);
  // Highlighting finishes after the first render, so the page is read only once no pending marker
  // is left.
  await waitForScreen(() =>
    expect(screen.queryAllByTestId('terminal-syntax-pending', { includeHiddenElements: true })).toHaveLength(0),
  );
  const page = JSON.stringify(screen.toJSON());
  expect(page).toContain('notes.txt');
  expect(page).not.toMatch(/\\u001b|\[3\dm|\[m/);
});

/**
 * Polls until a tool call with an undecided permission has reached the store.
 */
async function pending(): Promise<ToolCallMessage> {
  return waitFor(async () => {
    await refresh();
    return toolCalls().find((m) => m.tool.permission?.status === 'pending');
  });
}
