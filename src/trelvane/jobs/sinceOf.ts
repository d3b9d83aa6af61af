import { t } from '@/text';

/** How long ago `time` was, in the short form the cloud lists use ("5 min ago"); never under a minute. */
export function sinceOf(time: number, now: number): string {
  const minutes = Math.max(1, Math.round((now - time) / 60_000));
  if (minutes < 60) return t('trelvane.homePage.minutesAgo', { count: minutes });
  const hours = Math.round(minutes / 60);
  if (hours < 24) return t('trelvane.homePage.hoursAgo', { count: hours });
  return t('trelvane.homePage.daysAgo', { count: Math.round(hours / 24) });
}
