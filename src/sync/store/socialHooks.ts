/*
 * Subscribes components to the friends, users and feed held in the store. Each hook only selects;
 * the changes are made by the store's actions.
 */
import { has } from './recordMaps';
import { storage, useShallowSelect, type StorageState } from './storage';
import type { FeedItem, RelationshipStatus, UserProfile } from './storageTypes';

/**
 * Builds a new array on each call, so the hooks using it select with a shallow comparison; by
 * identity alone, every store change would look like a new list.
 */
function friendsWith(state: StorageState, status: RelationshipStatus): UserProfile[] {
  return Object.values(state.friends).filter((friend) => friend.status === status);
}

export function useFriends(): Record<string, UserProfile> {
  return storage((state) => state.friends);
}

export function useAcceptedFriends(): UserProfile[] {
  return useShallowSelect((state) => friendsWith(state, 'friend'));
}

export function useFriendRequests(): UserProfile[] {
  return useShallowSelect((state) => friendsWith(state, 'pending'));
}

export function useRequestedFriends(): UserProfile[] {
  return useShallowSelect((state) => friendsWith(state, 'requested'));
}

export function useFriendsLoaded(): boolean {
  return storage((state) => state.friendsLoaded);
}

export function useUser(userId: string | null | undefined): UserProfile | null | undefined {
  // Checks for the key first, so a held null comes through as null and a missing id gives
  // undefined.
  return useShallowSelect((state) => (has(state.users, userId) ? state.users[userId] : undefined));
}

export function useFeedItems(): FeedItem[] {
  return useShallowSelect((state) => state.feedItems);
}

export function useFeedLoaded(): boolean {
  return storage((state) => state.feedLoaded);
}
