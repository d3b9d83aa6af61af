// Run: npx tsx bench/sha256.bench.ts
// Hashes file texts of the sizes the file panel polls (2 KB, 64 KB, 1 MB) with the library the app
// uses (@noble/hashes), the hand-written SHA-256 it replaced, and Node's native digest as the floor,
// and prints the median time per hash. The libsodium build the app loads has no SHA-256 (only the
// sumo build does).
import { createHash } from 'node:crypto';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256Hex as ours } from './fixtures/handWritten/sha256';

const ROUNDS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => void, repeat: number): number {
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) run();
    samples.push((performance.now() - start) / repeat);
  }
  return median(samples);
}

function main(): void {
  const line = 'export function render(props: Props) { return props.items.map((item) => item.name); }\n';
  for (const size of [2_048, 65_536, 1_048_576]) {
    const bytes = new TextEncoder().encode(line.repeat(Math.ceil(size / line.length)).slice(0, size));
    const native = () => createHash('sha256').update(bytes).digest('hex');
    const library = () => bytesToHex(sha256(bytes));
    if (native() !== ours(bytes) || native() !== library()) throw new Error('digests differ');
    const repeat = Math.max(1, Math.round(2_000_000 / size));
    const lib = time(library, repeat);
    const script = time(() => ours(bytes), repeat);
    const floor = time(native, repeat);
    console.log(
      `${String(size).padStart(8)} B  library ${lib.toFixed(4)} ms  hand-written ${script.toFixed(4)} ms  native ${floor.toFixed(4)} ms  hand-written/library ${(script / lib).toFixed(2)}x`,
    );
  }
}

main();
