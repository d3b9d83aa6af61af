import { z } from 'zod';
import { log } from '@/log';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { httpFetch } from '@/platform/http';
import type { InvalidateSync } from '@/utils/sync';
import {
  authHeaders,
  fitsPathSegment,
  HttpStatusError,
  pathSegment,
  replyJson,
  retryAfterMs,
  serverPath,
} from '../server/apiRequest';
import type { Encryption } from '@/sync/keys/Encryption';
import type { AgentState } from '../protocol/records';
import { relayCache, sessionListToCache, sessionsLeftOut, type CachedSessionRow } from './relayCache';
import { sameSessionAvatar, sessionAvatarDescriptorSchema, sessionAvatarRevisionSchema } from './sessionAvatars';
import type { Machine, Session } from '../store/storageTypes';
import { syncStore } from '../engine/syncStore';
import { keepNewerMachineParts } from './machineVersions';
import { has } from '../store/recordMaps';
import { RetryableError } from '@/utils/time';

// The engine's session and machine lists: fetched, decrypted with each
// record's data key, merged into the store and kept raw in the offline cache.

/** Where a list comes from: the offline cache, or the server. */
export type ListSource = 'cache' | 'network';

// A record that cannot be read at all is left out; the rest of the list stands.
// What a listed session and a listed machine both carry:
const listedRecord = {
  id: z.string().min(1),
  seq: z.number().catch(0),
  createdAt: z.number().catch(0),
  updatedAt: z.number().catch(0),
  active: z.boolean().catch(false),
  activeAt: z.number().catch(0),
};

const ServerSessionSchema = z.looseObject({
  ...listedRecord,
  metadata: z.string().nullable().catch(null),
  metadataVersion: z.number().catch(0),
  agentState: z.string().nullable().catch(null),
  agentStateVersion: z.number().catch(0),
  dataEncryptionKey: z.string().nullish().catch(null),
  projectId: z.string().nullish().catch(null),
});
type ServerSession = z.infer<typeof ServerSessionSchema>;

const ServerMachineSchema = z.looseObject({
  ...listedRecord,
  metadata: z.string().nullish().catch(null),
  metadataVersion: z.number().catch(0),
  daemonState: z.string().nullish().catch(null),
  daemonStateVersion: z.number().nullish().catch(null),
  dataEncryptionKey: z.string().nullish().catch(null),
});

const CachedRowSchema = z.looseObject({ id: z.string(), updatedAt: z.number() });

function readable<T>(schema: z.ZodType<T>, records: readonly unknown[], kind: string): T[] {
  const out: T[] = [];
  for (const value of records) {
    const parsed = schema.safeParse(value);
    if (parsed.success) out.push(parsed.data);
    else log.warn(`Skipping a ${kind} record that cannot be read`);
  }
  return out;
}

/** A session as decrypted from its server record, before the store's fields are merged in. */
export type DecryptedSessionRecord = Session;

function decryptedSession(
  record: ServerSession,
  metadata: Session['metadata'],
  agentState: AgentState,
): DecryptedSessionRecord {
  const descriptor = sessionAvatarDescriptorSchema.safeParse(record.avatar);
  const revision = sessionAvatarRevisionSchema.safeParse(record.avatarVersion);
  const session = {
    ...record,
    dataEncryptionKey: record.dataEncryptionKey ?? null,
    avatarDescriptor: descriptor.success ? descriptor.data : null,
    avatarRevision: revision.success ? revision.data : undefined,
    avatar: null,
    thinking: false,
    thinkingAt: 0,
    metadata,
    agentState,
    presence: record.active ? 'online' : record.activeAt,
    draft: null,
    permissionMode: null,
    modelMode: null,
    effortLevel: null,
  } as Record<string, unknown>;
  if (session.avatarRevision === undefined) delete session.avatarRevision;
  return session as unknown as DecryptedSessionRecord;
}

const hasOwn = (map: Record<string, Session>, id: string) => Object.prototype.hasOwnProperty.call(map, id);

