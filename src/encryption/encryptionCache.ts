/*
 * Keeps decrypted records in five separate maps, each with its own size limit, and hands them back
 * by key. The typed getters and setters build the key and go through the shared read and write
 * helpers: a read refreshes the entry's access time, and a write stores the entry and then evicts
 * the one used longest ago if the map has outgrown its limit. Data is held and returned by
 * reference, so a caller that changes a returned object changes what later readers get.
 */
import type { AgentState, MachineMetadata, SessionMetadata } from '../sync/protocol/records';
import type { DecryptedMessage } from './decryptedMessage';

interface CacheEntry<T> {
  data: T;
  accessTime: number;
}

// Least-recently-used eviction; at most one entry is over the limit after a set.
function evict<T>(map: Map<string, CacheEntry<T>>, limit: number): void {
  // A write adds at most one key, so removing a single entry restores the limit. The scan below
  // walks the whole map, but runs only when the limit is passed.
  if (map.size <= limit) return;
  let oldestKey: string | null = null;
  let oldestTime = Infinity;
  for (const [key, entry] of map) {
    // The strict comparison settles equal times in favour of the first one met, which is the
    // earliest inserted. With a limit of 2 and times 5, 5 and 9, the first 5 goes.
    if (entry.accessTime < oldestTime) {
      oldestTime = entry.accessTime;
      oldestKey = key;
    }
  }
  if (oldestKey !== null) map.delete(oldestKey);
}

/**
 * The hit flag keeps a stored null apart from a missing key, which the bare data could not do.
 */
function read<T>(map: Map<string, CacheEntry<T>>, key: string): { hit: true; data: T } | { hit: false } {
  const entry = map.get(key);
  if (!entry) return { hit: false };
  // Without this refresh the eviction would go by age of writing instead of last use.
  entry.accessTime = Date.now();
  return { hit: true, data: entry.data };
}

function write<T>(map: Map<string, CacheEntry<T>>, key: string, data: T, limit: number): void {
  // Map.set on an existing key keeps its insertion place, which the tie-break relies on.
  map.set(key, { data, accessTime: Date.now() });
  evict(map, limit);
}

// Keys are `${id}:${version}`; the version part never holds ":", so an id that is
// itself a prefix of another ("a" and "a:b") clears only its own entries.
function clearRecord(map: Map<string, unknown>, id: string): void {
  const prefix = `${id}:`;
  for (const key of [...map.keys()]) {
    // For the id "a" the prefix is "a:", 2 characters long. "a:7" has no further colon and goes;
    // "a:b:7" has one at index 3 and stays.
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

  /**
   * The key is the message id alone, with no version, so a changed message is served in its old
   * form until setCachedMessage replaces it.
   */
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

  /**
   * Messages stay, since their keys do not tell which session they belong to. Entries go for all
   * versions of the session.
   */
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

  /**
   * Reads the sizes directly, so taking statistics does not refresh an access time or alter what
   * is evicted next.
   */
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
