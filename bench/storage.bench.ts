// Run: npx tsx bench/storage.bench.ts
// What one live message costs a person with the home on screen, in a store holding 20, 200 and
// 2,000 sessions (10 of them live, each already showing 100 messages): the session touch the
// update handler makes (new updatedAt and seq) through the engine, with the engine's own work
// around it (which sessions went online or offline), the message through the store, and then the
// home's reads, each mounted hook running its selector and React rendering what changed: four
// "all sessions" lists (the home, its work panes, the workspace and its chat), the session list
// rows, the sessions by presence and the open session; readers that render `null` (the rows
// themselves are drawn by homeRows.bench.tsx, under jest). Decrypting the message and parsing the
// socket frame cost the same at any account size and are left to decrypt.bench.ts.
// Target: under 0.3 ms per message at 2,000 sessions, within 1.1x of the 20-session figure.
// Then one message at a time into a single 10,000-message session (target under 0.5 ms per
// message), beside a copy-and-re-sort of the same session's map as the peer.
// Then one more approval, whole: the encrypted "update-session" through the update handler
// (decrypt, read, check), the engine, the store, the reducer and the mounted reads, beside the bare
// decryption of the same record to its text, which any client pays: the figure is what our code
// adds beyond it (target under 0.3 ms, flat). The session holds the same number of messages at
// every approval.
import './shims/nodeStandIns';
import { loadavg } from 'node:os';
import type { NormalizedMessage } from '../src/sync/protocol/normalizeRawMessage';
import type { Session } from '../src/sync/store/storageTypes';

(globalThis as { __DEV__?: boolean }).__DEV__ = false;
// React as the app ships it; its renders run on the scheduler's next turn, which each message awaits.
process.env.NODE_ENV = 'production';

const { installKeyValueFactory } = require('../src/platform/kvStore');
const { memoryKeyValueFactory } = require('../src/platform/kvStore/kvStore.memory');
installKeyValueFactory(memoryKeyValueFactory());
const React = require('react') as typeof import('react');
const { create } = require('react-test-renderer') as typeof import('react-test-renderer');
const { makeMachine, makeSession } = require('../src/sync/__fixtures__/sessionRecords');
const { messageSortKey } = require('../src/sync/reducer/messageSortKey');
const { storage } = require('../src/sync/store/storage') as typeof import('../src/sync/store/storage');
const hooks = require('../src/sync/store/sessionsHooks') as typeof import('../src/sync/store/sessionsHooks');
const { Sync } = require('../src/sync/engine/sync') as typeof import('../src/sync/engine/sync');
const messageHooks = require('../src/sync/store/messagesHooks') as typeof import('../src/sync/store/messagesHooks');
const live = require('../src/sync/live/liveUpdates') as typeof import('../src/sync/live/liveUpdates');
const { Encryption } = require('../src/sync/keys/Encryption') as typeof import('../src/sync/keys/Encryption');
const { agentStateRead } = require('../src/sync/protocol/records') as typeof import('../src/sync/protocol/records');
const { syncPlatformInstall } = require('../src/encryption/syncPlatform');
const { libsodium, sodiumReady } = require('../src/encryption/libsodium');
const { createAesPair } = require('../src/platform/aes/index.web');
const cryptoRandom = require('../src/platform/cryptoRandom/index.web');
// Console capture as the root layout starts it, with output off as the app ships: the handlers' log
// lines cost the switch test. The figures print through the console as it was.
const print = console.log.bind(console);
require('../src/log').initConsoleLogging({ logServerUrl: null, outputEnabled: false, post: async () => undefined });

const MESSAGES = 300;
const ROUNDS = 7;
const HISTORY = 100;
const LIVE = 10;
const ALL_SESSIONS_HOOKS = 4;
const BASE = 1_767_000_000_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function agentMessage(sessionId: string, n: number): NormalizedMessage {
  const id = `${sessionId}-m${n}`;
  return {
    id,
    localId: null,
    createdAt: BASE + n * 1_000,
    role: 'agent',
    isSidechain: false,
    content: [{ type: 'text', text: `Step ${n}: updated the list and re-ran the tests.`, uuid: id, parentUUID: null }],
  };
}

