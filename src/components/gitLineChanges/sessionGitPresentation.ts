/*
 * Works out what a session shows about its git state: a subtitle, a changed file count and line
 * counts. A summary in the metadata, when there is one, settles both counts. Otherwise files are
 * counted from the staged and unstaged lists, and lines come from the git status or, failing that,
 * from those same lists.
 */
import { resolveStatusBarGitBranch } from '@/components/composer/usageLimits';
import type { GitStatus } from '@/sync/ops/gitStatus';
import type { GitStatusFiles } from '@/sync/ops/gitStatusFiles';
import type { SessionMetadata } from '@/sync/protocol/records';
import { getVektGitSummary, isVektMetadata } from '@/sync/model/vektMetadata';
import { visibleVektGitLineChanges } from './gitLineChanges';

export interface GitLineChangeCounts {
  insertions: number;
  deletions: number;
  approximate: boolean;
}

interface SessionGitPresentation {
  subtitle?: string;
  /**
   * Null means there was neither a summary nor file lists to count from; 0 means there was a
   * source and it held no files.
   */
  changedFileCount: number | null;
  changes: GitLineChangeCounts | null;
}

type FileRow = { fullPath: string; linesAdded: number; linesRemoved: number };
type FileRows = Pick<GitStatusFiles, 'branch'> & { stagedFiles: readonly FileRow[]; unstagedFiles: readonly FileRow[] };

/**
 * Turns anything but a finite number into 0, so one bad row cannot make the whole sum NaN.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function resolveSessionGitPresentation(
  metadata: SessionMetadata | null | undefined,
  gitStatus: GitStatus | null | undefined,
  files: FileRows | null = null,
): SessionGitPresentation {
  const rawBranch = (metadata as Record<string, unknown> | null | undefined)?.gitBranch;
  const metadataBranch = typeof rawBranch === 'string' ? rawBranch : null;
  const workspace = metadata?.workspace as { name?: unknown } | null | undefined;
  const workspaceName = typeof workspace?.name === 'string' ? workspace.name.trim() : '';
  // `||` lets a blank workspace name fall through to the branch, and an empty branch to undefined.
  const subtitle =
    workspaceName || resolveStatusBarGitBranch(gitStatus?.branch ?? files?.branch ?? null, metadataBranch) || undefined;
  // Without a subtitle the key is left out altogether, not set to undefined.
  const base = subtitle !== undefined ? { subtitle } : {};

  const summary = isVektMetadata(metadata) ? getVektGitSummary(metadata) : null;
  if (summary) {
    // A miscounting harness's count is read as its line counts are: none below zero, whole files.
    const changedFileCount = Math.max(0, Math.round(summary.changedFiles));
    return { ...base, changedFileCount, changes: visibleVektGitLineChanges(summary) };
  }

  const rows = files ? [...files.stagedFiles, ...files.unstagedFiles] : null;
  // A file that is both staged and unstaged counts once here, though the lines of both its rows
  // are added below: 3 staged and 2 unstaged insertions make one file and 5 insertions.
  const changedFileCount = rows ? new Set(rows.map((row) => row.fullPath)).size : null;
  let insertions = 0;
  let deletions = 0;
  // A status with a `lastUpdatedAt` of 0 is passed over in favor of the rows. Once a status is
  // accepted its numbers stand, even when both are zero.
  if (gitStatus && gitStatus.lastUpdatedAt > 0) {
    insertions = num(gitStatus.linesAdded);
    deletions = num(gitStatus.linesRemoved);
  } else if (rows) {
    for (const row of rows) {
      insertions += num(row.linesAdded);
      deletions += num(row.linesRemoved);
    }
  }
  const changes = insertions > 0 || deletions > 0 ? { insertions, deletions, approximate: false } : null;
  return { ...base, changedFileCount, changes };
}

export { compactCount } from '@/components/gitLineChanges/gitLineChanges';
