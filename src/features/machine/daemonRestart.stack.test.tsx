/*
 * Runs the machine screen against a local server and a simulated machine, with the app's own sync
 * engine filling `storage` between them. The screen is rendered once, so what it shows later must
 * have travelled from the server through the store. The steps build on each other: a session ends
 * before the crash, the replacement takes over the same machine id, and the stop is sent to that
 * replacement.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { sync } from '@/sync/engine/sync';
import { waitFor as until } from '@/sync/__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '@/sync/__fixtures__/listStack';
import { setServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { storage } from '@/sync/store/storage';
import { getResumeAvailability } from '@/components/sessions/sessionQuickActions';
import { formatDateAndTime } from '@/utils/dateFormat';
import { MachineDetailScreen } from './MachineDetailScreen';

// The machine screen stays open while the computer's daemon dies, a new one starts in its
// place and is then stopped from the screen: it follows each step from the live updates.

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
  Stack: { Screen: () => null },
}));

// The test chains several waits of up to ten seconds each, well over Jest's default limit.
jest.setTimeout(60_000);

let stack: ListStack;
let alerts: MemoryNativeAlert;
/**
 * Stays null if the test fails before the second machine starts, which the teardown allows for.
 */
let restarted: SimulatedMachine | null = null;

beforeAll(async () => {
  stack = await startListStackWithApp();
});

// The machine and the sync engine stop before the server they are connected to.
afterAll(async () => {
  await restarted?.stop();
  await sync.stop();
  await stack.close();
});

beforeEach(async () => {
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.credentials);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  // The id exists only once the stack is running, so it cannot be written into the mock above.
  (useLocalSearchParams as jest.Mock).mockReturnValue({ id: stack.machine.machineId });
});

/** The row's value: the text drawn right after its title. */
function rowValue(title: string): string | undefined {
  // Collects the texts in drawing order and joins split children, so `['a', 1]` reads as `a1`. The
  // result is meaningful only for a row that draws a value; otherwise the next text follows.
  const texts = screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));
  const at = texts.indexOf(title);
  return at < 0 ? undefined : texts[at + 1];
}
/**
 * Gives 0 when no start time is known, which a wait sees as not yet. The machine must already be
 * in the store.
 */
const daemonStartTime = () =>
  (storage.getState().machines[stack.machine.machineId].daemonState as { startTime?: number } | null)?.startTime ?? 0;

it('follows the daemon going away, a new one taking over and the stop pressed on the screen', async () => {
  const id = stack.machine.machineId;
  await until(() => storage.getState().machines[id]?.active && daemonStartTime(), 10_000);
  const firstStart = daemonStartTime();
  const ended = await stack.machine.createSession({ flavor: 'claude', metadata: { claudeSessionId: 'claude-1' } });
  // Ended while the first daemon still lives, so the resume check further down has a finished
  // session to offer.
  stack.machine.socket.emit('session-end', { sid: ended.id, time: Date.now() });
  await until(() => storage.getState().sessions[ended.id]?.active === false, 10_000);
  render(<MachineDetailScreen />);
  expect(screen.getByText('online')).toBeOnTheScreen();
  expect(rowValue('Started At')).toBe(formatDateAndTime(firstStart));
  expect(rowValue('CLI Version')).toBe('1.4.0');

  await act(() => stack.machine.crash());
  expect(await screen.findByText('offline', {}, { timeout: 10_000 })).toBeOnTheScreen();

  // A later start, so the screen has a new time to show.
  await new Promise((r) => setTimeout(r, 1100));
  restarted = await startSimulatedMachine({
    serverUrl: stack.server.url,
    secret: stack.secret,
    workspaceDir: stack.machine.workspaceDir,
    machineId: id,
  });
  expect(await screen.findByText('online', {}, { timeout: 10_000 })).toBeOnTheScreen();
  // Being online and the new start time may arrive separately, so the store is awaited first and
  // the row after it.
  await waitFor(() => expect(daemonStartTime()).toBeGreaterThan(firstStart), { timeout: 10_000 });
  await waitFor(() => expect(rowValue('Started At')).toBe(formatDateAndTime(daemonStartTime())));
  // The pause of 1100 ms is longer than a second, so the two times differ even when written to the
  // second.
  expect(rowValue('Started At')).not.toBe(formatDateAndTime(firstStart));
  // What the old daemon ran and then ended can be resumed on the new one.
  const offer = getResumeAvailability(storage.getState().sessions[ended.id], storage.getState().machines[id], false);
  expect(offer).toMatchObject({ canResume: true, canShowResume: true });

  fireEvent.press(screen.getByText('Stop Daemon'));
  await act(async () => alerts.press(1));
  // The question was recorded as an alert too, so the outcome is the last entry.
  await waitFor(() => expect(alerts.shown.at(-1)?.title).toBe('Daemon Stopped'), { timeout: 10_000 });
  expect(await screen.findByText('offline', {}, { timeout: 10_000 })).toBeOnTheScreen();
});
