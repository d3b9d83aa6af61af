/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeBase64, startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { sync } from '@/sync/engine/sync';
import { collectMachineChoices, listMachineChoiceAvailableAgents } from '@/sync/lists/machineChoices';
import { resolveAgentDefaultConfig } from '@/sync/model/agentDefaults';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import { normalizeRawMessage } from '@/sync/protocol/normalizeRawMessage';
import { setServerUrl } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { startDemoComputer, type DemoComputer } from './demoComputer';

// Jest's default of five seconds per test or hook is short for starting a server, two machines and
// a whole agent turn.
jest.setTimeout(60_000);

// The demo computer as `npm start` registers it, seen through the app's own
// grouping and spawn call: every harness it reports installed can start.
const README = '# Demo project\n\nA repository for the local dev stack.\n';
/**
 * Set once in `beforeAll` and shared by the tests, so the file edits of the second test stay for
 * whatever runs after it.
 */
let stack: AppStack;
let computer: DemoComputer;
let repo: string;

/**
 * The identity is passed on each call so that the commit works without any git configuration on
 * the computer. `cwd` is read when called, so `repo` must be set first.
 */
const git = (...args: string[]) =>
  execFileSync('git', ['-c', 'user.email=d@example.invalid', '-c', 'user.name=D', ...args], { cwd: repo });

beforeAll(async () => {
  stack = await startAppStack();
  const workspace = join(stack.workspace, 'demo-computer');
  repo = join(workspace, 'demo-project');
  mkdirSync(repo, { recursive: true });
  writeFileSync(join(repo, 'README.md'), README);
  git('init', '-q');
  git('add', '.');
  // With the README committed, a later edit shows up as a modified file and not as an untracked
  // one.
  git('commit', '-q', '-m', 'first');
  computer = await startDemoComputer({ serverUrl: stack.server.url, secret: stack.secret, workspaceDir: workspace });
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  setServerUrl(stack.server.url);
  await storeCredentials(stack);
  // Both machine records must be active before a test runs. A record that has not reached the
  // store yet yields undefined, which counts as not ready.
  await waitFor(async () => {
    await sync.refreshMachines();
    const machines = storage.getState().machines;
    return machines[computer.cli.machineId]?.active && machines[computer.agent.machineId]?.active;
  });
});

afterAll(async () => {
  // Setup may have failed before either was assigned, hence the `?.`. An error while stopping the
  // computer is swallowed so that the stack is still closed.
  await computer?.stop().catch(() => {});
  await stack?.close();
});

const demoChoice = () => {
  const choice = collectMachineChoices(Object.values(storage.getState().machines)).find(
    (c) => c.trelvaneMachine?.id === computer.cli.machineId,
  );
  if (!choice) throw new Error('The demo computer is not among the choices');
  return choice;
};

it('is one computer offering Claude Code, Codex, Antigravity and the own harness', () => {
  const choice = demoChoice();
  // Two machine records are registered, and the agent's metadata names the CLI machine as its
  // sibling; here they must come out as one choice.
  expect(choice.vektMachine?.id).toBe(computer.agent.machineId);
  // `gemini` and `openclaw` are reported as not installed and so must be absent. `toEqual` also
  // fixes the order.
  expect(listMachineChoiceAvailableAgents(choice)).toEqual(['claude', 'codex', 'agy', 'vekt']);
});

it('starts an Antigravity session that streams its answer, edits the file and titles the session', async () => {
  const defaults = resolveAgentDefaultConfig({}, 'agy');
  const answer = await machineSpawnNewSession({
    machineId: computer.cli.machineId,
    directory: repo,
    agent: 'agy',
    permissionMode: defaults.permissionMode,
    modelMode: defaults.modelMode,
    effortLevel: defaults.effortLevel ?? undefined,
  });
  // Throwing the whole answer shows the reason in the test report, and narrows the type so that
  // `sessionId` can be read.
  if (answer.type !== 'success') throw new Error(JSON.stringify(answer));
  const session = computer.cli.sessions.get(answer.sessionId)!;
  expect(session.flavor).toBe('agy');
  expect(session.metadata).toMatchObject({ flavor: 'agy', modelMode: 'Gemini 3.8 Flash' });

  await computer.cli.postUserMessage(session.id, 'please edit the readme');
  // The turn has to be over before the history is fetched, or its last records could be missing.
  await computer.cli.idle(session.id);
  const loaded = await stack.loadSession(session.id);
  const cipher = stack.encryption.getSessionEncryption(session.id)!;
  // Reads the stored records from the start of the session, then decrypts and normalizes them with
  // the app's own code, so the checks see what the app would make of them.
  const page = await fetch(`${stack.server.url}/v3/sessions/${session.id}/messages?after_seq=0`, {
    headers: { Authorization: `Bearer ${stack.token}` },
  }).then((r) => r.json());
  const records = (await cipher.decryptMessages(page.messages)).map((m) => m?.content as any);
  const messages = records.map((r, i) => normalizeRawMessage(`m${i}`, null, i, r) as any).filter(Boolean);

  // More than one unfinished piece shows that the answer came in steps and not as one whole text.
  const streamed = messages.filter((m) => m.stream && !m.stream.done);
  expect(streamed.length).toBeGreaterThan(1);
  const items = messages.flatMap((m) => (m.role === 'agent' ? m.content : []));
  const edit = items.find((i: any) => i.type === 'tool-call' && i.name === 'Edit');
  expect(edit.input.file_path).toBe(join(repo, 'README.md'));
  // The expected file is built from the input of the recorded tool call, so the call shown in the
  // session and the change on disk must agree.
  expect(readFileSync(join(repo, 'README.md'), 'utf8')).toBe(
    README.replace(edit.input.old_string, edit.input.new_string),
  );
  expect(items.some((i: any) => i.type === 'tool-result' && i.tool_use_id === edit.id && !i.is_error)).toBe(true);
  // Git prints changed tracked files before untracked ones, so the pattern can rely on README.md
  // coming first.
  expect(git('status', '--porcelain').toString()).toMatch(/ M README\.md[\s\S]*\?\? CHANGELOG\.md/);
  expect(loaded.metadata?.summary?.text).toBe('Update the demo README');
});
