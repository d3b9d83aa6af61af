/** @jest-environment node */
import fc from 'fast-check';
import { buildDiffFromPatch, clearDiffCache } from './diffDocument';
import { countContentStats, countPatchStats, materializeUnifiedDiffPatch, parseUnifiedDiff } from './unifiedDiff';

describe('parseUnifiedDiff', () => {
  it('splits a bare hunk into old and new text', () => {
    // There is no `@@` line here: the first line with a `+`, `-` or space prefix opens the body.
    // The context line `c` goes to both sides.
    expect(parseUnifiedDiff('-a\n+b\n c')).toEqual({ oldText: 'a\nc', newText: 'b\nc' });
  });

  it('takes the file name of the last +++ line and skips headers and markers', () => {
    const diff = [
      'diff --git a/x.py b/x.py',
      'index 1..2',
      '--- a/x.py',
      '+++ b/x.py',
      '@@ -1,2 +1,2 @@',
      ' keep',
      '-old',
      '+new',
      '\\ No newline at end of file',
      '',
    ].join('\n');
    // The final line break of each text comes from the empty last piece of the split, which is
    // added to both sides as an empty line. The backslash marker matches no prefix and is dropped.
    expect(parseUnifiedDiff(diff)).toEqual({ oldText: 'keep\nold\n', newText: 'keep\nnew\n', fileName: 'x.py' });
  });

  // Header lines as git writes them.
  it.each([
    ['a deleted file', '--- a/lib/gone.py\n+++ /dev/null\n@@ -1 +0,0 @@\n-x\n', 'lib/gone.py'],
    ['an added file', '--- /dev/null\n+++ b/new.txt\n@@ -0,0 +1 @@\n+x\n', 'new.txt'],
    ['a name with a space', '--- a/my notes.md\t\n+++ b/my notes.md\t\n@@ -1 +1 @@\n-a\n+b\n', 'my notes.md'],
    ['a quoted name', '--- "a/say \\"hi\\".txt"\n+++ "b/say \\"hi\\".txt"\n@@ -1 +1 @@\n-a\n+b\n', 'say "hi".txt'],
    ['a folder named b', '--- a/b/x.txt\n+++ b/b/x.txt\n@@ -1 +1 @@\n-a\n+b\n', 'b/x.txt'],
    ['a hunk that adds a "++ " line', '--- a/x.lua\n+++ b/x.lua\n@@ -1,2 +1,2 @@\n a\n--- old\n+++ new\n', 'x.lua'],
  ])('names the file of %s', (_name, diff, fileName) => {
    // When the new side is `/dev/null`, the name comes from the old side. In the last case the
    // hunk's counts of 2 and 2 cover `+++ new`, so it is an added line and the name stays `x.lua`
    // instead of becoming `new`.
    expect(parseUnifiedDiff(diff).fileName).toBe(fileName);
  });
});

describe('materializeUnifiedDiffPatch', () => {
  const bare = '@@ -1 +1 @@\n-a\n+b';

  // Only `add` and `delete` put `/dev/null` on a side. An absent kind takes the default `update`,
  // and an unknown one such as `move` gets the same pair of paths.
  it.each([
    ['add', '--- /dev/null\n+++ b/src/x.py\n'],
    ['delete', '--- a/src/x.py\n+++ /dev/null\n'],
    ['update', '--- a/src/x.py\n+++ b/src/x.py\n'],
    [undefined, '--- a/src/x.py\n+++ b/src/x.py\n'],
    ['move', '--- a/src/x.py\n+++ b/src/x.py\n'],
  ])('kind %j adds the headers', (kind, headers) => {
    expect(materializeUnifiedDiffPatch(bare, 'src/x.py', kind)).toBe(headers + bare);
  });

  // Both hunks hold a line that reads like a file header. Only the text before the first `@@` is
  // searched for headers, and here that is empty, so the headers are still added.
  it.each([
    ['a removed SQL comment', '@@ -1,2 +1,2 @@\n--- old note\n+-- new note\n SELECT 1;'],
    ['an added "++ " line', '@@ -1 +1,2 @@\n x\n+++ y'],
  ])('adds the headers to a hunk that holds %s, and the file keeps its name and language', (_name, bare) => {
    const patch = materializeUnifiedDiffPatch(bare, 'db/q.sql');
    expect(patch).toBe(`--- a/db/q.sql\n+++ b/db/q.sql\n${bare}`);
    // Parsing the result back shows that the header lookalikes neither rename the file nor split
    // it in two.
    expect(buildDiffFromPatch(patch, {}).files).toEqual([
      expect.objectContaining({ path: 'db/q.sql', language: 'sql', kind: 'modified' }),
    ]);
  });

  // Each patch is recognised in a different way: by its start (`--- `, `diff --git ` or `+++ `) or
  // by a header after a leading note. The last three have no hunk, so their whole text is
  // searched.
  it.each(['--- a/x\n+++ b/x\n@@ -1 +1 @@\n-a\n+b', 'diff --git a/x b/x\n', 'note\n--- a/x\n', '+++ b/x\n'])(
    'leaves a patch with headers unchanged: %j',
    (patch) => {
      expect(materializeUnifiedDiffPatch(patch, 'y')).toBe(patch);
    },
  );
});

