/** @jest-environment node */
import fc from 'fast-check';
import type { AgentState } from '@/sync/protocol/records';
import type { NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import {
  claudePermissionApproved,
  claudePermissionPending,
  claudePermissionTurn,
  codexTurn,
  harnessLocalId,
  harnessTurn,
  normalizeStream,
  subagentThread,
  T_BASE,
} from '@/sync/__fixtures__/rawStreams';
import { normalizeRawMessage } from '@/sync/protocol/normalizeRawMessage';
import { createReducer, reducer, type ReducerOptions } from './reducer';
import type { ReducerState } from './reducerState';
import { messageSortKey } from './messageSortKey';
import type { DisplayMessage, ToolCallMessage } from './types';

// The chat as the store keeps it: the latest display message per id, in sort order.
class Chat {
  /**
   * One reducer state lives as long as the chat, so every fold builds on the ones before it. Tests
   * that need a clean start make a new Chat.
   */
  readonly state: ReducerState = createReducer();
  private readonly byId = new Map<string, DisplayMessage>();
  constructor(private readonly options: ReducerOptions = {}) {}

  /**
   * Returns the result of this fold alone, so a test can check what one batch changed, while
   * `messages` gives the view built up over all folds.
   */
  fold(messages: NormalizedMessage[], agentState?: AgentState) {
    const result = reducer(this.state, messages, agentState, this.options);
    for (const message of result.messages) this.byId.set(message.id, message);
    return result;
  }

  get messages(): DisplayMessage[] {
    // An entry emitted again replaces its old form but keeps its place in the map. The sort is
    // stable, so messages with equal keys stay in the order they were first emitted.
    return [...this.byId.values()].sort((a, b) => messageSortKey(a) - messageSortKey(b));
  }
}

// Ids are random, so compare the content: ids removed, order made canonical.
function canonical(messages: DisplayMessage[]): string[] {
  const strip = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(strip);
    if (value && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [key, inner] of Object.entries(value).sort(([a], [b]) => (a < b ? -1 : 1))) {
        if (key !== 'id') out[key] = strip(inner);
      }
      return out;
    }
    return value;
  };
  // Sorting the strings takes display order out of the comparison. Checks that care about order
  // use `inOrder` further down.
  return messages.map((m) => JSON.stringify(strip(m))).sort();
}

const t = (ms: number) => T_BASE + ms;

