/*
 * Tests both ways to restore an account against a local sync server: showing a code that another
 * device answers, and typing the secret key. The server and the account in use are shared by the
 * whole file, while each test gets a signed-out device of its own. The refused and abandoned
 * attempts end by checking that no credentials were stored. Some tests play the other device
 * themselves, by sending an encrypted answer to the key read from the screen.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { parseToken } from '@/sync/server/authGetToken';
import { authAccountApprove } from '@/auth/authAccountApprove';
import * as deviceLinks from '@/auth/deviceLinks';
import * as accountContents from '@/sync/server/accountContents';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { decodeBase64, encryptBox } from '@/encryption';
import type { TestPlatform } from '@/platform/testPlatform';
import { apiSocket } from '@/sync/server/apiSocket';
import { sync, syncStarted } from '@/sync/engine/sync';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { randomBytes } from 'node:crypto';
import { secretBackupText } from '../../../devstack/start';
import { alertTitles, cleanDevice, openApp, otherDevice, waitOnFakeClock } from './__fixtures__/linkingApp';

// App starts and key derivations take real time, which can exceed Jest's default of five seconds.
jest.setTimeout(120_000);

let stack: LocalStack;
let device: TestPlatform;
// An account in use: the simulated machine is signed in to it.
const used = new Uint8Array(randomBytes(32));

// The stack is given this secret so that the tests know the key of an account that is not empty;
// the sign-in without a warning depends on it.
beforeAll(async () => {
  stack = await startLocalStack({ secret: used });
});

beforeEach(async () => {
  device = await cleanDevice(stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  apiSocket.disconnect();
  await stack.stop();
});

/** The public key the restore screen's code carries, once it shows. */
async function shownKey(): Promise<Uint8Array> {
  // The link is read from the text element's children, so the helper works only while the code is
  // on screen, before an answer or a failure replaces it.
  const link = (await screen.findByTestId('restore-link', {}, { timeout: 10000 })).props.children as string;
  expect(link.startsWith('trelvane:///account?')).toBe(true);
  return decodeBase64(link.slice('trelvane:///account?'.length));
}

