import { useEffect, useMemo, useState } from 'react';
import type { Session } from '@/sync/store/storageTypes';
import { useAllSessions } from '@/sync/store/sessionsHooks';
import { appState } from '@/platform/appState';
import { api } from '@/cloud/api';
import type { ScreenFocus } from './useProjectBoards';

// The user's hosted workspace: the cloud server names its bot once the
// machine is up, and the bot's session tells which synced machine it is.

const CLOUD_WORKSPACE_HOME = '/home/agent';
export const CLOUD_WORKSPACE_POLL_MS = 3000;

export interface CloudWorkspace {
  exists: boolean;
  location?: { machineId: string; directory: string };
}

interface WorkspaceReply {
  bot_id?: unknown;
}

const botIdOf = (reply: WorkspaceReply | null | undefined) =>
  typeof reply?.bot_id === 'string' && reply.bot_id !== '' ? reply.bot_id : null;

/** Where the workspace's bot runs, from the session list (newest first). */
export function cloudWorkspaceOf(botId: string | null, sessions: readonly Session[]): CloudWorkspace {
  if (!botId) return { exists: false };
  const session = sessions.find((s) => s.metadata?.bot?.id === botId);
  const machineId = session?.metadata?.machineId;
  return machineId ? { exists: true, location: { machineId, directory: CLOUD_WORKSPACE_HOME } } : { exists: true };
}

/**
 * `userId` null starts nothing (no cloud user yet); a new user starts the workspace again.
 * `focus` (the cloud home's) rests the asks while another screen covers the home.
 */
export function useCloudWorkspace(userId?: string | null, options: { focus?: ScreenFocus } = {}): CloudWorkspace {
  const [botId, setBotId] = useState<string | null>(null);
  const sessions = useAllSessions();
  const focus = options.focus;

  useEffect(() => {
    setBotId(null);
    if (userId === null) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const adopt = (id: string) => {
      if (!stopped) setBotId(id);
    };
    const watch = () => {
      timer = setTimeout(async () => {
        timer = null;
        // A machine that is still starting is not asked after from the background, nor
        // from beneath another screen.
        if (appState.current() === 'background' || focus?.isFocused() === false) return watch();
        let id: string | null = null;
        try {
          id = botIdOf(await api<WorkspaceReply>('/cloud/workspace'));
        } catch {
          // The machine may still be starting; ask again on the next tick.
        }
        if (stopped) return;
        if (id) adopt(id);
        else watch();
      }, CLOUD_WORKSPACE_POLL_MS);
    };
    api<WorkspaceReply>('/cloud/workspace', 'POST', {}).then(
      (reply) => {
        if (stopped) return;
        const id = botIdOf(reply);
        if (id) adopt(id);
        else watch();
      },
      // A refused start is not retried: the workspace stays absent until the home opens again.
      () => {},
    );
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
    };
  }, [userId, focus]);

  return useMemo(() => cloudWorkspaceOf(botId, sessions), [botId, sessions]);
}
