/*
 * These tests follow a suggestion from typed text to a pressed row. The selection rules are
 * checked as plain functions over small hand-made states. The hook is then driven with promises
 * the test resolves itself, so the order of typing and answers is fixed. getSuggestions runs
 * against the real store and file cache, which are reset before each of its tests because both
 * outlive a single test. The last group renders the list and checks the scroll arithmetic by
 * itself.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { fileSearchCache, fileSearchItemsFromListing } from '@/sync/ops/suggestionFile';
import { AgentInputAutocomplete, scrollTopToReveal } from './AgentInputAutocomplete';
import { getSuggestions } from './suggestions';
import {
  moveSelectionDown,
  moveSelectionUp,
  nextSelectedIndex,
  useActiveSuggestions,
  useActiveWord,
  type SuggestionItem,
  type SuggestionState,
} from './useActiveSuggestions';

/**
 * The at sign, the prefix that sends a word to the file source.
 */
const AT = '\u0040';
/**
 * The key doubles as the text, so rows can be told apart by one short string.
 */
const item = (key: string): SuggestionItem => ({ key, text: key, component: () => <Text>{key}</Text> });
const list = (...keys: string[]) => keys.map(item);
/**
 * The selected index is not checked against the list, so a table can also build out-of-range
 * states such as index 5 of three rows.
 */
const state = (keys: string[], selected: number): SuggestionState => ({ suggestions: list(...keys), selected });

describe('selection rules', () => {
  // Columns are the previous state, the new keys, auto-select and the expected index, where -1
  // means no selection. For the shorter result, index 3 is past the end of two rows and comes down
  // to the last one, 1.
  it.each<[string, SuggestionState, string[], boolean, number]>([
    ['an empty result', state(['a', 'b'], 1), [], true, -1],
    ['a first result', state([], -1), ['a', 'b'], true, 0],
    ['a first result without auto-select', state([], -1), ['a', 'b'], false, -1],
    ['a shorter result', state(['a', 'b', 'c', 'd'], 3), ['a', 'b'], true, 1],
    ['nothing selected before', state(['a'], -1), ['a', 'b'], true, 0],
    ['nothing selected, no auto-select', state(['a'], -1), ['a', 'b'], false, -1],
    ['a kept index', state(['a', 'b', 'c'], 1), ['x', 'y', 'z'], true, 1],
  ])('clamping after %s', (_name, previous, next, autoSelectFirst, expected) => {
    // With clamping the position is kept rather than the key: index 1 stays 1 even when a, b, c
    // are replaced by x, y, z.
    expect(nextSelectedIndex(previous, list(...next), { clampSelection: true, autoSelectFirst })).toBe(expected);
  });

  // Without clamping the selected key is looked up first: c moves from index 2 to 0, and so does
  // the selection. When the key is gone the old index is limited to the new list, so 2 becomes 1
  // for two rows.
  it.each<[string, SuggestionState, string[], number]>([
    ['follows the same key', state(['a', 'b', 'c'], 2), ['c', 'a'], 0],
    ['falls back to the nearest index', state(['a', 'b', 'c'], 2), ['x', 'y'], 1],
    ['raises none to the first row', state([], -1), ['x'], 0],
    ['keeps none on an empty list', state(['a'], 0), [], -1],
  ])('without clamping %s', (_name, previous, next, expected) => {
    expect(nextSelectedIndex(previous, list(...next), { clampSelection: false })).toBe(expected);
  });

  // The last two columns are the results of down and up. With wrapping, no selection (-1) goes to
  // the first row on down and to the last on up. Without it, both ends hold and -1 goes to 0
  // either way.
  it.each<[SuggestionState, boolean, number, number]>([
    [state(['a', 'b', 'c'], 2), true, 0, 1],
    [state(['a', 'b', 'c'], 0), true, 1, 2],
    [state(['a', 'b', 'c'], -1), true, 0, 2],
    [state(['a', 'b', 'c'], 5), true, 0, 4],
    [state(['a', 'b'], 1), false, 1, 0],
    [state(['a', 'b'], 0), false, 1, 0],
    [state(['a', 'b'], -1), false, 0, 0],
  ])('from %j with wrap %p: down %p, up %p', (start, wrap, down, up) => {
    // Both moves start from the same object, so a move that changed its input in place would spoil
    // the second check.
    expect(moveSelectionDown(start, wrap).selected).toBe(down);
    expect(moveSelectionUp(start, wrap).selected).toBe(up);
  });

  it('does nothing on an empty list', () => {
    const empty = state([], -1);
    // toBe compares identity: the same state object has to come back, which lets a React state
    // setter skip the render.
    expect(moveSelectionDown(empty)).toBe(empty);
    expect(moveSelectionUp(empty)).toBe(empty);
  });
});

