/*
 * Mounts the side-chat panel on the state of useSideChatHost and follows its actions through to
 * the store and the server. A press runs from the panel into the host hook and on to the machine,
 * and the result returns through the sessions in the store, which the panel lists. The stack and
 * the store last for the whole file, so each test makes its own parent and counts only that
 * parent's side chats. Server results arrive later than the panel's own changes and are therefore
 * polled.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { apiSocket } from '@/sync/server/apiSocket';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { encodeBase64 } from '@/encryption';
import { setServerUrl } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { useSession } from '@/sync/store/sessionsHooks';
import { sync } from '@/sync/engine/sync';
import { Pressable } from 'react-native';
import { Modal } from '@/modal';
import { ModalProvider } from '@/modal/ModalProvider';
import { spawnSideChat } from '@/sync/ops/sessionFork';
import { getSessionForkSource } from '@/components/sessions/sessionForkSource';
import { SideChatPanel } from './SideChatPanel';
import { useSideChatHost } from './useSideChatHost';

// Side chats of a session against the local sync server and the simulated machine: the start
// button forks and spawns one, it is listed under its parent, and closing it ends it on the machine.

jest.setTimeout(40_000);

let stack: AppStack;
let unwire: () => void;

beforeAll(async () => {
  stack = await startAppStack();
  // Passes the socket's status into the store; the returned function ends the subscription in
  // afterAll.
  unwire = apiSocket.onStatusChange((status) => storage.getState().setSocketStatus(status));
});

afterAll(async () => {
  // Both calls are optional because a failed startup leaves these variables unset, and a second
  // error here would only hide the first.
  unwire?.();
  await stack?.close();
});

beforeEach(async () => {
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  await stack.loadMachine();
});

/**
 * SafeAreaProvider renders no children until it has metrics, and no native layout event brings
 * them in a test, so they are given up front.
 */
const METRICS = { frame: { x: 0, y: 0, width: 1400, height: 900 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Stands in for the session screen. The extra pressable reaches closeSideChatPanel, which closes
 * the whole panel instead of a single chat.
 */
function Host({ id }: { id: string }) {
  const session = useSession(id);
  const host = useSideChatHost(session);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <SideChatPanel {...host} />
      <Pressable testID="close-panel" onPress={host.closeSideChatPanel} />
    </SafeAreaProvider>
  );
}

const sideChatsOf = (parentId: string) =>
  Object.values(storage.getState().sessions).filter(
    (s) => s.metadata?.isSideChat && s.metadata.parentSessionId === parentId,
  );

it('creates a side chat from the start button, lists it under its parent and closes it on the machine', async () => {
  const parent = await stack.machine.createSession({ flavor: 'claude' });
  await stack.loadSession(parent.id);
  render(<Host id={parent.id} />);
  expect(screen.getByTestId('side-chat-empty')).toBeTruthy();
  expect(
    screen.queryByText('This session can\u2019t start a side chat yet \u2014 wait for the agent to come online.'),
  ).toBeNull();

  // The wait sits inside act because the fork and the spawn update the store while it runs, and
  // the mounted panel renders from those updates.
  await act(async () => {
    fireEvent.press(screen.getByTestId('side-chat-start'));
    await waitFor(() => sideChatsOf(parent.id).length === 1);
  });
  const [child] = sideChatsOf(parent.id);
  expect(child.metadata?.claudeSessionId).toBeTruthy();
  // A different conversation id shows that the side chat got a fork, not the parent's own
  // conversation.
  expect(child.metadata?.claudeSessionId).not.toBe(parent.metadata.claudeSessionId);
  await act(async () => {
    await waitFor(() => screen.queryByTestId(`side-chat-tab-${child.id}`));
  });
  // The label falls back to the place in the list when there is no summary text: index 0 gives
  // 'Side chat 1'.
  expect(screen.getByText('Side chat 1')).toBeTruthy();
  // The create opened the side-chat panel and made it active.
  expect(storage.getState().localSettings.sidebarPanelsOpen).toEqual(['sideChat']);
  expect(storage.getState().localSettings.sidebarPanelActive).toBe('sideChat');
  expect(screen.getByRole('button', { name: 'Open full screen' })).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Close side chat' }));
  });
  // Hidden at once; the only one closed, so the panel closes too.
  expect(screen.queryByTestId(`side-chat-tab-${child.id}`)).toBeNull();
  expect(screen.getByTestId('side-chat-empty')).toBeTruthy();
  expect(storage.getState().localSettings.sidebarPanelsOpen).toEqual([]);
  expect(storage.getState().localSettings.sidebarPanelActive).toBeNull();
  // The machine was asked to end it.
  await act(async () => {
    // The tab goes before the machine has ended the session, so the server's record is polled
    // instead of read once.
    await waitFor(() => stack.server.store.sessions.get(child.id)?.active === false);
  });
});