describe('folding real agent streams', () => {
  it('folds a Claude turn whose tool call asks permission', () => {
    const messages = normalizeStream(claudePermissionTurn);
    const chat = new Chat();
    // Finds the first agent message that mentions the call. The first fold ends with that message,
    // so the tool is still waiting when the pending state is applied.
    const askIndex = messages.findIndex(
      (m) => m.role === 'agent' && JSON.stringify(m.content).includes('toolu_bash_1'),
    );
    chat.fold(messages.slice(0, askIndex + 1), claudePermissionPending as AgentState);
    const waiting = chat.messages.find((m): m is ToolCallMessage => m.kind === 'tool-call')!;
    expect(waiting.tool).toMatchObject({ state: 'running', permission: { id: 'toolu_bash_1', status: 'pending' } });

    // The approval comes with no messages at all: a change of agent state must be taken in by
    // itself, before the rest of the turn is folded.
    chat.fold([], claudePermissionApproved as AgentState);
    const last = chat.fold(messages.slice(askIndex + 1), claudePermissionApproved as AgentState);
    expect(last.hasReadyEvent).toBe(true);
    expect(last.todos).toEqual([{ content: 'Fix token check', status: 'in_progress', priority: 'high', id: '1' }]);
    // The context size counts what went in and not the 80 output tokens: 1,200 + 300 + 9,000 =
    // 10,500.
    expect(last.usage).toEqual({
      inputTokens: 1200,
      outputTokens: 80,
      cacheCreation: 300,
      cacheRead: 9000,
      contextSize: 10500,
    });

    const view = chat.messages;
    expect(view.map((m) => m.kind)).toEqual([
      'user-text',
      'agent-text',
      'agent-text',
      'tool-call',
      'tool-call',
      'agent-text',
    ]);
    expect(view[0]).toMatchObject({ text: 'The login test fails, can you fix it?', localId: 'local-1' });
    expect(view[1]).toMatchObject({ text: '*I should run the test suite first.*', isThinking: true });
    const bash = view[3] as ToolCallMessage;
    // The entry that was waiting for permission is the one that finishes. A new id here would
    // leave two cards for one call in the chat, since the store replaces by id.
    expect(bash.id).toBe(waiting.id);
    // Shown where its call stands, though the tool dates from its permission request.
    expect(bash.createdAt).toBe(t(1_100));
    expect(bash.tool).toEqual({
      callId: 'toolu_bash_1',
      name: 'Bash',
      state: 'completed',
      input: { command: 'npm test -- login', description: 'Run the login tests' },
      createdAt: t(1_200),
      startedAt: t(1_100),
      completedAt: t(9_000),
      description: 'Run the login tests',
      result: { stdout: 'FAIL login.test.ts\n  expected 200, got 401', stderr: '', interrupted: false },
      permission: { id: 'toolu_bash_1', status: 'approved', decision: 'approved' },
    });
    expect((view[4] as ToolCallMessage).tool).toMatchObject({ name: 'TodoWrite', state: 'completed' });
    expect(view[5]).toMatchObject({ text: 'The token check compared against the wrong header. Fixed.' });
  });

  it('folds a Codex turn', () => {
    const chat = new Chat();
    chat.fold(normalizeStream(codexTurn));
    expect(
      chat.messages.map((m) =>
        m.kind === 'tool-call' ? [m.tool.name, m.tool.state, m.tool.result] : [m.kind, 'text' in m ? m.text : null],
      ),
    ).toEqual([
      ['user-text', 'List the source folders'],
      // Codex's reasoning folds as thinking text, which the chat does not draw.
      ['agent-text', '***Listing folders***'],
      ['shell', 'completed', { stdout: 'app\nsync\n', exit_code: 0 }],
      ['agent-text', 'There are two: app and sync.'],
    ]);
  });

  it('folds an own-harness turn: local echo held until its receipt, a streamed answer and an attachment', () => {
    const chat = new Chat({ holdUserMessagesUntilAccepted: true });
    // The id and the local id are the same value, which is how the echoes of this device are built
    // in these tests. It is dated 10 ms before the stream's base time.
    const echo = normalizeRawMessage(harnessLocalId, harnessLocalId, t(-10), {
      role: 'user',
      content: { type: 'text', text: 'Summarise the README' },
      meta: { sentFrom: 'android', expectsAcceptance: true },
    })!;
    const [pending] = chat.fold([echo]).messages;
    expect(pending).toMatchObject({ kind: 'user-text', pending: true });

    const messages = normalizeStream(harnessTurn);
    // Relies on the order of the fixture: the server's copy of the prompt comes first and its
    // receipt second.
    const [serverCopy, receipt, ...rest] = messages;
    // The copy joins the entry already shown through its local id. Nothing visible changes until
    // the receipt, so nothing is emitted.
    expect(chat.fold([serverCopy]).messages).toEqual([]);
    const settled = chat.fold([receipt]);
    expect(settled.settledMessageIds).toEqual([pending.id]);

    const streamed = rest.filter((m) => m.stream);
    // Cuts the stream just after its second streamed piece, to see the answer while it is still
    // growing. The later fold starts at the next message, so no message is folded twice or left
    // out.
    const partial = chat.fold(rest.slice(0, rest.indexOf(streamed[1]) + 1));
    expect(partial.messages.find((m) => m.kind === 'agent-text')).toMatchObject({
      text: 'It is a phone app.',
      streaming: true,
    });
    const end = chat.fold(rest.slice(rest.indexOf(streamed[1]) + 1));
    expect(end.hasReadyEvent).toBe(true);
    // Output tokens stay out of the context size here too: 400 + 0 + 100 = 500.
    expect(end.usage).toEqual({
      inputTokens: 400,
      outputTokens: 30,
      cacheCreation: 0,
      cacheRead: 100,
      contextSize: 500,
      contextWindow: 200000,
    });

    const view = chat.messages;
    expect(view.map((m) => m.kind)).toEqual(['user-text', 'tool-call', 'agent-text', 'tool-call']);
    // The receipt's time has replaced the far-future sort position, which puts the prompt ahead of
    // the answer instead of at the end.
    expect(view[0]).toMatchObject({ id: pending.id, sortAt: t(90), localId: harnessLocalId });
    expect(view[0]).not.toHaveProperty('pending');
    expect((view[1] as ToolCallMessage).tool).toMatchObject({
      name: 'read_file',
      title: 'Read README.md',
      state: 'completed',
      result: '# Trelvane\nA phone app.',
    });
    expect(view[2]).toMatchObject({
      id: 'stream:["st-1",false]',
      text: 'It is a phone app.',
      streaming: false,
      turn: 'turn-1',
    });
    expect((view[3] as ToolCallMessage).tool).toMatchObject({
      name: 'file',
      state: 'completed',
      description: 'Attached image: screen.png (640x480)',
    });
  });

  it('folds a sub-agent thread into the Task call that started it', () => {
    const chat = new Chat();
    chat.fold(normalizeStream(subagentThread));
    const view = chat.messages;
    // The thread's own messages must not appear beside the call at top level; they show up as its
    // children.
    expect(view).toHaveLength(1);
    const task = view[0] as ToolCallMessage;
    expect(task.tool).toMatchObject({ name: 'Task', state: 'completed', result: 'Loaded in src/config.ts.' });
    expect(
      task.children.map((c) =>
        c.kind === 'tool-call' ? `${c.tool.name}:${c.tool.state}` : 'text' in c ? c.text : c.kind,
      ),
    ).toEqual(['Searching for the loader.', 'Grep:completed', 'It is loaded in src/config.ts.']);
  });
});

