import { useMemo } from 'react';
import {
  buildDiffFromContents,
  buildDiffFromPatch,
  EMPTY_DIFF_DOCUMENT,
  type DiffDocument,
  type DiffOptions,
  type DiffSource,
} from './diffDocument';

/**
 * The document of a source, built while the view renders and kept until a value
 * that matters changes; a new source record with equal values does not rebuild.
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

  return useMemo(() => {
    if (kind === undefined) return EMPTY_DIFF_DOCUMENT;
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
    if (kind === 'patch') return buildDiffFromPatch(patch ?? '', effective);
    return buildDiffFromContents(path ?? '', oldText ?? '', newText ?? '', effective);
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
}
