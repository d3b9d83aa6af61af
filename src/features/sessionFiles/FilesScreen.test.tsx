/*
 * Drives the files screen through a live router against real git repositories, then checks the
 * subtitle helper on plain rows. The setup makes one repository with seeded changes and several
 * sessions, which the tests share, so a test that adds a file has to take it away again for the
 * expected counts to hold. Where the order of answers matters, the tests hold back a machine reply
 * or replace the search with promises they settle themselves.
 */
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router as expoRouter, Stack, useLocalSearchParams } from 'expo-router';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Text } from 'react-native';
import { log } from '@/log';
import { seedChanges, startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import * as remoteShell from '@/sync/ops/remoteShell';
import * as suggestionFile from '@/sync/ops/suggestionFile';
import { storage } from '@/sync/store/storage';
import { deferred } from '@/utils/__fixtures__/deferred';
import { sessionFilePathDecode, sessionFileRoute } from '@/utils/sessionFileLinks';
import { FilesScreen, renderFileSubtitle } from './FilesScreen';

// The modules are required inside the factory because jest hoists this call above the imports. An
// icon becomes the text "glyph:" plus its name.
jest.mock('@expo/vector-icons/Octicons', () => {
  const { createElement } = require('react');
  const { Text: GlyphText } = require('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => createElement(GlyphText, null, `glyph:${name}`) };
});
jest.setTimeout(30_000);

let r: GitRepoStack;
let sessionId: string;
let outsideSessionId: string;
let folderlessSessionId: string;
let coldSessionId: string;
let coldKey: Uint8Array;
let spoofedSessionId: string;

// Sessions are made before any screen renders: the router's test renderer runs fake timers.
beforeAll(async () => {
  r = await startGitRepoStack();
  seedChanges(r);
  sessionId = await r.session();
  outsideSessionId = await r.session(join(r.stack.workspace, 'not-a-repo'));
  folderlessSessionId = await r.session();
  // Known to the store, but its keys not yet loaded, as on a cold start from a deep link.
  coldSessionId = await r.session();
  // Read before the next statement removes the session's encryption; the cold-start test hands
  // this key back later to play the keys arriving.
  coldKey = r.stack.encryption.getSessionDataKey(coldSessionId)!;
  r.stack.encryption.removeSessionEncryption(coldSessionId);
  // A branch whose name carries a direction override.
  const spoofed = join(r.stack.workspace, 'spoofed');
  mkdirSync(spoofed);
  const git = (...args: string[]) => execFileSync('git', args, { cwd: spoofed, stdio: 'pipe' });
  // The escape is the right-to-left override character, which would make the end of the name
  // display reversed. The commit after it is empty but gives the branch something to point at.
  git('init', '-q', '-b', 'feature\u202egnp.exe');
  git('-c', 'user.email=dev@example.invalid', '-c', 'user.name=Dev', 'commit', '-q', '--allow-empty', '-m', 'start');
  spoofedSessionId = await r.session(spoofed);
});
afterAll(() => r?.close());
// Puts back the spies on the search, the shell and the log, so a replaced answer from one test
// cannot feed the screen of the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the place of the file screen in these routes and prints the decoded path, so a test can
 * tell which file was opened without loading it.
 */
function OpenedFile() {
  const { path } = useLocalSearchParams<{ path: string }>();
  return <Text testID="opened-file">{sessionFilePathDecode(path)}</Text>;
}

function openFiles(sessionId: string) {
  return renderRouterLive(
    {
      _layout: () => <Stack />,
      'session/[id]/files': () => <FilesScreen />,
      'session/[id]/file': () => <OpenedFile />,
    },
    { initialUrl: `/session/${sessionId}/files` },
  );
}

describe('files screen on a real repository', () => {
  it('on a cold deep link waits for the session keys instead of saying "Not a git repository", then asks again', async () => {
    openFiles(coldSessionId);
    await screen.findByTestId('files-loading', {}, { timeout: 10_000 });
    // Two seconds of fake time pass with the keys still absent, room for a premature "not a
    // repository" answer to show itself.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('Not a git repository')).toBeNull();
    expect(screen.getByTestId('files-loading')).toBeTruthy();
    await act(async () => {
      // The keys go in before the session is applied again, so that whatever reacts to the store
      // update can already use them. The session is spread into a new object with the same
      // content.
      await r.stack.encryption.initializeSessions([[coldSessionId, coldKey]]);
      storage.getState().applySessions([{ ...storage.getState().sessions[coldSessionId] }]);
    });
    await screen.findByTestId('files-branch', {}, { timeout: 10_000 });
    expect(screen.queryByText('Not a git repository')).toBeNull();
  });

  it('shows a branch name with its direction override as a mark', async () => {
    openFiles(spoofedSessionId);
    await screen.findByTestId('files-branch', {}, { timeout: 10_000 });
    expect(screen.getByText('feature<U+202E>gnp.exe')).toBeTruthy();
  });

  it('shows the branch, the staged and unstaged sections with counts, and prefetches the changed files', async () => {
    openFiles(sessionId);
    await screen.findByTestId('files-branch', {}, { timeout: 10_000 });
    expect(screen.getByText('main')).toBeTruthy();
    expect(screen.getByText('2 staged \u2022 10 unstaged')).toBeTruthy();
    expect(screen.getByText('Staged Changes (2)')).toBeTruthy();
    expect(screen.getByText('Unstaged Changes (10)')).toBeTruthy();
    // Two rows carry this name, so getByText would throw here; the single-match queries around it
    // also prove that their text appears just once.
    expect(screen.getAllByText('new.txt')).toHaveLength(2);
    expect(screen.getByText('Project root \u2022 +2 -1')).toBeTruthy();
    expect(screen.getByText('sub \u2022 +2')).toBeTruthy();
    expect(screen.getByText('Deleted')).toBeTruthy();
    // The prefetch runs beside the rendering, so the cache entry is waited for. It is keyed by the
    // file's absolute path, not the name shown in the row.
    await waitFor(() => expect(storage.getState().sessionFileCache[sessionId]?.[join(r.repo, 'a.txt')]).toBeTruthy(), {
      timeout: 10_000,
    });
  });

  it('opens a changed file in the file route once, however quickly it is pressed twice, and does not open a deleted one', async () => {
    const router = openFiles(sessionId);
    await screen.findByTestId('files-branch', {}, { timeout: 10_000 });
    // A deleted file has nothing to open, so the press must leave the route where it was.
    fireEvent.press(screen.getByText('gone.txt'));
    expect(router.getPathname()).toBe(`/session/${sessionId}/files`);
    const row = screen.getByText('\u00fcn\u00efc\u00f8d\u00e9.txt');
    // Both presses go to the same row element with no wait between them, as a fast double tap
    // would.
    fireEvent.press(row);
    fireEvent.press(row);
    expect(await screen.findByTestId('opened-file')).toHaveTextContent('\u00fcn\u00efc\u00f8d\u00e9.txt');
    expect(router.getPathname()).toBe(`/session/${sessionId}/file`);
    // A single step back must land on the list. Had the second press stacked another file route,
    // the path would still be the file's.
    act(() => expoRouter.back());
    expect(router.getPathname()).toBe(`/session/${sessionId}/files`);
  });

  it('shows the not-a-repository state outside git, also while a search text is typed', async () => {
    openFiles(outsideSessionId);
    await screen.findByText('Not a git repository', {}, { timeout: 10_000 });
    expect(screen.getByText('This directory is not under git version control')).toBeTruthy();
    // Typing switches the screen to search mode, but the missing repository is decided before
    // search mode is looked at, so the message has to stay.
    await act(async () => fireEvent.changeText(screen.getByTestId('files-search'), 'abc'));
    expect(screen.getByText('Not a git repository')).toBeTruthy();
  });

  it('shows the not-a-repository state at once for a session without a folder', async () => {
    const session = storage.getState().sessions[folderlessSessionId];
    // Only the folder is blanked; the rest of the metadata is kept.
    storage.getState().applySessions([{ ...session, metadata: { ...session.metadata!, path: '' } }]);
    openFiles(folderlessSessionId);
    // Nothing is awaited between opening and these checks: the first render must already show the
    // state, with no spinner before it.
    expect(screen.queryByTestId('files-loading')).toBeNull();
    expect(screen.getByText('Not a git repository')).toBeTruthy();
  });

  it('a typed search that finds nothing says so', async () => {
    openFiles(sessionId);
    await screen.findByTestId('files-branch', {}, { timeout: 10_000 });
    await act(async () => fireEvent.changeText(screen.getByTestId('files-search'), 'zzzz-nothing'));
    expect(await screen.findByText('No files found', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByText('Try a different search term')).toBeTruthy();
    // With the text empty again and changes present, the screen leaves search mode and the change
    // lists come back.
    await act(async () => fireEvent.changeText(screen.getByTestId('files-search'), ''));
    expect(screen.getByText('Staged Changes (2)')).toBeTruthy();
  });

  const found = (name: string): suggestionFile.FileSearchItem => ({
    fileName: name,
    filePath: '',
    fullPath: name,
    fileType: 'file',
  });
  // Lets every settled answer run its handlers before the screen is read.
  const drain = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

  it('a change list read on an earlier return to the screen and answered after a later one does not put back the old lists', async () => {
    const late = 'late-arrival.txt';
    const router = openFiles(sessionId);
    await screen.findByText('Unstaged Changes (10)', {}, { timeout: 10_000 });
    const returnToList = async () => {
      act(() => expoRouter.push(sessionFileRoute(sessionId, join(r.repo, 'a.txt'))));
      await screen.findByTestId('opened-file');
      act(() => expoRouter.back());
      expect(router.getPathname()).toBe(`/session/${sessionId}/files`);
    };
    // The machine holds the status of the next load, read before the new file came, until told to let it through.
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver by the next
    // statement; the empty function only satisfies the type until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    // The screen's own calls, not the session summary's, which asks for the stash too.
    const listStatus = (command: string) =>
      command.includes('--untracked-files=all') && !command.includes('--show-stash');
    // Replies to other sessions, methods and commands pass straight through; only the first
    // matching status call waits on the held promise.
    r.stack.machine.holdReplies(async (call) => {
      if (call.target !== sessionId || call.method !== 'bash' || !listStatus(String(call.params.command))) return;
      // The first status call raises the count to 1 and goes on to wait; the second makes it 2 and
      // returns, so the newer load overtakes the held one.
      if (++asked > 1) return;
      await held;
    });
    // A load's line counts are its last call: once the held load's are in, its answer has come.
    const bash = remoteShell.sessionBash;
    const counts: Promise<unknown>[] = [];
    jest.spyOn(remoteShell, 'sessionBash').mockImplementation((id, request) => {
      const answer = bash(id, request);
      // The promise itself is kept, not its result, so the test can later await exactly the call
      // that belongs to the held load.
      if (id === sessionId && request.command.includes('---STAGED---')) counts.push(answer);
      return answer;
    });
    try {
      await returnToList();
      // The new file may be written only once the first load's status call has been caught;
      // written sooner, the held answer could contain it and prove nothing.
      await waitFor(() => expect(asked).toBeGreaterThan(0), { timeout: 10_000 });
      r.write(late, 'late\n');
      await returnToList();
      await screen.findByText('Unstaged Changes (11)', {}, { timeout: 10_000 });
      // Taken while the older load is still held, this length is the index its line-count call
      // will get. With 3 calls recorded so far, the held load's is counts[3].
      const before = counts.length;
      release();
      await waitFor(() => expect(counts.length).toBeGreaterThan(before), { timeout: 10_000 });
      await act(() => counts[before]);
      await drain();
      expect(screen.getByText('Unstaged Changes (11)')).toBeTruthy();
      expect(screen.getByText(late)).toBeTruthy();
    } finally {
      // Runs again for the case where a step above threw before the release; resolving a settled
      // promise a second time does nothing. Removing the file restores the 10 unstaged changes
      // other tests count on.
      release();
      r.stack.machine.holdReplies(null);
      rmSync(join(r.repo, late), { force: true });
    }
  });

  it.each([
    ['the older first', 'answers'],
    ['the older first', 'fails'],
    ['the newer first', 'answers'],
    ['the newer first', 'fails'],
  ])('of two searches answered %s, where the older %s, only the newer text is shown', async (order, outcome) => {
    // Two promises settled by hand let the test pick the order of the answers, which real searches
    // would leave to chance.
    const older = deferred<suggestionFile.FileSearchItem[]>();
    const newer = deferred<suggestionFile.FileSearchItem[]>();
    const search = jest
      .spyOn(suggestionFile, 'searchFiles')
      .mockImplementation((_id, text) => (text === 'ab' ? older : newer).promise);
    const logged = jest.spyOn(log, 'log');
    openFiles(sessionId);
    await screen.findByTestId('files-branch', {}, { timeout: 10_000 });
    await act(async () => fireEvent.changeText(screen.getByTestId('files-search'), 'ab'));
    await act(async () => fireEvent.changeText(screen.getByTestId('files-search'), 'abc'));
    // The change list read again meanwhile searches the same text again: the texts in turn count.
    const texts = search.mock.calls.map(([, text]) => text);
    // Drops repeats that follow one another: calls with ab, ab, abc reduce to ab, abc.
    expect(texts.filter((text, i) => text !== texts[i - 1])).toEqual(['ab', 'abc']);
    const settleOlder = () =>
      outcome === 'answers' ? older.resolve([found('ab-only.txt')]) : older.reject(new Error('gone'));

    if (order === 'the older first') {
      settleOlder();
      await drain();
      // The older search has finished, well or badly, yet the spinner must stay: only the newest
      // search may end it.
      expect(screen.getByText('Searching files...')).toBeTruthy();
      newer.resolve([found('abc-one.txt'), found('abc-two.txt')]);
      await drain();
    } else {
      newer.resolve([found('abc-one.txt'), found('abc-two.txt')]);
      await drain();
      expect(screen.getByText('Search Results (2)')).toBeTruthy();
      // The late answer comes after the newer rows are on screen and must neither replace nor
      // empty them.
      settleOlder();
      await drain();
    }

    expect(screen.getByText('Search Results (2)')).toBeTruthy();
    expect(screen.getByText('abc-one.txt')).toBeTruthy();
    expect(screen.queryByText('ab-only.txt')).toBeNull();
    expect(screen.queryByText('Searching files...')).toBeNull();
    // An outdated failure is dropped silently, so the log must not carry it either.
    expect(logged).not.toHaveBeenCalledWith('Failed to search files:', expect.anything());
  });
});

describe('row subtitles', () => {
  const row = { fileName: 'a', fullPath: 'a', status: 'modified' as const, isStaged: false };
  // The rows cover both counts, no counts with an empty folder, and removals alone, where the zero
  // side is left out instead of reading +0.
  it.each([
    [{ ...row, filePath: 'src', linesAdded: 12, linesRemoved: 3 }, 'src \u2022 +12 -3'],
    [{ ...row, filePath: '', linesAdded: 0, linesRemoved: 0 }, 'Project root'],
    [{ ...row, filePath: 'lib', linesAdded: 0, linesRemoved: 4 }, 'lib \u2022 -4'],
  ])('%j reads %s', (file, subtitle) => {
    expect(renderFileSubtitle(file)).toBe(subtitle);
  });
});
