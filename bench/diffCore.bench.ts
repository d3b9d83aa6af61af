/**
 * Diff core figures: our patch parser against the `diff` package's parsePatch on a real
 * ~5 MB raw `git log -p` of this repository (commit headers and messages between the patches),
 * with the hunk lines each one read, and our line highlighter against shiki's codeToTokens on
 * a 5,000-line TypeScript file. Prints the machine's load beside the figures.
 * Run: npx tsx bench/diffCore.bench.ts
 */
import './shims/nodeStandIns';
import { readFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { parsePatch as libraryParsePatch } from 'diff';
import { createJavaScriptRegexEngine } from '@shikijs/engine-javascript';
import { createHighlighterCoreSync } from 'shiki/core';
import { parsePatch } from '../src/components/diff/parsePatch';
import { buildDiffFromPatch, clearDiffCache, startPatchBuild } from '../src/components/diff/diffDocument';
import { highlightLines, loadGrammar } from '../src/components/diff/syntax/highlightLines';
import { installGrammarFiles } from '../src/platform/grammarFiles';
import { gitLogPatch } from './gitLogPatch';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Times two contenders in alternating rounds, so drift and GC pauses hit both alike. */
function race(a: () => unknown, b: () => unknown, rounds: number): [number, number] {
  for (let i = 0; i < 3; i++) {
    a();
    b();
  }
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let i = 0; i < rounds; i++) {
    for (const [run, times] of i % 2 === 0
      ? ([
          [a, timesA],
          [b, timesB],
        ] as const)
      : ([
          [b, timesB],
          [a, timesA],
        ] as const)) {
      const start = performance.now();
      run();
      times.push(performance.now() - start);
    }
  }
  return [median(timesA), median(timesB)];
}

