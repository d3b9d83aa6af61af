/*
 * Runs agent prompts at set times and serves the routes that draft, create, change and start
 * schedules. A draft is read from plain text and handed back unsaved; a created schedule is stored
 * on the account with its next trigger time. A periodic tick compares that time with the clock,
 * starts a run and works out the following trigger. Timed, manual and card runs share one starter,
 * which returns a run record at once and keeps updating it while the agent works. Trigger times
 * are computed from local wall time, so a daily schedule keeps its hour when the clocks change.
 */
import { createHash } from 'node:crypto';
import { HttpError, isRecord } from '../../server/http';
import { shortTitle, text, type CloudContext } from '../context';
import type { CloudRouter } from '../index';
import { cloudId, stamp, type CloudAccount, type ScheduleRecord, type ScheduleRunRecord } from '../store';

// Schedules: agent work the cloud runs on a timetable, on the hosted workspace
// or on one of the user's computers. The stand-in reaches only the hosted
// machine; runs for other computers wait for a device that never comes.

const CLOUD_HOME = '/home/agent';
const RECURRENCES = new Set(['once', 'daily', 'weekdays', 'weekly']);
/**
 * The states a client may set. "completed" is left out because the tick sets it itself.
 */
const STATUSES = new Set(['active', 'paused']);
const NOTIFICATION_CHOICES = new Set(['all', 'failures', 'off']);
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/**
 * Intl throws a RangeError for a zone it does not know. The date functions below rely on this
 * check having been made, as they would throw in the same way.
 */
function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function zoneOffset(zone: string, at: number): number {
  // Formats the instant as local figures, then reads those figures as if they were UTC; the
  // difference is the offset. Noon UTC in January reads 13:00 in Berlin, which gives 3,600,000.
  // The h23 cycle makes midnight 0 and not 24, which would land on the next day.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(at));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'), get('second'));
  // The formatted parts stop at seconds, so the milliseconds of the instant are dropped too;
  // otherwise they would leak into the offset.
  return wall - Math.floor(at / 1000) * 1000;
}

/**
 * Fourteen hours, because zone offsets run from UTC-12 to UTC+14: probes this far either side of
 * the wall time enclose the real instant.
 */
const HALF_DAY_MS = 14 * 3_600_000;

/**
 * The instant a wall time (its figures read as UTC) has in the zone. It can only have one of the
 * offsets in force half a day either side: the earliest instant that reads back as that wall time
 * wins, so an hour the clocks repeat counts its first pass, and a time they skip is moved on by
 * the skip (02:30 runs at 03:30).
 */
function instantOf(zone: string, wall: number): number {
  // Take New York on 10 March 2024, 02:30, a time the clocks skip. The offsets are -5 h before and
  // -4 h after, giving 07:30 and 06:30 UTC, which read back as 03:30 and 01:30. Neither fits, so
  // the earlier offset is used and the result is 07:30 UTC, or 03:30 local. On 3 November, 01:30
  // fits both at 05:30 and 06:30 UTC, and the smaller one wins.
  const before = zoneOffset(zone, wall - HALF_DAY_MS);
  const after = zoneOffset(zone, wall + HALF_DAY_MS);
  const fits = [before, after].map((offset) => wall - offset).filter((at) => at + zoneOffset(zone, at) === wall);
  return fits.length > 0 ? Math.min(...fits) : wall - before;
}

/** The instant of a local time of day, `days` days after the local date of `now`. */
function localTime(zone: string, now: number, days: number, minute: number): { at: number; weekday: number } {
  // Shifted by the offset, the date's UTC getters return the local calendar day, which can differ
  // from the UTC day.
  const local = new Date(now + zoneOffset(zone, now));
  // Date.UTC carries overflow, so day 31 plus 1 becomes the first of the next month and minute 540
  // becomes 09:00.
  const wall = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days, 0, minute);
  return { at: instantOf(zone, wall), weekday: new Date(wall).getUTCDay() };
}

