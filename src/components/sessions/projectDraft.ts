import type { NewSessionDraftActions } from '@/sync/settings/newSessionDraft';
import type { SessionRowData } from '@/sync/store/sessionListViewData';
import { formatPathRelativeToHome } from '@/sync/lists/sessionUtils';
import { getRepoPath, isWorktreePath } from '@/utils/worktreePaths';

// What a folder's "+" writes into the new-session draft before the new session
// screen (or the home dock) opens.

type DraftSetters = Pick<NewSessionDraftActions, 'setMachineId' | 'setPath' | 'setSessionType' | 'setWorktreeKey'>;
type FolderSession = Pick<SessionRowData, 'machineId' | 'path' | 'homeDir'>;

export function repositoryOf(path: string): { repoPath: string; worktree: boolean } {
  const worktree = isWorktreePath(path);
  return { repoPath: worktree ? getRepoPath(path) : path, worktree };
}

/**
 * Fills the draft for a session's folder. The compact header always writes the
 * path (even an empty one); the project group leaves a draft's path alone when
 * the folder has none.
 */
export function fillDraftForFolder(
  draft: DraftSetters,
  session: FolderSession | null,
  { keepEmptyPath }: { keepEmptyPath: boolean },
): void {
  const path = session?.path ?? '';
  const { repoPath, worktree } = repositoryOf(path);
  if (session?.machineId) draft.setMachineId(session.machineId);
  if (!keepEmptyPath || repoPath !== '') draft.setPath(formatPathRelativeToHome(repoPath, session?.homeDir));
  draft.setSessionType(worktree ? 'worktree' : 'simple');
  draft.setWorktreeKey(worktree ? path : null);
}

export function lastPathSegment(path: string): string {
  const pieces = path.split(/[\\/]/).filter((piece) => piece.length > 0);
  return pieces.length > 0 ? pieces[pieces.length - 1] : '';
}
