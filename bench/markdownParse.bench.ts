// Run: npx tsx bench/markdownParse.bench.ts
// Parses a 200 KB agent reply with the app's markdown parser and with marked's
// lexer (the same job: text to a block tree, no HTML) in one run, and prints
// both medians and their ratio (ours / marked; below 1 is faster).
import { marked } from 'marked';
import { parseMarkdown } from '../src/components/markdown/parseMarkdown';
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
