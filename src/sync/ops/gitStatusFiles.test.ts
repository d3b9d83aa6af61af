/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  QUOTED_NAME,
  SPACED_NAME,
  UNICODE_NAME,
  seedChanges,
  startGitRepoStack,
  type GitRepoStack,
} from '../__fixtures__/gitRepoStack';
import {
  buildGitStatusFiles,
  getFileStatusV2,
  getGitStatusFiles,
  getProjectFiles,
  parseProjectFileListing,
  splitGitPath,
  type GitFileStatus,
} from './gitStatusFiles';
import { gitStatusSync } from './gitStatusSync';
import { storage } from '../store/storage';

/**
 * Any lowercase hex passes the parser's hash pattern, and the rows carry no hashes.
 */
const HASH = '0'.repeat(40);
/**
 * An ordinary entry as porcelain v2 prints it: the index letter and work tree letter, then
 * submodule state, three modes, two hashes and the path.
 */
const ordinary = (xy: string, path: string) => `1 ${xy} N... 100644 100644 100644 ${HASH} ${HASH} ${path}`;

describe('git status rows from git output', () => {
  it.each([
    ['M', 'modified'],
    ['A', 'added'],
    ['D', 'deleted'],
    ['R', 'renamed'],
    ['C', 'renamed'],
    ['?', 'untracked'],
    ['T', 'modified'],
    ['U', 'modified'],
  ])('letter %s is %s', (letter, status) => {
    // T and U have no case of their own and fall to the default, and a copy is shown as a rename.
    expect(getFileStatusV2(letter)).toBe(status);
  });

  it.each([
    ['src/app/main.ts', 'main.ts', 'src/app'],
    ['top.txt', 'top.txt', ''],
    ['folder/', 'folder/', 'folder'],
  ])('splits %s into name %s and folder %s', (path, fileName, filePath) => {
    // In "folder/" the part after the last slash is empty, so the whole path serves as the name
    // while the folder is still "folder".
    expect(splitGitPath(path)).toEqual({ fileName, filePath, fullPath: path });
  });

  it('lists a file staged as new and edited again on both sides with their own counts', () => {
    // The letters AM make two rows from one entry: A becomes the staged row and M the unstaged
    // one. The text before the marker belongs to the work tree and the text after it to the index,
    // so the same path gets 1 line on one side and 4 on the other.
    const files = buildGitStatusFiles(
      ['# branch.head main', ordinary('AM', 'lib/new.ts')].join('\n'),
      '1\t0\tlib/new.ts\n---STAGED---\n4\t0\tlib/new.ts\n',
    );
    expect(files.stagedFiles).toEqual([
      expect.objectContaining({ fullPath: 'lib/new.ts', status: 'added', isStaged: true, linesAdded: 4 }),
    ]);
    expect(files.unstagedFiles).toEqual([
      expect.objectContaining({ fullPath: 'lib/new.ts', status: 'modified', isStaged: false, linesAdded: 1 }),
    ]);
    expect(files).toMatchObject({ branch: 'main', totalStaged: 1, totalUnstaged: 1 });
  });

  it('keeps the source of a rename that numstat counts 0 and 0 under its combined name', () => {
    // A rename entry gives the new path first, then a tab and the source. The work tree letter is
    // a dot, so no unstaged row is made.
    const files = buildGitStatusFiles(
      `2 R. N... 100644 100644 100644 ${HASH} ${HASH} R100 docs/new.md\tdocs/old.md`,
      '---STAGED---\n0\t0\tdocs/{old.md => new.md}\n',
    );
    expect(files.stagedFiles).toEqual([
      {
        fileName: 'new.md',
        filePath: 'docs',
        fullPath: 'docs/new.md',
        status: 'renamed',
        isStaged: true,
        linesAdded: 0,
        linesRemoved: 0,
        oldPath: 'docs/old.md',
      },
    ]);
    expect(files.unstagedFiles).toEqual([]);
  });

  // The names are numstat's own, from git 2.39 on these renames.
  it.each([
    ['src/old.txt', 'src/new.txt', 'src/{old.txt => new.txt}'],
    ['src/f.txt', 'lib/f.txt', '{src => lib}/f.txt'],
    ['a/b.txt', 'a/c/b.txt', 'a/{ => c}/b.txt'],
    ['a/c2/b2.txt', 'a/b2.txt', 'a/{c2 => }/b2.txt'],
    ['abc/def.txt', 'abd/def.txt', '{abc => abd}/def.txt'],
    ['top.txt', 'dir/top.txt', 'top.txt => dir/top.txt'],
    ['m/n.txt', 'm/n.txt.bak', 'm/{n.txt => n.txt.bak}'],
    ['plain.txt', 'sp ace.txt', 'plain.txt => sp ace.txt'],
    ['é/ü.txt', 'é/ö.txt', 'é/{ü.txt => ö.txt}'],
    ['q"a.txt', 'q"b.txt', '"q\\"a.txt" => "q\\"b.txt"'],
    ['back\\slash.txt', 'slash.txt', '"back\\\\slash.txt" => slash.txt'],
    ['tab\there.txt', 'tab\there2.txt', '"tab\\there.txt" => "tab\\there2.txt"'],
    ['ctl\u0001x\u007f.txt', 'ctl.txt', '"ctl\\001x\\177.txt" => ctl.txt'],
  ])('counts the lines of %s renamed to %s, named %s by numstat, on both sides', (from, to, numStatName) => {
    // Mirrors git's C-style quoting for the characters used here: a tab becomes \t, other control
    // characters become three octal digits (code 127 gives \177), and a quote or backslash gets a
    // backslash in front.
    const escape = (c: string) =>
      c === '\t' ? '\\t' : c < ' ' || c === '\u007f' ? '\\' + c.charCodeAt(0).toString(8).padStart(3, '0') : '\\' + c;
    // Only names that hold a quote, a backslash or a control character are quoted. Spaces and
    // letters such as ü stay bare, as they do in git's output with core.quotepath off.
    const quote = (path: string) =>
      /["\\\u0000-\u001f\u007f]/.test(path) ? `"${path.replace(/["\\\u0000-\u001f\u007f]/g, escape)}"` : path;
    // With RM the file has a row on both sides, and numstat names it by the same combined name on
    // each. The counts differ, 4 and 1 against 3 and 2, so a lookup that took the wrong side or
    // missed the combined name would show.
    const files = buildGitStatusFiles(
      `2 RM N... 100644 100644 100644 ${HASH} ${HASH} R90 ${quote(to)}\t${quote(from)}`,
      `4\t1\t${numStatName}\n---STAGED---\n3\t2\t${numStatName}\n`,
    );
    expect(files.stagedFiles.map((f) => [f.fullPath, f.oldPath, f.linesAdded, f.linesRemoved])).toEqual([
      [to, from, 3, 2],
    ]);
    expect(files.unstagedFiles.map((f) => [f.fullPath, f.linesAdded, f.linesRemoved])).toEqual([[to, 4, 1]]);
  });

  it('lists an unmerged file on both sides, a binary file with no counts, and decodes quoted names', () => {
    // Both letters of UU are set, so the clash is listed on each side, and U maps to modified. It
    // has no numstat line and therefore counts 0 and 0.
    const files = buildGitStatusFiles(
      [
        `u UU N... 100644 100644 100644 100644 ${HASH} ${HASH} ${HASH} clash.txt`,
        ordinary('.M', 'logo.bin'),
        ordinary('.M', '"tab\\there.txt"'),
        ordinary('.M', 'ünï.txt'),
      ].join('\n'),
      '-\t-\tlogo.bin\n2\t1\t"tab\\there.txt"\n3\t0\tünï.txt\n---STAGED---\n',
    );
    // Numstat prints dashes for a binary file, which end up as 0. The tab name is quoted in the
    // status and in numstat alike, and both must decode to the same path for its 2 and 1 to be
    // found.
    const unstaged = files.unstagedFiles.map((f) => [f.fullPath, f.status, f.linesAdded, f.linesRemoved]);
    expect(files.stagedFiles.map((f) => [f.fullPath, f.status])).toEqual([['clash.txt', 'modified']]);
    expect(unstaged).toEqual([
      ['clash.txt', 'modified', 0, 0],
      ['logo.bin', 'modified', 0, 0],
      ['tab\there.txt', 'modified', 2, 1],
      ['ünï.txt', 'modified', 3, 0],
    ]);
  });

  it.each([
    ['(detached)', null],
    ['(initial)', null],
    ['feature/x', 'feature/x'],
  ])('branch header %s gives %s', (head, branch) => {
    // The two names in parentheses are placeholders in the header rather than branches, so they
    // give null.
    expect(buildGitStatusFiles(`# branch.head ${head}\n`, '').branch).toBe(branch);
  });

  it('skips an untracked folder with a warning and lists untracked files after the changes', () => {
    // Silenced so the expected warning does not clutter the test output, and recorded so that it
    // can be checked below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The untracked lines stand first in the input on purpose: the rows still start with z.txt,
    // because changed files are added before untracked ones.
    const files = buildGitStatusFiles(['? build/out.txt', '? cache/', ordinary('.D', 'z.txt')].join('\n'), '');
    expect(files.unstagedFiles.map((f) => [f.fullPath, f.status, f.fileName, f.filePath])).toEqual([
      ['z.txt', 'deleted', 'z.txt', ''],
      ['build/out.txt', 'untracked', 'out.txt', 'build'],
    ]);
    expect(warn).toHaveBeenCalledWith('Unexpected directory in untracked files: cache/');
    warn.mockRestore();
  });

  it('without the marker takes every count as the working tree side', () => {
    // Without the marker the split gives a single piece, so the index side is parsed from empty
    // text and its row falls back to zeros.
    const files = buildGitStatusFiles(ordinary('MM', 'a.txt'), '5\t5\ta.txt\n');
    expect(files.stagedFiles[0]).toMatchObject({ linesAdded: 0, linesRemoved: 0 });
    expect(files.unstagedFiles[0]).toMatchObject({ linesAdded: 5, linesRemoved: 5 });
  });

  it('reads a listing: drops blank lines, a leading "./", and decodes quoted names', () => {
    // A line of spaces alone is dropped too, but a line with text is not trimmed. Decoding comes
    // before the "./" is cut off.
    expect(parseProjectFileListing('./a.txt\n\n  \nsrc/b c.ts\n"say \\"hi\\".txt"\n').map((f) => f.fullPath)).toEqual([
      'a.txt',
      'src/b c.ts',
      'say "hi".txt',
    ]);
  });
});

describe('git status files of a real repository on the simulated machine', () => {
  // These tests start real git processes and sessions, which can take longer than Jest's default
  // of five seconds.
  jest.setTimeout(30_000);
  let r: GitRepoStack;

  beforeAll(async () => {
    r = await startGitRepoStack();
    // Runs once for the whole block, so the tests that use r.repo share one set of changes and
    // must not alter it.
    seedChanges(r);
  });
  // If the start failed, r is still undefined, and the optional call keeps the cleanup from adding
  // a second error.
  afterAll(() => r?.close());

  // Gives undefined for a path that is not listed, which makes the toMatchObject checks on it
  // fail.
  const row = (rows: GitFileStatus[], path: string) => rows.find((f) => f.fullPath === path);
  /** A repository of its own beside the shared one, for states that would disturb the other tests. */
  const otherRepository = (name: string) => {
    const folder = join(r.stack.workspace, name);
    // No shell is involved, so names with quotes or trailing spaces reach git unchanged. A
    // non-zero exit throws, so a failed setup step stops the test at once.
    const git = (...args: string[]) => execFileSync('git', args, { cwd: folder, stdio: 'pipe' });
    // Must come before the first git call, which uses the folder as its working directory.
    mkdirSync(folder);
    // The branch name is fixed because the merge test checks out main again, whatever default the
    // machine has configured.
    git('init', '-q', '-b', 'main');
    // Commits need an identity, and setting it in the repository avoids relying on the machine's
    // global configuration.
    git('config', 'user.email', 'dev@example.invalid');
    git('config', 'user.name', 'Dev');
    return { folder, git };
  };

  it('reads staged, unstaged, renamed, deleted and untracked rows with their line counts', async () => {
    const sessionId = await r.session();
    const files = (await getGitStatusFiles(sessionId))!;
    expect(files.branch).toBe('main');
    expect(files.stagedFiles.map((f) => [f.fullPath, f.status])).toEqual([
      ['docs/new.md', 'renamed'],
      ['new.txt', 'added'],
    ]);
    expect(row(files.stagedFiles, 'docs/new.md')?.oldPath).toBe('docs/old.md');
    expect(row(files.stagedFiles, 'new.txt')).toMatchObject({ linesAdded: 1, linesRemoved: 0 });
    expect(row(files.unstagedFiles, 'a.txt')).toMatchObject({ status: 'modified', linesAdded: 2, linesRemoved: 1 });
    // The same file is also in the staged list as added: it was staged as new and then edited, and
    // each side has its own count.
    expect(row(files.unstagedFiles, 'new.txt')).toMatchObject({ status: 'modified', linesAdded: 1 });
    expect(row(files.unstagedFiles, 'gone.txt')).toMatchObject({ status: 'deleted', linesRemoved: 1 });
    expect(row(files.unstagedFiles, 'pixel.png')).toMatchObject({ linesAdded: 0, linesRemoved: 0 });
    expect(row(files.unstagedFiles, 'sub/inner.txt')).toMatchObject({ fileName: 'inner.txt', filePath: 'sub' });
    expect(row(files.unstagedFiles, SPACED_NAME)).toMatchObject({ linesAdded: 1 });
    // Plain git diff does not report untracked files, so their rows carry zeros even when the file
    // has content.
    for (const name of [QUOTED_NAME, UNICODE_NAME, 'build/out.txt', 'empty.txt']) {
      expect(row(files.unstagedFiles, name)).toMatchObject({ status: 'untracked', linesAdded: 0 });
    }
    expect(files.totalUnstaged).toBe(files.unstagedFiles.length);
  });

  it('in a session started in a subfolder lists only its own files, and the summary counts the same lines', async () => {
    // Paths are relative to the session's folder, so sub/inner.txt is just inner.txt here. The
    // status pathspec "." and numstat's --relative must agree on this, or the row would find no
    // counts.
    const sessionId = await r.session(join(r.repo, 'sub'));
    const files = (await getGitStatusFiles(sessionId))!;
    expect(row(files.unstagedFiles, 'inner.txt')).toMatchObject({ linesAdded: 2, linesRemoved: 0 });
    // Changes elsewhere in the repository are no rows of this folder.
    expect([...files.stagedFiles, ...files.unstagedFiles].map((f) => f.fullPath)).toEqual(['inner.txt']);

    // The summary comes from a separate sync and lands in the store under the session's path key.
    // Waiting for it here makes the read below see a finished result.
    await gitStatusSync.getSync(sessionId).invalidateAndAwait();
    const summary = storage.getState().pathGitStatus[storage.getState().getSessionPathKey(sessionId)!];
    expect(summary).toMatchObject({
      linesAdded: 2,
      linesRemoved: 0,
      modifiedCount: 1,
      stagedCount: 0,
      untrackedCount: 0,
    });
    // Drops the sync made for this session so that it does not outlive the test.
    gitStatusSync.clearForSession(sessionId);
  });

  it('lists the project files with names as they are on disk', async () => {
    const sessionId = await r.session();
    const list = (await getProjectFiles(sessionId))!;
    const paths = list.files.map((f) => f.fullPath);
    expect(paths).toEqual(expect.arrayContaining(['a.txt', QUOTED_NAME, UNICODE_NAME, SPACED_NAME, 'docs/new.md']));
    expect(list.fetchedAt).toBeGreaterThan(0);
  });

  it('leaves out of the project files a tracked file deleted from the disk, deletion staged or not', async () => {
    const { folder, git } = otherRepository('deleting');
    for (const name of ['kept.txt', 'removed.txt', 'dir/staged-removal.txt']) {
      // The recursive option also makes this harmless on the later rounds, when the folder already
      // exists.
      mkdirSync(join(folder, 'dir'), { recursive: true });
      writeFileSync(join(folder, name), 'text\n');
    }
    git('add', '.');
    git('commit', '-q', '-m', 'first');
    // Deleted from the disk only, so the index still lists it, and it takes the second listing, of
    // deleted files, to remove it.
    unlinkSync(join(folder, 'removed.txt'));
    // This one leaves the index as well as the disk, so the first listing never names it.
    git('rm', '-q', 'dir/staged-removal.txt');
    const list = (await getProjectFiles(await r.session(folder)))!;
    expect(list.files.map((f) => f.fullPath)).toEqual(['kept.txt']);
  });

  it('lists a file one side of a conflicted merge deleted and the other changed as changed, so it can be opened', async () => {
    const { folder, git } = otherRepository('merging');
    for (const name of ['ours-deleted.txt', 'theirs-deleted.txt', 'both-changed.txt']) {
      writeFileSync(join(folder, name), 'base\n');
    }
    git('add', '.');
    git('commit', '-q', '-m', 'base');
    git('checkout', '-q', '-b', 'other');
    // The other branch has to change this file: had it kept the base text, the deletion on main
    // would merge without a conflict.
    writeFileSync(join(folder, 'ours-deleted.txt'), 'theirs\n');
    writeFileSync(join(folder, 'both-changed.txt'), 'theirs\n');
    git('rm', '-q', 'theirs-deleted.txt');
    // The -a picks up the edits of tracked files; the removal was already staged by git rm.
    git('commit', '-q', '-am', 'theirs');
    git('checkout', '-q', 'main');
    // The mirror case: main changes the file that the other branch deleted.
    writeFileSync(join(folder, 'theirs-deleted.txt'), 'ours\n');
    writeFileSync(join(folder, 'both-changed.txt'), 'ours\n');
    git('rm', '-q', 'ours-deleted.txt');
    git('commit', '-q', '-am', 'ours');
    // Git exits with an error when a merge stops on conflicts, which makes the helper throw. Here
    // that is the state wanted, and it also proves that the merge did conflict.
    expect(() => git('merge', 'other')).toThrow();

    const files = (await getGitStatusFiles(await r.session(folder)))!;
    const rows = (list: GitFileStatus[]) => Object.fromEntries(list.map((f) => [f.fullPath, f.status]));
    // Git leaves each of them in the tree to be resolved.
    const expected = {
      'both-changed.txt': 'modified',
      'ours-deleted.txt': 'modified',
      'theirs-deleted.txt': 'modified',
    };
    // For ours-deleted.txt the letters are D and U. A D paired with a U counts as modified, and
    // the U does so by default, so both rows agree; theirs-deleted.txt has the letters the other
    // way round.
    expect(rows(files.stagedFiles)).toEqual(expected);
    expect(rows(files.unstagedFiles)).toEqual(expected);
    // Confirms that the file is really there to be opened, which a deleted status would deny.
    expect(existsSync(join(folder, 'ours-deleted.txt'))).toBe(true);
  });

  it('counts the lines of names that end in a space on both sides, whichever file git lists last', async () => {
    const { folder, git } = otherRepository('trailing');
    // Once "z staged " is added, "z unstaged " is the last name in the work tree numstat and "z
    // staged " the last in the index numstat. Trimming either text would cut the final space and
    // lose that file's counts.
    const names = ['a.txt', 'z unstaged ', 'z staged '];
    for (const name of names) writeFileSync(join(folder, name), 'one\n');
    git('add', '.');
    git('commit', '-q', '-m', 'first');
    // Going from one line to three adds 2, the count expected on whichever side the file is.
    for (const name of names) writeFileSync(join(folder, name), 'one\ntwo\nthree\n');
    git('add', 'z staged ');

    const files = (await getGitStatusFiles(await r.session(folder)))!;
    expect(files.stagedFiles.map((f) => [f.fullPath, f.linesAdded])).toEqual([['z staged ', 2]]);
    expect(files.unstagedFiles.map((f) => [f.fullPath, f.linesAdded])).toEqual([
      ['a.txt', 2],
      ['z unstaged ', 2],
    ]);
  });

  it('counts the lines of renamed and edited files under their new names', async () => {
    const { folder, git } = otherRepository('renames');
    const moves = [
      ['src/old.txt', 'src/new.txt'],
      ['lib/moved.txt', 'pkg/moved.txt'],
      ['top.txt', 'deep/top.txt'],
      ['say "hi".txt', 'said "hi".txt'],
    ];
    for (const [from] of moves) {
      // The ".." names the parent folder of the file; for top.txt that is the repository itself,
      // which the recursive option accepts.
      mkdirSync(join(folder, from, '..'), { recursive: true });
      writeFileSync(join(folder, from), '1\n2\n3\n4\n5\n6\n7\n8\n9\n');
    }
    git('add', '.');
    git('commit', '-q', '-m', 'first');
    for (const [from, to] of moves) {
      mkdirSync(join(folder, to, '..'), { recursive: true });
      git('mv', from, to);
      // Eight of the nine lines stay, so git still sees a rename. The last line changes from 9 to
      // nine and ten is new, which counts as 2 added and 1 removed.
      writeFileSync(join(folder, to), '1\n2\n3\n4\n5\n6\n7\n8\nnine\nten\n');
      git('add', to);
    }

    const files = (await getGitStatusFiles(await r.session(folder)))!;
    const staged = files.stagedFiles.map((f) => [f.oldPath, f.fullPath, f.status, f.linesAdded, f.linesRemoved]);
    // Sorted on both sides because git lists the files in its own order, not in the order of
    // moves.
    expect(staged.sort()).toEqual(moves.map(([from, to]) => [from, to, 'renamed', 2, 1]).sort());
  });

  it('answers null outside a repository, for an unknown session and without shell access', async () => {
    // This session has a folder, but git status exits with an error there, which gives null.
    const outside = await r.session(join(r.stack.workspace, 'plain'));
    expect(await getGitStatusFiles(outside)).toBeNull();
    // An unknown session has no folder, so null comes back before any command is sent.
    expect(await getGitStatusFiles('no-such-session')).toBeNull();
    expect(await getProjectFiles('no-such-session')).toBeNull();
    const sessionId = await r.session();
    const session = storage.getState().sessions[sessionId];
    // Stores the session again with no capabilities but with the rest of its metadata kept, so the
    // folder is still known and the null has to come from the shell call.
    storage.getState().applySessions([
      {
        ...session,
        metadata: {
          ...session.metadata!,
          client: { id: 'vekt' },
          vektMetadataVersion: 1,
          capabilities: {},
        } as typeof session.metadata,
      },
    ]);
    expect(await getGitStatusFiles(sessionId)).toBeNull();
  });
});
