/*
 * Runs a small routed app to test two things: how path changes feed the route history, and in
 * which order the back chain serves a request. The layout mounts the feeding component and a probe
 * that hands the chain to the tests. The history, overlay and settings stores outlive each render,
 * so they are reset before every test.
 */
import '@/components/__fixtures__/styleKit';
import { act, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { useOverlayNav } from '@/hooks/useOverlayNav';
import { Modal, ModalProvider } from '@/modal';
import { storage } from '@/sync/store/storage';
import {
  BrowserNavigationShortcuts,
  useNavigationBackChain,
  type BackRequestOptions,
} from './BrowserNavigationShortcuts';
import { useBrowserNavigationStore } from './routeHistory';

/**
 * Reassigned whenever the probe renders, so tests must read it at the moment of the call and only
 * after openAt. The initial function reports a request as not served.
 */
let backChain: (options?: BackRequestOptions) => boolean = () => false;

/**
 * A hook can run only inside a component, so this one renders nothing and passes the hook's result
 * out.
 */
function ChainProbe() {
  backChain = useNavigationBackChain();
  return null;
}

/**
 * The provider surrounds both the feeder and the probe because the back chain takes its modal step
 * from useModal.
 */
const routes = {
  _layout: () => (
    <ModalProvider>
      <BrowserNavigationShortcuts />
      <ChainProbe />
      <Stack screenOptions={{ headerShown: false }} />
    </ModalProvider>
  ),
  index: () => <Text>home</Text>,
  'settings/index': () => <Text>settings</Text>,
  'session/[id]': () => <Text>session</Text>,
};

const history = () => useBrowserNavigationStore.getState().routeHistory;

/**
 * Waits for the first screen, so that its path is already in the history before a test navigates.
 */
async function openAt(url: string, text: string) {
  const r = renderRouter(routes, { initialUrl: url });
  await screen.findByText(text, {}, { timeout: 8000 });
  return r;
}

beforeEach(() => {
  // With no history stored, the first path fed starts a new stack at cursor 0.
  useBrowserNavigationStore.setState({ routeHistory: null, pendingRouteDirection: null });
  useOverlayNav.getState().reset();
  storage.getState().applyLocalSettings({ zenMode: false });
});

describe('route history feeding', () => {
  // The setParams call changes the query while the pathname stays "/settings", so three navigation
  // steps leave two new entries.
  it('records every path change, and not a change of query alone', async () => {
    await openAt('/', 'home');
    expect(history()).toEqual({ stack: ['/'], cursor: 0 });
    act(() => router.push('/settings'));
    act(() => router.setParams({ tab: 'x' }));
    act(() => router.push('/session/a'));
    await screen.findByText('session');
    expect(history()).toEqual({ stack: ['/', '/settings', '/session/a'], cursor: 2 });
  });

  // Without a mark the return to "/" looks like any other new path. It becomes a third entry at
  // cursor 2 instead of moving the cursor to 0.
  it('appends on a back the app did not mark, such as the platform gesture', async () => {
    await openAt('/', 'home');
    act(() => router.push('/settings'));
    act(() => router.back());
    await screen.findByText('home');
    expect(history()).toEqual({ stack: ['/', '/settings', '/'], cursor: 2 });
  });
});

describe('the back chain', () => {
  // Zen mode is on and an earlier route exists, so both later steps could serve the request too.
  // Their unchanged state proves that the chain stopped at the modal.
  it('closes only the topmost modal while one is open', async () => {
    const r = await openAt('/', 'home');
    act(() => router.push('/settings'));
    storage.getState().applyLocalSettings({ zenMode: true });
    act(() => {
      Modal.show({ component: () => <Text>sheet</Text> });
    });
    await screen.findByText('sheet');
    // Kept outside act so that the checks run after the state updates have been flushed.
    let served = false;
    act(() => {
      served = backChain({ exitZen: true });
    });
    expect(served).toBe(true);
    expect(screen.queryByText('sheet')).toBeNull();
    expect(storage.getState().localSettings.zenMode).toBe(true);
    expect(r.getPathname()).toBe('/settings');
  });

  // One request serves one step: zen mode goes off, and the route stays where it was.
  it('leaves zen mode only when asked to', async () => {
    const r = await openAt('/', 'home');
    act(() => router.push('/settings'));
    storage.getState().applyLocalSettings({ zenMode: true });
    act(() => {
      expect(backChain({ exitZen: true })).toBe(true);
    });
    expect(storage.getState().localSettings.zenMode).toBe(false);
    expect(r.getPathname()).toBe('/settings');
  });

  // The published back function returns true, which ends the chain before the route step.
  it('steps back in the overlay history before the route history', async () => {
    const r = await openAt('/', 'home');
    act(() => router.push('/settings'));
    const back = jest.fn(() => true);
    useOverlayNav.getState().publish({ canBack: true, canForward: false, back, forward: () => false });
    act(() => {
      expect(backChain()).toBe(true);
    });
    expect(back).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/settings');
  });

  // The chain marks the step before navigating, so the cursor goes from 1 to 0 and "/settings"
  // stays in the stack as the forward entry.
  it('moves the cursor back in the route history, keeping the forward entry', async () => {
    const r = await openAt('/', 'home');
    act(() => router.push('/settings'));
    await screen.findByText('settings');
    act(() => {
      expect(backChain()).toBe(true);
    });
    await screen.findByText('home');
    expect(r.getPathname()).toBe('/');
    expect(history()).toEqual({ stack: ['/', '/settings'], cursor: 0 });
    // At cursor 0 there is nothing earlier, so no step serves the second request.
    act(() => {
      expect(backChain()).toBe(false);
    });
  });
});
