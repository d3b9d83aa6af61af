import { dayTitle } from '@/components/sessions/dayTitle';
import type { Session } from '@/sync/store/storageTypes';
import { groupByLocalDay, localDaysAgo, type DayRow } from './localDays';

export type HistoryRow = DayRow<Session>;

/**
 * "Today", "Yesterday" or how many days ago. Counted in calendar days, not 24-hour steps, so the
 * day before a clock change still reads as yesterday; a time later than now counts as today.
 */
export function formatDateHeader(date: Date): string {
  return dayTitle(localDaysAgo(date.getTime()));
}

/** The history's rows: sessions newest first, under one header per local calendar day. */
export function groupSessionsByDate(sessions: readonly Session[]): HistoryRow[] {
  return groupByLocalDay(sessions, (time) => formatDateHeader(new Date(time)));
}

/** Which corners the card at a row rounds: the cards of one day form one block. */
export function cardShape(rows: readonly HistoryRow[], index: number): { top: boolean; bottom: boolean } {
  const next = rows[index + 1];
  return { top: rows[index - 1]?.type === 'date-header', bottom: next === undefined || next.type === 'date-header' };
}