// A mix like a long-used account: own-harness sessions by path and by project, other agents, and
// a long archived history; a third of them online.
function sessionAt(i: number): Session {
  const kind = i % 10;
  const at = BASE - i * 60_000;
  const vekt = { client: { id: 'vekt', name: 'Vekt' }, provider: { kind: 'claude', name: 'Claude' } };
  const metadata: Record<string, unknown> =
    kind < 3
      ? { ...vekt, machineId: `m${i % 5}`, path: `/work/p${i % 40}`, lastMeaningfulMessageAt: at }
      : kind < 5
        ? { ...vekt, machineId: `m${i % 5}`, project: { id: `proj${i % 12}`, name: `Project ${i % 12}` } }
        : kind === 5
          ? { machineId: `m${i % 5}`, path: `/home/u/r${i % 30}`, flavor: 'codex', lastMeaningfulMessageAt: at }
          : { ...vekt, machineId: `m${i % 5}`, path: `/work/old${i % 90}`, lifecycleState: 'archived' };
  return makeSession(`s${i}`, { active: i < LIVE || i % 3 === 0, metadata, createdAt: at - 1_000, updatedAt: at });
}

function prepare(sessionCount: number): string[] {
  const base = storage.getState();
  storage.setState({ ...base, sessions: {}, sessionMessages: {}, sessionListViewData: null, sessionsData: null }, true);
  storage.getState().applyMachines(Array.from({ length: 5 }, (_, i) => makeMachine(`m${i}`, { active: true })));
  const ids = Array.from({ length: sessionCount }, (_, i) => `s${i}`);
  storage.getState().applySessions(ids.map((_, i) => sessionAt(i)));
  storage.getState().applyReady();
  for (const id of ids.slice(0, Math.min(sessionCount, 50))) {
    storage.getState().applyMessages(
      id,
      Array.from({ length: HISTORY }, (_, n) => agentMessage(id, n)),
    );
  }
  return ids;
}

// The home's reads, each in a component of its own as the screens hold them.
function homeTree(watched: string, renders: { count: number }) {
  const reader = (read: () => unknown) =>
    function Reader() {
      read();
      renders.count++;
      return null;
    };
  const readers = [
    ...Array.from({ length: ALL_SESSIONS_HOOKS }, () => reader(hooks.useAllSessions)),
    reader(hooks.useSessionListViewData),
    reader(hooks.useSessions),
    reader(() => hooks.useSession(watched)),
  ];
  return React.createElement(
    React.Fragment,
    null,
    readers.map((component, i) => React.createElement(component, { key: i })),
  );
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function run(engine: InstanceType<typeof Sync>, sessionCount: number): Promise<number> {
  const ids = prepare(sessionCount);
  const renders = { count: 0 };
  const tree = create(homeTree(ids[0], renders));
  await nextTurn();
  const times: number[] = [];
  let next = HISTORY;
  let seq = 10;
  for (let round = 0; round < ROUNDS; round++) {
    let spent = 0;
    for (let b = 0; b < MESSAGES; b++) {
      const id = ids[b % LIVE];
      const start = performance.now();
      // What the "new-message" handler does once the message is open, in the same order.
      const held = storage.getState().sessions[id];
      engine.applySessions([{ ...held, updatedAt: BASE + next * 1_000, seq: seq++ }]);
      storage.getState().applyMessages(id, [agentMessage(id, next++)]);
      await nextTurn();
      spent += performance.now() - start;
    }
    times.push(spent / MESSAGES);
  }
  tree.unmount();
  if (renders.count < ROUNDS * MESSAGES) throw new Error(`the home drew ${renders.count} times`);
  return median(times);
}

// The same turn with nothing in it: what awaiting React's render costs by itself.
async function emptyTurn(): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let b = 0; b < MESSAGES; b++) await nextTurn();
    times.push((performance.now() - start) / MESSAGES);
  }
  return median(times);
}

const load = () =>
  `load average: ${loadavg()
    .map((n) => n.toFixed(2))
    .join(', ')}`;

