import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { screen } from '@testing-library/react-native';
import { parseToken } from '@/sync/server/authGetToken';
import { approveAccountLink } from '@/auth/deviceLinks';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { getServerUrl, setServerUrl } from '@/sync/server/serverConfig';
import { sync } from '@/sync/engine/sync';
import { cleanDevice, openApp, otherDevice, waitOnFakeClock, twoServersForFile } from './__fixtures__/linkingApp';

jest.setTimeout(120_000);

// The sync server address is one for every tab of the browser build: another tab
// can store a new one while this one waits for its code to be answered.

const servers = twoServersForFile();

it('signs in on the server that answered the code, though another address was stored meanwhile', async () => {
  await cleanDevice(servers.stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const first = await otherDevice();
  const asked: string[] = [];
  servers.other.holdRequests(({ method, path }) => void asked.push(`${method} ${path}`));
  const r = await openApp('/restore', 'restore-screen');
  const link = (await screen.findByTestId('restore-link', {}, { timeout: 10000 })).props.children as string;
  // The approving device is on the first server; this device's store now names the servers.other.
  const approved = approveAccountLink(link, first.credentials);
  setServerUrl(servers.other.url);
  await approved;
  await waitOnFakeClock(() => expect(r.getPathname()).toBe('/'));
  await screen.findByTestId('home-screen');
  expect(await TokenStorage.getCredentials()).toMatchObject({ secret: first.credentials.secret });
  expect(sync.serverID).toBe(parseToken(first.credentials.token));
  expect([getServerUrl(), sync.serverUrl]).toEqual([servers.stack.server.url, servers.stack.server.url]);
  expect(asked).toEqual([]);
});
