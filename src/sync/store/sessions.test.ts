/*
 * Drives the session store through its actions and checks what it then holds in memory and in the
 * device's key-value store. The first groups cover how incoming records are merged over held ones,
 * when a session turns unread, and how drafts and send times are persisted. The later groups feed
 * agent states and messages in different orders and compare the tool calls and permissions that
 * come out. Store actions act on one shared state, so the order of calls inside a test is part of
 * what it checks. The agent-mode push counters live outside that state and have to be brought back
 * to zero by the test that raises them.
 */
import { installKeyValueFactory, kvStore } from '@/platform/kvStore';
import { memoryKeyValueFactory } from '@/platform/kvStore/kvStore.memory';
import { makeMachine, makeSession } from '../__fixtures__/sessionRecords';
import {
  loadSessionDrafts,
  loadSessionLastMessageSentAt,
  saveSessionDrafts,
  saveSessionLastMessageSentAt,
} from '../settings/persistence';
import { settingsDefaults } from '../settings/settings';
import { clearAgentModePushPending, isAgentModePushPending, markAgentModePushPending } from './sessions';
import { installSyncVoiceHooks } from '../engine/syncStore';
import { mergeHeld } from '../lists/listSync';
import { agentStateRead, requestList, type AgentState } from '../protocol/records';
import { agentStateFromText } from '../protocol/agentStateText';
import { agentText, pendingRequest, toolCall, userText } from './__fixtures__/normalizedMessages';
import { resetStoreBetweenTests, state } from './__fixtures__/storeState';

resetStoreBetweenTests();

