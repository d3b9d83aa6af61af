/*
 * Merges incoming session records into the store and keeps the list forms derived from them in
 * step. `applySessions` is the main path: it settles the fields this device has a say in, folds
 * newer agent states into loaded messages, marks finished sessions unread, and then builds the new
 * record and its lists. The smaller actions replace or drop one session, or change the unread
 * marks, and rebuild the rows that show it. A new record is noted with the ids that changed before
 * a sorter reads it, so that the sorters need not look at every session. Drafts and send times are
 * also written to the device, while the counts of running mode pushes are kept in module memory.
 */
import { getSessionActivityAt } from '@/sync/lists/sessionUtils';
import type { AgentState } from '../protocol/records';
import { reducer } from '../reducer/reducer';
import { syncVoiceHooks } from '../engine/syncStore';
import {
  loadSessionDrafts,
  loadSessionLastMessageSentAt,
  saveSessionDrafts,
  saveSessionLastMessageSentAt,
} from '../settings/persistence';
import { mergeDisplayMessages, writableSessionMessages } from './messageOrder';
import { emptyList, has, isEmpty } from './recordMaps';
import { buildSessionListViewData, type SessionListViewItem } from './sessionListViewData';
import { sessionIn, sessionsWith } from './sessionRecord';
import { createKeyedSessionSorter, createSessionSorter, noteSessionChanges } from './sortedSessions';
import type { StoreSlice } from './storage';
import type { Machine, ProjectRecord, Session } from './storageTypes';

// The sessions of the account, their list forms, and what this device keeps of each
// (draft, agent modes, last send, unread).

type SessionListMarker = 'online' | 'offline';
/**
 * The markers sit in the same array as the sessions and head the group that follows them, so a
 * reader has to tell strings from session objects.
 */
export type SessionsDataItem = SessionListMarker | Session;
export type AgentModeKey = 'permissionMode' | 'modelMode' | 'effortLevel';

/**
 * A key left undefined is not touched, while null clears the mode.
 */
interface SessionAgentModes {
  permissionMode?: string | null;
  modelMode?: string | null;
  effortLevel?: string | null;
}

/**
 * The two list fields are derived from the records and are null until something has been applied.
 * Sets and maps here are replaced and not changed in place, since readers compare them by
 * identity.
 */
export interface SessionsFields {
  sessions: Record<string, Session>;
  sessionsData: SessionsDataItem[] | null;
  sessionListViewData: SessionListViewItem[] | null;
  isDataReady: boolean;
  unreadSessionIds: ReadonlySet<string>;
  currentViewingSessionId: string | null;
}

export interface SessionsActions {
  getActiveSessions(): readonly Session[];
  applySessions(sessions: Session[]): void;
  applyLoaded(): void;
  applyReady(): void;
  updateSessionDraft(sessionId: string, draft: string | null): void;
  updateSessionAgentModes(sessionId: string, modes: SessionAgentModes): void;
  markSessionMessageSent(sessionId: string): void;
  getSessionPathKey(sessionId: string): string | null;
  deleteSession(sessionId: string): void;
  markSessionRead(sessionId: string): void;
  markSessionUnread(sessionId: string): void;
  setCurrentViewingSession(sessionId: string | null): void;
}

type SessionsSlice = SessionsFields & SessionsActions;

/**
 * Gives null for a missing id as well as for an unknown session, so callers have one empty case to
 * handle.
 */
export function sessionOf(
  state: { sessions: Record<string, Session> },
  sessionId: string | null | undefined,
): Session | null {
  return sessionIn(state.sessions, sessionId) ?? null;
}

/**
 * How many pushes are under way for each session and mode. Kept outside the store state, so a
 * change here by itself notifies no reader.
 */
const agentModePushCounts = new Map<string, Map<AgentModeKey, number>>();

/**
 * Each call has to be matched by a clear with the same keys. As long as a count stays above zero,
 * incoming metadata cannot change that mode.
 */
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
    // A count of one, or none at all, removes the key, so an extra clear cannot push it below zero
    // and swallow a later mark.
    if (count <= 1) counts.delete(key);
    else counts.set(key, count - 1);
  }
  // An entry exists only while something is pending, so the map does not grow with every session
  // ever pushed.
  if (counts.size === 0) agentModePushCounts.delete(sessionId);
}

// Read once at creation; only the first applySessions consults them.
const persistedDrafts = loadSessionDrafts();
const persistedLastSentAt = loadSessionLastMessageSentAt();

const MODE_KEYS: readonly AgentModeKey[] = ['permissionMode', 'modelMode', 'effortLevel'];

