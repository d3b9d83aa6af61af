import type { GitLineChangeCounts } from '@/components/gitLineChanges/sessionGitPresentation';

export type { GitLineChangeCounts };

/** The line-count summary the own harness publishes for its working tree. */
export interface VektGitSummaryCounts {
  changedFiles: number;
  countsExact: boolean;
  insertions: number;
  deletions: number;
}

// Math.round takes halves up for the positive values that reach it.
function whole(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.round(value));
}

/** Short line counts: 999, 1.2k, 12k; there is no unit above k. */
export function compactCount(value: number): string {
  const count = whole(value);
  if (count < 1000) return String(count);
  if (count < 5000) {
    const tenths = Math.round(count / 100);
    return `${tenths % 10 === 0 ? tenths / 10 : (tenths / 10).toFixed(1)}k`;
  }
  return `${Math.round(count / 1000)}k`;
}

/**
 * Null when the summary counted no lines, whatever its changed file count. A count below zero
 * (a miscounting harness) counts none, so a row shows no lone "≈" or "+0".
 */
export function visibleVektGitLineChanges(summary: VektGitSummaryCounts): GitLineChangeCounts | null {
  const insertions = whole(summary.insertions);
  const deletions = whole(summary.deletions);
  if (insertions === 0 && deletions === 0) return null;
  return { approximate: !summary.countsExact, insertions, deletions };
}
