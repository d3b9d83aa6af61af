import { useRef } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { deepEqual, useDeepEqual } from '@/utils/deepEqual';
import { getSessionProjectId, isTrelvaneAgentSession, resolveSessionAvatar } from '@/sync/lists/sessionUtils';
import { selectAgentFormCommunication, selectPendingCommunications } from '../model/agentQuestions';
import { emptyList, has } from './recordMaps';
import type { SessionListViewItem } from './sessionListViewData';
import { sessionOf, sessionsByUpdateOf, sideChatsOf, type SessionsDataItem } from './sessions';
import { storage, type StorageState } from './storage';
import { useFieldSelect, useFieldShallowSelect, useSessionSelect } from './storeSubscriptions';
import type { AvatarImage, Session } from './storageTypes';

// What screens and controllers read and change of the sessions slice. Each hook names what its
// selector reads, so a change elsewhere in the store does not run it.

const SESSIONS = ['sessions'] as const;
const PROJECTS = ['projects'] as const;
const READY = ['isDataReady'] as const;
const UNREAD = ['unreadSessionIds'] as const;
const READY_SESSIONS = ['isDataReady', 'sessions'] as const;
const READY_SESSIONS_DATA = ['isDataReady', 'sessionsData'] as const;
const READY_LIST_VIEW = ['isDataReady', 'sessionListViewData'] as const;

export function useSession(sessionId: string | null | undefined): Session | null {
  return useSessionSelect(
    sessionId,
    useShallow((state) => sessionOf(state, sessionId)),
  );
}

/** Whether the store holds the session and its agent is gone: its presence is not "online". */
export function useIsSessionOffline(sessionId: string | null | undefined): boolean {
  return useSessionSelect(sessionId, (state) => {
    const session = sessionOf(state, sessionId);
    return !!session && session.presence !== 'online';
  });
}

export function useSessionDraft(sessionId: string | null | undefined): string | null {
  return useSessionSelect(sessionId, (state) => sessionOf(state, sessionId)?.draft ?? null);
}

// Every message moves these on its session's record; nothing that acts on a session reads them.
const MOVED_BY_EVERY_MESSAGE: ReadonlySet<string> = new Set(['seq', 'updatedAt']);

function sameForActions(before: Session, after: Session): boolean {
  const a = after as unknown as Record<string, unknown>;
  const b = before as unknown as Record<string, unknown>;
  let keys = 0;
  for (const key in a) {
    keys++;
    if (a[key] !== b[key] && !MOVED_BY_EVERY_MESSAGE.has(key)) return false;
  }
  for (const _key in b) keys--;
  return keys === 0;
}

/**
 * The session for a reader that acts on it (a row's long-press actions): the record it has is kept
 * while only the message count and update time moved, so a live message does not draw it again.
 */
export function useSessionForActions(sessionId: string | null | undefined): Session | null {
  const held = useRef<Session | null>(null);
  return useSessionSelect(sessionId, (state) => {
    const next = sessionOf(state, sessionId);
    const before = held.current;
    if (before === next) return before;
    if (before !== null && next !== null && before.id === next.id && sameForActions(before, next)) return before;
    held.current = next;
    return next;
  });
}

/** The session record itself: unlike useSession, a new record of the same fields is a change. */
export function useSessionRecord(sessionId: string): Session | null {
  return useSessionSelect(sessionId, (state) => sessionOf(state, sessionId));
}

// The store keeps these lists across updates and hands out the same one until it changes, so a
// reader compares them by identity: comparing item by item would cost every reader the whole list.
export function useSessions(): SessionsDataItem[] | null {
  return useFieldSelect(READY_SESSIONS_DATA, (state) => (state.isDataReady ? state.sessionsData : null));
}

/** Every session but the side chats, the most recently updated first. */
export function useAllSessions(): readonly Session[] {
  return useFieldSelect(READY_SESSIONS, (state) =>
    state.isDataReady ? sessionsByUpdateOf(state.sessions) : emptyList<Session>(),
  );
}

/** A list derived from the sessions record, worked out again only when that record changes. */
export function useSessionsDerived<T>(derive: (sessions: Record<string, Session>) => T[]): T[] {
  const cache = useRef<{ sessions: Record<string, Session> | null; list: T[] }>({ sessions: null, list: [] });
  return useFieldShallowSelect(SESSIONS, (state) => {
    if (cache.current.sessions !== state.sessions) {
      cache.current = { sessions: state.sessions, list: derive(state.sessions) };
    }
    return cache.current.list;
  });
}

