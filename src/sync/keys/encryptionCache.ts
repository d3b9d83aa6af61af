import type { AgentState, MachineMetadata, SessionMetadata } from '../protocol/records';
import type { DecryptedMessage } from '@/encryption/decryptedMessage';

interface CacheEntry<T> {
  data: T;
  accessTime: number;
}

// Least-recently-used by the map's own order: a use at a later millisecond moves the entry to the
// end, so the first key is always the one to evict; uses within one millisecond keep their places,
// so same-moment entries leave in first-insertion order.
function touch<T>(map: Map<string, CacheEntry<T>>, key: string, entry: CacheEntry<T>, now: number): void {
  if (now === entry.accessTime) return;
  entry.accessTime = now;
  map.delete(key);
  map.set(key, entry);
}

function read<T>(map: Map<string, CacheEntry<T>>, key: string): { hit: true; data: T } | { hit: false } {
  const entry = map.get(key);
  if (!entry) return { hit: false };
  touch(map, key, entry, Date.now());
  return { hit: true, data: entry.data };
}

function write<T>(map: Map<string, CacheEntry<T>>, key: string, data: T, limit: number): void {
  const now = Date.now();
  const held = map.get(key);
  if (held) {
    held.data = data;
    touch(map, key, held, now);
    return;
  }
  map.set(key, { data, accessTime: now });
  if (map.size > limit) map.delete(map.keys().next().value!);
}

// Keys are `${id}:${version}`; the version part never holds ":", so an id that is
// itself a prefix of another ("a" and "a:b") clears only its own entries.
function clearRecord(map: Map<string, unknown>, id: string): void {
  const prefix = `${id}:`;
  for (const key of [...map.keys()]) {
    if (key.startsWith(prefix) && !key.includes(':', prefix.length)) map.delete(key);
  }
}

// In-memory cache of decrypted records, keyed by id and server version, so an
// unchanged record is decrypted once. Lives as long as the account's Encryption.
export class EncryptionCache {
  readonly maxAgentStates = 1000;
  readonly maxMetadata = 1000;
  readonly maxMessages = 1000;
  readonly maxMachineMetadata = 500;
  readonly maxDaemonStates = 500;

  private agentStateCache = new Map<string, CacheEntry<AgentState>>();
  private metadataCache = new Map<string, CacheEntry<SessionMetadata>>();
  private messageCache = new Map<string, CacheEntry<DecryptedMessage>>();
  private machineMetadataCache = new Map<string, CacheEntry<MachineMetadata>>();
  private daemonStateCache = new Map<string, CacheEntry<unknown>>();

  getCachedAgentState(sessionId: string, version: number): AgentState | null {
    const r = read(this.agentStateCache, `${sessionId}:${version}`);
    return r.hit ? r.data : null;
  }

  setCachedAgentState(sessionId: string, version: number, data: AgentState): void {
    write(this.agentStateCache, `${sessionId}:${version}`, data, this.maxAgentStates);
  }

  getCachedMetadata(sessionId: string, version: number): SessionMetadata | null {
    const r = read(this.metadataCache, `${sessionId}:${version}`);
    return r.hit ? r.data : null;
  }

  setCachedMetadata(sessionId: string, version: number, data: SessionMetadata): void {
    write(this.metadataCache, `${sessionId}:${version}`, data, this.maxMetadata);
  }

  getCachedMessage(messageId: string): DecryptedMessage | null {
    const r = read(this.messageCache, messageId);
    return r.hit ? r.data : null;
  }

  setCachedMessage(messageId: string, data: DecryptedMessage): void {
    write(this.messageCache, messageId, data, this.maxMessages);
  }

  getCachedMachineMetadata(machineId: string, version: number): MachineMetadata | null {
    const r = read(this.machineMetadataCache, `${machineId}:${version}`);
    return r.hit ? r.data : null;
  }

  setCachedMachineMetadata(machineId: string, version: number, data: MachineMetadata): void {
    write(this.machineMetadataCache, `${machineId}:${version}`, data, this.maxMachineMetadata);
  }

  // Absent (undefined) on a miss, so that a cached null counts as a hit.
  getCachedDaemonState(machineId: string, version: number): unknown {
    const r = read(this.daemonStateCache, `${machineId}:${version}`);
    return r.hit ? r.data : undefined;
  }

  setCachedDaemonState(machineId: string, version: number, data: unknown): void {
    write(this.daemonStateCache, `${machineId}:${version}`, data, this.maxDaemonStates);
  }

  clearSessionCache(sessionId: string): void {
    clearRecord(this.agentStateCache, sessionId);
    clearRecord(this.metadataCache, sessionId);
  }

  clearMachineCache(machineId: string): void {
    clearRecord(this.machineMetadataCache, machineId);
    clearRecord(this.daemonStateCache, machineId);
  }

  clearAll(): void {
    this.agentStateCache.clear();
    this.metadataCache.clear();
    this.messageCache.clear();
    this.machineMetadataCache.clear();
    this.daemonStateCache.clear();
  }

  getStats() {
    const agentStates = this.agentStateCache.size;
    const metadata = this.metadataCache.size;
    const messages = this.messageCache.size;
    const machineMetadata = this.machineMetadataCache.size;
    const daemonStates = this.daemonStateCache.size;
    return {
      agentStates,
      metadata,
      messages,
      machineMetadata,
      daemonStates,
      totalEntries: agentStates + metadata + messages + machineMetadata + daemonStates,
    };
  }
}
