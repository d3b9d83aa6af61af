/*
 * Runs the banner against a live local sync server: a test sets what the server answers, `check`
 * fetches that answer into the store, and the rendered row shows what came of it. The server is
 * shared by the tests, while the device and the stored status are renewed before each one.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { startSyncServer, type SyncServer } from '../../../devstack/server';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { fetchNativeUpdate } from '@/sync/settings/settingsSync';
import { setServerUrl } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { UpdateBanner } from './UpdateBanner';

// The store-update row as the local server's version route answers it.

const BUILD = { version: '1.0.0', packageName: 'com.trelvane.app' };
let server: SyncServer;
let device: TestPlatform;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // the start has resolved.
  server = await startSyncServer({ port: 0 });
});
afterAll(() => server.close());

beforeEach(() => {
  device = installTestPlatform();
  setServerUrl(server.url);
  // The store outlives a test, so a status left by the one before would show a row before any
  // check.
  storage.getState().applyNativeUpdateStatus(null);
});

const check = () => act(() => fetchNativeUpdate(BUILD));

it('offers the store release to an older build and opens its address', async () => {
  server.setStoreRelease({ version: '1.1.0', url: 'https://play.example/kavrix' });
  render(<UpdateBanner />);
  expect(screen.queryByText('App Update Available')).toBeNull();
  await check();
  expect(screen.getByText('Tap to update in Play Store')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('App Update Available')));
  expect(device.urlOpener.opened).toEqual(['https://play.example/kavrix']);

  // A later check that requires nothing takes the row away.
  server.setStoreRelease({ version: '1.0.0', url: 'https://play.example/kavrix' });
  // 1.0.0 equals the build's own version, so this answer replaces the stored status and the row
  // goes.
  await check();
  expect(screen.queryByText('App Update Available')).toBeNull();
});

it('shows no row when the server names an address that is not https or a store link', async () => {
  server.setNativeUpdate({ update_required: true, update_url: 'http://self-hosted.example/kavrix.apk' });
  try {
    render(<UpdateBanner />);
    await check();
    // The address does reach the store; it is the banner's hook that turns it down by its scheme.
    expect(storage.getState().nativeUpdateStatus).toEqual({
      available: true,
      updateUrl: 'http://self-hosted.example/kavrix.apk',
    });
    expect(screen.queryByTestId('update-banner')).toBeNull();
  } finally {
    server.setNativeUpdate(null);
  }
});
