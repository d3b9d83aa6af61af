/*
 * Feeds activity updates through the accumulator under fake timers and compares the batches it
 * writes, in order. Each case gives updates as session, thinking flag and time, and expects one
 * inner list per flush.
 */
import { ActivityUpdateAccumulator, type ActivityBatch } from './activityUpdateAccumulator';

const update = (id: string, thinking: boolean, activeAt: number) => ({
  type: 'activity' as const,
  id,
  active: true,
  activeAt,
  thinking,
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * No time passes between the updates, so they share one window. In the second case a's false is
 * held, its true differs from the last written flag and flushes at once, and the closing false
 * flushes again: two batches, without waiting for the timer.
 */
function run(updates: ReturnType<typeof update>[]): [string, boolean, number][][] {
  const batches: ActivityBatch[] = [];
  const accumulator = new ActivityUpdateAccumulator((batch) => batches.push(batch), 2000);
  for (const u of updates) accumulator.addUpdate(u);
  jest.advanceTimersByTime(2000);
  return batches.map((batch) => batch.map(([id, u]) => [id, u.thinking, u.activeAt]));
}

it.each<[string, ReturnType<typeof update>[], [string, boolean, number][][]]>([
  [
    "an idle session's signals are held and written once, newest per session",
    [update('a', false, 1), update('b', false, 2), update('a', false, 3)],
    [
      [
        ['b', false, 2],
        ['a', false, 3],
      ],
    ],
  ],
  [
    'a turn that starts and ends inside one window is written as started, then as ended',
    [update('a', false, 1), update('a', true, 2), update('a', false, 3)],
    [[['a', true, 2]], [['a', false, 3]]],
  ],
  [
    "a working session's heartbeats after its start wait for the window",
    [update('a', true, 1), update('a', true, 2), update('b', false, 3), update('a', true, 4)],
    [
      [['a', true, 1]],
      [
        ['b', false, 3],
        ['a', true, 4],
      ],
    ],
  ],
])('%s', (_name, updates, batches) => {
  expect(run(updates)).toEqual(batches);
});
