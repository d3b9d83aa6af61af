/*
 * Handles friend requests, user lookup and the per-account feed. A friendship is stored as two
 * entries, one seen from each side, so handlers set both and then call `relationshipChanged` to
 * tell both accounts. Requests and acceptances also go through `postFeedItem`, which places an
 * item in the other person's feed. Feed items are numbered by a counter on the account, and paging
 * relies on that number.
 */
import type { ServerContext } from '../context';
import { HttpError, requireString, type Router } from '../http';
import type { FeedRecord, RelationshipStatus } from '../store';
import { randomId } from '../store';

// Friends, user profiles and the feed: plain JSON, not encrypted.

const FEED_PAGE_LIMIT = 100;

function feedCursor(counter: number): string {
  return `0-${counter}`;
}

/**
 * Reads the number after the two-character prefix: "0-12" gives 12. A cursor with no digits there,
 * or with a number too large to be held exactly, is answered with 400.
 */
function counterOf(cursor: string | null): number | null {
  if (cursor === null) return null;
  const n = Number(cursor.slice(2));
  if (!/^\d+$/.test(cursor.slice(2)) || !Number.isSafeInteger(n)) throw new HttpError(400, 'Invalid cursor');
  return n;
}

/** Adds an item to an account's feed; an item with a repeat key replaces the older one of that key. */
export function postFeedItem(
  ctx: ServerContext,
  userId: string,
  body: Record<string, unknown>,
  repeatKey: string | null = null,
): FeedRecord {
  const account = ctx.store.account(userId);
  if (!account) throw new Error(`Unknown account ${userId}`);
  const feed = ctx.store.feedOf(userId);
  if (repeatKey !== null) {
    const at = feed.findIndex((f) => f.repeatKey === repeatKey);
    // Taking the old item out keeps at most one per key. The replacement is numbered afresh, so it
    // moves to the newest end instead of keeping the old position.
    if (at >= 0) feed.splice(at, 1);
  }
  // Counts upward even when an item was replaced, so numbers may have gaps but are not reused, and
  // cursors handed out earlier keep their place.
  account.feedCounter += 1;
  const item: FeedRecord = {
    id: randomId(),
    body,
    repeatKey,
    cursor: feedCursor(account.feedCounter),
    counter: account.feedCounter,
    createdAt: Date.now(),
  };
  feed.push(item);
  ctx.emitUpdate(userId, {
    t: 'new-feed-post',
    id: item.id,
    body: item.body,
    cursor: item.cursor,
    createdAt: item.createdAt,
    repeatKey: item.repeatKey,
  });
  return item;
}

