/*
 * Drives the file screen through the router against a real git repository, checking what it draws,
 * what it caches and when it alerts. Alerts and the web view are replaced throughout, and the
 * share platform in the hand-off cases. One repository and one session serve the whole run, so
 * files and cached contents left by one test are there for the next. Tests that hold back the
 * machine's replies must let them go again, or later reads would wait too. The last block calls
 * two exported helpers without rendering.
 */
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { StyleSheet, Text } from 'react-native';
import { Modal } from '@/modal';
import { installShare } from '@/platform/share';
import { createMemoryShare, type MemoryShare } from '@/platform/share/share.memory';
import * as remoteFiles from '@/sync/ops/remoteFiles';
import { seedChanges, startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { storage } from '@/sync/store/storage';
import { lightTheme } from '@/theme/themes';
import { sessionFileRoute } from '@/utils/sessionFileLinks';
import { FileScreen, lineScrollOffset, parseLineParameter } from './FileScreen';

// Jest lifts this call above the imports, so the factory has to require the stub itself instead of
// using an imported name.
jest.mock('react-native-webview', () => require('./__fixtures__/webViewStub').webViewModule);
jest.setTimeout(30_000);

let r: GitRepoStack;
let sessionId: string;

beforeAll(async () => {
  r = await startGitRepoStack();
  seedChanges(r);
  // The bytes are "hi", a zero byte and "!".
  r.write('zero.bin', Buffer.from([104, 105, 0, 33]));
  r.write('report.pdf', '%PDF-1.4');
  // Plain text under a video name: judged by its content it would open as text, so the binary
  // notice must come from the extension.
  r.write('clip.mp4', 'not really a video');
  sessionId = await r.session();
});
afterAll(() => r?.close());

let alert: jest.SpyInstance;
beforeEach(() => {
  // A new spy for each test starts its call count at zero, and the empty implementation keeps real
  // alerts from opening.
  alert = jest.spyOn(Modal, 'alert').mockImplementation(() => {});
});
afterEach(() => alert.mockRestore());

/**
 * `query` is appended as it is, so callers begin it with `&` to add to the parameters the route
 * already has.
 */
function open(path: string, query = '') {
  return renderRouterLive(
    { _layout: () => <Stack />, 'session/[id]/file': () => <FileScreen /> },
    { initialUrl: sessionFileRoute(sessionId, path) + query },
  );
}

// Not toBeNull: a failed check would print the element's whole fiber, a tenth
// of a second or more each time, and starve the work the wait is for.
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('file-loading')).not.toBeOnTheScreen(), { timeout: 10_000 });

