/*
 * Checks that releasing the held first screen asks for the shared code once, and works without a
 * loader; a global function stands in as the loader, removed after each test.
 */
import { holdForeground, releaseForeground, resetForegroundForTests } from './DrawnAfterForeground';

const page = globalThis as { __loadSharedChunks?: () => void };

afterEach(() => {
  delete page.__loadSharedChunks;
  resetForegroundForTests();
});

describe('DrawnAfterForeground in the browser', () => {
  it('asks for the shared code the waiting parts draw with once the held screen has drawn, and only then', () => {
    const load = jest.fn();
    page.__loadSharedChunks = load;
    holdForeground();
    expect(load).not.toHaveBeenCalled();
    releaseForeground();
    // The second release finds nothing held and returns early.
    releaseForeground();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('needs no loader: the development bundle has none', () => {
    holdForeground();
    expect(() => releaseForeground()).not.toThrow();
  });
});
