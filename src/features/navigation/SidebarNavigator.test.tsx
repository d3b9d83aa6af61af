/*
 * Exercises the tablet sidebar and its title bar through a real in-memory router, and checks
 * groupPathname on hand-built navigation states. Root puts SidebarNavigator under the auth and
 * modal providers, and each test opens an address, then moves by router calls or presses and looks
 * at what is on screen. Sign-in, window size and the stores are shared by the whole module, so
 * they must be set before a test renders. Several checks concern timing: what is there in the
 * commit of a navigation, and what comes a task later.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useLayoutEffect } from 'react';
import { Dimensions, Text } from 'react-native';
import { CHILD_STATE } from 'expo-router/build/react-navigation/core/useRouteCache';
import { AuthProvider } from '@/auth/AuthContext';
import { useOverlayNav } from '@/hooks/useOverlayNav';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { ModalProvider } from '@/modal';
import * as machinesHooks from '@/sync/store/machinesHooks';
import { storage } from '@/sync/store/storage';
import { BrowserNavigationShortcuts } from './BrowserNavigationShortcuts';
import { useBrowserNavigationStore } from './routeHistory';
import { groupPathname, SidebarNavigator } from './SidebarNavigator';

const credentials: AuthCredentials = { token: 'a.b.c', secret: 'secret' };
/**
 * Root reads this when it renders, so a test that wants to be signed out has to set it before
 * calling open.
 */
let signedIn: AuthCredentials | null = credentials;

function Root() {
  return (
    <AuthProvider initialCredentials={signedIn}>
      <ModalProvider>
        <BrowserNavigationShortcuts />
        <SidebarNavigator />
      </ModalProvider>
    </AuthProvider>
  );
}

// While a test watches: whether the sidebar was on screen in the commit that mounted the settings screen.
let sidebarWithSettings: boolean[] | null = null;

function Settings() {
  // A layout effect runs inside the commit that mounts the screen, so the query sees what that
  // commit put on screen. A passive effect could run after a further render and hide a sidebar
  // that came late.
  useLayoutEffect(() => {
    sidebarWithSettings?.push(screen.queryByTestId('sidebar') !== null);
  }, []);
  return <Text>settings</Text>;
}

/**
 * Route files by path, as the router would find them on disk. The (app) group adds nothing to the
 * address: (app)/settings/index opens at /settings.
 */
const routes = {
  _layout: Root,
  '(app)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(app)/index': () => <Text>home</Text>,
  '(app)/settings/index': Settings,
  '(app)/settings/account': () => <Text>account</Text>,
  '(app)/chat/index': () => <Text>chat</Text>,
  '(app)/onboarding/scan': () => <Text>scan</Text>,
};

/**
 * Setting the dimensions notifies mounted components that follow the window size, so it is wrapped
 * in act to let their updates finish before the test goes on.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

/**
 * Resolves once the expected text is drawn, with up to 8 seconds for it. What arrives a task after
 * the screen, such as the title bar, may still be missing then, so tests await that separately.
 */
async function open(url: string, text: string) {
  const r = renderRouter(routes, { initialUrl: url });
  await screen.findByText(text, {}, { timeout: 8000 });
  return r;
}

// Puts back the history, readiness, sign-in and a tablet-sized window. The overlay store and the
// zen setting are not reset here, so a test that changes them restores them at its end.
beforeEach(() => {
  sidebarWithSettings = null;
  signedIn = credentials;
  useBrowserNavigationStore.setState({ routeHistory: null, pendingRouteDirection: null });
  storage.setState({ isDataReady: false });
  setWindow(1024, 1366);
});

afterAll(() => setWindow(400, 800));

