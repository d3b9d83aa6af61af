/*
 * Mounts the devices pane once against a running server and a simulated computer and leaves it
 * mounted through the whole test. The computer is crashed, started again under its old id, crashed
 * once more and removed through the API; after each step the pane must change by itself. The steps
 * build on each other, so their order matters.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startSimulatedMachine, type SimulatedMachine } from '../../../../../devstack/machine/machine';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { sync } from '@/sync/engine/sync';
import { waitFor as until } from '@/sync/__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '@/sync/__fixtures__/listStack';
import { setServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { storage } from '@/sync/store/storage';
import { DeviceWork } from './DeviceWork';

// The devices pane stays open while the account's only computer goes off without a word,
// its daemon comes back, and the computer is then removed: each step shows from the live
// updates alone.

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // The pane is rendered outside the app's routes, so navigation is replaced by functions that do
  // nothing.
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), prefetch: jest.fn(), navigate: jest.fn() }),
  usePathname: () => '/',
}));

jest.setTimeout(90_000);

/**
 * The wait allowed for a change to travel from the server through sync to the screen.
 */
const LIVE = { timeout: 15_000 };
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let stack: ListStack;
let alerts: MemoryNativeAlert;
/**
 * Stays null until the second daemon has started, so the teardown also works after an earlier
 * failure.
 */
let restarted: SimulatedMachine | null = null;
const folders: string[] = [];

beforeAll(async () => {
  stack = await startListStackWithApp();
});

afterAll(async () => {
  await restarted?.stop();
  // Sync is stopped before the server it talks to is closed.
  await sync.stop();
  await stack.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

it('follows the computer going off, coming back and being removed', async () => {
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.credentials);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  const id = stack.machine.machineId;
  // The first text expected depends on an active computer in the store, so rendering waits for
  // that.
  await until(() => storage.getState().machines[id]?.active, 10_000);
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <DeviceWork accountReady connectionError="" />
    </SafeAreaProvider>,
  );
  expect(await screen.findByText('No sessions yet', {}, LIVE)).toBeOnTheScreen();

  // The daemon ends without signing off, so the pane must learn of it from the server.
  await act(() => stack.machine.crash());
  expect(await screen.findByText('devstack-machine is unreachable', {}, LIVE)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Troubleshoot'));
  // Read from the store, so the prompt is compared with the folder this computer really reported.
  const homeDir = storage.getState().machines[id].metadata?.trelvaneHomeDir;
  expect(alerts.shown.at(-1)?.message).toContain(
    `In ${homeDir}, diagnose why Kavrix cannot reach "devstack-machine" for project "Kavrix".`,
  );

  // A new daemon with the same machine id takes over.
  const folder = mkdtempSync(join(tmpdir(), 'trelvane-devices-'));
  // Noted before the daemon starts, so that the folder is removed even if the start fails.
  folders.push(folder);
  // The same id and secret make the server see the known computer come back, not a second one.
  restarted = await startSimulatedMachine({
    serverUrl: stack.server.url,
    secret: stack.secret,
    workspaceDir: folder,
    machineId: id,
  });
  expect(await screen.findByText('No sessions yet', {}, LIVE)).toBeOnTheScreen();
  expect(screen.queryByText('devstack-machine is unreachable')).not.toBeOnTheScreen();

  await act(() => restarted!.crash());
  expect(await screen.findByText('devstack-machine is unreachable', {}, LIVE)).toBeOnTheScreen();
  // Removed while it is offline, straight through the API, so only a live update can tell the
  // pane.
  const removed = await stack.api('DELETE', `/v1/machines/${id}`);
  expect(removed.status).toBe(200);
  expect(await screen.findByText('Desktop work shows up here', {}, LIVE)).toBeOnTheScreen();
});
