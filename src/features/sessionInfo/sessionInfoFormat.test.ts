/** @jest-environment node */
import {
  activityRows,
  formatDangerouslySkipPermissionsMetadata,
  formatSandboxMetadata,
  providerName,
  shortId,
} from './sessionInfoFormat';
import type { Session } from '@/sync/store/storageTypes';

/**
 * The cast lets a case give just the fields it is about, including values the type would not
 * allow.
 */
const meta = (fields: Record<string, unknown>) => fields as unknown as Session['metadata'];

describe('formatSandboxMetadata', () => {
  // Only a missing value or an explicit enabled: false reads as Disabled; an empty object counts
  // as Enabled. Details that are absent or blank are left out, and plain values are shown as text.
  // The last two rows would make an ordinary string conversion throw: one holds an object whose
  // toString is not a function, the other is nested 100,000 levels deep.
  it.each([
    [null, 'Disabled'],
    [undefined, 'Disabled'],
    ['read-only', 'read-only'],
    [true, 'true'],
    [3, '3'],
    [{ enabled: false, networkMode: 'none' }, 'Disabled'],
    [{}, 'Enabled'],
    [
      { sessionIsolation: 'strict', networkMode: 'none', workspaceRoot: '/home/u/code' },
      'Enabled | isolation=strict | network=none | workspace=~/code',
    ],
    [{ sessionIsolation: '', networkMode: 'open' }, 'Enabled | network=open'],
    [['a', 1], 'a,1'],
    // Lists whose plain form cannot be written read as lists.
    [[{ toString: 1 }], '[object Array]'],
    [JSON.parse(`${'['.repeat(100_000)}${']'.repeat(100_000)}`), '[object Array]'],
  ])('%p reads %p', (sandbox, text) => {
    // The home directory is passed in, which is how /home/u/code becomes ~/code in the workspace
    // part.
    expect(formatSandboxMetadata(sandbox, '/home/u')).toBe(text);
  });
});

describe('formatDangerouslySkipPermissionsMetadata', () => {
  // A true or false flag decides alone, so false wins over bypassPermissions. With a null or
  // missing flag the mode is looked at, and an enabled sandbox counts only for the claude flavor:
  // codex or no flavor gives Unknown. Nothing but an explicit false reads as Disabled.
  it.each([
    [false, 'claude', 'bypassPermissions', null, 'Disabled'],
    [true, undefined, null, null, 'Enabled'],
    [undefined, undefined, 'yolo', null, 'Enabled'],
    [null, 'claude', null, { enabled: true }, 'Enabled'],
    [undefined, 'codex', null, { enabled: true }, 'Unknown'],
    [undefined, undefined, null, { enabled: true }, 'Unknown'],
    [undefined, 'claude', 'default', { enabled: false }, 'Unknown'],
  ])('flag %p flavor %p mode %p sandbox %p reads %p', (flag, flavor, mode, sandbox, text) => {
    expect(formatDangerouslySkipPermissionsMetadata(flag, flavor, mode, sandbox)).toBe(text);
  });
});

describe('row texts', () => {
  // The names openai and gpt are mapped to Codex, while other flavors are shown as written, so
  // codex keeps its small letter. The constructor row matters because plain objects inherit a
  // property of that name, which a careless table lookup would return instead of the text.
  it.each([
    [{}, 'Claude'],
    [{ flavor: '' }, 'Claude'],
    [{ flavor: 'openai' }, 'Codex'],
    [{ flavor: 'gpt' }, 'Codex'],
    [{ flavor: 'codex' }, 'codex'],
    [{ flavor: 'agy' }, 'agy'],
    [{ flavor: 'constructor' }, 'constructor'],
  ])('provider of %p is %p', (fields, name) => {
    expect(providerName(meta({ path: '/p', host: 'h', ...fields }))).toBe(name);
  });

  it('shortens ids to their ends, overlapping when short', () => {
    expect(shortId('0123456789abcdefXYZ')).toBe('01234567...bcdefXYZ');
    // The first and last eight characters are taken even from a ten-character id, so "cdefgh"
    // appears on both sides of the dots.
    expect(shortId('abcdefghij')).toBe('abcdefgh...cdefghij');
  });

  it('lists only the activity with counts, missing counts as 0', () => {
    expect(activityRows(meta({ activity: { subagents: { queued: 2 } } }))).toEqual([
      { key: 'subagents', title: 'Subagents', icon: 'people-outline', detail: '0 running \u00b7 2 queued' },
    ]);
    // Workflows and processes show a running count alone, while tasks show both of theirs, with
    // the missing inProgress written as 0.
    expect(
      activityRows(
        meta({ activity: { workflows: { running: 1 }, processes: { running: 3 }, tasks: { pending: 4 } } }),
      ).map((row) => [row.title, row.detail]),
    ).toEqual([
      ['Workflows', '1 running'],
      ['Background processes', '3 running'],
      ['Tasks', '0 in progress \u00b7 4 pending'],
    ]);
    // A row whose counts are all 0 is dropped, and null metadata gives an empty list instead of an
    // error.
    expect(
      activityRows(meta({ activity: { subagents: { running: 0, queued: 0 }, tasks: { pending: 0, inProgress: 0 } } })),
    ).toEqual([]);
    expect(activityRows(null)).toEqual([]);
  });

  it('reads a counter run below zero or into a fraction as 0', () => {
    const rows = activityRows(
      meta({
        activity: {
          subagents: { running: -1, queued: 2 },
          workflows: { running: 0.5 },
          processes: { running: -2 },
          tasks: { pending: -3, inProgress: 2 },
        },
      }),
    );
    // Bad counts become 0 before rows are dropped. Workflows (0.5) and processes (-2) are left
    // with nothing and disappear, while subagents stay for their 2 queued and tasks for their 2 in
    // progress.
    expect(rows.map((row) => [row.title, row.detail])).toEqual([
      ['Subagents', '0 running \u00b7 2 queued'],
      ['Tasks', '2 in progress \u00b7 0 pending'],
    ]);
  });
});
