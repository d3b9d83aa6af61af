/*
 * Renders the real sidebar hook and layout around a tiny chat column, on top of a git repo and
 * session started once for the whole run. The tests act as a person would: they press panel
 * pickers and tree rows, resize the window and step the overlay history, then look at the screen,
 * the stored settings and the files on disk. Repo, session and store are shared between tests, so
 * a panel choice made in one is still stored in the next, and the edit tests each write a file
 * name of their own.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useEffect } from 'react';
import { Dimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from '@/components/Text';
import { useOverlayNav } from '@/hooks/useOverlayNav';
import { seedChanges, startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { storage } from '@/sync/store/storage';
import { useSession } from '@/sync/store/sessionsHooks';
import { SessionSidebarLayout, useSessionSidebar } from './SessionSidebar';

// Only the desktop shell lays the sidebar out; this build is not one, so the test stands in for it.
jest.mock('@/components/kitEnv', () => ({ ...jest.requireActual('@/components/kitEnv'), isRunningOnMac: () => true }));
// Loads the real .web module rather than a stub, so the file panel's editor goes through actual
// loading code in the edit tests.
jest.mock('@/features/session/fileViewPanel/codeEditorLoader', () =>
  jest.requireActual('@/features/session/fileViewPanel/codeEditorLoader.web'),
);
// Jest's default of five seconds is shorter than a single one of the 15-second waits below.
jest.setTimeout(60_000);

/**
 * SafeAreaProvider holds its children back until it has measurements, and no native side delivers
 * them here. The frame stays fixed through setWindow; the sidebar reads its width from Dimensions.
 */
const METRICS = { frame: { x: 0, y: 0, width: 1400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let r: GitRepoStack;
let sessionId: string;

beforeAll(async () => {
  r = await startGitRepoStack();
  seedChanges(r);
  sessionId = await r.session();
});
// The optional call covers a stack that failed to start: r is then unset, and closing it would add
// a second error to the first.
afterAll(() => r?.close());

// The sidebar needs both loaded data and the fileDiffsSidebar setting, so they are set before any
// render. Panel choices are not reset here; tests that need none open clear them on their own.
beforeEach(() => {
  storage.getState().applyReady();
  storage.getState().applySettingsLocal({ fileDiffsSidebar: true });
});

/**
 * The act call lets the width listeners re-render before the next expectation reads the screen.
 */
function setWindow(width: number, height = 900) {
  const win = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: win, screen: win }));
}

/**
 * Counts mounts, not renders, because the effect has no dependencies. Nothing resets it, so the
 * expected count of 1 holds only while the test that checks it is the first to render Chat.
 */
let chatMounts = 0;
function Chat() {
  useEffect(() => {
    chatMounts += 1;
  }, []);
  return <Text testID="chat-column">chat</Text>;
}

/**
 * Stands in for the session screen: it draws the header path and header controls outside the
 * overlay, where the tests can read and press them. Focus is fixed to true.
 */
function Screen({ id }: { id: string }) {
  const session = useSession(id);
  const sidebar = useSessionSidebar(session, true);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionSidebarLayout state={sidebar}>
        <Chat />
        <Text testID="header-path">{sidebar.extraPathSegment ?? ''}</Text>
        <View>{sidebar.headerRightSlot}</View>
      </SessionSidebarLayout>
    </SafeAreaProvider>
  );
}

