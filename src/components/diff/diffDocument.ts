import { log } from '@/log';
import { LRUCache } from 'lru-cache';
import {
  DiffBudgetExceededError,
  kindFromContents,
  type DiffBudget,
  type DiffFileKind,
  type DiffHunk,
  type DiffLine,
  type DiffLineType,
  type RawDiffFile,
} from './diffTypes';
import { hunksFromContents } from './hunks';
import { parsePatch } from './parsePatch';
import { detectLanguage } from './syntax/detectLanguage';
import { lineHighlighter, loadLineHighlighter } from './syntax/lineHighlighter';
import type { SyntaxClass, SyntaxRun } from './syntax/syntaxRun';
import { computeEmphasis, type EmphasisRange } from './wordEmphasis';

export type DiffOptions = {
  contextLines?: number;
  ignoreWhitespace?: boolean;
  diffBudget?: DiffBudget;
  syntax?: boolean;
  intraline?: boolean;
  tabWidth?: number;
  maxHighlightLines?: number;
};

export type ResolvedDiffOptions = Required<Omit<DiffOptions, 'diffBudget'>> & { diffBudget?: DiffBudget };

export type DiffSource =
  | { kind: 'patch'; patch: string }
  | {
      kind: 'contents';
      path: string;
      oldText: string;
      newText: string;
      contextLines?: number;
      ignoreWhitespace?: boolean;
      diffBudget?: DiffBudget;
    };

/** 0 none, 1 a changed piece of an added line, 2 a changed piece of a removed line. */
export type DiffEmphasisMark = 0 | 1 | 2;

export type DiffSpan = { t: string; k: SyntaxClass; e: DiffEmphasisMark };

export type DiffHunkRow = { kind: 'hunk'; key: string; text: string; section: string; hidden?: number };
export type DiffLineRow = {
  kind: 'line';
  key: string;
  type: DiffLineType;
  oldNo?: number;
  newNo?: number;
  text: string;
  spans: DiffSpan[];
};
export type DiffMessageRow = { kind: 'message'; key: 'binary' | 'empty'; code: 'binary' | 'empty' };
export type DiffRow = DiffHunkRow | DiffLineRow | DiffMessageRow;

export type DiffFile = {
  path: string;
  oldPath?: string;
  kind: DiffFileKind;
  language: string | null;
  additions: number;
  deletions: number;
  rows: DiffRow[];
  maxColumns: number;
  maxLineNo: number;
};

/** Shared between callers through the cache: never change a document or its parts. */
export type DiffDocument = {
  files: DiffFile[];
  additions: number;
  deletions: number;
  buildMs: number;
  error?: string;
};

export const DIFF_TOO_LARGE_ERROR = 'Diff is too large to render on this device.';

export const EMPTY_DIFF_DOCUMENT: DiffDocument = Object.freeze({
  files: [],
  additions: 0,
  deletions: 0,
  buildMs: 0,
}) as DiffDocument;

export function resolveDiffOptions(options: DiffOptions = {}): ResolvedDiffOptions {
  const resolved: ResolvedDiffOptions = {
    contextLines: options.contextLines ?? 3,
    ignoreWhitespace: options.ignoreWhitespace ?? false,
    syntax: options.syntax ?? false,
    intraline: options.intraline ?? true,
    tabWidth: options.tabWidth ?? 4,
    maxHighlightLines: options.maxHighlightLines ?? 8000,
  };
  if (options.diffBudget) resolved.diffBudget = options.diffBudget;
  return resolved;
}

/** 32-bit FNV-1a over the parts joined by NUL, each UTF-16 code unit taken whole. */
function fnv1a(parts: readonly string[]): number {
  let hash = 2166136261;
  for (let p = 0; p < parts.length; p++) {
    if (p > 0) hash = Math.imul(hash, 16777619); // the NUL separator: XOR with 0
    const part = parts[p];
    for (let i = 0; i < part.length; i++) {
      hash = Math.imul(hash ^ part.charCodeAt(i), 16777619);
    }
  }
  return hash >>> 0;
}

/** The cache key of a build; `parts` joined by NUL are the keyed text. */
export function diffCacheKey(prefix: 'c' | 'p', options: ResolvedDiffOptions, parts: readonly string[]): string {
  let key = `${prefix}:${options.contextLines}:${options.ignoreWhitespace ? 1 : 0}:${options.syntax ? 1 : 0}:${
    options.intraline ? 1 : 0
  }:${options.tabWidth}:${options.maxHighlightLines}`;
  if (options.diffBudget) key += `:budget:${options.diffBudget.timeoutMs}:${options.diffBudget.maxEditLength}`;
  let length = parts.length - 1;
  for (const part of parts) length += part.length;
  return `${key}:${length}:${fnv1a(parts).toString(36)}`;
}

