import { startTransition, useEffect, useMemo, useState } from 'react';
import {
  buildDiffFromContents,
  EMPTY_DIFF_DOCUMENT,
  startPatchBuild,
  type DiffDocument,
  type DiffOptions,
  type DiffSource,
  type PatchBuild,
} from './diffDocument';

/**
 * Patches longer than this (in UTF-16 units, about 1,300 lines) are built in steps: the first
 * screen, then the rest. At a phone's pace a whole build of a few thousand lines is a long
 * task's worth inside the first render; the view's second render with every row, which a
 * stepped build costs, comes in a turn of its own and plans again only the hunks that changed.
 */
const STEPPED_ABOVE = 64_000;
/** Rows built before the first draw: a tall screen of rows (about 50) and a few more screens. */
const FIRST_ROWS = 300;
const LINES_PER_STEP = 500;
/** Work per turn while the rest is built, short enough to leave a slow phone's frames alone. */
const TURN_MS = 8;

const now = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

type Built = { build: PatchBuild | null; document: DiffDocument };

function firstScreen(patch: string, options: DiffOptions): Built {
  const build = startPatchBuild(patch, options);
  if (patch.length <= STEPPED_ABOVE) {
    build.advance(Infinity);
    return { build: null, document: build.document() };
  }
  while (!build.done && build.rowsBuilt < FIRST_ROWS) build.advance(LINES_PER_STEP);
  return { build: build.done ? null : build, document: build.document() };
}

/**
 * The document of a source, built while the view renders and kept until a value
 * that matters changes; a new source record with equal values does not rebuild.
 * A long patch gives its first screen of rows at once and the whole document a few
 * frames later, built in short turns after the first draw.
 */
export function useDiffDocument(source?: DiffSource | null, options?: DiffOptions | null): DiffDocument {
  const kind = source?.kind;
  const contents = source?.kind === 'contents' ? source : undefined;
  const patch = source?.kind === 'patch' ? source.patch : undefined;
  const path = contents?.path;
  const oldText = contents?.oldText;
  const newText = contents?.newText;
  const contextLines = options?.contextLines ?? contents?.contextLines;
  const ignoreWhitespace = options?.ignoreWhitespace ?? contents?.ignoreWhitespace;
  const budget = options?.diffBudget ?? contents?.diffBudget;
  const budgetTimeout = budget?.timeoutMs;
  const budgetEdits = budget?.maxEditLength;
  const syntax = options?.syntax;
  const intraline = options?.intraline;
  const tabWidth = options?.tabWidth;
  const maxHighlightLines = options?.maxHighlightLines;

  const first = useMemo<Built>(() => {
    if (kind === undefined) return { build: null, document: EMPTY_DIFF_DOCUMENT };
    const effective: DiffOptions = {};
    if (contextLines !== undefined) effective.contextLines = contextLines;
    if (ignoreWhitespace !== undefined) effective.ignoreWhitespace = ignoreWhitespace;
    if (budgetTimeout !== undefined && budgetEdits !== undefined) {
      effective.diffBudget = { timeoutMs: budgetTimeout, maxEditLength: budgetEdits };
    }
    if (syntax !== undefined) effective.syntax = syntax;
    if (intraline !== undefined) effective.intraline = intraline;
    if (tabWidth !== undefined) effective.tabWidth = tabWidth;
    if (maxHighlightLines !== undefined) effective.maxHighlightLines = maxHighlightLines;
    if (kind === 'patch') return firstScreen(patch ?? '', effective);
    return { build: null, document: buildDiffFromContents(path ?? '', oldText ?? '', newText ?? '', effective) };
  }, [
    kind,
    patch,
    path,
    oldText,
    newText,
    contextLines,
    ignoreWhitespace,
    budgetTimeout,
    budgetEdits,
    syntax,
    intraline,
    tabWidth,
    maxHighlightLines,
  ]);

  const [whole, setWhole] = useState<{ build: PatchBuild; document: DiffDocument } | null>(null);
  useEffect(() => {
    const { build } = first;
    if (!build) return;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const turn = () => {
      const started = now();
      while (!build.advance(LINES_PER_STEP)) {
        if (now() - started >= TURN_MS) {
          timer = setTimeout(turn, 0);
          return;
        }
      }
      // The view's render with every row yields to the page between its parts.
      startTransition(() => setWhole({ build, document: build.document() }));
    };
    // The first turn waits for the next frame, so the first rows are drawn before it.
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(turn, 0);
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [first]);

  return first.build && whole?.build === first.build ? whole.document : first.document;
}
