import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Text } from '@/components/Text';
import { useOverlayNav } from '@/hooks/useOverlayNav';
import { seedChanges, startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { storage } from '@/sync/store/storage';
import { useSession } from '@/sync/store/sessionsHooks';
import { SessionSidebarLayout, useSessionSidebar } from './SessionSidebar';

// Only the desktop shell lays the sidebar out; this build is not one, so the test stands in for it.
jest.mock('@/components/kitEnv', () => ({ ...jest.requireActual('@/components/kitEnv'), isRunningOnMac: () => true }));
jest.mock('@/features/session/fileViewPanel/codeEditorLoader', () =>
  jest.requireActual('@/features/session/fileViewPanel/codeEditorLoader.web'),
);
jest.setTimeout(60_000);

const METRICS = { frame: { x: 0, y: 0, width: 1400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let r: GitRepoStack;
let sessionId: string;

beforeAll(async () => {
  r = await startGitRepoStack();
  seedChanges(r);
  sessionId = await r.session();
});
afterAll(() => r?.close());

beforeEach(() => {
  storage.getState().applyReady();
  storage.getState().applySettingsLocal({ fileDiffsSidebar: true });
});

function setWindow(width: number) {
  const win = { width, height: 900, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: win, screen: win }));
}

let chatMounts = 0;
function Chat() {
  useEffect(() => {
    chatMounts += 1;
  }, []);
  return <Text testID="chat-column">chat</Text>;
}

function Screen({ id }: { id: string }) {
  const session = useSession(id);
  const sidebar = useSessionSidebar(session, true);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionSidebarLayout state={sidebar}>
        <Chat />
        <Text testID="header-path">{sidebar.extraPathSegment ?? ''}</Text>
      </SessionSidebarLayout>
    </SafeAreaProvider>
  );
}

it('shows from 1100 points, opens changed files as overlays with back and forward, and resets when it goes away', async () => {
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
  fireEvent.press(screen.getByTestId('tree-file-gone.txt'));
  expect(screen.queryByTestId('session-overlay')).toBeNull();
  fireEvent.press(screen.getByTestId('tree-file-a.txt'));
  expect(screen.getByTestId('session-overlay')).toBeTruthy();
  expect(useOverlayNav.getState()).toMatchObject({ canBack: true, canForward: false });

  act(() => {
    useOverlayNav.getState().back();
  });
  expect(screen.queryByTestId('session-overlay')).toBeNull();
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

  setWindow(1099);
  expect(screen.queryByTestId('session-sidebar')).toBeNull();
  expect(useOverlayNav.getState()).toMatchObject({ canBack: false, canForward: false });
  setWindow(1400);
  expect(screen.queryByTestId('session-overlay')).toBeNull();
  // The chat column lived through every resize.
  expect(chatMounts).toBe(1);
});
