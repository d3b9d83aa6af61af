/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '../__fixtures__/devstackApp';
import { GIT_STATUS_DEBOUNCE_MS, gitStatusSync } from './gitStatusSync';
import { machineSpawnNewSession } from './sessionLifecycle';
import { storage } from '../store/storage';
import { sync } from '../engine/sync';

jest.setTimeout(30_000);

let stack: AppStack;
let repo: string;

const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });
const statusOf = (key: string) => storage.getState().pathGitStatus[key];

async function spawnIn(directory: string): Promise<string> {
  const result = await machineSpawnNewSession({
    machineId: stack.machine.machineId,
    agent: 'claude',
    directory,
    approvedNewDirectoryCreation: true,
  });
  if (result.type !== 'success') throw new Error(JSON.stringify(result));
  await stack.loadSession(result.sessionId);
  return result.sessionId;
}

beforeAll(async () => {
  stack = await startAppStack();
  await stack.loadMachine();
  repo = join(stack.workspace, 'project');
  mkdirSync(repo);
  git('init', '-q', '-b', 'main');
  git('config', 'user.email', 'dev@example.invalid');
  git('config', 'user.name', 'Dev');
  writeFileSync(join(repo, 'a.txt'), '1\n2\n3\n');
  writeFileSync(join(repo, 'old name.txt'), 'a file that is renamed\n'.repeat(4));
  writeFileSync(join(repo, 'keep.txt'), 'keep\n');
  writeFileSync(join(repo, 'café "x".txt'), 'c\n');
  git('add', '.');
  git('commit', '-q', '-m', 'first');
  appendFileSync(join(repo, 'a.txt'), 'stashed\n');
  git('stash', '-q');
  // Staged: a modification and a rename.
  appendFileSync(join(repo, 'a.txt'), '4\n5\n');
  git('add', 'a.txt');
  git('mv', 'old name.txt', 'new name.txt');
  // Unstaged: two modifications, one under a C-quoted name.
  writeFileSync(join(repo, 'keep.txt'), 'kept\n');
  appendFileSync(join(repo, 'café "x".txt'), 'd\n');
  // Untracked, one with a tab in its name.
  writeFileSync(join(repo, 'tab\there.txt'), 'x\n');
  mkdirSync(join(repo, 'sub dir'));
  writeFileSync(join(repo, 'sub dir', 'new.md'), 'x\n');
});

afterAll(() => stack?.close());

beforeEach(() => storeCredentials(stack));

