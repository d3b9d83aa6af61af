/*
 * Turns two texts into numbered diff lines and cuts those into hunks. An empty side is listed
 * directly as all added or all removed; otherwise the `diff` library compares the lines, and its
 * grouped changes are flattened while two counters assign old and new numbers. Both routes end in
 * `foldHunks`, which expects the whole file's lines in order, unchanged ones included.
 */
import { diffArrays, diffLines } from 'diff';
import {
  DiffBudgetExceededError,
  kindFromContents,
  lineDiffInputs,
  splitLines,
  type DiffBudget,
  type DiffHunk,
  type DiffLine,
  type RawDiffFile,
} from './diffTypes';

/**
 * The part of the library's change objects used here; a change with neither flag set is unchanged
 * text.
 */
type Change<T> = { value: T; added?: boolean; removed?: boolean };

// JavaScript's \s is exactly: space, tab, LF, CR, VT, FF, the Unicode space
// separators, U+2028, U+2029 and U+FEFF.
const WHITESPACE = /\s+/g;

/** Cuts a whole file's lines into hunks with `context` unchanged lines around each change. */
export function foldHunks(lines: DiffLine[], context: number): DiffHunk[] {
  const last = lines.length - 1;
  // One flag per entry of `lines`, initially 0. A replaced line takes two entries, a removal and
  // an addition, so context is counted in entries, not in line numbers.
  const keep = new Uint8Array(lines.length);
  let changed = false;
  // Walk the changes, marking each one's window; `markedTo` avoids re-marking overlaps.
  let markedTo = -1;
  for (let i = 0; i <= last; i++) {
    if (lines[i].type === 'ctx') continue;
    changed = true;
    // With context 3 and changes at indexes 5 and 7, the first marks 2 to 8 and the second only 9
    // and 10. No entry is marked twice, which keeps long runs of changes linear even with a large
    // context.
    const from = Math.max(0, i - context, markedTo + 1);
    const to = Math.min(last, i + context);
    for (let j = from; j <= to; j++) keep[j] = 1;
    if (to > markedTo) markedTo = to;
  }
  if (!changed) return [];

  const hunks: DiffHunk[] = [];
  let i = 0;
  while (i <= last) {
    if (!keep[i]) {
      i++;
      continue;
    }
    let end = i;
    // Windows that touch or overlap have no unmarked entry between them, so they come out as a
    // single hunk.
    while (end + 1 <= last && keep[end + 1]) end++;
    const run = lines.slice(i, end + 1);
    let oldStart = 0;
    let newStart = 0;
    let oldLines = 0;
    let newLines = 0;
    for (const line of run) {
      // 0 can mean "not found yet" because line numbers start at 1; it remains when the run has no
      // line on that side.
      if (oldStart === 0 && line.oldNo !== undefined) oldStart = line.oldNo;
      if (newStart === 0 && line.newNo !== undefined) newStart = line.newNo;
      if (line.type !== 'add') oldLines++;
      if (line.type !== 'del') newLines++;
    }
    hunks.push({ oldStart, oldLines, newStart, newLines, section: '', lines: run });
    i = end + 1;
  }
  return hunks;
}

/** The line diff of two texts folded into hunks; raises `DiffBudgetExceededError` past the budget. */
export function hunksFromContents(
  oldText: string,
  newText: string,
  contextLines: number,
  ignoreWhitespace = false,
  budget?: DiffBudget,
): DiffHunk[] {
  const oldLines = splitLines(oldText);
  const newLines = splitLines(newText);
  const lines: DiffLine[] = [];

  // Handled before any limit applies, so a large added or deleted file cannot run over the budget.
  if (oldLines.length === 0 || newLines.length === 0) {
    for (let i = 0; i < oldLines.length; i++) lines.push({ type: 'del', text: oldLines[i], oldNo: i + 1 });
    for (let i = 0; i < newLines.length; i++) lines.push({ type: 'add', text: newLines[i], newNo: i + 1 });
    return foldHunks(lines, contextLines);
  }

  const limits = budget ? { timeout: budget.timeoutMs, maxEditLength: budget.maxEditLength } : undefined;
  let changes: Change<string[]>[] | undefined;
  if (ignoreWhitespace) {
    // Each line carries its whitespace-free form so the comparator does no work of its own.
    type Keyed = { text: string; bare: string };
    const keyed = (text: string): Keyed => ({ text, bare: text.replace(WHITESPACE, '') });
    // The comparison sees only `bare`; `text` travels along so the hunks show the lines with their
    // whitespace.
    const comparator = (a: Keyed, b: Keyed) => a.bare === b.bare;
    const before = oldLines.map(keyed);
    const after = newLines.map(keyed);
    const result: Change<Keyed[]>[] | undefined = limits
      ? diffArrays(before, after, { ...limits, comparator })
      : diffArrays(before, after, { comparator });
    changes = result?.map((change) => ({ ...change, value: change.value.map((line) => line.text) }));
  } else {
    const [before, after] = lineDiffInputs(oldText, newText);
    const result: Change<string>[] | undefined = limits ? diffLines(before, after, limits) : diffLines(before, after);
    // `diffLines` joins neighbouring lines into one string per change, so each is split again to
    // get one entry per line.
    changes = result?.map((change) => ({ ...change, value: splitLines(change.value) }));
  }
  // The library returns undefined when it gives up at a limit. An empty list of changes is truthy
  // and does not end up here.
  if (!changes) throw new DiffBudgetExceededError();

  // Each counter advances only for lines present on its side, so unchanged lines move both and
  // stay paired after insertions or removals.
  let oldNo = 1;
  let newNo = 1;
  for (const change of changes) {
    for (const text of change.value) {
      if (change.added) lines.push({ type: 'add', text, newNo: newNo++ });
      else if (change.removed) lines.push({ type: 'del', text, oldNo: oldNo++ });
      else lines.push({ type: 'ctx', text, oldNo: oldNo++, newNo: newNo++ });
    }
  }
  return foldHunks(lines, contextLines);
}

/**
 * The kind depends only on which text is empty, so equal non-empty texts give a modified file with
 * no hunks. A budget error passes through to the caller.
 */
export function rawFileFromContents(
  path: string,
  oldText: string,
  newText: string,
  contextLines: number,
  ignoreWhitespace = false,
  budget?: DiffBudget,
): RawDiffFile {
  return {
    path,
    kind: kindFromContents(oldText, newText),
    hunks: hunksFromContents(oldText, newText, contextLines, ignoreWhitespace, budget),
  };
}
