/*
 * Exercises the signature builder and the single pending slot behind the spawn request functions.
 * The cases follow a request from creation through reuse, replacement, completion and release, and
 * check which of the two callbacks runs at each point. The slot is module state shared by all
 * tests, so it is emptied after each one; otherwise a request left pending would be reused by, or
 * abandoned in, the next test.
 */
import {
  buildSpawnRequestSignature,
  completeSpawnRequest,
  getSpawnedSessionId,
  rememberSpawnedSession,
  releaseSpawnedSession,
  resolveSpawnRequestId,
} from './spawnRequestId';

/**
 * Extra fields are spread last, so a test can override the fixed machine and directory as well as
 * add optional choices.
 */
const sig = (agent: string, extra: object = {}) =>
  buildSpawnRequestSignature({ machineId: 'm1', agent, directory: '/srv/app', ...extra });

// Without an id this empties the slot whatever it holds and runs no callback, so mocks from a
// finished test are not called again.
afterEach(() => completeSpawnRequest());

describe('buildSpawnRequestSignature', () => {
  it('writes the seven choices as compact JSON, absent ones as empty text', () => {
    expect(
      buildSpawnRequestSignature({
        machineId: null,
        agent: 'vekt',
        directory: '/a b',
        worktree: undefined,
        modelKey: 'p:m',
        permissionMode: null,
        effort: 'high',
      }),
    ).toBe('["","vekt","/a b","","p:m","","high"]');
    // Null, undefined and omitted choices must give the same text, or a repeated start could miss
    // its pending request.
    expect(sig('claude')).toBe(sig('claude', { worktree: null, effort: undefined }));
  });
});

describe('spawn request slot', () => {
  it('reuses the id for the same choices and abandons the bound session on new ones', () => {
    const abandon = jest.fn();
    const release = jest.fn();
    const first = resolveSpawnRequestId(sig('claude'));
    expect(resolveSpawnRequestId(sig('claude'))).toBe(first);
    rememberSpawnedSession(first, 's1', abandon, release);
    expect(getSpawnedSessionId(first)).toBe('s1');

    const second = resolveSpawnRequestId(sig('codex'));
    expect(second).not.toBe(first);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    expect(abandon).toHaveBeenCalledTimes(1);
    expect(release).not.toHaveBeenCalled();
    // The old id no longer matches the slot, so its session cannot be found even though it was
    // bound before.
    expect(getSpawnedSessionId(first)).toBeUndefined();
  });

  it('has the new request in the slot while the superseded one is abandoned', () => {
    const release = jest.fn();
    const seen: (string | undefined)[] = [];
    const first = resolveSpawnRequestId(sig('claude'));
    // The old start cleans up from inside its abandon: its request must already be gone.
    rememberSpawnedSession(
      first,
      's1',
      () => {
        seen.push(getSpawnedSessionId(first));
        // The slot already holds the codex request, which has no session yet, so this call finds
        // nothing to release.
        releaseSpawnedSession('s1');
        // A nested resolve with the new signature must return the new id instead of creating a
        // third request.
        seen.push(resolveSpawnRequestId(sig('codex')));
      },
      release,
    );
    const second = resolveSpawnRequestId(sig('codex'));
    expect(seen).toEqual([undefined, second]);
    expect(release).not.toHaveBeenCalled();
    expect(resolveSpawnRequestId(sig('codex'))).toBe(second);
  });

  it('abandons at once a session spawned for a request that is no longer pending', () => {
    const id = resolveSpawnRequestId(sig('claude'));
    completeSpawnRequest(id);
    const abandon = jest.fn();
    // Models a spawn that finishes late: the slot is empty, so the session cannot be bound and is
    // given up straight away.
    rememberSpawnedSession(id, 's1', abandon, jest.fn());
    expect(abandon).toHaveBeenCalledTimes(1);
    expect(getSpawnedSessionId(id)).toBeUndefined();
  });

  it('completes only its own request, or any without an id', () => {
    const id = resolveSpawnRequestId(sig('claude'));
    rememberSpawnedSession(id, 's1', jest.fn(), jest.fn());
    // A late completion of some other request must not drop the one now pending.
    completeSpawnRequest('other');
    expect(getSpawnedSessionId(id)).toBe('s1');
    completeSpawnRequest();
    expect(getSpawnedSessionId(id)).toBeUndefined();
    expect(resolveSpawnRequestId(sig('claude'))).not.toBe(id);
  });

  it('releases the bound session once the user reached it, and never abandons it afterwards', () => {
    const abandon = jest.fn();
    const release = jest.fn();
    const id = resolveSpawnRequestId(sig('claude'));
    rememberSpawnedSession(id, 's1', abandon, release);
    releaseSpawnedSession('other');
    expect(release).not.toHaveBeenCalled();
    releaseSpawnedSession('s1');
    expect(release).toHaveBeenCalledTimes(1);
    // Release emptied the slot, so this new request replaces nothing and has no session to
    // abandon.
    resolveSpawnRequestId(sig('codex'));
    expect(abandon).not.toHaveBeenCalled();
  });
});
