/*
 * Starts an app stack with a machine and a git repository for a test file, and offers helpers that
 * spawn agent sessions and read their permission requests. A test file calls withOpsStack at its
 * top level to register the hooks. The exported bindings stay undefined until its beforeAll has
 * run, so they and the helpers may be used only inside hooks and tests.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  addHandMachine,
  startAppStack,
  storeCredentials,
  waitFor,
  type AppStack,
} from '../../__fixtures__/devstackApp';
import { machineSpawnNewSession } from '../sessionLifecycle';

// One app stack per test file, with a machine and a git repository holding
// one commit. The bindings are set once the stack is up, in beforeAll.

export let stack: AppStack;
export let repo: string;
export let machineId: string;

/**
 * Reads `repo` at call time, so the directory must exist first. A non-zero exit throws and fails
 * the setup.
 */
const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });
export const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

export function withOpsStack(): void {
  jest.setTimeout(30_000);

  beforeAll(async () => {
    stack = await startAppStack({ spawnStartupMs: 150 });
    machineId = stack.machine.machineId;
    await stack.loadMachine();
    repo = join(stack.workspace, 'repo');
    mkdirSync(repo);
    git('init', '-q', '-b', 'main');
    // A commit needs an identity; setting it in the repository keeps the setup independent of the
    // computer's git configuration.
    git('config', 'user.email', 'dev@example.invalid');
    git('config', 'user.name', 'Dev');
    writeFileSync(join(repo, 'README.md'), 'hello\n');
    git('add', '.');
    git('commit', '-q', '-m', 'first');
  });

  // `stack` is still undefined if the start failed, hence the `?.`.
  afterAll(() => stack?.close());

  beforeEach(() => storeCredentials(stack));
}

/**
 * The default is evaluated on each call, by when beforeAll has set `repo`.
 */
export async function spawnClaude(directory = repo): Promise<string> {
  const result = await machineSpawnNewSession({ machineId, agent: 'claude', directory });
  if (result.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(result)}`);
  await stack.loadSession(result.sessionId);
  return result.sessionId;
}

export const simulated = (sessionId: string) => stack.machine.sessions.get(sessionId)!;

export async function pendingRequest(sessionId: string, text: string): Promise<string> {
  await stack.machine.postUserMessage(sessionId, text);
  // Takes the first open request, so settle earlier ones before calling this.
  return waitFor(() => Object.keys(simulated(sessionId).agentState.requests ?? {})[0]);
}

export async function completedRequest(sessionId: string, requestId: string) {
  return waitFor(() => simulated(sessionId).agentState.completedRequests?.[requestId]);
}

/** A machine record of the account with no daemon: a scripted peer answers its calls. */
export const handMachine = (): Promise<string> => addHandMachine(stack);
