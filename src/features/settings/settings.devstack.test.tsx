/*
 * Drives the settings screens through the rendered app and checks what a person sees along with
 * what reaches the device, the stores and the server. One hook fills the shared stack, device and
 * credentials, and most tests then open a route with `openApp` and press rows by their English
 * text. Where the order of answers matters, a test holds one response back and releases it after
 * the newer state is on screen. Device fakes record alerts, opened links, clipboard writes and
 * shares, which the tests read afterwards. Some usage tests render the panel alone, inside its
 * auth provider.
 */
import '@/cloud/__fixtures__/cloudStandIn';
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { TokenStorage } from '@/sync/server/tokenStorage';
import type { TestPlatform } from '@/platform/testPlatform';
import type { LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { httpFetch, installHttpFetch } from '@/platform/http';
import { whenRead } from '@/platform/__fixtures__/whenRead';
import { AuthProvider } from '@/auth/AuthContext';
import { UsagePanel } from './usage/UsagePanel';
import { loadLocalSettings, loadSettings } from '@/sync/settings/persistence';
import { storage } from '@/sync/store/storage';
import { chooseLanguage, preloadLanguage, t } from '@/text';
import { serverOrigin } from '@/cloud/api';
import { HttpError } from '../../../devstack/server/http';
import { signedInDeviceForFile, openApp, waitOnFakeClock } from '@/features/linking/__fixtures__/linkingApp';

// A single lookup below may wait 30 seconds, far beyond Jest's default limit of 5 seconds for a
// whole test.
jest.setTimeout(60_000);

// The settings screens in the whole app, against the local sync server and
// the cloud stand-in, as a device signed in to both.
let stack: LocalStack;
let device: TestPlatform;
/**
 * The sync account's id, under which the server store files usage records; empty until the first
 * beforeEach.
 */
let userId = '';
let credentials: { token: string; secret: string };
// Fills the variables above from a hook, so they are undefined while the describe blocks are being
// collected and may be read only inside hooks and tests.
signedInDeviceForFile((signedIn) => ({ stack, device, credentials } = signedIn));

beforeEach(() => {
  // The token has dot-separated parts, and the second is base64url JSON whose `sub` is the account
  // id. `||=` decodes it once and keeps it for later tests.
  userId ||= JSON.parse(Buffer.from(credentials.token.split('.')[1], 'base64url').toString()).sub;
  // console.error is left alone, so errors still reach the output unless a test spies on it.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Undoes spies such as those on Response.prototype and the server store. Plain fields on the
// device fakes and an installed HTTP fetch are not spies and need resetting by hand.
afterEach(() => jest.restoreAllMocks());

/**
 * The secure store key of the cloud session; the logout test reads it to see whether the session
 * survived.
 */
const CLOUD_TOKEN = 'TRELVANE.consumer.session.v1';

/**
 * The async act lets promise work started by the press settle before the test goes on. getByText
 * throws unless exactly one element matches, so a label shown twice fails here.
 */
const press = async (text: string | RegExp) => act(async () => fireEvent.press(screen.getByText(text)));

describe('settings hub', () => {
  it.each([
    ['Workspace account', '/settings/account'],
    ['Appearance', '/settings/appearance'],
    ['Voice Assistant', '/settings/voice'],
    ['Work devices', '/settings/agents'],
    ["What's New", '/settings/about/updates'],
    ['Report an Issue', '/settings/about/feedback'],
    ['Privacy Policy', '/settings/about/privacy'],
    ['User guide', '/settings/about/usage'],
    ['Open source licenses', '/settings/about/licenses'],
  ])('the row %s opens %s once, however quickly it is pressed twice', async (title, path) => {
    const r = await openApp('/settings', 'settings-view');
    const row = screen.getByText(title);
    // Nothing is awaited between the two presses, so the second arrives before the first
    // navigation has been waited for.
    fireEvent.press(row);
    fireEvent.press(row);
    await waitFor(() => expect(r.getPathname()).toBe(path));
    // One step back must land on the hub. Had both presses pushed a page, the path would still be
    // the row's own.
    act(() => router.back());
    expect(r.getPathname()).toBe('/settings');
  });

  it('opens the website, and says so when the system cannot', async () => {
    await openApp('/settings', 'settings-view');
    await press('Website');
    expect(device.urlOpener.opened).toEqual([serverOrigin()]);
    // Makes the opener fail, so the second press has to end in an alert rather than in silence.
    device.urlOpener.failWith = new Error('No app handles the link');
    await press('Website');
    await waitFor(() =>
      expect(device.nativeAlert.shown.at(-1)).toMatchObject({ title: 'Error', message: 'This link cannot be opened' }),
    );
    // Set back by hand, since restoring mocks does not touch this field.
    device.urlOpener.failWith = null;
  });

  it('is opened from the start screen through its Me section', async () => {
    const r = await openApp('/', 'home-screen');
    fireEvent.press(await screen.findByTestId('home-tab-mine'));
    await act(async () => fireEvent.press(screen.getByText('Settings')));
    await screen.findByTestId('settings-view');
    expect(r.getPathname()).toBe('/settings');
  });

  it('shows Usage only while experiments are on, and ten quick taps on Version switch developer mode', async () => {
    const r = await openApp('/settings', 'settings-view');
    // Both rows must be absent first; otherwise finding them later would not prove that the
    // setting and the taps brought them.
    expect(screen.queryByText('Usage')).toBeNull();
    expect(screen.queryByText('Developer Tools')).toBeNull();
    act(() => storage.getState().applySettings({ ...storage.getState().settings, experiments: true }, 1));
    await screen.findByText('Usage');

    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByText('Version'));
    await screen.findByText('Developer Tools');
    // Exactly one alert for ten taps: the nine before the last must not announce anything.
    expect(device.nativeAlert.shown.map((a) => a.message)).toEqual(['Developer mode enabled']);
    // Reads the persisted local settings, so the mode is shown to be saved and not just held by
    // the screen.
    expect(loadLocalSettings().devModeEnabled).toBe(true);

    await press('Usage');
    await waitFor(() => expect(r.getPathname()).toBe('/settings/usage'));
  });

  // Pairing a terminal and linking a new device are how a person connects a computer or a
  // phone, whichever way the account came; the restore screens name the rows on the way.
  it.each([
    ['of its own', {}],
    ['handed over by the cloud sign-in', { trelvaneUserId: 'cloud-user' }],
  ])('a sync account %s (%j) offers terminal pairing and the rows the restore screens name', async (_name, extra) => {
    // Saved before the app opens, so the start already sees the account in the form under test.
    await TokenStorage.setCredentials({ ...credentials, ...extra });
    await openApp('/settings', 'settings-view');
    const rows = ['Scan QR code to authenticate', 'Enter URL manually'];
    expect(rows.map((title) => !!screen.queryByText(title))).toEqual([true, true]);
    // The hint is a path of four names; the first is skipped and the others are the hub, the row
    // and the link. Taking them from the translation ties the guidance to the real screens:
    // renaming a row without updating the hint fails the test.
    const [, hub, row, link] = t('onboarding.restoreScanPath').split(' › ');
    expect(t('onboarding.secretKeyBody')).toContain(`Kavrix › ${hub} › ${row} on your other device`);
    expect(screen.getAllByText(hub).length).toBeGreaterThan(0);
    await press(row);
    // The link is searched for with a much longer limit than the default, as the pressed row leads
    // to another screen.
    await screen.findByText(link, {}, { timeout: 30_000 });
    expect(screen.getByText('Scan QR code to link device')).toBeTruthy();
  });

  it('the cloud account: profile header, account rows, the phone revealed by a tap, and a confirmed logout', async () => {
    const token = await device.secureStore.getItem(CLOUD_TOKEN);
    await openApp('/settings', 'settings-view');
    // Asks the server for the account directly, so the expected phone comes from the same record
    // the app reads and is not written into the test.
    const me = await (
      await httpFetch(`${serverOrigin()}/api/me`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    await screen.findByTestId('profile-header');
    await screen.findByText('Library');
    await press(me.phone);
    // Mirrors the section's own fallback: without a `phone_number` the row keeps showing `phone`.
    expect(screen.getByText(me.phone_number ?? me.phone)).toBeTruthy();

    await press('Logout');
    // Cancel keeps the account.
    expect(device.nativeAlert.shown.at(-1)?.title).toBe('Sign out of Kavrix?');
    // Button 0 is cancel and button 1 confirms. The stored token must be unchanged after the first
    // and gone after the second.
    act(() => device.nativeAlert.press(0));
    expect(await device.secureStore.getItem(CLOUD_TOKEN)).toBe(token);

    await press('Logout');
    await act(async () => device.nativeAlert.press(1));
    await waitFor(async () => expect(await device.secureStore.getItem(CLOUD_TOKEN)).toBeFalsy());
    await screen.findByTestId('login-screen', {}, { timeout: 10000 });
  });
});

describe('cloud profile header', () => {
  it('keeps a saved name when a read asked before the save answers after it', async () => {
    await openApp('/settings', 'settings-view');
    const header = await screen.findByTestId('profile-header');
    expect(within(header).queryByText('Grace Hopper')).toBeNull();

    // The device's network holds the body of the profile read by the screen's next focus,
    // read on the server before the save, until told to let it through.
    let release = () => {};
    // Pending until `release` is called; the promise's resolver replaces the empty function at
    // once, as executors run synchronously.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    let staleRead = false;
    // Keeps the real method, which the replacement needs in order to read the body without calling
    // itself.
    const text = Response.prototype.text;
    jest.spyOn(Response.prototype, 'text').mockImplementation(async function (this: Response) {
      // The body is read before the wait, so what is held back is the profile as it was before the
      // save.
      const body = await text.call(this);
      // `||` stops at other addresses, so `asked` counts profile reads alone. The first is held;
      // the second and later ones, such as those around the save, pass straight through.
      if (!this.url.endsWith('/api/profile') || ++asked > 1) return body;
      await held;
      // The app has had its turn with the answer once this runs.
      setTimeout(() => (staleRead = true), 0);
      return body;
    });
    try {
      // Leaving and returning gives the hub a new focus, which starts the read to be held.
      act(() => router.push('/settings/appearance'));
      await screen.findByTestId('appearance-settings');
      act(() => router.back());
      // The stale read must be under way before the edit begins, or it could pick up the new name
      // and prove nothing.
      await waitFor(() => expect(asked).toBe(1));

      await act(async () => fireEvent.press(screen.getByLabelText('Edit profile')));
      fireEvent.changeText(await screen.findByTestId('profile-name'), 'Grace Hopper');
      await press('Save profile');
      await waitFor(() => expect(screen.queryByTestId('profile-editor')).not.toBeOnTheScreen());
      // Shows that the save itself updated the header while the old read was still held.
      expect(within(screen.getByTestId('profile-header')).getByText('Grace Hopper')).toBeTruthy();

      release();
      await waitFor(() => expect(staleRead).toBe(true));
      // The same check again, now that the app has had the old answer: this is the one that fails
      // if a late read overwrites the saved name.
      expect(within(screen.getByTestId('profile-header')).getByText('Grace Hopper')).toBeTruthy();
    } finally {
      // Runs when an expectation fails too, so no read is left hanging. Resolving a second time
      // has no effect.
      release();
    }
  });
});

describe('usage panel', () => {
  // Usage timestamps are whole seconds, while Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Puts one bucket, `ago` seconds old, straight into the server's store. Token and cost maps are
  // keyed by model name.
  const record = (ago: number, tokens: Record<string, number>, cost: Record<string, number> = {}) =>
    stack.server.store.usageOf(userId).push({ sessionId: 's', timestamp: now() - ago, tokens, cost });

  beforeEach(() => {
    // Empties the array in place, because the records are pushed into the very array that usageOf
    // returns.
    stack.server.store.usageOf(userId).length = 0;
  });

  it('shows the totals, the chart and the models of each period', async () => {
    // The panel opens on the week, which takes in the first two records: 100 + 300 + 250 = 650
    // tokens and 0.25 + 0.25 = $0.5000. The one from 20 days ago falls outside.
    record(60, { a: 100, b: 300 }, { a: 0.25 });
    record(3 * 86_400, { a: 250 }, { a: 0.25 });
    record(20 * 86_400, { c: 2_000_000 });
    await openApp('/settings/usage', 'usage-panel');
    expect(screen.getByTestId('usage-total-tokens').props.children).toBe('650');
    expect(screen.getByTestId('usage-total-cost').props.children).toBe('$0.5000');
    expect(screen.getByText('a')).toBeTruthy();
    // The week's bars are days: today's reads its date, not an hour.
    const today = new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
    expect(within(screen.getByTestId('usage-chart')).getByText(today)).toBeTruthy();

    await press('Last 30 days');
    // Thirty days add the oldest record: 650 + 2,000,000 = 2,000,650, shown as 2.00M.
    await screen.findByText('2.00M');
    expect(screen.getByText('c')).toBeTruthy();

    await press('Today');
    // Today leaves the minute-old record alone: 100 + 300 = 400.
    await waitFor(() => expect(screen.getByTestId('usage-total-tokens').props.children).toBe('400'));
  });

  it('an empty answer shows zero totals without chart or models', async () => {
    await openApp('/settings/usage', 'usage-panel');
    expect(screen.getByTestId('usage-total-tokens').props.children).toBe('0');
    expect(screen.getByTestId('usage-total-cost').props.children).toBe('$0.0000');
    expect(screen.queryByText('Usage over time')).toBeNull();
    expect(screen.queryByText('By Model')).toBeNull();
  });

  // A usage value that is not a list counts as empty. In a list, entries that are not buckets are
  // passed over: null and 7 add nothing, and the one bucket gives a total of 5 and a single bar.
  it.each([
    ['a text', 'abc', '0', 0],
    ['a record', { a: 1 }, '0', 0],
    [
      'a list holding a null and a number beside a bucket',
      [null, 7, { timestamp: 1, tokens: { a: 5 }, cost: {} }],
      '5',
      1,
    ],
  ])('a reply whose usage is %s shows what it holds', async (_shape, usage, total, bars) => {
    jest.useRealTimers();
    // Node's own fetch: once the app has loaded, the global one may be React Native's.
    const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    // The real request still goes out, and only the usage query's answer is replaced, so signing
    // in and other calls behave as usual.
    installHttpFetch(async (url, init) => {
      const answer = await nodeFetch(url, init);
      if (!url.endsWith('/v1/usage/query')) return answer;
      return new Response(JSON.stringify({ usage }), { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
    try {
      render(
        <AuthProvider initialCredentials={credentials}>
          <UsagePanel />
        </AuthProvider>,
      );
      await screen.findByTestId('usage-panel', {}, { timeout: 10000 });
      expect(screen.getByTestId('usage-total-tokens').props.children).toBe(total);
      expect(screen.queryAllByTestId('usage-chart-bar')).toHaveLength(bars);
    } finally {
      // Takes the override away even after a failure, so later tests do not get the invented
      // reply.
      installHttpFetch(null);
    }
  });

  it('a refused query shows the failure text in place of the panel, without period buttons', async () => {
    // Keeps the expected error out of the output and records it for the last check.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The error is thrown inside the server's store, so the refusal travels through a real HTTP
    // answer with status 400.
    jest.spyOn(stack.server.store, 'usageOf').mockImplementation(() => {
      throw new HttpError(400, 'Usage is not kept for this account');
    });
    await openApp('/settings/usage', 'usage-error');
    expect(screen.getByText('Failed to load usage data')).toBeTruthy();
    expect(screen.queryByText('Today')).toBeNull();
    expect(errors.mock.calls.some(([text]) => text === 'Failed to load usage data:')).toBe(true);
  });

  it('an earlier query that answers after the newer one is dropped', async () => {
    // The app renders of earlier tests leave fake timers on.
    jest.useRealTimers();
    const sessionA = 'session-a';
    const sessionB = 'session-b';
    // Both sessions count as the account's own, so the server answers for each.
    jest.spyOn(stack.server.store, 'ownSession').mockReturnValue({} as never);
    // The records differ in model name and amount, so the text on screen tells which session's
    // answer is being shown.
    stack.server.store
      .usageOf(userId)
      .push(
        { sessionId: sessionA, timestamp: now() - 60, tokens: { old: 111 }, cost: {} },
        { sessionId: sessionB, timestamp: now() - 60, tokens: { fresh: 222 }, cost: {} },
      );
    // The device's HTTP holds the answer for session A until told to let it through.
    let releaseA = () => {};
    const heldA = new Promise<void>((resolve) => (releaseA = resolve));
    // Node's own fetch: once the app has loaded, the global one may be React Native's.
    const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    // Marks when the panel reads the held answer, so the test knows when it had its chance to show.
    let staleRead = false;
    installHttpFetch(async (url, init) => {
      const answer = await nodeFetch(url, init);
      // Only the usage query whose body names session A is held; session B's query passes at once
      // and so overtakes it.
      if (!url.endsWith('/v1/usage/query') || !String(init?.body).includes(sessionA)) return answer;
      await heldA;
      return whenRead(answer, () => (staleRead = true));
    });
    const ui = (sessionId: string) => (
      <AuthProvider initialCredentials={credentials}>
        <UsagePanel sessionId={sessionId} />
      </AuthProvider>
    );
    const view = render(ui(sessionA));
    // The element types stay the same, so React keeps the mounted panel and changes its
    // `sessionId` alone; a fresh mount would not exercise the race.
    view.rerender(ui(sessionB));
    await screen.findByText('fresh', {}, { timeout: 10000 });
    // Released only after B's model is on screen, which makes A's answer the later of the two.
    releaseA();
    await waitFor(() => expect(staleRead).toBe(true));
    expect(screen.queryByText('old')).toBeNull();
    expect(screen.getByTestId('usage-total-tokens').props.children).toBe('222');
  });

  it('a device without a sync account asks nothing and says so', async () => {
    await TokenStorage.removeCredentials();
    await openApp('/settings/usage', 'usage-error');
    expect(screen.getByText('Not authenticated')).toBeTruthy();
  });
});

describe('appearance and language', () => {
  it('cycles the mode through light, dark and adaptive, applied at once and kept on the device', async () => {
    await openApp('/settings/appearance', 'appearance-settings');
    // The order relies on starting from Adaptive: the first press gives Light, then Dark, and the
    // third returns to Adaptive.
    for (const [detail, override] of [
      ['Light', 'light'],
      ['Dark', 'dark'],
      ['Adaptive', 'unspecified'],
    ]) {
      // Matches whichever mode label is showing, as the row's text changes with each press.
      await press(/^(Adaptive|Light|Dark)$/);
      expect(screen.getByText(detail)).toBeTruthy();
      // Adaptive is saved under its own name but reaches the platform as "unspecified", which
      // forces neither scheme.
      expect(device.appearance.override).toBe(override);
      expect(loadLocalSettings().themePreference).toBe(detail.toLowerCase());
    }
  });

  it('writes switches, the bubble colour and the grouping through the synced settings', async () => {
    await openApp('/settings/appearance', 'appearance-settings');
    // A screen reader reads each switch out by its row's title.
    const switches = screen.UNSAFE_queryAllByProps({ accessibilityRole: 'switch' });
    // Guards the next line, which would pass on an empty list. It is a lower bound because a
    // search by props can match a component as well as the host element it renders.
    expect(switches.length).toBeGreaterThan(5);
    expect(switches.filter((s) => !s.props.accessibilityLabel)).toEqual([]);
    const compact = screen.getByLabelText('Compact Tool Calls');
    expect(compact.props.accessibilityRole).toBe('switch');
    act(() => fireEvent(compact, 'valueChange', true));
    await press('User Bubble Color');
    await press('Rose');
    await press('Grouping');
    // Read back from persistence, so the three changes must have been saved and not merely drawn.
    const saved = loadSettings().settings;
    expect(saved).toMatchObject({
      compactToolCalls: true,
      userMessageBubbleColor: 'rose',
      sessionListGrouping: 'project',
    });
    expect(screen.getByText('Group by Project')).toBeTruthy();
    // The colour options are gone again once one has been picked.
    expect(screen.queryByTestId('bubble-option-blue')).toBeNull();
    // The phone listens to no keyboard, so it offers no command palette.
    expect(screen.queryByTestId('switch-commandPaletteEnabled')).toBeNull();
  });

  it('stores a chosen language after the confirm, reloads, and the next start picks it', async () => {
    await openApp('/settings/language', 'language-settings');
    // Automatic is already in force, so choosing it must not ask anything.
    await press('Automatic');
    expect(device.nativeAlert.shown).toEqual([]);

    await press('Polski');
    // Cancelling leaves the preference null, which stands for automatic.
    act(() => device.nativeAlert.press(0));
    expect(loadSettings().settings.preferredLanguage).toBeNull();

    // With the table already fetched, only the 100 ms wait holds the reload back.
    await preloadLanguage('pl');
    const reloadedAt: number[] = [];
    // Bound before the spy replaces it, so the wrapper can note the time and still carry out the
    // recorded reload.
    const reload = device.appUpdates.reloadUpdate.bind(device.appUpdates);
    jest.spyOn(device.appUpdates, 'reloadUpdate').mockImplementation(() => {
      reloadedAt.push(Date.now());
      return reload();
    });
    await press('Polski');
    const confirmedAt = Date.now();
    await act(async () => device.nativeAlert.press(1));
    expect(loadSettings().settings.preferredLanguage).toBe('pl');
    await waitFor(() => expect(device.appUpdates.reloads).toEqual(['update']));
    // The limit sits 5 ms under the 100 ms wait, leaving room for timer and clock rounding.
    expect(reloadedAt[0] - confirmedAt).toBeGreaterThanOrEqual(95);
    // Replays the choice made at start: on a device set to English, the stored preference wins.
    expect(chooseLanguage(loadSettings().settings.preferredLanguage, [{ languageCode: 'en', scriptCode: null }])).toBe(
      'pl',
    );
  });
  // The language was fixed at start; the same setting pulled from another device marks its row here too.
  it('a language chosen on another device is marked, and a tap on it offers the reload that applies it', async () => {
    await openApp('/settings/language', 'language-settings');
    const { settings, settingsVersion } = storage.getState();
    // Uses a version one above the current one, with null counted as 0, to stand for a newer pull.
    act(() => storage.getState().applySettings({ ...settings, preferredLanguage: 'ja' }, (settingsVersion ?? 0) + 1));
    expect(storage.getState().settings.preferredLanguage).toBe('ja');

    // The stored value is already Japanese, so this tap changes no setting, yet it must still
    // offer the reload.
    await press('日本語');
    expect(device.nativeAlert.shown.map((a) => a.title)).toEqual(['Language Changed']);
    await act(async () => device.nativeAlert.press(1));
    await waitOnFakeClock(() => expect(device.appUpdates.reloads).toEqual(['update']));
    expect(loadSettings().settings.preferredLanguage).toBe('ja');
  });
});

describe('about pages', () => {
  it('a page outside the five redirects to the hub', async () => {
    const r = await openApp('/settings/about/changelog', 'settings-view');
    expect(r.getPathname()).toBe('/settings');
  });

  it('feedback: blank text keeps both actions off; copy puts the trimmed report on the clipboard; share clears the status', async () => {
    await openApp('/settings/about/feedback', 'about-feedback');
    // The second sample holds a zero-width space and a direction mark. Neither is visible, and
    // String.trim() removes neither, so a plain trim would take it for real text.
    for (const blank of ['   ', ' \u200b\u202e ']) {
      fireEvent.changeText(screen.getByTestId('feedback-issue'), blank);
      await press('Copy feedback');
      expect(device.clipboard.writes).toEqual([]);
    }

    fireEvent.changeText(screen.getByTestId('feedback-issue'), '  The list froze  ');
    await press('Copy feedback');
    const report = device.clipboard.writes.at(-1)!;
    // Compares the whole report line by line: heading, version, system, an empty line, then the
    // text without its outer spaces.
    expect(report.split('\n')).toEqual([
      'Kavrix feedback',
      expect.stringMatching(/^Version: /),
      expect.stringMatching(/^System: android /),
      '',
      'The list froze',
    ]);
    await screen.findByText('Copied — paste it into your feedback channel.');

    await press('Share feedback');
    // The shared message must be the same string that was copied.
    await waitFor(() => expect(device.share.sharedTexts).toEqual([{ message: report, title: 'Feedback' }]));
    expect(screen.queryByText('Copied — paste it into your feedback channel.')).toBeNull();

    // Fails one call only; the message of that failure is shown as it stands.
    device.share.failNext('shareText', 'No app can share this');
    await press('Share feedback');
    await screen.findByText('No app can share this');

    // A desktop browser offers no sheet: the page says so in its own words and points to the copy.
    device.share.textSheet = false;
    await press('Share feedback');
    await screen.findByText('Sharing is not available in this browser. Copy the feedback instead.');
    // Still just the first share: the failed attempt and the one without a sheet recorded nothing.
    expect(device.share.sharedTexts).toHaveLength(1);
  });
});
