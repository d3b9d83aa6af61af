/*
 * Opens the real route tree on an in-memory platform and checks what the root layout does around
 * it: load-time setup, fonts, splash, foreground notifications, routing of notification taps and
 * console output. Each test gets a new device and a cloud sign-in, but no sync account, so session
 * links end on the screen for a session that is not on this device. Modules stay loaded between
 * tests, so work the app does once per process is seen in the first test only.
 */
import '@/components/__fixtures__/styleKit';
import { signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import path from 'node:path';
import * as logModule from '@/log';
import type { MemoryFontLoader } from '@/platform/fontLoader/fontLoader.memory';
import type { MemoryNotificationPresentation } from '@/platform/notificationPresentation/notificationPresentation.memory';
import type { MemoryPushNotifications } from '@/platform/pushNotifications/pushNotifications.memory';
import type { MemorySplashScreen } from '@/platform/splashScreen/splashScreen.memory';
import { installTestPlatform } from '@/platform/testPlatform';
import { syncStarted } from '@/sync/engine/sync';
import { foregroundPresentation } from './appStartup';

// The first render of the app loads every route module: seconds of work, and
// several times that on a busy machine.
jest.setTimeout(120_000);

const appDir = path.resolve(__dirname, '../../app');

/**
 * Replaced before each test, so what a test reads here was recorded during that test alone.
 */
let device: {
  fontLoader: MemoryFontLoader;
  splashScreen: MemorySplashScreen;
  notificationPresentation: MemoryNotificationPresentation;
  pushNotifications: MemoryPushNotifications;
  appState: ReturnType<typeof installTestPlatform>['appState'];
};

let cloud: Awaited<ReturnType<typeof startCloudStandIn>>;

beforeAll(async () => {
  cloud = await startCloudStandIn();
});

afterAll(async () => {
  await cloud.close();
});

// The signed-in stack stands behind the cloud gate: every case here is a
// returning cloud user, signed in to the stand-in before the app opens.
beforeEach(async () => {
  jest.useRealTimers();
  device = installTestPlatform();
  await signInToCloud(cloud);
});

/**
 * Returns once the expected screen is drawn, so the path can be read from the result straight
 * away.
 */
async function openApp(url: string, testID: string) {
  const r = renderRouter(appDir, { initialUrl: url });
  await screen.findByTestId(testID, {}, { timeout: 15000 });
  return r;
}

/**
 * Builds a response as a plain tap on a notification gives it. The identifier is what duplicates
 * are recognised by; the data names the target, as a sessionId or a url.
 */
function tap(identifier: string, data: unknown) {
  return {
    actionIdentifier: device.pushNotifications.defaultActionIdentifier,
    notification: { request: { identifier, content: { data } } },
  };
}

describe('root layout', () => {
  // Runs first: the module's load-time steps happen once, at its first import.
  it('prepares notifications and the splash at load, then starts signed out after loading the fonts', async () => {
    const r = await openApp('/', 'home-screen');
    expect(r.getPathname()).toBe('/');
    expect(device.notificationPresentation.handler).not.toBeNull();
    expect(device.notificationPresentation.channels).toEqual([
      {
        id: 'default',
        name: 'Default',
        importance: 'max',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      },
      {
        id: 'messages',
        name: 'Messages',
        importance: 'high',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      },
    ]);
    expect(device.splashScreen).toMatchObject({ fadeOutMs: 300, kept: true });
    // The body faces, then the code faces, then, once the tree is drawn, the icon sets; the wordmark
    // face only draws a Han name, and the rare faces are made known once the tree is drawn, for the
    // browser to fetch on use.
    expect(device.fontLoader.loads.map((families) => [...families].sort())).toEqual([
      ['IBMPlexSans-Italic', 'IBMPlexSans-Regular', 'IBMPlexSans-SemiBold'],
      ['IBMPlexMono-Italic', 'IBMPlexMono-Regular', 'IBMPlexMono-SemiBold'],
      ['ionicons', 'octicons'],
    ]);
    expect(device.fontLoader.registered.map((families) => [...families].sort())).toEqual([
      ['BricolageGrotesque-Bold', 'FontAwesome', 'SpaceMono'],
    ]);
    // The splash goes at some point after the first screen is found, so this waits instead of
    // checking at once.
    await waitFor(() => expect(device.splashScreen.hidden).toBe(true));
    expect(syncStarted()).toBe(false);
  });

  it('loads no fonts again when it mounts a second time', async () => {
    await openApp('/', 'home-screen');
    // The device is new and its record empty, while the fonts were loaded in the first test. Run
    // alone, this case would see them load.
    expect(device.fontLoader.loads).toEqual([]);
  });

  it('presents foreground notifications only in the list and the badge', () => {
    device.appState.set('active');
    expect(foregroundPresentation()).toEqual({
      shouldShowAlert: false,
      shouldPlaySound: false,
      shouldShowBanner: false,
      shouldShowList: true,
      shouldSetBadge: true,
    });
    // Away from the foreground the same function asks for the alert, sound and banner; the list
    // and badge are not checked here.
    device.appState.set('background');
    expect(foregroundPresentation()).toMatchObject({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldShowBanner: true,
    });
  });

  // Signed in to the cloud only, the session's route says it is not on this device.
  it('opens a deep link to a session with the start screen beneath it', async () => {
    const r = await openApp('/session/abc', 'session-not-on-device');
    expect(r.getPathname()).toBe('/session/abc');
    // Going back works only if the home screen was put beneath the linked one.
    act(() => router.back());
    await screen.findByTestId('home-screen');
    expect(r.getPathname()).toBe('/');
  });

  it('routes the tap that launched the app once, though it also arrives through the listener', async () => {
    const launch = tap('n-1', { sessionId: 's1' });
    // Must be set before the app opens, as the launching tap is looked up during start-up.
    device.pushNotifications.lastResponse = launch;
    const r = await openApp('/', 'session-not-on-device');
    expect(r.getPathname()).toBe('/session/s1');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The same response, with the same identifier n-1, now comes through the listener as well.
    act(() => device.pushNotifications.tap(launch));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('[PUSH ROUTING] Duplicate notification response ignored: n-1'),
    );
    log.mockRestore();
    // A single step back reaches home, so the duplicate did not push a second session screen.
    act(() => router.back());
    await screen.findByTestId('home-screen');
    expect(r.getPathname()).toBe('/');
  });

  it('routes a live tap on a notification to its session', async () => {
    const r = await openApp('/', 'home-screen');
    act(() => device.pushNotifications.tap(tap('n-2', { url: 'trelvane://session/live-1' })));
    await screen.findByTestId('session-not-on-device');
    expect(r.getPathname()).toBe('/session/live-1');
  });

  it('switches console output by the device setting, else by the build default', async () => {
    const output = jest.spyOn(logModule, 'setConsoleOutputEnabled');
    await openApp('/', 'home-screen');
    // With no device setting made, the build default applies, which is off here.
    expect(output).toHaveBeenLastCalledWith(false);
    const { storage } = require('@/sync/store/storage') as typeof import('@/sync/store/storage');
    // The layout has to follow the store while mounted, without being opened again.
    act(() => storage.getState().applyLocalSettings({ consoleLoggingEnabled: true }));
    expect(output).toHaveBeenLastCalledWith(true);
    // The store outlives the test, so the output is switched off again.
    act(() => storage.getState().applyLocalSettings({ consoleLoggingEnabled: false }));
    output.mockRestore();
  });
});
