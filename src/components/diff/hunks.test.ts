/** @jest-environment node */
import { DiffBudgetExceededError, splitLines, type DiffLine } from './diffTypes';
import { foldHunks, hunksFromContents, rawFileFromContents } from './hunks';

/**
 * Every line ends with a break, the last included, so no case built from this depends on how an
 * open last line is treated.
 */
const numbered = (count: number, prefix = 'line') =>
  Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}\n`).join('');

/**
 * Line numbers count from 1. With the default count the result differs from `numbered(20)` at the
 * listed lines only, one replaced line each.
 */
function withChangesAt(lineNumbers: number[], count = 20): string {
  return Array.from({ length: count }, (_, i) =>
    lineNumbers.includes(i + 1) ? `changed ${i + 1}\n` : `line ${i + 1}\n`,
  ).join('');
}

describe('splitLines', () => {
  it.each([
    ['', []],
    ['a\n', ['a']],
    ['\n', ['']],
    ['a\n\nb', ['a', '', 'b']],
    ['a\r\nb\r\n', ['a\r', 'b\r']],
  ])('%j -> %j', (text, lines) => {
    // Only a line feed separates lines, so a carriage return stays at the end of its line.
    expect(splitLines(text)).toEqual(lines);
  });
});

describe('hunksFromContents', () => {
  it.each([
    ['equal texts', 'a\nb\n', 'a\nb\n'],
    ['two empty texts', '', ''],
  ])('%s give no hunks', (_name, a, b) => {
    // Equal texts go through the diff and yield context lines only, which fold to nothing; two
    // empty texts skip the diff and have no lines to fold.
    expect(hunksFromContents(a, b, 3)).toEqual([]);
  });

  it('gives an added file one hunk -0,0 +1,3 without diffing', () => {
    // No line of the hunk carries an old number, so the old start keeps its initial 0.
    const [hunk, ...rest] = hunksFromContents('', 'a\nb\nc\n', 3);
    expect(rest).toEqual([]);
    expect(hunk).toMatchObject({ oldStart: 0, oldLines: 0, newStart: 1, newLines: 3, section: '' });
    expect(hunk.lines).toEqual([
      { type: 'add', text: 'a', newNo: 1 },
      { type: 'add', text: 'b', newNo: 2 },
      { type: 'add', text: 'c', newNo: 3 },
    ]);
  });

  it('gives a deleted file one hunk of del lines', () => {
    const [hunk] = hunksFromContents('x\ny\n', '', 3);
    expect(hunk).toMatchObject({ oldStart: 1, oldLines: 2, newStart: 0, newLines: 0 });
  });

  it.each([
    [[1, 8], 1],
    [[1, 9], 2],
  ])('with context 3, changes at lines %j give %i hunk(s)', (at, count) => {
    expect(hunksFromContents(numbered(20), withChangesAt(at), 3)).toHaveLength(count);
  });

  it('numbers a mid-file change with its context', () => {
    const [hunk] = hunksFromContents(numbered(20), withChangesAt([10]), 3);
    // Each side counts three context lines before, the changed line and three after, which is 7;
    // the hunk itself holds eight entries because the change is both a removal and an addition.
    expect(hunk).toMatchObject({ oldStart: 7, oldLines: 7, newStart: 7, newLines: 7 });
    expect(hunk.lines.map((l) => [l.type, l.oldNo, l.newNo])).toEqual([
      ['ctx', 7, 7],
      ['ctx', 8, 8],
      ['ctx', 9, 9],
      ['del', 10, undefined],
      ['add', undefined, 10],
      ['ctx', 11, 11],
      ['ctx', 12, 12],
      ['ctx', 13, 13],
    ]);
  });

  // An edit's snippets end without a line break; a last line that has one on one side only differs.
  it.each([
    ['a line added after a snippet', 'foo()', 'foo()\nbar()', ['ctx foo()', 'add bar()']],
    ['a line removed from its end', 'a\nb', 'a', ['ctx a', 'del b']],
    ['a changed last line', 'a\nb', 'a\nc', ['ctx a', 'del b', 'add c']],
    ['a line break put after the last line', 'a', 'a\n', ['del a', 'add a']],
  ])('reads %s with or without whitespace ignored', (_name, a, b, expected) => {
    for (const ignoreWhitespace of [false, true]) {
      // When both texts lack the final break they both get one, so `foo()` matches itself. When
      // just one side has it, the texts are compared as they are and the line differs, unless
      // whitespace is ignored.
      const lines = hunksFromContents(a, b, 3, ignoreWhitespace).flatMap((hunk) => hunk.lines);
      expect(lines.map((line) => `${line.type} ${line.text}`)).toEqual(
        // Whitespace ignored, lines are compared without their breaks.
        ignoreWhitespace && a === 'a' ? [] : expected,
      );
    }
  });

  it('treats lines that differ only in whitespace as unchanged when asked', () => {
    expect(hunksFromContents('a = 1\nb\n', 'a=1\nb\n', 3, true)).toEqual([]);
    expect(hunksFromContents('a = 1\nb\n', 'a=1\nb\n', 3, false)).toHaveLength(1);
    // U+2028 does not split the line, so it is still inside the text when whitespace is stripped,
    // along with the no-break space, U+FEFF and the tab.
    expect(hunksFromContents('x\u00a0\u2028\ufeff\ty\n', 'xy\n', 3, true)).toEqual([]);
  });

  it('raises DiffBudgetExceededError past the budget, never with an empty side', () => {
    const a = numbered(3000, 'left');
    const b = numbered(3000, 'right');
    const budget = { timeoutMs: 1, maxEditLength: 1 };
    // No line is shared between the two texts, so the edits needed far exceed a maximum of 1.
    expect(() => hunksFromContents(a, b, 3, false, budget)).toThrow(DiffBudgetExceededError);
    expect(() => hunksFromContents(a, b, 3, true, budget)).toThrow(DiffBudgetExceededError);
    // An empty side returns before the limits are even built.
    expect(() => hunksFromContents('', b, 3, false, budget)).not.toThrow();
    try {
      hunksFromContents(a, b, 3, false, budget);
    } catch (error) {
      expect((error as Error).name).toBe('DiffBudgetExceededError');
      expect((error as Error).message).toBe('Diff budget exceeded');
    }
  });

  it('runs a small diff within a generous budget', () => {
    expect(hunksFromContents('a\n', 'b\n', 3, false, { timeoutMs: 1000, maxEditLength: 2000 })).toHaveLength(1);
  });
});

describe('foldHunks', () => {
  const ctx = (n: number): DiffLine => ({ type: 'ctx', text: `${n}`, oldNo: n, newNo: n });

  it('returns no hunks without a change', () => {
    expect(foldHunks([ctx(1), ctx(2)], 3)).toEqual([]);
  });

  it('marks nothing for a negative context', () => {
    // The window of a change at index 1 would run from 2 to 0, so the marking loop never runs; a
    // change was found, yet no entry is kept.
    expect(foldHunks([ctx(1), { type: 'add', text: 'x', newNo: 2 }], -1)).toEqual([]);
  });

  it('takes a run of only added lines with old start 0', () => {
    const lines: DiffLine[] = [ctx(1), ctx(2), { type: 'add', text: 'x', newNo: 3 }];
    // Context 0 keeps just the added entry. It has no old number, so the old start is 0 although
    // two old lines come before it.
    expect(foldHunks(lines, 0)).toEqual([
      { oldStart: 0, oldLines: 0, newStart: 3, newLines: 1, section: '', lines: [lines[2]] },
    ]);
  });
});

describe('rawFileFromContents', () => {
  it.each([
    ['', 'a\n', 'added'],
    ['a\n', '', 'deleted'],
    ['a\n', 'b\n', 'modified'],
    ['', '', 'modified'],
  ])('%j -> %j is %s', (a, b, kind) => {
    // Two empty texts match neither the added nor the deleted rule and fall through to modified.
    expect(rawFileFromContents('f.txt', a, b, 3)).toMatchObject({ path: 'f.txt', kind });
  });
});