async function main(): Promise<void> {
  const engine = new Sync();
  print(load());
  if (process.env.PARTS === 'approvals') {
    await printApprovals(engine);
    print(load());
    await engine.stop();
    return;
  }
  const results: { count: number; perMessage: number }[] = [];
  for (const count of [20, 200, 2_000]) results.push({ count, perMessage: await run(engine, count) });
  const turn = await emptyTurn();
  const reference = results[0].perMessage;
  print(
    `one live message with the home mounted (${ALL_SESSIONS_HOOKS} all-sessions lists, the list rows, ` +
      `the presence list, the open session), median of ${ROUNDS} rounds of ${MESSAGES}`,
  );
  for (const { count, perMessage } of results) {
    print(
      `${String(count).padStart(5)} sessions: ${(perMessage * 1_000).toFixed(1).padStart(7)} µs per message` +
        `  (${(perMessage / reference).toFixed(2)}x the 20-session figure; target < 300 µs at 2,000, within 1.1x)`,
    );
  }
  print(`(of each, ${(turn * 1_000).toFixed(1)} µs is the wait for React's turn itself)`);
  if (process.env.PARTS === 'home') {
    await engine.stop();
    return;
  }
  const long = runLong(10_000, 200);
  print(
    `one message into a 10,000-message session: ${(long.ours * 1_000).toFixed(1)} µs (reducer and store; target < 500 µs)` +
      `  vs copy and re-sort of its map alone: ${(long.resort * 1_000).toFixed(1)} µs`,
  );
  await printApprovals(engine);
  print(load());
  await engine.stop();
}

