/*
 * Runs git worktree commands on a remote machine and turns the replies into plain results, with
 * failures given as fields or an empty list. Creation checks the folder, then tries a drawn
 * two-word name with a few suffixes. The path it returns is enough for removal, which works out
 * the repository folder from that path alone. Nothing is remembered between calls: the listing
 * asks git afresh and parses its answer.
 */
import { machineBash } from '@/sync/ops/remoteShell';
import { quoteShellPath } from '@/utils/gitCommands';
import { getRepoPath, getWorktreeName, isWorktreePath, WORKTREE_DIR } from '@/utils/worktreePaths';

// Git worktrees on the user's computer, made, listed and removed through the
// machine's shell with the folder as working directory.

export { getRepoPath, getWorktreeName, isWorktreePath, WORKTREE_DIR };

interface CreatedWorktree {
  success: boolean;
  worktreePath: string;
  branchName: string;
  error?: string;
}

/**
 * For a worktree without a branch, such as a detached one, "branch" repeats the path.
 */
export interface ListedWorktree {
  path: string;
  branch: string;
}

interface WorktreeRemoval {
  success: boolean;
  error?: string;
}

const ADJECTIVES = [
  'clever',
  'trelvane',
  'swift',
  'bright',
  'calm',
  'bold',
  'quiet',
  'brave',
  'wise',
  'eager',
  'gentle',
  'quick',
  'sharp',
  'smooth',
  'fresh',
] as const;

const NOUNS = [
  'ocean',
  'forest',
  'cloud',
  'star',
  'river',
  'mountain',
  'valley',
  'bridge',
  'beacon',
  'harbor',
  'garden',
  'meadow',
  'canyon',
  'island',
  'desert',
] as const;

/**
 * The drawn words stay the same between attempts, so "calm-river" is followed by "calm-river-2",
 * with four attempts at most.
 */
const NAME_SUFFIXES = ['', '-2', '-3', '-4'] as const;

/**
 * A draw of 0.25 from 15 words gives floor(3.75), index 3. The upper bound keeps a source that
 * returns exactly 1 inside the list.
 */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))];
}

export function generateWorktreeName(random: () => number = Math.random): string {
  return `${pick(ADJECTIVES, random)}-${pick(NOUNS, random)}`;
}

function failedWorktree(error: string): CreatedWorktree {
  return { success: false, worktreePath: '', branchName: '', error };
}

export async function createWorktree(
  machineId: string,
  basePath: string,
  random: () => number = Math.random,
): Promise<CreatedWorktree> {
  const name = generateWorktreeName(random);
  const check = await machineBash(machineId, 'git rev-parse --git-dir', basePath);
  if (!check.success) {
    // An exit code of -1 is taken as a machine that could not be reached; any other failure as git
    // refusing the folder.
    if (check.exitCode !== -1) return failedWorktree('Not a Git repository');
    return failedWorktree(check.stderr || 'Failed to connect to machine');
  }

  let lastError = '';
  for (const suffix of NAME_SUFFIXES) {
    const branch = name + suffix;
    const folder = `${WORKTREE_DIR}/${branch}`;
    // The branch can go unquoted because the word lists and suffixes hold only lowercase letters,
    // digits and hyphens.
    const result = await machineBash(machineId, `git worktree add -b ${branch} ${quoteShellPath(folder)}`, basePath);
    if (result.success) {
      return { success: true, worktreePath: `${basePath}/${folder}`, branchName: branch };
    }
    lastError = result.stderr;
    // Only a taken name is worth another name; any other failure is final.
    if (!lastError.includes('already exists')) break;
  }
  return failedWorktree(lastError || 'Failed to create worktree');
}

export function parseWorktreeList(output: string): ListedWorktree[] {
  // Blank lines part the worktrees, and git puts the main one first, hence the slice.
  const blocks = output.split(/\r?\n\s*\r?\n/).slice(1);
  const worktrees: ListedWorktree[] = [];
  for (const block of blocks) {
    let path: string | null = null;
    let branch: string | null = null;
    for (const line of block.split(/\r?\n/)) {
      if (line.startsWith('worktree ')) path = line.slice('worktree '.length);
      else if (line.startsWith('branch refs/heads/')) branch = line.slice('branch refs/heads/'.length);
    }
    if (path === null || path === '') continue;
    worktrees.push({ path, branch: branch ?? path });
  }
  return worktrees;
}

export async function listWorktrees(machineId: string, repoPath: string): Promise<ListedWorktree[]> {
  const result = await machineBash(machineId, 'git worktree list --porcelain', repoPath);
  if (!result.success) return [];
  return parseWorktreeList(result.stdout);
}

/**
 * With --force git deletes the folder even if it holds uncommitted changes. The branch stays, so
 * its name remains taken for later creations.
 */
export async function removeWorktree(machineId: string, worktreePath: string): Promise<WorktreeRemoval> {
  if (!isWorktreePath(worktreePath)) return { success: false, error: 'Not a worktree path' };
  const repoPath = getRepoPath(worktreePath);
  // "--" keeps a path that starts with "-" from reading as an option.
  const result = await machineBash(
    machineId,
    `git worktree remove --force -- ${quoteShellPath(worktreePath)}`,
    repoPath,
  );
  if (result.success) return { success: true };
  return { success: false, error: result.stderr || 'Failed to remove worktree' };
}