describe('useActiveSuggestions', () => {
  it('searches only the newest word and keeps the old rows while a new search runs', async () => {
    // Holds the resolver of each search by its word, so the test decides when an answer arrives.
    const pending = new Map<string, (items: SuggestionItem[]) => void>();
    const asked: string[] = [];
    // Created once outside the hook callback, so its identity stays the same over every rerender.
    const fetch = (word: string) =>
      new Promise<SuggestionItem[]>((resolve) => {
        asked.push(word);
        pending.set(word, resolve);
      });
    const { result, rerender } = renderHook(({ word }: { word: string | null }) => useActiveSuggestions(word, fetch), {
      initialProps: { word: '/c' },
    });
    expect(result.current[0]).toEqual([]);
    // Both words arrive while the search for /c is still open. The second replaces the first as
    // the word to search next, so /cl is not fetched at all.
    rerender({ word: '/cl' });
    rerender({ word: '/cle' });
    // The answer for /c is shown although the word is already /cle: older rows are better than an
    // empty list while the next search runs.
    await act(async () => pending.get('/c')!(list('compact', 'clear', 'cancel')));
    expect(result.current[0].map((s) => s.key)).toEqual(['compact', 'clear', 'cancel']);
    expect(result.current[1]).toBe(0);
    await waitFor(() => expect(asked).toEqual(['/c', '/cle']));

    // The third entry of the result moves the selection up; from row 0 of three it wraps to 2.
    act(() => result.current[2]());
    expect(result.current[1]).toBe(2);
    // Removing the prefix hides the rows; typing it again shows the kept ones at once.
    rerender({ word: null });
    expect(result.current[0]).toEqual([]);
    expect(result.current[1]).toBe(-1);
    rerender({ word: '/cle' });
    expect(result.current[0]).toHaveLength(3);

    // One row is left, so 0 is the one index that can be selected.
    await act(async () => pending.get('/cle')!(list('clear')));
    expect(result.current[0].map((s) => s.key)).toEqual(['clear']);
    expect(result.current[1]).toBe(0);
  });

  it('finds the active word from the text and selection', () => {
    // The caret at 6 is the end of the text, inside /go. At 2 it stands after hi, which has no
    // prefix, so there is no active word.
    const { result, rerender } = renderHook(
      ({ text, at }: { text: string; at: number }) => useActiveWord(text, { start: at, end: at }),
      {
        initialProps: { text: 'hi /go', at: 6 },
      },
    );
    expect(result.current).toBe('/go');
    rerender({ text: 'hi /go', at: 2 });
    expect(result.current).toBeNull();
  });
});

