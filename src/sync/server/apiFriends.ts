/*
 * Reads the friends list, profiles, user searches and the feed, and sends friend changes, checking
 * each reply with zod. Refused statuses throw through `fail`, except that a 404 on a profile,
 * search or friend change is an ordinary empty result. Those three also run inside
 * `withFreshToken`, while the friends list and the feed use the caller's credentials directly. The
 * feed keeps the items it can read and follows the page's cursor separately, so paging does not
 * depend on which items were kept.
 */
import { z } from 'zod';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { log } from '@/log';
import { httpFetch } from '@/platform/http';
import { backoff, RetryableError } from '@/utils/time';
import { visibleName } from '@/utils/visibleName';
import {
  authHeaders,
  fitsPathSegment,
  HttpStatusError,
  pathSegment,
  replyJson,
  retryAfterMs,
  serverPath,
  withFreshToken,
} from './apiRequest';

// Friends, user profiles and the feed: plain JSON (not end-to-end encrypted),
// each call retried through `backoff`.

export const RelationshipStatusSchema = z.enum(['none', 'requested', 'pending', 'friend', 'rejected']);
export type RelationshipStatus = z.infer<typeof RelationshipStatusSchema>;

export const UserProfileSchema = z.object({
  id: z.string(),
  firstName: z.string(),
  lastName: z.string().nullable(),
  avatar: z
    .object({
      path: z.string(),
      url: z.string(),
      width: z.number().optional(),
      height: z.number().optional(),
      thumbhash: z.string().optional(),
    })
    .nullable(),
  username: z.string(),
  bio: z.string().nullable(),
  status: RelationshipStatusSchema,
});
/**
 * Nullable fields must still be present: a profile without `bio` is refused, one with `bio` null
 * is not. In a list, one refused profile makes the whole reply unreadable.
 */
export type UserProfile = z.infer<typeof UserProfileSchema>;

/** Another person's name as it is shown: their hidden marks made visible, so none passes for another. */
export function getDisplayName(profile: UserProfile): string {
  // Null and empty parts are dropped before joining, so a missing last name leaves no trailing
  // space. When both are empty the username is used, and it goes through `visibleName` as well.
  const name = [profile.firstName, profile.lastName].filter((part) => !!part).join(' ');
  return visibleName(name || profile.username);
}

export const FeedBodySchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('friend_request'), uid: z.string() }),
  z.object({ kind: z.literal('friend_accepted'), uid: z.string() }),
  z.object({ kind: z.literal('text'), text: z.string() }),
]);

/** The cursor's text from its third character on, as a decimal integer. */
export function feedCounter(cursor: string): number {
  // For a cursor '0-42' the slice leaves '42' and the result is 42. `parseInt` stops at the first
  // character that is no digit, so '0-42x' also gives 42, and a cursor with no digits there gives
  // NaN.
  return Number.parseInt(cursor.slice(2), 10);
}

/**
 * Refuses NaN as well as numbers above 2^53 - 1, beyond which neighbouring integers can no longer
 * be told apart and counters could compare as equal.
 */
const FeedCursorSchema = z.string().refine((cursor) => Number.isSafeInteger(feedCounter(cursor)));

/**
 * The reply's item plus `counter`, which is worked out from `cursor` and not sent by the server.
 * `repeatKey` is null, not undefined, when the reply leaves it out.
 */
export type FeedItem = {
  id: string;
  repeatKey: string | null;
  body: z.infer<typeof FeedBodySchema>;
  createdAt: number;
  cursor: string;
  counter: number;
};

const FeedReplyItemSchema = z.object({
  id: z.string(),
  body: FeedBodySchema,
  repeatKey: z
    .string()
    .nullish()
    .transform((v) => v ?? null),
  cursor: FeedCursorSchema,
  createdAt: z.number(),
});

