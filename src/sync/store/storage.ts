import { useCallback } from 'react';
import { create } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { deepEqual, useDeepEqual } from '@/utils/deepEqual';
import {
  getSessionActivityAt,
  getSessionProjectId,
  isTrelvaneAgentSession,
  resolveSessionAvatar,
} from '@/sync/lists/sessionUtils';
import { selectAgentFormCommunication, selectPendingCommunications } from '../model/agentQuestions';
import type { GitStatus } from '../ops/gitStatus';
import { applyLocalSettings as mergeLocalSettings, type LocalSettings } from '../settings/localSettings';
import {
  loadLocalSettings,
  loadProfile,
  loadSessionDrafts,
  loadSessionLastMessageSentAt,
  loadSettings,
  saveLocalSettings,
  saveProfile,
  saveSessionDrafts,
  saveSessionLastMessageSentAt,
  saveSettings,
} from '../settings/persistence';
import type { Profile } from '../lists/profile';
import type { AgentState } from '../protocol/records';
import { messageSortKey } from '../reducer/messageSortKey';
import { createReducer, reducer, registerUserMessageServerIds } from '../reducer/reducer';
import type { DisplayMessage, SessionUsage } from '../reducer/types';
import { buildSessionListViewData, type SessionListViewItem } from './sessionListViewData';
import { createSessionSorter, noteSessionChanges } from './sortedSessions';
import { applySettings as mergeSettings, type Settings } from '../settings/settings';
import { releaseSpawnedSession } from '../model/spawnRequestId';
import type {
  ApplyMessagesResult,
  AvatarImage,
  DecryptedArtifact,
  FeedItem,
  Machine,
  MessageOrigin,
  NativeUpdateStatus,
  ProjectRecord,
  RelationshipStatus,
  RelationshipUpdate,
  Session,
  SessionMessages,
  UserProfile,
} from './storageTypes';
import {
  installSyncStore,
  syncEngine,
  syncVoiceHooks,
  type SocketStatus,
  type SyncStoreSink,
} from '../engine/syncStore';
import { isMutableTool } from './toolMutability';
import type { NormalizedMessage } from '../protocol/typesRaw';
import { vektSendsMessageReceipts } from '../model/vektMetadata';
import { messagePlanMode } from '../messages/messagePlanMode';

// The one central store: everything the screens show of the sync account. Every change goes
// through a named action that builds a new state record, copying only the maps it touches.

// --- Records of neighbouring areas, as far as the store reads them ---

export type {
  ApplyMessagesResult,
  DecryptedArtifact,
  FeedItem,
  MessageOrigin,
  NativeUpdateStatus,
  RelationshipStatus,
  RelationshipUpdate,
  SessionMessages,
  UserProfile,
};

// --- The state record ---

export type { SocketStatus };
export type RealtimeStatus = 'disconnected' | 'connecting' | 'connected' | 'error';
export type RealtimeMode = 'idle' | 'agent-speaking' | 'user-speaking';
export type SessionListMarker = 'online' | 'offline';
export type SessionsDataItem = SessionListMarker | Session;
export type AgentModeKey = 'permissionMode' | 'modelMode' | 'effortLevel';

export interface CachedFile {
  content: string;
  diff: string | null;
  isBinary: boolean;
  cachedAt: number;
}

export interface SessionAgentModes {
  permissionMode?: string | null;
  modelMode?: string | null;
  effortLevel?: string | null;
}

export interface StorageFields {
  settings: Settings;
  settingsVersion: number | null;
  localSettings: LocalSettings;
  profile: Profile;
  sessions: Record<string, Session>;
  machines: Record<string, Machine>;
  projects: Record<string, ProjectRecord>;
  artifacts: Record<string, DecryptedArtifact>;
  friends: Record<string, UserProfile>;
  users: Record<string, UserProfile | null>;
  feedItems: FeedItem[];
  feedHead: string | null;
  feedLoaded: boolean;
  friendsLoaded: boolean;
  sessionsData: SessionsDataItem[] | null;
  sessionListViewData: SessionListViewItem[] | null;
  sessionMessages: Record<string, SessionMessages>;
  pathGitStatus: Record<string, GitStatus | null>;
  pathGitStatusFiles: Record<string, unknown>;
  pathProjectFiles: Record<string, unknown>;
  sessionFileCache: Record<string, Record<string, CachedFile>>;
  realtimeStatus: RealtimeStatus;
  realtimeMode: RealtimeMode;
  voiceSessionGeneration: number;
  socketStatus: SocketStatus;
  socketLastConnectedAt: number | null;
  socketLastDisconnectedAt: number | null;
  isDataReady: boolean;
  nativeUpdateStatus: NativeUpdateStatus;
  unreadSessionIds: ReadonlySet<string>;
  currentViewingSessionId: string | null;
}

export interface StorageActions {
  isMutableToolCall(sessionId: string, toolUseId: string): boolean;
  getActiveSessions(): Session[];
  applySessions(sessions: Session[]): void;
  applyLoaded(): void;
  applyReady(): void;
  applyMessages(sessionId: string, messages: NormalizedMessage[], origin?: MessageOrigin): ApplyMessagesResult;
  applyUserMessageServerIds(sessionId: string, acks: { localId: string; serverId: string }[]): void;
  applyMessagesLoaded(sessionId: string): void;
  applyOlderMessagesPagination(sessionId: string, page: { hasMore: boolean }): void;
  applyOlderMessagesLoading(sessionId: string, loading: boolean): void;

  applySettingsLocal(delta: Partial<Settings>): void;
  applySettings(settings: Settings, version: number): void;
  applyLocalSettings(delta: Partial<LocalSettings>): void;
  applyProfile(profile: Profile): void;

  applyGitStatus(projectKey: string, status: GitStatus | null): void;
  applyGitStatusFiles(projectKey: string, files: unknown): void;
  applyProjectFiles(projectKey: string, files: unknown): void;
  applyFileCache(sessionId: string, path: string, content: string, diff: string | null, isBinary: boolean): void;
  applyNativeUpdateStatus(status: NativeUpdateStatus): void;

  setRealtimeStatus(status: RealtimeStatus): void;
  setRealtimeMode(mode: RealtimeMode, immediate?: boolean): void;
  clearRealtimeModeDebounce(): void;
  incrementVoiceSessionGeneration(): void;
  setSocketStatus(status: SocketStatus): void;

