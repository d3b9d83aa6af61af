/*
 * Creates a git worktree through the simulated machine, spawns a session in it and archives that
 * session while native alerts are recorded in memory. One app stack and one repository serve both
 * tests, but each test makes its own worktree and starts with an empty alert recorder. The outcome
 * is read in two places: the titles of the alerts shown and the worktree's folder on the real
 * disk.
 */
import '@/components/__fixtures__/styleKit';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { startAppStack, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { storage } from '@/sync/store/storage';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import { createWorktree } from '@/sync/ops/worktree';
import { archiveSessionWithCleanup } from './sessionQuickActions';

// Archiving a worktree session on a simulated machine that names its folders with
// backslashes under the home C:\Users\Ana, as a Windows daemon does.

jest.setTimeout(30_000);

let stack: AppStack;
let alerts: MemoryNativeAlert;

const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' }).toString('utf8');

beforeAll(async () => {
  // The simulated home maps to `stack.workspace`: `C:\Users\Ana\my app` on the machine is the
  // folder `my app` on disk, so requests use one form and `existsSync` checks the other.
  stack = await startAppStack({ homePath: 'C:\\Users\\Ana', metadata: { platform: 'win32' } });
  await stack.loadMachine();
  const folder = join(stack.workspace, 'my app');
  mkdirSync(folder);
  git(folder, 'init', '-q', '-b', 'main');
  // The empty commit gives `main` a HEAD for a worktree to branch from; the inline identity keeps
  // it independent of the computer's git config.
  git(folder, '-c', 'user.email=d@e.f', '-c', 'user.name=D', 'commit', '-q', '--allow-empty', '-m', 'start');
});
afterAll(() => stack?.close());

beforeEach(() => {
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function worktreeSession() {
  const worktree = await createWorktree(stack.machine.machineId, 'C:\\Users\\Ana\\my app');
  if (!worktree.success) throw new Error(`worktree failed: ${worktree.error}`);
  const spawned = await machineSpawnNewSession({
    machineId: stack.machine.machineId,
    agent: 'claude',
    directory: worktree.worktreePath,
  });
  if (spawned.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(spawned)}`);
  const session = await stack.loadSession(spawned.sessionId);
  return { session, worktree };
}

it('offers to delete the worktree that the last session in it leaves, and keeps it on "Keep Files"', async () => {
  const { session, worktree } = await worktreeSession();
  expect(session.metadata?.path).toBe(`C:\\Users\\Ana\\my app\\.trelvane\\worktrees\\${worktree.branchName}`);

  const archiving = archiveSessionWithCleanup(session);
  // If archiving settles without asking, the race ends too, and the title check below fails at
  // once instead of the wait running out.
  await Promise.race([waitFor(() => alerts.shown.length > 0), archiving]);
  expect(alerts.shown.map((alert) => alert.title)).toEqual(['Delete Worktree?']);
  alerts.press(0);
  await archiving;
  expect(existsSync(join(stack.workspace, 'my app', '.trelvane', 'worktrees', worktree.branchName))).toBe(true);
});

// Git lists the worktree as "C:/Users/Ana/my app/.trelvane/worktrees/…": a session started from that listing works there too.
it('leaves alone a worktree an active session names with other separators and letter case', async () => {
  const { session, worktree } = await worktreeSession();
  const listed = `c:/users/ana/my app/.trelvane/worktrees/${worktree.branchName}`;
  // A copy of the real session under another id, marked active, so the worktree still has a user
  // when the first session is archived.
  storage
    .getState()
    .applySessions([
      { ...session, id: 'listed-session', active: true, metadata: { ...session.metadata!, path: listed } },
    ]);
  // No alert is expected here, so waiting for one alone would run into the timeout; the flag ends
  // the wait when archiving finishes.
  let done = false;
  const archiving = archiveSessionWithCleanup(session).then(() => (done = true));
  await waitFor(() => done || alerts.shown.length > 0);
  expect(alerts.shown.map((alert) => alert.title)).toEqual([]);
  await archiving;
  expect(existsSync(join(stack.workspace, 'my app', '.trelvane', 'worktrees', worktree.branchName))).toBe(true);
});
