/** Positions and lengths throughout the diff model count UTF-16 code units. */

export type DiffLineType = 'ctx' | 'add' | 'del';

export type DiffLine = {
  type: DiffLineType;
  text: string;
  oldNo?: number;
  newNo?: number;
};

export type DiffHunk = {
  oldStart: number;
  oldLines: number;
  newStart: number;
  newLines: number;
  section: string;
  lines: DiffLine[];
};

export type DiffFileKind = 'added' | 'deleted' | 'renamed' | 'binary' | 'modified';

export type RawDiffFile = {
  path: string;
  oldPath?: string;
  kind: DiffFileKind;
  hunks: DiffHunk[];
};

export type DiffBudget = {
  timeoutMs: number;
  maxEditLength: number;
};

export class DiffBudgetExceededError extends Error {
  constructor() {
    super('Diff budget exceeded');
    this.name = 'DiffBudgetExceededError';
  }
}

/** "a\n" is one line, "" none, "\n" one empty line. */
export function splitLines(text: string): string[] {
  if (text.length === 0) return [];
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * The two texts as the line diff is to compare them. The line diff tells a last line without a line
 * break from the same line with one, so two texts that both end without one (an edit's snippets)
 * would show their unchanged last line removed and added again; both get the break instead.
 */
export function lineDiffInputs(oldText: string, newText: string): [string, string] {
  const open = (text: string) => text.length > 0 && !text.endsWith('\n');
  return open(oldText) && open(newText) ? [`${oldText}\n`, `${newText}\n`] : [oldText, newText];
}

export function kindFromContents(oldText: string, newText: string): DiffFileKind {
  if (oldText.length === 0 && newText.length > 0) return 'added';
  if (newText.length === 0 && oldText.length > 0) return 'deleted';
  return 'modified';
}