  updateSessionDraft(sessionId: string, draft: string | null): void;
  updateSessionAgentModes(sessionId: string, modes: SessionAgentModes): void;
  markSessionMessageSent(sessionId: string): void;
  getSessionPathKey(sessionId: string): string | null;

  applyMachines(machines: Machine[], replace?: boolean): void;
  applyProjects(projects: ProjectRecord[], replace?: boolean): void;
  applyProjectAvatar(projectId: string, avatar: AvatarImage | null): void;
  deleteMachine(machineId: string): void;

  applyArtifacts(artifacts: DecryptedArtifact[]): void;
  addArtifact(artifact: DecryptedArtifact): void;
  updateArtifact(artifact: DecryptedArtifact): void;
  deleteArtifact(artifactId: string): void;

  deleteSession(sessionId: string): void;

  applyFriends(friends: UserProfile[]): void;
  applyRelationshipUpdate(update: RelationshipUpdate): void;
  getFriend(userId: string): UserProfile | undefined;
  getAcceptedFriends(): UserProfile[];
  applyUsers(users: Record<string, UserProfile | null>): void;
  getUser(userId: string): UserProfile | null | undefined;
  assumeUsers(userIds: string[]): Promise<void>;
  applyFeedItems(items: FeedItem[]): void;
  clearFeed(): void;

  markSessionRead(sessionId: string): void;
  markSessionUnread(sessionId: string): void;
  setCurrentViewingSession(sessionId: string | null): void;
}

export type StorageState = StorageFields & StorageActions;

// --- Beside the store ---

export function indexSessionsById(sessions: readonly Session[]): Record<string, Session> {
  const out: Record<string, Session> = {};
  for (const session of sessions) out[session.id] = session;
  return out;
}

const agentModePushCounts = new Map<string, Map<AgentModeKey, number>>();

export function markAgentModePushPending(sessionId: string, keys: readonly AgentModeKey[]): void {
  let counts = agentModePushCounts.get(sessionId);
  if (!counts) {
    counts = new Map();
    agentModePushCounts.set(sessionId, counts);
  }
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
}

export function isAgentModePushPending(sessionId: string, key: AgentModeKey): boolean {
  return (agentModePushCounts.get(sessionId)?.get(key) ?? 0) > 0;
}

export function clearAgentModePushPending(sessionId: string, keys: readonly AgentModeKey[]): void {
  const counts = agentModePushCounts.get(sessionId);
  if (!counts) return;
  for (const key of keys) {
    const count = counts.get(key) ?? 0;
    if (count <= 1) counts.delete(key);
    else counts.set(key, count - 1);
  }
  if (counts.size === 0) agentModePushCounts.delete(sessionId);
}

// Read once at creation; only the first applySessions consults them.
const persistedDrafts = loadSessionDrafts();
const persistedLastSentAt = loadSessionLastMessageSentAt();

const REALTIME_MODE_DELAY_MS = 150;
let realtimeModeTimer: ReturnType<typeof setTimeout> | null = null;

function cancelRealtimeModeTimer(): void {
  if (realtimeModeTimer !== null) {
    clearTimeout(realtimeModeTimer);
    realtimeModeTimer = null;
  }
}

// --- Helpers ---

const MODE_KEYS: readonly AgentModeKey[] = ['permissionMode', 'modelMode', 'effortLevel'];

function has<T>(map: Readonly<Record<string, T>>, id: string | null | undefined): id is string {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(map, id);
}

// A keys loop copies a large record faster than a spread.
// A record of thousands of sessions is a hash table to the engine, and listing its keys costs
// nearly as much as copying it: the keys of the last copy made here are kept for the next one.
let heldSessionKeys: { of: Readonly<Record<string, Session>>; keys: readonly string[] } | null = null;

/** A copy of the record, which the caller then writes the incoming sessions into. */
function copySessionsFor(
  map: Readonly<Record<string, Session>>,
  incoming: readonly { id: string }[],
): Record<string, Session> {
  const out: Record<string, Session> = {};
  const keys = heldSessionKeys?.of === map ? heldSessionKeys.keys : Object.keys(map);
  for (let i = 0; i < keys.length; i++) out[keys[i]] = map[keys[i]];
  const adds = incoming.some(({ id }) => !has(map, id));
  heldSessionKeys = { of: out, keys: adds ? [...new Set([...keys, ...incoming.map(({ id }) => id)])] : keys };
  return out;
}

/** The record with one session replaced, noted so the sorters look at that session alone. */
function withSession(map: Readonly<Record<string, Session>>, session: Session): Record<string, Session> {
  const out = copySessionsFor(map, [session]);
  out[session.id] = session;
  noteSessionChanges(out, map, [session.id]);
  return out;
}

function isEmpty(map: object): boolean {
  for (const _ in map) return false;
  return true;
}

function hasPendingRequest(agentState: AgentState | null | undefined): boolean {
  const requests = agentState?.requests;
  return requests != null && Object.keys(requests).length > 0;
}

function newSessionMessages(): SessionMessages {
  return {
    messages: [],
    messagesMap: {},
    reducerState: createReducer(),
    isLoaded: false,
    hasMoreOlder: false,
    isLoadingOlder: false,
  };
}

// Messages of one moment keep the order the reducer first emitted them in (a text before the call it
// announces), so ties break on that first emission: newest first means a later emission sorts first.
// The ordinals live beside the map, which is kept per session and changed in place like the
// reducer's state, so one new message costs a binary search and an array copy, not a re-sort.
interface MessageOrder {
  ordinal: Map<string, number>;
  next: number;
}
const messageOrders = new WeakMap<Record<string, DisplayMessage>, MessageOrder>();

function orderOf(map: Record<string, DisplayMessage>): MessageOrder {
  let order = messageOrders.get(map);
  if (!order) {
    // A map built elsewhere (a test, an older entry): its key order is the emission order.
    order = { ordinal: new Map(), next: 0 };
    for (const id of Object.keys(map)) order.ordinal.set(id, order.next++);
    messageOrders.set(map, order);
  }
  return order;
}

// Negative when a sorts before b in the newest-first list.
function newestFirst(a: DisplayMessage, ordinalA: number, b: DisplayMessage, ordinalB: number): number {
  return messageSortKey(b) - messageSortKey(a) || ordinalB - ordinalA;
}

