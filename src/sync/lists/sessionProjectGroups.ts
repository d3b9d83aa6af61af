import type { Session } from '@/sync/store/storageTypes';
import { getRepoPath, getWorktreeName, isWorktreePath } from '@/utils/worktreePaths';

// The project groups of the session list: by synced project, or by machine and repository path.

export interface SessionWorkspaceGroup<T> {
  // Empty for the project's main checkout.
  id: string;
  name: string | null;
  sessions: T[];
}

export interface SessionProjectGroup<T> {
  id: string;
  name: string;
  machineId: string | null;
  workspaces: SessionWorkspaceGroup<T>[];
  sessionCount: number;
  activeCount: number;
}

export function isProjectSession(session: Session): boolean {
  const id = session.metadata?.project?.id;
  return typeof id === 'string' && id.length > 0;
}

interface Placement {
  groupId: string;
  open: () => { name: string; machineId: string | null };
  workspaceId: string;
  // The workspace's sessions are gathered by this; its id is the first session's path.
  workspaceKey: string;
  workspaceName: string | null;
}

const WINDOWS_FOLDER = /^(?:[A-Za-z]:(?:[\\/]|$)|\\\\)/;

/**
 * The key a folder's sessions are grouped by. Windows names one folder "D:\work\app", "d:\work\app\"
 * or "D:/work/app" (a typed path, git's listing, the folder a daemon reports): one key for all.
 */
export function folderKey(path: string): string {
  if (!WINDOWS_FOLDER.test(path)) return path;
  const slashed = path.replace(/\\/g, '/').toLowerCase();
  return /^[a-z]:\/?$/.test(slashed) ? `${slashed.slice(0, 2)}/` : slashed.replace(/\/+$/, '');
}

// Where a session goes is read from its metadata alone, and records never change in place: it is
// worked out once per metadata record, which a session keeps across its other updates.
function placedOnce(place: (session: Session) => Placement) {
  const cache = new WeakMap<object, Placement>();
  return (session: Session): Placement => {
    const key = session.metadata ?? session;
    let where = cache.get(key);
    if (!where) cache.set(key, (where = place(session)));
    return where;
  };
}

const placeInProject = placedOnce((session) => {
  const metadata = session.metadata;
  const project = metadata?.project;
  const workspace = metadata?.workspace;
  return {
    groupId: project?.id ?? '',
    open: () => ({ name: project?.name ?? '', machineId: metadata?.machineId ?? null }),
    workspaceId: workspace?.id ?? '',
    workspaceKey: workspace?.id ?? '',
    workspaceName: workspace?.name ?? null,
  };
});

const pathPlacers = new Map<string, (session: Session) => Placement>();

function placeByPath(source: string): (session: Session) => Placement {
  let placer = pathPlacers.get(source);
  if (!placer) {
    placer = placedOnce((session) => {
      const metadata = session.metadata;
      const machineId = metadata?.machineId ?? null;
      const path = typeof metadata?.path === 'string' ? metadata.path.trim() : '';
      const worktree = isWorktreePath(path);
      const repoPath = worktree ? getRepoPath(path) : path;
      // Named once: the group is made again whenever one of its rows changes.
      let named: { name: string; machineId: string | null } | undefined;
      return {
        groupId: `${source}:${JSON.stringify([machineId, folderKey(repoPath)])}`,
        open: () => (named ??= { name: pathProjectName(repoPath, metadata?.homeDir), machineId }),
        workspaceId: worktree ? path : '',
        workspaceKey: worktree ? folderKey(path) : '',
        workspaceName: worktree ? getWorktreeName(path) : null,
      };
    });
    pathPlacers.set(source, placer);
  }
  return placer;
}

/** The id of the group buildProjectGroups puts the session in. */
export function projectGroupId(session: Session): string {
  return placeInProject(session).groupId;
}

/** The id of the group buildPathProjectGroups puts the session in for that source. */
export function pathProjectGroupId(session: Session, source: string): string {
  return placeByPath(source)(session).groupId;
}

function group<T>(
  sessions: readonly Session[],
  makeItem: (session: Session) => T,
  isActive: (session: Session) => boolean,
  place: (session: Session) => Placement,
): SessionProjectGroup<T>[] {
  const groups = new Map<string, SessionProjectGroup<T>>();
  const workspaceKeys = new Map<SessionWorkspaceGroup<T>, string>();
  for (const session of sessions) {
    const where = place(session);
    let target = groups.get(where.groupId);
    if (!target) {
      target = { id: where.groupId, ...where.open(), workspaces: [], sessionCount: 0, activeCount: 0 };
      groups.set(where.groupId, target);
    }
    let workspace = target.workspaces.find((w) => workspaceKeys.get(w) === where.workspaceKey);
    if (!workspace) {
      workspace = { id: where.workspaceId, name: where.workspaceName, sessions: [] };
      workspaceKeys.set(workspace, where.workspaceKey);
      target.workspaces.push(workspace);
    }
    workspace.sessions.push(makeItem(session));
    target.sessionCount += 1;
    if (isActive(session)) target.activeCount += 1;
  }
  const out = [...groups.values()];
  for (const g of out) {
    const main = g.workspaces.findIndex((w) => w.id === '');
    if (main > 0) g.workspaces.unshift(...g.workspaces.splice(main, 1));
  }
  return out;
}

export function buildProjectGroups<T>(
  sessions: readonly Session[],
  makeItem: (session: Session) => T,
  isActive: (session: Session) => boolean,
): SessionProjectGroup<T>[] {
  return group(sessions, makeItem, isActive, placeInProject);
}

export function buildPathProjectGroups<T>(
  sessions: readonly Session[],
  makeItem: (session: Session) => T,
  isActive: (session: Session) => boolean,
  source: string,
): SessionProjectGroup<T>[] {
  return group(sessions, makeItem, isActive, placeByPath(source));
}

function stripTrailingSeparators(text: string): string {
  return text.replace(/[\\/]+$/, '');
}

export function pathProjectName(path: string, home?: string | null): string {
  const bare = stripTrailingSeparators(path);
  const bareHome = stripTrailingSeparators(home ?? '');
  if (bare.length === 0 || bare === '~' || folderKey(bare) === folderKey(bareHome)) return 'Home';
  const pieces = bare.split(/[\\/]/).filter((piece) => piece.length > 0);
  return pieces.length > 0 ? pieces[pieces.length - 1] : bare;
}

export function filterProjectGroupSessions<T extends { active: boolean }>(
  group: SessionProjectGroup<T>,
  keep: (item: T) => boolean,
): SessionProjectGroup<T> | null {
  const workspaces = group.workspaces
    .map((workspace) => ({ ...workspace, sessions: workspace.sessions.filter(keep) }))
    .filter((workspace) => workspace.sessions.length > 0);
  if (workspaces.length === 0) return null;
  const items = workspaces.flatMap((workspace) => workspace.sessions);
  return {
    ...group,
    workspaces,
    sessionCount: items.length,
    activeCount: items.filter((item) => item.active).length,
  };
}