/** Lays the store's own fields of a held session over a decrypted record. */
export function mergeHeld(
  record: DecryptedSessionRecord,
  held: Record<string, Session>,
  previous: Record<string, Session>,
  source: ListSource,
): Session {
  const h = hasOwn(held, record.id) ? held[record.id] : undefined;
  const p = hasOwn(previous, record.id) ? previous[record.id] : undefined;
  const next: Session = { ...record };
  if (source === 'cache') next.active = h?.active ?? false;

  const heldRevision = typeof h?.avatarRevision === 'number' ? h.avatarRevision : undefined;
  const revision = typeof record.avatarRevision === 'number' ? record.avatarRevision : undefined;
  const heldWins =
    !!h &&
    (heldRevision !== undefined && revision !== undefined
      ? heldRevision > revision
      : h.avatarUpdateSeq !== p?.avatarUpdateSeq);
  if (h && heldWins) {
    next.avatarDescriptor = h.avatarDescriptor;
    next.avatar = h.avatar;
    if (heldRevision !== undefined) next.avatarRevision = heldRevision;
    else delete (next as Partial<Session>).avatarRevision;
  } else {
    next.avatar = h && sameSessionAvatar(record.avatarDescriptor, h.avatarDescriptor) ? h.avatar : null;
  }
  next.avatarUpdateSeq = h?.avatarUpdateSeq ?? 0;

  // The held agent state is newer when a live update came in while the list was out: taken back,
  // a request approved since would be pending again, and its call, arriving then, would ask again.
  if (h && h.agentStateVersion > record.agentStateVersion) {
    next.agentState = h.agentState;
    next.agentStateVersion = h.agentStateVersion;
  }
  // The same for the metadata: a title or path changed live is not taken back by an older list.
  if (h && h.metadataVersion > record.metadataVersion) {
    next.metadata = h.metadata;
    next.metadataVersion = h.metadataVersion;
  }

  // An activity heard live since the list was answered is newer: a session that ended meanwhile
  // is not shown running again, nor one resumed meanwhile shown stopped.
  if (source === 'network' && h && h.activeAt > record.activeAt) {
    next.active = h.active;
    next.activeAt = h.activeAt;
  }
  const active = next.active;
  next.thinking = active ? (h?.thinking ?? false) : false;
  next.thinkingAt = active ? (h?.thinkingAt ?? 0) : 0;

  // Fields only the live stream fills; a list refetch does not carry them.
  if (h?.todos !== undefined) next.todos = h.todos;
  if (h?.latestUsage !== undefined) next.latestUsage = h.latestUsage;
  return next;
}

/** What the lists need of the sync engine. */
export interface SessionListHost {
  readonly credentials?: AuthCredentials;
  readonly encryption?: Encryption;
  readonly projectsSync: InvalidateSync;
  /** Writes sessions to the store with their effects (pictures, voice presence). */
  applySessions(sessions: Session[]): void;
  cancelSessionAvatar(id: string): void;
}

/**
 * The engine's session and machine lists. A list from the network wins for
 * good over the offline cache's; sessions heard of live since a fetch began
 * are not taken as gone when that fetch's list leaves them out.
 */
export class SessionLists {
  readonly #host: SessionListHost;
  readonly #fromNetwork = { sessions: false, machines: false };
  /** The rows the cached session list showed, until the first network list prunes them. */
  #cacheSeeded: Map<string, number> | null = null;
  #liveTick = 0;
  readonly #liveTicks = new Map<string, number>();
  readonly #deleted = new Set<string>();
  #fetches = 0;
  #machineTick = 0;
  /** The last added or deleted news of each machine, by when it was heard. */
  readonly #machineNews = new Map<string, { tick: number; deleted: boolean }>();

  constructor(host: SessionListHost) {
    this.#host = host;
  }

  /** Whether a list of this kind came from the server in this run. */
  fromNetwork(kind: 'sessions' | 'machines'): boolean {
    return this.#fromNetwork[kind];
  }

  /** Completed session list fetches; each one has invalidated the projects queue. */
  fetchCount(): number {
    return this.#fetches;
  }

  /** The session was heard of on the update stream. */
  noteLive(id: string): void {
    this.#liveTick += 1;
    this.#liveTicks.set(id, this.#liveTick);
  }

  /** The session was deleted: a list answered before the deletion must not bring it back. */
  forget(id: string): void {
    this.#liveTicks.delete(id);
    this.#deleted.add(id);
  }

  /**
   * A machine was added or deleted on the update stream: a list answered before that must not undo
   * it. Machine ids come back when a daemon registers again, so only the newest news counts.
   */
  noteMachine(id: string, deleted: boolean): void {
    this.#machineTick += 1;
    this.#machineNews.set(id, { tick: this.#machineTick, deleted });
  }

