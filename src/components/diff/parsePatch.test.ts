/** @jest-environment node */
import { cleanPath, parsePatch } from './parsePatch';

/**
 * Five files, one for each kind. Each "diff --git" line closes the file before it, and the end of
 * the text closes the last. The rename and the binary file have no hunks and are kept because they
 * have a path.
 */
const gitPatch = [
  'diff --git a/src/app.ts b/src/app.ts',
  'index 83db48f..bf269f4 100644',
  '--- a/src/app.ts',
  '+++ b/src/app.ts',
  '@@ -1,3 +1,3 @@ export function main()',
  ' const a = 1;',
  '-const b = 2;',
  '+const b = 3;',
  ' const c = 4;',
  '@@ -10,2 +10,3 @@',
  ' x',
  '+y',
  ' z',
  '\\ No newline at end of file',
  'diff --git a/new.txt b/new.txt',
  'new file mode 100644',
  '--- /dev/null',
  '+++ b/new.txt',
  '@@ -0,0 +1 @@',
  '+hello',
  'diff --git a/gone.txt b/gone.txt',
  'deleted file mode 100644',
  '--- a/gone.txt',
  '+++ /dev/null',
  '@@ -1 +0,0 @@',
  '-bye',
  'diff --git a/old name.txt b/new name.txt',
  'similarity index 100%',
  'rename from old name.txt',
  'rename to new name.txt',
  'diff --git a/i.png b/i.png',
  'Binary files a/i.png and b/i.png differ',
  '',
].join('\n');

