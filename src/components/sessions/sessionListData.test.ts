/** @jest-environment node */
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import { archived, header, makeRow, projectEntry, workspace } from './__fixtures__/rows';
import {
  buildActiveSessionDisplayGroups,
  buildSessionProjectDisplayGroups,
  formatSessionDisplayPath,
  getSessionShortcutIdsInDisplayOrder,
  hasArchivedSessions,
  visibleSessionListViewData,
  type SessionListEntry,
} from './sessionListData';

/**
 * Reduces a list to its entry types, so that order and dropped entries can be compared in one
 * line.
 */
const types = (entries: SessionListEntry[] | null) => entries?.map((e) => e.type);

describe('visibleSessionListViewData', () => {
  // `gone` holds nothing but an archived row and is the sole project under its header. `mixed` has
  // one live row, one archived row beside it and a worktree whose single row is archived. The day
  // headers and their sessions form the archive at the end.
  const list: SessionListEntry[] = [
    { type: 'bots', sessions: [makeRow('bot')] },
    { type: 'projects-header', source: 'vekt' },
    projectEntry('gone', [workspace('', [makeRow('old', { archived: true, active: false })])], { source: 'vekt' }),
    { type: 'projects-header', source: 'trelvane' },
    projectEntry('mixed', [
      workspace('', [makeRow('live'), makeRow('stale', { archived: true, active: false })]),
      workspace('/wt', [makeRow('stale2', { archived: true, active: false })], 'wt'),
    ]),
    header('Today'),
    archived('a1'),
    archived('a2'),
    header('Yesterday'),
    archived('a3'),
  ];

  // Null stands for data that is not there yet or at all: the visible list stays null, while the
  // shortcut ids come back as an empty array.
  it('is null for null data and has no archive for it', () => {
    expect(visibleSessionListViewData(null, true)).toBeNull();
    expect(hasArchivedSessions(null)).toBe(false);
    expect(getSessionShortcutIdsInDisplayOrder(null, [], 'unknown')).toEqual([]);
  });

  it('with the setting on drops archived rows, emptied projects with their header, and the whole archive', () => {
    const visible = visibleSessionListViewData(list, true)!;
    // Of ten entries three remain. The `vekt` header goes together with `gone`, since a header
    // without projects would stand over nothing, and the day headers go with their sessions.
    expect(types(visible)).toEqual(['bots', 'projects-header', 'project']);
    const project = visible[2] as Extract<SessionListEntry, { type: 'project' }>;
    // Both `stale` and the whole `/wt` workspace are gone, so no empty worktree block is left
    // behind.
    expect(project.project.workspaces.map((w) => w.sessions.map((s) => s.id))).toEqual([['live']]);
    // The counts are those of the filtered project, not of the three rows it came with.
    expect(project.project).toMatchObject({ sessionCount: 1, activeCount: 1 });
    // Asked of the unfiltered list: the filtered one has no archived rows left to find.
    expect(hasArchivedSessions(list)).toBe(true);
  });

  it('with the setting off keeps projects whole and puts day headers before their sessions, behind everything', () => {
    const visible = visibleSessionListViewData(list, false)!;
    expect(types(visible)).toEqual([
      'bots',
      'projects-header',
      'project',
      'projects-header',
      'project',
      'header',
      'session',
      'session',
      'header',
      'session',
    ]);
    const kept = visible[4] as Extract<SessionListEntry, { type: 'project' }>;
    // `toBe` checks identity: with nothing to filter, the project object is passed on as it is,
    // not copied.
    expect(kept.project).toBe((list[4] as Extract<SessionListEntry, { type: 'project' }>).project);
  });

  it('keeps a day header only in front of a shown session, and passes live groups through', () => {
    // `Today` stands before an archived row alone, `Yesterday` before one that is not archived.
    // The filter therefore has to go by the row's flag and not by the entry's type.
    const mixed: SessionListEntry[] = [
      header('Today'),
      archived('hidden'),
      header('Yesterday'),
      { type: 'session', session: makeRow('kept', { archived: false }) },
      { type: 'active-sessions', sessions: [makeRow('x')] },
    ];
    // The live group comes last in the input and first in the result, ahead of the day header and
    // its session. `Today` disappears with its hidden row.
    expect(visibleSessionListViewData(mixed, true)).toEqual([mixed[4], mixed[2], mixed[3]]);
  });

  it('counts archived rows of projects and sessions only', () => {
    // An archived bot row does not count, so a list with nothing else archived reports no archive.
    expect(hasArchivedSessions([{ type: 'bots', sessions: [makeRow('b', { archived: true })] }])).toBe(false);
    expect(hasArchivedSessions([projectEntry('p', [workspace('', [makeRow('x', { archived: true })])])])).toBe(true);
  });
});

