import '@/components/__fixtures__/styleKit';
import { signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { act, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { StyleSheet } from 'react-native';

// The first render of the app loads every route module: seconds of work, and
// several times that on a busy machine.
jest.setTimeout(120_000);

/**
 * The route directory itself is handed to renderRouter, so the tests run against the app's own
 * files rather than a made-up route map.
 */
const appDir = path.resolve(__dirname, '../../app');

// The developer screens, each by the test id of its own screen.
const DEV_ROUTES: [string, string][] = [
  ['/dev', 'dev-screen'],
  ['/dev/logs', 'logs-screen'],
  ['/dev/device-info', 'device-info'],
  ['/dev/app-constants', 'app-constants'],
  ['/dev/tests', 'tests-screen'],
  ['/dev/diff-bench', 'diff-bench'],
  ['/dev/messages-demo', 'messages-demo'],
  ['/dev/tools2', 'tools2'],
  ['/dev/input-styles', 'input-styles'],
  ['/dev/session-composer', 'session-composer-demo'],
  ['/dev/vekt-preview', 'vekt-preview'],
  ['/dev/colors', 'colors'],
  ['/dev/typography', 'typography'],
  ['/dev/style-kit-demo', 'style-kit-demo'],
  ['/dev/modal-demo', 'modal-demo'],
  ['/dev/multi-text-input', 'multi-text-input-demo'],
  ['/dev/list-demo', 'list-demo'],
  ['/dev/inverted-list', 'inverted-list-test'],
  ['/dev/shimmer-demo', 'shimmer-demo'],
  ['/dev/qr-test', 'qr-test'],
  ['/dev/agent-question', 'agent-question-demo'],
  ['/dev/project-board', 'project-page'],
];

let cloud: Awaited<ReturnType<typeof startCloudStandIn>>;

beforeAll(async () => {
  cloud = await startCloudStandIn();
});

afterAll(async () => {
  await cloud.close();
});

// The stack stands behind the cloud gate: a returning cloud user opens each route.
beforeEach(async () => {
  // Puts the real clock back before signing in, whatever timers an earlier test left behind.
  jest.useRealTimers();
  await signInToCloud(cloud);
});

describe('route table', () => {
  // A title a screen sets for itself arrives a render later; on a busy device the
  // header draws empty until then. The stack names each developer screen's title.
  it('names the title of every developer screen in the stack itself', () => {
    const layout = readFileSync(path.join(appDir, '(app)/_layout.tsx'), 'utf8');
    // Derives the route names from the files, so index.tsx becomes dev/index. A developer screen
    // added later is therefore checked without being listed here.
    const files = readdirSync(path.join(appDir, '(app)/dev')).map((f) => `dev/${f.replace(/\.tsx$/, '')}`);
    // Matches the layout as text, so its form matters: options={{ must follow the name directly,
    // and headerTitle must come before the first closing brace. A nested object placed ahead of
    // headerTitle would make a titled screen count as untitled. Collecting the names lets a
    // failure say which screens lack a title.
    const untitled = files.filter(
      (name) => !new RegExp(`name="${name}"\\s+options=\\{\\{[^}]*headerTitle:`).test(layout),
    );
    expect(untitled).toEqual([]);
  });

  // No route of the group is a placeholder any more; each opens its own screen.
  it.each(DEV_ROUTES)('%s opens its developer screen with the start screen beneath', async (url, testID) => {
    const r = renderRouter(appDir, { initialUrl: url });
    // The wait is far longer than the library's default of a second, because the first render has
    // to load the route modules.
    await screen.findByTestId(testID, {}, { timeout: 15000 });
    expect(screen.queryByTestId('placeholder-screen')).toBeNull();
    // A redirect would change the path, so this shows that the address belongs to the screen
    // itself.
    expect(r.getPathname()).toBe(url);
    // The app was opened straight at the address, so going back can only reach the home screen if
    // the stack placed it beneath.
    act(() => router.back());
    await screen.findByTestId('home-screen');
  });

  // The demo conversation's own address is no screen of its own: it opens the gallery that shows it.
  it('/dev/messages-demo-data opens the message gallery', async () => {
    const r = renderRouter(appDir, { initialUrl: '/dev/messages-demo-data' });
    await screen.findByTestId('messages-demo', {}, { timeout: 15000 });
    // The path must have changed to the gallery's own address; showing the gallery under the old
    // one would not be enough.
    expect(r.getPathname()).toBe('/dev/messages-demo');
  });

  // Each screen is recognised by a text it shows, so changing one of these English strings means
  // changing its row as well.
  it.each([
    ['/session/s1/info', 'This session is not available on this device'],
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
    // The text may stand in the header and in the screen at once, so the check asks for at least
    // one match where getByText would throw on two.
    expect(screen.getAllByText('About me').length).toBeGreaterThan(0);
    expect(screen.queryByText('Skip')).toBeNull();
    expect(r.getPathname()).toBe('/persona');
    act(() => router.back());
    await screen.findByTestId('home-screen');
  });

  it('opens the cloud home on its chat section at /chat, with the start screen beneath', async () => {
    const r = renderRouter(appDir, { initialUrl: '/chat' });
    // The chat is a section of the home with an address of its own, so it is found by the
    // section's test id and the path is checked separately.
    await screen.findByTestId('home-section-chat', {}, { timeout: 15000 });
    expect(r.getPathname()).toBe('/chat');
    act(() => router.back());
    await screen.findByTestId('home-screen');
  });

  it('opens the cloud file list under the Library header in the settings', async () => {
    const r = renderRouter(appDir, { initialUrl: '/settings/trelvane/files' });
    await screen.findByTestId('cloud-files-settings', {}, { timeout: 15000 });
    expect(screen.getAllByText('Library').length).toBeGreaterThan(0);
    // The list must appear as a settings page, without the tab bar of the cloud home around it.
    expect(screen.queryByTestId('home-tab-bar')).toBeNull();
    expect(r.getPathname()).toBe('/settings/trelvane/files');
  });

  it('sends any other cloud settings section to the settings hub', async () => {
    const r = renderRouter(appDir, { initialUrl: '/settings/trelvane/themes' });
    await screen.findByText('Work devices', {}, { timeout: 15000 });
    // Both sides of the redirect are checked: the router ends on the hub's path, and the file
    // list, the section that does have a page here, is not shown in its place.
    expect(r.getPathname()).toBe('/settings');
    expect(screen.queryByTestId('cloud-files-settings')).toBeNull();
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
    // The step text can occur more than once, so the matches are narrowed to those with centred
    // text. A style prop may be a nested array; flatten merges it into one object before textAlign
    // is read.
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
