import { diffLines } from 'diff';
import { lineDiffInputs, splitLines } from './diffTypes';
import { headerTargetPath } from './parsePatch';
import { walkPatchLines, type DiffStats, type PatchLineKind } from './patchStats';

export { countPatchStats } from './patchStats';

const SKIPPED_HEADERS = [
  'diff --git',
  'index ',
  '---',
  'new file mode',
  'deleted file mode',
  'similarity index ',
  'rename from ',
  'rename to ',
];

/** Splits a one-file unified diff back into its old and new text. */
export function parseUnifiedDiff(diff: string): { oldText: string; newText: string; fileName?: string } {
  const oldLines: string[] = [];
  const newLines: string[] = [];
  let fileName: string | undefined;
  let oldSide: string | undefined;
  let inBody = false;

  // A hunk's removed "--x" and added "++x" lines read like headers; its counts tell them apart.
  const kinds: PatchLineKind[] = [];
  walkPatchLines(diff, (kind) => kinds.push(kind));

  for (const [index, line] of diff.split('\n').entries()) {
    const hunkLine = kinds[index] === 'add' || kinds[index] === 'del';
    if (!hunkLine && line.startsWith('+++ ')) {
      fileName = headerTargetPath(line.slice(4), oldSide) ?? fileName;
      continue;
    }
    if (!hunkLine && line.startsWith('--- ')) oldSide = line.slice(4);
    if (!hunkLine && SKIPPED_HEADERS.some((header) => line.startsWith(header))) continue;
    if (line.startsWith('@@')) {
      inBody = true;
      continue;
    }
    const first = line[0];
    if (!inBody && (first === '+' || first === '-' || first === ' ')) inBody = true;
    if (!inBody) continue;
    if (first === '+') newLines.push(line.slice(1));
    else if (first === '-') oldLines.push(line.slice(1));
    else if (first === ' ') {
      oldLines.push(line.slice(1));
      newLines.push(line.slice(1));
    } else if (line.length === 0) {
      oldLines.push('');
      newLines.push('');
    }
  }

  const result: { oldText: string; newText: string; fileName?: string } = {
    oldText: oldLines.join('\n'),
    newText: newLines.join('\n'),
  };
  if (fileName !== undefined) result.fileName = fileName;
  return result;
}

/** Gives a bare hunk patch the two file header lines it lacks. */
export function materializeUnifiedDiffPatch(patch: string, path: string, kind: string = 'update'): string {
  // Headers stand before the first hunk: in a hunk, a removed "-- x" line (an SQL or Lua comment)
  // reads "--- x" and an added "++ x" one "+++ x".
  const firstHunk = patch.startsWith('@@') ? 0 : patch.indexOf('\n@@');
  const head = firstHunk < 0 ? patch : patch.slice(0, firstHunk);
  if (
    head.includes('\n--- ') ||
    head.includes('\n+++ ') ||
    patch.startsWith('--- ') ||
    patch.startsWith('+++ ') ||
    patch.startsWith('diff --git ')
  ) {
    return patch;
  }
  const from = kind === 'add' ? '/dev/null' : `a/${path}`;
  const to = kind === 'delete' ? '/dev/null' : `b/${path}`;
  return `--- ${from}\n+++ ${to}\n${patch}`;
}

/** Added and removed line counts of the line diff of two texts. */
export function countContentStats(oldText: string, newText: string): DiffStats {
  let additions = 0;
  let deletions = 0;
  for (const change of diffLines(...lineDiffInputs(oldText, newText))) {
    if (change.added) additions += splitLines(change.value).length;
    else if (change.removed) deletions += splitLines(change.value).length;
  }
  return { additions, deletions };
}
