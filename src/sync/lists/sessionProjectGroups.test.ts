/** @jest-environment node */
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import type { Session } from '@/sync/store/storageTypes';
import {
  buildPathProjectGroups,
  buildProjectGroups,
  filterProjectGroupSessions,
  isProjectSession,
  pathProjectName,
} from './sessionProjectGroups';
import { WORKTREE_DIR } from '@/utils/worktreePaths';

/**
 * Keeps active because filterProjectGroupSessions counts the active items from the items
 * themselves, not from the sessions.
 */
const item = (s: Session) => ({ id: s.id, active: s.active });
const isActive = (s: Session) => s.active;
/**
 * Cuts a group down to what the tests compare: counts are total then active, and each workspace is
 * its id, its name and the ids of its sessions in order.
 */
const shape = (groups: ReturnType<typeof buildPathProjectGroups<{ id: string; active: boolean }>>) =>
  groups.map((g) => ({
    id: g.id,
    name: g.name,
    machineId: g.machineId,
    counts: [g.sessionCount, g.activeCount],
    workspaces: g.workspaces.map((w) => [w.id, w.name, w.sessions.map((s) => s.id)]),
  }));

describe('isProjectSession', () => {
  it.each([
    [{ project: { id: 'p', name: 'P' } }, true],
    [{ project: { id: '', name: 'P' } }, false],
    [{}, false],
  ])('%p', (metadata, expected) => {
    // An empty project id counts as no project, the same as missing metadata fields.
    expect(isProjectSession(makeSession('s', { metadata }))).toBe(expected);
  });
});

describe('buildProjectGroups', () => {
  it('groups by project and workspace in the order met, main checkout first', () => {
    const p = { id: 'p1', name: 'App' };
    // Session a opens both the group and workspace w1, and the main checkout appears only with c.
    // That order makes the move of the main checkout to the front visible.
    const sessions = [
      makeSession('a', {
        metadata: { project: p, workspace: { id: 'w1', name: 'Feature' }, machineId: 'm1' },
        active: true,
      }),
      makeSession('b', { metadata: { project: { id: 'p2', name: 'Site' } } }),
      makeSession('c', { metadata: { project: p } }),
      makeSession('d', { metadata: { project: p, workspace: { id: 'w1', name: 'Feature' } }, active: true }),
    ];
    // The counts of p1 are 3 sessions, a, c and d, of which a and d are active. Its machine is m1
    // because a, the first session met, names it; c and d name none.
    expect(shape(buildProjectGroups(sessions, item, isActive))).toEqual([
      {
        id: 'p1',
        name: 'App',
        machineId: 'm1',
        counts: [3, 2],
        workspaces: [
          ['', null, ['c']],
          ['w1', 'Feature', ['a', 'd']],
        ],
      },
      { id: 'p2', name: 'Site', machineId: null, counts: [1, 0], workspaces: [['', null, ['b']]] },
    ]);
  });
});

