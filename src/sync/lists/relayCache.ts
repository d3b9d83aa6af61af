import { log } from '@/log';
import { appState } from '@/platform/appState';
import { fileSystem } from '@/platform/fileSystem';
import { kvStore, RELAY_CACHE_STORE } from '@/platform/kvStore';
import { Mutex } from 'async-mutex';
import { nextTask } from '@/utils/nextTask';
import {
  messageCacheApplyForward,
  messageCacheApplyLatest,
  messageCacheApplyOlder,
  messageCacheCap,
  type CachedMessage,
  type MessageCacheEntry,
} from '../messages/messageCache';
import {
  messageCacheFileRead,
  messageCacheFileWrite,
  messageCacheOpenRecords,
  type MessageCacheKeys,
  type NewestWanted,
  type SealedPages,
} from '../messages/messageCacheFile';

// What the app last received from the sync server, per account, so lists and
// open sessions show before the network answers. Small JSON values live in the
// "relay-cache" key-value instance; each session's message window is one file,
// its records opened and sealed a page at a time under the account's cache key
// (messageCacheFile), so without the keys nothing of messages is cached.
// The cache never fails its callers.

const MESSAGE_WRITE_DELAY_MS = 1000;
const MESSAGE_MEMORY_LIMIT = 12;
// Pages sealed before are kept for the few sessions written last, so a busy one re-seals its newest page only.
const SEALED_MEMORY_LIMIT = 4;
const CACHED_SESSION_LIST_MAX = 500;
const SERVER_SESSION_LIST_LIMIT = 150;

const ROOT = 'relay-cache';

// --- Keys ---

const FNV_PRIME = 16777619;

function fnv1a(bytes: Uint8Array, basis: number): string {
  let h = basis >>> 0;
  for (const b of bytes) h = Math.imul(h ^ b, FNV_PRIME) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/** Two 32-bit FNV-1a hashes of the UTF-8 text, 16 lower-case hex digits. */
export function cacheDigest(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return fnv1a(bytes, 2166136261) + fnv1a(bytes, 84696351);
}

export function cacheAccountKey(serverUrl: string, userId: string): string {
  return cacheDigest(`${serverUrl.replace(/\/+$/, '')}\n${userId}`);
}

/** A safe file name: the name itself when plain, else a digest of it. */
export function cacheFileName(name: string): string {
  return /^[A-Za-z0-9_-]{1,128}$/.test(name) ? name : `h${cacheDigest(name)}`;
}

export function projectFileCacheKey(machineId: string, projectPath: string, filePath: string): string {
  return `project-file:${cacheDigest(`${machineId}\n${projectPath}\n${filePath}`)}`;
}

// --- Session list policy ---

export interface CachedSessionRow {
  id: string;
  updatedAt: number;
}

/** The server rows whole, then the newest paged-out rows while room is left. */
export function sessionListToCache<S, P extends { updatedAt: number }>(
  serverRows: readonly S[],
  pagedOut: readonly P[],
  limit: number = CACHED_SESSION_LIST_MAX,
): (S | P)[] {
  const room = limit - serverRows.length;
  if (room <= 0) return [...serverRows];
  const older = [...pagedOut].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, room);
  return [...serverRows, ...older];
}

/** Sorts known rows missing from the server's list into gone and merely paged out. */
export function sessionsLeftOut<K extends CachedSessionRow>(
  serverRows: readonly { id?: unknown; updatedAt?: unknown }[],
  knownRows: readonly K[],
  keptIds?: Iterable<string> | null,
  pageLimit: number = SERVER_SESSION_LIST_LIMIT,
): { gone: K[]; pagedOut: K[] } {
  const complete = serverRows.length < pageLimit;
  const onServer = new Set<unknown>();
  let oldest = Infinity;
  for (const row of serverRows) {
    onServer.add(row.id);
    if (typeof row.updatedAt === 'number' && row.updatedAt < oldest) oldest = row.updatedAt;
  }
  const kept = new Set(keptIds ?? []);
  const seen = new Set<string>();
  const gone: K[] = [];
  const pagedOut: K[] = [];
  for (const row of knownRows) {
    if (onServer.has(row.id) || seen.has(row.id)) continue;
    seen.add(row.id);
    if (kept.has(row.id)) pagedOut.push(row);
    else if (complete || row.updatedAt > oldest) gone.push(row);
    else pagedOut.push(row);
  }
  return { gone, pagedOut };
}

