import type { GitStatus } from '@/sync/ops/gitStatus';
import { useSessionGitStatus } from '@/sync/store/filesHooks';
import type { GitLineChangeCounts } from '@/components/gitLineChanges';
import { visibleVektGitLineChanges } from '@/components/gitLineChanges';
import type { SessionRowData } from '@/sync/store/sessionListViewData';

// The branch and line counts that the folder and workspace headers show, from
// the git status the store holds; nothing here asks for one.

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

export function workspaceBranchLabel(workspace: { id: string; name: string | null }, status: GitStatus | null): string {
  return workspace.name ?? (workspace.id !== '' ? workspace.id : null) ?? status?.branch ?? 'main';
}
