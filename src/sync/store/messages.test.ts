/*
 * Drives message batches through the real store and checks the entry each session ends up with.
 * One half covers applying messages: their order, what is reported back and what is copied onto
 * the session. The other covers entries made or changed without messages, from the agent state,
 * paging flags or server acknowledgements. Many checks compare by reference, because an unchanged
 * object is what keeps screens from redrawing.
 */
import fc from 'fast-check';
import { makeSession } from '../__fixtures__/sessionRecords';
import { installToolMutability } from './toolMutability';
import { agentText, ids, pendingRequest, toolCall, userText } from './__fixtures__/normalizedMessages';
import type { NormalizedMessage } from '../protocol/normalizeRawMessage';
import type { DisplayMessage } from '../reducer/types';
import { resetStore, resetStoreBetweenTests, state } from './__fixtures__/storeState';

resetStoreBetweenTests();

/**
 * A user message that carries the permission mode it was sent in, which the plan mode tests need.
 */
const prompt = (id: string, createdAt: number, permissionMode: string): NormalizedMessage => ({
  ...userText(id, createdAt),
  meta: { permissionMode },
});

describe('applyMessages', () => {
  beforeEach(() => state().applySessions([makeSession('a', { active: true })]));

  it('creates the entry, keeps messages newest first and reports what changed', () => {
    const result = state().applyMessages('a', [userText('u1', 1), agentText('t1', 3), userText('u2', 2)]);
    const entry = state().sessionMessages.a;
    expect(entry.isLoaded).toBe(true);
    expect(entry.messages.map((m) => m.createdAt)).toEqual([3, 2, 1]);
    expect(entry.messagesMap.size).toBe(3);
    expect(result).toEqual({
      changed: expect.any(Array),
      settledMessageIds: [],
      hasReadyEvent: false,
      enteredPlanMode: false,
    });
    expect(result.changed).toHaveLength(3);

    // The reducer's state belongs to the entry for good: a later batch must go on with the same
    // object, or what it learned from earlier messages would be lost.
    const reducerState = entry.reducerState;
    state().applyMessages('a', [agentText('t0', 0)]);
    expect(state().sessionMessages.a.reducerState).toBe(reducerState);
    expect(state().sessionMessages.a.messages.map((m) => m.createdAt)).toEqual([3, 2, 1, 0]);
  });

  it('keeps messages of one moment in the order they were said, newest first', () => {
    // One record with two blocks gives two display messages of the same time, so createdAt alone
    // can't order them.
    const said: NormalizedMessage = {
      id: 'm1',
      localId: null,
      createdAt: 5,
      role: 'agent',
      isSidechain: false,
      content: [
        { type: 'text', text: 'I will list the files.', ...ids('m1') },
        { type: 'tool-call', id: 'call-ls', name: 'Bash', input: {}, description: null, ...ids('m1') },
      ],
    };
    state().applyMessages('a', [userText('u1', 1), said]);
    // This ties at time 5 as well but is emitted last, so it comes first in the list, ahead of the
    // call and then the text that announced it.
    state().applyMessages('a', [agentText('t2', 5, 'Listed.')]);
    expect(state().sessionMessages.a.messages.map((m) => (m.kind === 'tool-call' ? m.tool.name : m.kind))).toEqual([
      'agent-text',
      'Bash',
      'agent-text',
      'user-text',
    ]);
    expect((state().sessionMessages.a.messages[2] as { text: string }).text).toBe('I will list the files.');
  });

  describe('records of one moment keep the order they were said in', () => {
    // Two turns written in one millisecond, as a history posted in bulk is: texts and calls in records of their own.
    const said: NormalizedMessage[] = [
      userText('u1', 7, 'first'),
      agentText('a1', 7, 'Step 1'),
      toolCall('a2', 7, 'c1', 'Read'),
      agentText('a3', 7, 'Step 2'),
      toolCall('a4', 7, 'c2', 'Edit'),
      agentText('a5', 7, 'Done 1'),
      userText('u2', 7, 'second'),
      agentText('a6', 7, 'Step 1 again'),
      toolCall('a7', 7, 'c3', 'Grep'),
    ].map((m, i) => ({ ...m, seq: i + 1 }));
    // Without a seq, ties fall back on the order in which messages were first emitted, so this
    // variant is only tried in the order it was said.
    const unnumbered = said.map(({ seq: _seq, ...m }) => m as NormalizedMessage);
    const label = (m: DisplayMessage) => (m.kind === 'tool-call' ? m.tool.name : 'text' in m ? m.text : m.kind);
    // The nine records in reverse, since newest comes first.
    const expected = ['Grep', 'Step 1 again', 'second', 'Done 1', 'Edit', 'Step 2', 'Read', 'Step 1', 'first'];

    // Splitting must not matter. With pages newest first, seq 7 to 9 arrive before 4 to 6 and 1 to
    // 3; order of arrival would put 'first' near the top, but the rank from seq puts it last.
    it.each([
      ['one page', [said]],
      ['one page the server has not numbered', [unnumbered]],
      ['one record at a time', said.map((m) => [m])],
      ['pages newest first', [said.slice(6), said.slice(3, 6), said.slice(0, 3)]],
      ['the newest page, then the older one and a live record', [said.slice(4, 8), said.slice(0, 4), said.slice(8)]],
      ['a page beside live records', [said.slice(0, 6), said.slice(6, 7), said.slice(7)]],
    ])('%s', (_name, batches) => {
      for (const batch of batches) state().applyMessages('a', batch);
      expect(state().sessionMessages.a.messages.map(label)).toEqual(expected);
    });
  });

  it('orders any mix of pages, single messages and ties like a full re-sort in emission order', () => {
    // Only 41 ids and 7 times are drawn, so repeated messages and ties come up often.
    fc.assert(
      fc.property(
        // Batches up to 40 long, so pages past the splice limit are merged as well as single messages.
        fc.array(
          fc.array(fc.record({ n: fc.integer({ min: 0, max: 40 }), at: fc.integer({ min: 0, max: 6 }) }), {
            maxLength: 40,
            size: 'max',
          }),
          { maxLength: 12 },
        ),
        (batches) => {
          // The property runs many times within one test, and the hooks between tests don't run in
          // between, so each run must empty the store itself.
          resetStore();
          state().applySessions([makeSession('a', { active: true })]);
          const emitted: string[] = [];
          for (const batch of batches) {
            state().applyMessages(
              'a',
              batch.map(({ n, at }) => agentText(`t${n}`, at, `said ${n}`)),
            );
            // A Map keeps a key's first position when its value is replaced, so walking it after
            // each batch gives the ids in the order they were first emitted.
            for (const m of state().sessionMessages.a?.messagesMap.values() ?? []) {
              if (!emitted.includes(m.id)) emitted.push(m.id);
            }
          }
          const entry = state().sessionMessages.a;
          // Batches that are all empty may leave no entry to compare.
          if (!entry) return;
          // Reversing first matters because the sort is stable: ties then stay latest first.
          // Emitted t1 at 3, t2 at 3, t3 at 1 reverses to t3, t2, t1 and sorts to t2, t1, t3.
          const expected = emitted
            .map((id) => entry.messagesMap.get(id)!)
            .reverse()
            .sort((x, y) => y.createdAt - x.createdAt);
          expect(entry.messages).toEqual(expected);
        },
      ),
    );
  });

  it('does not rebuild the home list or touch other maps', () => {
    // Taken before the write, to show by reference that the home list and the machines were left
    // alone.
    const before = state();
    state().applyMessages('a', [userText('u1', 1)]);
    expect(state().sessionListViewData).toBe(before.sessionListViewData);
    expect(state().machines).toBe(before.machines);
  });

  it('reports a ready event', () => {
    const ready: NormalizedMessage = {
      id: 'e1',
      localId: null,
      createdAt: 5,
      role: 'event',
      isSidechain: false,
      content: { type: 'ready' },
    };
    expect(state().applyMessages('a', [ready]).hasReadyEvent).toBe(true);
  });

  it('copies todos and usage onto the session', () => {
    const todos = [{ content: 'write tests', status: 'pending' as const, priority: 'high' as const }];
    const result: NormalizedMessage = {
      id: 'r1',
      localId: null,
      createdAt: 5,
      role: 'agent',
      isSidechain: false,
      content: [
        { type: 'tool-result', tool_use_id: 'call-todo', content: { newTodos: todos }, is_error: false, ...ids('r1') },
      ],
      usage: { input_tokens: 10, output_tokens: 5, cache_read_input_tokens: 2 },
    } as NormalizedMessage;
    state().applyMessages('a', [toolCall('w1', 4, 'call-todo', 'TodoWrite', { todos }), result]);
    const session = state().sessions.a;
    expect(session.todos).toEqual(todos);
    // The context size is 10 input tokens plus 2 read from the cache; the 5 output tokens don't
    // count.
    expect(session.latestUsage).toMatchObject({ inputTokens: 10, outputTokens: 5, contextSize: 12 });
    // The session must hold its own copy, not the object inside the reducer's state.
    expect(session.latestUsage).not.toBe(state().sessionMessages.a.reducerState.latestUsage);
  });

  it.each([
    ['sync', 'plan'],
    ['preload', null],
    ['older', null],
  ] as const)('plan mode entered during %s sets the permission to %j', (origin, expected) => {
    // Entering plan mode is reported for each origin, but only 'sync' writes it to the session;
    // preloaded and older messages leave the permission as it was.
    const result = state().applyMessages('a', [toolCall('p1', 1, 'call-plan', 'EnterPlanMode')], origin);
    expect(result.enteredPlanMode).toBe(true);
    expect(state().sessions.a.permissionMode).toBe(expected);
  });

  it.each([
    ['a later exit', [toolCall('p1', 1, 'c1', 'EnterPlanMode'), toolCall('p2', 2, 'c2', 'exit_plan_mode')]],
    ['a later prompt sent in another mode', [toolCall('p1', 1, 'c1', 'EnterPlanMode'), prompt('u1', 2, 'default')]],
  ])('%s in the same batch means plan mode was not entered', (_name, batch) => {
    // What counts is the state at the end of the batch: the exit or the 'default' prompt at time 2
    // undoes the entry at time 1.
    expect(state().applyMessages('a', batch).enteredPlanMode).toBe(false);
    expect(state().sessions.a.permissionMode).toBeNull();
  });

  it.each([
    ['a prompt before the entry', [prompt('u1', 1, 'default'), toolCall('p1', 2, 'c1', 'enter_plan_mode')]],
    ['a later prompt that names no mode', [toolCall('p1', 1, 'c1', 'EnterPlanMode'), userText('u1', 2)]],
    ['a later prompt sent in plan mode', [toolCall('p1', 1, 'c1', 'EnterPlanMode'), prompt('u1', 2, 'plan')]],
  ])('%s leaves plan mode entered', (_name, batch) => {
    // None of these undo the entry: the first prompt precedes it, the second names no mode and the
    // third names plan itself. Both spellings of the tool name count.
    expect(state().applyMessages('a', batch).enteredPlanMode).toBe(true);
    expect(state().sessions.a.permissionMode).toBe('plan');
  });

  it('folds messages of an unknown session without inventing the session', () => {
    // Messages can be held for a session the store doesn't know; the writes to the session itself
    // are then skipped.
    state().applyMessages('ghost', [userText('u1', 1)]);
    expect(state().sessionMessages.ghost.messages).toHaveLength(1);
    expect(state().sessions.ghost).toBeUndefined();
  });
});

