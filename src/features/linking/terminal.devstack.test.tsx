/*
 * Checks terminal approval against a local server: on the approval screen, through the hooks with
 * a scanned code, and with a link typed in by hand. `signedInDeviceForFile` fills the shared
 * stack, device, secret and credentials; `terminal` then starts a pairing whose approval lands in
 * `state.received`. The tests compare what the terminal got with the alerts, haptic cues and
 * callback counts on the device. A first-version terminal receives the account secret itself,
 * which is why its scanned or typed link asks first.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { router } from 'expo-router';
import { AuthProvider } from '@/auth/AuthContext';
import { TERMINAL_LINK_PREFIX } from '@/auth/deviceLinks';
import { encodeBase64 } from '@/encryption/base64';
import type { TestPlatform } from '@/platform/testPlatform';
import { sync } from '@/sync/engine/sync';
import { Modal } from '@/modal';
import type { LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { startTerminalPairing, type TerminalApproval } from '../../../devstack/terminal/pairing';
import { alertTitles, signedInDeviceForFile, openApp, waitOnFakeClock } from './__fixtures__/linkingApp';
import { EmptyMainScreen } from '@/components/sessions/EmptyMainScreen';
import { useConnectAccount, type ConnectAccountController } from './useConnectAccount';
import { useConnectTerminal, type ConnectTerminalController } from './useConnectTerminal';

jest.setTimeout(120_000);

let stack: LocalStack;
let device: TestPlatform;
let secret: Uint8Array;
let credentials: { token: string; secret: string };
// The inner parentheses make the braces a destructuring pattern that assigns the outer variables;
// without them they would be read as a function body.
signedInDeviceForFile((signedIn) => ({ stack, device, secret, credentials } = signedIn));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** A stand-in terminal whose approval, once it comes, is kept in `received`. */
async function terminal(supportsV2: boolean) {
  const pairing = await startTerminalPairing(stack.server.url, { supportsV2 });
  const state: { received?: TerminalApproval } = {};
  // Not awaited, so the test goes on while the terminal polls every 50 ms. `received` stays
  // undefined until an approval comes.
  void pairing.waitForApproval({ intervalMs: 50 }).then((approval) => (state.received = approval));
  // Asks the server itself, so a test can show that a request is still unanswered. The key is
  // escaped because base64 text can hold `+`, `/` and `=`, which would not survive a query string
  // as they are.
  const status = async () =>
    (
      await (
        await fetch(
          `${stack.server.url}/v1/auth/request/status?publicKey=${encodeURIComponent(encodeBase64(pairing.publicKey))}`,
        )
      ).json()
    ).status as string;
  // The key is whatever follows the prefix, which lets a test open the app's own `/terminal?key`
  // route with it.
  return { link: pairing.link, key: pairing.link.slice(TERMINAL_LINK_PREFIX.length), state, status };
}

describe('terminal approval screen', () => {
  it('hands a terminal opened by its link the account secret on Accept, without asking again, and closes', async () => {
    const t1 = await terminal(false);
    const r = await openApp(`/terminal?${t1.key}`, 'terminal-screen');
    expect(screen.getByText(`${t1.key.slice(0, 12)}...`)).toBeTruthy();
    fireEvent.press(screen.getByText('Accept Connection'));
    await waitFor(() => expect(t1.state.received).toMatchObject({ version: 1, secret }), { timeout: 10000 });
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    expect(alertTitles(device)).toEqual([]);
    expect(device.haptics.cues).toEqual(['success']);
  });

  it('sends nothing on Reject', async () => {
    const t1 = await terminal(true);
    const r = await openApp(`/terminal?${t1.key}`, 'terminal-screen');
    fireEvent.press(screen.getByText('Reject'));
    await waitFor(() => expect(r.getPathname()).toBe('/'));
    // Leaving the screen would not prove that nothing was sent; the server still holding the
    // request as pending does.
    expect(await t1.status()).toBe('pending');
  });

  it('goes back one screen on a double tap of Reject', async () => {
    const t1 = await terminal(true);
    const r = await openApp('/', 'home-screen');
    // The extra screen makes a double step back visible. With home, themes and terminal on the
    // stack, one step back lands on `/themes`, while two would land on `/`.
    act(() => router.push('/themes'));
    await waitOnFakeClock(() => expect(r.getPathname()).toBe('/themes'));
    act(() => router.push(`/terminal?${t1.key}`));
    const reject = await waitOnFakeClock(() => screen.getByText('Reject'));
    // Both taps land before the screen has gone.
    act(() => {
      fireEvent.press(reject);
      fireEvent.press(reject);
    });
    await waitOnFakeClock(() => expect(r.getPathname()).toBe('/themes'));
    expect(screen.queryByTestId('terminal-screen')).not.toBeOnTheScreen();
  });

  it('answers once and goes back one screen on a double tap of Accept', async () => {
    const t1 = await terminal(true);
    const r = await openApp('/', 'home-screen');
    act(() => router.push('/themes'));
    await waitOnFakeClock(() => expect(r.getPathname()).toBe('/themes'));
    act(() => router.push(`/terminal?${t1.key}`));
    const accept = await waitOnFakeClock(() => screen.getByText('Accept Connection'));
    // Both taps land before the screen has drawn its busy button.
    act(() => {
      fireEvent.press(accept);
      fireEvent.press(accept);
    });
    await waitOnFakeClock(() => expect(t1.state.received).toBeDefined());
    await waitOnFakeClock(() => expect(r.getPathname()).toBe('/themes'));
    // A second step back could come late, so another second of fake time passes before the path is
    // checked again.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(r.getPathname()).toBe('/themes');
    // A single cue for two taps shows that the approval succeeded once.
    expect(device.haptics.cues).toEqual(['success']);
    expect(alertTitles(device)).toEqual([]);
  });

  it('shows the invalid-link notice and no buttons without a key', async () => {
    await openApp('/terminal', 'terminal-invalid-link');
    expect(screen.getByText('Invalid Connection Link')).toBeTruthy();
    expect(screen.queryByText('Accept Connection')).toBeNull();
  });
});

