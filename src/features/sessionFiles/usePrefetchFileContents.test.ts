/** @jest-environment node */
import { join } from 'node:path';
import { waitFor } from '@testing-library/react-native';
import { QUOTED_NAME, seedChanges, startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { getGitStatusFiles, type GitFileStatus, type GitStatusFiles } from '@/sync/ops/gitStatusFiles';
import { storage } from '@/sync/store/storage';
import { isBinaryContent, isBinaryExtension } from './sessionFileTypes';
import {
  fileDiffCommand,
  prefetchFile,
  rowsToPrefetch,
  runPrefetch,
  sessionFilePaths,
} from './usePrefetchFileContents';

// Git commands and remote calls run for real against the stack here, so the tests get more than
// Jest's default five seconds.
jest.setTimeout(30_000);

const row = (fullPath: string, extra: Partial<GitFileStatus> = {}): GitFileStatus => ({
  fileName: fullPath,
  filePath: '',
  fullPath,
  status: 'modified',
  isStaged: false,
  linesAdded: 1,
  linesRemoved: 0,
  ...extra,
});
const lists = (staged: GitFileStatus[], unstaged: GitFileStatus[]): GitStatusFiles => ({
  stagedFiles: staged,
  unstagedFiles: unstaged,
  branch: 'main',
  totalStaged: staged.length,
  totalUnstaged: unstaged.length,
});

describe('binary tests', () => {
  // Case does not matter, and a name without a dot is judged whole, as "db" shows. A dot in a
  // folder name does not count, and a trailing dot leaves no extension.
  it.each([
    ['shot.PNG', true],
    ['db', true],
    ['data.sqlite3', true],
    ['notes.txt', false],
    ['build.v2/Makefile', false],
    ['trailing.', false],
  ])('extension of %s binary: %s', (path, binary) => {
    expect(isBinaryExtension(path)).toBe(binary);
  });

  const text = (control: number, plain: number) => '\u0001'.repeat(control) + 'a'.repeat(plain);
  // Bytes without a zero, so the cases built on them can turn binary only through the control
  // characters in the decoded text.
  const noZero = (length: number) => new Uint8Array(length).fill(65);
  // The limit is a share that must be exceeded: 1 control character in 10 is still text, 2 in 11
  // is binary. Tabs and line breaks are not counted.
  it.each([
    ['a zero byte', new Uint8Array([65, 0, 66]), 'A\u0000B', true],
    ['exactly one in ten control characters', noZero(10), text(1, 9), false],
    ['one more control character', noZero(11), text(2, 9), true],
    ['tabs and line breaks only', noZero(3), '\t\n\r', false],
    ['nothing', new Uint8Array(0), '', false],
  ])('content with %s binary: %s', (_name, bytes, decoded, binary) => {
    expect(isBinaryContent(bytes, decoded)).toBe(binary);
  });

  // These four characters keep their meaning inside double quotes in a shell, so each needs a
  // backslash. The expected string shows them doubled because of JavaScript's own escaping.
  it('quotes a path for git so quotes, dollars, backquotes and backslashes stay literal', () => {
    expect(fileDiffCommand('a "b" $HOME `x` \\y.txt')).toBe(
      'git diff --no-ext-diff -- "a \\"b\\" \\$HOME \\`x\\` \\\\y.txt"',
    );
  });
});

describe('choosing the rows', () => {
  it('takes staged then unstaged rows once each, skipping deleted, binary-named and cached files', () => {
    // Stored under the absolute path because the lookup resolves each row against the root before
    // asking the cache.
    storage.getState().applyFileCache('s-choose', '/root/cached.txt', 'x', null, false);
    const chosen = rowsToPrefetch(
      's-choose',
      '/root',
      lists(
        [row('both.txt', { isStaged: true })],
        [row('both.txt'), row('gone.txt', { status: 'deleted' }), row('logo.PNG'), row('cached.txt'), row('new.md')],
      ),
    );
    expect(chosen.map((f) => f.fullPath)).toEqual(['both.txt', 'new.md']);
  });

  // From /repo/sub, "../other/y.txt" leaves the session folder. The null diff path makes the
  // prefetch skip git and only read the file.
  it('keys a file outside the session folder by its absolute path and gives it no diff path', () => {
    expect(sessionFilePaths('../other/y.txt', '/repo/sub')).toEqual({ readPath: '/repo/other/y.txt', diffPath: null });
    expect(sessionFilePaths('src/a.ts', '/repo')).toEqual({ readPath: '/repo/src/a.ts', diffPath: 'src/a.ts' });
    // A colon and digits at the end of a listed name are part of it.
    expect(sessionFilePaths('log:2', '/repo')).toEqual({ readPath: '/repo/log:2', diffPath: 'log:2' });
    expect(sessionFilePaths('at 10:30:15', '/repo')).toEqual({
      readPath: '/repo/at 10:30:15',
      diffPath: 'at 10:30:15',
    });
  });
});

describe('prefetching from the simulated machine', () => {
  let r: GitRepoStack;
  let sessionId: string;

  beforeAll(async () => {
    r = await startGitRepoStack();
    seedChanges(r);
    // Staging first and rewriting afterwards leaves a difference between index and working tree,
    // which is what a plain `git diff` prints. The odd name below is prepared the same way.
    r.git('add', QUOTED_NAME);
    r.write(QUOTED_NAME, 'quoted\nchanged\n');
    r.write('odd$`name.txt', 'odd\n');
    r.git('add', 'odd$`name.txt');
    r.write('odd$`name.txt', 'odd\nnow\n');
    sessionId = await r.session();
  });
  afterAll(() => r?.close());

  // Joins the path just as the prefetch resolves it, and reads the store anew on each call, so it
  // sees entries added since.
  const entry = (path: string) => storage.getState().sessionFileCache[sessionId]?.[join(r.repo, path)];

  it('caches the unstaged diff and text of every changed file, an empty file as empty text', async () => {
    const files = (await getGitStatusFiles(sessionId))!;
    await runPrefetch(sessionId, r.repo, rowsToPrefetch(sessionId, r.repo, files)).done;
    expect(entry('a.txt')).toMatchObject({ content: 'one\nTWO\nthree\nfour\n', isBinary: false });
    expect(entry('a.txt')?.diff).toContain('+TWO');
    // Blank output from git is stored as a null diff, not as an empty string.
    expect(entry('build/out.txt')).toMatchObject({ content: 'out\n', diff: null });
    expect(entry('empty.txt')).toMatchObject({ content: '', isBinary: false, diff: null });
    expect(entry(QUOTED_NAME)?.diff).toContain('+changed');
    expect(entry('odd$`name.txt')?.diff).toContain('+now');
    expect(entry('gone.txt')).toBeUndefined();
    expect(entry('pixel.png')).toBeUndefined();
  });

  it('caches a file with a zero byte as binary with no content', async () => {
    r.write('blob.bin', Buffer.from([1, 2, 0, 3]));
    // Calling this directly passes by the name filter of `rowsToPrefetch`, so the content alone
    // decides.
    await prefetchFile(sessionId, r.repo, row('blob.bin', { status: 'untracked' }));
    expect(entry('blob.bin')).toMatchObject({ content: '', isBinary: true });
  });

  // The awaited call must also resolve, as a failed read is swallowed inside it.
  it('caches nothing for a file that cannot be read', async () => {
    await prefetchFile(sessionId, r.repo, row('nowhere.txt'));
    expect(entry('nowhere.txt')).toBeUndefined();
  });

  it('stops taking rows once cancelled, while the rows in hand still finish', async () => {
    const names = ['c1.txt', 'c2.txt', 'c3.txt', 'c4.txt', 'c5.txt'];
    names.forEach((name) => r.write(name, `${name}\n`));
    const run = runPrefetch(
      sessionId,
      r.repo,
      names.map((name) => row(name, { status: 'untracked' })),
    );
    // Three workers have each taken a row synchronously before `runPrefetch` returns, so
    // cancelling at once still lets c1 to c3 finish, while c4 and c5 are never taken.
    run.cancel();
    await run.done;
    expect(names.filter((name) => entry(name))).toEqual(['c1.txt', 'c2.txt', 'c3.txt']);
  });

  // The order matters: the read must have reached the machine before the session is deleted, and
  // its reply must come only afterwards.
  it('caches nothing for a session dropped while its file was still being read', async () => {
    r.write('late.txt', 'late\n');
    const dropped = await r.session();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // Holds back just the file read of this one session; its diff command and other calls are
    // answered as usual.
    r.stack.machine.holdReplies(async (call) => {
      if (call.target !== dropped || call.method !== 'readFile') return;
      asked = true;
      await held;
    });
    try {
      const fetched = prefetchFile(dropped, r.repo, row('late.txt', { status: 'untracked' }));
      await waitFor(() => expect(asked).toBe(true), { timeout: 15_000 });
      storage.getState().deleteSession(dropped);
      release();
      await fetched;
      expect(storage.getState().sessionFileCache[dropped]).toBeUndefined();
    } finally {
      // Releasing again does nothing after a normal run, but if the wait above fails it frees the
      // held reply. The hold is then lifted for the shared machine.
      release();
      r.stack.machine.holdReplies(null);
    }
  });
});