// The first index whose message sorts after the given one.
function insertionIndex(
  list: readonly DisplayMessage[],
  order: MessageOrder,
  message: DisplayMessage,
  from = 0,
): number {
  const ordinal = order.ordinal.get(message.id)!;
  let lo = from;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const other = list[mid];
    if (newestFirst(other, order.ordinal.get(other.id)!, message, ordinal) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// Where a held message sits in the list, or -1 when the list does not hold it.
function indexOfHeld(list: readonly DisplayMessage[], order: MessageOrder, held: DisplayMessage): number {
  const at = insertionIndex(list, order, held);
  if (list[at] === held) return at;
  return list.indexOf(held);
}

const SPLICE_LIMIT = 16;

function mergeDisplayMessages(
  entry: Pick<SessionMessages, 'messages' | 'messagesMap'>,
  changed: readonly DisplayMessage[],
): Pick<SessionMessages, 'messages' | 'messagesMap'> {
  const messagesMap = entry.messagesMap;
  if (changed.length === 0) return { messagesMap, messages: entry.messages };
  const order = orderOf(messagesMap);
  const messages = entry.messages.slice();
  const added = new Set<DisplayMessage>();
  const stale = new Set<DisplayMessage>();
  for (const message of changed) {
    const held = has(messagesMap, message.id) ? messagesMap[message.id] : undefined;
    if (!order.ordinal.has(message.id)) order.ordinal.set(message.id, order.next++);
    messagesMap[message.id] = message;
    if (held === message) continue;
    if (held && added.delete(held)) {
      // Changed twice in one batch: only its last form goes in.
      added.add(message);
      continue;
    }
    // Stale rows stay in place until the end, so the list stays sorted for the searches.
    const at = held ? indexOfHeld(messages, order, held) : -1;
    if (at >= 0 && messageSortKey(held!) === messageSortKey(message)) messages[at] = message;
    else {
      if (at >= 0) stale.add(messages[at]);
      added.add(message);
    }
  }
  const kept = stale.size > 0 ? messages.filter((message) => !stale.has(message)) : messages;
  const fresh = [...added];
  if (fresh.length <= SPLICE_LIMIT) {
    for (const message of fresh) kept.splice(insertionIndex(kept, order, message), 0, message);
    return { messagesMap, messages: kept };
  }
  // A page: sort the page alone, then walk the list once, finding each slot by binary search.
  const rank = (m: DisplayMessage) => order.ordinal.get(m.id)!;
  fresh.sort((x, y) => newestFirst(x, rank(x), y, rank(y)));
  const out: DisplayMessage[] = [];
  let from = 0;
  for (const message of fresh) {
    const at = insertionIndex(kept, order, message, from);
    for (let i = from; i < at; i++) out.push(kept[i]);
    out.push(message);
    from = at;
  }
  for (let i = from; i < kept.length; i++) out.push(kept[i]);
  return { messagesMap, messages: out };
}

// Live messages land one session at a time; copying the session-keyed record on each batch costs
// in proportion to every session held. The store copies it once, then writes its own copy in place
// until some other write replaces it. Screens select one session's entry, which is always new.
let ownedSessionMessages: Record<string, SessionMessages> | null = null;

function writableSessionMessages(held: Record<string, SessionMessages>): Record<string, SessionMessages> {
  if (held !== ownedSessionMessages) ownedSessionMessages = { ...held };
  return ownedSessionMessages;
}

const sortedByPresence = createSessionSorter<'online' | 'offline'>(
  (session) => (session.metadata?.isSideChat ? null : session.active ? 'online' : 'offline'),
  {
    online: (a, b) => getSessionActivityAt(b) - getSessionActivityAt(a),
    offline: (a, b) => getSessionActivityAt(b) - getSessionActivityAt(a),
  },
);

function buildSessionsData(sessions: Record<string, Session>): SessionsDataItem[] {
  const { online, offline } = sortedByPresence(sessions);
  const out: SessionsDataItem[] = [];
  if (online.length > 0) out.push('online', ...online);
  if (offline.length > 0) out.push('offline', ...offline);
  return out;
}

function listView(
  state: Pick<StorageFields, 'sessions' | 'unreadSessionIds' | 'machines' | 'projects'>,
): SessionListViewItem[] {
  return buildSessionListViewData(state.sessions, state.unreadSessionIds, state.machines, state.projects);
}

function persistDrafts(sessions: Record<string, Session>): void {
  const drafts: Record<string, string> = {};
  for (const session of Object.values(sessions)) if (session.draft) drafts[session.id] = session.draft;
  saveSessionDrafts(drafts);
}

function persistLastSentAt(sessions: Record<string, Session>): void {
  const times: Record<string, number> = {};
  for (const session of Object.values(sessions)) {
    if (session.lastMessageSentAt !== undefined) times[session.id] = session.lastMessageSentAt;
  }
  saveSessionLastMessageSentAt(times);
}

function cursorCounter(cursor: string): number {
  return parseInt(cursor.slice(2), 10);
}

function mergeById<T extends { id: string }>(
  held: Record<string, T>,
  items: readonly T[],
  replace: boolean,
): Record<string, T> {
  const out: Record<string, T> = replace ? {} : { ...held };
  for (const item of items) out[item.id] = item;
  return out;
}

// --- The store ---

const initialSettings = loadSettings();

export const storage = create<StorageState>()((set, get) => ({
  settings: initialSettings.settings,
  settingsVersion: initialSettings.version,
  localSettings: loadLocalSettings(),
  profile: loadProfile(),
  sessions: {},
  machines: {},
  projects: {},
  artifacts: {},
  friends: {},
  users: {},
  feedItems: [],
  feedHead: null,
  feedLoaded: false,
  friendsLoaded: false,
  sessionsData: null,
  sessionListViewData: null,
  sessionMessages: {},
  pathGitStatus: {},
  pathGitStatusFiles: {},
  pathProjectFiles: {},
  sessionFileCache: {},
  realtimeStatus: 'disconnected',
  realtimeMode: 'idle',
  voiceSessionGeneration: 0,
  socketStatus: 'disconnected',
  socketLastConnectedAt: null,
  socketLastDisconnectedAt: null,
  isDataReady: false,
  nativeUpdateStatus: null,
  unreadSessionIds: new Set<string>(),
  currentViewingSessionId: null,

  // --- Sessions and messages ---

  isMutableToolCall: (sessionId, toolUseId) => {
    const entry = get().sessionMessages[sessionId];
    if (!entry) return true;
    const displayId = entry.reducerState.toolIdToMessageId.get(toolUseId);
    if (displayId === undefined) return true;
    const message = entry.messagesMap[displayId];
    if (!message || message.kind !== 'tool-call' || !message.tool.name) return true;
    return isMutableTool(message.tool.name);
  },

  getActiveSessions: () => Object.values(get().sessions).filter((session) => session.active),

  applySessions: (incoming) =>
    set((state) => {
      const held = state.sessions;
      // Persisted drafts and send times seed only the first load; asked only where one exists.
      let firstLoad: boolean | undefined;
      const first = () => (firstLoad ??= isEmpty(held));
      const sessions = copySessionsFor(held, incoming);

      for (const record of incoming) {
        const previous = has(held, record.id) ? held[record.id] : undefined;
        const next: Session = {
          ...record,
          presence: record.active ? 'online' : record.activeAt,
          draft:
            (previous?.draft || null) ??
            (has(persistedDrafts, record.id) && first() ? persistedDrafts[record.id] || null : null) ??
            (record.draft || null),
        };
        for (const key of MODE_KEYS) {
          const local = previous?.[key] ?? null;
          const metadata = record.metadata as Record<string, unknown> | null;
          if (isAgentModePushPending(record.id, key)) next[key] = local;
          else if (metadata && metadata[key] !== undefined) next[key] = (metadata[key] as string | null) ?? null;
          else next[key] = local;
        }
        const lastSent =
          previous?.lastMessageSentAt ??
          (has(persistedLastSentAt, record.id) && first() ? persistedLastSentAt[record.id] : undefined);
        if (lastSent !== undefined) next.lastMessageSentAt = lastSent;
        else delete next.lastMessageSentAt;
        sessions[record.id] = next;
      }

      let sessionMessages = state.sessionMessages;
      let unreadSessionIds = state.unreadSessionIds;
      for (const record of incoming) {
        const previous = has(held, record.id) ? held[record.id] : undefined;
        const id = record.id;

        const entry = has(sessionMessages, id) ? sessionMessages[id] : undefined;
        if (entry && record.agentState && (!previous || record.agentStateVersion > (previous.agentStateVersion ?? 0))) {
          const announce = syncVoiceHooks().onNewPermissionRequest;
          if (announce) {
            const before = previous?.agentState?.requests ?? {};
            for (const [requestId, request] of Object.entries(record.agentState.requests ?? {})) {
              if (Object.prototype.hasOwnProperty.call(before, requestId)) continue;
              announce(id, request.tool);
            }
          }
          const result = reducer(entry.reducerState, [], record.agentState);
          if (result.messages.length > 0) {
            if (sessionMessages === state.sessionMessages) sessionMessages = { ...sessionMessages };
            sessionMessages[id] = { ...entry, ...mergeDisplayMessages(entry, result.messages) };
          }
          const usage = entry.reducerState.latestUsage;
          if (usage) sessions[id] = { ...sessions[id], latestUsage: { ...usage } };
        }

        if (previous) {
          const wasBusy = previous.thinking === true || hasPendingRequest(previous.agentState);
          const now = sessions[id];
          const finished = now.thinking !== true && now.presence === 'online' && !hasPendingRequest(now.agentState);
          if (wasBusy && finished && id !== state.currentViewingSessionId && !unreadSessionIds.has(id)) {
            if (unreadSessionIds === state.unreadSessionIds) unreadSessionIds = new Set(unreadSessionIds);
            (unreadSessionIds as Set<string>).add(id);
          }
        }
      }

      noteSessionChanges(
        sessions,
        held,
        incoming.map((record) => record.id),
      );
      return {
        sessions,
        sessionsData: buildSessionsData(sessions),
        sessionMessages,
        unreadSessionIds,
        sessionListViewData: listView({ ...state, sessions, unreadSessionIds }),
      };
    }),

  applyLoaded: () => set({ sessionsData: [] }),

  applyReady: () => set({ isDataReady: true }),

  applyMessages: (sessionId, messages, origin = 'sync') => {
    const state = get();
    const session = has(state.sessions, sessionId) ? state.sessions[sessionId] : undefined;
    const enteredPlanMode = messagePlanMode(messages) === true;
    const switchToPlan = enteredPlanMode && origin !== 'preload';
    const entry = has(state.sessionMessages, sessionId) ? state.sessionMessages[sessionId] : newSessionMessages();

    const result = reducer(entry.reducerState, messages, session?.agentState, {
      holdUserMessagesUntilAccepted: vektSendsMessageReceipts(session?.metadata),
    });
    const changed = result.messages.map((message) => message.id);
    const merged = mergeDisplayMessages(entry, result.messages);

    let sessions = state.sessions;
    const usage = entry.reducerState.latestUsage;
    if (session && (result.todos || usage || switchToPlan)) {
      const next: Session = { ...session, latestUsage: usage ? { ...usage } : session.latestUsage };
      if (result.todos) next.todos = result.todos;
      if (switchToPlan) next.permissionMode = 'plan';
      sessions = withSession(sessions, next);
    }

    const sessionMessages = writableSessionMessages(state.sessionMessages);
    sessionMessages[sessionId] = { ...entry, ...merged, isLoaded: true };
    set({ sessions, sessionMessages });
    return {
      changed,
      settledMessageIds: result.settledMessageIds ?? [],
      hasReadyEvent: result.hasReadyEvent === true,
      enteredPlanMode,
    };
  },

  applyUserMessageServerIds: (sessionId, acks) => {
    if (acks.length === 0) return;
    const state = get();
    const existed = has(state.sessionMessages, sessionId);
    const entry = existed ? state.sessionMessages[sessionId] : newSessionMessages();
    const changed = registerUserMessageServerIds(entry.reducerState, acks);
    if (changed.length === 0 && existed) return;
    set({
      sessionMessages: { ...state.sessionMessages, [sessionId]: { ...entry, ...mergeDisplayMessages(entry, changed) } },
    });
  },

  applyMessagesLoaded: (sessionId) =>
    set((state) => {
      if (has(state.sessionMessages, sessionId)) {
        const entry = state.sessionMessages[sessionId];
        return { sessionMessages: { ...state.sessionMessages, [sessionId]: { ...entry, isLoaded: true } } };
      }
      const session = has(state.sessions, sessionId) ? state.sessions[sessionId] : undefined;
      const entry = newSessionMessages();
      let messagesMap: Record<string, DisplayMessage> = {};
      let messages: DisplayMessage[] = [];
      if (session?.agentState) {
        ({ messagesMap, messages } = mergeDisplayMessages(
          entry,
          reducer(entry.reducerState, [], session.agentState).messages,
        ));
      }
      let sessions = state.sessions;
      const usage = entry.reducerState.latestUsage;
      if (session && usage) sessions = withSession(sessions, { ...session, latestUsage: { ...usage } });
      return {
        sessions,
        sessionMessages: {
          ...state.sessionMessages,
          [sessionId]: { ...entry, messages, messagesMap, isLoaded: true },
        },
      };
    }),

  applyOlderMessagesPagination: (sessionId, { hasMore }) =>
    set((state) => {
      if (!has(state.sessionMessages, sessionId)) return state;
      const entry = state.sessionMessages[sessionId];
      return { sessionMessages: { ...state.sessionMessages, [sessionId]: { ...entry, hasMoreOlder: hasMore } } };
    }),

  applyOlderMessagesLoading: (sessionId, loading) =>
    set((state) => {
      if (!has(state.sessionMessages, sessionId)) return state;
      const entry = state.sessionMessages[sessionId];
      if (entry.isLoadingOlder === loading) return state;
      return { sessionMessages: { ...state.sessionMessages, [sessionId]: { ...entry, isLoadingOlder: loading } } };
    }),

  // --- Settings and profile ---

  applySettingsLocal: (delta) =>
    set((state) => {
      const settings = mergeSettings(state.settings, delta);
      saveSettings(settings, state.settingsVersion ?? 0);
      return { settings };
    }),

  applySettings: (settings, version) =>
    set((state) => {
      if (state.settingsVersion !== null && state.settingsVersion >= version) return state;
      saveSettings(settings, version);
      return { settings, settingsVersion: version };
    }),

  applyLocalSettings: (delta) =>
    set((state) => {
      const localSettings = mergeLocalSettings(state.localSettings, delta);
      saveLocalSettings(localSettings);
      return { localSettings };
    }),

  applyProfile: (profile) => {
    saveProfile(profile);
    set({ profile });
  },

  // --- Git, files and updates ---

  applyGitStatus: (projectKey, status) =>
    set((state) => ({ pathGitStatus: { ...state.pathGitStatus, [projectKey]: status } })),

  applyGitStatusFiles: (projectKey, files) =>
    set((state) => {
      const heldFiles = has(state.pathGitStatusFiles, projectKey) ? state.pathGitStatusFiles[projectKey] : null;
      if (deepEqual(heldFiles, files)) return state;
      return { pathGitStatusFiles: { ...state.pathGitStatusFiles, [projectKey]: files } };
    }),

  applyProjectFiles: (projectKey, files) =>
    set((state) => ({ pathProjectFiles: { ...state.pathProjectFiles, [projectKey]: files } })),

  applyFileCache: (sessionId, path, content, diff, isBinary) =>
    set((state) => ({
      sessionFileCache: {
        ...state.sessionFileCache,
        [sessionId]: {
          ...(has(state.sessionFileCache, sessionId) ? state.sessionFileCache[sessionId] : {}),
          [path]: { content, diff, isBinary, cachedAt: Date.now() },
        },
      },
    })),

  applyNativeUpdateStatus: (status) => set({ nativeUpdateStatus: status }),

  // --- Voice and socket ---

  setRealtimeStatus: (status) => set({ realtimeStatus: status }),

  setRealtimeMode: (mode, immediate = false) => {
    cancelRealtimeModeTimer();
    if (immediate) {
      set({ realtimeMode: mode });
      return;
    }
    realtimeModeTimer = setTimeout(() => {
      realtimeModeTimer = null;
      set({ realtimeMode: mode });
    }, REALTIME_MODE_DELAY_MS);
  },

  clearRealtimeModeDebounce: () => cancelRealtimeModeTimer(),

  incrementVoiceSessionGeneration: () => set((state) => ({ voiceSessionGeneration: state.voiceSessionGeneration + 1 })),

  setSocketStatus: (status) => {
    const now = Date.now();
    if (status === 'connected') set({ socketStatus: status, socketLastConnectedAt: now });
    else if (status === 'disconnected' || status === 'error')
      set({ socketStatus: status, socketLastDisconnectedAt: now });
    else set({ socketStatus: status });
  },

  // --- Session-local ---

  updateSessionDraft: (sessionId, draft) =>
    set((state) => {
      if (!has(state.sessions, sessionId)) return state;
      const value = typeof draft === 'string' && /\S/.test(draft) ? draft : null;
      const sessions = withSession(state.sessions, { ...state.sessions[sessionId], draft: value });
      persistDrafts(sessions);
      return { sessions, sessionListViewData: listView({ ...state, sessions }) };
    }),

  updateSessionAgentModes: (sessionId, modes) =>
    set((state) => {
      if (!has(state.sessions, sessionId)) return state;
      const next: Session = { ...state.sessions[sessionId] };
      for (const key of MODE_KEYS) if (modes[key] !== undefined) next[key] = modes[key] ?? null;
      return { sessions: withSession(state.sessions, next) };
    }),

  markSessionMessageSent: (sessionId) =>
    set((state) => {
      if (!has(state.sessions, sessionId)) return state;
      const sessions = withSession(state.sessions, { ...state.sessions[sessionId], lastMessageSentAt: Date.now() });
      persistLastSentAt(sessions);
      return { sessions, sessionListViewData: listView({ ...state, sessions }) };
    }),

  getSessionPathKey: (sessionId) => {
    const sessions = get().sessions;
    const metadata = has(sessions, sessionId) ? sessions[sessionId].metadata : null;
    const machineId = metadata?.machineId;
    const path = metadata?.path;
    return machineId && path ? `${machineId}:${path}` : null;
  },

  // --- Machines and projects ---

  applyMachines: (machines, replace = false) =>
    set((state) => {
      const next = mergeById(state.machines, machines, replace);
      return { machines: next, sessionListViewData: listView({ ...state, machines: next }) };
    }),

  applyProjects: (projects, replace = false) =>
    set((state) => {
      const next = mergeById(state.projects, projects, replace);
      return { projects: next, sessionListViewData: listView({ ...state, projects: next }) };
    }),

  applyProjectAvatar: (projectId, avatar) =>
    set((state) => {
      if (!has(state.projects, projectId)) return state;
      const projects = { ...state.projects, [projectId]: { ...state.projects[projectId], avatar } };
      return { projects, sessionListViewData: listView({ ...state, projects }) };
    }),

  deleteMachine: (machineId) =>
    set((state) => {
      if (!has(state.machines, machineId)) return state;
      const machines = { ...state.machines };
      delete machines[machineId];
      return { machines, sessionListViewData: listView({ ...state, machines }) };
    }),

  // --- Artifacts ---

  applyArtifacts: (artifacts) =>
    set((state) => {
      const next = mergeById(state.artifacts, artifacts, false);
      console.log(`[Artifacts] applied ${artifacts.length} artifacts, ${Object.keys(next).length} in total`);
      return { artifacts: next };
    }),

  addArtifact: (artifact) => set((state) => ({ artifacts: { ...state.artifacts, [artifact.id]: artifact } })),

  updateArtifact: (artifact) => set((state) => ({ artifacts: { ...state.artifacts, [artifact.id]: artifact } })),

  deleteArtifact: (artifactId) =>
    set((state) => {
      const artifacts = { ...state.artifacts };
      delete artifacts[artifactId];
      return { artifacts };
    }),

  deleteSession: (sessionId) =>
    set((state) => {
      const sessions = { ...state.sessions };
      const sessionMessages = { ...state.sessionMessages };
      const sessionFileCache = { ...state.sessionFileCache };
      delete sessions[sessionId];
      delete sessionMessages[sessionId];
      delete sessionFileCache[sessionId];

      const drafts = loadSessionDrafts();
      delete drafts[sessionId];
      saveSessionDrafts(drafts);
      const times = loadSessionLastMessageSentAt();
      delete times[sessionId];
      saveSessionLastMessageSentAt(times);

      return { sessions, sessionMessages, sessionFileCache, sessionListViewData: listView({ ...state, sessions }) };
    }),

  // --- Friends, users and feed ---

  // A full list from the server: whoever it leaves out is no longer related.
  applyFriends: (friends) =>
    set(() => ({ friends: Object.fromEntries(friends.map((friend) => [friend.id, friend])), friendsLoaded: true })),

  applyRelationshipUpdate: (update) =>
    set((state) => {
      const fromMe = update.fromUserId === state.profile.id;
      const otherId = fromMe ? update.toUserId : update.fromUserId;
      const otherProfile = fromMe ? update.toUser : update.fromUser;
      if (update.action === 'deleted' || update.status === 'none') {
        const friends = { ...state.friends };
        delete friends[otherId];
        return { friends };
      }
      if (!otherProfile) return state;
      return { friends: { ...state.friends, [otherId]: otherProfile } };
    }),

  getFriend: (userId) => {
    const friends = get().friends;
    return has(friends, userId) ? friends[userId] : undefined;
  },

  getAcceptedFriends: () => Object.values(get().friends).filter((friend) => friend.status === 'friend'),

  applyUsers: (users) => set((state) => ({ users: { ...state.users, ...users } })),

  getUser: (userId) => {
    const users = get().users;
    return has(users, userId) ? users[userId] : undefined;
  },

  assumeUsers: (userIds) => syncEngine().assumeUsers(userIds),

  applyFeedItems: (items) =>
    set((state) => {
      if (items.length === 0) return { feedLoaded: true };
      const working = [...state.feedItems];
      let head = state.feedHead;
      for (const item of items) {
        if (item.repeatKey) {
          const index = working.findIndex((held) => held.repeatKey === item.repeatKey);
          if (index >= 0) working.splice(index, 1);
        }
        if (!working.some((held) => held.id === item.id)) working.push(item);
        if (head === null || item.counter > cursorCounter(head)) head = item.cursor;
      }
      working.sort((a, b) => b.counter - a.counter);
      return { feedItems: working, feedHead: head, feedLoaded: true };
    }),

  clearFeed: () => set({ feedItems: [], feedHead: null, feedLoaded: false, friendsLoaded: false }),

  // --- Unread and viewing ---

  markSessionRead: (sessionId) =>
    set((state) => {
      if (!state.unreadSessionIds.has(sessionId)) return state;
      const unreadSessionIds = new Set(state.unreadSessionIds);
      unreadSessionIds.delete(sessionId);
      return { unreadSessionIds, sessionListViewData: listView({ ...state, unreadSessionIds }) };
    }),

  markSessionUnread: (sessionId) =>
    set((state) => {
      if (state.unreadSessionIds.has(sessionId)) return state;
      const unreadSessionIds = new Set(state.unreadSessionIds);
      unreadSessionIds.add(sessionId);
      return { unreadSessionIds, sessionListViewData: listView({ ...state, unreadSessionIds }) };
    }),

  setCurrentViewingSession: (sessionId) =>
    set((state) => {
      if (state.currentViewingSessionId === sessionId) return state;
      if (sessionId === null || !state.unreadSessionIds.has(sessionId)) return { currentViewingSessionId: sessionId };
      const unreadSessionIds = new Set(state.unreadSessionIds);
      unreadSessionIds.delete(sessionId);
      return {
        currentViewingSessionId: sessionId,
        unreadSessionIds,
        sessionListViewData: listView({ ...state, unreadSessionIds }),
      };
    }),
}));

// The sync engine reaches the store only through this sink, installed as the store loads.
export const storageSyncSink: SyncStoreSink = {
  setSocketStatus: (status) => storage.getState().setSocketStatus(status),
  applyReady: () => storage.getState().applyReady(),
  getSettings: () => storage.getState().settings,
  getSettingsVersion: () => storage.getState().settingsVersion,
  applySettings: (settings, version) => storage.getState().applySettings(settings, version),
  applySettingsLocal: (delta) => storage.getState().applySettingsLocal(delta),
  getLocalSettings: () => storage.getState().localSettings,
  getProfile: () => storage.getState().profile,
  applyProfile: (profile) => storage.getState().applyProfile(profile),
  applyNativeUpdateStatus: (status) => storage.getState().applyNativeUpdateStatus(status),
  currentViewingSessionId: () => storage.getState().currentViewingSessionId,
  getSession: (id) => sessionOf(storage.getState(), id),
  getSessions: () => storage.getState().sessions,
  getActiveSessions: () => storage.getState().getActiveSessions(),
  applySessions: (sessions) => storage.getState().applySessions(sessions),
  deleteSession: (id) => storage.getState().deleteSession(id),
  releaseSpawnedSession: (id) => releaseSpawnedSession(id),
  markSessionMessageSent: (id) => storage.getState().markSessionMessageSent(id),
  getSessionMessages: (id) => {
    const all = storage.getState().sessionMessages;
    return has(all, id) ? all[id] : null;
  },
  applyMessages: (id, messages, origin) => storage.getState().applyMessages(id, messages, origin),
  applyMessagesLoaded: (id) => storage.getState().applyMessagesLoaded(id),
  applyOlderMessagesPagination: (id, page) => storage.getState().applyOlderMessagesPagination(id, page),
  applyOlderMessagesLoading: (id, loading) => storage.getState().applyOlderMessagesLoading(id, loading),
  applyUserMessageServerIds: (id, acks) => storage.getState().applyUserMessageServerIds(id, acks),
  isMutableToolCall: (sessionId, toolUseId) => storage.getState().isMutableToolCall(sessionId, toolUseId),
  getMachine: (id) => {
    const machines = storage.getState().machines;
    return has(machines, id) ? machines[id] : null;
  },
  getMachines: () => storage.getState().machines,
  applyMachines: (machines, replace) => storage.getState().applyMachines(machines, replace),
  deleteMachine: (id) => storage.getState().deleteMachine(id),
  applyProjects: (projects, replace) => storage.getState().applyProjects(projects, replace),
  applyProjectAvatar: (projectId, avatar) => storage.getState().applyProjectAvatar(projectId, avatar),
  applyGitStatus: (projectKey, status) => storage.getState().applyGitStatus(projectKey, status),
  getArtifact: (id) => {
    const artifacts = storage.getState().artifacts;
    return has(artifacts, id) ? artifacts[id] : null;
  },
  applyArtifacts: (artifacts) => storage.getState().applyArtifacts(artifacts),
  addArtifact: (artifact) => storage.getState().addArtifact(artifact),
  updateArtifact: (artifact) => storage.getState().updateArtifact(artifact),
  deleteArtifact: (id) => storage.getState().deleteArtifact(id),
  getUser: (id) => storage.getState().getUser(id),
  applyUsers: (users) => storage.getState().applyUsers(users),
  applyFriends: (friends) => storage.getState().applyFriends(friends),
  applyRelationshipUpdate: (update) => storage.getState().applyRelationshipUpdate(update),
  getFeed: () => ({ items: storage.getState().feedItems, head: storage.getState().feedHead }),
  applyFeedItems: (items) => storage.getState().applyFeedItems(items),
  holdSessionAgentModes: (id, modes) => {
    const keys = Object.keys(modes) as AgentModeKey[];
    storage.getState().updateSessionAgentModes(id, modes);
    markAgentModePushPending(id, keys);
    return () => clearAgentModePushPending(id, keys);
  },
};

installSyncStore(storageSyncSink);

// --- Hooks ---

const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** The one shared empty list, so two empty answers are the identical value. */
export function emptyList<T>(): T[] {
  return EMPTY_LIST as unknown as T[];
}

function useShallowSelect<T>(selector: (state: StorageState) => T): T {
  return storage(useShallow(selector));
}

function sessionOf(state: StorageState, sessionId: string | null | undefined): Session | null {
  return has(state.sessions, sessionId) ? state.sessions[sessionId] : null;
}

function byLatest<T>(items: T[], at: (item: T) => number): T[] {
  return items.sort((a, b) => at(b) - at(a));
}

export function useSession(sessionId: string | null | undefined): Session | null {
  return useShallowSelect((state) => sessionOf(state, sessionId));
}

export function useSessions(): SessionsDataItem[] | null {
  return useShallowSelect((state) => (state.isDataReady ? state.sessionsData : null));
}

export function useAllSessions(): Session[] {
  return useShallowSelect((state) => {
    if (!state.isDataReady) return emptyList<Session>();
    const list = Object.values(state.sessions).filter((session) => !session.metadata?.isSideChat);
    return byLatest(list, (session) => session.updatedAt);
  });
}

export function useSessionListViewData(): SessionListViewItem[] | null {
  return storage(useDeepEqual((state: StorageState) => (state.isDataReady ? state.sessionListViewData : null)));
}

export function useSideChatSessions(parentSessionId: string | null | undefined): Session[] {
  return useShallowSelect((state) => {
    if (!parentSessionId) return emptyList<Session>();
    const list = Object.values(state.sessions).filter(
      (session) =>
        session.metadata?.isSideChat &&
        session.metadata.parentSessionId === parentSessionId &&
        session.metadata.lifecycleState !== 'archived',
    );
    if (list.length === 0) return emptyList<Session>();
    return list.sort((a, b) => a.createdAt - b.createdAt);
  });
}

export function useIsSessionUnread(sessionId: string): boolean {
  return storage((state) => state.unreadSessionIds.has(sessionId));
}

export interface SessionMessagesView {
  messages: DisplayMessage[];
  isLoaded: boolean;
  hasMoreOlder: boolean;
  isLoadingOlder: boolean;
}

export function useSessionMessages(sessionId: string): SessionMessagesView {
  return useShallowSelect((state) => {
    const entry = has(state.sessionMessages, sessionId) ? state.sessionMessages[sessionId] : undefined;
    return {
      messages: entry?.messages ?? emptyList<DisplayMessage>(),
      isLoaded: entry?.isLoaded ?? false,
      hasMoreOlder: entry?.hasMoreOlder ?? false,
      isLoadingOlder: entry?.isLoadingOlder ?? false,
    };
  });
}

export function useMessage(sessionId: string, messageId: string): DisplayMessage | null {
  return useShallowSelect((state) => {
    const entry = has(state.sessionMessages, sessionId) ? state.sessionMessages[sessionId] : undefined;
    return entry && has(entry.messagesMap, messageId) ? entry.messagesMap[messageId] : null;
  });
}

export function useSessionUsage(sessionId: string | null | undefined): SessionUsage | null {
  return useShallowSelect((state) =>
    has(state.sessionMessages, sessionId) ? (state.sessionMessages[sessionId].reducerState.latestUsage ?? null) : null,
  );
}

export function useSessionAvatar(sessionId: string): AvatarImage | null {
  return useShallowSelect((state) => {
    const session = sessionOf(state, sessionId);
    return session ? resolveSessionAvatar(session, state.projects) : null;
  });
}

export function useSessionProjectAvatar(sessionId: string): AvatarImage | null {
  return useShallowSelect((state) => {
    const session = sessionOf(state, sessionId);
    if (!session || !isTrelvaneAgentSession(session)) return null;
    const projectId = getSessionProjectId(session);
    return has(state.projects, projectId) ? state.projects[projectId].avatar : null;
  });
}

export function useSessionPendingCommunications(sessionId: string | null | undefined) {
  return storage(
    useDeepEqual((state: StorageState) => selectPendingCommunications(sessionOf(state, sessionId)?.agentState ?? null)),
  );
}

export function useSessionAgentFormCommunication(sessionId: string, toolUseId: string) {
  return storage(
    useDeepEqual((state: StorageState) =>
      selectAgentFormCommunication(sessionOf(state, sessionId)?.agentState ?? null, toolUseId),
    ),
  );
}

function atProjectKey<T>(
  state: StorageState,
  sessionId: string,
  map: (s: StorageState) => Record<string, T>,
): T | null {
  const key = state.getSessionPathKey(sessionId);
  const values = map(state);
  return key !== null && has(values, key) ? values[key] : null;
}

export function useSessionGitStatus(sessionId: string): GitStatus | null {
  return useShallowSelect((state) => atProjectKey(state, sessionId, (s) => s.pathGitStatus));
}

export function useSessionGitStatusFiles<T = unknown>(sessionId: string): T | null {
  return useShallowSelect((state) => atProjectKey(state, sessionId, (s) => s.pathGitStatusFiles) as T | null);
}

export function useSessionProjectFiles<T = unknown>(sessionId: string): T | null {
  return useShallowSelect((state) => atProjectKey(state, sessionId, (s) => s.pathProjectFiles) as T | null);
}

export function useSessionFileCache(sessionId: string, path: string): CachedFile | null {
  return useShallowSelect((state) => {
    const files = has(state.sessionFileCache, sessionId) ? state.sessionFileCache[sessionId] : undefined;
    return files && has(files, path) ? files[path] : null;
  });
}

export function useAllMachines(options: { includeOffline?: boolean } = {}): Machine[] {
  const includeOffline = options.includeOffline ?? false;
  return useShallowSelect((state) => {
    if (!state.isDataReady) return emptyList<Machine>();
    const list = Object.values(state.machines).filter((machine) => includeOffline || machine.active);
    return byLatest(list, (machine) => machine.createdAt);
  });
}

export function useMachine(machineId: string): Machine | null {
  return useShallowSelect((state) => (has(state.machines, machineId) ? state.machines[machineId] : null));
}

export function useProjects(): Record<string, ProjectRecord> {
  return useShallowSelect((state) => state.projects);
}

export function useSettings(): Settings {
  return useShallowSelect((state) => state.settings);
}

export function useSetting<K extends keyof Settings>(key: K): Settings[K] {
  return useShallowSelect((state) => state.settings[key]);
}

export function useSettingMutable<K extends keyof Settings>(key: K): [Settings[K], (value: Settings[K]) => void] {
  const value = useSetting(key);
  const setValue = useCallback(
    (next: Settings[K]) => {
      syncEngine().applySettings({ [key]: next } as Partial<Settings>);
    },
    [key],
  );
  return [value, setValue];
}

export function useLocalSettings(): LocalSettings {
  return useShallowSelect((state) => state.localSettings);
}

export function useLocalSetting<K extends keyof LocalSettings>(key: K): LocalSettings[K] {
  return useShallowSelect((state) => state.localSettings[key]);
}

export function useLocalSettingMutable<K extends keyof LocalSettings>(
  key: K,
): [LocalSettings[K], (value: LocalSettings[K]) => void] {
  const value = useLocalSetting(key);
  const setValue = useCallback(
    (next: LocalSettings[K]) => storage.getState().applyLocalSettings({ [key]: next } as Partial<LocalSettings>),
    [key],
  );
  return [value, setValue];
}

export function useProfile(): Profile {
  return useShallowSelect((state) => state.profile);
}

export function useIsDataReady(): boolean {
  return useShallowSelect((state) => state.isDataReady);
}

export function useSocketStatus(): {
  status: SocketStatus;
  lastConnectedAt: number | null;
  lastDisconnectedAt: number | null;
} {
  return useShallowSelect((state) => ({
    status: state.socketStatus,
    lastConnectedAt: state.socketLastConnectedAt,
    lastDisconnectedAt: state.socketLastDisconnectedAt,
  }));
}

export function useRealtimeStatus(): RealtimeStatus {
  return useShallowSelect((state) => state.realtimeStatus);
}

export function useRealtimeMode(): RealtimeMode {
  return useShallowSelect((state) => state.realtimeMode);
}

export function useVoiceSessionGeneration(): number {
  return useShallowSelect((state) => state.voiceSessionGeneration);
}

function artifactsWhere(state: StorageState, keep: (artifact: DecryptedArtifact) => boolean): DecryptedArtifact[] {
  if (!state.isDataReady) return emptyList<DecryptedArtifact>();
  return byLatest(Object.values(state.artifacts).filter(keep), (artifact) => artifact.updatedAt);
}

export function useArtifacts(): DecryptedArtifact[] {
  return useShallowSelect((state) => artifactsWhere(state, (artifact) => !artifact.draft));
}

export function useAllArtifacts(): DecryptedArtifact[] {
  return useShallowSelect((state) => artifactsWhere(state, () => true));
}

export function useDraftArtifacts(): DecryptedArtifact[] {
  return useShallowSelect((state) => artifactsWhere(state, (artifact) => artifact.draft === true));
}

export function useArtifactsCount(): number {
  return useShallowSelect((state) => Object.values(state.artifacts).filter((artifact) => !artifact.draft).length);
}

export function useArtifact(artifactId: string): DecryptedArtifact | null {
  return useShallowSelect((state) => (has(state.artifacts, artifactId) ? state.artifacts[artifactId] : null));
}

export function useFriends(): Record<string, UserProfile> {
  return useShallowSelect((state) => state.friends);
}

export function useFriend(userId: string | null | undefined): UserProfile | undefined {
  return useShallowSelect((state) => (has(state.friends, userId) ? state.friends[userId] : undefined));
}

function friendsWith(state: StorageState, status: RelationshipStatus): UserProfile[] {
  return Object.values(state.friends).filter((friend) => friend.status === status);
}

export function useAcceptedFriends(): UserProfile[] {
  return useShallowSelect((state) => friendsWith(state, 'friend'));
}

export function useFriendRequests(): UserProfile[] {
  return useShallowSelect((state) => friendsWith(state, 'pending'));
}

export function useRequestedFriends(): UserProfile[] {
  return useShallowSelect((state) => friendsWith(state, 'requested'));
}

export function useFriendsLoaded(): boolean {
  return storage((state) => state.friendsLoaded);
}

export function useUser(userId: string | null | undefined): UserProfile | null | undefined {
  return useShallowSelect((state) => (has(state.users, userId) ? state.users[userId] : undefined));
}

export function useFeedItems(): FeedItem[] {
  return useShallowSelect((state) => state.feedItems);
}

export function useFeedLoaded(): boolean {
  return storage((state) => state.feedLoaded);
}
