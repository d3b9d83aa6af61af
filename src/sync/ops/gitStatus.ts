/*
 * Turns raw git status and numstat text into one flat summary of branch, file counts and line
 * counts. The parsers do the reading, and both entry points then shape their result the same way
 * and share the line totals. The v2 status carries its own branch, upstream and stash lines, while
 * for v1 the caller passes the branch in. Nothing here runs git or keeps state.
 */
import {
  getCurrentBranchV2,
  getStatusCounts,
  getStatusCountsV2,
  getTrackingInfoV2,
  hasUpstreamV2,
  isDirty,
  isDirtyV2,
  mergeDiffSummaries,
  parseNumStat,
  parseStatusSummary,
  parseStatusSummaryV2,
} from './git-parsers';

// The short git summary of one project, as the store keeps it per project key.
export interface GitStatus {
  branch: string | null;
  isDirty: boolean;
  /**
   * Overlaps with stagedCount: a staged edit "M." counts in both, so "M." on one file and ".M" on
   * another give modifiedCount 2 and stagedCount 1.
   */
  modifiedCount: number;
  untrackedCount: number;
  stagedCount: number;
  stagedLinesAdded: number;
  stagedLinesRemoved: number;
  unstagedLinesAdded: number;
  unstagedLinesRemoved: number;
  linesAdded: number;
  linesRemoved: number;
  linesChanged: number;
  /**
   * Milliseconds at the time of parsing, so two parses of the same text can differ here.
   */
  lastUpdatedAt: number;
  /** Absent only in a summary built from a porcelain v1 status. */
  upstreamBranch?: string | null;
  /**
   * Left out, not 0, when the branch has no upstream.
   */
  aheadCount?: number;
  behindCount?: number;
  stashCount?: number;
}

/**
 * Takes the unstaged text first, but mergeDiffSummaries takes the staged summary first; swapping
 * either order would exchange the two sides.
 */
function lineCounts(unstagedNumStat: string, stagedNumStat: string) {
  const lines = mergeDiffSummaries(parseNumStat(stagedNumStat), parseNumStat(unstagedNumStat));
  const linesAdded = lines.stagedAdded + lines.unstagedAdded;
  const linesRemoved = lines.stagedRemoved + lines.unstagedRemoved;
  return {
    stagedLinesAdded: lines.stagedAdded,
    stagedLinesRemoved: lines.stagedRemoved,
    unstagedLinesAdded: lines.unstagedAdded,
    unstagedLinesRemoved: lines.unstagedRemoved,
    linesAdded,
    linesRemoved,
    linesChanged: linesAdded + linesRemoved,
  };
}

export function parseGitStatusV2(statusText: string, unstagedNumStat = '', stagedNumStat = ''): GitStatus {
  const summary = parseStatusSummaryV2(statusText);
  const counts = getStatusCountsV2(summary);
  const status: GitStatus = {
    branch: getCurrentBranchV2(summary),
    isDirty: isDirtyV2(summary),
    modifiedCount: counts.modified,
    untrackedCount: counts.untracked,
    stagedCount: counts.staged,
    ...lineCounts(unstagedNumStat, stagedNumStat),
    lastUpdatedAt: Date.now(),
    upstreamBranch: hasUpstreamV2(summary) ? summary.branch.upstream! : null,
  };
  const tracking = getTrackingInfoV2(summary);
  if (tracking) {
    status.aheadCount = tracking.ahead;
    status.behindCount = tracking.behind;
  }
  // Compared with undefined so that a reported count of 0 is kept.
  if (summary.stashCount !== undefined) status.stashCount = summary.stashCount;
  return status;
}

export function parseGitStatus(
  branch: string | null | undefined,
  statusText: string,
  unstagedNumStat = '',
  stagedNumStat = '',
): GitStatus {
  const summary = parseStatusSummary(statusText);
  const counts = getStatusCounts(summary);
  return {
    branch: branch ? branch : null,
    isDirty: isDirty(summary),
    modifiedCount: counts.modified,
    untrackedCount: counts.untracked,
    stagedCount: counts.staged,
    ...lineCounts(unstagedNumStat, stagedNumStat),
    lastUpdatedAt: Date.now(),
  };
}
