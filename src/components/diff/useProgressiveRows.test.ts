/*
 * Drives the hook through re-renders and fake timers, checking after each slice which rows it
 * returns. The render that brings new rows already does one slice, and each tick runs the
 * zero-delay timer for the next. Both tests use steps below the hook's floor of 20, so a slow run
 * cannot shrink a slice and the counts stay exact.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useProgressiveRows } from './useProgressiveRows';

/**
 * Each call makes new objects, and the hook compares rows by identity, so equal rows from two
 * calls count as changed.
 */
const rowsOf = (count: number, tag = 'plain') => Array.from({ length: count }, (_, i) => ({ i, tag }));
type Row = ReturnType<typeof rowsOf>[number];

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Leaving act flushes the effect that schedules the next timer, so one tick runs one slice.
 */
const tick = () => act(() => jest.advanceTimersByTime(1));

describe('useProgressiveRows', () => {
  it('swaps changed rows of the same selection in slices of at most the step, keeping the unchanged ones', async () => {
    const plain = rowsOf(10);
    const { result, rerender } = renderHook(
      ({ rows }: { rows: Row[] }) => useProgressiveRows(rows, 10, 3, 'selection'),
      { initialProps: { rows: plain } },
    );
    expect(result.current).toEqual(plain);

    // Colours for rows 2..8 arrive at once: three now, three a slice later, the last after that.
    const coloured = plain.map((row) => (row.i >= 2 && row.i <= 8 ? { ...row, tag: 'coloured' } : row));
    rerender({ rows: coloured });
    const tags = () => result.current.map((row) => row.tag[0]).join('');
    expect(tags()).toBe('ppcccppppp');
    expect(result.current[0]).toBe(plain[0]);
    await tick();
    expect(tags()).toBe('ppccccccpp');
    await tick();
    expect(tags()).toBe('ppcccccccp');
    expect(result.current).toEqual(coloured);
  });

  it('appends and swaps from one budget, and starts again for a new key', async () => {
    const plain = rowsOf(6);
    const { result, rerender } = renderHook(
      ({ rows, key }: { rows: Row[]; key: string }) => useProgressiveRows(rows, 2, 2, key),
      { initialProps: { rows: plain, key: 'a' } },
    );
    expect(result.current).toHaveLength(2);
    // Row 0 changes while rows 2.. are still to come: the swap takes one of the two places.
    rerender({ rows: plain.map((row) => (row.i === 0 ? { ...row, tag: 'coloured' } : row)), key: 'a' });
    // Budget 2: one goes to swapping row 0, the other appends row 2, giving three rows.
    expect(result.current.map((row) => row.tag)).toEqual(['coloured', 'plain', 'plain']);
    await tick();
    expect(result.current).toHaveLength(5);
    await tick();
    expect(result.current).toHaveLength(6);
    expect(result.current[0].tag).toBe('coloured');

    // The new key drops the six rows shown and restarts at the initial two.
    rerender({ rows: rowsOf(5), key: 'b' });
    expect(result.current).toHaveLength(2);
  });
});
