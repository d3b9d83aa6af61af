/** @jest-environment node */
import { parseGitStatus, parseGitStatusV2 } from './gitStatus';

/**
 * Forty hex digits, because the entry pattern takes only lowercase hex for a hash; no hash reaches
 * the summary under test.
 */
const H = 'e69de29bb2d1d6434b8b29ae775ad8c2e48c5391';
/**
 * The first letter of xy is the index side and the second the work tree side, with a dot for no
 * change.
 */
const line = (xy: string, path: string) => `1 ${xy} N... 100644 100644 100644 ${H} ${H} ${path}`;

describe('parseGitStatusV2', () => {
  it('builds the summary from the status and both numstats', () => {
    const status = [
      '# branch.oid abc',
      '# branch.head main',
      '# branch.upstream origin/main',
      '# branch.ab +3 -0',
      '# stash 2',
      line('M.', 'a.ts'),
      line('.M', 'b.ts'),
      '? new.txt',
    ].join('\n');
    // The unstaged numstat goes in before the staged one. So b.ts gives 4 added and 1 removed
    // unstaged, a.ts gives 10 and 2 staged, and the totals are 14 + 3 = 17.
    const s = parseGitStatusV2(status, '4\t1\tb.ts', '10\t2\ta.ts');
    expect(s).toEqual({
      branch: 'main',
      isDirty: true,
      modifiedCount: 2,
      untrackedCount: 1,
      stagedCount: 1,
      stagedLinesAdded: 10,
      stagedLinesRemoved: 2,
      unstagedLinesAdded: 4,
      unstagedLinesRemoved: 1,
      linesAdded: 14,
      linesRemoved: 3,
      linesChanged: 17,
      lastUpdatedAt: expect.any(Number),
      upstreamBranch: 'origin/main',
      aheadCount: 3,
      behindCount: 0,
      stashCount: 2,
    });
  });

  it.each<[string, string, object]>([
    ['detached head', '# branch.head (detached)', { branch: null, isDirty: false }],
    ['upstream without ahead/behind line', '# branch.upstream o/m', { aheadCount: 0, behindCount: 0 }],
  ])('%s', (_name, status, expected) => {
    expect(parseGitStatusV2(status)).toMatchObject(expected);
  });

  it('leaves out tracking and stash fields without their lines', () => {
    // The ahead/behind line is parsed here, but without an upstream the tracking info is null, so
    // neither count is set, while upstreamBranch is still present as null.
    const s = parseGitStatusV2('# branch.head main\n# branch.ab +3 -1');
    expect(s.upstreamBranch).toBeNull();
    expect('aheadCount' in s || 'behindCount' in s || 'stashCount' in s).toBe(false);
    expect(s.linesChanged).toBe(0);
  });
});

describe('parseGitStatus (porcelain v1)', () => {
  it('takes the branch from its argument and has no tracking fields', () => {
    // One unstaged edit with 2 lines added and 2 removed gives linesChanged 4.
    const s = parseGitStatus('dev', ' M a.ts\n?? b.ts', '2\t2\ta.ts');
    expect(s).toMatchObject({ branch: 'dev', isDirty: true, modifiedCount: 1, untrackedCount: 1, linesChanged: 4 });
    expect('upstreamBranch' in s).toBe(false);
    // An empty branch name becomes null.
    expect(parseGitStatus('', '').branch).toBeNull();
  });
});
