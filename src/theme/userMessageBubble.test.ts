/** @jest-environment node */
import { darkTheme, lightTheme } from './themes';
import { DEFAULT_USER_MESSAGE_BUBBLE_COLOR, USER_MESSAGE_BUBBLE_COLORS } from '@/sync/settings/settings';
import {
  getNextUserMessageBubbleColor,
  isUserMessageBubbleColor,
  normalizeUserMessageBubbleColor,
  resolveUserMessageBubbleColor,
  resolveUserMessageBubbleGlassColor,
} from './userMessageBubble';

describe('bubble presets', () => {
  it('lists the six presets with gray as default, matching the themes', () => {
    // toEqual compares order as well, and the order matters: it is the sequence
    // getNextUserMessageBubbleColor steps through.
    expect(USER_MESSAGE_BUBBLE_COLORS).toEqual(['gray', 'blue', 'green', 'purple', 'rose', 'sand']);
    expect(DEFAULT_USER_MESSAGE_BUBBLE_COLOR).toBe('gray');
    // The palette repeats the gray background as its own literal, so this and the dark check below
    // fail when a theme changes without it. The strings must match exactly, including letter case.
    expect(resolveUserMessageBubbleColor('gray', false).background).toBe(lightTheme.colors.userMessageBackground);
    expect(resolveUserMessageBubbleColor('gray', true).background).toBe(darkTheme.colors.userMessageBackground);
  });

  // 'Gray' is in the list because matching is case-sensitive.
  it.each([['teal'], [null], [42], [undefined], [{}], ['Gray']])('%j is no preset and normalises to gray', (v) => {
    expect(isUserMessageBubbleColor(v)).toBe(false);
    expect(normalizeUserMessageBubbleColor(v)).toBe('gray');
  });

  // 'sand' is last, at index 5, so (5 + 1) % 6 wraps to 'gray'. 'nope' first normalises to 'gray'
  // at index 0, so the step lands on 'blue'.
  it.each([
    ['gray', 'blue'],
    ['blue', 'green'],
    ['sand', 'gray'],
    ['nope', 'blue'],
  ])('after %s comes %s', (v, next) => {
    expect(getNextUserMessageBubbleColor(v)).toBe(next);
  });

  it('resolves a non-preset in dark mode to the dark gray entry', () => {
    expect(resolveUserMessageBubbleColor('teal', true)).toEqual({
      background: '#2C2C2E',
      border: '#2C2C2E',
      indicator: '#8E8E93',
    });
  });

  // Outside gray, each expected value is the palette hex in decimal plus an alpha: light blue's
  // indicator #0A84FF becomes 10, 132, 255 at 0.14. Gray borders are translucent white instead of
  // the palette border. 'unknown' must give the dark gray result, #2C2C2E turning into 44, 44, 46
  // at 0.34.
  it.each([
    [
      'blue',
      false,
      {
        background: 'rgba(232, 242, 255, 0.54)',
        border: 'rgba(156, 201, 255, 0.7)',
        tint: 'rgba(10, 132, 255, 0.14)',
      },
    ],
    [
      'rose',
      true,
      { background: 'rgba(70, 34, 50, 0.46)', border: 'rgba(200, 94, 130, 0.56)', tint: 'rgba(255, 157, 187, 0.18)' },
    ],
    [
      'gray',
      false,
      {
        background: 'rgba(240, 238, 230, 0.48)',
        border: 'rgba(255, 255, 255, 0.76)',
        tint: 'rgba(142, 142, 147, 0.1)',
      },
    ],
    [
      'unknown',
      true,
      { background: 'rgba(44, 44, 46, 0.34)', border: 'rgba(255, 255, 255, 0.18)', tint: 'rgba(142, 142, 147, 0.08)' },
    ],
  ])('glass colour of %s (dark %s)', (v, dark, out) => {
    expect(resolveUserMessageBubbleGlassColor(v, dark)).toEqual(out);
  });
});
