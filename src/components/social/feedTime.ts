import { t } from '@/text';

/** How long ago a feed item was made, worked out when its card is drawn. */
export function feedTime(createdAt: number, now = Date.now()): string {
  const elapsed = now - createdAt;
  const minutes = Math.floor(elapsed / 60_000);
  const hours = Math.floor(elapsed / 3_600_000);
  const days = Math.floor(elapsed / 86_400_000);
  if (minutes < 1) return t('time.justNow');
  if (minutes < 60) return t('time.minutesAgo', { count: minutes });
  if (hours < 24) return t('time.hoursAgo', { count: hours });
  return t('sessionHistory.daysAgo', { count: days });
}
