/*
 * Drives the welcome and account screens against a local server stack and a fake device, then
 * checks the screen, the alerts, the clipboard, the secure store and the server's own store. One
 * stack serves the whole file, while the device is renewed before each test. The first group runs
 * signed out. The second creates an account in its first test and keeps the credentials in a
 * shared variable, which the later tests write back before opening the app. Those tests therefore
 * depend on the first one having run, and push tokens left on the server carry over from test to
 * test.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseToken } from '@/sync/server/authGetToken';
import { formatSecretKeyForBackup } from '@/auth/secretKeyBackup';
import { TokenStorage, type AuthCredentials } from '@/sync/server/tokenStorage';
import type { TestPlatform } from '@/platform/testPlatform';
import { sync, syncStarted } from '@/sync/engine/sync';
import { apiSocket } from '@/sync/server/apiSocket';
import { setServerUrl } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { apiCall } from '../../../devstack/client';
import { t } from '@/text';
import { client } from '@/cloud/api/client';
import {
  alertTitles,
  cleanDevice,
  openApp,
  openDevices,
  waitOnFakeClock,
} from '@/features/linking/__fixtures__/linkingApp';
import { SECRET_CLIP_LIFETIME_MS } from './copySecretText';

// Two minutes for each test and hook, because real requests go to a running stack here.
jest.setTimeout(120_000);

/**
 * Shared by all tests, so what one leaves in the server's store is still there for the next.
 */
let stack: LocalStack;
let device: TestPlatform;

beforeAll(async () => {
  stack = await startLocalStack();
});

// The device is pointed at the stack's server again each time, which also undoes the address that
// the failing creation test sets.
beforeEach(async () => {
  device = await cleanDevice(stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Takes off the console and Response spies, so a test that replaces Response.prototype.json does
// not affect the next. This is why console.log is silenced in beforeEach and not once.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  // The client lets go of its socket before the server it is connected to stops.
  apiSocket.disconnect();
  await stack.stop();
});

/** A token endpoint that holds each request until released, then answers with the given status. */
async function heldAuthServer(status: number) {
  const held: ServerResponse[] = [];
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Drains the request body while the response stays open in the list.
    req.resume();
    held.push(res);
  });
  // Port 0 lets the system choose a free port, which address() can report once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    // Counts the requests still waiting, so it falls back to 0 after a release.
    requests: () => held.length,
    release() {
      // Taking the responses out of the list while answering them means a second release finds
      // none that has already ended.
      for (const res of held.splice(0)) res.writeHead(status, { 'Content-Type': 'application/json' }).end('{}');
    },
    // Node calls back once the open connections have ended, so held requests have to be released
    // first.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * Answers the newest alert, as the list keeps those already answered. The button is found by its
 * text: with 'Cancel' and 'Sign Out of Both' shown, the second gives index 1. An absent text or an
 * empty list gives -1.
 */
function pressAlertButton(text: string) {
  const top = device.nativeAlert.shown[device.nativeAlert.shown.length - 1];
  const index = top?.buttons?.findIndex((b) => b.text === text) ?? -1;
  act(() => device.nativeAlert.press(index));
}

