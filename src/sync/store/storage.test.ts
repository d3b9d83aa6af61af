import fc from 'fast-check';
import { makeMachine, makeSession } from '../__fixtures__/sessionRecords';
import { loadSessionDrafts, loadSessionLastMessageSentAt, loadSettings } from '../settings/persistence';
import type { AgentState } from '../protocol/records';
import { settingsDefaults } from '../settings/settings';
import { clearAgentModePushPending, isAgentModePushPending, markAgentModePushPending } from './sessions';
import { storage } from './storage';
import type { FeedItem, UserProfile } from './storageTypes';
import { installSyncVoiceHooks, syncStore } from '../engine/syncStore';
import { installToolMutability } from './toolMutability';
import type { NormalizedMessage } from '../protocol/typesRaw';

const initial = storage.getState();
const state = () => storage.getState();

beforeEach(() => {
  storage.setState(initial, true);
  installToolMutability(null);
  installSyncVoiceHooks(null);
});

// --- Message fixtures ---

const ids = (uuid: string) => ({ uuid, parentUUID: null });

function userText(id: string, createdAt: number, text = 'hello', localId: string | null = null): NormalizedMessage {
  return { id, localId, createdAt, role: 'user', isSidechain: false, content: { type: 'text', text } };
}

function agentText(id: string, createdAt: number, text = 'done'): NormalizedMessage {
  return {
    id,
    localId: null,
    createdAt,
    role: 'agent',
    isSidechain: false,
    content: [{ type: 'text', text, ...ids(id) }],
  };
}

function toolCall(id: string, createdAt: number, callId: string, name: string, input: unknown = {}): NormalizedMessage {
  return {
    id,
    localId: null,
    createdAt,
    role: 'agent',
    isSidechain: false,
    content: [{ type: 'tool-call', id: callId, name, input, description: null, ...ids(id) }],
  };
}

const pendingRequest = (tool = 'Bash', toolUseId = 'call-perm'): AgentState =>
  ({ requests: { 'req-1': { tool, arguments: { command: 'ls' }, createdAt: 10, toolUseId } } }) as AgentState;

