/*
 * Derives the folders and workspaces a picker can offer from the metadata of sessions. Both
 * collectors walk the sessions once in the order given and apply the same filters for bots,
 * machine and archived state, then part ways: places leave out workspace sessions, while
 * workspaces need one of the wanted project. The machine ids they take can come from
 * pairedMachineIds, which gathers a machine and its siblings.
 */
import type { Machine, Session } from '@/sync/store/storageTypes';

// The folders the pickers offer on one computer, taken from where the user's
// sessions ran, and the workspaces of an own-agent project.

export interface SessionPlace {
  key: string;
  name: string;
  path: string;
  /**
   * Absent for a plain folder; offer uses that to decide whether an entry may still be replaced.
   */
  projectId?: string;
}

export interface SessionWorkspace {
  id: string;
  key: string;
  name: string;
  path: string;
  projectId: string;
}

/**
 * Anything that is not a string becomes '', so callers have one test for missing, blank and
 * wrongly typed values.
 */
function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function machineFilter(machineIds: readonly (string | null | undefined)[]): Set<string> {
  return new Set(machineIds.filter((id): id is string => typeof id === 'string' && id !== ''));
}

function onMachines(session: Session, filter: Set<string>): boolean {
  const machineId = session.metadata?.machineId;
  // A session that names no machine is let through whatever the filter holds, even an empty one.
  return typeof machineId !== 'string' || machineId === '' || filter.has(machineId);
}

function isArchived(session: Session): boolean {
  return session.metadata?.lifecycleState === 'archived';
}

export function collectSessionPlaces(input: {
  machineIds: readonly (string | null | undefined)[];
  selectedPath?: string | null;
  sessions: readonly Session[];
}): SessionPlace[] {
  const filter = machineFilter(input.machineIds);
  const places: SessionPlace[] = [];
  // Maps a path to its index in places, so a later project entry can take over the position of a
  // plain one.
  const at = new Map<string, number>();

  const offer = (place: SessionPlace) => {
    const index = at.get(place.path);
    if (index === undefined) {
      at.set(place.path, places.length);
      places.push(place);
    } else if (place.projectId !== undefined && places[index].projectId === undefined) {
      // A project replaces a plain folder but never another project, so the first project met at a
      // path stays.
      places[index] = place;
    }
  };

  const selected = trimmed(input.selectedPath);
  // Offered before the sessions, which puts it first and keeps it in the list even if no session
  // ran there.
  if (selected !== '') offer({ key: selected, name: selected, path: selected });

  for (const session of input.sessions) {
    const metadata = session.metadata;
    if (!metadata || metadata.bot) continue;
    const path = trimmed(metadata.path);
    if (path === '' || !onMachines(session, filter) || isArchived(session) || metadata.workspace) continue;
    const projectId = trimmed(metadata.project?.id);
    if (projectId !== '') {
      offer({ key: path, name: metadata.project?.name ?? path, path, projectId });
    } else {
      offer({ key: path, name: path, path });
    }
  }
  return places;
}

export function collectSessionWorkspaces(input: {
  machineIds: readonly (string | null | undefined)[];
  projectId: string | null | undefined;
  sessions: readonly Session[];
}): SessionWorkspace[] {
  const projectId = trimmed(input.projectId);
  // Without this return, '' would equal the trimmed id of sessions that have no project, and their
  // workspaces would be listed.
  if (projectId === '') return [];
  const filter = machineFilter(input.machineIds);
  const taken = new Set<string>();
  const workspaces: SessionWorkspace[] = [];
  for (const session of input.sessions) {
    const metadata = session.metadata;
    if (!metadata || metadata.bot) continue;
    const workspace = metadata.workspace;
    const path = trimmed(metadata.path);
    const id = typeof workspace?.id === 'string' ? workspace.id : '';
    if (!workspace || id === '' || path === '') continue;
    if (trimmed(metadata.project?.id) !== projectId) continue;
    // An archived session or one on another machine is skipped before its id is marked as taken,
    // so a later session can still list the same workspace.
    if (!onMachines(session, filter) || isArchived(session) || taken.has(id)) continue;
    taken.add(id);
    workspaces.push({ id, key: path, name: workspace.name, path, projectId });
  }
  return workspaces;
}

/** The machine itself, its named sibling, and every machine that names it as sibling. */
export function pairedMachineIds(machine: Machine, machines: readonly Machine[]): string[] {
  const ids = [machine.id];
  const sibling = machine.metadata?.siblingMachineId;
  // If two machines name each other, the sibling's id is added here and again in the loop below.
  // The Set in machineFilter folds the two into one.
  if (typeof sibling === 'string' && sibling.trim() !== '') ids.push(sibling);
  for (const other of machines) {
    if (other.metadata?.siblingMachineId === machine.id) ids.push(other.id);
  }
  return ids;
}