it('shows from 1100 points, opens changed files as overlays with back and forward, and resets when it goes away', async () => {
  // One point under the 1100 minimum, so only the chat is laid out.
  setWindow(1099);
  render(<Screen id={sessionId} />);
  expect(screen.getByTestId('chat-column')).toBeTruthy();
  expect(screen.queryByTestId('session-sidebar')).toBeNull();

  setWindow(1400);
  expect(screen.getByTestId('session-sidebar')).toBeTruthy();
  fireEvent.press(screen.getByTestId('picker-changes'));
  expect(storage.getState().localSettings).toMatchObject({
    sidebarPanelsOpen: ['changes'],
    sidebarPanelActive: 'changes',
  });

  await screen.findByTestId('tree-file-a.txt', {}, { timeout: 15_000 });
  // The hook's press handler returns early for a file with status deleted, so no history entry is
  // pushed and no overlay opens.
  fireEvent.press(screen.getByTestId('tree-file-gone.txt'));
  expect(screen.queryByTestId('session-overlay')).toBeNull();
  fireEvent.press(screen.getByTestId('tree-file-a.txt'));
  expect(screen.getByTestId('session-overlay')).toBeTruthy();
  // The history now holds the chat and the diff of a.txt with the cursor on the diff: one step
  // back, none forward.
  expect(useOverlayNav.getState()).toMatchObject({ canBack: true, canForward: false });

  act(() => {
    useOverlayNav.getState().back();
  });
  expect(screen.queryByTestId('session-overlay')).toBeNull();
  // Back only moves the cursor, so the diff stays in the history for forward to reach.
  expect(useOverlayNav.getState()).toMatchObject({ canBack: false, canForward: true });
  act(() => {
    useOverlayNav.getState().forward();
  });
  expect(screen.getByTestId('session-overlay')).toBeTruthy();

  // Zen mode collapses the column but keeps it mounted with its panels.
  act(() => storage.getState().applyLocalSettings({ zenMode: true }));
  expect(screen.getByTestId('session-sidebar')).toBeTruthy();
  act(() => storage.getState().applyLocalSettings({ zenMode: false }));
  expect(screen.getByTestId('tree-file-a.txt')).toBeTruthy();

  // Losing the sidebar clears the history instead of just hiding the overlay: after widening again
  // the chat shows, with no step either way.
  setWindow(1099);
  expect(screen.queryByTestId('session-sidebar')).toBeNull();
  expect(useOverlayNav.getState()).toMatchObject({ canBack: false, canForward: false });
  setWindow(1400);
  expect(screen.queryByTestId('session-overlay')).toBeNull();
  // The chat column lived through every resize.
  expect(chatMounts).toBe(1);
});

// 1120 by 850 is wide enough for the sidebar but under the tablet's diagonal, so no title bar
// with its back button shows; 1400 by 900 is a tablet.
it.each([
  { window: [1120, 850], closeButton: true },
  { window: [1400, 900], closeButton: false },
])(
  'in a $window.0 by $window.1 window the overlays have their own close: $closeButton',
  async ({ window, closeButton }) => {
    setWindow(window[0], window[1]);
    // Panel choices outlast a test in the store, so this starts from no open panel whatever ran
    // before.
    act(() => storage.getState().applyLocalSettings({ sidebarPanelsOpen: [], sidebarPanelActive: null }));
    render(<Screen id={sessionId} />);
    fireEvent.press(screen.getByTestId('picker-changes'));
    fireEvent.press(await screen.findByTestId('tree-file-a.txt', {}, { timeout: 15_000 }));
    // Switches the panel through the store while the diff stays open. The next press comes from
    // the project tree, so it puts a file entry on top of the diff entry.
    act(() =>
      storage
        .getState()
        .applyLocalSettings({ sidebarPanelsOpen: ['changes', 'allFiles'], sidebarPanelActive: 'allFiles' }),
    );
    fireEvent.press(await screen.findByTestId('tree-file-new.txt', {}, { timeout: 15_000 }));
    expect(screen.getByTestId('file-view-panel')).toBeTruthy();
    expect(screen.getByTestId('header-path')).toHaveTextContent('new.txt');
    // On a tablet the slot carries no close button, and the steps after this one all depend on
    // pressing it.
    if (!closeButton) {
      expect(screen.queryByTestId('session-overlay-close')).toBeNull();
      return;
    }
    // One press leaves both the file and the diff under it for the chat.
    fireEvent.press(screen.getByTestId('session-overlay-close'));
    expect(screen.queryByTestId('session-overlay')).toBeNull();
    expect(screen.queryByTestId('session-overlay-close')).toBeNull();
    expect(screen.getByTestId('header-path')).toHaveTextContent('');
    expect(screen.getByTestId('chat-column')).toBeTruthy();
    expect(useOverlayNav.getState()).toMatchObject({ canBack: false });
    // Choosing a file again opens it over the chat.
    fireEvent.press(screen.getByTestId('tree-file-new.txt'));
    expect(screen.getByTestId('file-view-panel')).toBeTruthy();
    // A push cuts off whatever lay ahead of the cursor before adding its entry, so there is
    // nothing to go forward to.
    expect(useOverlayNav.getState()).toMatchObject({ canBack: true, canForward: false });
  },
);