describe('restore by QR', () => {
  it('refuses an answer whose secret is not 32 bytes, storing nothing', async () => {
    const other = await otherDevice();
    await openApp('/restore', 'restore-screen');
    const key = await shownKey();
    // The answer is encrypted to the right key but carries 16 bytes instead of 32, so its length
    // is the one thing wrong with it.
    await authAccountApprove(other.credentials.token, key, encryptBox(other.bytes.slice(0, 16), key));
    await waitFor(() => expect(alertTitles(device)).toEqual(['Error / Authentication failed']), { timeout: 10000 });
    expect(await TokenStorage.getCredentials()).toBeNull();
    // The refusal has to come before the sync engine is started, not only before the credentials
    // are stored.
    expect(syncStarted()).toBe(false);
    // The code gives way to the placeholder: no retry on this screen.
    expect(screen.getByTestId('restore-qr-placeholder')).toBeTruthy();
  });

  it('drops an answer that arrives after the screen closed, without an alert', async () => {
    const other = await otherDevice();
    const r = await openApp('/restore', 'restore-screen');
    const key = await shownKey();
    act(() => router.back());
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    // The path can change while the old screen is still mounted. The answer is sent only once the
    // screen is gone, so its poll cannot pick it up.
    await waitFor(() => expect(screen.queryByTestId('restore-screen')).not.toBeOnTheScreen());
    await authAccountApprove(other.credentials.token, key, encryptBox(other.bytes, key));
    // The answer is kept by the server for a poll that never comes (the router's fake timers run on).
    for (let i = 0; i < 4; i++) {
      // Each round moves the timers by 1100 ms, 4.4 seconds in all, and then makes a real request,
      // which gives a poll that was still alive the time to reach the server.
      await act(() => jest.advanceTimersByTimeAsync(1100));
      await fetch(stack.server.url);
    }
    // An answer present but not collected shows that no poll fetched it. Empty credentials alone
    // could also mean that the answer was still on its way.
    const pending = [...stack.server.store.linkRequests.values()].find((q) => q.answer && !q.collected);
    expect(pending).toBeDefined();
    expect(await TokenStorage.getCredentials()).toBeNull();
    expect(alertTitles(device)).toEqual([]);
  });

  it('keeps a failed wait from alerting over the secret key screen, and tells it on coming back', async () => {
    const other = await otherDevice();
    const r = await openApp('/restore', 'restore-screen');
    const key = await shownKey();
    fireEvent.press(screen.getByText('Use a secret key instead'));
    await waitOnFakeClock(() => screen.getByTestId('restore-secret-input'));
    await authAccountApprove(other.credentials.token, key, encryptBox(other.bytes.slice(0, 16), key));
    // The screen underneath polls on and finds the damaged answer.
    await waitOnFakeClock(() => screen.getByTestId('restore-qr-placeholder', { includeHiddenElements: true }));
    // The wait has already failed, as the placeholder shows, but its alert is held back while
    // another screen is in front.
    expect(alertTitles(device)).toEqual([]);
    act(() => router.back());
    await waitFor(() => expect(r.getPathname()).toBe('/restore'));
    await waitFor(() => expect(alertTitles(device)).toEqual(['Error / Authentication failed']));
    expect(await TokenStorage.getCredentials()).toBeNull();
  });

  it('leads from the signed-out devices section to the QR and on to the secret key', async () => {
    const r = await openApp('/', 'home-screen');
    fireEvent.press(screen.getByTestId('home-tab-work'));
    fireEvent.press(screen.getByText('Sessions on your computers'));
    await screen.findByTestId('welcome-screen', {}, { timeout: 15000 });
    fireEvent.press(screen.getByText('Restore an existing account'));
    await screen.findByTestId('restore-screen');
    expect(screen.getByText('Scan this code with your other phone.')).toBeTruthy();
    fireEvent.press(screen.getByText('Use a secret key instead'));
    await screen.findByTestId('restore-secret-input');
    expect(r.getPathname()).toBe('/restore/manual');
  });
});

