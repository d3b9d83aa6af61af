import { t } from '@/text';

// The wording of a schedule that the created-schedule card shows.

type RuleFields = { recurrence: string; weekday: number; at_minute: number; once_at: number };

const WEEKDAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;

const two = (value: number) => String(value).padStart(2, '0');

/** A minute of the day as HH:MM, without folding into one day. */
export function clock(minute: number): string {
  const whole = Math.max(0, Math.floor(minute));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** A moment in the device's locale and time zone, "—" when there is none. */
export function absolute(ms: number | null | undefined): string {
  if (!ms) return '\u2014';
  return new Date(ms).toLocaleString();
}

function weekdayName(day: number): string {
  const index = Math.min(6, Math.max(0, Math.floor(Number.isFinite(day) ? day : 0)));
  return t(`trelvane.schedules.${WEEKDAY_KEYS[index]}`);
}

export function describeRecurrence(rule: RuleFields): string {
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
