import type { Machine, ProjectRecord, Session } from '@/sync/store/storageTypes';
import { getMachineName } from '@/sync/lists/machineChoices';
import { folderKey } from '@/sync/lists/sessionProjectGroups';
import { getSessionActivityAt, getSessionName, getSessionProjectId } from '@/sync/lists/sessionUtils';
import { isolatedName } from '@/utils/visibleName';

// Work projects are derived, never stored: the sessions, machines and synced
// project records of the account say which folders hold work. On the hosted
// machine only the folders under the cloud projects root count, so its home
// and the bot's own folder never show as projects.

export const CLOUD_PROJECTS_ROOT = '/home/agent/TRELVANE/Projects';

interface WorkConversation {
  id: string;
  title: string;
  updatedAt: number;
}

export interface WorkProject {
  id: string;
  name: string;
  place: string;
  machineId: string;
  path: string;
  updatedAt: number;
  conversations: WorkConversation[];
  cloud: boolean;
  rootSessionId?: string;
}

/**
 * A project's name with the computer it lives on, "name · place", or the name alone when the
 * computer is unknown. Each is isolated where it is right to left: rows set more after it, and a
 * Hebrew or Arabic name would put the computer, or a date that follows, before it.
 */
export function placedName(project: Pick<WorkProject, 'name' | 'place'>): string {
  const name = isolatedName(project.name);
  return project.place ? `${name} · ${isolatedName(project.place)}` : name;
}

/** A path without trailing separators; a one-character path stays as it is. */
export function trimSlash(path: string): string {
  if (path.length <= 1) return path;
  return path.replace(/[/\\]+$/, '');
}

/** The last non-empty segment of a path, or the empty text. */
export function folderName(path: string): string {
  const parts = path.split(/[/\\]/).filter((part) => part !== '');
  return parts[parts.length - 1] ?? '';
}

// A Windows folder is one whatever its letter case and separators: "D:\shop\src" lies in "d:/Shop".
const within = (path: string, folder: string) => {
  const [inner, outer] = [folderKey(path), folderKey(folder)];
  return inner === outer || inner.startsWith(`${outer}/`);
};

export function buildWorkProjects(
  sessions: readonly Session[],
  machines: readonly Machine[],
  projects: Readonly<Record<string, ProjectRecord>>,
  hostedMachineId: string | undefined,
  cloudLabel: string,
): WorkProject[] {
  const places = new Map<string, string>();
  for (const machine of machines) places.set(machine.id, getMachineName(machine));
  if (hostedMachineId) places.set(hostedMachineId, cloudLabel);
  const placeOf = (machineId: string) => places.get(machineId) ?? '';
  const isCloud = (machineId: string) => !!hostedMachineId && machineId === hostedMachineId;
  const inPlace = (machineId: string, path: string) =>
    !isCloud(machineId) || path.startsWith(`${CLOUD_PROJECTS_ROOT}/`);

  const taken = sessions
    .filter((session) => {
      const metadata = session.metadata;
      if (!metadata?.machineId || metadata.bot || metadata.lifecycleState === 'archived') return false;
      return inPlace(metadata.machineId, trimSlash(metadata.path ?? ''));
    })
    .map((session, order) => ({ session, order, rawLength: (session.metadata?.path ?? '').length }))
    .sort((a, b) => a.rawLength - b.rawLength || a.order - b.order)
    .map(({ session }) => session);

  const byId = new Map<string, WorkProject>();
  const folders: WorkProject[] = [];
  const create = (id: string, name: string, machineId: string, path: string, updatedAt: number): WorkProject => ({
    id,
    name,
    place: placeOf(machineId),
    machineId,
    path,
    updatedAt,
    conversations: [],
    cloud: isCloud(machineId),
  });
  const join = (project: WorkProject, conversation: WorkConversation) => {
    project.conversations.push(conversation);
    project.updatedAt = Math.max(project.updatedAt, conversation.updatedAt);
  };

  for (const session of taken) {
    const machineId = session.metadata!.machineId!;
    const path = trimSlash(session.metadata!.path ?? '');
    const conversation = { id: session.id, title: getSessionName(session), updatedAt: getSessionActivityAt(session) };
    const projectId = getSessionProjectId(session);
    if (!projectId) {
      if (!path) continue;
      const folder = folders.find((p) => p.machineId === machineId && within(path, p.path));
      if (folder) {
        join(folder, conversation);
      } else {
        const project = create(
          `${machineId}:${path}`,
          folderName(path) || path,
          machineId,
          path,
          conversation.updatedAt,
        );
        project.conversations.push(conversation);
        folders.push(project);
      }
      continue;
    }
    const key = `${machineId}:${projectId}`;
    const known = byId.get(key);
    if (known) {
      join(known, conversation);
      if (!known.path) known.path = path;
    } else {
      // Only a record of the map names it: an id such as "constructor" is no record.
      const record = Object.prototype.hasOwnProperty.call(projects, projectId) ? projects[projectId] : undefined;
      const name = record?.name || folderName(path) || projectId;
      const project = create(key, name, machineId, path, conversation.updatedAt);
      project.conversations.push(conversation);
      byId.set(key, project);
    }
  }

  for (const [projectId, record] of Object.entries(projects)) {
    if (!record.machineId || !record.path || record.kind === 'home') continue;
    const path = trimSlash(record.path);
    if (!inPlace(record.machineId, path)) continue;
    const key = `${record.machineId}:${projectId}`;
    const known = byId.get(key);
    if (known) known.path = path;
    else byId.set(key, create(key, record.name || folderName(path), record.machineId, path, record.updatedAt));
  }

  // A folder that a project known by id covers belongs to that project.
  const known = [...byId.values()];
  const loose = folders.filter(
    (folder) => !known.some((p) => p.machineId === folder.machineId && p.path !== '' && within(folder.path, p.path)),
  );

  const roots = new Map<string, string>();
  for (const session of taken) {
    const key = `${session.metadata!.machineId}\n${trimSlash(session.metadata!.path ?? '')}`;
    if (!roots.has(key)) roots.set(key, session.id);
  }

  const list = [...known, ...loose];
  for (const project of list) {
    const root = roots.get(`${project.machineId}\n${project.path}`);
    if (root) project.rootSessionId = root;
    project.conversations.sort((a, b) => b.updatedAt - a.updatedAt);
  }
  return list.sort((a, b) => b.updatedAt - a.updatedAt);
}
