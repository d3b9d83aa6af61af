/** @jest-environment node */
import type { TokenUsage } from '@/sync/protocol/sessionEnvelope';
import type { AgentItem, NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import { createReducer, reducer } from './reducer';
import { mergeToolInputs } from './tools';
import { PENDING_SORT_OFFSET } from './messageSortKey';
import type { ToolCallMessage, UserTextMessage } from './types';

/**
 * Shared by all tests and not reset, so default ids run on as t1, t2 and so forth. The reducer
 * skips a message whose id it has already recorded, so a repeated id would make a later message
 * vanish.
 */
let seq = 0;
/**
 * `extra` is spread last so a test can replace any default, the id included. Messages share the
 * time 1000 unless told otherwise, so a test that depends on time order has to pass `createdAt`.
 */
const base = (role: NormalizedMessage['role'], content: unknown, extra: Partial<NormalizedMessage>) =>
  ({
    id: `t${++seq}`,
    localId: null,
    createdAt: 1_000,
    role,
    isSidechain: false,
    content,
    ...extra,
  }) as NormalizedMessage;
const ids = { uuid: 'u', parentUUID: null };
const agent = (items: AgentItem[], extra: Partial<NormalizedMessage> = {}) => base('agent', items, extra);
const user = (text: string, extra: Partial<NormalizedMessage> = {}) => base('user', { type: 'text', text }, extra);
const event = (content: unknown, extra: Partial<NormalizedMessage> = {}) => base('event', content, extra);
const text = (value: string): AgentItem => ({ type: 'text', text: value, ...ids });
const call = (id: string, name: string): AgentItem => ({
  type: 'tool-call',
  id,
  name,
  input: {},
  description: null,
  ...ids,
});
/**
 * `extra` comes last so it can turn `is_error` on or add `permissions` and `presentation`; the
 * cast is needed because it is typed as a bare object.
 */
const result = (id: string, content: unknown, extra: object = {}): AgentItem =>
  ({ type: 'tool-result', tool_use_id: id, content, is_error: false, ...ids, ...extra }) as AgentItem;
const usage = (input: number, extra: Partial<TokenUsage> = {}): TokenUsage => ({
  input_tokens: input,
  output_tokens: 1,
  ...extra,
});
/**
 * The reducer returns the display messages a batch changed, not the whole session, so an empty
 * list here means that no call was shown again.
 */
const tools = (out: { messages: { kind: string }[] }) =>
  out.messages.filter((m): m is ToolCallMessage => m.kind === 'tool-call');
const users = (out: { messages: { kind: string }[] }) =>
  out.messages.filter((m): m is UserTextMessage => m.kind === 'user-text');

describe('reducer: what a batch reports', () => {
  it('says ready only for the batch that holds the ready event', () => {
    const state = createReducer();
    // The key is left out rather than set to false, so these checks look for its absence.
    expect(reducer(state, [agent([text('working')])])).not.toHaveProperty('hasReadyEvent');
    expect(reducer(state, [event({ type: 'ready' })]).hasReadyEvent).toBe(true);
    expect(reducer(state, [agent([text('again')])])).not.toHaveProperty('hasReadyEvent');
  });

  // 'Switched model' matches none of the message texts that phase 1 acts on, so the event goes on
  // to be shown and the 40 tokens recorded before it stay.
  it('keeps todos and usage through a message event that is neither a reset nor a compaction', () => {
    const state = createReducer();
    reducer(state, [agent([text('a')], { usage: usage(40) })]);
    const out = reducer(state, [event({ type: 'message', message: 'Switched model' })]);
    expect(out.usage?.inputTokens).toBe(40);
    expect(out).not.toHaveProperty('todos');
  });

  // A streamed piece leaves the loop in phase 1 and does not reach phase 5, where other agent
  // messages have their usage read. The stream branch must therefore record usage itself.
  it('takes usage from a streamed piece', () => {
    const state = createReducer();
    const out = reducer(state, [
      agent([text('Hel')], { stream: { id: 's1', offset: 0, done: false }, usage: usage(12, { context_window: 200 }) }),
    ]);
    expect(out.usage).toMatchObject({ inputTokens: 12, contextWindow: 200 });
  });

  it.each([[Infinity], [Number.NaN], ['1000']])('shows no context window for %p', (window) => {
    const state = createReducer();
    const out = reducer(state, [agent([text('a')], { usage: usage(1, { context_window: window as number }) })]);
    // `toHaveProperty` throws on undefined even when negated, so this also proves that the usage
    // itself was kept and just the window dropped.
    expect(out.usage).not.toHaveProperty('contextWindow');
  });

  it('keeps the newer todo list when an older one is folded after it', () => {
    const state = createReducer();
    const newer = [{ content: 'newer', status: 'pending' }];
    const older = [{ content: 'older', status: 'pending' }];
    // The time that counts is that of the message with the result: 20 here against 10 in the next
    // batch. Arrival order must not decide, since older messages may be folded after newer ones.
    reducer(state, [agent([call('t2', 'TodoWrite')]), agent([result('t2', { newTodos: newer })], { createdAt: 20 })]);
    const out = reducer(state, [
      agent([call('t1', 'TodoWrite')]),
      agent([result('t1', { newTodos: older })], { createdAt: 10 }),
    ]);
    expect(out.todos).toEqual(newer);
  });
});

describe('reducer: holding user messages until accepted', () => {
  const held = { holdUserMessagesUntilAccepted: true };

  // The id S1 differs from the local id D1, so the message does not count as unsent. It is held
  // because the option is on and its meta expects acceptance; either one missing would show it at
  // once.
  it('holds a message sent from elsewhere that expects acceptance, at the end until its receipt', () => {
    const state = createReducer();
    const [shown] = users(
      reducer(
        state,
        [user('from the desktop', { id: 'S1', localId: 'D1', createdAt: 3_000, meta: { expectsAcceptance: true } })],
        undefined,
        held,
      ),
    );
    expect(shown).toMatchObject({ pending: true, sortAt: 3_000 + PENDING_SORT_OFFSET });
    // The receipt names the message by its server id, which `messageIds` maps to the entry. Had
    // the message not arrived yet, the receipt would wait in `pendingReceipts`.
    const settled = reducer(
      state,
      [event({ type: 'user-message-accepted', ref: 'S1' }, { createdAt: 3_500 })],
      undefined,
      held,
    );
    // The same entry is settled in place: its id stays, and its sort key goes from 3000 plus the
    // offset to 3500, the time of the receipt rather than of sending.
    expect(users(settled)[0]).toMatchObject({ id: shown.id, sortAt: 3_500 });
    expect(users(settled)[0]).not.toHaveProperty('pending');
  });

  it.each([
    ['without meta', {}],
    ['whose meta expects no acceptance', { meta: { expectsAcceptance: false } }],
  ])('shows a server message %s at once', (_name, extra) => {
    // The option is on in both cases, so this shows that it does not hold messages by itself.
    // Neither `pending` nor `sortAt` may be set, or the message would sort among the waiting ones.
    const state = createReducer();
    const [shown] = users(reducer(state, [user('hi', { id: 'S2', localId: 'D2', ...extra })], undefined, held));
    expect(shown).not.toHaveProperty('pending');
    expect(shown).not.toHaveProperty('sortAt');
  });
});

describe('reducer: tool results', () => {
  it('ends a call whose result is an error in error, keeping what it said', () => {
    const state = createReducer();
    reducer(state, [agent([call('c1', 'Bash')], { createdAt: 10 })]);
    const [done] = tools(
      reducer(state, [agent([result('c1', 'no such file', { is_error: true })], { createdAt: 20 })]),
    );
    // The text stays in `result` as it came, and the completion time is that of the message
    // carrying the result, 20, not that of the call, 10.
    expect(done.tool).toMatchObject({ state: 'error', result: 'no such file', completedAt: 20 });
  });

  it('shows the presentation a result brings', () => {
    const state = createReducer();
    const presentation = {
      type: 'image_generation',
      path: '/tmp/a.png',
      mediaType: 'image/png',
      bytes: 3,
      width: 1,
      height: 1,
      preview: 'AAA',
    };
    reducer(state, [agent([call('c1', 'image_gen')])]);
    const [done] = tools(reducer(state, [agent([result('c1', 'made', { presentation })])]));
    expect(done.tool.presentation).toEqual(presentation);
  });

  it.each([
    ['approved', 'approved'],
    ['denied', 'denied'],
  ])('reads the permission a result reports as %s', (reported, status) => {
    const state = createReducer();
    reducer(state, [agent([call('c1', 'Edit')])]);
    const permissions = {
      date: 77,
      result: reported,
      mode: 'acceptEdits',
      allowedTools: ['Edit'],
      decision: 'approved_for_session',
    };
    const [done] = tools(reducer(state, [agent([result('c1', 'ok', { permissions })])]));
    // The reported `result` becomes `status`, and the id is taken from the call, as the reported
    // permissions carry none.
    expect(done.tool.permission).toEqual({
      id: 'c1',
      status,
      date: 77,
      mode: 'acceptEdits',
      allowedTools: ['Edit'],
      decision: 'approved_for_session',
    });
  });

  // The message ids a1 and a2 differ, so the second is not dropped as already seen. The shared
  // call id c1 leads to the existing entry, whose start moves from 10 to 20.
  it('takes a call seen again without any permission as an update of the same entry', () => {
    const state = createReducer();
    const [first] = tools(reducer(state, [agent([call('c1', 'Read')], { id: 'a1', createdAt: 10 })]));
    const [again] = tools(reducer(state, [agent([call('c1', 'Read')], { id: 'a2', createdAt: 20 })]));
    expect(again.id).toBe(first.id);
    expect(again.tool).toMatchObject({ state: 'running', startedAt: 20 });
    expect(again.tool).not.toHaveProperty('permission');
  });
});

describe('reducer: what a sub-agent thread shows', () => {
  // Builds ids in UUID form by padding the number to twelve digits: `U(2)` ends in 000000000002.
  const U = (n: number) => `9a1b2c3d-4e5f-4a6b-8c7d-${String(n).padStart(12, '0')}`;
  // Each item gets its own uuid and parent in place of the shared `ids`. A parent of `U(1)` hangs
  // the message under the root that `openThread` makes.
  const side = (items: AgentItem[], uuid: string, parent: string, extra = {}) =>
    agent(
      items.map((item) => ({ ...item, uuid, parentUUID: parent })),
      { isSidechain: true, ...extra },
    );

  // The call and the sidechain root have no id in common; the prompt 'Go' is what ties them, so it
  // must be the same in both.
  function openThread() {
    const state = createReducer();
    reducer(state, [
      agent([{ type: 'tool-call', id: 'c1', name: 'Task', input: { prompt: 'Go' }, description: null, ...ids }]),
      agent([{ type: 'sidechain', uuid: U(1), prompt: 'Go' }], { isSidechain: true }),
    ]);
    return state;
  }

  // The usage a sub-agent reports is of its own context: the session's context stays the main agent's.
  it('shows thinking as thinking, and keeps the session usage the main agent reported', () => {
    const state = openThread();
    reducer(state, [
      agent([text('working')], { usage: usage(150_000, { context_window: 200_000 }), createdAt: 1_500 }),
    ]);
    const out = reducer(state, [
      side([{ type: 'thinking', thinking: 'hmm' } as AgentItem], U(2), U(1), { usage: usage(33), createdAt: 2_000 }),
    ]);
    const [owner] = tools(out);
    // The thread's message shows as a child of the Task call, which is emitted again because of
    // it. The list is compared whole, so the root prompt must not appear as a child.
    expect(owner.children).toEqual([expect.objectContaining({ kind: 'agent-text', text: '*hmm*', isThinking: true })]);
    // `usage` adds one output token, yet the context size is exactly the 150000 input tokens, so
    // output does not count towards it.
    expect(out.usage).toMatchObject({ inputTokens: 150_000, contextSize: 150_000, contextWindow: 200_000 });
  });

  // A sub-agent named by an id its call has not brought yet shows in the main thread, yet is still a sub-agent.
  const unplaced = (extra: Partial<NormalizedMessage>) =>
    agent([{ type: 'text', text: 'b', uuid: 'sub-1:a', parentUUID: 'sub-1' }], { isSidechain: true, ...extra });
  // The boolean says whether the main agent reports usage first. If so, its 150000 must outlast
  // the sub-agent's 33; if not, the usage key must be absent. The streamed piece skips the stream
  // branch of phase 1 because it is a sidechain message, and phase 5 then passes over its usage.
  it.each<[string, boolean, (extra: Partial<NormalizedMessage>) => NormalizedMessage]>([
    ['a thread message, before the main agent reports any', false, (extra) => side([text('a')], U(2), U(1), extra)],
    ['a sub-agent message shown in the main thread', true, unplaced],
    [
      'a streamed piece of a sub-agent shown in the main thread',
      true,
      (extra) => unplaced({ stream: { id: 's1', offset: 0, done: false }, ...extra }),
    ],
  ])('takes no session usage from %s', (_name, mainFirst, subagent) => {
    const state = openThread();
    if (mainFirst) reducer(state, [agent([text('working')], { usage: usage(150_000), createdAt: 1_500 })]);
    const out = reducer(state, [subagent({ usage: usage(33), createdAt: 2_000 })]);
    if (mainFirst) expect(out.usage).toMatchObject({ inputTokens: 150_000 });
    else expect(out).not.toHaveProperty('usage');
    // Without this check the test would also pass if the message were dropped altogether.
    expect(out.messages.length).toBeGreaterThan(0);
  });

  // Its call and result as a sub-agent named by an id its call has not brought yet sends them.
  const subagentTodos = (callId: string, todos: unknown, createdAt: number) => {
    const item = (value: AgentItem) => ({ ...value, uuid: `sub-1:${callId}`, parentUUID: 'sub-1' }) as AgentItem;
    return [
      agent([item(call(callId, 'TodoWrite'))], { isSidechain: true, createdAt }),
      agent([item(result(callId, { newTodos: todos }))], { isSidechain: true, createdAt }),
    ];
  };
  // Each function splits the call and its result into batches. Result first needs two batches,
  // because within one batch calls are applied in phase 6 and results in phase 7, whatever their
  // order.
  it.each<[string, (sub: NormalizedMessage[]) => NormalizedMessage[][]]>([
    ['with its call', (sub) => [sub]],
    ['before its call', (sub) => [[sub[1]], [sub[0]]]],
  ])('keeps the main agent todo list over a sub-agent one shown in the main thread, its result %s', (_n, batches) => {
    const state = createReducer();
    const mine = [{ content: 'mine', status: 'pending' }];
    reducer(state, [agent([call('t1', 'TodoWrite')]), agent([result('t1', { newTodos: mine })], { createdAt: 10 })]);
    let out = reducer(state, []);
    // The sub-agent's list is dated 20 and the main agent's 10, so by time alone it would win. Its
    // origin has to keep it out, also when the result had to wait for its call.
    for (const batch of batches(subagentTodos('t2', [{ content: 'theirs', status: 'pending' }], 20))) {
      out = reducer(state, batch);
    }
    expect(out.todos).toEqual(mine);
    // `out` is from the last batch, which holds the sub-agent's call in both cases. The main
    // agent's own call did not change there and is not repeated.
    expect(tools(out)).toEqual([expect.objectContaining({ tool: expect.objectContaining({ state: 'completed' }) })]);
  });
});

describe('reducer: calls and their records', () => {
  // Fields are merged just when both inputs are plain objects, with the older value kept on a
  // clash: `b` stays 1 while `c` is added. Otherwise the newer input replaces the older one whole,
  // unless it is null or undefined.
  it.each([
    ['both objects: the older fields win', { a: 1, b: 1 }, { b: 2, c: 2 }, { a: 1, b: 1, c: 2 }],
    ['no newer input', { a: 1 }, undefined, { a: 1 }],
    ['a null newer input', { a: 1 }, null, { a: 1 }],
    ['a newer text', { a: 1 }, 'text', 'text'],
    ['an older list and a newer object', ['x'], { a: 1 }, { a: 1 }],
    ['an older object and a newer list', { a: 1 }, ['x'], ['x']],
  ])('mergeToolInputs with %s', (_name, older, newer, expected) => {
    expect(mergeToolInputs(older, newer)).toEqual(expected);
  });

  it('ends a call whose permission was canceled in error, with the reason', () => {
    const state = createReducer();
    const canceled = {
      completedRequests: { c1: { tool: 'Bash', arguments: {}, status: 'canceled' as const, reason: 'user left' } },
    };
    // Call and agent state come in one call of the reducer: the state is applied first, in phases
    // 3 and 4, and the call after it. The call ends with no tool result, its reason wrapped as `{
    // error }`.
    const [shown] = tools(reducer(state, [agent([call('c1', 'Bash')])], canceled));
    expect(shown.tool).toMatchObject({ state: 'error', result: { error: 'user left' } });
    expect(shown.tool.permission).toMatchObject({ status: 'canceled' });
  });

  // A later record of a refused call shows again only where the permission it shows changed.
  const refused = {
    tool: 'Bash',
    arguments: { command: 'ls' },
    createdAt: 900,
    completedAt: 950,
    status: 'denied' as const,
    reason: 'no',
    mode: 'default',
    allowedTools: ['Edit'],
  };
  // The last column holds the permission fields that change, or null where nothing may be emitted.
  // Lists are compared by content, not identity. A missing reason keeps the held one, whereas a
  // missing tool list clears it.
  it.each([
    ['the same record, its list a new array', { ...refused, allowedTools: ['Edit'] }, null],
    ['a later time and no reason: the held reason stays', { ...refused, completedAt: 960, reason: undefined }, null],
    ['a new reason', { ...refused, reason: 'not now' }, { reason: 'not now' }],
    ['another tool allowed', { ...refused, allowedTools: ['Edit', 'Bash'] }, { allowedTools: ['Edit', 'Bash'] }],
    ['no tools allowed any more', { ...refused, allowedTools: undefined }, { allowedTools: undefined }],
    ['another mode', { ...refused, mode: 'plan' }, { mode: 'plan' }],
    ['a decision', { ...refused, decision: 'denied' as const }, { decision: 'denied' }],
  ])('after a refusal, a record with %s', (_name, later, shows) => {
    const state = createReducer();
    const asked = { tool: 'Bash', arguments: { command: 'ls' }, createdAt: 900 };
    reducer(state, [agent([{ ...call('c1', 'Bash'), input: { command: 'ls' } } as AgentItem])], {
      requests: { c1: asked },
    });
    expect(tools(reducer(state, [], { completedRequests: { c1: refused } }))[0].tool.permission).toMatchObject({
      status: 'denied',
      reason: 'no',
    });
    // There are no messages, so the record is looked at because the agent state is a new object.
    // Passing the same object again without a tool call would skip it.
    const shown = tools(reducer(state, [], { completedRequests: { c1: later } }));
    if (shows === null) expect(shown).toEqual([]);
    else {
      const held = { id: 'c1', status: 'denied', reason: 'no', mode: 'default', allowedTools: ['Edit'] };
      // `toEqual` treats an undefined field as absent, which lets the row that clears
      // `allowedTools` match.
      expect(shown.map((m) => m.tool.permission)).toEqual([{ ...held, ...shows }]);
    }
  });

  it('emits a call once when its result comes in the same batch', () => {
    const state = createReducer();
    // Both phases mark the same entry, which the change set lists once. Entries are converted
    // after all phases have run, so the running state in between is not shown.
    const out = reducer(state, [agent([call('c1', 'Bash')]), agent([result('c1', 'ok')])]);
    expect(tools(out).map((m) => m.tool.state)).toEqual(['completed']);
  });

  it('emits nothing for a streamed piece that waits behind a gap', () => {
    const state = createReducer();
    const piece = (offset: number, value: string) =>
      agent([text(value)], { stream: { id: 's1', offset, done: false } });
    expect(reducer(state, [piece(0, 'Hel')]).messages).toHaveLength(1);
    // 'Hel' fills offsets 0 to 2, so a piece at 10 leaves 3 to 9 open. The stream then returns no
    // key and nothing is marked as changed, though the message id is already recorded as seen.
    expect(reducer(state, [piece(10, 'later')]).messages).toEqual([]);
  });
});
