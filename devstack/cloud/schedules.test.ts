/** @jest-environment node */
import { cloudCaller } from './__fixtures__/cloudCaller';
import { startCloudServer, type CloudServer } from './index';
import { nextRunAt, readDraft } from './routes/schedules';

let cloud: CloudServer;
/**
 * The caller gets a function, not an address, because `cloud` has no value until `beforeAll` has
 * run; reading `cloud.url` on this line would throw.
 */
const { call, phoneLogin } = cloudCaller(() => cloud.url);
const at = (iso: string) => Date.parse(iso);

beforeAll(async () => {
  // The case further down that needs a working schedule tick starts its own server with a 20 ms
  // one.
  cloud = await startCloudServer({ jobStepMs: 0, scheduleTickMs: 0 });
});

afterAll(async () => {
  await cloud.close();
});

describe('next run', () => {
  // The rows are spread over this base. 540 minutes is 09:00, and Shanghai is eight hours ahead of
  // UTC, so a run there falls at 01:00Z.
  const active = { status: 'active', timezone: 'Asia/Shanghai', at_minute: 540 };
  it.each([
    ['daily, later today', { recurrence: 'daily' }, '2025-03-03T00:00:00Z', '2025-03-03T01:00:00Z'],
    ['daily, past today', { recurrence: 'daily' }, '2025-03-03T02:00:00Z', '2025-03-04T01:00:00Z'],
    ['weekdays, from a Saturday', { recurrence: 'weekdays' }, '2025-03-08T02:00:00Z', '2025-03-10T01:00:00Z'],
    ['weekly on Wednesday', { recurrence: 'weekly', weekday: 3 }, '2025-03-03T02:00:00Z', '2025-03-05T01:00:00Z'],
    [
      'daily across the clock change in New York',
      { recurrence: 'daily', timezone: 'America/New_York' },
      '2025-03-08T15:00:00Z',
      '2025-03-09T13:00:00Z',
    ],
  ])('%s', (_, rule, now, expected) => {
    // A row's fields come last, so its time zone replaces Shanghai. Weekdays count from Sunday as
    // 0, which makes 3 Wednesday. In the New York row 09:00 on 9 March is already summer time,
    // four hours behind UTC, hence 13:00Z; with the offset of the day before it would be 14:00Z.
    expect(nextRunAt({ ...active, ...rule }, at(now))).toBe(at(expected));
  });

  // On the day the clocks change, the offset at the wanted wall time differs from the one at
  // the same figures read as UTC; a time the change skips runs just after it, a time it repeats once.
  const newYork = { recurrence: 'daily', timezone: 'America/New_York' };
  // Berlin moves at 01:00Z on both change days. In spring 02:30 does not exist, and reading it
  // with the winter offset of one hour gives 01:30Z, which clocks there show as 03:30. In autumn
  // the first 02:30 still has the two-hour offset and is 00:30Z.
  const berlin = { recurrence: 'daily', timezone: 'Europe/Berlin' };
  // The row for the day after passes a `now` equal to the first 02:30 in Berlin. The answer must
  // be the next day, so a run time has to lie strictly after `now`, and the repeated 02:30 an hour
  // later must not count as another run.
  it.each([
    ['03:30 after the spring change in New York', newYork, 210, '2025-03-09T05:00:00Z', '2025-03-09T07:30:00Z'],
    ['02:30, skipped in New York, runs at 03:30', newYork, 150, '2025-03-09T05:00:00Z', '2025-03-09T07:30:00Z'],
    ['03:00 after the autumn change in New York', newYork, 180, '2025-11-02T04:00:00Z', '2025-11-02T08:00:00Z'],
    ['01:30, twice in New York, the first time', newYork, 90, '2025-11-02T04:00:00Z', '2025-11-02T05:30:00Z'],
    ['01:30 before the spring change in Berlin', berlin, 90, '2025-03-29T23:00:00Z', '2025-03-30T00:30:00Z'],
    ['02:30, skipped in Berlin, runs at 03:30', berlin, 150, '2025-03-29T23:00:00Z', '2025-03-30T01:30:00Z'],
    ['02:30, twice in Berlin, the first time', berlin, 150, '2025-10-25T22:00:00Z', '2025-10-26T00:30:00Z'],
    ['02:30 in Berlin the day after, once', berlin, 150, '2025-10-26T00:30:00Z', '2025-10-27T01:30:00Z'],
    [
      'weekly on Monday from Sunday evening in Auckland',
      { recurrence: 'weekly', weekday: 1, timezone: 'Pacific/Auckland' },
      480,
      '2025-04-06T06:00:00Z',
      '2025-04-06T20:00:00Z',
    ],
  ])('on a clock change day: %s', (_, rule, minute, now, expected) => {
    // The Auckland row checks that the weekday is the local one: 20:00Z on Sunday 6 April is
    // already 08:00 on Monday there, twelve hours ahead once summer time has ended.
    expect(nextRunAt({ ...active, ...rule, at_minute: minute }, at(now))).toBe(at(expected));
  });

  it('has none for a paused schedule or a one-off in the past', () => {
    // Zero stands for "no next run", so callers compare with 0 and not with null.
    expect(nextRunAt({ ...active, recurrence: 'daily', status: 'paused' }, at('2025-03-03T00:00:00Z'))).toBe(0);
    expect(nextRunAt({ ...active, recurrence: 'once', once_at: 5 }, 10)).toBe(0);
    // A one-off returns its `once_at` unchanged; the time zone and `at_minute` inherited from the
    // base play no part.
    expect(nextRunAt({ ...active, recurrence: 'once', once_at: 50 }, 10)).toBe(50);
  });
});