type CachedDocument = { parts: readonly string[]; document: DiffDocument };

const documentCache = new LRUCache<string, CachedDocument>({ max: 48 });

// The key's 32-bit hash is easy to collide on purpose, so a hit counts only when
// its source texts are the ones asked for.
function cachedDocument(key: string, parts: readonly string[]): DiffDocument | undefined {
  const entry = documentCache.get(key);
  if (!entry || entry.parts.length !== parts.length) return undefined;
  for (let i = 0; i < parts.length; i++) {
    if (entry.parts[i] !== parts[i]) return undefined;
  }
  return entry.document;
}

export function clearDiffCache(): void {
  documentCache.clear();
}

const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

export function expandTabs(text: string, width: number): string {
  if (!text.includes('\t') || !(width >= 1)) return text;
  let out = '';
  let column = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\t') {
      const spaces = width - (column % width);
      out += ' '.repeat(spaces);
      column += spaces;
    } else {
      out += ch;
      column++;
    }
  }
  return out;
}

/** Joins a line's colour runs with its emphasis ranges into spans. */
export function mergeSpans(
  text: string,
  runs: readonly SyntaxRun[],
  ranges: readonly EmphasisRange[] | null | undefined,
  mark: 1 | 2,
): DiffSpan[] {
  const spans: DiffSpan[] = [];
  if (text.length === 0) return spans;
  const add = (start: number, end: number, k: SyntaxClass, e: DiffEmphasisMark) => {
    if (end <= start) return;
    const t = text.slice(start, end);
    const last = spans[spans.length - 1];
    if (last && last.k === k && last.e === e) last.t += t;
    else spans.push({ t, k, e });
  };

  const emphasised = ranges && ranges.length > 0 ? ranges : null;
  let p = 0;
  let r = 0;
  for (const run of runs) {
    if (p >= text.length) break;
    const end = Math.min(text.length, p + run.n);
    if (!emphasised) {
      add(p, end, run.k, 0);
      p = end;
      continue;
    }
    let at = p;
    while (r < emphasised.length && emphasised[r][1] <= at) r++;
    while (r < emphasised.length && emphasised[r][0] < end) {
      const [start, stop] = emphasised[r];
      if (start > at) add(at, start, run.k, 0);
      const inside = Math.min(stop, end);
      add(Math.max(start, at), inside, run.k, mark);
      at = inside;
      if (stop > end) break; // the range runs on into the next run
      r++;
    }
    add(at, end, run.k, 0);
    p = end;
  }
  add(p, text.length, 'plain', 0);
  return spans;
}

/** Colours each side of a hunk as one text, so constructs spanning lines stay whole. */
function highlightHunk(lines: readonly DiffLine[], language: string | null): (SyntaxRun[] | undefined)[] {
  const runs: (SyntaxRun[] | undefined)[] = new Array(lines.length);
  const highlightLines = language ? lineHighlighter() : null;
  // Until the grammars have been fetched the lines stay plain.
  if (language && !highlightLines) void loadLineHighlighter().catch(() => {});
  if (!language || !highlightLines) {
    lines.forEach((line, j) => (runs[j] = line.text.length > 0 ? [{ k: 'plain', n: line.text.length }] : []));
    return runs;
  }
  const colourSide = (include: (type: DiffLineType) => boolean) => {
    const indexes: number[] = [];
    const texts: string[] = [];
    lines.forEach((line, j) => {
      if (include(line.type)) {
        indexes.push(j);
        texts.push(line.text);
      }
    });
    const byLine = new Map<number, SyntaxRun[]>();
    if (indexes.length === 0) return byLine;
    const coloured = highlightLines(texts.join('\n'), language);
    indexes.forEach((j, i) => {
      if (coloured[i]) byLine.set(j, coloured[i]);
    });
    return byLine;
  };
  const oldSide = colourSide((type) => type !== 'add');
  const newSide = colourSide((type) => type !== 'del');
  lines.forEach((line, j) => {
    runs[j] = line.type === 'del' ? oldSide.get(j) : (newSide.get(j) ?? oldSide.get(j));
  });
  return runs;
}

