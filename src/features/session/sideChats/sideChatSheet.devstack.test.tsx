import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Dimensions, Text } from 'react-native';
import { getSessionForkSource } from '@/components/sessions/sessionForkSource';
import { navigateToSession, type SessionRouter } from '@/hooks/useNavigateToSession';
import { ModalProvider } from '@/modal/ModalProvider';
import { waitFor as until } from '@/sync/__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '@/sync/__fixtures__/listStack';
import { sync } from '@/sync/engine/sync';
import { spawnSideChat } from '@/sync/ops/sessionFork';
import { setServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { storage } from '@/sync/store/storage';
import { SessionView } from '../SessionView';

// A side chat opened over the whole window from the side-chat panel of a wide session screen,
// against the local sync server and the simulated machine with its scripted Claude.

// Only the desktop shell lays the sidebar out; this build is not one, so the test stands in for it.
jest.mock('@/components/kitEnv', () => ({ ...jest.requireActual('@/components/kitEnv'), isRunningOnMac: () => true }));
jest.setTimeout(90_000);

let stack: ListStack;
let parentId = '';

const sessionOf = (id: string) => storage.getState().sessions[id];
const sideChatsOf = (parent: string) =>
  Object.values(storage.getState().sessions).filter(
    (s) => s.metadata?.isSideChat && s.metadata.parentSessionId === parent,
  );

beforeAll(async () => {
  stack = await startListStackWithApp();
  await TokenStorage.setCredentials(stack.credentials);
  parentId = (await stack.machine.createSession({ flavor: 'claude' })).id;
  await until(() => sessionOf(parentId), 10_000);
});

afterAll(async () => {
  await sync.stop();
  await stack?.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.credentials);
});

afterEach(() => jest.restoreAllMocks());

function SessionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SessionView id={id} />;
}

describe('a tool call pressed in the full-window side chat', () => {
  it.each([
    { tool: 'a command', prompt: 'please run the status check', page: 'the call page' },
    { tool: 'a file edit', prompt: 'please update the readme', page: 'the file page' },
  ])('$tool opens its page in place of the sheet', async ({ prompt, page }) => {
    const made = await spawnSideChat(getSessionForkSource(sessionOf(parentId))!);
    if (made.type !== 'success') throw new Error(`The side chat did not start: ${made.type}`);
    const childId = made.sessionId;
    await until(() => sideChatsOf(parentId).some((s) => s.id === childId), 10_000);
    await sync.sendMessage(childId, prompt);
    await until(() => stack.machine.sessions.get(childId)?.userMessages.length, 10_000);

    const start = Dimensions.get('window');
    const win = { width: 1400, height: 900, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window: win, screen: win }));
    storage.getState().applySettingsLocal({ fileDiffsSidebar: true });
    storage.getState().applyLocalSettings({ sidebarPanelsOpen: ['sideChat'], sidebarPanelActive: 'sideChat' });
    try {
      const app = renderRouterLive(
        {
          // The sheets sit above the navigation, as in the app.
          _layout: () => (
            <ModalProvider>
              <Stack screenOptions={{ headerShown: false }} />
            </ModalProvider>
          ),
          index: () => <Text>list</Text>,
          'session/[id]': SessionRoute,
          'session/[id]/message/[messageId]': () => <Text>the call page</Text>,
          'session/[id]/file': () => <Text>the file page</Text>,
        },
        { initialUrl: '/' },
      );
      act(() => navigateToSession(router as unknown as SessionRouter, parentId));
      const panel = await screen.findByTestId('side-chat-panel', {}, { timeout: 20_000 });
      fireEvent.press(within(panel).getByTestId(`side-chat-tab-${childId}`));
      await act(async () => fireEvent.press(within(panel).getByRole('button', { name: 'Open full screen' })));
      const sheet = await screen.findByTestId('side-chat-modal', {}, { timeout: 20_000 });
      const [header] = await within(sheet).findAllByTestId('tool-header', {}, { timeout: 20_000 });

      await act(async () => fireEvent.press(header));
      expect(app.getPathname()).toMatch(new RegExp(`^/session/${childId}/`));
      expect(await screen.findByText(page)).toBeTruthy();
      expect(screen.queryByTestId('side-chat-modal')).toBeNull();
    } finally {
      screen.unmount();
      Dimensions.set({ window: start, screen: start });
    }
  });
});
