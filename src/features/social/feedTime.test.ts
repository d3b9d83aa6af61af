/*
 * Checks the wording of elapsed times on both sides of the changes of unit, and that a time still
 * ahead reads "just now".
 */
import { feedTime } from './feedTime';

const NOW = 1_800_000_000_000;
const S = 1000;
const M = 60 * S;
const H = 60 * M;

it.each([
  [59 * S, 'just now'],
  [60 * S, '1 minute ago'],
  [59 * M, '59 minutes ago'],
  [60 * M, '1 hour ago'],
  [23 * H + 59 * M, '23 hours ago'],
  [24 * H, '1 day ago'],
  [3 * 24 * H, '3 days ago'],
  [-5 * M, 'just now'],
])('%d ms ago reads %j', (elapsed, text) => {
  expect(feedTime(NOW - elapsed, NOW)).toBe(text);
});