  #machineNewsSince(tick: number, deleted: boolean): Set<string> {
    const ids = new Set<string>();
    for (const [id, news] of this.#machineNews) if (news.tick > tick && news.deleted === deleted) ids.add(id);
    return ids;
  }

  // Session ids are never reused, so a deleted one stays out of every later list.
  #kept<T extends { id: string }>(records: readonly T[]): T[] {
    return this.#deleted.size ? records.filter((record) => !this.#deleted.has(record.id)) : [...records];
  }

  // A deletion heard while the keys or records were being opened: the keys opened for it go too.
  #keptAfterAwait<T extends { id: string }>(encryption: Encryption, records: readonly T[]): T[] {
    const kept = this.#kept(records);
    if (kept.length !== records.length) {
      for (const record of records) {
        if (this.#deleted.has(record.id)) encryption.removeSessionEncryption(record.id);
      }
    }
    return kept;
  }

  #liveSince(tick: number): Set<string> {
    const ids = new Set<string>();
    for (const [id, t] of this.#liveTicks) if (t > tick) ids.add(id);
    return ids;
  }

  // --- Sessions ---

  async fetchSessions(): Promise<void> {
    const credentials = this.#host.credentials;
    if (!credentials) return;
    const previous = syncStore().getSessions();
    const tick = this.#liveTick;
    const response = await httpFetch(serverPath('/v1/sessions'), { headers: authHeaders(credentials) });
    if (!response.ok)
      throw new HttpStatusError(
        `Failed to fetch sessions: ${response.status}`,
        response.status,
        retryAfterMs(response),
      );
    const body = (await replyJson(response, 'Failed to fetch sessions')) as { sessions?: unknown } | null;
    // Read as "no sessions", a reply without the list would drop every cached session and its messages.
    if (!Array.isArray(body?.sessions)) {
      throw new RetryableError('Failed to fetch sessions: the reply holds no session list');
    }
    const listed: unknown[] = body.sessions;
    const notDeleted = () => listed.filter((r) => !this.#deleted.has(String((r as { id?: unknown } | null)?.id)));
    const decrypted = (await this.applySessionRecords(notDeleted(), previous, 'network')) ?? [];
    // A deletion heard while the list was being opened keeps the session out of the cache too.
    const records = notDeleted();

    const serverRows = records.filter(
      (r): r is { id: unknown; updatedAt: unknown } => typeof r === 'object' && r !== null,
    );
    const live = this.#liveSince(tick);
    const cached = relayCache.listRead('sessions');
    const cachedRows: CachedSessionRow[] = Array.isArray(cached)
      ? cached.filter((row): row is CachedSessionRow => CachedRowSchema.safeParse(row).success)
      : [];
    const { pagedOut } = sessionsLeftOut(serverRows, cachedRows, live);
    relayCache.listWrite('sessions', sessionListToCache(records, pagedOut));
    this.#pruneCacheSeeded(serverRows, live);

    const retained = [
      ...serverRows.map((r) => r.id).filter((id): id is string => typeof id === 'string'),
      ...pagedOut.map((r) => r.id),
    ];
    void relayCache.messagesRetain(() => [...retained, ...Object.keys(syncStore().getSessions())]).catch(() => {});

    this.#fetches++;
    this.#host.projectsSync.invalidate();

    log.log(`📥 fetchSessions completed - processed ${decrypted.length} sessions`);
    const recent = [...decrypted]
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .slice(0, 12)
      .map((s) => s.id);
    log.log(`[perf] recent-sessions ${recent.join(',')}`);
  }

  /** Sessions the cache showed that the first server list does not have are gone. */
  #pruneCacheSeeded(serverRows: readonly { id?: unknown; updatedAt?: unknown }[], live: Set<string>): void {
    const seeded = this.#cacheSeeded;
    this.#cacheSeeded = null;
    if (!seeded) return;
    const rows = [...seeded].map(([id, updatedAt]) => ({ id, updatedAt }));
    for (const { id } of sessionsLeftOut(serverRows, rows, live).gone) {
      this.#host.cancelSessionAvatar(id);
      syncStore().deleteSession(id);
      this.#host.encryption?.removeSessionEncryption(id);
    }
  }

  /** Applies a list; answers the decrypted records, or null when a server list came first. */
  async applySessionRecords(
    input: readonly unknown[],
    previous: Record<string, Session>,
    source: ListSource,
  ): Promise<DecryptedSessionRecord[] | null> {
    if (source === 'cache' && this.#fromNetwork.sessions) return null;
    const encryption = this.#host.encryption;
    if (!encryption) return null;
    const records = this.#kept(readable(ServerSessionSchema, input, 'session'));

    const keys: [string, Uint8Array | null][] = [];
    for (const record of records) {
      if (record.dataEncryptionKey) {
        const key = encryption.decryptEncryptionKey(record.dataEncryptionKey);
        if (key) keys.push([record.id, key]);
        else log.log(`Failed to decrypt data encryption key for session ${record.id}`);
      } else {
        keys.push([record.id, null]);
      }
    }
    await encryption.initializeSessions(keys);
    const decrypted = this.#keptAfterAwait(encryption, await this.#decryptSessions(encryption, records));

    if (source === 'cache' && this.#fromNetwork.sessions) return null;
    if (source === 'network') {
      this.#fromNetwork.sessions = true;
    } else {
      const seeded = new Map<string, number>();
      for (const value of input) {
        const row = CachedRowSchema.safeParse(value);
        if (row.success) seeded.set(row.data.id, row.data.updatedAt);
      }
      this.#cacheSeeded = seeded;
    }

    const held = syncStore().getSessions();
    this.#host.applySessions(decrypted.map((record) => mergeHeld(record, held, previous, source)));
    return decrypted;
  }

  async #decryptSessions(
    encryption: Encryption,
    records: readonly z.infer<typeof ServerSessionSchema>[],
  ): Promise<DecryptedSessionRecord[]> {
    const decrypted: DecryptedSessionRecord[] = [];
    for (const record of records) {
      const cipher = encryption.getSessionEncryption(record.id);
      if (!cipher) {
        log.log(`Session encryption not found for ${record.id} - this should never happen`);
        continue;
      }
      let metadata: Session['metadata'];
      let agentState: AgentState;
      try {
        metadata = await cipher.decryptMetadata(record.metadataVersion, record.metadata);
        agentState = await cipher.decryptAgentState(record.agentStateVersion, record.agentState);
      } catch {
        log.log(`Failed to decrypt session ${record.id}`);
        continue;
      }
      decrypted.push(decryptedSession(record, metadata, agentState));
    }
    return decrypted;
  }

  /**
   * One session by its id, for a link or a notification to a session the list
   * does not hold (it carries only the newest ones). Answers whether the store
   * holds it now; a session the server does not know answers false.
   */
  async fetchSession(id: string): Promise<boolean> {
    const credentials = this.#host.credentials;
    const encryption = this.#host.encryption;
    if (!credentials || !encryption) return false;
    if (syncStore().getSession(id)) return true;
    // A link's id such as ".." names no session: not found, rather than a failed request.
    if (this.#deleted.has(id) || !fitsPathSegment(id)) return false;
    const response = await httpFetch(serverPath(`/v1/sessions/${pathSegment(id)}`), {
      headers: authHeaders(credentials),
    });
    if (response.status === 404) return false;
    if (!response.ok)
      throw new HttpStatusError(`Failed to fetch session: ${response.status}`, response.status, retryAfterMs(response));
    const body = (await replyJson(response, 'Failed to fetch session')) as { session?: unknown } | null;
    const records = readable(ServerSessionSchema, [body?.session], 'session').filter((record) => record.id === id);
    if (records.length === 0) return false;
    const [record] = records;
    const key = record.dataEncryptionKey ? encryption.decryptEncryptionKey(record.dataEncryptionKey) : null;
    if (record.dataEncryptionKey && !key) return false;
    await encryption.initializeSessions([[record.id, key]]);
    const decrypted = this.#keptAfterAwait(encryption, await this.#decryptSessions(encryption, records));
    const previous = syncStore().getSessions();
    this.#host.applySessions(decrypted.map((session) => mergeHeld(session, previous, previous, 'network')));
    return !!syncStore().getSession(id);
  }

  // --- Machines ---

  async fetchMachines(): Promise<void> {
    const credentials = this.#host.credentials;
    if (!credentials) return;
    log.log('📊 Sync: Fetching machines...');
    const asked = this.#machineTick;
    const response = await httpFetch(serverPath('/v1/machines'), { headers: authHeaders(credentials) });
    if (!response.ok) {
      log.log(`Failed to fetch machines: ${response.status}`);
      // A refused token is the one failure the queue acts on: it signs in again.
      if (response.status === 401) throw new HttpStatusError(`Failed to fetch machines: 401`, 401);
      return;
    }
    const body: unknown = await replyJson(response, 'Failed to fetch machines');
    const records = Array.isArray(body) ? body : [];
    log.log(`📊 Sync: Fetched ${records.length} machines from server`);
    await this.applyMachineRecords(records, 'network', asked);
    // A machine deleted while the list was out stays out of the cache too.
    const deleted = this.#machineNewsSince(asked, true);
    const cached = records.filter((r) => !deleted.has(String((r as { id?: unknown } | null)?.id)));
    if (cached.length > 0) relayCache.listWrite('machines', cached);
  }

  /** `since`: when the list was asked for; machines added or deleted live after that keep their news. */
  async applyMachineRecords(
    input: readonly unknown[],
    source: ListSource,
    since: number = this.#machineTick,
  ): Promise<void> {
    if (source === 'cache' && this.#fromNetwork.machines) return;
    const encryption = this.#host.encryption;
    if (!encryption) return;
    const records = readable(ServerMachineSchema, input, 'machine');

    const keys: [string, Uint8Array | null][] = [];
    for (const record of records) {
      let key: Uint8Array | null = null;
      if (record.dataEncryptionKey) {
        try {
          key = encryption.decryptEncryptionKey(record.dataEncryptionKey);
        } catch (error) {
          log.log(`Failed to decrypt data encryption key for machine ${record.id}: ${String(error)}`);
        }
        if (!key) {
          log.log(
            `Failed to decrypt data encryption key for machine ${record.id} - keeping machine with undecryptable metadata`,
          );
        }
      }
      keys.push([record.id, key]);
    }
    try {
      await encryption.initializeMachines(keys);
    } catch (error) {
      log.log(`Failed to initialize machine encryptions: ${String(error)}`);
    }

    let machines: Machine[] = [];
    for (const record of records) {
      const cipher = encryption.getMachineEncryption(record.id);
      const base = {
        id: record.id,
        seq: record.seq,
        createdAt: record.createdAt,
        updatedAt: record.updatedAt,
        active: record.active,
        activeAt: record.activeAt,
        metadataVersion: record.metadataVersion,
      };
      try {
        const metadata =
          cipher && record.metadata ? await cipher.decryptMetadata(record.metadataVersion, record.metadata) : null;
        const daemonStateVersion = record.daemonStateVersion ?? 0;
        const daemonState =
          cipher && record.daemonState ? await cipher.decryptDaemonState(daemonStateVersion, record.daemonState) : null;
        machines.push({ ...base, metadata, daemonState: daemonState ?? null, daemonStateVersion });
      } catch (error) {
        log.log(`Failed to decrypt machine ${record.id}: ${String(error)}`);
        machines.push({ ...base, metadata: null, daemonState: null, daemonStateVersion: 0 });
      }
    }

    if (source === 'cache' && this.#fromNetwork.machines) return;
    if (source === 'network') this.#fromNetwork.machines = true;

    const held = syncStore().getMachines();
    const heldCount = Object.keys(held).length;
    if (machines.length === 0 && heldCount > 0) {
      log.log(`💻 fetchMachines: empty result, keeping ${heldCount} existing machine(s)`);
      return;
    }
    const deleted = this.#machineNewsSince(since, true);
    if (deleted.size > 0) machines = machines.filter((machine) => !deleted.has(machine.id));
    for (const id of this.#machineNewsSince(since, false)) {
      if (has(held, id) && !machines.some((machine) => machine.id === id)) machines.push(held[id]);
    }
    for (const machine of machines) {
      const h = has(held, machine.id) ? held[machine.id] : undefined;
      if (source === 'cache') {
        machine.active = h?.active ?? false;
        machine.activeAt = h?.activeAt ?? machine.activeAt;
      }
      // A live update handled while the list was out is newer: a list never takes it back.
      if (h) keepNewerMachineParts(machine, h);
    }
    syncStore().applyMachines(machines, true);
    log.log(`💻 fetchMachines completed - processed ${machines.length} machines`);
  }
}
