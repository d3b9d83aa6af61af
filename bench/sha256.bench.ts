// Run: npx tsx bench/sha256.bench.ts
// Hashes file texts of the sizes the file panel polls (2 KB, 64 KB, 1 MB) with the app's plain-script
// SHA-256 and with Node's native digest as the floor, and prints the median time per hash and the
// ratio. The libsodium build the app loads has no SHA-256 (only the sumo build does).
import { createHash } from 'node:crypto';
import { sha256Hex as ours } from '../src/features/session/fileViewPanel/sha256';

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
    if (native() !== ours(bytes)) throw new Error('digests differ');
    const repeat = Math.max(1, Math.round(2_000_000 / size));
    const script = time(() => ours(bytes), repeat);
    const floor = time(native, repeat);
    console.log(
      `${String(size).padStart(8)} B  plain script ${script.toFixed(4)} ms  native ${floor.toFixed(4)} ms  ratio ${(script / floor).toFixed(2)}x`,
    );
  }
}

main();