describe('applySessions', () => {
  it('merges records, derives presence and builds the flat list without side chats', () => {
    // One offline, one online and one side chat. The side chat stays in `sessions` but must not
    // show up in the flat list.
    state().applySessions([
      makeSession('old', { active: false, activeAt: 500, createdAt: 100 }),
      makeSession('live', { active: true, createdAt: 200 }),
      makeSession('side', { active: true, metadata: { isSideChat: true, parentSessionId: 'live' } }),
    ]);
    const s = state();
    expect(s.sessions.live.presence).toBe('online');
    // An inactive session's presence is its `activeAt`, here 500, and not a word such as
    // "offline".
    expect(s.sessions.old.presence).toBe(500);
    expect(s.sessionsData).toEqual(['online', s.sessions.live, 'offline', s.sessions.old]);
    expect(s.sessionListViewData).not.toBeNull();

    // With `live` now inactive no online session is left, so the online marker goes too and the
    // list starts with the offline one.
    state().applySessions([makeSession('live', { active: false, activeAt: 900 })]);
    expect(Object.keys(state().sessions).sort()).toEqual(['live', 'old', 'side']);
    expect(state().sessionsData?.[0]).toBe('offline');
  });

  it('answers an empty flat list for no sessions', () => {
    // The store starts with a null list, so an empty batch still has to turn it into an empty
    // array.
    state().applySessions([]);
    expect(state().sessionsData).toEqual([]);
  });

  it('copies only the maps it touches', () => {
    state().applyMachines([makeMachine('m1')]);
    const before = state();
    state().applySessions([makeSession('a')]);
    const after = state();
    // Identity is what readers compare: the sessions map must be a new object, while the maps this
    // batch had no reason to change must stay the very same ones.
    expect(after.sessions).not.toBe(before.sessions);
    expect(after.machines).toBe(before.machines);
    expect(after.projects).toBe(before.projects);
    expect(after.sessionMessages).toBe(before.sessionMessages);
    expect(after.unreadSessionIds).toBe(before.unreadSessionIds);
  });

  it('keeps a held non-empty draft over the record; a new session takes the draft it carries', () => {
    state().applySessions([makeSession('a', { draft: 'from record' })]);
    expect(state().sessions.a.draft).toBe('from record');
    state().updateSessionDraft('a', 'typed here');
    // `a` holds typed text, which wins over the record. `b` is new and carries an empty string,
    // which is stored as null.
    state().applySessions([makeSession('a', { draft: 'server copy' }), makeSession('b', { draft: '' })]);
    expect(state().sessions.a.draft).toBe('typed here');
    expect(state().sessions.b.draft).toBeNull();
  });

  it.each<[string, Record<string, unknown>, boolean, string | null]>([
    ['metadata without the key keeps the held value', {}, false, 'plan'],
    ['metadata with null sets null', { permissionMode: null }, false, null],
    ['metadata with a value takes it', { permissionMode: 'yolo' }, false, 'yolo'],
    ['a pending push keeps the held value over the metadata', { permissionMode: 'yolo' }, true, 'plan'],
  ])('mode keys: %s', (_name, metadata, pending, expected) => {
    // Every row starts from a held permission mode of 'plan' and a model mode of 'm1', so a result
    // of 'plan' means that the held value was kept.
    state().applySessions([makeSession('a')]);
    state().updateSessionAgentModes('a', { permissionMode: 'plan', modelMode: 'm1' });
    if (pending) markAgentModePushPending('a', ['permissionMode']);
    try {
      state().applySessions([makeSession('a', { metadata })]);
    } finally {
      // The counters sit in a module-level map, so a count left behind by a failing row would
      // still be pending in later tests that use the id `a`.
      if (pending) clearAgentModePushPending('a', ['permissionMode']);
    }
    expect(state().sessions.a.permissionMode).toBe(expected);
    // No row's metadata names `modelMode`, so the held value has to survive whatever happens to
    // the permission mode.
    expect(state().sessions.a.modelMode).toBe('m1');
  });

  describe('unread marking', () => {
    // Busy means thinking or having an open request; the unread mark needs a step from busy to
    // finished, so these tests apply this record first.
    const busy = () => makeSession('a', { active: true, thinking: true });

    it('marks a session that finished work unseen', () => {
      state().applySessions([busy()]);
      state().applySessions([makeSession('a', { active: true, thinking: false })]);
      expect(state().unreadSessionIds.has('a')).toBe(true);
      const row = state().sessionListViewData;
      // Searching the serialized rows finds the flag without tying the test to where in a row it
      // is nested.
      expect(JSON.stringify(row)).toContain('"hasUnread":true');
    });

    // Each row breaks one condition for the mark and leaves the others met: the session is on
    // screen, it is offline, or it still waits for an answer.
    it.each<[string, () => void, Partial<Parameters<typeof makeSession>[1]>]>([
      ['while it is the viewed session', () => state().setCurrentViewingSession('a'), { active: true }],
      ['while it is not online', () => {}, { active: false }],
      ['while a request is still pending', () => {}, { active: true, agentState: pendingRequest() }],
    ])('does not mark it %s', (_name, before, fields) => {
      state().applySessions([busy()]);
      // Runs between the two updates, so that the session is already on screen at the moment it
      // finishes.
      before();
      state().applySessions([makeSession('a', { thinking: false, ...fields })]);
      expect(state().unreadSessionIds.has('a')).toBe(false);
    });

    it('clears the mark when the session comes to the front, and only then rebuilds the list', () => {
      state().applySessions([busy()]);
      state().applySessions([makeSession('a', { active: true })]);
      const listBefore = state().sessionListViewData;
      // `b` is not unread, so only the viewed id changes and the rows keep their identity.
      state().setCurrentViewingSession('b');
      expect(state().sessionListViewData).toBe(listBefore);
      // `a` is unread, so the same call now also drops its mark and must give new rows.
      state().setCurrentViewingSession('a');
      expect(state().unreadSessionIds.has('a')).toBe(false);
      expect(state().sessionListViewData).not.toBe(listBefore);
    });
  });

  describe('agent-state pass', () => {
    it('folds a newer agent state into an opened session and tells the voice side of each new request', () => {
      const announce = jest.fn();
      installSyncVoiceHooks({ onNewPermissionRequest: announce });
      state().applySessions([makeSession('a', { active: true })]);
      // The session needs a message entry first: agent states are folded only into sessions whose
      // messages are held.
      state().applyMessages('a', [userText('u1', 1)]);

      // Version 1 is above the version held so far, so the state reaches the reducer, which makes
      // a pending tool call out of the request.
      state().applySessions([makeSession('a', { active: true, agentState: pendingRequest(), agentStateVersion: 1 })]);
      const tools = state().sessionMessages.a.messages.filter((m) => m.kind === 'tool-call');
      expect(tools).toHaveLength(1);
      expect(tools[0].kind === 'tool-call' && tools[0].tool.permission?.status).toBe('pending');
      expect(announce.mock.calls).toEqual([['a', 'Bash']]);

      // The same version again: no reducer run, nothing announced.
      const entry = state().sessionMessages.a;
      // A version equal to the held one is not newer, so the entry must stay the same object and
      // the voice hook must not be called a second time.
      state().applySessions([makeSession('a', { active: true, agentState: pendingRequest(), agentStateVersion: 1 })]);
      expect(state().sessionMessages.a).toBe(entry);
      expect(announce).toHaveBeenCalledTimes(1);
    });
  });
});

