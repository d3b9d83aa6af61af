/*
 * Checks the text terminalText leaves for a given stretch of terminal output. A table feeds escape
 * sequences, redraws, wide characters and broken input through one exact comparison. Two separate
 * tests then cover text without control characters and the time taken by a very large input.
 */
import { terminalText } from './terminalText';

const ESC = '\u001b';

describe('terminalText', () => {
  // In 'Downloading\rDone' the return only sets the column to 0, so four letters are overwritten
  // and "loading" stays. In the downward case the huge move stops on row 1, "c" lands after "b",
  // and the next down move also stays there, so "d" replaces "b" and gives "dc". In the wide-edge
  // case both moves stop at column 4096, so "y" overwrites "x".
  it.each([
    ['plain text, tabs and line feeds', 'a\tb\nc\n', 'a\tb\nc\n'],
    [
      'basic and bright colours, bold, dim, underline and reset',
      `${ESC}[1;32mok${ESC}[0m ${ESC}[90mdim${ESC}[2;4m x${ESC}[m`,
      'ok dim x',
    ],
    ['256 and true colours', `${ESC}[38;5;208morange${ESC}[48;2;10;20;30m bg${ESC}[39;49m`, 'orange bg'],
    ['a colour left open does not reach the next line', `${ESC}[31mred\nnext`, 'red\nnext'],
    ['a pip bar redrawn with carriage returns', ' 10%|#   |\r 50%|##  |\r100%|####|\nDone', '100%|####|\nDone'],
    ['a shorter redraw keeps what it does not cover', 'Downloading\rDone', 'Doneloading'],
    [
      'an npm spinner erased and redrawn',
      `${ESC}[2K${ESC}[1G⠋ idle${ESC}[2K${ESC}[1G⠙ fetch${ESC}[2K${ESC}[1Gadded 3 packages`,
      'added 3 packages',
    ],
    ['a status line moved up and erased', `step 1\nstep 2\n${ESC}[1A${ESC}[2K\rstep 2 done\n`, 'step 1\nstep 2 done\n'],
    ['erase to the end of the line', `abcdef\r${ESC}[3C${ESC}[K`, 'abc'],
    ['Windows line ends', 'one\r\ntwo\r\n', 'one\ntwo\n'],
    ['backspaces over plain and wide characters', 'ab\bc 😀\b!', 'ac !'],
    // A move that stops on an emoji's second half blanks the emoji, never leaves half of it.
    ['a write on the second half of an emoji', `😀x${ESC}[2DA`, ' Ax'],
    ['an erase to the end from the second half of an emoji', `a😀x${ESC}[2D${ESC}[K`, 'a '],
    ["an erase to the start up to an emoji's first half", `a😀x${ESC}[3D${ESC}[1K`, '   x'],
    [
      'an OSC 8 link keeps its text and drops its target',
      `${ESC}]8;;javascript:alert(1)${ESC}\\click${ESC}]8;;${ESC}\\ me`,
      'click me',
    ],
    ['a window title ended by BEL', `${ESC}]0;my title\u0007after`, 'after'],
    ['a title that never ends takes only its own line', `${ESC}]0;stuck\nkept`, '\nkept'],
    ['a lone ESC at the end or before a line feed', `a${ESC}\nb${ESC}`, 'a\nb'],
    ['a sequence cut off at the end of a chunk', `done${ESC}[3`, 'done'],
    ['a broken sequence keeps the text after it', `x${ESC}[12\ny`, 'x\ny'],
    ['NUL, bell, DEL and C1 controls print nothing', 'a\u0000b\u0007c\u007fd\u0085e', 'abcde'],
    ['private modes, charset and cursor save are dropped', `${ESC}[?25l${ESC}(B${ESC}7x${ESC}8${ESC}[?25h`, 'x'],
    ['moves down stop at the last line', `a\nb${ESC}[999999999Bc\r${ESC}[Ed`, 'a\ndc'],
    ['moves right stop at a wide edge', `${ESC}[999999999Cx\r${ESC}[999999999Gy`, `${' '.repeat(4096)}y`],
    ['replacement characters and CJK stay', '\ufffd 漢字\r漢', '漢 漢字'],
  ])('%s', (_name, input, shown) => {
    expect(terminalText(input)).toBe(shown);
  });

  it('hands back the same text when nothing needs carrying out', () => {
    // Line feeds are not in the control pattern, so this input takes the early return and is never
    // rebuilt row by row.
    const text = 'line\n'.repeat(1000);
    expect(terminalText(text)).toBe(text);
  });

  it('reads 100,000 coloured lines with a progress bar quickly', () => {
    // Each line is written twice: the coloured number, then, after a return and an erase, the
    // number with " ok". Only the second writing may remain.
    const lines = Array.from({ length: 100_000 }, (_, i) => `${ESC}[32m${i}${ESC}[0m\r${ESC}[2K${i} ok`);
    const started = Date.now();
    const shown = terminalText(lines.join('\n'));
    // This bound is real elapsed time, kept wide so that a slow machine passes while work growing
    // with the square of the input does not.
    expect(Date.now() - started).toBeLessThan(5000);
    expect(shown.split('\n')).toHaveLength(100_000);
    expect(shown.split('\n')[99_999]).toBe('99999 ok');
  });
});