describe('parsePatch', () => {
  // Parsed inside each test, so a mutation test counts what each test reaches.
  const files = () => parsePatch(gitPatch);

  // The new file still reports an old path: its diff line set one, and "--- /dev/null" changes the
  // kind without clearing it. Code that needs to know whether an old side exists has to look at
  // the kind.
  it('reads every file of a git patch with its kind and paths', () => {
    expect(files().map(({ path, oldPath, kind, hunks }) => ({ path, oldPath, kind, hunks: hunks.length }))).toEqual([
      { path: 'src/app.ts', oldPath: 'src/app.ts', kind: 'modified', hunks: 2 },
      { path: 'new.txt', oldPath: 'new.txt', kind: 'added', hunks: 1 },
      { path: 'gone.txt', oldPath: 'gone.txt', kind: 'deleted', hunks: 1 },
      { path: 'new name.txt', oldPath: 'old name.txt', kind: 'renamed', hunks: 0 },
      { path: 'i.png', oldPath: 'i.png', kind: 'binary', hunks: 0 },
    ]);
  });

  // The removed and the added line both get number 2, since each side counts separately; the
  // context line after them is 3 on both.
  it('numbers hunk lines from the header and keeps the section', () => {
    const [first, second] = files()[0].hunks;
    expect(first).toEqual({
      oldStart: 1,
      oldLines: 3,
      newStart: 1,
      newLines: 3,
      section: 'export function main()',
      lines: [
        { type: 'ctx', text: 'const a = 1;', oldNo: 1, newNo: 1 },
        { type: 'del', text: 'const b = 2;', oldNo: 2 },
        { type: 'add', text: 'const b = 3;', newNo: 2 },
        { type: 'ctx', text: 'const c = 4;', oldNo: 3, newNo: 3 },
      ],
    });
    // The "\ No newline" marker is dropped, not read as a line.
    expect(second.lines.map((l) => `${l.type}:${l.text}`)).toEqual(['ctx:x', 'add:y', 'ctx:z']);
    // The section group of the header pattern can match nothing, so a header without trailing text
    // gives an empty string and not undefined.
    expect(second.section).toBe('');
  });

  // A missing count means 1, while a written 0 stays 0. The last row shows that runs of more than
  // two "@" are accepted and that just one space after them is dropped, so the second space stays
  // in the section.
  it.each([
    ['@@ -3 +3 @@', { oldStart: 3, oldLines: 1, newStart: 3, newLines: 1, section: '' }],
    [
      '@@ -10,2 +12,3 @@ function f()',
      { oldStart: 10, oldLines: 2, newStart: 12, newLines: 3, section: 'function f()' },
    ],
    ['@@@ -1,0 +1,0 @@@  two spaces', { oldStart: 1, oldLines: 0, newStart: 1, newLines: 0, section: ' two spaces' }],
  ])('hunk header %j', (header, expected) => {
    const [file] = parsePatch(`${header}\n`);
    // Taking `lines` out leaves the four numbers and the section, which are then compared as a
    // whole, so an extra field on the hunk would fail the test.
    const { lines: _lines, ...numbers } = file.hunks[0];
    expect(numbers).toEqual(expected);
  });

  it.each([
    ['an empty patch', ''],
    ['unrecognised lines', 'hello\nworld\n'],
    ['a bare header', 'index 123..456'],
  ])('%s yields no files', (_name, patch) => {
    expect(parsePatch(patch)).toEqual([]);
  });

  // An entry is dropped only when it lacks both a path and hunks, so this one survives on its
  // hunk. It has no oldPath because no header supplied one.
  it('keeps hunks with no file header as one unnamed modified file', () => {
    expect(parsePatch('@@ -1 +1 @@\n-a\n+b\n')).toEqual([
      {
        path: '',
        kind: 'modified',
        hunks: [
          {
            oldStart: 1,
            oldLines: 1,
            newStart: 1,
            newLines: 1,
            section: '',
            lines: [
              { type: 'del', text: 'a', oldNo: 1 },
              { type: 'add', text: 'b', newNo: 1 },
            ],
          },
        ],
      },
    ]);
  });

  // "rename from" only updates a file that is already open, so without a diff line the old name is
  // lost and "rename to" creates the entry. With the diff line first, both names are kept.
  it('gives a rename with no diff line and no hunks one renamed entry', () => {
    expect(parsePatch('rename from a.txt\nrename to b.txt\n')).toEqual([{ path: 'b.txt', kind: 'renamed', hunks: [] }]);
    expect(parsePatch('diff --git a/a.txt b/b.txt\nrename from a.txt\nrename to b.txt\n')).toEqual([
      { path: 'b.txt', oldPath: 'a.txt', kind: 'renamed', hunks: [] },
    ]);
  });

  // Splitting the diff line at its last inner space first gives the path "file.txt" and the old
  // path "my file.txt b/my". The "--- " and "+++ " lines then overwrite both.
  it('sets a path with spaces right from the --- / +++ lines', () => {
    const [file] = parsePatch(
      'diff --git a/my file.txt b/my file.txt\n--- a/my file.txt\n+++ b/my file.txt\n@@ -1 +1 @@\n-a\n+b\n',
    );
    expect(file.path).toBe('my file.txt');
    expect(file.oldPath).toBe('my file.txt');
  });

  // A "--- " line closes the current file only if it has a name and at least one hunk. "/dev/null"
  // then opens an unnamed added file, which gets its path from the "+++ " line after it.
  it('starts a new file at each "--- " line of a plain unified diff without diff lines', () => {
    const files = parsePatch(
      '--- a/x\n+++ b/x\n@@ -1 +1 @@\n-a\n+b\n--- /dev/null\n+++ b/new\n@@ -0,0 +1 @@\n+n\n--- a/y\n+++ b/y\n@@ -1 +1 @@\n-c\n+d\n',
    );
    expect(files.map((f) => [f.path, f.oldPath, f.kind, f.hunks.map((h) => h.lines.map((l) => l.text))])).toEqual([
      ['x', 'x', 'modified', [['a', 'b']]],
      ['new', undefined, 'added', [['n']]],
      ['y', 'y', 'modified', [['c', 'd']]],
    ]);
  });

  // Header paths are trimmed, but hunk text is cut straight from the patch up to the newline, so
  // its carriage return stays.
  it('keeps carriage returns in line texts', () => {
    const [file] = parsePatch('--- a/x\r\n+++ b/x\r\n@@ -1 +1 @@\r\n-a\r\n+b\r\n');
    expect(file.path).toBe('x');
    expect(file.hunks[0].lines.map((l) => l.text)).toEqual(['a\r', 'b\r']);
  });

  // Two old lines are owed at "--- old comment". A "+++ " line follows, but the line after that is
  // " select 1;" and not a hunk header, so the pair is read as content. The text loses only its
  // first character, leaving "-- old comment".
  it('reads removed "-- " and added "++ " lines inside a hunk as lines, not headers', () => {
    const patch = [
      'diff --git a/q.sql b/q.sql',
      '--- a/q.sql',
      '+++ b/q.sql',
      '@@ -1,2 +1,2 @@',
      '--- old comment',
      '+++ new counter',
      ' select 1;',
      'diff --git a/r.sql b/r.sql',
      '--- a/r.sql',
      '+++ b/r.sql',
      '@@ -1 +1 @@',
      '-a',
      '+b',
    ].join('\n');
    const files = parsePatch(patch);
    expect(files.map((f) => [f.path, f.oldPath])).toEqual([
      ['q.sql', 'q.sql'],
      ['r.sql', 'r.sql'],
    ]);
    expect(files[0].hunks[0].lines).toEqual([
      { type: 'del', text: '-- old comment', oldNo: 1 },
      { type: 'add', text: '++ new counter', newNo: 1 },
      { type: 'ctx', text: 'select 1;', oldNo: 2, newNo: 2 },
    ]);
  });

  // Four old lines are still owed when "--- a/y" arrives. It counts as a header because a "+++ "
  // line and an "@@" line follow directly.
  it('still finds the next file when a hunk header promised more lines than it has', () => {
    const files = parsePatch('--- a/x\n+++ b/x\n@@ -1,5 +1,5 @@\n-a\n+b\n--- a/y\n+++ b/y\n@@ -1 +1 @@\n-c\n+d\n');
    expect(files.map((f) => [f.path, f.hunks.map((h) => h.lines.length)])).toEqual([
      ['x', [2]],
      ['y', [2]],
    ]);
  });

  // Only the final newline is left out of the walk. In " a\n\n" the empty line before it still
  // counts as context and comes out as a single space.
  it.each([
    ['no final newline', '@@ -1,2 +1,2 @@\n a\n-b', [' a', '-b']],
    ['one final newline ends the last line', '@@ -1,2 +1,2 @@\n a\n-b\n', [' a', '-b']],
    ['a blank line before the final newline is a context line', '@@ -1,2 +1,2 @@\n a\n\n', [' a', ' ']],
    ['an empty added and removed line', '@@ -1 +1 @@\n-\n+\n', ['-', '+']],
  ])('ends lines right: %s', (_name, patch, expected) => {
    const [file] = parsePatch(patch);
    expect(file.hunks[0].lines.map((l) => `${{ add: '+', del: '-', ctx: ' ' }[l.type]}${l.text}`)).toEqual(expected);
  });

  it('reads nothing from an empty patch or a lone newline', () => {
    expect(parsePatch('')).toEqual([]);
    expect(parsePatch('\n')).toEqual([]);
  });
});

describe('cleanPath', () => {
  // The steps run in order: trim, unquote, cut at the first tab, then drop one prefix, so "a/b/c"
  // becomes "b/c" and not "c". Octal escapes make JSON parsing throw, and the text between the
  // quotes is kept with its backslashes. A lone quote is too short to count as a quoted path.
  it.each([
    ['  a/src/x.ts  ', 'src/x.ts'],
    ['b/x.txt', 'x.txt'],
    ['"a/sp ace.txt"', 'sp ace.txt'],
    ['"a/tab\\tin.txt"', 'tab'],
    ['"a/caf\\303\\251.txt"', 'caf\\303\\251.txt'],
    ['a/x.txt\t2024-01-01 10:00:00.000000000 +0000', 'x.txt'],
    ['a/b/c', 'b/c'],
    ['"', '"'],
    ['plain', 'plain'],
  ])('%j -> %j', (raw, expected) => {
    expect(cleanPath(raw)).toBe(expected);
  });
});
