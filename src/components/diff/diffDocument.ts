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
import { isKeptFile, patchReader } from './parsePatch';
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

/** One file's rows as they are built, hunk by hunk, or line by line where no hunk-wide work is done. */
type FileBuild = {
  raw: RawDiffFile;
  language: string | null;
  /** Whether its lines are coloured and emphasised; it can only turn false as the file grows. */
  rich: boolean;
  rows: DiffRow[];
  additions: number;
  deletions: number;
  maxColumns: number;
  maxLineNo: number;
  /** The hunk being built, and how many of its lines are in (-1: not even its header). */
  hunk: number;
  line: number;
  /** Lines of the hunks before `counted`, summed once each. */
  counted: number;
  countedLines: number;
};

function startFile(raw: RawDiffFile): FileBuild {
  return {
    raw,
    language: detectLanguage(raw.path),
    rich: true,
    rows: [],
    additions: 0,
    deletions: 0,
    maxColumns: 0,
    maxLineNo: 0,
    hunk: 0,
    line: -1,
    counted: 0,
    countedLines: 0,
  };
}

function restartFile(build: FileBuild): void {
  Object.assign(build, { rows: [], additions: 0, deletions: 0, maxColumns: 0, maxLineNo: 0, hunk: 0, line: -1 });
}

function expandedLine(line: DiffLine, tabWidth: number): DiffLine {
  const text = expandTabs(line.text, tabWidth);
  return text === line.text ? line : { ...line, text };
}

function pushHunkRow(build: FileBuild, h: number): void {
  const hunk = build.raw.hunks[h];
  const previous = h > 0 ? build.raw.hunks[h - 1] : null;
  const hidden = previous ? hunk.oldStart - (previous.oldStart + previous.oldLines) : hunk.oldStart - 1;
  const row: DiffHunkRow = {
    kind: 'hunk',
    key: `h${h}`,
    text: `@@ -${hunk.oldStart},${hunk.oldLines} +${hunk.newStart},${hunk.newLines} @@`,
    section: hunk.section.trim(),
  };
  if (hidden > 0) row.hidden = hidden;
  build.rows.push(row);
}

function pushLineRow(
  build: FileBuild,
  line: DiffLine,
  key: string,
  runs: SyntaxRun[] | undefined,
  emphasis: readonly EmphasisRange[] | undefined,
): void {
  if (line.type === 'add') build.additions++;
  else if (line.type === 'del') build.deletions++;
  let lineRuns = runs;
  if (!lineRuns || (lineRuns.length === 0 && line.text.length > 0)) {
    lineRuns = line.text.length > 0 ? [{ k: 'plain', n: line.text.length }] : [];
  }
  const row: DiffLineRow = {
    kind: 'line',
    key,
    type: line.type,
    text: line.text,
    spans: mergeSpans(line.text, lineRuns, emphasis, line.type === 'add' ? 1 : 2),
  };
  if (line.oldNo !== undefined) {
    row.oldNo = line.oldNo;
    if (line.oldNo > build.maxLineNo) build.maxLineNo = line.oldNo;
  }
  if (line.newNo !== undefined) {
    row.newNo = line.newNo;
    if (line.newNo > build.maxLineNo) build.maxLineNo = line.newNo;
  }
  if (line.text.length > build.maxColumns) build.maxColumns = line.text.length;
  build.rows.push(row);
}

/** Whether a hunk's rows need the whole hunk: its colours span lines and its emphasis pairs them. */
function needsWholeHunk(build: FileBuild, options: ResolvedDiffOptions): boolean {
  return build.rich && (options.syntax || options.intraline);
}

/**
 * Builds the rows the file's lines so far allow: every hunk before `complete`, and the lines of
 * the still growing one after it when its rows need nothing of the lines to come.
 */
function advanceFile(build: FileBuild, options: ResolvedDiffOptions, complete: number, deadline?: number): void {
  const hunks = build.raw.hunks;
  while (build.counted < complete) build.countedLines += hunks[build.counted++].lines.length;
  const growing = complete < hunks.length ? hunks[complete].lines.length : 0;
  if (build.rich && build.countedLines + growing > options.maxHighlightLines) {
    const built = needsWholeHunk(build, options);
    build.rich = false;
    // Rows built coloured or emphasised are built again plain, as the whole file would be.
    if (built) restartFile(build);
  }
  const whole = needsWholeHunk(build, options);
  for (; build.hunk < hunks.length; build.hunk++, build.line = -1) {
    const h = build.hunk;
    const closed = h < complete;
    if (!closed && whole) return;
    const lines = hunks[h].lines;
    if (build.line < 0) {
      pushHunkRow(build, h);
      build.line = 0;
    }
    if (whole) {
      const expanded = lines.map((line) => expandedLine(line, options.tabWidth));
      const runs = options.syntax ? highlightHunk(expanded, build.language) : null;
      const emphasis = options.intraline ? computeEmphasis(expanded, deadline) : null;
      expanded.forEach((line, j) => pushLineRow(build, line, `${h}:${j}`, runs?.[j], emphasis?.get(j)));
    } else {
      for (let j = build.line; j < lines.length; j++) {
        pushLineRow(build, expandedLine(lines[j], options.tabWidth), `${h}:${j}`, undefined, undefined);
      }
    }
    build.line = lines.length;
    if (!closed) return;
  }
}

