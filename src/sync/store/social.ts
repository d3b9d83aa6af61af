/*
 * Keeps friends, other users' profiles and the activity feed, replacing the held records and lists
 * instead of editing them. Relationship updates depend on the profile from the settings slice to
 * tell which side is the other user. Feed items may come in any order and more than once: they are
 * merged by repeat key and id, then sorted by counter, while the head cursor moves only to a
 * higher counter until the feed is cleared.
 */
import { has, mergeById } from './recordMaps';
import type { StoreSlice } from './storage';
import type { FeedItem, RelationshipUpdate, UserProfile } from './storageTypes';

// Friends, the profiles of other users, and the activity feed.

export interface SocialFields {
  friends: Record<string, UserProfile>;
  /**
   * A null is an answer without a profile; an id that has no entry has had no answer applied.
   */
  users: Record<string, UserProfile | null>;
  feedItems: FeedItem[];
  feedHead: string | null;
  feedLoaded: boolean;
  friendsLoaded: boolean;
}

export interface SocialActions {
  applyFriends(friends: UserProfile[], replace?: boolean): void;
  applyRelationshipUpdate(update: RelationshipUpdate): void;
  getFriend(userId: string): UserProfile | undefined;
  getAcceptedFriends(): UserProfile[];
  applyUsers(users: Record<string, UserProfile | null>): void;
  getUser(userId: string): UserProfile | null | undefined;
  applyFeedItems(items: FeedItem[]): void;
  clearFeed(): void;
}

type SocialSlice = SocialFields & SocialActions;

/**
 * Skips the first two characters, so '0-5' gives 5; a prefix of another length would give a wrong
 * number.
 */
function cursorCounter(cursor: string): number {
  return parseInt(cursor.slice(2), 10);
}

export const createSocialSlice: StoreSlice<SocialSlice> = (set, get) => ({
  friends: {},
  users: {},
  feedItems: [],
  feedHead: null,
  feedLoaded: false,
  friendsLoaded: false,

  // A full list from the server: whoever it leaves out is no longer related.
  applyFriends: (friends, replace = true) =>
    set((state) => ({ friends: mergeById(state.friends, friends, replace), friendsLoaded: true })),

  applyRelationshipUpdate: (update) =>
    set((state) => {
      const fromMe = update.fromUserId === state.profile.id;
      const otherId = fromMe ? update.toUserId : update.fromUserId;
      const otherProfile = fromMe ? update.toUser : update.fromUser;
      // Comes before the profile check because a removal needs the id alone.
      if (update.action === 'deleted' || update.status === 'none') {
        // The delete works on a copy, so holders of the earlier record do not see it change.
        const friends = { ...state.friends };
        delete friends[otherId];
        return { friends };
      }
      // Without the other side's profile there is nothing to put in, and the held friends stay as
      // they are.
      if (!otherProfile) return state;
      return { friends: { ...state.friends, [otherId]: otherProfile } };
    }),

  getFriend: (userId) => {
    const friends = get().friends;
    return has(friends, userId) ? friends[userId] : undefined;
  },

  getAcceptedFriends: () => Object.values(get().friends).filter((friend) => friend.status === 'friend'),

  applyUsers: (users) => set((state) => ({ users: { ...state.users, ...users } })),

  getUser: (userId) => {
    const users = get().users;
    return has(users, userId) ? users[userId] : undefined;
  },

  applyFeedItems: (items) =>
    set((state) => {
      // An empty answer still counts as loaded, and leaves the items and the head untouched.
      if (items.length === 0) return { feedLoaded: true };
      const working = [...state.feedItems];
      let head = state.feedHead;
      for (const item of items) {
        if (item.repeatKey) {
          const index = working.findIndex((held) => held.repeatKey === item.repeatKey);
          // An older page or a late answer brings the item its newer repeat already replaced.
          if (index >= 0 && working[index].counter > item.counter) continue;
          // Equal counters get here as well: the same item coming again is taken out and then
          // added back below.
          if (index >= 0) working.splice(index, 1);
        }
        // For an item without a repeat key, the copy already held wins over a new one with the
        // same id.
        if (!working.some((held) => held.id === item.id)) working.push(item);
        // With the head at '0-5', counter 3 leaves it alone and counter 9 moves it to that item's
        // cursor.
        if (head === null || item.counter > cursorCounter(head)) head = item.cursor;
      }
      working.sort((a, b) => b.counter - a.counter);
      return { feedItems: working, feedHead: head, feedLoaded: true };
    }),

  clearFeed: () => set({ feedItems: [], feedHead: null, feedLoaded: false, friendsLoaded: false }),
});