// Items are read one by one: an item of a kind this app does not know (or a damaged one)
// is left out rather than making the whole page unreadable.
const FeedReplySchema = z.object({ items: z.array(z.unknown()), hasMore: z.boolean() });
/**
 * Reads the cursor alone, so that an item whose body is of an unknown kind can still move the page
 * on.
 */
const FeedItemCursorSchema = z.object({ cursor: FeedCursorSchema });

const FriendsReplySchema = z.object({ friends: z.array(UserProfileSchema) });
const UserReplySchema = z.object({ user: UserProfileSchema });
const UsersReplySchema = z.object({ users: z.array(UserProfileSchema) });

// A write's answer that does not parse reads as the wrong shape: the change may have been made.
async function jsonOf(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    // Undefined fails the schema, so `friendChange` logs it and returns null instead of throwing
    // something that `backoff` might repeat.
    return undefined;
  }
}

/**
 * The `never` return type lets TypeScript treat the code after a call as reached only with an ok
 * response. The server's retry delay travels in the error.
 */
function fail(text: string, response: Response): never {
  throw new HttpStatusError(`${text}: ${response.status}`, response.status, retryAfterMs(response));
}

/** The account's relationships; null when the reply could not be read, which says nothing of who is related. */
export function getFriendsList(credentials: AuthCredentials): Promise<UserProfile[] | null> {
  return backoff(async () => {
    const response = await httpFetch(serverPath('/v1/friends'), { headers: authHeaders(credentials, false) });
    if (!response.ok) fail('Failed to get friends list', response);
    const parsed = FriendsReplySchema.safeParse(await replyJson(response, 'Failed to get friends list'));
    // Null is kept apart from an empty array: a caller that took it for "no friends" would drop
    // relationships that still exist.
    if (!parsed.success) {
      log.warn('Failed to parse friends list:', parsed.error.message);
      return null;
    }
    return parsed.data.friends;
  });
}

export function getUserProfile(credentials: AuthCredentials, userId: string): Promise<UserProfile | null> {
  // A link's id such as ".." names no user: not found, as the server would answer.
  if (!fitsPathSegment(userId)) return Promise.resolve(null);
  return withFreshToken(credentials, (fresh) =>
    backoff(async () => {
      const response = await httpFetch(serverPath(`/v1/user/${pathSegment(userId)}`), {
        headers: authHeaders(fresh, false),
      });
      // Returned rather than thrown, so the retry loop ends at once. Null therefore stands for a
      // missing user as well as for a reply of the wrong shape.
      if (response.status === 404) return null;
      if (!response.ok) fail('Failed to get user profile', response);
      const parsed = UserReplySchema.safeParse(await replyJson(response, 'Failed to get user profile'));
      if (!parsed.success) {
        log.warn('Failed to parse user response:', parsed.error.message);
        return null;
      }
      return parsed.data.user;
    }),
  );
}

export function searchUsersByUsername(credentials: AuthCredentials, query: string): Promise<UserProfile[]> {
  return withFreshToken(credentials, (fresh) =>
    backoff(async () => {
      // `URLSearchParams` escapes the text, so a query 'a&b' becomes `query=a%26b` and cannot add
      // a parameter of its own.
      const search = new URLSearchParams({ query }).toString();
      const response = await httpFetch(serverPath(`/v1/user/search?${search}`), {
        headers: authHeaders(fresh, false),
      });
      if (response.status === 404) return [];
      if (!response.ok) fail('Failed to search users', response);
      const parsed = UsersReplySchema.safeParse(await replyJson(response, 'Failed to search users'));
      if (!parsed.success) {
        log.warn('Failed to parse search response:', parsed.error.message);
        return [];
      }
      return parsed.data.users;
    }),
  );
}

/**
 * Shared by adding and removing, which differ only in route and texts. Null can mean a 404 or a
 * change that was made but whose reply could not be read, so it does not prove that nothing
 * changed.
 */
