/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addHandMachine, startAppStack, startScriptedPeer, type AppStack } from '@/sync/__fixtures__/devstackApp';
import {
  createWorktree,
  generateWorktreeName,
  getRepoPath,
  getWorktreeName,
  isWorktreePath,
  listWorktrees,
  parseWorktreeList,
  removeWorktree,
  WORKTREE_DIR,
} from './worktree';

// Jest's default of five seconds is too short for tests that start a whole app stack and run real
// git commands.
jest.setTimeout(60_000);

/**
 * Arguments go to git without a shell, so odd folder names need no quoting here. A non-zero exit
 * throws, which makes a broken setup fail its test at once.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, stdio: 'pipe' }).toString();

/**
 * The commit matters: git needs a commit to branch from before it can add a worktree. The identity
 * is set in the repository itself, so committing does not depend on the computer's global git
 * settings.
 */
function makeRepo(path: string): string {
  mkdirSync(path, { recursive: true });
  git(path, 'init', '-q', '-b', 'main');
  git(path, 'config', 'user.email', 'dev@example.com');
  git(path, 'config', 'user.name', 'Dev');
  writeFileSync(join(path, 'README.md'), 'hello\n');
  git(path, 'add', '.');
  git(path, 'commit', '-q', '-m', 'first');
  return path;
}

// A random source that draws the same adjective and noun every time.
const fixed = (index: number) => () => (index + 0.5) / 15;

describe('worktree names and listings', () => {
  it('draws an adjective and a noun', () => {
    // The draw is 0.5 / 15, which scales back to 0.5 and floors to index 0 in both lists of 15
    // words.
    expect(generateWorktreeName(fixed(0))).toBe('clever-ocean');
    // 0.9999 * 15 is 14.9985, which floors to 14, the last index of both lists.
    expect(generateWorktreeName(() => 0.9999)).toBe('fresh-desert');
    expect(generateWorktreeName()).toMatch(/^[a-z]+-[a-z]+$/);
  });

  it('drops the main worktree and uses the path for a detached one', () => {
    const output = [
      'worktree /repo',
      'HEAD abc',
      'branch refs/heads/main',
      '',
      'worktree /repo/.trelvane/worktrees/calm-river',
      'HEAD def',
      'branch refs/heads/calm-river',
      '',
      'worktree /repo/.trelvane/worktrees/detached',
      'HEAD 123',
      'detached',
      '',
      'HEAD 456',
      '',
    ].join('\n');
    // Four blocks go in and two come out: the first is dropped as the main worktree, and the last
    // has no "worktree" line to give it a path.
    expect(parseWorktreeList(output)).toEqual([
      { path: '/repo/.trelvane/worktrees/calm-river', branch: 'calm-river' },
      { path: '/repo/.trelvane/worktrees/detached', branch: '/repo/.trelvane/worktrees/detached' },
    ]);
    expect(parseWorktreeList('worktree /repo\nbranch refs/heads/main\n')).toEqual([]);
  });
});

