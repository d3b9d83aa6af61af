import { mergeSpans, type DiffFile, type DiffLineRow, type DiffRow } from './diffDocument';
import { MAX_SYNTAX_CHARACTERS, MAX_SYNTAX_LINES, syntaxKey, withinSyntaxLimits } from './syntax/syntaxLimits';
import type { SyntaxInput } from './syntax/syntaxProtocol';
import type { SyntaxOutcome } from './syntax/SyntaxService';
import type { SyntaxClass, SyntaxRun } from './syntax/syntaxRun';
import type { EmphasisRange } from './wordEmphasis';

/** Most pieces of a coloured terminal text; more are shown plain. */
export const MAX_CODE_SYNTAX_SPANS = 2000;

/** One request: a whole hunk of a diff file (with its rows) or one terminal text. */
type SyntaxPlanItem = { key: string; input: SyntaxInput; rows?: DiffLineRow[] };
export type SyntaxPlan = SyntaxPlanItem[];

export type CodeSyntaxSpan = { t: string; k: SyntaxClass };

const isColoured = (row: DiffLineRow) => row.spans.some((span) => span.k !== 'plain');

// A hunk's request by its first row: a view plans again whenever its rows change (a
// stepped build's whole document, a reveal), mostly over the same hunks, and each key
// is a copy of its hunk's whole text.
const plannedHunks = new WeakMap<DiffLineRow, { language: string; rows: DiffLineRow[]; item: SyntaxPlanItem | null }>();

const sameRows = (a: readonly DiffLineRow[], b: readonly DiffLineRow[]) =>
  a.length === b.length && a.every((row, i) => row === b[i]);

function planHunk(language: string, rows: DiffLineRow[]): SyntaxPlanItem | null {
  const known = plannedHunks.get(rows[0]);
  if (known && known.language === language && sameRows(known.rows, rows)) return known.item;
  const input: SyntaxInput = { language, lines: rows.map((row) => ({ text: row.text, type: row.type })) };
  const item = withinSyntaxLimits(input) ? { key: syntaxKey(input), input, rows } : null;
  plannedHunks.set(rows[0], { language, rows, item });
  return item;
}

/**
 * Plans a request per hunk that has a shown row; a request always covers the
 * whole hunk, so its key stays the same as more of it becomes visible.
 */
export function planSyntax(file: DiffFile, shownRows: readonly DiffRow[]): SyntaxPlan {
  const language = file.language;
  if (!language) return [];
  const shown = new Set<DiffRow>(shownRows);
  const plan: SyntaxPlan = [];
  let group: DiffLineRow[] = [];
  const close = () => {
    if (group.length === 0) return;
    const rows = group;
    group = [];
    if (!rows.some((row) => shown.has(row)) || rows.some(isColoured)) return;
    const item = planHunk(language, rows);
    if (item) plan.push(item);
  };
  for (const row of file.rows) {
    if (row.kind === 'line') group.push(row);
    else close();
  }
  close();
  return plan;
}

function emphasisRanges(row: DiffLineRow): EmphasisRange[] {
  const ranges: EmphasisRange[] = [];
  let at = 0;
  for (const span of row.spans) {
    const end = at + span.t.length;
    if (span.e !== 0) ranges.push([at, end]);
    at = end;
  }
  return ranges;
}

// A view applies its outcomes again each time another one comes in; a row
// coloured by the same runs before is taken from here rather than merged anew.
const colouredRows = new WeakMap<DiffLineRow, { runs: readonly SyntaxRun[]; row: DiffRow }>();

function colouredRow(row: DiffLineRow, runs: readonly SyntaxRun[]): DiffRow {
  const known = colouredRows.get(row);
  if (known && known.runs === runs) return known.row;
  const coloured = { ...row, spans: mergeSpans(row.text, runs, emphasisRanges(row), row.type === 'add' ? 1 : 2) };
  colouredRows.set(row, { runs, row: coloured });
  return coloured;
}

/** The shown rows with the colours of highlighted outcomes; the same list when nothing changed. */
export function applySyntax(
  rows: readonly DiffRow[],
  plan: SyntaxPlan,
  outcomes: ReadonlyMap<string, SyntaxOutcome>,
): DiffRow[] {
  const replaced = new Map<DiffRow, DiffRow>();
  const shown = new Set<DiffRow>(rows);
  for (const item of plan) {
    const outcome = outcomes.get(item.key);
    if (!item.rows || outcome?.status !== 'highlighted' || !outcome.result) continue;
    const runsByLine = outcome.result.runs;
    item.rows.forEach((row, i) => {
      if (!shown.has(row)) return;
      const runs = runsByLine[i];
      if (!runs || !runs.some((run) => run.k !== 'plain')) return;
      replaced.set(row, colouredRow(row, runs));
    });
  }
  if (replaced.size === 0) return rows as DiffRow[];
  return rows.map((row) => replaced.get(row) ?? row);
}

