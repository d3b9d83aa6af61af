// Apart from the line diff, so that a screen that only counts a patch's lines does not bring it.

export type DiffStats = { additions: number; deletions: number };

const HUNK_COUNTS = /^@@ -\d+(?:,(\d+))? \+\d+(?:,(\d+))? @@/;

/** Whether the two lines after the line ending at `end` are a "+++ " line and a hunk header. */
export function startsHeaderPair(patch: string, end: number, stop: number): boolean {
  if (end >= stop || !patch.startsWith('+++ ', end + 1)) return false;
  const second = patch.indexOf('\n', end + 1);
  return second >= 0 && second + 1 < stop && patch.startsWith('@@', second + 1);
}

/** What a line of a patch is: a hunk header, a line of a hunk, or anything else (headers, text around). */
export type PatchLineKind = 'hunk' | 'add' | 'del' | 'ctx' | 'other';

/**
 * Walks a patch's lines in place, handing each line's kind and bounds to `visit`.
 * A hunk ends when its header's counts are met, so what follows it (a
 * format-patch's "-- " signature, the next commit's message) is no line of it.
 */
export function walkPatchLines(patch: string, visit: (kind: PatchLineKind, start: number, end: number) => void) {
  let counting = false;
  // Lines each side still has in the current hunk; Infinity when its header gives no counts.
  let oldLeft = 0;
  let newLeft = 0;
  let start = 0;
  while (start <= patch.length) {
    let end = patch.indexOf('\n', start);
    if (end < 0) end = patch.length;
    const first = patch.charCodeAt(start);
    let kind: PatchLineKind = 'other';
    if (first === 64 /* @ */ && patch.charCodeAt(start + 1) === 64) {
      kind = 'hunk';
      counting = true;
      const counts = HUNK_COUNTS.exec(patch.slice(start, end));
      oldLeft = counts ? Number(counts[1] ?? 1) : Infinity;
      newLeft = counts ? Number(counts[2] ?? 1) : Infinity;
      if (oldLeft <= 0 && newLeft <= 0) counting = false;
    } else if (counting) {
      const counted = oldLeft !== Infinity;
      if (first === 43 /* + */) {
        // While the hunk still owes new lines, "+++x" is an added "++x" line (a TOML front
        // matter fence, "++i;"); once they are met, a "+++ " line is the next file's header.
        if (counted ? !(newLeft <= 0 && patch.startsWith('+++ ', start)) : !patch.startsWith('+++', start)) {
          kind = 'add';
        } else if (counted) counting = false;
        newLeft--;
      } else if (first === 45 /* - */) {
        // Likewise "---x" is a removed "--x" line (a markdown rule, an SQL comment), unless the
        // hunk's old lines are met or a "+++ " line and a hunk header follow it.
        const header = counted
          ? patch.startsWith('--- ', start) && (oldLeft <= 0 || startsHeaderPair(patch, end, patch.length))
          : patch.startsWith('---', start);
        if (!header) kind = 'del';
        else if (counted) counting = false;
        oldLeft--;
      } else if (first === 100 /* d */ && patch.startsWith('diff ', start)) {
        counting = false;
      } else if (first === 32 /* space */ || start === end) {
        kind = 'ctx';
        oldLeft--;
        newLeft--;
      }
      if (oldLeft <= 0 && newLeft <= 0) counting = false;
    }
    visit(kind, start, end);
    start = end + 1;
  }
}

/** Counts added and removed hunk lines in one pass, without splitting the text. */
export function countPatchStats(patch: string): DiffStats {
  let additions = 0;
  let deletions = 0;
  walkPatchLines(patch, (kind) => {
    if (kind === 'add') additions++;
    else if (kind === 'del') deletions++;
  });
  return { additions, deletions };
}
