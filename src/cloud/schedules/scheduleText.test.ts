/** @jest-environment node */
import {
  absolute,
  describeNextRun,
  describeRecurrence,
  describeRun,
  describeStatus,
  describeTarget,
  isFinished,
  type ScheduleRule,
} from './scheduleText';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('describeRecurrence', () => {
  // Rows spread this rule and override one field. Its minute 75 is 1 h 15 min, read as 01:15, and
  // its once_at of 0 counts as no moment, hence the dash in the 'once' row.
  const weekly = { recurrence: 'weekly', weekday: 2, at_minute: 75, once_at: 0 };
  // A whole weekday outside 0 to 6 is clamped, so 9 reads as Saturday and -3 as Sunday; 2.5 fails
  // the integer check and gives a dash. Minutes wrap both ways: 1500 % 1440 is 60, so 01:00, and
  // -60 gains 1440 to become 1380, so 23:00.
  it.each<[string, ScheduleRule, string]>([
    ['daily', { recurrence: 'daily', at_minute: 1005 }, 'every day at 16:45'],
    ['daily at midnight', { recurrence: 'daily', at_minute: 0 }, 'every day at 00:00'],
    ['weekdays', { recurrence: 'weekdays', at_minute: 540 }, 'every weekday at 09:00'],
    ['weekly on Monday', { recurrence: 'weekly', weekday: 1, at_minute: 540 }, 'every Monday at 09:00'],
    ['weekly with minutes', weekly, 'every Tuesday at 01:15'],
    ['weekly on Sunday', { ...weekly, weekday: 0 }, 'every Sunday at 01:15'],
    ['a weekday past Saturday', { ...weekly, weekday: 9 }, 'every Saturday at 01:15'],
    ['a weekday below Sunday', { ...weekly, weekday: -3 }, 'every Sunday at 01:15'],
    ['a weekday that is not whole', { ...weekly, weekday: 2.5 }, 'every \u2014 at 01:15'],
    ['a missing weekday', { recurrence: 'weekly', at_minute: 75 }, 'every \u2014 at 01:15'],
    ['once without a moment', { ...weekly, recurrence: 'once' }, 'once, at \u2014'],
    ['an unknown repeat', { ...weekly, recurrence: 'hourly' }, 'hourly'],
    // Minutes past one day wrap into the next rather than reading as hour 25.
    ['the wrap-around past midnight', { recurrence: 'daily', at_minute: 1500 }, 'every day at 01:00'],
    ['exactly one day', { recurrence: 'weekdays', at_minute: 1440 }, 'every weekday at 00:00'],
    ['a negative minute', { recurrence: 'daily', at_minute: -60 }, 'every day at 23:00'],
    ['a missing minute', { recurrence: 'daily' }, 'every day at \u2014'],
    ['a minute that is not a number', { recurrence: 'daily', at_minute: Number.NaN }, 'every day at \u2014'],
  ])('%s', (_, rule, text) => {
    expect(describeRecurrence(rule)).toBe(text);
  });
});

describe('times in the device zone', () => {
  // Months count from 0, so this is 3 March 2025, 01:00 UTC. New York is still on 2 March then, so
  // a wrong zone changes the date as well as the hour.
  const moment = Date.UTC(2025, 2, 3, 1, 0);
  // The spy is installed before its return value is built, but it calls through until then, so the
  // inner call yields the real options and just timeZone is replaced. The cast lets undefined into
  // a field typed as string.
  const deviceZone = (timeZone: string | undefined) =>
    jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ ...new Intl.DateTimeFormat().resolvedOptions(), timeZone: timeZone as string });
  // The spy sits on a prototype shared by all formatters, so left in place it would carry one
  // case's zone into later tests.
  afterEach(() => jest.restoreAllMocks());

  // absolute passes no locale, so these texts need a host that defaults to US English. Shanghai is
  // 8 hours ahead of UTC, giving 9:00 AM; New York is 5 behind in early March, giving 8:00 PM the
  // day before.
  it.each([
    ['Asia/Shanghai', 'Asia/Shanghai', '3/3/2025, 9:00:00 AM'],
    ['America/New_York', 'America/New_York', '3/2/2025, 8:00:00 PM'],
    ['UTC', 'UTC', '3/3/2025, 1:00:00 AM'],
    // A device that names no zone is taken to be where the service is run from.
    ['no zone', undefined, '3/3/2025, 9:00:00 AM'],
    // What the platform answers when the host's zone has no name: no formatter takes it.
    ['a zone without a name', 'Etc/Unknown', '3/3/2025, 9:00:00 AM'],
  ])('writes a one-off run on a device in %s as that zone reads it', (_, zone, text) => {
    deviceZone(zone);
    expect(absolute(moment)).toBe(text);
    expect(describeRecurrence({ recurrence: 'once', once_at: moment })).toBe(`once, at ${text}`);
  });

  // Past the furthest moment a date can hold, as a damaged record may send.
  it.each([[0], [undefined], [null], [1e20], [-9e15]])('writes %p as a dash', (ms) => {
    // 0, undefined and null stop at the falsy check. 1e20 and -9e15 pass it but lie beyond the
    // 8.64e15 ms a Date can hold either side of 1970, so getTime gives NaN.
    expect(absolute(ms)).toBe('\u2014');
  });

  it('writes a one-off rule at a moment no date holds with a dash', () => {
    expect(describeRecurrence({ recurrence: 'once', once_at: 9e15 })).toBe('once, at \u2014');
  });
});

