/** @jest-environment node */
import fc from 'fast-check';
import { makeMachine, makeProject, makeSession } from '../__fixtures__/sessionRecords';
import {
  buildSessionListViewData,
  buildSessionRowData,
  createSessionListViewBuilder,
  daysAgo,
  installDayTitles,
  type SessionListViewItem,
} from './sessionListViewData';
import { noteSessionChanges } from './sortedSessions';
import type { Machine, Session } from './storageTypes';

// Times are built from local calendar fields, so the day headers hold in any time zone.
const local = (day: number, hour = 12, minute = 0) => new Date(2024, 5, day, hour, minute).getTime();
/**
 * Noon on 15 June 2024, as month 5 counts from zero. Every title such as '5 days ago' is counted
 * from this moment unless a test moves the clock.
 */
const NOW = local(15, 12);

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
  // Plain wording in place of the app's titles, so the outlines can be compared as fixed text.
  installDayTitles((days) => (days === 0 ? 'Today' : days === 1 ? 'Yesterday' : `${days} days ago`));
});
afterEach(() => {
  jest.useRealTimers();
  // The titles are held outside the builders, so they would carry over into later tests if not
  // taken out again.
  installDayTitles(null);
});

/**
 * The client id is what places a session among the own-harness groups; metadata without it stands
 * for another agent. Fields are spread last, so a test can replace the client as a whole.
 */
const own = (fields: Record<string, unknown> = {}) => ({ client: { id: 'vekt' }, ...fields });
const byId = (...sessions: Session[]) => Object.fromEntries(sessions.map((s) => [s.id, s]));

// A readable outline of the items: headers, group ids with their session ids, history rows.
function outline(items: SessionListViewItem[]): string[] {
  return items.map((item) => {
    switch (item.type) {
      case 'bots':
        return `bots ${item.sessions.map((s) => s.id).join(',')}`;
      case 'projects-header':
        return `== ${item.source}`;
      case 'project':
        // Brackets hold the workspace id, and stay empty for sessions that name no workspace, as
        // in 'vekt App: [] proj-live'.
        return `${item.source} ${item.project.name}: ${item.project.workspaces
          .map((w) => `[${w.id}] ${w.sessions.map((s) => s.id).join(',')}`)
          .join(' ')}`;
      case 'header':
        return `# ${item.title}`;
      case 'session':
        return `- ${item.session.id}`;
    }
  });
}

describe('daysAgo', () => {
  // Calendar days are counted, not spans of 24 hours: 23:59 yesterday is 12 hours and a minute
  // before noon and gives 1, while 00:01 today gives 0. A time ahead of now gives 0, never a
  // negative number. The last row adds up as 1 day left in March, 30 in April, 31 in May and 15 in
  // June, so 77.
  it.each([
    ['earlier today', local(15, 0, 1), 0],
    ['later today', local(15, 23, 59), 0],
    ['in the future', local(18), 0],
    ['yesterday late', local(14, 23, 59), 1],
    ['two days ago', local(13, 0, 0), 2],
    ['a month ago', new Date(2024, 4, 15, 12).getTime(), 31],
    // Spans the spring clock change in zones that have one: a 23-hour day still counts as a day.
    ['across a clock change', new Date(2024, 2, 30, 12).getTime(), 77],
  ])('%s', (_name, time, days) => {
    expect(daysAgo(time)).toBe(days);
  });
});

