/*
 * Renders the hooks against the real store. The first group counts renders to show that a hook
 * redraws when its selected value changes and stays still otherwise. The second checks the answers
 * in special states, such as before the data is ready, without a parent, or after a failed fetch.
 * Store actions run inside act, so that the redraws they cause are done before anything is
 * checked.
 */
import { act, renderHook } from '@testing-library/react-native';
import { makeMachine, makeSession } from '../__fixtures__/sessionRecords';
import { loadLocalSettings } from '../settings/persistence';
import { emptyList } from './recordMaps';
import { storage } from './storage';
import { useAllMachines } from './machinesHooks';
import { useAllSessions, useSession, useSessionListViewData, useSessions, useSideChatSessions } from './sessionsHooks';
import { useArtifacts } from './artifactsHooks';
import { useLocalSettingMutable, useSettingMutable } from './settingsHooks';
import { useSessionMessages } from './messagesHooks';
import { useUser } from './socialHooks';
import type { NormalizedMessage } from '../protocol/typesRaw';
// The account settings setter goes through the engine, which installs itself when loaded.
import { sync } from '../engine/sync';

/**
 * Taken when the module loads, before a test has changed anything, so it can serve as the starting
 * state of each one.
 */
const initial = storage.getState();
/**
 * Asks the store on every call, because a change puts a new state object in place and a kept one
 * would go stale.
 */
const state = () => storage.getState();

// The true replaces the whole state instead of merging into it, so fields filled by one test do
// not reach the next.
beforeEach(() => storage.setState(initial, true));

/**
 * The first render counts as 1. The count is handed out through a function, as a plain number
 * would be copied on return and never move.
 */
function counted<T>(hook: () => T) {
  let renders = 0;
  const view = renderHook(() => {
    renders += 1;
    return hook();
  });
  return { view, renders: () => renders };
}

const userText = (id: string, createdAt: number): NormalizedMessage => ({
  id,
  localId: null,
  createdAt,
  role: 'user',
  isSidechain: false,
  content: { type: 'text', text: id },
});

describe('redraws only when the selected value changes', () => {
  it('useSession ignores other sessions and other maps', () => {
    // Both sessions are in place before the hook mounts, so the later write to b is an update and
    // not an addition.
    act(() => state().applySessions([makeSession('a'), makeSession('b')]));
    const { view, renders } = counted(() => useSession('a'));
    const first = view.result.current;

    // These three writes touch another session, the machines and another session's messages, but
    // nothing of a.
    act(() => state().applySessions([makeSession('b', { thinking: true })]));
    act(() => state().applyMachines([makeMachine('m1')]));
    act(() => state().applyMessages('b', [userText('u1', 1)]));
    expect(renders()).toBe(1);
    expect(view.result.current).toBe(first);

    // The draft shows up on the session itself, so this write must redraw; it also proves that the
    // steady count above is not a hook that has stopped listening.
    act(() => state().updateSessionDraft('a', 'hello'));
    expect(renders()).toBe(2);
    expect(view.result.current?.draft).toBe('hello');
  });

  it('useSessionMessages ignores another session and shares one empty list', () => {
    const { view, renders } = counted(() => useSessionMessages('a'));
    // Identity matters here: a fresh empty array on each read would look like a changed value.
    expect(view.result.current.messages).toBe(emptyList());
    act(() => state().applyMessages('b', [userText('u1', 1)]));
    expect(renders()).toBe(1);
    act(() => state().applyMessages('a', [userText('u2', 2)]));
    expect(renders()).toBe(2);
    expect(view.result.current).toMatchObject({ isLoaded: true, hasMoreOlder: false, isLoadingOlder: false });
    expect(view.result.current.messages).toHaveLength(1);
  });

  it('useSessionListViewData keeps the earlier list while a rebuild has the same content', () => {
    act(() => {
      state().applySessions([makeSession('a', { active: false })]);
      // The list data is null until this call, so it has to come before the hook mounts.
      state().applyReady();
    });
    const { view, renders } = counted(() => useSessionListViewData());
    const first = view.result.current;
    expect(first).not.toBeNull();

    // Rebuilt into new objects with the same content.
    act(() => state().applyMachines([makeMachine('m-unrelated')]));
    // The store did make a new list, so the steady count below is owed to the hook's comparison of
    // content and not to an unchanged array.
    expect(state().sessionListViewData).not.toBe(first);
    expect(renders()).toBe(1);
    expect(view.result.current).toBe(first);

    act(() => state().updateSessionDraft('a', 'now a draft'));
    expect(renders()).toBe(2);
    // Compares content, since a rebuilt list with equal content would already differ by identity.
    expect(view.result.current).not.toEqual(first);
  });

  it('list hooks keep still while the listed items are the same objects', () => {
    act(() => {
      state().applyMachines([makeMachine('m1', { active: true })]);
      state().applyReady();
    });
    const { view, renders } = counted(() => useAllMachines());
    // Adds a session and leaves the machines alone, so the list is made of the same objects and
    // must not redraw.
    act(() => state().applySessions([makeSession('a')]));
    expect(renders()).toBe(1);
    act(() => state().applyMachines([makeMachine('m2', { active: true, createdAt: 5_000 })]));
    expect(renders()).toBe(2);
    // The machine applied second is listed first, so the order is not that of arrival.
    expect(view.result.current.map((m) => m.id)).toEqual(['m2', 'm1']);
  });
});

