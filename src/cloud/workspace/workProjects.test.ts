/*
 * Pins down how sessions, machines and project records become the list of work projects, along
 * with the two path helpers and the choice of the cloud workspace's location. The session builder
 * makes records whose activity grows with each call, and the summary helper runs the derivation
 * and keeps the fields worth comparing. A counter shared by the builders is reset before each
 * test, so the order in which a test creates its sessions decides the order it expects. Everything
 * runs on plain records, with no server or rendering.
 */
import type { ProjectRecord, Session } from '@/sync/store/storageTypes';
import { makeMachine, makeProject, makeSession } from '@/sync/__fixtures__/sessionRecords';
import { buildWorkProjects, CLOUD_PROJECTS_ROOT, folderName, trimSlash } from './workProjects';
import { cloudWorkspaceOf } from './useCloudWorkspace';

const ROOT = CLOUD_PROJECTS_ROOT;
/**
 * A machine id absent from this list, such as "other" below, gets an empty place. The name of
 * "hosted" gives way to the cloud label once that id is passed as the hosted machine.
 */
const machines = [
  makeMachine('m1', { metadata: { displayName: 'Laptop' } }),
  makeMachine('hosted', { metadata: { displayName: 'Cloud workspace' } }),
];

/**
 * Stands in for a clock: a session without an explicit time takes the next number, so the one
 * created last is the most recent and its project comes first in the result.
 */
let at = 0;
/**
 * The keys project and time go to the record itself; everything else in fields is spread over the
 * default metadata and may replace it, as bot or lifecycleState do in the tests below.
 */
function session(id: string, path: string | undefined, fields: Record<string, unknown> = {}, machineId = 'm1') {
  const { project, time, ...metadata } = fields as { project?: string; time?: number };
  return makeSession(id, {
    createdAt: time ?? ++at,
    metadata: { machineId, path, summary: { text: `chat ${id}`, updatedAt: 0 }, ...metadata },
    ...(project ? { projectId: project } : {}),
  });
}

/**
 * Null stands for a hosted machine not yet known. Passing undefined would bring back the default
 * "hosted", so null is turned into undefined only at the call.
 */
function summary(sessions: Session[], projects: Record<string, ProjectRecord> = {}, hosted: string | null = 'hosted') {
  return buildWorkProjects(sessions, machines, projects, hosted ?? undefined, 'Cloud').map((p) => ({
    id: p.id,
    name: p.name,
    place: p.place,
    path: p.path,
    cloud: p.cloud,
    chats: p.conversations.map((c) => c.id),
    ...(p.rootSessionId ? { root: p.rootSessionId } : {}),
  }));
}

beforeEach(() => {
  at = 0;
});

describe('path rules', () => {
  // The second row, once its escapes are read, ends in two backslashes and two slashes, and the
  // whole mixed run goes. A lone separator is kept by the length check, yet it has no non-empty
  // segment and so no name.
  it.each([
    ['/a/b/', '/a/b', 'b'],
    ['/a/b\\\\//', '/a/b', 'b'],
    ['/', '/', ''],
    ['\\', '\\', ''],
    ['', '', ''],
    ['C:\\work\\shop', 'C:\\work\\shop', 'shop'],
  ])('%p trims to %p named %p', (path, trimmed, name) => {
    expect(trimSlash(path)).toBe(trimmed);
    expect(folderName(path)).toBe(name);
  });
});

