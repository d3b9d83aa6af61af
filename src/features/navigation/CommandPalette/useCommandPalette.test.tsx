/*
 * Covers the palette without drawing it: first the pure filter that turns commands and a query
 * into titled groups, then the hook that holds the query, the selection and the closing. The hook
 * tests send key names to its handler as a keyboard would, and watch the selected index, the
 * recorded actions and the count of onClose calls. The shared fixture supplies eight commands in
 * four categories, which the expected indexes rely on.
 */
import { act, renderHook } from '@testing-library/react-native';
import { filterCommandPaletteCommands } from './filterCommands';
import type { CommandPaletteCommand } from './types';
import { useCommandPalette } from './useCommandPalette';
import { crossSpellings } from '@/utils/__fixtures__/accentSpellings';
import { paletteCommands } from './__fixtures__/paletteCommands';

/**
 * Reduces the result to pairs of a group title and its command titles, so an expectation reads
 * like the list on screen.
 */
const titles = (query: string, commands = paletteCommands().commands) =>
  filterCommandPaletteCommands(commands, query).map((c) => [c.title, c.commands.map((x) => x.title)]);

describe('filterCommandPaletteCommands', () => {
  // Three spaces count as no search at all, unlike a trailing space after a word, which takes part
  // in the match.
  it.each(['', '   '])('an empty or blank search (%j) lists everything by category in list order', (query) => {
    const categories = filterCommandPaletteCommands(paletteCommands().commands, query);
    expect(categories.map((c) => c.id)).toEqual(['sessions', 'navigation', 'recent-sessions', 'system']);
    expect(categories.map((c) => c.title)).toEqual(['Sessions', 'Navigation', 'Recent Sessions', 'System']);
  });

  // "account" also finds Sign Out, whose title lacks the word, through its subtitle. "settings "
  // finds nothing because the query is not trimmed before matching.
  it.each([
    ['set', [['Navigation', ['Settings']]]],
    ['SET', [['Navigation', ['Settings']]]],
    [
      'account',
      [
        ['Navigation', ['Account']],
        ['System', ['Sign Out']],
      ],
    ],
    ['settings', [['Navigation', ['Settings']]]],
    ['settings ', []],
    ['/repo/api', [['Recent Sessions', ['Session beta-s']]]],
    ['nothing like this', []],
  ])('searching %j keeps the title and subtitle matches', (query, expected) => {
    expect(titles(query)).toEqual(expected);
  });

  // The same accented text can be spelled with different code points, and each spelling has to
  // find the other in both title and subtitle. The plain "Cafe" must stay out: the accent still
  // counts.
  it.each(crossSpellings('Café launch', 'CAFÉ'))('finds a title or subtitle %j by %j', (text, query) => {
    const commands: CommandPaletteCommand[] = [
      { id: 'title', title: text, action: () => {} },
      { id: 'subtitle', title: 'Session', subtitle: text, action: () => {} },
      { id: 'other', title: 'Cafe', action: () => {} },
    ];
    const found = filterCommandPaletteCommands(commands, query).flatMap((c) => c.commands.map((x) => x.id));
    expect(found).toEqual(['title', 'subtitle']);
  });

  // The id of a named group comes from its title, "Custom Group" giving "custom-group". Searching
  // "alpha" drops Beta and puts both remaining loose commands under "results" instead of
  // "general".
  it('groups commands without a category under General, or Results while searching', () => {
    const loose: CommandPaletteCommand[] = [
      { id: 'a', title: 'Alpha', action: () => {} },
      { id: 'b', title: 'Beta', category: 'Custom Group', action: () => {} },
      { id: 'c', title: 'Alphabet', action: () => {} },
    ];
    expect(filterCommandPaletteCommands(loose, '').map((c) => [c.id, c.commands.map((x) => x.id)])).toEqual([
      ['general', ['a', 'c']],
      ['custom-group', ['b']],
    ]);
    expect(filterCommandPaletteCommands(loose, 'alpha').map((c) => [c.id, c.commands.map((x) => x.id)])).toEqual([
      ['results', ['a', 'c']],
    ]);
  });
});

/**
 * Each key gets its own act and reads the handler afresh, because the handler closes over the rows
 * and index of its render; one taken before the keys would act on a stale selection.
 */
function setup(commands = paletteCommands().commands) {
  const onClose = jest.fn();
  const hook = renderHook(() => useCommandPalette(commands, onClose));
  const press = (...keys: string[]) => keys.forEach((key) => act(() => hook.result.current.handleKeyPress(key)));
  return { hook, onClose, press };
}

describe('useCommandPalette', () => {
  // Eight rows give indexes 0 to 7: twenty more presses from 2 would reach 22 and are held at 7.
  it('moves the selection within the rows and never past either end', () => {
    const { hook, press } = setup();
    press('ArrowUp');
    expect(hook.result.current.selectedIndex).toBe(0);
    press('ArrowDown', 'ArrowDown');
    expect(hook.result.current.selectedIndex).toBe(2);
    press(...Array(20).fill('ArrowDown'));
    expect(hook.result.current.selectedIndex).toBe(7);
    press('ArrowUp');
    expect(hook.result.current.selectedIndex).toBe(6);
  });

  it('typing selects the first row again', () => {
    const { hook, press } = setup();
    press('ArrowDown', 'ArrowDown');
    act(() => hook.result.current.handleSearchChange('s'));
    expect(hook.result.current.selectedIndex).toBe(0);
    expect(hook.result.current.searchQuery).toBe('s');
  });

  // The search leaves Account and Sign Out, so one ArrowDown selects the second, which records
  // "logout". The second Enter arrives after closing and is dropped.
  it('Enter runs the selected command once and closes without waiting for it', () => {
    const { commands, actions } = paletteCommands();
    const { hook, onClose, press } = setup(commands);
    act(() => hook.result.current.handleSearchChange('account'));
    press('ArrowDown', 'Enter', 'Enter');
    expect(actions.calls).toEqual(['logout']);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With no rows the arrows must leave the index at 0, not -1, and Enter must leave the palette
  // open.
  it('a search without matches has nothing to select or run', () => {
    const { commands, actions } = paletteCommands();
    const { hook, onClose, press } = setup(commands);
    act(() => hook.result.current.handleSearchChange('zzz'));
    press('ArrowDown', 'ArrowUp', 'Enter');
    expect(hook.result.current.filteredCategories).toEqual([]);
    expect(hook.result.current.selectedIndex).toBe(0);
    expect(actions.calls).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('Escape closes; other keys do nothing', () => {
    const { hook, onClose, press } = setup();
    press('a', 'Tab', 'PageDown');
    expect(onClose).not.toHaveBeenCalled();
    expect(hook.result.current.selectedIndex).toBe(0);
    press('Escape', 'Escape');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a failing action is logged after the palette has closed', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failing: CommandPaletteCommand[] = [
      { id: 'boom', title: 'Boom', action: () => Promise.reject(new Error('nope')) },
      {
        id: 'throws',
        title: 'Throws',
        action: () => {
          throw new Error('sync');
        },
      },
    ];
    const first = setup(failing);
    act(() => first.hook.result.current.handleSelectCommand(failing[0]));
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Gives the rejection handler its turn, since it runs as a microtask after the select call has
    // returned.
    await Promise.resolve();
    // A fresh hook is needed: the first one is closed and would ignore the second command.
    const second = setup(failing);
    act(() => second.hook.result.current.handleSelectCommand(failing[1]));
    expect(second.onClose).toHaveBeenCalledTimes(1);
    // One log comes from the rejected promise and one from the synchronous throw.
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });
});