export function socialRoutes(router: Router, ctx: ServerContext): void {
  const { store } = ctx;

  // Call this after both sides have been set, because the status is read back from the store. Each
  // account gets its own event, with itself as `fromUserId` and its own view of the relationship.
  const relationshipChanged = (fromId: string, toId: string, action: 'created' | 'updated' | 'deleted') => {
    const timestamp = Date.now();
    for (const viewer of [fromId, toId]) {
      const other = viewer === fromId ? toId : fromId;
      const status = store.relationship(viewer, other);
      // `action` can differ between the two: when a request is declined, the decliner's status is
      // none and reads as deleted, while the sender's is rejected and reads as updated.
      ctx.emitUpdate(viewer, {
        t: 'relationship-updated',
        fromUserId: viewer,
        toUserId: other,
        status,
        action: status === 'none' ? 'deleted' : action,
        fromUser: store.userProfile(other, viewer)!,
        toUser: store.userProfile(viewer, other)!,
        timestamp,
      });
    }
  };

  // Resolves the target of a friend action. Naming oneself gets the same 404 as an unknown user,
  // so no account ends up related to itself.
  const other = (userId: string, uid: string) => {
    if (uid === userId || !store.account(uid)) throw new HttpError(404, 'User not found');
    return uid;
  };

  router.get('/v1/friends', (req) => {
    const rel = store.relationships.get(req.userId) ?? new Map<string, RelationshipStatus>();
    // Lists everyone the account has an entry for, so open requests appear beside accepted
    // friends.
    const friends = [...rel.keys()].map((id) => store.userProfile(req.userId, id)).filter(Boolean);
    return { json: { friends } };
  });

  router.get('/v1/user/search', (req) => {
    const query = (req.query.get('query') ?? '').trim().toLowerCase();
    // Every name starts with the empty string, so without this return a blank query would match
    // all other users.
    if (!query) return { json: { users: [] } };
    const users = [...store.accounts.values()]
      .filter((a) => a.id !== req.userId && a.profile.username.toLowerCase().startsWith(query))
      .slice(0, 20)
      .map((a) => store.userProfile(req.userId, a.id));
    return { json: { users } };
  });

  router.get('/v1/user/:id', (req) => {
    const user = store.userProfile(req.userId, req.params.id);
    if (!user) throw new HttpError(404, 'User not found');
    return { json: { user } };
  });

  router.post('/v1/friends/add', async (req) => {
    const uid = other(req.userId, requireString(await req.json(), 'uid'));
    const mine = store.relationship(req.userId, uid);
    // Pending on the caller's side means the other person has already asked, so adding them
    // accepts. If the caller has already asked or they are friends, neither branch runs and
    // nothing is sent again.
    if (mine === 'pending') {
      store.setRelationship(req.userId, uid, 'friend');
      store.setRelationship(uid, req.userId, 'friend');
      relationshipChanged(req.userId, uid, 'updated');
      postFeedItem(ctx, uid, { kind: 'friend_accepted', uid: req.userId }, `friend_accepted_${req.userId}`);
    } else if (mine === 'none' || mine === 'rejected') {
      store.setRelationship(req.userId, uid, 'requested');
      store.setRelationship(uid, req.userId, 'pending');
      relationshipChanged(req.userId, uid, 'created');
      // The key holds the sender's id, so asking again after a refusal replaces the earlier feed
      // item instead of adding a second.
      postFeedItem(ctx, uid, { kind: 'friend_request', uid: req.userId }, `friend_request_${req.userId}`);
    }
    return { json: { user: store.userProfile(req.userId, uid) } };
  });

  router.post('/v1/friends/remove', async (req) => {
    const uid = other(req.userId, requireString(await req.json(), 'uid'));
    const mine = store.relationship(req.userId, uid);
    if (mine === 'pending') {
      // Declining a request: the sender sees it rejected.
      store.setRelationship(req.userId, uid, 'none');
      store.setRelationship(uid, req.userId, 'rejected');
      relationshipChanged(req.userId, uid, 'updated');
    } else if (mine !== 'none') {
      // Covers ending a friendship, withdrawing one's own request and clearing a rejected one;
      // both sides return to none.
      store.setRelationship(req.userId, uid, 'none');
      store.setRelationship(uid, req.userId, 'none');
      relationshipChanged(req.userId, uid, 'deleted');
    }
    return { json: { user: store.userProfile(req.userId, uid) } };
  });

  // No cursor: the newest page. `before`: older items, newest first. `after`: newer items, oldest first.
  router.get('/v1/feed', (req) => {
    const limit = Math.max(1, Math.min(FEED_PAGE_LIMIT, numberOrUndefined(req.query.get('limit')) ?? FEED_PAGE_LIMIT));
    const before = counterOf(req.query.get('before'));
    const after = counterOf(req.query.get('after'));
    // Sorts a copy, so the stored feed keeps its own order.
    const feed = [...store.feedOf(req.userId)].sort((a, b) => a.counter - b.counter);
    let page: FeedRecord[];
    let hasMore: boolean;
    if (after !== null) {
      const rest = feed.filter((f) => f.counter > after);
      page = rest.slice(0, limit);
      hasMore = rest.length > limit;
    } else {
      // With items 1 to 5 and a limit of 2, `before` 4 gives 3 and 2 with more to come, while
      // `after` 1 gives 2 and 3 in the branch above. If both cursors are sent, `after` decides.
      const rest = feed.filter((f) => before === null || f.counter < before).reverse();
      page = rest.slice(0, limit);
      hasMore = rest.length > limit;
    }
    const items = page.map((f) => ({
      id: f.id,
      body: f.body,
      repeatKey: f.repeatKey,
      cursor: f.cursor,
      createdAt: f.createdAt,
    }));
    return { json: { items, hasMore } };
  });
}

/**
 * Absent gives undefined, so the caller's default applies; text that is not a whole number is a
 * 400. Zero and negative numbers pass here and are raised to 1 by the caller.
 */
function numberOrUndefined(text: string | null): number | undefined {
  if (text === null) return undefined;
  const n = Number(text);
  if (!Number.isInteger(n)) throw new HttpError(400, 'Invalid limit');
  return n;
}
