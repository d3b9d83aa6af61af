/** @jest-environment node */
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import { lightTheme } from '@/theme/themes';
import { archived, header, makeRow, projectEntry, workspace } from '@/components/sessions/__fixtures__/rows';
import type { SessionListEntry } from '@/components/sessions/sessionListData';
import {
  buildSessionsListEntries,
  selectedSessionIdFromPath,
  sessionCardPosition,
  sessionCardStatus,
  sessionsListEntryKey,
  type SessionsListEntry,
} from './sessionsListEntries';

/**
 * Supplies a flat, hidden, archive-less default. The fields are spread last, so a test names just
 * what it changes.
 */
const input = (
  visible: SessionListEntry[] | null,
  fields: Partial<Parameters<typeof buildSessionsListEntries>[0]> = {},
) =>
  buildSessionsListEntries({
    visible,
    hasArchived: false,
    hidden: true,
    grouping: 'flat',
    machines: [],
    unknownLabel: 'unknown',
    ...fields,
  });

/**
 * Reduces each entry to a short string so that order and flags compare at a glance. A trailing dot
 * marks the last row of a block, and kinds without a case of their own appear as their bare type.
 */
const described = (entries: SessionsListEntry[]) =>
  entries.map((e) => {
    switch (e.type) {
      case 'flat-session':
        return `${e.archived ? 'archived' : 'row'}:${e.row.session.id}${e.last ? '.' : ''}`;
      case 'archive-toggle':
        return `toggle:${e.hidden ? 'show' : 'hide'}${e.banded ? ':banded' : ''}`;
      case 'machine-header':
        return `machine:${e.machineName}`;
      case 'header':
        return `day:${e.title}`;
      case 'project':
        return `project:${e.project.id}`;
      default:
        return e.type;
    }
  });

describe('buildSessionsListEntries', () => {
  it('has no entries before the list exists and no toggle without an archive', () => {
    expect(input(null)).toEqual([]);
    // A single bot is both the first and the last flat row, hence the dot.
    expect(described(input([{ type: 'bots', sessions: [makeRow('b')] }]))).toEqual(['row:b.']);
  });

  it('flat: active before newer inactive, the toggle banded, day headers between archived rows', () => {
    // The busy session has activity 1 against 9000 for the idle one, so just its active flag can
    // bring it to the front. The projects header leaves no trace in the flat layout.
    const visible: SessionListEntry[] = [
      { type: 'projects-header', source: 'trelvane' },
      projectEntry('p', [
        workspace('', [
          makeRow('idle', { active: false, lastActivityAt: 9_000 }),
          makeRow('busy', { active: true, lastActivityAt: 1 }),
        ]),
      ]),
      header('Today'),
      archived('a1'),
      header('Yesterday'),
      archived('a2'),
    ];
    // Live rows and archive end separately: idle closes the first block, a2 the second. The first
    // archived row gets no dot, since more archive entries follow it.
    expect(described(input(visible, { hasArchived: true, hidden: false }))).toEqual([
      'row:busy',
      'row:idle.',
      'toggle:hide:banded',
      'day:Today',
      'archived:a1',
      'day:Yesterday',
      'archived:a2.',
    ]);
  });

  it('project: bots first, machine headers by name, the machine-less group last, then toggle and archive', () => {
    const machines = [
      makeMachine('m-b', { active: true, metadata: { displayName: 'beta' } }),
      makeMachine('m-a', { active: true, metadata: { displayName: 'alpha' } }),
    ];
    // Projects arrive as beta, no machine, alpha, so the expected order cannot come from the input
    // order.
    const visible: SessionListEntry[] = [
      { type: 'bots', sessions: [makeRow('bot')] },
      { type: 'projects-header', source: 'trelvane' },
      projectEntry('pb', [], { machineId: 'm-b' }),
      projectEntry('px', [], { machineId: null }),
      projectEntry('pa', [], { machineId: 'm-a' }),
      header('Today'),
      archived('a1'),
    ];
    // Archived sessions keep their own entry type in this layout and the toggle is not banded.
    // They are listed although hidden is true, because that flag just sets what the toggle says.
    expect(described(input(visible, { grouping: 'project', hasArchived: true, machines }))).toEqual([
      'bots',
      'machine:alpha',
      'project:pa',
      'machine:beta',
      'project:pb',
      'machine:<unknown>',
      'project:px',
      'toggle:show',
      'day:Today',
      'session',
    ]);
  });

  it('project without projects: the bots, the toggle, then the archive, no machine header', () => {
    // With no project there is nothing to group, so the bots must survive by the early return.
    const visible: SessionListEntry[] = [{ type: 'bots', sessions: [makeRow('bot')] }, header('Today'), archived('a')];
    expect(described(input(visible, { grouping: 'project', hasArchived: true }))).toEqual([
      'bots',
      'toggle:show',
      'day:Today',
      'session',
    ]);
  });
});

