/*
 * Checks that the palette hook returns the identical object across renders while the theme stays,
 * though the mocked theme is a new proxy each time, and a different one after the theme is
 * swapped.
 */
import { renderHook } from '@testing-library/react-native';
import { darkTheme, lightTheme } from '@/theme/themes';
import { useDiffPalette } from './diffPalette';

/**
 * Jest hoists the mock factory above this line and lets it use outside variables only when their
 * names begin with mock.
 */
let mockTheme = lightTheme;
// Like the style kit on the web: a fresh proxy of the same theme on every call.
jest.mock('react-native-unistyles', () => ({
  ...jest.requireActual('react-native-unistyles'),
  useUnistyles: () => ({ theme: new Proxy(mockTheme, {}) }),
}));

describe('useDiffPalette', () => {
  it('keeps one palette while the theme stays, and makes a new one when it changes', () => {
    const { result, rerender } = renderHook(() => useDiffPalette());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    expect(first.marker).toEqual({
      add: lightTheme.colors.diff.markerAdded,
      del: lightTheme.colors.diff.markerRemoved,
      ctx: lightTheme.colors.diff.lineNumberText,
    });
    mockTheme = darkTheme;
    rerender({});
    expect(result.current).not.toBe(first);
    expect(result.current.surface).toBe(darkTheme.colors.surface);
  });
});