describe('device records of sessions', () => {
  // Several tests compare the whole stored map, so entries left by an earlier test would make them
  // fail.
  beforeEach(() => {
    saveSessionDrafts({});
    saveSessionLastMessageSentAt({});
  });

  it('keeps a draft in memory when the device store refuses every write', () => {
    state().applySessions([makeSession('a')]);
    // Reads and the other calls still go to the present store; only `set` throws, as a full
    // browser storage would.
    const refusing = {
      ...kvStore(),
      set: () => {
        throw new Error('The quota has been exceeded.');
      },
    };
    installKeyValueFactory(() => refusing);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => state().updateSessionDraft('a', 'typed here')).not.toThrow();
    // The typed text has to reach the session record even though writing it to the device failed.
    expect(state().sessions.a.draft).toBe('typed here');
    errors.mockRestore();
    // The later tests read back what they saved, so a store that accepts writes has to be
    // installed again.
    installKeyValueFactory(memoryKeyValueFactory());
  });

  it('updateSessionDraft stores blank text as null and persists only real drafts', () => {
    state().applySessions([makeSession('a'), makeSession('b')]);
    state().updateSessionDraft('a', 'keep me');
    state().updateSessionDraft('b', 'temp');
    // Whitespace alone counts as no draft: the record gets null, and the stored entry that 'temp'
    // left is removed.
    state().updateSessionDraft('b', '   \n');
    expect(state().sessions.b.draft).toBeNull();
    expect(loadSessionDrafts()).toEqual({ a: 'keep me' });

    const before = state();
    state().updateSessionDraft('ghost', 'x');
    // For an id the store does not hold, the action returns the state it was given, so even the
    // outer object is unchanged.
    expect(state()).toBe(before);
  });

  it('keeps the stored draft and send time of a session this run does not hold', () => {
    // `away` exists only in the device's maps. Writing the maps out from the held sessions would
    // lose it.
    saveSessionDrafts({ away: 'half a thought' });
    saveSessionLastMessageSentAt({ away: 5 });
    state().applySessions([makeSession('a')]);
    state().updateSessionDraft('a', 'typed');
    state().markSessionMessageSent('a');
    expect(loadSessionDrafts()).toEqual({ away: 'half a thought', a: 'typed' });
    expect(loadSessionLastMessageSentAt()).toMatchObject({ away: 5, a: expect.any(Number) });
    // Clearing the draft of `a` removes that one key and leaves the entry of `away` in place.
    state().updateSessionDraft('a', ' ');
    expect(loadSessionDrafts()).toEqual({ away: 'half a thought' });
  });

  it('changes only its own session’s stored draft, keeping one another tab saved for a session held here too', () => {
    state().applySessions([makeSession('a'), makeSession('b')]);
    // Saved behind the store's back: the held record of `b` knows nothing of this text. It
    // survives because the stored map is read again before the entry of `a` is put in.
    saveSessionDrafts({ b: 'typed in the other tab' });
    state().updateSessionDraft('a', 'typed here');
    expect(loadSessionDrafts()).toEqual({ b: 'typed in the other tab', a: 'typed here' });
  });

  it('deleteSession forgets the session and its persisted draft and last-sent time', () => {
    state().applySessions([makeSession('a'), makeSession('b')]);
    state().updateSessionDraft('a', 'draft a');
    state().updateSessionDraft('b', 'draft b');
    state().markSessionMessageSent('a');
    // Messages and a cached file are added so that the deletion has something to remove in each of
    // the maps checked below.
    state().applyMessages('a', [userText('u1', 1)]);
    state().applyFileCache('a', '/x.ts', 'text', null, false);

    state().deleteSession('a');
    expect(state().sessions.a).toBeUndefined();
    expect(state().sessionMessages.a).toBeUndefined();
    expect(state().sessionFileCache.a).toBeUndefined();
    expect(loadSessionDrafts()).toEqual({ b: 'draft b' });
    // Only `a` had a send time, so the stored map ends up empty, while the draft of `b` stays in
    // its own map.
    expect(loadSessionLastMessageSentAt()).toEqual({});
  });

  it('a fresh store restores persisted drafts and last-sent times on its first applySessions only', () => {
    // The persisted maps are read when the sessions module loads, so the test needs a module
    // registry of its own to have them read again.
    jest.isolateModules(() => {
      require('@/platform/testPlatform').installTestPlatform();
      const persistence = require('../settings/persistence');
      persistence.saveSessionDrafts({ a: 'saved draft', b: 'saved b' });
      persistence.saveSessionLastMessageSentAt({ a: 42, late: 7 });
      persistence.saveSettings({ ...settingsDefaults, viewInline: true }, 0);
      // Has to come after the saves: a store loaded earlier would have read the device maps
      // without these entries.
      const fresh = require('./storage').storage;

      expect(fresh.getState().settingsVersion).toBe(0);
      expect(fresh.getState().settings.viewInline).toBe(true);
      fresh.getState().applySessions([makeSession('a'), makeSession('b', { draft: 'record draft' })]);
      expect(fresh.getState().sessions.a).toMatchObject({ draft: 'saved draft', lastMessageSentAt: 42 });
      // On the first load the device's draft wins over the one the record brings.
      expect(fresh.getState().sessions.b.draft).toBe('saved b');
      // `late` has a stored send time of 7 but arrives in the second batch, when the held record
      // is no longer empty, so the stored time is not used.
      fresh.getState().applySessions([makeSession('late', { draft: 'its own' })]);
      expect(fresh.getState().sessions.late.draft).toBe('its own');
      expect(fresh.getState().sessions.late.lastMessageSentAt).toBeUndefined();
    });
  });
});

