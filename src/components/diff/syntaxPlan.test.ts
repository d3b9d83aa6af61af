/** @jest-environment node */
import { buildDiffFromContents, buildDiffFromPatch, type DiffLineRow } from './diffDocument';
import { loadGrammar } from './syntax/highlightLines';
import { loadLineHighlighter } from './syntax/lineHighlighter';
import { syntaxKey } from './syntax/syntaxLimits';
import type { SyntaxResult } from './syntax/syntaxProtocol';
import type { SyntaxOutcome } from './syntax/SyntaxService';
import { applySyntax, codeSyntaxSpans, planCodeSyntax, planSyntax, MAX_CODE_SYNTAX_SPANS } from './syntaxPlan';

const numbered = (count: number, prefix = 'const v') =>
  Array.from({ length: count }, (_, i) => `${prefix}${i} = ${i};`).join('\n') + '\n';

/** Two hunks: a change near the top and one near the bottom of a 40-line file. */
function twoHunkFile(path = 'src/a.ts') {
  const old = numbered(40);
  const next = old.replace('const v1 = 1;', 'const v1 = 100;').replace('const v38 = 38;', 'let v38 = 38;');
  return buildDiffFromContents(path, old, next).files[0];
}

// The grammars are fetched on first use; the coloured builds below expect them there.
beforeAll(() => Promise.all([loadLineHighlighter(), ...['typescript'].map(loadGrammar)]));

const highlighted = (result: SyntaxResult): SyntaxOutcome => ({ status: 'highlighted', result });

describe('planSyntax', () => {
  it('plans a hunk again once its rows change, and keeps the request of one whose rows did not', () => {
    const file = twoHunkFile();
    const before = planSyntax(file, file.rows);
    expect(planSyntax(file, file.rows)).toEqual(before);
    // The first hunk read further, as a stepped build's next step gives it: the same first rows
    // and one more; and, apart, the same rows in another language.
    const secondAt = file.rows.findIndex((row, i) => i > 0 && row.kind === 'hunk');
    // Row 0 is the first hunk's header, so the row just before the second header is the last line
    // of the first hunk.
    const last = file.rows[secondAt - 1] as DiffLineRow;
    // A row key and a line number of its own make this a further row rather than a duplicate of
    // the last one.
    const extra: DiffLineRow = { ...last, key: `${last.key}+`, text: 'const grown = 1;', newNo: (last.newNo ?? 0) + 1 };
    const grown = { ...file, rows: [...file.rows.slice(0, secondAt), extra, ...file.rows.slice(secondAt)] };
    const after = planSyntax(grown, grown.rows);
    expect(after[0].input.lines.at(-1)?.text).toBe('const grown = 1;');
    // The key is built from the text of the lines, so a hunk that grew must get a new one. With
    // the old key it would be given colours worked out for fewer lines.
    expect(after[0].key).toBe(syntaxKey(after[0].input));
    expect(after[1]).toEqual(before[1]);
    // The language is part of the key too, so the same rows in another language make a different
    // request.
    const python = planSyntax({ ...file, language: 'python' }, file.rows);
    expect(python.map((item) => item.input.language)).toEqual(['python', 'python']);
    expect(python[0].key).toBe(syntaxKey(python[0].input));
  });

  it('plans one whole hunk per group with a shown row', () => {
    const file = twoHunkFile();
    const lineRows = file.rows.filter((row): row is DiffLineRow => row.kind === 'line');
    // Starts at 1 to leave out the header row: a plan item's `rows` hold only the lines.
    const firstHunk = file.rows.slice(
      1,
      file.rows.findIndex((row, i) => i > 0 && row.kind === 'hunk'),
    );
    // Only the first two rows of the first hunk are shown: the request still covers all of it.
    const plan = planSyntax(file, firstHunk.slice(0, 2));
    // The second hunk has no shown row, so it is not requested.
    expect(plan).toHaveLength(1);
    expect(plan[0].rows).toEqual(firstHunk);
    expect(plan[0].input.language).toBe('typescript');
    expect(plan[0].key).toBe(syntaxKey(plan[0].input));
    expect(planSyntax(file, file.rows)).toHaveLength(2);
    expect(planSyntax(file, [])).toEqual([]);
    // Guards the check above: the file has line rows outside the first hunk, so covering that hunk
    // is not the same as covering the whole file.
    expect(lineRows.length).toBeGreaterThan(firstHunk.length);
  });

  it('plans nothing for a file without a language, or already coloured by the builder', () => {
    const plain = buildDiffFromContents('notes.unknownext', 'a\n', 'b\n').files[0];
    expect(plain.language).toBeNull();
    expect(planSyntax(plain, plain.rows)).toEqual([]);
    // The builder can only colour here because `beforeAll` has already loaded the line highlighter
    // and the grammar.
    const coloured = buildDiffFromContents('a.ts', 'const a = 1;\n', 'const a = 2;\n', { syntax: true }).files[0];
    expect(planSyntax(coloured, coloured.rows)).toEqual([]);
  });

  it('skips a hunk beyond the job limits', () => {
    // An empty old text makes one hunk of 2001 added lines, one more than a job may have. At about
    // 20 characters a line it stays far below the 128000 limit, so the line count is what excludes
    // it.
    const file = buildDiffFromContents('a.ts', '', numbered(2001)).files[0];
    expect(planSyntax(file, file.rows)).toEqual([]);
  });
});

