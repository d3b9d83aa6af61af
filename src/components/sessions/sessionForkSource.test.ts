/** @jest-environment node */
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import {
  formatRelativeTime,
  getDuplicateSheetFrame,
  getSessionForkSource,
  matchesInitialSelection,
  reconcileSelection,
  rewindPointPreview,
  toRewindPoints,
} from './sessionForkSource';

describe('getSessionForkSource', () => {
  const base = { machineId: 'm1', path: '/work/app' };
  // The flavor picks the id that counts. Any flavor but `codex` forks by the Claude id, as the
  // gemini row shows, while a codex session without a thread gives null even though it carries a
  // Claude id.
  it.each([
    ['claude', { ...base, flavor: 'claude', claudeSessionId: 'c1' }, { kind: 'claude', claudeSessionId: 'c1' }],
    ['gemini with a claude id', { ...base, flavor: 'gemini', claudeSessionId: 'c1' }, { kind: 'claude' }],
    ['codex', { ...base, flavor: 'codex', codexThreadId: 't1', claudeSessionId: 'c1' }, { kind: 'codex' }],
    ['codex without a thread', { ...base, flavor: 'codex', claudeSessionId: 'c1' }, null],
    ['claude without an id', { ...base, flavor: 'claude' }, null],
    ['a blank machine id', { ...base, machineId: '  ', claudeSessionId: 'c1' }, null],
    ['a blank path', { ...base, path: ' ', claudeSessionId: 'c1' }, null],
  ])('%s', (_, metadata, expected) => {
    const source = getSessionForkSource(makeSession('s1', { metadata }));
    // `toMatchObject` ignores extra fields, so the rows list just the kind and, once, the id.
    if (expected === null) expect(source).toBeNull();
    else expect(source).toMatchObject({ sessionId: 's1', machineId: 'm1', directory: '/work/app', ...expected });
  });

  it('is null for a missing session or metadata', () => {
    expect(getSessionForkSource(null)).toBeNull();
    expect(getSessionForkSource(makeSession('s', { metadata: null }))).toBeNull();
  });
});

describe('rewind points', () => {
  it('lists the machine order reversed, Codex by item id and Claude by uuid', () => {
    expect(
      toRewindPoints([
        { uuid: 'u1', text: 'first', timestamp: 1 },
        { uuid: 'u2', text: 'second', timestamp: 2 },
        { uuid: 'u3', text: 'third', timestamp: 3 },
      ]).map((p) => [p.id, p.text]),
    ).toEqual([
      ['u3', 'third'],
      ['u2', 'second'],
      ['u1', 'first'],
    ]);
    expect(toRewindPoints([{ itemId: 'i1', text: 'x', timestamp: 5 }])).toEqual([
      { id: 'i1', text: 'x', timestamp: 5 },
    ]);
  });

  it('previews the normalised text cut to 140 characters', () => {
    // Normalised, this is 40 words of 4 letters with 39 single spaces, 199 characters. The cut
    // keeps 140 and adds the ellipsis, hence the length of 141.
    const text = `${'word\n\n  '.repeat(40)}`;
    const preview = rewindPointPreview(text);
    expect(preview).toHaveLength(141);
    expect(preview.endsWith('\u2026')).toBe(true);
    expect(preview).not.toMatch(/\s{2}|\n/);
    expect(rewindPointPreview('  short  text ')).toBe('short text');
  });

  // Each sample is one visible character made of several UTF-16 units, 8 of them for the family,
  // so a cut by string length would split it.
  it.each([
    ['an emoji', '\u{1f600}'],
    ['a family', '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}'],
    ['an accent typed after its letter', 'e\u0301'],
  ])('keeps %s at the cut of a point text whole', (_name, character) => {
    // 139 letters put the sample in the 140th place, the last one kept; its second copy falls
    // behind the cut.
    const kept = `${'x'.repeat(139)}${character}`;
    expect(rewindPointPreview(`${kept}${character} and more`)).toBe(`${kept}\u2026`);
  });

  it('drops a vanished selection and then picks by text; the forked-from id only follows a matching preselection', () => {
    const points = [
      { id: 'p2', text: 'fix   the bug', timestamp: 2 },
      { id: 'p1', text: 'start', timestamp: 1 },
    ];
    // Without an initial text nothing replaces the vanished id. In the next line `p1` stays
    // selected although the text matches `p2`, because an existing selection is not reconsidered;
    // the third line has to search, and finds `p2` despite the different spacing.
    expect(reconcileSelection('gone', points, undefined)).toBeNull();
    expect(reconcileSelection('p1', points, 'fix the bug')).toBe('p1');
    expect(reconcileSelection('gone', points, ' fix the\nbug ')).toBe('p2');

    // An initial id settles the answer by itself: the text matches `points[0]`, but the id `gone`
    // does not, so the result is false.
    const props = { initialRewindPointId: 'gone', initialMessageText: 'fix the bug' };
    expect(matchesInitialSelection(points[0], props)).toBe(false);
    expect(matchesInitialSelection(points[0], { initialMessageText: 'fix the bug' })).toBe(true);
    expect(matchesInitialSelection(points[1], { initialClaudeUuid: 'p1' })).toBe(true);
    expect(matchesInitialSelection(points[1], {})).toBe(false);
  });
});

describe('getDuplicateSheetFrame', () => {
  // The sheet leaves 32 of the width free up to a cap of 560, and takes 85% of the height: 360
  // gives 328, and 800 gives 680. The last window would come to -12 and is held at 0, while its
  // height is floored to 100 before scaling.
  it.each([
    [
      { width: 360, height: 800 },
      { width: 328, maxHeight: 680 },
    ],
    [
      { width: 1200, height: 800 },
      { width: 560, maxHeight: 680 },
    ],
    [
      { width: 20, height: 100.7 },
      { width: 0, maxHeight: 85 },
    ],
  ])('%j gives %j', (window, frame) => {
    expect(getDuplicateSheetFrame(window)).toEqual(frame);
  });
});

describe('formatRelativeTime', () => {
  // A fixed clock makes the ages exact. Units round down, so one millisecond short of 24 hours
  // still reads 23 hours.
  const now = 10_000_000_000;
  it.each([
    [30_000, 'just now'],
    [59 * 60_000 + 59_000, '59 minutes ago'],
    [60 * 60_000, '1 hour ago'],
    [24 * 3_600_000 - 1, '23 hours ago'],
    [24 * 3_600_000, '1 day ago'],
    [72 * 3_600_000, '3 days ago'],
  ])('%d ms ago reads %s', (age, text) => {
    expect(formatRelativeTime(now - age, now)).toBe(text);
  });
});
