/*
 * Holds back the machine's reply to a fork request, makes one navigation step meanwhile, then lets
 * the reply through and reads which sidebar panels are open. The rows of whileForking share one
 * app stack and one parent session, and the panels are set again before each row. The hold is
 * installed before the press, the step follows once the machine has been asked, and the reply is
 * released last.
 */
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Pressable, Text } from 'react-native';
import { encodeBase64 } from '@/encryption';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { startAppStack, storeCredentials, waitFor as until, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { sync } from '@/sync/engine/sync';
import * as sessionFork from '@/sync/ops/sessionFork';
import { setServerUrl } from '@/sync/server/serverConfig';
import { useSession } from '@/sync/store/sessionsHooks';
import { storage } from '@/sync/store/storage';
import { useSideChatHost } from './useSideChatHost';

// A side chat started from a session screen, against the local sync server and the simulated
// machine, when the person moves on before the machine has forked the conversation.

jest.setTimeout(60_000);

let stack: AppStack;
// Sessions are made before any screen renders: the router's test renderer runs fake timers.
let parentId = '';
beforeAll(async () => {
  stack = await startAppStack();
  await stack.loadMachine();
  const parent = await stack.machine.createSession({ flavor: 'claude' });
  parentId = parent.id;
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(async () => {
  installNativeAlert(createMemoryNativeAlert());
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  await stack.loadSession(parentId);
  // The outcomes are measured from this start, so an added sideChat entry or a changed active
  // panel shows.
  storage.getState().applyLocalSettings({ sidebarPanelsOpen: ['changes'], sidebarPanelActive: 'changes' });
});

afterEach(() => {
  stack.machine.holdReplies(null);
  jest.restoreAllMocks();
});

function ParentScreen() {
  const host = useSideChatHost(useSession(parentId));
  return (
    <Pressable accessibilityRole="button" onPress={host.onCreateSideChat}>
      <Text>Start side chat</Text>
    </Pressable>
  );
}

function SessionRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // Only the parent's id gets the start button; 'other' renders plain text, so that session needs
  // no record.
  return id === parentId ? <ParentScreen /> : <Text>another session</Text>;
}

const whileForking = [
  { person: 'stays on the session', move: () => {}, stays: true },
  { person: 'goes back', move: () => router.back(), stays: false },
  { person: 'opens another session', move: () => router.push('/session/other'), stays: false },
];

describe('a side chat started from a session screen', () => {
  it.each(whileForking)('the person $person, then the machine answers', async ({ move, stays }) => {
    renderRouterLive(
      {
        _layout: () => <Stack />,
        index: () => <Text>list</Text>,
        'session/[id]': SessionRoute,
      },
      { initialUrl: '/' },
    );
    // Pushed over the list instead of used as the initial URL, so that router.back() has a screen
    // to return to.
    act(() => router.push(`/session/${parentId}`));

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    stack.machine.holdReplies(async (call) => {
      // Other machine calls are answered at once; only the fork waits for release().
      if (call.method !== 'claude-fork-session') return;
      asked = true;
      await held;
    });
    // Taken before the spy replaces it: calling sessionFork.spawnSideChat inside the mock would
    // call the mock again without end.
    const spawn = sessionFork.spawnSideChat;
    let spawning: Promise<unknown> | undefined;
    jest.spyOn(sessionFork, 'spawnSideChat').mockImplementation((...args) => (spawning = spawn(...args)));
    fireEvent.press(await screen.findByText('Start side chat'));
    // Without this wait the step could come before the fork request, and the row would not test
    // leaving during a fork.
    await waitFor(() => expect(asked).toBe(true), { timeout: 20_000 });
    act(move);

    release();
    await act(() => until(() => spawning !== undefined).then(() => spawning));
    // Code awaiting the spawn continues only after its promise settles; one more turn lets it
    // update the store before the read.
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    // The side-chat panel opens for a person still on the session; the sidebar of the
    // screen they went to keeps its own panel.
    const { sidebarPanelsOpen, sidebarPanelActive } = storage.getState().localSettings;
    expect([sidebarPanelsOpen, sidebarPanelActive]).toEqual(
      stays ? [['changes', 'sideChat'], 'sideChat'] : [['changes'], 'changes'],
    );
  });
});