describe('agent-mode push counters', () => {
  it('count overlapping pushes of the same key', () => {
    // After both marks `modelMode` stands at 2 and `effortLevel` at 1. The joint clear takes them
    // to 1 and 0, so only `modelMode` is still pending.
    markAgentModePushPending('s', ['modelMode']);
    markAgentModePushPending('s', ['modelMode', 'effortLevel']);
    clearAgentModePushPending('s', ['modelMode', 'effortLevel']);
    expect(isAgentModePushPending('s', 'modelMode')).toBe(true);
    expect(isAgentModePushPending('s', 'effortLevel')).toBe(false);
    clearAgentModePushPending('s', ['modelMode']);
    // Clearing a session that was never marked must do nothing, and must not throw.
    clearAgentModePushPending('unknown', ['modelMode']);
    expect(isAgentModePushPending('s', 'modelMode')).toBe(false);
  });
});

describe('the permission a running call is drawn with, whichever order its pieces arrive in', () => {
  // The same request in its two stages. The tests below send this one as version 2 and the
  // approved one as version 3.
  const pending = {
    requests: { 'call-x': { tool: 'Bash', arguments: { command: 'ls' }, createdAt: 30 } },
  } as unknown as AgentState;
  const approved = {
    requests: {},
    completedRequests: {
      'call-x': { tool: 'Bash', arguments: { command: 'ls' }, createdAt: 30, completedAt: 40, status: 'approved' },
    },
  } as unknown as AgentState;
  const record = (agentState: AgentState, agentStateVersion: number) =>
    makeSession('s', { active: true, agentState, agentStateVersion });
  // A session list merged over what the store holds; `previous` is the map when the request went out.
  const listed = (agentState: AgentState, agentStateVersion: number, previous = state().sessions) =>
    state().applySessions([mergeHeld(record(agentState, agentStateVersion), state().sessions, previous, 'network')]);
  // A live "update-session" writes the held session with the new agent state.
  const live = (agentState: AgentState, agentStateVersion: number) =>
    state().applySessions([{ ...state().sessions.s, agentState, agentStateVersion }]);
  // The newest page: a prompt, a remark and the call, whose result has not come yet.
  const page = (origin?: 'preload') =>
    state().applyMessages(
      's',
      [userText('u1', 10), agentText('a1', 20), toolCall('t1', 25, 'call-x', 'Bash', { command: 'ls' })],
      origin,
    );
  // Takes the map as it was when the list request went out, lets the approval arrive live as
  // version 3, then merges the late answer that still says version 2. `then` runs after the
  // outdated answer has landed, when the approval must still be the state held.
  const raceList = (then: () => void) => {
    const previous = state().sessions;
    live(approved, 3);
    listed(pending, 2, previous);
    then();
  };

  // Each row delivers the same facts in another order and must end in the same picture: one
  // running call, shown as approved.
  it.each<[string, () => void]>([
    ['the agent state before the messages', () => (listed(approved, 3), page())],
    ['the messages before the agent state', () => (listed(pending, 2), page(), live(approved, 3))],
    [
      'a reload: the cached list and messages, then the server list',
      () => (listed(pending, 2), page('preload'), listed(approved, 3)),
    ],
    [
      'a list read before the approval landing after it, then the call',
      () => (listed(pending, 2), raceList(() => page())),
    ],
    [
      'that list landing after the call is shown',
      () => (listed(pending, 2), page(), raceList(() => state().applyMessages('s', [agentText('a2', 50)]))),
    ],
  ])('%s', (_name, arrive) => {
    arrive();
    const calls = state().sessionMessages.s.messages.filter((m) => m.kind === 'tool-call');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      tool: { callId: 'call-x', state: 'running', permission: { status: 'approved' } },
    });
    // The session record itself must also end on version 3, since an older list that won here
    // would be folded in with the next messages.
    expect(state().sessions.s).toMatchObject({ agentState: approved, agentStateVersion: 3 });
  });
});

