/*
 * Checks that stored text is found by what a person types despite differences in case, width,
 * ligatures, composed accents or dotted and dotless i, while other accents still count.
 */
import { composedText, searchLocaleLowerCase, searchLowerCase } from './searchText';

describe('search text', () => {
  it.each([
    ['İstanbul office', 'istanbul'],
    ['İSTANBUL', 'İstanbul'],
    ['Diyarbakır', 'DIYARBAKIR'],
    ['ışık.txt', 'IŞIK'],
    ['README.md', 'ｒｅａｄｍｅ'],
    ['Release 2', 'ＲＥＬＥＡＳＥ　２'],
    ['ﬁnal report', 'final'],
    ['Cafe\u0301', 'café'],
    // Letters whose plain form is a capital: lower-cased only after they are read as plain letters.
    ['\u{1d411}\u{1d41e}\u{1d429}\u{1d428}\u{1d42b}\u{1d42d} draft', 'report'],
    ['\u2116 5 invoice', 'no 5'],
  ])('finds %j by %j', (stored, typed) => {
    // Both lower-casing functions must pass, each applied to the stored and the typed text alike.
    for (const lower of [searchLowerCase, searchLocaleLowerCase]) {
      expect(lower(stored).includes(lower(typed))).toBe(true);
    }
  });

  it.each([
    ['İstanbul', 'Istanbul'],
    ['ｇｉｔ', 'git'],
    ['e\u0301', '\u00e9'],
  ])('gives %j the form of %j before a search engine lower-cases it', (text, form) => {
    // Case survives this step: 'İstanbul' becomes 'Istanbul', capital included.
    expect(composedText(text)).toBe(form);
  });

  it.each([
    ['Café', 'cafe'],
    ['résumé', 'resume'],
    ['日本', '日本語'],
  ])('still tells %j from %j', (stored, typed) => {
    // The typed text must not be found: 'café' doesn't contain 'cafe', nor a short word a longer
    // one.
    expect(searchLowerCase(stored).includes(searchLowerCase(typed))).toBe(false);
  });
});
