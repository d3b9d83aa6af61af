/*
 * Runs the real session screen and router against a local server with a machine attached, to check
 * that two open sessions do not mix. Setup creates both sessions, sends each a message and waits
 * until both ask for permission; the tests share that state, and the first one answers the second
 * session's request, so order matters. One test covers answers and drafts, the other which session
 * a keyboard chord reaches. Screens are switched with the app's own navigation helper.
 */
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { Dimensions, Text } from 'react-native';
import { installFakeWindowKeys } from '@/components/shortcuts/__fixtures__/windowKeys';
import * as sessionFork from '@/sync/ops/sessionFork';
import { navigateToSession, type SessionRouter } from '@/hooks/useNavigateToSession';
import { setServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { waitFor as until } from '@/sync/__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '@/sync/__fixtures__/listStack';
import { SessionView } from './SessionView';

// Two sessions of one machine asking for permission at the same time, one screen switching
// between them as the session list or a notification would.

// The wide desktop layout with its sidebar, and the browser's key events.
jest.mock('@/components/kitEnv', () => ({ ...jest.requireActual('@/components/kitEnv'), isRunningOnMac: () => true }));
// Takes the web variant, whose key events the fake window keys below can stand in for.
jest.mock('@/components/shortcuts/keyboardPlatform', () =>
  jest.requireActual('@/components/shortcuts/keyboardPlatform.web'),
);
// A single wait below may take 20 seconds and a test chains several, far beyond Jest's default of
// five seconds.
jest.setTimeout(90_000);

let stack: ListStack;
let a = '';
let b = '';

const sessionOf = (id: string) => storage.getState().sessions[id];
/**
 * The id of the first open request, or undefined when there is none or the session is not in the
 * store yet. The waits below rely on that to see a request appear and go away.
 */
const requestOf = (id: string) => Object.keys(sessionOf(id)?.agentState?.requests ?? {})[0];

beforeAll(async () => {
  stack = await startListStackWithApp();
  await TokenStorage.setCredentials(stack.credentials);
  a = (await stack.machine.createSession({ flavor: 'claude' })).id;
  b = (await stack.machine.createSession({ flavor: 'claude' })).id;
  // The machine creates the sessions, so they have to reach the app's store before the app sends
  // to them.
  await until(() => sessionOf(a) && sessionOf(b), 10_000);
  await sync.sendMessage(a, 'please run the status check');
  await sync.sendMessage(b, 'please run the status check');
  // Both requests must be open before any test starts, or answering one would prove nothing about
  // the other.
  await until(() => requestOf(a) && requestOf(b), 10_000);
});

afterAll(async () => {
  // Sync stops before the server does, so it is not left reconnecting to a closed one.
  await sync.stop();
  // The optional call covers a setup that failed before the stack existed.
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

it('answering one session leaves the other asking; a draft stays with the session it was typed in', async () => {
  renderRouterLive(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>list</Text>,
      'session/[id]': SessionRoute,
    },
    { initialUrl: '/' },
  );
  const open = (id: string) => act(() => navigateToSession(router as unknown as SessionRouter, id));
  open(a);
  const field = await screen.findByTestId('agent-input-field', {}, { timeout: 20_000 });
  // Typed and not sent, so the text has to survive as a draft.
  fireEvent.changeText(field, 'a note for the first session');
  await screen.findAllByRole('button', { name: 'Yes' }, { timeout: 20_000 });

  open(b);
  // Waits for the store to name the second session, since the first one's input field could
  // otherwise still match the query below.
  await waitFor(() => expect(storage.getState().currentViewingSessionId).toBe(b), { timeout: 20_000 });
  const fieldB = await screen.findByTestId('agent-input-field', {}, { timeout: 20_000 });
  // A field without a value counts as empty too.
  expect(fieldB.props.value ?? '').toBe('');
  expect(sessionOf(a).draft).toBe('a note for the first session');
  const yes = await screen.findAllByRole('button', { name: 'Yes' }, { timeout: 20_000 });
  // Both ids are read before the press: once answered, the request leaves the open list and its id
  // could not be looked up.
  const requestB = requestOf(b);
  const requestA = requestOf(a);
  // Several Yes buttons may match, and the last is pressed. The checks that follow prove which
  // session it belonged to.
  await act(async () => fireEvent.press(yes[yes.length - 1]));
  await until(() => !requestOf(b), 10_000);
  // Compares the id, so a replaced request would fail as well as a missing one.
  expect(requestOf(a)).toBe(requestA);
  expect(sessionOf(b).agentState?.completedRequests?.[requestB]).toMatchObject({ status: 'approved' });

  open(a);
  await waitFor(() => expect(storage.getState().currentViewingSessionId).toBe(a), { timeout: 20_000 });
  await waitFor(
    () => expect(screen.getByTestId('agent-input-field').props.value).toBe('a note for the first session'),
    {
      timeout: 20_000,
    },
  );
  // The footer may draw after the restored draft on a busy machine.
  expect(
    await within(screen.getByTestId('session-screen')).findAllByRole('button', { name: 'Yes' }, { timeout: 20_000 }),
  ).not.toHaveLength(0);
});

it('a sidebar chord reaches the session on screen, not one left open under another screen', async () => {
  // Kept so that the finally block can put the size back.
  const start = Dimensions.get('window');
  const win = { width: 1400, height: 900, scale: 2, fontScale: 1 };
  // Set before the render, so the first layout is already the wide one.
  act(() => Dimensions.set({ window: win, screen: win }));
  storage.getState().applySettingsLocal({ fileDiffsSidebar: true });
  const keys = installFakeWindowKeys();
  const forked: string[] = [];
  jest.spyOn(sessionFork, 'spawnSideChat').mockImplementation((source) => {
    forked.push(source.sessionId);
    // Never settles, so the code waiting for the fork goes no further and no side chat is made.
    return new Promise(() => {});
  });
  try {
    renderRouterLive(
      {
        _layout: () => <Stack screenOptions={{ headerShown: false }} />,
        index: () => <Text>list</Text>,
        settings: () => <Text>another screen</Text>,
        'session/[id]': SessionRoute,
      },
      { initialUrl: '/' },
    );
    const open = (id: string) => act(() => navigateToSession(router as unknown as SessionRouter, id));
    open(a);
    await screen.findByTestId('session-sidebar', {}, { timeout: 20_000 });
    // A screen over the session (its info, the settings); from there another session opens on top.
    act(() => router.push('/settings'));
    await screen.findByText('another screen');
    open(b);
    await waitFor(() => expect(storage.getState().currentViewingSessionId).toBe(b), { timeout: 20_000 });
    // The first session must still be mounted under the others, or the chord could not reach it by
    // mistake. Covered screens count as hidden, hence includeHiddenElements.
    await waitFor(
      () => expect(screen.getAllByTestId('session-sidebar', { includeHiddenElements: true })).toHaveLength(2),
      { timeout: 20_000 },
    );

    const newSideChat = () =>
      act(() => {
        keys.down({ key: 's', code: 'KeyS', ctrlKey: true, altKey: true });
      });
    newSideChat();
    // Exactly one entry: a covered screen that also reacted would add its own id.
    expect(forked).toEqual([b]);

    // Back on the first session, the chord is its own again.
    act(() => router.back());
    // The stack is list, first session, settings, second session, so it takes two steps back to
    // reach the first.
    act(() => router.back());
    await waitFor(() => expect(storage.getState().currentViewingSessionId).toBe(a), { timeout: 20_000 });
    newSideChat();
    // One more entry, for the first session; the second has been popped and no longer answers.
    expect(forked).toEqual([b, a]);
  } finally {
    // The screens let go of the window's keys before the window's own listeners come back.
    screen.unmount();
    keys.restore();
    // Comes after the unmount, so no mounted screen lays itself out again for the old size.
    Dimensions.set({ window: start, screen: start });
  }
});
