// Run: npx tsx bench/highlighterStrings.bench.ts
// Colours one 48,000-character line of escaped JSON (a tool result quoted in a
// string, every quote escaped) and one line of ordinary code of the same length
// with the simple highlighter, and prints both medians and their ratio
// (escaped JSON / ordinary code).
import { tokenizeCode } from '../src/components/markdown/tokenizeCode';

const LENGTH = 48_000;
const ROUNDS = 15;

function fill(piece: string): string {
  let text = '';
  while (text.length < LENGTH) text += piece;
  return text.slice(0, LENGTH);
}

const escapedJson = fill('{\\"id\\":\\"call_42\\",\\"path\\":\\"src/app.ts\\",\\"ok\\":true,\\"lines\\":[1,2,3]},');
const ordinaryCode = fill('const total = items.filter((item) => item.ok).map((item) => item.size * 2); ');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(text: string): number {
  tokenizeCode(text, 'json');
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    tokenizeCode(text, 'json');
    times.push(performance.now() - start);
  }
  return median(times);
}

const json = time(escapedJson);
const code = time(ordinaryCode);
console.log(`escaped JSON line (${escapedJson.length} chars): ${json.toFixed(2)} ms`);
console.log(`ordinary code line (${ordinaryCode.length} chars): ${code.toFixed(2)} ms`);
console.log(`ratio escaped JSON / ordinary code: ${(json / code).toFixed(2)} (at most 3 wanted)`);
