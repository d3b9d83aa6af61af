/*
 * Checks the elapsed-seconds hook against a frozen clock, so each expected value follows from the
 * start time alone.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useElapsedTime } from './useElapsedTime';

describe('useElapsedTime', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // With the clock at 100,000 ms, a start of 93,000 gives exactly 7.
    jest.setSystemTime(100_000);
  });
  afterEach(() => jest.useRealTimers());

  it('counts whole seconds and refreshes every second', () => {
    // 1,600 ms floors to 1; one tick later 2,600 ms floors to 2.
    const { result } = renderHook(() => useElapsedTime(100_000 - 1_600));
    expect(result.current).toBe(1);
    act(() => jest.advanceTimersByTime(1_000));
    expect(result.current).toBe(2);
  });

  it.each([
    ['a start in the future', 105_000],
    ['no start', null],
    ['a date of no time', new Date(Number.NaN)],
  ])('gives 0 for %s', (_name, start) => {
    expect(renderHook(() => useElapsedTime(start)).result.current).toBe(0);
  });

  it('reads a date as its time', () => {
    expect(renderHook(() => useElapsedTime(new Date(93_000))).result.current).toBe(7);
  });
});
