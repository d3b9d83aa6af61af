import { log } from '@/log';
import type { AsyncLock } from '@/utils/lock';
import type { InvalidateSync } from '@/utils/sync';
import { delay, RetryableError } from '@/utils/time';
import type { ApiSocket } from '../server/apiSocket';
import type { Encryption, SessionEncryption } from '../../encryption';
import {
  HOLE_GRACE_MS,
  isApiMessage,
  messageCacheLatestPage,
  messageCacheOlderPage,
  messageCacheSeedable,
  seqTrackerOfCache,
  seqTrackerStart,
  type CachedMessage,
  type SeqTracker,
} from './messageCache';
import { messagePlanMode } from './messagePlanMode';
import { sessionSetAgentModes } from '../ops/ops';
import { relayCache } from '../lists/relayCache';
import { storage, type MessageOrigin } from '../store/storage';
import { syncVoiceHooks } from '../engine/syncStore';
import { normalizeRawMessage, type NormalizedMessage } from '../protocol/typesRaw';

// A session's messages: seeded from the offline cache or the newest server
// page, then paged forward from the settled seq, with gaps in the seqs asked
// for again until filled or too old, and older history walked in behind.

export const MESSAGE_PAGE_SIZE = 100;
export const FIRST_PAGE_BEFORE_SEQ = 2147483647;
export const HISTORY_WALK_PAUSE_MS = 250;
const PERF_LOG_MS = 8;

/** A server message record as far as paging relies on it: an id and a seq. */
export interface PagedRecord {
  id: string;
  seq: number;
  localId?: string | null;
  content?: unknown;
  createdAt: number;
  updatedAt?: number;
}

/** What paging needs of the sync engine. */
export interface MessagePagingEngine {
  encryption?: Encryption;
  readonly socket: Pick<ApiSocket, 'request'>;
  sessionSeq: Map<string, SeqTracker>;
  sessionOldestSeq: Map<string, number>;
  holeRecheckTimers: Map<string, ReturnType<typeof setTimeout>>;
  sessionMessageQueue: Map<string, unknown[]>;
  sessionQueueProcessing: Set<string>;
  historyPrefetchSessions: Set<string>;
  olderMessagesPrefetching: Set<string>;
  preloadedPlanModes: Map<string, string>;
  readonly messagePreloader: SessionMessagePreloader;
  getMessagesSync(id: string): InvalidateSync;
  getSessionMessageLock(id: string): AsyncLock;
  enqueueMessages(id: string, messages: readonly unknown[]): void;
  recordSeqs(id: string, records: readonly { seq: number }[], base: SeqTracker, reset?: boolean): SeqTracker;
  clearHoleRecheck(id: string): void;
  prefetchOlderMessagesInBackground(id: string): Promise<void>;
}

/** An HTTP failure; its status tells the retry policy whether to try again. */
class PageError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'PageError';
  }
}

const sessionOf = (id: string) => {
  const sessions = storage.getState().sessions;
  return Object.prototype.hasOwnProperty.call(sessions, id) ? sessions[id] : null;
};

const messagesOf = (id: string) => {
  const all = storage.getState().sessionMessages;
  return Object.prototype.hasOwnProperty.call(all, id) ? all[id] : null;
};

const cacheQuietly = (write: Promise<void>) => void write.catch(() => {});

interface Page {
  records: PagedRecord[];
  /** The records the cache may keep (well-formed encrypted ones). */
  cacheable: CachedMessage[];
  hasMore: boolean;
  min: number;
  max: number;
}

function isPagedRecord(value: unknown): value is PagedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && Number.isInteger(v.seq) && (v.seq as number) >= 0;
}