// A rebuilt list keeps most of its items as they were: those are passed over by identity, and only
// the others compared by content, as the deep comparison of the whole list would.
function sameItems(a: SessionListViewItem[] | null, b: SessionListViewItem[] | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let i = a.length - 1; i >= 0; i--) if (a[i] !== b[i] && !deepEqual(a[i], b[i])) return false;
  return true;
}

export function useSessionListViewData(): SessionListViewItem[] | null {
  // React asks for the selection more than once per store change: the comparison runs once per new
  // list, and the earlier list is kept while the new one has the same content.
  const seen = useRef<{ list: SessionListViewItem[] | null; answer: SessionListViewItem[] | null } | null>(null);
  return useFieldSelect(READY_LIST_VIEW, (state: StorageState) => {
    const list = state.isDataReady ? state.sessionListViewData : null;
    if (seen.current?.list !== list) {
      const answer = seen.current && sameItems(seen.current.answer, list) ? seen.current.answer : list;
      seen.current = { list, answer };
    }
    return seen.current.answer;
  });
}

/** The open side chats of a session, the oldest first; the list is shared, never to be changed. */
export function useSideChatSessions(parentSessionId: string | null | undefined): Session[] {
  return useFieldSelect(SESSIONS, (state) =>
    parentSessionId ? (sideChatsOf(state.sessions, parentSessionId) as Session[]) : emptyList<Session>(),
  );
}

export function useIsSessionUnread(sessionId: string): boolean {
  return useFieldSelect(UNREAD, (state) => state.unreadSessionIds.has(sessionId));
}

export function useIsDataReady(): boolean {
  return useFieldSelect(READY, (state) => state.isDataReady);
}

/** "machineId:path" of the session's folder, the key of its git status and file lists. */
export function useSessionPathKey(sessionId: string): string | null {
  return useSessionSelect(sessionId, (state) => state.getSessionPathKey(sessionId));
}

export function useSessionAvatar(sessionId: string): AvatarImage | null {
  return useSessionSelect(
    sessionId,
    useShallow((state) => {
      const session = sessionOf(state, sessionId);
      return session ? resolveSessionAvatar(session, state.projects) : null;
    }),
    PROJECTS,
  );
}

export function useSessionProjectAvatar(sessionId: string): AvatarImage | null {
  return useSessionSelect(
    sessionId,
    useShallow((state) => {
      const session = sessionOf(state, sessionId);
      if (!session || !isTrelvaneAgentSession(session)) return null;
      const projectId = getSessionProjectId(session);
      return has(state.projects, projectId) ? state.projects[projectId].avatar : null;
    }),
    PROJECTS,
  );
}

export function useSessionPendingCommunications(sessionId: string | null | undefined) {
  return useSessionSelect(
    sessionId,
    useDeepEqual((state: StorageState) => selectPendingCommunications(sessionOf(state, sessionId)?.agentState ?? null)),
  );
}

export function useSessionAgentFormCommunication(sessionId: string, toolUseId: string) {
  return useSessionSelect(
    sessionId,
    useDeepEqual((state: StorageState) =>
      selectAgentFormCommunication(sessionOf(state, sessionId)?.agentState ?? null, toolUseId),
    ),
  );
}

// --- For callers outside React ---

export function getSession(sessionId: string | null | undefined): Session | null {
  return sessionOf(storage.getState(), sessionId);
}

export function getSessions(): Record<string, Session> {
  return storage.getState().sessions;
}

export function getActiveSessions(): readonly Session[] {
  return storage.getState().getActiveSessions();
}

export function getSessionPathKey(sessionId: string): string | null {
  return storage.getState().getSessionPathKey(sessionId);
}

export function updateSessionDraft(sessionId: string, draft: string | null): void {
  storage.getState().updateSessionDraft(sessionId, draft);
}

export function getCurrentViewingSessionId(): string | null {
  return storage.getState().currentViewingSessionId;
}

export function setCurrentViewingSession(sessionId: string | null): void {
  storage.getState().setCurrentViewingSession(sessionId);
}