describe('applySessions', () => {
  it('merges records, derives presence and builds the flat list without side chats', () => {
    state().applySessions([
      makeSession('old', { active: false, activeAt: 500, createdAt: 100 }),
      makeSession('live', { active: true, createdAt: 200 }),
      makeSession('side', { active: true, metadata: { isSideChat: true, parentSessionId: 'live' } }),
    ]);
    const s = state();
    expect(s.sessions.live.presence).toBe('online');
    expect(s.sessions.old.presence).toBe(500);
    expect(s.sessionsData).toEqual(['online', s.sessions.live, 'offline', s.sessions.old]);
    expect(s.sessionListViewData).not.toBeNull();

    state().applySessions([makeSession('live', { active: false, activeAt: 900 })]);
    expect(Object.keys(state().sessions).sort()).toEqual(['live', 'old', 'side']);
    expect(state().sessionsData?.[0]).toBe('offline');
  });

  it('answers an empty flat list for no sessions', () => {
    state().applySessions([]);
    expect(state().sessionsData).toEqual([]);
  });

  it('copies only the maps it touches', () => {
    state().applyMachines([makeMachine('m1')]);
    const before = state();
    state().applySessions([makeSession('a')]);
    const after = state();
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
    state().applySessions([makeSession('a')]);
    state().updateSessionAgentModes('a', { permissionMode: 'plan', modelMode: 'm1' });
    if (pending) markAgentModePushPending('a', ['permissionMode']);
    try {
      state().applySessions([makeSession('a', { metadata })]);
    } finally {
      if (pending) clearAgentModePushPending('a', ['permissionMode']);
    }
    expect(state().sessions.a.permissionMode).toBe(expected);
    expect(state().sessions.a.modelMode).toBe('m1');
  });

  describe('unread marking', () => {
    const busy = () => makeSession('a', { active: true, thinking: true });

    it('marks a session that finished work unseen', () => {
      state().applySessions([busy()]);
      state().applySessions([makeSession('a', { active: true, thinking: false })]);
      expect(state().unreadSessionIds.has('a')).toBe(true);
      const row = state().sessionListViewData;
      expect(JSON.stringify(row)).toContain('"hasUnread":true');
    });

    it.each<[string, () => void, Partial<Parameters<typeof makeSession>[1]>]>([
      ['while it is the viewed session', () => state().setCurrentViewingSession('a'), { active: true }],
      ['while it is not online', () => {}, { active: false }],
      ['while a request is still pending', () => {}, { active: true, agentState: pendingRequest() }],
    ])('does not mark it %s', (_name, before, fields) => {
      state().applySessions([busy()]);
      before();
      state().applySessions([makeSession('a', { thinking: false, ...fields })]);
      expect(state().unreadSessionIds.has('a')).toBe(false);
    });

    it('clears the mark when the session comes to the front, and only then rebuilds the list', () => {
      state().applySessions([busy()]);
      state().applySessions([makeSession('a', { active: true })]);
      const listBefore = state().sessionListViewData;
      state().setCurrentViewingSession('b');
      expect(state().sessionListViewData).toBe(listBefore);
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
      state().applyMessages('a', [userText('u1', 1)]);

      state().applySessions([makeSession('a', { active: true, agentState: pendingRequest(), agentStateVersion: 1 })]);
      const tools = state().sessionMessages.a.messages.filter((m) => m.kind === 'tool-call');
      expect(tools).toHaveLength(1);
      expect(tools[0].kind === 'tool-call' && tools[0].tool.permission?.status).toBe('pending');
      expect(announce.mock.calls).toEqual([['a', 'Bash']]);

      // The same version again: no reducer run, nothing announced.
      const entry = state().sessionMessages.a;
      state().applySessions([makeSession('a', { active: true, agentState: pendingRequest(), agentStateVersion: 1 })]);
      expect(state().sessionMessages.a).toBe(entry);
      expect(announce).toHaveBeenCalledTimes(1);
    });
  });
});

