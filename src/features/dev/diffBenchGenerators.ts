/*
 * Builds reproducible source-like texts, edits them and turns each pair into a git-style patch.
 * generatePatch joins what generateFiles returns; that calls generatePair for two texts and
 * unifiedPatch for their diff, and generatePair in turn edits the output of generateSource. All
 * randomness comes from mulberry32 streams created inside each call, so no state is shared between
 * calls. The output depends on the exact order and number of draws, so adding, removing or moving
 * one changes the texts that follow it.
 */
import { createTwoFilesPatch } from 'diff';

// Synthetic, source-like patches for the diff renderer bench. Seeded, so the
// same arguments give the same texts on every device and in every run.

const WORDS = ['session', 'message', 'payload', 'buffer', 'handler', 'result', 'cursor', 'metadata', 'socket', 'token'];
/**
 * generateSource indexes these lists with the literal factors 10 and 7, so a change in length must
 * be made there too: an extra entry would never be drawn, a missing one would read as undefined.
 */
const TYPES = ['string', 'number', 'boolean', 'Session', 'Message[]', 'Record<string, unknown>', 'Promise<void>'];

const DEFAULT_CHANGE_RATIO = 0.12;
const DEFAULT_SEED = 7;

export interface TextPair {
  oldText: string;
  newText: string;
}

export interface GeneratedFile {
  path: string;
  patch: string;
}

/** The published Mulberry32 generator: numbers from 0 up to but excluding 1. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // Truncating to 32 bits keeps the state from growing past what a double holds exactly.
    a = (a + 0x6d2b79f5) | 0;
    // A plain product could pass 2 ** 53 and lose its low bits; Math.imul keeps them.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift comes before the division, as a negative value would otherwise give a
    // negative result.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HEADER = ["import { EventEmitter } from 'events';", "import type { Session, Message } from '@/sync/types';", ''];

export function generateSource(lines: number, seed: number = DEFAULT_SEED): string {
  const next = mulberry32(seed);
  const word = () => WORDS[Math.floor(next() * 10)];
  const type = () => TYPES[Math.floor(next() * 7)];
  const out = [...HEADER];
  // Numbers the names, and so puts digits in the lines for generatePair to raise.
  let block = 0;
  // Each template literal draws its pieces left to right, as the lines read.
  while (out.length < lines) {
    const name = `${word()}${block}`;
    const k = next();
    // One draw picks the block: 12% a comment of 3 lines, 38% a function of 8, 20% an object of 5,
    // and the rest a single line.
    if (k < 0.12) {
      out.push('/**', ` * ${name} keeps the ${word()} in sync with the ${word()}.`, ' */');
    } else if (k < 0.5) {
      out.push(`export function ${name}(${word()}: ${type()}): ${type()} {`);
      out.push(`    const ${word()} = ${Math.floor(next() * 1000)};`);
      out.push(`    if (${word()} === undefined) {`);
      out.push(`        throw new Error('${name} requires a ${word()}');`);
      out.push('    }');
      out.push(`    return ${word()}.map((item) => item.${word()}) as ${type()};`);
      out.push('}', '');
    } else if (k < 0.7) {
      out.push(`export const ${name} = {`);
      out.push(`    ${word()}: '${word()}-${Math.floor(next() * 100)}',`);
      out.push(`    ${word()}: ${next() > 0.5 ? 'true' : 'false'},`);
      out.push('};', '');
    } else {
      out.push(`const ${name}: ${type()} = await load${word()}(${Math.floor(next() * 50)}); // ${word()}`);
    }
    block++;
  }
  return out.slice(0, lines).join('\n');
}

const TODO_LINE = '    // TODO(bench): follow up on this branch';

export function generatePair({
  lines,
  changeRatio = DEFAULT_CHANGE_RATIO,
  seed = DEFAULT_SEED,
}: {
  lines: number;
  changeRatio?: number;
  seed?: number;
}): TextPair {
  const oldText = generateSource(lines, seed);
  // The edits have their own stream, so they don't repeat the draws that wrote the text.
  const next = mulberry32(seed + 1);
  // At ratio 0.12, draws below about 0.024 drop the line, those up to 0.048 add a line after it,
  // and those up to 0.12 raise its first number.
  const dropBelow = changeRatio * 0.2;
  const insertBelow = changeRatio * 0.4;
  const out: string[] = [];
  for (const line of oldText.split('\n')) {
    const r = next();
    if (r > changeRatio) out.push(line);
    else if (r < dropBelow) continue;
    else if (r < insertBelow) out.push(line, TODO_LINE);
    else out.push(line.replace(/\d+/, (digits) => String(Number(digits) + 1)));
  }
  return { oldText, newText: out.join('\n') };
}

const SEPARATOR = '='.repeat(67);

/** A git-style patch of one file, without a line break at its end. */
export function unifiedPatch(path: string, oldText: string, newText: string, contextLines = 3): string {
  const body = createTwoFilesPatch(`a/${path}`, `b/${path}`, oldText, newText, '', '', { context: contextLines });
  // Content lines in a patch start with a space, a sign or a backslash, so this filter can only
  // meet header lines.
  const lines = body.split('\n').filter((line) => !line.startsWith('Index:') && line !== SEPARATOR);
  // An empty context line is a single space, so only the break at the end of the patch is removed.
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return [`diff --git a/${path} b/${path}`, ...lines].join('\n');
}

export function generateFiles(
  fileCount: number,
  linesPerFile: number,
  changeRatio: number = DEFAULT_CHANGE_RATIO,
): GeneratedFile[] {
  const files: GeneratedFile[] = [];
  for (let i = 0; i < fileCount; i++) {
    const path = `sources/generated/module${i}.ts`;
    // File i uses seeds 7 + 13i and 8 + 13i, so no two files share a stream.
    const { oldText, newText } = generatePair({ lines: linesPerFile, changeRatio, seed: 7 + 13 * i });
    files.push({ path, patch: unifiedPatch(path, oldText, newText) });
  }
  return files;
}

export function generatePatch(
  fileCount: number,
  linesPerFile: number,
  changeRatio: number = DEFAULT_CHANGE_RATIO,
): string {
  return generateFiles(fileCount, linesPerFile, changeRatio)
    .map((f) => f.patch)
    .join('\n');
}