// --- Module state ---

let accountKey: string | null = null;
let keys: MessageCacheKeys | null = null;
let generation = 0;
let memory = new Map<string, MessageCacheEntry>();
let sealedPages = new Map<string, SealedPages>();
let pending = new Map<string, MessageCacheEntry>();
let timers = new Map<string, ReturnType<typeof setTimeout>>();
let locks = new Map<string, Mutex>();
let deleted = new Set<string>();
let folderPromise: Promise<boolean> | null = null;
let retained = false;
let stopWatching: (() => void) | null = null;

function forgetMemoryState(): void {
  for (const t of timers.values()) clearTimeout(t);
  timers = new Map();
  pending = new Map();
  memory = new Map();
  sealedPages = new Map();
  locks = new Map();
  deleted = new Set();
  folderPromise = null;
  retained = false;
}

function watchAppState(): void {
  stopWatching?.();
  // Pending files reach the disk before the app can be suspended.
  stopWatching = appState.subscribe((state) => {
    if (state !== 'active') void relayCache.flush();
  });
}

const kv = () => kvStore(RELAY_CACHE_STORE);

// The pages a session's file was last read or written with, newest use last.
function sealedOf(sessionId: string): SealedPages {
  const pages = sealedPages.get(sessionId) ?? new Map();
  sealedPages.delete(sessionId);
  sealedPages.set(sessionId, pages);
  while (sealedPages.size > SEALED_MEMORY_LIMIT) sealedPages.delete(sealedPages.keys().next().value as string);
  return pages;
}

function documents(): string | null {
  const dir = fileSystem.documentDirectory();
  if (!dir) return null;
  return dir.endsWith('/') ? dir : `${dir}/`;
}

function messagesDir(account: string): string | null {
  const docs = documents();
  return docs ? `${docs}${ROOT}/${account}/messages/` : null;
}