// One message at a time into one long session, beside re-sorting a copy of the same map.
function runLong(held: number, adds: number): { ours: number; resort: number } {
  prepare(1);
  const id = 's0';
  const pages = 20;
  for (let p = 0; p < pages; p++) {
    const from = (p * held) / pages;
    storage.getState().applyMessages(
      id,
      Array.from({ length: held / pages }, (_, n) => agentMessage(id, HISTORY + from + n)),
    );
  }
  let next = HISTORY + held;
  const ours: number[] = [];
  const resort: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let b = 0; b < adds; b++) storage.getState().applyMessages(id, [agentMessage(id, next++)]);
    ours.push((performance.now() - start) / adds);
    const map = storage.getState().sessionMessages[id].messagesMap;
    const t = performance.now();
    for (let b = 0; b < adds; b++) {
      const copy = new Map(map);
      [...copy.values()].reverse().sort((a, b2) => messageSortKey(b2) - messageSortKey(a));
    }
    resort.push((performance.now() - t) / adds);
  }
  const shown = storage.getState().sessionMessages[id].messages.length;
  if (shown !== HISTORY + held + ROUNDS * adds) throw new Error(`session shows ${shown} messages`);
  return { ours: median(ours), resort: median(resort) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function printApprovals(engine: InstanceType<typeof Sync>): Promise<void> {
  const cipher = await approvalCipher(engine);
  const approvals: ({ count: number } & ApprovalFigures)[] = [];
  for (const count of [100, 10_000]) {
    await windows.start();
    approvals.push({ count, ...(await runApprovals(engine, cipher, count)) });
    await windows.stop(count);
  }
  const beyond = approvals.map(({ whole, opening }) => whole - opening);
  for (const [i, { count, requests, perApproval, readOnce, whole, opening, draw }] of approvals.entries()) {
    print(
      `one more approved permission in a ${count.toLocaleString('en')}-message session (${requests} approved before): ` +
        `ours beyond its decryption ${ms(beyond[i])} (${(beyond[i] / beyond[0]).toFixed(2)}x the 100-message figure; ` +
        `target < 0.3 ms, flat)`,
    );
    print(
      `  whole, from the encrypted update to the mounted reads: ${ms(whole)}  vs the bare decryption to its text: ` +
        `${ms(opening)}; ${ms(draw)} of the whole the mounted reads drawing`,
    );
    print(
      `  engine, store and reducer alone: ${(perApproval * 1_000).toFixed(1)} µs` +
        `  vs reading each request of the record once: ${(readOnce * 1_000).toFixed(1)} µs`,
    );
  }
}

// PROFILE=<prefix>: a CPU profile of the whole approvals, <prefix>.<messages>.cpuprofile, that keeps
// only the samples taken within them (the untimed reloads around them would swamp it), for DevTools.
const windows = timedWindows(process.env.PROFILE);

interface CpuProfile {
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

function timedWindows(file: string | undefined) {
  const spans: [number, number][] = [];
  const micros = () => Number(process.hrtime.bigint() / 1_000n);
  if (!file) return { start: async () => {}, stop: async (_: number) => {}, open: () => 0, close: (_: number) => {} };
  const { Session } = require('node:inspector') as typeof import('node:inspector');
  const session = new Session();
  session.connect();
  const post = (method: string, params?: object) =>
    new Promise<unknown>((resolve, reject) =>
      session.post(method, params, (error, result) => (error ? reject(error) : resolve(result))),
    );
  return {
    async start() {
      spans.length = 0;
      await post('Profiler.enable');
      await post('Profiler.setSamplingInterval', { interval: 50 });
      await post('Profiler.start');
    },
    async stop(count: number) {
      const { profile } = (await post('Profiler.stop')) as { profile: CpuProfile };
      // The profiler's timestamps are on the same monotonic clock as hrtime.
      const samples: number[] = [];
      const deltas: number[] = [];
      let at = profile.startTime;
      let span = 0;
      for (let i = 0; i < profile.samples.length; i++) {
        const delta = profile.timeDeltas[i];
        at += delta;
        while (span < spans.length && spans[span][1] < at) span++;
        if (span < spans.length && spans[span][0] <= at) {
          samples.push(profile.samples[i]);
          deltas.push(Math.min(delta, at - spans[span][0]));
        }
      }
      require('node:fs').writeFileSync(
        `${file}.${count}.cpuprofile`,
        JSON.stringify({ ...profile, samples, timeDeltas: deltas }),
      );
    },
    open: micros,
    close(from: number) {
      spans.push([from, micros()]);
    },
  };
}

interface ApprovalCipher {
  key: CryptoKey;
  seal(value: unknown): Promise<string>;
}

// The session's key as the engine holds it after sign-in, and the same key for the bare peer.
async function approvalCipher(engine: InstanceType<typeof Sync>): Promise<ApprovalCipher> {
  if (!globalThis.crypto) (globalThis as { crypto?: unknown }).crypto = require('node:crypto').webcrypto;
  await sodiumReady();
  syncPlatformInstall({
    sodium: libsodium,
    aes: createAesPair(),
    // The same codec as the bare read below, as a view without a copy, like a native decoder's.
    base64: {
      decodeBase64: (text: string) => {
        const bytes = Buffer.from(text, 'base64');
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
      },
      encodeBase64: (bytes: Uint8Array, variant?: string) =>
        Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString(
          variant === 'base64url' ? 'base64url' : 'base64',
        ),
    },
    random: cryptoRandom,
  });
  const dataKey = cryptoRandom.getRandomBytes(32) as Uint8Array<ArrayBuffer>;
  const encryption = await Encryption.create(cryptoRandom.getRandomBytes(32));
  await encryption.initializeSessions([[APPROVAL_SESSION, dataKey]]);
  engine.encryption = encryption;
  const session = encryption.getSessionEncryption(APPROVAL_SESSION)!;
  const key = await crypto.subtle.importKey('raw', dataKey, { name: 'AES-GCM' }, false, ['decrypt']);
  return { key, seal: (value) => session.encryptRawRecord(value) };
}

const textDecoder = new TextDecoder();

// What any client pays for the record: open it to its text (envelope byte, 12-byte nonce, sealed
// text). Parsing it is checked, untimed: the app reads only what changed since the record before.
async function bareOpen(key: CryptoKey, value: string): Promise<{ record: unknown; opening: number }> {
  const start = performance.now();
  const bytes = Buffer.from(value, 'base64');
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(1, 13) }, key, bytes.subarray(13));
  const text = textDecoder.decode(plain);
  const opening = performance.now() - start;
  return { record: JSON.parse(text), opening };
}

