/** @jest-environment node */
import type { Session } from '@/sync/store/storageTypes';
import { collectSessionPlaces, collectSessionWorkspaces } from './sessionPlaces';

/**
 * Counts on through the whole file and is not reset, so no two sessions share an id.
 */
let n = 0;
/**
 * The cast allows a bare record holding little more than the metadata the collectors read.
 */
function session(metadata: Record<string, unknown>): Session {
  return { id: `s${++n}`, metadata } as unknown as Session;
}

const project = (id: string, name = `Project ${id}`) => ({ id, kind: 'vekt', name });
const workspace = (id: string) => ({ id, kind: 'workspace', name: `WS ${id}` });

describe('session places', () => {
  it('puts the typed path first and lets a project name it in place', () => {
    // The typed path is trimmed to /code/app and takes the first position. The second session, at
    // the same folder, brings a project and replaces that entry where it stands, so it stays ahead
    // of /code/other although that session came earlier.
    const places = collectSessionPlaces({
      machineIds: ['m1'],
      selectedPath: '  /code/app  ',
      sessions: [
        session({ path: '/code/other', machineId: 'm1' }),
        session({ path: '/code/app', machineId: 'm1', project: project('p1') }),
      ],
    });
    expect(places).toEqual([
      { key: '/code/app', name: 'Project p1', path: '/code/app', projectId: 'p1' },
      { key: '/code/other', name: '/code/other', path: '/code/other' },
    ]);
  });

  it('keeps the first project met at a folder', () => {
    // Once project a holds the folder, neither project b nor the session without a project can
    // replace it.
    const places = collectSessionPlaces({
      machineIds: ['m1'],
      sessions: [
        session({ path: '/x', project: project('a') }),
        session({ path: '/x', project: project('b') }),
        session({ path: '/x' }),
      ],
    });
    expect(places).toEqual([{ key: '/x', name: 'Project a', path: '/x', projectId: 'a' }]);
  });

  it('skips bots, blank paths, other computers, archived sessions and workspaces', () => {
    // The empty machine id is dropped from the filter. A session that names no machine still
    // passes, as /nomachine shows, and /ws is left out for its workspace even though it has a
    // project.
    const places = collectSessionPlaces({
      machineIds: ['m1', 'm2', ''],
      selectedPath: null,
      sessions: [
        session({ path: '/bot', bot: { id: 'b' } }),
        session({ path: '   ' }),
        session({ path: '/elsewhere', machineId: 'm9' }),
        session({ path: '/archived', lifecycleState: 'archived' }),
        session({ path: '/ws', project: project('p'), workspace: workspace('w') }),
        session({ path: '/sibling', machineId: 'm2' }),
        session({ path: '/nomachine' }),
        session({ path: '/emptyproject', project: project('  ') }),
      ],
    });
    // A project id of blanks counts as none, so /emptyproject is listed as a plain folder.
    expect(places.map((p) => [p.path, p.projectId])).toEqual([
      ['/sibling', undefined],
      ['/nomachine', undefined],
      ['/emptyproject', undefined],
    ]);
  });
});

describe('project workspaces', () => {
  // For project p1 on m1 only the first two rows qualify, and both are workspace w1. The others
  // fall out in turn: archived, on another computer, of project p2, and without a workspace.
  const sessions = [
    session({ path: '/p/ws1 ', project: project(' p1 '), workspace: workspace('w1'), machineId: 'm1' }),
    session({ path: '/p/ws1-again', project: project('p1'), workspace: workspace('w1') }),
    session({ path: '/p/ws2', project: project('p1'), workspace: workspace('w2'), lifecycleState: 'archived' }),
    session({ path: '/p/ws3', project: project('p1'), workspace: workspace('w3'), machineId: 'other' }),
    session({ path: '/q/ws', project: project('p2'), workspace: workspace('w4') }),
    session({ path: '/p', project: project('p1') }),
  ];

  it('lists each workspace of the project once, on the computer, not archived', () => {
    // The project id is trimmed on both sides, so 'p1 ' matches ' p1 '. The first w1 session gives
    // the path, and /p/ws1-again is passed over.
    expect(collectSessionWorkspaces({ machineIds: ['m1'], projectId: 'p1 ', sessions })).toEqual([
      { id: 'w1', key: '/p/ws1', name: 'WS w1', path: '/p/ws1', projectId: 'p1' },
    ]);
  });

  it('is empty without a project id', () => {
    // An id of blanks is treated like a missing one.
    expect(collectSessionWorkspaces({ machineIds: ['m1'], projectId: ' ', sessions })).toEqual([]);
    expect(collectSessionWorkspaces({ machineIds: ['m1'], projectId: null, sessions })).toEqual([]);
  });
});
