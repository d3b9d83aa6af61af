import '@/components/__fixtures__/styleKit';
import { signInToCloud, startCloudStandIn } from '@/trelvane/__fixtures__/cloudStandIn';
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';
import { StyleSheet } from 'react-native';

jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));
// The first render of the app loads every route module: seconds of work, and
// several times that on a busy machine.
jest.setTimeout(120_000);

/**
 * Resolves from src/components/navigation up two folders to src/app, so moving this test means
 * changing the path.
 */
const appDir = path.resolve(__dirname, '../../app');

// Every route of the signed-in group whose screen is still a placeholder, by
// its route name and a path that opens it.
const PLACEHOLDER_ROUTES: [string, string][] = [
  ['dev/index', '/dev'],
  ['dev/list-demo', '/dev/list-demo'],
  ['dev/typography', '/dev/typography'],
  ['dev/colors', '/dev/colors'],
  ['dev/tools2', '/dev/tools2'],
  ['dev/diff-bench', '/dev/diff-bench'],
  ['dev/project-board', '/dev/project-board'],
  ['dev/shimmer-demo', '/dev/shimmer-demo'],
  ['dev/multi-text-input', '/dev/multi-text-input'],
  ['dev/session-composer', '/dev/session-composer'],
  ['dev/vekt-preview', '/dev/vekt-preview'],
  ['dev/agent-question', '/dev/agent-question'],
  ['dev/app-constants', '/dev/app-constants'],
  ['dev/device-info', '/dev/device-info'],
  ['dev/input-styles', '/dev/input-styles'],
  ['dev/inverted-list', '/dev/inverted-list'],
  ['dev/logs', '/dev/logs'],
  ['dev/messages-demo', '/dev/messages-demo'],
  ['dev/modal-demo', '/dev/modal-demo'],
  ['dev/qr-test', '/dev/qr-test'],
  ['dev/style-kit-demo', '/dev/style-kit-demo'],
  ['dev/tests', '/dev/tests'],
];

/**
 * The type is taken from the helper's resolved result, so it follows the helper when that changes.
 */
let cloud: Awaited<ReturnType<typeof startCloudStandIn>>;

beforeAll(async () => {
  cloud = await startCloudStandIn();
});

afterAll(async () => {
  await cloud.close();
});

// The stack stands behind the cloud gate: a returning cloud user opens each route.
beforeEach(async () => {
  // Undoes fake timers a previous test may have left on, so the sign-in below runs on the real
  // clock.
  jest.useRealTimers();
  await signInToCloud(cloud);
});

describe('route table', () => {
  // The first %s takes the route name and the second the path. A placeholder screen prints its own
  // route name, so finding that text tells which route matched, where the shared test id alone
  // would pass for a wrong one.
  it.each(PLACEHOLDER_ROUTES)('%s opens at %s with the start screen beneath', async (route, url) => {
    const r = renderRouter(appDir, { initialUrl: url });
    await screen.findByTestId('placeholder-screen', {}, { timeout: 15000 });
    expect(screen.getByText(route)).toBeTruthy();
    // Drops a query before comparing, since the pathname has none: '/dev/logs?x=1' would be
    // compared as '/dev/logs'. The paths listed now pass through unchanged.
    expect(r.getPathname()).toBe(url.split('?')[0]);
    // Going back only reaches the home screen if the stack put it beneath the opened route,
    // although the app was started directly on that route.
    act(() => router.back());
    await screen.findByTestId('home-screen');
  });

  // Each row pairs a path with a text its screen shows in this setup. The ids s1 and m1 lead to
  // the loading and not-found texts, so those rows prove that the route opens, not that it shows
  // data. Changing one of these texts in the app breaks its row.
  it.each([
    ['/session/s1/info', 'Loading...'],
    ['/machine/m1', 'Machine not found'],
    ['/settings/account', 'ACCOUNT INFORMATION'],
    ['/server', 'SERVER URL'],
    ['/onboarding/install', 'Install Kavrix Desktop'],
    ['/settings', 'Work devices'],
    ['/settings/appearance', 'Show Quota Remaining'],
    ['/settings/connect/claude', 'Run the following command in your terminal:'],
    ['/settings/about/feedback', 'Copy feedback'],
    ['/settings/language', 'Polski'],
    ['/settings/usage', 'Not authenticated'],
    ['/themes', 'CURRENT THEME'],
  ])('%s opens its own screen with the start screen beneath', async (url, text) => {
    const r = renderRouter(appDir, { initialUrl: url });
    await screen.findByText(text, {}, { timeout: 15000 });
    expect(r.getPathname()).toBe(url);
    act(() => router.back());
    await screen.findByTestId('home-screen');
  });

  it('opens the questionnaire under the About me header at /persona, with the start screen beneath', async () => {
    const r = renderRouter(appDir, { initialUrl: '/persona' });
    await screen.findByTestId('persona-setup', {}, { timeout: 15000 });
    // The title may appear more than once, which would make a single-match query throw, so one or
    // more is accepted.
    expect(screen.getAllByText('About me').length).toBeGreaterThan(0);
    // The query form returns null when nothing matches, which an absence check needs; the get form
    // would throw instead.
    expect(screen.queryByText('Skip')).toBeNull();
    expect(r.getPathname()).toBe('/persona');
    act(() => router.back());
    await screen.findByTestId('home-screen');
  });

  it('opens the cloud home on its home section at /chat, with the start screen beneath', async () => {
    const r = renderRouter(appDir, { initialUrl: '/chat' });
    await screen.findByTestId('home-section-home', {}, { timeout: 15000 });
    expect(r.getPathname()).toBe('/chat');
    act(() => router.back());
    await screen.findByTestId('home-screen');
  });

  it('opens the cloud file list under the Library header in the settings', async () => {
    const r = renderRouter(appDir, { initialUrl: '/settings/trelvane/files' });
    await screen.findByTestId('cloud-files-settings', {}, { timeout: 15000 });
    expect(screen.getAllByText('Library').length).toBeGreaterThan(0);
    // The settings page must stand alone, without the home screen's tab bar showing with it.
    expect(screen.queryByTestId('home-tab-bar')).toBeNull();
    expect(r.getPathname()).toBe('/settings/trelvane/files');
  });

  it('opens the new-session screen at /new with the start screen beneath', async () => {
    const r = renderRouter(appDir, { initialUrl: '/new' });
    await screen.findByTestId('new-session-screen', {}, { timeout: 15000 });
    expect(r.getPathname()).toBe('/new');
    act(() => router.back());
    await screen.findByTestId('home-screen');
  });

  it('titles the scan step in the header, centred', async () => {
    renderRouter(appDir, { initialUrl: '/onboarding/scan' });
    await screen.findByTestId('onboarding-scan-screen', {}, { timeout: 15000 });
    // The step text can be drawn in several places, so only the copies with centred text are kept.
    // Flattening merges nested style arrays into one object first, and the optional access covers
    // an element without a style. With two copies and one of them centred, the list has length one
    // and the test passes.
    const centred = screen
      .getAllByText('Step 3 of 3')
      .filter((el) => StyleSheet.flatten(el.props.style)?.textAlign === 'center');
    expect(centred).toHaveLength(1);
  });

  it('gives a route without a stack entry the standard header, titled by its screen alone', async () => {
    renderRouter(appDir, { initialUrl: '/settings/voice/language' });
    await screen.findByTestId('voice-language', {}, { timeout: 15000 });
    // The header's title; the group below titles itself in capitals.
    expect(screen.getAllByText('Languages')).toHaveLength(1);
  });
});
