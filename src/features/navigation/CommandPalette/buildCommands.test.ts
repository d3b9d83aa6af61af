/*
 * Checks the command list (order, chord texts, titles, and the route behind each action) and the
 * choice of recent sessions. Most cases go through the paletteCommands fixture, which fixes the
 * modifier to control with browser-safe chords off. The chord table calls the builder directly to
 * vary both.
 */
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import { buildCommandPaletteCommands, selectRecentSessions } from './buildCommands';
import { paletteCommands, recordActions } from './__fixtures__/paletteCommands';

describe('buildCommandPaletteCommands', () => {
  it('lists the fixed commands around the recent sessions, in order', () => {
    const { commands } = paletteCommands();
    // Whole tuples are compared in order, so a command added, dropped or moved fails here. The
    // last session has no name: the first six characters of 'beta-session-2' give 'Session
    // beta-s'.
    expect(commands.map((c) => [c.id, c.title, c.category, c.shortcut])).toEqual([
      ['new-session', 'New Session', 'Sessions', 'Ctrl+N'],
      ['sessions', 'View All Sessions', 'Sessions', undefined],
      ['settings', 'Settings', 'Navigation', 'Ctrl+,'],
      ['account', 'Account', 'Navigation', undefined],
      ['connect', 'Connect Device', 'Navigation', undefined],
      ['session-alpha-session-1', 'Fix the login page', 'Recent Sessions', undefined],
      ['session-beta-session-2', 'Session beta-s', 'Recent Sessions', undefined],
      ['sign-out', 'Sign Out', 'System', undefined],
    ]);
  });

  // Control without browser-safe chords is missing from the table because the list test above
  // already covers it with 'Ctrl+N' and 'Ctrl+,'.
  it.each([
    ['meta', false, '⌘N', '⌘,'],
    ['meta', true, '⌥⌘N', '⌥⌘,'],
    ['control', true, 'Ctrl+Alt+N', 'Ctrl+Alt+,'],
  ] as const)('writes the chords for %s (browser-safe %s)', (modifier, browserSafeShortcuts, n, comma) => {
    const commands = buildCommandPaletteCommands({
      modifier,
      browserSafeShortcuts,
      recentSessions: [],
      actions: recordActions(),
    });
    expect(commands.find((c) => c.id === 'new-session')?.shortcut).toBe(n);
    expect(commands.find((c) => c.id === 'settings')?.shortcut).toBe(comma);
  });

  it('names a session without metadata name and path by its id', () => {
    // Null metadata takes both fallbacks at once: the title from the id and the fixed subtitle.
    const { commands } = paletteCommands([makeSession('xyz123456', { metadata: null })]);
    const row = commands.find((c) => c.id === 'session-xyz123456');
    expect(row).toMatchObject({ title: 'Session xyz123', subtitle: 'Switch to session', icon: 'time-outline' });
  });

  it('shows the hidden marks of a session name and path as marks', () => {
    // U+202E makes the text after it draw from right to left, so the raw name would read as
    // 'invoiceexe.pdf'. The expected title spells the mark out and keeps the letters in their
    // stored order.
    const spoofed = makeSession('s1', { metadata: { name: 'invoice\u202efdp.exe', path: '/work/\u202egnp.exe' } });
    const row = paletteCommands([spoofed]).commands.find((c) => c.id === 'session-s1');
    expect(row).toMatchObject({ title: 'invoice<U+202E>fdp.exe', subtitle: '/work/<U+202E>gnp.exe' });
  });

  it('runs each action through the app routes', async () => {
    const { commands, actions } = paletteCommands();
    // Awaited one by one, so the recorded calls line up with the list order.
    for (const command of commands) await command.action();
    expect(actions.calls).toEqual([
      'navigate /new',
      'push /',
      'push /settings',
      'push /settings/account',
      'push /terminal/connect',
      'session alpha-session-1',
      'session beta-session-2',
      'logout',
    ]);
  });
});

describe('selectRecentSessions', () => {
  it('keeps the five newest by update time, ties in store order, whatever their state', () => {
    const sessions = Object.fromEntries(
      [
        makeSession('a', { updatedAt: 10 }),
        makeSession('b', { updatedAt: 50, metadata: { lifecycleState: 'archived' } }),
        makeSession('c', { updatedAt: 30 }),
        makeSession('d', { updatedAt: 30, active: true }),
        makeSession('e', { updatedAt: 5 }),
        makeSession('f', { updatedAt: 40 }),
        makeSession('g', { updatedAt: 1 }),
      ].map((s) => [s.id, s]),
    );
    // The order by time is b 50, f 40, c 30, d 30, a 10; e and g fall past the limit. On the tie c
    // stays ahead of d by insertion, although d is active, and b stays in although archived.
    expect(selectRecentSessions(sessions).map((s) => s.id)).toEqual(['b', 'f', 'c', 'd', 'a']);
  });

  it('gives an empty list for an empty store', () => {
    expect(selectRecentSessions({})).toEqual([]);
  });
});