describe('applyMessages', () => {
  beforeEach(() => state().applySessions([makeSession('a', { active: true })]));

  it('creates the entry, keeps messages newest first and reports what changed', () => {
    const result = state().applyMessages('a', [userText('u1', 1), agentText('t1', 3), userText('u2', 2)]);
    const entry = state().sessionMessages.a;
    expect(entry.isLoaded).toBe(true);
    expect(entry.messages.map((m) => m.createdAt)).toEqual([3, 2, 1]);
    expect(Object.keys(entry.messagesMap)).toHaveLength(3);
    expect(result).toEqual({
      changed: expect.any(Array),
      settledMessageIds: [],
      hasReadyEvent: false,
      enteredPlanMode: false,
    });
    expect(result.changed).toHaveLength(3);

    const reducerState = entry.reducerState;
    state().applyMessages('a', [agentText('t0', 0)]);
    expect(state().sessionMessages.a.reducerState).toBe(reducerState);
    expect(state().sessionMessages.a.messages.map((m) => m.createdAt)).toEqual([3, 2, 1, 0]);
  });

  it('keeps messages of one moment in the order they were said, newest first', () => {
    const said: NormalizedMessage = {
      id: 'm1',
      localId: null,
      createdAt: 5,
      role: 'agent',
      isSidechain: false,
      content: [
        { type: 'text', text: 'I will list the files.', ...ids('m1') },
        { type: 'tool-call', id: 'call-ls', name: 'Bash', input: {}, description: null, ...ids('m1') },
      ],
    };
    state().applyMessages('a', [userText('u1', 1), said]);
    state().applyMessages('a', [agentText('t2', 5, 'Listed.')]);
    expect(state().sessionMessages.a.messages.map((m) => (m.kind === 'tool-call' ? m.tool.name : m.kind))).toEqual([
      'agent-text',
      'Bash',
      'agent-text',
      'user-text',
    ]);
    expect((state().sessionMessages.a.messages[2] as { text: string }).text).toBe('I will list the files.');
  });

  it('orders any mix of pages, single messages and ties like a full re-sort in emission order', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.record({ n: fc.integer({ min: 0, max: 40 }), at: fc.integer({ min: 0, max: 6 }) })), {
          maxLength: 12,
        }),
        (batches) => {
          storage.setState(initial, true);
          state().applySessions([makeSession('a', { active: true })]);
          const emitted: string[] = [];
          for (const batch of batches) {
            state().applyMessages(
              'a',
              batch.map(({ n, at }) => agentText(`t${n}`, at, `said ${n}`)),
            );
            for (const m of Object.values(state().sessionMessages.a?.messagesMap ?? {})) {
              if (!emitted.includes(m.id)) emitted.push(m.id);
            }
          }
          const entry = state().sessionMessages.a;
          if (!entry) return;
          const expected = emitted
            .map((id) => entry.messagesMap[id])
            .reverse()
            .sort((x, y) => y.createdAt - x.createdAt);
          expect(entry.messages).toEqual(expected);
        },
      ),
    );
  });

  it('does not rebuild the home list or touch other maps', () => {
    const before = state();
    state().applyMessages('a', [userText('u1', 1)]);
    expect(state().sessionListViewData).toBe(before.sessionListViewData);
    expect(state().machines).toBe(before.machines);
  });

  it('reports a ready event', () => {
    const ready: NormalizedMessage = {
      id: 'e1',
      localId: null,
      createdAt: 5,
      role: 'event',
      isSidechain: false,
      content: { type: 'ready' },
    };
    expect(state().applyMessages('a', [ready]).hasReadyEvent).toBe(true);
  });

  it('copies todos and usage onto the session', () => {
    const todos = [{ content: 'write tests', status: 'pending' as const, priority: 'high' as const }];
    const result: NormalizedMessage = {
      id: 'r1',
      localId: null,
      createdAt: 5,
      role: 'agent',
      isSidechain: false,
      content: [
        { type: 'tool-result', tool_use_id: 'call-todo', content: { newTodos: todos }, is_error: false, ...ids('r1') },
      ],
      usage: { input_tokens: 10, output_tokens: 5, cache_read_input_tokens: 2 },
    } as NormalizedMessage;
    state().applyMessages('a', [toolCall('w1', 4, 'call-todo', 'TodoWrite', { todos }), result]);
    const session = state().sessions.a;
    expect(session.todos).toEqual(todos);
    expect(session.latestUsage).toMatchObject({ inputTokens: 10, outputTokens: 5, contextSize: 12 });
    expect(session.latestUsage).not.toBe(state().sessionMessages.a.reducerState.latestUsage);
  });

  it.each([
    ['sync', 'plan'],
    ['preload', null],
  ] as const)('plan mode entered during %s sets the permission to %j', (origin, expected) => {
    const result = state().applyMessages('a', [toolCall('p1', 1, 'call-plan', 'EnterPlanMode')], origin);
    expect(result.enteredPlanMode).toBe(true);
    expect(state().sessions.a.permissionMode).toBe(expected);
  });

  it('a later exit in the same batch means plan mode was not entered', () => {
    const batch = [toolCall('p1', 1, 'c1', 'EnterPlanMode'), toolCall('p2', 2, 'c2', 'exit_plan_mode')];
    expect(state().applyMessages('a', batch).enteredPlanMode).toBe(false);
    expect(state().sessions.a.permissionMode).toBeNull();
  });

  it('folds messages of an unknown session without inventing the session', () => {
    state().applyMessages('ghost', [userText('u1', 1)]);
    expect(state().sessionMessages.ghost.messages).toHaveLength(1);
    expect(state().sessions.ghost).toBeUndefined();
  });
});

