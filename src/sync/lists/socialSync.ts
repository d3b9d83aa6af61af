import { log } from '@/log';
import {
  fetchFeed as fetchFeedPage,
  getFriendsList,
  getUserProfile,
  type FeedItem,
  type UserProfile,
} from '../server/apiFriends';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { syncStore } from '../engine/syncStore';
import { isTokenRefused } from '../server/apiRequest';

// The engine's friends, users and feed: fetched into the store, held in memory only.

export const FEED_PAGE_SIZE = 100;
const FEED_SYNC_MAX_ITEMS = 500;

export async function fetchFriendList(credentials: AuthCredentials | undefined): Promise<void> {
  if (!credentials) return;
  try {
    log.log('👥 Fetching friends list...');
    const friends = await getFriendsList(credentials);
    // An unreadable list is no news of anyone: the held friends stay.
    syncStore().applyFriends(friends ?? [], friends !== null);
    log.log(`👥 fetchFriends completed - processed ${friends?.length ?? 0} friends`);
  } catch (error) {
    log.warn('Failed to fetch friends:', error);
    // The queue signs in again for a refused token.
    if (isTokenRefused(error)) throw error;
  }
}

export async function assumeUsers(credentials: AuthCredentials | undefined, userIds: readonly string[]): Promise<void> {
  if (!credentials || userIds.length === 0) return;
  const missing = [...new Set(userIds)].filter((id) => syncStore().getUser(id) === undefined);
  if (missing.length === 0) return;
  log.log(`👤 Fetching ${missing.length} missing users...`);
  const answers = await Promise.all(
    missing.map(async (id) => {
      try {
        return [id, await getUserProfile(credentials, id)] as const;
      } catch (error) {
        log.warn(`Failed to fetch user ${id}:`, error);
        return [id, null] as const;
      }
    }),
  );
  const found: Record<string, UserProfile | null> = {};
  let count = 0;
  for (const [id, user] of answers) {
    found[id] = user;
    if (user) count++;
  }
  syncStore().applyUsers(found);
  log.log(`👤 Applied ${answers.length} users to cache (${count} found, ${answers.length - count} not found)`);
}

function friendUid(item: FeedItem): string | null {
  return item.body.kind === 'friend_request' || item.body.kind === 'friend_accepted' ? item.body.uid : null;
}

export async function fetchFeedItems(credentials: AuthCredentials | undefined): Promise<void> {
  if (!credentials) return;
  try {
    log.log('📰 Fetching feed...');
    const { items: feedItems, head: feedHead } = syncStore().getFeed();
    const held = new Set(feedItems.map((item) => item.id));
    const collected: FeedItem[] = [];
    // With a head, pages run forward from it (oldest first); without one they
    // run back from the newest item, each page continuing before its oldest.
    const forward = feedHead !== null;
    let cursor: string | undefined = feedHead ?? undefined;
    for (;;) {
      const position = cursor ? (forward ? { after: cursor } : { before: cursor }) : {};
      const page = await fetchFeedPage(credentials, { limit: FEED_PAGE_SIZE, ...position });
      const overlap = page.items.some((item) => held.has(item.id));
      collected.push(...page.items);
      // A page with no cursor to go on from would only be asked for again.
      if (page.lastCursor === null) break;
      cursor = page.lastCursor;
      if (!page.hasMore || overlap || collected.length >= FEED_SYNC_MAX_ITEMS) break;
    }

    const uids = collected.map(friendUid).filter((uid): uid is string => uid !== null);
    if (uids.length > 0) await assumeUsers(credentials, uids);
    const kept = collected.filter((item) => {
      const uid = friendUid(item);
      return uid === null || !!syncStore().getUser(uid);
    });
    syncStore().applyFeedItems(kept);
    log.log(
      `📰 fetchFeed completed - loaded ${kept.length} compatible items (${collected.length - kept.length} filtered)`,
    );
  } catch (error) {
    log.warn('Failed to fetch feed:', error);
    if (isTokenRefused(error)) throw error;
  }
}
