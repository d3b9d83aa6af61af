/*
 * Checks that the home boards held in the cache are there in the first render and also reach
 * projects added later. The board reads are replaced by promises that never settle, so whatever
 * the hook returns can only come from the map each case fills.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { BoardState } from './projectBoard';
import type { WorkProject } from './workProjects';

const ready = (title: string): BoardState => ({
  status: 'ready',
  document: { title, subtitle: '', icon: 'rocket', due: '', blocks: [] },
});
// What the device holds from earlier reads, by machine and path.
const mockCache = new Map<string, BoardState>();

// Jest lifts this call above the other code and lets the factory use outside variables only when
// their names start with 'mock'. The map is read when boardCached runs, by which time it exists.
jest.mock('./boardRead', () => ({
  boardCached: (machineId: string, path: string) => mockCache.get(`${machineId}:${path}`),
  // No machine answers: only the mockCache fills the map.
  boardRead: () => new Promise(() => {}),
}));
jest.mock('@/sync/store/connectionHooks', () => ({ useIsSocketConnected: () => false }));

/**
 * Loaded with require at this point, after mockCache has been set up; an import would be lifted
 * above it.
 */
const { useProjectBoards } = require('./useProjectBoards') as typeof import('./useProjectBoards');

const project = (id: string): WorkProject => ({
  id,
  name: id,
  place: '',
  machineId: 'm',
  path: `/${id}`,
  updatedAt: 0,
  conversations: [],
  cloud: false,
});

describe('the home boards from the cache', () => {
  beforeEach(() => mockCache.clear());

  it('are in the first render, so the home is not drawn twice before it shows', () => {
    mockCache.set('m:/a', ready('A'));
    // Gets one entry per render, so a second render would add another array and fail the
    // comparison. 'b' has nothing cached and therefore has no key.
    const drawn: string[][] = [];
    renderHook(() => {
      const boards = useProjectBoards([project('a'), project('b')], true);
      drawn.push(Object.keys(boards));
      return boards;
    });
    expect(drawn).toEqual([['a']]);
  });

  it('reach a project that joins the set later', () => {
    mockCache.set('m:/b', ready('B'));
    const { result, rerender } = renderHook(({ list }: { list: WorkProject[] }) => useProjectBoards(list, true), {
      initialProps: { list: [project('a')] },
    });
    expect(result.current).toEqual({});
    act(() => rerender({ list: [project('a'), project('b')] }));
    expect(result.current).toEqual({ b: ready('B') });
  });
});