describe('an edit the file panel has not saved', () => {
  // Waiting for the text as well as the row proves which content was loaded: the disk's, or the
  // edit still unsaved.
  async function openFile(path: string, text: string) {
    fireEvent.press(await screen.findByTestId(`tree-file-${path}`, {}, { timeout: 15_000 }));
    return screen.findByDisplayValue(text, {}, { timeout: 15_000 });
  }

  // Leaves the file open with an unsaved edit: the disk holds one line, the editor two. Both files
  // are written before the render so the project tree can list them.
  async function editedIn(path: string) {
    setWindow(1400);
    act(() => storage.getState().applyLocalSettings({ sidebarPanelsOpen: [], sidebarPanelActive: null }));
    r.write(path, 'first\n');
    r.write('other.txt', 'other\n');
    render(<Screen id={sessionId} />);
    fireEvent.press(screen.getByTestId('picker-allFiles'));
    const editor = await openFile(path, 'first\n');
    await act(async () => fireEvent.changeText(editor, 'first\nedited\n'));
    expect(screen.getByTestId('file-save')).toBeEnabled();
  }

  it.each([
    {
      when: 'the window narrows past the sidebar and widens again',
      path: 'narrowed.txt',
      // Narrowing unmounts the panel and drops the history, so the file has to be pressed again.
      // openFile then waits for the edited text, not the disk's.
      away: async (path: string) => {
        setWindow(1099);
        expect(screen.queryByTestId('file-view-panel')).toBeNull();
        setWindow(1400);
        await openFile(path, 'first\nedited\n');
      },
    },
    {
      when: 'another file is opened over it and the panel steps back',
      path: 'covered.txt',
      // The hook keys the file panel by path, so opening other.txt unmounts the edited one and
      // back mounts it anew. The edit has to outlive the component.
      away: async () => {
        await openFile('other.txt', 'other\n');
        act(() => {
          useOverlayNav.getState().back();
        });
      },
    },
  ])('comes back when $when, and saves', async ({ path, away }) => {
    await editedIn(path);
    await away(path);
    await screen.findByDisplayValue('first\nedited\n', {}, { timeout: 15_000 });
    // The disk still has the text the edit began from, so there is no conflict to report.
    expect(screen.queryByTestId('file-conflict-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('file-save'));
    // The save reaches the repo some time after the press, so the file is polled.
    await waitFor(() => expect(readFileSync(join(r.repo, path), 'utf8')).toBe('first\nedited\n'), { timeout: 15_000 });
  });

  it('comes back over a file the machine changed meanwhile with the conflict bar', async () => {
    await editedIn('changed.txt');
    setWindow(1099);
    // Written while no file panel is mounted, so the change can only be noticed when the file is
    // opened again.
    r.write('changed.txt', 'first\nfrom the machine\n');
    setWindow(1400);
    await openFile('changed.txt', 'first\nedited\n');
    expect(await screen.findByTestId('file-conflict-bar')).toBeTruthy();
    // Bringing the edit back must not write it: the machine's text stays on disk.
    expect(readFileSync(join(r.repo, 'changed.txt'), 'utf8')).toBe('first\nfrom the machine\n');
  });
});
