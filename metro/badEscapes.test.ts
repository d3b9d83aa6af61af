/**
 * @jest-environment node
 */
const { passBadEscapes } = require('./badEscapes.js');

describe("the dev server's handling of addresses with a bad escape", () => {
  it.each([
    ['/session/%ZZ', 'page'],
    ['/user/100%', 'page'],
    ['/settings/about/%E0%A4%A', 'page'],
    ['/session/a%2/info?x=1', 'page'],
    // A bad escape in the query alone is the page's to read: Metro is not asked to decode it.
    ['/terminal?%ZZ', 'metro'],
    ['/session/a%20b', 'metro'],
    ['/session/%E2%9C%93', 'metro'],
    ['/index.ts.bundle?platform=web&dev=true', 'metro'],
    ['/', 'metro'],
  ])('%s goes to the %s', (url, to) => {
    const metro = jest.fn();
    const next = jest.fn();
    const req = { url };
    passBadEscapes(metro)(req, {}, next);
    expect(metro.mock.calls.length).toBe(to === 'metro' ? 1 : 0);
    expect(next.mock.calls.length).toBe(to === 'page' ? 1 : 0);
    if (to === 'metro') expect(metro).toHaveBeenCalledWith(req, {}, next);
  });
});