// A session of turns of eight: a prompt, a remark, a tool call that asked permission, its result, an
// answer, another call that asked, its result and the turn's end. Each approval is a new agent
// state record, freshly read as the update handler reads it, with one request more completed: the
// newest call, approved and still running.
function turnMessage(sessionId: string, n: number): NormalizedMessage {
  const id = `${sessionId}-m${n}`;
  const base = { id, localId: null, createdAt: BASE + n * 1_000, isSidechain: false } as const;
  const ids = { uuid: id, parentUUID: null };
  switch (n % 8) {
    case 0:
      return { ...base, role: 'user', content: { type: 'text', text: `Please fix the failing test ${n}.` } };
    case 2:
    case 5:
      return {
        ...base,
        role: 'agent',
        content: [
          {
            type: 'tool-call',
            id: `call-${n}`,
            name: 'Bash',
            input: { command: `npm test -- ${n}` },
            description: null,
            ...ids,
          },
        ],
      };
    case 3:
    case 6:
      return {
        ...base,
        role: 'agent',
        content: [{ type: 'tool-result', tool_use_id: `call-${n - 1}`, content: `PASS ${n}`, is_error: false, ...ids }],
      };
    case 7:
      return { ...base, role: 'event', content: { type: 'ready' } };
    default:
      return agentMessage(sessionId, n);
  }
}

function approval(n: number) {
  return {
    tool: 'Bash',
    arguments: { command: `npm test -- ${n}` },
    createdAt: BASE + n * 1_000,
    completedAt: BASE + n * 1_000 + 500,
    status: 'approved',
    decision: 'approved',
  };
}

const APPROVAL_SESSION = 's1';
// COLD=1: 16 MB touched before each whole approval, so it starts with the caches cold at any size.
const cold = process.env.COLD ? new Uint8Array(16 << 20) : null;
let approvalVersion = 1;

interface ApprovalFigures {
  requests: number;
  perApproval: number;
  readOnce: number;
  whole: number;
  /** The bare read's decryption alone, up to the text. */
  opening: number;
  /** The mounted reads' turn, after the handler. */
  draw: number;
}

