/*
 * Runs trimIdent over small texts and compares the exact result, covering uneven indentation,
 * tabs, blank lines at the ends and inside, and input without any content.
 */
import { trimIdent } from './trimIdent';

describe('trimIdent', () => {
  it.each([
    ['shared indentation of 8 and 10', '        a\n          b', 'a\n  b'],
    ['blank lines at both ends go', '\n\n   \n    a\n    b\n\n  \n', 'a\nb'],
    ['a short blank line inside becomes empty', '        a\n   \n        b', 'a\n\nb'],
    ['a long blank line inside keeps what is past the indentation', '  a\n     \n  b', 'a\n   \nb'],
    ['tabs count one each', '\t\ta\n\tb', '\ta\nb'],
    ['blank lines only', '\n  \n\t\n', ''],
    ['empty text', '', ''],
    ['no indentation', 'a\nb', 'a\nb'],
  ])('%s', (_name, input, expected) => {
    expect(trimIdent(input)).toBe(expected);
  });
});
