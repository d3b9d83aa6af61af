/*
 * Drives the log viewer inside the whole app against a local server stack and checks what the
 * screen, the log, the clipboard and the alerts hold after each press. One stack serves the whole
 * run, while each test gets a newly cleaned device. Each test sets the console output switch
 * before it opens the app and empties the log itself, so lines logged during start-up do not
 * count.
 */
import '@/cloud/__fixtures__/cloudStandIn';
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { log, MAX_APP_LOG_ENTRIES } from '@/log';
import type { TestPlatform } from '@/platform/testPlatform';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { storage } from '@/sync/store/storage';
import { alertTitles, cleanDevice, openApp } from '@/features/linking/__fixtures__/linkingApp';

// Jest applies this limit to the hooks as well, so starting the stack has the same 60 seconds as a
// test.
jest.setTimeout(60_000);

// The log viewer behind the app's own console capture, which decides what
// reaches the log: the console is left as the app wraps it, never mocked.
let stack: LocalStack;
let device: TestPlatform;

beforeAll(async () => {
  stack = await startLocalStack();
});

beforeEach(async () => {
  device = await cleanDevice(stack.server.url);
});

afterAll(async () => {
  await stack.stop();
});

const press = async (text: string | RegExp) => act(async () => fireEvent.press(screen.getByText(text)));
/**
 * Must match the screen's own sample lines in text and order, since the first test compares them
 * with the start of the log.
 */
const SAMPLES = ['Logger initialized', 'Sample debug message', 'Application started successfully'];

/**
 * The log is cleared after the app is up and before the screen mounts, because the screen adds its
 * samples only if it finds the count at zero on mount.
 */
async function openLogsOnEmptyLog() {
  await openApp('/dev', 'dev-screen');
  act(() => log.clear());
  await press('View Logs');
  await screen.findByTestId('logs-screen');
}

describe('log viewer', () => {
  it('with console output on: samples on an empty log, live lines, copy with the plural, and a confirmed clear', async () => {
    act(() => storage.getState().applyLocalSettings({ consoleLoggingEnabled: true }));
    await openLogsOnEmptyLog();
    await screen.findByText('Application started successfully');
    // The app keeps logging while the screen is open; the title counts what the log holds.
    expect(log.getLogs().slice(0, 3)).toEqual(SAMPLES);
    await waitFor(() => expect(screen.getByText(`LOGS (${log.getCount()})`)).toBeTruthy());
    expect(screen.getByText('Stored locally and capped at 5,000 entries. Oldest logs are dropped first.')).toBeTruthy();

    await press('Clear All Logs');
    // Button 0 declines, so the log must still hold lines; button 1 further down confirms.
    act(() => device.nativeAlert.press(0));
    expect(log.getCount()).toBeGreaterThan(0);
    await press('Clear All Logs');
    await act(async () => device.nativeAlert.press(1));
    await screen.findByTestId('logs-empty');
    expect(screen.getByText('No logs yet')).toBeTruthy();

    await press('Add Test Log');
    await screen.findByText(/^Test log entry at /);
    await press('Copy All Logs');
    const count = log.getCount();
    await waitFor(() => expect(alertTitles(device).at(-1)).toBe(`Copied / ${count} log entries copied to clipboard`));
    expect(await device.clipboard.getString()).toBe(log.getLogs().join('\n'));
    expect(within(screen.getByTestId('logs-list')).getAllByText(/Test log entry/)).toHaveLength(1);
  });

  it('opens a full log at its newest lines and keeps showing each new one', async () => {
    act(() => storage.getState().applyLocalSettings({ consoleLoggingEnabled: true }));
    await openApp('/dev', 'dev-screen');
    act(() => {
      log.clear();
      // Fills the log exactly to its cap through append, so the test line added later pushes out
      // the oldest one and the title count stays the same.
      for (let i = 0; i < MAX_APP_LOG_ENTRIES; i++) log.append(`filler ${i}`);
    });
    await press('View Logs');
    const list = await screen.findByTestId('logs-list');
    // Only a window of the list is drawn: it must be the newest end, not the oldest.
    // The app may log on its own meanwhile, so the ends are read as they stand.
    expect(within(list).getByText(log.getLogs().at(-1)!)).toBeTruthy();
    expect(within(list).queryByText(log.getLogs()[0]!)).not.toBeOnTheScreen();

    await press('Add Test Log');
    expect(await within(list).findByText(/^Test log entry at /)).toBeTruthy();
    expect(screen.getByText(`LOGS (${MAX_APP_LOG_ENTRIES})`)).toBeTruthy();
  });

  it('with console output off: no sample or test line is kept, and copy and clear stay off on the empty log', async () => {
    act(() => storage.getState().applyLocalSettings({ consoleLoggingEnabled: false }));
    await openLogsOnEmptyLog();
    await press('Add Test Log');
    expect(log.getLogs().filter((line) => SAMPLES.includes(line) || line.startsWith('Test log entry'))).toEqual([]);
    // The app may have logged a line of its own, so the empty state is checked only when the log
    // really is empty. The copy button is then disabled, and a press must not even raise the "No
    // Logs" alert.
    if (log.getCount() === 0) {
      expect(screen.getByTestId('logs-empty')).toBeTruthy();
      await press('Copy All Logs');
      expect(alertTitles(device)).toEqual([]);
    }
    // Warnings always pass.
    act(() => console.warn('a warning'));
    await screen.findByText('[warn] a warning');
  });
});
