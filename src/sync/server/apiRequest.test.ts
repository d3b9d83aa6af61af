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

  // The date is the server's: against its own "Date", not the device clock, which may run an hour off.
  it.each([
    ['behind', -3_600_000],
    ['ahead', 3_600_000],
  ])("a date is counted from the reply's own date, the device clock %s of the server's", (_side, offset) => {
    const server = Math.floor((Date.now() - offset) / 1000) * 1000;
    const headers = {
      Date: new Date(server).toUTCString(),
      'Retry-After': new Date(server + 30_000).toUTCString(),
    };
    expect(retryAfterMs(new Response(null, { status: 429, headers }))).toBe(30_000);
  });

  it('a date is counted from now', () => {
    const inAMinute = new Date(Date.now() + 60_000).toUTCString();
    // The header has whole seconds only.
    expect(asked(inAMinute)).toBeGreaterThan(58_000);
    expect(asked(inAMinute)).toBeLessThanOrEqual(60_000);
  });
});
