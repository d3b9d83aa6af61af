import {
  asProjectRecord,
  avatarDescriptorKey,
  decryptProjectRecord,
  fetchProjects,
  loadProjectAvatar,
  type AvatarImage,
  type DecryptedProject,
  type ProjectRecord,
} from '../server/apiProjects';
import { relayCache } from './relayCache';
import { storage } from '../store/storage';
import type { Sync } from '../engine/sync';
import { syncStore } from '../engine/syncStore';

// The engine's project list: which projects the held sessions name, their
// decryption and the pictures, cached once per descriptor and data key.

type ListSource = 'cache' | 'network';

/** The engine's memory of project pictures (fields of the engine). */
export interface ProjectAvatarState {
  projectDataKeys: Map<string, Uint8Array | null>;
  projectAvatarDescriptors: Map<string, string>;
  projectAvatarCache: Map<string, AvatarImage>;
  projectAvatarInFlight: Map<string, Promise<AvatarImage | null>>;
  projectAvatarGenerations: Map<string, number>;
}

/** False when nothing is remembered; null only equals null; otherwise equal bytes. */
export function sameBytes(remembered: Uint8Array | null | undefined, next: Uint8Array | null): boolean {
  if (remembered === undefined) return false;
  if (remembered === null || next === null) return remembered === next;
  if (remembered.length !== next.length) return false;
  for (let i = 0; i < next.length; i++) if (remembered[i] !== next[i]) return false;
  return true;
}

function cacheKey(projectId: string, descriptorKey: string): string {
  return `${projectId}:${descriptorKey}`;
}

export function clearProjectAvatarCache(state: ProjectAvatarState, projectId: string): void {
  const prefix = `${projectId}:`;
  for (const key of [...state.projectAvatarCache.keys()])
    if (key.startsWith(prefix)) state.projectAvatarCache.delete(key);
  for (const key of [...state.projectAvatarInFlight.keys()]) {
    if (key.startsWith(prefix)) state.projectAvatarInFlight.delete(key);
  }
  state.projectAvatarGenerations.set(projectId, (state.projectAvatarGenerations.get(projectId) ?? 0) + 1);
}

export async function fetchProjectList(engine: Sync): Promise<void> {
  const credentials = engine.credentials;
  if (!credentials) return;
  const ids = new Set<string>();
  for (const session of Object.values(syncStore().getSessions())) {
    if (typeof session.projectId === 'string' && session.projectId) ids.add(session.projectId);
  }
  const records = await fetchProjects(credentials, [...ids]);
  const decrypted = await applyProjectRecords(engine, records, 'network');
  if (!decrypted) return;
  relayCache.listWrite('projects', records);
  await Promise.all(decrypted.map((project) => hydrateProjectAvatar(engine, project)));
}

export async function applyProjectRecords(
  engine: Sync,
  input: readonly unknown[],
  source: ListSource,
): Promise<DecryptedProject[] | null> {
  if (source === 'cache' && engine.listsFromNetwork.projects) return null;
  const encryption = engine.encryption;
  if (!encryption) return null;
  const records = input.map(asProjectRecord).filter((r): r is ProjectRecord => r !== null);
  const results = await Promise.all(
    records.map(async (record) => {
      try {
        return await decryptProjectRecord(record, encryption);
      } catch (error) {
        console.warn(`Failed to decrypt project ${record.id}:`, error);
        return null;
      }
    }),
  );
  const decrypted = results.filter((d): d is DecryptedProject => d !== null);
  if (source === 'cache' && engine.listsFromNetwork.projects) return null;
  if (source === 'network') engine.listsFromNetwork.projects = true;

  const listed = new Set(decrypted.map((d) => d.project.id));
  for (const id of [...engine.projectDataKeys.keys()]) {
    if (listed.has(id)) continue;
    engine.projectDataKeys.delete(id);
    engine.projectAvatarDescriptors.delete(id);
    clearProjectAvatarCache(engine, id);
  }

  const keep = new Set<string>();
  for (const { project, dataKey, avatar } of decrypted) {
    const descriptorKey = avatar ? avatarDescriptorKey(avatar) : null;
    if ((engine.projectAvatarDescriptors.get(project.id) ?? null) !== descriptorKey) {
      clearProjectAvatarCache(engine, project.id);
    }
    if (descriptorKey) {
      engine.projectAvatarDescriptors.set(project.id, descriptorKey);
      keep.add(cacheKey(project.id, descriptorKey));
    } else {
      engine.projectAvatarDescriptors.delete(project.id);
    }
    if (engine.projectDataKeys.has(project.id) && !sameBytes(engine.projectDataKeys.get(project.id), dataKey)) {
      clearProjectAvatarCache(engine, project.id);
    }
    engine.projectDataKeys.set(project.id, dataKey);
  }
  for (const key of [...engine.projectAvatarCache.keys()]) if (!keep.has(key)) engine.projectAvatarCache.delete(key);

  storage.getState().applyProjects(
    decrypted.map((d) => d.project),
    true,
  );
  return decrypted;
}

export async function hydrateProjectAvatar(engine: Sync, decrypted: DecryptedProject): Promise<void> {
  const descriptor = decrypted.avatar;
  const credentials = engine.credentials;
  const encryption = engine.encryption;
  if (!descriptor || !credentials || !encryption) return;
  const projectId = decrypted.project.id;
  const key = cacheKey(projectId, avatarDescriptorKey(descriptor));
  const generation = engine.projectAvatarGenerations.get(projectId) ?? 0;

  const cached = engine.projectAvatarCache.get(key);
  if (cached) {
    storage.getState().applyProjectAvatar(projectId, cached);
    return;
  }
  const running = engine.projectAvatarInFlight.get(key);
  if (running) {
    await running;
    return;
  }
  let blobKey: Uint8Array;
  try {
    blobKey = await encryption.getProjectBlobKey(decrypted.dataKey);
  } catch {
    return;
  }
  const load = loadProjectAvatar(credentials, projectId, descriptor, blobKey);
  engine.projectAvatarInFlight.set(key, load);
  try {
    const image = await load;
    const current = engine.projectDataKeys.get(projectId);
    if (
      image &&
      (engine.projectAvatarGenerations.get(projectId) ?? 0) === generation &&
      current !== undefined &&
      sameBytes(current, decrypted.dataKey)
    ) {
      engine.projectAvatarCache.set(key, image);
      storage.getState().applyProjectAvatar(projectId, image);
    }
  } finally {
    if (engine.projectAvatarInFlight.get(key) === load) engine.projectAvatarInFlight.delete(key);
  }
}
