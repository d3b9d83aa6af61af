import { useMemo } from 'react';
import { useAllSessions } from '@/sync/store/sessionsHooks';
import type { Session } from '@/sync/store/storageTypes';
import { getSessionActivityAt, getSessionName } from '@/sync/lists/sessionUtils';
import type { RecentChat } from './CloudConversation';
import { useDraftStartRunning } from '@/sync/settings/draftStarts';
import { useSendToWorkspace, type WorkspaceLocation } from './sendToWorkspace';

/** The hosted machine's sessions, most recently active first. */
export function workspaceSessionsOf(
  location: WorkspaceLocation | undefined,
  sessions: readonly Session[],
): RecentChat[] {
  if (!location) return [];
  return sessions
    .filter((s) => s.metadata?.machineId === location.machineId)
    .map((s) => ({ id: s.id, title: getSessionName(s), at: getSessionActivityAt(s) }))
    .sort((a, b) => b.at - a.at);
}

/**
 * The hosted machine's session that keeps the chat's unsent text as its draft: the one made last.
 * Not the most recently active one, or an agent working in another session would move the text
 * to that session while it is being typed.
 */
export function composerSessionOf(
  location: WorkspaceLocation | undefined,
  sessions: readonly Session[],
): string | undefined {
  if (!location) return undefined;
  let newest: Session | undefined;
  for (const s of sessions) {
    if (s.metadata?.machineId === location.machineId && (!newest || s.createdAt > newest.createdAt)) newest = s;
  }
  return newest?.id;
}

/** What the cloud chat needs of the hosted workspace, given where it runs: its sessions and the send. */
export function useWorkspaceChat(location: WorkspaceLocation | undefined) {
  const sessions = useAllSessions();
  const workspaceSessions = useMemo(() => workspaceSessionsOf(location, sessions), [location, sessions]);
  const composerSessionId = useMemo(() => composerSessionOf(location, sessions), [location, sessions]);
  const send = useSendToWorkspace(location);
  // One start from the draft at a time in the whole app, this chat's own or another screen's.
  const starting = useDraftStartRunning();
  return { location, workspaceSessions, composerSessionId, send, starting };
}
