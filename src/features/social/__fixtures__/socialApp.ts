import { act } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import { authGetToken } from '@/sync/server/authGetToken';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { encodeBase64 } from '@/encryption/base64';
import type { TestPlatform } from '@/platform/testPlatform';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { apiSocket } from '@/sync/server/apiSocket';
import { apiCall } from '../../../../devstack/client';
import { cleanDevice, otherDevice } from '@/features/linking/__fixtures__/linkingApp';

// The whole app against the local sync server, as a device signed in to one
// account; other people act through the server's API with their own accounts.

export interface SocialApp {
  stack: LocalStack;
  device: TestPlatform;
  me: { id: string; token: string; secret: string };
  /** The account secret, for a second client of the same account. */
  secretBytes: Uint8Array;
}

const idOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub as string;

/** Registers the hooks of a test file and answers its shared state. */
export function signedInApp(): SocialApp {
  const secret = new Uint8Array(randomBytes(32));
  const app = {
    me: { id: '', token: '', secret: encodeBase64(secret, 'base64url') },
    secretBytes: secret,
  } as SocialApp;

  beforeAll(async () => {
    app.stack = await startLocalStack();
  });

  beforeEach(async () => {
    app.device = await cleanDevice(app.stack.server.url);
    if (!app.me.token) {
      app.me.token = (await authGetToken(secret))!;
      app.me.id = idOf(app.me.token);
    }
    await TokenStorage.setCredentials({ token: app.me.token, secret: app.me.secret });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(() => {
    app.stack.server.holdRequests(null);
    app.stack.server.dropAppUpdates(null);
    jest.restoreAllMocks();
  });

  afterAll(async () => {
    apiSocket.disconnect();
    await app.stack.stop();
  });

  return app;
}

/** A fresh account with a name, as another person's device holds it. */
export async function person(app: SocialApp, username: string, firstName: string) {
  const { credentials } = await otherDevice();
  const id = idOf(credentials.token);
  app.stack.server.updateProfile(id, { username, firstName });
  const api = (path: string, body?: unknown) => apiCall(app.stack.server.url, credentials.token, 'POST', path, body);
  return { id, token: credentials.token, api };
}

/** Server requests under a path, in arrival order, as the server saw them. */
export function recordRequests(app: SocialApp, prefix: string): string[] {
  const seen: string[] = [];
  app.stack.server.holdRequests(({ path, query }) => {
    if (path.startsWith(prefix)) seen.push(query.size ? `${path}?${query}` : path);
  });
  return seen;
}

/** The router's test renderer runs on jest's fake clock. */
export const pass = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