function messagePath(account: string, sessionId: string): string | null {
  const dir = messagesDir(account);
  return dir ? `${dir}${cacheFileName(sessionId)}.json` : null;
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

function lockFor(sessionId: string): Mutex {
  let lock = locks.get(sessionId);
  if (!lock) locks.set(sessionId, (lock = new Mutex()));
  return lock;
}

// --- Key-value part ---

function kvRead(suffix: string): unknown {
  if (!accountKey) return undefined;
  try {
    const text = kv().getString(`${accountKey}:${suffix}`);
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}

function kvWrite(suffix: string, value: unknown): void {
  if (!accountKey) return;
  const key = `${accountKey}:${suffix}`;
  try {
    if (value === undefined || value === null) kv().remove(key);
    else kv().set(key, JSON.stringify(value));
  } catch {
    log.warn(`relayCache: cannot store ${suffix}`);
  }
}

// --- Message files ---

function remember(sessionId: string, entry: MessageCacheEntry): void {
  memory.delete(sessionId);
  memory.set(sessionId, entry);
  while (memory.size > MESSAGE_MEMORY_LIMIT) memory.delete(memory.keys().next().value as string);
}

// Runs under the session's lock, which a file read holds until the whole file is open.
async function current(sessionId: string, newest?: NewestWanted): Promise<MessageCacheEntry | undefined> {
  const known = pending.get(sessionId) ?? memory.get(sessionId);
  if (known) return known;
  if (!accountKey || !keys) return undefined;
  const path = messagePath(accountKey, sessionId);
  if (!path) return undefined;
  const gen = generation;
  const pageKey = keys.pageKey;
  let entry: MessageCacheEntry | null = null;
  let shown: MessageCacheEntry | undefined;
  try {
    const sealed: SealedPages = new Map();
    const early = newest && {
      count: newest.count,
      opened: (part: MessageCacheEntry) => {
        if (gen !== generation || deleted.has(sessionId)) return;
        shown = part;
        newest.opened(part);
      },
    };
    entry = await messageCacheFileRead(sessionId, await fileSystem.readText(path), pageKey, sealed, early);
    if (entry && gen === generation) {
      const held = sealedOf(sessionId);
      held.clear();
      for (const [page, value] of sealed) held.set(page, value);
    }
  } catch {
    entry = null;
  }
  if (gen !== generation) return undefined;
  if (!entry && shown) {
    // The newest pages were shown and add up alone; an older page did not open. They become the
    // entry, rewritten without the rest, and older history comes from the server again.
    remember(sessionId, shown);
    scheduleWrite(sessionId, shown);
    return shown;
  }
  if (!entry) return undefined;
  remember(sessionId, entry);
  return entry;
}

function ensureDirectory(account: string): Promise<boolean> {
  folderPromise ??= (async () => {
    const dir = messagesDir(account);
    if (!dir) return false;
    try {
      await fileSystem.makeDirectory(dir);
      return true;
    } catch {
      log.warn('relayCache: cannot create the message cache folder');
      folderPromise = null;
      return false;
    }
  })();
  return folderPromise;
}

// A write in the background gives the page back between its pieces; one that must reach the
// disk before the app is suspended goes straight through.
async function writeEntry(
  sessionId: string,
  entry: MessageCacheEntry,
  account: string,
  gen: number,
  paced = false,
): Promise<void> {
  const using = keys;
  if (!using) return;
  try {
    await lockFor(sessionId).runExclusive(async () => {
      if (gen !== generation || deleted.has(sessionId)) return;
      if (!(await ensureDirectory(account))) return;
      const path = messagePath(account, sessionId);
      if (!path || gen !== generation || deleted.has(sessionId)) return;
      const pace = paced ? nextTask : undefined;
      const open = await messageCacheOpenRecords(sessionId, entry, using, pace);
      if (gen !== generation || deleted.has(sessionId)) return;
      // Loads from memory then skip the cipher too.
      if (open !== entry && memory.get(sessionId) === entry) memory.set(sessionId, open);
      const text = await messageCacheFileWrite(sessionId, open, using.pageKey, sealedOf(sessionId), pace);
      if (gen !== generation || deleted.has(sessionId)) return;
      await fileSystem.writeText(path, text);
    });
  } catch {
    log.warn(`relayCache: cannot write the message cache for ${sessionId}`);
  }
}

function scheduleWrite(sessionId: string, entry: MessageCacheEntry): void {
  if (!accountKey || !keys || !documents()) return;
  pending.set(sessionId, entry);
  if (timers.has(sessionId)) return;
  // Later changes only replace the pending entry: at most one write a second.
  const account = accountKey;
  const gen = generation;
  timers.set(
    sessionId,
    setTimeout(() => {
      timers.delete(sessionId);
      const next = pending.get(sessionId);
      pending.delete(sessionId);
      if (next && gen === generation) void writeEntry(sessionId, next, account, gen, true);
    }, MESSAGE_WRITE_DELAY_MS),
  );
}

type Change = (entry: MessageCacheEntry | undefined, now: number) => MessageCacheEntry | undefined;

async function update(sessionId: string, change: Change): Promise<void> {
  if (!accountKey || !keys || !documents() || deleted.has(sessionId)) return;
  const gen = generation;
  try {
    await lockFor(sessionId).runExclusive(async () => {
      const entry = await current(sessionId);
      if (gen !== generation || deleted.has(sessionId)) return;
      const next = change(entry, Date.now());
      if (!next || next === entry) return;
      const capped = messageCacheCap(next);
      remember(sessionId, capped);
      scheduleWrite(sessionId, capped);
    });
  } catch {
    log.warn(`relayCache: cannot update the message cache for ${sessionId}`);
  }
}

export const relayCache = {
  /** Message files are kept only with the account's keys. */
  open(key: string, messageKeys?: MessageCacheKeys): void {
    if (key === accountKey) {
      if (!messageKeys) return;
      // Pages sealed under another key cannot be kept.
      if (!keys || !sameBytes(keys.pageKey, messageKeys.pageKey)) sealedPages = new Map();
      keys = messageKeys;
      return;
    }
    generation++;
    forgetMemoryState();
    accountKey = key;
    keys = messageKeys ?? null;
    watchAppState();
  },

  isOpen(): boolean {
    return accountKey !== null;
  },

  listRead(name: string): unknown {
    return kvRead(`list:${name}`);
  },

  listWrite(name: string, value: unknown): void {
    kvWrite(`list:${name}`, value);
  },

  projectFileRead(machineId: string, projectPath: string, filePath: string): string | undefined {
    const value = kvRead(projectFileCacheKey(machineId, projectPath, filePath));
    return typeof value === 'string' ? value : undefined;
  },

  projectFileWrite(machineId: string, projectPath: string, filePath: string, text: string | null): void {
    kvWrite(projectFileCacheKey(machineId, projectPath, filePath), text);
  },

  async messagesLoad(sessionId: string): Promise<MessageCacheEntry | undefined> {
    if (!accountKey || !keys || !documents()) return undefined;
    try {
      return await lockFor(sessionId).runExclusive(() => current(sessionId));
    } catch {
      return undefined;
    }
  },

  /**
   * The entry, or an entry of its newest pages alone holding at least `count` records, handed out
   * as soon as they open while the rest of the file goes on opening; what comes next waits for it.
   */
  messagesLoadNewest(sessionId: string, count: number): Promise<MessageCacheEntry | undefined> {
    if (!accountKey || !keys || !documents()) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      lockFor(sessionId)
        .runExclusive(() => current(sessionId, { count, opened: resolve }))
        .then(resolve, () => resolve(undefined));
    });
  },

  messagesRecordLatest(sessionId: string, page: readonly CachedMessage[], hasMoreOlder: boolean): Promise<void> {
    return update(sessionId, (entry, now) => messageCacheApplyLatest(entry, page, hasMoreOlder, now));
  },

  messagesRecordForward(sessionId: string, afterSeq: number, page: readonly CachedMessage[]): Promise<void> {
    return update(sessionId, (entry, now) => messageCacheApplyForward(entry, afterSeq, page, now));
  },

  messagesRecordOlder(
    sessionId: string,
    beforeSeq: number,
    page: readonly CachedMessage[],
    hasMoreOlder: boolean,
  ): Promise<void> {
    return update(sessionId, (entry, now) => messageCacheApplyOlder(entry, beforeSeq, page, hasMoreOlder, now));
  },

  async messagesDelete(sessionId: string): Promise<void> {
    if (!accountKey) return;
    const account = accountKey;
    deleted.add(sessionId);
    try {
      await lockFor(sessionId).runExclusive(async () => {
        clearTimeout(timers.get(sessionId));
        timers.delete(sessionId);
        pending.delete(sessionId);
        memory.delete(sessionId);
        sealedPages.delete(sessionId);
        const path = messagePath(account, sessionId);
        if (path) await fileSystem.deletePath(path);
      });
    } catch {
      // A file that stays behind is swept by the next retain.
    }
  },

  async messagesRetain(ids: Iterable<string> | (() => Iterable<string>)): Promise<void> {
    if (!accountKey || retained) return;
    const dir = messagesDir(accountKey);
    if (!dir) return;
    retained = true;
    const gen = generation;
    let names: string[];
    try {
      names = await fileSystem.listDirectory(dir);
    } catch {
      return;
    }
    if (gen !== generation) return;
    const keep = new Set<string>();
    for (const id of typeof ids === 'function' ? ids() : ids) keep.add(`${cacheFileName(id)}.json`);
    for (const id of [...memory.keys(), ...pending.keys()]) keep.add(`${cacheFileName(id)}.json`);
    for (const name of names) {
      if (gen !== generation) return;
      if (keep.has(name)) continue;
      await fileSystem.deletePath(dir + name).catch(() => {});
    }
  },

  async flush(): Promise<void> {
    const all = [...pending];
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
    pending.clear();
    if (!accountKey) return;
    const account = accountKey;
    const gen = generation;
    await Promise.all(all.map(([id, entry]) => writeEntry(id, entry, account, gen)));
  },
};

/** Drops the list snapshots and project file texts of every account; the open account stays open. */
export function relayCacheClearSnapshots(): void {
  try {
    kv().clearAll();
  } catch {
    log.warn('relayCache: cannot clear the list cache');
  }
}

/** Wipes the cache of every account and closes it. */
export async function relayCacheClear(): Promise<void> {
  generation++;
  forgetMemoryState();
  accountKey = null;
  keys = null;
  stopWatching?.();
  stopWatching = null;
  try {
    kv().clearAll();
  } catch {
    log.warn('relayCache: cannot clear the list cache');
  }
  const docs = documents();
  if (!docs) return;
  try {
    await fileSystem.deletePath(`${docs}${ROOT}`);
  } catch {
    log.warn('relayCache: cannot delete the message cache');
  }
}
