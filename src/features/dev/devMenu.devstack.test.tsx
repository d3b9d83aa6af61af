/*
 * Runs the developer menu inside the whole app, signed in to a local sync server, and checks what
 * its rows open, store, refuse or clear. Tests press a row, answer the prompt or native alert that
 * follows, and then compare the alert text with the stored state. The shared `device` records
 * alerts, reloads and appearance changes, and `credentials` is the yardstick for whether the
 * account is still signed in. The last two groups cover the in-app test runner and the diff
 * benchmark, which the menu links to.
 */
import '@/cloud/__fixtures__/cloudStandIn';
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { applyThemePreference } from '@/boot/styleKit';
import { UnistylesRuntime } from 'react-native-unistyles';
import { darkTheme, lightTheme } from '@/theme/themes';
import { buildDiffFromPatch } from '@/components/diff/diffDocument';
import { CHANGELOG_LAST_VIEWED_TITLE_KEY, CHANGELOG_RESET_TITLE } from './devMenuActions';
import { kvStore } from '@/platform/kvStore';
import type { TestPlatform } from '@/platform/testPlatform';
import { sync } from '@/sync/engine/sync';
import { relayCache } from '@/sync/lists/relayCache';
import { getLogServerUrl, getServerUrl, setLogServerUrl } from '@/sync/server/serverConfig';
import { loadPendingSettings, saveSessionDrafts, savePendingSettings } from '@/sync/settings/persistence';
import { storage } from '@/sync/store/storage';
import { alertTitles, signedInDeviceForFile, openApp } from '@/features/linking/__fixtures__/linkingApp';
import { t } from '@/text';

jest.setTimeout(60_000);

