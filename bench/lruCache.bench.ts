// Run: npx tsx bench/lruCache.bench.ts
// The syntax cache's pattern (512 entries, 4 MB by weight): a diff of 400 lines scrolled back and
// forth three times, each line a read and, on a miss, a weighted write. Prints the median time per 10,000
// operations for lru-cache and the app's earlier LruCache, and their hit counts (which must agree).
import { LRUCache } from 'lru-cache';
import { LruCache as HandWritten } from './fixtures/handWritten/lruCache';

const ROUNDS = 15;
const ENTRIES = 512;
const WEIGHT = 4 * 1024 * 1024;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Lines 0..399 and back, in windows of 60 a screen shows.
const line = (n: number) => `ts:const value${n} = compute(${n % 7});`;
const keys: string[] = [];
for (let pass = 0; pass < 3; pass++) {
  for (let top = 0; top < 400; top += 20) for (let i = 0; i < 60; i++) keys.push(line(top + i));
  for (let top = 400; top > 0; top -= 20) for (let i = 0; i < 60; i++) keys.push(line(top - i));
}
const outcome = { spans: [{ k: 'keyword', n: 5 }] };
const weight = (key: string) => 2 * key.length + 48 * 3;

type Cache = { get(key: string): unknown; set(key: string, value: unknown, weight: number): void };

function run(make: () => Cache): { ms: number; hits: number } {
  const samples: number[] = [];
  let hits = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const cache = make();
    hits = 0;
    const start = performance.now();
    for (const key of keys) {
      if (cache.get(key) !== undefined) hits++;
      else cache.set(key, outcome, weight(key));
    }
    samples.push(((performance.now() - start) / keys.length) * 10_000);
  }
  return { ms: median(samples), hits };
}

const ours = run(() => new HandWritten<string, unknown>(ENTRIES, WEIGHT));
const library = run(() => {
  const cache = new LRUCache<string, object>({ max: ENTRIES, maxSize: WEIGHT });
  return { get: (key) => cache.get(key), set: (key, value, size) => void cache.set(key, value as object, { size }) };
});
if (ours.hits !== library.hits) throw new Error(`hits differ: ${ours.hits} vs ${library.hits}`);
console.log(
  `${keys.length} operations, ${ours.hits} hits  hand-written ${ours.ms.toFixed(3)} ms  lru-cache ${library.ms.toFixed(3)} ms per 10k  ratio ${(ours.ms / library.ms).toFixed(2)}x`,
);