describe('hook answers', () => {
  it('answer null or empty lists before the data is ready, even with records held', () => {
    // Sessions, machines and an artifact are all put in without applyReady, so the empty answers
    // below come from the missing ready state and not from missing records.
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
    // These two hooks answer null, which lets a caller tell "not ready" from "nothing there"; the
    // three list hooks below give the shared empty list instead.
    expect(renderHook(() => useSessions()).result.current).toBeNull();
    expect(renderHook(() => useSessionListViewData()).result.current).toBeNull();
    expect(renderHook(() => useAllSessions()).result.current).toBe(emptyList());
    expect(renderHook(() => useAllMachines()).result.current).toBe(emptyList());
    expect(renderHook(() => useArtifacts()).result.current).toBe(emptyList());
    act(() => state().applyReady());
    // Once ready, the list mixes a heading string with the session objects, so its users must
    // handle both.
    expect(renderHook(() => useSessions()).result.current).toEqual(['offline', state().sessions.a]);
  });

  it('useAllMachines lists inactive machines only with includeOffline', () => {
    act(() => {
      state().applyMachines([makeMachine('on', { active: true }), makeMachine('off', { active: false })]);
      state().applyReady();
    });
    // The inactive machine is held as well, but the default leaves it out.
    expect(renderHook(() => useAllMachines()).result.current.map((m) => m.id)).toEqual(['on']);
    expect(renderHook(() => useAllMachines({ includeOffline: true })).result.current).toHaveLength(2);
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
    // Two different causes must give one and the same object, so that neither makes a caller
    // redraw through a new empty array.
    expect(none).toBe(archived);
    expect(none).toBe(emptyList());

    // Applied as s2 then s1, but read back by createdAt, 20 before 30. The archived chat is still
    // held and still left out.
    act(() =>
      state().applySessions([
        makeSession('s2', { createdAt: 30, metadata: { isSideChat: true, parentSessionId: 'p' } }),
        makeSession('s1', { createdAt: 20, metadata: { isSideChat: true, parentSessionId: 'p' } }),
      ]),
    );
    expect(renderHook(() => useSideChatSessions('p')).result.current.map((s) => s.id)).toEqual(['s1', 's2']);
  });

  it('useUser tells a failed fetch (null) from one never asked for (absent)', () => {
    // Stores the key with a null value, which is how a failed fetch differs from an id with no
    // entry.
    act(() => state().applyUsers({ gone: null }));
    expect(renderHook(() => useUser('gone')).result.current).toBeNull();
    expect(renderHook(() => useUser('never')).result.current).toBeUndefined();
    expect(renderHook(() => useUser(undefined)).result.current).toBeUndefined();
  });

  it('mutable setting hooks hand back a stable setter that applies the change', () => {
    const local = renderHook(() => useLocalSettingMutable('commandPaletteEnabled'));
    // Taken before the write, to compare it with the setter the hook returns after its redraw.
    const setter = local.result.current[1];
    act(() => setter(true));
    expect(local.result.current[0]).toBe(true);
    expect(local.result.current[1]).toBe(setter);
    expect(loadLocalSettings().commandPaletteEnabled).toBe(true);

    const synced = renderHook(() => useSettingMutable('expandTodos'));
    act(() => synced.result.current[1](false));
    expect(synced.result.current[0]).toBe(false);
    // A partial match, so other pending fields would not fail the test.
    expect(sync.accountSettings.pending()).toMatchObject({ expandTodos: false });
  });
});