describe('buildSessionListViewData', () => {
  it('orders bots, own-harness groups, other agents, then history', () => {
    // The sessions are given out of order on purpose of the check: nothing in the expected outline
    // can come from the order of the record alone. 'side' is a side chat and must appear in no
    // part, although it is active.
    const sessions = byId(
      makeSession('side', { active: true, metadata: own({ isSideChat: true }) }),
      makeSession('bot-b', { active: true, metadata: own({ machineId: 'm1', bot: { id: 'b', orderKey: 'b' } }) }),
      makeSession('bot-a', { active: true, metadata: own({ machineId: 'm1', bot: { id: 'a', orderKey: 'a' } }) }),
      makeSession('bot-0', { active: true, metadata: own({ bot: { id: 'z', orderKey: 'z' } }) }),
      makeSession('bot-gone', {
        metadata: own({
          bot: { id: 'g', orderKey: 'g' },
          lifecycleState: 'archived',
          lastMeaningfulMessageAt: local(15, 9),
        }),
      }),
      makeSession('proj-old', {
        metadata: own({ project: { id: 'p1', name: 'App' }, lastMeaningfulMessageAt: local(15, 8) }),
      }),
      makeSession('proj-new', {
        metadata: own({ project: { id: 'p1', name: 'App' }, lastMeaningfulMessageAt: local(15, 10) }),
      }),
      makeSession('proj-live', {
        active: true,
        metadata: own({ project: { id: 'p1', name: 'App' }, lastMeaningfulMessageAt: local(1) }),
      }),
      makeSession('own-path', { metadata: own({ machineId: 'm1', path: '/src/tool' }) }),
      makeSession('claude-live', { active: true, metadata: { machineId: 'm1', path: '/src/site' } }),
      makeSession('claude-stopped', {
        metadata: { machineId: 'm1', path: '/src/site', lastMeaningfulMessageAt: local(14, 23, 59) },
      }),
      makeSession('codex-stopped', { metadata: { flavor: 'codex', lastMeaningfulMessageAt: local(15, 0, 1) } }),
      makeSession('old', { metadata: { lastMeaningfulMessageAt: local(10) } }),
    );
    // bot-0 leads despite its order key z, because it names no machine; bot-a and bot-b share m1
    // and follow their keys. In App the active session comes first although its last message is
    // from 1 June, then the stopped ones, 10:00 before 8:00. A stopped session of another agent
    // leaves its group for history, and so does an archived bot: bot-gone of 9:00 stands before
    // codex-stopped of 00:01.
    expect(outline(buildSessionListViewData(sessions, new Set(), {}))).toEqual([
      'bots bot-0,bot-a,bot-b',
      '== vekt',
      'vekt App: [] proj-live,proj-new,proj-old',
      'vekt tool: [] own-path',
      '== trelvane',
      'trelvane site: [] claude-live',
      '# Today',
      '- bot-gone',
      '- codex-stopped',
      '# Yesterday',
      '- claude-stopped',
      '# 5 days ago',
      '- old',
    ]);
  });

  it('keeps a stopped own-harness session in its group until it is archived', () => {
    const items = buildSessionListViewData(
      byId(
        makeSession('stopped', { metadata: own({ path: '/a' }) }),
        makeSession('archived', { createdAt: NOW, metadata: own({ path: '/a', lifecycleState: 'archived' }) }),
      ),
      null,
      {},
    );
    // The path /a alone gives the group its name. The archived session has no message time, so its
    // creation time, NOW, puts it under Today.
    expect(outline(items)).toEqual(['== vekt', 'vekt a: [] stopped', '# Today', '- archived']);
  });

  it('splits history headers at local midnight', () => {
    const items = buildSessionListViewData(
      byId(
        makeSession('a', { metadata: { lastMeaningfulMessageAt: local(12, 0, 1) } }),
        makeSession('b', { metadata: { lastMeaningfulMessageAt: local(11, 23, 59) } }),
        makeSession('c', { metadata: { lastMeaningfulMessageAt: local(11, 0, 0) } }),
      ),
      null,
      {},
    );
    // a and b are two minutes apart but on either side of midnight, so they get two headers; b and
    // c are almost a day apart and share one.
    expect(outline(items)).toEqual(['# 3 days ago', '- a', '# 4 days ago', '- b', '- c']);
  });

  it('puts history from a clock running ahead of this device under the one header of today', () => {
    // Ten minutes before midnight, so the session stamped 00:05 is 15 minutes ahead and already on
    // the next calendar day. It must count as day 0 with 'earlier', or it would open a header of
    // its own above Today.
    jest.setSystemTime(local(15, 23, 50));
    const archived = (id: string, at: number) =>
      makeSession(id, { metadata: { lifecycleState: 'archived', lastMeaningfulMessageAt: at } });
    const items = buildSessionListViewData(
      byId(archived('ahead', local(16, 0, 5)), archived('earlier', local(15, 20)), archived('yday', local(14, 20))),
      null,
      {},
    );
    expect(outline(items)).toEqual(['# Today', '- ahead', '- earlier', '# Yesterday', '- yday']);
  });

  it('lists a session whose activity time no date can hold by its creation day', () => {
    // Multiplied by 1e6, the time is about 1.7e18, far above the 8.64e15 milliseconds a Date can
    // hold. Used as it is, it would sort first and have no valid day; the creation time, 13 June,
    // takes its place.
    const items = buildSessionListViewData(
      byId(
        makeSession('nanos', { createdAt: local(13), metadata: { lastMeaningfulMessageAt: local(15, 9) * 1e6 } }),
        makeSession('recent', { metadata: { lastMeaningfulMessageAt: local(15, 9) } }),
      ),
      null,
      {},
    );
    expect(outline(items)).toEqual(['# Today', '- recent', '# 2 days ago', '- nanos']);
    const row = items.find((item) => item.type === 'session' && item.session.id === 'nanos');
    // The row must carry the replaced time as well, so that what it shows agrees with the header
    // it stands under. A row that is not found gives false here and fails.
    expect(row?.type === 'session' && row.session.lastActivityAt).toBe(local(13));
  });

  it('answers an empty list for no sessions', () => {
    // No part leaves a header behind when it has no sessions.
    expect(buildSessionListViewData({}, null, {})).toEqual([]);
  });
});

