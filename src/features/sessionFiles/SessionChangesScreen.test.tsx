/*
 * Tests the changes screen and its helpers against a real git repository. Shell sessions get their
 * diffs by running git in the session's folder, while the harness session is answered by a
 * scripted peer that records the calls made to it. Repository, sessions and store are built once
 * and shared by the tests, so several of them undo what they wrote. Some tests draw the screen
 * through the router; others call the fetching and counting functions directly.
 */
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { router, Stack } from 'expo-router';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startScriptedPeer } from '@/sync/__fixtures__/devstackApp';
import {
  PNG_PIXEL_BASE64,
  QUOTED_NAME,
  seedChanges,
  startGitRepoStack,
  type GitRepoStack,
} from '@/sync/__fixtures__/gitRepoStack';
import { getGitStatusFiles, type GitFileStatus } from '@/sync/ops/gitStatusFiles';
import { storage } from '@/sync/store/storage';
import { GIT_METHODS, harnessMetadata } from './__fixtures__/harness';
import {
  changedFileItem,
  changedFilesList,
  countLines,
  fetchChangedFileDiff,
  loadSignature,
} from './LegacyAllFilesDiffView';
import { SessionChangesScreen } from './SessionChangesScreen';

// Babel's Jest plugin lifts this call above the imports, so the factory loads its fixture with
// `requireActual` and uses no imported name.
jest.mock(
  '@/components/diff/syntax/diffSyntax',
  () => jest.requireActual('@/components/diff/__fixtures__/mockDiffSyntax').diffSyntaxModule,
);
// Some waits below last up to 10 or 15 seconds, more than Jest's default limit of 5 seconds for a
// whole test.
jest.setTimeout(30_000);

let r: GitRepoStack;
let shellSession: string;
let subSession: string;
let harnessSession: string;
let base: string;
let peerCalls: { method: string; params: any }[] = [];
/**
 * Does nothing until the peer is up, so `afterAll` can call it even when the setup failed earlier.
 */
let closePeer = () => {};
/**
 * What the peer answers to `gitState`. Tests that use the scripted harness session set it before
 * they open the screen.
 */
let gitStateAnswer: () => Record<string, unknown>;

/**
 * A status row with plain defaults: modified, not staged, no counts. The path is given relative to
 * the session folder.
 */
const file = (fullPath: string, extra: Partial<GitFileStatus> = {}): GitFileStatus => ({
  fileName: fullPath,
  filePath: '',
  fullPath,
  status: 'modified',
  isStaged: false,
  linesAdded: 0,
  linesRemoved: 0,
  ...extra,
});

/**
 * Builds a successful git state around the given files. It is a function because `base` has no
 * value until `beforeAll` has run. The number of changed files follows the list, while the
 * insertions and deletions are fixed at 2 and 1.
 */
const harnessState = (files: unknown[], extra: Record<string, unknown> = {}) => ({
  success: true,
  git: {
    facts: { branch: 'main', detached: false, head: base, upstream: null, ahead: 0, behind: 0 },
    comparison: 'ready',
    base,
    changedFiles: files.length,
    insertions: 2,
    deletions: 1,
    countsExact: true,
    conflicted: false,
    files,
    filesTruncated: false,
    scannedAt: 1,
    ...extra,
  },
});