// A live session's records are read against the one before (their earlier requests taken over), and
// the reducer then looks only at the requests that moved. What it shows must be what a session shows
// that is built afresh from the same messages and the same records each read whole; and where no
// earlier record decided otherwise, what the newest record alone shows.
describe('a record read against the one before, beside the same session built afresh', () => {
  // Loose value types let the rows build records freely; they become real agent states only by
  // being read from JSON text.
  type Maps = { requests: Record<string, unknown>; completedRequests: Record<string, unknown> };
  const asked = (n: number) => ({ tool: 'Bash', arguments: { command: `npm test -- ${n}` }, createdAt: n });
  // Times follow from the number: call 31 is asked at 31 and completed at 32. `decision` repeats
  // the status.
  const done = (n: number, status = 'approved') => ({ ...asked(n), completedAt: n + 1, status, decision: status });
  const CALLS = 40;
  // The message ids carry the session id, so that sessions built side by side do not share them;
  // the call ids are the same in each, so one record fits all.
  const messagesOf = (id: string) =>
    Array.from({ length: CALLS }, (_, n) =>
      toolCall(`${id}-t${n}`, 100 + n, `call-${n}`, 'Bash', { command: `npm test -- ${n}` }),
    );
  // Calls 0 to 29 are approved and call 31 is open. Call 30 and calls 32 to 39 have no request at
  // all, which leaves room for the rows to add one.
  const first: Maps = {
    requests: { 'call-31': asked(31) },
    completedRequests: Object.fromEntries(Array.from({ length: 30 }, (_, n) => [`call-${n}`, done(n)])),
  };
  const without = (map: Record<string, unknown>, key: string) =>
    Object.fromEntries(Object.entries(map).filter(([id]) => id !== key));
  // Message ids differ between the sessions compared, so only the call id, its state and its
  // permission are kept; any other message is reduced to its kind.
  const shown = (id: string) =>
    state().sessionMessages[id].messages.map((m) =>
      m.kind === 'tool-call' ? { callId: m.tool.callId, state: m.tool.state, permission: m.tool.permission } : m.kind,
    );
  afterEach(() => jest.restoreAllMocks());
  // Messages go in first, so each record meets an entry to be folded into. Versions count up from
  // 1, because a record whose version is not above the held one would be skipped.
  const build = (id: string, records: AgentState[]) => {
    state().applySessions([makeSession(id, { active: true })]);
    state().applyMessages(id, messagesOf(id));
    records.forEach((agentState, i) =>
      state().applySessions([{ ...state().sessions[id], agentState, agentStateVersion: i + 1 }]),
    );
  };

  // The last column: whether the newest record alone shows the same. An approved call that started
  // keeps its approval whatever a later record says of it, and one removed keeps what it showed.
  it.each<[string, (m: Maps) => Maps, 'kept' | 'extended' | 'read whole', boolean]>([
    ['a request added', (m) => ({ ...m, requests: { ...m.requests, 'call-32': asked(32) } }), 'kept', true],
    [
      'a request completed',
      (m) => ({ requests: {}, completedRequests: { ...m.completedRequests, 'call-31': done(31) } }),
      'extended',
      true,
    ],
    [
      'a request denied',
      (m) => ({ requests: {}, completedRequests: { ...m.completedRequests, 'call-31': done(31, 'denied') } }),
      'extended',
      true,
    ],
    [
      'a request removed',
      (m) => ({ ...m, completedRequests: without(m.completedRequests, 'call-0') }),
      'read whole',
      false,
    ],
    [
      'a changed one',
      (m) => ({ ...m, completedRequests: { ...m.completedRequests, 'call-5': done(5, 'denied') } }),
      'read whole',
      false,
    ],
    ['the same state again', (m) => m, 'kept', true],
  ])('%s', (_name, change, carried, byNewestAlone) => {
    // The sessions are built one after another, so a moving clock could give them different times
    // and make equal results look unequal.
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    const texts = [JSON.stringify(first), JSON.stringify(change(first))];
    const read: AgentState[] = [];
    // The first text has no earlier state to be read against; the second is read against the
    // first.
    texts.forEach((text, i) => read.push(agentStateFromText(text, read[i - 1])!));
    const [before, after] = read.map((s) => s.completedRequests!);
    // How much was taken over shows in the completed map: the same object means it was kept, a
    // `from` link means the older one was extended, and neither means it was read anew. Adding
    // call 32 as an open request leaves the completed ones alone, so that row expects 'kept'.
    expect(after === before ? 'kept' : requestList(after).from ? 'extended' : 'read whole').toBe(carried);

    build('live', read);
    build(
      'replayed',
      texts.map((text) => agentStateRead(JSON.parse(text))),
    );
    // Parsed with no earlier state at all, this is the reference for what the second record says
    // by itself.
    const plain = agentStateRead(JSON.parse(texts[1]));
    build('newest', [plain]);
    expect(state().sessions.live.agentState).toEqual(plain);
    // The older state, read after the newer one took its requests over, still holds only its own.
    expect(read[0]).toEqual(agentStateRead(JSON.parse(texts[0])));
    // `toEqual` does not look at the order of keys, so the order is compared separately.
    expect(Object.keys(after)).toEqual(Object.keys(plain.completedRequests!));
    expect(shown('live')).toHaveLength(CALLS);
    expect(shown('live')).toEqual(shown('replayed'));
    // In the row that removes call 0, the live session still shows its approval while the newest
    // record alone knows nothing of it. Those rows must differ, or the table's last column would
    // prove nothing.
    if (byNewestAlone) expect(shown('live')).toEqual(shown('newest'));
    else expect(shown('live')).not.toEqual(shown('newest'));
  });

  // Records read one after another may reach the store in another order, or not at all: the store
  // keeps the one it holds, later records are read against that, and every state read stays its own.
  it.each<[string, (read: (text: string, previous?: AgentState) => AgentState, texts: string[]) => AgentState[]]>([
    [
      'a newer record first, its predecessor dropped as older',
      (read, [t0, t1, t2]) => {
        // The middle state is read and the last one is read against it, but only the first and
        // last are handed to the store.
        const s0 = read(t0);
        const s1 = read(t1, s0);
        return [s0, read(t2, s1)];
      },
    ],
    [
      'a record read but not taken, the next one read against the held state',
      (read, [t0, t1, t2]) => {
        // Two states are read against the same first one. Reading the middle one must not disturb
        // what the last one takes over from it.
        const s0 = read(t0);
        read(t1, s0);
        return [s0, read(t2, s0)];
      },
    ],
  ])('%s', (_name, arrive) => {
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    // Call 31 goes from open to approved, then call 32 appears as denied and call 33 as open, so
    // the last record differs from the first in more than one step.
    const records: Maps[] = [
      first,
      { requests: {}, completedRequests: { ...first.completedRequests, 'call-31': done(31) } },
      {
        requests: { 'call-33': asked(33) },
        completedRequests: { ...first.completedRequests, 'call-31': done(31), 'call-32': done(32, 'denied') },
      },
    ];
    const texts = records.map((m) => JSON.stringify(m));
    const read: AgentState[] = [];
    // Keeps every state that was read, also the one the store never gets, so that all of them can
    // be checked at the end.
    const reader = (text: string, previous?: AgentState) => {
      const out = agentStateFromText(text, previous)!;
      read.push(out);
      return out;
    };
    const taken = arrive(reader, texts);
    build('live', taken);
    // Between records, the held state is read again with each batch of messages.
    state().applyMessages('live', [agentText('late', 500)]);
    // The comparison session gets the same two records the store took, each read whole, and never
    // sees the middle one.
    build(
      'replayed',
      [texts[0], texts[2]].map((text) => agentStateRead(JSON.parse(text))),
    );
    state().applyMessages('replayed', [agentText('late', 500)]);
    expect(shown('live')).toEqual(shown('replayed'));
    expect(state().sessions.live.agentState).toEqual(agentStateRead(JSON.parse(texts[2])));
    // Both rows read the texts in order, so the index matches. Each state must still equal a whole
    // reading of its own text, although later ones were built on it.
    read.forEach((held, i) => expect(held).toEqual(agentStateRead(JSON.parse(texts[i]))));
  });
});

