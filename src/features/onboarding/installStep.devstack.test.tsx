import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { authGetToken } from '@/sync/server/authGetToken';
import { encodeBase64 } from '@/encryption/base64';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { apiSocket } from '@/sync/server/apiSocket';
import { storage } from '@/sync/store/storage';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';
import { startTerminalPairing } from '../../../devstack/terminal/pairing';
import { alertTitles, cleanDevice, openApp, waitOnFakeClock } from '@/features/linking/__fixtures__/linkingApp';
import type { TestPlatform } from '@/platform/testPlatform';

// The install step of an account that has no computer yet, up to its first one.

jest.setTimeout(120_000);

let stack: LocalStack;
let device: TestPlatform;
let machine: SimulatedMachine | null = null;
const workspace = mkdtempSync(join(tmpdir(), 'trelvane-install-'));
const secret = new Uint8Array(randomBytes(32));

beforeAll(async () => {
  stack = await startLocalStack();
});

beforeEach(async () => {
  device = await cleanDevice(stack.server.url);
  await TokenStorage.setCredentials({
    token: (await authGetToken(secret))!,
    secret: encodeBase64(secret, 'base64url'),
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  // The computer goes first: a server closing under it fails the calls it still waits on. It
  // runs on the router's fake clock, which only the waits move on.
  if (machine) {
    let stopped = false;
    void machine.stop().then(() => (stopped = true));
    await waitOnFakeClock(() => expect(stopped).toBe(true));
  }
  apiSocket.disconnect();
  await stack.stop();
  rmSync(workspace, { recursive: true, force: true });
});

// In order: the first test links the account's first computer, which the second finds.
it('pairs the first computer by its pasted link and then gives way to the home', async () => {
  const r = await openApp('/onboarding/install', 'onboarding-install');
  fireEvent.press(screen.getByText('Desktop app installed'));
  await waitOnFakeClock(() => screen.getByTestId('onboarding-scan-screen'));

  const terminal = await startTerminalPairing(stack.server.url, { supportsV2: true });
  const state: { approved?: unknown } = {};
  void terminal.waitForApproval({ intervalMs: 50 }).then((approval) => (state.approved = approval));
  fireEvent.press(screen.getByText('Paste the link instead'));
  fireEvent.changeText(await waitOnFakeClock(() => screen.getByTestId('prompt-input')), `  ${terminal.link} `);
  await act(async () => fireEvent.press(screen.getByText('Continue')));
  await waitOnFakeClock(() => screen.getByText('Connecting…'));
  await waitOnFakeClock(() => expect(state.approved).toBeDefined());

  // The computer's daemon signs in and registers once the terminal has its answer.
  // Started on the router's fake clock, which only the waits move on.
  void startSimulatedMachine({ serverUrl: stack.server.url, secret, workspaceDir: workspace }).then(
    (m) => (machine = m),
  );
  await waitOnFakeClock(() => expect(r.getPathname()).toBe('/'));
  await waitOnFakeClock(() => screen.getByTestId('home-screen'));
  expect(screen.queryByTestId('onboarding-install')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('onboarding-scan-screen')).not.toBeOnTheScreen();
  expect(alertTitles(device)).toEqual([]);
  // Its start done, so that the end of the file stops it: a computer still registering when the
  // server closes fails the calls it waits on.
  await waitOnFakeClock(() => expect(machine).not.toBeNull());
});

it('stays open for an account that has a computer already, to set up another one', async () => {
  const r = await openApp('/onboarding/install', 'onboarding-install');
  await waitOnFakeClock(() => expect(Object.keys(storage.getState().machines)).toHaveLength(1));
  await act(() => jest.advanceTimersByTimeAsync(500));
  expect(r.getPathname()).toBe('/onboarding/install');
  expect(screen.getByTestId('onboarding-install')).toBeOnTheScreen();
});
