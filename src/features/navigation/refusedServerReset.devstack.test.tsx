/*
 * Takes the app from a start that fails on a stored server address, through the reset offered on
 * the error screen, to the state that reset leaves behind. A signed-in device is prepared for the
 * file, the refused address goes into the key-value store before the app opens, and the fetch
 * wrapper records the URL of each request it passes on. That record lets the test show at the end
 * that no request went to the refused host. The last test renders the error screen on its own with
 * a different error.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installHttpFetch } from '@/platform/http';
import { kvStore } from '@/platform/kvStore';
import { defaultServerUrl, getServerInfo } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { apiSocket } from '@/sync/server/apiSocket';
import { RootErrorScreen, StartupError } from './RootErrorScreen';
import {
  openApp,
  signedInDeviceForFile,
  waitOnFakeClock,
  type SignedInDevice,
} from '../linking/__fixtures__/linkingApp';

jest.setTimeout(120_000);

const REFUSED = 'http://sync.evil.example';

let signedIn: SignedInDevice;
signedInDeviceForFile((ready) => (signedIn = ready));

let asked: string[];
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  asked = [];
  // Uses originalfetch when the global object carries one and the current fetch otherwise. The
  // wrapper below notes the URL first, so a request that then fails is still recorded.
  const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  installHttpFetch((url, init) => {
    asked.push(url);
    return realFetch(url, init);
  });
});

afterEach(() => {
  apiSocket.disconnect();
  jest.restoreAllMocks();
});

// An older build saved a plain-http address of a public host; signed in, every start now fails
// on it, and the server screen that could reset it lies behind the start.
describe('a start that fails on a saved server address the transport rule refuses', () => {
  // Has to be stored before openApp runs, because the start itself must meet this address.
  beforeEach(() => kvStore('server-config').set('custom-server-url', REFUSED));

  it('offers the reset on the error screen, which leaves the account and restarts on the default server', async () => {
    kvStore('default').set('leftover-of-the-account', 'held');
    await openApp('/', 'root-error-screen');
    expect(screen.getByTestId('root-error-message').props.children).toMatch(/^The saved sync server address/);

    // Cancel asks again and changes nothing.
    fireEvent.press(screen.getByText('Reset to Default'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(await TokenStorage.getCredentials()).toEqual(signedIn.credentials);

    fireEvent.press(screen.getByText('Reset to Default'));
    expect(
      screen.getByText(/Resetting the server signs you out on this device and clears its account data/),
    ).toBeTruthy();
    await act(async () => {
      // Two presses in one act stand for a double tap; the check for exactly one reload below
      // shows that the second press starts no second reset.
      fireEvent.press(screen.getByText('Reset'));
      fireEvent.press(screen.getByText('Reset'));
    });
    await waitOnFakeClock(() => signedIn.device.appUpdates.reloads.length > 0 || undefined);
    expect(signedIn.device.appUpdates.reloads).toHaveLength(1);
    expect(await TokenStorage.getCredentials()).toBeNull();
    expect(kvStore('default').getString('leftover-of-the-account')).toBeUndefined();
    // The custom address must be gone from the store too, or the next start would meet it again.
    expect(getServerInfo()).toMatchObject({ isCustom: false, address: defaultServerUrl() });
    expect(getServerInfo().refused).toBeUndefined();
    // Nothing went to the refused server, the sign-out's farewell included.
    expect(asked.filter((url) => url.startsWith(REFUSED))).toEqual([]);
  });
});

it('a start failing for another reason offers no reset', () => {
  render(<RootErrorScreen error={new StartupError(new Error('font file missing'))} retry={async () => {}} />);
  expect(screen.getByText('font file missing')).toBeTruthy();
  expect(screen.queryByText('Reset to Default')).toBeNull();
});
