/*
 * Puts a recording function where the bundler's import call would be and checks which addresses
 * ask for the session chunks.
 */
import { prefetchStartRoute } from './routePrefetch';

const asked = jest.fn();
const scope = globalThis as { __prefetchImport?: (path: string) => void };

afterEach(() => {
  asked.mockReset();
  // Removed again so that the last test runs without it.
  delete scope.__prefetchImport;
});

describe("asking for a start's screen ahead of the router", () => {
  it.each([
    ['/session/3f1c9', true],
    ['/session/3f1c9/', true],
    ['/session/3f1c9/changes', false],
    ['/session/3f1c9/message/7', false],
    ['/', false],
    ['/settings', false],
  ])('%s: asked for %s', (pathname, expected) => {
    scope.__prefetchImport = asked;
    prefetchStartRoute(pathname);
    expect(asked.mock.calls).toEqual(expected ? [['@/app/(app)/session/[id]'], ['@/components/richViews']] : []);
  });

  it('starts as before where nothing can be asked for ahead', () => {
    // The bare name is undefined here, so calling it throws, and the catch must take that.
    expect(() => prefetchStartRoute('/session/3f1c9')).not.toThrow();
  });
});
