// Day arithmetic of the history, on local calendar days. Kept free of imports so it can be run
// under any time zone on its own.

interface Dated {
  updatedAt: number;
}

export type DayRow<T> = { type: 'date-header'; date: string } | { type: 'session'; session: T };

/** A local calendar day as a number that steps by one per day, whatever the day's length. */
function localDayNumber(time: number): number {
  const date = new Date(time);
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** Whole local calendar days from the time to now; a later time counts as today (0). */
export function localDaysAgo(time: number, now: number = Date.now()): number {
  return Math.max(0, localDayNumber(now) - localDayNumber(time));
}

/** Newest first (equal times keep their order), one header per local calendar day; a later day is today's. */
export function groupByLocalDay<T extends Dated>(
  items: readonly T[],
  header: (time: number) => string,
  now: number = Date.now(),
): DayRow<T>[] {
  // Array sort is stable, so equal times keep the incoming order.
  const sorted = [...items].sort((a, b) => b.updatedAt - a.updatedAt);
  const today = localDayNumber(now);
  const rows: DayRow<T>[] = [];
  let currentDay: number | null = null;
  for (const item of sorted) {
    const day = Math.min(localDayNumber(item.updatedAt), today);
    if (day !== currentDay) {
      currentDay = day;
      rows.push({ type: 'date-header', date: header(item.updatedAt) });
    }
    rows.push({ type: 'session', session: item });
  }
  return rows;
}
