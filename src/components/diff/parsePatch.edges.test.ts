/** @jest-environment node */
import { cleanPath, parsePatch } from './parsePatch';

// Each case parses inside its test: files read and kinds given for the headers git and plain `diff -u` write.
describe('parsePatch headers', () => {
  // Paths come from several headers, and later ones overwrite earlier ones. In the rename case the
  // diff line is split at its last inner space, giving the path "name.txt" and the old path "old
  // name.txt b/new"; the two rename lines then replace both. "/dev/null" sets only the kind, so a
  // git new file keeps the old path from its diff line, while a plain new file has none. The CRLF
  // rows pass because the name is trimmed before it is compared with "/dev/null".
  it.each([
    [
      'a git binary patch',
      'diff --git a/b.bin b/b.bin\nindex 1..2 100644\nGIT binary patch\nliteral 4\nabcd\n',
      [{ path: 'b.bin', oldPath: 'b.bin', kind: 'binary', hunks: 0 }],
    ],
    [
      'a plain new file',
      '--- /dev/null\n+++ b/n.txt\n@@ -0,0 +1,2 @@\n+a\n+b\n',
      [{ path: 'n.txt', oldPath: undefined, kind: 'added', hunks: 1 }],
    ],
    [
      'a plain new file with CRLF line ends',
      '--- /dev/null\r\n+++ b/n.txt\r\n@@ -0,0 +1 @@\r\n+a\r\n',
      [{ path: 'n.txt', oldPath: undefined, kind: 'added', hunks: 1 }],
    ],
    [
      'a plain deleted file',
      '--- a/gone.txt\n+++ /dev/null\n@@ -1 +0,0 @@\n-x\n',
      [{ path: 'gone.txt', oldPath: 'gone.txt', kind: 'deleted', hunks: 1 }],
    ],
    [
      'a plain deleted file with CRLF line ends',
      '--- a/gone.txt\r\n+++ /dev/null\r\n@@ -1 +0,0 @@\r\n-x\r\n',
      [{ path: 'gone.txt', oldPath: 'gone.txt', kind: 'deleted', hunks: 1 }],
    ],
    [
      'a deletion with no old header',
      '+++ /dev/null\n@@ -1 +0,0 @@\n-x\n',
      [{ path: '', oldPath: undefined, kind: 'deleted', hunks: 1 }],
    ],
    [
      'a new side with no old header',
      '+++ b/x.ts\n@@ -1 +1 @@\n-a\n+b\n',
      [{ path: 'x.ts', oldPath: undefined, kind: 'modified', hunks: 1 }],
    ],
    [
      'a plain modified file',
      '--- a/x.ts\n+++ b/x.ts\n@@ -1 +1 @@\n-a\n+b\n',
      [{ path: 'x.ts', oldPath: 'x.ts', kind: 'modified', hunks: 1 }],
    ],
    [
      'a rename with changes whose names hold spaces',
      'diff --git a/old name.txt b/new name.txt\nsimilarity index 90%\nrename from old name.txt\nrename to new name.txt\n@@ -1 +1 @@\n-x\n+y\n',
      [{ path: 'new name.txt', oldPath: 'old name.txt', kind: 'renamed', hunks: 1 }],
    ],
    [
      'an empty new file, which has no hunk',
      'diff --git a/e.txt b/e.txt\nnew file mode 100644\nindex 0000000..e69de29\n',
      [{ path: 'e.txt', oldPath: 'e.txt', kind: 'added', hunks: 0 }],
    ],
    [
      'an empty deleted file',
      'diff --git a/e.txt b/e.txt\ndeleted file mode 100644\nindex e69de29..0000000\n',
      [{ path: 'e.txt', oldPath: 'e.txt', kind: 'deleted', hunks: 0 }],
    ],
    [
      'a new file in git form',
      'diff --git a/n.txt b/n.txt\nnew file mode 100644\n--- /dev/null\n+++ b/n.txt\n@@ -0,0 +1 @@\n+a\n',
      [{ path: 'n.txt', oldPath: 'n.txt', kind: 'added', hunks: 1 }],
    ],
  ])('%s', (_name, patch, expected) => {
    // Hunks are cut down to their number, so these rows check the headers alone. An entry without
    // an oldPath key shows up here as `oldPath: undefined`, which is how the table spells it.
    const files = parsePatch(patch).map(({ path, oldPath, kind, hunks }) => ({
      path,
      oldPath,
      kind,
      hunks: hunks.length,
    }));
    expect(files).toEqual(expected);
  });

  // Each row stops at a different point: "--- /dev/null" opens an entry with no path and no hunks,
  // which the final filter drops; "a/x" has no inner space to split at, so no file is opened;
  // "diff -r" only closes the current file; and a failed hunk header match leaves no hunk for "-a"
  // to join.
  it.each([
    ['a lone "--- /dev/null"', '--- /dev/null\n'],
    ['a git diff line with one path', 'diff --git a/x\n'],
    ['a plain "diff -r" line', 'diff -r a b\n'],
    ['an "@@" line that is not a hunk header', '@@ not a header @@\n-a\n'],
  ])('%s yields no files', (_name, patch) => {
    expect(parsePatch(patch)).toEqual([]);
  });
});

