// Run: npx tsx bench/gitStatus.bench.ts (ROUNDS=1 for a quick run)
// A git status of 30,000 changed files read into the project's summary (the change lists read
// the status through the same parser):
// a vendored folder removed (deleted in the work tree), a tree reformatted (modified on both
// sides), and a merge with many conflicts. Prints the median time of each read beside the floor
// of splitting the same output into lines. Target: under 300 ms for any (a removed folder of
// 30,000 files took 10.7 s when each path was looked up in the whole list before it was added).
import { parseGitStatusV2 } from '../src/sync/ops/gitStatus';
import { parseStatusSummaryV2 } from '../src/sync/ops/git-parsers';

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const FILES = 30_000;
const HASH = '0'.repeat(40);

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

const path = (i: number) => `vendor/pkg${i % 300}/lib/file${i}.js`;
const ordinary = (xy: string, i: number) => `1 ${xy} N... 100644 100644 100644 ${HASH} ${HASH} ${path(i)}`;
const unmerged = (i: number) => `u UU N... 100644 100644 100644 100644 ${HASH} ${HASH} ${HASH} ${path(i)}`;
const lines = (line: (i: number) => string) => Array.from({ length: FILES }, (_, i) => line(i)).join('\n');

const shapes: Record<string, string> = {
  removed: lines((i) => ordinary('.D', i)),
  reformatted: lines((i) => ordinary('MM', i)),
  conflicted: lines(unmerged),
};
const numStat = Array.from({ length: FILES }, (_, i) => `3\t2\t${path(i)}`).join('\n');

for (const [name, status] of Object.entries(shapes)) {
  const summary = time(() => parseGitStatusV2(status, numStat, numStat));
  const parse = time(() => parseStatusSummaryV2(status));
  const split = time(() => status.split('\n').filter((line) => line.trim() !== ''));
  console.log(
    `${name}: ${FILES} files, summary ${summary.toFixed(1)} ms, status alone ${parse.toFixed(1)} ms, ` +
      `line split ${split.toFixed(1)} ms`,
  );
}
