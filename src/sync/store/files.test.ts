/*
 * Runs the files slice through the real store. It covers the key that ties a session to its
 * project folder, the skipping of unchanged listings and the merging of cached files.
 */
import { makeSession } from '../__fixtures__/sessionRecords';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';

resetStoreBetweenTests();

describe('git and files', () => {
  it('keys git state by machine and path and drops deep-equal file listings', () => {
    state().applySessions([makeSession('a', { metadata: { machineId: 'm1', path: '/repo' } }), makeSession('b')]);
    expect(state().getSessionPathKey('a')).toBe('m1:/repo');
    expect(state().getSessionPathKey('b')).toBeNull();

    state().applyGitStatusFiles('m1:/repo', { staged: [{ path: 'a' }] });
    // Compared by reference below: an equal listing in a new object must leave this very map in
    // place.
    const held = state().pathGitStatusFiles;
    state().applyGitStatusFiles('m1:/repo', { staged: [{ path: 'a' }] });
    expect(state().pathGitStatusFiles).toBe(held);
    // An empty listing differs from the held one, so it replaces it rather than being ignored.
    state().applyGitStatusFiles('m1:/repo', { staged: [] });
    expect(state().pathGitStatusFiles['m1:/repo']).toEqual({ staged: [] });
  });

  it('keeps other cached paths of a session', () => {
    state().applyFileCache('a', '/one', '1', null, false);
    state().applyFileCache('a', '/two', '2', '+2', false);
    expect(Object.keys(state().sessionFileCache.a)).toEqual(['/one', '/two']);
    expect(state().sessionFileCache.a['/two']).toMatchObject({ content: '2', diff: '+2', isBinary: false });
  });
});