describe('message entries', () => {
  // The pending Edit request gives the session something to show before any message has arrived.
  beforeEach(() => state().applySessions([makeSession('a', { agentState: pendingRequest('Edit', 'call-x') })]));

  it('applyMessagesLoaded builds an entry from the agent state alone', () => {
    state().applyMessagesLoaded('a');
    const entry = state().sessionMessages.a;
    expect(entry).toMatchObject({ isLoaded: true, hasMoreOlder: false, isLoadingOlder: false });
    // No message was applied, so this tool call can only come from the pending request.
    expect(entry.messages.some((m) => m.kind === 'tool-call')).toBe(true);
    state().applyMessagesLoaded('a');
    expect(state().sessionMessages.a.reducerState).toBe(entry.reducerState);
  });

  it('pagination flags change only on an existing entry', () => {
    // With no entry yet, both paging calls must return the same state rather than create one.
    const before = state();
    state().applyOlderMessagesPagination('a', { hasMore: true });
    state().applyOlderMessagesLoading('a', true);
    expect(state()).toBe(before);

    state().applyMessagesLoaded('a');
    state().applyOlderMessagesPagination('a', { hasMore: true });
    state().applyOlderMessagesLoading('a', true);
    const loading = state();
    // Setting the flag to the value it already has must also leave the state object as it was.
    state().applyOlderMessagesLoading('a', true);
    expect(state()).toBe(loading);
    expect(loading.sessionMessages.a).toMatchObject({ hasMoreOlder: true, isLoadingOlder: true });
  });

  it('applyUserMessageServerIds keeps unmatched acknowledgements in a new, unloaded entry', () => {
    // An empty list of acknowledgements creates nothing.
    state().applyUserMessageServerIds('b', []);
    expect(state().sessionMessages.b).toBeUndefined();
    // No message with this localId is held, so the server's id is kept aside. The entry made for
    // it stays unloaded, as no messages have been read.
    state().applyUserMessageServerIds('b', [{ localId: 'l1', serverId: 'srv-1' }]);
    const entry = state().sessionMessages.b;
    expect(entry.isLoaded).toBe(false);
    expect(entry.reducerState.unmatchedAckServerIds.get('l1')).toBe('srv-1');

    // Once the entry exists, a further acknowledgement must not replace the session-keyed record.
    const held = state();
    state().applyUserMessageServerIds('b', [{ localId: 'l2', serverId: 'srv-2' }]);
    expect(state().sessionMessages).toBe(held.sessionMessages);
  });

  it('isMutableToolCall answers true unless a known tool says otherwise', () => {
    state().applyMessages('a', [toolCall('m1', 1, 'call-read', 'Read')]);
    // True is the answer for an unknown session, for an unknown call, and for a known call while
    // no installed rule denies it.
    expect(state().isMutableToolCall('nobody', 'call-read')).toBe(true);
    expect(state().isMutableToolCall('a', 'unknown-call')).toBe(true);
    expect(state().isMutableToolCall('a', 'call-read')).toBe(true);
    // The rule judges by tool name, so the answer for the same held call changes without any new
    // message.
    installToolMutability((name) => name !== 'Read');
    expect(state().isMutableToolCall('a', 'call-read')).toBe(false);
  });
});
