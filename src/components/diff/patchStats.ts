// Apart from the line diff, so that a screen that only counts a patch's lines does not bring it.

export type DiffStats = { additions: number; deletions: number };

const HUNK_COUNTS = /^@@ -\d+(?:,(\d+))? \+\d+(?:,(\d+))? @@/;

/**
 * Counts added and removed hunk lines in one pass, without splitting the text.
 * A hunk ends when its header's counts are met, so what follows it (a
 * format-patch's "-- " signature, the next commit's message) is not counted.
 */
export function countPatchStats(patch: string): DiffStats {
  let additions = 0;
  let deletions = 0;
  let counting = false;
  // Lines each side still has in the current hunk; Infinity when its header gives no counts.
  let oldLeft = 0;
  let newLeft = 0;
  let start = 0;
  while (start <= patch.length) {
    let end = patch.indexOf('\n', start);
    if (end < 0) end = patch.length;
    const first = patch.charCodeAt(start);
    if (first === 64 /* @ */ && patch.charCodeAt(start + 1) === 64) {
      counting = true;
      const counts = HUNK_COUNTS.exec(patch.slice(start, end));
      oldLeft = counts ? Number(counts[1] ?? 1) : Infinity;
      newLeft = counts ? Number(counts[2] ?? 1) : Infinity;
      if (oldLeft <= 0 && newLeft <= 0) counting = false;
    } else if (counting) {
      if (first === 43 /* + */) {
        if (!patch.startsWith('+++', start)) additions++;
        newLeft--;
      } else if (first === 45 /* - */) {
        if (!patch.startsWith('---', start)) deletions++;
        oldLeft--;
      } else if (first === 100 /* d */ && patch.startsWith('diff ', start)) {
        counting = false;
      } else if (first !== 92 /* \ */) {
        oldLeft--;
        newLeft--;
      }
      if (oldLeft <= 0 && newLeft <= 0) counting = false;
    }
    start = end + 1;
  }
  return { additions, deletions };
}
