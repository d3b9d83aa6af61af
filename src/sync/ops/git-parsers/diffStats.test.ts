/** @jest-environment node */
import { createDiffStatsMap, mergeDiffSummaries, parseDiffStat, parseNumStat } from './diffStats';

describe('parseNumStat', () => {
  it('sums text entries and counts binary ones as zero lines', () => {
    // Three of the six lines count. The quoted "5" fails the digits-or-dash pattern, and the line
    // of two tabs is blank once trimmed, so outputLines drops it along with the empty one.
    const s = parseNumStat(
      ['12\t3\tsrc/a.ts', '-\t-\timg/logo.png', '0\t7\tdir with space/b c.md', '"5"\t1\tbad', '\t\t', ''].join('\n'),
    );
    expect(s.files).toEqual([
      { file: 'src/a.ts', changes: 15, insertions: 12, deletions: 3, binary: false },
      { file: 'img/logo.png', changes: 0, insertions: 0, deletions: 0, binary: true },
      { file: 'dir with space/b c.md', changes: 7, insertions: 0, deletions: 7, binary: false },
    ]);
    // Deletions are 3 + 0 + 7 = 10. The binary file adds nothing to the line totals but still
    // counts as a changed file.
    expect(s).toMatchObject({ insertions: 12, deletions: 10, changes: 22, changed: 3 });
  });

  it.each([
    ['empty', ''],
    ['blank lines', '\n  \n'],
    ['garbage', 'not numstat\nalso\tnot'],
  ])('gives zero counts for %s text', (_name, text) => {
    expect(parseNumStat(text)).toEqual({ files: [], insertions: 0, deletions: 0, changes: 0, changed: 0 });
  });

  it('decodes quoted paths and keeps rename arrows as written', () => {
    // The tab inside the quoted name is still an escape when the line is split, and becomes a real
    // tab only on decoding. The rename text has no outer quotes, so it passes through as it is.
    const s = parseNumStat('1\t0\t"t\\303\\251st\\tx"\n2\t2\tsrc/{old => new}/f.ts');
    expect(s.files.map((f) => f.file)).toEqual(['tést\tx', 'src/{old => new}/f.ts']);
  });
});

describe('mergeDiffSummaries and createDiffStatsMap', () => {
  it('takes staged and unstaged totals from their own summaries', () => {
    expect(mergeDiffSummaries(parseNumStat('4\t1\ta'), parseNumStat('2\t9\tb'))).toEqual({
      stagedAdded: 4,
      stagedRemoved: 1,
      unstagedAdded: 2,
      unstagedRemoved: 9,
    });
  });

  it('maps files to counts, a later entry replacing an earlier one', () => {
    // The second entry for "a" replaces 1/1 with 5/0 instead of adding to it. The last two checks
    // hold only because the map has no prototype: otherwise toString would be found by
    // inheritance.
    const map = createDiffStatsMap(parseNumStat('1\t1\ta\n-\t-\tbin\n5\t0\ta\n3\t3\tconstructor'));
    expect(map.a).toEqual({ added: 5, removed: 0, binary: false });
    expect(map.bin).toEqual({ added: 0, removed: 0, binary: true });
    expect(map.constructor).toEqual({ added: 3, removed: 3, binary: false });
    expect(map.toString).toBeUndefined();
  });
});

describe('parseDiffStat', () => {
  it('reads file lines and the summary', () => {
    // The name is trimmed of its column padding before decoding, since decodeGitPath needs the
    // closing quote to be the last character.
    const s = parseDiffStat(
      [
        ' src/a.ts          | 5 ++---',
        ' "caf\\303\\251.md" | 2 ++',
        ' logo.png          | Bin 120 -> 340 bytes',
        ' 3 files changed, 4 insertions(+), 3 deletions(-)',
      ].join('\n'),
    );
    expect(s.files).toEqual([
      { file: 'src/a.ts', changes: 5, insertions: 2, deletions: 3, binary: false },
      { file: 'café.md', changes: 2, insertions: 2, deletions: 0, binary: false },
      { file: 'logo.png', changes: 0, insertions: 0, deletions: 0, binary: true },
    ]);
    expect(s).toMatchObject({ changed: 3, insertions: 4, deletions: 3, changes: 7 });
  });

  it.each([
    [' 1 file changed, 1 insertion(+)', { changed: 1, insertions: 1, deletions: 0, changes: 1 }],
    [' 2 files changed, 7 deletions(-)', { changed: 2, insertions: 0, deletions: 7, changes: 7 }],
    ['no summary here', { changed: 0, insertions: 0, deletions: 0, changes: 0 }],
  ])('summary %p', (line, totals) => {
    // git leaves out the insertions or deletions part when it is zero, so a missing part must read
    // as 0.
    expect(parseDiffStat(line)).toMatchObject(totals);
  });

  // The first line splits into three parts, the second has no digits, and the third is taken as
  // the summary and removed before files are read.
  it('skips lines that do not split in two or carry no count', () => {
    const s = parseDiffStat('a | b | 3 ++\nplain | +++\n 0 files changed');
    expect(s.files).toEqual([]);
  });
});