// Readers tell a missing field with `in` and `Object.keys`: no entry, tool or permission may hold
// a field that is there but undefined.
describe('folded entries hold no undefined fields', () => {
  // Collects the path of each undefined field, so a failure names the place. For `[{ tool: {
  // title: undefined } }]` the path grows from `[0]` to `[0].tool` and the list holds
  // `[0].tool.title`. One `out` array is handed down through the recursion.
  const undefinedPaths = (value: unknown, path = '', out: string[] = []): string[] => {
    if (Array.isArray(value)) value.forEach((inner, i) => undefinedPaths(inner, `${path}[${i}]`, out));
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        if (inner === undefined) out.push(`${path}.${key}`);
        else undefinedPaths(inner, `${path}.${key}`, out);
      }
    }
    return out;
  };
  it.each([
    ['a Claude turn whose call asks permission, then approved', claudePermissionTurn, claudePermissionApproved],
    ['a Codex turn', codexTurn, undefined],
    ['an own-harness turn', harnessTurn, undefined],
    ['a sub-agent thread', subagentThread, undefined],
  ])('%s', (_name, stream, agentState) => {
    const chat = new Chat();
    chat.fold(normalizeStream(stream), agentState as AgentState | undefined);
    // An empty chat would pass the next check without proving anything.
    expect(chat.messages.length).toBeGreaterThan(0);
    expect(undefinedPaths(chat.messages)).toEqual([]);
  });
});