describe('tablet sidebar', () => {
  it('shows with its title bar on a signed-in tablet away from home', async () => {
    await open('/settings', 'settings');
    expect(screen.getByTestId('sidebar')).toBeTruthy();
    expect(await screen.findByTestId('sidebar-title-bar')).toBeTruthy();
    expect(await screen.findByText('New session')).toBeTruthy();
  });

  it('comes with the navigation away from home as its frame, and what it holds and its title bar a task later', async () => {
    await open('/', 'home');
    expect(screen.queryByTestId('sidebar')).toBeNull();
    // Recording starts after home is drawn and before the push, so the array holds one entry for
    // each mount of the settings screen from here on.
    sidebarWithSettings = [];
    act(() => router.push('/settings'));
    // These checks follow act with no await, so they see only what the navigation itself drew: the
    // frame is there, its content and the title bar are not.
    expect(screen.getByTestId('sidebar')).toBeTruthy();
    expect(screen.queryByText('New session')).toBeNull();
    expect(screen.queryByTestId('sidebar-title-bar')).toBeNull();
    expect(await screen.findByText('New session')).toBeTruthy();
    expect(screen.getByTestId('sidebar-title-bar')).toBeTruthy();
    expect(screen.getByText('settings')).toBeTruthy();
    // In the same commit as the screen, not in a second render of the drawer after it.
    expect(sidebarWithSettings).toEqual([true]);
  });

  it('follows each new address in its title bar without drawing the navigator around the drawer again', async () => {
    await open('/settings', 'settings');
    expect(await screen.findByTestId('sidebar-title-bar')).toBeTruthy();
    // The navigator reads the machines each time it is drawn.
    const navigatorDrawn = jest.spyOn(machinesHooks, 'useAllMachines');
    try {
      act(() => router.push('/settings/account'));
      await screen.findByText('account');
      expect(screen.getByTestId('sidebar-title-bar')).toBeTruthy();
      act(() => router.navigate('/'));
      await screen.findByText('home');
      expect(screen.queryByTestId('sidebar-title-bar')).toBeNull();
      expect(screen.queryByTestId('sidebar')).toBeNull();
      expect(navigatorDrawn).not.toHaveBeenCalled();
    } finally {
      // In a finally block so that a failed expectation does not leave the spy in place for later
      // tests.
      navigatorDrawn.mockRestore();
    }
  });

  it('draws the zen toggle and the back button and no forward button, even with a step forward to take', async () => {
    await open('/settings', 'settings');
    // Offers a forward step on purpose. The exact list below then fails if a third button appears
    // or if the two change order.
    act(() =>
      useOverlayNav.getState().publish({ canBack: true, canForward: true, back: () => true, forward: () => true }),
    );
    const bar = within(await screen.findByTestId('sidebar-title-bar'));
    expect(bar.getAllByRole('button').map((b) => [b.props.testID, b.props.accessibilityLabel])).toEqual([
      ['sidebar-zen-toggle', 'Zen mode'],
      ['sidebar-back', 'Back'],
    ]);
    act(() => useOverlayNav.getState().reset());
  });

  it.each([
    ['the start screen', '/', 'home'],
    ['the cloud chat', '/chat', 'chat'],
    ['an onboarding route', '/onboarding/scan', 'scan'],
  ])('is absent on %s', async (_name, url, text) => {
    await open(url, text);
    expect(screen.queryByTestId('sidebar')).toBeNull();
    expect(screen.queryByTestId('sidebar-title-bar')).toBeNull();
  });

  it('is absent in a phone window and without sync credentials', async () => {
    setWindow(400, 800);
    await open('/settings', 'settings');
    expect(screen.queryByTestId('sidebar')).toBeNull();
    // The first tree goes away before the second case is set up. The window is made tablet-sized
    // again so that the missing credentials are the only reason left for the sidebar to be absent.
    screen.unmount();
    setWindow(1024, 1366);
    signedIn = null;
    await open('/settings', 'settings');
    expect(screen.queryByTestId('sidebar')).toBeNull();
  });

  it('is absent on a signed-in tablet with no machine once the data is ready', async () => {
    // The same address and sign-in show the sidebar in the first test, where the data is not
    // ready; readiness with no machine is what changes the outcome.
    act(() => storage.getState().applyReady());
    await open('/settings', 'settings');
    expect(screen.queryByTestId('sidebar')).toBeNull();
  });

  it('keeps the title bar and its zen toggle while zen mode hides the sidebar', async () => {
    await open('/settings', 'settings');
    // The label stays the same whether zen mode is on or off, so the second press below finds the
    // button by the same text and turns the setting off again.
    fireEvent.press(await screen.findByLabelText('Zen mode'));
    expect(storage.getState().localSettings.zenMode).toBe(true);
    expect(screen.getByTestId('sidebar-title-bar')).toBeTruthy();
    // Mounted 0 wide, it is not offered to a screen reader.
    expect(screen.getByTestId('sidebar', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('sidebar')).toBeNull();
    fireEvent.press(screen.getByLabelText('Zen mode'));
    expect(storage.getState().localSettings.zenMode).toBe(false);
    expect(screen.getByTestId('sidebar')).toBeTruthy();
  });

  it('enables its back button only past the first history entry, and steps back through it', async () => {
    const r = await open('/settings', 'settings');
    // Opening an address gives a history of one entry, with nothing before it to return to.
    expect((await screen.findByTestId('sidebar-back')).props.accessibilityState).toMatchObject({ disabled: true });
    act(() => router.push('/settings/account'));
    await screen.findByText('account');
    expect(screen.getByTestId('sidebar-back').props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByTestId('sidebar-back'));
    await screen.findByText('settings');
    expect(r.getPathname()).toBe('/settings');
    // Going back moves the cursor from 1 to 0 and leaves the stack whole, so /settings/account is
    // still recorded as the entry ahead.
    expect(useBrowserNavigationStore.getState().routeHistory).toEqual({
      stack: ['/settings', '/settings/account'],
      cursor: 0,
    });
    // Back at the first entry, the way back is closed again.
    await waitFor(() =>
      expect(screen.getByTestId('sidebar-back').props.accessibilityState).toMatchObject({ disabled: true }),
    );
  });

  it('follows the overlay and the zen setting in its controls', async () => {
    await open('/settings', 'settings');
    // Functions rather than values, so that each check, and each retry inside waitFor, reads the
    // props of the latest drawing.
    const back = () => screen.getByTestId('sidebar-back').props.accessibilityState;
    const zen = () => screen.getByTestId('sidebar-zen-toggle').props.accessibilityState;
    expect(await screen.findByTestId('sidebar-back')).toBeTruthy();
    // The route history has only its first entry here, so the overlay alone decides: canBack true
    // must give disabled false, and canBack false must give disabled true. The wait is needed
    // because the title bar defers this value.
    for (const canBack of [true, false]) {
      act(() =>
        useOverlayNav.getState().publish({ canBack, canForward: false, back: () => true, forward: () => true }),
      );
      await waitFor(() => expect(back()).toMatchObject({ disabled: !canBack }));
    }
    for (const zenMode of [true, false]) {
      act(() => storage.getState().applyLocalSettings({ zenMode }));
      await waitFor(() => expect(zen()).toMatchObject({ selected: zenMode }));
    }
    act(() => useOverlayNav.getState().reset());
  });
});

describe('groupPathname', () => {
  // Builds a route the way groupPathname expects it, with the child state under CHILD_STATE. The
  // property is not enumerable, so a spread copy of the route would lack it and it has to be read
  // from the route itself. Without a state the property is left out altogether.
  const group = (state: object | undefined) => {
    const route = { key: 'app', name: '(app)' };
    if (state) Object.defineProperty(route, CHILD_STATE, { value: state, enumerable: false });
    return route;
  };

  it.each([
    ['the start screen', { index: 0, routes: [{ name: 'index' }] }, '/'],
    ['a nested index', { index: 1, routes: [{ name: 'index' }, { name: 'settings/index' }] }, '/settings'],
    [
      'a session',
      { index: 1, routes: [{ name: 'index' }, { name: 'session/[id]', params: { id: 'a b' } }] },
      '/session/a b',
    ],
    ['an onboarding step', { index: 0, routes: [{ name: 'onboarding/scan' }] }, '/onboarding/scan'],
  ])('reads the address of %s from the state being drawn', (_name, state, pathname) => {
    // The index picks the route and its name is filled from params: session/[id] with id 'a b'
    // gives /session/a b, the space kept as it is. A closing index drops out, so settings/index
    // gives /settings.
    expect(groupPathname(group(state))).toBe(pathname);
  });

  it("is null before the state holds the group's screens, or when it cannot be read", () => {
    // No child state ends at the first check, before the router's parser is called.
    expect(groupPathname(group(undefined))).toBeNull();
    // This state is truthy and passes that first check, so the null comes from the catch around
    // the parser. A state that cannot be read must not break the drawing of the drawer.
    expect(groupPathname(group({ routes: 'damaged' }))).toBeNull();
  });
});
