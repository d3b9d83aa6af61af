/*
 * Renders the session history screen over sessions created through a running app stack and checks
 * what it lists and where a press leads. The sessions are made once and, like the store, shared by
 * the tests, while credentials and recorded pushes are renewed before each one. The first two
 * tests render the screen alone and look only at the mocked push; the last puts it in a live
 * router and forwards the mock there, so that real navigation and Back can be followed.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, Stack, type Href } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { startAppStack, storeCredentials, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { storage } from '@/sync/store/storage';
import type { Session } from '@/sync/store/storageTypes';
import { SessionHistory } from './SessionHistory';

const mockPush = jest.fn();
// Jest lifts this call above the imports and permits the outer variable because its name starts
// with `mock`. It is read only when `useRouter` runs, by which time it is set. The imported
// `router` object stays the real one.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: mockPush, navigate: jest.fn(), back: jest.fn() }),
}));

jest.setTimeout(30_000);

let stack: AppStack;
const created: Record<string, Session> = {};

beforeAll(async () => {
  stack = await startAppStack();
  const machineId = stack.machine.machineId;
  const home = stack.workspace;
  created.older = await stack.createAppSession({
    path: `${home}/api`,
    homeDir: home,
    host: 'h',
    machineId,
    summary: { text: 'Fix the API', updatedAt: 1 },
  });
  created.newer = await stack.createAppSession({
    path: `${home}/web`,
    homeDir: home,
    host: 'h',
    machineId,
    summary: { text: 'Polish the web app', updatedAt: 1 },
  });
  created.side = await stack.createAppSession({
    path: home,
    homeDir: home,
    host: 'h',
    machineId,
    isSideChat: true,
    summary: { text: 'A side chat', updatedAt: 1 },
  });
});

afterAll(() => stack?.close());
// Clearing the recorded calls is what lets the last test count its own pushes from zero.
beforeEach(() => {
  mockPush.mockClear();
  return storeCredentials(stack);
});

const DAY = 86_400_000;
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 20 } };
const renderHistory = () =>
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <SessionHistory />
    </SafeAreaProvider>,
  );

// Has to render before `applyReady` is called on the shared store, as the tests below do.
it('shows "No sessions found" until the store is ready', () => {
  renderHistory();
  expect(screen.getByText('No sessions found')).toBeTruthy();
});

it("lists the account's sessions by day, leaves side chats out and opens a pressed session", () => {
  // The server stamps every session now; one of them is moved back a day, as an older session is.
  const yesterday = storage.getState().sessions[created.older.id];
  // Moving `updatedAt` back by exactly 86,400,000 ms puts this session under another day heading
  // than the newer one.
  act(() => {
    storage.getState().applySessions([{ ...yesterday, updatedAt: yesterday.updatedAt - DAY }]);
    storage.getState().applyReady();
  });
  renderHistory();

  expect(screen.getByText('Polish the web app')).toBeTruthy();
  expect(screen.getByText('~/web')).toBeTruthy();
  expect(screen.getByText('Fix the API')).toBeTruthy();
  expect(screen.queryByText('A side chat')).toBeNull();
  // Comparing the whole array checks the order as well, newest day first, and that no further
  // heading appears.
  const headers = screen.getAllByRole('header').map((h) => h.props.children);
  expect(headers).toEqual(['Today', 'Yesterday']);

  // Each card is alone in its day, so it rounds all four corners and keeps the gap below.
  const card = StyleSheet.flatten(screen.getByTestId(`session-history-card-${created.older.id}`).props.style);
  expect(card).toMatchObject({ borderTopLeftRadius: 18, borderBottomRightRadius: 18, marginBottom: 12 });

  fireEvent.press(screen.getByText('Fix the API'));
  expect(mockPush).toHaveBeenCalledWith(`/session/${encodeURIComponent(created.older.id)}`);
});

it('opens a session tapped twice quickly once, so Back leads to the history, and opens it again from there', async () => {
  // Passes the screen's push on to the real router while still recording it, so both the path and
  // the number of calls can be checked.
  mockPush.mockImplementation((href: Href) => router.push(href));
  act(() => storage.getState().applyReady());
  const r = renderRouterLive(
    {
      _layout: () => <Stack />,
      index: () => <Text>home</Text>,
      'session/recent': () => (
        <SafeAreaProvider initialMetrics={METRICS}>
          <SessionHistory />
        </SafeAreaProvider>
      ),
      'session/[id]': () => <Text>a session</Text>,
    },
    { initialUrl: '/' },
  );
  act(() => router.push('/session/recent'));
  const row = await screen.findByText('Fix the API');
  // Both presses share one `act`, so the second lands before the updates from the first are
  // flushed, as in a quick double tap.
  await act(async () => {
    fireEvent.press(row);
    fireEvent.press(row);
  });
  await screen.findByText('a session');
  const opened = `/session/${encodeURIComponent(created.older.id)}`;
  expect(r.getPathname()).toBe(opened);
  act(() => router.back());
  // A second copy of the session on the stack would make Back land on the session again instead of
  // here.
  expect(r.getPathname()).toBe('/session/recent');

  await act(async () => fireEvent.press(screen.getByText('Fix the API')));
  expect(r.getPathname()).toBe(opened);
  // One push for the double tap and one for the later press, which shows that the second tap never
  // reached the router and that the row works again after returning.
  expect(mockPush).toHaveBeenCalledTimes(2);
});
