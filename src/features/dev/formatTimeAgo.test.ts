/** @jest-environment node */
import { formatTimeAgo } from './formatTimeAgo';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
/**
 * Passing a fixed time keeps the clock out of the results. Date.UTC counts months from zero, so 5
 * is June.
 */
const now = Date.UTC(2026, 5, 15, 12);

describe('formatTimeAgo', () => {
  // Most rows sit just below or exactly on a unit's boundary.
  it.each([
    [9.9 * S, 'Just now'],
    [10 * S, '10s ago'],
    [59 * S, '59s ago'],
    [60 * S, '1m ago'],
    [59 * M + 59 * S, '59m ago'],
    [H, '1h ago'],
    [23 * H + 59 * M + 59 * S, '23h ago'],
    [D, '1d ago'],
    [6 * D + 23 * H + 59 * M + 59 * S, '6d ago'],
    [-5 * M, 'Just now'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(formatTimeAgo(now - ago, now)).toBe(text);
  });

  it('shows the date from seven days on, and nothing without a time', () => {
    const then = now - 7 * D;
    // The expected date is formatted the same way, so it holds in any locale.
    expect(formatTimeAgo(then, now)).toBe(new Date(then).toLocaleDateString());
    expect(formatTimeAgo(null, now)).toBe('');
    expect(formatTimeAgo(undefined, now)).toBe('');
  });
});