describe('formatSessionDisplayPath', () => {
  // The columns are path, home folder and expected text. A trailing slash on the home makes no
  // difference, the home itself becomes a bare `~`, and a missing or empty home leaves the path as
  // it is.
  it.each([
    ['/home/u/app', '/home/u', '~/app'],
    ['/home/u/app', '/home/u/', '~/app'],
    ['/home/u', '/home/u', '~'],
    ['/srv/app', '/home/u', '/srv/app'],
    ['/home/u/app', undefined, '/home/u/app'],
    ['/home/u/app', '', '/home/u/app'],
    // A longer folder name that merely starts with the home's text is not under it.
    ['/home/user2/app', '/home/u', '/home/user2/app'],
    ['/home/u2', '/home/u', '/home/u2'],
  ])('%s with home %s gives %s', (path, home, expected) => {
    expect(formatSessionDisplayPath(path, home)).toBe(expected);
  });
});

describe('display groups', () => {
  // The two records test naming: `Beta` has to lose the agent suffix of its display name, and the
  // record with an empty display name falls back to its host.
  const machines = [
    makeMachine('m-b', { active: true, metadata: { displayName: 'Beta \u2014 Kavrix Agent' } }),
    makeMachine('m-a', { active: true, metadata: { displayName: '', host: 'alpha.local' } }),
  ];

  it('groups active sessions by machine, names them, sorts unknown last and sessions newest first', () => {
    // `s1` has neither machine nor path, and `m-zzz` has no machine record. `s2` and `s4` share a
    // folder and differ in creation time, which decides their order.
    const groups = buildActiveSessionDisplayGroups(
      [
        makeRow('s1', { machineId: null, path: null }),
        makeRow('s2', { machineId: 'm-b', path: '/home/u/app', createdAt: 1 }),
        makeRow('s3', { machineId: 'm-zzz', path: '/srv/x', homeDir: null }),
        makeRow('s4', { machineId: 'm-b', path: '/home/u/app', createdAt: 5 }),
        makeRow('s5', { machineId: 'm-a', path: '/home/u', createdAt: 2 }),
      ],
      machines,
      'unknown',
    );
    // The groups are in the order of their names, not of their ids or their arrival. A machine
    // without a record is named by its id, and the group without a machine goes last under the
    // bracketed label made from the third argument.
    expect(groups.map((g) => [g.machineId, g.machineName])).toEqual([
      ['m-a', 'alpha.local'],
      ['m-b', 'Beta'],
      ['m-zzz', 'm-zzz'],
      ['unknown', '<unknown>'],
    ]);
    const beta = groups[1].projects.get('/home/u/app')!;
    expect(beta).toMatchObject({ displayPath: '~/app' });
    // `s4` was created at 5 and `s2` at 1, so the later one leads although it came in second.
    expect(beta.sessions.map((s) => s.id)).toEqual(['s4', 's2']);
    // A session without a path is kept under the empty string as its folder key instead of being
    // dropped.
    expect([...groups[3].projects.keys()]).toEqual(['']);
    expect(groups[0].projects.get('/home/u')!.displayPath).toBe('~');
  });

  it('groups projects by machine, the machine-less group last, projects by name then id', () => {
    // `p2` and `p1` share the name `api` and arrive in reverse, so the id has to break the tie.
    // The bots entry is no project and must leave no group behind.
    const groups = buildSessionProjectDisplayGroups(
      [
        projectEntry('p3', [], { name: 'shop', machineId: null }),
        projectEntry('p2', [], { name: 'api', machineId: 'm-b' }),
        projectEntry('p1', [], { name: 'api', machineId: 'm-b' }),
        projectEntry('p0', [], { name: 'web', machineId: 'offline-id' }),
        { type: 'bots', sessions: [] },
      ],
      machines,
      'unknown',
    );
    expect(groups.map((g) => [g.machineName, g.projects.map((p) => p.project.id)])).toEqual([
      ['Beta', ['p1', 'p2']],
      ['offline-id', ['p0']],
      ['<unknown>', ['p3']],
    ]);
  });

  // Two computers named alike: their headers stay put whichever of them was active last, which
  // decides the order in which their groups come in.
  it('orders machines of the same name by id, whatever order their groups arrive in', () => {
    // The records are listed with `m-2` first, so a result of `m-1`, `m-2` cannot come from the
    // order of the machine list either.
    const twins = [
      makeMachine('m-2', { active: true, metadata: { displayName: '', host: 'ubuntu' } }),
      makeMachine('m-1', { active: true, metadata: { displayName: '', host: 'ubuntu' } }),
    ];
    const projects = [
      projectEntry('p-one', [], { name: 'api', machineId: 'm-1' }),
      projectEntry('p-two', [], { name: 'api', machineId: 'm-2' }),
    ];
    const rows = [
      makeRow('s-one', { machineId: 'm-1', path: '/srv/api' }),
      makeRow('s-two', { machineId: 'm-2', path: '/srv/api' }),
    ];
    // Both arrival orders run through both group builders, and each has to give the same result; a
    // sort by name alone would leave the twins in the order they came in.
    for (const order of [[0, 1] as const, [1, 0] as const]) {
      const grouped = buildSessionProjectDisplayGroups(
        order.map((i) => projects[i]),
        twins,
        'unknown',
      );
      expect(grouped.map((g) => g.machineId)).toEqual(['m-1', 'm-2']);
      const live = buildActiveSessionDisplayGroups(
        order.map((i) => rows[i]),
        twins,
        'unknown',
      );
      expect(live.map((g) => g.machineId)).toEqual(['m-1', 'm-2']);
    }
  });
});

