// Run: npx tsx bench/fileTree.bench.ts
// The files sidebar's tree of a large project: 20,000 package folders of 5 files each (100,001
// paths), and a flat folder of 100,000 files. Prints the median time to build the tree beside the
// floor of sorting the same paths once. Target: under 300 ms for either (it took 10.8 s nested when
// each folder was looked up among all its siblings).
import { buildTree } from '../src/features/session/filesSidebar/fileTree';

const ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const shapes: Record<string, string[]> = { nested: [], flat: [] };
for (let folder = 0; folder < 20_000; folder++) {
  for (let file = 0; file < 5; file++) shapes.nested.push(`packages/p${folder}/f${file}.ts`);
}
shapes.nested.push('README.md');
for (let file = 0; file < 100_000; file++) shapes.flat.push(`src/f${file}.ts`);

for (const [name, paths] of Object.entries(shapes)) {
  const rows = paths.map((fullPath) => ({ fullPath }));
  const tree = time(() => buildTree(rows));
  const sort = time(() => [...paths].sort());
  console.log(
    `${name}: ${paths.length} paths, tree ${tree.toFixed(1)} ms, sort ${sort.toFixed(1)} ms (${(tree / sort).toFixed(2)}x)`,
  );
}