describe('schedule drafts', () => {
  // This is Monday 08:00 in Shanghai, so 09:00 on the same day is still ahead there.
  const now = at('2025-03-03T00:00:00Z');
  // A name says what the schedule does; when it runs is shown beside it.
  it.each([
    ['Every weekday at 9:00, summarize the open pull requests', 'Summarize the open pull requests'],
    ['Every weekday at 9:00, summarize yesterday’s orders', 'Summarize yesterday’s orders'],
    ['Water the plants daily at 9:00', 'Water the plants'],
    ['Check the shop on weekdays at 6pm.', 'Check the shop.'],
    ['Tidy the inbox every Friday at 10:00', 'Tidy the inbox'],
    ['Summarise the news', 'Summarise the news'],
    ['Every day at 9:00', 'Every day at 9:00'],
    ['Daily at 7am: write a long summary of every open issue and pull request', 'Write a long summary of every open…'],
    ['Supercalifragilisticexpialidociousnessesandsome daily at 9:00', 'Supercalifragilisticexpialidociousnesse…'],
  ])('names a draft of "%s" by what it does: "%s"', (turn, name) => {
    // The two added turns supply a recurrence and a time, so even "Summarise the news" yields a
    // draft to take a name from. When removing the timing words would leave nothing, the turn
    // itself stays as the name. The long single word is cut to 39 characters plus the ellipsis,
    // while the long sentence stops at a whole word, because adding "issue" would pass that
    // length.
    expect(readDraft([turn, 'Every day', '09:00'], 'UTC', now).draft?.name).toBe(name);
  });

  // One turn holding both a recurrence and a time is enough for a draft. The twelve o'clock rows
  // guard the usual slip in 12-hour times: 12am is minute 0, 12:15 am is 15 and 12pm is 720,
  // whereas 7:30pm adds twelve hours to reach 1170.
  it.each([
    ['Send me the sales report every day at 9:00', { recurrence: 'daily', at_minute: 540 }],
    ['Check the shop on weekdays at 6pm', { recurrence: 'weekdays', at_minute: 1080 }],
    ['Tidy the inbox every friday at 10:00', { recurrence: 'weekly', weekday: 5, at_minute: 600 }],
    ['Water the plants every day at 7:30pm', { recurrence: 'daily', at_minute: 1170 }],
    ['Back up the photos daily at 12:15 am', { recurrence: 'daily', at_minute: 15 }],
    ['Order lunch on weekdays at 12pm', { recurrence: 'weekdays', at_minute: 720 }],
    ['Rotate the logs daily at 12am', { recurrence: 'daily', at_minute: 0 }],
  ])('reads "%s"', (turn, expected) => {
    // Unlike the name, the instruction keeps the whole turn, timing words included.
    expect(readDraft([turn], 'Asia/Shanghai', now).draft).toMatchObject({
      ...expected,
      timezone: 'Asia/Shanghai',
      instruction: turn,
    });
  });

  it('asks for what is missing, and builds the draft from the turns together', () => {
    // The recurrence is asked for before the time, one question per reply, and no draft comes back
    // while something is missing.
    expect(readDraft(['Summarise the news'], 'Asia/Shanghai', now)).toEqual({
      needs: 'How often should it run?',
      choices: ['Every day', 'Weekdays', 'Once tomorrow'],
    });
    expect(readDraft(['Summarise the news', 'Every day'], 'Asia/Shanghai', now).needs).toBe('What time should it run?');
    // The short answers fill in the rule but stay out of the instruction, which remains the first
    // turn alone.
    expect(readDraft(['Summarise the news', 'Every day', '09:00'], 'Asia/Shanghai', now).draft).toEqual({
      name: 'Summarise the news',
      instruction: 'Summarise the news',
      timezone: 'Asia/Shanghai',
      recurrence: 'daily',
      at_minute: 540,
      next_run_at: at('2025-03-03T01:00:00Z'),
    });
    // "Tomorrow" is counted from the date in the schedule's zone: 3 March there, so the run is 4
    // March at 09:00, or 01:00Z. For a one-off, `once_at` and `next_run_at` agree.
    expect(readDraft(['Call the printer', 'Once tomorrow', '09:00'], 'Asia/Shanghai', now).draft).toMatchObject({
      recurrence: 'once',
      once_at: at('2025-03-04T01:00:00Z'),
      next_run_at: at('2025-03-04T01:00:00Z'),
    });
  });

  it('answers the draft conversation over the wire, reading the earlier person turns', async () => {
    const token = await phoneLogin();
    const first = await call(token, 'POST', '/schedules/draft', { text: 'Write the sales summary', timezone: 'UTC' });
    expect(first.body.needs).toBe('How often should it run?');
    // The client sends the earlier turns back in `said`. The new text gives the rule (8:30 is
    // minute 510) and the name must come from the earlier person turn, not from the server's
    // question.
    const second = await call(token, 'POST', '/schedules/draft', {
      text: 'weekdays at 8:30',
      timezone: 'UTC',
      said: [
        { who: 'person', text: 'Write the sales summary' },
        { who: 'server', text: first.body.needs },
      ],
    });
    expect(second.body.draft).toMatchObject({
      name: 'Write the sales summary',
      recurrence: 'weekdays',
      at_minute: 510,
    });
    // The text holds neither a recurrence nor a time, so the 400 shows that a bad zone is refused
    // even where a question would otherwise be the answer.
    expect((await call(token, 'POST', '/schedules/draft', { text: 'x', timezone: 'Mars/Base' })).status).toBe(400);
  });
});