/** The next trigger after `now`, or 0 when none is left. */
export function nextRunAt(
  s: Pick<ScheduleRecord, 'recurrence' | 'timezone' | 'at_minute' | 'weekday' | 'once_at' | 'status'>,
  now: number,
): number {
  if (s.status !== 'active') return 0;
  // The comparison is strict and a past time gives 0, so a one-off that is due or over is not
  // offered again.
  if (s.recurrence === 'once') return s.once_at && s.once_at > now ? s.once_at : 0;
  // Day 0 is today, and a weekly schedule whose time has passed today is found on day 7. For
  // weekdays at 09:00, asked on a Friday at 10:00, day 0 is too early, days 1 and 2 are the
  // weekend, and day 3 gives Monday 09:00. Missing fields fall back to 540 (09:00) and 1 (Monday).
  for (let day = 0; day <= 8; day++) {
    const { at, weekday } = localTime(s.timezone, now, day, s.at_minute ?? 540);
    if (s.recurrence === 'weekdays' && (weekday === 0 || weekday === 6)) continue;
    if (s.recurrence === 'weekly' && weekday !== (s.weekday ?? 1)) continue;
    if (at > now) return at;
  }
  return 0;
}

/**
 * Absent and null both count as not given. Both bounds are inclusive, and a fraction or a numeric
 * string is refused.
 */
function optionalInteger(body: Record<string, unknown>, key: string, min: number, max: number): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new HttpError(400, `Invalid field: ${key}`);
  }
  return value;
}

function runWire(run: ScheduleRunRecord) {
  const { read: _read, ...wire } = run;
  return wire;
}

/**
 * Keeps the run history, creation stamp and card id out of the answer. The last run is the first
 * in the list, since startRun puts new runs in front.
 */
function scheduleWire(s: ScheduleRecord) {
  const { runs, created: _created, cardId: _cardId, ...wire } = s;
  return { ...wire, ...(runs[0] ? { last_run: runWire(runs[0]) } : {}) };
}

function scheduleOf(account: CloudAccount, id: string): ScheduleRecord {
  const s = account.schedules.get(id);
  if (!s) throw new HttpError(404, 'Schedule not found');
  return s;
}

/**
 * Order matters: with the plain clock pattern before the am/pm one, "7:30 pm" would leave "pm" in
 * the name. Named days need "on" or "every" in front, so "Prepare Monday slides" keeps its Monday.
 * The Chinese words stand without \b, which finds no boundary between such characters. These
 * patterns are global and meant for replace; test or exec would carry lastIndex from one call to
 * the next.
 */
const WHEN_WORDS = [
  /\b(?:on\s+)?(?:every\s+weekday|weekdays|workdays)\b/giu,
  /\b(?:every\s+day|daily|each\s+day|weekly|once|tomorrow|today)\b/giu,
  new RegExp(`\\b(?:on\\s+|every\\s+)(?:${WEEKDAYS.join('|')})s?\\b`, 'giu'),
  /\b(?:at\s+)?\d{1,2}(?::\d{2})?\s*(?:am|pm)\b/giu,
  /\b(?:at\s+)?\d{1,2}:\d{2}\b/giu,
  /工作日|每天|每周|明天|今天/gu,
];
const NAME_MAX = 40;

/** A schedule's name says what it does: the request without the words that say when. */
function taskName(request: string): string {
  // "Every day at 9:00, check the news" loses both time phrases, then the stray comma and spaces,
  // and becomes "Check the news". A request made of time words alone would end up empty, so the
  // full request is used instead.
  let rest = request;
  for (const when of WHEN_WORDS) rest = rest.replace(when, ' ');
  rest = rest
    .replace(/\s+([,;:.])/gu, '$1')
    .replace(/^[\s,;:.–—-]+|[\s,;:–—-]+$/gu, '')
    .replace(/\s+/gu, ' ');
  const name = rest === '' ? request : rest[0].toUpperCase() + rest.slice(1);
  return shortTitle(name, NAME_MAX);
}

