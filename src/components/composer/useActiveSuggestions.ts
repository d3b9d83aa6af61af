/*
 * Finds the word being typed at the cursor, searches suggestions for it and tracks which one is
 * highlighted. The word from `useActiveWord` goes into `useActiveSuggestions`, which feeds it to a
 * `ValueSync` queue; when a search returns, `nextSelectedIndex` carries the highlight from the old
 * list to the new one. List and index sit in one state object so they change together, and an
 * index of -1 means nothing is highlighted.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { ValueSync } from '@/utils/sync';
import { findActiveWordString, type SelectionRange } from './activeWord';

export interface SuggestionItem {
  key: string;
  text: string;
  component: () => ReactElement;
}

export interface SuggestionState {
  suggestions: SuggestionItem[];
  selected: number;
}

interface ActiveSuggestionsOptions {
  clampSelection?: boolean;
  autoSelectFirst?: boolean;
  wrapAround?: boolean;
}

const USE_ACTIVE_WORD_PREFIXES: readonly string[] = ['\u0040', '/', ':'];

export function nextSelectedIndex(
  previous: SuggestionState,
  next: SuggestionItem[],
  { clampSelection = true, autoSelectFirst = true }: ActiveSuggestionsOptions = {},
): number {
  const last = next.length - 1;
  // Clamped mode keeps the position, not the item: with row 4 highlighted and three new items, the
  // result is row 2.
  if (clampSelection) {
    if (next.length === 0) return -1;
    if (previous.suggestions.length === 0 && autoSelectFirst) return 0;
    if (previous.selected >= next.length) return last;
    if (previous.selected === -1) return autoSelectFirst ? 0 : -1;
    return previous.selected;
  }
  // Unclamped mode follows the item by its key, so a highlighted entry that moves from row 1 to
  // row 3 stays highlighted. An index of -1 points at nothing and falls through.
  const pointed = previous.suggestions[previous.selected];
  if (pointed) {
    const same = next.findIndex((s) => s.key === pointed.key);
    if (same >= 0) return same;
  }
  // An empty new list makes `last` -1, so the result is -1 too.
  let index = Math.min(previous.selected, last);
  if (index < 0 && next.length > 0 && autoSelectFirst) index = 0;
  return index;
}

export function moveSelectionUp(state: SuggestionState, wrapAround = true): SuggestionState {
  if (state.suggestions.length === 0) return state;
  if (state.selected > 0) return { ...state, selected: state.selected - 1 };
  // Reached from row 0 and from -1 alike; without wrapping, moving up from no highlight lands on
  // the first row.
  return { ...state, selected: wrapAround ? state.suggestions.length - 1 : 0 };
}

export function moveSelectionDown(state: SuggestionState, wrapAround = true): SuggestionState {
  const count = state.suggestions.length;
  if (count === 0) return state;
  if (state.selected >= count - 1) return { ...state, selected: wrapAround ? 0 : count - 1 };
  if (state.selected < 0) return { ...state, selected: 0 };
  return { ...state, selected: state.selected + 1 };
}

export function useActiveWord(
  text: string,
  selection: SelectionRange,
  prefixes: readonly string[] = USE_ACTIVE_WORD_PREFIXES,
): string | null {
  const { start, end } = selection;
  // Keyed on the two positions, so a new selection object with the same range costs no new lookup.
  return useMemo(() => findActiveWordString(text, { start, end }, prefixes) ?? null, [text, start, end, prefixes]);
}

const EMPTY: SuggestionItem[] = [];

export function useActiveSuggestions(
  activeWord: string | null,
  fetchSuggestions: (word: string) => Promise<SuggestionItem[]>,
  { clampSelection = true, autoSelectFirst = true, wrapAround = true }: ActiveSuggestionsOptions = {},
): [SuggestionItem[], number, () => void, () => void] {
  const [state, setState] = useState<SuggestionState>({ suggestions: EMPTY, selected: -1 });

  // Latest word wins: words typed during a search collapse into the newest one.
  const queue = useMemo(
    () =>
      new ValueSync<string | null>(async (word) => {
        // The old list stays in state when the word goes away; the return below hides it, and the
        // next result is still compared with it.
        if (!word) return;
        const list = await fetchSuggestions(word);
        // The updater form sees highlight moves made while the search was running.
        setState((previous) => ({
          suggestions: list,
          selected: nextSelectedIndex(previous, list, { clampSelection, autoSelectFirst }),
        }));
      }),
    [fetchSuggestions, clampSelection, autoSelectFirst],
  );
  // A changed `fetchSuggestions` replaces the queue and searches again, so callers need to pass a
  // stable function.
  useEffect(() => () => queue.stop(), [queue]);
  useEffect(() => {
    queue.setValue(activeWord);
  }, [queue, activeWord]);

  const moveUp = useCallback(() => setState((s) => moveSelectionUp(s, wrapAround)), [wrapAround]);
  const moveDown = useCallback(() => setState((s) => moveSelectionDown(s, wrapAround)), [wrapAround]);

  if (!activeWord) return [EMPTY, -1, moveUp, moveDown];
  return [state.suggestions, state.selected, moveUp, moveDown];
}
