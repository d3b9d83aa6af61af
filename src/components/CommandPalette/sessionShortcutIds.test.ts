/** @jest-environment node */
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import type { SessionListViewItem, SessionRowData } from '@/sync/sessionListViewData';
import { getSessionShortcutIdsInDisplayOrder, visibleSessionListViewData } from './sessionShortcutIds';

/**
 * Carries just the three fields set here; the cast hides the rest from the compiler, so code that
 * reads another field of a row gets undefined.
 */
const row = (id: string, archived = false): SessionRowData => ({ id, archived, active: !archived }) as SessionRowData;

/**
 * Each inner list becomes one workspace: the first is the unnamed one, the next are w1, w2 and so
 * on. The counts are taken from the rows, so they agree with the sessions given.
 */
function project(
  id: string,
  name: string,
  machineId: string | null,
  workspaces: SessionRowData[][],
  source: 'vekt' | 'trelvane' = 'trelvane',
): SessionListViewItem {
  const sessions = workspaces.flat();
  return {
    type: 'project',
    source,
    project: {
      id,
      name,
      machineId,
      workspaces: workspaces.map((list, i) => ({
        id: i === 0 ? '' : `w${i}`,
        name: i === 0 ? null : `w${i}`,
        sessions: list,
      })),
      sessionCount: sessions.length,
      activeCount: sessions.filter((s) => s.active).length,
    },
  };
}

/**
 * Turns each item into one line of text, so a single toEqual checks kind, order and contents
 * together. A null list comes out as an empty one here, which is why the null case is tested
 * without this helper.
 */
const ids = (items: SessionListViewItem[] | null) =>
  (items ?? []).map((item) => {
    switch (item.type) {
      case 'session':
        return item.session.id;
      case 'header':
        return `# ${item.title}`;
      case 'project':
        return `${item.project.name}: ${item.project.workspaces.flatMap((w) => w.sessions.map((s) => s.id)).join(',')}`;
      case 'projects-header':
        return `projects ${item.source}`;
      case 'bots':
        return `bots ${item.sessions.map((s) => s.id).join(',')}`;
    }
  });

describe('visibleSessionListViewData', () => {
  // Project p1 loses one of its two sessions when archived rows are hidden and p2 loses its only
  // one. Today holds nothing but an archived session, while Yesterday has an archived one in front
  // of a live one.
  const list: SessionListViewItem[] = [
    { type: 'bots', sessions: [row('bot1')] },
    { type: 'projects-header', source: 'trelvane' },
    project('p1', 'web', 'm1', [[row('s1'), row('s2', true)]]),
    { type: 'projects-header', source: 'vekt' },
    project('p2', 'old', 'm1', [[row('s3', true)]], 'vekt'),
    { type: 'header', title: 'Today' },
    { type: 'session', session: row('a1', true) },
    { type: 'header', title: 'Yesterday' },
    { type: 'session', session: row('a2', true) },
    { type: 'session', session: row('live') },
  ];

  it('drops archived sessions, emptied projects and their headers while hiding', () => {
    // With s3 gone p2 is empty, so the vekt header goes too. Today is replaced by Yesterday before
    // any session is shown, and Yesterday still waits while a2 is skipped, then lands in front of
    // live.
    expect(ids(visibleSessionListViewData(list, true))).toEqual([
      'bots bot1',
      'projects trelvane',
      'web: s1',
      '# Yesterday',
      'live',
    ]);
  });

  it('keeps everything, sessions behind the rest, while showing', () => {
    expect(ids(visibleSessionListViewData(list, false))).toEqual([
      'bots bot1',
      'projects trelvane',
      'web: s1,s2',
      'projects vekt',
      'old: s3',
      '# Today',
      'a1',
      '# Yesterday',
      'a2',
      'live',
    ]);
  });

  it('answers null while the list is not ready', () => {
    expect(visibleSessionListViewData(null, true)).toBeNull();
  });
});

describe('getSessionShortcutIdsInDisplayOrder', () => {
  // The two machines are listed with zeta first, so the expected order can't come from the order
  // of this array.
  const machines = [
    makeMachine('m-zeta', { metadata: { displayName: 'Zeta — Kavrix Agent' } }),
    makeMachine('m-alpha', { metadata: { host: 'alpha.local' } }),
  ];

  it('numbers bots, then projects by machine name and project name, then single sessions', () => {
    const items: SessionListViewItem[] = [
      { type: 'session', session: row('single') },
      project('p-b', 'beta', 'm-zeta', [[row('z-beta')]]),
      project('p-a', 'alpha', 'm-zeta', [[row('z-alpha-main')], [row('z-alpha-wt')]]),
      project('p-none', 'nomachine', null, [[row('none')]]),
      project('p-x', 'xeno', 'm-alpha', [[row('alpha-x')]]),
      { type: 'bots', sessions: [row('bot1'), row('bot2')] },
    ];
    // The alpha machine comes before Zeta. Under Zeta, project alpha passes beta although it was
    // given later, and its two workspaces keep their order. The project without a machine follows
    // the named ones, and the single session, first in the input, ends last.
    expect(getSessionShortcutIdsInDisplayOrder(items, machines, 'unknown')).toEqual([
      'bot1',
      'bot2',
      'alpha-x',
      'z-alpha-main',
      'z-alpha-wt',
      'z-beta',
      'none',
      'single',
    ]);
  });

  it('names a machine missing from the list by its id, and sorts by that', () => {
    // No machine has the id b-offline, so that id serves as the name and sorts ahead of Zeta.
    const items = [project('p1', 'one', 'b-offline', [[row('b')]]), project('p2', 'two', 'm-zeta', [[row('z')]])];
    expect(getSessionShortcutIdsInDisplayOrder(items, machines, 'unknown')).toEqual(['b', 'z']);
  });

  it('stops at nine and gives an empty list for absent items', () => {
    // Twelve single sessions are three more than can be numbered. They belong to no project, so
    // the empty machine list plays no part.
    const items: SessionListViewItem[] = Array.from({ length: 12 }, (_, i) => ({
      type: 'session',
      session: row(`s${i}`),
    }));
    expect(getSessionShortcutIdsInDisplayOrder(items, [], 'unknown')).toHaveLength(9);
    expect(getSessionShortcutIdsInDisplayOrder(null, [], 'unknown')).toEqual([]);
  });
});