describe('parsePatch hunk lines', () => {
  // Context lines advance both counters, added lines only the new one and removed lines only the
  // old one. From 5 and 7, "a" is 5/7, "b" is new 8, "c" is 6/9, "d" and "e" are old 7 and 8, and
  // "f" is new 10. That uses up four lines on each side, so the hunk is already closed when the
  // marker arrives.
  it('numbers each side on its own and drops the no-newline marker', () => {
    const [file] = parsePatch('@@ -5,4 +7,4 @@\n a\n+b\n c\n-d\n-e\n+f\n\\ No newline at end of file\n');
    expect(file.hunks[0].lines).toEqual([
      { type: 'ctx', text: 'a', oldNo: 5, newNo: 7 },
      { type: 'add', text: 'b', newNo: 8 },
      { type: 'ctx', text: 'c', oldNo: 6, newNo: 9 },
      { type: 'del', text: 'd', oldNo: 7 },
      { type: 'del', text: 'e', oldNo: 8 },
      { type: 'add', text: 'f', newNo: 10 },
    ]);
  });

  // After "-a" and "+b" both counts are zero and the hunk is closed, so "+++ b/z" cannot be an
  // added "++ b/z" line. The file has no path yet, so it takes this one even without a "--- " line
  // before it.
  it('reads a "+++ " line once the hunk has all its new lines as the next header', () => {
    const [file] = parsePatch('@@ -1 +1 @@\n-a\n+b\n+++ b/z\n');
    expect(file.path).toBe('z');
    expect(file.hunks[0].lines.map((l) => l.type)).toEqual(['del', 'add']);
  });

  // Both hunks use up their single old line, one through context and one through a removal. The
  // file is still unnamed, so the "--- " line does not start a second entry: it fills in oldPath
  // on the file that already holds the hunk.
  it.each([
    ['a context line', '@@ -1 +1 @@\n a\n--- next\n', ['ctx']],
    ['a removed and an added line', '@@ -1 +1 @@\n-a\n+b\n--- next\n', ['del', 'add']],
  ])('reads a "--- " line after the promised old lines (%s) as the next header', (_name, patch, types) => {
    const [file] = parsePatch(patch);
    expect(file.hunks[0].lines.map((l) => l.type)).toEqual(types);
    expect(file.oldPath).toBe('next');
  });

  // One context line pays for the new side too. If it counted only against the old side, "+++
  // b/next" would be taken as an added line and the path would stay empty.
  it('reads a "+++ " line after the promised new lines of a context line as the next header', () => {
    const [file] = parsePatch('@@ -1 +1 @@\n a\n+++ b/next\n');
    expect(file.hunks[0].lines.map((l) => l.type)).toEqual(['ctx']);
    expect(file.path).toBe('next');
  });

  it('counts a context line against both sides', () => {
    // Two promised lines on each side: after " a" and " b" the "--- " line is the next header.
    const files = parsePatch('--- a/x\n+++ b/x\n@@ -1,2 +1,2 @@\n a\n b\n--- a/y\n+++ b/y\n@@ -1 +1 @@\n-c\n+d\n');
    // The second "--- " line closes "x" because that file has both a name and a hunk; an unnamed
    // file would have been carried on instead.
    expect(files.map((f) => [f.path, f.hunks.map((h) => h.lines.length)])).toEqual([
      ['x', [2]],
      ['y', [2]],
    ]);
  });
});

