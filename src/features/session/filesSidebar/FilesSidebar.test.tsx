/*
 * Drives the sidebar and the file panel against a real git repository, so a press in a tree
 * travels through the session to git or the disk and back to the screen. One repository, one main
 * session and the global store serve all the tests, and files written by one test stay for the
 * next unless it removes them. That makes order matter: the filter test expects clean.txt as
 * committed, and a later test edits it. Host plays the parent that owns the panel state. Answers
 * arrive asynchronously, so the tests wait for rows by testID.
 */
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { createHash } from 'node:crypto';
import { FileViewPanel } from '@/features/session/fileViewPanel';
import { loadFileForPanel } from '@/features/session/fileViewPanel/fileContent';
import { router, Stack } from 'expo-router';
import { Modal } from '@/modal';
import { installAppState } from '@/platform/appState';
import { createMemoryAppState } from '@/platform/appState/appState.memory';
import { startScriptedPeer } from '@/sync/__fixtures__/devstackApp';
import { seedChanges, startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { parseGitStatusV2 } from '@/sync/ops/gitStatus';
import { getGitStatusFiles, type GitFileStatus } from '@/sync/ops/gitStatusFiles';
import { storage } from '@/sync/store/storage';
import { sessionFileRoute } from '@/utils/sessionFileLinks';
import { installFakeWindowKeys } from '@/components/shortcuts/__fixtures__/windowKeys';
import { FilesSidebar, type SidebarPanelKey } from './FilesSidebar';

// The factory is hoisted above the imports, so it has to require React and Text itself. An icon
// becomes readable text: the name "search" draws as "glyph:search".
jest.mock('@expo/vector-icons/Octicons', () => {
  const { createElement } = require('react');
  const { Text: GlyphText } = require('react-native');
  const Glyph = ({ name }: { name: string }) => createElement(GlyphText, null, `glyph:${name}`);
  Glyph.glyphMap = {};
  return { __esModule: true, default: Glyph };
});
// The browser's key events, so chords reach the sidebar.
jest.mock('@/components/shortcuts/keyboardPlatform', () =>
  jest.requireActual('@/components/shortcuts/keyboardPlatform.web'),
);
// The browser's editor, so the test can type into the panel.
jest.mock('@/features/session/fileViewPanel/codeEditorLoader', () =>
  jest.requireActual('@/features/session/fileViewPanel/codeEditorLoader.web'),
);
// Single waits below run up to 30 seconds and the setup starts real processes, which Jest's
// default of 5 seconds would cut short.
jest.setTimeout(60_000);

/**
 * Both are set in beforeAll, so they can be read in tests and hooks but not while the describe
 * blocks and their tables are being collected.
 */
let r: GitRepoStack;
let sessionId: string;

beforeAll(async () => {
  r = await startGitRepoStack();
  // Seeding comes before the commit below, so the seeded changes are already there when the two
  // clean files go in.
  seedChanges(r);
  r.write('clean.txt', 'clean\n');
  r.write('notes.md', '# Notes\n');
  r.git('add', 'clean.txt', 'notes.md');
  // The paths after "--" limit the commit to these two files. Without them it would also take in
  // whatever the seeding left staged, and the changes tree would lose those rows.
  r.git('commit', '-q', '-m', 'clean', '--', 'clean.txt', 'notes.md');
  sessionId = await r.session();
});
// The optional call covers a failed start, where r was never assigned.
afterAll(() => r?.close());

/**
 * Owns the state that the sidebar leaves to its parent: which panels are open, which is active and
 * which file is selected. Opening appends the key and activates it. Closing only takes the key off
 * the list and leaves the active panel to the sidebar's own calls. The session default is read at
 * render time, after beforeAll has set it.
 */
function Host({
  initialPanels = [] as SidebarPanelKey[],
  onChanged = (_f: GitFileStatus) => {},
  session = sessionId,
  canCreate = false,
  onCreate = () => {},
  shown,
}: {
  shown?: boolean;
  canCreate?: boolean;
  onCreate?: () => void;
  /**
   * The first entry starts as the active panel; an empty list starts on the picker.
   */
  initialPanels?: SidebarPanelKey[];
  /** Null leaves the sidebar to open changed files by itself. */
  onChanged?: ((f: GitFileStatus) => void) | null;
  session?: string;
}) {
  const [open, setOpen] = useState<SidebarPanelKey[]>(initialPanels);
  const [active, setActive] = useState<SidebarPanelKey | null>(initialPanels[0] ?? null);
  // Set by a press in the All Files tree. The first press mounts the file panel beside the
  // sidebar.
  const [path, setPath] = useState<string | null>(null);
  // The file panel hands its header controls up to its parent. They are drawn in header-slot,
  // since controls kept only in state could not be found on screen.
  const [slot, setSlot] = useState<ReactNode | null>(null);
  return (
    <View>
      <View testID="header-slot">{slot}</View>
      <FilesSidebar
        sessionId={session}
        selectedPath={path}
        onFilePress={onChanged ?? undefined}
        openPanels={open}
        activePanel={active}
        onOpenPanel={(key) => {
          setOpen((list) => [...list, key]);
          setActive(key);
        }}
        onSelectPanel={setActive}
        onClosePanel={(key) => setOpen((list) => list.filter((k) => k !== key))}
        onAllFilesFilePress={setPath}
        sideChats={[]}
        activeSideChatId={null}
        onSelectSideChat={() => {}}
        onCloseSideChat={() => {}}
        onCreateSideChat={onCreate}
        canCreateSideChat={canCreate}
        creatingSideChat={false}
        shown={shown}
      />
      {path ? <FileViewPanel sessionId={session} filePath={path} onHeaderRightSlotChange={setSlot} /> : null}
    </View>
  );
}

/**
 * Reads the work tree directly, past the session, so an assertion on it shows what really reached
 * the disk.
 */
const disk = (path: string) => readFileSync(join(r.repo, path), 'utf8');

describe('files sidebar and file panel on a real repository', () => {
  it('offers both panels from the picker and lists the changed files as a merged tree', async () => {
    const pressed: GitFileStatus[] = [];
    render(<Host onChanged={(f) => pressed.push(f)} />);
    expect(screen.getByText('Changes')).toBeTruthy();
    expect(screen.getByText('All Files')).toBeTruthy();
    expect(screen.getByText('New side chat')).toBeTruthy();
    expect(screen.getByText('Ctrl+Alt+C')).toBeTruthy();

    fireEvent.press(screen.getByTestId('picker-changes'));
    await screen.findByTestId('tree-file-a.txt', {}, { timeout: 15_000 });
    expect(screen.getByTestId('tree-dir-sub')).toBeTruthy();
    expect(screen.getByTestId('tree-file-sub/inner.txt')).toBeTruthy();
    // The staged rename and the new file each show once.
    expect(screen.getAllByText('new.txt')).toHaveLength(1);

    // gone.txt is no longer in the work tree, so its row has to ignore the press. The press on
    // a.txt right after shows that the handler itself works.
    fireEvent.press(screen.getByTestId('tree-file-gone.txt'));
    expect(pressed).toHaveLength(0);
    fireEvent.press(screen.getByTestId('tree-file-a.txt'));
    expect(pressed.map((f) => f.fullPath)).toEqual(['a.txt']);

    // Folding takes the child rows out of the rendered tree, and a second press brings them back
    // without a new load being awaited.
    fireEvent.press(screen.getByTestId('tree-dir-sub'));
    expect(screen.queryByTestId('tree-file-sub/inner.txt')).toBeNull();
    fireEvent.press(screen.getByTestId('tree-dir-sub'));
    expect(screen.getByTestId('tree-file-sub/inner.txt')).toBeTruthy();

    // With the one other panel opened, the menu offers only a new side chat.
    fireEvent.press(screen.getByTestId('sidebar-add-panel'));
    fireEvent.press(screen.getByTestId('menu-allFiles'));
    fireEvent.press(screen.getByTestId('sidebar-add-panel'));
    expect(screen.queryByTestId('menu-changes')).toBeNull();
    expect(screen.queryByTestId('menu-allFiles')).toBeNull();
    expect(screen.getByTestId('menu-newSideChat')).toBeTruthy();
    // Host cannot create chats by default, so this press must do nothing. A press that went
    // through would have closed the menu first, and the next line would not find the card.
    fireEvent.press(screen.getByTestId('menu-newSideChat'));
    expect(screen.getByTestId('menu-newSideChat')).toBeDisabled();

    // The close control shows while a pointer is over the tab and closes the panel without selecting it.
    expect(screen.queryByTestId('panel-close-changes')).toBeNull();
    fireEvent(screen.getByTestId('panel-chip-changes'), 'pointerEnter');
    fireEvent.press(screen.getByTestId('panel-close-changes'));
    expect(screen.queryByTestId('panel-chip-changes')).toBeNull();
    // All Files was opened last and is active. Had the press on the close control reached the tab
    // as well, Changes would have been selected just before it went away.
    expect(screen.getByTestId('panel-chip-allFiles')).toHaveProp('accessibilityState', { selected: true });
  });

  // Each row gives the panel, the folder the session works in, the failure's testID and a file
  // expected in the end. Paths are relative to the session's folder, so sub/inner.txt appears here
  // as inner.txt.
  it.each([
    ['changes', 'sub', 'changes-failed', 'tree-file-inner.txt'],
    ['allFiles', 'docs', 'all-files-failed', 'tree-file-new.md'],
  ] as const)(
    'shows a %s load the machine never answered as failed, not empty, and loads it once it can',
    async (panel, folder, failedId, fileId) => {
      // As on a deep link before the session's keys are in: every call to the session fails unanswered.
      const id = await r.session(join(r.repo, folder));
      // Taken before the removal, because the key is needed again to bring the session back.
      const dataKey = r.stack.encryption.getSessionDataKey(id)!;
      r.stack.encryption.removeSessionEncryption(id);
      render(<Host initialPanels={[panel]} session={id} />);
      expect(await screen.findByTestId(failedId, {}, { timeout: 15_000 })).toBeTruthy();
      expect(screen.getByTestId('sidebar-retry')).toBeTruthy();
      // The texts of both panels' empty states are ruled out, whichever panel this row shows.
      expect(screen.queryByText('Working tree is clean')).toBeNull();
      expect(screen.queryByText('No files in project')).toBeNull();

      // Nothing else changes: the panel tries again by itself.
      await r.stack.encryption.initializeSessions([[id, dataKey]]);
      expect(await screen.findByTestId(fileId, {}, { timeout: 15_000 })).toBeTruthy();
      expect(screen.queryByTestId(failedId)).toBeNull();
    },
  );

  // The last column is a piece of the command that the panel's load runs on the machine; it tells
  // that load from other calls to the same session.
  it.each([
    ['changes', 'changes-failed', 'status --porcelain=v2'],
    ['allFiles', 'all-files-failed', 'ls-files'],
  ] as const)(
    'after a %s load went unanswered, sends one more while the session keeps changing, not one per change',
    async (panel, failedId, command) => {
      // A folder of its own, so nothing is stored for it yet.
      const folder = `slow-${panel}`;
      // Writing the file without adding it makes it both a change and a project file, so the same
      // row can be awaited in either panel.
      r.write(`${folder}/wait.txt`, 'wait\n');
      const id = await r.session(join(r.repo, folder));
      const dataKey = r.stack.encryption.getSessionDataKey(id)!;
      r.stack.encryption.removeSessionEncryption(id);
      render(<Host initialPanels={[panel]} session={id} />);
      await screen.findByTestId(failedId, {}, { timeout: 15_000 });
      // The machine is slow to answer from now on.
      let asked = 0;
      // A promise runs its executor at once, so release is the real resolver by the end of the
      // next line. The empty function only gives the variable a value until then.
      let release = () => {};
      const slow = new Promise<void>((resolve) => (release = resolve));
      // The panel's own load, not the other readers of the session.
      r.stack.machine.holdReplies(async (call) => {
        // Calls for other sessions, methods or commands return at once and are not held back.
        if (call.target !== id || call.method !== 'bash' || !String(call.params.command).includes(command)) return;
        // Counted before the wait, so a request shows up in the count while its reply is still
        // held.
        asked++;
        await slow;
      });
      try {
        await r.stack.encryption.initializeSessions([[id, dataKey]]);
        // An active session's record changes every few seconds: its activity, its thinking.
        const touch = () =>
          act(() => {
            // A new session object with activeAt one higher: subscribers see a changed record,
            // while nothing the file listing depends on has moved.
            const session = storage.getState().sessions[id];
            storage.getState().applySessions([{ ...session, activeAt: session.activeAt + 1 }]);
          });
        touch();
        await waitFor(() => expect(asked).toBe(1), { timeout: 10_000 });
        // These five changes land while the first load is still held. A load per change would
        // bring the count to 6 instead of 1.
        for (let i = 0; i < 5; i++) touch();
        // Time for any further load to reach the machine.
        await new Promise((done) => setTimeout(done, 1500));
        expect(asked).toBe(1);
        release();
        expect(await screen.findByTestId('tree-file-wait.txt', {}, { timeout: 15_000 })).toBeTruthy();
      } finally {
        // Repeated here so that a failed expectation does not leave the call waiting. Resolving a
        // promise a second time has no effect.
        release();
        // The machine is shared, so a hook left in place would also see the calls of later tests.
        r.stack.machine.holdReplies(null);
        rmSync(join(r.repo, folder), { recursive: true, force: true });
      }
    },
  );

  it('waits for the first answer instead of calling the tree clean, and says when the folder is no repository', async () => {
    // No git init is run for this folder, so the machine does answer, but without a change list.
    const plain = join(r.stack.workspace, 'plain');
    const id = await r.session(plain);
    render(<Host initialPanels={['changes']} session={id} />);
    // Checked in the same turn as the render, before a reply can have been handled, so this is the
    // state before the first answer.
    expect(screen.getByTestId('changes-loading')).toBeTruthy();
    expect(screen.queryByText('Working tree is clean')).toBeNull();
    expect(await screen.findByText('Not a git repository', {}, { timeout: 15_000 })).toBeTruthy();
  });

  it('opens what the picker’s chords name, and leaves a chord with nothing to open to the browser', async () => {
    const keys = installFakeWindowKeys();
    // Returns whether the sidebar took the chord: true when the default was prevented, false when
    // the press is left to the browser. press('c') sends code KeyC with Ctrl and Alt. Passing {}
    // as the second argument replaces the default and so drops Alt.
    const press = (key: string, more: object = { altKey: true }) => {
      let event: Event | undefined;
      act(() => {
        event = keys.down({ key, code: `Key${key.toUpperCase()}`, ctrlKey: true, ...more });
      });
      return event!.defaultPrevented;
    };
    const created: string[] = [];
    const view = render(<Host canCreate={false} onCreate={() => created.push('side chat')} />);
    try {
      expect(screen.getByText('Ctrl+Alt+F')).toBeTruthy();
      expect(press('c')).toBe(true);
      expect(screen.getByTestId('panel-chip-changes')).toHaveProp('accessibilityState', { selected: true });
      // Open already: nothing to do, so the press goes on.
      expect(press('c')).toBe(false);
      expect(press('f')).toBe(true);
      expect(screen.getByTestId('panel-chip-allFiles')).toHaveProp('accessibilityState', { selected: true });
      await screen.findByTestId('all-files-search');

      // Creating is not possible yet, so the chord is neither handled nor kept from the browser.
      expect(press('s')).toBe(false);
      expect(created).toEqual([]);
      // A rerender keeps the mounted sidebar and its open panels, so only the changed props can
      // account for the new result.
      view.rerender(<Host canCreate onCreate={() => created.push('side chat')} />);
      expect(press('s')).toBe(true);
      expect(created).toEqual(['side chat']);
      // Without Alt it is another chord.
      expect(press('s', {})).toBe(false);
      expect(created).toEqual(['side chat']);

      // Collapsed (zen mode), the sidebar stays mounted but its chords go on to the browser.
      view.rerender(<Host canCreate shown={false} onCreate={() => created.push('side chat')} />);
      expect(press('s')).toBe(false);
      expect(created).toEqual(['side chat']);
    } finally {
      // Unmounting comes before the count, which checks that the sidebar took its key listeners
      // off again. The fake keys are restored last, since the count is read from them.
      view.unmount();
      expect(keys.keydownListeners()).toBe(0);
      keys.restore();
    }
  });

  it('marks direction and control characters in the names of both trees', async () => {
    // U+202E makes the text after it run right to left, so this name would be displayed as
    // "exe.txt". The visible label has to spell the character out, while the testID keeps the raw
    // path.
    r.write('\u202etxt.exe', 'spoof\n');
    render(<Host initialPanels={['changes']} />);
    const changed = await screen.findByTestId('tree-file-\u202etxt.exe', {}, { timeout: 15_000 });
    expect(within(changed).getByText('<U+202E>txt.exe')).toBeTruthy();
    // Both trees give this file the same testID, so the first is unmounted before the second is
    // searched.
    screen.unmount();
    render(<Host initialPanels={['allFiles']} />);
    const listed = await screen.findByTestId('tree-file-\u202etxt.exe', {}, { timeout: 15_000 });
    expect(within(listed).getByText('<U+202E>txt.exe')).toBeTruthy();
    unlinkSync(join(r.repo, '\u202etxt.exe'));
  });

  it('filters the project tree by path, ignoring case, and opens a file in the panel', async () => {
    render(<Host initialPanels={['allFiles']} />);
    await screen.findByTestId('tree-file-clean.txt', {}, { timeout: 15_000 });
    // Upper case against the path sub/inner.txt, so the match has to ignore case.
    await act(async () => fireEvent.changeText(screen.getByTestId('all-files-search'), 'INNER'));
    expect(screen.getByTestId('tree-file-sub/inner.txt')).toBeTruthy();
    expect(screen.queryByTestId('tree-file-clean.txt')).toBeNull();
    await act(async () => fireEvent.changeText(screen.getByTestId('all-files-search'), 'zzz'));
    expect(screen.getByText('No files found')).toBeTruthy();
    // Clearing the filter brings clean.txt back, which the press below needs.
    await act(async () => fireEvent.changeText(screen.getByTestId('all-files-search'), ''));

    fireEvent.press(screen.getByTestId('tree-file-clean.txt'));
    expect(await screen.findByDisplayValue('clean\n', {}, { timeout: 10_000 })).toBeTruthy();
  });

  it('opens a file taken out of the index but still in the work tree, and keeps a file gone from both closed', async () => {
    const project = join(r.stack.workspace, 'untracking');
    mkdirSync(project);
    // Arguments go to git as a list, without a shell, and a non-zero exit throws, so a broken
    // setup stops the test here. Piping keeps git's output out of the test log.
    const git = (...args: string[]) => execFileSync('git', args, { cwd: project, stdio: 'pipe' });
    git('init', '-q', '-b', 'main');
    // An identity kept in this repository lets the commit succeed on a machine with no global git
    // settings.
    git('config', 'user.email', 'dev@example.invalid');
    git('config', 'user.name', 'Dev');
    writeFileSync(join(project, 'kept.txt'), 'kept\n');
    writeFileSync(join(project, 'gone.txt'), 'gone\n');
    git('add', '.');
    git('commit', '-q', '-m', 'first');
    // With --cached the file leaves the index but stays on disk, so git reports kept.txt twice: as
    // a staged deletion and as untracked. The plain rm below removes gone.txt from both places.
    git('rm', '-q', '--cached', 'kept.txt');
    git('rm', '-q', 'gone.txt');
    const pressed: string[] = [];
    render(
      <Host
        initialPanels={['changes']}
        session={await r.session(project)}
        onChanged={(f) => pressed.push(f.fullPath)}
      />,
    );
    fireEvent.press(await screen.findByTestId('tree-file-kept.txt', {}, { timeout: 15_000 }));
    fireEvent.press(screen.getByTestId('tree-file-gone.txt'));
    expect(pressed).toEqual(['kept.txt']);
    // Git's two entries for kept.txt have to end up as one row, and the press above showed that
    // this row opens.
    expect(screen.getAllByText('kept.txt')).toHaveLength(1);
  });

  describe('a project of thousands of files', () => {
    let bigSession: string;
    // Builds 40 folders of 100 files, d00/f000.txt to d39/f099.txt. The padded numbers make name
    // order equal number order, so d00/f000.txt is near the top and among the first rows drawn.
    beforeAll(async () => {
      const project = join(r.stack.workspace, 'big-project');
      for (let folder = 0; folder < 40; folder++) {
        const dir = join(project, `d${String(folder).padStart(2, '0')}`);
        mkdirSync(dir, { recursive: true });
        for (let file = 0; file < 100; file++) writeFileSync(join(dir, `f${String(file).padStart(3, '0')}.txt`), 'x\n');
      }
      // Nothing is added after the init, so every file stays untracked.
      execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project });
      bigSession = await r.session(project);
    });

    // Untracked files are both the project's files and its changes: both trees get all 4000.
    it.each<SidebarPanelKey>(['allFiles', 'changes'])(
      'draws the %s tree near the screen first instead of every row at once, and folds a folder',
      async (panel) => {
        render(<Host initialPanels={[panel]} session={bigSession} />);
        await screen.findByTestId('tree-file-d00/f000.txt', {}, { timeout: 30_000 });
        expect(screen.getByTestId('tree-dir-d00')).toBeTruthy();
        // Drawing every row would give 4040: 4000 files and 40 folders. The pattern counts both
        // kinds, so staying under 500 shows that the list draws only a part.
        expect(screen.queryAllByTestId(/^tree-(file|dir)-/).length).toBeLessThan(500);
        fireEvent.press(screen.getByTestId('tree-dir-d00'));
        await waitFor(() => expect(screen.queryByTestId('tree-file-d00/f000.txt')).not.toBeOnTheScreen());
        // The next folder and its first file must still be there, since folding d00 hides only the
        // rows below it.
        expect(screen.getByTestId('tree-dir-d01')).toBeTruthy();
        expect(screen.getByTestId('tree-file-d01/f000.txt')).toBeTruthy();
      },
    );
  });

  it('lists a repository nested in the project as a folder, not as a file to open', async () => {
    const project = join(r.stack.workspace, 'with-nested');
    const nested = join(project, 'tools');
    // Both folders get their own git init, which makes tools a repository inside another one. Seen
    // from the outer one, git lists it as the single entry "tools/" and not by its files.
    for (const [folder, file] of [
      [project, 'main.txt'],
      [nested, 'tool.txt'],
    ]) {
      mkdirSync(folder, { recursive: true });
      execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: folder });
      writeFileSync(join(folder, file), 'text\n');
    }
    render(<Host initialPanels={['allFiles']} session={await r.session(project)} />);
    await screen.findByTestId('tree-file-main.txt', {}, { timeout: 15_000 });
    expect(screen.getByTestId('tree-dir-tools')).toBeTruthy();
    // Using that entry as a file path would give this testID, a row that offers a directory to the
    // file panel.
    expect(screen.queryByTestId('tree-file-tools/')).toBeNull();
  });

  it('saves an edit through the session, which then shows as a change', async () => {
    render(<Host initialPanels={['allFiles']} />);
    fireEvent.press(await screen.findByTestId('tree-file-clean.txt', {}, { timeout: 15_000 }));
    const editor = await screen.findByTestId('file-editor', {}, { timeout: 10_000 });
    await screen.findByDisplayValue('clean\n');
    expect(screen.getByTestId('file-save')).toBeDisabled();
    await act(async () => fireEvent.changeText(editor, 'clean\nedited\n'));
    expect(screen.getByTestId('file-save')).toBeEnabled();
    // Typing the loaded text back disables Save again: it depends on a comparison with that text,
    // not on whether the field was touched.
    await act(async () => fireEvent.changeText(editor, 'clean\n'));
    expect(screen.getByTestId('file-save')).toBeDisabled();
    await act(async () => fireEvent.changeText(editor, 'clean\nedited\n'));
    await act(async () => fireEvent.press(screen.getByTestId('file-save')));
    await waitFor(() => expect(disk('clean.txt')).toBe('clean\nedited\n'), { timeout: 10_000 });
    // The written text becomes the new text to compare with, so Save goes off without a reload.
    await waitFor(() => expect(screen.getByTestId('file-save')).toBeDisabled());
    screen.unmount();

    render(<Host initialPanels={['changes']} />);
    // clean.txt was committed during setup, so it can only be listed here because of the save
    // above.
    expect(await screen.findByTestId('tree-file-clean.txt', {}, { timeout: 15_000 })).toBeTruthy();
  });

  // Each row gives a label, the bytes on disk before the edit and the bytes expected after typing
  // one "x" behind "line B".
  it.each([
    ['CRLF', 'line a\r\nline B\r\nline c\r\n', 'line a\r\nline Bx\r\nline c\r\n'],
    ['mixed breaks, no newline at the end', 'line a\nline B\r\nline c', 'line a\nline Bx\r\nline c'],
    ['a byte-order mark and trailing spaces', '\uFEFFline a  \r\nline B\t\r\n', '\uFEFFline a  \r\nline Bx\t\r\n'],
  ])('saves one typed character and keeps every other byte: %s', async (_name, original, saved) => {
    r.write('layout.txt', original);
    render(<Host initialPanels={['allFiles']} />);
    fireEvent.press(await screen.findByTestId('tree-file-layout.txt', {}, { timeout: 15_000 }));
    const editor = await screen.findByTestId('file-editor', {}, { timeout: 10_000 });
    // The editor can be mounted before its text has arrived, and the replacement below needs the
    // line to be there.
    await waitFor(() => expect(editor.props.value).toContain('line B'));
    // What a browser's text area hands back: every break "\n", the mark not shown.
    const typed = (editor.props.value as string).replace(/\r\n?/g, '\n').replace('line B', 'line Bx');
    // In the CRLF row the editor hands back "line a\nline Bx\nline c\n", yet the disk must get
    // "\r\n" at each break. In the mixed row only the second break may be "\r\n".
    await act(async () => fireEvent.changeText(editor, typed));
    await act(async () => fireEvent.press(screen.getByTestId('file-save')));
    // Decoding as latin1 turns each byte into one character, so comparing these strings compares
    // the files byte for byte, the byte-order mark included.
    await waitFor(
      () => expect(readFileSync(join(r.repo, 'layout.txt'), 'latin1')).toBe(Buffer.from(saved).toString('latin1')),
      {
        timeout: 10_000,
      },
    );
    await waitFor(() => expect(screen.getByTestId('file-save')).toBeDisabled());
  });

  it('takes the hash a load is checked against over the file’s bytes, as the machine hashes them', async () => {
    // Decoded text could not give these hashes. 0xe9 before a line break is not valid UTF-8 and
    // decodes to U+FFFD, which encodes to three other bytes, and a byte-order mark can be lost in
    // decoding.
    const bytesOf = {
      'latin1.txt': Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]),
      'bom.txt': Buffer.from('\uFEFFa\r\n'),
    };
    for (const [path, bytes] of Object.entries(bytesOf)) {
      r.write(path, bytes);
      const loaded = await loadFileForPanel(sessionId, path);
      expect(loaded).toMatchObject({ kind: 'loaded', originalHash: createHash('sha256').update(bytes).digest('hex') });
    }
  });

  it('opens a file that is not valid UTF-8 read-only with a notice, and never writes its bytes back', async () => {
    const latin1 = Buffer.from([0x63, 0x61, 0x66, 0xe9, 0x0a]);
    r.write('latin1.txt', latin1);
    render(<Host initialPanels={['allFiles']} />);
    fireEvent.press(await screen.findByTestId('tree-file-latin1.txt', {}, { timeout: 15_000 }));
    const editor = await screen.findByTestId('file-editor', {}, { timeout: 10_000 });
    // The byte that cannot be decoded is shown as U+FFFD. Saving this text would write the
    // replacement character over the original byte.
    await screen.findByDisplayValue('caf\uFFFD\n');
    expect(screen.getByTestId('file-not-utf8')).toHaveTextContent(/not UTF-8 text, so it opens read-only/);
    expect(editor).toHaveProp('editable', false);
    expect(screen.queryByTestId('file-save')).toBeNull();
    expect(readFileSync(join(r.repo, 'latin1.txt')).equals(latin1)).toBe(true);

    // Once the file on the machine is UTF-8, a reload makes it editable again.
    r.write('latin1.txt', 'café\n');
    // The panel has to notice the new content by its own polling, so the wait is longer than one
    // poll period of 5 seconds.
    await screen.findByTestId('file-conflict-bar', {}, { timeout: 8_000 });
    expect(screen.getByRole('button', { name: 'Diff' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reload' })));
    expect(screen.getByTestId('file-editor')).toHaveProp('editable', true);
    expect(screen.queryByTestId('file-not-utf8')).toBeNull();
    expect(screen.getByTestId('file-save')).toBeTruthy();
  });

  // The third column is the row's own check, run once the file has been pressed: an empty editor
  // for one, the binary notice for the other.
  it.each([
    [
      'an empty file opens as an empty editor',
      'empty.txt',
      async () => expect(await screen.findByTestId('file-editor', {}, { timeout: 10_000 })).toHaveDisplayValue(''),
    ],
    ['an image shows the binary notice', 'pixel.png', async () => screen.findByText('Binary File')],
  ])('%s', async (_, path, check) => {
    render(<Host initialPanels={['allFiles']} />);
    fireEvent.press(await screen.findByTestId(`tree-file-${path}`, {}, { timeout: 15_000 }));
    await check();
    // The content of an empty file is a falsy string, which a plain truth test would treat as a
    // failed read.
    expect(screen.queryByText('Failed to read file')).toBeNull();
  });

  it('raises the conflict bar for a change on the machine and reloads it', async () => {
    render(<Host initialPanels={['allFiles']} />);
    fireEvent.press(await screen.findByTestId('tree-file-notes.md', {}, { timeout: 15_000 }));
    await screen.findByDisplayValue('# Notes\n', {}, { timeout: 10_000 });
    // The preview renders the unsaved editor text.
    await act(async () => fireEvent.changeText(screen.getByTestId('file-editor'), '# Draft heading\n'));
    await act(async () => fireEvent.press(screen.getByTestId('file-mode-preview')));
    expect(screen.getByText('Draft heading')).toBeTruthy();
    expect(screen.queryByTestId('file-editor')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('file-mode-edit')));
    // Puts the loaded text back, so the editor has no unsaved change when the file changes on the
    // machine.
    await act(async () => fireEvent.changeText(screen.getByTestId('file-editor'), '# Notes\n'));
    writeFileSync(join(r.repo, 'notes.md'), '# Notes\nfrom the agent\n');
    await screen.findByTestId('file-conflict-bar', {}, { timeout: 8_000 });
    // The role and the testID must lead to the same element, so the button also carries a name for
    // assistive technology.
    expect(screen.getByRole('button', { name: 'Dismiss' })).toBe(screen.getByTestId('file-bar-dismiss'));
    await act(async () => fireEvent.press(screen.getByTestId('file-bar-reload')));
    expect(screen.getByDisplayValue('# Notes\nfrom the agent\n')).toBeTruthy();
    expect(screen.queryByTestId('file-conflict-bar')).toBeNull();

    // A save over a newer version opens the conflict diff; overwrite writes the local text.
    await act(async () => fireEvent.changeText(screen.getByTestId('file-editor'), '# Mine\n'));
    // Written just before the save, so it is the save's own check that meets the newer version.
    writeFileSync(join(r.repo, 'notes.md'), '# Theirs\n');
    await act(async () => fireEvent.press(screen.getByTestId('file-save')));
    await screen.findByTestId('file-overwrite', {}, { timeout: 10_000 });
    // The refused save must leave the other writer's text alone until Overwrite is pressed.
    expect(disk('notes.md')).toBe('# Theirs\n');
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBe(screen.getByTestId('file-conflict-close'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Overwrite' })));
    await waitFor(() => expect(disk('notes.md')).toBe('# Mine\n'), { timeout: 10_000 });
    await waitFor(() => expect(screen.queryByTestId('file-overwrite')).not.toBeOnTheScreen());
  });

  it('reads nothing for the conflict bar while the page is hidden, and raises it once the page shows again', async () => {
    // Puts the app state under the test's control: "background" plays the hidden page, "active"
    // the visible one.
    const page = createMemoryAppState();
    installAppState(page);
    r.write('watched.txt', 'first\n');
    try {
      render(<Host initialPanels={['allFiles']} />);
      fireEvent.press(await screen.findByTestId('tree-file-watched.txt', {}, { timeout: 15_000 }));
      await screen.findByDisplayValue('first\n', {}, { timeout: 10_000 });
      act(() => page.set('background'));
      writeFileSync(join(r.repo, 'watched.txt'), 'second\n');
      // Two poll periods pass, or the bar comes early.
      const waited = Date.now() + 2 * 5000 + 500;
      // Used as a timer that can end early: it stops when the bar appears or after 10.5 seconds,
      // two polls of 5 seconds and a margin. The line after it tells which of the two happened.
      await waitFor(() => expect(!!screen.queryByTestId('file-conflict-bar') || Date.now() > waited).toBe(true), {
        timeout: 20_000,
      });
      expect(screen.queryByTestId('file-conflict-bar')).not.toBeOnTheScreen();
      act(() => page.set('active'));
      await screen.findByTestId('file-conflict-bar', {}, { timeout: 8_000 });
    } finally {
      unlinkSync(join(r.repo, 'watched.txt'));
    }
  });

  it('alerts when a refused save cannot read the file back, and overwrites a deleted file unconditionally', async () => {
    // Replaces the dialog with a recorder, so the message can be checked and nothing has to be
    // dismissed.
    const alert = jest.spyOn(Modal, 'alert').mockImplementation(() => {});
    r.write('doomed.txt', 'x\n');
    render(<Host initialPanels={['allFiles']} />);
    fireEvent.press(await screen.findByTestId('tree-file-doomed.txt', {}, { timeout: 15_000 }));
    await screen.findByDisplayValue('x\n', {}, { timeout: 10_000 });
    await act(async () => fireEvent.changeText(screen.getByTestId('file-editor'), 'y\n'));
    // With the file gone, the save is refused and there is nothing to read back for a diff, which
    // leaves an alert as the way to report it.
    unlinkSync(join(r.repo, 'doomed.txt'));
    await act(async () => fireEvent.press(screen.getByTestId('file-save')));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('File conflict', expect.stringContaining('modified')));
    // The typed text has to survive the refused save, as it now exists only in the editor.
    expect(screen.getByTestId('file-editor')).toHaveDisplayValue('y\n');

    // Changed on the machine, then deleted while the conflict view is open.
    r.write('doomed.txt', 'z\n');
    await act(async () => fireEvent.press(screen.getByTestId('file-save')));
    // This time the refused save can read "z\n" back, so the conflict view opens instead of the
    // alert.
    await screen.findByTestId('file-overwrite', {}, { timeout: 10_000 });
    unlinkSync(join(r.repo, 'doomed.txt'));
    // No file is left to compare a hash with, so a checked write would be refused again. Overwrite
    // has to create the file from the local text.
    await act(async () => fireEvent.press(screen.getByTestId('file-overwrite')));
    await waitFor(() => expect(disk('doomed.txt')).toBe('y\n'), { timeout: 10_000 });
    alert.mockRestore();
  });

  // The view then held no hash, and the next save wrote without a check over another writer's change.
  it('checks a save after one answered without a hash against the text that save wrote', async () => {
    // The calls of this session are answered by the scripted peer below, which gives the test
    // control over each reply.
    const hand = await r.stack.createAppSession({ path: r.repo, host: 'hand', machineId: r.stack.machine.machineId });
    const sha = (text: string) => createHash('sha256').update(text).digest('hex');
    // Plays the file on the machine. Assigning it directly is a change by another writer.
    let onDisk = 'one\n';
    const peer = await startScriptedPeer(r.stack, hand.id, r.stack.encryption.getSessionEncryption(hand.id)!, {
      readFile: () => ({ success: true, content: Buffer.from(onDisk).toString('base64') }),
      // A daemon that checks the expected hash but answers a write without the new one.
      writeFile: ({ content, expectedHash }: { content: string; expectedHash?: string }) => {
        // A write without an expected hash skips the comparison and goes through, so a panel that
        // lost its hash would replace the other text unnoticed.
        if (expectedHash !== undefined && expectedHash !== sha(onDisk))
          return { success: false, error: 'hash mismatch' };
        onDisk = Buffer.from(content, 'base64').toString('utf8');
        return { success: true };
      },
    });
    // Just the file panel with a place for its header controls, where Save has to be found.
    function Panel() {
      const [slot, setSlot] = useState<ReactNode | null>(null);
      return (
        <View>
          <View>{slot}</View>
          <FileViewPanel sessionId={hand.id} filePath="notes.txt" onHeaderRightSlotChange={setSlot} />
        </View>
      );
    }
    try {
      render(<Panel />);
      await screen.findByDisplayValue('one\n', {}, { timeout: 10_000 });
      await act(async () => fireEvent.changeText(screen.getByTestId('file-editor'), 'two\n'));
      await act(async () => fireEvent.press(screen.getByTestId('file-save')));
      await waitFor(() => expect(screen.getByTestId('file-save')).toBeDisabled(), { timeout: 10_000 });
      expect(onDisk).toBe('two\n');

      // Changed after the first save, so the hash of "two\n" that the panel should now hold no
      // longer matches.
      onDisk = 'theirs\n';
      await act(async () => fireEvent.changeText(screen.getByTestId('file-editor'), 'three\n'));
      await act(async () => fireEvent.press(screen.getByTestId('file-save')));
      await screen.findByTestId('file-overwrite', {}, { timeout: 10_000 });
      expect(onDisk).toBe('theirs\n');
      const writes = peer.calls.filter((call) => call.method === 'writeFile');
      // The first save is checked against the loaded text and the second against the text just
      // written. The reply carried no hash, so the panel had to work out the second one itself.
      // Two entries also show that the refusal was not followed by another write.
      expect(writes.map((call) => call.params.expectedHash)).toEqual([sha('one\n'), sha('two\n')]);
    } finally {
      peer.close();
    }
  });

  it('gives a session that may not write files a read-only editor without Save or the preview toggle', async () => {
    // The harness's own session, with file writing taken away.
    const created = await r.stack.machine.createSession({
      flavor: 'vekt',
      directory: r.repo,
      metadata: {
        capabilities: {
          abort: true,
          attachments: { enabled: true, maxBytes: 10 * 1024 * 1024, mediaTypes: ['image/*'] },
          files: { browse: true, read: true, search: true, write: false },
          modelSelection: false,
          reasoningSelection: false,
          permissionModeSelection: true,
          resume: true,
          rpcMethods: ['readFile', 'bash', 'ripgrep', 'listDirectory', 'getDirectoryTree', 'abort'],
          shell: true,
          steering: false,
        },
      },
    });
    // The session was created on the machine, and the app has to load it before Host can show it.
    await r.stack.loadSession(created.id);
    render(<Host initialPanels={['allFiles']} session={created.id} />);
    fireEvent.press(await screen.findByTestId('tree-file-notes.md', {}, { timeout: 15_000 }));
    const editor = await screen.findByTestId('file-editor', {}, { timeout: 10_000 });
    expect(editor).toHaveProp('editable', false);
    expect(screen.queryByTestId('file-save')).toBeNull();
    // notes.md offers the preview toggle in a session that may write, so its absence here comes
    // from the missing capability and not from the file type.
    expect(screen.queryByTestId('file-mode-preview')).toBeNull();
  });

  it('opens a changed file on the file route of its session, the session id escaped', async () => {
    // A session whose id needs escaping, working in the same folder, so it shares the stored change list.
    const session = storage.getState().sessions[sessionId];
    // Left as they are, "/", "?" and "#" would each end the id early in a route: as a path break,
    // a query and a fragment.
    const oddId = 'odd/id?#1';
    storage.getState().applySessions([{ ...session, id: oddId }]);
    // The list is fetched through the real session and stored under the folder's key, so the copy
    // under the odd id finds its changes without a load of its own.
    storage
      .getState()
      .applyGitStatusFiles(storage.getState().getSessionPathKey(sessionId)!, (await getGitStatusFiles(sessionId))!);
    // Replaced so that the press records its target and does not leave the screen.
    const navigate = jest.spyOn(router, 'navigate').mockImplementation(() => {});
    try {
      render(<Host initialPanels={['changes']} onChanged={null} session={oddId} />);
      fireEvent.press(await screen.findByTestId('tree-file-a.txt', {}, { timeout: 15_000 }));
      expect(navigate).toHaveBeenCalledWith(sessionFileRoute(oddId, 'a.txt'));
      // The line above builds its expectation with the route helper, so it would agree with any
      // escaping. This one fixes the literal form: odd%2Fid%3F%231.
      expect(navigate.mock.calls[0][0]).toMatch(/^\/session\/odd%2Fid%3F%231\/file\?path=/);
    } finally {
      navigate.mockRestore();
    }
  });
});

describe('files sidebar under another screen', () => {
  it.each<[SidebarPanelKey, string]>([
    ['changes', 'covered-change.txt'],
    ['allFiles', 'covered-listed.txt'],
  ])('%s: loads nothing while covered when the git summary moves, and loads once back on top', async (panel, name) => {
    const key = storage.getState().getSessionPathKey(sessionId)!;
    // Index 0 is the change list and index 1 the project listing; the wait below picks its entries
    // by these positions.
    const stored = () => [storage.getState().pathGitStatusFiles[key], storage.getState().pathProjectFiles[key]];
    // Emptied, so that the first loads show when they are over.
    storage.getState().applyGitStatusFiles(key, null);
    storage.getState().applyProjectFiles(key, null);
    // A stack keeps the panel screen mounted under the one pushed on top, which is the covered
    // state this test needs.
    renderRouterLive(
      {
        _layout: () => <Stack />,
        panel: () => <Host initialPanels={[panel]} />,
        settings: () => <Text testID="other-screen">other</Text>,
      },
      { initialUrl: '/panel' },
    );
    await screen.findByTestId('tree-file-a.txt', {}, { timeout: 15_000 });
    // The changes list loads whichever panel is shown: both first loads are over.
    const loaded = panel === 'allFiles' ? [0, 1] : [0];
    // The loose comparison takes null and undefined alike as not loaded yet.
    await waitFor(() => expect(loaded.every((i) => stored()[i] != null)).toBe(true), { timeout: 15_000 });
    let asked = 0;
    // Counts all calls to this session and returns nothing, so no reply is held back.
    r.stack.machine.holdReplies((call) => {
      if (call.target === sessionId) asked++;
    });
    try {
      act(() => router.push('/settings'));
      await screen.findByTestId('other-screen');
      // Read once the other screen is up, so calls made before the panel was covered do not count
      // against it.
      const coveredFrom = asked;
      r.write(name, 'new\n');
      // What the git tracker does after the agent's tool changed something.
      act(() => storage.getState().applyGitStatus(key, parseGitStatusV2('')));
      // Gives a load started by the new summary time to reach the machine; without the pause the
      // unchanged count would prove nothing.
      await new Promise((done) => setTimeout(done, 3000));
      expect(asked).toBe(coveredFrom);
      act(() => router.back());
      // The file was written while the panel was covered, so its row can only come from a load
      // made after the return.
      await screen.findByTestId(`tree-file-${name}`, {}, { timeout: 15_000 });
      expect(asked).toBeGreaterThan(coveredFrom);
    } finally {
      r.stack.machine.holdReplies(null);
      // Removed even after a failure, since the next row runs on the same repository.
      unlinkSync(join(r.repo, name));
    }
  });
});
