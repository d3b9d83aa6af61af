/*
 * Renders the flat row, the whole list and the sidebar against the real store, with the router,
 * the session kill and the list data replaced. Tests feed entries through a spied hook, then read
 * the drawn tree by test id, label or flattened style. The store, the theme, the timers and the
 * mock address are shared by all tests, so the hooks around each test put them back. Address
 * changes after mounting go through one helper, which lets the tests count what a navigation draws
 * again.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UnistylesRuntime } from 'react-native-unistyles';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import * as lifecycle from '@/sync/ops/sessionLifecycle';
import type { SessionKillResult } from '@/sync/protocol/sessionLifecycle';
import type { SessionRowData } from '@/sync/store/sessionListViewData';
import type { SessionListViewItem } from '@/sync/store/sessionListViewData';
import * as sessionsHooks from '@/sync/store/sessionsHooks';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { darkTheme, lightTheme } from '@/theme/themes';
import { archived, header, makeRow, projectEntry, workspace } from '@/components/sessions/__fixtures__/rows';
import { FlatSessionRow } from './FlatSessionRow';
import type { SessionListEntry } from '@/components/sessions/sessionListData';
import { provideSessionListParts, resetSessionListParts } from '@/components/sessions/sessionListParts';
import * as navigateHooks from '@/hooks/useNavigateToSession';
import * as sessionListData from '@/components/sessions/sessionListData';
import { MainView } from './MainView';
import { SessionsList } from './SessionsList';

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their factories
 * refer to outer variables just when the names start that way. The factory reads this one inside a
 * function, after it has been set.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), prefetch: jest.fn(), navigate: jest.fn() };
// The address as the router keeps it: a store its readers follow.
const mockAddress = {
  path: '/',
  listeners: new Set<() => void>(),
  // Subscribes the calling component to the path. The snapshot is a plain string, so a
  // notification that leaves the path equal causes no new render.
  usePath(): string {
    const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
    return useSyncExternalStore(
      (listener) => {
        mockAddress.listeners.add(listener);
        // Unsubscribing on unmount keeps a later address change from reaching components of an
        // earlier test.
        return () => mockAddress.listeners.delete(listener);
      },
      () => mockAddress.path,
    );
  },
};
// A new address, told to its readers as the router tells it.
const go = (path: string) =>
  act(() => {
    // The path must change before the listeners run, because each of them compares the current
    // snapshot with the one it last drew.
    mockAddress.path = path;
    // The loop runs over a copy, since a listener may cause components to subscribe or unsubscribe
    // while the set is being walked.
    for (const listener of [...mockAddress.listeners]) listener();
  });
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
  usePathname: () => mockAddress.usePath(),
}));
// Selection by address exists just on tablets: selectedSessionIdFromPath gives undefined
// otherwise, and the sidebar tests would find no selected row.
jest.mock('@/components/kitEnv', () => ({ ...jest.requireActual('@/components/kitEnv'), useIsTablet: () => true }));
jest.mock('@/sync/ops/sessionLifecycle', () => ({
  ...jest.requireActual('@/sync/ops/sessionLifecycle'),
  sessionKill: jest.fn(),
}));
const kill = lifecycle.sessionKill as jest.MockedFunction<typeof lifecycle.sessionKill>;

/**
 * Taken once at load, before a test has changed the store, as the state each test starts from.
 */
const initial = storage.getState();
let alerts: MemoryNativeAlert;
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The provider holds back its children until it knows the insets. Giving the metrics up front
 * makes the content appear in the first render, without a native layout event.
 */
const withArea = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

