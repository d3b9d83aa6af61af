// Run: npx tsx bench/reducer.bench.ts
// Folds a 10,000-message session in one pass, then one new message at a time into the folded
// session, and prints both beside JSON.parse of the same messages.
// Then the full fold of 10,000 realistic records as the server sends them once opened (prompts,
// agent replies, shell calls and their output, about 1.3 KB each): normalised and reduced, beside
// JSON.parse of the same records' text.
// Targets: the full fold within 3x JSON.parse, the realistic one within 2x; one new message under
// 1/100 of the full fold.
import { createReducer, reducer } from '../src/sync/reducer/reducer';
import { normalizeRawMessage, type NormalizedMessage } from '../src/sync/protocol/normalizeRawMessage';
import { turnRecord } from './fixtures/turnRecords';

const COUNT = 10_000;
const ROUNDS = 15;
const SINGLE_ROUNDS = 500;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ids = (uuid: string) => ({ uuid, parentUUID: null });
const prose = (i: number) =>
  'I changed the session list so that archived rows stay hidden, then ran the tests again. '.repeat(1 + (i % 4));

// A realistic mix: user turns, agent texts, tool calls with results, streamed answers and turn ends.
function session(count: number, from = 0): NormalizedMessage[] {
  const out: NormalizedMessage[] = [];
  const base = 1_767_000_000_000;
  for (let i = from; out.length < count; i++) {
    const id = `msg-${i}`;
    const createdAt = base + i * 1_000;
    const turn = `turn-${Math.floor(i / 10)}`;
    const kind = i % 10;
    if (kind === 0) {
      out.push({
        id,
        localId: `local-${i}`,
        createdAt,
        role: 'user',
        isSidechain: false,
        content: { type: 'text', text: prose(i) },
      });
    } else if (kind === 1 || kind === 5) {
      out.push({
        id,
        localId: null,
        createdAt,
        role: 'agent',
        isSidechain: false,
        turn,
        usage: { input_tokens: 1000 + i, output_tokens: 40, cache_read_input_tokens: 9000 },
        content: [{ type: 'text', text: prose(i), ...ids(id) }],
      });
    } else if (kind === 2 || kind === 6) {
      out.push({
        id,
        localId: null,
        createdAt,
        role: 'agent',
        isSidechain: false,
        turn,
        content: [
          {
            type: 'tool-call',
            id: `call-${i}`,
            name: 'Bash',
            input: { command: `npm test -- ${i}`, description: 'Run the tests' },
            description: 'Run the tests',
            ...ids(id),
          },
        ],
      });
    } else if (kind === 3 || kind === 7) {
      out.push({
        id,
        localId: null,
        createdAt,
        role: 'agent',
        isSidechain: false,
        turn,
        content: [
          {
            type: 'tool-result',
            tool_use_id: `call-${i - 1}`,
            content: `PASS ${i}\n${prose(i)}`,
            is_error: false,
            ...ids(id),
          },
        ],
      });
    } else if (kind === 4 || kind === 8) {
      out.push({
        id,
        localId: null,
        createdAt,
        role: 'agent',
        isSidechain: false,
        turn,
        stream: { id: `stream-${Math.floor(i / 10)}`, offset: kind === 4 ? 0 : 200, done: false },
        content: [{ type: 'text', text: prose(i).padEnd(200, '.').slice(0, 200), ...ids(id) }],
      });
    } else {
      out.push({ id, localId: null, createdAt, role: 'event', isSidechain: false, turn, content: { type: 'ready' } });
    }
  }
  return out;
}

const messages = session(COUNT);
const json = JSON.stringify(messages);

const parseTimes: number[] = [];
const foldTimes: number[] = [];
let entries = 0;
for (let round = 0; round < ROUNDS; round++) {
  let start = performance.now();
  JSON.parse(json);
  parseTimes.push(performance.now() - start);

  const state = createReducer();
  start = performance.now();
  reducer(state, messages);
  foldTimes.push(performance.now() - start);
  entries = state.messages.size;
}

// One new message at a time into a folded session: texts, calls, results and turn ends in turn.
const state = createReducer();
reducer(state, messages);
const extra = session(SINGLE_ROUNDS, COUNT);
const singleTimes: number[] = [];
for (const message of extra) {
  const start = performance.now();
  reducer(state, [message]);
  singleTimes.push(performance.now() - start);
}

const parse = median(parseTimes);
const fold = median(foldTimes);
const single = median(singleTimes);
const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
console.log(`session: ${COUNT} messages, ${(json.length / 1e6).toFixed(1)} MB of JSON, ${entries} display entries`);
console.log(`JSON.parse of the messages:  ${fmt(parse)}`);
console.log(`full fold (one pass):        ${fmt(fold)}  = ${(fold / parse).toFixed(2)}x JSON.parse (target <= 3x)`);
console.log(
  `one new message (median):    ${fmt(single)}  = 1/${Math.round(fold / single)} of the full fold (target < 1/100)`,
);
console.log(`one new message (worst):     ${fmt(Math.max(...singleTimes))}`);

