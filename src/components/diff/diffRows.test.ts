/** @jest-environment node */
import type { DiffLineRow, DiffRow } from './diffDocument';
import { buildSplitRows, gutterWidthFor, hunkLabel, selectVisibleRows } from './diffRows';

const line = (key: string, type: DiffLineRow['type']): DiffLineRow => ({
  kind: 'line',
  key,
  type,
  text: key,
  spans: [],
});
const hunk = (key: string): DiffRow => ({ kind: 'hunk', key, text: '@@ -1 +1 @@', section: '' });

/** `count` context rows with a run of added rows over [from, to). */
function rowsWithRun(count: number, from = -1, to = -1): DiffRow[] {
  // With the default bounds of -1 no index satisfies both tests, so every row is context.
  return Array.from({ length: count }, (_, i) => line(`r${i}`, i >= from && i < to ? 'add' : 'ctx'));
}

describe('selectVisibleRows', () => {
  // The columns are rows, limit, rows drawn and rows hidden. In the second case rows 399 and 400
  // are both changes, so the cut walks from 400 to its ceiling of 600 and hides 400; in the third
  // it stops at row 450, where context begins.
  it.each([
    ['401 plain rows', rowsWithRun(401), 400, 400, 1],
    ['a change run over the cut moves it by at most 200', rowsWithRun(1000, 390, 700), 400, 600, 400],
    ['a change run ending at row 449', rowsWithRun(1000, 390, 450), 400, 450, 550],
    ['a change run reaching the end within 200 rows', rowsWithRun(500, 390, 500), 400, 500, 0],
    ['a run that starts exactly at the cut is not followed', rowsWithRun(1000, 400, 700), 400, 400, 600],
    ['a run that ends right before the cut', rowsWithRun(1000, 300, 400), 400, 400, 600],
    ['no more rows than the limit', rowsWithRun(80), 80, 80, 0],
  ])('%s', (_name, rows, collapseAfter, drawn, hidden) => {
    const selected = selectVisibleRows(rows, { showHunkHeaders: true, expanded: false, collapseAfter });
    expect(selected.rows).toHaveLength(drawn);
    expect(selected.hiddenCount).toBe(hidden);
  });

  it('draws everything once expanded', () => {
    // The limit of 10 is far below 1000 rows, so only the expanded flag can account for the full
    // list.
    const rows = rowsWithRun(1000);
    expect(selectVisibleRows(rows, { showHunkHeaders: true, expanded: true, collapseAfter: 10 })).toEqual({
      rows,
      hiddenCount: 0,
    });
  });

  it('neither draws nor counts hunk rows without hunk headers', () => {
    // Dropping both hunk rows leaves four lines against a limit of three, so one is hidden;
    // counting h1 as well would give two.
    const rows = [hunk('h0'), ...rowsWithRun(3), hunk('h1'), line('x', 'ctx')];
    const selected = selectVisibleRows(rows, { showHunkHeaders: false, expanded: false, collapseAfter: 3 });
    expect(selected.rows.map((row) => row.key)).toEqual(['r0', 'r1', 'r2']);
    expect(selected.hiddenCount).toBe(1);
  });
});

describe('gutterWidthFor', () => {
  // For 345 the three digits plus two spare characters take 5 * 7 = 35, and 12 more makes 47.
  // Number 0 still reserves two digits, giving 28 + 12 = 40, and 7.2 * 4 = 28.8 is rounded up to
  // 29 before the 12 is added.
  it.each([
    [7, 345, true, 47],
    [7, 0, true, 40],
    [7, 99999, true, 61],
    [7, 345, false, 18],
    [7.2, 9, true, 41],
  ])('char width %d, largest number %d, numbers %s gives %d', (charWidth, maxLineNo, numbers, width) => {
    expect(gutterWidthFor(charWidth, maxLineNo, numbers)).toBe(width);
  });
});

describe('buildSplitRows', () => {
  // Writes each pair as left/right=key with an underscore for an empty side, so one string checks
  // both the pairing and the row key.
  const shape = (rows: DiffRow[]) =>
    buildSplitRows(rows).map((row) =>
      row.kind === 'full' ? `full:${row.key}` : `${row.left?.key ?? '_'}/${row.right?.key ?? '_'}=${row.key}`,
    );

  it('pairs removed lines with the added lines that follow them, padding the shorter side', () => {
    const rows = [
      hunk('h0'),
      line('c', 'ctx'),
      line('d1', 'del'),
      line('d2', 'del'),
      line('d3', 'del'),
      line('a1', 'add'),
    ];
    expect(shape(rows)).toEqual(['full:h0', 'c/c=c', 'd1/a1=d1|a1', 'd2/_=d2|_', 'd3/_=d3|_']);
  });

  it('gives an added run without removed lines an empty left side', () => {
    // The context line ends the added run, so the removed line after it forms its own pair with an
    // empty right side.
    expect(shape([line('a1', 'add'), line('a2', 'add'), line('c', 'ctx'), line('d', 'del')])).toEqual([
      '_/a1=_|a1',
      '_/a2=_|a2',
      'c/c=c',
      'd/_=d|_',
    ]);
  });
});

describe('hunkLabel', () => {
  // The count is the same in both cases; only the leading glyph depends on whether the row can be
  // expanded.
  const row = { text: '@@ -20,3 +20,4 @@', hidden: 12 };
  it.each([
    [true, '\u2922 12 unchanged'],
    [false, '\u22ef 12 unchanged'],
  ])('with expansion %s', (canExpand, label) => {
    expect(hunkLabel(row, canExpand)).toBe(label);
  });
  it('is the header text without hidden lines', () => {
    expect(hunkLabel({ text: '@@ -1 +1 @@' }, true)).toBe('@@ -1 +1 @@');
  });
});
