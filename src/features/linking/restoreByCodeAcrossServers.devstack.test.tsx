import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { screen } from '@testing-library/react-native';
import { parseToken } from '@/sync/server/authGetToken';
import { approveAccountLink } from '@/auth/deviceLinks';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { apiSocket } from '@/sync/server/apiSocket';
import { getServerUrl, setServerUrl } from '@/sync/server/serverConfig';
import { sync } from '@/sync/engine/sync';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { startSyncServer, type SyncServer } from '../../../devstack/server';
import { cleanDevice, openApp, otherDevice, waitOnFakeClock } from './__fixtures__/linkingApp';

jest.setTimeout(120_000);

// The sync server address is one for every tab of the browser build: another tab
// can store a new one while this one waits for its code to be answered.

let stack: LocalStack;
let other: SyncServer;

beforeAll(async () => {
  [stack, other] = await Promise.all([startLocalStack(), startSyncServer()]);
});

afterAll(async () => {
  apiSocket.disconnect();
  await stack.stop();
  await other.close();
});

it('signs in on the server that answered the code, though another address was stored meanwhile', async () => {
  await cleanDevice(stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const first = await otherDevice();
  const asked: string[] = [];
  other.holdRequests(({ method, path }) => void asked.push(`${method} ${path}`));
  const r = await openApp('/restore', 'restore-screen');
  const link = (await screen.findByTestId('restore-link', {}, { timeout: 10000 })).props.children as string;
  // The approving device is on the first server; this device's store now names the other.
  const approved = approveAccountLink(link, first.credentials);
  setServerUrl(other.url);
  await approved;
  await waitOnFakeClock(() => expect(r.getPathname()).toBe('/'));
  await screen.findByTestId('home-screen');
  expect(await TokenStorage.getCredentials()).toMatchObject({ secret: first.credentials.secret });
  expect(sync.serverID).toBe(parseToken(first.credentials.token));
  expect([getServerUrl(), sync.serverUrl]).toEqual([stack.server.url, stack.server.url]);
  expect(asked).toEqual([]);
});
