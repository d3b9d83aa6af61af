/*
 * Checks when the session hooks redraw and what they answer as the store changes. Each test
 * applies records through `state()` inside `act`, so React has settled before the hook's answer is
 * read. Redraws are counted from the mount, which is why an unmoved hook reads 1 and not 0.
 * Identity matters as much as content here: `toBe` proves that a hook handed back the very object
 * it held or shares, while `toEqual` settles for equal fields.
 */
import { act, renderHook } from '@testing-library/react-native';
import { makeMachine, makeSession } from '../__fixtures__/sessionRecords';
import { agentStateRead } from '../protocol/records';
import { emptyList } from './recordMaps';
import { countedRenders } from './__fixtures__/countedRenders';
import { userText } from './__fixtures__/normalizedMessages';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';
import { useAllMachines } from './machinesHooks';
import { useArtifacts } from './artifactsHooks';
import {
  useAllSessions,
  useSession,
  useSessionForActions,
  useSessionAgentFormCommunication,
  useSessionListViewData,
  useSessionPendingCommunications,
  useSessions,
  useSideChatSessions,
} from './sessionsHooks';

resetStoreBetweenTests();

describe('redraws only when the selected value changes', () => {
  it('useSession ignores other sessions and other maps', () => {
    act(() => state().applySessions([makeSession('a'), makeSession('b')]));
    const { view, renders } = countedRenders(() => useSession('a'));
    const first = view.result.current;

    // Three writes that leave session "a" alone: another session's record, the machines map and
    // another session's messages. The count stays at 1, the mount, because the selected record has
    // not changed.
    act(() => state().applySessions([makeSession('b', { thinking: true })]));
    act(() => state().applyMachines([makeMachine('m1')]));
    act(() => state().applyMessages('b', [userText('u1', 1)]));
    expect(renders()).toBe(1);
    expect(view.result.current).toBe(first);

    act(() => state().updateSessionDraft('a', 'hello'));
    expect(renders()).toBe(2);
    expect(view.result.current?.draft).toBe('hello');
  });

  it('useSessionForActions passes over the message count and update time, and nothing else', () => {
    act(() => state().applySessions([makeSession('a', { seq: 1, updatedAt: 10 }), makeSession('b')]));
    const { view, renders } = countedRenders(() => useSessionForActions('a'));
    const first = view.result.current;

    // What every live message of the session moves.
    for (let n = 2; n < 5; n++) {
      // Spreading the held record changes nothing but `seq` and `updatedAt`, ending at 4 and 40.
      // The hook compares field by field, passes over these two and keeps its earlier record, so a
      // reader still sees `seq` 1 at the end of the loop.
      act(() => state().applySessions([{ ...state().sessions.a, seq: n, updatedAt: n * 10 }]));
    }
    act(() => state().applySessions([makeSession('b', { thinking: true })]));
    expect(renders()).toBe(1);
    expect(view.result.current).toBe(first);

    // Each entry changes one field that must count. `active` negates the fixture's own default, so
    // it is a real change whatever that default is.
    const changes: [string, Partial<ReturnType<typeof makeSession>>][] = [
      ['thinking', { thinking: true }],
      ['active', { active: !makeSession('a').active }],
      ['metadata', { metadata: { path: '/elsewhere' } as never }],
      ['draft', { draft: 'hello' }],
    ];
    for (const [field, change] of changes) {
      const before = renders();
      // The changes pile up, since each round starts from the record now in the store. `seq` is
      // set along with the field to show that a passed-over field does not hide a change beside
      // it.
      act(() => state().applySessions([{ ...state().sessions.a, ...change, seq: 99 }]));
      // Comparing an object that carries the field name makes a failure say which field was
      // missed.
      expect({ field, drew: renders() > before }).toEqual({ field, drew: true });
      // Once a field that counts has moved, the hook gives out the store's whole current record,
      // including the `seq` it had been holding back.
      expect(view.result.current).toBe(state().sessions.a);
    }

    // A deleted session must not linger as the kept record: the selector finds null, which differs
    // from what it holds, and answers null.
    act(() => state().deleteSession('a'));
    expect(view.result.current).toBeNull();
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
    // Guards the premise: the store really did build a new list. Without this line, a store that
    // skipped the rebuild would pass the next two checks without the hook's comparison being
    // tried.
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
    // These lists are checked by identity, since a fresh `[]` on each read would look like a
    // change to a hook that compares by reference.
    expect(renderHook(() => useAllSessions()).result.current).toBe(emptyList());
    expect(renderHook(() => useAllMachines()).result.current).toBe(emptyList());
    expect(renderHook(() => useArtifacts()).result.current).toBe(emptyList());
    act(() => state().applyReady());
    // With no session online, the list has no "online" heading and opens with "offline".
    expect(renderHook(() => useSessions()).result.current).toEqual(['offline', state().sessions.a]);
  });

  it('useSideChatSessions answers the one shared empty list without a parent or with only archived chats', () => {
    act(() =>
      state().applySessions([
        makeSession('p'),
        makeSession('old', { metadata: { isSideChat: true, parentSessionId: 'p', lifecycleState: 'archived' } }),
      ]),
    );
    // The two answers come by different routes: no parent skips the lookup, while "p" is looked up
    // and its one side chat is left out as archived. Both must end at the same shared list.
    const none = renderHook(() => useSideChatSessions(undefined)).result.current;
    const archived = renderHook(() => useSideChatSessions('p')).result.current;
    expect(none).toBe(archived);
    expect(none).toBe(emptyList());

    // The later chat is given first, so the expected order s1 (20), s2 (30) can come only from
    // sorting by creation time. The archived chat is still in the store and still left out.
    act(() =>
      state().applySessions([
        makeSession('s2', { createdAt: 30, metadata: { isSideChat: true, parentSessionId: 'p' } }),
        makeSession('s1', { createdAt: 20, metadata: { isSideChat: true, parentSessionId: 'p' } }),
      ]),
    );
    expect(renderHook(() => useSideChatSessions('p')).result.current.map((s) => s.id)).toEqual(['s1', 's2']);
  });
});