describe('cleanPath quotes', () => {
  // Quotes are stripped only when they stand at both ends. A leading quote also hides the "a/"
  // prefix, so the first path comes back unchanged, while the second loses its prefix and keeps
  // the closing quote.
  it.each([
    ['"a/x.txt', '"a/x.txt'],
    ['a/x.txt"', 'x.txt"'],
  ])('reads %j as unquoted: it opens or closes a quote only', (raw, expected) => {
    expect(cleanPath(raw)).toBe(expected);
  });
});

// Each file as its path and its hunks' lines, a line as its prefix and text.
function shape(patch: string) {
  // Line numbers, kind and old path are left out, so a failure here points to which lines a hunk
  // took. An empty context line appears as a single space.
  return parsePatch(patch).map((file) => ({
    path: file.path,
    hunks: file.hunks.map((hunk) =>
      hunk.lines.map((line) => (line.type === 'add' ? '+' : line.type === 'del' ? '-' : ' ') + line.text),
    ),
  }));
}

/**
 * The blank lines and the indented message of the second commit begin like context lines. They
 * stay out only because the first hunk's counts, 2 and 2, reach zero at "+new".
 */
const gitLog = [
  'commit 1f0c2a9d3b4e5f60718293a4b5c6d7e8f9012345',
  'Author: Dev <dev@example.invalid>',
  'Date:   Sun Dec 27 05:19:15 2026 +0000',
  '',
  '    Count the lines',
  '    ',
  '     - an indented item of the message',
  '',
  'diff --git a/a.ts b/a.ts',
  'index 1..2 100644',
  '--- a/a.ts',
  '+++ b/a.ts',
  '@@ -1,2 +1,2 @@',
  ' keep',
  '-old',
  '+new',
  '',
  'commit 0e9b8a7c6d5e4f30211203a4b5c6d7e8f9012345',
  'Author: Dev <dev@example.invalid>',
  'Date:   Sat Dec 26 05:19:15 2026 +0000',
  '',
  '    First',
  '',
  'diff --git a/b.ts b/b.ts',
  'new file mode 100644',
  '--- /dev/null',
  '+++ b/b.ts',
  '@@ -0,0 +1 @@',
  '+b',
  '',
].join('\n');

/**
 * The bare "---" has no space after it, so it is not a file header, and the indented stat lines
 * come before any hunk is open. The closing "-- " starts with a minus, so it would be a removed
 * line if the hunk were still open.
 */
const formatPatch = [
  'From 1f0c2a9d3b4e5f60718293a4b5c6d7e8f9012345 Mon Sep 17 00:00:00 2001',
  'From: Dev <dev@example.invalid>',
  'Date: Sun, 27 Dec 2026 05:19:15 +0000',
  'Subject: [PATCH] Count the lines',
  '',
  '---',
  ' a.ts | 2 +-',
  ' 1 file changed, 1 insertion(+), 1 deletion(-)',
  '',
  'diff --git a/a.ts b/a.ts',
  'index 1..2 100644',
  '--- a/a.ts',
  '+++ b/a.ts',
  '@@ -1,2 +1,2 @@',
  ' keep',
  '-old',
  '+new',
  '-- ',
  '2.39.5',
  '',
].join('\n');