describe('before an account exists', () => {
  it('says when account creation fails, runs it once however often tapped, and stores nothing', async () => {
    const auth = await heldAuthServer(503);
    try {
      // Has to follow the beforeEach, which points the device at the stack.
      setServerUrl(auth.url);
      // Keeps the expected failure out of the test output and lets its wording be checked below.
      const error = jest.spyOn(console, 'error').mockImplementation(() => {});
      await openApp('/', 'home-screen');
      await openDevices('welcome-screen');
      fireEvent.press(screen.getByText('Get Started'));
      // The server has answered nothing yet, so this tap lands while the first creation is still
      // under way. A second request would be held too and make the count 2.
      fireEvent.press(screen.getByText('Get Started'));
      await waitFor(() => expect(auth.requests()).toBe(1));
      auth.release();
      await waitFor(() =>
        // The request's own words go to the log, not to the person.
        expect(alertTitles(device)).toEqual([
          'Error / Could not create your account. Nothing was saved; please try again.',
        ]),
      );
      expect(error).toHaveBeenCalledWith('Error creating account', 'Token request failed: 503');
      // A refused creation must leave nothing half done: no credentials stored, no engine started,
      // and the welcome screen still there to try again.
      expect(await TokenStorage.getCredentials()).toBeNull();
      expect(syncStarted()).toBe(false);
      expect(screen.getByTestId('welcome-screen')).toBeTruthy();
    } finally {
      await auth.close();
    }
  });

  it('shows an account screen with nothing to copy and push actions off while signed out', async () => {
    await openApp('/settings/account', 'account-screen');
    expect(screen.getByText('Not Authenticated')).toBeTruthy();
    expect(screen.getAllByText('Not available')).toHaveLength(2);
    // Starts a hold on each row. The same 600 ms hold copies a token in the push token test
    // further down, so an unchanged clipboard here means these rows had nothing to give.
    for (const row of screen.getAllByTestId('item-pressable')) fireEvent(row, 'pressIn');
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(device.clipboard.writes).toEqual([]);
    expect(screen.getByText('REGISTERED TOKENS (0)')).toBeTruthy();
    expect(screen.getByText('No registered push tokens')).toBeTruthy();
    fireEvent.press(screen.getByText('Request Permission Again'));
    fireEvent.press(screen.getByText('Re-register This Device'));
    // Neither row reaches the system prompt without an account, and neither raises an alert about
    // it.
    expect(device.pushTokens.prompts).toBe(0);
    expect(alertTitles(device)).toEqual([]);
  });
  // There is no key to back up: a copy would empty the clipboard and still report the key copied.
  it('has no secret key to reveal or copy while signed out', async () => {
    await openApp('/settings/account', 'account-screen');
    fireEvent.press(screen.getByText('Secret Key'));
    // Gives a copy or an alert that comes late the time to show itself before its absence is
    // checked.
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(screen.queryByTestId('account-secret-block')).toBeNull();
    expect(screen.getByText('Tap to reveal')).toBeTruthy();
    expect(device.clipboard.writes).toEqual([]);
    expect(alertTitles(device)).toEqual([]);
  });

  it('is reached from the settings list', async () => {
    const r = await openApp('/settings', 'settings-view');
    fireEvent.press(screen.getByText('Workspace account'));
    await screen.findByTestId('account-screen');
    expect(r.getPathname()).toBe('/settings/account');
  });
});