// Sessions and the harness peer are set up before any screen renders: the
// router's test renderer runs fake timers.
beforeAll(async () => {
  r = await startGitRepoStack();
  seedChanges(r);
  // Git ends its output with a newline, which must go before the hash is used as a revision.
  base = r.git('rev-parse', 'HEAD').trim();
  shellSession = await r.session();
  // A second session one folder down in the same repository, for the tests where session folder
  // and repository root differ.
  subSession = await r.session(join(r.repo, 'sub'));
  const harness = await r.stack.createAppSession({
    path: r.repo,
    host: 'devstack-machine',
    machineId: r.stack.machine.machineId,
    ...harnessMetadata(),
  });
  harnessSession = harness.id;
  if (!harness.metadata) throw new Error('The harness session has no metadata');
  const cipher = r.stack.encryption.getSessionEncryption(harnessSession)!;
  const b64 = (bytes: Buffer) => bytes.toString('base64');
  const peer = await startScriptedPeer(r.stack, harnessSession, cipher, {
    // Wrapped in a function so that each call reads the current `gitStateAnswer`; passing the
    // variable itself would hand over undefined at this point.
    gitState: () => gitStateAnswer(),
    readFile: ({ path }) => ({ success: true, content: b64(readFileSync(join(r.repo, path))), hash: 'f'.repeat(64) }),
    // Reads the file from git at the revision asked for, so the old side of a diff is real
    // content. No encoding is set, so the output stays a buffer and binary files survive.
    readFileAtRevision: ({ path, revision }) => ({
      success: true,
      content: b64(execFileSync('git', ['show', `${revision}:${path}`], { cwd: r.repo })),
    }),
  });
  peerCalls = peer.calls;
  closePeer = peer.close;
  // The shell view takes its rows from the store, so the status is put there before any screen
  // opens. It is stored under the key of the session's path, not under the session id.
  const statusFiles = await getGitStatusFiles(shellSession);
  storage.getState().applyGitStatusFiles(storage.getState().getSessionPathKey(shellSession)!, statusFiles);
});
// The peer's socket first: it would go on trying to reach the closed server.
afterAll(async () => {
  closePeer();
  // The optional call covers a setup that failed before the stack existed; a second error here
  // would hide the first.
  await r?.close();
});

const calls = () => peerCalls;

/**
 * The query is appended as it stands, so it must bring its own question mark and be encoded
 * already.
 */
function openChanges(sessionId: string, query = '') {
  return renderRouterLive(
    { _layout: () => <Stack />, 'session/[id]/changes': () => <SessionChangesScreen /> },
    { initialUrl: `/session/${sessionId}/changes${query}` },
  );
}

const section = (path: string) => screen.getByTestId(`diff-section:${path}`);
const openSection = (path: string) => fireEvent.press(within(section(path)).getByTestId('diff-file-header'));

describe('shell changes view on a real repository', () => {
  it('lists every changed file once, sorted, collapsed, and shows a file diff when opened', async () => {
    openChanges(shellSession);
    await screen.findByTestId('diff-files-list', {}, { timeout: 10_000 });
    const paths = screen
      .getAllByTestId(/^diff-section:/)
      .map((node) => node.props.testID.slice('diff-section:'.length));
    // Compared with the same `localeCompare` order the view sorts by; a plain sort would place
    // capitals and punctuation differently.
    expect(paths).toEqual([...paths].sort((a, b) => a.localeCompare(b)));
    // The status lists staged and unstaged rows apart, so a file found in both would appear twice
    // if the view did not merge by path.
    expect(paths.filter((p) => p === 'new.txt')).toHaveLength(1);
    expect(paths).toEqual(expect.arrayContaining(['a.txt', 'docs/new.md', QUOTED_NAME, 'empty.txt']));
    await waitFor(() => expect(within(section('a.txt')).getByText('+2')).toBeTruthy(), { timeout: 10_000 });
    openSection('a.txt');
    expect(await within(section('a.txt')).findByText('TWO', {}, { timeout: 10_000 })).toBeTruthy();
    openSection('empty.txt');
    // No wait is needed here: the view stores the results of a pass together, so once a.txt shows
    // its diff the other files have theirs.
    expect(within(section('empty.txt')).getByText('File is empty')).toBeTruthy();
    openSection(QUOTED_NAME);
    expect(within(section(QUOTED_NAME)).getByText('quoted')).toBeTruthy();
  });
});