// A hunk holds the lines its header counts, and nothing after them.
describe('parsePatch hunk ends', () => {
  // A hunk closes once both remaining counts are zero or a header cuts it off. With "-1 +1,3", the
  // lines "-a" and "+b" leave 0 old and 2 new lines owed, so "--- a/y" can only be a header and
  // "+c" after it belongs to no hunk. In the "--- a" and "+++ b" row one old line is still owed
  // and no hunk header follows the pair, so both remain lines.
  it.each([
    [
      'a raw git log -p: commit headers and messages stay out of the hunks',
      gitLog,
      [
        { path: 'a.ts', hunks: [[' keep', '-old', '+new']] },
        { path: 'b.ts', hunks: [['+b']] },
      ],
    ],
    [
      'a format-patch: its "-- " signature and version line are no deleted line',
      formatPatch,
      [{ path: 'a.ts', hunks: [[' keep', '-old', '+new']] }],
    ],
    [
      'the no-newline marker after the last counted line',
      '@@ -1 +1 @@\n-a\n\\ No newline at end of file\n+b\n\\ No newline at end of file\n trailing\n',
      [{ path: '', hunks: [['-a', '+b']] }],
    ],
    ['counts left out mean one line each', '@@ -3 +3 @@\n-a\n+b\n c\n', [{ path: '', hunks: [['-a', '+b']] }]],
    [
      'a side counted zero takes no line of that kind after the other side ends',
      '@@ -0,0 +1,2 @@\n+a\n+b\n+c\n@@ -5,2 +4,0 @@\n-d\n-e\n+f\n',
      [
        {
          path: '',
          hunks: [
            ['+a', '+b'],
            ['-d', '-e'],
          ],
        },
      ],
    ],
    ['both counts zero: a hunk of no lines', '@@ -1,0 +1,0 @@\n x\n-y\n', [{ path: '', hunks: [[]] }]],
    [
      'an empty line inside the counts is context, after them it is not',
      '@@ -1,3 +1,3 @@\n a\n\n b\n\n c\n',
      [{ path: '', hunks: [[' a', ' ', ' b']] }],
    ],
    [
      'a file header ends a hunk that still expects lines',
      '@@ -1 +1,3 @@\n-a\n+b\n--- a/y\n+++ b/y\n+c\n',
      [{ path: 'y', hunks: [['-a', '+b']] }],
    ],
    [
      'a "+++ " line once the new side is met is the next header, though old lines are still owed',
      '@@ -1,3 +1 @@\n-a\n+b\n+++ b/z\n',
      [{ path: 'z', hunks: [['-a', '+b']] }],
    ],
    [
      'a removed "-- a" and an added "++ b" that end the text are lines, not the next headers',
      '@@ -1,2 +1,2 @@\n x\n--- a\n+++ b',
      [{ path: '', hunks: [[' x', '--- a', '+++ b']] }],
    ],
    [
      'a hunk cut short by the end of the text keeps what it has',
      '--- a/x\n+++ b/x\n@@ -1,5 +1,6 @@\n a\n-b\n+c',
      [{ path: 'x', hunks: [[' a', '-b', '+c']] }],
    ],
  ])('%s', (_name, patch, expected) => {
    expect(shape(patch)).toEqual(expected);
  });

  // The reader counts down in its own variables and leaves the hunk's oldLines and newLines as the
  // header gave them. Here they stay 5 and 6 although only two lines of each side arrived, so code
  // that needs the real length must use `lines`.
  it('keeps the header counts of a hunk cut short, and numbers its lines from the starts', () => {
    const [hunk] = parsePatch('@@ -4,5 +7,6 @@\n a\n-b\n+c').flatMap((file) => file.hunks);
    expect(hunk).toMatchObject({ oldStart: 4, oldLines: 5, newStart: 7, newLines: 6 });
    expect(hunk.lines).toEqual([
      { type: 'ctx', text: 'a', oldNo: 4, newNo: 7 },
      { type: 'del', text: 'b', oldNo: 5 },
      { type: 'add', text: 'c', newNo: 8 },
    ]);
  });
});