describe('buildWorkProjects', () => {
  // ROOT itself fails because the check wants the root followed by a slash. The shorter path is
  // handled first, so "shop" forms the project and "src" joins it although it was created earlier;
  // "shop" leads the chats with time 4 against 1.
  it('on the hosted machine counts only folders below the projects root, joining subfolders to the shallowest', () => {
    const sessions = [
      session('src', `${ROOT}/shop/src`, {}, 'hosted'),
      session('root', ROOT, {}, 'hosted'),
      session('home', '/home/agent', {}, 'hosted'),
      session('shop', `${ROOT}/shop`, {}, 'hosted'),
    ];
    expect(summary(sessions)).toEqual([
      {
        id: `hosted:${ROOT}/shop`,
        name: 'shop',
        place: 'Cloud',
        path: `${ROOT}/shop`,
        cloud: true,
        chats: ['shop', 'src'],
        root: 'shop',
      },
    ]);
  });

  // With no hosted id the projects root means nothing: /home/agent is the shortest path, forms the
  // project, and takes in the shop folder below it.
  it('before the hosted machine is known treats it as any machine', () => {
    const sessions = [session('home', '/home/agent', {}, 'hosted'), session('shop', `${ROOT}/shop`, {}, 'hosted')];
    expect(summary(sessions, {}, null)).toEqual([
      expect.objectContaining({
        id: 'hosted:/home/agent',
        place: 'Cloud workspace',
        cloud: false,
        chats: ['shop', 'home'],
      }),
    ]);
  });

  // The root is "b", not the earlier "a": sessions are ordered by untrimmed path length, and /a/b
  // has 4 characters against 5 for /a/b/.
  it('ignores a trailing slash and gives each machine its own project', () => {
    const sessions = [session('a', '/a/b/'), session('b', '/a/b'), session('c', '/a/b', {}, 'other')];
    expect(summary(sessions)).toEqual([
      { id: 'other:/a/b', name: 'b', place: '', path: '/a/b', cloud: false, chats: ['c'], root: 'c' },
      { id: 'm1:/a/b', name: 'b', place: 'Laptop', path: '/a/b', cloud: false, chats: ['b', 'a'], root: 'b' },
    ]);
  });

  // "shopping" stays apart because a subfolder must continue with a separator after the folder's
  // key. It comes first with activity 5, while the joined project's newest session has 4.
  it('joins the subfolders, worktrees and other spellings of a Windows folder to one project', () => {
    const sessions = [
      session('shop', 'D:\\work\\shop'),
      session('src', 'D:\\work\\shop\\src'),
      session('typed', 'd:/Work/Shop/'),
      session('tree', 'D:\\work\\shop\\.trelvane\\worktrees\\calm-fox'),
      session('shopping', 'D:\\work\\shopping'),
    ];
    expect(summary(sessions).map((p) => [p.id, p.chats.sort()])).toEqual([
      ['m1:D:\\work\\shopping', ['shopping']],
      ['m1:D:\\work\\shop', ['shop', 'src', 'tree', 'typed']],
    ]);
    // Other machines tell folders apart by letter case.
    expect(summary([session('a', '/a/B'), session('b', '/a/b/c')]).map((p) => p.id)).toEqual(['m1:/a/b/c', 'm1:/a/B']);
  });

  it('leaves out archived, bot and machine-less sessions; a record alone gives a project without conversations', () => {
    const sessions = [
      session('gone', '/w', { lifecycleState: 'archived' }),
      session('bot', '/w', { bot: { id: 'b', name: 'Bot' } }),
      makeSession('loose', { metadata: { path: '/w' } }),
      session('blank', ''),
    ];
    const projects = { p1: makeProject('p1', { name: '', machineId: 'm1', path: '/x/plan/', updatedAt: 50 }) };
    expect(summary(sessions, projects)).toEqual([
      { id: 'm1:p1', name: 'plan', place: 'Laptop', path: '/x/plan', cloud: false, chats: [] },
    ]);
  });

  // The home record is skipped when records add projects, but a session that carries its id still
  // looks up the name there. "bare" has no such session and leaves no trace.
  it('adds no project for a home record, but its sessions still form one named after it', () => {
    const projects = {
      home: makeProject('home', { name: 'Home', kind: 'home', machineId: 'm1', path: '/home/u' }),
      bare: makeProject('bare', { name: 'Bare', kind: 'home', machineId: 'm1', path: '/elsewhere' }),
    };
    expect(summary([session('s', '/home/u', { project: 'home' })], projects)).toEqual([
      { id: 'm1:home', name: 'Home', place: 'Laptop', path: '/home/u', cloud: false, chats: ['s'], root: 's' },
    ]);
  });

  // A plain lookup of "constructor" would find the inherited Object function, whose name is
  // "Object"; the own-property check lets the folder name "shop" win instead.
  it('names a project known by id after its record, else its folder, else its id', () => {
    const sessions = [
      session('r', '/n/rec', { project: 'rec' }),
      session('f', '/n/folder', { project: 'nameless' }),
      session('i', '', { project: 'bare-id' }),
      // An id an agent wrote that names what every object has: no record holds it.
      session('c', '/n/shop', { project: 'constructor' }),
    ];
    const projects = { rec: makeProject('rec', { name: 'Recorded' }) };
    expect(summary(sessions, projects).map((p) => [p.id, p.name])).toEqual([
      ['m1:constructor', 'shop'],
      ['m1:bare-id', 'bare-id'],
      ['m1:nameless', 'folder'],
      ['m1:rec', 'Recorded'],
    ]);
  });

  it('drops a folder project that a project known by id covers, with its conversations', () => {
    const sessions = [session('folder', '/p/app/src'), session('known', '/p/app', { project: 'app' })];
    expect(summary(sessions)).toEqual([
      expect.objectContaining({ id: 'm1:app', path: '/p/app', chats: ['known'], root: 'known' }),
    ]);
  });

  // "top" forms a folder project that the record's path then covers, so it is dropped and "top" is
  // missing from the chats. The root search goes over the sessions rather than the projects, which
  // is why it still finds "top".
  it('takes the record path over the sessions’ path and finds the root session there', () => {
    const sessions = [session('deep', '/r/app/web', { project: 'app' }), session('top', '/r/app/')];
    const projects = { app: makeProject('app', { name: 'App', machineId: 'm1', path: '/r/app' }) };
    expect(summary(sessions, projects)).toEqual([
      { id: 'm1:app', name: 'App', place: 'Laptop', path: '/r/app', cloud: false, chats: ['deep'], root: 'top' },
    ]);
  });

  it('keeps a project without a session in its own folder without root', () => {
    expect(
      summary([session('deep', '/r/app/web', { project: 'app' })], {
        app: makeProject('app', { machineId: 'm1', path: '/r/app' }),
      })[0],
    ).not.toHaveProperty('root');
  });

  // Projects known by id are put before folder projects ahead of a stable sort, so the three with
  // time 5 keep that order.
  it('orders by latest activity, projects known by id first on a tie', () => {
    const sessions = [
      session('f1', '/f1', { time: 5 }),
      session('k1', '/k1', { project: 'k1', time: 5 }),
      session('new', '/new', { time: 9 }),
      session('k2', '/k2', { project: 'k2', time: 5 }),
    ];
    expect(summary(sessions).map((p) => p.id)).toEqual(['m1:/new', 'm1:k1', 'm1:k2', 'm1:/f1']);
  });

  it('keeps a project’s latest conversation first and its activity at the newest', () => {
    const sessions = [session('old', '/w', { time: 3 }), session('newer', '/w/sub', { time: 8 })];
    const [project] = buildWorkProjects(sessions, machines, {}, undefined, 'Cloud');
    expect(project.conversations).toEqual([
      { id: 'newer', title: 'chat newer', updatedAt: 8 },
      { id: 'old', title: 'chat old', updatedAt: 3 },
    ]);
    expect(project.updatedAt).toBe(8);
  });
});

describe('cloudWorkspaceOf', () => {
  const bot = (id: string, botId: string, machineId?: string) =>
    makeSession(id, { metadata: { bot: { id: botId, name: 'Kavrix' }, ...(machineId ? { machineId } : {}) } });

  // Both sessions of the last row belong to the bot, and the first one's machine is expected. In
  // the rows without a location toEqual also accepts a location that is present but undefined.
  it.each([
    ['no bot yet', null, [bot('s', 'b1', 'hosted')], { exists: false }],
    ['a bot without session', 'b1', [bot('s', 'other', 'x')], { exists: true }],
    ['a bot session without machine', 'b1', [bot('s', 'b1')], { exists: true }],
    [
      'the newest bot session',
      'b1',
      [bot('s1', 'b1', 'hosted'), bot('s2', 'b1', 'older')],
      { exists: true, location: { machineId: 'hosted', directory: '/home/agent' } },
    ],
  ])('%s', (_name, botId, sessions, expected) => {
    expect(cloudWorkspaceOf(botId, sessions)).toEqual(expected);
  });
});