describe('shell changes view under another screen', () => {
  it('fetches no diff while covered when the changed files move, and fetches it once back on top', async () => {
    const key = storage.getState().getSessionPathKey(shellSession)!;
    renderRouterLive(
      {
        // The stack keeps the changes screen mounted below the settings screen, which is the state
        // this test is about.
        _layout: () => <Stack />,
        'session/[id]/changes': () => <SessionChangesScreen />,
        settings: () => <Text testID="other-screen">other</Text>,
      },
      { initialUrl: `/session/${shellSession}/changes` },
    );
    await screen.findByTestId('diff-files-list', {}, { timeout: 10_000 });
    await waitFor(() => expect(within(section('a.txt')).getByText('+2')).toBeTruthy(), { timeout: 10_000 });
    // Queries skip elements of a covered screen unless asked to include them.
    const covered = () => screen.queryByTestId('diff-section:covered.txt', { includeHiddenElements: true });
    try {
      act(() => router.push('/settings'));
      await screen.findByTestId('other-screen');
      r.write('covered.txt', 'one\ntwo\nthree\n');
      // What the files sidebar of another session in this folder stores.
      const moved = await getGitStatusFiles(shellSession);
      act(() => storage.getState().applyGitStatusFiles(key, moved));
      // The row has to appear first: it shows that the covered view did follow the store, so the
      // missing count below is due to the fetch alone.
      await waitFor(() => expect(covered()).toBeTruthy());
      // That something does not happen can be checked only after giving it time: a fetch started
      // by mistake would have its answer within these three seconds.
      await new Promise((done) => setTimeout(done, 3000));
      // Listed from the store, but its diff was not fetched.
      expect(within(covered()!).queryByText('+3', { includeHiddenElements: true })).toBeNull();
      act(() => router.back());
      // The count comes from the fetched text, where three lines each end in a newline, so seeing
      // +3 proves that the diff was loaded after the return.
      await waitFor(() => expect(within(section('covered.txt')).getByText('+3')).toBeTruthy(), { timeout: 15_000 });
    } finally {
      // The folder and the stored status are shared, so both are put back even when an expectation
      // fails.
      unlinkSync(join(r.repo, 'covered.txt'));
      storage.getState().applyGitStatusFiles(key, await getGitStatusFiles(shellSession));
    }
  });
});