describe('schedules', () => {
  it('creates, pauses, resumes and deletes, and keeps runs for a target it cannot reach waiting', async () => {
    const token = await phoneLogin();
    const created = await call(token, 'POST', '/schedules', {
      target: 'cloud',
      name: 'Report',
      instruction: 'Write the report',
      timezone: 'Asia/Shanghai',
      recurrence: 'daily',
      at_minute: 540,
    });
    const id = created.body.schedule.id;
    // `toEqual` pins the full reply: a stored field such as `runs` or `created` leaking into it
    // would fail here. The catch-up window of 30 minutes was not in the request, so the server
    // supplies it.
    expect(created.body.schedule).toEqual({
      id,
      name: 'Report',
      instruction: 'Write the report',
      status: 'active',
      target: 'cloud',
      timezone: 'Asia/Shanghai',
      recurrence: 'daily',
      at_minute: 540,
      next_run_at: expect.any(Number),
      catch_up_window: 1_800_000,
    });
    // The server uses the real clock here, so the exact time cannot be fixed in advance.
    expect(created.body.schedule.next_run_at).toBeGreaterThan(Date.now());

    // Pausing must also clear the next run time, or the list would show a run that is not going to
    // happen.
    await call(token, 'POST', `/schedules/${id}`, { status: 'paused' });
    expect((await call(token, 'GET', '/schedules')).body.schedules[0]).toMatchObject({
      status: 'paused',
      next_run_at: 0,
    });
    // A caller may not set just any status: "ended" is refused, and the schedule can still be
    // resumed afterwards.
    expect((await call(token, 'POST', `/schedules/${id}`, { status: 'ended' })).status).toBe(400);
    await call(token, 'POST', `/schedules/${id}`, { status: 'active' });

    // This server has no hosted workspace, so a run waits for one.
    const run = (await call(token, 'POST', `/schedules/${id}/run`, {})).body.run;
    expect(run).toMatchObject({ status: 'waiting_device', cancel_requested_at: 0 });
    expect((await call(token, 'GET', `/schedules/${id}/runs`)).body.runs).toEqual([run]);
    // The run has not been marked read yet and `unread` is still 0, so a waiting run does not
    // count as unread.
    expect((await call(token, 'GET', '/schedules')).body).toMatchObject({
      schedules: [{ id, last_run: run }],
      machines: [],
      unread: 0,
    });
    expect((await call(token, 'POST', `/schedules/${id}/runs/${run.id}/read`, {})).status).toBe(200);
    expect((await call(token, 'POST', `/schedules/${id}/runs/nope/read`, {})).status).toBe(404);

    // Deletion goes through the same POST route as edits, with a flag in the body. The runs go
    // with the schedule, so asking for them afterwards gives 404.
    await call(token, 'POST', `/schedules/${id}`, { delete: true });
    expect((await call(token, 'GET', '/schedules')).body.schedules).toEqual([]);
    expect((await call(token, 'GET', `/schedules/${id}/runs`)).status).toBe(404);
  });

  it.each([
    ['an unknown time zone', { timezone: 'Nowhere/City' }, 'Unknown time zone'],
    ['an unknown recurrence', { recurrence: 'hourly' }, 'Unknown recurrence'],
    ['a minute past the day', { at_minute: 1440 }, 'Invalid field: at_minute'],
    ['a computer it does not know', { target: 'machine:elsewhere' }, 'Unknown target'],
    ['a relative project folder', { project_path: 'shop' }, 'The project folder must be an absolute path'],
  ])('refuses a schedule with %s', async (_, change, error) => {
    const token = await phoneLogin();
    // A valid body with one field replaced, so the error can only come from that field. Minutes
    // run from 0 to 1439, which makes 1440 the first value refused.
    const body = {
      target: 'cloud',
      name: 'Report',
      instruction: 'Write it',
      timezone: 'UTC',
      recurrence: 'daily',
      at_minute: 540,
      ...change,
    };
    expect(await call(token, 'POST', '/schedules', body)).toEqual({ status: 400, body: { error } });
  });

  it('takes a percent-encoded id as one path segment', async () => {
    const token = await phoneLogin();
    // The encoded slash must not split the path. The expected "Schedule not found" comes from the
    // schedule lookup, which shows that the route matched with the id in one piece.
    const reply = await call(token, 'GET', `/schedules/${encodeURIComponent('a/b c')}/runs`);
    expect(reply).toEqual({ status: 404, body: { error: 'Schedule not found' } });
  });

  it('starts a due run on its own and completes a one-off schedule', async () => {
    const ticking = await startCloudServer({ scheduleTickMs: 20 });
    try {
      const own = cloudCaller(() => ticking.url);
      const token = await own.phoneLogin();
      // Far enough ahead for the schedule to be created as active, yet soon enough for the tick to
      // pick it up quickly.
      const onceAt = Date.now() + 50;
      const created = await own.call(token, 'POST', '/schedules', {
        target: 'cloud',
        name: 'Call the printer',
        instruction: 'Call the printer',
        timezone: 'UTC',
        recurrence: 'once',
        once_at: onceAt,
      });
      expect(created.body.schedule).toMatchObject({ status: 'active', next_run_at: onceAt });
      let listed: any;
      // Polls until the tick has made a run or 20 seconds have passed; on a timeout the
      // expectation below fails with the last listing seen.
      for (const end = Date.now() + 20_000; !listed?.last_run && Date.now() < end;) {
        await new Promise((r) => setTimeout(r, 20));
        listed = (await own.call(token, 'GET', '/schedules')).body.schedules[0];
      }
      // `scheduled_for` holds the planned moment, not the later one at which the tick noticed it.
      // The schedule is completed although its run still waits for a workspace.
      expect(listed).toMatchObject({
        status: 'completed',
        next_run_at: 0,
        last_run: { scheduled_for: onceAt, status: 'waiting_device' },
      });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave this second server running.
      await ticking.close();
    }
  });

  it('keeps the notification choice', async () => {
    const token = await phoneLogin();
    expect((await call(token, 'GET', '/notifications')).body).toEqual({ schedules: 'all' });
    await call(token, 'POST', '/notifications', { schedules: 'failures' });
    expect((await call(token, 'GET', '/notifications')).body).toEqual({ schedules: 'failures' });
    // An unknown choice is refused, not stored.
    expect((await call(token, 'POST', '/notifications', { schedules: 'loud' })).status).toBe(400);
  });
});
