import { useEffect } from 'react';
import type { GitStatus } from '@/sync/ops/gitStatus';
import { gitStatusSync } from '@/sync/ops/gitStatusSync';
import { useSessionGitStatus } from '@/sync/store/filesHooks';
import type { GitLineChangeCounts } from '@/components/gitLineChanges';
import { visibleVektGitLineChanges } from '@/components/gitLineChanges';
import type { SessionRowData } from '@/sync/store/sessionListViewData';

// The branch and line counts that the folder and workspace headers show, from
// the git status the store holds; only a project's workspace block asks for one.

export interface SectionGitInfo {
  branch: string | null;
  linesAdded: number;
  linesRemoved: number;
  hasChanges: boolean;
}

/** The compact header counts only a status that has been fetched at least once. */
export function sectionGitInfo(status: GitStatus | null): SectionGitInfo {
  if (!status || status.lastUpdatedAt === 0) return { branch: null, linesAdded: 0, linesRemoved: 0, hasChanges: false };
  const linesAdded = status.unstagedLinesAdded;
  const linesRemoved = status.unstagedLinesRemoved;
  return { branch: status.branch, linesAdded, linesRemoved, hasChanges: linesAdded > 0 || linesRemoved > 0 };
}

export function useSectionGitInfo(sessionId: string): SectionGitInfo {
  return sectionGitInfo(useSessionGitStatus(sessionId));
}

type WorkspaceSession = Pick<SessionRowData, 'gitChangedFiles' | 'gitCountsExact' | 'gitInsertions' | 'gitDeletions'>;

/**
 * A project workspace's header: the unstaged counts whatever the status's age,
 * else the harness summary of the first session.
 */
export function workspaceLineChanges(
  status: GitStatus | null,
  first: WorkspaceSession | null,
): GitLineChangeCounts | null {
  const insertions = status?.unstagedLinesAdded ?? 0;
  const deletions = status?.unstagedLinesRemoved ?? 0;
  if (insertions > 0 || deletions > 0) return { approximate: false, insertions, deletions };
  if (first && first.gitChangedFiles !== null) {
    return visibleVektGitLineChanges({
      changedFiles: first.gitChangedFiles,
      countsExact: first.gitCountsExact,
      insertions: first.gitInsertions ?? 0,
      deletions: first.gitDeletions ?? 0,
    });
  }
  return null;
}

type Workspace = { id: string; name: string | null };

/** The label a block has without git: a worktree's name, else its path. */
function workspaceOwnLabel(workspace: Workspace): string | null {
  return workspace.name ?? (workspace.id !== '' ? workspace.id : null);
}

/** The worktree's name, else the folder's current branch; none until git has told it. */
export function workspaceBranchLabel(workspace: Workspace, status: GitStatus | null): string | null {
  return workspaceOwnLabel(workspace) ?? status?.branch ?? null;
}

// Blocks that ask git at the same time; the others wait their turn. Me → Projects draws every
// project at once, and each asking at once started a git status per project on the computer.
const ASKING_AT_ONCE = 3;
const waitingAsks: Array<() => void> = [];
let askingNow = 0;

function startWaitingAsks(): void {
  while (askingNow < ASKING_AT_ONCE && waitingAsks.length > 0) waitingAsks.shift()!();
}

/** Runs `ask` once fewer than ASKING_AT_ONCE run; the function returned drops it while it waits. */
function askInTurn(ask: () => Promise<void>): () => void {
  const start = () => {
    askingNow++;
    void ask().finally(() => {
      askingNow--;
      startWaitingAsks();
    });
  };
  waitingAsks.push(start);
  startWaitingAsks();
  return () => {
    const at = waitingAsks.indexOf(start);
    if (at >= 0) waitingAsks.splice(at, 1);
  };
}

/**
 * The project's git status. A block without a label of its own asks git once, since a project
 * listed before any of its sessions was opened would otherwise never learn its branch. A worktree
 * block is named already: asking for each of them ran a git status per worktree on the computer
 * at once, hundreds of calls for a repository with many worktrees.
 */
export function useWorkspaceGitStatus(sessionId: string, workspace: Workspace): GitStatus | null {
  const ask = sessionId !== '' && workspaceOwnLabel(workspace) === null;
  useEffect(() => {
    if (!ask) return;
    return askInTurn(() => gitStatusSync.getSync(sessionId).invalidateAndAwait());
  }, [ask, sessionId]);
  return useSessionGitStatus(sessionId);
}
