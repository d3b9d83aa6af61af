/*
 * Mounts the narrow subscription hooks, changes the real store through its actions, and checks
 * which changes reach a hook. A counting selector gives the negative cases: if its count stands
 * still, the hook's listener was not called. The positive cases read the hook's current result.
 * Each store change after a mount is wrapped in act, so React has rendered again before the next
 * expect.
 */
import { act, renderHook } from '@testing-library/react-native';
import { makeMachine, makeSession } from '../__fixtures__/sessionRecords';
import { userText } from './__fixtures__/normalizedMessages';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';
import { sessionOf } from './sessions';
import { storage, type StorageState } from './storage';
import { useFieldSelect, useSessionSelect } from './storeSubscriptions';

resetStoreBetweenTests();

// A selector that counts its runs: a hook whose listener is not called never runs it.
function counted<T>(select: (state: StorageState) => T) {
  // The count sits in an object so that a test which destructures the result still sees later
  // runs; a bare number would be copied at zero.
  const runs = { count: 0 };
  const selector = (s: StorageState) => {
    runs.count++;
    return select(s);
  };
  return { selector, runs };
}

describe('a session subscription', () => {
  beforeEach(() => act(() => state().applySessions([makeSession('a'), makeSession('b'), makeSession('c')])));

  it('runs for changes of its own session only', () => {
    const { selector, runs } = counted((s) => sessionOf(s, 'a'));
    const view = renderHook(() => useSessionSelect('a', selector));
    // Mounting runs the selector itself, and React may read a snapshot more than once, so later
    // counts are compared with this baseline and not with a fixed number.
    const settled = runs.count;

    act(() => state().applySessions([{ ...state().sessions.b, seq: 5 }]));
    act(() => state().applyMessages('c', [userText('u1', 1)]));
    act(() => state().applyMachines([makeMachine('m1')]));
    act(() => state().updateSessionDraft('b', 'elsewhere'));
    act(() => state().deleteSession('c'));
    expect(runs.count).toBe(settled);

    act(() => state().applySessions([{ ...state().sessions.a, thinking: true }]));
    expect(runs.count).toBeGreaterThan(settled);
    expect(view.result.current?.thinking).toBe(true);

    act(() => state().deleteSession('a'));
    expect(view.result.current).toBeNull();
  });

  it('sees a record replaced without the store noting what changed', () => {
    const view = renderHook(() => useSessionSelect('a', (s) => sessionOf(s, 'a')));
    const a = { ...state().sessions.a, draft: 'from a replaced state' };
    // setState goes around the actions, so no note of changed ids exists for this sessions map.
    // The dispatcher then has to compare the old and new record of each subscribed session by
    // identity.
    act(() => storage.setState({ sessions: { ...state().sessions, a } }));
    expect(view.result.current).toBe(a);
  });

  it('follows the fields it names besides its session', () => {
    const view = renderHook(() =>
      useSessionSelect('a', (s) => `${sessionOf(s, 'a')?.draft ?? '-'} ${s.unreadSessionIds.has('a')}`, [
        'unreadSessionIds',
      ]),
    );
    // The two changes arrive by different routes: the unread mark through the named field, the
    // draft through the session's own record.
    act(() => state().markSessionUnread('a'));
    expect(view.result.current).toBe('- true');
    act(() => state().updateSessionDraft('a', 'x'));
    expect(view.result.current).toBe('x true');
  });

  it('moves to the session it is given next', () => {
    let id = 'a';
    const view = renderHook(() => useSessionSelect(id, (s) => sessionOf(s, id)?.id ?? null));
    // Both the hook's argument and the selector read this variable, so the rerender changes them
    // together. The new id also makes a new subscribe function, which moves the listener from a to
    // b; without that the deletion below would go unnoticed.
    id = 'b';
    view.rerender({});
    expect(view.result.current).toBe('b');
    act(() => state().deleteSession('b'));
    expect(view.result.current).toBeNull();
  });
});

describe('a field subscription', () => {
  it('runs only when one of its fields is a new value', () => {
    const { selector, runs } = counted((s) => s.machines);
    const view = renderHook(() => useFieldSelect(['machines'], selector));
    const settled = runs.count;

    act(() => state().applySessions([makeSession('a')]));
    act(() => state().applyMessages('a', [userText('u1', 1)]));
    expect(runs.count).toBe(settled);

    act(() => state().applyMachines([makeMachine('m1')]));
    expect(Object.keys(view.result.current)).toEqual(['m1']);
  });

  it('lets go of its listener on unmount', () => {
    const { selector, runs } = counted((s) => s.machines);
    const view = renderHook(() => useFieldSelect(['machines'], selector));
    view.unmount();
    // The count is taken after the unmount, so only a listener left behind could raise it.
    const after = runs.count;
    act(() => state().applyMachines([makeMachine('m2')]));
    expect(runs.count).toBe(after);
  });
});