describe('display groups of a computer with two machine records', () => {
  // The CLI daemon and the own harness on one computer, linked as siblings.
  const machines = [
    makeMachine('cli', { active: true, metadata: { displayName: 'Demo machine', host: 'demo' } }),
    makeMachine('own', {
      active: true,
      metadata: {
        displayName: 'Demo machine \u2014 Kavrix Agent',
        host: 'demo',
        siblingMachineId: 'cli',
        machineKind: 'vekt',
      },
    }),
  ];

  it('puts both records under one header, for active sessions and for projects', () => {
    const active = buildActiveSessionDisplayGroups(
      [makeRow('s1', { machineId: 'cli', path: '/p' }), makeRow('s2', { machineId: 'own', path: '/p' })],
      machines,
      'unknown',
    );
    // The group takes the id and the name of the `cli` record, to which `own` points by
    // `siblingMachineId`; the name with the agent suffix does not show.
    expect(active.map((g) => [g.machineId, g.machineName])).toEqual([['cli', 'Demo machine']]);
    // The ids are sorted here because the test is about both sessions sharing one folder, not
    // about which comes first.
    expect(
      active[0].projects
        .get('/p')!
        .sessions.map((s) => s.id)
        .sort(),
    ).toEqual(['s1', 's2']);

    const projects = buildSessionProjectDisplayGroups(
      [
        projectEntry('p1', [], { name: 'demo', machineId: 'cli' }),
        projectEntry('p2', [], { name: 'demo', machineId: 'own' }),
      ],
      machines,
      'unknown',
    );
    // For projects the shared header leaves the entries apart: both are called `demo` but have no
    // workspaces, and so no folder that could show them to be the same.
    expect(projects.map((g) => [g.machineId, g.machineName, g.projects.map((p) => p.project.id)])).toEqual([
      ['cli', 'Demo machine', ['p1', 'p2']],
    ]);
  });
  it('keeps the live sessions of one Windows folder under one folder header', () => {
    // The two paths differ in letter case and in a trailing backslash but name one Windows folder.
    const active = buildActiveSessionDisplayGroups(
      [
        makeRow('s1', { machineId: 'cli', path: 'C:\\Users\\Ana\\app', homeDir: 'C:\\Users\\Ana' }),
        makeRow('s2', { machineId: 'own', path: 'c:\\users\\ana\\app\\', homeDir: 'C:\\Users\\Ana' }),
      ],
      machines,
      'unknown',
    );
    // Reads the folders by value, since the test does not fix which of the two spellings becomes
    // the key.
    expect([...active[0].projects.values()].map((p) => p.sessions.map((s) => s.id).sort())).toEqual([['s1', 's2']]);
  });
});

