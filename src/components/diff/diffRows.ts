/*
 * Turns a file's flat list of diff rows into what a view draws. One path cuts a long list short
 * without splitting a moderate change run, and another pairs removed and added lines for a side by
 * side layout. The remaining helpers derive the gutter width and the wording of message and hunk
 * rows. Nothing here changes the rows passed in, which can belong to a shared cached document.
 */
import { t } from '@/text';
import type { DiffLineRow, DiffRow } from './diffDocument';

type SelectRowsOptions = { showHunkHeaders: boolean; expanded: boolean; collapseAfter: number };

/** Rows a change run may add past the cut so the bar does not split it. */
const RUN_OVERSHOOT = 200;

const isChangeLine = (row: DiffRow | undefined) => row?.kind === 'line' && row.type !== 'ctx';

export function selectVisibleRows(
  rows: DiffRow[],
  { showHunkHeaders, expanded, collapseAfter }: SelectRowsOptions,
): { rows: DiffRow[]; hiddenCount: number } {
  // With headers shown and nothing to hide, the caller gets its own array back rather than a copy.
  const list = showHunkHeaders ? rows : rows.filter((row) => row.kind !== 'hunk');
  if (expanded || list.length <= collapseAfter) return { rows: list, hiddenCount: 0 };
  let cut = Math.max(0, collapseAfter);
  // The cut moves only when changes lie on both sides of it; a run that starts or ends exactly
  // there is already whole.
  if (isChangeLine(list[cut - 1]) && isChangeLine(list[cut])) {
    const limit = Math.min(cut + RUN_OVERSHOOT, list.length);
    while (cut < limit && isChangeLine(list[cut])) cut++;
  }
  return { rows: list.slice(0, cut), hiddenCount: list.length - cut };
}

export function gutterWidthFor(charWidth: number, maxLineNo: number, showLineNumbers: boolean): number {
  // At least two digits are reserved, so the gutter keeps one width for files of up to 99 lines.
  const digits = showLineNumbers ? Math.max(2, String(Math.max(1, Math.floor(maxLineNo))).length) : 0;
  return Math.ceil((digits + 2) * charWidth) + (showLineNumbers ? 12 : 4);
}

type SplitRow =
  | { kind: 'full'; key: string; row: DiffRow }
  | { kind: 'pair'; key: string; left: DiffLineRow | null; right: DiffLineRow | null };

/** Old and new sides side by side: a change run's removed and added lines paired by position. */
export function buildSplitRows(rows: readonly DiffRow[]): SplitRow[] {
  const out: SplitRow[] = [];
  let i = 0;
  while (i < rows.length) {
    const row = rows[i];
    if (row.kind !== 'line') {
      out.push({ kind: 'full', key: row.key, row });
      i++;
      continue;
    }
    if (row.type === 'ctx') {
      // Both sides hold the same row object, which carries the old and the new line number.
      out.push({ kind: 'pair', key: row.key, left: row, right: row });
      i++;
      continue;
    }
    // Removed lines are gathered first, so a removed line directly after an added one starts a new
    // run instead of pairing backwards.
    const removed: DiffLineRow[] = [];
    while (i < rows.length) {
      const next = rows[i];
      if (next.kind !== 'line' || next.type !== 'del') break;
      removed.push(next);
      i++;
    }
    const added: DiffLineRow[] = [];
    while (i < rows.length) {
      const next = rows[i];
      if (next.kind !== 'line' || next.type !== 'add') break;
      added.push(next);
      i++;
    }
    const count = Math.max(removed.length, added.length);
    for (let k = 0; k < count; k++) {
      const left = removed[k] ?? null;
      const right = added[k] ?? null;
      // Both keys go in, with an underscore for a missing side: three removed and one added line
      // give d1|a1, d2|_ and d3|_.
      out.push({ kind: 'pair', key: `${left ? left.key : '_'}|${right ? right.key : '_'}`, left, right });
    }
  }
  return out;
}

export function messageText(code: string): string {
  return code === 'binary' ? t('diff.binaryFile') : t('diff.noChanges');
}

/** A hunk row's label: its header, or the count of unchanged lines it stands for. */
export function hunkLabel(row: { text: string; hidden?: number }, canExpand: boolean): string {
  if (row.hidden !== undefined && row.hidden > 0) {
    return `${canExpand ? '\u2922' : '\u22ef'} ${t('diff.unchangedLines', { count: row.hidden })}`;
  }
  return row.text;
}
