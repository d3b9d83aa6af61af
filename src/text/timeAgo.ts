import { t } from './index';

type Count = (count: number) => string;

export interface AgoWords {
  /** Under a minute; without it, under a minute counts as one minute. */
  justNow?: () => string;
  minutes: Count;
  hours: Count;
  days: Count;
}

const time: AgoWords = {
  justNow: () => t('time.justNow'),
  minutes: (count) => t('time.minutesAgo', { count }),
  hours: (count) => t('time.hoursAgo', { count }),
  days: (count) => t('time.daysAgo', { count }),
};

export const agoWords = {
  /** "just now", then minutes, hours and days. */
  time,
  /** As time, with the session history's word for days. */
  sessionHistory: { ...time, days: (count) => t('sessionHistory.daysAgo', { count }) },
  /** The cloud pages' short units, with no "just now". */
  cloud: {
    minutes: (count) => t('trelvane.homePage.minutesAgo', { count }),
    hours: (count) => t('trelvane.homePage.hoursAgo', { count }),
    days: (count) => t('trelvane.homePage.daysAgo', { count }),
  },
} satisfies Record<string, AgoWords>;

/**
 * How long ago `from` was, seen from `now`, in the largest whole unit under the next.
 * Units are cut down, or with 'nearest' rounded halves up at each step (59.5 minutes is an hour).
 */
export function timeAgo(from: number, now: number, words: AgoWords, rounding: 'down' | 'nearest' = 'down'): string {
  const whole = rounding === 'down' ? Math.floor : (value: number) => Math.floor(value + 0.5);
  const minutes = whole((now - from) / 60_000);
  if (minutes < 1 && words.justNow) return words.justNow();
  if (minutes < 60) return words.minutes(Math.max(1, minutes));
  const hours = whole(minutes / 60);
  if (hours < 24) return words.hours(hours);
  return words.days(whole(hours / 24));
}