function buildFile(raw: RawDiffFile, options: ResolvedDiffOptions, deadline?: number): DiffFile {
  const language = detectLanguage(raw.path);
  let totalLines = 0;
  for (const hunk of raw.hunks) totalLines += hunk.lines.length;
  const rich = totalLines <= options.maxHighlightLines;

  const rows: DiffRow[] = [];
  let additions = 0;
  let deletions = 0;
  let maxColumns = 0;
  let maxLineNo = 0;
  let previous: DiffHunk | null = null;

  raw.hunks.forEach((hunk, h) => {
    const lines = hunk.lines.map((line) => {
      const text = expandTabs(line.text, options.tabWidth);
      return text === line.text ? line : { ...line, text };
    });

    const hidden = previous ? hunk.oldStart - (previous.oldStart + previous.oldLines) : hunk.oldStart - 1;
    const hunkRow: DiffHunkRow = {
      kind: 'hunk',
      key: `h${h}`,
      text: `@@ -${hunk.oldStart},${hunk.oldLines} +${hunk.newStart},${hunk.newLines} @@`,
      section: hunk.section.trim(),
    };
    if (hidden > 0) hunkRow.hidden = hidden;
    rows.push(hunkRow);
    previous = hunk;

    const runs = rich && options.syntax ? highlightHunk(lines, language) : null;
    const emphasis = rich && options.intraline ? computeEmphasis(lines, deadline) : null;

    lines.forEach((line, j) => {
      if (line.type === 'add') additions++;
      else if (line.type === 'del') deletions++;
      let lineRuns = runs?.[j];
      if (!lineRuns || (lineRuns.length === 0 && line.text.length > 0)) {
        lineRuns = line.text.length > 0 ? [{ k: 'plain', n: line.text.length }] : [];
      }
      const row: DiffLineRow = {
        kind: 'line',
        key: `${h}:${j}`,
        type: line.type,
        text: line.text,
        spans: mergeSpans(line.text, lineRuns, emphasis?.get(j), line.type === 'add' ? 1 : 2),
      };
      if (line.oldNo !== undefined) {
        row.oldNo = line.oldNo;
        if (line.oldNo > maxLineNo) maxLineNo = line.oldNo;
      }
      if (line.newNo !== undefined) {
        row.newNo = line.newNo;
        if (line.newNo > maxLineNo) maxLineNo = line.newNo;
      }
      if (line.text.length > maxColumns) maxColumns = line.text.length;
      rows.push(row);
    });
  });

  if (raw.kind === 'binary') rows.push({ kind: 'message', key: 'binary', code: 'binary' });
  else if (rows.length === 0) rows.push({ kind: 'message', key: 'empty', code: 'empty' });

  const file: DiffFile = {
    path: raw.path,
    kind: raw.kind,
    language,
    additions,
    deletions,
    rows,
    maxColumns,
    maxLineNo,
  };
  if (raw.oldPath !== undefined && raw.oldPath !== raw.path) file.oldPath = raw.oldPath;
  return file;
}

function closeDocument(files: DiffFile[], startedAt: number): DiffDocument {
  let additions = 0;
  let deletions = 0;
  let rows = 0;
  for (const file of files) {
    additions += file.additions;
    deletions += file.deletions;
    rows += file.rows.length;
  }
  const buildMs = monotonicNow() - startedAt;
  if (buildMs > 4) {
    const paths = files
      .slice(0, 3)
      .map((file) => file.path)
      .join(', ');
    log.log(`[perf] diff build ${buildMs.toFixed(1)}ms rows=${rows} ${paths}`);
  }
  return { files, additions, deletions, buildMs };
}

/** A document of the change between two versions of one file; a budget overrun gives the error document. */
export function buildDiffFromContents(
  path: string,
  oldText: string,
  newText: string,
  options?: DiffOptions,
): DiffDocument {
  const resolved = resolveDiffOptions(options);
  const parts = [path, oldText, newText];
  const key = diffCacheKey('c', resolved, parts);
  const cached = cachedDocument(key, parts);
  if (cached) return cached;

  const startedAt = monotonicNow();
  const budget = resolved.diffBudget;
  // The line diff and the word emphasis share one time budget.
  const deadline = budget ? Date.now() + budget.timeoutMs : undefined;
  let hunks: DiffHunk[];
  try {
    hunks = hunksFromContents(oldText, newText, resolved.contextLines, resolved.ignoreWhitespace, budget);
  } catch (error) {
    if (error instanceof DiffBudgetExceededError) {
      return {
        files: [],
        additions: 0,
        deletions: 0,
        buildMs: monotonicNow() - startedAt,
        error: DIFF_TOO_LARGE_ERROR,
      };
    }
    throw error;
  }
  const file = buildFile({ path, kind: kindFromContents(oldText, newText), hunks }, resolved, deadline);
  const document = closeDocument([file], startedAt);
  documentCache.set(key, { parts, document });
  return document;
}

/** A document of every file of a patch. */
export function buildDiffFromPatch(patch: string, options?: DiffOptions): DiffDocument {
  const resolved = resolveDiffOptions(options);
  const parts = [patch];
  const key = diffCacheKey('p', resolved, parts);
  const cached = cachedDocument(key, parts);
  if (cached) return cached;

  const startedAt = monotonicNow();
  const files = parsePatch(patch).map((raw) => buildFile(raw, resolved));
  const document = closeDocument(files, startedAt);
  documentCache.set(key, { parts, document });
  return document;
}
