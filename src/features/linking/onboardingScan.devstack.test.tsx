/*
 * Drives the scan screen inside the whole app, with a simulated terminal pairing through a local
 * server. The account has no machine, so after the approval the screen goes on waiting, and the
 * first test measures when that wait may end. Time is faked: waitOnFakeClock is for work that
 * takes real time, while advanceTimersByTimeAsync moves the timers by an exact amount.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { storage } from '@/sync/store/storage';
import { startTerminalPairing } from '../../../devstack/terminal/pairing';
import { alertTitles, openApp, signedInDeviceForFile, waitOnFakeClock } from './__fixtures__/linkingApp';
import type { TestPlatform } from '@/platform/testPlatform';

// The scan step of an account without computers, between the terminal's approval and the first machine.

jest.setTimeout(120_000);

let stack: LocalStack;
let device: TestPlatform;
// Runs before each test, so both variables are filled by the time a test body reads them.
signedInDeviceForFile((signedIn) => ({ stack, device } = signedIn));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** Opens the scan step over the start screen and approves a terminal by its pasted link. */
async function pairByPastedLink() {
  const r = await openApp('/onboarding/scan', 'onboarding-scan-screen');
  const terminal = await startTerminalPairing(stack.server.url, { supportsV2: true });
  // The terminal polls in the background and leaves its result here. Awaiting it at this point
  // would hang, as the link has not been pasted yet.
  const state: { approved?: unknown } = {};
  void terminal.waitForApproval({ intervalMs: 50 }).then((approval) => (state.approved = approval));
  fireEvent.press(screen.getByText('Paste the link instead'));
  fireEvent.changeText(await waitOnFakeClock(() => screen.getByTestId('prompt-input')), terminal.link);
  await act(async () => fireEvent.press(screen.getByText('Continue')));
  await waitOnFakeClock(() => screen.getByText('Connecting…'));
  await waitOnFakeClock(() => expect(state.approved).toBeDefined());
  // The precondition of the wait: the terminal is approved but no machine has appeared.
  expect(Object.keys(storage.getState().machines)).toEqual([]);
  return r;
}

describe('waiting for the first computer', () => {
  it('leaves a screen opened over it alone when the wait ends, and goes back once it is in front again', async () => {
    const r = await pairByPastedLink();
    // A notification or the palette opens another screen during the wait.
    act(() => router.push('/themes'));
    await waitOnFakeClock(() => expect(r.getPathname()).toBe('/themes'));
    // Longer than the wait lasts, so it runs out while the other screen is in front, and the path
    // must not move.
    await act(() => jest.advanceTimersByTimeAsync(11_000));
    expect(r.getPathname()).toBe('/themes');

    act(() => router.back());
    await waitOnFakeClock(() => expect(r.getPathname()).toBe('/onboarding/scan'));
    // Coming back gives the screen a new wait: it is still there after 9 seconds and gone after 9
    // + 2 = 11.
    await act(() => jest.advanceTimersByTimeAsync(9_000));
    expect(r.getPathname()).toBe('/onboarding/scan');
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(r.getPathname()).toBe('/');
    expect(screen.queryByTestId('onboarding-scan-screen')).not.toBeOnTheScreen();
    expect(alertTitles(device)).toEqual([]);
  });

  it('opens one paste prompt on a double tap', async () => {
    await openApp('/onboarding/scan', 'onboarding-scan-screen');
    const paste = screen.getByText('Paste the link instead');
    // Both presses fall in one act, so the second comes before the prompt can cover the button.
    act(() => {
      fireEvent.press(paste);
      fireEvent.press(paste);
    });
    // Cancelling closes the first prompt, which makes room for a second one if the double tap had
    // queued it.
    fireEvent.press(await waitOnFakeClock(() => screen.getByText('Cancel')));
    await waitOnFakeClock(() => expect(screen.queryByTestId('prompt-input')).not.toBeOnTheScreen());
    // A second prompt would come up once the first has gone.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('prompt-input')).not.toBeOnTheScreen();
  });
});
