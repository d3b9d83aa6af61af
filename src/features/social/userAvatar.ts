import type { Href } from 'expo-router';
import type { UserProfile } from '@/sync/server/apiFriends';

/** The picture of a user: the url, else the stored path; null draws the generated avatar of the id. */
export function userAvatarUrl(user: UserProfile): string | null {
  return user.avatar ? user.avatar.url || user.avatar.path || null : null;
}

export const openProfilePath = (userId: string): Href => `/user/${encodeURIComponent(userId)}`;
