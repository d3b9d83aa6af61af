/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiCall, loginWithSecret } from '../../../devstack/client';
import { startListStack, type ListStack } from '../__fixtures__/listStack';
import {
  FeedBodySchema,
  feedCounter,
  feedUrl,
  getDisplayName,
  getUserProfile,
  removeFriend,
  searchUsersByUsername,
  sendFriendRequest,
  type UserProfile,
} from '../server/apiFriends';
import { setServerUrl } from '../server/serverConfig';
import { fetchFeedItems } from './socialSync';
import { storage } from '../store/storage';

// Raises Jest's five-second default for tests and hooks alike, since beforeAll starts a whole
// stack and many tests start an engine on it.
jest.setTimeout(30_000);

let stack: ListStack;
/**
 * A second account on the same server, so that requests can come from someone other than the
 * stack's own user.
 */
let friend: { token: string; userId: string };
/**
 * Reads the store anew on each call; a state object kept from before an await would not show later
 * writes.
 */
const state = () => storage.getState();

beforeAll(async () => {
  stack = await startListStack();
  friend = await loginWithSecret(stack.server.url, new Uint8Array(randomBytes(32)));
  // Written straight into the server's store, once for the file. The tests rely on both names:
  // "grace" has to find this user, and the feed has to bring its profile.
  stack.server.store.account(friend.userId)!.profile.username = 'grace-friend';
  stack.server.store.account(friend.userId)!.profile.firstName = 'Grace';
});