describe('an agent state whose request nests deeper than the call stack', () => {
  // JSON.parse reads any depth; a comparison that recurses does not get through it.
  const deep = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  // Put together as text, since serializing an object this deep would itself recurse. `createdAt`
  // is the length of the id, 6 for `call-1` and 7 for `call-22`, so the two requests differ in
  // time.
  const record = (ids: string[]) =>
    `{"requests":{${ids.map((id) => `"${id}":{"tool":"Bash","arguments":${deep(100_000)},"createdAt":${id.length}}`).join(',')}}}`;

  it('still shows the session, its calls and the sessions updated with it when the record comes again', () => {
    state().applySessions([makeSession('s', { active: true }), makeSession('other')]);
    state().applyMessages('s', [userText('u1', 10)]);
    let held: AgentState | null = null;
    // The agent asks once, then asks again while the first request is open.
    [['call-1'], ['call-1', 'call-22']].forEach((ids, i) => {
      // The second record repeats `call-1` with the same deep arguments, so reading it against the
      // held state meets the deep value on both sides.
      held = agentStateFromText(record(ids), held);
      // Both sessions travel in one batch, so an error thrown over the deep request would also
      // lose the update of `other`.
      state().applySessions([
        { ...state().sessions.s, agentState: held, agentStateVersion: i + 1 },
        { ...state().sessions.other, thinking: i === 1 },
      ]);
    });
    const calls = state().sessionMessages.s.messages.filter((m) => m.kind === 'tool-call');
    expect(calls.map((m) => m.tool.callId).sort()).toEqual(['call-1', 'call-22']);
    expect(calls.every((m) => m.tool.permission?.status === 'pending')).toBe(true);
    expect(state().sessions.s.agentStateVersion).toBe(2);
    expect(state().sessions.other.thinking).toBe(true);
  });
});
