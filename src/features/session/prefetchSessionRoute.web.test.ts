import { linkedSessionId } from './prefetchSessionRoute.web';

const KEYS = ['./(app)/session/[id].tsx', './(app)/session/recent.tsx', './(app)/session/[id]/info.tsx'];

describe('the session a start-up address opens', () => {
  it.each([
    ['/session/abc', 'abc'],
    ['/session/abc/', 'abc'],
    ['/session/a%20b', 'a b'],
    // A screen of its own beside the session route is no session.
    ['/session/recent', null],
    ['/session/abc/info', null],
    ['/session', null],
    ['/', null],
    ['/session/%E0%A4%A', null],
  ])('%s gives %p', (path, id) => {
    expect(linkedSessionId(path, KEYS)).toBe(id);
  });
});
