import { log } from '@/log';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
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
import type { Encryption } from '@/sync/keys/Encryption';
import type { ListSource } from './listSync';
import { relayCache } from './relayCache';
import { syncStore } from '../engine/syncStore';

// The engine's project list: which projects the held sessions name, their
// decryption and the pictures, cached once per descriptor and data key.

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

export interface ProjectListHost {
  readonly credentials?: AuthCredentials;
  readonly encryption?: Encryption;
}

/**
 * The projects and their pictures. A cached picture stands for one project,
 * descriptor and data key: it goes when any of them changes, and a load that
 * was under way at that moment is not applied.
 */
export class ProjectList {
  readonly #host: ProjectListHost;
  #fromNetwork = false;
  readonly #dataKeys = new Map<string, Uint8Array | null>();
  readonly #descriptors = new Map<string, string>();
  readonly #avatars = new Map<string, AvatarImage>();
  readonly #avatarLoads = new Map<string, Promise<AvatarImage | null>>();
  /** Moved on each clearing of a project's pictures; a load started before does not apply. */
  readonly #generations = new Map<string, number>();

  constructor(host: ProjectListHost) {
    this.#host = host;
  }

  /** Whether a project list came from the server in this run. */
  fromNetwork(): boolean {
    return this.#fromNetwork;
  }

  /** The keys (`<project id>:<descriptor key>`) of the pictures held, of one project or all. */
  cachedAvatarKeys(projectId?: string): string[] {
    const keys = [...this.#avatars.keys()];
    return projectId === undefined ? keys : keys.filter((key) => key.startsWith(`${projectId}:`));
  }

  /** How many picture loads are under way. */
  avatarLoadsInFlight(): number {
    return this.#avatarLoads.size;
  }

  clearAvatarCache(projectId: string): void {
    const prefix = `${projectId}:`;
    for (const key of [...this.#avatars.keys()]) if (key.startsWith(prefix)) this.#avatars.delete(key);
    for (const key of [...this.#avatarLoads.keys()]) if (key.startsWith(prefix)) this.#avatarLoads.delete(key);
    this.#generations.set(projectId, (this.#generations.get(projectId) ?? 0) + 1);
  }

  async fetch(): Promise<void> {
    const credentials = this.#host.credentials;
    if (!credentials) return;
    const ids = new Set<string>();
    for (const session of Object.values(syncStore().getSessions())) {
      if (typeof session.projectId === 'string' && session.projectId) ids.add(session.projectId);
    }
    const records = await fetchProjects(credentials, [...ids]);
    const decrypted = await this.applyRecords(records, 'network');
    if (!decrypted) return;
    relayCache.listWrite('projects', records);
    await Promise.all(decrypted.map((project) => this.hydrateAvatar(project)));
  }

  /** Applies a list; answers the decrypted projects, or null when a server list came first. */
  async applyRecords(input: readonly unknown[], source: ListSource): Promise<DecryptedProject[] | null> {
    if (source === 'cache' && this.#fromNetwork) return null;
    const encryption = this.#host.encryption;
    if (!encryption) return null;
    const records = input.map(asProjectRecord).filter((r): r is ProjectRecord => r !== null);
    const results = await Promise.all(
      records.map(async (record) => {
        try {
          return await decryptProjectRecord(record, encryption);
        } catch (error) {
          log.warn(`Failed to decrypt project ${record.id}:`, error);
          return null;
        }
      }),
    );
    const decrypted = results.filter((d): d is DecryptedProject => d !== null);
    if (source === 'cache' && this.#fromNetwork) return null;
    if (source === 'network') this.#fromNetwork = true;

    const listed = new Set(decrypted.map((d) => d.project.id));
    for (const id of [...this.#dataKeys.keys()]) {
      if (listed.has(id)) continue;
      this.#dataKeys.delete(id);
      this.#descriptors.delete(id);
      this.clearAvatarCache(id);
    }

    const keep = new Set<string>();
    for (const { project, dataKey, avatar } of decrypted) {
      const descriptorKey = avatar ? avatarDescriptorKey(avatar) : null;
      if ((this.#descriptors.get(project.id) ?? null) !== descriptorKey) this.clearAvatarCache(project.id);
      if (descriptorKey) {
        this.#descriptors.set(project.id, descriptorKey);
        keep.add(cacheKey(project.id, descriptorKey));
      } else {
        this.#descriptors.delete(project.id);
      }
      if (this.#dataKeys.has(project.id) && !sameBytes(this.#dataKeys.get(project.id), dataKey)) {
        this.clearAvatarCache(project.id);
      }
      this.#dataKeys.set(project.id, dataKey);
    }
    for (const key of [...this.#avatars.keys()]) if (!keep.has(key)) this.#avatars.delete(key);

    syncStore().applyProjects(
      decrypted.map((d) => d.project),
      true,
    );
    return decrypted;
  }

  async hydrateAvatar(decrypted: DecryptedProject): Promise<void> {
    const descriptor = decrypted.avatar;
    const { credentials, encryption } = this.#host;
    if (!descriptor || !credentials || !encryption) return;
    const projectId = decrypted.project.id;
    const key = cacheKey(projectId, avatarDescriptorKey(descriptor));
    const generation = this.#generations.get(projectId) ?? 0;

    const cached = this.#avatars.get(key);
    if (cached) {
      syncStore().applyProjectAvatar(projectId, cached);
      return;
    }
    const running = this.#avatarLoads.get(key);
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
    this.#avatarLoads.set(key, load);
    try {
      const image = await load;
      const current = this.#dataKeys.get(projectId);
      if (
        image &&
        (this.#generations.get(projectId) ?? 0) === generation &&
        current !== undefined &&
        sameBytes(current, decrypted.dataKey)
      ) {
        this.#avatars.set(key, image);
        syncStore().applyProjectAvatar(projectId, image);
      }
    } finally {
      if (this.#avatarLoads.get(key) === load) this.#avatarLoads.delete(key);
    }
  }
}