describe('gitStatusSync', () => {
  it('stores the project summary of a real repository', async () => {
    const sessionId = await spawnIn(repo);
    const key = `${stack.machine.machineId}:${repo}`;
    expect(gitStatusSync.getProjectKeyForSession(sessionId)).toBe(key);
    await gitStatusSync.getSync(sessionId).invalidateAndAwait();
    expect(statusOf(key)).toEqual({
      branch: 'main',
      isDirty: true,
      modifiedCount: 3,
      untrackedCount: 2,
      stagedCount: 2,
      stagedLinesAdded: 2,
      stagedLinesRemoved: 0,
      unstagedLinesAdded: 2,
      unstagedLinesRemoved: 1,
      linesAdded: 4,
      linesRemoved: 1,
      linesChanged: 5,
      lastUpdatedAt: expect.any(Number),
      upstreamBranch: null,
      stashCount: 1,
    });
    gitStatusSync.clearForSession(sessionId);
    expect(statusOf(key)).toBeNull();
  });

  it('stores null for a folder that is not a git work tree, and for a session without shell access', async () => {
    const plain = join(stack.workspace, 'plain');
    const sessionId = await spawnIn(plain);
    const key = `${stack.machine.machineId}:${plain}`;
    storage.getState().applyGitStatus(key, { branch: 'old' } as never);
    await gitStatusSync.getSync(sessionId).invalidateAndAwait();
    expect(statusOf(key)).toBeNull();
    gitStatusSync.stop(sessionId);

    const noShell = await stack.createAppSession({
      machineId: 'elsewhere',
      path: '/srv/app',
      host: 'h',
      client: { id: 'vekt', name: 'Vekt', version: '1.0.0' },
      vektMetadataVersion: 1,
      capabilities: {
        abort: true,
        attachments: { enabled: false, maxBytes: 0, mediaTypes: [] },
        files: { browse: true, read: true, search: true, write: true },
        modelSelection: false,
        reasoningSelection: false,
        permissionModeSelection: false,
        resume: true,
        rpcMethods: ['bash'],
        shell: false,
        steering: false,
      },
    });
    storage.getState().applyGitStatus('elsewhere:/srv/app', { branch: 'old' } as never);
    await gitStatusSync.getSync(noShell.id).invalidateAndAwait();
    expect(statusOf('elsewhere:/srv/app')).toBeNull();
    gitStatusSync.stop(noShell.id);
  });

  it('gives a session without a project a detached queue that stores nothing', async () => {
    const session = await stack.createAppSession({ path: repo, host: 'h' });
    const before = storage.getState().pathGitStatus;
    await gitStatusSync.getSync(session.id).invalidateAndAwait();
    gitStatusSync.invalidate(session.id);
    expect(gitStatusSync.sessionToProjectKey.has(session.id)).toBe(false);
    expect(storage.getState().pathGitStatus).toBe(before);
  });

  it('shares one summary per project and keeps it fresh after the first session is deleted', async () => {
    const first = await spawnIn(repo);
    const second = await spawnIn(repo);
    const key = `${stack.machine.machineId}:${repo}`;
    const projectSync = gitStatusSync.getSync(first);
    expect(gitStatusSync.getSync(second)).toBe(projectSync);
    await projectSync.invalidateAndAwait();
    expect(statusOf(key)?.untrackedCount).toBe(2);

    storage.getState().deleteSession(first);
    gitStatusSync.clearForSession(first);
    expect(statusOf(key)?.untrackedCount).toBe(2);

    writeFileSync(join(repo, 'later.txt'), 'x\n');
    await gitStatusSync.getSync(second).invalidateAndAwait();
    expect(statusOf(key)?.untrackedCount).toBe(3);

    gitStatusSync.clearForSession(second);
    expect(statusOf(key)).toBeNull();
    expect(gitStatusSync.projectSyncMap.has(key)).toBe(false);
  });

  it('fetches the summary of a session the screen shows, and again when the engine refreshes it', async () => {
    const shown = join(stack.workspace, 'shown');
    mkdirSync(shown);
    const here = (...args: string[]) => execFileSync('git', args, { cwd: shown, stdio: 'pipe' });
    here('init', '-q', '-b', 'trunk');
    writeFileSync(join(shown, 'app.txt'), 'one\ntwo\n');
    here('add', '.');
    here('-c', 'user.email=dev@example.invalid', '-c', 'user.name=Dev', 'commit', '-q', '-m', 'first');
    const sessionId = await spawnIn(shown);
    const key = `${stack.machine.machineId}:${shown}`;
    try {
      // What the session screen's registration does: nothing else has asked for the project yet.
      sync.onSessionVisible(sessionId);
      expect(await waitFor(() => statusOf(key))).toMatchObject({ branch: 'trunk', linesAdded: 0, linesRemoved: 0 });

      // An edit turn: the file changes on the computer, then the engine refreshes the session's data.
      writeFileSync(join(shown, 'app.txt'), 'one\nTWO\nthree\n');
      sync.onSessionDataUpdated(sessionId);
      expect(await waitFor(() => statusOf(key)?.linesAdded === 2 && statusOf(key))).toMatchObject({
        branch: 'trunk',
        linesAdded: 2,
        linesRemoved: 1,
      });
    } finally {
      await sync.getMessagesSync(sessionId).awaitQueue();
      gitStatusSync.clearForSession(sessionId);
    }
  });

  it('keeps the summary cleared when the last session goes while its fetch is under way', async () => {
    const sessionId = await spawnIn(repo);
    const key = `${stack.machine.machineId}:${repo}`;
    const projectSync = gitStatusSync.getSync(sessionId);
    projectSync.invalidate();
    gitStatusSync.clearForSession(sessionId);
    await projectSync.settled();
    expect(statusOf(key)).toBeNull();
  });

  it('merges invalidations within the debounce into one fetch', async () => {
    const sessionId = await spawnIn(repo);
    const key = `${stack.machine.machineId}:${repo}`;
    gitStatusSync.getSync(sessionId);
    const fetches = jest.spyOn(gitStatusSync, 'fetchGitStatusForProject');
    try {
      const started = Date.now();
      for (let i = 0; i < 5; i++) gitStatusSync.invalidate(sessionId);
      expect(gitStatusSync.debounceTimers.size).toBe(1);
      await waitFor(() => statusOf(key));
      expect(Date.now() - started).toBeGreaterThanOrEqual(GIT_STATUS_DEBOUNCE_MS - 5);
      await gitStatusSync.projectSyncMap.get(key)!.awaitQueue();
      expect(fetches).toHaveBeenCalledTimes(1);
      expect(fetches).toHaveBeenCalledWith(sessionId, key);
    } finally {
      fetches.mockRestore();
      gitStatusSync.clearForSession(sessionId);
    }
  });
});