describe('restore by secret key', () => {
  // Each row holds a name for the test, the text typed, the alert expected as "title / message"
  // and the way it is sent. The damaged text comes twice so that the button and Enter are held to
  // the same result.
  it.each([
    ['only whitespace', '  \n ', 'Error / Please enter a secret key', 'button'],
    ['a damaged backup text', 'AAAAA-BBBBB', 'Error / Invalid secret key. Please check and try again.', 'button'],
    [
      'a damaged backup text sent with Enter',
      'AAAAA-BBBBB',
      'Error / Invalid secret key. Please check and try again.',
      'enter',
    ],
  ])('alerts on %s and keeps the text', async (_name, text, alert, sent) => {
    await openApp('/restore/manual', 'restore-secret-input');
    const field = screen.getByTestId('restore-secret-input');
    fireEvent.changeText(field, text);
    if (sent === 'enter') {
      // Enter twice before the first restore answers: one alert.
      fireEvent(field, 'submitEditing');
      fireEvent(field, 'submitEditing');
    } else fireEvent.press(screen.getByText('Restore'));
    await waitFor(() => expect(alertTitles(device)).toEqual([alert]));
    // The text must survive the alert, so that the user can correct it instead of typing it all
    // again.
    expect(screen.getByTestId('restore-secret-input').props.value).toBe(text);
    expect(await TokenStorage.getCredentials()).toBeNull();
  });

  it('warns when the key opens an account that holds nothing, and going back to check signs nothing in', async () => {
    // This account exists on the server but nothing was ever put in it, like one opened by a
    // well-formed key that is not the user's own.
    const mistyped = await otherDevice();
    await openApp('/restore/manual', 'restore-secret-input');
    const typed = secretBackupText(mistyped.bytes);
    fireEvent.changeText(screen.getByTestId('restore-secret-input'), typed);
    fireEvent.press(screen.getByText('Restore'));
    await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(1));
    const [warning] = device.nativeAlert.shown;
    expect([warning.title, warning.buttons?.map((b) => b.text)]).toEqual([
      'Empty account',
      ['Check the text', 'Continue'],
    ]);
    expect(warning.message).toMatch(/holds nothing: no machine, session or setting/);
    // Buttons are pressed by position: 0 is "Check the text", which is why the order of the labels
    // is asserted first.
    await act(async () => device.nativeAlert.press(0));
    expect(screen.getByTestId('restore-secret-input').props.value).toBe(typed);
    expect(await TokenStorage.getCredentials()).toBeNull();
  });

  // The two accounts would go different ways if the screen stayed open: the one in use would be
  // signed in, the empty one would raise the warning. Closing the screen has to stop both.
  it.each([
    ['an account in use', () => secretBackupText(used)],
    ['an account that holds nothing', () => secretBackupText(new Uint8Array(randomBytes(32)))],
  ])('signs nothing in and asks nothing once the screen closed while the key was checked: %s', async (_name, key) => {
    const r = await openApp('/restore/manual', 'restore-secret-input');
    // The promise runs its executor at once, so release is the real resolver from the next line
    // on. Calling it a second time does nothing.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    stack.server.holdRequests(async ({ method, path }) => {
      // Only the sign-in request is held back; others pass, so the app keeps working meanwhile.
      if (method !== 'POST' || path !== '/v1/auth') return;
      asked = true;
      await held;
    });
    // Kept before the spy replaces it, so that the mock can call the real function without calling
    // itself. The mock only records the promise for the test to await.
    const check = deviceLinks.accountFromSecretKey;
    let checking: Promise<unknown> | undefined;
    jest.spyOn(deviceLinks, 'accountFromSecretKey').mockImplementation((text) => (checking = check(text)));
    const contents = jest.spyOn(accountContents, 'accountHoldsNothing');
    try {
      fireEvent.changeText(screen.getByTestId('restore-secret-input'), key());
      fireEvent.press(screen.getByText('Restore'));
      // The order matters: the request must have reached the server before the screen closes, and
      // its reply must come after. Otherwise the check could finish with the screen still open.
      await waitOnFakeClock(() => expect(asked).toBe(true));
      act(() => router.back());
      await waitOnFakeClock(() => expect(r.getPathname()).not.toBe('/restore/manual'));
      release();
      await act(async () => {
        // Whether the check succeeds is not the question here, so a rejection is swallowed. The 50
        // ms after it let whatever follows the check run before the assertions.
        await checking!.catch(() => undefined);
        await jest.advanceTimersByTimeAsync(50);
      });
      // The flow has to stop right after the key check, before it even asks whether the account is
      // empty.
      expect(contents).not.toHaveBeenCalled();
      expect(await TokenStorage.getCredentials()).toBeNull();
      expect(alertTitles(device)).toEqual([]);
    } finally {
      // Needed when an assertion fails early: the held request would otherwise stay open and the
      // hook would go on catching the next test's sign-in.
      release();
      stack.server.holdRequests(null);
    }
  });

  // Last: the engine starts once per test file.
  it('signs in with the backup text of an account in use, typed loosely, without a warning, and returns home', async () => {
    const r = await openApp('/restore/manual', 'restore-secret-input');
    // A text like AAAAA-BBBBB is typed as "aaaaa bbbbb": lower case, with spaces for dashes. It
    // must still give the same 32 bytes.
    const typed = secretBackupText(used).toLowerCase().replace(/-/g, ' ');
    fireEvent.changeText(screen.getByTestId('restore-secret-input'), typed);
    fireEvent.press(screen.getByText('Restore'));
    await waitOnFakeClock(() => screen.getByTestId('home-screen'));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    const stored = await TokenStorage.getCredentials();
    // Compared as bytes because the stored secret is base64url while the typed one was backup
    // text.
    expect(decodeBase64(stored!.secret, 'base64url')).toEqual(used);
    // The engine must be running for the account named in the token that was just stored.
    expect(sync.serverID).toBe(parseToken(stored!.token));
    expect(device.nativeAlert.shown).toEqual([]);
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
  });
});