describe('applySyntax', () => {
  it('colours shown rows, keeps their word emphasis, and leaves plain runs alone', () => {
    const file = buildDiffFromContents('a.ts', 'const alpha = 1;\n', 'const alpha = 2;\n').files[0];
    const rows = file.rows;
    const plan = planSyntax(file, rows);
    const [item] = plan;
    // The runs of the added line reach past its end on purpose: `const alpha = 2;` has 16 units,
    // while the runs cover 5 + 16 = 21. The surplus has to be cut off.
    const runs = item.input.lines.map((line) =>
      line.type === 'add'
        ? [
            { k: 'keyword' as const, n: 5 },
            { k: 'plain' as const, n: line.text.length },
          ]
        : [{ k: 'plain' as const, n: line.text.length }],
    );
    const outcomes = new Map<string, SyntaxOutcome>([
      [item.key, highlighted({ status: 'highlighted', runs, computeMs: 1 })],
    ]);
    const applied = applySyntax(rows, plan, outcomes);
    const added = applied.find((row) => row.kind === 'line' && row.type === 'add') as DiffLineRow;
    const removed = applied.find((row) => row.kind === 'line' && row.type === 'del') as DiffLineRow;
    expect(added.spans[0]).toEqual({ t: 'const', k: 'keyword', e: 0 });
    // Only the digit differs between the two lines. Cutting the text by colour must neither widen
    // the emphasis nor lose it.
    expect(added.spans.filter((span) => span.e === 1).map((span) => span.t)).toEqual(['2']);
    // An all-plain run list keeps the row object as it was.
    expect(removed).toBe(rows.find((row) => row.kind === 'line' && row.type === 'del'));
  });

  it.each<[string, SyntaxOutcome | undefined]>([
    ['no outcome', undefined],
    ['a limited outcome', { status: 'limited' }],
    ['an error outcome', { status: 'error' }],
  ])('gives back the same list for %s', (_name, outcome) => {
    const file = twoHunkFile();
    const plan = planSyntax(file, file.rows);
    const outcomes = new Map<string, SyntaxOutcome>(outcome ? [[plan[0].key, outcome]] : []);
    // `toBe` asks for the very same array, so a caller comparing by identity sees that nothing
    // changed.
    expect(applySyntax(file.rows, plan, outcomes)).toBe(file.rows);
  });
});

