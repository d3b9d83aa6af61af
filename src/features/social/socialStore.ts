import {
  useAcceptedFriends as useStoredAccepted,
  useFeedItems as useStoredFeed,
  useFriendRequests as useStoredRequests,
  useFriends as useStoredFriends,
  useRequestedFriends as useStoredRequested,
  useUser as useStoredUser,
} from '@/sync/store/socialHooks';
import type { FeedItem, UserProfile } from '@/sync/server/apiFriends';

// The store holds profiles and feed items exactly as the server link parsed
// them; its own types name only the fields the store itself reads.

export const useFriends = () => useStoredFriends() as Record<string, UserProfile>;
export const useFriendRequests = () => useStoredRequests() as UserProfile[];
export const useRequestedFriends = () => useStoredRequested() as UserProfile[];
export const useAcceptedFriends = () => useStoredAccepted() as UserProfile[];
export const useFeedItems = () => useStoredFeed() as FeedItem[];
export const useUser = (userId: string | null | undefined) => useStoredUser(userId) as UserProfile | null | undefined;