describe('countPatchStats', () => {
  // Lines outside a hunk do not count, such as `+before` ahead of the first `@@` or `-ignored`
  // between two hunks. In the signature case `-a`, `+b` and ` c` use up both counts of 2, so the
  // `-- ` that follows is not a second deletion.
  it.each([
    ['--- a/x\n+++ b/x\n@@ -1 +1 @@\n-a\n+b\n', 1, 1],
    ['+before\n-before\n@@ -1 +1,2 @@\n+a\n+b\n c\n', 2, 0],
    ['@@ -1 +1 @@\n-a\n+b\ndiff --git a/y b/y\n--- a/y\n+++ b/y\n-ignored\n@@ -1 +1 @@\n-c\n', 1, 2],
    ['', 0, 0],
    ['@@ -1 +1 @@\r\n-a\r\n+b', 1, 1],
    // A hunk ends at its counts: a format-patch signature and the next commit's message are not lines of it.
    ['@@ -1,2 +1,2 @@\n-a\n+b\n c\n-- \n2.43.0\n', 1, 1],
    ['@@ -1 +1,2 @@\n a\n+b\n\\ No newline at end of file\ncommit 1234\n\n    - a list item\n-not a line\n', 1, 0],
    ['@@ -0,0 +1 @@\n+new\n--- a/y\n+++ b/y\n@@ -3 +3 @@\n-old\n+new\n', 2, 1],
    // A context line that lost its leading space is no line of the hunk, as the diff view reads it.
    ['@@ -1,2 +1,2 @@\n a\nb\n-c\n+d\n', 1, 1],
  ])('%j counts +%i -%i', (patch, additions, deletions) => {
    expect(countPatchStats(patch)).toEqual({ additions, deletions });
  });

  // git's own diffs of lines that themselves begin with "--" or "++", with git's numstat counts.
  it.each([
    [
      'a removed markdown rule and front matter',
      '@@ -1,11 +1,5 @@\n----\n-title: x\n----\n-\n # Heading\n \n text\n \n----\n-\n more\n',
      0,
      6,
    ],
    ['a changed SQL comment', '@@ -1,3 +1,3 @@\n SELECT 1;\n--- old comment\n+-- new comment\n SELECT 2;\n', 1, 1],
    ['TOML front matter fences', '@@ -1,4 +1,5 @@\n +++\n-title = "x"\n+title = "y"\n+date = 1\n +++\n body\n', 2, 1],
    ['an added "++i;" and a removed "--j;"', '@@ -1,3 +1,3 @@\n int i = 0;\n---j;\n+++i;\n return i;\n', 1, 1],
  ])('counts hunk lines that begin like headers: %s', (_name, hunk, additions, deletions) => {
    // Real file headers precede the hunk, so the counter has to skip `--- a/f` and still count a
    // hunk line such as `----`. In the first case, 11 old lines against 5 new ones leave 6
    // deletions.
    const patch = `diff --git a/f b/f\nindex 1..2 100644\n--- a/f\n+++ b/f\n${hunk}`;
    expect(countPatchStats(patch)).toEqual({ additions, deletions });
    // The header's counts and the lines the diff shows agree.
    expect(buildDiffFromPatch(patch, {})).toMatchObject({ additions, deletions });
  });
});

describe('the counts of a patch and the lines its document shows', () => {
  // Headers, hunk headers and hunk lines as git and agents write them, a line that lost its
  // prefix and the end-of-file marker among them; lines of "--" and "++" look like headers.
  const line = fc.constantFrom(
    'diff --git a/x b/x',
    'index 1..2 100644',
    'new file mode 100644',
    'rename from a',
    'Binary files a/x and b/x differ',
    '--- a/x',
    '+++ b/x',
    '--- /dev/null',
    '@@ -1 +1 @@',
    '@@ -1,2 +1,3 @@ f()',
    '@@ -0,0 +1 @@',
    '@@ -1 +0,0 @@',
    '@@ -1 +1 @@\r',
    '-a',
    '+b',
    ' c',
    '',
    '-',
    '+',
    '----',
    '++++',
    '--- x',
    '+++ y',
    '-- ',
    'text without a prefix',
    '\\ No newline at end of file',
    '-a\r',
  );

  it('agree for any patch of such lines', () => {
    // The lines are drawn at random, so most patches are malformed: counts that do not fit,
    // headers inside hunks, stray text. The two readers must agree even there, whatever the
    // numbers are. On a failure fast-check shrinks the list to a smaller one that still fails.
    fc.assert(
      fc.property(fc.array(line, { maxLength: 14 }), fc.boolean(), (lines, finalBreak) => {
        const patch = lines.join('\n') + (finalBreak ? '\n' : '');
        // Drops documents kept from earlier runs, so each comparison uses one built for this
        // patch.
        clearDiffCache();
        const document = buildDiffFromPatch(patch, {});
        expect(countPatchStats(patch)).toEqual({ additions: document.additions, deletions: document.deletions });
      }),
      { numRuns: 3000 },
    );
  });
});

describe('countContentStats', () => {
  // A final line break adds no line of its own: `x\ny\n` counts as 2. Appending `bar()` after an
  // unterminated `foo()` is one addition, not a change of `foo()` as well. When the break is the
  // only difference, as in `a\n` against `a`, the line counts as removed and added.
  it.each([
    ['a\nb\nc\n', 'a\nB\nc\nd\n', 2, 1],
    ['', 'x\ny\n', 2, 0],
    ['same\n', 'same\n', 0, 0],
    ['foo()', 'foo()\nbar()', 1, 0],
    ['a\nb', 'a\nc', 1, 1],
    ['a\n', 'a', 1, 1],
  ])('%j -> %j', (a, b, additions, deletions) => {
    expect(countContentStats(a, b)).toEqual({ additions, deletions });
  });
});