async function fetchPage(
  engine: MessagePagingEngine,
  id: string,
  query: string,
  signal: AbortSignal | undefined,
  failure: (status: number | string) => string,
): Promise<Page> {
  const response = await engine.socket.request(
    `/v3/sessions/${encodeURIComponent(id)}/messages?${query}&limit=${MESSAGE_PAGE_SIZE}`,
    signal ? { signal } : {},
  );
  if (!response.ok) throw new PageError(failure(response.status), response.status);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new RetryableError(failure('invalid JSON'));
  }
  const reply = (typeof body === 'object' && body !== null ? body : {}) as { messages?: unknown; hasMore?: unknown };
  // No order within a page is relied on; records without an id and seq are of no use.
  const records = Array.isArray(reply.messages) ? reply.messages.filter(isPagedRecord) : [];
  let min = Infinity;
  let max = -Infinity;
  for (const r of records) {
    if (r.seq < min) min = r.seq;
    if (r.seq > max) max = r.seq;
  }
  return { records, cacheable: records.filter(isApiMessage), hasMore: reply.hasMore === true, min, max };
}

// --- Fetching ---

/** The messages queue's command: one full sync of the session's messages. */
export async function fetchMessages(engine: MessagePagingEngine, id: string): Promise<void> {
  const preloading = engine.messagePreloader.take(id);
  if (preloading && (await preloading)) {
    void engine.prefetchOlderMessagesInBackground(id);
    return;
  }
  if (!sessionOf(id)) return;
  log.log(`💬 fetchMessages starting for session ${id} - acquiring lock`);
  await engine.getSessionMessageLock(id).inLock(async () => {
    if (!sessionOf(id)) return;
    const encryption = engine.encryption?.getSessionEncryption(id);
    if (!encryption) {
      log.log(`💬 fetchMessages: Session encryption not ready for ${id}, will retry`);
      throw new RetryableError(`Session encryption not ready for ${id}`);
    }
    const tracker = engine.sessionSeq.get(id);
    if (tracker) {
      await fetchForwardSince(engine, id, encryption, tracker.settledSeq);
    } else {
      const settled = await restoreCachedMessages(engine, id, encryption);
      if (settled === undefined) {
        await fetchInitialLatestPage(engine, id, encryption);
      } else {
        // The cached messages show at once; the server's newer ones follow.
        storage.getState().applyMessagesLoaded(id);
        await fetchForwardSince(engine, id, encryption, settled);
      }
    }
    storage.getState().applyMessagesLoaded(id);
    log.log(`💬 fetchMessages completed for session ${id}`);
    // Not awaited: its first page waits for this lock.
    void engine.prefetchOlderMessagesInBackground(id);
  });
}

/** Seeds the store from the offline cache; answers the settled seq, or nothing without a usable entry. */
export async function restoreCachedMessages(
  engine: MessagePagingEngine,
  id: string,
  encryption: SessionEncryption,
  signal?: AbortSignal,
): Promise<number | undefined> {
  const entry = await relayCache.messagesLoad(id);
  if (!entry || !messageCacheSeedable(entry)) return undefined;
  const page = messageCacheLatestPage(entry, MESSAGE_PAGE_SIZE);
  await applyFetchedMessages(engine, id, encryption, page.messages, signal);
  const tracker = engine.recordSeqs(id, [], seqTrackerOfCache(entry), true);
  if (page.oldestSeq !== null) engine.sessionOldestSeq.set(id, page.oldestSeq);
  storage.getState().applyOlderMessagesPagination(id, { hasMore: page.hasMore });
  log.log(
    `💬 Restored ${page.messages.length} cached messages for ${id} (lastSeq=${entry.lastSeq}, settledSeq=${tracker.settledSeq})`,
  );
  return tracker.settledSeq;
}

export async function fetchInitialLatestPage(
  engine: MessagePagingEngine,
  id: string,
  encryption: SessionEncryption,
  signal?: AbortSignal,
): Promise<void> {
  const page = await fetchPage(
    engine,
    id,
    `before_seq=${FIRST_PAGE_BEFORE_SEQ}`,
    signal,
    (status) => `Failed to fetch initial page for ${id}: ${status}`,
  );
  await applyFetchedMessages(engine, id, encryption, page.records, signal);
  const empty = page.records.length === 0;
  const hasMore = page.hasMore && !empty;
  // Below a full page nothing is looked at; a whole history must hold every seq from 1.
  engine.recordSeqs(id, page.records, seqTrackerStart(hasMore ? page.min - 1 : 0), true);
  if (!empty) engine.sessionOldestSeq.set(id, page.min);
  storage.getState().applyOlderMessagesPagination(id, { hasMore });
  cacheQuietly(relayCache.messagesRecordLatest(id, page.cacheable, hasMore));
}

