/** @jest-environment node */
import { withSlowedClock } from './syntax/__fixtures__/tokenizerClock';
import {
  DIFF_TOO_LARGE_ERROR,
  buildDiffFromContents,
  buildDiffFromPatch,
  clearDiffCache,
  diffCacheKey,
  expandTabs,
  mergeSpans,
  resolveDiffOptions,
  startPatchBuild,
  type DiffDocument,
  type DiffLineRow,
  type DiffOptions,
  type DiffRow,
} from './diffDocument';
import { loadGrammar } from './syntax/highlightLines';
import { loadLineHighlighter } from './syntax/lineHighlighter';

/**
 * The type guard lets the tests read text, spans and type without a cast.
 */
const lineRows = (rows: DiffRow[]) => rows.filter((row): row is DiffLineRow => row.kind === 'line');
const numbered = (count: number, prefix = 'line') =>
  Array.from({ length: count }, (_, i) => `${prefix} ${i + 1}\n`).join('');

// The grammars are fetched on first use; the builds below expect them there.
beforeAll(() => Promise.all([loadLineHighlighter(), ...['typescript', 'c'].map(loadGrammar)]));

// A document left by an earlier test would be answered again for the same source and options, so
// each test starts with an empty cache.
beforeEach(() => {
  clearDiffCache();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('buildDiffFromContents', () => {
  it('builds an added file', () => {
    const doc = buildDiffFromContents('notes/a.md', '', 'a\nb\n');
    expect(doc.error).toBeUndefined();
    expect(doc.additions).toBe(2);
    expect(doc.deletions).toBe(0);
    const [file] = doc.files;
    expect(file).toMatchObject({
      path: 'notes/a.md',
      kind: 'added',
      language: 'markdown',
      maxColumns: 1,
      maxLineNo: 2,
    });
    expect(file.oldPath).toBeUndefined();
    expect(file.rows).toEqual([
      { kind: 'hunk', key: 'h0', text: '@@ -0,0 +1,2 @@', section: '' },
      { kind: 'line', key: '0:0', type: 'add', newNo: 1, text: 'a', spans: [{ t: 'a', k: 'plain', e: 0 }] },
      { kind: 'line', key: '0:1', type: 'add', newNo: 2, text: 'b', spans: [{ t: 'b', k: 'plain', e: 0 }] },
    ]);
  });

  // A file without changes still has one row, so a view has something to show for it.
  it('gives two equal texts one modified file with only the empty message', () => {
    const [file] = buildDiffFromContents('x.txt', 'same\n', 'same\n').files;
    expect(file.kind).toBe('modified');
    expect(file.rows).toEqual([{ kind: 'message', key: 'empty', code: 'empty' }]);
  });

  it('marks changed words and counts hidden lines', () => {
    const before = numbered(20).replace('line 12\n', 'const x = 1\n');
    const after = numbered(20).replace('line 12\n', 'const x = 2\n');
    const [file] = buildDiffFromContents('a.ts', before, after).files;
    const [hunk] = file.rows;
    expect(hunk).toEqual({ kind: 'hunk', key: 'h0', text: '@@ -9,7 +9,7 @@', section: '', hidden: 8 });
    const changed = lineRows(file.rows).filter((row) => row.type !== 'ctx');
    // In a span, e is 2 for changed text on the removed side, 1 on the added side and 0 for text
    // both sides share. Without the syntax option each class stays plain.
    expect(changed.map((row) => row.spans)).toEqual([
      [
        { t: 'const x = ', k: 'plain', e: 0 },
        { t: '1', k: 'plain', e: 2 },
      ],
      [
        { t: 'const x = ', k: 'plain', e: 0 },
        { t: '2', k: 'plain', e: 1 },
      ],
    ]);
  });

  it('expands tabs before measuring and marking', () => {
    const [file] = buildDiffFromContents('Makefile', 'all:\n\tcc -o a a.c\n', 'all:\n\tcc -o b a.c\n').files;
    const rows = lineRows(file.rows);
    expect(rows.map((row) => row.text)).toEqual(['all:', '    cc -o a a.c', '    cc -o b a.c']);
    // The tab becomes four columns and "cc -o a a.c" has eleven, so the widest line is 15.
    expect(file.maxColumns).toBe(15);
    expect(rows[1].spans.find((span) => span.e === 2)).toEqual({ t: 'a', k: 'plain', e: 2 });
  });

  // Both on a loaded machine, where every clock read of the tokenizer takes 30 ms.
  it('colours with the grammar when syntax is on, keeping emphasis', () => {
    const [file] = withSlowedClock(30, () =>
      buildDiffFromContents('a.ts', 'const x = 1;\n', 'const x = 2;\n', { syntax: true }),
    ).files;
    const [removed, added] = lineRows(file.rows);
    // The grammar's cuts and the emphasis are merged: "1" is a token of its own and the one
    // changed character, so its span has both the number class and mark 2.
    expect(removed.spans).toEqual([
      { t: 'const', k: 'keyword', e: 0 },
      { t: ' ', k: 'plain', e: 0 },
      { t: 'x', k: 'variable', e: 0 },
      { t: ' ', k: 'plain', e: 0 },
      { t: '=', k: 'operator', e: 0 },
      { t: ' ', k: 'plain', e: 0 },
      { t: '1', k: 'number', e: 2 },
      { t: ';', k: 'punctuation', e: 0 },
    ]);
    expect(added.spans.find((span) => span.e === 1)).toEqual({ t: '2', k: 'number', e: 1 });
  });

  it('colours a block comment across the lines of one side', () => {
    const [file] = withSlowedClock(30, () =>
      buildDiffFromContents('a.c', 'int a;\n', '/* one\ntwo */\nint a;\n', { syntax: true }),
    ).files;
    const rows = lineRows(file.rows);
    expect(rows[1].spans).toEqual([{ t: 'two */', k: 'comment', e: 0 }]);
  });

  it('gives a file over the highlight limit only plain spans', () => {
    // One line over the limit given below is enough to leave the whole file uncoloured, although
    // syntax is on.
    const doc = buildDiffFromContents('a.ts', '', 'const a = 1;\n'.repeat(8001), {
      syntax: true,
      maxHighlightLines: 8000,
    });
    const spans = lineRows(doc.files[0].rows).flatMap((row) => row.spans);
    expect(spans.every((span) => span.k === 'plain' && span.e === 0)).toBe(true);
  });

  it('answers an overrun with the error document every time, never cached', () => {
    // With 3000 differing lines on each side, a single allowed edit cannot lead to a diff, so the
    // outcome does not hang on how fast the machine is.
    const budget = { timeoutMs: 1, maxEditLength: 1 };
    const a = numbered(3000, 'left');
    const b = numbered(3000, 'right');
    const first = buildDiffFromContents('big.txt', a, b, { diffBudget: budget });
    const second = buildDiffFromContents('big.txt', a, b, { diffBudget: budget });
    for (const doc of [first, second]) {
      expect(doc).toMatchObject({ files: [], additions: 0, deletions: 0, error: DIFF_TOO_LARGE_ERROR });
    }
    // Two equal but separate objects show that the failed build was not kept, so a later call
    // tries again.
    expect(second).not.toBe(first);
  });
});

describe('grammars fetched on first use', () => {
  it('a coloured build before the fetch has plain lines and starts the fetch; after it the build is coloured', async () => {
    // Set inside the isolateModules callback, which runs at once; the "!" tells the compiler that
    // it is assigned before use.
    let fresh!: {
      doc: typeof import('./diffDocument');
      highlighter: typeof import('./syntax/lineHighlighter');
    };
    // The grammars fetched before the tests belong to the outer module registry. Both modules are
    // required in one isolated registry, so they share a highlighter that has loaded nothing yet.
    jest.isolateModules(() => {
      fresh = { doc: require('./diffDocument'), highlighter: require('./syntax/lineHighlighter') };
    });
    const build = () =>
      lineRows(
        fresh.doc.buildDiffFromContents('a.ts', 'const a = 1;\n', 'const a = 2;\n', { syntax: true }).files[0].rows,
      );
    expect(fresh.highlighter.lineHighlighter()).toBeNull();
    expect(build().every((row) => row.spans.every((span) => span.k === 'plain'))).toBe(true);
    // The build asked for the grammars; the fetch it started is the one shared here.
    await fresh.highlighter.loadLineHighlighter();
    // Source and options are the same as before, so the cache is emptied to keep a plain document
    // of the first build from being the answer.
    fresh.doc.clearDiffCache();
    expect(build().some((row) => row.spans.some((span) => span.k === 'keyword'))).toBe(true);
  });
});

describe('buildDiffFromPatch', () => {
  const patch = [
    'diff --git a/src/one.py b/src/one.py',
    '--- a/src/one.py',
    '+++ b/src/one.py',
    '@@ -10,2 +10,2 @@ def f():',
    ' keep',
    '-old',
    '+new',
    '@@ -12,1 +12,2 @@',
    ' next',
    '+more',
    'diff --git a/old.txt b/new.txt',
    'rename from old.txt',
    'rename to new.txt',
    'diff --git a/i.png b/i.png',
    'Binary files a/i.png and b/i.png differ',
  ].join('\n');

  it('builds one file per patch entry with rows and counts', () => {
    const doc = buildDiffFromPatch(patch);
    expect(doc.additions).toBe(2);
    expect(doc.deletions).toBe(1);
    const [py, renamed, image] = doc.files;
    expect(py.rows.filter((row) => row.kind === 'hunk')).toEqual([
      { kind: 'hunk', key: 'h0', text: '@@ -10,2 +10,2 @@', section: 'def f():', hidden: 9 },
      { kind: 'hunk', key: 'h1', text: '@@ -12,1 +12,2 @@', section: '' },
    ]);
    expect(py).toMatchObject({ language: 'python', maxLineNo: 13, additions: 2, deletions: 1 });
    expect(lineRows(py.rows).map((row) => row.key)).toEqual(['0:0', '0:1', '0:2', '1:0', '1:1']);
    expect(renamed).toMatchObject({ path: 'new.txt', oldPath: 'old.txt', kind: 'renamed' });
    // A rename that changes no line gets the same message row as two equal texts.
    expect(renamed.rows).toEqual([{ kind: 'message', key: 'empty', code: 'empty' }]);
    expect(image).toMatchObject({ kind: 'binary', additions: 0, deletions: 0, language: null });
    // Both sides name the same path, so there is no old path to tell.
    expect(image.oldPath).toBeUndefined();
    expect(image.rows).toEqual([{ kind: 'message', key: 'binary', code: 'binary' }]);
  });
});

describe('document cache', () => {
  // Identity is checked, not equality: the second call must give back the very object of the
  // first. Options count as well, so another tab width makes another document even for a patch
  // without tabs.
  it('returns the same document for the same source and options', () => {
    const first = buildDiffFromPatch('@@ -1 +1 @@\n-a\n+b\n');
    expect(buildDiffFromPatch('@@ -1 +1 @@\n-a\n+b\n')).toBe(first);
    expect(buildDiffFromPatch('@@ -1 +1 @@\n-a\n+b\n', { tabWidth: 8 })).not.toBe(first);
    const contents = buildDiffFromContents('x', 'a\n', 'b\n');
    expect(buildDiffFromContents('x', 'a\n', 'b\n')).toBe(contents);
  });

  it('rebuilds after 48 other builds', () => {
    const first = buildDiffFromContents('x', 'a\n', 'b\n');
    // Each of these texts differs from the others and from "b", so the loop adds 48 separate
    // documents, enough to push the first one out.
    for (let i = 0; i < 48; i++) buildDiffFromContents('x', 'a\n', `b${i}\n`);
    expect(buildDiffFromContents('x', 'a\n', 'b\n')).not.toBe(first);
  });

  it('keys a patch "abc" with the default options as the reference key', () => {
    // The key holds the options, then a length, then a hash. The length is 3 for "abc" and 5 for
    // three parts of one character, two more than their letters. In the second key
    // ignoreWhitespace turns a 0 into a 1, and the budget adds a section with its two numbers.
    expect(diffCacheKey('p', resolveDiffOptions(), ['abc'])).toBe('p:3:0:0:1:4:8000:3:7aigaz');
    expect(
      diffCacheKey(
        'c',
        resolveDiffOptions({ diffBudget: { timeoutMs: 200, maxEditLength: 2000 }, ignoreWhitespace: true }),
        ['p', 'a', 'b'],
      ),
    ).toMatch(/^c:3:1:0:1:4:8000:budget:200:2000:5:[0-9a-z]+$/);
  });

  it('never answers colliding patches with the other patch’s document', () => {
    const a = '@@ -1 +1 @@\n-old\n+njowqa\n';
    const b = '@@ -1 +1 @@\n-old\n+xcaaab\n';
    // First makes sure that the two keys really are equal, without which the rest would prove
    // nothing. An equal key is therefore not enough for a hit: the source itself has to match too.
    expect(diffCacheKey('p', resolveDiffOptions(), [a])).toBe(diffCacheKey('p', resolveDiffOptions(), [b]));
    const first = buildDiffFromPatch(a);
    const second = buildDiffFromPatch(b);
    expect(second).not.toBe(first);
    expect(lineRows(second.files[0].rows).map((row) => row.text)).toEqual(['old', 'xcaaab']);
    // The replaced entry now answers for the second text only.
    expect(buildDiffFromPatch(b)).toBe(second);
  });

  it('never answers colliding pairs of texts with the other pair’s document', () => {
    // The path and old text are the same for both pairs, and the two values have six characters
    // each, so the lengths agree and just the new texts differ.
    const parts = (value: string) => ['a.ts', 'const v = 1;\n', `const v = ${value};\n`];
    const [pathA, oldA, newA] = parts('reowqa');
    const [pathB, oldB, newB] = parts('lxaaab');
    expect(diffCacheKey('c', resolveDiffOptions(), [pathA, oldA, newA])).toBe(
      diffCacheKey('c', resolveDiffOptions(), [pathB, oldB, newB]),
    );
    buildDiffFromContents(pathA, oldA, newA);
    const second = buildDiffFromContents(pathB, oldB, newB);
    // A wrong hit would show the first pair's value in the added line.
    expect(lineRows(second.files[0].rows).map((row) => row.text)).toEqual(['const v = 1;', 'const v = lxaaab;']);
  });
});

describe('expandTabs', () => {
  // A tab fills up to the next multiple of the width. At width 4 "ab" stands at column 2 and gets
  // two spaces, while "abcd" is already on a stop and gets four. In "a\t\tb" at width 2 the first
  // tab adds one space and the second two. A width of 0 leaves tabs as they are.
  it.each([
    ['\tx', 4, '    x'],
    ['ab\tc', 4, 'ab  c'],
    ['abcd\te', 4, 'abcd    e'],
    ['a\t\tb', 2, 'a   b'],
    ['no tabs', 4, 'no tabs'],
    ['\tx', 0, '\tx'],
  ])('%j at width %i', (text, width, expected) => {
    expect(expandTabs(text, width)).toBe(expected);
  });
});

describe('mergeSpans', () => {
  // Runs are lengths laid end to end, ranges are start and end with the end left out. In the
  // two-run case the runs meet at 5 and the range covers 3 to 8, so "hello world" is cut at 3, 5
  // and 8 into "hel", "lo", " wo" and "rld". Neighbours that agree in class and mark are joined
  // again, and text past the last run stays plain and unmarked even inside a range.
  it.each([
    ['no runs, no ranges', 'abc', [], null, [{ t: 'abc', k: 'plain', e: 0 }]],
    [
      'one range in one run',
      'hello world',
      [{ k: 'plain', n: 11 }],
      [[6, 11]],
      [
        { t: 'hello ', k: 'plain', e: 0 },
        { t: 'world', k: 'plain', e: 1 },
      ],
    ],
    [
      'a range across two runs',
      'hello world',
      [
        { k: 'keyword', n: 5 },
        { k: 'plain', n: 6 },
      ],
      [[3, 8]],
      [
        { t: 'hel', k: 'keyword', e: 0 },
        { t: 'lo', k: 'keyword', e: 1 },
        { t: ' wo', k: 'plain', e: 1 },
        { t: 'rld', k: 'plain', e: 0 },
      ],
    ],
    [
      'text past the last run is plain and not emphasised',
      'abcdef',
      [{ k: 'string', n: 2 }],
      [[1, 5]],
      [
        { t: 'a', k: 'string', e: 0 },
        { t: 'b', k: 'string', e: 1 },
        { t: 'cdef', k: 'plain', e: 0 },
      ],
    ],
    [
      'neighbouring pieces of one class and mark are joined',
      'aabb',
      [
        { k: 'plain', n: 2 },
        { k: 'plain', n: 2 },
      ],
      [],
      [{ t: 'aabb', k: 'plain', e: 0 }],
    ],
    [
      'runs longer than the text are cut',
      'ab',
      [{ k: 'number', n: 10 }],
      [[0, 1]],
      [
        { t: 'a', k: 'number', e: 2 },
        { t: 'b', k: 'number', e: 0 },
      ],
    ],
  ])('%s', (_name, text, runs, ranges, expected) => {
    // The mark to pass is read off the expected spans, so a table row needs no column for it.
    const mark = expected.some((span) => span.e === 2) ? 2 : 1;
    expect(mergeSpans(text, runs as never, ranges as never, mark)).toEqual(expected);
  });

  // Neither a run nor a range reaching past the end may bring forth an empty span.
  it('gives an empty text no spans', () => {
    expect(mergeSpans('', [{ k: 'plain', n: 3 }], [[0, 1]], 1)).toEqual([]);
  });
});

describe('startPatchBuild', () => {
  // A whole git entry for one path, so entries can be put one after another into a patch of
  // several files.
  const gitFile = (path: string, body: string) =>
    `diff --git a/${path} b/${path}\nindex 1111111..2222222 100644\n--- a/${path}\n+++ b/${path}\n${body}`;
  // The changed lines hold a tab, so the stepped builds also go through tab expansion.
  const oneHunk = '@@ -1,3 +1,3 @@ function main()\n a\n-b\tx\n+b\ty\n c\n';

  // Each patch is built in steps of every size below; whole, the result is the one-shot build.
  const patches: { name: string; patch: string; options?: DiffOptions; plainPrefix?: boolean }[] = [
    { name: 'empty', patch: '' },
    { name: 'one hunk', patch: gitFile('src/a.ts', oneHunk) },
    {
      name: 'many files and hunks',
      patch: [1, 2, 3, 4].map((n) => gitFile(`src/f${n}.ts`, `${oneHunk}@@ -20,2 +20,3 @@\n x\n+y\n z\n`)).join(''),
    },
    {
      name: 'renamed',
      patch:
        'diff --git a/old/name.ts b/new/name.ts\nsimilarity index 90%\nrename from old/name.ts\nrename to new/name.ts\n' +
        `--- a/old/name.ts\n+++ b/new/name.ts\n${oneHunk}`,
    },
    {
      name: 'binary note between text files',
      patch:
        gitFile('a.ts', oneHunk) +
        'diff --git a/logo.png b/logo.png\nindex 1..2 100644\nBinary files a/logo.png and b/logo.png differ\n' +
        gitFile('b.ts', oneHunk),
    },
    {
      name: 'no trailing newline',
      patch: gitFile('a.ts', '@@ -1,2 +1,2 @@\n-a\n+b\n c\n\\ No newline at end of file'),
    },
    { name: 'CRLF', patch: gitFile('a.ts', oneHunk).replace(/\n/g, '\r\n') },
    { name: 'miscounted hunk', patch: gitFile('a.ts', '@@ -1,9 +1,9 @@\n a\n-b\n+c\n') + gitFile('b.ts', oneHunk) },
    {
      // Past its highlight limit a file's rows are all plain, the first ones built again.
      name: 'file outgrowing the highlight limit',
      patch: gitFile('a.ts', `${oneHunk}@@ -10,3 +10,3 @@\n a\n-one two\n+one three\n c\n`),
      options: { maxHighlightLines: 5 },
      plainPrefix: false,
    },
    {
      // A plain patch's "+++ " line can rename the file after its first hunk: its colours follow.
      name: 'path changed after a hunk',
      patch:
        `--- a/x.txt\n+++ b/x.txt\n@@ -1,2 +1,2 @@\n-const a = 1;\n+const a = 2;\n return a;\n` +
        `--- a/x.txt\n+++ b/x.ts\n@@ -9,1 +9,1 @@\n-let b = 'x';\n+let b = 'y';\n`,
      options: { syntax: true },
      plainPrefix: false,
    },
  ];
  // A step of 1 stops the build after each line, in the middle of headers and hunks too; 1000 is
  // longer than any of these patches and reads it in one go.
  const steps = [1, 2, 3, 7, 1000];
  const cases = patches.flatMap((entry) => steps.map((step) => ({ ...entry, step })));

  it.each(cases)(
    '$name in steps of $step lines ends as the one-shot build',
    ({ patch, options, step, plainPrefix }) => {
      const whole = buildDiffFromPatch(patch, options);
      // Without this the stepped build would be answered with the document just cached and would
      // be done before its first step.
      clearDiffCache();
      const build = startPatchBuild(patch, options);
      const partials: DiffDocument[] = [];
      // advance answers true once the patch is read to its end, so a partial document is taken
      // after each step that leaves something to read.
      while (!build.advance(step)) partials.push(build.document());
      const built = build.document();
      expect(build.done).toBe(true);
      // The build time differs from run to run, so it is evened out on both sides.
      expect({ ...built, buildMs: 0 }).toEqual({ ...whole, buildMs: 0 });
      // In the cases marked false, rows already shown can change their spans later on, so just the
      // finished documents are compared.
      if (plainPrefix === false) return;
      // What a step shows is the start of the whole: rows never change once shown.
      for (const partial of partials) {
        partial.files.forEach((file, index) => {
          expect(file.rows).toEqual(whole.files[index].rows.slice(0, file.rows.length));
        });
      }
    },
  );

  it('shows the first rows of a 300,000-line patch from a first step that reads a small part of it', () => {
    const lines = 300_000;
    const body = [`@@ -1,${lines} +1,${lines} @@`];
    // Of three lines two are context, and the third is an addition for an even number and a
    // removal for an odd one: "+new 0", " same 1", " same 2", "-old 3".
    for (let i = 0; i < lines; i++) body.push(i % 3 ? ` same ${i}` : i % 2 ? `-old ${i}` : `+new ${i}`);
    const patch = gitFile('big.ts', `${body.join('\n')}\n`);

    // Until the file outgrows the highlight limit its one hunk could still be emphasised as a
    // whole, so its first rows wait for that many lines, and no more.
    const build = startPatchBuild(patch);
    // No step may finish the patch here; the loop ends with the first step that yields rows.
    while (build.rowsBuilt === 0) expect(build.advance(2000)).toBe(false);
    // The steps read 2000 lines each, so the first rows have to be there after the fifth at the
    // latest.
    expect(build.linesRead).toBeLessThanOrEqual(10_000);
    const first = build.document();
    expect(first.files).toHaveLength(1);
    expect(first.files[0].rows.length).toBeGreaterThan(1000);
    expect(first.files[0].rows.slice(0, 3)).toMatchObject([
      { kind: 'hunk' },
      { kind: 'line', type: 'add', text: 'new 0' },
      { kind: 'line', type: 'ctx', text: 'same 1' },
    ]);
    // The steps do the work in the condition, so the loop needs no body.
    while (!build.advance(50_000));

    const rows = build.document().files[0].rows;
    // One row for the hunk header and one for each of the 300,000 lines.
    expect(rows).toHaveLength(lines + 1);
    expect(rows.slice(0, first.files[0].rows.length)).toEqual(first.files[0].rows);
    // Emptied so that the document compared with is built in one go and is not one the stepped
    // build may have left in the cache.
    clearDiffCache();
    expect(build.document()).toEqual({ ...buildDiffFromPatch(patch), buildMs: build.document().buildMs });
  });

  // The counterpart of clearing the cache in the tests above: with the document cached, the build
  // is done without a single step and hands out that same object.
  it('gives a cached document whole at once', () => {
    const patch = gitFile('a.ts', oneHunk);
    const whole = buildDiffFromPatch(patch);
    const build = startPatchBuild(patch);
    expect(build.done).toBe(true);
    expect(build.document()).toBe(whole);
  });
});
