// Run: npx tsx bench/storage.bench.ts
// Applies 1,000 live message batches, one new agent message each, round-robin over 10 live sessions
// of a store holding 200 sessions (each already showing 100 messages), with one subscriber watching
// a single session as a screen would, and prints the time per batch. The same run with 20 and 2,000
// sessions shows how the cost depends on the number of sessions held. Target: at 200 sessions within
// 1.5x the 20-session figure.
// Then one message at a time into a single 10,000-message session (target under 0.5 ms per
// message), beside a copy-and-re-sort of the same session's map as the peer.
import Module from 'node:module';
import type { NormalizedMessage } from '../src/sync/protocol/typesRaw';
import type { Session } from '../src/sync/store/storageTypes';

// The store's module graph reaches the native key-value and locale modules; Node gets inert
// stand-ins and the in-memory device below.
const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const originalLoad = loader._load;
loader._load = function (request: string, ...rest: unknown[]) {
  if (request === 'react-native-mmkv') return { createMMKV: () => ({}) };
  if (request === 'expo-localization') return { getLocales: () => [] };
  if (request === 'expo-secure-store') return {};
  return originalLoad.call(this, request, ...rest);
};

const { installKeyValueFactory } = require('../src/platform/kvStore');
const { memoryKeyValueFactory } = require('../src/platform/kvStore/kvStore.memory');
installKeyValueFactory(memoryKeyValueFactory());
const { makeSession } = require('../src/sync/__fixtures__/sessionRecords');
const { messageSortKey } = require('../src/sync/reducer/messageSortKey');
const { storage } = require('../src/sync/store/storage') as typeof import('../src/sync/store/storage');

const BATCHES = 1_000;
const ROUNDS = 7;
const HISTORY = 100;
const LIVE = 10;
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

function prepare(sessionCount: number): string[] {
  const base = storage.getState();
  storage.setState({ ...base, sessions: {}, sessionMessages: {}, sessionListViewData: null, sessionsData: null }, true);
  const ids = Array.from({ length: sessionCount }, (_, i) => `s${i}`);
  const sessions: Session[] = ids.map((id, i) =>
    makeSession(id, {
      active: i % 3 === 0,
      metadata: { machineId: `m${i % 5}`, path: `/work/p${i % 40}`, flavor: 'claude' },
    }),
  );
  storage.getState().applySessions(sessions);
  storage.getState().applyReady();
  for (const id of ids) {
    storage.getState().applyMessages(
      id,
      Array.from({ length: HISTORY }, (_, n) => agentMessage(id, n)),
    );
  }
  return ids;
}

function run(sessionCount: number): number {
  const ids = prepare(sessionCount);
  const watched = ids[0];
  let redraws = 0;
  let held = storage.getState().sessionMessages[watched];
  const unsubscribe = storage.subscribe((state) => {
    const entry = state.sessionMessages[watched];
    if (entry !== held) {
      held = entry;
      redraws++;
    }
  });
  const times: number[] = [];
  let next = HISTORY;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let b = 0; b < BATCHES; b++) {
      const id = ids[b % LIVE];
      storage.getState().applyMessages(id, [agentMessage(id, next + b)]);
    }
    times.push((performance.now() - start) / BATCHES);
    next += BATCHES;
  }
  unsubscribe();
  if (redraws === 0) throw new Error('the watched session never changed');
  return median(times);
}

const results = [20, 200, 2_000].map((count) => ({ count, perBatch: run(count) }));
const reference = results[0].perBatch;
console.log(`${BATCHES} live message batches, ${HISTORY} messages already held per session`);
for (const { count, perBatch } of results) {
  console.log(
    `${String(count).padStart(5)} sessions: ${(perBatch * 1_000).toFixed(1).padStart(7)} µs per batch` +
      `  (${(perBatch / reference).toFixed(2)}x the 20-session figure)`,
  );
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
      const copy = { ...map };
      Object.values(copy)
        .reverse()
        .sort((a, b2) => messageSortKey(b2) - messageSortKey(a));
    }
    resort.push((performance.now() - t) / adds);
  }
  const shown = storage.getState().sessionMessages[id].messages.length;
  if (shown !== HISTORY + held + ROUNDS * adds) throw new Error(`session shows ${shown} messages`);
  return { ours: median(ours), resort: median(resort) };
}

const long = runLong(10_000, 200);
console.log(
  `one message into a 10,000-message session: ${(long.ours * 1_000).toFixed(1)} µs (reducer and store; target < 500 µs)` +
    `  vs copy and re-sort of its map alone: ${(long.resort * 1_000).toFixed(1)} µs`,
);