export async function fetchForwardSince(
  engine: MessagePagingEngine,
  id: string,
  encryption: SessionEncryption,
  afterSeq: number,
  signal?: AbortSignal,
): Promise<void> {
  let cursor = afterSeq;
  for (;;) {
    const page = await fetchPage(
      engine,
      id,
      `after_seq=${cursor}`,
      signal,
      (status) => `Failed to forward-sync ${id}: ${status}`,
    );
    await applyFetchedMessages(engine, id, encryption, page.records, signal);
    cacheQuietly(relayCache.messagesRecordForward(id, cursor, page.cacheable));
    engine.recordSeqs(id, page.records, seqTrackerStart(afterSeq));
    const top = Math.max(cursor, page.max);
    if (!page.hasMore) return;
    if (top === cursor) {
      log.log(`💬 fetchForwardSince: pagination stalled for ${id}, stopping to avoid infinite loop`);
      return;
    }
    cursor = top;
  }
}

/** Decrypts, normalises and applies the records the session's reducer has not seen yet. */
export async function applyFetchedMessages(
  engine: MessagePagingEngine,
  id: string,
  encryption: SessionEncryption,
  records: readonly PagedRecord[],
  signal?: AbortSignal,
): Promise<void> {
  const guard = () => {
    if (!signal) return;
    if (signal.aborted || !sessionOf(id) || engine.encryption?.getSessionEncryption(id) !== encryption) {
      throw new Error('Session preload cancelled');
    }
  };
  guard();
  const seen = messagesOf(id)?.reducerState.messageIds;
  const fresh = seen ? records.filter((r) => !seen.has(r.id)) : records;
  if (fresh.length === 0) return;
  const decrypted = await encryption.decryptMessages(fresh as Parameters<SessionEncryption['decryptMessages']>[0]);
  guard();
  const messages: NormalizedMessage[] = [];
  for (const d of decrypted) {
    if (!d || d.content === null) continue;
    const message = normalizeRawMessage(d.id, d.localId, d.createdAt, d.content);
    if (message) messages.push(message);
  }
  if (messages.length === 0) return;
  const mode: MessageOrigin = signal && storage.getState().currentViewingSessionId !== id ? 'preload' : 'sync';
  applyMessages(engine, id, messages, mode);
}

/** Hands a batch to the store and sets off its effects. */
export function applyMessages(
  engine: MessagePagingEngine,
  id: string,
  messages: NormalizedMessage[],
  mode: MessageOrigin = 'sync',
): void {
  if (messagePlanMode(messages) !== null) engine.preloadedPlanModes.delete(id);
  const started = Date.now();
  const result = storage.getState().applyMessages(id, messages, mode);
  const took = Date.now() - started;
  if (took > PERF_LOG_MS) {
    const total = messagesOf(id)?.messages.length ?? 0;
    console.log(`[perf] applyMessages ${id} ${took}ms batch=${messages.length} total=${total}`);
  }
  if (mode === 'preload') {
    if (result.enteredPlanMode) engine.preloadedPlanModes.set(id, sessionOf(id)?.permissionMode ?? '');
    return;
  }
  const settled = new Set(result.settledMessageIds);
  const map = messagesOf(id)?.messagesMap ?? {};
  const changed = result.changed.filter((m) => !settled.has(m) && map[m] !== undefined).map((m) => map[m]);
  const voice = syncVoiceHooks();
  if (changed.length > 0) voice.onMessages?.(id, changed);
  if (result.hasReadyEvent) voice.onReady?.(id);
  if (result.enteredPlanMode) sessionSetAgentModes(id, { permissionMode: 'plan' });
}

// --- Gaps ---

export function holeRecheckDelay(tracker: SeqTracker, now: number = Date.now()): number {
  const firstSeen = tracker.holes.get(tracker.settledSeq + 1) ?? now;
  const age = Math.max(0, now - firstSeen);
  return Math.max(500, Math.min(Math.max(1500, age), 30_000, HOLE_GRACE_MS - age + 500));
}