describe('message entries', () => {
  beforeEach(() => state().applySessions([makeSession('a', { agentState: pendingRequest('Edit', 'call-x') })]));

  it('applyMessagesLoaded builds an entry from the agent state alone', () => {
    state().applyMessagesLoaded('a');
    const entry = state().sessionMessages.a;
    expect(entry).toMatchObject({ isLoaded: true, hasMoreOlder: false, isLoadingOlder: false });
    expect(entry.messages.some((m) => m.kind === 'tool-call')).toBe(true);
    state().applyMessagesLoaded('a');
    expect(state().sessionMessages.a.reducerState).toBe(entry.reducerState);
  });

  it('pagination flags change only on an existing entry', () => {
    const before = state();
    state().applyOlderMessagesPagination('a', { hasMore: true });
    state().applyOlderMessagesLoading('a', true);
    expect(state()).toBe(before);

    state().applyMessagesLoaded('a');
    state().applyOlderMessagesPagination('a', { hasMore: true });
    state().applyOlderMessagesLoading('a', true);
    const loading = state();
    state().applyOlderMessagesLoading('a', true);
    expect(state()).toBe(loading);
    expect(loading.sessionMessages.a).toMatchObject({ hasMoreOlder: true, isLoadingOlder: true });
  });

  it('applyUserMessageServerIds keeps unmatched acknowledgements in a new, unloaded entry', () => {
    state().applyUserMessageServerIds('b', []);
    expect(state().sessionMessages.b).toBeUndefined();
    state().applyUserMessageServerIds('b', [{ localId: 'l1', serverId: 'srv-1' }]);
    const entry = state().sessionMessages.b;
    expect(entry.isLoaded).toBe(false);
    expect(entry.reducerState.unmatchedAckServerIds.get('l1')).toBe('srv-1');

    const held = state();
    state().applyUserMessageServerIds('b', [{ localId: 'l2', serverId: 'srv-2' }]);
    expect(state().sessionMessages).toBe(held.sessionMessages);
  });

  it('isMutableToolCall answers true unless a known tool says otherwise', () => {
    state().applyMessages('a', [toolCall('m1', 1, 'call-read', 'Read')]);
    expect(state().isMutableToolCall('nobody', 'call-read')).toBe(true);
    expect(state().isMutableToolCall('a', 'unknown-call')).toBe(true);
    expect(state().isMutableToolCall('a', 'call-read')).toBe(true);
    installToolMutability((name) => name !== 'Read');
    expect(state().isMutableToolCall('a', 'call-read')).toBe(false);
  });
});

describe('settings and device records', () => {
  it('applySettings takes only a newer version; without a held version any version', () => {
    const server = { ...settingsDefaults, viewInline: true };
    state().applySettings(server, 3);
    expect(state()).toMatchObject({ settingsVersion: 3, settings: server });
    expect(loadSettings()).toEqual({ settings: server, version: 3 });

    state().applySettings({ ...server, viewInline: false }, 3);
    expect(state().settings.viewInline).toBe(true);
    state().applySettings({ ...server, viewInline: false }, 4);
    expect(state().settings.viewInline).toBe(false);
  });

  it('applySettingsLocal merges and persists with version 0 when none is held', () => {
    state().applySettingsLocal({ expandTodos: false });
    expect(state().settingsVersion).toBeNull();
    expect(state().settings.expandTodos).toBe(false);
    expect(loadSettings().version).toBe(0);
  });

  it('updateSessionDraft stores blank text as null and persists only real drafts', () => {
    state().applySessions([makeSession('a'), makeSession('b')]);
    state().updateSessionDraft('a', 'keep me');
    state().updateSessionDraft('b', 'temp');
    state().updateSessionDraft('b', '   \n');
    expect(state().sessions.b.draft).toBeNull();
    expect(loadSessionDrafts()).toEqual({ a: 'keep me' });

    const before = state();
    state().updateSessionDraft('ghost', 'x');
    expect(state()).toBe(before);
  });

  it('deleteSession forgets the session and its persisted draft and last-sent time', () => {
    state().applySessions([makeSession('a'), makeSession('b')]);
    state().updateSessionDraft('a', 'draft a');
    state().updateSessionDraft('b', 'draft b');
    state().markSessionMessageSent('a');
    state().applyMessages('a', [userText('u1', 1)]);
    state().applyFileCache('a', '/x.ts', 'text', null, false);

    state().deleteSession('a');
    expect(state().sessions.a).toBeUndefined();
    expect(state().sessionMessages.a).toBeUndefined();
    expect(state().sessionFileCache.a).toBeUndefined();
    expect(loadSessionDrafts()).toEqual({ b: 'draft b' });
    expect(loadSessionLastMessageSentAt()).toEqual({});
  });

  it('a fresh store restores persisted drafts and last-sent times on its first applySessions only', () => {
    jest.isolateModules(() => {
      require('@/platform/testPlatform').installTestPlatform();
      const persistence = require('../settings/persistence');
      persistence.saveSessionDrafts({ a: 'saved draft', b: 'saved b' });
      persistence.saveSessionLastMessageSentAt({ a: 42, late: 7 });
      persistence.saveSettings({ ...settingsDefaults, viewInline: true }, 0);
      const fresh = require('./storage').storage;

      expect(fresh.getState().settingsVersion).toBe(0);
      expect(fresh.getState().settings.viewInline).toBe(true);
      fresh.getState().applySessions([makeSession('a'), makeSession('b', { draft: 'record draft' })]);
      expect(fresh.getState().sessions.a).toMatchObject({ draft: 'saved draft', lastMessageSentAt: 42 });
      expect(fresh.getState().sessions.b.draft).toBe('saved b');
      fresh.getState().applySessions([makeSession('late', { draft: 'its own' })]);
      expect(fresh.getState().sessions.late.draft).toBe('its own');
      expect(fresh.getState().sessions.late.lastMessageSentAt).toBeUndefined();
    });
  });
});