/**
 * Applies a view's outcomes to its rows a few hunks at a time, so colours that
 * land together for a long file are merged over several turns of the thread.
 * It keeps what it merged while the rows and the plan stay the same.
 */
export class SyntaxApplier {
  private rows: readonly DiffRow[] | null = null;
  private plan: SyntaxPlan | null = null;
  private shown = new Set<DiffRow>();
  private readonly replaced = new Map<DiffRow, DiffRow>();
  private readonly applied = new Map<string, SyntaxOutcome>();
  private result: DiffRow[] = [];

  /**
   * The rows with the outcomes applied so far: those of the items in `first`
   * always, the others while `budgetMs` lasts (at least one item per call).
   * `left` tells whether outcomes are still to be applied.
   */
  apply(
    rows: DiffRow[],
    plan: SyntaxPlan,
    outcomes: ReadonlyMap<string, SyntaxOutcome>,
    first: ReadonlySet<string> | null,
    budgetMs: number,
    now: () => number,
  ): { rows: DiffRow[]; left: boolean } {
    if (rows !== this.rows || plan !== this.plan) {
      this.rows = rows;
      this.plan = plan;
      this.shown = new Set(rows);
      this.replaced.clear();
      this.applied.clear();
      this.result = rows;
    }
    const todo: SyntaxPlanItem[] = [];
    for (const item of plan) {
      const outcome = outcomes.get(item.key);
      if (!item.rows || outcome?.status !== 'highlighted' || !outcome.result) continue;
      if (this.applied.get(item.key) === outcome) continue;
      if (first?.has(item.key)) todo.unshift(item);
      else todo.push(item);
    }
    if (todo.length === 0) return { rows: this.result, left: false };
    const started = now();
    let changed = false;
    let done = 0;
    for (const item of todo) {
      if (done > 0 && !first?.has(item.key) && now() - started >= budgetMs) break;
      const outcome = outcomes.get(item.key) as SyntaxOutcome;
      const runsByLine = outcome.result?.runs ?? [];
      item.rows?.forEach((row, i) => {
        if (!this.shown.has(row)) return;
        const runs = runsByLine[i];
        if (!runs || !runs.some((run) => run.k !== 'plain')) return;
        this.replaced.set(row, colouredRow(row, runs));
        changed = true;
      });
      this.applied.set(item.key, outcome);
      done++;
    }
    if (changed) this.result = rows.map((row) => this.replaced.get(row) ?? row);
    return { rows: this.result, left: done < todo.length };
  }
}

/** A plan of zero or one item for a terminal text, every line as context. */
export function planCodeSyntax(text: string, language: string | null | undefined): SyntaxPlan {
  if (!language || text.length === 0 || text.length > MAX_SYNTAX_CHARACTERS) return [];
  const pieces = text.split('\n', MAX_SYNTAX_LINES + 1);
  if (pieces.length > MAX_SYNTAX_LINES) return [];
  const input: SyntaxInput = { language, lines: pieces.map((piece) => ({ text: piece, type: 'ctx' as const })) };
  return withinSyntaxLimits(input) ? [{ key: syntaxKey(input), input }] : [];
}

/** The coloured pieces of a terminal text, or null when it is to be shown plain. */
export function codeSyntaxSpans(input: SyntaxInput, outcome: SyntaxOutcome | undefined): CodeSyntaxSpan[] | null {
  if (outcome?.status !== 'highlighted' || !outcome.result) return null;
  const runsByLine = outcome.result.runs;
  const pieces: CodeSyntaxSpan[] = [];
  let coloured = false;
  const push = (t: string, k: SyntaxClass) => {
    if (t.length === 0) return true;
    const last = pieces[pieces.length - 1];
    if (last && last.k === k) last.t += t;
    else pieces.push({ t, k });
    if (k !== 'plain') coloured = true;
    return pieces.length <= MAX_CODE_SYNTAX_SPANS;
  };
  for (let i = 0; i < input.lines.length; i++) {
    const text = input.lines[i].text;
    if (i > 0 && !push('\n', 'plain')) return null;
    let at = 0;
    for (const run of runsByLine[i] ?? []) {
      if (at >= text.length) break;
      const end = Math.min(text.length, at + run.n);
      if (!push(text.slice(at, end), run.k)) return null;
      at = end;
    }
    if (!push(text.slice(at), 'plain')) return null;
  }
  return coloured ? pieces : null;
}