// A session whose agent state holds 2,500 approved requests: one new text at a time, with the same
// agent state record each batch (as the store passes it while the version stands), beside a fresh
// copy of it each batch, whose requests the reducer must compare with those it applied.
const approved: Record<string, unknown> = {};
for (let i = 0; i < 2_500; i++) {
  approved[`req-${i}`] = {
    tool: 'Bash',
    arguments: { command: `npm test -- ${i}` },
    createdAt: 1_767_000_000_000 + i,
    completedAt: 1_767_000_000_500 + i,
    status: 'approved',
    toolUseId: `call-${i * 10 + 2}`,
  };
}
const agentState = { completedRequests: approved } as unknown as Parameters<typeof reducer>[2];
function withAgentState(fresh: boolean): number {
  const s = createReducer();
  reducer(s, messages, agentState);
  const texts = session(SINGLE_ROUNDS * 10, COUNT * 2).filter((m) => m.role === 'agent' && !m.stream);
  const times: number[] = [];
  for (const message of texts.slice(0, SINGLE_ROUNDS)) {
    const record = fresh ? (JSON.parse(JSON.stringify(agentState)) as typeof agentState) : agentState;
    const start = performance.now();
    reducer(s, [message], record);
    times.push(performance.now() - start);
  }
  return median(times);
}
const sameState = withAgentState(false);
const freshState = withAgentState(true);
console.log(
  `one new message, 2,500 approved requests: ${fmt(sameState)} (agent state unchanged)` +
    `  vs ${fmt(freshState)} (a new agent state record with the same requests)`,
);

// A sub-agent thread of 2,000 entries: one new thread message at a time, beside one new message of
// the main session (the thread should cost about the same, not grow with the thread).
function threadSession(): number {
  const s = createReducer();
  const base = 1_767_000_000_000;
  const uuid = (n: number) => `9a1b2c3d-4e5f-4a6b-8c7d-${String(n).padStart(12, '0')}`;
  const threadMessage = (n: number): NormalizedMessage => ({
    id: `side-${n}`,
    localId: null,
    createdAt: base + n,
    role: 'agent',
    isSidechain: true,
    content: [
      { type: 'text', text: `Sub-agent step ${n}: read another file.`, uuid: uuid(n + 1), parentUUID: uuid(n) },
    ],
  });
  reducer(s, [
    {
      id: 'owner',
      localId: null,
      createdAt: base,
      role: 'agent',
      isSidechain: false,
      content: [
        {
          type: 'tool-call',
          id: 'task-1',
          name: 'Task',
          input: { prompt: 'Explore', description: 'Explore' },
          description: 'Explore',
          uuid: 'owner-uuid',
          parentUUID: null,
        },
      ],
    },
    {
      id: 'side-start',
      localId: null,
      createdAt: base,
      role: 'agent',
      isSidechain: true,
      content: [{ type: 'sidechain', uuid: uuid(0), prompt: 'Explore' }],
    },
  ]);
  for (let n = 0; n < 2_000; n += 100) {
    reducer(
      s,
      Array.from({ length: 100 }, (_, i) => threadMessage(n + i)),
    );
  }
  const times: number[] = [];
  for (let n = 2_000; n < 2_000 + SINGLE_ROUNDS; n++) {
    const start = performance.now();
    const out = reducer(s, [threadMessage(n)]);
    times.push(performance.now() - start);
    const owner = out.messages.find((m) => m.kind === 'tool-call');
    if (!owner || owner.kind !== 'tool-call' || owner.children.length !== n + 1) throw new Error('thread not shown');
  }
  return median(times);
}
console.log(
  `one new message into a 2,000-entry sub-agent thread: ${fmt(threadSession())}  vs one new main message ${fmt(single)}`,
);

// The realistic fold: each record normalised as a page is, then the page's messages reduced.
{
  const raw = Array.from({ length: COUNT }, (_, i) => ({
    id: `rec-${i}`,
    localId: null,
    createdAt: 1_767_000_000_000 + i * 1_000,
    content: turnRecord(i),
  }));
  const text = JSON.stringify(raw);
  const parses: number[] = [];
  const normalises: number[] = [];
  const folds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    const parsed = JSON.parse(text) as typeof raw;
    parses.push(performance.now() - start);
    start = performance.now();
    const normalized: NormalizedMessage[] = [];
    for (const r of parsed) {
      const m = normalizeRawMessage(r.id, r.localId, r.createdAt, r.content);
      if (m) normalized.push(m);
    }
    const normalisedAt = performance.now();
    reducer(createReducer(), normalized);
    folds.push(performance.now() - start);
    normalises.push(normalisedAt - start);
    if (normalized.length !== COUNT) throw new Error(`normalised ${normalized.length} of ${COUNT} records`);
  }
  const parse = median(parses);
  const whole = median(folds);
  const normalise = median(normalises);
  console.log(
    `realistic records: ${COUNT} (${(text.length / COUNT / 1e3).toFixed(2)} KB each), JSON.parse ${fmt(parse)}; ` +
      `normalise and reduce ${fmt(whole)} = ${(whole / parse).toFixed(2)}x (target <= 2x), ` +
      `of it normalising ${fmt(normalise)} (${(normalise / parse).toFixed(2)}x), reducing ${fmt(whole - normalise)}`,
  );
}