describe('machines, projects, git and files', () => {
  it('merges or replaces machines and rebuilds the list', () => {
    state().applyMachines([makeMachine('m1'), makeMachine('m2')]);
    const list = state().sessionListViewData;
    state().applyMachines([makeMachine('m3')], true);
    expect(Object.keys(state().machines)).toEqual(['m3']);
    expect(state().sessionListViewData).not.toBe(list);

    const before = state();
    state().deleteMachine('nope');
    state().applyProjectAvatar('nope', null);
    expect(state()).toBe(before);
  });

  it('keys git state by machine and path and drops deep-equal file listings', () => {
    state().applySessions([makeSession('a', { metadata: { machineId: 'm1', path: '/repo' } }), makeSession('b')]);
    expect(state().getSessionPathKey('a')).toBe('m1:/repo');
    expect(state().getSessionPathKey('b')).toBeNull();

    state().applyGitStatusFiles('m1:/repo', { staged: [{ path: 'a' }] });
    const held = state().pathGitStatusFiles;
    state().applyGitStatusFiles('m1:/repo', { staged: [{ path: 'a' }] });
    expect(state().pathGitStatusFiles).toBe(held);
    state().applyGitStatusFiles('m1:/repo', { staged: [] });
    expect(state().pathGitStatusFiles['m1:/repo']).toEqual({ staged: [] });
  });

  it('keeps other cached paths of a session', () => {
    state().applyFileCache('a', '/one', '1', null, false);
    state().applyFileCache('a', '/two', '2', '+2', false);
    expect(Object.keys(state().sessionFileCache.a)).toEqual(['/one', '/two']);
    expect(state().sessionFileCache.a['/two']).toMatchObject({ content: '2', diff: '+2', isBinary: false });
  });
});