describe('terminal text', () => {
  // The limit on lines is inclusive: 2000 still make one item, and 2001 make none.
  it.each([
    ['no language: none', 'ls', null, 0],
    ['an empty text: none', '', 'bash', 0],
    ['2000 lines: one item', Array(2000).fill('x').join('\n'), 'bash', 1],
    ['2001 lines: none', Array(2001).fill('x').join('\n'), 'bash', 0],
    ['more than 128000 units: none', 'x'.repeat(128001), 'bash', 0],
  ])('%s', (_name, text, language, count) => {
    expect(planCodeSyntax(text, language)).toHaveLength(count);
  });

  it('cuts lines into pieces by their runs and joins equal neighbours', () => {
    const [item] = planCodeSyntax('echo hi\nls -la', 'bash');
    const outcome: SyntaxOutcome = {
      status: 'highlighted',
      result: {
        status: 'highlighted',
        runs: [
          [
            { k: 'function', n: 4 },
            { k: 'plain', n: 1 },
          ],
          [
            { k: 'function', n: 2 },
            { k: 'plain', n: 50 },
          ],
        ],
        computeMs: 0,
      },
    };
    // In the first line the runs cover 5 of 7 units. The uncovered `hi` and the line break count
    // as plain and join the plain space before them. In the second line the run of 50 is cut to
    // the 4 units left, and no break follows the last line.
    expect(codeSyntaxSpans(item.input, outcome)).toEqual([
      { t: 'echo', k: 'function' },
      { t: ' hi\n', k: 'plain' },
      { t: 'ls', k: 'function' },
      { t: ' -la', k: 'plain' },
    ]);
  });

  it.each<[string, SyntaxOutcome]>([
    [
      'all plain',
      { status: 'highlighted', result: { status: 'highlighted', runs: [[{ k: 'plain', n: 2 }]], computeMs: 0 } },
    ],
    ['not highlighted', { status: 'limited' }],
  ])('gives null when %s', (_name, outcome) => {
    // Without any colour the answer is null, not a list holding one plain piece.
    const [item] = planCodeSyntax('ls', 'bash');
    expect(codeSyntaxSpans(item.input, outcome)).toBeNull();
  });

  it('gives null past the piece limit', () => {
    // Each line gives `a`, a space, `b` and a line break, no two neighbours of one class, so
    // nothing joins: 1100 × 4 − 1 = 4399 pieces, over the limit of 2000. The 1100 lines themselves
    // are within the job limits, so the text is still planned.
    const text = Array(1100).fill('a b').join('\n');
    const [item] = planCodeSyntax(text, 'bash');
    const runs = item.input.lines.map(() => [
      { k: 'keyword' as const, n: 1 },
      { k: 'plain' as const, n: 1 },
      { k: 'string' as const, n: 1 },
    ]);
    const outcome: SyntaxOutcome = { status: 'highlighted', result: { status: 'highlighted', runs, computeMs: 0 } };
    expect(codeSyntaxSpans(item.input, outcome)).toBeNull();
    expect(MAX_CODE_SYNTAX_SPANS).toBe(2000);
  });
});

it('plans patches per hunk as well', () => {
  // The last, empty entry gives the patch its closing line break. The header's two counts of 2
  // each take in the context line plus one changed line.
  const patch = [
    'diff --git a/x.py b/x.py',
    '--- a/x.py',
    '+++ b/x.py',
    '@@ -1,2 +1,2 @@',
    ' import os',
    '-x = 1',
    '+x = 2',
    '',
  ].join('\n');
  const file = buildDiffFromPatch(patch).files[0];
  // The job keeps the lines in patch order with both sides mixed; splitting them into old and new
  // text is left to the highlighter.
  expect(planSyntax(file, file.rows).map((item) => item.input.lines.map((line) => line.type))).toEqual([
    ['ctx', 'del', 'add'],
  ]);
});
