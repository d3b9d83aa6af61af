/*
 * Checks which commands a session offers and how a typed query ranks them. Sessions are put into
 * the real store through withSession, so the code under test finds them by id as it would in the
 * app. The store is put back before each test, which lets the tests reuse ids such as 's' with
 * different commands.
 */
import { makeSession } from '../__fixtures__/sessionRecords';
import { storage } from '../store/storage';
import { crossSpellings } from '@/utils/__fixtures__/accentSpellings';
import { DEFAULT_COMMANDS, getAllCommands, IGNORED_COMMANDS, searchCommands } from './suggestionCommands';

/**
 * Taken while the module loads, before any test adds a session.
 */
const initial = storage.getState();

function withSession(id: string, metadata: Record<string, unknown> | null) {
  storage.getState().applySessions([makeSession(id, { metadata })]);
}

// The true replaces the whole state instead of merging, so sessions left by an earlier test
// disappear.
beforeEach(() => storage.setState(initial, true));

const names = (items: { command: string }[]) => items.map((c) => c.command);

describe('session commands', () => {
  it('offers the five defaults for an unknown session or one without metadata', async () => {
    withSession('bare', null);
    for (const id of ['missing', 'bare']) {
      expect(getAllCommands(id)).toEqual(DEFAULT_COMMANDS);
      expect(await searchCommands(id, '', { limit: 50 })).toEqual(DEFAULT_COMMANDS);
    }
  });

  it('appends session commands and skills, skipping ignored and repeated names exactly', () => {
    // 'help' and 'status' are ignored names, 'compact' is already a default and the skill
    // 'review-pr' repeats a command. 'Help' and ' review-pr' stay because names are compared
    // without folding case or trimming.
    withSession('s', {
      slashCommands: ['help', 'review-pr', 'compact', 'stop', 'status', 'Help', ' review-pr'],
      skills: ['pdf', 'review-pr'],
    });
    const commands = getAllCommands('s');
    expect(names(commands)).toEqual([
      'compact',
      'clear',
      'goal',
      'mcp',
      'skills',
      'review-pr',
      'stop',
      'Help',
      ' review-pr',
      'pdf',
    ]);
    expect(commands.find((c) => c.command === 'review-pr')).toEqual({ command: 'review-pr' });
    expect(commands.find((c) => c.command === 'stop')?.description).toBe('Stop current operation');
  });

  it('never offers an ignored name', () => {
    withSession('s', { slashCommands: [...IGNORED_COMMANDS] });
    // Pins the size of the list, so adding or removing an ignored name has to be done here too.
    expect(IGNORED_COMMANDS).toHaveLength(31);
    expect(getAllCommands('s')).toEqual(DEFAULT_COMMANDS);
  });
});

describe('searchCommands', () => {
  beforeEach(() =>
    withSession('s', {
      slashCommands: ['cancel', 'clear-cache', 'deploy', 'debug', 'context'],
      skills: ['pdf', 'changelog'],
    }),
  );

  // The queries also cover Fuse's extended syntax: ^ for a prefix, a leading quote for an exact
  // part and | for either term.
  it.each([
    ['clear', ['clear', 'clear-cache']],
    ['cle', ['clear', 'clear-cache']],
    ['dep', ['deploy']],
    ['pdf', ['pdf']],
    ['^c', ['compact', 'clear', 'cancel', 'clear-cache', 'context', 'changelog']],
    ["'debug", ['debug']],
    ['mcp | pdf', ['mcp', 'pdf']],
    ['zzzz', []],
  ])('ranks %p best first', async (query, expected) => {
    const found = names(await searchCommands('s', query, { limit: 50 }));
    // For the prefix query only the set of hits is compared, not their order.
    if (query.startsWith('^')) expect([...found].sort()).toEqual([...expected].sort());
    else expect(found).toEqual(expected);
  });

  it.each(crossSpellings('résumé', 'résumé'))(
    'finds the skill %j by %j and offers it as published',
    async (skill, query) => {
      withSession('r', { skills: [skill] });
      expect(names(await searchCommands('r', query, { limit: 50 }))).toEqual([skill]);
    },
  );

  it('weighs the command name over the description', async () => {
    withSession('w', { slashCommands: ['history-tool'] });
    // "history" is in compact's description and in history-tool's name.
    const found = names(await searchCommands('w', 'history', { limit: 50 }));
    expect(found[0]).toBe('history-tool');
    expect(found).toContain('compact');
  });

  it('cuts results at the limit, also for an empty query', async () => {
    // Spaces alone count as an empty query, so the list comes back in its own order and not
    // ranked.
    expect(names(await searchCommands('s', '   ', { limit: 3 }))).toEqual(['compact', 'clear', 'goal']);
    expect(await searchCommands('s', 'c', { limit: 2 })).toHaveLength(2);
    // The session has 5 defaults, 5 commands and 2 skills, 12 in all, so 10 results show the
    // default limit at work.
    expect(await searchCommands('s', '')).toHaveLength(10);
  });
});
