/*
 * Checks the schedules list's pure helpers with literal inputs and exact English output. The table
 * tests cover icons, catch-up text and what a press does; the row tests pass in a fixed `now`, so
 * the relative times don't depend on the clock. The filter tests compare ids, which also pins that
 * matches keep the order of the input list.
 */
import { crossSpellings } from '@/utils/__fixtures__/accentSpellings';
import type { Schedule } from '@/cloud/schedules/records';
import { catchUpText, filterSchedules, nextRunText, runIcon, runPress, scheduleRowStatus } from './schedulePages';

describe('runIcon', () => {
  it.each([
    ['running', 'ellipsis-horizontal'],
    ['queued', 'ellipsis-horizontal'],
    ['succeeded', 'checkmark-circle'],
    ['failed', 'alert-circle'],
    ['missed', 'time-outline'],
    ['skipped', 'play-skip-forward-outline'],
    ['cancelled', 'close-circle'],
  ])('%s → %s', (status, icon) => {
    expect(runIcon({ status })).toBe(icon);
  });
});

describe('catchUpText', () => {
  // Minutes are rounded to the nearest: 90,000 / 60,000 = 1.5 reads as 2, and 20,000 / 60,000 =
  // 0.33 reads as 0. So a short window still differs from none at all, which is 0 or undefined.
  it.each([
    [90_000, '2 min'],
    [20_000, '0 min'],
    [0, 'No catch-up'],
    [undefined, 'No catch-up'],
  ])('%s ms reads %s', (windowMs, text) => {
    expect(catchUpText(windowMs)).toBe(text);
  });
});

describe('runPress', () => {
  const known = new Set(['sess-1']);
  it.each([
    ['a known session opens, summary or not', { session_id: 'sess-1', summary: 'done' }, 'open'],
    ['an unknown session with a summary unfolds', { session_id: 'other', summary: 'done' }, 'unfold'],
    ['an error alone unfolds', { error: 'boom' }, 'unfold'],
    ['neither is not pressable', { session_id: 'other' }, 'none'],
  ])('%s', (_name, run, expected) => {
    expect(runPress(run, known)).toBe(expected);
  });
});

describe('schedule rows', () => {
  const now = Date.UTC(2030, 0, 1, 6);
  const base = { id: 's', name: 'Orders', instruction: 'count the orders', target: 'cloud', recurrence: 'daily' };
  it('reads plan, next run and last run on the third line; a paused one has no next run', () => {
    // Spreading `active` into the paused case below keeps `next_run_at` three hours ahead, so only
    // the status can be what removes the next run from the text.
    const active = { ...base, status: 'active', next_run_at: now + 3 * 3_600_000, last_run: { status: 'succeeded' } };
    expect(scheduleRowStatus(active as Schedule, now)).toBe('Enabled · next in 3 h · Succeeded');
    expect(scheduleRowStatus({ ...active, status: 'paused' } as Schedule, now)).toBe('Paused · Succeeded');
    expect(nextRunText({ status: 'paused', next_run_at: now + 1000 }, now)).toBe('Not scheduled');
  });

  it('filters by name or instruction, trimmed and in any case', () => {
    const list = [base, { ...base, id: 't', name: 'Plants', instruction: 'water' }];
    expect(filterSchedules(list, '  ORDERS ').map((s) => s.id)).toEqual(['s']);
    expect(filterSchedules(list, '').map((s) => s.id)).toEqual(['s', 't']);
    expect(filterSchedules(list, 'nothing')).toEqual([]);
  });

  // The base schedule has the text in neither field, so it must be left out, while one match by
  // name and one by instruction must both come back.
  it.each(crossSpellings('Café orders', 'CAFÉ'))('finds a schedule named or told %j by %j', (text, query) => {
    const list = [base, { ...base, id: 'n', name: text }, { ...base, id: 'i', instruction: text }];
    expect(filterSchedules(list, query).map((s) => s.id)).toEqual(['n', 'i']);
  });
});
