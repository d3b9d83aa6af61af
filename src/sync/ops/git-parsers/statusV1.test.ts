/** @jest-environment node */
import { getStatusCounts, isDirty, parseStatusSummary } from './statusV1';

describe('parseStatusSummary (porcelain v1)', () => {
  it('sorts entries into the lists', () => {
    // A file can sit in several lists: "AM" puts new.ts in staged, created and modified, and "UU"
    // puts conf.ts in both staged and conflicted. The counts therefore overlap, and total is the 7
    // records, not their sum.
    const s = parseStatusSummary(
      [
        ' M mod.ts',
        'M  staged.ts',
        'AM new.ts',
        'D  gone.ts',
        'R  old.ts -> new name.ts',
        'UU conf.ts',
        '?? un tracked.txt',
      ].join('\n'),
    );
    expect(s.files[4]).toEqual({ index: 'R', working_dir: ' ', from: 'old.ts', path: 'new name.ts' });
    expect(s.staged).toEqual(['staged.ts', 'new.ts', 'gone.ts', 'new name.ts', 'conf.ts']);
    expect(s.modified).toEqual(['mod.ts', 'staged.ts', 'new.ts']);
    expect(s.created).toEqual(['new.ts']);
    expect(s.deleted).toEqual(['gone.ts']);
    expect(s.renamed).toEqual(['new name.ts']);
    expect(s.conflicted).toEqual(['conf.ts']);
    expect(s.not_added).toEqual(['un tracked.txt']);
    expect(getStatusCounts(s)).toEqual({ staged: 5, modified: 3, untracked: 1, conflicted: 1, total: 7 });
    expect(isDirty(s)).toBe(true);
  });

  it('counts only R as a rename and keeps an arrow inside a plain name', () => {
    // The copy line takes the rename form, so it has a source path, yet V1_LETTERS lets only "R"
    // into the renamed list. The second line has neither R nor C in its status, so its arrow stays
    // part of the name.
    const s = parseStatusSummary('C  a -> b\n M x -> y.txt');
    expect(s.files[0]).toMatchObject({ index: 'C', from: 'a', path: 'b' });
    expect(s.renamed).toEqual([]);
    expect(s.files[1]).toEqual({ index: ' ', working_dir: 'M', path: 'x -> y.txt' });
  });

  it('is clean for empty text', () => {
    const s = parseStatusSummary('\n');
    expect(isDirty(s)).toBe(false);
    expect(getStatusCounts(s).total).toBe(0);
  });
});
