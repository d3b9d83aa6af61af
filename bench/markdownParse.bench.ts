// Run: npx tsx bench/markdownParse.bench.ts
// Parses a 200 KB agent reply with the app's markdown parser and with marked's
// lexer (the same job: text to a block tree, no HTML) in one run, and prints
// both medians and their ratio (ours / marked; below 1 is faster).
import { marked } from 'marked';
import { markdownChunks, parseMarkdown } from '../src/components/markdown/parseMarkdown';
import { tokenizeCode } from '../src/components/markdown/tokenizeCode';

const TARGET_BYTES = 200 * 1024;
const ROUNDS = 25;

const SECTION = `## Changes in \`src/app.ts\`

I updated **three files** and ran the tests; see https://example.test/run/42 for the log.
The *main* fix is in [the handler](src/handlers/session.ts:120) and \`report.pdf\` holds the summary.

1. Read the failing test
2. Fixed the off-by-one in \`window.ts\`
   - kept the public names
   - added a regression test
3. Ran \`npm test\`

| File | Added | Removed |
|:-----|------:|--------:|
| src/app.ts | 12 | 3 |
| src/window.ts | 4 | 4 |

\`\`\`ts
export function nextWindow(items: string[], size: number): string[] {
  if (size <= 0) return [];
  return items.slice(Math.max(0, items.length - size));
}
\`\`\`

<options>
<option>Run the full suite</option>
<option>Open a pull request</option>
</options>

---
`;

function reply(): string {
  let text = '';
  while (text.length < TARGET_BYTES) text += SECTION;
  return text.slice(0, TARGET_BYTES);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const text = reply();
// Warm both up so neither pays the JIT in its measured rounds.
for (let i = 0; i < 3; i++) {
  parseMarkdown(text);
  marked.lexer(text);
}
const ours = time(() => parseMarkdown(text));
const theirs = time(() => marked.lexer(text));
console.log(`markdown reply: ${(text.length / 1024).toFixed(0)} KB, ${parseMarkdown(text).length} blocks`);
console.log(`parseMarkdown: ${ours.toFixed(2)} ms`);
console.log(`marked.lexer:  ${theirs.toFixed(2)} ms`);
console.log(`ratio ours/marked: ${(ours / theirs).toFixed(2)}`);

const code = SECTION.split('```ts\n')[1].split('```')[0].repeat(400);
const tokenize = time(() => tokenizeCode(code, 'ts'));
console.log(`tokenizeCode: ${(code.length / 1024).toFixed(0)} KB of code in ${tokenize.toFixed(2)} ms`);

// One 160 KB paragraph full of "[" that never close (a pasted log or array dump): each bracket
// used to scan to the end of the text. Target: within 2x marked.
const brackets = 'see [the note on item 12 and [the other one, (maybe) '.repeat(3_000).slice(0, 160 * 1024);
for (let i = 0; i < 3; i++) {
  parseMarkdown(brackets);
  marked.lexer(brackets);
}
const oursBrackets = time(() => parseMarkdown(brackets));
const theirsBrackets = time(() => marked.lexer(brackets));
console.log(
  `unmatched "[" paragraph: ${(brackets.length / 1024).toFixed(0)} KB  parseMarkdown ${oursBrackets.toFixed(2)} ms` +
    `  marked.lexer ${theirsBrackets.toFixed(2)} ms  ratio ${(oursBrackets / theirsBrackets).toFixed(2)} (target <= 2)`,
);

// Extremes: 10 MB of "*a* " (one line) and 2.5 million short lines, at 1, 2, 5 and 10 MB to show
// the growth, beside what the view parses before its first draw (its first 32 KB part).
const ONE_MB = 1024 * 1024;
for (const [name, unit] of [
  ['"*a* " on one line', '*a* '],
  ['"*a*" lines', '*a*\n'],
] as const) {
  const whole = unit.repeat((10 * ONE_MB) / unit.length);
  const figures = [1, 2, 5, 10].map((mb) => {
    const text = whole.slice(0, mb * ONE_MB);
    const start = performance.now();
    parseMarkdown(text);
    return { mb, ms: performance.now() - start };
  });
  const start = performance.now();
  const parts = markdownChunks(whole, 32 * 1024);
  parseMarkdown(parts[0]);
  const first = performance.now() - start;
  const perMb = figures.map((f) => `${f.mb} MB ${f.ms.toFixed(0)} ms`).join(', ');
  const growth = figures[3].ms / figures[0].ms;
  console.log(
    `${name}: ${perMb} (10 MB / 1 MB = ${growth.toFixed(1)}x; linear is 10x); ` +
      `first part ${first.toFixed(0)} ms of ${parts.length} parts`,
  );
}
