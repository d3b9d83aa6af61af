/*
 * Steps a fake clock through the life of a notice, to show when its text clears and that
 * unmounting leaves no timer behind.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useNotice } from './useNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a second notice within three seconds replaces the first and is shown its own three seconds', () => {
  const { result } = renderHook(() => useNotice());
  act(() => result.current[1]('Applied'));
  act(() => jest.advanceTimersByTime(2_000));
  act(() => result.current[1]('Saved and applied'));
  expect(result.current[0]).toBe('Saved and applied');
  // The first notice's time is up here; the second must stay.
  act(() => jest.advanceTimersByTime(1_500));
  expect(result.current[0]).toBe('Saved and applied');
  // The clock now stands at 5,000 ms, which is 3,000 after the second notice was shown at 2,000,
  // so that notice's own timer fires here.
  act(() => jest.advanceTimersByTime(1_500));
  expect(result.current[0]).toBe('');
});

test('closing the screen stops the pending clear', () => {
  const { result, unmount } = renderHook(() => useNotice());
  act(() => result.current[1]('Applied'));
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
