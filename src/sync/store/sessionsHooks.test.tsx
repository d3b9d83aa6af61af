import { act, renderHook } from '@testing-library/react-native';
import { makeMachine, makeSession } from '../__fixtures__/sessionRecords';
import { emptyList } from './recordMaps';
import { countedRenders } from './__fixtures__/countedRenders';
import { userText } from './__fixtures__/normalizedMessages';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';
import { useAllMachines } from './machinesHooks';
import { useArtifacts } from './artifactsHooks';
import { useAllSessions, useSession, useSessionListViewData, useSessions, useSideChatSessions } from './sessionsHooks';

resetStoreBetweenTests();

describe('redraws only when the selected value changes', () => {
  it('useSession ignores other sessions and other maps', () => {
    act(() => state().applySessions([makeSession('a'), makeSession('b')]));
    const { view, renders } = countedRenders(() => useSession('a'));
    const first = view.result.current;

    act(() => state().applySessions([makeSession('b', { thinking: true })]));
    act(() => state().applyMachines([makeMachine('m1')]));
    act(() => state().applyMessages('b', [userText('u1', 1)]));
    expect(renders()).toBe(1);
    expect(view.result.current).toBe(first);

    act(() => state().updateSessionDraft('a', 'hello'));
    expect(renders()).toBe(2);
    expect(view.result.current?.draft).toBe('hello');
  });

  it('useSessionListViewData keeps the earlier list while a rebuild has the same content', () => {
    act(() => {
      state().applySessions([makeSession('a', { active: false })]);
      state().applyReady();
    });
    const { view, renders } = countedRenders(() => useSessionListViewData());
    const first = view.result.current;
    expect(first).not.toBeNull();

    // Rebuilt into new objects with the same content.
    act(() => state().applyMachines([makeMachine('m-unrelated')]));
    expect(state().sessionListViewData).not.toBe(first);
    expect(renders()).toBe(1);
    expect(view.result.current).toBe(first);

    act(() => state().updateSessionDraft('a', 'now a draft'));
    expect(renders()).toBe(2);
    expect(view.result.current).not.toEqual(first);
  });
});

describe('hook answers', () => {
  it('answer null or empty lists before the data is ready, even with records held', () => {
    act(() => {
      state().applySessions([makeSession('a')]);
      state().applyMachines([makeMachine('m1', { active: true })]);
      state().addArtifact({
        id: 'x',
        title: null,
        headerVersion: 1,
        seq: 1,
        createdAt: 1,
        updatedAt: 1,
        isDecrypted: true,
      });
    });
    expect(renderHook(() => useSessions()).result.current).toBeNull();
    expect(renderHook(() => useSessionListViewData()).result.current).toBeNull();
    expect(renderHook(() => useAllSessions()).result.current).toBe(emptyList());
    expect(renderHook(() => useAllMachines()).result.current).toBe(emptyList());
    expect(renderHook(() => useArtifacts()).result.current).toBe(emptyList());
    act(() => state().applyReady());
    expect(renderHook(() => useSessions()).result.current).toEqual(['offline', state().sessions.a]);
  });

  it('useSideChatSessions answers the one shared empty list without a parent or with only archived chats', () => {
    act(() =>
      state().applySessions([
        makeSession('p'),
        makeSession('old', { metadata: { isSideChat: true, parentSessionId: 'p', lifecycleState: 'archived' } }),
      ]),
    );
    const none = renderHook(() => useSideChatSessions(undefined)).result.current;
    const archived = renderHook(() => useSideChatSessions('p')).result.current;
    expect(none).toBe(archived);
    expect(none).toBe(emptyList());

    act(() =>
      state().applySessions([
        makeSession('s2', { createdAt: 30, metadata: { isSideChat: true, parentSessionId: 'p' } }),
        makeSession('s1', { createdAt: 20, metadata: { isSideChat: true, parentSessionId: 'p' } }),
      ]),
    );
    expect(renderHook(() => useSideChatSessions('p')).result.current.map((s) => s.id)).toEqual(['s1', 's2']);
  });
});
