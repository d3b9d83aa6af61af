import { agoWords, timeAgo } from '@/text/timeAgo';

/** How long ago a feed item was made, worked out when its card is drawn. */
export function feedTime(createdAt: number, now = Date.now()): string {
  return timeAgo(createdAt, now, agoWords.sessionHistory);
}