beforeEach(() => {
  mockAddress.path = '/';
  // The second argument replaces the whole state instead of merging, so keys set by the previous
  // test do not survive.
  storage.setState(initial, true);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  jest.clearAllMocks();
  resetSessionListParts();
  // Installed anew for each test because restoreAllMocks removes the spy afterwards. The empty
  // body keeps a touch-down from starting a real preload.
  jest.spyOn(sync, 'preloadSession').mockImplementation(() => {});
});
afterEach(() => {
  // The theme belongs to the global runtime, so a test that switched to dark would otherwise
  // colour the ones after it.
  act(() => UnistylesRuntime.setTheme('light'));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function flatRow(row: SessionRowData, extra: { archived?: boolean } = {}) {
  return <FlatSessionRow row={{ session: row, projectName: 'shop', workspaceName: null }} showBorder {...extra} />;
}

describe('FlatSessionRow', () => {
  it.each([
    ['a thinking unread session shows the shimmering title and the time', { state: 'thinking', hasUnread: true }, null],
    [
      'a blocked unread session shows the attention dot',
      { state: 'permission_required', hasUnread: true },
      'permission required',
    ],
    ['an unread session shows the ready dot', { hasUnread: true }, 'new results'],
  ] as const)('%s', (_, fields, dotLabel) => {
    withArea(flatRow(makeRow('s1', fields)));
    // The dot and the time share the top right corner, so each case checks that one is there and
    // the other is not. A null label stands for the time.
    if (dotLabel) {
      expect(screen.getByLabelText(dotLabel)).toBeTruthy();
      expect(screen.queryByTestId('flat-session-time')).toBeNull();
    } else {
      expect(screen.getByTestId('flat-session-time')).toBeTruthy();
      expect(screen.queryByTestId('status-dot')).toBeNull();
    }
  });

  it('never shows a dot for an archived or offline row', () => {
    // Waiting for input would normally give the blocked dot. An archived row must show the time
    // instead, which is what the faded branch yields before the state is looked at.
    withArea(flatRow(makeRow('s1', { state: 'input_required', hasUnread: true }), { archived: true }));
    expect(screen.queryByTestId('status-dot')).toBeNull();
    // The first tree is taken down so that the second case is judged on its own render.
    screen.unmount();
    withArea(flatRow(makeRow('s2', { state: 'input_required', machineOffline: true })));
    expect(screen.queryByTestId('status-dot')).toBeNull();
  });

  it('keeps the ready dot 350 ms after the session was read', () => {
    jest.useFakeTimers();
    const view = withArea(flatRow(makeRow('s1', { hasUnread: true })));
    // The same tree shape with the same row id updates the mounted row instead of creating a new
    // one. A fresh mount would start its latch from false and lose the dot at once.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>{flatRow(makeRow('s1', { hasUnread: false }))}</SafeAreaProvider>,
    );
    // The latch lasts 350 ms: at 340 the dot is still there, and 20 more bring the clock to 360,
    // past the end.
    act(() => jest.advanceTimersByTime(340));
    expect(screen.getByLabelText('new results')).toBeTruthy();
    act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByLabelText('new results')).toBeNull();
    expect(screen.getByTestId('flat-session-time')).toBeTruthy();
  });

  it('opens the session on press, preloading on touch-down', async () => {
    storage.getState().applySessions([makeSession('s1')]);
    withArea(flatRow(makeRow('s1')));
    fireEvent(screen.getByTestId('flat-session-row-s1'), 'pressIn');
    fireEvent.press(screen.getByTestId('flat-session-row-s1'));
    expect(sync.preloadSession).toHaveBeenCalledWith('s1');
    // The push is awaited because navigation need not finish within the press event itself.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/session/s1'));
  });

  it('archives from the swipe panel once per burst and shows a failure without a message', async () => {
    let finish!: (value: SessionKillResult) => void;
    // The kill stays pending until the test calls finish, so the second press falls while the
    // first is still running and must not start another.
    kill.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    withArea(flatRow(makeRow('s1')));
    const panel = screen.getByTestId('flat-session-archive-s1');
    fireEvent.press(panel);
    fireEvent.press(panel);
    expect(kill).toHaveBeenCalledTimes(1);
    // Resolving inside an awaited act lets the code behind the promise run and its updates settle
    // before the alert is read. The result has no message, so the general text must appear.
    await act(async () => finish({ success: false }));
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', 'Failed to archive session']]);
  });

  it('shows no line changes without git counts and nothing for zero counts', () => {
    // Two files changed but no lines did, so no text starting with a plus sign may be drawn.
    withArea(flatRow(makeRow('s1', { gitChangedFiles: 2, gitInsertions: 0, gitDeletions: 0 })));
    expect(screen.queryByText(/^\+/)).toBeNull();
    screen.unmount();
    // Inexact counts add the approximation sign beside the numbers.
    withArea(flatRow(makeRow('s2', { gitChangedFiles: 2, gitInsertions: 12, gitDeletions: 3, gitCountsExact: false })));
    expect(screen.getByText('+12')).toBeTruthy();
    expect(screen.getByText('\u2248')).toBeTruthy();
  });
});

