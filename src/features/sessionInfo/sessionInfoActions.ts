import type { Href } from 'expo-router';
import { maybeCleanupWorktree, archiveSessionWithCleanup } from '@/components/sessions/sessionQuickActions';
import { TrelvaneError } from '@/hooks/useTrelvaneAction';
import { sessionDelete, sessionKill } from '@/sync/ops/sessionLifecycle';
import { isWorktreePath } from '@/sync/ops/worktree';
import type { Session } from '@/sync/store/storageTypes';
import { t } from '@/text';

// The information screen's own actions. Both leave two screens: the
// information screen and the session screen beneath it.

export type Leave = () => void;

/** Stays on the screen (the caller shows the error) when neither the stop nor the archive worked. */
export async function archiveFromInfo(session: Session, leave: Leave): Promise<void> {
  await archiveSessionWithCleanup(session);
  leave();
}

export async function deleteFromInfo(session: Session, connected: boolean, leave: Leave): Promise<void> {
  const metadata = session.metadata;
  if (metadata?.bot) throw new TrelvaneError('Archive the bot instead of deleting its conversation.');
  const live = connected || session.active;
  // In a worktree it is stopped before the clean-up question, as an archive does: an agent still
  // running could write there between the clean check and a forced removal, and lose that work.
  const stopFirst = live && isWorktreePath(metadata?.path ?? '');
  if (stopFirst) await sessionKill(session.id);
  await maybeCleanupWorktree(session.id, metadata?.path, metadata?.machineId);
  // The user leaves before the server is asked.
  leave();
  if (live && !stopFirst) await sessionKill(session.id);
  const result = await sessionDelete(session.id);
  if (!result.success) throw new TrelvaneError(result.message || t('sessionInfo.failedToDeleteSession'));
}

export function sessionRoute(sessionId: string, rest = ''): Href {
  return `/session/${encodeURIComponent(sessionId)}${rest}`;
}
