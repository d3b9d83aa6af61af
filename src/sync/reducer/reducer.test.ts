/** @jest-environment node */
import { agentStateRead, requestList, type AgentState, type CompletedAgentRequest } from '@/sync/protocol/records';
import { agentStateFromText } from '@/sync/protocol/agentStateText';
import type { TokenUsage } from '@/sync/protocol/sessionEnvelope';
import type { AgentItem, AgentToolResultItem, NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import { createReducer, reducer } from './reducer';
import { registerUserMessageSendFailures, registerUserMessageServerIds } from './receipts';
import type { ReducerState } from './reducerState';
import { PENDING_SORT_OFFSET } from './messageSortKey';
import type { AgentTextMessage, DisplayMessage, ToolCallMessage, UserTextMessage } from './types';

// --- Message builders ---

let seq = 0;
/**
 * One counter serves the whole file, so each built message has its own id. To send the same
 * message twice, a test must keep the built object: calling the builder again makes a new message.
 */
const nextId = () => `m${++seq}`;

/**
 * `extra` is spread last and can replace any default, the id and time included. Messages without a
 * time of their own all share 1,000, so their order then comes from their place in the batch.
 */
function agent(items: AgentItem[], extra: Partial<NormalizedMessage> = {}): NormalizedMessage {
  return {
    id: nextId(),
    localId: null,
    createdAt: 1_000,
    role: 'agent',
    isSidechain: false,
    content: items,
    ...extra,
  } as NormalizedMessage;
}
function user(text: string, extra: Partial<NormalizedMessage> = {}): NormalizedMessage {
  return {
    id: nextId(),
    localId: null,
    createdAt: 1_000,
    role: 'user',
    isSidechain: false,
    content: { type: 'text', text },
    ...extra,
  } as NormalizedMessage;
}
/**
 * Events carry their payload directly as content, with no item list around it.
 */
function event(content: NormalizedMessage['content'], extra: Partial<NormalizedMessage> = {}): NormalizedMessage {
  return {
    id: nextId(),
    localId: null,
    createdAt: 1_000,
    role: 'event',
    isSidechain: false,
    content,
    ...extra,
  } as NormalizedMessage;
}
/**
 * Items share the uuid `u` unless a test sets its own. Thread tests do so through `side`, because
 * there the uuids are what links the messages.
 */
const ids = (uuid = 'u') => ({ uuid, parentUUID: null });
const text = (value: string): AgentItem => ({ type: 'text', text: value, ...ids() });
const call = (id: string, name: string, input: unknown = {}): AgentItem => ({
  type: 'tool-call',
  id,
  name,
  input,
  description: null,
  ...ids(),
});
/**
 * `extra` can turn the result into a failure or add the permission decision that came with it.
 */
const result = (id: string, content: unknown, extra: Partial<AgentToolResultItem> = {}): AgentItem => ({
  type: 'tool-result',
  tool_use_id: id,
  content,
  is_error: false,
  ...ids(),
  ...extra,
});
/**
 * `offset` is where the piece starts in the whole text: after `Hello` at 0 the next piece belongs
 * at 5. `thinking` changes the item's type, which puts the piece in a separate stream even under
 * the same id.
 */
const delta = (
  streamId: string,
  offset: number,
  piece: string,
  extra: Partial<NormalizedMessage> = {},
  thinking = false,
) =>
  agent([thinking ? { type: 'thinking', thinking: piece, ...ids() } : text(piece)], {
    stream: { id: streamId, offset, done: false },
    ...extra,
  });
/**
 * Carries the complete text from offset 0, not just the last piece.
 */
const final = (streamId: string, piece: string, extra: Partial<NormalizedMessage> = {}) =>
  agent([text(piece)], { stream: { id: streamId, offset: 0, done: true }, ...extra });

const tools = (messages: DisplayMessage[]) => messages.filter((m): m is ToolCallMessage => m.kind === 'tool-call');
const texts = (messages: DisplayMessage[]) => messages.filter((m): m is AgentTextMessage => m.kind === 'agent-text');
const users = (messages: DisplayMessage[]) => messages.filter((m): m is UserTextMessage => m.kind === 'user-text');

/**
 * JSON writes a Map or a Set as `{}`, which would hide nearly everything the state holds. Both
 * become arrays of their entries in insertion order, so a mere reordering also counts as a change.
 */
function snapshot(state: ReducerState): string {
  return JSON.stringify(state, (_key, value) =>
    value instanceof Map ? { map: [...value] } : value instanceof Set ? { set: [...value] } : value,
  );
}

describe('reducer: idempotence', () => {
  it('returns nothing and keeps the state when the same batch comes again', () => {
    const state = createReducer();
    // Built once and folded twice, so the second fold sees the same message ids. The batch covers
    // a user prompt, text, a call and its result, and the agent state adds a request without a
    // call.
    const batch = [
      user('hi', { localId: 'l1' }),
      agent([text('Hello'), call('c1', 'Read')]),
      agent([result('c1', 'ok')]),
    ];
    const agentState: AgentState = { requests: { r1: { tool: 'Bash', arguments: {}, createdAt: 5 } } };
    // Makes sure the first fold did something, since two folds that both return nothing would pass
    // the rest.
    expect(reducer(state, batch, agentState).messages.length).toBeGreaterThan(0);
    const before = snapshot(state);
    expect(reducer(state, batch, agentState).messages).toEqual([]);
    expect(reducer(state, [], agentState).messages).toEqual([]);
    expect(snapshot(state)).toBe(before);
  });

  it('never changes a display message it emitted earlier', () => {
    const state = createReducer();
    const [first] = tools(reducer(state, [agent([call('c1', 'Bash', { command: 'ls' })])]).messages);
    // The copy is needed because the reducer could otherwise change `first` in place and the
    // comparison would be of an object with itself.
    const copy = structuredClone(first);
    // Changes the same call in two ways at once, by its result and by a denial, to give the stored
    // entry every reason to be rewritten.
    reducer(state, [agent([result('c1', 'done')])], {
      completedRequests: { c1: { tool: 'Bash', arguments: {}, status: 'denied', reason: 'no' } },
    });
    expect(first).toEqual(copy);
  });
});

describe('reducer: tool call ids', () => {
  const asked: AgentState = { requests: { c1: { tool: 'Bash', arguments: {}, createdAt: 5 } } };
  const answered: AgentState = {
    completedRequests: { c1: { tool: 'Bash', arguments: {}, createdAt: 5, status: 'approved', completedAt: 6 } },
  };
  // A link to a call's page names its id, so a second load of the same records must give the same one.
  it.each([
    ['the call alone', () => [agent([call('c1', 'Bash')])], undefined],
    ['a request before its call', () => [], asked],
    ['a request answered without a call', () => [], answered],
  ])('%s gets the same id on every load', (_case, batch, agentState) => {
    // The batch is built anew on each load, so the message id differs while the call id stays. An
    // entry id made from the message or drawn at random would fail here.
    const idOf = () => tools(reducer(createReducer(), batch(), agentState as AgentState | undefined).messages)[0]?.id;
    const first = idOf();
    // Without this, two loads that both show no tool would compare undefined with undefined and
    // pass.
    expect(first).toBeTruthy();
    expect(idOf()).toBe(first);
  });

  it('a call seen first by its request keeps that id once the call arrives', () => {
    // Three routes must lead to one id: the request alone, the call filling that placeholder, and
    // both seen in a single first fold.
    const state = createReducer();
    const placeholder = tools(reducer(state, [], asked).messages)[0].id;
    const later = tools(reducer(state, [agent([call('c1', 'Bash')])], asked).messages)[0].id;
    expect(later).toBe(placeholder);
    expect(tools(reducer(createReducer(), [agent([call('c1', 'Bash')])], asked).messages)[0].id).toBe(placeholder);
  });
});

describe('reducer: permissions', () => {
  it('fills a pending placeholder with the call that arrives later, the request arguments winning', () => {
    const state = createReducer();
    const pending: AgentState = {
      requests: { c1: { tool: 'Edit', arguments: { file: 'a.ts', mode: 'request' }, createdAt: 500 } },
    };
    // With no message folded, the agent state alone makes the entry. Its time is the request's
    // 500, and `startedAt` stays null because the call itself has not been seen.
    const [placeholder] = tools(reducer(state, [], pending).messages);
    expect(placeholder.tool).toMatchObject({
      callId: 'c1',
      name: 'Edit',
      state: 'running',
      startedAt: null,
      createdAt: 500,
      permission: { id: 'c1', status: 'pending' },
    });
    expect(placeholder.createdAt).toBe(500);

    // The call brings `{ mode: 'call', extra: 1 }` and the request holds `{ file: 'a.ts', mode:
    // 'request' }`. The merge keeps `extra` from the call and takes `mode` from the request, and
    // the call's time, 900, becomes `startedAt`.
    const [filled] = tools(
      reducer(state, [agent([call('c1', 'Edit', { mode: 'call', extra: 1 })], { createdAt: 900 })], pending).messages,
    );
    expect(filled.id).toBe(placeholder.id);
    expect(filled.tool).toMatchObject({
      state: 'running',
      startedAt: 900,
      input: { file: 'a.ts', mode: 'request', extra: 1 },
    });

    // No agent state is passed this time. The result must still find its call and finish it, since
    // the request was applied in an earlier fold.
    const [done] = tools(reducer(state, [agent([result('c1', 'edited')], { createdAt: 950 })]).messages);
    expect(done.tool).toMatchObject({ state: 'completed', result: 'edited', completedAt: 950 });
  });

  // Ids come from the agent; one that every object also has as a member is still only its own request.
  it.each(['constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'shows a request named %s waiting, then decided, as any other',
    (id) => {
      const state = createReducer();
      // The computed key makes the id an own property of the record, while a plain lookup of the
      // same name on an empty object would find an inherited function.
      const pending: AgentState = { requests: { [id]: { tool: 'Bash', arguments: { command: 'ls' }, createdAt: 5 } } };
      const [asked] = tools(reducer(state, [], pending).messages);
      expect(asked.tool).toMatchObject({ callId: id, state: 'running', permission: { id, status: 'pending' } });
      const [called] = tools(reducer(state, [agent([call(id, 'Bash', { command: 'ls' })])], pending).messages);
      expect(called.tool).toMatchObject({ callId: id, permission: { id, status: 'pending' } });
      const denied: AgentState = {
        completedRequests: { [id]: { tool: 'Bash', arguments: { command: 'ls' }, status: 'denied', reason: 'No' } },
      };
      const [refused] = tools(reducer(state, [], denied).messages);
      expect(refused.tool).toMatchObject({ callId: id, state: 'error', permission: { id, status: 'denied' } });
    },
  );

  it('shows an approved request without a call as done, then runs it again when the call arrives', () => {
    const state = createReducer();
    // The request's id, r1, and the call's id, c1, differ. `toolUseId` ties them, so the entry can
    // be found when the call comes, while the permission keeps r1 as its id.
    const approved: AgentState = {
      completedRequests: {
        r1: {
          tool: 'Bash',
          arguments: { command: 'ls' },
          createdAt: 100,
          completedAt: 200,
          status: 'approved',
          toolUseId: 'c1',
        },
      },
    };
    const [placeholder] = tools(reducer(state, [], approved).messages);
    expect(placeholder.tool).toMatchObject({ state: 'completed', result: 'Approved', completedAt: 200 });
    expect(placeholder.tool.permission).toEqual({ id: 'r1', status: 'approved' });

    const [running] = tools(
      reducer(state, [agent([call('c1', 'Bash', { command: 'ls' })], { createdAt: 300 })], approved).messages,
    );
    expect(running.id).toBe(placeholder.id);
    expect(running.tool).toMatchObject({ state: 'running', completedAt: null, startedAt: 300 });
    expect(running.tool).not.toHaveProperty('result');

    const [done] = tools(reducer(state, [agent([result('c1', 'a\nb')], { createdAt: 400 })], approved).messages);
    expect(done.tool).toMatchObject({ state: 'completed', result: 'a\nb' });
  });

  it('keeps the result of a finished approved call when its call id is seen again', () => {
    const state = createReducer();
    const approved: AgentState = { completedRequests: { c1: { tool: 'Bash', arguments: {}, status: 'approved' } } };
    reducer(state, [agent([call('c1', 'Bash')]), agent([result('c1', 'out')])], approved);
    // The second message is new but names a call that has finished. Restarting is meant for
    // placeholders; here it would throw away the output `out`.
    const [again] = tools(reducer(state, [agent([call('c1', 'Bash')])], approved).messages);
    expect(again.tool).toMatchObject({ state: 'completed', result: 'out' });
  });

  it('ends a denied call in error at once and ignores its later result', () => {
    const state = createReducer();
    const denied: AgentState = {
      completedRequests: {
        c1: {
          tool: 'Bash',
          arguments: { command: 'rm -rf /' },
          createdAt: 10,
          completedAt: 20,
          status: 'denied',
          reason: 'Too risky',
        },
      },
    };
    const out = tools(
      reducer(state, [agent([call('c1', 'Bash', { command: 'rm -rf /' })], { createdAt: 15 })], denied).messages,
    );
    // The call and its denial meet in the same fold and still give one entry, already in its final
    // form.
    expect(out).toHaveLength(1);
    expect(out[0].tool).toMatchObject({
      state: 'error',
      result: { error: 'Too risky' },
      completedAt: 20,
      permission: { id: 'c1', status: 'denied', reason: 'Too risky' },
    });
    // A denied call is closed for good: a result that comes afterwards neither replaces the error
    // nor makes the entry appear as changed.
    expect(reducer(state, [agent([result('c1', 'deleted')])], denied).messages).toEqual([]);
  });

  it('denies a running call when the agent state says so', () => {
    const state = createReducer();
    reducer(state, [agent([call('c1', 'Write')])], { requests: { c1: { tool: 'Write', arguments: {} } } });
    const [denied] = tools(
      reducer(state, [], {
        completedRequests: {
          c1: {
            tool: 'Write',
            arguments: {},
            status: 'canceled',
            completedAt: 77,
            mode: 'default',
            allowTools: ['Read'],
          },
        },
      }).messages,
    );
    // Canceled ends the call just as denied does. The record's `allowTools` comes out as
    // `allowedTools`, and as no reason was given there is no error object to put in `result`.
    expect(denied.tool).toMatchObject({ state: 'error', completedAt: 77 });
    expect(denied.tool.permission).toEqual({ id: 'c1', status: 'canceled', mode: 'default', allowedTools: ['Read'] });
    expect(denied.tool).not.toHaveProperty('result');
  });

  it('holds an agent state record once applied, yet matches calls that arrive under it later', () => {
    const state = createReducer();
    const held: AgentState = {
      requests: { p1: { tool: 'Bash', arguments: {}, createdAt: 5, toolUseId: 'c2' } },
      completedRequests: { c1: { tool: 'Edit', arguments: {}, status: 'denied', reason: 'no', completedAt: 9 } },
    };
    // Both requests lack a call at this point, so each gets a placeholder: one pending, one
    // denied.
    expect(tools(reducer(state, [user('go')], held).messages)).toHaveLength(2);
    // The same record again with nothing new changes nothing.
    expect(reducer(state, [agent([text('thinking about it')])], held).messages).toHaveLength(1);
    // Calls arriving later under the same record still take their permissions.
    const out = tools(reducer(state, [agent([call('c1', 'Edit'), call('c2', 'Bash')])], held).messages);
    // c1 is matched by the request's own id and c2 through `toolUseId`, which is why the
    // permission on c2 carries the id p1.
    const byCall = Object.fromEntries(out.map((m) => [m.tool.callId, m.tool]));
    expect(byCall.c1).toMatchObject({ state: 'error', permission: { status: 'denied', reason: 'no' } });
    expect(byCall.c2).toMatchObject({ permission: { id: 'p1', status: 'pending' } });
  });

  describe('a new agent state record applies only the requests that changed', () => {
    // Builds a new object on each call, so two records with the same requests share no identity
    // and have to be recognised by what they hold.
    const approved = (n: number) => ({
      tool: 'Bash',
      arguments: { command: `ls ${n}` },
      createdAt: n,
      completedAt: n + 1,
      status: 'approved' as const,
    });
    // A request whose arguments are read is being applied again.
    const watched = (n: number, reads: string[]) => {
      // The getter notes the read and then hands over the real arguments, so a reducer that does
      // apply the request again behaves normally and is found out by the list alone.
      const request = approved(n);
      return Object.defineProperty({ ...request }, 'arguments', {
        enumerable: true,
        get: () => (reads.push(`c${n}`), request.arguments),
      });
    };
    // Leaves c1 and c3 started with their approval and c2 waiting for an answer. That gives the
    // tests both kinds: requests that are settled for good and one that may still change.
    const running = () => {
      const state = createReducer();
      const calls = [1, 2, 3].map((n) => call(`c${n}`, 'Bash'));
      reducer(state, [agent(calls)], {
        requests: { c2: { tool: 'Bash', arguments: {} } },
        completedRequests: { c1: approved(1), c3: approved(3) },
      });
      return state;
    };
    const byCall = (out: { messages: DisplayMessage[] }) =>
      Object.fromEntries(tools(out.messages).map((m) => [m.tool.callId, m.tool]));

    it('leaves the unchanged ones unread and shows the changed and the new', () => {
      const state = running();
      const reads: string[] = [];
      const next: AgentState = {
        completedRequests: {
          c1: watched(1, reads),
          c2: { ...approved(2), status: 'denied', reason: 'stopped' },
          c3: watched(3, reads),
          c4: approved(4),
        },
      };
      const shown = byCall(reducer(state, [], next));
      expect(reads).toEqual([]);
      // Of the four, c2 changed from pending to denied and c4 is new. c1 and c3 hold what they
      // held before and must not be emitted.
      expect(Object.keys(shown).sort()).toEqual(['c2', 'c4']);
      expect(shown.c2).toMatchObject({ state: 'error', permission: { status: 'denied', reason: 'stopped' } });
      expect(shown.c4).toMatchObject({ state: 'completed', result: 'Approved', permission: { status: 'approved' } });
    });

    it('passes over, unread, a request whose call started with its approval', () => {
      const state = running();
      const again = () => ({ completedRequests: { c1: approved(1), c3: approved(3) } });
      // A second record with the same approvals is folded before the watched one, so the reducer
      // has already met these requests as settled when the traps are set.
      reducer(state, [], again());
      const reads: string[] = [];
      // Reading the status has two visible effects: the read is listed, and the value says denied.
      // A reducer that looked would fail on the list and, if it acted on it, on the messages too.
      const status = (n: number) =>
        Object.defineProperty(approved(n), 'status', { enumerable: true, get: () => (reads.push(`c${n}`), 'denied') });
      // Even a record that now says denied: a call that ran with the approval keeps it.
      const out = reducer(state, [], { completedRequests: { c1: status(1), c3: status(3) } });
      expect(reads).toEqual([]);
      expect(out.messages).toEqual([]);
    });

    // Each record is read afresh, as from the wire, so no request is the object applied before.
    it.each<[string, (status: (n: number) => CompletedAgentRequest) => AgentState, string[]]>([
      ['moved to other places', (status) => ({ completedRequests: { c3: status(3), c1: status(1) } }), []],
      [
        'behind a new one',
        (status) => ({ completedRequests: { c0: approved(0), c1: status(1), c3: status(3) } }),
        ['c0'],
      ],
      ['after one that left', (status) => ({ completedRequests: { c3: status(3) } }), []],
    ])('still passes over, unread, the started calls of a record where they are %s', (_name, record, shownIds) => {
      // The started calls keep their standing by id and not by position. In the second row c0
      // pushes them one place down, and c0 alone is shown, as a request without a call.
      const state = running();
      reducer(state, [], { completedRequests: { c1: approved(1), c3: approved(3) } });
      const reads: string[] = [];
      const status = (n: number) =>
        Object.defineProperty(approved(n), 'status', { enumerable: true, get: () => (reads.push(`c${n}`), 'denied') });
      const shown = byCall(reducer(state, [], record(status)));
      expect(reads).toEqual([]);
      expect(Object.keys(shown)).toEqual(shownIds);
    });

    it('applies a request at the same place that now names another call', () => {
      const state = running();
      const again = () => ({ completedRequests: { c1: approved(1), c3: approved(3) } });
      reducer(state, [], again());
      reducer(state, [], again());
      // The place and the request id are the same as before, but `toolUseId` now points to c7.
      // Skipping by request id alone would miss it; a new entry is made for c7, with c1 as the id
      // of its permission.
      const shown = byCall(
        reducer(state, [], { completedRequests: { c1: { ...approved(1), toolUseId: 'c7' }, c3: approved(3) } }),
      );
      expect(Object.keys(shown)).toEqual(['c7']);
      expect(shown.c7).toMatchObject({ state: 'completed', permission: { id: 'c1', status: 'approved' } });
    });

    // Each row prepares the state with earlier folds and returns the record to fold next. These
    // are the cases in which passing over a known request would be wrong, the opposite of the
    // tests above.
    it.each<[string, (state: ReducerState) => AgentState, NormalizedMessage[], Record<string, unknown>]>([
      [
        'a request that leaves the pending list while completed',
        (state) => {
          // While r9 is listed as both pending and completed it shows nothing. The completed part
          // is the same in the next record, so what has to be noticed is that the pending one is
          // gone.
          const both = { requests: { r9: { tool: 'Bash', arguments: {} } }, completedRequests: { r9: approved(9) } };
          reducer(state, [], both);
          return { completedRequests: { r9: approved(9) } };
        },
        [],
        { r9: { state: 'completed', result: 'Approved' } },
      ],
      [
        'an unchanged request whose call this batch brings',
        (state) => {
          // The denial is known from before, but its call has just arrived. The request must be
          // looked at again so that the call ends in error instead of running.
          reducer(state, [], { completedRequests: { c9: { ...approved(9), status: 'denied', reason: 'no' } } });
          return { completedRequests: { c9: { ...approved(9), status: 'denied', reason: 'no' } } };
        },
        [agent([call('c9', 'Bash')])],
        { c9: { state: 'error', permission: { status: 'denied' } } },
      ],
      [
        'a request without a call, held twice as approved, that now says denied',
        (state) => {
          // The JSON round trip gives new objects with the same content, as a record read again
          // would. Folding it twice makes the request a familiar one before its status changes.
          reducer(state, [], JSON.parse(JSON.stringify({ completedRequests: { c9: approved(9) } })));
          reducer(state, [], JSON.parse(JSON.stringify({ completedRequests: { c9: approved(9) } })));
          return { completedRequests: { c9: { ...approved(9), status: 'denied', reason: 'no' } } };
        },
        [],
        { c9: { state: 'completed', permission: { status: 'denied', reason: 'no' } } },
      ],
      [
        'a request without a call, held twice, whose call this batch brings',
        (state) => {
          // Held twice as approved, yet no call has started with it. When the call comes, the
          // placeholder must go from completed to running.
          reducer(state, [], JSON.parse(JSON.stringify({ completedRequests: { c9: approved(9) } })));
          reducer(state, [], JSON.parse(JSON.stringify({ completedRequests: { c9: approved(9) } })));
          return { completedRequests: { c9: approved(9) } };
        },
        [agent([call('c9', 'Bash')])],
        { c9: { state: 'running', permission: { status: 'approved' } } },
      ],
    ])('still applies %s', (_name, prepare, messages, expected) => {
      const state = createReducer();
      const next = prepare(state);
      // One more round trip, so the record to be folded shares no object with those used in the
      // preparation.
      const shown = byCall(reducer(state, messages, JSON.parse(JSON.stringify(next)) as AgentState));
      expect(shown).toMatchObject(expected);
    });
  });

  // A record read against the one before takes over its requests; the reducer then looks only at
  // those not yet decided. It must show what a record read afresh shows, step by step.
  it('shows the same for records read against the ones before as for records read afresh', () => {
    const done = (n: number, status = 'approved') => ({
      tool: 'Bash',
      arguments: { command: `npm test -- ${n}` },
      createdAt: n,
      completedAt: n + 1,
      status,
    });
    // The upper end is left out: `upTo(60)` holds the 60 requests c0 to c59.
    const upTo = (to: number) => Object.fromEntries(Array.from({ length: to }, (_, n) => [`c${n}`, done(n)]));
    const asked = { tool: 'Bash', arguments: {} };
    // r9 has no call: while pending too it shows nothing, and shows once it is only completed.
    const head = { ...upTo(61), r9: done(9) };
    // Adds up to 64 requests: c0 to c60, r9, c61 and c62. The counts expected from `from` below
    // depend on these sizes.
    const later = { ...head, c61: done(61), c62: done(62) };
    // Changes two requests that were known as approved. c3 has had its call since the first step,
    // so its approval stands; c59 has none yet, so its denial is shown.
    const changed = { ...later, c3: done(3, 'denied'), c59: done(59, 'denied') };
    // Each step is a batch and the full record at that time. Calls come before, with and well
    // after their requests, and two steps share one record so that new messages meet an unchanged
    // state.
    const steps: [NormalizedMessage[], object][] = [
      [
        [agent(Array.from({ length: 55 }, (_, n) => call(`c${n}`, 'Bash')))],
        { completedRequests: upTo(60), requests: { c60: asked } },
      ],
      [[], { completedRequests: head, requests: { r9: asked } }],
      [[], { completedRequests: { ...head, c61: done(61) } }],
      [[agent([call('c57', 'Bash')])], { completedRequests: later }],
      [[agent([result('c57', 'ok'), call('c58', 'Bash')])], { completedRequests: later }],
      [[], { completedRequests: changed }],
      [[agent([call('c59', 'Bash'), call('c61', 'Bash')])], { completedRequests: { ...changed, c63: done(63) } }],
    ];
    // The two reducers run one after the other. A fixed clock keeps any time read from it from
    // making their messages differ.
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    // `carried` gets records read against the one before, `fresh` gets each record parsed from
    // scratch. The second is the standard the first is held to.
    const carried = createReducer();
    const fresh = createReducer();
    let held: AgentState | null = null;
    const from: unknown[] = [];
    const shown: Record<string, unknown>[] = [];
    for (const [messages, record] of steps) {
      const text = JSON.stringify(record);
      // `held` is passed back in on each step, so the reader can take over the requests of the
      // previous record. Starting from null, the first record has nothing to take over.
      held = agentStateFromText(text, held);
      from.push(requestList(held!.completedRequests!).from?.count);
      const out = reducer(carried, messages, held!).messages;
      // Compares whole messages, ids and order included, at each step; a difference made up for
      // later would still fail.
      expect(out).toEqual(reducer(fresh, messages, agentStateRead(JSON.parse(text))).messages);
      shown.push(Object.fromEntries(tools(out).map((m) => [m.tool.callId, m.tool.permission?.status])));
    }
    jest.restoreAllMocks();
    // The number of requests taken over from the record before. The second record takes over all
    // 60 of the first and the third all 62 of the second. Steps four and five have the same text
    // and the same count, 63. Step six changes c3 inside the list, so nothing is taken over; step
    // seven then builds on 64.
    expect(from).toEqual([undefined, 60, 62, 63, 63, undefined, 64]);
    // The first step is left out, as it shows all the requests at once. After that each step must
    // show just the calls it touched: in the last one c59 and c61, whose calls arrive, and c63,
    // which is new.
    expect(shown.slice(1)).toEqual([
      { c60: 'approved' },
      { c61: 'approved', r9: 'approved' },
      { c57: 'approved', c62: 'approved' },
      { c57: 'approved', c58: 'approved' },
      { c59: 'denied' },
      { c59: 'denied', c61: 'approved', c63: 'approved' },
    ]);
  });

  it('shows nothing for a request listed as both pending and completed', () => {
    const state = createReducer();
    const both: AgentState = {
      requests: { r1: { tool: 'Bash', arguments: {} } },
      completedRequests: { r1: { tool: 'Bash', arguments: {}, status: 'approved' } },
    };
    expect(reducer(state, [], both).messages).toEqual([]);
    // No placeholder may be registered either, or a later fold would find an entry for a request
    // that was not shown.
    expect(state.toolIdToMessageId.size).toBe(0);
  });

  it('lets the decision a tool result reports override the agent state', () => {
    const state = createReducer();
    reducer(state, [agent([call('c1', 'Edit')])], { requests: { c1: { tool: 'Edit', arguments: {} } } });
    // The result brings its own account of the decision. It replaces the pending status while the
    // permission keeps the id of its request.
    const reported = result('c1', 'ok', {
      permissions: { date: 42, result: 'approved', mode: 'acceptEdits', decision: 'approved_for_session' },
    });
    const [done] = tools(reducer(state, [agent([reported])]).messages);
    expect(done.tool.permission).toEqual({
      id: 'c1',
      status: 'approved',
      date: 42,
      mode: 'acceptEdits',
      decision: 'approved_for_session',
    });
    const later: AgentState = {
      completedRequests: { c1: { tool: 'Edit', arguments: {}, status: 'denied', reason: 'late' } },
    };
    // The agent state now contradicts what the result reported. The reported decision stands, and
    // since nothing changes, nothing is emitted.
    expect(reducer(state, [], later).messages).toEqual([]);
  });
});

describe('reducer: streamed text', () => {
  it('assembles out-of-order deltas, drops repeats and lets the final text win', () => {
    const state = createReducer();
    // The piece starts at 5 while the text is still empty, so it has to wait: showing it would put
    // `World` where `Hello` belongs.
    expect(reducer(state, [delta('s1', 5, 'World')]).messages).toEqual([]);
    // The piece at 0 fills the gap. The text is then 5 long, just where the waiting piece starts,
    // so both are joined in one emission.
    const [joined] = texts(reducer(state, [delta('s1', 0, 'Hello')]).messages);
    expect(joined).toMatchObject({ id: 'stream:["s1",false]', text: 'HelloWorld', streaming: true });
    expect(reducer(state, [delta('s1', 0, 'Hello')]).messages).toEqual([]);
    const [done] = texts(reducer(state, [final('s1', 'Hello, world')]).messages);
    expect(done).toMatchObject({ id: joined.id, text: 'Hello, world', streaming: false });
    // The final text is 12 long, so this piece would fit exactly at its end. It is dropped all the
    // same, because a finished stream takes no more pieces.
    expect(reducer(state, [delta('s1', 12, '!!!')]).messages).toEqual([]);
  });

  it('stops taking pieces behind a gap once 1024 wait, yet completes with the final text', () => {
    const state = createReducer();
    // Pieces at 10 to 1,033, none of which can be joined while 0 to 9 are open.
    const waiting = Array.from({ length: 1024 }, (_, i) => delta('s1', 10 + i, 'x'));
    reducer(state, waiting);
    // This piece would close the gap exactly, and all that waits could follow. At the limit it is
    // refused, so the text stays empty and the complete text is what repairs the stream.
    expect(reducer(state, [delta('s1', 0, '0123456789')]).messages).toEqual([]);
    expect(state.textStreams.get('stream:["s1",false]')!.text).toBe('');
    const [done] = texts(reducer(state, [final('s1', 'all of it')]).messages);
    expect(done.text).toBe('all of it');
  });

  it('stops taking pieces past two million code units', () => {
    const state = createReducer();
    reducer(state, [delta('s1', 0, 'a'.repeat(1_999_999))]);
    // 1,999,999 + 2 goes one past the limit. The piece is refused whole and not cut, so the next
    // one, of length 1, still fits at the same offset and brings the text to exactly 2,000,000.
    expect(reducer(state, [delta('s1', 1_999_999, 'bb')]).messages).toEqual([]);
    const [grown] = texts(reducer(state, [delta('s1', 1_999_999, 'b')]).messages);
    expect(grown.text).toHaveLength(2_000_000);
  });

  it('keeps a thinking stream apart from a text stream with the same id', () => {
    const state = createReducer();
    // Both pieces start at 0 of `s1`. With the id alone as key, the second would look like a
    // repeat and be lost; the flag in the key keeps them apart. Thinking text is shown between
    // asterisks.
    const out = texts(reducer(state, [delta('s1', 0, 'plan', {}, true), delta('s1', 0, 'answer')]).messages);
    expect(out.map((m) => [m.id, m.text, m.isThinking])).toEqual([
      ['stream:["s1",true]', '*plan*', true],
      ['stream:["s1",false]', 'answer', undefined],
    ]);
  });

  it('stops streaming when the turn ends, while later pieces still extend the text', () => {
    const state = createReducer();
    reducer(state, [delta('s1', 0, 'Hi', { turn: 't1' }), delta('s2', 0, 'other', { turn: 't2' })]);
    const closed = reducer(state, [event({ type: 'ready' }, { turn: 't1' })]);
    expect(closed.hasReadyEvent).toBe(true);
    // The ready event names t1, so the stream of t2 is not touched and does not appear among the
    // changes.
    expect(texts(closed.messages)).toEqual([expect.objectContaining({ text: 'Hi', streaming: false })]);
    // Offset 2 follows directly on `Hi`. The late piece is joined, but it must not bring back the
    // streaming mark, as the turn that would clear it is already over.
    const [grown] = texts(reducer(state, [delta('s1', 2, ' there', { turn: 't1' })]).messages);
    expect(grown).toMatchObject({ text: 'Hi there', streaming: false });
  });

  it('shows each piece of a sidechain stream without a thread as its own text', () => {
    const state = createReducer();
    // The second piece starts at 1, right after the first, and is still not joined to it: with no
    // thread to belong to, each message stands for itself.
    const out = texts(
      reducer(state, [delta('s1', 0, 'a', { isSidechain: true }), delta('s1', 1, 'b', { isSidechain: true })]).messages,
    );
    expect(out.map((m) => m.text)).toEqual(['a', 'b']);
  });
});

describe('reducer: user messages and receipts', () => {
  const held = { holdUserMessagesUntilAccepted: true };

  it('holds the local echo, joins the server copy and settles on acceptance', () => {
    const state = createReducer();
    const echo = user('Ship it', { id: 'L1', localId: 'L1', createdAt: 2_000 });
    const [pending] = users(reducer(state, [echo], undefined, held).messages);
    // The offset is added to the echo's own time, so several held prompts keep their order among
    // themselves while standing after every settled message. The sum stays below the largest
    // exactly held integer.
    expect(pending).toMatchObject({ pending: true, sortAt: 2_000 + PENDING_SORT_OFFSET, localId: 'L1' });

    // The server's copy has another id and a later time. The shared local id is what ties it to
    // the echo, so no second prompt appears.
    const server = user('Ship it', { id: 'S1', localId: 'L1', createdAt: 2_100, meta: { expectsAcceptance: true } });
    expect(reducer(state, [server], undefined, held).messages).toEqual([]);

    const accepted = reducer(
      state,
      [event({ type: 'user-message-accepted', ref: 'S1' }, { createdAt: 2_500 })],
      undefined,
      held,
    );
    // The receipt refers to S1, an id the entry is not stored under. Joining the server's copy
    // recorded S1 for the entry, and the settled id reported is the one the chat already knows.
    expect(accepted.settledMessageIds).toEqual([pending.id]);
    const [settled] = users(accepted.messages);
    expect(settled.id).toBe(pending.id);
    expect(settled.sortAt).toBe(2_500);
    expect(settled).not.toHaveProperty('pending');

    const again = reducer(
      state,
      [event({ type: 'user-message-rejected', ref: 'S1', reason: 'late' })],
      undefined,
      held,
    );
    // The first receipt decides. Once the entry has stopped waiting and has a sort position, a
    // later one is turned away, so the prompt does not gain an error after being accepted.
    expect(again.messages).toEqual([]);
  });

  it('keeps the reason of a rejection', () => {
    const state = createReducer();
    reducer(state, [user('x', { id: 'L1', localId: 'L1' })], undefined, held);
    // Here `ref` is the local id, with no server copy in between. The fold is also run without the
    // hold option: a prompt already held is settled by its receipt regardless.
    const rejected = reducer(state, [
      event({ type: 'user-message-rejected', ref: 'L1', reason: 'Agent busy' }, { createdAt: 3_000 }),
    ]);
    expect(users(rejected.messages)[0]).toMatchObject({ sendError: 'Agent busy', sortAt: 3_000 });
  });

  it('applies a receipt that arrives before its message', () => {
    const state = createReducer();
    // Nothing can be shown yet. The receipt is kept under S1 until a message with that id comes.
    expect(reducer(state, [event({ type: 'user-message-accepted', ref: 'S1' }, { createdAt: 50 })]).messages).toEqual(
      [],
    );
    const out = reducer(
      state,
      [user('x', { id: 'S1', localId: 'L1', meta: { expectsAcceptance: true } })],
      undefined,
      held,
    );
    expect(users(out.messages)[0]).toMatchObject({ sortAt: 50 });
    expect(users(out.messages)[0]).not.toHaveProperty('pending');
    // The prompt enters the chat already settled. The list names entries that were waiting and now
    // are not, so it has nothing to name here.
    expect(out.settledMessageIds).toBeUndefined();
  });

  it('joins an acknowledgement that arrives before its local echo', () => {
    const state = createReducer();
    reducer(state, [event({ type: 'user-message-accepted', ref: 'S1' }, { createdAt: 70 })]);
    // There is no entry for L1 yet, so the pair of ids is put aside in the state. The receipt for
    // S1 is waiting too, and neither knows of the prompt.
    expect(registerUserMessageServerIds(state, [{ localId: 'L1', serverId: 'S1' }])).toEqual([]);
    const [echo] = users(reducer(state, [user('x', { id: 'L1', localId: 'L1' })], undefined, held).messages);
    // The echo picks up both at once: its local id leads to S1 and S1 to the receipt, so it never
    // shows as held and takes its place at 70.
    expect(state.messageIds.get('S1')).toBe(echo.id);
    expect(echo.sortAt).toBe(70);
  });

  it('returns the messages an acknowledgement settles', () => {
    const state = createReducer();
    const [echo] = users(reducer(state, [user('x', { id: 'L1', localId: 'L1' })], undefined, held).messages);
    reducer(state, [event({ type: 'user-message-accepted', ref: 'S1' }, { createdAt: 90 })]);
    // No fold takes place here. The acknowledgement joins S1 to the entry, finds the waiting
    // receipt and settles it, so the changed message has to come back from this call.
    const out = registerUserMessageServerIds(state, [{ localId: 'L1', serverId: 'S1' }]);
    expect(out).toEqual([expect.objectContaining({ id: echo.id, sortAt: 90 })]);
  });

  it('without receipts, marks the local echo unsent in place until the server holds it; display text and author show', () => {
    const state = createReducer();
    const [shown] = users(
      reducer(state, [
        user('long prompt', {
          id: 'L1',
          localId: 'L1',
          meta: { displayText: 'short' },
          author: { id: 'a', name: 'Ana' },
        }),
      ]).messages,
    );
    expect(shown).toMatchObject({ displayText: 'short', author: { id: 'a', name: 'Ana' }, pending: true });
    // Without the hold option the echo keeps its place in time. The absence of a sort position is
    // also what lets the server id alone clear `pending` below; a held prompt would go on waiting
    // for its receipt.
    expect(shown).not.toHaveProperty('sortAt');

    // The post's answer joins the server id: delivered.
    const [joined] = registerUserMessageServerIds(state, [{ localId: 'L1', serverId: 'S1' }]);
    expect(joined).toMatchObject({ id: shown.id });
    expect(joined).not.toHaveProperty('pending');

    // The same for an echo whose server copy pages in first; a copy from the server is never unsent.
    const other = createReducer();
    reducer(other, [user('y', { id: 'L2', localId: 'L2' })]);
    // The page brings the prompt back under another id and must emit the entry again, since its
    // unsent mark has gone.
    const [paged] = users(reducer(other, [user('y', { id: 'S2', localId: 'L2' })]).messages);
    expect(paged).not.toHaveProperty('pending');
    // Has a local id as well, but its own id is a different one, so it is a copy the server
    // already holds and not an echo.
    const [fromServer] = users(reducer(createReducer(), [user('z', { id: 'S3', localId: 'L3' })]).messages);
    expect(fromServer).not.toHaveProperty('pending');
  });

  it('shows a send failure marked before or after the echo, back to sending on resend, and gone once the server holds it', () => {
    const failure = { reason: 'the server refused it (400)', resendable: true };
    // Marked before its echo is drawn (a restored prompt): the echo takes it when it comes.
    const state = createReducer();
    // Nothing comes back because there is no entry to redraw. The failure waits in the state under
    // the local id.
    expect(registerUserMessageSendFailures(state, [{ localId: 'L1', failure }])).toEqual([]);
    const [echo] = users(reducer(state, [user('x', { id: 'L1', localId: 'L1' })]).messages);
    expect(echo).toMatchObject({ sendError: failure.reason, resendable: true });
    expect(echo).not.toHaveProperty('pending');

    // A null failure means the prompt is being sent again: `pending` returns and both marks of the
    // failure go. No new time is given, so the prompt keeps its place.
    const [again] = registerUserMessageSendFailures(state, [{ localId: 'L1', failure: null }]);
    expect(again).toMatchObject({ id: echo.id, pending: true });
    expect(again).not.toHaveProperty('sendError');
    expect(again).not.toHaveProperty('resendable');

    // Failed again, then the server's copy pages in after all (its answer had been lost): sent.
    registerUserMessageSendFailures(state, [{ localId: 'L1', failure: { reason: 'gone', resendable: false } }]);
    // The failure had already removed `pending`, so the lifted mark is the one thing that changed.
    // Joining the server id must report that as a change, or the chat would keep showing an error
    // on a prompt that was sent.
    const [paged] = users(reducer(state, [user('x', { id: 'S1', localId: 'L1' })]).messages);
    expect(paged).toMatchObject({ id: echo.id });
    expect(paged).not.toHaveProperty('sendError');
    expect(paged).not.toHaveProperty('pending');
    // A mark that comes after the server holds it changes nothing.
    expect(registerUserMessageSendFailures(state, [{ localId: 'L1', failure }])).toEqual([]);
  });
});

describe('reducer: usage, todos and events', () => {
  // The fields a test does not name stay out of the object, so the reducer has to count them as 0.
  const usage = (input: number, extra: Partial<TokenUsage> = {}): TokenUsage => ({
    input_tokens: input,
    output_tokens: 1,
    ...extra,
  });

  it('keeps only strictly newer usage and a positive context window', () => {
    const state = createReducer();
    const first = reducer(state, [
      agent([text('a')], { createdAt: 10, usage: usage(100, { context_window: 0, cache_read_input_tokens: 5 }) }),
    ]);
    // 100 input + 0 cache creation + 5 cache read = 105. A context window of 0 says nothing
    // useful, so no `contextWindow` appears.
    expect(first.usage).toEqual({
      inputTokens: 100,
      outputTokens: 1,
      cacheCreation: 0,
      cacheRead: 5,
      contextSize: 105,
    });
    // Dated 10 like the first, so the 999 is not taken: of two reports with the same time the
    // earlier one stays. The result still carries the usage held, though this fold did not change
    // it.
    const same = reducer(state, [agent([text('b')], { createdAt: 10, usage: usage(999) })]);
    expect(same.usage!.inputTokens).toBe(100);
    const newer = reducer(state, [agent([text('c')], { createdAt: 11, usage: usage(7, { context_window: 1000.9 }) })]);
    // A time of 11 is newer, and the window of 1000.9 is cut to a whole number.
    expect(newer.usage).toMatchObject({ inputTokens: 7, contextWindow: 1000 });
  });

  it('resets todos and usage on "Context was reset" and shows the event', () => {
    const state = createReducer();
    reducer(state, [
      agent([call('t1', 'TodoWrite')]),
      agent([result('t1', { newTodos: [{ content: 'a', status: 'pending' }] })], { usage: usage(50) }),
    ]);
    const out = reducer(state, [event({ type: 'message', message: 'Context was reset' }, { createdAt: 5 })]);
    expect(out.todos).toEqual([]);
    expect(out.usage).toEqual({ inputTokens: 0, outputTokens: 0, cacheCreation: 0, cacheRead: 0, contextSize: 0 });
    expect(out.messages).toEqual([
      expect.objectContaining({ kind: 'agent-event', event: { type: 'message', message: 'Context was reset' } }),
    ]);
  });

  it('zeroes usage on "Compaction completed" and drops "Turn started"', () => {
    const state = createReducer();
    reducer(state, [agent([text('a')], { usage: usage(50) })]);
    const out = reducer(state, [
      event({ type: 'message', message: 'Turn started' }),
      event({ type: 'message', message: 'Compaction completed' }),
    ]);
    // Compaction empties the usage figures and still shows as an event, while the start of a turn
    // leaves no message behind.
    expect(out.usage!.inputTokens).toBe(0);
    expect(out.messages.map((m) => (m.kind === 'agent-event' ? m.event : null))).toEqual([
      { type: 'message', message: 'Compaction completed' },
    ]);
  });

  it('reads todo lists only from valid, successful, newer TodoWrite results', () => {
    const state = createReducer();
    const todos = [{ content: 'Write tests', status: 'in_progress', priority: 'high' }];
    // The list is read from the result's `newTodos` and not from the call's input, which is empty
    // here.
    reducer(state, [agent([call('t1', 'TodoWrite')]), agent([result('t1', { newTodos: todos })], { createdAt: 10 })]);
    expect(state.latestTodos!.todos).toEqual(todos);
    // Newer than the list held, so its age is not why it is refused: `later` is not a known
    // status, and one bad item rejects the whole list.
    const invalid = reducer(state, [
      agent([call('t2', 'TodoWrite')]),
      agent([result('t2', { newTodos: [{ content: 'x', status: 'later' }] })], { createdAt: 20 }),
    ]);
    expect(invalid.todos).toEqual(todos);
    const failed = reducer(state, [
      agent([call('t3', 'TodoWrite')]),
      agent([result('t3', { newTodos: [] }, { is_error: true })], { createdAt: 30 }),
    ]);
    expect(failed.todos).toEqual(todos);
  });

  it('shows a plan-mode message only as its event', () => {
    const state = createReducer();
    const out = reducer(state, [agent([text('Let me plan.'), call('p1', 'EnterPlanMode')], { turn: 't' })]);
    // The text item in front of the plan-mode call disappears with it, because one matching item
    // turns the entire message into the event.
    expect(out.messages).toEqual([
      expect.objectContaining({ kind: 'agent-event', event: { type: 'message', message: 'Entering plan mode' } }),
    ]);
    expect(out.messages[0]).not.toHaveProperty('turn');
    // The call is not registered as a tool, so a result for p1 would find no entry and be ignored.
    expect(state.toolIdToMessageId.has('p1')).toBe(false);
  });

  it('shows switch and limit events with their turn', () => {
    const state = createReducer();
    const out = reducer(state, [
      event({ type: 'switch', mode: 'local' }, { turn: 't9' }),
      event({ type: 'limit-reached', endsAt: 9 }),
    ]);
    expect(out.messages.map((m) => m.kind === 'agent-event' && [m.event.type, m.turn])).toEqual([
      ['switch', 't9'],
      ['limit-reached', undefined],
    ]);
  });

  it('ignores results whose call is unknown', () => {
    const state = createReducer();
    expect(reducer(state, [agent([result('nope', 'x')])]).messages).toEqual([]);
  });
});

describe('reducer: sub-agent threads', () => {
  const taskMessage = (callId: string, promptText: string) =>
    agent([call(callId, 'Task', { prompt: promptText, description: 'Sub task' })], { id: `owner-${callId}` });
  // Puts the same uuid and parent on each item, replacing the defaults. The parent names the
  // message before it, and these links are what lead back to the opening of the thread.
  const side = (items: AgentItem[], uuid: string, parent: string | null) =>
    agent(
      items.map((item) => ({ ...item, uuid, parentUUID: parent })),
      { isSidechain: true },
    );
  // Gives ids in the form of a UUID with the number padded to twelve digits, so U(1) ends in
  // 000000000001 and the order of a chain can be read from the numbers.
  const U = (n: number) => `9a1b2c3d-4e5f-4a6b-8c7d-${String(n).padStart(12, '0')}`;

  it('does not repeat the Task prompt inside the thread', () => {
    const state = createReducer();
    // The opening carries the same prompt as the Task call, spaces and line break included. This
    // shared text is what ties the thread to its call, as the opening does not name c1.
    const opening = agent([{ type: 'sidechain', uuid: U(1), prompt: '  Explore the repo\n' }], { isSidechain: true });
    const out = reducer(state, [
      taskMessage('c1', '  Explore the repo\n'),
      opening,
      side([text('Looking')], U(2), U(1)),
    ]);
    const [owner] = tools(out.messages);
    expect(owner.children.map((c) => c.kind === 'agent-text' && c.text)).toEqual(['Looking']);
  });

  it('nests the sub-agent calls and finishes them with their results', () => {
    const state = createReducer();
    reducer(state, [
      taskMessage('c1', 'Go'),
      agent([{ type: 'sidechain', uuid: U(1), prompt: 'Go' }], { isSidechain: true }),
    ]);
    // The first message of the thread repeats the prompt, and the call hangs on that message. It
    // must stay out of the children and yet keep its place in the chain, or the call and its
    // result would lose their way to the Task.
    const out = reducer(state, [
      side([text('Go')], U(2), U(1)),
      side([call('g1', 'Grep', { pattern: 'x' })], U(3), U(2)),
      side([result('g1', 'a.ts:1')], U(4), U(3)),
    ]);
    const [owner] = tools(out.messages);
    expect(owner.children.map((c) => c.kind)).toEqual(['tool-call']);
    expect((owner.children[0] as ToolCallMessage).tool).toMatchObject({
      name: 'Grep',
      state: 'completed',
      result: 'a.ts:1',
      startedAt: null,
    });
  });

  it('gives a sub-agent call the permission the agent state asked for it', () => {
    const state = createReducer();
    reducer(state, [
      taskMessage('c1', 'Go'),
      agent([{ type: 'sidechain', uuid: U(1), prompt: 'Go' }], { isSidechain: true }),
    ]);
    // The request arrives before the thread's call, so it makes a placeholder at top level. At
    // this point nothing says that w1 belongs to a sub-agent.
    reducer(state, [], { requests: { w1: { tool: 'Write', arguments: { path: 'a' }, createdAt: 5 } } });
    const out = reducer(state, [side([call('w1', 'Write', { path: 'a' })], U(2), U(1))], {
      requests: { w1: { tool: 'Write', arguments: { path: 'a' }, createdAt: 5 } },
    });
    // The call now exists in two places: the placeholder, which takes 1,000 as its start, and a
    // child of the Task. Both have to show the same pending permission.
    const placeholder = tools(out.messages).find((m) => m.tool.name === 'Write')!;
    const owner = tools(out.messages).find((m) => m.tool.name === 'Task')!;
    expect(placeholder.tool).toMatchObject({
      state: 'running',
      startedAt: 1_000,
      permission: { id: 'w1', status: 'pending' },
    });
    expect((owner.children[0] as ToolCallMessage).tool.permission).toEqual({ id: 'w1', status: 'pending' });
    const done = reducer(state, [side([result('w1', 'written')], U(3), U(2))]);
    // One result changes both places, so both top-level entries are emitted: the placeholder
    // itself and the Task whose child has finished.
    expect(
      tools(done.messages)
        .map((m) => m.tool.name)
        .sort(),
    ).toEqual(['Task', 'Write']);
  });

  it('redraws a thread batch by batch: new entries appended, finished calls and nested threads shown anew', () => {
    const state = createReducer();
    reducer(state, [
      taskMessage('c1', 'Outer'),
      agent([{ type: 'sidechain', uuid: U(1), prompt: 'Outer' }], { isSidechain: true }),
    ]);
    // Returns c1 as this batch emitted it. If a batch changed the thread without redrawing its
    // owner, the result would be undefined and the checks below would fail.
    const shown = (batch: NormalizedMessage[]) =>
      tools(reducer(state, batch).messages).find((m) => m.tool.callId === 'c1')!;
    const first = shown([side([call('g1', 'Grep')], U(2), U(1))]);
    // Taken before the following folds, to prove that redrawing builds new children and leaves the
    // earlier message as it was.
    const firstCopy = JSON.parse(JSON.stringify(first));
    const finished = shown([side([result('g1', 'a.ts:1')], U(3), U(2))]);
    // The inner Task is an ordinary child of the outer thread. It becomes an owner itself when the
    // opening with the prompt `Inner` arrives in the next batch.
    const withInner = shown([side([call('c2', 'Task', { prompt: 'Inner' })], U(4), U(3))]);
    const deep = shown([
      agent([{ type: 'sidechain', uuid: U(5), prompt: 'Inner' }], { isSidechain: true }),
      side([call('g2', 'Read')], U(6), U(5)),
    ]);
    // One batch reaches both levels. The result follows U(6) and U(5) into the inner thread, while
    // the text hangs on U(3) and so goes to the end of the outer one.
    const deepDone = shown([side([result('g2', 'read it')], U(7), U(6)), side([text('all done')], U(8), U(3))]);

    expect(first).toEqual(firstCopy);
    expect((first.children[0] as ToolCallMessage).tool.state).toBe('running');
    expect((finished.children[0] as ToolCallMessage).tool).toMatchObject({ state: 'completed', result: 'a.ts:1' });
    expect(withInner.children.map((c) => c.kind)).toEqual(['tool-call', 'tool-call']);
    // c2 is the second child of the outer thread, after g1, and the Read call is the first child
    // of c2.
    const innerOf = (m: ToolCallMessage) => (m.children[1] as ToolCallMessage).children[0] as ToolCallMessage;
    expect(innerOf(deep).tool).toMatchObject({ name: 'Read', state: 'running' });
    expect(innerOf(deepDone).tool).toMatchObject({ name: 'Read', state: 'completed', result: 'read it' });
    expect(deepDone.children.map((c) => (c.kind === 'agent-text' ? c.text : c.kind))).toEqual([
      'tool-call',
      'tool-call',
      'all done',
    ]);
  });

  it('nests a sub-agent of a sub-agent and redraws the top-level call', () => {
    const state = createReducer();
    reducer(state, [
      taskMessage('c1', 'Outer'),
      agent([{ type: 'sidechain', uuid: U(1), prompt: 'Outer' }], { isSidechain: true }),
    ]);
    const inner = side([call('c2', 'Task', { prompt: 'Inner' })], U(2), U(1));
    reducer(state, [inner]);
    const out = reducer(state, [
      agent([{ type: 'sidechain', uuid: U(3), prompt: 'Inner' }], { isSidechain: true }),
      side([text('deep work')], U(4), U(3)),
    ]);
    // The change happened two levels down, yet one message comes out: the top-level call with
    // everything under it. The inner call is not emitted beside it.
    expect(out.messages).toHaveLength(1);
    const [owner] = tools(out.messages);
    expect(owner.tool.callId).toBe('c1');
    const nested = owner.children[0] as ToolCallMessage;
    expect(nested.tool.callId).toBe('c2');
    expect(nested.children.map((c) => c.kind === 'agent-text' && c.text)).toEqual(['deep work']);
  });
});

describe('reducer: the fields a new entry holds', () => {
  // Every message of a load makes one; each keeps only fields that hold a value, in one order.
  const bare = { type: 'tool-call', id: 'c1', name: 'Bash', ...ids() };
  // The keys are compared as an ordered list. A description of null counts as a value and keeps
  // its field, while one that the item does not have must leave no key at all.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'a whole call',
      { ...bare, input: { command: 'ls' }, description: null },
      ['callId', 'name', 'state', 'input', 'createdAt', 'startedAt', 'completedAt', 'description'],
    ],
    [
      'a call with a title',
      { ...bare, input: {}, description: 'List', title: 'ls' },
      ['callId', 'name', 'state', 'input', 'createdAt', 'startedAt', 'completedAt', 'description', 'title'],
    ],
    [
      'a call without input',
      { ...bare, description: null },
      ['callId', 'name', 'state', 'createdAt', 'startedAt', 'completedAt', 'description'],
    ],
    [
      'a call without description',
      { ...bare, input: {} },
      ['callId', 'name', 'state', 'input', 'createdAt', 'startedAt', 'completedAt'],
    ],
  ])('%s', (_name, item, keys) => {
    const state = createReducer();
    const [shown] = tools(reducer(state, [agent([item as AgentItem])]).messages);
    // Checks the emitted tool and the stored one separately: copying could drop or add a key, and
    // the stored form is the one later folds work on.
    expect(Object.keys(shown.tool)).toEqual(keys);
    const entry = state.messages.get(shown.id)!;
    expect(Object.keys(entry.tool!)).toEqual(keys);
  });

  // The fields given in each row are those that must be there. Two rows with an event differ in
  // the turn: an event read out of an agent message loses it, one that came as an event keeps it.
  it.each<[string, NormalizedMessage, Record<string, unknown>]>([
    ['an agent text', agent([text('Hi')]), { role: 'agent', text: 'Hi', isThinking: false }],
    [
      'an agent thought in a turn',
      agent([{ type: 'thinking', thinking: 'Hm', ...ids() }], { turn: 't1', meta: { sentFrom: 'cli' } } as never),
      { role: 'agent', text: '*Hm*', isThinking: true, turn: 't1', meta: { sentFrom: 'cli' } },
    ],
    ['a call', agent([call('c2', 'Read')], { turn: 't1' } as never), { role: 'agent', text: null, turn: 't1' }],
    [
      'an event from an agent message, outside its turn',
      agent([text('Claude AI usage limit reached|1700000000')], { turn: 't1' } as never),
      { role: 'agent', text: null, event: { type: 'limit-reached', endsAt: 1_700_000_000 } },
    ],
    [
      'an event in a turn',
      event({ type: 'message', message: 'Compaction completed' }, { turn: 't1' } as never),
      { role: 'agent', text: null, event: { type: 'message', message: 'Compaction completed' }, turn: 't1' },
    ],
  ])('%s', (_name, message, fields) => {
    const state = createReducer();
    reducer(state, [message]);
    const [entry] = [...state.messages.values()];
    expect(entry).toMatchObject({ ...fields, realID: message.id, createdAt: message.createdAt });
    // The matcher above does not object to extra fields, so a turn or meta that the row does not
    // name is ruled out here by the key itself.
    if (!('turn' in fields)) expect('turn' in entry).toBe(false);
    if (!('meta' in fields)) expect('meta' in entry).toBe(false);
    // Catches a field that is there but undefined under any name, including ones the rows do not
    // mention.
    expect(Object.values(entry)).not.toContain(undefined);
  });
});
