/** @jest-environment node */
import { countContentStats, countPatchStats, materializeUnifiedDiffPatch, parseUnifiedDiff } from './unifiedDiff';

describe('parseUnifiedDiff', () => {
  it('splits a bare hunk into old and new text', () => {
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
    expect(parseUnifiedDiff(diff)).toEqual({ oldText: 'keep\nold\n', newText: 'keep\nnew\n', fileName: 'x.py' });
  });
});

describe('materializeUnifiedDiffPatch', () => {
  const bare = '@@ -1 +1 @@\n-a\n+b';

  it.each([
    ['add', '--- /dev/null\n+++ b/src/x.py\n'],
    ['delete', '--- a/src/x.py\n+++ /dev/null\n'],
    ['update', '--- a/src/x.py\n+++ b/src/x.py\n'],
    [undefined, '--- a/src/x.py\n+++ b/src/x.py\n'],
    ['move', '--- a/src/x.py\n+++ b/src/x.py\n'],
  ])('kind %j adds the headers', (kind, headers) => {
    expect(materializeUnifiedDiffPatch(bare, 'src/x.py', kind)).toBe(headers + bare);
  });

  it.each(['--- a/x\n+++ b/x\n@@ -1 +1 @@\n-a\n+b', 'diff --git a/x b/x\n', 'note\n--- a/x\n', '+++ b/x\n'])(
    'leaves a patch with headers unchanged: %j',
    (patch) => {
      expect(materializeUnifiedDiffPatch(patch, 'y')).toBe(patch);
    },
  );
});

describe('countPatchStats', () => {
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
  ])('%j counts +%i -%i', (patch, additions, deletions) => {
    expect(countPatchStats(patch)).toEqual({ additions, deletions });
  });
});

describe('countContentStats', () => {
  it.each([
    ['a\nb\nc\n', 'a\nB\nc\nd\n', 2, 1],
    ['', 'x\ny\n', 2, 0],
    ['same\n', 'same\n', 0, 0],
  ])('%j -> %j', (a, b, additions, deletions) => {
    expect(countContentStats(a, b)).toEqual({ additions, deletions });
  });
});
