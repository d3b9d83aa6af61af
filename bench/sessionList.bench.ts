// Run: npx tsx bench/sessionList.bench.ts
// A live update of one session (new activity, a todo ticked) in a store holding 20, 200 and 2,000
// sessions: prints the time the store takes to take the update and rebuild the home list's view
// data, beside the 20-session figure, and at 2,000 beside the two costs it must stay clear of:
// building the list from scratch, and copying the session record (which every update does, so the
// record changes identity). Target: under 1 ms at 2,000 sessions.
import './shims/nodeStandIns';
import type { Session } from '../src/sync/store/storageTypes';

const { installKeyValueFactory } = require('../src/platform/kvStore');
const { memoryKeyValueFactory } = require('../src/platform/kvStore/kvStore.memory');
installKeyValueFactory(memoryKeyValueFactory());
const { makeMachine, makeSession } = require('../src/sync/__fixtures__/sessionRecords');
const { storage } = require('../src/sync/store/storage') as typeof import('../src/sync/store/storage');
const { createSessionListViewBuilder } =
  require('../src/sync/store/sessionListViewData') as typeof import('../src/sync/store/sessionListViewData');

const UPDATES = 300;
const ROUNDS = 5;
const BASE = 1_767_000_000_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// A mix like a long-used account: own-harness sessions by project and path, other agents,
// bots, and a long archived history.
function sessionAt(i: number, at: number, done = 0): Session {
  const kind = i % 10;
  const vekt = { client: { id: 'vekt', name: 'Vekt' }, provider: { kind: 'claude', name: 'Claude' } };
  const metadata: Record<string, unknown> =
    kind < 3
      ? { ...vekt, machineId: `m${i % 5}`, path: `/work/p${i % 40}`, lastMeaningfulMessageAt: at }
      : kind < 5
        ? {
            ...vekt,
            machineId: `m${i % 5}`,
            project: { id: `proj${i % 12}`, name: `Project ${i % 12}` },
            lastMeaningfulMessageAt: at,
          }
        : kind === 5
          ? { machineId: `m${i % 5}`, path: `/home/u/r${i % 30}`, flavor: 'codex', lastMeaningfulMessageAt: at }
          : {
              ...vekt,
              machineId: `m${i % 5}`,
              path: `/work/old${i % 90}`,
              lifecycleState: 'archived',
              lastMeaningfulMessageAt: at,
            };
  const todos = Array.from({ length: 4 }, (_, t) => ({
    content: `Step ${t}`,
    status: t < done ? 'completed' : 'pending',
    priority: 'medium',
    id: `t${t}`,
  }));
  return makeSession(`s${i}`, { active: kind < 6, metadata, todos, createdAt: at - 1_000 });
}

function run(count: number): number {
  const base = storage.getState();
  storage.setState({ ...base, sessions: {}, sessionMessages: {}, sessionListViewData: null, sessionsData: null }, true);
  storage.getState().applyMachines(Array.from({ length: 5 }, (_, i) => makeMachine(`m${i}`, { active: true })));
  storage.getState().applySessions(Array.from({ length: count }, (_, i) => sessionAt(i, BASE - i * 60_000)));
  storage.getState().applyReady();
  const times: number[] = [];
  let tick = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    for (let u = 0; u < UPDATES; u++) {
      tick++;
      const i = (tick * 7) % Math.min(count, 60);
      storage.getState().applySessions([sessionAt(i, BASE + tick * 1_000, tick % 5)]);
    }
    times.push((performance.now() - start) / UPDATES);
  }
  if (!storage.getState().sessionListViewData?.length) throw new Error('no list built');
  return median(times);
}

// The same work with nothing kept from the last update, and the record copy on its own.
function peers(): { scratch: number; copy: number } {
  const { sessions, unreadSessionIds, machines, projects } = storage.getState();
  const scratch: number[] = [];
  const copy: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    for (let u = 0; u < 20; u++) createSessionListViewBuilder()(sessions, unreadSessionIds, machines, projects);
    scratch.push((performance.now() - start) / 20);
    start = performance.now();
    let held = sessions;
    for (let u = 0; u < UPDATES; u++) {
      const out: Record<string, Session> = {};
      for (const id in held) out[id] = held[id];
      held = out;
    }
    copy.push((performance.now() - start) / UPDATES);
  }
  return { scratch: median(scratch), copy: median(copy) };
}

const results = [20, 200, 2_000].map((count) => ({ count, perUpdate: run(count) }));
const { scratch, copy } = peers();
const reference = results[0].perUpdate;
console.log(`${UPDATES} live updates of one session each, median of ${ROUNDS} rounds`);
for (const { count, perUpdate } of results) {
  console.log(
    `${String(count).padStart(5)} sessions: ${(perUpdate * 1_000).toFixed(1).padStart(7)} µs per update` +
      `  (${(perUpdate / reference).toFixed(2)}x the 20-session figure; target < 1,000 µs at 2,000)`,
  );
}
const µs = (ms: number) => `${(ms * 1_000).toFixed(1)} µs`;
console.log(
  `at 2,000: the list regrouped from scratch (rows reused) ${µs(scratch)}; the session record copied alone ${µs(copy)}`,
);
