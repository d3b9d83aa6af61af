// Run: npx tsx bench/deepEqual.bench.ts
// A selector's fresh result against the held one, as `useDeepEqual` compares on every store update:
// the session list's rows (200 sessions in 10 groups) rebuilt equal, and rebuilt with the first or
// the last row changed. Prints the median time per comparison for dequal and the app's earlier deepEqual.
import { dequal } from 'dequal';
import { deepEqual as handWritten } from './fixtures/handWritten/deepEqual';

const ROUNDS = 15;
const REPEAT = 2_000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function rows(changedAt = -1) {
  const out: unknown[] = [];
  for (let i = 0; i < 200; i++) {
    if (i % 20 === 0) out.push({ type: 'header', title: `project-${i / 20}`, path: `/home/dev/project-${i / 20}` });
    out.push({
      type: 'session',
      session: {
        id: `session-${i}`,
        active: i % 3 === 0,
        updatedAt: 1_767_000_000_000 + (i === changedAt ? 1 : 0),
        metadata: {
          path: `/home/dev/project-${Math.floor(i / 20)}`,
          host: 'laptop',
          flavor: 'claude',
          name: `Task ${i}`,
        },
        presence: i % 3 === 0 ? 'online' : 1_766_999_000_000,
        thinking: false,
        pending: [{ id: `p-${i}`, tool: 'Bash', args: { command: 'npm test' } }],
      },
    });
  }
  return out;
}

function time(compare: (a: unknown, b: unknown) => boolean, a: unknown, b: unknown): number {
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    for (let i = 0; i < REPEAT; i++) compare(a, b);
    samples.push(((performance.now() - start) / REPEAT) * 1000);
  }
  return median(samples);
}

const held = rows();
for (const [name, next] of [
  ['equal', rows()],
  ['first row changed', rows(0)],
  ['last row changed', rows(199)],
] as const) {
  if (dequal(held, next) !== handWritten(held, next)) throw new Error('answers differ');
  const ours = time(handWritten, held, next);
  const library = time(dequal, held, next);
  console.log(
    `${name.padEnd(17)} hand-written ${ours.toFixed(1)} µs  dequal ${library.toFixed(1)} µs  ratio ${(ours / library).toFixed(2)}x`,
  );
}