describe('the list kept across updates', () => {
  // Sessions of every part, moving between parts, with ties in activity time and worktrees.
  const edit = fc.record({
    id: fc.integer({ min: 0, max: 14 }),
    // 'touch': what a live message does, a new sequence number and update time on the held record.
    part: fc.constantFrom('day', 'bot', 'project', 'path', 'other', 'side', 'gone', 'touch'),
    day: fc.integer({ min: 10, max: 15 }),
    hour: fc.constantFrom(1, 9, 9, 20),
    active: fc.boolean(),
    place: fc.integer({ min: 0, max: 2 }),
    worktree: fc.boolean(),
  });
  // Taken from the generator, so a field added there reaches sessionOf with its type.
  type Edit = typeof edit extends fc.Arbitrary<infer T> ? T : never;

  // Turns an edit into a whole session for the part it names. 'gone' and 'touch' never get here,
  // as the loop handles them first. With only 15 ids, later edits often hit a session already held
  // and move it to another part.
  function sessionOf(e: Edit): Session {
    // Six days with three different hours, 9 drawn twice as often as the others, make equal
    // activity times frequent, so the order among ties is tested too.
    const at = local(e.day, e.hour);
    // For example, id 4 at place 1 with a worktree gives /r1/.trelvane/worktrees/b0 on machine m1;
    // ids of the same parity at that place share the worktree.
    const path = `/r${e.place}${e.worktree ? `/.trelvane/worktrees/b${e.id % 2}` : ''}`;
    const where = { machineId: `m${e.place % 2}`, path, lastMeaningfulMessageAt: at };
    const metadata: Record<string, unknown> =
      e.part === 'day'
        ? own({ ...where, lifecycleState: 'archived' })
        : e.part === 'bot'
          ? own({ ...where, bot: { id: `b${e.id}`, orderKey: `k${e.place}` } })
          : e.part === 'project'
            ? own({ ...where, project: { id: `p${e.place}`, name: `P${e.place}` }, workspace: { id: `w${e.hour}` } })
            : e.part === 'path'
              ? own(where)
              : e.part === 'side'
                ? own({ ...where, isSideChat: true })
                : where;
    // 'other' is forced to be active, since a stopped session of another agent belongs to history
    // and would leave that part untested.
    return makeSession(`s${e.id}`, { active: e.active || e.part === 'other', metadata });
  }

  // Made once, so steps with the same index pass the identical record. The check for an unchanged
  // list below relies on that.
  const machineSets: Record<string, Machine>[] = [
    {},
    { m0: makeMachine('m0', { active: true, metadata: { displayName: 'Zero' } }) },
  ];

  it('equals the list built from scratch after any run of updates', () => {
    // 'tell' decides whether the change is announced through noteSessionChanges: the list has to
    // come out right either way. 'unread' may be null, which leaves the unread set as it was.
    const step = fc.record({
      edits: fc.array(edit, { minLength: 1, maxLength: 4 }),
      tell: fc.boolean(),
      unread: fc.option(fc.integer({ min: 0, max: 14 })),
      machines: fc.integer({ min: 0, max: 1 }),
    });
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 25 }), (steps) => {
        // One builder lives through all steps of a run, and each run starts with a new one, so a
        // failing run can be repeated and shrunk by itself.
        const kept = createSessionListViewBuilder();
        let record: Record<string, Session> = {};
        let unread: ReadonlySet<string> = new Set();
        let last: { built: SessionListViewItem[]; machines: number } | null = null;
        for (const { edits, tell, unread: marked, machines } of steps) {
          // The held record is copied, never edited, because the builder and noteSessionChanges
          // both need the earlier one to tell what changed.
          const next = { ...record };
          // As in the store, one change either drops an id or sets it, never drops and re-adds it.
          const dropped = new Set<number>();
          // The ids written, in the order the store would note them.
          const written: string[] = [];
          for (const e of edits) {
            // An id dropped in this step takes no further edits. The reverse is allowed: set first
            // and dropped after, it ends up absent.
            if (dropped.has(e.id)) continue;
            const id = `s${e.id}`;
            if (e.part === 'gone') {
              // An id that was never held can be dropped too; it is still written below, so the
              // builder also meets a note about a session in neither record.
              dropped.add(e.id);
              delete next[id];
            } else if (e.part === 'touch') {
              // There is nothing to touch, and nothing was written, so the id is not noted either.
              if (!next[id]) continue;
              // A new session object whose metadata is the same object as before, which tells a
              // live message from a real change.
              next[id] = { ...next[id], seq: next[id].seq + 1, updatedAt: next[id].updatedAt + 1 };
            } else next[id] = sessionOf(e);
            // Two edits of one id in a step note it twice, so repeated ids must do no harm.
            written.push(id);
          }
          // Has to run while record is still the earlier state, and before the builder is given
          // next.
          if (tell) noteSessionChanges(next, record, written);
          record = next;
          // Marks only add up. A new set is made just when there is one to add; otherwise the
          // builder gets the identical set again.
          if (marked !== null) unread = new Set([...unread, `s${marked}`]);
          const built = kept(record, unread, machineSets[machines]);
          // A builder without any past has no earlier list to reuse, so its answer is the measure
          // for the kept one.
          expect(built).toEqual(createSessionListViewBuilder()(record, unread, machineSets[machines]));
          // Live messages alone leave the list as it was: its readers get the same one.
          const touchesOnly = edits.every((e) => e.part === 'touch') && marked === null;
          // Identity is asked for only when sessions, unread set and machines give no cause for a
          // change. 'tell' is not among the conditions: the same list must come back whether or
          // not the touches were announced.
          if (last && touchesOnly && last.machines === machines) expect(built).toBe(last.built);
          last = { built, machines };
        }
      }),
      { numRuns: 300 },
    );
  });

  describe('a row through one update of its session', () => {
    const pending = { requests: { r1: { tool: 'Bash', arguments: { command: 'ls' }, createdAt: 5 } } };
    // Active and with one open request, so that the cases can settle the request, stop the session
    // or change a field and compare with this same start.
    const base = makeSession('s', {
      active: true,
      agentState: pending,
      metadata: own({ path: '/a', machineId: 'm0' }),
      lastMessageSentAt: 7,
      latestUsage: { inputTokens: 1 } as unknown as Session['latestUsage'],
    });
    const machines = { m0: makeMachine('m0', { active: true }) };
    // The key is deleted rather than set to undefined. A comparison that walks only the keys of
    // the new record would miss it.
    const withoutLastSend = () => {
      const copy: Partial<Session> = { ...base };
      delete copy.lastMessageSentAt;
      return copy as Session;
    };
    // `kept`: the row is the one before, as nothing it shows changed.
    const cases: [string, () => Session, boolean][] = [
      ['a new seq and time', () => ({ ...base, seq: 9, updatedAt: 9_000, agentStateVersion: 4 }), true],
      [
        'a usage report',
        () => ({ ...base, latestUsage: { inputTokens: 1 } as unknown as Session['latestUsage'] }),
        true,
      ],
      ['the same requests in a new record', () => ({ ...base, agentState: { ...pending } }), true],
      ['the request approved', () => ({ ...base, agentState: { requests: {}, completedRequests: {} } }), false],
      ['the request approved while thinking', () => ({ ...base, agentState: {}, thinking: true }), false],
      ['a draft', () => ({ ...base, draft: 'half a thought' }), false],
      [
        'new metadata',
        () => ({ ...base, metadata: own({ path: '/b', machineId: 'm0' }) as Session['metadata'] }),
        false,
      ],
      ['gone offline', () => ({ ...base, active: false, presence: 3_000 }), false],
      ['no last send any more', withoutLastSend, false],
      ['todos', () => ({ ...base, todos: [{ content: 'x', status: 'completed' as const }] }), false],
    ];
    // The row is looked up inside the project groups, where an own-harness session with a path
    // stays in every case, offline too.
    const rowOf = (items: SessionListViewItem[]) =>
      items.flatMap((item) => (item.type === 'project' ? item.project.workspaces.flatMap((w) => w.sessions) : []))[0];

    it.each(cases)('%s', (_name, update, kept) => {
      const build = createSessionListViewBuilder();
      const before = rowOf(build(byId(base), null, machines));
      const next = update();
      const after = rowOf(build(byId(next), null, machines));
      // Holds for all cases: a row kept by mistake would still show the old values and fail here,
      // against one flattened directly from the new session.
      expect(after).toEqual(buildSessionRowData(next, null, machines));
      // The second branch compares contents, not identity, so each such case proves that the row
      // shows the change.
      if (kept) expect(after).toBe(before);
      else expect(after).not.toEqual(before);
    });
  });

  it('hands back the same groups and history for the parts an update did not touch', () => {
    const build = createSessionListViewBuilder();
    // The same record goes into both builds; a new one would count as a change of machines and
    // blur what the session update caused.
    const machines = {};
    const a = makeSession('a', { metadata: own({ path: '/a' }) });
    const old = makeSession('old', { metadata: { lastMeaningfulMessageAt: local(10) } });
    const group = (items: SessionListViewItem[], name: string) =>
      items.flatMap((item) => (item.type === 'project' && item.project.name === name ? [item.project] : []))[0];
    const before = build(byId(a, makeSession('b', { metadata: own({ path: '/b' }) }), old), null, machines);
    // a and old are the very objects of the first build, and only b is made anew, with a homeDir
    // added. So only b's group has a reason to be built again.
    const after = build(
      byId(a, makeSession('b', { metadata: own({ path: '/b', homeDir: '/h' }) }), old),
      null,
      machines,
    );
    expect(group(after, 'a')).toBe(group(before, 'a'));
    expect(group(after, 'b')).not.toBe(group(before, 'b'));
    expect(after.slice(-2)).toEqual(before.slice(-2));
    // The last two items are the history header and the row of 'old'. Equal contents are not
    // enough: both must be the objects of the first build.
    after.slice(-2).forEach((item, i) => expect(item).toBe(before.slice(-2)[i]));
  });

  it('keeps every item whose row did not change the same object, in a part that did change too', () => {
    const build = createSessionListViewBuilder();
    const machines = {};
    // All three fall on 12 June and share one header, so moving one of them changes the history
    // part without changing its days.
    const archived = (id: string, hour: number) =>
      makeSession(id, {
        metadata: own({ path: `/${id}`, lifecycleState: 'archived', lastMeaningfulMessageAt: local(12, hour) }),
      });
    const a = makeSession('a', { metadata: own({ path: '/a' }) });
    const b = makeSession('b', { metadata: own({ path: '/b' }) });
    const [d2, d3] = [archived('d2', 10), archived('d3', 11)];
    // History runs d3, d2, d1 here, at 11:00, 10:00 and 9:00. With d1 at 12:00 it becomes d1, d3,
    // d2, so d2 and d3 each shift by one place and still have to be the same items.
    const before = build(byId(a, b, archived('d1', 9), d2, d3), null, machines);
    // d1 moves to the top of its day, and b's group is built again.
    const after = build(
      byId(a, makeSession('b', { metadata: own({ path: '/b', homeDir: '/h' }) }), archived('d1', 12), d2, d3),
      null,
      machines,
    );
    const find = (items: SessionListViewItem[], test: (item: SessionListViewItem) => boolean) => items.find(test);
    const row = (id: string) => (item: SessionListViewItem) => item.type === 'session' && item.session.id === id;
    const groupItem = (name: string) => (item: SessionListViewItem) =>
      item.type === 'project' && item.project.name === name;
    for (const test of [
      row('d2'),
      row('d3'),
      groupItem('a'),
      (item: SessionListViewItem) => item.type === 'projects-header',
    ]) {
      // Needed before the identity check, since two items that are both missing would be undefined
      // and pass as the same.
      expect(find(after, test)).toBeDefined();
      expect(find(after, test)).toBe(find(before, test));
    }
    // The moved row carries a new activity time, so keeping the old object would show a stale one.
    expect(find(after, row('d1'))).not.toBe(find(before, row('d1')));
    expect(find(after, groupItem('b'))).not.toBe(find(before, groupItem('b')));
  });
});