describe('entry keys and card positions', () => {
  it('keys every kind as the list identifies it', () => {
    const entries: SessionsListEntry[] = [
      { type: 'bots', sessions: [] },
      { type: 'machine-header', machineId: null, machineName: 'x' },
      { type: 'machine-header', machineId: 'm1', machineName: 'x' },
      { type: 'archive-toggle', hidden: true },
      { type: 'flat-session', row: { session: makeRow('s1'), projectName: '', workspaceName: null }, last: true },
      header('Today'),
      { type: 'active-sessions', sessions: [] },
      { type: 'project-group', machine: makeMachine('m2'), displayPath: '~/app' },
      { type: 'projects-header', source: 'vekt' },
      projectEntry('p1', [], { machineId: null, source: 'vekt' }),
      archived('a1'),
    ];
    // The numbers 5 and 7 are the positions of the day header and the project group in the array.
    // The quotes around m1 tell a machine id apart from the bare null.
    expect(entries.map(sessionsListEntryKey)).toEqual([
      'bots',
      'machine-header-null',
      'machine-header-"m1"',
      'archive-toggle',
      'flat-session-s1',
      'header-Today-5',
      'active-sessions',
      'project-group-m2-~/app-7',
      'projects-header-vekt',
      'project-vekt-unknown-p1',
      'session-a1',
    ]);
  });

  it('rounds the first row after a day header and the last before the next header or the end', () => {
    const entries: SessionsListEntry[] = [header('Today'), archived('a'), archived('b'), header('Old'), archived('c')];
    // Positions 0 and 3 hold the headers and are left out. The last row follows a header and ends
    // the list, so it is rounded on both sides.
    expect([1, 2, 4].map((i) => sessionCardPosition(entries, i))).toEqual([
      { first: true, last: false },
      { first: false, last: true },
      { first: true, last: true },
    ]);
  });
});

describe('selectedSessionIdFromPath', () => {
  // The encoded slash shows that the path is split before decoding: the id comes out as a/b and
  // the info segment is dropped.
  it.each([
    ['/session/abc', true, 'abc'],
    ['/session/a%2Fb/info', true, 'a/b'],
    ['/session/abc', false, undefined],
    ['/settings', true, undefined],
  ])('%s on a tablet %s selects %s', (path, tablet, id) => {
    expect(selectedSessionIdFromPath(path, tablet)).toBe(id);
  });
});

describe('sessionCardStatus', () => {
  const c = lightTheme.colors;
  // Unread recolours a state and stops its pulse but leaves connected alone, so a disconnected
  // session stays disconnected. A session waiting for permission keeps its own colour and pulse.
  it.each([
    ['disconnected', false, c.status.disconnected, false, false],
    ['thinking', false, c.status.connecting, true, true],
    ['waiting', false, c.status.connected, false, true],
    ['permission_required', true, c.permission.bypass, true, true],
    ['thinking', true, c.status.connecting, false, true],
    ['disconnected', true, c.status.connecting, false, false],
  ] as const)('%s with unread %s', (state, hasUnread, color, pulsing, connected) => {
    expect(sessionCardStatus({ state, hasUnread }, c)).toEqual({ color, pulsing, connected });
  });
});