describe('buildPathProjectGroups', () => {
  // Built from the shared directory constant, so the path is one that the worktree helpers
  // recognise.
  const wt = `/r/app/${WORKTREE_DIR}/calm-river`;

  it('puts a repository and its worktrees on one machine in one group', () => {
    // The worktree session comes first and yet opens the group under /r/app, since the group key
    // uses the repository path. The blanks around the path of main are trimmed, which gives the
    // same key, while m2 with the same folder gets a group of its own.
    const sessions = [
      makeSession('tree', { metadata: { machineId: 'm1', path: wt, homeDir: '/r' } }),
      makeSession('main', { metadata: { machineId: 'm1', path: ' /r/app ' }, active: true }),
      makeSession('other', { metadata: { machineId: 'm2', path: '/r/app' } }),
    ];
    // The id is the source, a colon and a JSON array of machine and folder. The worktree's
    // workspace has its full path as id and the last folder as name.
    expect(shape(buildPathProjectGroups(sessions, item, isActive, 'vekt'))).toEqual([
      {
        id: 'vekt:["m1","/r/app"]',
        name: 'app',
        machineId: 'm1',
        counts: [2, 1],
        workspaces: [
          ['', null, ['main']],
          [wt, 'calm-river', ['tree']],
        ],
      },
      { id: 'vekt:["m2","/r/app"]', name: 'app', machineId: 'm2', counts: [1, 0], workspaces: [['', null, ['other']]] },
    ]);
  });

  it('puts a Windows repository and its worktree sessions in one group', () => {
    const home = 'C:\\Users\\Ana';
    const repo = 'D:\\work\\my app';
    const tree = `${repo}\\.trelvane\\worktrees\\calm-river`;
    const sessions = [
      makeSession('tree', { metadata: { machineId: 'm1', path: tree, homeDir: home } }),
      makeSession('main', { metadata: { machineId: 'm1', path: repo, homeDir: home } }),
    ];
    // Only the group id carries the folded form, d:/work/my app. The name and the workspace id
    // keep the spelling of the path, so tree appears with its backslashes and capital D.
    expect(shape(buildPathProjectGroups(sessions, item, isActive, 'vekt'))).toEqual([
      {
        id: 'vekt:["m1","d:/work/my app"]',
        name: 'my app',
        machineId: 'm1',
        counts: [2, 0],
        workspaces: [
          ['', null, ['main']],
          [tree, 'calm-river', ['tree']],
        ],
      },
    ]);
  });

  // The folder a daemon reports, a path typed in another letter case and git's listing of a worktree.
  it('puts one Windows folder written in several forms in one group, each worktree once', () => {
    const tree = 'D:\\work\\my app\\.trelvane\\worktrees\\calm-river';
    // The typed path d:\Work\My App\ becomes d:/work/my app/ with slashes and lower case, then
    // loses its last slash and meets the key of cli. A bare drive is the exception: D:\ and D:/
    // both become d:/, slash kept.
    const sessions = [
      makeSession('cli', { metadata: { machineId: 'm1', path: 'D:\\work\\my app' } }),
      makeSession('typed', { metadata: { machineId: 'm1', path: 'd:\\Work\\My App\\' } }),
      makeSession('tree', { metadata: { machineId: 'm1', path: tree } }),
      makeSession('listed', { metadata: { machineId: 'm1', path: 'D:/work/my app/.trelvane/worktrees/calm-river' } }),
      makeSession('drive', { metadata: { machineId: 'm1', path: 'D:\\' } }),
      makeSession('other', { metadata: { machineId: 'm1', path: 'D:/' } }),
    ];
    // The first group counts cli, typed, tree and listed. The two worktree spellings share one
    // workspace, whose id is the path of the first session met, tree. The drive is named D:
    // because the name is taken after trailing separators are stripped, and with no home folder
    // given it cannot match one.
    expect(shape(buildPathProjectGroups(sessions, item, isActive, 'trelvane'))).toEqual([
      {
        id: 'trelvane:["m1","d:/work/my app"]',
        name: 'my app',
        machineId: 'm1',
        counts: [4, 0],
        workspaces: [
          ['', null, ['cli', 'typed']],
          [tree, 'calm-river', ['tree', 'listed']],
        ],
      },
      {
        id: 'trelvane:["m1","d:/"]',
        name: 'D:',
        machineId: 'm1',
        counts: [2, 0],
        workspaces: [['', null, ['drive', 'other']]],
      },
    ]);
  });

  it('keeps folders of other machines apart by letter case', () => {
    // Paths without a drive letter or a leading double backslash are used as keys unchanged, so
    // App and app remain two folders.
    const sessions = [
      makeSession('a', { metadata: { machineId: 'm1', path: '/Users/ana/App' } }),
      makeSession('b', { metadata: { machineId: 'm1', path: '/Users/ana/app' } }),
    ];
    expect(buildPathProjectGroups(sessions, item, isActive, 'trelvane').map((g) => g.id)).toEqual([
      'trelvane:["m1","/Users/ana/App"]',
      'trelvane:["m1","/Users/ana/app"]',
    ]);
  });

  it('names home and root folders "Home" and keys missing machines as null', () => {
    // The home path ends in a slash and homeDir does not; both are stripped before the name is
    // chosen, so they match. The root strips down to nothing, which is also named Home.
    const sessions = [
      makeSession('home', { metadata: { path: '/home/ann/', homeDir: '/home/ann' } }),
      makeSession('root', { metadata: { machineId: 'm1', path: '/' } }),
    ];
    const groups = buildPathProjectGroups(sessions, item, isActive, 'trelvane');
    // The slash at the end of /home/ann/ stays in the id, since only Windows paths are normalised
    // for the key. A missing machine is written as null inside the JSON array.
    expect(groups.map((g) => [g.id, g.name, g.machineId])).toEqual([
      ['trelvane:[null,"/home/ann/"]', 'Home', null],
      ['trelvane:["m1","/"]', 'Home', 'm1'],
    ]);
  });
});

describe('pathProjectName', () => {
  // Letter case decides for /home/Ann against /home/ann, so that row is named Ann, while the two
  // Windows rows fold case and slashes and come out as Home. The rows ~/ and / pass through the
  // stripping first, leaving ~ and an empty string.
  it.each([
    ['/home/ann/src/app', '/home/ann', 'app'],
    ['/home/ann/src/app///', undefined, 'app'],
    ['C:\\Users\\ann\\proj\\', 'C:\\Users\\ann', 'proj'],
    ['/home/ann', '/home/ann/', 'Home'],
    ['/home/Ann', '/home/ann', 'Ann'],
    ['c:\\users\\ann\\', 'C:\\Users\\Ann', 'Home'],
    ['C:/Users/Ann', 'C:\\Users\\Ann', 'Home'],
    ['~', undefined, 'Home'],
    ['~/', undefined, 'Home'],
    ['/', undefined, 'Home'],
    ['', undefined, 'Home'],
    ['proj', undefined, 'proj'],
  ])('%p with home %p is %p', (path, home, name) => {
    expect(pathProjectName(path, home)).toBe(name);
  });
});

describe('filterProjectGroupSessions', () => {
  // One group of three sessions: a in the main checkout, b and c in workspace w, with a and c
  // active.
  const group = buildProjectGroups(
    [
      makeSession('a', { metadata: { project: { id: 'p', name: 'P' } }, active: true }),
      makeSession('b', { metadata: { project: { id: 'p', name: 'P' }, workspace: { id: 'w', name: 'W' } } }),
      makeSession('c', {
        metadata: { project: { id: 'p', name: 'P' }, workspace: { id: 'w', name: 'W' } },
        active: true,
      }),
    ],
    item,
    isActive,
  )[0];

  it('drops emptied workspaces and recounts', () => {
    // Taking out a empties the main checkout, which disappears with it. That leaves b and c, so 2
    // sessions, and only c is active.
    const kept = filterProjectGroupSessions(group, (i) => i.id !== 'a');
    expect(kept?.workspaces.map((w) => w.id)).toEqual(['w']);
    expect([kept?.sessionCount, kept?.activeCount]).toEqual([2, 1]);
    // The filter builds new objects, so the group passed in keeps its 3 sessions and can be
    // filtered again.
    expect(group.sessionCount).toBe(3);
  });

  it('answers null when nothing passes', () => {
    // The answer is null and not a group with an empty workspace list, so a caller can drop the
    // group on that alone.
    expect(filterProjectGroupSessions(group, () => false)).toBeNull();
  });
});
