/*
 * Restores by a typed key with two servers at hand, and stores the second server's address while
 * the empty-account question is still open. The sign-in that follows the answer must stay with the
 * first server: the stored address, the engine's address and the saved secret are all compared
 * with it. The second server notes the requests it gets, and that list has to end up empty.
 */
import '@/components/__fixtures__/styleKit';
import '@/cloud/__fixtures__/cloudStandIn';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { decodeBase64 } from '@/encryption';
import type { TestPlatform } from '@/platform/testPlatform';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { getServerUrl, setServerUrl } from '@/sync/server/serverConfig';
import { sync } from '@/sync/engine/sync';
import { secretBackupText } from '../../../devstack/start';
import { cleanDevice, openApp, waitOnFakeClock, twoServersForFile } from './__fixtures__/linkingApp';

jest.setTimeout(120_000);

// The sync server address is one for every tab of the browser build: another tab
// can store a new one while this one asks whether to go on with an empty account.

const servers = twoServersForFile();
let device: TestPlatform;

it('signs in on the server that checked the key, though another address was stored meanwhile', async () => {
  device = await cleanDevice(servers.stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const key = new Uint8Array(randomBytes(32));
  const asked: string[] = [];
  servers.other.holdRequests(({ method, path }) => void asked.push(`${method} ${path}`));
  const r = await openApp('/restore/manual', 'restore-secret-input');
  fireEvent.changeText(screen.getByTestId('restore-secret-input'), secretBackupText(key));
  fireEvent.press(screen.getByText('Restore'));
  // The key is freshly random, so the restore stops at this question. Waiting for it puts the
  // address change below between the check of the key and the sign-in.
  await waitOnFakeClock(() => expect(device.nativeAlert.shown.map((a) => a.title)).toEqual(['Empty account']));
  setServerUrl(servers.other.url);
  await act(async () => device.nativeAlert.press(1));
  await waitOnFakeClock(() => expect(r.getPathname()).toBe('/'));
  await waitOnFakeClock(() => screen.getByTestId('home-screen'));
  const stored = await TokenStorage.getCredentials();
  // The secret is stored as base64url text, so it is decoded back to bytes for the comparison.
  expect(decodeBase64(stored!.secret, 'base64url')).toEqual(key);
  expect([getServerUrl(), sync.serverUrl]).toEqual([servers.stack.server.url, servers.stack.server.url]);
  expect(asked).toEqual([]);
});
