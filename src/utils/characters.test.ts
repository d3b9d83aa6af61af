/*
 * Checks that text cuts end on whole visible characters. The same tables run twice, against the
 * module as loaded here and against a second copy loaded with Intl.Segmenter removed, so both ways
 * of splitting must agree. `characterStart` is tested once, since it works on code units without
 * the segmenter.
 */
import { characterStart, cutCharacters, cutCodePoints, cutCodeUnits } from './characters';

/**
 * Three emoji of two UTF-16 units and two joiners of one: one visible character, five code points,
 * eight units.
 */
const family = '\u{1f468}\u200d\u{1f469}\u200d\u{1f467}';
const flag = '\u{1f1ef}\u{1f1f5}';
const thumb = '\u{1f44d}\u{1f3fd}';
const accented = 'e\u0301';
const keycap = '1\ufe0f\u20e3';
/**
 * A flag emoji followed by tag characters and a closing tag, seven code points that must stay
 * together.
 */
const england = '\u{1f3f4}\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}';

type Cuts = {
  cutCharacters: typeof cutCharacters;
  cutCodePoints: typeof cutCodePoints;
  cutCodeUnits: typeof cutCodeUnits;
};

/**
 * The module chooses its segmenter while loading, so the deletion only affects a fresh copy, which
 * `jest.isolateModules` provides. The `finally` restores Intl for everything that runs later.
 */
function withoutSegmenter(): Cuts {
  const intl = Intl as { Segmenter?: unknown };
  const kept = intl.Segmenter;
  delete intl.Segmenter;
  try {
    let cuts!: Cuts;
    jest.isolateModules(() => {
      cuts = require('./characters') as Cuts;
    });
    return cuts;
  } finally {
    intl.Segmenter = kept;
  }
}

describe.each([
  ['with Intl.Segmenter', { cutCharacters, cutCodePoints, cutCodeUnits }],
  ['without it, as on Hermes', withoutSegmenter()],
])('text cuts %s', (_engine, cuts) => {
  it.each([
    ['ab' + family + 'cd', 3, 'ab' + family],
    ['ab' + family + 'cd', 2, 'ab'],
    [flag + flag + flag, 2, flag + flag],
    [thumb + thumb, 1, thumb],
    ['caf' + accented + 's', 4, 'caf' + accented],
    [keycap + keycap, 1, keycap],
    [england + 'x', 1, england],
    ['日本語のテキスト', 3, '日本語'],
    ['short', 10, 'short'],
  ])('keeps whole characters of %j cut to %d', (text, max, kept) => {
    expect(cuts.cutCharacters(text, max)).toBe(kept);
  });

  // The mark is not counted in the limit: four characters are kept and the three dots come on top.
  it('adds the mark only when something was cut', () => {
    expect(cuts.cutCharacters('abc' + thumb, 4, '...')).toBe('abc' + thumb);
    expect(cuts.cutCharacters('abc' + thumb + 'd', 4, '...')).toBe('abc' + thumb + '...');
  });

  // With 'ab' and the accented e, a limit of 3 has room for the bare letter but not its accent, so
  // both are dropped.
  it.each([
    // A pair whose second half would fall past the limit is left out whole.
    ['a'.repeat(29) + '\u{1f600}', 30, 'a'.repeat(29)],
    ['a'.repeat(28) + '\u{1f600}', 30, 'a'.repeat(28) + '\u{1f600}'],
    ['ab' + accented + 'x', 3, 'ab'],
    ['漢字', 1, '漢'],
  ])('cuts %j to at most %d UTF-16 units', (text, max, kept) => {
    expect(cuts.cutCodeUnits(text, max)).toBe(kept);
  });

  // 'ab' and the family make 2 + 5 = 7 code points, so 7 keeps everything and 4 drops the family
  // whole.
  it.each([
    ['ab' + family, 4, 'ab'],
    ['ab' + family, 7, 'ab' + family],
    ['\u{1f600}'.repeat(3), 2, '\u{1f600}\u{1f600}'],
  ])('cuts %j to at most %d code points', (text, max, kept) => {
    expect(cuts.cutCodePoints(text, max)).toBe(kept);
  });
});

describe('characterStart', () => {
  const text = `a${family}${accented}${flag}${flag}b`;
  // Finds the first flag only; the second starts four units later. Six units in, three regional
  // indicators precede the index, an odd count, so the start moves back to four.
  const at = (piece: string) => text.indexOf(piece);
  it.each([
    ['the start', 0, 0],
    ['the end', text.length, text.length],
    ['past the end', text.length + 5, text.length],
    ["inside the family's first pair", at(family) + 1, at(family)],
    ['at its joiner', at(family) + 2, at(family)],
    ['right after its joiner', at(family) + 3, at(family)],
    ['between a letter and its accent', at(accented) + 1, at(accented)],
    ['inside the first flag', at(flag) + 2, at(flag)],
    ['between the flags', at(flag) + 4, at(flag) + 4],
    ['inside the second flag', at(flag) + 6, at(flag) + 4],
    ['before the last letter', text.length - 1, text.length - 1],
  ])('at %s', (_place, index, start) => {
    expect(characterStart(text, index)).toBe(start);
  });
});