describe('fetching one file of the shell view', () => {
  it('reads both sides of a changed image', async () => {
    const result = await fetchChangedFileDiff(shellSession, r.repo, file('pixel.png'), {
      expanded: false,
      ignoreWhitespace: false,
    });
    expect(result.content).toMatchObject({
      kind: 'image',
      before: expect.stringMatching(/^data:image\/png;base64,/),
      after: expect.stringMatching(/^data:image\/png;base64,/),
    });
  });

  it('ignores whitespace with -w, shows a whole file when expanded, and refuses paths outside the folder', async () => {
    r.write('spaces.txt', 'a b\n');
    r.git('add', 'spaces.txt');
    // The path after `--` limits the commit to this file, so the changes seeded in the repository
    // stay uncommitted. The `add` before it is needed because git commits by path only files it
    // knows.
    r.git('commit', '-q', '-m', 'spaces', '--', 'spaces.txt');
    r.write('spaces.txt', 'a  b\n');
    const plain = await fetchChangedFileDiff(shellSession, r.repo, file('spaces.txt'), {
      expanded: false,
      ignoreWhitespace: false,
    });
    const ignoring = await fetchChangedFileDiff(shellSession, r.repo, file('spaces.txt'), {
      expanded: true,
      ignoreWhitespace: true,
    });
    expect(plain.content).toMatchObject({ kind: 'patch', patch: expect.stringContaining('+a  b') });
    // `a b` and `a  b` differ in spacing alone, so with whitespace ignored the patch is empty.
    // That is a success with no text, not an error.
    expect(ignoring.content).toEqual({ kind: 'patch', patch: '' });
    // From the `sub` folder this path leads to a file that exists one level up, so the refusal
    // comes from the folder check and not from a failed read.
    const outside = await fetchChangedFileDiff(subSession, join(r.repo, 'sub'), file('../a.txt'), {
      expanded: false,
      ignoreWhitespace: false,
    });
    expect(outside.error).toBe('File is outside the session root.');
    // Without a folder the answer is given before any command is sent.
    expect(
      (await fetchChangedFileDiff(shellSession, null, file('a.txt'), { expanded: false, ignoreWhitespace: false }))
        .error,
    ).toBe('No session path');
  });

  // Git names files as they are: a colon and digits at the end are part of the name, not a line.
  describe('of files whose names end in a colon and digits', () => {
    let folder: string;
    let sessionId: string;
    beforeAll(async () => {
      folder = join(r.stack.workspace, 'colons');
      mkdirSync(folder);
      const git = (...args: string[]) => execFileSync('git', args, { cwd: folder, stdio: 'pipe' });
      git('init', '-q', '-b', 'main');
      // The plain `notes` is there as the wrong answer: if `:2` were taken for a line number, the
      // diff would be that of `notes`, which has no changes, and would come back empty without an
      // error.
      for (const name of ['notes', 'notes:2', 'notes:3:4']) writeFileSync(join(folder, name), 'first\n');
      git('add', '.');
      // The name and address are given on the command line so that the commit does not depend on
      // the git settings of the machine.
      git('-c', 'user.email=dev@example.invalid', '-c', 'user.name=Dev', 'commit', '-q', '-m', 'start');
      for (const name of ['notes:2', 'notes:3:4']) writeFileSync(join(folder, name), 'first\nsecond\n');
      // Written after the commit and never added, so git sees it as untracked.
      writeFileSync(join(folder, 'draft:7'), 'a draft\n');
      sessionId = await r.session(folder);
    });

    it.each([
      ['a changed file', 'notes:2', 'modified'],
      ['a changed file in the line and column form', 'notes:3:4', 'modified'],
      ['an untracked file', 'draft:7', 'untracked'],
    ] as const)('diffs %s, %s, not the file its name starts with', async (_kind, name, status) => {
      const result = await fetchChangedFileDiff(sessionId, folder, file(name, { status }), {
        expanded: false,
        ignoreWhitespace: false,
      });
      expect(result.error).toBeNull();
      // The header line of the patch names the file, which proves that the right one was compared.
      // The untracked file has no patch and is checked by its text.
      expect(result.content).toEqual(
        status === 'modified'
          ? { kind: 'patch', patch: expect.stringContaining(`+++ b/${name}\n`) }
          : { kind: 'newFile', contents: 'a draft\n' },
      );
    });
  });

  it('shows a file of a repository with no commit yet whole as added, staged and edited alike', async () => {
    const folder = join(r.stack.workspace, 'fresh');
    mkdirSync(folder);
    const git = (...args: string[]) => execFileSync('git', args, { cwd: folder, stdio: 'pipe' });
    git('init', '-q', '-b', 'main');
    writeFileSync(join(folder, 'staged.txt'), 'one\n');
    writeFileSync(join(folder, 'edited.txt'), 'one\n');
    git('add', '.');
    // Edited again after `git add`, so the index holds one line and the working copy two.
    writeFileSync(join(folder, 'edited.txt'), 'one\ntwo\n');
    const sessionId = await r.session(folder);
    const options = { expanded: false, ignoreWhitespace: false };
    // Diffing against HEAD fails here, the check for a first commit confirms there is none, and
    // the file is read from disk. So edited.txt must come back with both lines, not with the
    // staged one.
    for (const [path, contents] of [
      ['staged.txt', 'one\n'],
      ['edited.txt', 'one\ntwo\n'],
    ]) {
      const result = await fetchChangedFileDiff(
        sessionId,
        folder,
        file(path, { status: 'added', isStaged: true }),
        options,
      );
      expect(result).toMatchObject({ content: { kind: 'newFile', contents }, error: null });
    }
    // Outside a repository the failure still shows.
    const plain = join(r.stack.workspace, 'no-repo');
    mkdirSync(plain);
    writeFileSync(join(plain, 'a.txt'), 'a\n');
    // The file could be read from disk, yet outside a repository the HEAD check does not exit with
    // 1, so the failed diff is reported in place of the file's text.
    const outside = await fetchChangedFileDiff(await r.session(plain), plain, file('a.txt'), options);
    expect(outside.content).toBeNull();
    expect(outside.error).toBeTruthy();
  });

  it('counts the removed and added lines that begin with "--" or "++" as git does', async () => {
    r.write('post.md', '---\ntitle: x\n---\n\n# Heading\n-- note\n');
    r.git('add', 'post.md');
    r.git('commit', '-q', '-m', 'post', '--', 'post.md');
    // In the patch the removed `-- note` is written as `--- note` and the added `++ more` as `+++
    // more`, which look like the patch's file header lines. A counter that skips by prefix alone
    // would miss them.
    r.write('post.md', '# Heading\n-- note 2\n++ more\n');
    try {
      // The row starts with zero counts, so the numbers checked below can come only from the
      // patch.
      const row = file('post.md');
      const result = await fetchChangedFileDiff(shellSession, r.repo, row, {
        expanded: false,
        ignoreWhitespace: false,
      });
      const [added, removed] = r.git('diff', 'HEAD', '--numstat', '--', 'post.md').split('\t').map(Number);
      // The old text has six lines and the new one three. Only the heading is in both, so five are
      // removed and two added.
      expect([added, removed]).toEqual([2, 5]);
      expect(changedFileItem(row, result)).toMatchObject({ additions: added, deletions: removed });
    } finally {
      // Gone again, so the views below see the changes they expect.
      r.git('rm', '-q', '-f', 'post.md');
      r.git('commit', '-q', '-m', 'no post', '--', 'post.md');
    }
  });

  // Status paths of this session are relative to `sub`, so `inner.txt` must be diffed from that
  // folder and not from the repository root.
  it('in a subfolder session diffs the file by its path in that folder', async () => {
    const result = await fetchChangedFileDiff(subSession, join(r.repo, 'sub'), file('inner.txt'), {
      expanded: false,
      ignoreWhitespace: false,
    });
    expect(result.content).toMatchObject({ kind: 'patch', patch: expect.stringContaining('+line two') });
  });

  it('in a subfolder session reads the picture before the change from that folder', async () => {
    const pixel = Buffer.from(PNG_PIXEL_BASE64, 'base64');
    r.write('sub/pic.png', pixel);
    r.git('add', 'sub/pic.png');
    r.git('commit', '-q', '-m', 'picture', '--', 'sub/pic.png');
    // One more byte makes the working copy differ from the commit. The expected old side is the
    // exact pixel without that byte, so mixing up the two sides would fail.
    r.write('sub/pic.png', Buffer.concat([pixel, Buffer.from([1])]));
    const result = await fetchChangedFileDiff(subSession, join(r.repo, 'sub'), file('pic.png'), {
      expanded: false,
      ignoreWhitespace: false,
    });
    expect(result.content).toEqual({
      kind: 'image',
      before: `data:image/png;base64,${PNG_PIXEL_BASE64}`,
      after: expect.stringMatching(/^data:image\/png;base64,/),
    });
  });
});

