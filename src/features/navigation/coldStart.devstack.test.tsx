import '@/components/__fixtures__/styleKit';
import { signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { apiCall, loginWithSecret } from '../../../devstack/client';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { encodeBase64 } from '@/encryption/base64';
import { apiSocket } from '@/sync/server/apiSocket';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { setServerUrl } from '@/sync/server/serverConfig';
import { cacheAccountKey, relayCache } from '@/sync/lists/relayCache';
import { syncStore } from '@/sync/engine/syncStore';
import { storage } from '@/sync/store/storage';

// The app started from what an earlier run left on the device, against a server that is not
// itself yet. One engine start per process: this file holds one start.

jest.setTimeout(180_000);

const appDir = path.resolve(__dirname, '../../app');
const secret = new Uint8Array(randomBytes(32));
let stack: LocalStack;
let cloud: Awaited<ReturnType<typeof startCloudStandIn>>;
let sessionId: string;

beforeAll(async () => {
  stack = await startLocalStack({ secret });
  cloud = await startCloudStandIn();
  const session = await stack.machine!.createSession({ flavor: 'claude', directory: 'demo' });
  sessionId = session.id;
  await stack.machine!.postUserMessage(sessionId, 'Hello from before');
  await stack.machine!.idle(sessionId);
});

afterAll(async () => {
  stack.server.failRequests(null);
  apiSocket.disconnect();
  await cloud.close();
  await stack.stop();
});

/** The lists as the last run received them, still sealed, in the device's cache. */
async function cacheAsLastRun(token: string, userId: string) {
  const sessions = await apiCall<{ sessions: unknown[] }>(stack.server.url, token, 'GET', '/v1/sessions');
  const machines = await apiCall(stack.server.url, token, 'GET', '/v1/machines');
  relayCache.open(cacheAccountKey(stack.server.url, userId));
  relayCache.listWrite('sessions', sessions.body.sessions);
  relayCache.listWrite('machines', machines.body);
}

it('follows the server once it stops answering the start with a page that is not JSON, without a reload', async () => {
  await signInToCloud(cloud);
  const { token, userId } = await loginWithSecret(stack.server.url, secret);
  setServerUrl(stack.server.url);
  const credentials = { token, secret: encodeBase64(secret, 'base64url') };
  await TokenStorage.setCredentials(credentials);
  await cacheAsLastRun(token, userId);

  // A proxy's page for every read of the start, while the socket gets through.
  const paged = new Map<string, number>();
  stack.server.failRequests(({ path: p }) => {
    paged.set(p, (paged.get(p) ?? 0) + 1);
    return 200;
  });
  renderRouterLive(appDir, { initialUrl: '/' });
  await screen.findByTestId('home-screen', {}, { timeout: 30000 });
  fireEvent.press(screen.getByTestId('home-tab-work'));
  fireEvent.press(screen.getByText('Sessions on your computers'));
  // Drawn from the cache: the session is not running as far as the device knows.
  await screen.findByTestId('empty-main-offline', {}, { timeout: 30000 });
  // The start's reads and those of the first connection have all had the page.
  await waitFor(
    () => {
      expect(storage.getState().socketStatus).toBe('connected');
      expect(paged.get('/v1/sessions') ?? 0).toBeGreaterThanOrEqual(2);
      expect(paged.get('/v1/machines') ?? 0).toBeGreaterThanOrEqual(2);
    },
    { timeout: 30000 },
  );

  stack.server.failRequests(null);
  await screen.findByTestId(`flat-session-row-${sessionId}`, {}, { timeout: 30000 });
  await waitFor(() => expect(screen.queryByTestId('empty-main-offline')).not.toBeOnTheScreen());
  const machineId = stack.machine!.machineId;
  await waitFor(() => expect(syncStore().getMachine(machineId)?.active).toBe(true), { timeout: 30000 });
  // Nothing of the account was dropped on the way.
  expect(await TokenStorage.getCredentials()).toEqual(credentials);
});