/** The record with one session replaced, noted so the sorters look at that session alone. */
export function withSession(map: Readonly<Record<string, Session>>, session: Session): Record<string, Session> {
  const out = sessionsWith(map, [session]);
  noteSessionChanges(out, map, [session.id]);
  return out;
}

/**
 * Only open requests count. A missing state, a missing map and an empty map all mean that nothing
 * is pending.
 */
function hasPendingRequest(agentState: AgentState | null | undefined): boolean {
  const requests = agentState?.requests;
  return requests != null && Object.keys(requests).length > 0;
}

/**
 * A side chat gets no group and so appears in neither list. Within a group the latest activity
 * comes first.
 */
const sortedByPresence = createSessionSorter<'online' | 'offline'>(
  (session) => (session.metadata?.isSideChat ? null : session.active ? 'online' : 'offline'),
  {
    online: (a, b) => getSessionActivityAt(b) - getSessionActivityAt(a),
    offline: (a, b) => getSessionActivityAt(b) - getSessionActivityAt(a),
  },
);

let heldSessionsData: { from: object; list: SessionsDataItem[] } | null = null;

// Built again only when one of its two lists changed, so a change that moves no session (a new
// draft, a todo ticked) keeps the same list for its readers.
function buildSessionsData(sessions: Record<string, Session>): SessionsDataItem[] {
  const lists = sortedByPresence(sessions);
  // Compares the sorter's result by identity: the same object back means that neither list
  // changed.
  if (heldSessionsData?.from === lists) return heldSessionsData.list;
  const { online, offline } = lists;
  // Joined by concat: spreading thousands of sessions into push's arguments costs several times more.
  const none: SessionsDataItem[] = [];
  // A group without sessions leaves out its marker too, so a single offline session gives
  // `['offline', session]`.
  const out = none.concat(
    online.length > 0 ? ['online'] : none,
    online,
    offline.length > 0 ? ['offline'] : none,
    offline,
  );
  heldSessionsData = { from: lists, list: out };
  return out;
}

// The two lists every mounted reader asks for, kept by the sorters across updates of the record:
// asked again for the same record they answer at once, so each store change works them out once
// however many screens read them, and a change of a few sessions moves only those.
const sortedActive = createSessionSorter<'active'>((session) => (session.active ? 'active' : null), {
  // Calling all sessions equal leaves them in the order of the record.
  active: () => 0,
});
const sortedByUpdate = createSessionSorter<'all'>((session) => (session.metadata?.isSideChat ? null : 'all'), {
  all: (a, b) => b.updatedAt - a.updatedAt,
});

/**
 * Grouped by the parent's id. An archived side chat, or one that names no parent, falls into no
 * group.
 */
const sortedSideChats = createKeyedSessionSorter(
  (session) => {
    const metadata = session.metadata;
    if (!metadata?.isSideChat || metadata.lifecycleState === 'archived') return null;
    return metadata.parentSessionId ?? null;
  },
  () => (a, b) => a.createdAt - b.createdAt,
);

/** The open side chats of a session, the oldest first. */
export function sideChatsOf(sessions: Readonly<Record<string, Session>>, parentSessionId: string): readonly Session[] {
  return sortedSideChats(sessions).get(parentSessionId) ?? emptyList<Session>();
}

/** The online sessions, in the record's order. */
function activeSessionsOf(sessions: Readonly<Record<string, Session>>): readonly Session[] {
  return sortedActive(sessions).active;
}

/** Every session but the side chats, the most recently updated first. */
export function sessionsByUpdateOf(sessions: Readonly<Record<string, Session>>): readonly Session[] {
  return sortedByUpdate(sessions).all;
}

/** The session list rows; rebuilt by every slice whose records the rows show. */
export function listView(state: {
  sessions: Record<string, Session>;
  unreadSessionIds: ReadonlySet<string>;
  machines: Record<string, Machine>;
  projects: Record<string, ProjectRecord>;
}): SessionListViewItem[] {
  // An action that has just made a new record must lay it over the state it passes in, because the
  // state still holds the old one.
  return buildSessionListViewData(state.sessions, state.unreadSessionIds, state.machines, state.projects);
}

// Only the one session's entry of the device's map changes: the others may be another tab's,
// or of sessions this run does not hold (paged out of the lists, or not decrypted this time).
function persistDraft(sessionId: string, draft: string | null): void {
  const drafts = loadSessionDrafts();
  // Null and the empty string both remove the entry, so the stored map holds real text only.
  if (draft) drafts[sessionId] = draft;
  else delete drafts[sessionId];
  saveSessionDrafts(drafts);
}