function fileOf(build: FileBuild, rows: DiffRow[]): DiffFile {
  const { raw } = build;
  const file: DiffFile = {
    path: raw.path,
    kind: raw.kind,
    language: build.language,
    additions: build.additions,
    deletions: build.deletions,
    rows,
    maxColumns: build.maxColumns,
    maxLineNo: build.maxLineNo,
  };
  if (raw.oldPath !== undefined && raw.oldPath !== raw.path) file.oldPath = raw.oldPath;
  return file;
}

function finishFile(build: FileBuild, options: ResolvedDiffOptions, deadline?: number): DiffFile {
  // The path, and so the language, can still change after the first hunks (a later "+++ " line).
  const language = detectLanguage(build.raw.path);
  if (language !== build.language) {
    build.language = language;
    if (build.rich && options.syntax) restartFile(build);
  }
  advanceFile(build, options, build.raw.hunks.length, deadline);
  const { rows } = build;
  if (build.raw.kind === 'binary') rows.push({ kind: 'message', key: 'binary', code: 'binary' });
  else if (rows.length === 0) rows.push({ kind: 'message', key: 'empty', code: 'empty' });
  return fileOf(build, rows);
}

function buildFile(raw: RawDiffFile, options: ResolvedDiffOptions, deadline?: number): DiffFile {
  return finishFile(startFile(raw), options, deadline);
}

function summed(files: DiffFile[], buildMs: number): DiffDocument {
  let additions = 0;
  let deletions = 0;
  for (const file of files) {
    additions += file.additions;
    deletions += file.deletions;
  }
  return { files, additions, deletions, buildMs };
}

function closeDocument(files: DiffFile[], buildMs: number): DiffDocument {
  if (buildMs > 4) {
    let rows = 0;
    for (const file of files) rows += file.rows.length;
    const paths = files
      .slice(0, 3)
      .map((file) => file.path)
      .join(', ');
    log.log(`[perf] diff build ${buildMs.toFixed(1)}ms rows=${rows} ${paths}`);
  }
  return summed(files, buildMs);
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
  const document = closeDocument([file], monotonicNow() - startedAt);
  documentCache.set(key, { parts, document });
  return document;
}

/** A patch's document built a number of lines at a time, readable between the steps. */
export type PatchBuild = {
  readonly done: boolean;
  /** Lines of the patch read so far. */
  readonly linesRead: number;
  /** Rows built so far, in whole files and the file still being read. */
  readonly rowsBuilt: number;
  /** Reads up to `lines` more lines of the patch and builds their rows; true once the document is whole. */
  advance(lines: number): boolean;
  /**
   * The whole document once done; before that, the files so far with the rows built of the one
   * still being read (its counts and path as far as read), a new value after each step.
   */
  document(): DiffDocument;
};

/** Starts the document of every file of a patch; a cached one comes whole at once. */
export function startPatchBuild(patch: string, options?: DiffOptions): PatchBuild {
  const resolved = resolveDiffOptions(options);
  const parts = [patch];
  const key = diffCacheKey('p', resolved, parts);
  const cached = cachedDocument(key, parts);
  if (cached) {
    return { done: true, linesRead: 0, rowsBuilt: 0, advance: () => true, document: () => cached };
  }

  const reader = patchReader(patch);
  const files: DiffFile[] = [];
  let finishedRows = 0;
  let taken = 0;
  let current: FileBuild | null = null;
  let workMs = 0;
  let whole: DiffDocument | null = null;
  let partial: DiffDocument | null = null;

  const advance = (lines: number): boolean => {
    if (whole) return true;
    const startedAt = monotonicNow();
    reader.read(lines);
    for (; taken < reader.closed.length; taken++) {
      const raw = reader.closed[taken];
      const build: FileBuild = current?.raw === raw ? current : startFile(raw);
      if (build === current) current = null;
      if (!isKeptFile(raw)) continue;
      const file = finishFile(build, resolved);
      files.push(file);
      finishedRows += file.rows.length;
    }
    const open = reader.open;
    if (open) {
      if (current?.raw !== open) current = startFile(open);
      advanceFile(current, resolved, reader.hunkOpen ? open.hunks.length - 1 : open.hunks.length);
    }
    partial = null;
    workMs += monotonicNow() - startedAt;
    if (!reader.done) return false;
    whole = closeDocument(files, workMs);
    documentCache.set(key, { parts, document: whole });
    return true;
  };

  const document = (): DiffDocument => {
    if (whole) return whole;
    if (!partial) {
      const shown = current && isKeptFile(current.raw) && current.rows.length > 0;
      partial = summed(shown && current ? [...files, fileOf(current, current.rows.slice())] : files.slice(), workMs);
    }
    return partial;
  };

  return {
    get done() {
      return whole !== null;
    },
    get linesRead() {
      return reader.linesRead;
    },
    get rowsBuilt() {
      return finishedRows + (current?.rows.length ?? 0);
    },
    advance,
    document,
  };
}

/** A document of every file of a patch. */
export function buildDiffFromPatch(patch: string, options?: DiffOptions): DiffDocument {
  const build = startPatchBuild(patch, options);
  build.advance(Infinity);
  return build.document();
}
