/** @jest-environment node */
import { applySuggestion, findActiveWord, findActiveWordString, getActiveWordQuery } from './activeWord';

const AT = '\u0040';
/**
 * A collapsed selection after the last character, as when the user has just typed the text.
 */
const caretAtEnd = (text: string) => ({ start: text.length, end: text.length });

describe('findActiveWord', () => {
  // Each row is read with the caret at the end. In "a/cl" the slash follows a letter, so the scan
  // runs back to 0 and finds a word that starts with "a". In the comma row the mention sign
  // follows no space, but the comma ends the scan just before it, so it still comes first in the
  // word.
  it.each<[string, string, string | undefined]>([
    ['a lone slash', '/', '/'],
    ['after text and a space', 'hello /cl', '/cl'],
    ['inside a word', 'a/cl', undefined],
    ['after a stop character', '(/cl', '/cl'],
    ['after a newline', 'first line\n/com', '/com'],
    ['on a later line after text', 'one\ntwo /x', '/x'],
    ['a path mention', `${AT}src/comp`, `${AT}src/comp`],
    ['a dot typed after a mention', `${AT}notes.m`, undefined],
    ['one inner space', `${AT}foo bar`, `${AT}foo bar`],
    ['a second space', `${AT}foo bar baz`, undefined],
    ['a trailing space', `${AT}foo `, undefined],
    ['a colon word', 'say :smi', ':smi'],
    ['a word without prefix', 'hello', undefined],
    ['a tab is an ordinary character', `x\t${AT}f`, undefined],
    ['an emoji before the prefix', `😀${AT}x`, undefined],
    ['an emoji inside the word', `ok ${AT}😀é`, `${AT}😀é`],
    ['unicode text before', 'привет /го', '/го'],
    ['a mention after a comma', `x,${AT}y`, `${AT}y`],
    ['a prefix after an inner stop', `${AT}a(b`, undefined],
  ])('%s', (_name, text, expected) => {
    expect(findActiveWordString(text, caretAtEnd(text))).toBe(expected);
  });

  it('finds nothing for a selection or a caret at 0', () => {
    // A range is refused even though it lies inside a word that would match.
    expect(findActiveWord('/cl', { start: 1, end: 3 })).toBeUndefined();
    expect(findActiveWord('/cl', { start: 0, end: 0 })).toBeUndefined();
  });

  it('takes the whole mention path past the caret but stops an ordinary word at a stop character', () => {
    const text = `see ${AT}src/main.md rest`;
    // The caret is at 11, between "ma" and "in.md". The word before it runs from 4 to 11, seven
    // characters; the whole path runs on to the space at 16, twelve characters.
    const caret = text.indexOf('in.md');
    expect(findActiveWord(text, { start: caret, end: caret })).toEqual({
      word: `${AT}src/main.md`,
      activeWord: `${AT}src/ma`,
      offset: 4,
      length: 12,
      activeLength: 7,
      endOffset: 16,
    });
    const command = '/com.pact now';
    // For a slash word the dot at index 4 is a stop, so "pact" is left out.
    expect(findActiveWord(command, { start: 2, end: 2 })?.word).toBe('/com');
  });

  it('honours a narrower prefix list', () => {
    // The colon is no prefix here, so the scan goes back to the space and the word found starts
    // with a character that is not in the list.
    expect(findActiveWordString('x :smile', caretAtEnd('x :smile'), [AT, '/'])).toBeUndefined();
    expect(findActiveWordString('x /c', caretAtEnd('x /c'), ['/'])).toBe('/c');
  });
});

describe('getActiveWordQuery', () => {
  it.each([
    ['/', ''],
    ['/cl', 'cl'],
    [`${AT}foo bar`, 'foo bar'],
    ['', ''],
  ])('%p gives %p', (word, query) => expect(getActiveWordQuery(word)).toBe(query));
});

describe('applySuggestion', () => {
  // The columns are text, caret, suggestion, expected text and expected caret. In "run /cl please"
  // the space already there is kept, so the caret lands at 4 + 6 = 10, before it. In "/cl,x" a
  // space is added before the comma, which gives 0 + 7 = 7.
  it.each<[string, string, number, string, string, number]>([
    ['completes a command', '/cl', 3, '/clear', '/clear ', 7],
    ['keeps the text after a word', 'run /cl please', 7, '/clear', 'run /clear please', 10],
    ['adds a space before a glued word', '/cl,x', 3, '/clear', '/clear ,x', 7],
    [
      'replaces the whole mention path',
      `see ${AT}src/main.md rest`,
      11,
      `${AT}src/main.tsx`,
      `see ${AT}src/main.tsx rest`,
      17,
    ],
    ['inserts at the caret without a word', 'hi ', 3, '/goal', 'hi /goal ', 9],
    ['folders keep their slash', `${AT}sr`, 3, `${AT}src/`, `${AT}src/ `, 6],
  ])('%s', (_name, text, caret, suggestion, expected, cursor) => {
    expect(applySuggestion(text, { start: caret, end: caret }, suggestion)).toEqual({
      text: expected,
      cursorPosition: cursor,
    });
  });

  it('replaces a selection when no word is active and can leave the space out', () => {
    // No word is active for a range, so characters 4 to 7 are replaced and the caret goes to 4 + 4
    // = 8, after the added space.
    expect(applySuggestion('abc def', { start: 4, end: 7 }, 'xyz')).toEqual({ text: 'abc xyz ', cursorPosition: 8 });
    // Passing undefined for the prefixes picks the default list, so that only addSpace is changed.
    expect(applySuggestion('/cl', { start: 3, end: 3 }, '/clear', undefined, false)).toEqual({
      text: '/clear',
      cursorPosition: 6,
    });
  });
});