/** What a person's turns say about when to run, or what is still missing. */
export function readDraft(turns: string[], timezone: string, now: number) {
  // All turns are searched together, so a short answer such as "09:00" completes an earlier
  // request. The choices offered below are phrased so that these same patterns recognise them. At
  // least one turn is required, because the first one supplies the name and instruction.
  const all = turns.join('\n').toLowerCase();
  let recurrence = '';
  let weekday: number | undefined;
  if (/\b(weekdays|every weekday|workdays)\b|工作日/.test(all)) recurrence = 'weekdays';
  else if (/\b(every day|daily|each day)\b|每天/.test(all)) recurrence = 'daily';
  else if (/\bweekly\b|每周/.test(all) || WEEKDAYS.some((d) => all.includes(`every ${d}`))) {
    recurrence = 'weekly';
    // Picks the first match in Sunday-to-Saturday order, not in the order spoken. A bare "weekly"
    // falls back to Monday.
    const named = WEEKDAYS.findIndex((d) => all.includes(d));
    weekday = named >= 0 ? named : 1;
  } else if (/\b(once|tomorrow|today)\b|明天|今天/.test(all)) recurrence = 'once';
  // "7:30pm" is read with its half of the day, before a plain "7:30" could take it as the morning.
  const time = /\b(\d{1,2})(?::(\d{2}))?\s*(am|pm)\b/.exec(all) ?? /\b(\d{1,2}):(\d{2})\b/.exec(all);
  let minute: number | undefined;
  if (time) {
    // "7:30 pm" becomes 19 * 60 + 30 = 1170, while 12 am becomes hour 0 and 12 pm stays 12.
    // Figures such as 25:00 leave the minute unset, so the time is asked for again.
    let hour = Number(time[1]);
    if (time[3] === 'pm' && hour < 12) hour += 12;
    if (time[3] === 'am' && hour === 12) hour = 0;
    const min = Number(time[2] ?? 0);
    if (hour < 24 && min < 60) minute = hour * 60 + min;
  }
  if (!recurrence) {
    return { needs: 'How often should it run?', choices: ['Every day', 'Weekdays', 'Once tomorrow'] };
  }
  if (minute === undefined) return { needs: 'What time should it run?', choices: ['09:00', '12:00', '18:00'] };
  const first = turns[0].trim();
  const draft: Record<string, unknown> = {
    name: taskName(first),
    instruction: first,
    timezone,
    recurrence,
    at_minute: minute,
  };
  if (weekday !== undefined) draft.weekday = weekday;
  if (recurrence === 'once') {
    // Without "tomorrow" a one-off runs today if the time is still ahead, otherwise the day after.
    // It is then held as an instant, so the minute of the day is removed.
    const tomorrow = /\b(tomorrow)\b|明天/.test(all);
    const today = localTime(timezone, now, 0, minute).at;
    draft.once_at = tomorrow || today <= now ? localTime(timezone, now, 1, minute).at : today;
    delete draft.at_minute;
  }
  draft.next_run_at = nextRunAt({ ...(draft as Pick<ScheduleRecord, 'recurrence'>), timezone, status: 'active' }, now);
  return { draft };
}