describe('buildSessionRowData', () => {
  // Three ways to a machine name: m1 loses the part after the dash and becomes 'studio', m2 has an
  // empty display name and falls back to its host, and m3 has no metadata, so the host must come
  // from the session.
  const machines = {
    m1: makeMachine('m1', {
      active: false,
      metadata: { displayName: 'studio \u2014 Kavrix Agent', host: 'studio.local' },
    }),
    m2: makeMachine('m2', { active: true, metadata: { displayName: '', host: 'box' } }),
    m3: makeMachine('m3', { active: true, metadata: null }),
  };

  it('flattens an own-harness session', () => {
    const session = makeSession('s1', {
      active: true,
      createdAt: 5,
      draft: 'half a thought',
      projectId: 'p1',
      todos: [
        { content: 'a', status: 'completed' },
        { content: 'b', status: 'pending' },
        { content: 'c', status: 'completed' },
      ],
      metadata: own({
        client: { id: 'vekt', name: 'Kavrix Agent', version: '2.0.0' },
        provider: { id: 'openai', kind: 'codex', name: 'OpenAI' },
        models: [{ id: 'gpt', name: 'GPT-5', providerId: 'openai' }],
        currentModelProviderId: 'openai',
        currentModelCode: 'gpt',
        activity: { subagents: { running: 3, queued: 2 }, tasks: { pending: 0, inProgress: 1 } },
        git: { changedFiles: 2, countsExact: false, deletions: 3, insertions: 4 },
        machineId: 'm1',
        path: '/home/u/app',
        homeDir: '/home/u',
        summary: { text: 'Ship it', updatedAt: 1 },
        workspace: { id: 'w1', name: 'Main' },
        lastMeaningfulMessageAt: 77,
      }),
    });
    // Found through the session's projectId, not its metadata. The empty thumbhash is expected as
    // null in the row.
    const projects = { p1: makeProject('p1', { name: 'App', avatar: { uri: 'file://p.png', thumbhash: '' } }) };
    const row = buildSessionRowData(session, new Set(['s1']), machines, projects);
    expect(row).toEqual({
      id: 's1',
      botId: null,
      botUsername: null,
      name: 'Ship it',
      subtitle: '~/app',
      avatarId: 'm1:/home/u/app',
      flavor: null,
      clientId: 'vekt',
      identityLine: 'Kavrix Agent · OpenAI',
      providerKind: 'codex',
      modelName: 'GPT-5',
      activitySummary: '3+2 subagents · 1 task',
      gitChangedFiles: 2,
      gitDeletions: 3,
      gitInsertions: 4,
      gitCountsExact: false,
      state: 'waiting',
      createdAt: 5,
      lastActivityAt: 77,
      hasDraft: true,
      active: true,
      archived: false,
      machineId: 'm1',
      machineName: 'studio',
      machineOffline: true,
      path: '/home/u/app',
      homeDir: '/home/u',
      completedTodosCount: 2,
      totalTodosCount: 3,
      hasUnread: true,
      projectId: 'p1',
      projectName: 'App',
      workspaceId: 'w1',
      workspaceName: 'Main',
      projectAvatarUri: 'file://p.png',
      projectAvatarThumbhash: null,
      avatarUri: 'file://p.png',
      avatarThumbhash: null,
    });
    // Checked separately because toEqual overlooks a key whose value is undefined. Only a row that
    // is not active carries this time, as the stopped session in the next test does.
    expect(row).not.toHaveProperty('activeAt');
  });

  it('flattens another agent’s stopped session', () => {
    const session = makeSession('s2', {
      activeAt: 42,
      metadata: {
        flavor: 'claude',
        machineId: 'gone',
        host: 'laptop',
        project: { id: 'p9', name: 'Named in metadata' },
      },
    });
    // The machine 'gone' is not in the record, so the name comes from the session's host, and an
    // unknown machine is not reported as offline. No projects are passed, so the project name is
    // the one in the metadata. A stopped session of another agent counts as archived without any
    // lifecycle state.
    const row = buildSessionRowData(session, undefined, machines);
    expect(row).toMatchObject({
      identityLine: null,
      modelName: null,
      activitySummary: null,
      gitChangedFiles: null,
      gitCountsExact: true,
      state: 'disconnected',
      activeAt: 42,
      archived: true,
      machineName: 'laptop',
      machineOffline: false,
      hasUnread: false,
      hasDraft: false,
      projectName: 'Named in metadata',
      projectAvatarUri: null,
      completedTodosCount: 0,
      totalTodosCount: 0,
    });
  });

  it.each([
    ['display name without suffix falls back to host', 'm2', 'box', false],
    ['machine without readable metadata uses the session host', 'm3', 'session-host', false],
  ])('%s', (_name, machineId, name, offline) => {
    const row = buildSessionRowData(
      makeSession('s', { metadata: { machineId, host: 'session-host' } }),
      null,
      machines,
    );
    // Name and state are compared as a pair, so a failure shows both. The two machines are active,
    // and missing metadata alone does not make m3 offline.
    expect([row.machineName, row.machineOffline]).toEqual([name, offline]);
  });

  it('shows the queued count only when there is one', () => {
    const row = buildSessionRowData(
      makeSession('s', { metadata: own({ activity: { subagents: { running: 3, queued: 0 } } }) }),
      null,
      {},
    );
    // A queue of 0 drops the plus part altogether instead of reading '3+0 subagents'.
    expect(row.activitySummary).toBe('3 subagents');
  });

  // Each count is raised to zero before it is added: -3 pending and 2 in progress give 2 tasks,
  // where a plain sum would give -1. With nothing left to count, the summary is null and not an
  // empty text.
  it.each([
    ['a queue counted below zero', { subagents: { running: 3, queued: -1 } }, '3 subagents'],
    ['running agents counted below zero', { subagents: { running: -1, queued: 0 } }, null],
    ['pending tasks counted below zero', { tasks: { pending: -3, inProgress: 2 } }, '2 tasks'],
  ])('a miscounted harness shows no negative count: %s', (_name, activity, summary) => {
    const row = buildSessionRowData(makeSession('s', { metadata: own({ activity }) }), null, {});
    expect(row.activitySummary).toBe(summary);
  });
});
