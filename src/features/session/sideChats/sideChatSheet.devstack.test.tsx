/*
 * Drives side chats through SessionView in a wide window: tool calls pressed in the full-window
 * sheet, and a stopped side chat resumed in the panel or the sheet. One stack and one parent
 * session serve all the cases, while each case spawns its own side chat. A case first brings its
 * chat into the needed state, then showInPanel renders the parent's screen and selects the chat's
 * tab, and openSheet goes on to the sheet where the case needs it.
 */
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
import { sessionKill } from '@/sync/ops/sessionLifecycle';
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

/**
 * Reads the store anew at each call, so it can be polled with until.
 */
const sessionOf = (id: string) => storage.getState().sessions[id];
const sideChatsOf = (parent: string) =>
  Object.values(storage.getState().sessions).filter(
    (s) => s.metadata?.isSideChat && s.metadata.parentSessionId === parent,
  );

beforeAll(async () => {
  stack = await startListStackWithApp();
  await TokenStorage.setCredentials(stack.credentials);
  parentId = (await stack.machine.createSession({ flavor: 'claude' })).id;
  // The session is made on the machine, while the tests read it from the app's store, so setup
  // waits until it has arrived there.
  await until(() => sessionOf(parentId), 10_000);
});

afterAll(async () => {
  // Sync ends before the server closes, so it isn't left working against a closed one.
  await sync.stop();
  await stack?.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.credentials);
});

/**
 * Read before a test widens the window, so afterEach can put the starting size back.
 */
const startWindow = Dimensions.get('window');

afterEach(() => {
  act(() => Dimensions.set({ window: startWindow, screen: startWindow }));
  jest.restoreAllMocks();
});

function SessionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SessionView id={id} />;
}

async function newSideChat(): Promise<string> {
  const made = await spawnSideChat(getSessionForkSource(sessionOf(parentId))!);
  if (made.type !== 'success') throw new Error(`The side chat did not start: ${made.type}`);
  // A successful spawn doesn't yet mean the store lists the chat, and showInPanel needs its tab to
  // press.
  await until(() => sideChatsOf(parentId).some((s) => s.id === made.sessionId), 10_000);
  return made.sessionId;
}

/** The parent's screen in a wide window with the side chat shown in its panel. */
async function showInPanel(childId: string) {
  const win = { width: 1400, height: 900, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: win, screen: win }));
  storage.getState().applySettingsLocal({ fileDiffsSidebar: true });
  // The side-chat panel is open and active from the start, so no press is needed to reach it.
  storage.getState().applyLocalSettings({ sidebarPanelsOpen: ['sideChat'], sidebarPanelActive: 'sideChat' });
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
  // Other cases' side chats share this parent, so the wanted one is picked by its tab and not left
  // to the default choice.
  fireEvent.press(within(panel).getByTestId(`side-chat-tab-${childId}`));
  // The panel is looked up at each call, so queries made after a navigation or a resume use the
  // current element.
  return { app, panel: () => within(screen.getByTestId('side-chat-panel')) };
}

async function openSheet(panel: ReturnType<typeof within>) {
  await act(async () => fireEvent.press(panel.getByRole('button', { name: 'Open full screen' })));
  return within(await screen.findByTestId('side-chat-modal', {}, { timeout: 20_000 }));
}

describe('a tool call pressed in the full-window side chat', () => {
  it.each([
    { tool: 'a command', prompt: 'please run the status check', page: 'the call page' },
    { tool: 'a file edit', prompt: 'please update the readme', page: 'the file page' },
  ])('$tool opens its page in place of the sheet', async ({ prompt, page }) => {
    const childId = await newSideChat();
    await sync.sendMessage(childId, prompt);
    // The tool call pressed below comes from the scripted answer to this prompt, so the message
    // must have reached the machine.
    await until(() => stack.machine.sessions.get(childId)?.userMessages.length, 10_000);

    const { app, panel } = await showInPanel(childId);
    const sheet = await openSheet(panel());
    const [header] = await sheet.findAllByTestId('tool-header', {}, { timeout: 20_000 });

    await act(async () => fireEvent.press(header));
    // The path must hold the side chat's id, not the parent's, and the closing slash demands a
    // page below the session, such as its file page.
    expect(app.getPathname()).toMatch(new RegExp(`^/session/${childId}/`));
    expect(await screen.findByText(page)).toBeTruthy();
    // Sheets sit above the navigation, so one left open would cover the new page.
    expect(screen.queryByTestId('side-chat-modal')).toBeNull();
  });
});

describe('a stopped side chat resumed', () => {
  it.each([{ where: 'in the panel' }, { where: 'in the full-window sheet' }])(
    '$where runs again where it is shown, beside its parent',
    async ({ where }) => {
      const childId = await newSideChat();
      expect((await sessionKill(childId)).success).toBe(true);
      // The chat must be seen offline first; otherwise the later wait for 'online' could pass
      // without a resume.
      await until(() => sessionOf(childId)?.presence !== 'online', 10_000);

      const { app, panel } = await showInPanel(childId);
      const place = where === 'in the panel' ? panel() : await openSheet(panel());
      const resume = await place.findByTestId('resume-session-button', {}, { timeout: 20_000 });
      await act(async () => fireEvent.press(resume));
      await act(() => until(() => sessionOf(childId)?.presence === 'online', 10_000));
      // Presence is the app's view; this checks that the agent on the machine really runs again.
      expect(stack.machine.sessions.get(childId)?.agent.stopped).toBe(false);

      // The resumed chat keeps its id and the parent's screen stays in front, with no move to the
      // child's own route.
      expect(app.getPathname()).toBe(`/session/${parentId}`);
      expect(panel().getByTestId(`side-chat-tab-${childId}`)).toBeTruthy();
      if (where !== 'in the panel') expect(screen.getByTestId('side-chat-modal')).toBeTruthy();
    },
  );
});
