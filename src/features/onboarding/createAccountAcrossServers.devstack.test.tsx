/*
 * Runs account creation through the app's own screens against two local servers and swaps the
 * stored address while the first server's token answer is held back. A promise inside the request
 * hook is the gate: the test waits for the request to arrive, changes the address, then lets the
 * answer go. Afterwards the stored token, the sync engine and the address setting must agree on
 * the first server, and the other one must have been asked nothing.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { fireEvent, screen } from '@testing-library/react-native';
import { parseToken } from '@/sync/server/authGetToken';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { getServerUrl, setServerUrl } from '@/sync/server/serverConfig';
import { sync } from '@/sync/engine/sync';
import {
  cleanDevice,
  openApp,
  openDevices,
  waitOnFakeClock,
  twoServersForFile,
} from '@/features/linking/__fixtures__/linkingApp';

jest.setTimeout(120_000);

// The sync server address is one for every tab of the browser build: another tab
// can store a new one while this one waits for its new account's first token.

const servers = twoServersForFile();

it('signs the new account in on the server that made it, though another address was stored meanwhile', async () => {
  await cleanDevice(servers.stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const asked: string[] = [];
  servers.other.holdRequests(({ method, path }) => void asked.push(`${method} ${path}`));
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let tokenAsked = false;
  servers.stack.server.holdRequests(async ({ method, path }) => {
    if (method !== 'POST' || path !== '/v1/auth' || tokenAsked) return;
    tokenAsked = true;
    await held;
  });
  await openApp('/', 'home-screen');
  await openDevices('welcome-screen');
  fireEvent.press(screen.getByText('Get Started'));
  await waitOnFakeClock(() => expect(tokenAsked).toBe(true));
  // This has to fall between the request's arrival and its release: createAccount reads the
  // address just before it asks for the token.
  setServerUrl(servers.other.url);
  release();
  await waitOnFakeClock(() => screen.getByTestId('device-work-empty'));
  servers.stack.server.holdRequests(null);
  const stored = await TokenStorage.getCredentials();
  expect(sync.serverID).toBe(parseToken(stored!.token));
  expect(servers.stack.server.store.accounts.has(sync.serverID!)).toBe(true);
  expect([getServerUrl(), sync.serverUrl]).toEqual([servers.stack.server.url, servers.stack.server.url]);
  expect(asked).toEqual([]);
});
