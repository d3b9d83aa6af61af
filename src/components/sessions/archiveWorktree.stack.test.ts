import '@/components/__fixtures__/styleKit';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { apiCall } from '../../../devstack/client';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { startAppStack, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import { storage } from '@/sync/store/storage';
import { createWorktree } from '@/sync/ops/worktree';
import { archiveSessionWithCleanup } from './sessionQuickActions';

// Archiving a worktree session on the simulated machine, in a real git repository.

jest.setTimeout(30_000);

let stack: AppStack;
let repo: string;
let alerts: MemoryNativeAlert;

/**
 * The arguments go to git without a shell, so they need no quoting, and a non-zero exit throws and
 * fails the test.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' }).toString('utf8');

beforeAll(async () => {
  stack = await startAppStack();
  await stack.loadMachine();
  repo = join(stack.workspace, 'repo');
  mkdirSync(repo);
  git(repo, 'init', '-q', '-b', 'main');
  // The identity is set in the repository itself, since a commit fails where git has none
  // configured.
  git(repo, 'config', 'user.email', 'dev@example.invalid');
  git(repo, 'config', 'user.name', 'Dev');
  writeFileSync(join(repo, 'README.md'), 'hello\n');
  git(repo, 'add', '.');
  // The worktrees branch off an existing commit, so the repository needs one before the first
  // test.
  git(repo, 'commit', '-q', '-m', 'start');
});
// The optional call covers a start that failed, which leaves stack unset.
afterAll(() => stack?.close());

beforeEach(() => {
  // A fresh recorder for each test, so the counts of shown alerts start at zero.
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function worktreeSession() {
  const worktree = await createWorktree(stack.machine.machineId, repo);
  // Throwing here reports the setup's own error, and narrows the result so that worktreePath can
  // be read below.
  if (!worktree.success) throw new Error(`worktree failed: ${worktree.error}`);
  const spawned = await machineSpawnNewSession({
    machineId: stack.machine.machineId,
    agent: 'claude',
    directory: worktree.worktreePath,
  });
  if (spawned.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(spawned)}`);
  const session = await stack.loadSession(spawned.sessionId);
  return { session, path: worktree.worktreePath };
}

/**
 * Asks the server and not the local store, so it shows that the session has really ended there.
 */
async function serverActive(sessionId: string): Promise<boolean> {
  const { body } = await apiCall(stack.server.url, stack.token, 'GET', `/v1/sessions/${sessionId}`);
  return body.session.active;
}

const listedWorktrees = () => git(repo, 'worktree', 'list', '--porcelain');

describe('archiving a session in a worktree', () => {
  it('stops the session before asking, and deletes the clean worktree when confirmed', async () => {
    const { session, path } = await worktreeSession();
    expect(existsSync(path)).toBe(true);
    expect(await serverActive(session.id)).toBe(true);

    // Not awaited yet: the promise settles only after the alert is answered, so awaiting it here
    // would hang the test.
    const archiving = archiveSessionWithCleanup(session);
    await waitFor(() => alerts.shown.length > 0);
    // The agent is gone by the time the question shows, so nothing writes into the folder meanwhile.
    expect(await serverActive(session.id)).toBe(false);
    expect(alerts.shown[0].title).toBe('Delete Worktree?');
    // Index 1 confirms the deletion; index 0, pressed in the last test, keeps the files.
    alerts.press(1);
    await archiving;

    expect(existsSync(path)).toBe(false);
    expect(listedWorktrees()).not.toContain(path);
    expect(existsSync(join(repo, 'README.md'))).toBe(true);
  });

  it('asks nothing and keeps the files of a worktree with uncommitted changes', async () => {
    const { session, path } = await worktreeSession();
    // An untracked file is enough for the worktree to count as changed.
    writeFileSync(join(path, 'draft.txt'), 'unsaved work\n');

    await archiveSessionWithCleanup(session);

    expect(alerts.shown).toEqual([]);
    // The archive call may return before the server reports the session inactive, so this polls.
    await waitFor(async () => !(await serverActive(session.id)));
    expect(existsSync(join(path, 'draft.txt'))).toBe(true);
    expect(listedWorktrees()).toContain(path);
  });

  it('keeps the files when the user chooses "Keep Files", and leaves a worktree shared with an active session', async () => {
    const kept = await worktreeSession();
    const archiving = archiveSessionWithCleanup(kept.session);
    await waitFor(() => alerts.shown.length > 0);
    alerts.press(0);
    await archiving;
    expect(existsSync(kept.path)).toBe(true);

    const shared = await worktreeSession();
    // The copy differs only in its id, so it stands for a second active session in the same
    // folder.
    storage.getState().applySessions([{ ...shared.session, id: 'other-session', active: true }]);
    await archiveSessionWithCleanup(shared.session);
    // Still the one alert from the first half of this test, so the shared worktree raised none.
    expect(alerts.shown).toHaveLength(1);
    expect(existsSync(shared.path)).toBe(true);
  });
});
