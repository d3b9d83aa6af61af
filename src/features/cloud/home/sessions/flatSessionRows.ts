/*
 * Turns list entries into labelled rows for the flat layout. Bot and active-session entries get
 * their labels from the session itself through toFlatSessionRow, while project entries take theirs
 * from the surrounding project and workspace. All rows are collected first and sorted once; other
 * entry kinds are skipped.
 */
import type { SessionRowData } from '@/sync/store/sessionListViewData';
import { getRepoPath, getWorktreeName, isWorktreePath } from '@/utils/worktreePaths';
import { lastPathSegment } from '@/components/sessions/projectDraft';
import type { SessionListEntry } from '@/components/sessions/sessionListData';

// The flat layout's rows: every live session with the project and workspace
// labels printed under its title.

export interface FlatSessionRowData {
  session: SessionRowData;
  projectName: string;
  workspaceName: string | null;
}

export function toFlatSessionRow(session: SessionRowData): FlatSessionRowData {
  if (session.botId) {
    const projectName = `@${session.botUsername ?? ''}${session.machineName ? ` \u00b7 ${session.machineName}` : ''}`;
    return { session, projectName, workspaceName: null };
  }
  const path = (session.path ?? '').trim();
  const worktree = isWorktreePath(path);
  const repoPath = worktree ? getRepoPath(path) : path;
  // An empty project name that was set is kept, as ?? falls back just on null or undefined. For a
  // worktree the fallback uses the repository path, so the label is the project's folder and not
  // the worktree's.
  const projectName = session.projectName ?? lastPathSegment(repoPath);
  const workspaceName = session.workspaceName ?? (worktree ? getWorktreeName(path) : null);
  return { session, projectName, workspaceName };
}

export function buildFlatSessionRows(
  entries: readonly SessionListEntry[],
  { sortByActivity }: { sortByActivity: boolean },
): FlatSessionRowData[] {
  const rows: FlatSessionRowData[] = [];
  for (const entry of entries) {
    if (entry.type === 'bots' || entry.type === 'active-sessions') {
      for (const session of entry.sessions) rows.push(toFlatSessionRow(session));
    } else if (entry.type === 'project') {
      for (const workspace of entry.project.workspaces) {
        const workspaceName = workspace.name ?? (workspace.id !== '' ? workspace.id : null);
        for (const session of workspace.sessions) {
          rows.push({ session, projectName: entry.project.name, workspaceName });
        }
      }
    }
  }
  // An undefined or NaN time counts as 0, which keeps the comparator's subtraction from yielding
  // NaN.
  const time = (row: FlatSessionRowData) => (sortByActivity ? row.session.lastActivityAt : row.session.createdAt) || 0;
  // Array.prototype.sort is stable, so equal rows keep their collected order.
  return rows.sort((a, b) => Number(b.session.active) - Number(a.session.active) || time(b) - time(a));
}
