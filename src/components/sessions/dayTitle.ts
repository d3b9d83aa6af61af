import type { DayTitle } from '@/sync/store/sessionListViewData';
import { t } from '@/text';

/** The session history's day header: today, yesterday, or how many days ago. */
export const dayTitle: DayTitle = (days) => {
  if (days <= 0) return t('sessionHistory.today');
  if (days === 1) return t('sessionHistory.yesterday');
  return t('sessionHistory.daysAgo', { count: days });
};