describe('file screen on a real repository', () => {
  it('opens a changed file on the Diff tab with both tabs, and shows its text on the File tab', async () => {
    open('a.txt');
    // Nothing is cached for this file yet, and the loading view hides the diff until the load
    // ends. Finding the diff therefore means that the text has been read too, and the File tab can
    // be checked without another wait.
    await screen.findByTestId('diff-display', {}, { timeout: 10_000 });
    expect(screen.getByText('+TWO')).toBeTruthy();
    expect(screen.getByText('-two')).toBeTruthy();
    // The chosen tab is the link colour dimmed over the light page: white on it could not be read.
    expect(StyleSheet.flatten(screen.getByText('Diff').props.style).color).toBe(lightTheme.colors.text);
    fireEvent.press(screen.getByTestId('file-tab-file'));
    expect(screen.queryByTestId('diff-display')).toBeNull();
    expect(screen.getByText(/four/)).toBeTruthy();
    // The cache is keyed by session and then by absolute path, not by the path given to the route.
    const cached = storage.getState().sessionFileCache[sessionId][`${r.repo}/a.txt`];
    expect(cached).toMatchObject({ content: 'one\nTWO\nthree\nfour\n', isBinary: false });
    expect(cached.diff).toContain('+TWO');
  });

  it('colours removed and added lines that begin with "--" or "++" as changes, and the file headers as headers', async () => {
    // Chosen so that the diff's own mark makes changed lines look like file headers: removing `--
    // note` gives `--- note`, and adding `++ more` gives `+++ more`.
    r.write('post.md', '---\ntitle: x\n---\n\n# Heading\n-- note\n');
    r.git('add', 'post.md');
    r.git('commit', '-q', '-m', 'post');
    r.write('post.md', '# Heading\n-- note 2\n++ more\n');
    open('post.md');
    await screen.findByTestId('diff-display', {}, { timeout: 10_000 });
    // Gives one colour for each matching line, not for each text, so a text drawn twice counts
    // twice.
    const colours = (...texts: string[]) =>
      texts.flatMap((text) => screen.getAllByText(text).map((line) => StyleSheet.flatten(line.props.style).color));
    const { addedText, removedText } = lightTheme.colors.diff;
    // The two front matter fences, its line and the changed note.
    expect(colours('----', '-title: x', '--- note')).toEqual(Array(4).fill(removedText));
    expect(colours('+-- note 2', '+++ more')).toEqual([addedText, addedText]);
    // These stand outside the hunk, so the same leading marks do not make them changes and they
    // keep the plain text colour.
    expect(colours('--- a/post.md', '+++ b/post.md')).toEqual([lightTheme.colors.text, lightTheme.colors.text]);
  });

  it('marks the carriage returns of changed lines whose endings alone changed, and of no file all of CRLF', async () => {
    // The first file goes from LF to CRLF, so its removed lines end without a carriage return and
    // its added ones with it; that mix turns the marks on. In the second file both the removed and
    // the added line end in CRLF, so no mark appears.
    r.write('crlf.txt', 'x\ny\n');
    r.write('dos.txt', 'a\r\nb\r\n');
    r.git('add', 'crlf.txt', 'dos.txt');
    r.git('commit', '-q', '-m', 'endings');
    r.write('crlf.txt', 'x\r\ny\r\n');
    r.write('dos.txt', 'a\r\nB\r\n');
    open('crlf.txt');
    await screen.findByTestId('diff-display', {}, { timeout: 10_000 });
    for (const line of ['-x', '-y', '+x\u240d', '+y\u240d']) expect(screen.getByText(line)).toBeTruthy();
    // The first screen is taken down before the second is rendered, so the later queries see only
    // the second file.
    screen.unmount();

    open('dos.txt');
    await screen.findByTestId('diff-display', {}, { timeout: 10_000 });
    expect(screen.getByText('-b\r')).toBeTruthy();
    expect(screen.getByText('+B\r')).toBeTruthy();
    expect(screen.queryByText(/\u240d/)).toBeNull();
  });

  it('shows the control characters of changed lines as their control pictures', async () => {
    // Text enough around them that the file still reads as text.
    const rest = 'the rest of the first page\n'.repeat(3);
    r.write('pages.txt', `page one\n${rest}key\n`);
    r.git('add', 'pages.txt');
    r.git('commit', '-q', '-m', 'pages');
    // Only the new text holds control characters, so the removed lines show none. The form feed,
    // code 0x0C, becomes U+240C and the escape, 0x1B, becomes U+241B: each picture is 0x2400 plus
    // the code.
    r.write('pages.txt', `page one\f\n${rest}key\u001b\n`);
    open('pages.txt');
    await screen.findByTestId('diff-display', {}, { timeout: 10_000 });
    for (const line of ['-page one', '-key', '+page one\u240c', '+key\u241b'])
      expect(screen.getByText(line)).toBeTruthy();
  });

  it('opens an untracked file on the File tab without a tab bar', async () => {
    open('build/out.txt');
    await loaded();
    // With no diff text the screen leaves out the tab bar, and the File tab is chosen once the
    // text is there.
    expect(screen.queryByTestId('file-tab-diff')).toBeNull();
    expect(screen.getAllByText(/out/).length).toBeGreaterThan(0);
  });

  it('opens a file whose name holds a backslash, not a path split at it', async () => {
    // Both files exist, so a path wrongly split at the backslash would show the other text instead
    // of just failing to load.
    r.write('back\\slash.txt', 'the backslash file\n');
    r.write('back/slash.txt', 'a different file\n');
    open('back\\slash.txt');
    await loaded();
    expect(screen.getByText(/the backslash file/)).toBeTruthy();
    expect(screen.queryByText(/a different file/)).toBeNull();
  });

  it('opens a file whose name ends in a colon and digits as that file, not as a line of another', async () => {
    r.write('notes', 'the other file\n');
    r.write('notes:12', 'the colon file\n');
    open('notes:12');
    await loaded();
    expect(screen.getByText(/the colon file/)).toBeTruthy();
    expect(screen.getByTestId('file-path').props.children).toBe(`${r.repo}/notes:12`);
  });

  it('marks direction and control characters of the path in its bar', async () => {
    // Shown as it is, this text file's name reads "txt.jpg".
    r.write('\u202egpj.txt', 'spoof\n');
    open('\u202egpj.txt');
    await loaded();
    expect(screen.getByTestId('file-path').props.children).toBe(`${r.repo}/<U+202E>gpj.txt`);
  });

  it('marks them in the loading text and in the title of a preview', async () => {
    // Unread yet, the file shows its loading text at once.
    r.write('\u202egpj.md', 'spoof\n');
    open('\u202egpj.md');
    expect(screen.getByText('Loading <U+202E>gpj.md...')).toBeTruthy();
    await loaded();
    screen.unmount();
    // Shown as it is, this PDF's name reads "fdp.png".
    r.write('\u202egnp.pdf', '%PDF-1.4');
    open('\u202egnp.pdf');
    await screen.findByTestId('document-viewer', {}, { timeout: 10_000 });
    // The screen passes the title on as a header option instead of drawing it in its own view, so
    // it is looked for as a prop in the rendered tree.
    const titles = screen.UNSAFE_queryAllByProps({ title: '<U+202E>gnp.pdf' });
    expect(titles.length).toBeGreaterThan(0);
  });

  it('shows "File is empty" for an empty file and never a read failure', async () => {
    open('empty.txt');
    await screen.findByText('File is empty', {}, { timeout: 10_000 });
    // An empty file reads as an empty string, which is falsy. The screen tests the content's type,
    // not its truth, and an alert here would mean that the two had been confused.
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a zero byte', 'zero.bin'],
    ['a binary extension, without reading', 'clip.mp4'],
  ])('shows the binary notice for a file with %s', async (_name, path) => {
    open(path);
    await screen.findByText('Binary File', {}, { timeout: 10_000 });
    expect(screen.getByText('Open in another app')).toBeTruthy();
    // The entry keeps the flag but no content, so a binary file opened again from the cache still
    // shows the notice.
    expect(storage.getState().sessionFileCache[sessionId][`${r.repo}/${path}`]).toMatchObject({
      content: '',
      isBinary: true,
    });
  });

  it('shows the read error in the view and an alert', async () => {
    open('missing.txt');
    await screen.findByTestId('file-error', {}, { timeout: 10_000 });
    // The message can come from the machine's own answer, so only its type is checked.
    expect(alert).toHaveBeenCalledWith('Error', expect.any(String));
  });

  it('keeps a read that fails under another screen to its view, without an alert over that screen', async () => {
    // Starting from a list screen gives the stack something below the file. A screen pushed over
    // the file later leaves it mounted, with its load still running.
    renderRouterLive(
      {
        _layout: () => <Stack />,
        index: () => <Text>files</Text>,
        'session/[id]/file': () => <FileScreen />,
        settings: () => <Text>elsewhere</Text>,
      },
      { initialUrl: '/' },
    );
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    r.stack.machine.holdReplies(async (call) => {
      // Other calls pass, among them the diff command, which the screen awaits before it reads the
      // file.
      if (call.method !== 'readFile') return;
      asked = true;
      await held;
    });
    const readFile = remoteFiles.sessionReadFile;
    let read: Promise<unknown> | undefined;
    // The spy still does the real read and only keeps its promise, so the test can wait for that
    // very read to settle.
    const spy = jest.spyOn(remoteFiles, 'sessionReadFile').mockImplementation((...args) => (read = readFile(...args)));
    try {
      act(() => router.push(sessionFileRoute(sessionId, 'never-there.txt')));
      // The person moves on only once the read has reached the machine, so the failure is sure to
      // arrive under the other screen.
      await waitFor(() => expect(asked).toBe(true), { timeout: 10_000 });
      act(() => router.push('/settings'));
      release();
      // Once the read settles, one more turn of the event loop lets the screen handle the answer.
      // Without it the check for no alert could pass merely by coming too early.
      await act(() => read!.then(() => new Promise<void>((resolve) => setImmediate(resolve))));
      expect(alert).not.toHaveBeenCalled();
      act(() => router.back());
      // Back on the file, its view still holds the failure that raised no alert.
      expect(screen.getByTestId('file-error')).toBeTruthy();
    } finally {
      // Repeated for the case where an expectation failed before the first release; resolving a
      // settled promise again does nothing.
      release();
      r.stack.machine.holdReplies(null);
      spy.mockRestore();
    }
  });

  it('shows a requested line and column in the path bar and opens on the File tab', async () => {
    open('a.txt', '&line=42&column=7');
    await loaded();
    await waitFor(() => expect(screen.getByTestId('file-path').props.children).toBe(`${r.repo}/a.txt:42:7`));
    expect(screen.queryByTestId('diff-display')).toBeNull();
  });

  // Read whole, such digits make no line of any file: an endless number in the bar and a scroll to it.
  it.each([
    ['longer than any number', '9'.repeat(400)],
    ['beyond a whole number', '123456789012345678901234'],
  ])('takes a line %s as no line, with its column', async (_name, digits) => {
    // 400 nines read as Infinity, and the 24 digits exceed the largest safe integer, so both give
    // null. With no line the column is dropped as well, and the diff decides the tab.
    open('a.txt', `&line=${digits}&column=${digits}`);
    await screen.findByTestId('diff-display', {}, { timeout: 10_000 });
    expect(screen.getByTestId('file-path').props.children).toBe(`${r.repo}/a.txt`);
  });

  it('shows a cached file at once, without the loading text', async () => {
    // The entry is stored without a diff, so the diff view awaited below can only come from the
    // fresh load that runs behind the cached text.
    storage.getState().applyFileCache(sessionId, `${r.repo}/sub/inner.txt`, 'cached text', null, false);
    open('sub/inner.txt');
    expect(screen.queryByTestId('file-loading')).toBeNull();
    await screen.findByTestId('diff-display', {}, { timeout: 10_000 });
  });

  it('hands a PDF to the document preview with the actions menu in the header', async () => {
    // The preview is chosen by the file's name, ahead of the loading, error and binary views.
    open('report.pdf');
    await screen.findByTestId('document-viewer', {}, { timeout: 10_000 });
    expect(screen.getByLabelText('More')).toBeTruthy();
  });
});