// These tests share one stack and one workspace, so each makes its repository in a folder of its
// own name. A reused name would bring along the branches and worktrees of an earlier test.
describe('worktrees on the simulated machine', () => {
  let stack: AppStack;
  let machineId: string;

  beforeAll(async () => {
    stack = await startAppStack();
    machineId = stack.machine.machineId;
    await stack.loadMachine();
  });
  afterAll(() => stack.close());

  it('creates, lists and removes a worktree in a folder with a space and a dollar sign', async () => {
    // An unquoted "$repo" would be expanded by the shell and the space would split the path.
    // Creation names only the relative worktree folder in its command, so it is the removal below,
    // with its full path, that puts both characters on a command line.
    const repo = makeRepo(join(stack.workspace, 'my $repo dir'));
    const created = await createWorktree(machineId, repo, fixed(3));
    expect(created).toEqual({
      success: true,
      worktreePath: `${repo}/${WORKTREE_DIR}/bright-star`,
      branchName: 'bright-star',
    });
    expect(existsSync(join(created.worktreePath, 'README.md'))).toBe(true);
    expect(isWorktreePath(created.worktreePath)).toBe(true);
    expect(getRepoPath(created.worktreePath)).toBe(repo);
    expect(getWorktreeName(created.worktreePath)).toBe('bright-star');

    // The main worktree exists as well but is left out of the list, so the new one stands alone.
    expect(await listWorktrees(machineId, repo)).toEqual([{ path: created.worktreePath, branch: 'bright-star' }]);

    expect(await removeWorktree(machineId, created.worktreePath)).toEqual({ success: true });
    expect(existsSync(created.worktreePath)).toBe(false);
    expect(await listWorktrees(machineId, repo)).toEqual([]);
  });

  it('tries the next suffix only while the name is taken', async () => {
    const repo = makeRepo(join(stack.workspace, 'taken'));
    // A branch without any worktree is enough to take a name, because the worktree is added with a
    // new branch of that name.
    git(repo, 'branch', 'bold-mountain');
    git(repo, 'branch', 'bold-mountain-2');
    const created = await createWorktree(machineId, repo, fixed(5));
    expect(created.branchName).toBe('bold-mountain-3');
    expect(created.worktreePath).toBe(`${repo}/${WORKTREE_DIR}/bold-mountain-3`);

    // With the fourth name gone too, the bare name and "-2" to "-4" are all taken, so the last
    // refusal from git becomes the error.
    git(repo, 'branch', 'bold-mountain-4');
    const full = await createWorktree(machineId, repo, fixed(5));
    expect(full.success).toBe(false);
    expect(full.error).toContain('already exists');
  });

  it('stops at a failure other than a taken name', async () => {
    const repo = makeRepo(join(stack.workspace, 'empty-history'));
    // A repository with no commit cannot branch: no suffix would help.
    git(repo, 'update-ref', '-d', 'HEAD');
    const failed = await createWorktree(machineId, repo, fixed(1));
    expect(failed).toMatchObject({ success: false, worktreePath: '', branchName: '' });
    // The loop goes on only for this text, so an error without it shows that the first attempt was
    // also the last.
    expect(failed.error).not.toContain('already exists');
    expect(existsSync(join(repo, WORKTREE_DIR, 'clever-forest-2'))).toBe(false);
  });

  it('answers why nothing was made', async () => {
    mkdirSync(join(stack.workspace, 'plain'));
    expect(await createWorktree(machineId, join(stack.workspace, 'plain'))).toEqual({
      success: false,
      worktreePath: '',
      branchName: '',
      error: 'Not a Git repository',
    });
    // The repository check fails here too, but because the command never ran. The caller must be
    // able to tell that from a folder without git.
    const unreachable = await createWorktree('no-such-machine', stack.workspace);
    expect(unreachable.success).toBe(false);
    expect(unreachable.error).not.toBe('Not a Git repository');
    expect(unreachable.error).toBeTruthy();
    // A failed listing gives an empty list rather than an error, so a caller cannot tell it from a
    // repository without extra worktrees.
    expect(await listWorktrees(machineId, join(stack.workspace, 'plain'))).toEqual([]);
  });

  // Such replies broke both with "Cannot read properties of undefined", which the start showed as its alert.
  it('fails with its own text, and lists nothing, for a machine whose replies leave out their output', async () => {
    const id = await addHandMachine(stack);
    const peer = await startScriptedPeer(stack, id, stack.encryption.getMachineEncryption(id)!, {
      bash: ({ command }: { command: string }) => {
        // The repository check has to pass, or creation would stop there and never reach the
        // "worktree add" that fails without any stderr.
        if (command.startsWith('git rev-parse')) return { success: true, stdout: '.git\n', stderr: '', exitCode: 0 };
        // A success without stdout: the listing must read it as no worktrees instead of throwing.
        if (command.startsWith('git worktree list')) return { success: true, exitCode: 0 };
        return { success: false, exitCode: 255 };
      },
    });
    try {
      expect(await createWorktree(id, '/srv/app', fixed(2))).toEqual({
        success: false,
        worktreePath: '',
        branchName: '',
        error: 'Failed to create worktree',
      });
      expect(await listWorktrees(id, '/srv/app')).toEqual([]);
      expect(await removeWorktree(id, `/srv/app/${WORKTREE_DIR}/swift-cloud`)).toEqual({
        success: false,
        error: 'Failed to remove worktree',
      });
    } finally {
      // Closing in "finally" ends the peer even when an expectation above has thrown.
      peer.close();
    }
  });

  it('removes a worktree of a Windows machine from its repository folder', async () => {
    const id = await addHandMachine(stack);
    const peer = await startScriptedPeer(stack, id, stack.encryption.getMachineEncryption(id)!, {
      bash: () => ({ success: true, stdout: '', stderr: '', exitCode: 0 }),
    });
    try {
      // In this literal each pair of backslashes is one, so the path reads D:\work\my app and so
      // on. The command expected below holds two for each of them, inside double quotes.
      const tree = 'D:\\work\\my app\\.trelvane\\worktrees\\swift-cloud';
      expect(await removeWorktree(id, tree)).toEqual({ success: true });
      // Comparing the whole list of calls also proves that a single command was sent. Its working
      // folder is the part of the path before the marker, which lies outside the tree being
      // deleted.
      expect(peer.calls.map((call) => call.params)).toEqual([
        {
          command: 'git worktree remove --force -- "D:\\\\work\\\\my app\\\\.trelvane\\\\worktrees\\\\swift-cloud"',
          cwd: 'D:\\work\\my app',
        },
      ]);
    } finally {
      peer.close();
    }
  });

  // The first removal is refused by the path check before any command is sent.
  it('refuses a path without the marker and never reads a path as an option', async () => {
    expect(await removeWorktree(machineId, `${stack.workspace}/elsewhere`)).toEqual({
      success: false,
      error: 'Not a worktree path',
    });
    makeRepo(join(stack.workspace, '-f'));
    // The shell strips quotes before git sees the argument, so quoting alone would not stop
    // "-f/..." from being taken for the force option. Git's complaint about a working tree shows
    // that it read a path.
    const removal = await removeWorktree(machineId, `-f/${WORKTREE_DIR}/ghost`);
    expect(removal.success).toBe(false);
    expect(removal.error).toContain('is not a working tree');
  });
});
