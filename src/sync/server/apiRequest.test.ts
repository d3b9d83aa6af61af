/** @jest-environment node */
import { pathSegment, retryAfterMs } from './apiRequest';

describe('ids in request paths', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['a?b#c', 'a%3Fb%23c'],
    ['50%', '50%25'],
    ['...', '...'],
  ])('%s goes in as one segment, %s', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
  });

  // Encoding leaves these as they are, and a server reads them as a step in the path.
  it.each(['', '.', '..'])('refuses "%s"', (id) => {
    expect(() => pathSegment(id)).toThrow('Not a valid id for a request path');
  });
});

describe("a reply's Retry-After", () => {
  const asked = (value?: string) =>
    retryAfterMs(new Response(null, { status: 429, headers: value === undefined ? {} : { 'Retry-After': value } }));

  it.each([
    ['seconds', '30', 30_000],
    ['no wait', '0', 0],
    ['none', undefined, undefined],
    ['unreadable', 'soon', undefined],
    ['a negative count', '-5', undefined],
    ['a date in the past', 'Wed, 21 Oct 2015 07:28:00 GMT', 0],
  ])('%s', (_label, value, expected) => {
    expect(asked(value)).toBe(expected);
  });

  it('a date is counted from now', () => {
    const inAMinute = new Date(Date.now() + 60_000).toUTCString();
    // The header has whole seconds only.
    expect(asked(inAMinute)).toBeGreaterThan(58_000);
    expect(asked(inAMinute)).toBeLessThanOrEqual(60_000);
  });
});