// The engine starts once per test file: from here on the account created first is signed in.
describe('a new account', () => {
  // Filled by the first test of this group. A later test run on its own would find it undefined.
  let credentials: AuthCredentials;
  // A row shows the first six and last six characters from inside the brackets: this-device-0001
  // becomes this-d…e-0001, and other-device-9999 becomes other-…e-9999. The tests below find rows
  // by that short form.
  const thisDevice = 'ExponentPushToken[this-device-0001]';
  const otherDevice = 'ExponentPushToken[other-device-9999]';

  it('is created from the signed-out screen and lands on the empty list', async () => {
    await openApp('/', 'home-screen');
    await openDevices('welcome-screen');
    fireEvent.press(screen.getByText('Get Started'));
    await waitOnFakeClock(() => screen.getByTestId('device-work-empty'));
    credentials = (await TokenStorage.getCredentials())!;
    expect(credentials).not.toBeNull();
    // The id is compared on three sides: the one the engine runs with, the one inside the stored
    // token, and the account in the server's store.
    expect(sync.serverID).toBe(parseToken(credentials.token));
    expect(stack.server.store.accounts.has(sync.serverID!)).toBe(true);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    expect(alertTitles(device)).toEqual([]);
  });

  it('shows its ids, reveals and copies exactly the backup text', async () => {
    // Stored before the app opens, so that it starts signed in.
    await TokenStorage.setCredentials(credentials);
    await openApp('/settings/account', 'account-screen');
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText(sync.anonID!)).toBeTruthy();
    expect(screen.getByText(sync.serverID!)).toBeTruthy();
    expect(screen.queryByTestId('account-secret-block')).toBeNull();
    // A new account has no name yet: no Profile group until it has one.
    expect(screen.queryByText('PROFILE')).toBeNull();
    // Puts a name straight into the store without the server, which shows that the group follows
    // the profile while the screen is open.
    act(() => storage.getState().applyProfile({ ...storage.getState().profile, firstName: 'Ada' }));
    expect(screen.getByText('PROFILE')).toBeTruthy();
    expect(screen.getByText('Ada')).toBeTruthy();

    fireEvent.press(screen.getByText('Secret Key'));
    const backup = formatSecretKeyForBackup(credentials.secret);
    // Compares the whole text, since a backup with one character changed could not restore the
    // account.
    expect(screen.getByTestId('account-secret-text').props.children).toBe(backup);
    // The key is written as groups joined by dashes, so eleven groups means ten dashes.
    expect(backup.split('-')).toHaveLength(11);
    expect(screen.getByText('Tap to hide')).toBeTruthy();

    // Read out as a button with the key it copies.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(backup) }));
    await screen.findByTestId('account-secret-copied');
    expect(device.clipboard.writes).toEqual([backup]);
    // The same text in both lists shows that the one write was also marked as sensitive.
    expect(device.clipboard.sensitiveWrites).toEqual([backup]);
    expect(alertTitles(device)).toEqual(['Success / Secret key copied to clipboard. Store it in a safe place!']);
    // After two seconds the copied mark has given way to the copy mark.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByTestId('account-secret-copy')).toBeTruthy();
    // Once the clip's lifetime has passed as well, the key must be gone from the clipboard.
    await act(() => jest.advanceTimersByTimeAsync(SECRET_CLIP_LIFETIME_MS));
    expect(device.clipboard.text).toBe('');
  });

  it('says so when the clipboard refuses the backup text', async () => {
    await TokenStorage.setCredentials(credentials);
    await openApp('/settings/account', 'account-screen');
    // Revealed in the test before; a new showing starts hidden.
    expect(screen.queryByTestId('account-secret-block')).toBeNull();
    // Set after the screen is open, so it is the tap on the block that meets the refusal.
    device.clipboard.failWith = new Error('denied');
    fireEvent.press(screen.getByText('Secret Key'));
    fireEvent.press(screen.getByTestId('account-secret-block'));
    await waitFor(() => expect(alertTitles(device)).toEqual(['Error / Failed to copy secret key']));
    // The copy mark is still shown, so a failed write is not presented as a copied key.
    expect(screen.getByTestId('account-secret-copy')).toBeTruthy();
  });

  it('opens the scanner to link a new device', async () => {
    await TokenStorage.setCredentials(credentials);
    await openApp('/settings/account', 'account-screen');
    fireEvent.press(screen.getByText('Link New Device'));
    await waitFor(() => expect(device.qrScanner.opened).toBe(1));
    // A null result from the scanner ends the linking without an alert.
    act(() => device.qrScanner.feed(null));
    expect(alertTitles(device)).toEqual([]);
  });

  it('turns analytics off through the synced settings', async () => {
    await TokenStorage.setCredentials(credentials);
    await openApp('/settings/account', 'account-screen');
    expect(screen.getByText('Anonymous usage data is shared')).toBeTruthy();
    // A screen reader reads the switch out by its row's title.
    const analytics = screen.getByLabelText('Analytics');
    expect(analytics.props.accessibilityRole).toBe('switch');
    // The switch and the stored setting run opposite ways: false on the switch is stored as
    // analyticsOptOut true.
    fireEvent(analytics, 'valueChange', false);
    await screen.findByText('No data is shared');
    expect(storage.getState().settings.analyticsOptOut).toBe(true);
  });

  // Signed in on a device whose notifications are allowed, under the token given.
  async function signedInWithPushes(deviceToken: string) {
    // Call this before openApp, so that the screen finds the permission and the token on its first
    // load.
    await TokenStorage.setCredentials(credentials);
    device.pushTokens.permission = { status: 'granted', granted: true, canAskAgain: false };
    // The device gets no token without a project, as the table rows with null below show, so both
    // are set.
    device.pushTokens.project = 'kavrix-test';
    device.pushTokens.deviceToken = deviceToken;
  }

  it("lists the account's push tokens and deletes another device's after confirming", async () => {
    // Posted straight to the server, so that the account holds a token this device did not
    // register.
    for (const token of [thisDevice, otherDevice]) {
      await apiCall(stack.server.url, credentials.token, 'POST', '/v1/push-tokens', { token });
    }
    await signedInWithPushes(thisDevice);
    await openApp('/settings/account', 'account-screen');
    await screen.findByText('REGISTERED TOKENS (2)', {}, { timeout: 10000 });
    expect(screen.getByText('Allowed')).toBeTruthy();
    expect(screen.getByText('This device')).toBeTruthy();
    expect(screen.getByText('this-d\u2026e-0001')).toBeTruthy();

    // Cancelling keeps the token.
    fireEvent.press(screen.getByText('other-\u2026e-9999'));
    await waitFor(() =>
      expect(alertTitles(device)).toEqual(['Delete Push Token / Remove other-\u2026e-9999 from your account?']),
    );
    pressAlertButton('Cancel');
    // The answer lands before the next tap, as a person's does.
    await act(async () => {});
    fireEvent.press(screen.getByText('other-\u2026e-9999'));
    // The cancelled question stays in the list, so the second one brings it to two.
    await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(2));
    pressAlertButton('Delete');
    await screen.findByText('REGISTERED TOKENS (1)', {}, { timeout: 10000 });
    // Checks the server as well as the screen: a row could vanish from the list while its token
    // stayed registered.
    expect([...stack.server.store.pushTokensOf(sync.serverID!).keys()]).toEqual([thisDevice]);

    // This device's own row copies its token on a hold instead of deleting it.
    fireEvent.press(screen.getByText('this-d\u2026e-0001'));
    fireEvent(screen.getByText('this-d\u2026e-0001'), 'pressIn');
    await act(() => jest.advanceTimersByTimeAsync(600));
    expect(device.clipboard.writes).toEqual([thisDevice]);
    expect([...stack.server.store.pushTokensOf(sync.serverID!).keys()]).toEqual([thisDevice]);
  });

  it("asks once for another device's token tapped twice quickly, and deletes it once", async () => {
    // The test before leaves thisDevice on the account. Posting it again must not add a row, as
    // the count below is still 2.
    for (const token of [thisDevice, otherDevice]) {
      await apiCall(stack.server.url, credentials.token, 'POST', '/v1/push-tokens', { token });
    }
    await signedInWithPushes(thisDevice);
    await openApp('/settings/account', 'account-screen');
    await screen.findByText('REGISTERED TOKENS (2)', {}, { timeout: 10000 });

    fireEvent.press(screen.getByText('other-\u2026e-9999'));
    fireEvent.press(screen.getByText('other-\u2026e-9999'));
    // Waits for the first question and then a little longer, so that a second one has time to
    // appear. Waiting for exactly one would pass before it could.
    await waitFor(() => expect(device.nativeAlert.shown.length).toBeGreaterThan(0));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(alertTitles(device)).toEqual(['Delete Push Token / Remove other-\u2026e-9999 from your account?']);
    pressAlertButton('Delete');
    await screen.findByText('REGISTERED TOKENS (1)', {}, { timeout: 10000 });
    // With no row loading any more the removal has ended, so a late failure would already have
    // raised its alert.
    await waitFor(() => expect(screen.queryByTestId('item-loading')).not.toBeOnTheScreen());
    // No second question was left to answer, nor a failed second removal to report.
    expect(alertTitles(device)).toHaveLength(1);
  });

  // Token rows stay pressable while the section loads, so a deletion can overtake the read a refocus asked first.
  it('a token list read before a deletion and answered after its reload does not bring the token back', async () => {
    const stale = 'ExponentPushToken[stale-device-4242]';
    for (const token of [thisDevice, stale]) {
      await apiCall(stack.server.url, credentials.token, 'POST', '/v1/push-tokens', { token });
    }
    await signedInWithPushes(thisDevice);
    await openApp('/settings/account', 'account-screen');
    // The first load has to finish before json is replaced below, or it would be the read that is
    // held.
    await waitOnFakeClock(() => screen.getByText('REGISTERED TOKENS (2)'));

    // The device's network holds the body of the list read by the screen's next focus, read
    // on the server before the deletion, until told to let it through.
    let release = () => {};
    // The promise runs its function at once, so release is the real resolver from this line on.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    let staleRead = false;
    const json = Response.prototype.json;
    // A function with its own this, not an arrow, so the real json can be called on the response
    // being read.
    jest.spyOn(Response.prototype, 'json').mockImplementation(async function (this: Response) {
      const body: unknown = await json.call(this);
      // The counter goes up for token list addresses alone, because || stops at the first true
      // side. The first such read makes it 1 and is held; the reload after the deletion makes it 2
      // and passes through. The body was read one line earlier, so the held one still contains the
      // deleted token.
      if (!this.url.endsWith('/v1/push-tokens') || ++asked > 1) return body;
      await held;
      // The app has had its turn with the answer once this runs.
      setTimeout(() => (staleRead = true), 0);
      return body;
    });
    try {
      // Leaving the screen and coming back gives it the new focus that starts the read to be held.
      act(() => router.push('/settings/appearance'));
      await waitOnFakeClock(() => screen.getByTestId('appearance-settings'));
      act(() => router.back());
      // The old list must be in hand before the deletion. A read made later would lack the token
      // and prove nothing.
      await waitOnFakeClock(() => expect(asked).toBe(1));

      fireEvent.press(screen.getByText('stale-\u2026e-4242'));
      await waitOnFakeClock(() => expect(device.nativeAlert.shown).toHaveLength(1));
      pressAlertButton('Delete');
      await waitOnFakeClock(() => screen.getByText('REGISTERED TOKENS (1)'));
      expect(stack.server.store.pushTokensOf(sync.serverID!).has(stale)).toBe(false);

      // Let go after the reload has shown one token, so the older answer arrives last and has the
      // chance to overwrite the newer.
      release();
      await waitOnFakeClock(() => expect(staleRead).toBe(true));
      expect(screen.getByText('REGISTERED TOKENS (1)')).toBeTruthy();
      expect(screen.queryByText('stale-\u2026e-4242')).toBeNull();
    } finally {
      // Frees the waiting read if a step above failed. After a normal run this second call does
      // nothing, as the promise is already resolved.
      release();
    }
  });

  // Each case gives its name, the row pressed, the system's permission, the one alert expected and
  // whether the server then holds the token. The sixth value is the push project: left out, it
  // falls back to kavrix-test, while null stays null, because a default applies to undefined
  // alone.
  it.each([
    [
      'asking again with permission granted registers this device',
      'Request Permission Again',
      { status: 'granted', granted: true, canAskAgain: false },
      'Success / Push notifications are enabled for this device.',
      true,
    ],
    [
      'asking again when the system will not prompt opens the settings',
      'Request Permission Again',
      { status: 'denied', granted: false, canAskAgain: false },
      'Open Settings / The system will not show the permission prompt again, so Kavrix opened Settings instead.',
      false,
    ],
    [
      're-registering with permission granted refreshes the token',
      'Re-register This Device',
      { status: 'granted', granted: true, canAskAgain: false },
      'Success / This device push token was refreshed.',
      true,
    ],
    [
      're-registering without permission says it is not enabled',
      'Re-register This Device',
      { status: 'denied', granted: false, canAskAgain: false },
      'Error / Push notifications are not enabled for this device yet.',
      false,
    ],
    // Allowed, but the device gets no token to register (no push project, as in a browser build).
    [
      'asking again with permission granted but no token to register says it failed',
      'Request Permission Again',
      { status: 'granted', granted: true, canAskAgain: false },
      'Error / Failed to refresh this device push token.',
      false,
      null,
    ],
    [
      're-registering with permission granted but no token to register says it failed',
      'Re-register This Device',
      { status: 'granted', granted: true, canAskAgain: false },
      'Error / Failed to refresh this device push token.',
      false,
      null,
    ],
  ])('%s', async (_name, row, permission, alert, registers, project: string | null = 'kavrix-test') => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Gives each case its own token, since those registered by earlier cases stay on the server.
    // The first case gets 24-granted-kavrix-test and the third 23-granted-kavrix-test, from the
    // lengths of the two row titles. With a shared token, a case expecting none registered would
    // find an earlier one.
    const token = `ExponentPushToken[${row.length}-${permission.status}-${project ?? 'none'}]`;
    await TokenStorage.setCredentials(credentials);
    device.pushTokens.permission = permission;
    device.pushTokens.project = project;
    device.pushTokens.deviceToken = token;
    await openApp('/settings/account', 'account-screen');
    await waitFor(() => expect(screen.queryByTestId('item-loading')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByText(row));
    await waitFor(() => expect(alertTitles(device)).toEqual([alert]));
    // Settings open in the one case where the system will not prompt again; in the others the
    // count must stay 0.
    expect(device.pushTokens.settingsOpened).toBe(alert.startsWith('Open Settings') ? 1 : 0);
    expect(stack.server.store.pushTokensOf(sync.serverID!).has(token)).toBe(registers);
  });

  it('runs one token action at a time: a press on either row while one runs does nothing', async () => {
    const token = 'ExponentPushToken[one-at-a-time]';
    await signedInWithPushes(token);
    await openApp('/settings/account', 'account-screen');
    await waitFor(() => expect(screen.queryByTestId('item-loading')).not.toBeOnTheScreen());

    fireEvent.press(screen.getByText('Re-register This Device'));
    // The other row is pressed in between, which shows that the two share one lock and do not each
    // have their own.
    fireEvent.press(screen.getByText('Request Permission Again'));
    fireEvent.press(screen.getByText('Re-register This Device'));
    await waitFor(() => expect(alertTitles(device)).toEqual(['Success / This device push token was refreshed.']));
    await waitFor(() => expect(screen.queryByTestId('item-loading')).not.toBeOnTheScreen());
    // Leaves a second action time to finish and raise its alert, if one had started.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(alertTitles(device)).toHaveLength(1);

    // Once it has ended, the other row runs again.
    fireEvent.press(screen.getByText('Request Permission Again'));
    await waitFor(() =>
      expect(alertTitles(device)).toEqual([
        'Success / This device push token was refreshed.',
        'Success / Push notifications are enabled for this device.',
      ]),
    );
    expect(stack.server.store.pushTokensOf(sync.serverID!).has(token)).toBe(true);
  });

  // A browser page gets no push token, so the section says so instead of speaking of iOS.
  it('shows push permissions as unavailable where the push service does not reach', async () => {
    await TokenStorage.setCredentials(credentials);
    device.pushTokens.pushSupported = false;
    device.pushTokens.permission = { status: 'denied', granted: false, canAskAgain: false };
    await openApp('/settings/account', 'account-screen');
    await screen.findByText('Unavailable', {}, { timeout: 10000 });
    expect(screen.getByText('Push notification permissions are only managed on mobile devices.')).toBeTruthy();
    expect(screen.queryByText(/iOS/)).toBeNull();
    fireEvent.press(screen.getByText('Request Permission Again'));
    // The press must end without a system prompt, even though the row is still on the screen.
    expect(device.pushTokens.prompts).toBe(0);
  });

  it('keeps everything when the sign-out is cancelled, and signs out to the welcome with no credentials left', async () => {
    await TokenStorage.setCredentials(credentials);
    const r = await openApp('/settings/account', 'account-screen');
    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() =>
      expect(alertTitles(device)).toEqual([
        'Logout / Are you sure you want to logout? Make sure you have backed up your secret key!',
      ]),
    );
    pressAlertButton('Cancel');
    // Gives a sign-out wrongly started by Cancel the time to reach the stored credentials.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(await TokenStorage.getCredentials()).toEqual(credentials);

    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(2));
    pressAlertButton('Logout');
    await waitFor(async () => expect(await TokenStorage.getCredentials()).toBeNull());
    // One reload is expected from the whole test, so the cancelled round must not have caused one.
    expect(device.appUpdates.reloads).toEqual(['update']);
    await openDevices('welcome-screen');
    expect(r.getPathname()).toBe('/');
    // The sync account is gone; the cloud sign-in is a separate account and stays.
    expect([...device.secureStore.entries.keys()]).toEqual(['TRELVANE.consumer.session.v1']);
  });

  it('asks once when Logout is tapped twice quickly, and a yes signs out once', async () => {
    await TokenStorage.setCredentials(credentials);
    await openApp('/settings/account', 'account-screen');
    // Both taps share one act, so React renders nothing between them. A guard that relied on a new
    // render to disable the row would let the second through.
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
      fireEvent.press(screen.getByText('Logout'));
    });
    await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(1));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(device.nativeAlert.shown).toHaveLength(1);
    pressAlertButton('Logout');
    await waitFor(async () => expect(await TokenStorage.getCredentials()).toBeNull());
    // Two sign-outs would leave two entries here.
    expect(device.appUpdates.reloads).toEqual(['update']);
  });

  // The cloud signs its workspace account in again while its own sign-in stays.
  it("says a cloud workspace account goes with the cloud's sign-in, and signs out of both", async () => {
    const me = await client.me();
    // Carrying the id of the signed-in cloud user is what marks these credentials as the cloud's
    // own workspace account and changes the question asked.
    await TokenStorage.setCredentials({ ...credentials, trelvaneUserId: me.id });
    await openApp('/settings/account', 'account-screen');
    fireEvent.press(screen.getByText('Logout'));
    await waitFor(() => expect(alertTitles(device)).toEqual([`Logout / ${t('settingsAccount.logoutBothConfirm')}`]));
    expect(device.nativeAlert.shown[0].buttons?.map((b) => b.text)).toEqual(['Cancel', 'Sign Out of Both']);
    pressAlertButton('Sign Out of Both');
    await waitFor(async () => expect(await TokenStorage.getCredentials()).toBeNull());
    // Unlike the plain sign-out above, which keeps the cloud session entry, this one must leave
    // the secure store with no entries.
    await waitFor(() => expect([...device.secureStore.entries.keys()]).toEqual([]));
    expect(device.appUpdates.reloads).toEqual(['update']);
  });
});
