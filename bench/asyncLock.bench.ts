// Run: npx tsx bench/asyncLock.bench.ts
// The message pager's per-session lock: 2,000 fetches queued at once on one session, then 2,000
// taken one after the other. Prints the median time per locked operation for async-mutex and the
// app's earlier AsyncLock.
import { Mutex } from 'async-mutex';
import { AsyncLock as HandWritten } from './fixtures/handWritten/lock';

const ROUNDS = 9;
const COUNT = 2_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Lock = (operation: () => Promise<number>) => Promise<number>;

async function time(make: () => Lock, queued: boolean): Promise<number> {
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const lock = make();
    const work = async () => (await Promise.resolve(1)) + 1;
    const start = performance.now();
    if (queued) await Promise.all(Array.from({ length: COUNT }, () => lock(work)));
    else for (let i = 0; i < COUNT; i++) await lock(work);
    samples.push(((performance.now() - start) / COUNT) * 1000);
  }
  return median(samples);
}

async function main(): Promise<void> {
  for (const queued of [true, false]) {
    const ours = await time(() => {
      const lock = new HandWritten();
      return (operation) => lock.inLock(operation);
    }, queued);
    const library = await time(() => {
      const mutex = new Mutex();
      return (operation) => mutex.runExclusive(operation);
    }, queued);
    console.log(
      `${queued ? 'queued at once ' : 'one after other'}  hand-written ${ours.toFixed(1)} µs  async-mutex ${library.toFixed(1)} µs  ratio ${(ours / library).toFixed(2)}x`,
    );
  }
}

void main();
