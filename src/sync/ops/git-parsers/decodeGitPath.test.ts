/** @jest-environment node */
import { decodeGitPath } from './decodeGitPath';

describe('decodeGitPath', () => {
  // Inputs are JavaScript literals, so a doubled backslash here is one backslash in the text. The
  // octal cases pin the limits: `\1011` takes only 101, which is 65 or "A", and leaves a plain
  // "1", while `\501` is 321 and keeps 321 & 255 = 65, again "A". Text without both outer quotes
  // must come back untouched, escapes included.
  it.each([
    ['plain text unchanged', 'src/a b.ts', 'src/a b.ts'],
    ['single quote char', '"', '"'],
    ['only an opening quote', '"abc', '"abc'],
    ['only a closing quote', 'abc"', 'abc"'],
    ['empty quoted', '""', ''],
    ['octal UTF-8 bytes', '"\\303\\251"', '\u00e9'],
    ['octal inside text', '"caf\\303\\251.txt"', 'café.txt'],
    ['three-byte character', '"\\346\\227\\245\\346\\234\\254.md"', '日本.md'],
    ['named escapes', '"\\a\\b\\f\\n\\r\\t\\v"', '\x07\b\f\n\r\t\v'],
    ['quote and backslash', '"say \\"hi\\" \\\\ bye"', 'say "hi" \\ bye'],
    ['unknown escape keeps the character', '"\\q\\z"', 'qz'],
    ['lone trailing backslash', '"abc\\"', 'abc\\'],
    ['short octal run', '"\\7x"', '\x07x'],
    ['at most three octal digits', '"\\1011"', 'A1'],
    ['octal above 377 keeps low eight bits', '"\\501"', 'A'],
    ['unescaped non-ASCII stays', '"naïve \\t"', 'naïve \t'],
    ['invalid UTF-8 becomes replacement', '"\\377"', '\ufffd'],
    ['astral character', '"\u{1F600}\\041"', '\u{1F600}!'],
  ])('%s', (_name, input, expected) => {
    expect(decodeGitPath(input)).toBe(expected);
  });
});