describe('getSuggestions', () => {
  // Taken while the tests are being declared, before any of them changes the store.
  const initial = storage.getState();
  beforeEach(() => {
    // The second argument replaces the whole state; a merge would keep keys added by an earlier
    // test.
    storage.setState(initial, true);
    fileSearchCache.clearCache();
  });

  it('routes slash words to commands and at-sign words to files', async () => {
    storage.getState().applySessions([makeSession('s', { metadata: { slashCommands: ['deploy'] } })]);
    const entry = fileSearchCache.getOrCreateSessionCache('s');
    // The cache entry is filled by hand in place of a real listing. The index is built last
    // because it works from the files set here.
    entry.files = fileSearchItemsFromListing('src/app.tsx\nREADME.md\n');
    entry.lastRefresh = Date.now();
    await fileSearchCache.initializeSearchIndex(entry);

    const commands = await getSuggestions('s', '/dep');
    expect(commands.map((c) => [c.key, c.text])).toEqual([['cmd-deploy', '/deploy']]);
    const all = await getSuggestions('s', '/');
    // A bare slash matches every command: the five general ones first, then the one the session
    // brings.
    expect(all.map((c) => c.text)).toEqual(['/compact', '/clear', '/goal', '/mcp', '/skills', '/deploy']);

    const files = await getSuggestions('s', `${AT}src`);
    // The listing names only files, yet src/ is offered as a row of its own, ahead of the file
    // inside it.
    expect(files[0]).toMatchObject({ key: 'file-src/', text: `${AT}src/` });
    expect(files.map((f) => f.key)).toContain('file-src/app.tsx');
    render(files.find((f) => f.key === 'file-src/app.tsx')!.component());
    expect(screen.getByText('src/app.tsx')).toBeTruthy();
    expect(screen.getByText('FILE')).toBeTruthy();

    // A word with another prefix and an empty word both get an empty list rather than an error.
    expect(await getSuggestions('s', ':smile')).toEqual([]);
    expect(await getSuggestions('s', '')).toEqual([]);
  });

  it('logs a failing source and answers an empty list', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Rejects one call only; later searches would run normally.
    jest.spyOn(fileSearchCache, 'search').mockRejectedValueOnce(new Error('gone'));
    expect(await getSuggestions('s', `${AT}x`)).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error fetching file suggestions:', expect.any(Error));
    jest.restoreAllMocks();
  });
});

describe('AgentInputAutocomplete', () => {
  it('renders nothing for no rows and one fixed-height row per suggestion', () => {
    const onSelect = jest.fn();
    const { rerender } = render(<AgentInputAutocomplete suggestions={[]} onSelect={onSelect} itemHeight={48} />);
    // With no rows there is not even an empty wrapper in the tree.
    expect(screen.toJSON()).toBeNull();
    rerender(
      <AgentInputAutocomplete
        suggestions={[<Text key="a">alpha</Text>, <Text key="b">beta</Text>]}
        selectedIndex={1}
        onSelect={onSelect}
        itemHeight={48}
      />,
    );
    // The press lands on the text and is handled by the row around it, which reports its index and
    // not its key.
    fireEvent.press(screen.getByText('beta'));
    expect(onSelect).toHaveBeenCalledWith(1);
    // Merges a style that may be a plain object or arrays nested up to three deep; falsy entries
    // are dropped and later ones win, as React Native does.
    const style = (id: string) => {
      const s = screen.getByTestId(id).props.style;
      return Object.assign({}, ...[s].flat(3).filter(Boolean));
    };
    expect(style('autocomplete-row-0')).toMatchObject({ height: 48, backgroundColor: 'transparent' });
    expect(style('autocomplete-row-1').backgroundColor).not.toBe('transparent');
  });

  // Null means the row is already in full view, so no scroll is needed. A row above the view is
  // aligned with its top edge; one below is brought up by its bottom edge: 96 + 48 - 100 = 44.
  it.each([
    [0, 100, 48, 48, null],
    [100, 100, 48, 48, 48],
    [0, 100, 96, 48, 44],
    [0, 100, 144, 48, 92],
  ])('scroll %p of a %p view reveals the row at %p (height %p) by %p', (top, view, row, height, expected) => {
    expect(scrollTopToReveal(top, view, row, height)).toBe(expected);
  });
});