describe('project groups of one folder on a computer with two machine records', () => {
  const machines = [
    makeMachine('cli', { active: true, metadata: { displayName: 'Demo machine', host: 'demo' } }),
    makeMachine('own', {
      active: true,
      metadata: { displayName: 'Demo machine', host: 'demo', siblingMachineId: 'cli', machineKind: 'vekt' },
    }),
    makeMachine('other', { active: true, metadata: { displayName: 'Other', host: 'other' } }),
  ];
  // A worktree inside the `demo` repository, so sessions here and in `/home/u/demo` belong to the
  // same project folder.
  const WT = '/home/u/demo/.trelvane/worktrees/calm-fox';
  const at = (id: string, machineId: string, path: string, fields: Parameters<typeof makeRow>[1] = {}) =>
    makeRow(id, { machineId, path, ...fields });
  // Builds a project entry from its rows: those at `WT` go into a worktree block and the rest into
  // the main block with the empty id. The blocks come in the order in which the rows first need
  // them.
  const folder = (id: string, machineId: string, ...rows: ReturnType<typeof makeRow>[]) => {
    const workspaces = [...new Set(rows.map((r) => (r.path === WT ? WT : '')))].map((w) =>
      workspace(
        w,
        rows.filter((r) => (r.path === WT ? WT : '') === w),
        w ? 'calm-fox' : null,
      ),
    );
    // The name is the third folder of the first row's path: `/home/u/demo` gives `demo`, and so
    // does a worktree below it.
    return projectEntry(id, workspaces, { name: rows[0].path!.split('/')[3], machineId });
  };
  // Boils the groups down to machine name, the project's machine id, and each workspace with its
  // sessions as `id@machine`, so that an expectation shows which record a session came from after
  // merging.
  const shown = (groups: ReturnType<typeof buildSessionProjectDisplayGroups>) =>
    groups.map((g) => [
      g.machineName,
      g.projects.map(({ project }) => [
        project.machineId,
        project.workspaces.map((w) => [w.id, w.sessions.map((s) => `${s.id}@${s.machineId}`)]),
      ]),
    ]);

  // In the first case `c1` has the latest activity, 9, but is not active, so it follows `k1` at 5
  // and `c2` at 3. In the second the worktree's entry comes in first and the main checkout still
  // leads. In the third nothing merges, and the `demo` group keeps its own record `own` instead of
  // moving to `cli`.
  it.each([
    [
      'both records in the main folder: one group on the pickers’ record, live sessions first, then latest',
      [
        folder('own-demo', 'own', at('k1', 'own', '/home/u/demo', { lastActivityAt: 5 })),
        folder(
          'cli-demo',
          'cli',
          at('c1', 'cli', '/home/u/demo', { lastActivityAt: 9, active: false }),
          at('c2', 'cli', '/home/u/demo', { lastActivityAt: 3 }),
        ),
      ],
      [['Demo machine', [['cli', [['', ['k1@own', 'c2@cli', 'c1@cli']]]]]]],
    ],
    [
      'a worktree on one record and the main folder on the other: one group, the main checkout first',
      [folder('cli-demo', 'cli', at('c1', 'cli', WT)), folder('own-demo', 'own', at('k1', 'own', '/home/u/demo'))],
      [
        [
          'Demo machine',
          [
            [
              'cli',
              [
                ['', ['k1@own']],
                [WT, ['c1@cli']],
              ],
            ],
          ],
        ],
      ],
    ],
    [
      'another folder, or the same folder on another computer, stays a group of its own',
      [
        folder('own-demo', 'own', at('k1', 'own', '/home/u/demo')),
        folder('cli-shop', 'cli', at('c1', 'cli', '/home/u/shop')),
        folder('other-demo', 'other', at('o1', 'other', '/home/u/demo')),
      ],
      [
        [
          'Demo machine',
          [
            ['own', [['', ['k1@own']]]],
            ['cli', [['', ['c1@cli']]]],
          ],
        ],
        ['Other', [['other', [['', ['o1@other']]]]]],
      ],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(shown(buildSessionProjectDisplayGroups(entries, machines, 'unknown'))).toEqual(expected);
  });

  it('merges the groups of a Windows folder that the two records write in other forms', () => {
    // The same folder with another drive letter case, other separators and a trailing slash. A
    // plain comparison of the strings would leave two groups called `my app`.
    const entries = [
      projectEntry('own-app', [workspace('', [at('k1', 'own', 'd:/work/my app/')])], {
        name: 'my app',
        machineId: 'own',
      }),
      projectEntry('cli-app', [workspace('', [at('c1', 'cli', 'D:\\work\\my app')])], {
        name: 'my app',
        machineId: 'cli',
      }),
    ];
    // One group on the `cli` record holds both sessions, and each session keeps the machine id it
    // came with.
    expect(shown(buildSessionProjectDisplayGroups(entries, machines, 'unknown'))).toEqual([
      ['Demo machine', [['cli', [['', ['c1@cli', 'k1@own']]]]]],
    ]);
  });

  it('keeps a Windows worktree that the two records write in other forms under one header', () => {
    // One worktree in two spellings, as in the test above, but here the workspace ids differ along
    // with the session paths.
    const cliTree = 'D:\\work\\app\\.trelvane\\worktrees\\calm-fox';
    const ownTree = 'd:/work/app/.trelvane/worktrees/calm-fox/';
    // The main checkout occurs in the second entry alone, so the merge has to take in a workspace
    // that the first entry lacks and also join the two that match.
    const entries = [
      projectEntry('cli-app', [workspace(cliTree, [at('c1', 'cli', cliTree)], 'calm-fox')], {
        name: 'app',
        machineId: 'cli',
      }),
      projectEntry(
        'own-app',
        [workspace('', [at('k1', 'own', 'd:/work/app')]), workspace(ownTree, [at('k2', 'own', ownTree)], 'calm-fox')],
        { name: 'app', machineId: 'own' },
      ),
    ];
    // The merged worktree keeps the spelling of the `cli` record as its id, and the main checkout
    // moves ahead of it.
    expect(shown(buildSessionProjectDisplayGroups(entries, machines, 'unknown'))).toEqual([
      [
        'Demo machine',
        [
          [
            'cli',
            [
              ['', ['k1@own']],
              [cliTree, ['c1@cli', 'k2@own']],
            ],
          ],
        ],
      ],
    ]);
  });

  // Both entries sit in the same folder on linked records, which would merge two plain folder
  // groups. The synced project must keep its own name and count in either case.
  it.each([
    ['a plain folder on the other record', { id: 'cli-demo', name: 'demo', projectId: null }],
    ['another project on the other record', { id: 'p-shop', name: 'Shop', projectId: 'p-shop' }],
  ])('keeps a synced project its own group beside %s in the same folder', (_name, other) => {
    const entries = [
      projectEntry('p-site', [workspace('', [at('k1', 'own', '/home/u/demo', { projectId: 'p-site' })])], {
        name: 'Kavrix Website',
        machineId: 'own',
        source: 'vekt',
      }),
      projectEntry(other.id, [workspace('', [at('c1', 'cli', '/home/u/demo', { projectId: other.projectId })])], {
        name: other.name,
        machineId: 'cli',
      }),
    ];
    const [group] = buildSessionProjectDisplayGroups(entries, machines, 'unknown');
    // Both sides are sorted, so the test fixes which groups exist and how many sessions each has,
    // not their order.
    expect(group.projects.map(({ project }) => [project.id, project.name, project.sessionCount]).sort()).toEqual(
      [
        [other.id, other.name, 1],
        ['p-site', 'Kavrix Website', 1],
      ].sort(),
    );
  });

  it('still merges the folder groups of both records when their sessions name a project', () => {
    // The rows name project `p-site`, but the entries have folder ids, `own-demo` and `cli-demo`.
    // A project id on the rows alone must not keep such groups apart.
    const entries = [
      folder('own-demo', 'own', at('k1', 'own', '/home/u/demo', { projectId: 'p-site' })),
      folder('cli-demo', 'cli', at('c1', 'cli', '/home/u/demo', { projectId: 'p-site' })),
    ];
    const [group] = buildSessionProjectDisplayGroups(entries, machines, 'unknown');
    // One group of two sessions remains, under the id of the `cli` record's entry although
    // `own-demo` came first.
    expect(group.projects.map(({ project }) => [project.id, project.sessionCount])).toEqual([['cli-demo', 2]]);
  });

  it('counts the merged sessions and numbers them in the merged order', () => {
    // `c1` has the later activity but is not active, so a merge that sorted by time alone would
    // put it first.
    const entries = [
      folder('own-demo', 'own', at('k1', 'own', '/home/u/demo', { lastActivityAt: 1 })),
      folder('cli-demo', 'cli', at('c1', 'cli', '/home/u/demo', { lastActivityAt: 2, active: false })),
    ];
    const [group] = buildSessionProjectDisplayGroups(entries, machines, 'unknown');
    // Two sessions of which one is active: the counts are added up over both entries, not taken
    // from one of them.
    expect(group.projects.map(({ project }) => [project.sessionCount, project.activeCount])).toEqual([[2, 1]]);
    // The merged group is the pickers' record's own, whichever record's group came first.
    expect(group.projects.map(({ project }) => project.id)).toEqual(['cli-demo']);
    // The shortcuts start from the unmerged entries and still have to follow the order on screen,
    // where the active `k1` stands before `c1`.
    expect(getSessionShortcutIdsInDisplayOrder(entries, machines, 'unknown')).toEqual(['k1', 'c1']);
  });
});

describe('getSessionShortcutIdsInDisplayOrder', () => {
  it('numbers bots, then projects by machine, then live groups and archived sessions, at most nine', () => {
    // Makes `n` rows numbered from 0, so `rows('b', 3)` gives `b0`, `b1` and `b2`.
    const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => makeRow(`${prefix}${i}`));
    // The entries arrive out of display order on purpose: `zed` before `alpha`, and the bots after
    // both projects.
    const entries: SessionListEntry[] = [
      projectEntry('z-project', [workspace('', rows('z', 2))], { name: 'zed' }),
      projectEntry('a-project', [workspace('', rows('a', 2)), workspace('/wt', rows('w', 1))], { name: 'alpha' }),
      { type: 'bots', sessions: rows('b', 3) },
      archived('old'),
      { type: 'active-sessions', sessions: rows('x', 6) },
    ];
    // Three bots, three rows of `alpha` with its worktree and two of `zed` take eight places. The
    // archived `old` gets the ninth and last, so the six `x` rows behind it get no number.
    expect(getSessionShortcutIdsInDisplayOrder(entries, [], 'unknown')).toEqual([
      'b0',
      'b1',
      'b2',
      'a0',
      'a1',
      'w0',
      'z0',
      'z1',
      'old',
    ]);
  });
});
