/** @jest-environment node */
import fc from 'fast-check';
import { applyEditorText, editorTextOf } from './lineLayout';

// What a browser's text area does to a text it is given.
const throughTextArea = (text: string) => text.replace(/\r\n?/g, '\n');

describe('the file panel keeps the bytes nobody changed', () => {
  it.each([
    [
      'CRLF, one character typed',
      'line a\r\nline B\r\nline c\r\n',
      'line B',
      'line Bx',
      'line a\r\nline Bx\r\nline c\r\n',
    ],
    ['mixed breaks keep their own', 'a\r\nb\nc\rd\r\n', 'b', 'b!', 'a\r\nb!\nc\rd\r\n'],
    ['no newline at the end', 'one\r\ntwo', 'two', 'too', 'one\r\ntoo'],
    ['a byte-order mark', '\uFEFFtitle\r\nbody\r\n', 'body', 'body2', '\uFEFFtitle\r\nbody2\r\n'],
    ['trailing spaces and tabs', 'x = 1;   \r\n\tdone \t\r\n', 'x = 1;', 'x = 2;', 'x = 2;   \r\n\tdone \t\r\n'],
  ])('%s', (_name, original, from, to, saved) => {
    // The edit is made on the text the editor shows, so the original's breaks and mark can only
    // come back from applyEditorText.
    const shown = editorTextOf(original);
    expect(shown).not.toMatch(/\r|\uFEFF/);
    expect(applyEditorText(original, throughTextArea(shown.replace(from, to)))).toBe(saved);
  });

  // In the rewritten block, three lines become four: the first three take the breaks at the same
  // positions, and the fourth is clamped to the last replaced line, so "w" gets "\n". In "a\r\nb"
  // with "c" added, "b" had no break of its own and gets the file's commonest one.
  it.each([
    [
      'a line added in a CRLF file takes the break of the line before it',
      'a\r\nb\r\n',
      'a\nnew\nb\n',
      'a\r\nnew\r\nb\r\n',
    ],
    ['a line added at the top takes the first line’s break', 'a\rb\r', 'new\na\nb\n', 'new\ra\rb\r'],
    ['lines typed after a last line without a newline get the file’s break', 'a\r\nb', 'a\nb\nc', 'a\r\nb\r\nc'],
    ['a newline typed at the end is the file’s break', 'a\r\nb', 'a\nb\n', 'a\r\nb\r\n'],
    ['a deleted line leaves the others as they were', 'a\r\nb\nc\r\n', 'a\nc\n', 'a\r\nc\r\n'],
    [
      'a rewritten block takes the breaks of the lines it replaced',
      'a\r\nb\r\nc\n',
      'x\ny\nz\nw\n',
      'x\r\ny\r\nz\nw\n',
    ],
    ['a one-line file grows with "\\n"', 'solo', 'solo\nmore', 'solo\nmore'],
    ['an emptied file is empty', '\r\n\r\n', '', ''],
  ])('%s', (_name, original, edited, saved) => {
    expect(applyEditorText(original, edited)).toBe(saved);
  });

  it('gives back the original exactly when nothing was changed, whatever it holds', () => {
    // Lone "\r" and "\n" pieces can land side by side and form one break, and a mark can fall in
    // mid-text, where it must stay because only a leading one is stripped.
    const piece = fc.constantFrom('a', 'ü', ' ', '\t', '\r', '\n', '\r\n', '\uFEFF', 'xyz');
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const original = pieces.join('');
        expect(applyEditorText(original, throughTextArea(editorTextOf(original)))).toBe(original);
      }),
    );
  });

  it('changes only the edited line of a large mixed file', () => {
    // Every third line, counting from 0, ends in "\r\n". 2500 leaves remainder 1, so that line
    // ends in "\n" and the same search string matches both the original and the editor's text.
    const lines = Array.from({ length: 5000 }, (_, i) => `line ${i}${i % 3 === 0 ? '\r\n' : '\n'}`);
    const original = lines.join('');
    const edited = editorTextOf(original).replace('line 2500\n', 'line 2500 edited\nline inserted\n');
    // Equal lines at the head and tail are matched first, leaving one old line against two new
    // ones, and both take its "\n".
    const saved = applyEditorText(original, edited);
    expect(saved).toBe(original.replace('line 2500\n', 'line 2500 edited\nline inserted\n'));
  });
});