describe('pairing controllers', () => {
  // Holds the hooks' latest results, rewritten on each render of `Holders`, so a test reads the
  // current functions here instead of keeping old ones.
  const held: { a?: ConnectTerminalController; b?: ConnectTerminalController; account?: ConnectAccountController } = {};
  const calls = { aSuccess: 0, bSuccess: 0, aErrors: [] as unknown[] };

  function Holders() {
    // Two terminal hooks are mounted side by side with separate counters, so a scan started by one
    // can be shown not to call back the other.
    held.a = useConnectTerminal({ onSuccess: () => calls.aSuccess++, onError: (e) => calls.aErrors.push(e) });
    held.b = useConnectTerminal({ onSuccess: () => calls.bSuccess++ });
    held.account = useConnectAccount();
    return null;
  }

  async function mountHolders() {
    // The app restores the engine from the stored credentials; the holders share it.
    await openApp('/', 'home-screen');
    // The terminal hook reads its data key from `sync.encryption` when it processes a link, so the
    // engine has to be ready before a test starts one.
    await waitFor(() => expect(sync.encryption).toBeDefined());
    render(
      <AuthProvider initialCredentials={credentials}>
        <Holders />
      </AuthProvider>,
    );
    // The counters outlive a single test, so they start from zero at each mount.
    calls.aSuccess = 0;
    calls.bSuccess = 0;
    calls.aErrors = [];
  }

  it.each([
    ['already answered', 'authorized', 'Already connected / This terminal is already connected to your account.'],
    ['unknown to the server', 'not_found', 'Error / Failed to connect terminal'],
  ])('reports a request %s as no success', async (_name, kind, alert) => {
    await mountHolders();
    const t2 = await terminal(true);
    // The unknown case uses 32 random bytes that no terminal registered, behind a valid prefix, so
    // the link passes the prefix check and fails only at the server.
    const link =
      kind === 'authorized'
        ? t2.link
        : TERMINAL_LINK_PREFIX + encodeBase64(new Uint8Array(randomBytes(32)), 'base64url');
    // The first approval makes the request an answered one. Its cue and success count are cleared,
    // so the checks below see the second try alone.
    if (kind === 'authorized') {
      expect(await act(() => held.a!.processAuthUrl(link))).toBe(true);
      device.haptics.cues.length = 0;
      calls.aSuccess = 0;
    }
    expect(await act(() => held.a!.processAuthUrl(link))).toBe(false);
    expect(alertTitles(device).at(-1)).toBe(alert);
    expect(device.haptics.cues).toEqual([]);
    expect(calls.aSuccess).toBe(0);
    // An answered request ends with an alert and no error callback, whereas an unknown one is
    // thrown inside the hook and reported once.
    expect(calls.aErrors).toHaveLength(kind === 'not_found' ? 1 : 0);
  });

  it('hands a scanned code only to the holder that opened the scanner', async () => {
    await mountHolders();
    const t2 = await terminal(true);
    let scan!: Promise<void>;
    // `void` keeps `act` from waiting on the scan, which cannot end before the code is fed below.
    act(() => void (scan = held.a!.connectTerminal()));
    await waitFor(() => expect(device.qrScanner.scanning).toBe(true));
    await act(async () => {
      device.qrScanner.feed(t2.link);
      await scan;
    });
    await waitFor(() => expect(t2.state.received?.version).toBe(2), { timeout: 10000 });
    expect(calls).toMatchObject({ aSuccess: 1, bSuccess: 0 });

    // The account controller ignores a terminal code it scanned, without an alert.
    act(() => void (scan = held.account!.connectAccount()));
    await waitFor(() => expect(device.qrScanner.scanning).toBe(true));
    await act(async () => {
      device.qrScanner.feed(t2.link);
      await scan;
    });
    expect(alertTitles(device)).toEqual([]);
  });

  it('asks before sending the account secret to a scanned first-version terminal', async () => {
    await mountHolders();
    const t1 = await terminal(false);
    // `press` is the index of the alert button: 0 declines and 1 accepts.
    const scanned = async (press: number) => {
      let scan!: Promise<void>;
      act(() => void (scan = held.a!.connectTerminal()));
      await waitFor(() => expect(device.qrScanner.scanning).toBe(true));
      // The scan is not awaited here, because it is held up by the confirm; it is awaited only
      // after the button press.
      act(() => device.qrScanner.feed(t1.link));
      await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(1), { timeout: 10000 });
      expect(device.nativeAlert.shown[0].message).toContain(`Public Key: ${t1.key.slice(0, 12)}...`);
      await act(async () => {
        device.nativeAlert.press(press);
        await scan;
      });
      // Cleared so that the wait for exactly one alert counts only the next scan's confirm.
      device.nativeAlert.shown.length = 0;
    };
    // Declining leaves the request pending on the server, so the same link can be scanned again
    // and accepted below.
    await scanned(0);
    expect(await t1.status()).toBe('pending');
    expect(calls.aSuccess).toBe(0);
    await scanned(1);
    await waitFor(() => expect(t1.state.received).toMatchObject({ version: 1, secret }), { timeout: 10000 });
    expect(calls.aSuccess).toBe(1);
  });
});

