/** @jest-environment node */
import { pathSegment } from './apiRequest';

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