export function scheduleRoutes(routes: CloudRouter, ctx: CloudContext): void {
  // Accepts "cloud", or "machine:" followed by the id of a machine listed for this user. With no
  // workspaces in the context the list is empty and "cloud" is the one target left.
  const targetOf = (account: CloudAccount, body: unknown): string => {
    const target = text(body, 'target', { max: 200 });
    if (target === 'cloud') return target;
    const machineId = target.startsWith('machine:') ? target.slice('machine:'.length) : '';
    const known = ctx.workspaces?.machines(account.user.id) ?? [];
    if (!machineId || !known.some((m) => m.machine_id === machineId)) throw new HttpError(400, 'Unknown target');
    return target;
  };

  /** Starts one run; on the hosted machine it starts the agent and follows it to its end. */
  const startRun = (account: CloudAccount, s: ScheduleRecord, prompt: string, agentId: string) => {
    const run: ScheduleRunRecord = {
      id: cloudId('run'),
      scheduled_for: Date.now(),
      status: 'queued',
      cancel_requested_at: 0,
      read: false,
    };
    // Newest first: the wire format and the card route both take the first entry as the latest
    // run.
    s.runs.unshift(run);
    const workspaces = ctx.workspaces;
    if (s.target !== 'cloud' || !workspaces || !workspaces.botId(account.user.id)) {
      run.status = 'waiting_device';
      return run;
    }
    run.status = 'accepted';
    // Not awaited, so the request or tick goes on. The callbacks change the same object that sits
    // in the run list, which is how later requests see its progress. A rejection while starting or
    // while finishing ends in failed.
    workspaces
      .runAgent(account.user.id, { directory: s.project_path || CLOUD_HOME, prompt, agentId })
      .then(async ({ sessionId, finished }) => {
        run.status = 'running';
        run.session_id = sessionId;
        await finished;
        run.status = 'succeeded';
        run.summary = `Finished “${s.name}” on the cloud workspace.`;
      })
      .catch((error: unknown) => {
        run.status = 'failed';
        run.error = error instanceof Error ? error.message : 'The run did not start';
      });
    return run;
  };

  // Checks come before the record is stored, so a refused body leaves nothing behind. A past
  // once_at is accepted, but gives a next run of 0, which the tick skips.
  const create = (account: CloudAccount, body: Record<string, unknown>): ScheduleRecord => {
    const timezone = text(body, 'timezone', { max: 64 });
    if (!validZone(timezone)) throw new HttpError(400, 'Unknown time zone');
    const recurrence = body.recurrence === undefined ? 'once' : text(body, 'recurrence');
    if (!RECURRENCES.has(recurrence)) throw new HttpError(400, 'Unknown recurrence');
    const projectPath = body.project_path === undefined ? undefined : text(body, 'project_path', { max: 1000 });
    // Compares whole path segments: "/work/../etc" is refused, "/work/a..b" passes.
    if (projectPath !== undefined && (!projectPath.startsWith('/') || projectPath.split('/').includes('..'))) {
      throw new HttpError(400, 'The project folder must be an absolute path');
    }
    const s: ScheduleRecord = {
      id: cloudId('sch'),
      name: text(body, 'name', { max: 80 }),
      instruction: text(body, 'instruction', { max: 4000 }),
      ...(typeof body.kind === 'string' ? { kind: body.kind } : {}),
      status: 'active',
      target: targetOf(account, body),
      timezone,
      recurrence,
      weekday: optionalInteger(body, 'weekday', 0, 6),
      at_minute: optionalInteger(body, 'at_minute', 0, 24 * 60 - 1),
      once_at: optionalInteger(body, 'once_at', 0, Number.MAX_SAFE_INTEGER),
      next_run_at: 0,
      catch_up_window: 30 * 60_000,
      ...(projectPath !== undefined ? { project_path: projectPath } : {}),
      ...(typeof body.project_name === 'string' ? { project_name: body.project_name.slice(0, 80) } : {}),
      runs: [],
      created: stamp(),
    };
    if (recurrence === 'once' && s.once_at === undefined) throw new HttpError(400, 'A one-off schedule needs once_at');
    s.next_run_at = nextRunAt(s, Date.now());
    account.schedules.set(s.id, s);
    return s;
  };

  // Due schedules start their runs; a one-off is completed once it ran.
  const tick = () => {
    const now = Date.now();
    for (const account of ctx.store.accounts()) {
      for (const s of account.schedules.values()) {
        if (s.status !== 'active' || s.next_run_at === 0 || s.next_run_at > now) continue;
        const run = startRun(account, s, s.instruction, `sched-${s.id.toLowerCase().replace(/[^a-z0-9]/g, '')}`);
        // Records the time the run was due, not the slightly later moment the tick noticed it.
        run.scheduled_for = s.next_run_at;
        // Set before the next trigger is computed, so a finished one-off gets 0. Repeating
        // schedules count from now: after three missed days a daily one runs once and then waits
        // for its next future time.
        if (s.recurrence === 'once') s.status = 'completed';
        s.next_run_at = nextRunAt(s, now);
      }
    }
  };
  const tickMs = ctx.options.scheduleTickMs ?? 15_000;
  // A tick interval of 0 turns timed runs off; manual and card runs still work.
  if (tickMs > 0) ctx.every(tickMs, tick);

  // Unread counts runs that succeeded or failed and were not marked read; queued, running and
  // waiting ones are left out.
  routes.get('/schedules', (req) => ({
    json: {
      schedules: [...req.account.schedules.values()].sort((a, b) => b.created - a.created).map(scheduleWire),
      machines: ctx.workspaces?.machines(req.account.user.id) ?? [],
      unread: [...req.account.schedules.values()]
        .flatMap((s) => s.runs)
        .filter((r) => !r.read && ['succeeded', 'failed'].includes(r.status)).length,
    },
  }));

  routes.post('/schedules/draft', async (req) => {
    const body = await req.json();
    const latest = text(body, 'text', { max: 2000 });
    const timezone = text(body, 'timezone', { max: 64 });
    if (!validZone(timezone)) throw new HttpError(400, 'Unknown time zone');
    const said = isRecord(body) && body.said !== undefined ? body.said : [];
    if (!Array.isArray(said) || said.length > 40) throw new HttpError(400, 'Invalid field: said');
    // Keeps what the person said and drops other speakers and malformed entries. The latest text
    // is appended last, so the list is never empty.
    const turns = said
      .filter((t): t is Record<string, unknown> => isRecord(t) && t.who === 'person' && typeof t.text === 'string')
      .map((t) => String(t.text));
    return { json: readDraft([...turns, latest], timezone, Date.now()) };
  });

  routes.post('/schedules', async (req) => {
    const account = req.account;
    const body = await req.json();
    if (!isRecord(body)) throw new HttpError(400, 'The schedule must be an object');
    if (body.kind !== 'card') return { json: { schedule: scheduleWire(create(account, body)) } };

    const card = body.card;
    if (!isRecord(card)) throw new HttpError(400, 'Missing or invalid field: card');
    const cardId = text(card, 'id', { max: 32 });
    const title = text(card, 'title', { max: 80 });
    const prompt = text(card, 'prompt', { max: 4000 });
    const target = targetOf(account, body);
    const projectPath = text(body, 'project_path', { max: 1000 });
    // One agent per card of a project: asking again reaches the same agent.
    const agentId = `card-${createHash('sha256').update(`${target}\n${projectPath}\n${cardId}`).digest('hex').slice(0, 12)}`;
    const known = [...account.schedules.values()].find(
      (s) => s.cardId === cardId && s.target === target && s.project_path === projectPath,
    );
    // Repeating a card request returns its latest run unless that run failed. After a failure the
    // same schedule is reused and gets a new run.
    if (known?.runs[0] && known.runs[0].status !== 'failed') {
      return { json: { schedule: scheduleWire(known), agent_id: agentId, run: runWire(known.runs[0]) } };
    }
    // The card's fields come after the body's and override them. Since once_at is the current
    // moment, the next run works out as 0; the run is started directly below, and the tick does
    // not start a second one.
    const s =
      known ??
      create(account, {
        ...body,
        name: title,
        instruction: prompt,
        recurrence: 'once',
        once_at: Date.now(),
      });
    s.cardId = cardId;
    const run = startRun(account, s, prompt, agentId);
    return { json: { schedule: scheduleWire(s), agent_id: agentId, run: runWire(run) } };
  });

  routes.get('/schedules/:id/runs', (req) => ({
    json: { runs: scheduleOf(req.account, req.params.id).runs.map(runWire) },
  }));

  routes.post('/schedules/:id', async (req) => {
    const s = scheduleOf(req.account, req.params.id);
    const body = await req.json();
    if (isRecord(body) && body.delete === true) {
      req.account.schedules.delete(s.id);
      return { json: { ok: true } };
    }
    const status = isRecord(body) ? body.status : undefined;
    if (typeof status !== 'string' || !STATUSES.has(status)) throw new HttpError(400, 'Nothing to change');
    s.status = status;
    // Pausing gives 0. Resuming counts from now, so triggers missed during the pause are not made
    // up.
    s.next_run_at = nextRunAt(s, Date.now());
    return { json: { schedule: scheduleWire(s) } };
  });

  routes.post('/schedules/:id/run', (req) => {
    const s = scheduleOf(req.account, req.params.id);
    // Uses the same agent id as the timed runs and leaves the next trigger untouched. It also
    // works on a paused or completed schedule.
    const run = startRun(req.account, s, s.instruction, `sched-${s.id.toLowerCase().replace(/[^a-z0-9]/g, '')}`);
    return { json: { run: runWire(run) } };
  });

  routes.post('/schedules/:id/runs/:runId/read', (req) => {
    const run = scheduleOf(req.account, req.params.id).runs.find((r) => r.id === req.params.runId);
    if (!run) throw new HttpError(404, 'Run not found');
    run.read = true;
    return { json: { ok: true } };
  });

  routes.get('/notifications', (req) => ({ json: { schedules: req.account.notifications } }));

  routes.post('/notifications', async (req) => {
    const choice = text(await req.json(), 'schedules');
    if (!NOTIFICATION_CHOICES.has(choice)) throw new HttpError(400, 'Unknown notification choice');
    req.account.notifications = choice;
    return { json: { schedules: choice } };
  });
}