function persistLastSentAt(sessionId: string, at: number): void {
  // Read again before each write for the same reason as the drafts: another tab may have stored
  // times since.
  const times = loadSessionLastMessageSentAt();
  times[sessionId] = at;
  saveSessionLastMessageSentAt(times);
}

/**
 * An action that finds nothing to do returns the state it was given, which leaves the store and
 * its readers untouched.
 */
export const createSessionsSlice: StoreSlice<SessionsSlice> = (set, get) => ({
  sessions: {},
  sessionsData: null,
  sessionListViewData: null,
  isDataReady: false,
  unreadSessionIds: new Set<string>(),
  currentViewingSessionId: null,

  getActiveSessions: () => activeSessionsOf(get().sessions),

  applySessions: (incoming) =>
    set((state) => {
      const held = state.sessions;
      // Persisted drafts and send times seed only the first load; asked only where one exists.
      let firstLoad: boolean | undefined;
      // Decided by the record held before this batch, so every session in the batch gets the same
      // answer, and the check runs at most once.
      const first = () => (firstLoad ??= isEmpty(held));
      // The sessions written, by id, until the new record is made of them at the end.
      const sessions = new Map<string, Session>();

      for (const record of incoming) {
        // Looked up in the held record and not in the batch. If an id comes twice, both are merged
        // with the same held session and the later one stays.
        const previous = sessionIn(held, record.id);
        // The draft is taken from the held session, then from the device on a first load, then
        // from the record. Each `|| null` turns an empty string into null so that `??` moves on: a
        // held '' with a record draft 'x' gives 'x'.
        const next: Session = {
          ...record,
          presence: record.active ? 'online' : record.activeAt,
          draft:
            (previous?.draft || null) ??
            (has(persistedDrafts, record.id) && first() ? persistedDrafts[record.id] || null : null) ??
            (record.draft || null),
        };
        // Metadata decides a mode only if it has the key: null there clears the mode, a missing
        // key keeps the held value. While this device's own push is under way the held value
        // stays, or an older server copy would undo the choice just made.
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
        // The spread above may have copied a send time from the record. Only this device's own
        // value counts, so without one the field is removed.
        if (lastSent !== undefined) next.lastMessageSentAt = lastSent;
        else delete next.lastMessageSentAt;
        sessions.set(record.id, next);
      }

      // Both start as the state's own objects and are replaced only when something changes, so an
      // untouched one keeps its identity.
      let sessionMessages = state.sessionMessages;
      let unreadSessionIds = state.unreadSessionIds;
      for (const record of incoming) {
        const previous = sessionIn(held, record.id);
        const id = record.id;

        const entry = has(sessionMessages, id) ? sessionMessages[id] : undefined;
        // Runs only for sessions whose messages are loaded, and only for a newer state: with
        // version 1 held, another version 1 is skipped and version 2 is folded in.
        if (entry && record.agentState && (!previous || record.agentStateVersion > (previous.agentStateVersion ?? 0))) {
          const announce = syncVoiceHooks().onNewPermissionRequest;
          if (announce) {
            // Requests already open in the held state were there before, so only ids missing from
            // it are announced.
            const before = previous?.agentState?.requests ?? {};
            for (const [requestId, request] of Object.entries(record.agentState.requests ?? {})) {
              if (Object.prototype.hasOwnProperty.call(before, requestId)) continue;
              announce(id, request.tool);
            }
          }
          // No messages are passed, only the agent state, so what comes back are the messages that
          // this state alone brought about.
          const result = reducer(entry.reducerState, [], record.agentState);
          if (result.messages.length > 0) {
            sessionMessages = writableSessionMessages(sessionMessages);
            sessionMessages[id] = { ...entry, ...mergeDisplayMessages(entry, result.messages) };
          }
          const usage = entry.reducerState.latestUsage;
          // Copied, so that the session does not share an object with the reducer's state. The
          // session was put into the map by the first loop.
          if (usage) sessions.set(id, { ...sessions.get(id)!, latestUsage: { ...usage } });
        }

        if (previous) {
          // The mark needs a step from busy to finished, so a session seen for the first time is
          // never marked here, nor is one that was idle before.
          const wasBusy = previous.thinking === true || hasPendingRequest(previous.agentState);
          const now = sessions.get(id)!;
          const finished = now.thinking !== true && now.presence === 'online' && !hasPendingRequest(now.agentState);
          if (wasBusy && finished && id !== state.currentViewingSessionId && !unreadSessionIds.has(id)) {
            // The first mark copies the set and later ones in the batch add to that copy; the set
            // held by the state is never written to.
            if (unreadSessionIds === state.unreadSessionIds) unreadSessionIds = new Set(unreadSessionIds);
            (unreadSessionIds as Set<string>).add(id);
          }
        }
      }

      const record = sessionsWith(held, [...sessions.values()]);
      // Has to come before the lists are built, since the sorters rely on this note to look only
      // at the sessions written here.
      noteSessionChanges(record, held, [...sessions.keys()]);
      return {
        sessions: record,
        sessionsData: buildSessionsData(record),
        sessionMessages,
        unreadSessionIds,
        // The four records the rows read, without copying the whole state for them.
        sessionListViewData: listView({
          sessions: record,
          unreadSessionIds,
          machines: state.machines,
          projects: state.projects,
        }),
      };
    }),

  applyLoaded: () => set({ sessionsData: [] }),

  applyReady: () => set({ isDataReady: true }),

  updateSessionDraft: (sessionId, draft) =>
    set((state) => {
      if (!has(state.sessions, sessionId)) return state;
      // Text with at least one visible character is kept exactly as typed, outer spaces included;
      // anything else becomes null.
      const value = typeof draft === 'string' && /\S/.test(draft) ? draft : null;
      const sessions = withSession(state.sessions, { ...state.sessions[sessionId], draft: value });
      persistDraft(sessionId, value);
      return { sessions, sessionListViewData: listView({ ...state, sessions }) };
    }),

  updateSessionAgentModes: (sessionId, modes) =>
    set((state) => {
      if (!has(state.sessions, sessionId)) return state;
      const next: Session = { ...state.sessions[sessionId] };
      // Only the session record changes in this action: nothing is written to the device and the
      // rows are not rebuilt.
      for (const key of MODE_KEYS) if (modes[key] !== undefined) next[key] = modes[key] ?? null;
      return { sessions: withSession(state.sessions, next) };
    }),

  markSessionMessageSent: (sessionId) =>
    set((state) => {
      if (!has(state.sessions, sessionId)) return state;
      // Taken once, so that the record and the device hold the same time.
      const at = Date.now();
      const sessions = withSession(state.sessions, { ...state.sessions[sessionId], lastMessageSentAt: at });
      persistLastSentAt(sessionId, at);
      return { sessions, sessionListViewData: listView({ ...state, sessions }) };
    }),

  getSessionPathKey: (sessionId) => {
    const sessions = get().sessions;
    const metadata = has(sessions, sessionId) ? sessions[sessionId].metadata : null;
    const machineId = metadata?.machineId;
    const path = metadata?.path;
    // A machine `m1` and a path `/work` give `m1:/work`. If either is missing or empty there is no
    // key.
    return machineId && path ? `${machineId}:${path}` : null;
  },

  deleteSession: (sessionId) =>
    set((state) => {
      const sessions = sessionsWith(state.sessions, [], [sessionId]);
      // Copied before the deletes, since readers may still hold the old maps.
      const sessionMessages = { ...state.sessionMessages };
      const sessionFileCache = { ...state.sessionFileCache };
      delete sessionMessages[sessionId];
      delete sessionFileCache[sessionId];

      // There is no check that the session is held, so stored leftovers of an unknown id are
      // removed as well.
      const drafts = loadSessionDrafts();
      delete drafts[sessionId];
      saveSessionDrafts(drafts);
      const times = loadSessionLastMessageSentAt();
      delete times[sessionId];
      saveSessionLastMessageSentAt(times);

      // The dropped id is noted before the lists are built, so the sorters can take it out. A flat
      // list that is still null stays null.
      noteSessionChanges(sessions, state.sessions, [sessionId]);
      return {
        sessions,
        sessionsData: state.sessionsData === null ? null : buildSessionsData(sessions),
        sessionMessages,
        sessionFileCache,
        sessionListViewData: listView({ ...state, sessions }),
      };
    }),

  markSessionRead: (sessionId) =>
    set((state) => {
      if (!state.unreadSessionIds.has(sessionId)) return state;
      // A new set is needed for readers to notice the change, and the rows carry the unread flag,
      // so they are rebuilt with it.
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
      // Nothing is unread for this id, or no session is in view, so the rows stay as they are and
      // only the viewed id changes.
      if (sessionId === null || !state.unreadSessionIds.has(sessionId)) return { currentViewingSessionId: sessionId };
      const unreadSessionIds = new Set(state.unreadSessionIds);
      unreadSessionIds.delete(sessionId);
      return {
        currentViewingSessionId: sessionId,
        unreadSessionIds,
        sessionListViewData: listView({ ...state, unreadSessionIds }),
      };
    }),
});