describe('the manual link entry', () => {
  // Both screens offer the same manual entry, so the tests below run once on each.
  const entries: [string, () => Promise<unknown>][] = [
    ['the settings screen', () => openApp('/settings', 'settings-view')],
    [
      'the empty main screen',
      async () => {
        await openApp('/', 'home-screen');
        await waitFor(() => expect(sync.encryption).toBeDefined());
        // An account without a computer: the screen offers to connect one.
        render(
          <AuthProvider initialCredentials={credentials}>
            <EmptyMainScreen />
          </AuthProvider>,
        );
        expect(screen.getByTestId('empty-main-connect')).toBeTruthy();
      },
    ],
  ];

  it.each(entries)('on %s opens one prompt on a double tap', async (_where, open) => {
    await open();
    // This prompt never resolves, so it is still open when the second tap lands. A prompt that had
    // been answered could rightly open again.
    const prompt = jest.spyOn(Modal, 'prompt').mockReturnValue(new Promise(() => {}));
    const entry = screen.getByText('Enter URL manually');
    act(() => {
      fireEvent.press(entry);
      fireEvent.press(entry);
    });
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it.each(entries)(
    'on %s is off while an approval runs, so the same link cannot be sent twice',
    async (_where, open) => {
      // A first-version terminal: its approval waits on a confirm.
      const t1 = await terminal(false);
      await open();
      // The spaces around the link are deliberate: untrimmed, it would fail the hook's prefix
      // check and bring up the invalid-link alert instead of the confirm.
      const prompt = jest.spyOn(Modal, 'prompt').mockResolvedValue(`  ${t1.link}  `);
      await act(async () => fireEvent.press(screen.getByText('Enter URL manually')));
      await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(1), { timeout: 10000 });
      // The approval is now waiting on its confirm, so this press must not open a second prompt.
      await act(async () => fireEvent.press(screen.getByText('Enter URL manually')));
      expect(prompt).toHaveBeenCalledTimes(1);

      await act(async () => device.nativeAlert.press(1));
      await waitFor(() => expect(t1.state.received).toBeDefined(), { timeout: 10000 });
      // The one alert is the confirm itself; a failure or an already-connected notice would have
      // made it two.
      expect(alertTitles(device)).toHaveLength(1);
    },
  );
});
