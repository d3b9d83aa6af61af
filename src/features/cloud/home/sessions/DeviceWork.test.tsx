/*
 * Tests the devices pane, the session list wrapper and the empty screens against the real store,
 * with records put in directly instead of synced. What the list holds is set by a spy on its hook,
 * while machines and sessions go through the store's own actions. Alerts, links and the router are
 * replaced by in-memory versions that record what they were asked. Before each test the store and
 * the alerts are set afresh, so the tests do not depend on their order.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { requestHomeDockFocus } from '@/components/agentHome/homeDockFocus';
import { Modal } from '@/modal/ModalManager';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { installUrlOpener } from '@/platform/urlOpener';
import { createMemoryUrlOpener } from '@/platform/urlOpener/urlOpener.memory';
import { makeMachine, makeSession } from '@/sync/__fixtures__/sessionRecords';
import type { SessionListViewItem } from '@/sync/store/sessionListViewData';
import * as sessionsHooks from '@/sync/store/sessionsHooks';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { archived, header } from '@/components/sessions/__fixtures__/rows';
import { DeviceWork, SessionsListWrapper } from './DeviceWork';
import { EmptySessionsTablet } from './EmptySessionsTablet';
import { EmptyMainScreen, promptForTerminalUrl } from '@/components/sessions/EmptyMainScreen';
import type { SessionListEntry } from '@/components/sessions/sessionListData';
import { resetSessionListParts } from '@/components/sessions/sessionListParts';

/**
 * The name must begin with "mock": Jest lifts the mock factory above the imports and lets it refer
 * only to outside variables named so. It is read when the hook is called, by which time it has its
 * value.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), prefetch: jest.fn(), navigate: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => mockRouter,
  usePathname: () => '/',
}));

/**
 * Taken as the module loads, before a test has changed the store.
 */
const initial = storage.getState();
let alerts: MemoryNativeAlert;
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const withArea = (ui: ReactElement) => render(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);

/**
 * Machines alone do not end the loading state; the ready mark has to follow them.
 */
function machinesReady(machines: ReturnType<typeof makeMachine>[]) {
  storage.getState().applyMachines(machines, true);
  storage.getState().applyReady();
}

beforeEach(() => {
  // The second argument replaces the state instead of merging, so keys added by an earlier test
  // vanish as well.
  storage.setState(initial, true);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  // Clears the recorded calls of the shared router functions, which live as long as the file.
  jest.clearAllMocks();
  resetSessionListParts();
});
// Takes the spies on the list hook, the sync engine and the prompt off again.
afterEach(() => jest.restoreAllMocks());

/**
 * Null stands for data that has not arrived, an empty array for a list that is known to be empty;
 * the wrapper treats the two differently.
 */
function listData(entries: SessionListEntry[] | null) {
  jest.spyOn(sessionsHooks, 'useSessionListViewData').mockImplementation(() => entries as SessionListViewItem[] | null);
}

describe('SessionsListWrapper', () => {
  it('shows only the spinner before the list data exists', () => {
    listData(null);
    withArea(<SessionsListWrapper />);
    expect(screen.getByTestId('sessions-list-loading')).toBeTruthy();
    expect(screen.queryByTestId('empty-main-screen')).toBeNull();
  });

  it('with only hidden archived sessions and no machine online, offers "Show archived", which brings the list', () => {
    // The only row is archived, so with archived sessions hidden there is nothing to show under
    // the date header.
    listData([header('Today'), archived('old')]);
    machinesReady([makeMachine('m1', { active: false, metadata: { displayName: 'studio' } })]);
    // The press saves a setting through the sync engine. The spy applies the change to the store
    // only, which is enough for the list to appear without a server.
    jest.spyOn(sync, 'applySettings').mockImplementation((delta) => storage.getState().applySettingsLocal(delta));
    withArea(<SessionsListWrapper />);
    expect(screen.getByText('studio is unreachable')).toBeTruthy();
    fireEvent.press(screen.getByText('Show archived'));
    expect(screen.getByTestId('sessions-list')).toBeTruthy();
    expect(screen.getByTestId('flat-session-row-old')).toBeTruthy();
  });

  it('with archived sessions and a machine online shows the list with its toggle', () => {
    listData([header('Today'), archived('old')]);
    // Same list as in the test above, but one machine is online: the list itself is shown from the
    // start and carries the toggle.
    machinesReady([makeMachine('m1', { active: true })]);
    withArea(<SessionsListWrapper />);
    expect(screen.getByText('Show archived')).toBeTruthy();
    expect(screen.getByTestId('sessions-list')).toBeTruthy();
  });
});

