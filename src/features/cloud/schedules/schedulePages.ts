import { t } from '@/text';
import { searchLocaleLowerCase } from '@/utils/searchText';
import type { Schedule, ScheduleRun } from '@/cloud/schedules/records';
import { absolute, describeNextRun, describeRun, describeStatus, isFinished } from '@/cloud/schedules/scheduleText';

// The rules of the schedules list and a schedule's page that need no drawing.

/** The icon of a run: under way, or how it ended. */
export function runIcon(run: Pick<ScheduleRun, 'status'>): string {
  if (!isFinished(run)) return 'ellipsis-horizontal';
  switch (run.status) {
    case 'succeeded':
      return 'checkmark-circle';
    case 'failed':
      return 'alert-circle';
    case 'missed':
      return 'time-outline';
    case 'skipped':
      return 'play-skip-forward-outline';
    default:
      return 'close-circle';
  }
}

export function catchUpText(windowMs: number | undefined): string {
  if (!windowMs || windowMs <= 0) return t('trelvane.schedules.catchUpNone');
  return t('trelvane.schedules.catchUpMinutes', { count: Math.round(windowMs / 60_000) });
}

export function nextRunText(schedule: Pick<Schedule, 'status' | 'next_run_at'>, now = Date.now()): string {
  const when = describeNextRun(schedule, now);
  return when ? `${absolute(schedule.next_run_at)} · ${when}` : t('trelvane.schedules.noNextRun');
}

/** What pressing a run row does: open its session, fold it open or shut, or nothing. */
export function runPress(
  run: Pick<ScheduleRun, 'session_id' | 'summary' | 'error'>,
  sessionIds: ReadonlySet<string>,
): 'open' | 'unfold' | 'none' {
  if (run.session_id && sessionIds.has(run.session_id)) return 'open';
  if (run.summary || run.error) return 'unfold';
  return 'none';
}

/** The schedules whose name or instruction holds the search text, in the server's order. */
export function filterSchedules<T extends Pick<Schedule, 'name' | 'instruction'>>(
  schedules: readonly T[],
  query: string,
): T[] {
  const needle = searchLocaleLowerCase(query.trim());
  if (!needle) return [...schedules];
  return schedules.filter(
    (s) => searchLocaleLowerCase(s.name).includes(needle) || searchLocaleLowerCase(s.instruction).includes(needle),
  );
}

/** The third line of a schedule row: its plan, when it runs next, and how the last run went. */
export function scheduleRowStatus(schedule: Schedule, now = Date.now()): string {
  const parts = [describeStatus(schedule)];
  const when = describeNextRun(schedule, now);
  if (when) parts.push(t('trelvane.schedules.nextIn', { when }));
  parts.push(describeRun(schedule.last_run));
  return parts.join(' · ');
}