it('keeps the start button off with the hint for a session without an agent conversation id', async () => {
  // The thread id is two spaces: present and truthy, yet blank, so a plain truthiness check would
  // take it for a conversation id.
  const parent = await stack.machine.createSession({ flavor: 'codex', metadata: { codexThreadId: '  ' } });
  await stack.loadSession(parent.id);
  // Watching the machine call itself shows that the press below starts nothing, whatever the
  // button looks like.
  const forks = jest.spyOn(apiSocket, 'machineRPC');
  render(<Host id={parent.id} />);
  expect(
    screen.getByText('This session can\u2019t start a side chat yet \u2014 wait for the agent to come online.'),
  ).toBeTruthy();
  expect(screen.getByTestId('side-chat-start').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByTestId('side-chat-start'));
  expect(forks).not.toHaveBeenCalled();
  forks.mockRestore();
});

it("shows the machine's message when the spawn fails and keeps the panels as they were", async () => {
  // The session has a conversation to fork but names a machine id of its own, so the button is on
  // and the failure comes from the spawn.
  const parent = await stack.machine.createSession({ flavor: 'claude', metadata: { machineId: 'machine-gone' } });
  await stack.loadSession(parent.id);
  // Starts from a non-empty panel list, so that panels left alone can be told from panels reset to
  // nothing.
  storage.getState().applyLocalSettings({ sidebarPanelsOpen: ['changes'], sidebarPanelActive: 'changes' });
  const alert = jest.spyOn(Modal, 'alert').mockImplementation(() => {});
  render(<Host id={parent.id} />);
  await act(async () => {
    fireEvent.press(screen.getByTestId('side-chat-start'));
    await waitFor(() => alert.mock.calls.length > 0);
  });
  const [title, message, buttons] = alert.mock.calls[0];
  expect(title).toBe('Error');
  expect(typeof message).toBe('string');
  // The exact wording is left open, but the general fallback text would mean that the reason for
  // the failure was lost on the way.
  expect(message).not.toBe('Unknown error');
  expect(buttons).toEqual([{ text: 'OK', style: 'cancel' }]);
  expect(storage.getState().localSettings).toMatchObject({
    sidebarPanelsOpen: ['changes'],
    sidebarPanelActive: 'changes',
  });
  expect(screen.getByTestId('side-chat-empty')).toBeTruthy();
  alert.mockRestore();
});

it('closing the side-chat panel closes every shown side chat', async () => {
  const parent = await stack.machine.createSession({ flavor: 'claude' });
  const loaded = await stack.loadSession(parent.id);
  const source = getSessionForkSource(loaded)!;
  // Spawned one after the other through the operation itself, so the test starts from two side
  // chats without using the button.
  for (let i = 0; i < 2; i++) expect((await spawnSideChat(source)).type).toBe('success');
  await waitFor(() => sideChatsOf(parent.id).length === 2);
  // The changes panel is open as well, so there is one left to become active when the side-chat
  // panel goes.
  storage.getState().applyLocalSettings({ sidebarPanelsOpen: ['changes', 'sideChat'], sidebarPanelActive: 'sideChat' });
  render(<Host id={parent.id} />);
  // Taken before the close, since the last check needs the ids after the tabs are gone.
  const ids = sideChatsOf(parent.id).map((s) => s.id);
  for (const id of ids) expect(screen.getByTestId(`side-chat-tab-${id}`)).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByTestId('close-panel'));
  });
  expect(screen.getByTestId('side-chat-empty')).toBeTruthy();
  expect(storage.getState().localSettings).toMatchObject({
    sidebarPanelsOpen: ['changes'],
    sidebarPanelActive: 'changes',
  });
  await act(async () => {
    // every() passes on an empty array; the earlier wait for exactly two side chats keeps this
    // check from passing on nothing.
    await waitFor(() => ids.every((id) => stack.server.store.sessions.get(id)?.active === false));
  });
});

it('carries a draft from the side chat panel into its full-window sheet and back', async () => {
  const parent = await stack.machine.createSession({ flavor: 'claude' });
  const loaded = await stack.loadSession(parent.id);
  expect((await spawnSideChat(getSessionForkSource(loaded)!)).type).toBe('success');
  await waitFor(() => sideChatsOf(parent.id).length === 1);
  const [child] = sideChatsOf(parent.id);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ModalProvider>
        <Host id={parent.id} />
      </ModalProvider>
    </SafeAreaProvider>,
  );
  // The sheet has a field with the same test id, so the search stays within the panel and runs
  // anew each time.
  const panelField = () => within(screen.getByTestId('side-chat-panel')).getByTestId('agent-input-field');
  // Typed just now: only the first letter has been stored yet.
  fireEvent.changeText(panelField(), 'w');
  fireEvent.changeText(panelField(), 'what does this return?');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open full screen' })));
  const sheet = within(await screen.findByTestId('side-chat-modal'));
  // The store may still hold just 'w' here, so the full sentence shows that opening the sheet
  // hands over the text as typed.
  expect(sheet.getByTestId('agent-input-field').props.value).toBe('what does this return?');

  fireEvent.changeText(sheet.getByTestId('agent-input-field'), 'what does this return, and why?');
  await act(async () => fireEvent.press(sheet.getByTestId('side-chat-modal-close')));
  expect(screen.queryByTestId('side-chat-modal')).toBeNull();
  // The way back is checked on the panel's field too: it must take the longer text from the sheet
  // instead of keeping what it showed before.
  expect(panelField().props.value).toBe('what does this return, and why?');
  // The panel going away keeps the sheet's text, not an older copy of its own.
  screen.unmount();
  expect(storage.getState().sessions[child.id].draft).toBe('what does this return, and why?');
});