beforeEach(() => {
  setServerUrl(stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const { store } = stack.server;
  // With the feed gone and its counter at 0, the first item of each test gets cursor 0-1. The
  // exact cursors expected below depend on that.
  store.feeds.delete(stack.userId);
  store.account(stack.userId)!.feedCounter = 0;
  store.relationships.clear();
});
afterEach(async () => {
  await stack.reset();
  jest.restoreAllMocks();
});
afterAll(() => stack.close());

/**
 * Compares the path alone, so feed requests count whatever their limit or cursor.
 */
const feedRequests = (requests: { url: string }[]) => requests.filter((r) => new URL(r.url).pathname === '/v1/feed');

describe('friends, users and the feed against the local stack', () => {
  it('lists a friend request in the friends and the feed, with the requesting user', async () => {
    // Asking with the friend's token makes the stack's user the receiver. The server also posts a
    // friend_request item for it, which takes counter 1; "Welcome" below takes 2.
    await apiCall(stack.server.url, friend.token, 'POST', '/v1/friends/add', { uid: stack.userId });
    stack.server.postFeedItem(stack.userId, { kind: 'text', text: 'Welcome' });
    // Recording has to begin before the engine starts, or the first feed request would be missed.
    const requests = stack.recordRequests();
    await stack.startEngine();

    expect(state().friendsLoaded).toBe(true);
    expect(state().friends[friend.userId]).toMatchObject({ username: 'grace-friend', status: 'pending' });
    expect(state().users[friend.userId]).toMatchObject({ firstName: 'Grace' });
    const items = state().feedItems as unknown as { body: unknown; counter: number }[];
    expect(items.map((i) => i.body)).toEqual([
      { kind: 'text', text: 'Welcome' },
      { kind: 'friend_request', uid: friend.userId },
    ]);
    expect(items.map((i) => i.counter)).toEqual([2, 1]);
    expect(state().feedHead).toBe('0-2');
    // A first sync of a short feed: one request, without a cursor; later runs ask after the head.
    const feeds = feedRequests(requests);
    expect(new URL(feeds[0].url).search).toBe('?limit=100');
    // How many syncs follow the first is left open, so this loop may check none; those that do run
    // must continue from the head.
    for (const r of feeds.slice(1)) expect(new URL(r.url).searchParams.get('after')).toBe('0-2');
  });

  it('leaves out items of a user the server does not know, and does not ask for that user again', async () => {
    stack.server.postFeedItem(stack.userId, { kind: 'friend_request', uid: 'ghost' });
    const engine = await stack.startEngine();
    expect(state().feedItems).toEqual([]);
    expect(state().feedLoaded).toBe(true);
    // Null means asked and not found, while undefined means never asked. assumeUsers fetches only
    // the undefined ones, which is what keeps the second sync below from asking.
    expect(state().users.ghost).toBeNull();

    stack.server.postFeedItem(stack.userId, { kind: 'friend_accepted', uid: 'ghost' });
    const requests = stack.recordRequests();
    await engine.feedSync.invalidateAndAwait();
    expect(requests.some((r) => r.url.includes('/v1/user/'))).toBe(false);
    expect(state().feedItems).toEqual([]);
  });

  it('pages after the held head and stops at 500 items', async () => {
    // One held item gives the feed a head, so the next sync pages forward from it instead of back
    // from the newest item.
    stack.server.postFeedItem(stack.userId, { kind: 'text', text: 'first' });
    const engine = await stack.startEngine();
    expect(state().feedHead).toBe('0-1');
    // Posted while the app misses the live posts, so only the list fetch brings them.
    stack.server.dropAppUpdates((u) => u.body.t === 'new-feed-post');
    // These posts take counters 2 to 651, more than the 500 items one sync collects.
    for (let i = 0; i < 650; i++) stack.server.postFeedItem(stack.userId, { kind: 'text', text: `n${i}` });
    stack.server.dropAppUpdates(null);

    const requests = stack.recordRequests();
    await engine.feedSync.invalidateAndAwait();
    const afters = feedRequests(requests).map((r) => new URL(r.url).searchParams.get('after'));
    // Five pages of 100: the page after 0-1 holds 2 to 101 and the last, after 0-401, ends at 501.
    // By then 500 items are collected and the loop stops, although the server has 150 more.
    expect(afters).toEqual(['0-1', '0-101', '0-201', '0-301', '0-401']);
    // The 500 fetched items plus the one held before.
    expect(state().feedItems).toHaveLength(501);
    expect(state().feedHead).toBe('0-501');
  });

  // A newer server may post kinds this app does not know; they must not hold back the rest.
  it('leaves out items of an unknown kind or shape and loads the rest, also past a page of them only', async () => {
    await apiCall(stack.server.url, friend.token, 'POST', '/v1/friends/add', { uid: stack.userId });
    stack.server.postFeedItem(stack.userId, { kind: 'poll', question: 'Lunch?' });
    stack.server.postFeedItem(stack.userId, { kind: 'text', text: 'Welcome' });
    // A known kind without its text: the shape is wrong, so it has to be left out just like the
    // poll.
    stack.server.postFeedItem(stack.userId, { kind: 'text' });
    const engine = await stack.startEngine();
    expect(state().feedLoaded).toBe(true);
    expect(state().friends[friend.userId]).toMatchObject({ status: 'pending' });
    const bodies = () => (state().feedItems as unknown as { body: unknown }[]).map((i) => i.body);
    expect(bodies()).toEqual([
      { kind: 'text', text: 'Welcome' },
      { kind: 'friend_request', uid: friend.userId },
    ]);

    stack.server.dropAppUpdates((u) => u.body.t === 'new-feed-post');
    // More polls than one page of 100 holds, so the first page after the head has no item to keep.
    // The sync must still go on by that page's cursor to reach the text post behind them.
    for (let i = 0; i < 120; i++) stack.server.postFeedItem(stack.userId, { kind: 'poll', question: `q${i}` });
    stack.server.postFeedItem(stack.userId, { kind: 'text', text: 'after the polls' });
    stack.server.dropAppUpdates(null);
    await engine.feedSync.invalidateAndAwait();
    expect(bodies()).toEqual([
      { kind: 'text', text: 'after the polls' },
      { kind: 'text', text: 'Welcome' },
      { kind: 'friend_request', uid: friend.userId },
    ]);
  });

  it('sends and withdraws a request, searches by name, and asks for a user id as one path segment', async () => {
    const { credentials } = stack;
    const sent = await sendFriendRequest(credentials, friend.userId);
    // The sender sees "requested"; the receiver of the same request sees "pending", as in the
    // first test.
    expect(sent).toMatchObject({ id: friend.userId, status: 'requested' });
    expect(await searchUsersByUsername(credentials, 'grace')).toEqual([sent]);
    expect(await searchUsersByUsername(credentials, 'nobody-by-that-name')).toEqual([]);
    expect(await removeFriend(credentials, friend.userId)).toMatchObject({ status: 'none' });
    expect(await sendFriendRequest(credentials, 'no-such-user')).toBeNull();

    const requests = stack.recordRequests();
    // Unescaped, the slashes and dots would be resolved to another path and "?c" would become a
    // query, so the server would be asked about a different user.
    expect(await getUserProfile(credentials, 'a/../b?c')).toBeNull();
    expect(new URL(requests[0].url).pathname).toBe('/v1/user/a%2F..%2Fb%3Fc');
  });
});

describe('social records', () => {
  // The patch is spread last, so each case names only the fields it is about.
  const profile = (patch: Partial<UserProfile>): UserProfile => ({
    id: 'u',
    firstName: '',
    lastName: null,
    avatar: null,
    username: 'handle',
    bio: null,
    status: 'none',
    ...patch,
  });

  // Empty and null name parts are left out without a stray space; the username serves only when
  // both are missing.
  it.each([
    [{ firstName: 'Ada', lastName: 'Lovelace' }, 'Ada Lovelace'],
    [{ firstName: 'Ada' }, 'Ada'],
    [{ lastName: 'Lovelace' }, 'Lovelace'],
    [{}, 'handle'],
  ])('display name of %j is %s', (patch, name) => {
    expect(getDisplayName(profile(patch))).toBe(name);
  });

  // The count is the number after the dash: 1-7 gives 7, whatever stands before it.
  it.each([
    ['0-120', 120],
    ['1-7', 7],
    ['0-0', 0],
  ])('cursor %s counts %i', (cursor, counter) => {
    expect(feedCounter(cursor)).toBe(counter);
  });

  // The query order is fixed as limit, before, after, even where the options name them in another
  // order, and without options there is no question mark.
  it.each([
    [{}, '/v1/feed'],
    [{ limit: 100 }, '/v1/feed?limit=100'],
    [{ after: '0-5', limit: 100 }, '/v1/feed?limit=100&after=0-5'],
    [{ before: '0-9', after: '0-5' }, '/v1/feed?before=0-9&after=0-5'],
  ])('feed address for %j ends %s', (options, tail) => {
    setServerUrl('https://sync.example.com');
    expect(feedUrl(options)).toBe(`https://sync.example.com${tail}`);
  });

  it.each([
    [{ kind: 'friend_request', uid: 'u1' }, true],
    [{ kind: 'friend_accepted', uid: 'u1' }, true],
    [{ kind: 'text', text: 'hi' }, true],
    [{ kind: 'text' }, false],
    [{ kind: 'poll', question: '?' }, false],
  ])('feed body %j is valid: %s', (body, valid) => {
    expect(FeedBodySchema.safeParse(body).success).toBe(valid);
  });
});

// A server that hides items after paging answers pages that say there is more but give
// nothing to go on from; asking again for the same page would never end.
describe('a feed page that gives no cursor to go on from', () => {
  let standIn: Server;
  let asked: string[];
  let page: unknown;

  beforeAll(async () => {
    // The handler reads asked and page at the time of each request, so a case can set both after
    // the server has started.
    standIn = createServer((req, res) => {
      asked.push(req.url ?? '');
      // Past a few repeats the stand-in says there is no more, so a looping sync still ends.
      const answer = asked.length > 5 ? { items: [], hasMore: false } : page;
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
    });
    // Port 0 lets the system pick a free port; the test reads the chosen one back from address().
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => standIn.close(() => resolve())));

  it.each([
    ['an empty page', { items: [], hasMore: true }],
    [
      'a page of items without a readable cursor',
      {
        items: [{ id: 'f1', body: { kind: 'text', text: 'hi' }, repeatKey: null, cursor: 'x', createdAt: 1 }],
        hasMore: true,
      },
    ],
  ])('%s that says there is more ends the sync after one request', async (_name, reply) => {
    asked = [];
    page = reply;
    setServerUrl(`http://127.0.0.1:${(standIn.address() as AddressInfo).port}`);
    // A head left by an earlier test would add an "after" cursor to the request, and the address
    // expected below has none.
    storage.getState().clearFeed();
    await fetchFeedItems(stack.credentials);
    // A sync that ignored the missing cursor would repeat this same address until the sixth answer
    // ended it, and the list would hold six entries.
    expect(asked).toEqual(['/v1/feed?limit=100']);
    expect(state().feedLoaded).toBe(true);
  });
});
