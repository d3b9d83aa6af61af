/** @jest-environment node */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { buildDiffFromPatch } from '@/components/diff/diffDocument';
import { countPatchStats } from '@/components/diff/unifiedDiff';
import {
  generateFiles,
  generatePair,
  generatePatch,
  generateSource,
  mulberry32,
  unifiedPatch,
} from './diffBenchGenerators';

/**
 * The text comes back untrimmed, so a golden comparison also fails on a missing or extra line
 * break at the end.
 */
const golden = (name: string) => readFileSync(path.join(__dirname, '__fixtures__', name), 'utf8');

// The published generator in unsigned 32-bit arithmetic, written apart from the app's version.
function referenceMulberry32(seed: number, count: number): number[] {
  // BigInt products don't overflow, so masking after each step keeps the low 32 bits, the same
  // bits Math.imul keeps.
  const M = 0xffffffffn;
  // Seeds wrap to unsigned 32 bits first: -1 becomes 4294967295 and 2 ** 32 + 5 becomes 5.
  let state = BigInt(seed >>> 0);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    state = (state + 0x6d2b79f5n) & M;
    let z = state;
    z = ((z ^ (z >> 15n)) * (z | 1n)) & M;
    // The inner mask cuts the product to 32 bits before the addition, and the outer one drops the
    // carry the addition can leave.
    z = (z ^ (z + (((z ^ (z >> 7n)) * (z | 61n)) & M))) & M;
    out.push(Number(z ^ (z >> 14n)) / 2 ** 32);
  }
  return out;
}

describe('diff bench generators', () => {
  // The last three seeds test the wrapping: 2 ** 32 - 1 and -1 must give one and the same
  // sequence.
  it.each([0, 7, 8, 20, 2 ** 32 - 1, -1, 2 ** 32 + 5])('mulberry32(%d) follows the published generator', (seed) => {
    const next = mulberry32(seed);
    const got = Array.from({ length: 50 }, next);
    expect(got).toEqual(referenceMulberry32(seed, 50));
    expect(got.every((r) => r >= 0 && r < 1)).toBe(true);
  });

  it('writes the golden source and the golden patch of the "chat edit" preset', () => {
    expect(generateSource(24, 7)).toBe(golden('diffBench.source24.txt'));
    // Seed and ratio are left to their defaults, which match what generateFiles uses for file 0 (7
    // + 13 * 0 = 7), so both ways must give one patch.
    const { oldText, newText } = generatePair({ lines: 40 });
    expect(unifiedPatch('sources/generated/module0.ts', oldText, newText)).toBe(golden('diffBench.chatEdit.patch'));
    expect(generatePatch(1, 40)).toBe(golden('diffBench.chatEdit.patch'));
  });

  // The third fixed line is empty, so three lines joined end in a line break.
  it.each([
    [0, ''],
    [1, "import { EventEmitter } from 'events';"],
    [3, "import { EventEmitter } from 'events';\nimport type { Session, Message } from '@/sync/types';\n"],
  ])('asked for %d lines gives that many of the fixed lines', (lines, text) => {
    expect(generateSource(lines)).toBe(text);
  });

  it('gives exactly the lines asked for, and a shorter text is the start of a longer one', () => {
    // Blocks are several lines long and can overshoot the target, so these sizes check that the
    // surplus is cut.
    for (const n of [4, 40, 401]) expect(generateSource(n, 20).split('\n')).toHaveLength(n);
    // The added line break proves that the shorter text stops at a whole line of the longer one.
    expect(generateSource(400, 20).startsWith(`${generateSource(40, 20)}\n`)).toBe(true);
    const small = generateFiles(1, 40)[0];
    const large = generatePair({ lines: 400, seed: 7 });
    expect(large.oldText.startsWith(generatePair({ lines: 40, seed: 7 }).oldText)).toBe(true);
    expect(small.path).toBe('sources/generated/module0.ts');
  });

  it("changes lines only in the four ways, with the block name as a line's first digits", () => {
    const { oldText, newText } = generatePair({ lines: 400, changeRatio: 0.5, seed: 3 });
    const oldLines = oldText.split('\n');
    // Seed 4 is the pair's seed 3 plus one, the stream generatePair draws its changes from. At
    // ratio 0.5 its bounds are 0.1 for dropping and 0.2 for inserting.
    const next = mulberry32(4);
    const expected: string[] = [];
    const kinds = new Set<string>();
    for (const line of oldLines) {
      const r = next();
      if (r > 0.5) expected.push(line);
      else if (r < 0.1) kinds.add('drop');
      else if (r < 0.2) {
        kinds.add('todo');
        expected.push(line, '    // TODO(bench): follow up on this branch');
      } else {
        const bumped = line.replace(/\d+/, (d) => String(Number(d) + 1));
        // A line without digits passes through the replacement unchanged, so a draw below the
        // ratio doesn't always change the text.
        kinds.add(bumped === line ? 'same' : 'bump');
        expected.push(bumped);
      }
    }
    expect(newText).toBe(expected.join('\n'));
    expect([...kinds].sort()).toEqual(['bump', 'drop', 'same', 'todo']);
  });

  it('file i takes seeds 7 + 13i and 8 + 13i, and the joined patch parses into every file with its counts', () => {
    const files = generateFiles(3, 300);
    // Index 2 gives 7 + 13 * 2 = 33.
    const third = generatePair({ lines: 300, seed: 7 + 26 });
    expect(files[2]).toEqual({
      path: 'sources/generated/module2.ts',
      patch: unifiedPatch('sources/generated/module2.ts', third.oldText, third.newText),
    });
    expect(generateFiles(3, 600)[2].patch).not.toBe(files[2].patch);
    const joined = generatePatch(3, 300);
    expect(joined).toBe(files.map((f) => f.patch).join('\n'));
    // Patches carry no line break at their end, so the single one used for joining leaves no run
    // of blank lines before the next header.
    expect(joined).not.toContain('\n\n\ndiff --git');
    expect(joined).not.toMatch(/^Index:|^={67}$/m);

    const doc = buildDiffFromPatch(joined, { syntax: false });
    expect(doc.files.map((f) => f.path)).toEqual(files.map((f) => f.path));
    files.forEach((f, i) => {
      const stats = countPatchStats(f.patch);
      expect([doc.files[i].additions, doc.files[i].deletions]).toEqual([stats.additions, stats.deletions]);
      // Without this, a file with no changes would pass the comparison above as zero against zero.
      expect(stats.additions + stats.deletions).toBeGreaterThan(0);
    });
  });
});
