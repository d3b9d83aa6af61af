/** @jest-environment node */
import type { DiffLine } from './diffTypes';
import { computeEmphasis, similarity, wordRanges } from './wordEmphasis';

const del = (text: string): DiffLine => ({ type: 'del', text });
const add = (text: string): DiffLine => ({ type: 'add', text });
const ctx = (text: string): DiffLine => ({ type: 'ctx', text });

describe('similarity', () => {
  // Each expected value is the common prefix plus suffix over the longer length. For 'abXcd' and
  // 'abcd' the prefix is 2 and the suffix 2, so 4 / 5. In 'aaa' against 'aa' the prefix already
  // uses up the shorter text, so the suffix may not count the same letters again and the share
  // stays at 2 / 3.
  it.each([
    ['const x = 1', 'const x = 2', 10 / 11],
    ['foo', 'bar', 0],
    ['', '', 1],
    ['same', 'same', 1],
    ['aaa', 'aa', 2 / 3],
    ['abXcd', 'abcd', 4 / 5],
    ['', 'abc', 0],
  ])('%j vs %j is %d', (a, b, expected) => {
    expect(similarity(a, b)).toBeCloseTo(expected, 10);
  });
});

describe('wordRanges', () => {
  // Ranges count UTF-16 units with the end left out, and a word is marked whole: 'abc' to 'abd'
  // gives [0, 3], not just the last letter. A pure insertion leaves the removed side empty.
  it.each([
    ['const x = 1', 'const x = 2', [[10, 11]], [[10, 11]]],
    ['a  b', 'a b', [[1, 3]], [[1, 2]]],
    ['abc', 'abd', [[0, 3]], [[0, 3]]],
    ['let a = b', 'let a = b + c', [], [[9, 13]]],
    // An accent typed after its letter, a skin tone, a flag's second half: the whole character is marked.
    ['s = "cafe\u0301"', 's = "cafe\u0300"', [[8, 10]], [[8, 10]]],
    ['t = "\u{1f44d}\u{1f3fd}"', 't = "\u{1f44d}\u{1f3ff}"', [[5, 9]], [[5, 9]]],
    ['f = "\u{1f1eb}\u{1f1f7}"', 'f = "\u{1f1eb}\u{1f1ee}"', [[5, 9]], [[5, 9]]],
  ])('%j -> %j', (a, b, removed, inserted) => {
    expect(wordRanges(a, b)).toEqual({ del: removed, ins: inserted });
  });

  it('counts a line over 1500 characters as wholly changed', () => {
    // One character past the limit on either side is enough: both texts are then marked whole, the
    // short one too.
    const long = 'x'.repeat(1501);
    expect(wordRanges(long, 'x')).toEqual({ del: [[0, 1501]], ins: [[0, 1]] });
  });
});

describe('computeEmphasis', () => {
  it('marks the changed word on both lines of a pair', () => {
    // Keys are positions in the whole hunk, so the leading context line shifts the pair to 1 and
    // 2.
    const emphasis = computeEmphasis([ctx('a'), del('const x = 1'), add('const x = 2'), ctx('b')]);
    expect([...emphasis]).toEqual([
      [1, [[10, 11]]],
      [2, [[10, 11]]],
    ]);
  });

  // Each row leaves by a different exit. 'abc' and 'abd' pass the similarity floor at 2 / 3 but
  // are covered completely on both sides, and the long pair is nearly identical yet over the
  // length limit, which also means full coverage.
  it.each([
    ['texts with nothing in common', [del('foo'), add('bar')]],
    ['a rewritten single word', [del('abc'), add('abd')]],
    ['a removed line with context before the added line', [del('value = 1'), ctx('x'), add('value = 2')]],
    ['equal texts', [del('same'), add('same')]],
    ['two long lines', [del(`${'y'.repeat(1600)}a`), add(`${'y'.repeat(1600)}b`)]],
  ])('gives no emphasis for %s', (_name, lines) => {
    expect(computeEmphasis(lines).size).toBe(0);
  });

  it('pairs lines in order and leaves the surplus alone', () => {
    const lines = [
      del('item one = 1'),
      del('item two = 2'),
      del('item three = 3'),
      add('item one = 10'),
      add('item two = 20'),
    ];
    // Three removed lines meet two added ones, so two pairs form and index 2 stays unmarked.
    expect([...computeEmphasis(lines).keys()].sort()).toEqual([0, 1, 3, 4]);
  });

  it('skips a block over 60 lines but still looks at the next block', () => {
    const big = Array.from({ length: 61 }, (_, i) => del(`row ${i} = 1`));
    const lines = [...big, add('row 0 = 2'), ctx('-'), del('next = 1'), add('next = 2')];
    expect([...computeEmphasis(lines).keys()]).toEqual([63, 64]);
  });

  it('compares a pair at exactly the similarity floor and skips one just below', () => {
    // Both texts are 50 characters long and share exactly `shared` leading ones, the space
    // included: 17 / 50 is 0.34, 16 / 50 is 0.32.
    const pair = (shared: number): DiffLine[] => [
      del(`${'a'.repeat(shared - 1)} ${'b'.repeat(50 - shared)}`),
      add(`${'a'.repeat(shared - 1)} ${'c'.repeat(50 - shared)}`),
    ];
    const [atA, atB] = pair(17);
    expect(similarity(atA.text, atB.text)).toBe(0.34);
    expect([...computeEmphasis(pair(17))]).toEqual([
      [0, [[17, 50]]],
      [1, [[17, 50]]],
    ]);
    const [belowA, belowB] = pair(16);
    expect(similarity(belowA.text, belowB.text)).toBeLessThan(0.34);
    expect(computeEmphasis(pair(16)).size).toBe(0);
  });

  it('stops at a deadline that has passed', () => {
    // The deadline is tested before each pair, so one in the past yields an empty map rather than
    // an error.
    expect(computeEmphasis([del('const x = 1'), add('const x = 2')], Date.now() - 1).size).toBe(0);
    expect(computeEmphasis([del('const x = 1'), add('const x = 2')], Date.now() + 60_000).size).toBe(2);
  });
});