/** Arms the session's one recheck timer while its tracker has a hole. */
export function scheduleHoleRecheck(engine: MessagePagingEngine, id: string, tracker: SeqTracker): void {
  if (tracker.settledSeq >= tracker.lastSeq) {
    engine.clearHoleRecheck(id);
    return;
  }
  if (engine.holeRecheckTimers.has(id)) return;
  const timer = setTimeout(() => {
    engine.holeRecheckTimers.delete(id);
    const current = engine.sessionSeq.get(id);
    // The run asks forward from the settled seq, records again and so re-arms while a hole remains.
    if (current && current.settledSeq < current.lastSeq && sessionOf(id)) engine.getMessagesSync(id).invalidate();
  }, holeRecheckDelay(tracker));
  engine.holeRecheckTimers.set(id, timer);
}

/**
 * A live "new-message" record of a session: shown through the session's queue,
 * recorded when it is the next seq, and the messages queue run so a forward
 * fetch fills whatever is missing.
 */
export async function applyLiveMessage(engine: MessagePagingEngine, id: string, record: unknown): Promise<void> {
  const queue = engine.getMessagesSync(id);
  const tracker = engine.sessionSeq.get(id);
  const encryption = engine.encryption?.getSessionEncryption(id);
  if (!tracker || !encryption || !isPagedRecord(record)) {
    queue.invalidate();
    return;
  }
  const decrypted = await encryption.decryptMessage(record as Parameters<SessionEncryption['decryptMessage']>[0]);
  const message =
    decrypted && decrypted.content !== null
      ? normalizeRawMessage(decrypted.id, decrypted.localId, decrypted.createdAt, decrypted.content)
      : null;
  if (!message) {
    queue.invalidate();
    return;
  }
  engine.enqueueMessages(id, [message]);
  // Read again after the wait: a fetch may have moved the tracker.
  const now = engine.sessionSeq.get(id) ?? tracker;
  if (record.seq === now.settledSeq + 1) {
    engine.recordSeqs(id, [record], now);
    if (isApiMessage(record)) cacheQuietly(relayCache.messagesRecordForward(id, record.seq - 1, [record]));
  }
  queue.invalidate();
}

/** Schedules one drain of the session's queue of live and local messages. */
export function scheduleQueuedMessagesProcessing(engine: MessagePagingEngine, id: string): void {
  if (engine.sessionQueueProcessing.has(id)) return;
  engine.sessionQueueProcessing.add(id);
  engine
    .getSessionMessageLock(id)
    .inLock(() => {
      for (;;) {
        const waiting = engine.sessionMessageQueue.get(id);
        if (!waiting || waiting.length === 0) break;
        const batch = waiting.splice(0) as NormalizedMessage[];
        applyMessages(engine, id, batch, 'sync');
      }
    })
    .catch((error) => console.error(`💬 Failed to apply queued messages for ${id}:`, error))
    .finally(() => {
      engine.sessionQueueProcessing.delete(id);
      if ((engine.sessionMessageQueue.get(id)?.length ?? 0) > 0) scheduleQueuedMessagesProcessing(engine, id);
    });
}

// --- Older history ---

/** One older page, from the cache while it reaches, then from the server. */
export async function loadOlderMessages(engine: MessagePagingEngine, id: string): Promise<void> {
  const oldest = engine.sessionOldestSeq.get(id);
  if (oldest === undefined || oldest <= 1) return;
  const held = messagesOf(id);
  if (!held || held.isLoadingOlder || !held.hasMoreOlder) return;
  storage.getState().applyOlderMessagesLoading(id, true);
  try {
    await engine.getSessionMessageLock(id).inLock(async () => {
      const encryption = engine.encryption?.getSessionEncryption(id);
      if (!encryption) {
        log.log(`💬 loadOlderMessages: encryption not ready for ${id}`);
        return;
      }
      const before = engine.sessionOldestSeq.get(id);
      if (before === undefined || before <= 1) return;
      const cached = messageCacheOlderPage(await relayCache.messagesLoad(id), before, MESSAGE_PAGE_SIZE);
      if (cached) {
        await applyFetchedMessages(engine, id, encryption, cached.messages);
        engine.sessionOldestSeq.set(id, cached.oldestSeq);
        storage.getState().applyOlderMessagesPagination(id, { hasMore: cached.hasMore });
        return;
      }
      const page = await fetchPage(
        engine,
        id,
        `before_seq=${before}`,
        undefined,
        (status) => `Failed to load older messages for ${id}: ${status}`,
      );
      await applyFetchedMessages(engine, id, encryption, page.records);
      const empty = page.records.length === 0;
      if (!empty) engine.sessionOldestSeq.set(id, Math.min(before, page.min));
      const hasMore = page.hasMore && !empty;
      storage.getState().applyOlderMessagesPagination(id, { hasMore });
      cacheQuietly(relayCache.messagesRecordOlder(id, before, page.cacheable, hasMore));
    });
  } finally {
    storage.getState().applyOlderMessagesLoading(id, false);
  }
}

