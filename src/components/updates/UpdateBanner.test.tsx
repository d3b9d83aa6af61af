/*
 * Covers the banner's three sources with a fake device and a real router: release notes,
 * downloaded updates and required store updates. Each test prepares the device, key-value store or
 * status first and then calls `show`, because the banner reads its sources when it mounts. Presses
 * are judged by what the fakes recorded, such as opened addresses, reloads and alerts, and by the
 * mocked tracking calls.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text, View } from 'react-native';
import { LAST_VIEWED_TITLE_KEY, LEGACY_LAST_VIEWED_VERSION_KEY, getLatestTitle } from '@/changelog/changelog';
import { kvStore } from '@/platform/kvStore';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { storage } from '@/sync/store/storage';
import * as track from '@/track';
import { UpdateBanner } from './UpdateBanner';
import { isUpdateAddress } from './useNativeUpdate';

jest.mock('@/track', () => ({
  ...jest.requireActual('@/track'),
  trackOtaUpdateAvailable: jest.fn(),
  trackOtaUpdateApplied: jest.fn(),
}));

let device: TestPlatform;

/**
 * Five microtask turns let a chain of already resolved promises, such as check, download and state
 * update, run out inside `act`. It needs no timer, so it also works while the timers are faked.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Mounts the banner in a router with two routes, so that pressing the release notes row has a page
 * to go to. The wait for "home" comes first because the check's result matters only once the
 * screen is drawn.
 */
async function show() {
  const r = renderRouter(
    {
      index: () => (
        <View>
          <Text>home</Text>
          <UpdateBanner />
        </View>
      ),
      changelog: () => <Text>release notes</Text>,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('home');
  await settle();
  return r;
}

beforeEach(() => {
  device = installTestPlatform();
  storage.getState().applyNativeUpdateStatus(null);
  // Forgets the recorded tracking calls; the "not called" expectation below would otherwise see
  // those of earlier tests.
  jest.clearAllMocks();
});

it('shows nothing on a fresh install, and takes the shipped notes as read', async () => {
  await show();
  expect(screen.queryByTestId('update-banner')).toBeNull();
  // Merely mounting stored the title, so the next release's notes will differ from it and count as
  // unread.
  expect(kvStore().getString(LAST_VIEWED_TITLE_KEY)).toBe(getLatestTitle());
});

it('announces notes to a device that only has the older key, until the row is pressed', async () => {
  // The delay before the notes count as read is moved by hand; the three functions left real keep
  // awaited work going meanwhile.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  try {
    kvStore().set(LEGACY_LAST_VIEWED_VERSION_KEY, '1.2.0');
    const r = await show();
    fireEvent.press(screen.getByText("What's new"));
    expect(r.getPathname()).toBe('/changelog');
    // The page is already open, yet nothing is stored until the full 1000 ms have passed.
    expect(kvStore().contains(LAST_VIEWED_TITLE_KEY)).toBe(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(kvStore().getString(LAST_VIEWED_TITLE_KEY)).toBe(getLatestTitle());
  } finally {
    jest.useRealTimers();
  }
  // A new mount compares the stored title with the latest one, finds them equal and draws no row.
  await show();
  expect(screen.queryByText("What's new")).toBeNull();
});

it('offers a downloaded update after its download, reports it, and applies it on press', async () => {
  device.appUpdates.available = { isAvailable: true, manifest: { id: 'u-7', runtimeVersion: '56' } };
  await show();
  // Nothing has been pressed yet: the download belongs to the check, and the row appears only
  // after it.
  expect(device.appUpdates.fetches).toBe(1);
  expect(track.trackOtaUpdateAvailable).toHaveBeenCalledWith({ ota_version: 'u-7', ota_runtime_version: '56' });
  fireEvent.press(screen.getByText('Update available'));
  await settle();
  expect(track.trackOtaUpdateApplied).toHaveBeenCalledWith({ ota_version: 'u-7', ota_runtime_version: '56' });
  expect(device.appUpdates.reloads).toEqual(['update']);
});

it('shows no row and sends no event when the download fails', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  device.appUpdates.available = { isAvailable: true, manifest: { id: 'u-8' } };
  // The check still finds an update here; only the download fails, which must not leave a row that
  // has nothing to apply.
  device.appUpdates.fetchError = new Error('offline');
  await show();
  expect(screen.queryByTestId('update-banner')).toBeNull();
  expect(track.trackOtaUpdateAvailable).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalledWith('Error checking for updates:', expect.any(Error));
  log.mockRestore();
});

it('runs one check at a time when the app becomes active during a check', async () => {
  let release!: () => void;
  // The check stays pending until `release` is called, which leaves time for the app state to
  // change in the middle of it.
  device.appUpdates.checkGate = new Promise<void>((r) => (release = r));
  device.appUpdates.available = { isAvailable: true, manifest: { id: 'u-9' } };
  await show();
  act(() => device.appState.set('active'));
  // Still 1: becoming active during the pending check started no second one.
  expect(device.appUpdates.checks).toBe(1);
  await act(async () => release());
  await settle();
  expect(device.appUpdates.fetches).toBe(1);
  // With the first check finished, a return from the background starts a new one, so the count
  // goes to 2.
  act(() => device.appState.set('background'));
  act(() => device.appState.set('active'));
  await settle();
  expect(device.appUpdates.checks).toBe(2);
});

it('a required store update outranks a downloaded one and opens the store address', async () => {
  device.appUpdates.available = { isAvailable: true, manifest: { id: 'u-1' } };
  storage.getState().applyNativeUpdateStatus({ available: true, updateUrl: 'https://play.example/app' });
  await show();
  expect(screen.queryByText('Update available')).toBeNull();
  fireEvent.press(screen.getByText('App Update Available'));
  await settle();
  expect(device.urlOpener.opened).toEqual(['https://play.example/app']);
  // The press went to the store alone; the downloaded update was not applied along with it.
  expect(device.appUpdates.reloads).toEqual([]);

  // A store that does not open is said, not passed over as if the update had started.
  device.urlOpener.failWith = new Error('No app handles the link');
  fireEvent.press(screen.getByText('App Update Available'));
  await settle();
  expect(device.nativeAlert.shown.at(-1)).toMatchObject({ title: 'Error', message: 'This link cannot be opened' });
});

describe('the store address from a possibly self-hosted server', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=x', true],
    ['market://details?id=x', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['http://plain.example/app', false],
    ['javascript:alert(1)', false],
    ['trelvane://settings', false],
    ['', false],
  ])('%j is offered: %s', (url, offered) => {
    // The scheme alone decides: https and the two store schemes pass, while plain http, a script,
    // the app's own links and an empty address do not.
    expect(isUpdateAddress(url)).toBe(offered);
  });

  it('shows no store row for an address it would not open', async () => {
    storage.getState().applyNativeUpdateStatus({ available: true, updateUrl: 'http://self-hosted.example/apk' });
    await show();
    expect(screen.queryByText('App Update Available')).toBeNull();
  });
});
