/*
 * Checks the decisions behind the project page, the home map and the board build by plain calls,
 * with no component rendered. A read result is laid over what is already shown, for one board or
 * for a map of them, and of the result kinds tried here just "read" replaces a ready board.
 * Doubtful answers fill gaps instead. The schedule checks pick one entry from a list and judge it
 * by its last run.
 */
import type { BoardReadResult } from './boardRead';
import type { BoardState } from './projectBoard';
import type { Schedule } from '../schedules/records';
import { boardAfterRead, boardBuildRunning, scheduleOf } from './useProjectBoard';
import { projectBoardsApply } from './useProjectBoards';

const ready = (title: string): BoardState => ({
  status: 'ready',
  document: { title, subtitle: '', icon: 'rocket', due: '', blocks: [{ type: 'note', title: '', body: 'n' }] },
});
const missing: BoardState = { status: 'missing' };

describe('a project page after a read', () => {
  // The boolean says whether the target is the cloud. It decides the last row: the same
  // unreachable result that reads offline for a machine reads missing there.
  it.each<[string, BoardState, BoardReadResult, boolean, BoardState]>([
    ['a read replaces a ready board', ready('old'), { kind: 'read', state: missing }, false, missing],
    ['cached keeps a ready board', ready('old'), { kind: 'cached', state: ready('cache') }, false, ready('old')],
    ['unsure keeps a ready board', ready('old'), { kind: 'unsure', state: missing }, false, ready('old')],
    ['unreachable keeps a ready board', ready('old'), { kind: 'unreachable' }, false, ready('old')],
    [
      'cached shows over loading',
      { status: 'loading' },
      { kind: 'cached', state: ready('cache') },
      false,
      ready('cache'),
    ],
    ['unsure shows missing', { status: 'loading' }, { kind: 'unsure', state: missing }, false, missing],
    ['unreachable reads offline', { status: 'loading' }, { kind: 'unreachable' }, false, { status: 'offline' }],
    ['unreachable on the cloud reads missing', { status: 'offline' }, { kind: 'unreachable' }, true, missing],
  ])('%s', (_name, shown, result, cloud, expected) => {
    expect(boardAfterRead(shown, result, cloud)).toEqual(expected);
  });
});

describe('the board build', () => {
  const schedule = (fields: Partial<Schedule>) =>
    ({ id: 's', kind: 'board', target: 'cloud', project_path: '/p', ...fields }) as Schedule;

  it('is the first board schedule of the target and folder', () => {
    // Both "cloud" and "later" fit the cloud target and /p, so their order decides. "card" comes
    // earlier with the same target and folder and is passed over for its kind alone.
    const list = [
      schedule({ id: 'card', kind: 'card' }),
      schedule({ id: 'other', project_path: '/q' }),
      schedule({ id: 'mine', target: 'machine:m1' }),
      schedule({ id: 'cloud' }),
      schedule({ id: 'later' }),
    ];
    expect(scheduleOf(list, 'cloud', '/p')?.id).toBe('cloud');
    expect(scheduleOf(list, 'machine:m1', '/p')?.id).toBe('mine');
    expect(scheduleOf(list, 'machine:m2', '/p')).toBeUndefined();
    expect(scheduleOf(undefined, 'cloud', '/p')).toBeUndefined();
  });

  it.each([
    ['queued', true],
    ['waiting_device', true],
    ['accepted', true],
    ['running', true],
    ['needs_user', true],
    ['succeeded', false],
    ['failed', false],
    [undefined, false],
  ])('runs while the last run is %s: %p', (status, running) => {
    // An undefined status leaves last_run out altogether, which stands for a schedule that has not
    // run yet.
    const last = status ? { last_run: { id: 'r', scheduled_for: 0, status } } : {};
    expect(boardBuildRunning(schedule(last))).toBe(running);
  });
});

describe('the home map after a round', () => {
  const answers = (...list: [string, BoardReadResult][]) => list.map(([id, result]) => ({ id, result }));

  it('applies reads, fills gaps from doubtful answers and ignores the unreachable', () => {
    const map = { a: ready('a'), b: ready('b') };
    const next = projectBoardsApply(
      map,
      answers(
        ['a', { kind: 'read', state: missing }],
        ['b', { kind: 'cached', state: ready('b2') }],
        ['c', { kind: 'unsure', state: missing }],
        ['d', { kind: 'unreachable' }],
      ),
    );
    // The doubtful answer for b loses to the board already there, while c had no entry and takes
    // its missing state. The unreachable d gets no key at all.
    expect(next).toEqual({ a: missing, b: ready('b'), c: missing });
    expect(map).toEqual({ a: ready('a'), b: ready('b') });
  });

  it('keeps the same map when no board changed', () => {
    const map = { a: ready('a') };
    // The answer is a new object with equal content, so boards must be compared by value. Handing
    // back the same map lets React skip a render.
    expect(projectBoardsApply(map, answers(['a', { kind: 'read', state: ready('a') }]))).toBe(map);
    expect(projectBoardsApply(map, answers(['z', { kind: 'unreachable' }]))).toBe(map);
  });
});