/** The background walk: one older page every 250 ms until the history is in. */
export async function fetchOlderMessagesInBackground(engine: MessagePagingEngine, id: string): Promise<void> {
  for (;;) {
    const held = messagesOf(id);
    if (!held || !held.hasMoreOlder) return;
    const oldest = engine.sessionOldestSeq.get(id);
    if (!engine.encryption?.getSessionEncryption(id) || oldest === undefined || oldest <= 1) return;
    try {
      await loadOlderMessages(engine, id);
    } catch (error) {
      log.log(`💬 prefetchOlderMessagesInBackground: error for ${id}, stopping: ${String(error)}`);
      return;
    }
    await delay(HISTORY_WALK_PAUSE_MS);
  }
}

// --- Preloading ---

interface PendingPreload {
  sessionId: string;
  controller: AbortController;
  promise: Promise<boolean>;
}

/** One preload at a time; a new one aborts the old. */
export class SessionMessagePreloader {
  pending: PendingPreload | null = null;

  constructor(private readonly load: (sessionId: string, signal: AbortSignal) => Promise<boolean>) {}

  preload(sessionId: string): void {
    if (this.pending?.sessionId === sessionId) return;
    this.pending?.controller.abort();
    const controller = new AbortController();
    const promise = this.load(sessionId, controller.signal).catch(() => false);
    const entry: PendingPreload = { sessionId, controller, promise };
    this.pending = entry;
    void promise.finally(() => {
      if (this.pending === entry) this.pending = null;
    });
  }

  /** Hands over this session's running preload without aborting it. */
  take(sessionId: string): Promise<boolean> | undefined {
    if (this.pending?.sessionId !== sessionId) return undefined;
    const { promise } = this.pending;
    this.pending = null;
    return promise;
  }

  cancel(sessionId: string): void {
    if (this.pending?.sessionId !== sessionId) return;
    this.pending.controller.abort();
    this.pending = null;
  }
}

/** The preloader's load: the session's newest page, before its screen opens. */
export async function preloadLatestPage(
  engine: MessagePagingEngine,
  id: string,
  signal: AbortSignal,
): Promise<boolean> {
  return engine.getSessionMessageLock(id).inLock(async () => {
    const encryption = engine.encryption?.getSessionEncryption(id);
    if (signal.aborted || !encryption || !sessionOf(id) || engine.sessionSeq.has(id)) return false;
    const settled = await restoreCachedMessages(engine, id, encryption, signal);
    if (settled === undefined) {
      await fetchInitialLatestPage(engine, id, encryption, signal);
      storage.getState().applyMessagesLoaded(id);
    } else {
      storage.getState().applyMessagesLoaded(id);
      await fetchForwardSince(engine, id, encryption, settled, signal);
    }
    return true;
  });
}

/** A plan mode a preload found takes effect once the session is shown, unless the user changed the mode meanwhile. */
export function activatePreloadedPlanMode(engine: MessagePagingEngine, id: string): void {
  const remembered = engine.preloadedPlanModes.get(id);
  if (remembered === undefined) return;
  engine.preloadedPlanModes.delete(id);
  const session = sessionOf(id);
  if (session && (session.permissionMode ?? '') === remembered) sessionSetAgentModes(id, { permissionMode: 'plan' });
}