describe('handing a file to another app', () => {
  let shared: MemoryShare;
  beforeEach(() => {
    // Made anew for each case, so the lists that `given` counts start out empty.
    shared = createMemoryShare();
    installShare(shared);
    // Each case reads its file afresh, not from what an earlier one left cached.
    storage.setState({ sessionFileCache: {} });
  });
  afterEach(() => {
    r.stack.machine.holdReplies(null);
    jest.restoreAllMocks();
  });

  // Each entry says how its hand-off starts and where its result is counted; `fails` marks the one
  // whose read cannot succeed.
  const handOffs = [
    {
      name: 'open a binary file in another app',
      path: 'zero.bin',
      start: async () => fireEvent.press(await screen.findByText('Open in another app', {}, { timeout: 10_000 })),
      given: () => shared.opened.length,
    },
    {
      name: 'open a binary file the machine no longer has',
      path: 'gone.bin',
      fails: true,
      // Written again for each case, because `start` deletes the file.
      prepare: () => r.write('gone.bin', Buffer.from([0, 1, 2])),
      start: async () => {
        const button = await screen.findByText('Open in another app', {}, { timeout: 10_000 });
        // Deleted only when the button is on screen: the first load has then succeeded, and it is
        // the hand-off's own read that fails.
        rmSync(join(r.repo, 'gone.bin'));
        fireEvent.press(button);
      },
      given: () => shared.opened.length,
    },
    {
      name: 'share a document',
      path: 'report.pdf',
      start: async () => {
        fireEvent.press(await screen.findByLabelText('More', {}, { timeout: 10_000 }));
        fireEvent.press(screen.getByTestId('file-actions-share'));
      },
      given: () => shared.shared.length,
    },
  ];
  const whileReading = [
    { person: 'stays on the screen', move: () => {}, stays: true },
    { person: 'goes back', move: () => router.back(), stays: false },
    { person: 'opens another screen', move: () => router.push('/settings'), stays: false },
  ];
  // Three hand-offs by three moves make nine cases. The defaults are spread first, so an entry's
  // own `fails` or `prepare` replaces them.
  const cases = handOffs.flatMap((hand) =>
    whileReading.map((when) => ({ fails: false, prepare: undefined, ...hand, ...when })),
  );

  it.each(cases)(
    '$name: the person $person while the machine reads it',
    async ({ path, prepare, start, move, given, fails, stays }) => {
      renderRouterLive(
        {
          _layout: () => <Stack />,
          index: () => <Text>files</Text>,
          'session/[id]/file': () => <FileScreen />,
          settings: () => <Text>elsewhere</Text>,
        },
        { initialUrl: '/' },
      );
      // Has to come before the push, because the screen starts loading as soon as it mounts.
      prepare?.();
      act(() => router.push(sessionFileRoute(sessionId, path)));
      // The machine holds the whole file's read until told to let it through.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      r.stack.machine.holdReplies(async (call) => {
        // Only a read that names offset 0 is held; other reads pass, so the screen's own load is
        // not what sets `asked`.
        if (call.method !== 'readFile' || call.params.offset !== 0) return;
        asked = true;
        await held;
      });
      const readWhole = remoteFiles.sessionReadFileWhole;
      let read: Promise<unknown> | undefined;
      jest.spyOn(remoteFiles, 'sessionReadFileWhole').mockImplementation((...args) => (read = readWhole(...args)));
      await start();
      await waitFor(() => expect(asked).toBe(true), { timeout: 10_000 });
      // The move falls between the request and its answer, the moment these cases are about.
      act(move);

      release();
      await act(() => read!.then(() => new Promise<void>((resolve) => setImmediate(resolve))));
      // The other app, or the failure, for a person still there; nothing over the screen they went to.
      expect(given()).toBe(stays && !fails ? 1 : 0);
      // For the deleted file, staying gives no hand-off and one alert, while leaving gives
      // neither. For the other two files, staying gives one hand-off and no alert.
      expect(alert).toHaveBeenCalledTimes(stays && fails ? 1 : 0);
    },
  );
});

describe('route parameters', () => {
  it.each([
    ['42', 42],
    ['7abc', 7],
    ['x1', null],
    ['123456789012345678901234', null],
    [undefined, null],
  ])('line %j reads as %j', (value, line) => {
    // Only leading digits count, so "7abc" gives 7 and "x1" gives null; a missing value is treated
    // as an empty string.
    expect(parseLineParameter(value)).toBe(line);
  });

  it.each([
    [42, 780],
    [2, 0],
    [1, 0],
  ])('line %d scrolls to %d points', (line, offset) => {
    expect(lineScrollOffset(line)).toBe(offset);
  });
});