function friendChange(
  credentials: AuthCredentials,
  path: string,
  uid: string,
  failure: string,
  parseFailure: string,
): Promise<UserProfile | null> {
  return withFreshToken(credentials, (fresh) =>
    backoff(async () => {
      const response = await httpFetch(serverPath(path), {
        method: 'POST',
        headers: authHeaders(fresh),
        body: JSON.stringify({ uid }),
      });
      if (response.status === 404) return null;
      if (!response.ok) fail(failure, response);
      // Uses `jsonOf` where the reads use `replyJson`, so that a broken body does not send the
      // change a second time.
      const parsed = UserReplySchema.safeParse(await jsonOf(response));
      if (!parsed.success) {
        log.warn(parseFailure, parsed.error.message);
        return null;
      }
      return parsed.data.user;
    }),
  );
}

export function sendFriendRequest(credentials: AuthCredentials, uid: string): Promise<UserProfile | null> {
  return friendChange(
    credentials,
    '/v1/friends/add',
    uid,
    'Failed to add friend',
    'Failed to parse add friend response:',
  );
}

export function removeFriend(credentials: AuthCredentials, uid: string): Promise<UserProfile | null> {
  return friendChange(
    credentials,
    '/v1/friends/remove',
    uid,
    'Failed to remove friend',
    'Failed to parse remove friend response:',
  );
}

export interface FeedOptions {
  limit?: number;
  before?: string;
  after?: string;
}

/**
 * Options are tested against undefined, not for truth, so a limit of 0 is still sent. A limit of
 * 20 with `after` '0-42' gives `/v1/feed?limit=20&after=0-42`, and no options give the path
 * without a question mark.
 */
export function feedUrl(options: FeedOptions = {}): string {
  const params = new URLSearchParams();
  if (options.limit !== undefined) params.set('limit', String(options.limit));
  if (options.before !== undefined) params.set('before', options.before);
  if (options.after !== undefined) params.set('after', options.after);
  const query = params.toString();
  return serverPath(query ? `/v1/feed?${query}` : '/v1/feed');
}

export function fetchFeed(
  credentials: AuthCredentials,
  options: FeedOptions = {},
): Promise<{ items: FeedItem[]; hasMore: boolean; lastCursor: string | null }> {
  return backoff(async () => {
    const url = feedUrl(options);
    log.log(`📰 Fetching feed: ${url}`);
    const response = await httpFetch(url, { headers: authHeaders(credentials, false) });
    if (!response.ok) fail('Failed to fetch feed', response);
    const parsed = FeedReplySchema.safeParse(await replyJson(response, 'Failed to fetch feed'));
    if (!parsed.success) {
      log.warn('Failed to parse feed response:', parsed.error.message);
      // A page without a usable outer shape is asked for again, which repeats only a read.
      // Returning an empty page instead would look like the end of the feed.
      throw new RetryableError('Invalid feed response format');
    }
    const items: FeedItem[] = [];
    // The page goes on after its last item, also when that one was left out.
    let lastCursor: string | null = null;
    for (const raw of parsed.data.items) {
      const item = FeedReplyItemSchema.safeParse(raw);
      if (item.success) items.push({ ...item.data, counter: feedCounter(item.data.cursor) });
      // Parsed apart from the item. With cursors '0-9', '0-8' and '0-7' where the last item is of
      // an unknown kind, two items are kept, one is counted as skipped and `lastCursor` is '0-7'.
      // An unreadable cursor leaves the previous one in place.
      const cursor = FeedItemCursorSchema.safeParse(raw);
      if (cursor.success) lastCursor = cursor.data.cursor;
    }
    const skipped = parsed.data.items.length - items.length;
    if (skipped > 0) log.warn(`📰 Skipping ${skipped} feed items of an unknown kind or shape`);
    // `lastCursor` is null when the page was empty or had no readable cursor, and that can happen
    // even while `hasMore` is true. A caller needs to check both before asking for the next page.
    return { items, hasMore: parsed.data.hasMore, lastCursor };
  });
}