function time(run: () => unknown, rounds: number): number {
  run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function makeTypeScript(lines: number): string {
  const block = [
    "import { thing } from './thing';",
    '/** Documentation for the next export. */',
    'export class Widget<T extends object> extends Base implements Shape {',
    '  private readonly items: Map<string, T> = new Map();',
    '  constructor(public name: string, count = 42) { super(); this.label = `w-${name}`; }',
    '  async load(id: string): Promise<T | undefined> {',
    '    const found = this.items.get(id) ?? (await fetchItem(id, { retries: 3 }));',
    '    if (!found) throw new Error("missing " + id); // report',
    '    return found as T;',
    '  }',
    '}',
    'export const MAX_ITEMS = 0x1f * 2;',
  ];
  const out: string[] = [];
  for (let i = 0; out.length < lines; i++) out.push(block[i % block.length]);
  return out.join('\n');
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');
console.log(`load average ${load()} (${cpus().length} cores)`);
const { text: patch, source: patchSource } = gitLogPatch(5 * 1024 * 1024);
const patchLines = patch.split('\n').length - 1;
// Both must read the same lines into hunks: a parser that runs on past a hunk's counts takes
// the next commit's message in as context.
let ourHunkLines = 0;
for (const file of parsePatch(patch)) for (const hunk of file.hunks) ourHunkLines += hunk.lines.length;
let libraryHunkLines = 0;
for (const file of libraryParsePatch(patch)) {
  for (const hunk of file.hunks) for (const line of hunk.lines) if (!line.startsWith('\\')) libraryHunkLines++;
}
const [ours, library] = race(
  () => parsePatch(patch),
  () => libraryParsePatch(patch),
  61,
);
const quiet = console.log;
console.log = () => {};
const document = time(() => {
  clearDiffCache();
  buildDiffFromPatch(patch);
}, 9);
console.log = quiet;
console.log(
  `parse ${patchSource}, ${(patch.length / 1e6).toFixed(1)} MB, ${patchLines} lines: ours ${ours.toFixed(2)} ms, diff.parsePatch ${library.toFixed(2)} ms, ratio ${(ours / library).toFixed(2)}x (target <= 1.00)`,
);
console.log(`  hunk lines read: ours ${ourHunkLines}, diff.parsePatch ${libraryHunkLines} (target: the same)`);
console.log(`buildDiffFromPatch (parse, emphasis, spans) ${document.toFixed(2)} ms`);

// Extremes: one file's patch of 30,000 to 300,000 lines (a third changed), to show the growth.
function bigPatch(lines: number): string {
  const out = ['diff --git a/big.ts b/big.ts', '--- a/big.ts', '+++ b/big.ts', `@@ -1,${lines} +1,${lines} @@`];
  for (let i = 0; i < lines; i++) {
    out.push(i % 3 ? ` const same${i} = ${i};` : i % 2 ? `-const old${i} = ${i};` : `+const neu${i} = ${i};`);
  }
  return out.join('\n');
}
console.log = () => {};
const extremes = [30_000, 100_000, 300_000].map((lines) => {
  const big = bigPatch(lines);
  return {
    lines,
    ms: time(() => {
      clearDiffCache();
      buildDiffFromPatch(big);
    }, 3),
  };
});
console.log = quiet;
console.log(
  `buildDiffFromPatch of one file: ${extremes.map((e) => `${e.lines} lines ${e.ms.toFixed(0)} ms`).join(', ')} ` +
    `(300,000 / 30,000 = ${(extremes[2].ms / extremes[0].ms).toFixed(1)}x; linear is 10x)`,
);

// The views build a long patch in steps: a first screen of rows, then 500 lines per step.
console.log = () => {};
const huge = bigPatch(300_000);
const stepped = [0, 1, 2].map(() => {
  clearDiffCache();
  let started = performance.now();
  const build = startPatchBuild(huge);
  while (!build.done && build.rowsBuilt < 300) build.advance(500);
  build.document();
  const first = performance.now() - started;
  let longest = 0;
  let steps = 0;
  while (!build.done) {
    started = performance.now();
    build.advance(500);
    longest = Math.max(longest, performance.now() - started);
    steps++;
  }
  return { first, longest, steps, lines: build.linesRead };
});
console.log = quiet;
const middle = <T>(values: T[], of: (value: T) => number) => median(values.map(of));
console.log(
  `stepped build of 300,000 lines: first rows after ${middle(stepped, (s) => s.first).toFixed(1)} ms ` +
    `(${stepped[0].lines.toLocaleString('en')} lines read in all), then ${stepped[0].steps} steps of 500 lines, ` +
    `longest ${middle(stepped, (s) => s.longest).toFixed(1)} ms (target: first rows well within 1 s, no step near 50 ms)`,
);

// The app reads its grammars from asset files when a language is first coloured; here, from
// the same files on disk. Without the grammar the highlighter gives plain lines.
installGrammarFiles({
  read: (name) => readFile(join(__dirname, '..', 'assets', 'grammars', `${name}.txt`), 'utf8'),
});

async function highlighterFigures() {
  const source = makeTypeScript(5000);
  if (!(await loadGrammar('typescript'))) throw new Error('the TypeScript grammar could not be read');
  const shiki = createHighlighterCoreSync({
    themes: [require('shiki/themes/github-dark.mjs').default],
    langs: [require('shiki/langs/typescript.mjs').default],
    engine: createJavaScriptRegexEngine({ forgiving: true }),
  });
  const [highlighted, direct] = race(
    () => highlightLines(source, 'typescript'),
    () => shiki.codeToTokens(source, { lang: 'typescript', theme: 'github-dark' }),
    9,
  );
  console.log(
    `highlight 5000 TypeScript lines: ours ${highlighted.toFixed(1)} ms, shiki codeToTokens ${direct.toFixed(1)} ms, ratio ${(highlighted / direct).toFixed(2)}x (target <= 1.20)`,
  );
  console.log(`load average ${load()}`);
}

void highlighterFigures().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
