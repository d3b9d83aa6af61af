/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  getCurrentBranchV2,
  getStatusCountsV2,
  getTrackingInfoV2,
  hasUpstreamV2,
  isDirtyV2,
  parseStatusSummaryV2,
} from './statusV2';

/**
 * Fills the hash fields of the lines built below. The case that checks hash fields writes its own
 * short values, so that mixed-up positions show.
 */
const H = 'e69de29bb2d1d6434b8b29ae775ad8c2e48c5391';
const M = '100644';
/**
 * The two status letters are the index's, then the work tree's, with "." for no change on that
 * side.
 */
const ordinary = (xy: string, path: string) => `1 ${xy} N... ${M} ${M} ${M} ${H} ${H} ${path}`;
/**
 * The new path comes first, then a tab and the original one, the reverse of the v1 "old -> new"
 * order.
 */
const renamed = (xy: string, score: string, path: string, orig: string) =>
  `2 ${xy} N... ${M} ${M} ${M} ${H} ${H} ${score} ${path}\t${orig}`;
/**
 * An unmerged line carries four modes and three hashes, one more of each than an ordinary line.
 */
const unmerged = (xy: string, path: string) => `u ${xy} N... ${M} ${M} ${M} ${M} ${H} ${H} ${H} ${path}`;

describe('parseStatusSummaryV2', () => {
  it('reads the branch header lines', () => {
    const s = parseStatusSummaryV2(
      [
        '# branch.oid abc123',
        '# branch.head main',
        '# branch.upstream origin/main',
        '# branch.ab +3 -0',
        '# stash 2',
      ].join('\n'),
    );
    // The signs in "+3 -0" are markers, not part of the numbers. toEqual tells 0 from -0, so
    // behind has to come out as a plain 0.
    expect(s.branch).toEqual({ oid: 'abc123', head: 'main', upstream: 'origin/main', ahead: 3, behind: 0 });
    expect(s.stashCount).toBe(2);
    expect(getCurrentBranchV2(s)).toBe('main');
    expect(hasUpstreamV2(s)).toBe(true);
    expect(getTrackingInfoV2(s)).toEqual({ ahead: 3, behind: 0 });
    // Header and stash lines alone do not make a repository dirty.
    expect(isDirtyV2(s)).toBe(false);
  });

  // git writes these two parenthesised words where there is no branch name to give, and both must
  // read as null.
  it.each([
    ['(detached)', null],
    ['(initial)', null],
    ['feature/x y', 'feature/x y'],
  ])('head %p gives branch %p', (head, branch) => {
    expect(getCurrentBranchV2(parseStatusSummaryV2(`# branch.head ${head}`))).toBe(branch);
  });

  it('has no branch, stash or tracking when the lines are absent', () => {
    // Tracking depends on the upstream line, not on the counts: counts without an upstream give
    // null, and an upstream without counts gives 0 and 0.
    const s = parseStatusSummaryV2('# branch.ab +1 -2');
    expect(getCurrentBranchV2(s)).toBeNull();
    expect(s.stashCount).toBeUndefined();
    expect(getTrackingInfoV2(s)).toBeNull();
    expect(getTrackingInfoV2(parseStatusSummaryV2('# branch.upstream o/m'))).toEqual({ ahead: 0, behind: 0 });
  });

  // A case names only the lists it expects to be filled; the check below requires the others to be
  // empty.
  type Lists = Partial<Record<'staged' | 'modified' | 'created' | 'deleted' | 'renamed' | 'conflicted', string[]>>;
  // The index letter alone decides staged, which is why unmerged files appear there too. Unlike in
  // v1, a copy counts as renamed here.
  it.each<[string, string, Lists]>([
    ['modified in work tree', ordinary('.M', 'a.ts'), { modified: ['a.ts'] }],
    ['staged modification', ordinary('M.', 'a.ts'), { staged: ['a.ts'], modified: ['a.ts'] }],
    ['added then modified', ordinary('AM', 'n.ts'), { staged: ['n.ts'], created: ['n.ts'], modified: ['n.ts'] }],
    ['deleted in index', ordinary('D.', 'd.ts'), { staged: ['d.ts'], deleted: ['d.ts'] }],
    ['deleted in work tree', ordinary('.D', 'd.ts'), { deleted: ['d.ts'] }],
    ['path with spaces', ordinary('.M', 'dir one/my file.txt'), { modified: ['dir one/my file.txt'] }],
    ['both modified', ordinary('MM', 'b.ts'), { staged: ['b.ts'], modified: ['b.ts'] }],
    ['unmerged both', unmerged('UU', 'c.ts'), { staged: ['c.ts'], conflicted: ['c.ts'] }],
    ['unmerged added by us', unmerged('AU', 'c.ts'), { staged: ['c.ts'], created: ['c.ts'], conflicted: ['c.ts'] }],
    ['renamed in index', renamed('R.', 'R100', 'new.txt', 'old.txt'), { staged: ['new.txt'], renamed: ['new.txt'] }],
    ['copied', renamed('C.', 'C75', 'copy.txt', 'orig.txt'), { staged: ['copy.txt'], renamed: ['copy.txt'] }],
    ['quoted path', ordinary('.M', '"caf\\303\\251 \\"x\\".txt"'), { modified: ['café "x".txt'] }],
  ])('%s', (_name, line, lists) => {
    const s = parseStatusSummaryV2(line);
    expect(s.files).toHaveLength(1);
    for (const key of ['staged', 'modified', 'created', 'deleted', 'renamed', 'conflicted'] as const) {
      // Pairing the key with its list makes a failure show which list was wrong.
      expect([key, s[key]]).toEqual([key, lists[key] ?? []]);
    }
    expect(isDirtyV2(s)).toBe(true);
  });

  it('lists each path of a large status once per list, in status order, a repeated line included', () => {
    // Even positions get "AM" and odd ones "MM", so these paths are modified in the work tree
    // while only the even ones are created. In "MM" both sides name the same path, which must
    // still be listed once.
    const paths = Array.from({ length: 3000 }, (_, i) => `vendor/p${i % 7}/f${i}.js`);
    const lines = paths.flatMap((path, i) => [
      ordinary(i % 2 ? 'MM' : 'AM', path),
      ordinary('.D', `gone/${path}`),
      unmerged('UU', `clash/${path}`),
    ]);
    // Repeats the records of path 0: its "AM" line, its work tree deletion and its conflict.
    const s = parseStatusSummaryV2([...lines, lines[0], lines[1], lines[2]].join('\n'));
    // The work tree's side adds a path only once; the index's side adds it for every record.
    expect(s.modified).toEqual(paths);
    // The 1500 even paths, then path 0 again from the repeated line.
    expect(s.created).toEqual(paths.filter((_, i) => !(i % 2)).concat(paths[0]));
    expect(s.deleted).toEqual(paths.map((path) => `gone/${path}`));
    expect(s.conflicted).toEqual(paths.map((path) => `clash/${path}`).concat(`clash/${paths[0]}`));
  });

  it('keeps the record fields of each form', () => {
    // The modes and hashes of the unmerged line differ where it matters, so a shifted field would
    // be noticed.
    const s = parseStatusSummaryV2(
      [
        renamed('R.', 'R100', 'new name.txt', 'old name.txt'),
        `u UU N... 100644 100755 100644 100600 aaa bbb ccc conf.ts`,
        `1 .M S.M. 160000 160000 160000 ${H} ${H} sub`,
      ].join('\n'),
    );
    expect(s.files[0]).toMatchObject({ path: 'new name.txt', from: 'old name.txt', renameScore: 100, index: 'R' });
    // The third mode and the third hash of the line are not kept: toEqual would fail on an extra
    // field that holds a value.
    expect(s.files[1]).toEqual({
      index: 'U',
      working_dir: 'U',
      submoduleState: 'N...',
      modeHead: '100644',
      modeIndex: '100755',
      modeWorktree: '100600',
      hashHead: 'aaa',
      hashIndex: 'bbb',
      path: 'conf.ts',
    });
    expect(s.files[2]).toMatchObject({ submoduleState: 'S.M.', modeHead: '160000', path: 'sub' });
  });

  it('lists untracked and ignored paths; ignored ones make nothing dirty', () => {
    // Ignored paths are C-quoted like the others, so they need decoding too.
    const ignoredOnly = parseStatusSummaryV2('! build/out.js\n! "tab\\there"');
    expect(ignoredOnly.ignored).toEqual(['build/out.js', 'tab\there']);
    expect(isDirtyV2(ignoredOnly)).toBe(false);
    const s = parseStatusSummaryV2('? new file.txt\n? "\\346\\227\\245.md"\n' + ordinary('.M', 'a'));
    expect(s.not_added).toEqual(['new file.txt', '日.md']);
    // The total of 3 is one modified file plus two untracked ones.
    expect(getStatusCountsV2(s)).toEqual({ staged: 0, modified: 1, untracked: 2, conflicted: 0, total: 3 });
  });

  // These lines each break one part of the format, such as a mode of five digits or a score of
  // four. They must be skipped without throwing and leave no half-read record behind.
  it.each([
    ['unknown line', 'hello world'],
    ['bad mode', `1 .M N... 10064 ${M} ${M} ${H} ${H} a`],
    ['uppercase hash', `1 .M N... ${M} ${M} ${M} ABC ${H} a`],
    ['short sub', `1 .M N.. ${M} ${M} ${M} ${H} ${H} a`],
    ['missing path', `1 .M N... ${M} ${M} ${M} ${H} ${H} `],
    ['rename without tab', `2 R. N... ${M} ${M} ${M} ${H} ${H} R100 new old`],
    ['rename score too long', renamed('R.', 'R1000', 'a', 'b')],
    ['rename letter', renamed('R.', 'X100', 'a', 'b')],
    ['ahead/behind malformed', '# branch.ab 3 0'],
    ['stash malformed', '# stash two'],
  ])('skips a malformed line: %s', (_name, line) => {
    const s = parseStatusSummaryV2(line);
    expect(s.files).toEqual([]);
    expect(s.branch.ahead).toBeUndefined();
    expect(s.stashCount).toBeUndefined();
  });

  it('keeps a trailing space of the last path and ignores blank lines', () => {
    // The space after "a" belongs to the file name, so trimming the whole text before splitting
    // would break this.
    const s = parseStatusSummaryV2('\n\n? a \n\n');
    expect(s.not_added).toEqual(['a ']);
  });
});

