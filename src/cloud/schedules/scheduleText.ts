import { t } from '@/text';
import { deviceTimeZone } from './deviceTimeZone';
import type { ScheduleRun } from './records';

// The short texts the schedule screens and the created-schedule card show.
// Every word comes from the UI text table.

const MINUTES_PER_DAY = 24 * 60;
const NONE = '\u2014';

const WEEKDAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

const FINISHED = new Set(['succeeded', 'failed', 'cancelled', 'missed', 'skipped']);

const RUN_KEYS: Readonly<Record<string, string>> = {
  queued: 'runQueued',
  waiting_device: 'runWaitingDevice',
  accepted: 'runAccepted',
  running: 'runRunning',
  needs_user: 'runNeedsUser',
  succeeded: 'runSucceeded',
  failed: 'runFailed',
  cancelled: 'runCancelled',
  missed: 'runMissed',
  skipped: 'runSkipped',
};

const STATUS_KEYS: Readonly<Record<string, string>> = {
  active: 'statusActive',
  paused: 'statusPaused',
  ended: 'statusEnded',
  completed: 'statusCompleted',
};

/** The fields of a rule; a schedule, a draft and a created schedule all carry them. */
export interface ScheduleRule {
  recurrence: string;
  weekday?: number | null;
  at_minute?: number | null;
  once_at?: number | null;
}

const two = (value: number) => String(value).padStart(2, '0');

// A damaged record can carry a moment no date holds, which the platform writes as "Invalid Date".
const isMoment = (ms: number) => !Number.isNaN(new Date(ms).getTime());

/** A minute of the day as HH:MM; minutes past midnight wrap into the next day. */
function clock(minute: number | null | undefined): string {
  if (typeof minute !== 'number' || !Number.isFinite(minute)) return NONE;
  const inDay = ((Math.floor(minute) % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return `${two(Math.floor(inDay / 60))}:${two(inDay % 60)}`;
}

function weekdayKey(day: number): string {
  return `trelvane.schedules.${WEEKDAY_KEYS[Math.min(6, Math.max(0, day))]}`;
}

function weekdayName(day: number | null | undefined): string {
  return typeof day === 'number' && Number.isInteger(day) ? t(weekdayKey(day)) : NONE;
}

/** A moment in the device's locale and time zone, "—" when there is none. */
export function absolute(ms: number | null | undefined): string {
  if (!ms || !isMoment(ms)) return NONE;
  // The zone the app tells the server when it drafts a schedule.
  return new Date(ms).toLocaleString(undefined, { timeZone: deviceTimeZone() });
}

export function isFinished(run: Pick<ScheduleRun, 'status'>): boolean {
  return FINISHED.has(run.status);
}

/** How soon an active schedule runs next; nothing when none is planned. */
export function describeNextRun(
  schedule: { status: string; next_run_at?: number | null },
  now = Date.now(),
): string | undefined {
  if (schedule.status !== 'active' || !schedule.next_run_at || !isMoment(schedule.next_run_at)) return undefined;
  const delta = schedule.next_run_at - now;
  if (delta <= 0) return t('trelvane.schedules.dueNow');
  // Each unit rounds the previous unit's rounded value.
  const minutes = Math.round(delta / 60_000);
  if (minutes < 60) return t('trelvane.schedules.inMinutes', { count: Math.max(1, minutes) });
  const hours = Math.round(minutes / 60);
  if (hours < 48) return t('trelvane.schedules.inHours', { count: hours });
  return t('trelvane.schedules.inDays', { count: Math.round(hours / 24) });
}

export function describeRecurrence(rule: ScheduleRule): string {
  switch (rule.recurrence) {
    case 'once':
      return t('trelvane.schedules.ruleOnce', { time: absolute(rule.once_at) });
    case 'daily':
      return t('trelvane.schedules.ruleDaily', { time: clock(rule.at_minute) });
    case 'weekdays':
      return t('trelvane.schedules.ruleWeekdays', { time: clock(rule.at_minute) });
    case 'weekly':
      return t('trelvane.schedules.ruleWeekly', { day: weekdayName(rule.weekday), time: clock(rule.at_minute) });
    default:
      return rule.recurrence;
  }
}

export function describeRun(
  run: Pick<ScheduleRun, 'status' | 'cancel_requested_at' | 'reconciliation'> | null | undefined,
): string {
  if (!run) return t('trelvane.schedules.noRunsYet');
  const finished = isFinished(run);
  if ((run.cancel_requested_at ?? 0) > 0 && !finished) return t('trelvane.schedules.runCancelPending');
  if (run.reconciliation === 'pending' && !finished) return t('trelvane.schedules.runUnconfirmed');
  const key = Object.hasOwn(RUN_KEYS, run.status) ? RUN_KEYS[run.status] : undefined;
  return key ? t(`trelvane.schedules.${key}`) : run.status;
}

export function describeStatus(schedule: { status: string }): string {
  const key = Object.hasOwn(STATUS_KEYS, schedule.status) ? STATUS_KEYS[schedule.status] : undefined;
  return key ? t(`trelvane.schedules.${key}`) : schedule.status;
}

const MACHINE_PREFIX = 'machine:';

/** The machine id of a "machine:" target, else null. */
export function targetMachineId(target: string): string | null {
  return target.startsWith(MACHINE_PREFIX) ? target.slice(MACHINE_PREFIX.length) : null;
}

export function describeTarget(schedule: { target: string }, name?: string | null): string {
  if (schedule.target === 'cloud') return t('trelvane.schedules.targetCloud');
  const shown = name || (targetMachineId(schedule.target) ?? schedule.target);
  return t('trelvane.schedules.targetMachine', { name: shown });
}