describe('voice and socket', () => {
  afterEach(() => jest.useRealTimers());

  it('lands a burst of delayed mode changes once, with the last value, 150 ms after the last call', () => {
    jest.useFakeTimers();
    const seen: string[] = [];
    const unsubscribe = storage.subscribe((s, prev) => {
      if (s.realtimeMode !== prev.realtimeMode) seen.push(s.realtimeMode);
    });
    state().setRealtimeMode('agent-speaking');
    jest.advanceTimersByTime(50);
    state().setRealtimeMode('idle');
    jest.advanceTimersByTime(50);
    state().setRealtimeMode('agent-speaking');
    jest.advanceTimersByTime(149);
    expect(seen).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual(['agent-speaking']);

    state().setRealtimeMode('idle');
    state().setRealtimeMode('user-speaking', true);
    jest.advanceTimersByTime(500);
    expect(seen).toEqual(['agent-speaking', 'user-speaking']);

    state().setRealtimeMode('idle');
    state().clearRealtimeModeDebounce();
    jest.advanceTimersByTime(500);
    expect(state().realtimeMode).toBe('user-speaking');
    unsubscribe();
  });

  it('stamps socket times by status; "connecting" keeps both', () => {
    jest.useFakeTimers({ now: 1_000 });
    state().setSocketStatus('connected');
    jest.setSystemTime(2_000);
    state().setSocketStatus('error');
    jest.setSystemTime(3_000);
    state().setSocketStatus('connecting');
    expect(state()).toMatchObject({
      socketStatus: 'connecting',
      socketLastConnectedAt: 1_000,
      socketLastDisconnectedAt: 2_000,
    });
  });

  it('is the sink the sync engine writes through', () => {
    syncStore().setSocketStatus('connected');
    syncStore().applyReady();
    syncStore().applySessions([makeSession('a')]);
    expect(state()).toMatchObject({ socketStatus: 'connected', isDataReady: true });
    expect(syncStore().getSession('a')).toBe(state().sessions.a);
    expect(syncStore().getSession('ghost')).toBeNull();
  });
});

describe('friends, users and feed', () => {
  const person = (id: string, status: UserProfile['status']): UserProfile => ({ id, status });

  it('applies relationship updates from either side', () => {
    state().applyProfile({ ...state().profile, id: 'me' });
    state().applyFriends([person('x', 'pending')]);
    expect(state().friendsLoaded).toBe(true);

    state().applyRelationshipUpdate({
      fromUserId: 'me',
      toUserId: 'y',
      status: 'requested',
      action: 'created',
      toUser: person('y', 'requested'),
    });
    state().applyRelationshipUpdate({ fromUserId: 'x', toUserId: 'me', status: 'none', action: 'updated' });
    expect(Object.keys(state().friends)).toEqual(['y']);

    const before = state();
    state().applyRelationshipUpdate({ fromUserId: 'z', toUserId: 'me', status: 'friend', action: 'updated' });
    expect(state()).toBe(before);
  });

  it('merges users, keeping null for a profile that could not be fetched', () => {
    state().applyUsers({ a: person('a', 'none'), b: null });
    state().applyUsers({ a: null });
    expect(state().getUser('a')).toBeNull();
    expect(state().getUser('b')).toBeNull();
    expect(state().getUser('c')).toBeUndefined();
  });

  it('merges feed items by repeat key and id, highest counter first, and moves the head', () => {
    const item = (id: string, counter: number, repeatKey: string | null = null): FeedItem => ({
      id,
      counter,
      repeatKey,
      cursor: `0-${counter}`,
    });
    state().applyFeedItems([]);
    expect(state()).toMatchObject({ feedLoaded: true, feedItems: [] });

    state().applyFeedItems([item('a', 1, 'streak'), item('b', 5)]);
    state().applyFeedItems([item('c', 3, 'streak'), item('b', 5), item('d', 2)]);
    expect(state().feedItems.map((i) => i.id)).toEqual(['b', 'c', 'd']);
    expect(state().feedHead).toBe('0-5');
  });
});

describe('agent-mode push counters', () => {
  it('count overlapping pushes of the same key', () => {
    markAgentModePushPending('s', ['modelMode']);
    markAgentModePushPending('s', ['modelMode', 'effortLevel']);
    clearAgentModePushPending('s', ['modelMode', 'effortLevel']);
    expect(isAgentModePushPending('s', 'modelMode')).toBe(true);
    expect(isAgentModePushPending('s', 'effortLevel')).toBe(false);
    clearAgentModePushPending('s', ['modelMode']);
    clearAgentModePushPending('unknown', ['modelMode']);
    expect(isAgentModePushPending('s', 'modelMode')).toBe(false);
  });
});
