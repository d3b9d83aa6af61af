/*
 * Checks which list `useWorktrees` shows while its inputs change and answers arrive late. The
 * mocked listing records every request as a pending load, and `answer` settles one by machine and
 * folder, so a test decides the order in which replies come. `renderWorktrees` logs the output of
 * each render along with its inputs, which covers the renders between a change and its reload as
 * well as the final state.
 */
import { act, renderHook } from '@testing-library/react-native';
import { listWorktrees, type ListedWorktree } from '@/sync/ops/worktree';
import { deferred } from '@/utils/__fixtures__/deferred';
import { useWorktrees } from './useWorktrees';

// The rest of the module stays real; only the remote listing is replaced.
jest.mock('@/sync/ops/worktree', () => ({
  ...jest.requireActual('@/sync/ops/worktree'),
  listWorktrees: jest.fn(),
}));
const list = jest.mocked(listWorktrees);

type Inputs = { machineId: string; path: string; enabled: boolean };

// Each load waits until the test answers it, addressed by the folder it asked for.
let loads: { key: string; answer: ReturnType<typeof deferred<ListedWorktree[]>> }[];

function answer(machineId: string, path: string, worktrees: ListedWorktree[]) {
  // A refresh asks for the same folder again, so one key can have several loads; the latest is the
  // one still waiting.
  const load = loads.filter((l) => l.key === `${machineId}:${path}`).at(-1);
  if (!load) throw new Error(`no load for ${machineId}:${path}`);
  return act(async () => load.answer.resolve(worktrees));
}

// Every render is kept, so a stale list shown for even one render is caught.
function renderWorktrees(initial: Inputs) {
  const renders: { inputs: Inputs; worktrees: ListedWorktree[] }[] = [];
  const hook = renderHook(
    (inputs: Inputs) => {
      const state = useWorktrees(inputs.machineId, inputs.path, inputs.enabled);
      renders.push({ inputs, worktrees: state.worktrees });
      return state;
    },
    { initialProps: initial },
  );
  return { ...hook, renders };
}

/**
 * The branch is the last part of the path: "/repo-a/wt-1" gives "wt-1".
 */
const wt = (path: string): ListedWorktree => ({ path, branch: path.split('/').at(-1)! });
const a = { machineId: 'm1', path: '/repo-a', enabled: true };

beforeEach(() => {
  loads = [];
  list.mockReset();
  list.mockImplementation((machineId, path) => {
    const load = { key: `${machineId}:${path}`, answer: deferred<ListedWorktree[]>() };
    loads.push(load);
    return load.answer.promise;
  });
});

describe('useWorktrees', () => {
  it.each([
    ['the folder', { ...a, path: '/repo-b' }],
    ['the machine', { ...a, machineId: 'm2' }],
  ])('when %s changes, the old list is gone at once and stays gone until the new answer', async (_what, next) => {
    const { result, rerender, renders } = renderWorktrees(a);
    await answer(a.machineId, a.path, [wt('/repo-a/wt-1')]);
    expect(result.current.worktrees).toEqual([wt('/repo-a/wt-1')]);
    // Leaves a second load of the first folder pending across the switch, to be answered late
    // below.
    act(() => result.current.refresh());

    const from = renders.length;
    rerender(next);
    expect(list).toHaveBeenLastCalledWith(next.machineId, next.path);
    // Compares every render since the switch with an empty list, so a failure shows which render
    // still had the old one.
    expect(renders.slice(from).map((r) => r.worktrees)).toEqual(renders.slice(from).map(() => []));
    expect(result.current.listed).toBe(false);

    // The first folder's reload answering late is no answer for the new one.
    await answer(a.machineId, a.path, [wt('/repo-a/wt-late')]);
    // The late reply belongs to the second request, and the switch has already made a third, so
    // the hook drops it.
    expect(result.current.worktrees).toEqual([]);
    expect(result.current.listed).toBe(false);
    await answer(next.machineId, next.path, [wt(`${next.path}/wt-2`)]);
    expect(result.current).toMatchObject({ worktrees: [wt(`${next.path}/wt-2`)], listed: true });
  });

  it('when the listing is turned off, the list is gone at once and nothing is asked', async () => {
    const { result, rerender, renders } = renderWorktrees(a);
    await answer(a.machineId, a.path, [wt('/repo-a/wt-1')]);

    const from = renders.length;
    rerender({ ...a, enabled: false });
    expect(renders.slice(from).every((r) => r.worktrees.length === 0)).toBe(true);
    // The one call is the first load; turning the listing off makes no request.
    expect(list).toHaveBeenCalledTimes(1);
    expect(result.current.worktrees).toEqual([]);
  });

  it('a refresh of the same folder keeps its list while it reloads, then shows the new answer', async () => {
    const { result } = renderWorktrees(a);
    await answer(a.machineId, a.path, [wt('/repo-a/wt-1')]);

    act(() => result.current.refresh());
    expect(list).toHaveBeenCalledTimes(2);
    // The inputs are unchanged, so the loaded list still counts as theirs while the second request
    // is pending.
    expect(result.current.worktrees).toEqual([wt('/repo-a/wt-1')]);
    await answer(a.machineId, a.path, [wt('/repo-a/wt-1'), wt('/repo-a/wt-2')]);
    expect(result.current.worktrees).toEqual([wt('/repo-a/wt-1'), wt('/repo-a/wt-2')]);
  });
});