describe('describeNextRun', () => {
  const now = Date.UTC(2025, 2, 3, 12, 0);
  // An undefined offset becomes next_run_at 0, which counts as nothing planned, whereas an offset
  // of 0 is a trigger at this very moment.
  const active = (ahead: number | undefined) => ({
    status: 'active',
    next_run_at: ahead === undefined ? 0 : now + ahead,
  });
  // Each unit is rounded from the one before. 59 min 40 s rounds to 60 minutes, so it leaves the
  // minute branch and reads 1 h; 47 h 30 min rounds to 48 hours, which is no longer under 48, so
  // it reads 2 days. 20 s rounds to 0 and is lifted to 1 min.
  it.each<[string, { status: string; next_run_at?: number }, string | undefined]>([
    ['a paused schedule', { status: 'paused', next_run_at: now + HOUR }, undefined],
    ['an ended schedule', { status: 'ended', next_run_at: now + HOUR }, undefined],
    ['nothing planned', active(undefined), undefined],
    ['a missing next run', { status: 'active' }, undefined],
    ['a passed trigger', active(-5 * MINUTE), 'Due now'],
    ['a trigger this moment', active(0), 'Due now'],
    ['20 seconds', active(20_000), 'in 1 min'],
    ['29 minutes 31 seconds', active(29 * MINUTE + 31_000), 'in 30 min'],
    ['59 minutes 40 seconds', active(59 * MINUTE + 40_000), 'in 1 h'],
    ['89 minutes', active(89 * MINUTE), 'in 1 h'],
    ['90 minutes', active(90 * MINUTE), 'in 2 h'],
    ['47 hours', active(47 * HOUR), 'in 47 h'],
    ['47 hours 30 minutes', active(47 * HOUR + 30 * MINUTE), 'in 2 days'],
    ['ten days', active(240 * HOUR), 'in 10 days'],
    ['a next run no date holds', { status: 'active', next_run_at: 1e20 }, undefined],
  ])('%s', (_, schedule, text) => {
    expect(describeNextRun(schedule, now)).toBe(text);
  });
});

describe('describeRun', () => {
  // A finished status wins over both a requested cancel and a pending reconciliation; on an open
  // run the cancel is checked first. A cancel_requested_at of 0 means no cancel was asked, and a
  // status without a text of its own is shown as sent.
  it.each<[string, Parameters<typeof describeRun>[0], string]>([
    ['no run', undefined, 'No runs yet'],
    ['a queued run', { status: 'queued' }, 'Waiting to be sent'],
    ['a run waiting for its device', { status: 'waiting_device' }, 'Waiting for the workspace'],
    ['a taken run', { status: 'accepted' }, 'Taken'],
    ['a running run', { status: 'running' }, 'Running'],
    ['a run waiting for the user', { status: 'needs_user' }, 'Waiting for you'],
    ['a succeeded run', { status: 'succeeded' }, 'Succeeded'],
    ['a failed run', { status: 'failed' }, 'Failed'],
    ['a cancelled run', { status: 'cancelled' }, 'Cancelled'],
    ['a missed run', { status: 'missed' }, 'Missed'],
    ['a skipped run', { status: 'skipped' }, 'Skipped'],
    ['an unknown status', { status: 'paused_by_admin' }, 'paused_by_admin'],
    ['a running run with a cancel asked', { status: 'running', cancel_requested_at: 5 }, 'Cancel pending confirmation'],
    ['a running run not confirmed', { status: 'running', reconciliation: 'pending' }, 'Result not confirmed'],
    [
      'a cancel asked outranks an unconfirmed result',
      { status: 'queued', cancel_requested_at: 5, reconciliation: 'pending' },
      'Cancel pending confirmation',
    ],
    ['a succeeded run with a cancel asked', { status: 'succeeded', cancel_requested_at: 5 }, 'Succeeded'],
    ['a failed run not confirmed', { status: 'failed', reconciliation: 'pending' }, 'Failed'],
    ['a reconciled run', { status: 'running', reconciliation: 'done', cancel_requested_at: 0 }, 'Running'],
  ])('%s', (_, run, text) => {
    expect(describeRun(run)).toBe(text);
  });

  // The 'constructor' row guards against looking the status up on a plain object, where an
  // inherited property of that name would count as a match.
  it.each([
    ['queued', false],
    ['waiting_device', false],
    ['accepted', false],
    ['running', false],
    ['needs_user', false],
    ['succeeded', true],
    ['failed', true],
    ['cancelled', true],
    ['missed', true],
    ['skipped', true],
    ['constructor', false],
  ])('counts a %s run as finished: %p', (status, finished) => {
    expect(isFinished({ status })).toBe(finished);
  });
});

describe('describeStatus and describeTarget', () => {
  // 'toString' exists on every plain object through its prototype. The own-property check keeps it
  // from being taken for a known status, so the raw word is shown.
  it.each([
    ['active', 'Enabled'],
    ['paused', 'Paused'],
    ['ended', 'Ended'],
    ['completed', 'Finished'],
    ['archived', 'archived'],
    ['toString', 'toString'],
  ])('names the status %s', (status, text) => {
    expect(describeStatus({ status })).toBe(text);
  });

  // A cloud target ignores the given name. For the others an empty name counts as none and the id
  // after "machine:" is shown; a target without that prefix is shown whole.
  it.each<[string, string | undefined, string]>([
    ['cloud', undefined, 'Cloud workspace'],
    ['cloud', 'Laptop', 'Cloud workspace'],
    ['machine:abc', undefined, 'Computer \u00b7 abc'],
    ['machine:abc', '', 'Computer \u00b7 abc'],
    ['machine:abc', 'Laptop', 'Computer \u00b7 Laptop'],
    ['somewhere', undefined, 'Computer \u00b7 somewhere'],
  ])('names the target %s (given %p)', (target, name, text) => {
    expect(describeTarget({ target }, name)).toBe(text);
  });
});
