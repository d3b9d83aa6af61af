/*
 * Checks the two named days and the counted wording from two days on.
 */
import { dayTitle } from './dayTitle';

describe('dayTitle', () => {
  it.each([
    [0, 'Today'],
    [1, 'Yesterday'],
    [2, '2 days ago'],
    [77, '77 days ago'],
  ])('%d days ago reads "%s"', (days, title) => {
    expect(dayTitle(days)).toBe(title);
  });
});
