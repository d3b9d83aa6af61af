/**
 * Run: npx jest --config bench/jest.bench.config.js bench/homeRows.bench.tsx
 * One live message with the session list's real rows mounted, as the home's device section and
 * the sidebar draw them, the open session's row selected: in a store of 20 and 2,000 sessions (10
 * of them live), the update handler's session touch through the engine and the message through
 * the store, then React's turn, so the rows that changed are drawn before the clock stops.
 * React's production build, rendered by react-test-renderer with the style kit's jest mocks, as
 * the component tests render; the mocks' development warnings are not printed.
 * Target: under 0.3 ms per message at 2,000 sessions, within 1.1x of the 20-session figure.
 * PROFILE=<prefix>: a CPU profile of the timed rounds at each size, <prefix>.<sessions>.cpuprofile.
 */
import '@/components/__fixtures__/styleKit';
import { loadavg } from 'node:os';
import { Component, type ReactNode } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { SessionsList } from '@/features/cloud/home/sessions/SessionsList';
import { makeMachine, makeSession } from '@/sync/__fixtures__/sessionRecords';
import { sync } from '@/sync/engine/sync';
import type { NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';
import { storage } from '@/sync/store/storage';
import type { Session } from '@/sync/store/storageTypes';

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: () => {}, replace: () => {}, prefetch: () => {}, navigate: () => {} }),
  usePathname: () => '/session/s0',
}));

const MESSAGES = 200;
const ROUNDS = 5;
const LIVE = 10;
const BASE = 1_767_000_000_000;
const metrics = { frame: { x: 0, y: 0, width: 1440, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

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

// The storage bench's mix: own-harness sessions by path and by project, other agents, and a long
// archived history; a third of them online.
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

// A render that throws would leave nothing drawn and the figures meaningless: stop the bench.
let failure: unknown = null;
class Catch extends Component<{ children: ReactNode }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch(error: unknown) {
    failure = error;
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

const initial = storage.getState();

function profiler(file: string | undefined) {
  if (!file) return { start: async () => {}, stop: async (_: number) => {} };
  const { Session } = jest.requireActual<typeof import('node:inspector')>('node:inspector');
  const session = new Session();
  session.connect();
  const post = (method: string, params?: object) =>
    new Promise<unknown>((resolve, reject) =>
      session.post(method, params, (error, result) => (error ? reject(error) : resolve(result))),
    );
  return {
    async start() {
      await post('Profiler.enable');
      await post('Profiler.setSamplingInterval', { interval: 50 });
      await post('Profiler.start');
    },
    async stop(count: number) {
      const { profile } = (await post('Profiler.stop')) as { profile: unknown };
      jest
        .requireActual<typeof import('node:fs')>('node:fs')
        .writeFileSync(`${file}.${count}.cpuprofile`, JSON.stringify(profile));
    },
  };
}
const profile = profiler(process.env.PROFILE);

async function perMessage(count: number): Promise<{ ms: number; rows: number }> {
  storage.setState(initial, true);
  const ids = Array.from({ length: count }, (_, i) => `s${i}`);
  storage.getState().applyMachines(Array.from({ length: 5 }, (_, i) => makeMachine(`m${i}`, { active: true })));
  storage.getState().applySessions(ids.map((_, i) => sessionAt(i)));
  storage.getState().applyReady();
  for (const id of ids.slice(0, LIVE)) {
    storage.getState().applyMessages(
      id,
      Array.from({ length: 100 }, (_, n) => agentMessage(id, n)),
    );
  }
  const view: ReactTestRenderer = create(
    <Catch>
      <SafeAreaProvider initialMetrics={metrics}>
        <SessionsList />
      </SafeAreaProvider>
    </Catch>,
  );
  await nextTurn();
  if (failure) throw failure;
  const rows = () =>
    view.root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        typeof node.props.testID === 'string' &&
        /^(flat-session-row|session-card-row|compact-session-row)-/.test(node.props.testID),
    ).length;
  let next = 100;
  let seq = 10;
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 1; round++) {
    if (round === 1) await profile.start();
    const start = performance.now();
    for (let b = 0; b < MESSAGES; b++) {
      const id = ids[b % LIVE];
      const held = storage.getState().sessions[id];
      sync.applySessions([{ ...held, updatedAt: BASE + next * 1_000, seq: seq++ }]);
      storage.getState().applyMessages(id, [agentMessage(id, next++)]);
      await nextTurn();
    }
    // The first round warms the JIT.
    if (round > 0) times.push((performance.now() - start) / MESSAGES);
  }
  await profile.stop(count);
  if (failure) throw failure;
  const drawn = rows();
  view.unmount();
  await nextTurn();
  return { ms: median(times), rows: drawn };
}

it('prints one live message with the real rows mounted', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  const results: { count: number; ms: number; rows: number }[] = [];
  for (const count of [20, 2_000]) results.push({ count, ...(await perMessage(count)) });
  const load = loadavg()
    .map((n) => n.toFixed(1))
    .join(', ');
  const lines = [`one live message with the session list's real rows mounted; load ${load}`];
  for (const { count, ms, rows } of results) {
    lines.push(
      `${String(count).padStart(5)} sessions: ${ms.toFixed(3)} ms per message, ${rows} rows drawn ` +
        `(${(ms / results[0].ms).toFixed(2)}x the 20-session figure; target < 0.3 ms at 2,000, within 1.1x)`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
});