describe('shell view items and passes', () => {
  // The last case shows the rule best: two newlines split into three pieces, and the final one is
  // not counted, which leaves 2.
  it.each([
    ['', 0],
    ['a', 1],
    ['a\n', 1],
    ['\n\n', 2],
  ])('countLines(%j) is %d', (text, lines) => {
    expect(countLines(text)).toBe(lines);
  });

  it('signs a load by status, side, counts, context and whitespace', () => {
    const row = file('a.txt', { isStaged: true, linesAdded: 3, linesRemoved: 1 });
    // With whitespace kept, the last part is empty and the key ends in a bar.
    expect(loadSignature(row, false, false)).toBe('modified|1|3|1|near|');
    expect(loadSignature(row, true, true)).toBe('modified|1|3|1|full|w');
  });

  it('keeps the staged row of a file that is staged and unstaged', () => {
    const staged = file('b.txt', { isStaged: true, status: 'added', linesAdded: 4 });
    const list = changedFilesList({
      stagedFiles: [staged],
      unstagedFiles: [file('b.txt', { linesAdded: 1 }), file('a.txt')],
      branch: 'main',
      totalStaged: 1,
      totalUnstaged: 2,
    });
    // The staged b.txt with 4 added lines wins over its unstaged row with 1, and sorting puts
    // a.txt before it.
    expect(list).toEqual([file('a.txt'), staged]);
    // Without a result the row shows the counts of the status and has no source yet. Its status
    // `added` still gives the kind `modified`.
    expect(changedFileItem(staged, undefined)).toMatchObject({ kind: 'modified', additions: 4, source: null });
  });

  it.each([
    ['a new file', { kind: 'newFile', contents: 'x\ny\n' }, { kind: 'added', additions: 2, deletions: 0 }],
    ['a patch', { kind: 'patch', patch: '@@ -1 +1,2 @@\n-a\n+b\n+c\n' }, { additions: 2, deletions: 1 }],
  ])('counts %s from its content', (_name, content, expected) => {
    // The status claims 9 added lines in both cases, so the expected 2 can come only from counting
    // the content.
    const row = file('n.txt', { status: content.kind === 'newFile' ? 'untracked' : 'modified', linesAdded: 9 });
    expect(changedFileItem(row, { file: row, content: content as never, error: null })).toMatchObject(expected);
  });
});