describe('folding is independent of batching', () => {
  // The joined session normalizes each raw record by itself and puts four unrelated conversations
  // into one state, so that entries of one agent's stream would show if they disturbed another's.
  const sessions: [string, NormalizedMessage[], ReducerOptions][] = [
    ['claude', normalizeStream(claudePermissionTurn), {}],
    ['codex', normalizeStream(codexTurn), {}],
    ['harness', normalizeStream(harnessTurn), { holdUserMessagesUntilAccepted: true }],
    ['sub-agent', normalizeStream(subagentThread), {}],
    [
      'all in one session',
      [...claudePermissionTurn, ...codexTurn, ...harnessTurn, ...subagentThread].flatMap((e) => normalizeStream([e])),
      { holdUserMessagesUntilAccepted: true },
    ],
  ];

  // Picks distinct cut points and sorts them as numbers, since `inBatches` needs them rising. The
  // upper bound is held at 1 so that the range stays valid for a session of a single message.
  const splits = (length: number) =>
    fc
      .uniqueArray(fc.integer({ min: 1, max: Math.max(1, length - 1) }), { maxLength: length })
      .map((cuts) => cuts.sort((a, b) => a - b));

  // Five messages with cuts 2 and 4 give the slices 0–2, 2–4 and 4–5. The length is added as a
  // last cut so the tail is included. A single message cut at 1 gives an empty second batch, which
  // must fold without effect.
  function inBatches(messages: NormalizedMessage[], cuts: number[]): NormalizedMessage[][] {
    const batches: NormalizedMessage[][] = [];
    let from = 0;
    for (const cut of [...cuts, messages.length]) {
      batches.push(messages.slice(from, cut));
      from = cut;
    }
    return batches;
  }

  function foldAll(batches: NormalizedMessage[][], options: ReducerOptions): Chat {
    const chat = new Chat(options);
    for (const batch of batches) chat.fold(batch);
    return chat;
  }

  it.each(sessions)(
    '%s: any split folds like one batch, and folding again changes nothing',
    (_name, messages, options) => {
      const whole = canonical(foldAll([messages], options).messages);
      fc.assert(
        fc.property(splits(messages.length), (cuts) => {
          const chat = foldAll(inBatches(messages, cuts), options);
          expect(canonical(chat.messages)).toEqual(whole);
          // The same batches go into the same chat a second time. Each must emit nothing, as
          // happens when a page is loaded twice.
          for (const batch of inBatches(messages, cuts)) expect(chat.fold(batch).messages).toEqual([]);
          expect(canonical(chat.messages)).toEqual(whole);
        }),
        { numRuns: 60 },
      );
    },
  );

  // The agent state as the session record held it at a moment: none before the request, pending, then settled.
  type StateAt = { from: number; state: AgentState };
  // The approved request with its outcome turned round. The other fields stay the same, so the two
  // runs differ in the decision and its reason.
  const denied = {
    requests: {},
    completedRequests: {
      toolu_bash_1: {
        ...claudePermissionApproved.completedRequests.toolu_bash_1,
        status: 'denied',
        decision: 'denied',
        reason: 'Not now',
      },
    },
  };
  const withStates: [string, NormalizedMessage[], ReducerOptions, StateAt[]][] = [
    ...sessions.map(([name, messages, options]): [string, NormalizedMessage[], ReducerOptions, StateAt[]] => [
      name,
      messages,
      options,
      [],
    ]),
    [
      'claude, approved',
      normalizeStream(claudePermissionTurn),
      {},
      [
        { from: t(1_200), state: claudePermissionPending as AgentState },
        { from: t(4_000), state: claudePermissionApproved as AgentState },
      ],
    ],
    [
      'claude, denied',
      normalizeStream(claudePermissionTurn),
      {},
      [
        { from: t(1_200), state: claudePermissionPending as AgentState },
        { from: t(4_000), state: denied as AgentState },
      ],
    ],
  ];

  // Display order: sort position first, then content for messages that share one.
  function inOrder(messages: DisplayMessage[]): [number, string][] {
    // Ids differ from chat to chat, so messages sharing a sort position are ordered by their
    // content. Without that, equal times could make two identical chats compare as different.
    return messages
      .map((m): [number, string] => [messageSortKey(m), canonical([m])[0]])
      .sort((a, b) => a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  }

  it.each(withStates)(
    '%s: pages folded in any order, each under the agent state of its moment, show what one fold shows',
    (_name, messages, options, states) => {
      // Takes the last state that had begun by then, so the list must be in rising order. With
      // states from 1,200 and 4,000, the moment 2,000 gives the pending one and 500 gives none.
      const stateAt = (time: number) => states.filter((s) => s.from <= time).pop()?.state;
      const last = states.at(-1)?.state;
      const whole = new Chat(options);
      whole.fold(messages, last);
      const expected = inOrder(whole.messages);
      // Moments to draw from: before any state, the start of each, and a time past the last of
      // them.
      const times = [t(0), ...states.map((s) => s.from), t(20_000)];
      fc.assert(
        fc.property(
          splits(messages.length).chain((cuts) => {
            const count = cuts.length + 1;
            return fc.tuple(
              fc.constant(cuts),
              fc.shuffledSubarray(
                Array.from({ length: count }, (_, i) => i),
                { minLength: count, maxLength: count },
              ),
              fc.array(fc.constantFrom(...times), { minLength: count, maxLength: count }),
            );
          }),
          ([cuts, order, moments]) => {
            // `order` holds every page index once, so pages may come newest first, as when older
            // history is loaded afterwards.
            const batches = inBatches(messages, cuts);
            const chat = new Chat(options);
            // The record only moves forward: each fold sees at least what the newest message folded so far implies.
            let now = t(-1);
            order.forEach((index, step) => {
              const batch = batches[index];
              // A drawn moment may lie before messages already folded, which no real record would
              // do. If a page reaches 5,000 and the draw says 0, the time becomes 5,000 and the
              // settled state applies.
              const newest = Math.max(now, moments[step], ...batch.map((m) => m.createdAt));
              now = newest;
              chat.fold(batch, stateAt(now));
            });
            // The last page may have been folded under an early state. One empty fold with the
            // final state brings the chat level with `whole`, which was folded under that state
            // from the start.
            chat.fold([], last);
            expect(inOrder(chat.messages)).toEqual(expected);
          },
        ),
        { numRuns: 150 },
      );
    },
  );

  it('a sub-agent chain folds the same whichever order its linked messages arrive in', () => {
    const messages = normalizeStream(subagentThread);
    // The rest pattern makes a new array, so popping the Task's result off `chain` leaves
    // `messages` whole for the reference fold.
    const [taskCall, opening, ...chain] = messages;
    const taskResult = chain.pop()!;
    const whole = canonical(foldAll([messages], {}).messages);
    fc.assert(
      fc.property(
        fc.shuffledSubarray(chain, { minLength: chain.length, maxLength: chain.length }),
        fc.integer({ min: 0, max: chain.length }),
        fc.integer({ min: 0, max: chain.length }),
        (shuffled, taskAt, openingAt) => {
          const order = [...shuffled];
          // The Task call goes in first, which moves what follows by one; hence the `+ 1` for the
          // opening. With taskAt 3 and openingAt 1 the call lands at index 1 and the opening at 4.
          // The call thus comes before the opening in every run, while messages of the chain may
          // come before both.
          order.splice(Math.min(taskAt, openingAt), 0, taskCall);
          order.splice(Math.max(taskAt, openingAt) + 1, 0, opening);
          order.push(taskResult);
          expect(
            canonical(
              foldAll(
                order.map((m) => [m]),
                {},
              ).messages,
            ),
          ).toEqual(whole);
        },
      ),
      { numRuns: 100 },
    );
  });
});
