/*
 * Checks the browser service against a fake matchMedia whose preference the test flips. It covers
 * reading, notification, unsubscribing and a page without media queries.
 */
import { installMatchMedia, removeMatchMedia } from '../__fixtures__/matchMedia';
import { deviceReducedMotion } from './reducedMotion.device';

const REDUCE = '(prefers-reduced-motion: reduce)';

afterEach(removeMatchMedia);

describe('browser reduced motion', () => {
  it('reads the preference and tells subscribers of changes until they leave', () => {
    const media = installMatchMedia({ [REDUCE]: true });
    const motion = deviceReducedMotion();
    expect(motion.current()).toBe(true);
    const seen: boolean[] = [];
    const leave = motion.subscribe((reduced) => seen.push(reduced));
    media.set(REDUCE, false);
    expect(motion.current()).toBe(false);
    leave();
    // Leaving must take the listener off the query itself.
    expect(media.listeners(REDUCE)).toBe(0);
    media.set(REDUCE, true);
    // Only the change to false is recorded; the later change to true came after leaving.
    expect(seen).toEqual([false]);
  });

  it('answers full motion where the page has no media queries', () => {
    const motion = deviceReducedMotion();
    expect(motion.current()).toBe(false);
    expect(() => motion.subscribe(() => {})()).not.toThrow();
  });
});
