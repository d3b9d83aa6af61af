/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { apiCall, loginWithSecret, type DevLogin } from '../../../devstack/client';
import { startSyncServer, type SyncServer } from '../../../devstack/server';
import { encodeBase64 } from '@/encryption/base64';
import type { AuthCredentials } from './tokenStorage';
import { setServerUrl } from './serverConfig';
import { fetchFeed, getFriendsList, getUserProfile, searchUsersByUsername } from './apiFriends';
import { getUsageForPeriod } from './apiUsage';
import { fetchPushTokens, registerPushToken, unregisterPushToken } from './apiPush';

// A read answered once with a page that is not JSON, as from a proxy in front of a server that
// is starting: the call tries again and answers what the server holds, as after a 5xx, instead
// of an empty list or a failure. The push-token writes, which change nothing when made twice,
// are tried again the same way.

jest.setTimeout(40_000);

let server: SyncServer;
let alice: DevLogin;
let bob: DevLogin;
let credentials: AuthCredentials;
let bobUsername: string;

beforeAll(async () => {
  server = await startSyncServer();
  const secret = new Uint8Array(randomBytes(32));
  alice = await loginWithSecret(server.url, secret);
  bob = await loginWithSecret(server.url, new Uint8Array(randomBytes(32)));
  credentials = { token: alice.token, secret: encodeBase64(secret, 'base64url') };
  // Bob asks Alice to be friends: she has him listed and a feed item for it.
  await apiCall(server.url, bob.token, 'POST', '/v1/friends/add', { uid: alice.userId });
  await apiCall(server.url, alice.token, 'POST', '/v1/push-tokens', { token: 'alice-device' });
  const profile = await apiCall<{ user: { username: string } }>(
    server.url,
    alice.token,
    'GET',
    `/v1/user/${bob.userId}`,
  );
  bobUsername = profile.body.user.username;
});
afterAll(async () => {
  server.failRequests(null);
  await server.close();
});
beforeEach(() => setServerUrl(server.url));
afterEach(() => server.failRequests(null));

/** The first request for `method` and `path` gets the page; later ones reach the server. */
function pageOnceFor(method: string, path: string): { served: () => boolean } {
  let served = false;
  server.failRequests((request) => {
    if (served || request.method !== method || request.path !== path) return null;
    served = true;
    return 200;
  });
  return { served: () => served };
}

describe('a read answered once with a page that is not JSON', () => {
  it.each([
    {
      call: 'friends list',
      method: 'GET',
      path: () => '/v1/friends',
      read: () => getFriendsList(credentials),
      shown: (friends: { id: string }[]) => friends.some((f) => f.id === bob.userId),
    },
    {
      call: 'user profile',
      method: 'GET',
      path: () => `/v1/user/${bob.userId}`,
      read: async () => [await getUserProfile(credentials, bob.userId)],
      shown: (users: ({ id: string } | null)[]) => users[0]?.id === bob.userId,
    },
    {
      call: 'user search',
      method: 'GET',
      path: () => '/v1/user/search',
      read: () => searchUsersByUsername(credentials, bobUsername),
      shown: (users: { id: string }[]) => users.some((u) => u.id === bob.userId),
    },
    {
      call: 'feed',
      method: 'GET',
      path: () => '/v1/feed',
      read: async () => (await fetchFeed(credentials)).items,
      shown: (items: { body: { kind: string } }[]) => items.some((i) => i.body.kind === 'friend_request'),
    },
    {
      call: 'usage',
      method: 'POST',
      path: () => '/v1/usage/query',
      read: async () => [await getUsageForPeriod(credentials, '7days')],
      shown: (replies: { usage?: unknown }[]) => Array.isArray(replies[0]?.usage),
    },
    {
      call: 'push tokens',
      method: 'GET',
      path: () => '/v1/push-tokens',
      read: () => fetchPushTokens(credentials),
      shown: (tokens: { token: string }[]) => tokens.some((t) => t.token === 'alice-device'),
    },
  ] as const)('$call: tried again, and the answer is what the server holds', async ({ method, path, read, shown }) => {
    const page = pageOnceFor(method, path());
    const answer = await read();
    expect(page.served()).toBe(true);
    expect((shown as (value: unknown) => boolean)(answer)).toBe(true);
  });
});

describe('a push-token write answered once with a page that is not JSON', () => {
  const held = async () => (await fetchPushTokens(credentials)).map((t) => t.token);

  it('registers the token on the next attempt', async () => {
    const page = pageOnceFor('POST', '/v1/push-tokens');
    await registerPushToken(credentials, 'second-device');
    expect(page.served()).toBe(true);
    expect(await held()).toContain('second-device');
  });

  it('withdraws the token on the next attempt', async () => {
    await registerPushToken(credentials, 'third-device');
    const page = pageOnceFor('DELETE', '/v1/push-tokens/third-device');
    await unregisterPushToken(credentials, 'third-device');
    expect(page.served()).toBe(true);
    expect(await held()).not.toContain('third-device');
  });
});