async function runApprovals(
  engine: InstanceType<typeof Sync>,
  cipher: ApprovalCipher,
  count: number,
): Promise<ApprovalFigures> {
  prepare(20);
  const id = APPROVAL_SESSION;
  // The session screen and the home, mounted as a person looking at the approval has them.
  const renders = { count: 0 };
  const tree = create(
    React.createElement(
      React.Fragment,
      null,
      homeTree(id, renders),
      React.createElement(function Messages() {
        messageHooks.useSessionMessages(id);
        return null;
      }),
    ),
  );
  await nextTurn();
  // Every call of the session, approved, in the record's order; each round takes them from the window.
  const completedRequests: Record<string, ReturnType<typeof approval>> = {};
  // Versions go on across runs: the session's cipher caches what it opened by version.
  let version = approvalVersion;
  const write = (agentState: unknown) =>
    engine.applySessions([
      {
        ...storage.getState().sessions[id],
        agentState: JSON.parse(JSON.stringify(agentState)),
        agentStateVersion: ++version,
      },
    ]);
  // Each round adds a turn: to keep the session at its size, every round starts (untimed) from the
  // session loaded afresh with the `count` messages that end at the round's new call, the ones the
  // round adds live still to come, and a record approving the calls among them.
  const approveCalls = (from: number, to: number) => {
    for (let n = Math.max(0, from); n < to; n++) {
      if (n % 8 === 2 || n % 8 === 5) completedRequests[`call-${n}`] ??= approval(n);
    }
  };
  const reload = (next: number) => {
    let call = next;
    while (call % 8 !== 2) call++;
    const from = call + 1 - count;
    for (const callId of Object.keys(completedRequests)) {
      if (Number(callId.slice(5)) < from) delete completedRequests[callId];
    }
    approveCalls(from, next);
    messageHooks.dropDisplayMessages(id);
    write({ completedRequests });
    for (let at = from; at < next; at += 500) {
      storage.getState().applyMessages(
        id,
        Array.from({ length: Math.min(500, next - at) }, (_, n) => turnMessage(id, at + n)),
      );
    }
  };

  // The socket hands the handler a freshly parsed frame.
  const sessionUpdate = async (agentState: unknown, sealed?: string) => {
    const value = sealed ?? (await cipher.seal(agentState));
    const update = {
      id: `u${seq}`,
      seq: ++seq,
      createdAt: BASE + next * 1_000 + 600,
      body: { t: 'update-session', id, agentState: { version: ++version, value } },
    };
    return JSON.parse(JSON.stringify(update));
  };
  const times: number[] = [];
  const reads: number[] = [];
  const wholes: number[] = [];
  const openings: number[] = [];
  const draws: number[] = [];
  let next = count;
  let seq = 1_000;
  let shownCount: number | undefined;
  let requests = 0;
  for (let round = 0; round < 120; round++) {
    reload(next);
    await nextTurn();
    // The agent asks for a new call and is answered: only the answer is timed, by turns through the
    // engine alone, whole from the encrypted update, and the bare read of the same update. The bare
    // read has a round of its own, after the same steps as a whole one: timed just after ours it
    // would find the record's bytes, the key and the decryption warm from our own read.
    const added = next;
    while (next % 8 !== 2) storage.getState().applyMessages(id, [turnMessage(id, next++)]);
    approveCalls(added, next);
    requests = Object.keys(completedRequests).length;
    const callId = `call-${next}`;
    storage.getState().applyMessages(id, [turnMessage(id, next)]);
    const asked = {
      requests: {
        [callId]: { tool: 'Bash', arguments: { command: `npm test -- ${next}` }, createdAt: BASE + next * 1_000 },
      },
      completedRequests,
    };
    // Where the approval comes whole, the request came as it does in a live session: as an update.
    if (round % 2 === 0) write(asked);
    else await live.handleUpdate(engine, await sessionUpdate(asked));
    await nextTurn();
    completedRequests[callId] = approval(next);
    const record = { requests: {}, completedRequests };
    if (round % 2 === 0) {
      const text = JSON.stringify(record);
      // Read as every reader of a record leaves it (checked, its request lists kept), untimed.
      const agentState = agentStateRead(JSON.parse(text));
      const held = storage.getState().sessions[id];
      const start = performance.now();
      applyTimed(engine, [{ ...held, agentState, agentStateVersion: ++version }]);
      times.push(performance.now() - start);
      // The peer: a copy of the same record read once, each request by its key.
      const copy = JSON.parse(text).completedRequests as Record<string, { status?: string }>;
      const read = performance.now();
      let approved = 0;
      for (const key of Object.keys(copy)) if (copy[key].status === 'approved') approved++;
      reads.push(performance.now() - read);
      if (approved !== Object.keys(completedRequests).length) throw new Error(`read ${approved} approved requests`);
    } else {
      const value = await cipher.seal(record);
      const frame = await sessionUpdate(record, value);
      if (round % 4 === 3) {
        const { record: opened, opening } = (await bareOpen(cipher.key, value)) as {
          record: typeof record;
          opening: number;
        };
        openings.push(opening);
        if (Object.keys(opened.completedRequests).length !== Object.keys(completedRequests).length) {
          throw new Error('the bare read lost requests');
        }
      }
      if (cold) for (let i = 0; i < cold.length; i += 64) cold[i]++;
      const start = performance.now();
      const opened = windows.open();
      await live.handleUpdate(engine, frame);
      const drawn = performance.now();
      await nextTurn();
      windows.close(opened);
      if (round % 4 === 1) {
        draws.push(performance.now() - drawn);
        wholes.push(performance.now() - start);
      }
    }
    next++;
    const entry = storage.getState().sessionMessages[id];
    shownCount ??= entry.messages.length;
    if (entry.messages.length !== shownCount) throw new Error(`the session shows ${entry.messages.length} messages`);
    const shown = entry.messagesMap.get(entry.reducerState.toolIdToMessageId.get(callId) ?? '');
    if (shown?.kind !== 'tool-call' || shown.tool.permission?.status !== 'approved' || shown.tool.state !== 'running') {
      throw new Error(`the approved call shows ${JSON.stringify(shown)}`);
    }
  }
  approvalVersion = version;
  tree.unmount();
  if (renders.count < wholes.length) throw new Error(`the screens drew ${renders.count} times`);
  return {
    requests,
    perApproval: median(times),
    readOnce: median(reads),
    whole: median(wholes),
    opening: median(openings),
    draw: median(draws),
  };
}

void main();

// Named, so a CPU profile of the bench can pick out the timed calls.
function applyTimed(engine: InstanceType<typeof Sync>, sessions: Session[]): void {
  engine.applySessions(sessions);
}