describe('SessionsList', () => {
  // Replaces what the list hook returns on each later render. Calling it again before a rerender
  // therefore swaps the entries under a mounted list.
  function showList(entries: SessionListEntry[]) {
    jest
      .spyOn(sessionsHooks, 'useSessionListViewData')
      .mockImplementation(() => entries as SessionListViewItem[] | null);
  }

  it('shows the archive behind "Show archived" and turns the setting off when pressed', () => {
    showList([projectEntry('p', [workspace('', [makeRow('live')])]), header('Today'), archived('old')]);
    // The setting is written straight to the local store, so the press changes what the list reads
    // without going through the sync engine.
    const applied = jest.spyOn(sync, 'applySettings').mockImplementation((delta) => {
      storage.getState().applySettingsLocal(delta);
    });
    withArea(<SessionsList />);
    expect(screen.getByText('Show archived')).toBeTruthy();
    expect(screen.queryByTestId('flat-session-row-old')).toBeNull();
    fireEvent.press(screen.getByTestId('archive-toggle'));
    // The toggle sends the opposite of the current setting: the archive was hidden, so hiding is
    // turned off.
    expect(applied).toHaveBeenCalledWith({ hideInactiveSessions: false });
    expect(screen.getByText('Hide archived')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByTestId('flat-session-row-old')).toBeTruthy();
  });

  it('mounts its entries a few a task when asked, shows them all in the end, and shows later ones at once', () => {
    jest.useFakeTimers();
    const ids = ['a', 'b', 'c', 'd', 'e'];
    const shownRows = () => screen.queryAllByTestId(/^flat-session-row-/).length;
    showList([
      projectEntry('p', [
        workspace(
          '',
          ids.map((id) => makeRow(id)),
        ),
      ]),
    ]);
    const view = withArea(<SessionsList entriesPerTask={2} />);
    // The first count is taken before a timer has run, so it shows what the initial render mounts
    // by itself.
    const counts = [shownRows()];
    for (let task = 0; task < 4; task++) {
      // Runs the timers queued so far but not those they queue in turn, which advances the list by
      // one step per pass.
      act(() => jest.runOnlyPendingTimers());
      counts.push(shownRows());
    }
    // Five rows at two per task give 2, 4 and then 5. The further passes show that the count stays
    // put once all are mounted.
    expect(counts).toEqual([2, 4, 5, 5, 5]);
    showList([
      projectEntry('p', [
        workspace(
          '',
          [...ids, 'f', 'g', 'h'].map((id) => makeRow(id)),
        ),
      ]),
    ]);
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <SessionsList entriesPerTask={2} />
      </SafeAreaProvider>,
    );
    // No timer runs between the rerender and this count, so the three added rows must have been
    // mounted at once instead of in steps.
    expect(shownRows()).toBe(8);
  });

  it('groups by machine in the project layout and asks for a review once the list has content', () => {
    const review = jest.fn();
    provideSessionListParts({ requestReview: review });
    storage.getState().applySettingsLocal({ sessionListGrouping: 'project' });
    showList([
      projectEntry('p1', [workspace('', [makeRow('a')])], { machineId: 'm1' }),
      projectEntry('p2', [workspace('', [makeRow('b')])], { machineId: null }),
    ]);
    const view = withArea(<SessionsList />);
    // The header with a machine id acts as a button. The group without one has nowhere to go, so
    // its header carries no role.
    expect(screen.getAllByTestId('machine-header').map((h) => h.props.accessibilityRole)).toEqual([
      'button',
      undefined,
    ]);
    expect(screen.getByText('<unknown>')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('machine-header')[0]);
    expect(mockRouter.navigate).toHaveBeenCalledWith('/machine/m1');
    // A changed prop makes the list render a second time with the same content, and the callback
    // must still have been called just once.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <SessionsList topContentInset={0} />
      </SafeAreaProvider>,
    );
    expect(review).toHaveBeenCalledTimes(1);
  });

  it('draws the bots in a card as wide as the project cards below them', () => {
    storage.getState().applySettingsLocal({ sessionListGrouping: 'project' });
    showList([
      { type: 'bots', sessions: [makeRow('bot', { botId: 'b1' })] },
      projectEntry('p1', [workspace('', [makeRow('a')])], { machineId: 'm1' }),
    ]);
    withArea(<SessionsList />);
    // The nearest view around a row that rounds its corners: the card it stands in.
    const cardOf = (testID: string) => {
      // Climbs from the row towards the root and stops at the first ancestor with a corner radius.
      // Reaching the top without one gives null.
      for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) ?? {};
        if (style.borderRadius) return { marginHorizontal: style.marginHorizontal, borderRadius: style.borderRadius };
      }
      return null;
    };
    expect(screen.getByText('Bots')).toBeTruthy();
    // Without this check two rows that both stand in no card would compare equal as null.
    expect(cardOf('compact-session-row-a')).not.toBeNull();
    expect(cardOf('flat-session-row-bot')).toEqual(cardOf('compact-session-row-a'));
  });

  // The dark flat list paints its rows in the page colour; inside a card that left the bots a different block.
  it.each(['light', 'dark'] as const)('paints the bot rows like the project rows in the %s theme', (name) => {
    act(() => UnistylesRuntime.setTheme(name));
    const theme = { light: lightTheme, dark: darkTheme }[name];
    storage.getState().applySettingsLocal({ sessionListGrouping: 'project' });
    showList([
      { type: 'bots', sessions: [makeRow('bot', { botId: 'b1' })] },
      projectEntry('p1', [workspace('', [makeRow('a')])], { machineId: 'm1' }),
    ]);
    withArea(<SessionsList />);
    const fill = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
    expect(fill('flat-session-row-bot')).toBe(fill('compact-session-row-a'));
    // Equality between the rows alone would also hold if both had the page colour. The dark theme
    // is the telling case, as flatListBackgroundColor gives the surface colour in the light one
    // anyway.
    expect(fill('flat-session-row-bot')).toBe(theme.colors.surface);
  });
  it.each([
    ['project', 'compact-session-row'],
    ['flat', 'flat-session-row'],
  ] as const)(
    'in the sidebar (%s), draws the session on screen selected; a new address draws no row and not the list again',
    (grouping, rowTestID) => {
      storage.getState().applySettingsLocal({ sessionListGrouping: grouping });
      showList([projectEntry('p1', [workspace('', [makeRow('a'), makeRow('b'), makeRow('c')])], { machineId: 'm1' })]);
      const rowRenders: string[] = [];
      // The real hook is kept before the spy goes in. Calling it through the module afterwards
      // would reach the spy again and recurse without end.
      const pressHandlers = navigateHooks.useSessionPressHandlers;
      jest.spyOn(navigateHooks, 'useSessionPressHandlers').mockImplementation((id) => {
        rowRenders.push(id);
        return pressHandlers(id);
      });
      // This spy still calls the real hook. Its call count stands in for the number of times the
      // list has rendered.
      const listRenders = jest.spyOn(sessionListData, 'useHasArchivedSessions');
      mockAddress.path = '/session/a';
      withArea(<MainView variant="sidebar" />);
      const selectedFill = UnistylesRuntime.getTheme().colors.surfaceSelected;
      // The rows whose fill is drawn inside them in the selected colour.
      const selected = () =>
        ['a', 'b', 'c'].filter((id) => {
          // The fill exists just in a selected row, so its absence means not selected. When
          // present it must have the selected colour and lie inside the row of the same id.
          const fill = screen.queryByTestId(`session-row-selected-${id}`);
          if (fill === null) return false;
          expect(StyleSheet.flatten(fill.props.style).backgroundColor).toBe(selectedFill);
          expect(within(screen.getByTestId(`${rowTestID}-${id}`)).getByTestId(fill.props.testID)).toBe(fill);
          return true;
        });
      expect(selected()).toEqual(['a']);

      // Emptied in place, because the spy keeps pushing into this same array.
      rowRenders.length = 0;
      const listDrawn = listRenders.mock.calls.length;
      go('/session/b');
      expect(selected()).toEqual(['b']);
      // Rows a and b both changed their look, yet neither ran its press hook again. The selection
      // has to be followed by something inside the row, not passed down from the list.
      expect(rowRenders).toEqual([]);
      expect(listRenders.mock.calls.length).toBe(listDrawn);

      // An address beside no session, or a session's inner screen, selects as before.
      go('/settings');
      expect(selected()).toEqual([]);
      // The id is the segment after /session/, so an inner screen of c still selects c.
      go('/session/c/files');
      expect(selected()).toEqual(['c']);
    },
  );

  it('draws an archived card row selected while its session is on screen beside the list', () => {
    // The archive has to be shown here, or the list could leave out the row under test.
    storage.getState().applySettingsLocal({ sessionListGrouping: 'project', hideInactiveSessions: false });
    showList([projectEntry('p1', [workspace('', [makeRow('a')])], { machineId: 'm1' }), archived('old')]);
    mockAddress.path = '/session/old';
    withArea(<MainView variant="sidebar" />);
    // Queried anew on each call, so the second check reads the style drawn after the address
    // changed.
    const fill = () => StyleSheet.flatten(screen.getByTestId('session-card-row-old').props.style).backgroundColor;
    expect(fill()).toBe(UnistylesRuntime.getTheme().colors.surfaceSelected);
    go('/');
    expect(fill()).toBe(UnistylesRuntime.getTheme().colors.surface);
  });
});