describe('EmptyMainScreen', () => {
  // A single offline computer is named in the title; from two on a general text takes over, and
  // one online machine is enough to drop the warning. Machines made without an active flag count
  // as offline here.
  it.each([
    ['one offline computer', [makeMachine('m1', { metadata: { displayName: 'studio' } })], 'studio is unreachable'],
    // Isolated, a Hebrew name keeps the English words after it, where the whole line turned right to left.
    [
      'one offline computer with a Hebrew name',
      [makeMachine('m1', { metadata: { displayName: 'המחשב של דנה' } })],
      '\u2068המחשב של דנה\u2069 is unreachable',
    ],
    [
      'two offline computers',
      [makeMachine('m1', { metadata: { displayName: 'a' } }), makeMachine('m2', { metadata: { displayName: 'b' } })],
      'No machines are reachable',
    ],
    ['an online machine', [makeMachine('m1', { active: true })], 'No sessions yet'],
  ])('titles %s', (_, machines, title) => {
    machinesReady(machines);
    withArea(<EmptyMainScreen />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('on a tablet titles one offline computer with its name isolated too', () => {
    // The isolating marks U+2068 and U+2069 are part of the expected text, since the tablet screen
    // builds its title in a component of its own.
    machinesReady([makeMachine('m1', { metadata: { displayName: 'המחשב של דנה' } })]);
    withArea(<EmptySessionsTablet />);
    expect(screen.getByText('\u2068המחשב של דנה\u2069 is unreachable')).toBeTruthy();
  });

  it('troubleshoots an unreachable computer with a copyable prompt', () => {
    machinesReady([makeMachine('m1', { metadata: { displayName: 'studio' } })]);
    withArea(<EmptyMainScreen />);
    fireEvent.press(screen.getByText('Troubleshoot'));
    expect(alerts.shown[0].title).toBe('Troubleshoot connection');
    expect(alerts.shown[0].message).toContain('cannot reach "studio" for project "Kavrix"');
    // The order matters to callers that press by index: 0 cancels and 1 copies the prompt.
    expect(alerts.shown[0].buttons?.map((b) => b.text)).toEqual(['Cancel', 'Copy AI prompt']);
  });

  it('explains linking a computer and expands the terminal steps', () => {
    withArea(<EmptyMainScreen />);
    expect(screen.getByText('Connect your computer')).toBeTruthy();
    // Checked before the press, so the command found afterwards is known to come from expanding
    // the steps.
    expect(screen.queryByText('$ npm i -g trelvane')).toBeNull();
    fireEvent.press(screen.getByText('Prefer the terminal? Set up Kavrix CLI'));
    expect(screen.getByText('$ npm i -g trelvane')).toBeTruthy();
  });

  it('says when the downloads page cannot be opened', async () => {
    // Records the links it is given and can be told to fail, so no browser is needed.
    const opener = createMemoryUrlOpener();
    installUrlOpener(opener);
    withArea(<EmptyMainScreen />);
    await act(async () => fireEvent.press(screen.getByText('Get Kavrix Desktop')));
    expect(opener.opened).toHaveLength(1);
    expect(alerts.shown).toEqual([]);
    // From here on opening rejects. The same button then has to report the failure in an alert,
    // where the first press left none.
    opener.failWith = new Error('No app handles the link');
    await act(async () => fireEvent.press(screen.getByText('Get Kavrix Desktop')));
    expect(alerts.shown.at(-1)).toMatchObject({ title: 'Error', message: 'This link cannot be opened' });
  });

  // Spaces around the link are cut off. A blank answer and a cancelled prompt, null, both end
  // without a call, so the expected list is empty.
  it.each([
    ['  trelvane://terminal?key  ', ['trelvane://terminal?key']],
    ['   ', []],
    [null, []],
  ])('hands the pasted link %j on trimmed', async (answer, handed) => {
    jest.spyOn(Modal, 'prompt').mockResolvedValue(answer);
    const connect = jest.fn();
    await promptForTerminalUrl(connect);
    // Only the first argument of each call is compared; the outer list also proves how often the
    // function was called.
    expect(connect.mock.calls.map(([link]) => link)).toEqual(handed);
  });
});

describe('DeviceWork', () => {
  it('waits for the account, then for the data, with the sign-in error in place of the syncing text', () => {
    // The pane has two waits in a row: first the account, then the store's data. Rerendering the
    // same tree walks through them without mounting anew.
    const view = withArea(<DeviceWork accountReady={false} connectionError="" />);
    expect(screen.getByText('Syncing desktop workspace\u2026')).toBeTruthy();
    // Rerendering replaces the root element, so the safe area provider has to be repeated around
    // the pane.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <DeviceWork accountReady={false} connectionError="Wrong password" />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Wrong password')).toBeTruthy();
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <DeviceWork accountReady connectionError="" />
      </SafeAreaProvider>,
    );
    // The account is ready, but the store has not been marked ready, so the text changes from
    // syncing to loading.
    expect(screen.getByText('Loading work sessions\u2026')).toBeTruthy();
  });

  it('explains the pane without a machine, with a later sign-in error under the text', () => {
    // Ready without machines or sessions: the pane must explain itself instead of waiting on.
    act(() => storage.getState().applyReady());
    withArea(<DeviceWork accountReady connectionError="Sign-in failed" />);
    expect(screen.getByText('Desktop work shows up here')).toBeTruthy();
    expect(screen.getByText('Sign-in failed')).toBeTruthy();
  });

  it('keeps the list of a signed-in account and says above it why the workspace answer was not used', () => {
    listData([]);
    // Three store updates in one act, so subscribers are flushed once, with the session, the
    // machine and the ready mark all in place.
    act(() => {
      storage.getState().applySessions([makeSession('s')]);
      machinesReady([makeMachine('m1', { active: true })]);
      storage.getState().applyReady();
    });
    const reason = "The workspace's sync account was not used: the cloud answered for another user";
    withArea(<DeviceWork accountReady connectionError={reason} />);
    // With a working account the error is an extra line, and the pane stays; in the test that
    // waits for the account it takes the place of the status text.
    expect(screen.getByTestId('device-work-error').props.children).toBe(reason);
    expect(screen.getByTestId('device-work')).toBeTruthy();
  });

  it('counts offline computers in the summary, a sibling record with its computer, and opens the agents settings', () => {
    listData([]);
    act(() => {
      storage.getState().applySessions([makeSession('s')]);
      // Three records but two devices: m1 is online, m2 is offline and still counts, and m1-agent
      // names m1 as its sibling and is counted together with it.
      machinesReady([
        makeMachine('m1', { active: true }),
        makeMachine('m2'),
        makeMachine('m1-agent', { metadata: { machineKind: 'vekt', siblingMachineId: 'm1' } }),
      ]);
      storage.getState().applyReady();
    });
    withArea(<DeviceWork accountReady connectionError="" />);
    // The grouped band around the workspace card closes below it as far as it opens above it.
    const spacer = screen.getByTestId('item-group-spacer');
    let band = spacer.parent;
    // Walks up from the spacer to the nearest ancestor whose flattened style sets a bottom
    // padding, which is then compared with the spacer's own top padding. Flattening is needed
    // because a style may be a nested array.
    while (band && StyleSheet.flatten(band.props.style)?.paddingBottom === undefined) band = band.parent;
    expect(StyleSheet.flatten(band?.props.style)?.paddingBottom).toBe(
      StyleSheet.flatten(spacer.props.style).paddingTop,
    );
    fireEvent.press(screen.getByText('2 connected devices \u00b7 sessions sync with your computer'));
    expect(mockRouter.navigate).toHaveBeenCalledWith('/settings/agents');
    expect(screen.getByText('No sessions yet')).toBeTruthy();
  });

  it('keeps its dock out of focus requests while the pane is hidden, so the caller opens its own road', () => {
    listData([]);
    act(() => {
      storage.getState().applySessions([makeSession('s')]);
      machinesReady([makeMachine('m1', { active: true })]);
      storage.getState().applyReady();
    });
    // The dock is drawn on phones only.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    // Set before the render, as the pane's layout is chosen from the window size; both window and
    // screen get the phone's measures.
    const phone = { width: 390, height: 844, scale: 2, fontScale: 1 };
    Dimensions.set({ window: phone, screen: phone });
    const view = withArea(<DeviceWork accountReady connectionError="" shown={false} />);
    expect(screen.getByTestId('home-dock-collapsed')).toBeTruthy();
    // The dock is mounted but hidden, so it must not take the request: false tells the caller that
    // nobody answered.
    expect(requestHomeDockFocus()).toBe(false);
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <DeviceWork accountReady connectionError="" />
      </SafeAreaProvider>,
    );
    // The request changes state and so runs inside act; its answer is carried out through this
    // variable.
    let taken = false;
    act(() => {
      taken = requestHomeDockFocus();
    });
    expect(taken).toBe(true);
    view.unmount();
    // Once unmounted, the dock must have withdrawn its handler, or the request would be taken by a
    // pane that is gone.
    expect(requestHomeDockFocus()).toBe(false);
    // The dimensions are global to the test environment, so the earlier ones are put back.
    Dimensions.set(before);
  });
});
