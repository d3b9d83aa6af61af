/*
 * Walks a sign-in by code against one local server: a separate device holds the account, the app
 * shows a link on the restore screen, and that device approves it. The app must then reach the
 * home screen with the other device's secret stored and the engine running under the id taken from
 * its token. One server serves the whole file.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { screen } from '@testing-library/react-native';
import { parseToken } from '@/sync/server/authGetToken';
import { approveAccountLink } from '@/auth/deviceLinks';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { apiSocket } from '@/sync/server/apiSocket';
import { sync } from '@/sync/engine/sync';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { cleanDevice, openApp, otherDevice, waitOnFakeClock } from './__fixtures__/linkingApp';

jest.setTimeout(120_000);

let stack: LocalStack;

beforeAll(async () => {
  stack = await startLocalStack();
});

afterAll(async () => {
  // Disconnected while the server still runs, so the client ends the connection itself instead of
  // losing it.
  apiSocket.disconnect();
  await stack.stop();
});

it('signs a second app in to the account whose device approves its code', async () => {
  await cleanDevice(stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const first = await otherDevice();
  const r = await openApp('/restore', 'restore-screen');
  const link = (await screen.findByTestId('restore-link', {}, { timeout: 10000 })).props.children as string;
  expect(screen.getByTestId('restore-qr')).toBeTruthy();
  await approveAccountLink(link, first.credentials);
  await waitOnFakeClock(() => expect(r.getPathname()).toBe('/'));
  await screen.findByTestId('home-screen');
  expect(await TokenStorage.getCredentials()).toMatchObject({ secret: first.credentials.secret });
  expect(sync.serverID).toBe(parseToken(first.credentials.token));
});