// The developer menu in the whole app, signed in to the local sync server and the cloud stand-in.
let device: TestPlatform;
let credentials: { token: string; secret: string };
// The callback copies the device and credentials into the variables above, which the tests read
// when they run. The outer parentheses make the braces a destructuring assignment instead of a
// function body.
signedInDeviceForFile((signedIn) => ({ device, credentials } = signedIn));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** A server that records every Authorization header it is sent. */
async function recordingSite() {
  const authorizations: string[] = [];
  const server = createServer((req, res) => {
    // Requests without the header leave no trace in the list, so an empty list means that no token
    // arrived, not that no request was made.
    if (req.headers.authorization) authorizations.push(req.headers.authorization);
    res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port. The server has an address only once it is
  // listening, so the URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    authorizations,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const press = async (text: string | RegExp) => act(async () => fireEvent.press(screen.getByText(text)));
const lastAlert = () => alertTitles(device).at(-1);

/**
 * A null `text` presses Cancel, while an empty string is typed in and saved. The tests depend on
 * that difference, as an empty log server is a valid answer and a cancel is not an answer at all.
 */
async function answerPrompt(row: string, text: string | null) {
  await press(row);
  const input = await screen.findByTestId('prompt-input');
  if (text === null) return press('Cancel');
  fireEvent.changeText(input, text);
  await press('Save');
}

describe('developer menu', () => {
  it('is reached from the settings hub only while developer mode is on', async () => {
    const r = await openApp('/settings', 'settings-view');
    expect(screen.queryByText('Developer Tools')).toBeNull();
    act(() => storage.getState().applyLocalSettings({ devModeEnabled: true }));
    // `findByText` waits for the row to appear after the setting changes. Its result is then
    // swapped for the label, which `press` looks up again.
    await press(await screen.findByText('Developer Tools').then(() => 'Developer Tools'));
    await screen.findByTestId('dev-screen');
    expect(r.getPathname()).toBe('/dev');
    for (const group of ['APP INFORMATION', 'DEBUG OPTIONS', 'COMPONENT DEMOS', 'TEST FEATURES', 'SYSTEM', 'NETWORK']) {
      expect(screen.getByText(group)).toBeTruthy();
    }
  });

  it('shows the anonymous ID and follows the socket state the client reports', async () => {
    await openApp('/dev', 'dev-screen');
    // The ID is set some time after the start, so the test waits for its form, 16 hexadecimal
    // digits, before looking for it on the screen.
    await waitFor(() => expect(sync.anonID).toMatch(/^[0-9a-f]{16}$/));
    await screen.findByText(sync.anonID!);
    // The order matters: the last two states show the time of the last connection, so they follow
    // 'connected'. Their text is the same and the mark tells them apart.
    for (const [status, line, mark] of [
      ['connecting', 'Connecting to server...', 'socket-connecting'],
      ['connected', 'Connected Just now', 'socket-connected'],
      ['disconnected', 'Last connected Just now', 'socket-disconnected'],
      ['error', 'Last connected Just now', 'socket-error'],
    ] as const) {
      act(() => storage.getState().setSocketStatus(status));
      // The two lookups are the real check, since they throw when nothing matches.
      expect([status, screen.getByText(line), screen.getByTestId(mark)]).toBeTruthy();
    }
  });

  it.each([
    ['Device Info', '/dev/device-info'],
    ['Unit Tests', '/dev/tests'],
    ['Diff Benchmark', '/dev/diff-bench'],
    ['View Logs', '/dev/logs'],
    ['Claude OAuth Test', '/settings/connect/claude'],
    ['Expo Constants', '/dev/app-constants'],
  ])('the row %s opens %s', async (title, path) => {
    const r = await openApp('/dev', 'dev-screen');
    await press(title);
    await waitFor(() => expect(r.getPathname()).toBe(path));
  });

  it('refuses an API endpoint that is not https or local, and does nothing for a cancel, an empty or the same text', async () => {
    await openApp('/dev', 'dev-screen');
    const start = getServerUrl();
    await answerPrompt('API Endpoint', null);
    await answerPrompt('API Endpoint', '');
    await answerPrompt('API Endpoint', start);
    // None of the three answers above may raise an alert: not the cancel, the empty text or the
    // unchanged URL.
    expect(alertTitles(device)).toEqual([]);

    await answerPrompt('API Endpoint', 'http://sync.example.com');
    expect(lastAlert()).toBe(`Invalid URL / ${t('server.plainHttpRefused')}`);
    await answerPrompt('API Endpoint', 'https://user:pw@sync.example.com');
    expect(lastAlert()).toBe('Invalid URL / Server URL must not hold credentials');
    // Both refusals must leave the stored URL and the credentials as they were.
    expect(getServerUrl()).toBe(start);
    expect(await TokenStorage.getCredentials()).toEqual(credentials);
  });

  it('moves a signed-in account to another endpoint only by signing out first, so its token never goes there', async () => {
    const other = await recordingSite();
    try {
      await openApp('/dev', 'dev-screen');
      await waitFor(() => expect(sync.getCredentials()).not.toBeNull());
      const start = getServerUrl();
      await answerPrompt('API Endpoint', other.url);
      await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(1));
      expect(lastAlert()).toMatch(/^Edit API Endpoint \/ Changing the server signs you out/);
      // Button 0 declines and button 1 accepts. The empty `act` after it lets pending work finish,
      // so a change made in spite of the refusal would be caught by the next comparison.
      act(() => device.nativeAlert.press(0));
      await act(async () => {});
      expect([getServerUrl(), await TokenStorage.getCredentials()]).toEqual([start, credentials]);

      await answerPrompt('API Endpoint', other.url);
      // The list of shown alerts keeps growing, so the second question is recognised by a length
      // of 2.
      await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(2));
      await act(async () => device.nativeAlert.press(1));
      // The reload is awaited first, and the sign-out and the new URL are checked once it has been
      // requested.
      await waitFor(() => expect(device.appUpdates.reloads).toEqual(['update']));
      expect(await TokenStorage.getCredentials()).toBeNull();
      expect(getServerUrl()).toBe(other.url);
      // The new endpoint must not have received an Authorization header at any point during the
      // move.
      expect(other.authorizations).toEqual([]);
    } finally {
      // Closes the server even when an expectation fails, so its port is not left open.
      await other.close();
    }
  });

  it('stores an API endpoint at once while signed out', async () => {
    // Removed before the app opens, so that it starts signed out and has no session to end. In
    // this state the URL is stored without a question or a reload.
    await TokenStorage.removeCredentials();
    await openApp('/dev', 'dev-screen');
    await answerPrompt('API Endpoint', 'https://sync.example.com');
    expect(lastAlert()).toBe('Success / Server URL updated. Please restart the app for changes to take effect.');
    expect(getServerUrl()).toBe('https://sync.example.com');
    expect(screen.getByText('https://sync.example.com')).toBeTruthy();
    expect(device.appUpdates.reloads).toEqual([]);
  });

  it('sets, refuses and clears the log server by the same rules', async () => {
    await openApp('/dev', 'dev-screen');
    expect(screen.getByText('Off')).toBeTruthy();
    await answerPrompt('Log Server', 'http://logs.example.com:8787');
    expect(lastAlert()).toBe(`Invalid URL / ${t('server.plainHttpRefused')}`);
    expect(getLogServerUrl()).toBeNull();

    // Plain http is accepted for an address on the local network, although the same scheme was
    // refused for a public host name above.
    await answerPrompt('Log Server', 'http://192.168.1.10:8787');
    expect(lastAlert()).toBe('Success / Log server URL updated. Restart app for changes to take effect.');
    await answerPrompt('Log Server', 'https://logs.example.com');
    expect(getLogServerUrl()).toBe('https://logs.example.com');

    // A cancel keeps the stored URL, whereas blanks saved on purpose clear it and turn remote
    // logging off.
    await answerPrompt('Log Server', null);
    expect(getLogServerUrl()).toBe('https://logs.example.com');
    await answerPrompt('Log Server', '   ');
    expect(lastAlert()).toBe('Success / Remote logging disabled. Restart app for changes to take effect.');
    expect(getLogServerUrl()).toBeNull();
    await screen.findByText('Off');
    setLogServerUrl(null);
  });

  it('resets every preference but keeps the analytics opt-out, after a confirmation', async () => {
    await openApp('/dev', 'dev-screen');
    act(() => {
      // Each value differs from what the reset should give, except the opt-out, which has to
      // survive it. Otherwise an untouched setting could pass for a reset one.
      sync.applySettings({ analyticsOptOut: true, experiments: true, showLineNumbers: false });
      storage.getState().applyLocalSettings({ devModeEnabled: true, zenMode: true, themePreference: 'dark' });
      applyThemePreference('dark');
    });
    expect(UnistylesRuntime.getTheme()).toBe(darkTheme);

    // The first round declines and proves that nothing changes before the confirmation.
    await press('Reset to Stock Defaults');
    act(() => device.nativeAlert.press(0));
    expect(storage.getState().settings.experiments).toBe(true);

    await press('Reset to Stock Defaults');
    await act(async () => device.nativeAlert.press(1));
    expect(lastAlert()).toBe('Settings Reset / All app preferences were restored to their stock defaults.');
    const { settings, localSettings } = storage.getState();
    expect([settings.analyticsOptOut, settings.experiments, settings.showLineNumbers]).toEqual([true, false, true]);
    expect([localSettings.devModeEnabled, localSettings.zenMode, localSettings.themePreference]).toEqual([
      false,
      false,
      'adaptive',
    ]);
    // The app leaves dark mode at once, as the appearance screen's own change does, not at the next start.
    expect(device.appearance.override).toBe('unspecified');
    expect(UnistylesRuntime.getTheme()).toBe(lightTheme);
    expect(device.appearance.windowBackground).toBe(lightTheme.colors.groupped.background);
    // Accepts true or missing, but not false. A pending false would be a change waiting to switch
    // the opt-out off.
    expect(loadPendingSettings().analyticsOptOut).not.toBe(false);
    expect(screen.getByTestId('dev-screen')).toBeTruthy();
  });

  it('clears only what can be fetched or computed again', async () => {
    await openApp('/dev', 'dev-screen');
    // Drafts, pending settings and the outbox hold work that cannot be fetched again, so clearing
    // the cache must leave them alone. The relay entry below is the opposite case.
    saveSessionDrafts({ 'session-1': 'half-written prompt' });
    savePendingSettings({ experiments: true });
    kvStore().set('pending-outbox-v1', JSON.stringify({ 'session-1': [] }));
    relayCache.listWrite('sessions', [{ id: 'cached' }]);
    const patch = 'diff --git a/x.ts b/x.ts\n--- a/x.ts\n+++ b/x.ts\n@@ -1 +1 @@\n-a\n+b';
    const cached = buildDiffFromPatch(patch);
    // `toBe` compares identity: getting the same object twice shows that the diff came from a
    // cache. After clearing, the same patch must give a different object.
    expect(buildDiffFromPatch(patch)).toBe(cached);
    // A snapshot of every key and value in the default store, so a key that is lost, added or
    // altered later makes the comparison fail.
    const before = Object.fromEntries(
      kvStore()
        .getAllKeys()
        .map((k) => [k, kvStore().getString(k)]),
    );

    await press('Clear Cache');
    await act(async () => device.nativeAlert.press(1));
    await waitFor(() => expect(lastAlert()).toBe('Success / Cache has been cleared'));

    expect(
      Object.fromEntries(
        kvStore()
          .getAllKeys()
          .map((k) => [k, kvStore().getString(k)]),
      ),
    ).toEqual(before);
    expect(await TokenStorage.getCredentials()).toMatchObject(credentials);
    expect(relayCache.listRead('sessions')).toBeUndefined();
    // The relay cache has a store of its own, which must be completely empty afterwards.
    expect(kvStore('relay-cache').getAllKeys()).toEqual([]);
    expect(buildDiffFromPatch(patch)).not.toBe(cached);
  });

  it('resets the changelog without asking', async () => {
    await openApp('/dev', 'dev-screen');
    await press('Reset Changelog');
    // No alert button is pressed before this line, so the reset takes effect without a
    // confirmation.
    expect(lastAlert()).toBe('Done / Changelog reset. Restart app to see the banner.');
    expect(kvStore().getString(CHANGELOG_LAST_VIEWED_TITLE_KEY)).toBe(CHANGELOG_RESET_TITLE);
  });

  it('raises the test crash only after the confirmation', async () => {
    await openApp('/dev', 'dev-screen');
    await press('Test Crash');
    act(() => device.nativeAlert.press(0));
    // The full list is compared, so declining must not lead to a second alert.
    expect(alertTitles(device)).toEqual(['Test Crash / This will crash the app. Continue?']);
  });
});

describe('in-app test runner', () => {
  it('runs the three suites on the device platform, all passing', async () => {
    await openApp('/dev/tests', 'tests-screen');
    expect(screen.queryByTestId('tests-summary')).toBeNull();
    expect(screen.getAllByText('Not run')).toHaveLength(3);
    await press('Run All Tests');
    // The suites run for real on the device platform, so the summary gets up to 20 seconds instead
    // of the library's short default.
    await screen.findByTestId('tests-summary', {}, { timeout: 20_000 });
    const counts = ['Total Tests', 'Passed', 'Failed'].map((l) => screen.getByTestId(`summary-${l}`).props.children);
    // The counts are rendered as strings. The total of 9 is the sum of the suites below, 1 + 6 +
    // 2.
    expect(counts).toEqual(['9', '9', '0']);
    for (const line of ['1/1 tests passed', '6/6 tests passed', '2/2 tests passed'])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('AES TESTS RESULTS')).toBeTruthy();

    await press('hmac_sha512');
    // Running one suite again must leave one heading for each suite, in this order, and not add a
    // second block for the repeated one.
    await waitFor(() =>
      expect(screen.getAllByText(/ RESULTS$/).map((n) => n.props.children)).toEqual([
        'KEY DERIVATION TESTS RESULTS',
        'AES TESTS RESULTS',
        'HMAC_SHA512 RESULTS',
      ]),
    );
  });
});

describe('diff bench', () => {
  it('builds the "chat edit" preset and rebuilds when a chip changes', async () => {
    await openApp('/dev/diff-bench', 'diff-bench');
    // The search stays within the statistic's own element, because a bare '1' or '12' may well
    // appear elsewhere on the screen.
    await waitFor(() => expect(within(screen.getByTestId('stat-files')).getByText('1')).toBeTruthy());
    fireEvent.press(screen.getByTestId('chip-chat'));
    await screen.findByText('Updating sources/generated/module0.ts (12)');
    // The count goes from 1 file to 12, which shows that the diff was rebuilt for the new preset.
    fireEvent.press(screen.getByTestId('chip-PR'));
    await waitFor(() => expect(within(screen.getByTestId('stat-files')).getByText('12')).toBeTruthy());
  });
});
