/** @jest-environment node */
import { darkTheme, lightTheme } from '@/theme/themes';
import {
  flatListBackgroundColor,
  formatSessionListTimestamp,
  resolveFlatSessionRowPresentation,
  SESSION_BLOCKED_DOT_COLOR,
  SESSION_READY_DOT_COLOR,
} from './flatSessionRowPresentation';

describe('resolveFlatSessionRowPresentation', () => {
  const stamp = { type: 'timestamp' };
  // Faded drops the dot of a blocked session and the shimmer of a thinking one, leaving the
  // timestamp. Otherwise a blocked state beats unread, and a thinking session keeps its timestamp
  // even when unread.
  it.each([
    ['thinking and unread', 'thinking', true, false, true, stamp],
    [
      'blocked and unread',
      'permission_required',
      true,
      false,
      false,
      { type: 'dot', color: SESSION_BLOCKED_DOT_COLOR },
    ],
    ['waiting for an answer', 'input_required', false, false, false, { type: 'dot', color: SESSION_BLOCKED_DOT_COLOR }],
    ['unread only', 'waiting', true, false, false, { type: 'dot', color: SESSION_READY_DOT_COLOR }],
    ['read and waiting', 'waiting', false, false, false, stamp],
    ['faded and blocked', 'permission_required', true, true, false, stamp],
    ['faded and thinking', 'thinking', false, true, false, stamp],
  ] as const)('%s', (_, state, hasUnread, faded, shimmerTitle, topRight) => {
    expect(resolveFlatSessionRowPresentation({ state, hasUnread, faded })).toEqual({ shimmerTitle, topRight });
  });
});

describe('formatSessionListTimestamp', () => {
  // Months count from 0, so this is 20 June 2025 at 15:00 local time. Passing it in keeps the
  // results independent of the real clock.
  const now = new Date(2025, 5, 20, 15, 0).getTime();
  // Times and weekdays are formatted with the runner's own locale, so these cases aren't tied to
  // one language. 30 hours before 15:00 is 09:00 on the day before, and month 1 is February, so
  // 02/03 reads as month, then day.
  it.each([
    [
      '5 minutes ago: the time of day',
      now - 5 * 60_000,
      new Date(now - 5 * 60_000).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }),
    ],
    [
      'in the future: the time of day',
      now + 60_000,
      new Date(now + 60_000).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }),
    ],
    [
      '30 hours ago: the weekday',
      now - 30 * 3_600_000,
      new Date(now - 30 * 3_600_000).toLocaleDateString(undefined, { weekday: 'short' }),
    ],
    ['the same year', new Date(2025, 1, 3, 12).getTime(), '02/03'],
    ['an earlier year', new Date(2024, 1, 3, 12).getTime(), '02/03/24'],
  ])('%s', (_, time, text) => {
    expect(formatSessionListTimestamp(time, now)).toBe(text);
  });

  it('gives the time of day two digits of minutes', () => {
    // The dot in the pattern accepts any separator, while the 0 would be missing if minutes
    // weren't padded.
    expect(formatSessionListTimestamp(new Date(2025, 5, 20, 9, 5).getTime(), now)).toMatch(/9.05/);
  });
});

describe('flatListBackgroundColor', () => {
  it('is the grouped background in dark themes and the surface in light ones', () => {
    expect(flatListBackgroundColor(darkTheme)).toBe(darkTheme.colors.groupped.background);
    expect(flatListBackgroundColor(lightTheme)).toBe(lightTheme.colors.surface);
  });
});
