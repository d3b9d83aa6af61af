/*
 * Walks the signed-out welcome and the install step through the real router, on a simulated device
 * that records the alerts shown and the links opened. Presses go in through the screen, and the
 * results are read from the path, the visible text and those records. The server address is set
 * before the app is opened, because the welcome takes its subtitle from it. Only the test that
 * changes servers starts a site of its own to answer.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestPlatform } from '@/platform/testPlatform';
import { setServerUrl } from '@/sync/server/serverConfig';
import { cleanDevice, openApp, openDevices } from '@/features/linking/__fixtures__/linkingApp';
import { OnboardingStepTitle } from './OnboardingHeader';

jest.setTimeout(120_000);

/**
 * Replaced before each test, so the alerts and opened links counted below belong to that test
 * alone.
 */
let device: TestPlatform;

beforeEach(async () => {
  // Nothing here talks to a server; the address only shows in the header.
  device = await cleanDevice('http://127.0.0.1:9');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Takes the console spy off again, so each test's setup puts a new one on the real function.
afterEach(() => jest.restoreAllMocks());

describe('step title', () => {
  it('shows the step alone, or with a subtitle shortened in the middle', () => {
    render(<OnboardingStepTitle step={2} />);
    expect(screen.getByRole('header').props.children).toBe('Step 2 of 3');
    // The second child is the subtitle's place: null means nothing is drawn there, not an empty
    // line.
    expect(screen.getByTestId('onboarding-step-title').props.children[1]).toBeNull();

    // After a second render, screen points at the new tree, so the queries below see only this
    // title.
    const long = 'a-very-long-self-hosted-sync-server-name.internal.example.com';
    render(<OnboardingStepTitle step={1} subtitle={long} />);
    const subtitle = screen.getByText(long);
    expect(subtitle.props.numberOfLines).toBe(1);
    expect(subtitle.props.ellipsizeMode).toBe('middle');
  });
});

describe('signed-out welcome', () => {
  it('is step 1 of 3, names a custom server under the title and opens the server screen from its gear', async () => {
    setServerUrl('http://10.0.0.2:3005');
    const r = await openApp('/', 'home-screen');
    await openDevices('welcome-screen');
    expect(screen.getByText('Step 1 of 3')).toBeTruthy();
    expect(screen.getByText('10.0.0.2:3005')).toBeTruthy();
    expect(screen.getByText('Run Claude Code and Codex from your phone')).toBeTruthy();
    expect(screen.getByText('End-to-end encrypted. No email, no password.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-server-button'));
    await screen.findByTestId('server-screen');
    expect(r.getPathname()).toBe('/server');
  });

  it('names the server chosen on the server screen once the person comes back, and none after a reset', async () => {
    // A real listener on this machine, so that the address typed on the server screen has
    // something to answer it.
    const site = createServer((_req, res) => res.end('Welcome to TRELVANE Server!'));
    await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
    // Port 0 asked the system for a free port, so the number is known only now that the site
    // listens.
    const chosen = `127.0.0.1:${(site.address() as AddressInfo).port}`;
    try {
      setServerUrl('http://10.0.0.2:3005');
      const r = await openApp('/', 'home-screen');
      await openDevices('welcome-screen');
      // One full visit: in by the gear, make the change, answer its alert by the button's label,
      // wait, and go back. It has to end on the welcome again, as the next visit starts from the
      // gear there.
      const confirmOnServerScreen = async (change: () => void, button: string) => {
        fireEvent.press(screen.getByTestId('home-server-button'));
        await screen.findByTestId('server-screen');
        change();
        await waitFor(() => expect(device.nativeAlert.shown).toHaveLength(1));
        act(() => device.nativeAlert.press(device.nativeAlert.shown[0].buttons!.findIndex((b) => b.text === button)));
        // Emptied in place, because the next visit again waits for exactly one alert and would
        // otherwise find this one.
        device.nativeAlert.shown.length = 0;
        // The answer to the alert only starts the change. Going back waits until Save is no longer
        // busy, so the welcome is not read halfway through.
        await waitFor(() =>
          expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState.busy).toBe(false),
        );
        act(() => router.back());
        await waitFor(() => expect(r.getPathname()).toBe('/'));
        await screen.findByTestId('welcome-screen');
      };

      await confirmOnServerScreen(() => {
        fireEvent.changeText(screen.getByTestId('server-url-input'), `http://${chosen}`);
        fireEvent.press(screen.getByText('Save'));
      }, 'Continue');
      expect(screen.getByText(chosen)).toBeTruthy();
      // The old name has to be gone as well, not just joined by the new one.
      expect(screen.queryByText('10.0.0.2:3005')).not.toBeOnTheScreen();

      await confirmOnServerScreen(() => fireEvent.press(screen.getByText('Reset to Default')), 'Reset');
      expect(screen.queryByText(chosen)).not.toBeOnTheScreen();
      expect(screen.getByTestId('onboarding-step-title').props.children[1]).toBeNull();
    } finally {
      // Closed even when an expectation fails, and waited for, so no listener outlives the test.
      await new Promise<void>((resolve) => site.close(() => resolve()));
    }
  });

  it('opens the cloud chat', async () => {
    const r = await openApp('/', 'home-screen');
    await openDevices('welcome-screen');
    fireEvent.press(screen.getByText('Kavrix · Sign in & cloud chat'));
    await waitFor(() => expect(r.getPathname()).toBe('/chat'));
  });
});

describe('install step', () => {
  it('switches between the download link and the terminal lines, and always moves on to the scan step', async () => {
    const r = await openApp('/onboarding/install', 'onboarding-install');
    expect(screen.getByText('Step 2 of 3')).toBeTruthy();
    const link = screen.getByRole('link');
    expect(link.props.children).toBe('kavrix.app/downloads/');
    fireEvent.press(link);
    await waitFor(() => expect(device.urlOpener.opened).toEqual(['https://kavrix.app/downloads/']));
    // The same link is pressed twice: first it opens and is recorded, then the opener fails and
    // the failure has to reach the person as an alert.
    device.urlOpener.failWith = new Error('No app handles the link');
    fireEvent.press(link);
    await waitFor(() =>
      expect(device.nativeAlert.shown.at(-1)).toMatchObject({ title: 'Error', message: 'This link cannot be opened' }),
    );
    device.urlOpener.failWith = null;

    fireEvent.press(screen.getByText('Use the terminal instead'));
    // The query form returns null for a missing link, where the get form would throw.
    expect(screen.queryByRole('link')).toBeNull();
    expect(
      screen.getByText('$ npm install -g https://kavrix.app/downloads/trelvane-sync-cli-1.2.4-preview.1.tgz'),
    ).toBeTruthy();
    // Selectable, so that the command can be copied.
    expect(screen.getByText('$ trelvane').props.selectable).toBe(true);
    expect(screen.getByText('Continue')).toBeTruthy();

    fireEvent.press(screen.getByText('Use the desktop app instead'));
    expect(screen.getByRole('link')).toBeTruthy();
    fireEvent.press(screen.getByText('Desktop app installed'));
    await waitFor(() => expect(r.getPathname()).toBe('/onboarding/scan'));
  });

  it('offers the cloud chat first', async () => {
    const r = await openApp('/onboarding/install', 'onboarding-install');
    fireEvent.press(screen.getByText('Start with Kavrix cloud chat'));
    await waitFor(() => expect(r.getPathname()).toBe('/chat'));
  });
});