describe('the session lists every mounted reader shares', () => {
  const ids = (list: readonly { id: string }[] | null) => (list ?? []).map((s) => s.id);

  // The side chat has the newest update time, 40, so it would head the list of all sessions if it
  // were not left out.
  beforeEach(() =>
    act(() => {
      state().applySessions([
        makeSession('a', { updatedAt: 30, active: true }),
        makeSession('b', { updatedAt: 20 }),
        makeSession('c', { updatedAt: 10, active: true }),
        makeSession('side', { updatedAt: 40, metadata: { isSideChat: true, parentSessionId: 'a' } }),
      ]);
      state().applyReady();
    }),
  );

  it('hands every reader of a store change the one list, and moves a touched session to the front', () => {
    const first = countedRenders(() => useAllSessions());
    const second = countedRenders(() => useAllSessions());
    expect(ids(first.view.result.current)).toEqual(['a', 'b', 'c']);
    expect(second.view.result.current).toBe(first.view.result.current);

    // An update time of 50 lifts "c" from last place past "a" at 30. Both readers were mounted
    // beforehand, so they must also agree on the list made after the change.
    act(() => state().applySessions([{ ...state().sessions.c, updatedAt: 50 }]));
    expect(ids(first.view.result.current)).toEqual(['c', 'a', 'b']);
    expect(second.view.result.current).toBe(first.view.result.current);

    // A change that leaves every session as it was draws neither again.
    act(() => state().applyMachines([makeMachine('m1')]));
    act(() => state().applyMessages('b', [userText('u1', 1)]));
    // Two draws each: the mount and the move of "c". The machine and the message added none.
    expect([first.renders(), second.renders()]).toEqual([2, 2]);
  });

  // Each row gives a name, the change, the expected presence list with its headings, and the ids
  // of the active sessions in alphabetical order.
  it.each<[string, () => void, string[], string[]]>([
    [
      'a session goes offline',
      () => state().applySessions([makeSession('a', { updatedAt: 30 })]),
      ['online', 'c', 'offline', 'a', 'b'],
      ['c'],
    ],
    [
      'a session comes online',
      () => state().applySessions([makeSession('b', { updatedAt: 20, active: true })]),
      ['online', 'a', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    ['a session is deleted', () => state().deleteSession('c'), ['online', 'a', 'offline', 'b'], ['a']],
    [
      'a new session arrives',
      () => state().applySessions([makeSession('d', { active: true })]),
      ['online', 'a', 'c', 'd', 'offline', 'b'],
      ['a', 'c', 'd'],
    ],
  ])('keeps the presence list and the active sessions right when %s', (_name, change, presence, active) => {
    // Mounted before the change, so the hook has to follow an update and not merely read a
    // finished list.
    const presenceList = renderHook(() => useSessions());
    act(change);
    const sorted = presenceList.result.current?.map((item) => (typeof item === 'string' ? item : item.id));
    // Both online lists order by activity; the fixture's times tie, so the record's order holds.
    expect(sorted).toEqual(presence);
    // Sorted before comparing, so this checks which sessions are active and not their order. `ids`
    // returns a new array, so sorting it leaves the store's list untouched.
    expect(ids(state().getActiveSessions()).sort()).toEqual(active);
  });

  it('keeps the presence list while no session moves', () => {
    const presence = countedRenders(() => useSessions());
    act(() => state().updateSessionDraft('b', 'a draft'));
    act(() => state().applyMachines([makeMachine('m1')]));
    // The hook compares by identity, so a count of 1 shows that the store kept the same list
    // through a draft edit and a machine change.
    expect(presence.renders()).toBe(1);
  });
});

describe('a question the agent sends with a field nested deeper than the call stack', () => {
  // Questions keep the fields they come with; JSON.parse reads any depth.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // Parses anew on each call, so two records share no objects and a comparison cannot stop early
  // at an equal reference: it has to go down into the 100,000 levels of `schema`.
  const record = () =>
    agentStateRead(
      JSON.parse(
        `{"communications":{"c1":{"kind":"form","toolUseId":"tool-1","createdAt":5,"form":{"questions":` +
          `[{"id":"q1","header":"Pick","question":"Which?","options":[{"label":"A"}],"schema":${deep(100_000)}}]}}}}`,
      ),
    );
  const put = (version: number) =>
    act(() => state().applySessions([makeSession('s', { agentState: record(), agentStateVersion: version })]));

  it.each<[string, () => object | null]>([
    ['the pending questions', () => useSessionPendingCommunications('s')],
    ["the call's form", () => useSessionAgentFormCommunication('s', 'tool-1')],
  ])('keeps %s drawn when the same agent state comes again', (_name, hook) => {
    put(1);
    // Mounted between the two puts, so the second one is compared with an answer the hook already
    // holds.
    const view = renderHook(hook);
    put(2);
    // Wrapping and flattening lets one expectation serve both hooks, one answering a list and the
    // other a single form. Just the ids are matched, so the matcher need not descend into the deep
    // field.
    expect([view.result.current].flat()).toMatchObject([{ id: 'c1', questions: [{ id: 'q1' }] }]);
  });
});