describe('harness changes view', () => {
  // The rename and the conflict carry no counts, and the rename also names its earlier path, under
  // which the base version has to be read.
  const harnessFiles = [
    { path: 'a.txt', status: 'modified', staged: false, unstaged: true, binary: false, insertions: 2, deletions: 1 },
    { path: 'new.txt', status: 'added', staged: true, unstaged: true, binary: false, insertions: 2 },
    {
      path: 'docs/new.md',
      previousPath: 'docs/old.md',
      status: 'renamed',
      staged: true,
      unstaged: false,
      binary: false,
    },
    { path: 'clash.txt', status: 'conflicted', staged: false, unstaged: true, binary: false },
  ];

  // Names whose text looks like an escape, and plain ones.
  const linkedNames = ['a%20b.txt', '100%.txt', '%E0%A4%A', 'a b.txt', 'docs/a b.md'];
  // Decoding the link twice would turn `a%20b.txt` into `a b.txt`, which is in the list as well,
  // so the wrong row would be marked. The name `%E0%A4%A` is a broken escape that makes
  // `decodeURIComponent` throw if it is decoded once too often.
  it.each(linkedNames)('marks the one file a link names, %s', async (name) => {
    gitStateAnswer = () =>
      harnessState(
        linkedNames.map((path) => ({ path, status: 'modified', staged: false, unstaged: true, binary: false })),
      );
    openChanges(harnessSession, `?file=${encodeURIComponent(name)}`);
    await screen.findByTestId('diff-files-list', {}, { timeout: 10_000 });
    // A marked section is told apart by its background colour, which the other sections do not
    // set.
    const marked = screen
      .getAllByTestId(/^diff-section:/)
      .filter((node) => StyleSheet.flatten(node.props.style).backgroundColor !== undefined)
      .map((node) => node.props.testID.slice('diff-section:'.length));
    expect(marked).toEqual([name]);
  });

  it('asks for the git state once, reads a file only when its section opens, and shows messages', async () => {
    gitStateAnswer = () => harnessState(harnessFiles, { conflicted: true, countsExact: false });
    // The peer's record runs on through all tests, so this one looks only at the calls made from
    // here on.
    const before = calls().length;
    openChanges(harnessSession);
    await screen.findByTestId('diff-files-list', {}, { timeout: 10_000 });
    expect(screen.getByText('Change counts are approximate for this workspace.')).toBeTruthy();
    expect(screen.getByText('This workspace has unresolved merge conflicts.')).toBeTruthy();
    // Checked before any section is opened: drawing the list needs the state alone and reads no
    // file.
    expect(
      calls()
        .slice(before)
        .map((c) => c.method),
    ).toEqual(['gitState']);
    openSection('a.txt');
    expect(await within(section('a.txt')).findByText('TWO', {}, { timeout: 10_000 })).toBeTruthy();
    openSection('clash.txt');
    expect(
      await within(section('clash.txt')).findByText('This file has unresolved conflicts and cannot be previewed.'),
    ).toBeTruthy();
    // The rename left the text as it was, so the new path on disk and the old path at the base
    // compare as equal and a message takes the place of a diff.
    openSection('docs/new.md');
    expect(
      await within(section('docs/new.md')).findByText(
        'File contents match the comparison base.',
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    const reads = calls()
      .slice(before)
      .filter((c) => c.method !== 'gitState');
    // Two opened files with two sides each make four reads, and the conflicted file adds none.
    // They are sorted because the order in which the sides are asked for does not matter.
    expect(reads.map((c) => c.method).sort()).toEqual([
      'readFile',
      'readFile',
      'readFileAtRevision',
      'readFileAtRevision',
    ]);
    // The base side must be asked for under the old path, since the new one does not exist at that
    // revision.
    expect(reads).toEqual(
      expect.arrayContaining([{ method: 'readFileAtRevision', params: { path: 'docs/old.md', revision: base } }]),
    );
  });

  it('shows the real changes of the local stack’s own harness session, each file read from git', async () => {
    // This session is created by the local machine of the stack, so its answers do not come from
    // `gitStateAnswer` or the scripted peer.
    const own = await r.stack.machine.createSession({ flavor: 'vekt', directory: r.repo });
    await r.stack.loadSession(own.id);
    openChanges(own.id);
    await screen.findByTestId('diff-files-list', {}, { timeout: 10_000 });
    // The first sections of the list, which draws the rest as it scrolls.
    for (const path of ['a.txt', 'build/out.txt', 'docs/new.md', 'gone.txt']) {
      expect(section(path)).toBeTruthy();
    }
    openSection('a.txt');
    expect(await within(section('a.txt')).findByText('TWO', {}, { timeout: 10_000 })).toBeTruthy();
    openSection('docs/new.md');
    expect(
      await within(section('docs/new.md')).findByText(
        'File contents match the comparison base.',
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    openSection('gone.txt');
    expect(await within(section('gone.txt')).findByText('bye', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText(/returned an invalid/)).toBeNull();
  });

  it('shows a failed state with Retry, which asks again', async () => {
    let answers = 0;
    // The first answer fails and every later one is an empty list, so the text for no changes can
    // appear only after a second request.
    gitStateAnswer = () =>
      ++answers === 1 ? { success: false, code: 'unavailable', error: 'Workspace is busy' } : harnessState([]);
    openChanges(harnessSession);
    expect(await screen.findByText('Workspace is busy', {}, { timeout: 10_000 })).toBeTruthy();
    // The async `act` lets the promises started by the press settle before the next check.
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('No changes to display', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('shows the update message for a harness without the git calls and never asks', async () => {
    // The untouched session object is kept so that it can be put back at the end.
    const session = storage.getState().sessions[harnessSession];
    // Announces only the first two git methods, which the screen must treat like a harness that
    // cannot show changes.
    storage
      .getState()
      .applySessions([
        { ...session, metadata: { ...session.metadata!, ...harnessMetadata(GIT_METHODS.slice(0, 2)) } as never },
      ]);
    const before = calls().length;
    openChanges(harnessSession);
    expect(
      await screen.findByText('Update Kavrix Agent on your computer to view changes in this session.'),
    ).toBeTruthy();
    // The peer would still answer if it were asked, so an unchanged count shows that the screen
    // decided from the metadata alone.
    expect(calls().length).toBe(before);
    storage.getState().applySessions([session]);
  });
});