// Checks the parser against the installed git, so the suite needs a git executable on the path.
describe('parseStatusSummaryV2 on real git output', () => {
  let repo: string;
  // Arguments go to git without a shell, so names with spaces need no quoting. A failing command
  // throws and stops the setup.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, encoding: 'utf8' });
  beforeAll(() => {
    repo = mkdtempSync(join(tmpdir(), 'status-v2-'));
    // Naming the branch keeps the check for "main" independent of the machine's configured
    // default.
    git('init', '-q', '-b', 'main');
    // A commit needs an identity, and setting it in this repository leaves the user's own
    // configuration alone.
    git('config', 'user.email', 't@example.invalid');
    git('config', 'user.name', 'T');
    mkdirSync(join(repo, 'dir one'));
    writeFileSync(join(repo, 'dir one/spaced file.txt'), 'a\n');
    writeFileSync(join(repo, 'old.txt'), 'same content for rename\n'.repeat(5));
    writeFileSync(join(repo, 'keep.txt'), 'k\n');
    git('add', '.');
    git('commit', '-q', '-m', 'one');
    // Changed after the commit and never added, so it is modified but not staged.
    writeFileSync(join(repo, 'dir one/spaced file.txt'), 'a\nb\n');
    renameSync(join(repo, 'old.txt'), join(repo, 'new.txt'));
    // Both halves of the move have to be in the index for git to pair them as a rename; the
    // unchanged content makes the match exact.
    git('add', '-A', 'old.txt', 'new.txt');
    writeFileSync(join(repo, 'keep.txt'), 'k2\n');
    git('add', 'keep.txt');
    // git still quotes a tab with core.quotepath=false, while the non-ASCII name below is then
    // printed as it is. Together they cover both ways a name can arrive.
    writeFileSync(join(repo, 'tab\there.txt'), 'x\n');
    writeFileSync(join(repo, 'naïve.txt'), 'x\n');
  });
  afterAll(() => rmSync(repo, { recursive: true, force: true }));

  it('reads staged, unstaged, renamed, untracked and C-quoted entries', () => {
    const out = git(
      '-c',
      'core.quotepath=false',
      'status',
      '--porcelain=v2',
      '--branch',
      '--show-stash',
      '--untracked-files=all',
    );
    const s = parseStatusSummaryV2(out);
    expect(getCurrentBranchV2(s)).toBe('main');
    expect(s.renamed).toEqual(['new.txt']);
    expect(s.files.find((f) => f.path === 'new.txt')?.from).toBe('old.txt');
    // Sorted so that the check does not rest on the order of git's output. keep.txt is here
    // through its index letter, the other file through its work tree letter.
    expect(s.modified.sort()).toEqual(['dir one/spaced file.txt', 'keep.txt']);
    expect(s.staged.sort()).toEqual(['keep.txt', 'new.txt']);
    expect(s.not_added.sort()).toEqual(['naïve.txt', 'tab\there.txt']);
    // The repository has no remote, so git prints no upstream line.
    expect(hasUpstreamV2(s)).toBe(false);
  });
});
