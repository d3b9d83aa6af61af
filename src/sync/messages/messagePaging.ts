import { log } from '@/log';
import { Mutex } from 'async-mutex';
import type { InvalidateSync } from '@/utils/sync';
import { nextTask } from '@/utils/nextTask';
import { delay, msSince, RetryableError } from '@/utils/time';
import type { ApiSocket } from '../server/apiSocket';
import { pathSegment, retryAfterMs } from '../server/apiRequest';
import type { Encryption } from '@/sync/keys/Encryption';
import type { SessionEncryption } from '@/sync/keys/SessionEncryption';
import {
  cachedNormalized,
  HOLE_GRACE_MS,
  isApiMessage,
  messageCacheLatestPage,
  messageCacheOlderPage,
  messageCacheSeedable,
  seqTrackerOfCache,
  seqTrackerRecord,
  seqTrackerStart,
  type CachedMessage,
  type CacheRecord,
  type SeqTracker,
} from './messageCache';
import { messagePlanMode } from './messagePlanMode';
import { sessionSetAgentModes } from '../ops/agentModes';
import { relayCache } from '../lists/relayCache';
import type { MessageOrigin } from '../store/storageTypes';
import { syncStore, syncVoiceHooks } from '../engine/syncStore';
import { normalizeRawMessage, type NormalizedMessage } from '../protocol/normalizeRawMessage';
import type { DisplayMessage } from '../reducer/types';

// A session's messages: seeded from the offline cache or the newest server
// page, then paged forward from the settled seq, with gaps in the seqs asked
// for again until filled or too old, and older history walked in behind.

const MESSAGE_PAGE_SIZE = 100;
const FIRST_PAGE_BEFORE_SEQ = 2147483647;
const HISTORY_WALK_PAUSE_MS = 250;
const PERF_LOG_MS = 8;
// An early page older than this is not shown as the newest: the first load asks again.
const EARLY_PAGE_FRESH_MS = 10_000;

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
export interface MessagePagingHost {
  readonly encryption?: Encryption;
  readonly socket: Pick<ApiSocket, 'request'>;
  /** The session's messages queue; its run is `fetchMessages`. */
  getMessagesSync(id: string): InvalidateSync;
  heldToken(): string | undefined;
  renewRefusedToken(refused: string | undefined): Promise<void>;
}

/** The session was deleted while its page was on the way: nothing of it is written back. */
class SessionGone extends Error {
  constructor(id: string) {
    super(`Session ${id} was deleted`);
    this.name = 'SessionGone';
  }
}

/** An HTTP failure; its status tells the retry policy whether to try again. */
class PageError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly retryAfterMs?: number,
  ) {
    super(message);
    this.name = 'PageError';
  }
}

const sessionOf = (id: string) => syncStore().getSession(id);
const messagesOf = (id: string) => syncStore().getSessionMessages(id);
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

// Each page's messages the store has not seen, in order, without records that have nothing to show.
// Records the cache opened hold theirs already, normalised when this device sealed them; only the
// others go through the cipher (one call for all pages) and the normaliser.
function normalizePages(
  encryption: SessionEncryption,
  pages: readonly (readonly PagedRecord[])[],
  seen: ReadonlyMap<string, string> | undefined,
): { count: number; opened: (NormalizedMessage | null)[][]; unopened?: Promise<number> } {
  const opened: (NormalizedMessage | null)[][] = [];
  const sealed: PagedRecord[] = [];
  const slots: { page: (NormalizedMessage | null)[]; at: number }[] = [];
  let count = 0;
  for (const page of pages) {
    const shown: (NormalizedMessage | null)[] = [];
    for (const record of page) {
      if (seen?.has(record.id)) continue;
      count++;
      const cached = cachedNormalized(record);
      if (cached === undefined) {
        sealed.push(record);
        slots.push({ page: shown, at: shown.length });
        shown.push(null);
      } else if (cached) shown.push(withSeq(cached, record.seq));
    }
    opened.push(shown);
  }
  if (sealed.length === 0) return { count, opened };
  const unopened = encryption
    .decryptMessages(sealed as Parameters<SessionEncryption['decryptMessages']>[0])
    .then((decrypted) => {
      let failed = 0;
      decrypted.forEach((d, k) => {
        if (!d || d.content === null) {
          if (d?.content === null) failed++;
          return;
        }
        const message = normalizeRawMessage(d.id, d.localId, d.createdAt, d.content);
        slots[k].page[slots[k].at] = message && withSeq(message, sealed[k].seq);
      });
      return failed;
    });
  return { count, opened, unopened };
}

// A copy where the seq differs; a message the cache opened carries its record's seq already.
function withSeq(message: NormalizedMessage, seq: number): NormalizedMessage {
  return message.seq === seq ? message : { ...message, seq };
}

function holeRecheckDelay(tracker: SeqTracker, now: number = Date.now()): number {
  const firstSeen = tracker.holes.get(tracker.settledSeq + 1) ?? now;
  const age = Math.max(0, now - firstSeen);
  return Math.max(500, Math.min(Math.max(1500, age), 30_000, HOLE_GRACE_MS - age + 500));
}

/**
 * The engine's memory of every session's messages: the seq tracker and the
 * oldest seq held, the one hole-recheck timer, the queue of live and local
 * messages waiting for the session's lock, the history walk and the preload.
 * Everything that writes a session's messages to the store runs under that
 * session's lock.
 */
export class MessagePaging {
  readonly #host: MessagePagingHost;
  readonly #seqs = new Map<string, SeqTracker>();
  readonly #oldestSeqs = new Map<string, number>();
  readonly #holeTimers = new Map<string, ReturnType<typeof setTimeout>>();
  readonly #locks = new Map<string, Mutex>();
  readonly #waiting = new Map<string, NormalizedMessage[]>();
  readonly #draining = new Set<string>();
  /** Sessions shown at least once: only their older history is walked in. */
  readonly #historyWanted = new Set<string>();
  readonly #historyWalking = new Map<string, Promise<void>>();
  /** The older load running per session, which a second ask joins. */
  readonly #olderLoads = new Map<string, Promise<boolean>>();
  /** Sessions whose last sync the server did not answer: their walk takes only what the cache holds. */
  readonly #unanswered = new Set<string>();
  /** The permission mode a preload saw when its messages entered plan mode. */
  readonly #preloadedPlanModes = new Map<string, string>();
  readonly #preloader: SessionMessagePreloader;
  /** A session's newest page asked for before its key is known, which its first load takes. */
  #earlyPage: { id: string; page: Promise<Page>; askedAt: number } | null = null;

  constructor(host: MessagePagingHost) {
    this.#host = host;
    this.#preloader = new SessionMessagePreloader((id, signal) => this.#preloadLatestPage(id, signal));
  }

  // --- Per-session state ---

  lock(id: string): Mutex {
    let lock = this.#locks.get(id);
    if (!lock) {
      lock = new Mutex();
      this.#locks.set(id, lock);
    }
    return lock;
  }

  seqTracker(id: string): SeqTracker | undefined {
    return this.#seqs.get(id);
  }

  /** The oldest seq the store holds of the session, once a page is in. */
  oldestSeq(id: string): number | undefined {
    return this.#oldestSeqs.get(id);
  }

  /** Records seqs seen on top of the held tracker (or `base` when resetting or none is held). */
  recordSeqs(id: string, records: readonly { seq: number }[], base: SeqTracker, reset = false): SeqTracker {
    const start = reset ? base : (this.#seqs.get(id) ?? base);
    const tracker = seqTrackerRecord(
      start,
      records.map((m) => m.seq),
    );
    this.#seqs.set(id, tracker);
    this.scheduleHoleRecheck(id, tracker);
    return tracker;
  }

  /** Everything held of a deleted session goes; a preload of it is aborted. */
  forget(id: string): void {
    this.#preloader.cancel(id);
    this.#historyWanted.delete(id);
    this.#olderLoads.delete(id);
    this.#unanswered.delete(id);
    this.#preloadedPlanModes.delete(id);
    if (this.#earlyPage?.id === id) this.#earlyPage = null;
    this.#seqs.delete(id);
    this.clearHoleRecheck(id);
    this.#oldestSeqs.delete(id);
    this.#locks.delete(id);
    this.#waiting.delete(id);
    this.#draining.delete(id);
  }

  // --- Fetching ---

  /** The messages queue's command: one full sync of the session's messages. */
  async fetchMessages(id: string): Promise<void> {
    const preloading = this.#preloader.take(id);
    if (preloading && (await preloading)) {
      void this.walkHistory(id);
      return;
    }
    if (!sessionOf(id)) return;
    log.log(`💬 fetchMessages starting for session ${id} - acquiring lock`);
    await this.lock(id).runExclusive(async () => {
      if (!sessionOf(id)) return;
      const encryption = this.#host.encryption?.getSessionEncryption(id);
      if (!encryption) {
        log.log(`💬 fetchMessages: Session encryption not ready for ${id}, will retry`);
        throw new RetryableError(`Session encryption not ready for ${id}`);
      }
      const tracker = this.#seqs.get(id);
      try {
        if (tracker) await this.#fetchForwardSince(id, encryption, tracker.settledSeq);
        else await this.#loadFirst(id, encryption);
      } catch (error) {
        if (error instanceof SessionGone) return;
        // Offline, what the cache holds of older history still comes in; the server is asked again
        // by the queue's retries alone.
        this.#unanswered.add(id);
        void this.walkHistory(id);
        throw error;
      }
      this.#unanswered.delete(id);
      syncStore().applyMessagesLoaded(id);
      log.log(`💬 fetchMessages completed for session ${id}`);
      // Not awaited: its first page waits for this lock.
      void this.walkHistory(id);
    });
  }

  async #fetchPage(
    id: string,
    query: string,
    signal: AbortSignal | undefined,
    failure: (status: number | string) => string,
  ): Promise<Page> {
    const request = () =>
      this.#host.socket.request(
        `/v3/sessions/${pathSegment(id)}/messages?${query}&limit=${MESSAGE_PAGE_SIZE}`,
        signal ? { signal } : {},
      );
    const sent = this.#host.heldToken();
    let response = await request();
    // Refused for its token (an older page the person scrolled to, too): signed in again, asked once more.
    if (response.status === 401 && !signal?.aborted) {
      const renewed = await this.#host.renewRefusedToken(sent).then(
        () => true,
        () => false,
      );
      if (renewed) response = await request();
    }
    if (!response.ok) throw new PageError(failure(response.status), response.status, retryAfterMs(response));
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new RetryableError(failure('invalid JSON'));
    }
    const reply = (typeof body === 'object' && body !== null ? body : {}) as {
      messages?: unknown;
      hasMore?: unknown;
    };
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

  /** Seeds the store from the offline cache; answers the settled seq, or nothing without a usable entry. */
  async restoreCachedMessages(
    id: string,
    encryption: SessionEncryption,
    signal?: AbortSignal,
  ): Promise<number | undefined> {
    // The newest pages may come alone, the older ones still opening: older loads wait for them.
    const entry = await relayCache.messagesLoadNewest(id, MESSAGE_PAGE_SIZE);
    if (!entry || !messageCacheSeedable(entry)) return undefined;
    const page = messageCacheLatestPage(entry, MESSAGE_PAGE_SIZE);
    await this.#applyFetchedMessages(id, encryption, page.messages, signal);
    const tracker = this.recordSeqs(id, [], seqTrackerOfCache(entry), true);
    if (page.oldestSeq !== null) this.#oldestSeqs.set(id, page.oldestSeq);
    syncStore().applyOlderMessagesPagination(id, { hasMore: page.hasMore });
    log.log(
      `💬 Restored ${page.messages.length} cached messages for ${id} (lastSeq=${entry.lastSeq}, settledSeq=${tracker.settledSeq})`,
    );
    return tracker.settledSeq;
  }

  /**
   * A session's first load: the offline cache read and the server's newest page
   * asked for together, so a missing cache costs no extra wait. The cached
   * messages show first; the newest page then brings what came after them when
   * it reaches back to the settled seq, else a forward fetch from there does.
   */
  async #loadFirst(id: string, encryption: SessionEncryption, signal?: AbortSignal): Promise<void> {
    const latest = this.#takeEarlyPage(id) ?? this.#fetchNewestPage(id, signal);
    // Its failure is met where it is awaited; a cache that serves alone need not see it.
    latest.catch(() => {});
    const settled = await this.restoreCachedMessages(id, encryption, signal);
    if (settled === undefined) {
      await this.#applyLatestPage(id, encryption, await latest, signal);
      syncStore().applyMessagesLoaded(id);
      return;
    }
    syncStore().applyMessagesLoaded(id);
    const page = await latest.catch(() => null);
    if (page && (!page.hasMore || page.min <= settled + 1)) {
      const after = (r: { seq: number }) => r.seq > settled;
      const newer = { ...page, records: page.records.filter(after), cacheable: page.cacheable.filter(after) };
      await this.#applyForwardPage(id, encryption, settled, settled, newer, signal);
    } else {
      await this.#fetchForwardSince(id, encryption, settled, signal);
    }
  }

  #fetchNewestPage(id: string, signal?: AbortSignal): Promise<Page> {
    return this.#fetchPage(
      id,
      `before_seq=${FIRST_PAGE_BEFORE_SEQ}`,
      signal,
      (status) => `Failed to fetch initial page for ${id}: ${status}`,
    );
  }

  /**
   * A start by a session's link asks for its newest page at once: the request needs only the
   * token, and the key that opens the page comes once the cached list is read. The session's
   * first load takes it instead of asking again.
   */
  prefetchNewestPage(id: string): void {
    const page = this.#fetchNewestPage(id);
    page.catch(() => {});
    this.#earlyPage = { id, page, askedAt: Date.now() };
  }

  #takeEarlyPage(id: string): Promise<Page> | null {
    const early = this.#earlyPage;
    if (early?.id !== id) return null;
    this.#earlyPage = null;
    return msSince(early.askedAt) <= EARLY_PAGE_FRESH_MS ? early.page : null;
  }

  async #applyLatestPage(id: string, encryption: SessionEncryption, page: Page, signal?: AbortSignal): Promise<void> {
    await this.#applyFetchedMessages(id, encryption, page.records, signal);
    const empty = page.records.length === 0;
    const hasMore = page.hasMore && !empty;
    // Below a full page nothing is looked at; a whole history must hold every seq from 1.
    this.recordSeqs(id, page.records, seqTrackerStart(hasMore ? page.min - 1 : 0), true);
    if (!empty) this.#oldestSeqs.set(id, page.min);
    syncStore().applyOlderMessagesPagination(id, { hasMore });
    cacheQuietly(relayCache.messagesRecordLatest(id, page.cacheable, hasMore));
  }

  async #fetchForwardSince(
    id: string,
    encryption: SessionEncryption,
    afterSeq: number,
    signal?: AbortSignal,
  ): Promise<void> {
    let cursor = afterSeq;
    for (;;) {
      const page = await this.#fetchPage(
        id,
        `after_seq=${cursor}`,
        signal,
        (status) => `Failed to forward-sync ${id}: ${status}`,
      );
      await this.#applyForwardPage(id, encryption, cursor, afterSeq, page, signal);
      const top = Math.max(cursor, page.max);
      if (!page.hasMore) return;
      if (top === cursor) {
        log.log(`💬 fetchForwardSince: pagination stalled for ${id}, stopping to avoid infinite loop`);
        return;
      }
      cursor = top;
    }
  }

  /** Applies a page of records after `cursor`, caches it and records its seqs. */
  async #applyForwardPage(
    id: string,
    encryption: SessionEncryption,
    cursor: number,
    afterSeq: number,
    page: Page,
    signal?: AbortSignal,
  ): Promise<void> {
    await this.#applyFetchedMessages(id, encryption, page.records, signal);
    cacheQuietly(relayCache.messagesRecordForward(id, cursor, page.cacheable));
    this.recordSeqs(id, page.records, seqTrackerStart(afterSeq));
  }

  /** Decrypts, normalises and applies the records the session's reducer has not seen yet. */
  #applyFetchedMessages(
    id: string,
    encryption: SessionEncryption,
    records: readonly PagedRecord[],
    signal?: AbortSignal,
  ): Promise<void> {
    return this.#applyFetchedPages(id, encryption, [records], signal);
  }

  /**
   * As `#applyFetchedMessages` for pages in the order they would come one by one, applied in one step.
   * Older history is handed to the store in a task after its records are opened: the two together
   * held the page for a long frame while the person scrolled.
   */
  async #applyFetchedPages(
    id: string,
    encryption: SessionEncryption,
    pages: readonly (readonly PagedRecord[])[],
    signal?: AbortSignal,
    older = false,
  ): Promise<void> {
    const guard = () => {
      if (!signal) {
        if (!older && !sessionOf(id)) throw new SessionGone(id);
        return;
      }
      if (signal.aborted || !sessionOf(id) || this.#host.encryption?.getSessionEncryption(id) !== encryption) {
        throw new Error('Session preload cancelled');
      }
    };
    guard();
    const { count, opened, unopened } = normalizePages(encryption, pages, messagesOf(id)?.reducerState.messageIds);
    if (count === 0) return;
    // Each page's messages go to the store as that page's; only records still sealed are waited for.
    let out = opened as NormalizedMessage[][];
    if (unopened) {
      const failed = await unopened;
      guard();
      if (failed > 0) log.log(`💬 ${failed} of ${count} messages of ${id} did not decrypt and are left out`);
      out = opened.map((page) => page.filter((m): m is NormalizedMessage => m !== null));
    }
    out = out.filter((page) => page.length > 0);
    if (out.length === 0) return;
    if (older) {
      await nextTask();
      if (!sessionOf(id)) return;
    }
    const mode: MessageOrigin = older
      ? 'older'
      : signal && syncStore().currentViewingSessionId() !== id
        ? 'preload'
        : 'sync';
    this.#applyMessages(id, out, mode);
  }

  /** Hands pages of messages to the store in one step and sets off their effects. */
  #applyMessages(id: string, pages: NormalizedMessage[][], mode: MessageOrigin): void {
    // Only a remembered mode needs the pages read for plan-mode calls; a large load mostly has none.
    if (mode !== 'older' && this.#preloadedPlanModes.has(id) && pages.some((page) => messagePlanMode(page) !== null)) {
      this.#preloadedPlanModes.delete(id);
    }
    const started = Date.now();
    const result = syncStore().applyMessagePages(id, pages, mode);
    const took = Date.now() - started;
    if (took > PERF_LOG_MS) {
      const total = messagesOf(id)?.messages.length ?? 0;
      const batch = pages.reduce((sum, page) => sum + page.length, 0);
      log.log(`[perf] applyMessages ${id} ${took}ms batch=${batch} total=${total}`);
    }
    if (mode === 'preload') {
      if (result.enteredPlanMode) this.#preloadedPlanModes.set(id, sessionOf(id)?.permissionMode ?? '');
      return;
    }
    // Older history is no news: the voice assistant hears only what arrives now, and the mode
    // stays as the person set it since.
    if (mode === 'older') return;
    const settled = new Set(result.settledMessageIds);
    const map = messagesOf(id)?.messagesMap;
    const changed: DisplayMessage[] = [];
    for (const m of result.changed) {
      const message = settled.has(m) ? undefined : map?.get(m);
      if (message !== undefined) changed.push(message);
    }
    const voice = syncVoiceHooks();
    if (changed.length > 0) voice.onMessages?.(id, changed);
    if (result.hasReadyEvent) voice.onReady?.(id);
    if (result.enteredPlanMode) sessionSetAgentModes(id, { permissionMode: 'plan' });
  }

  // --- Gaps ---

  /** Arms the session's one recheck timer while its tracker has a hole. */
  scheduleHoleRecheck(id: string, tracker: SeqTracker): void {
    if (tracker.settledSeq >= tracker.lastSeq) {
      this.clearHoleRecheck(id);
      return;
    }
    if (this.#holeTimers.has(id)) return;
    const timer = setTimeout(() => {
      this.#holeTimers.delete(id);
      const current = this.#seqs.get(id);
      // The run asks forward from the settled seq, records again and so re-arms while a hole remains.
      if (current && current.settledSeq < current.lastSeq && sessionOf(id)) this.#host.getMessagesSync(id).invalidate();
    }, holeRecheckDelay(tracker));
    this.#holeTimers.set(id, timer);
  }

  hasHoleRecheck(id: string): boolean {
    return this.#holeTimers.has(id);
  }

  clearHoleRecheck(id: string): void {
    const timer = this.#holeTimers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.#holeTimers.delete(id);
  }

  /** The engine stops: no recheck, history walk or preload goes on; resolves once the walks have ended. */
  async stop(): Promise<void> {
    for (const timer of this.#holeTimers.values()) clearTimeout(timer);
    this.#holeTimers.clear();
    this.#historyWanted.clear();
    this.#unanswered.clear();
    const preload = this.#preloader.current();
    if (preload) this.#preloader.cancel(preload.sessionId);
    this.#earlyPage = null;
    await Promise.all(this.#historyWalking.values());
  }

  // --- Live and local messages ---

  /** Queues messages to be shown under the session's lock, in order. */
  enqueue(id: string, messages: readonly NormalizedMessage[]): void {
    if (messages.length === 0) return;
    let waiting = this.#waiting.get(id);
    if (!waiting) this.#waiting.set(id, (waiting = []));
    waiting.push(...messages);
    this.#scheduleDrain(id);
  }

  /**
   * Prompts of this device, shown at once: a fetch of the session holds its lock while it
   * waits on the network, and a prompt must not wait behind it.
   */
  showLocal(id: string, messages: readonly NormalizedMessage[]): void {
    if (messages.length > 0) this.#applyMessages(id, [[...messages]], 'sync');
  }

  /** Schedules one drain of the session's queue of live and local messages. */
  #scheduleDrain(id: string): void {
    if (this.#draining.has(id)) return;
    this.#draining.add(id);
    this.lock(id)
      .runExclusive(() => {
        for (;;) {
          const waiting = this.#waiting.get(id);
          if (!waiting || waiting.length === 0) break;
          this.#applyMessages(id, [waiting.splice(0)], 'sync');
        }
      })
      .catch((error) => log.error(`💬 Failed to apply queued messages for ${id}:`, error))
      .finally(() => {
        this.#draining.delete(id);
        if ((this.#waiting.get(id)?.length ?? 0) > 0) this.#scheduleDrain(id);
      });
  }

  /**
   * A message of the update stream, decrypted: shown when the session is
   * tracked, and recorded when it is the next seq; a gap, or a session not
   * tracked yet, is left to the messages queue. True when it was queued.
   */
  takeLiveMessage(id: string, record: { seq: number }, message: NormalizedMessage | null): boolean {
    const tracker = this.#seqs.get(id);
    if (!message || !tracker) {
      this.#host.getMessagesSync(id).invalidate();
      return false;
    }
    this.enqueue(id, [message]);
    if (record.seq === tracker.settledSeq + 1) {
      this.recordSeqs(id, [record], tracker);
      if (isApiMessage(record)) cacheQuietly(relayCache.messagesRecordForward(id, record.seq - 1, [record]));
    } else if (record.seq > tracker.settledSeq) {
      // A gap: the queue's forward fetch from the settled seq brings what is missing.
      this.#host.getMessagesSync(id).invalidate();
    }
    return true;
  }

  /**
   * A live "new-message" record of a session: shown through the session's queue,
   * recorded when it is the next seq, and the messages queue run so a forward
   * fetch fills whatever is missing.
   */
  async applyLiveMessage(id: string, record: unknown): Promise<void> {
    const queue = this.#host.getMessagesSync(id);
    const tracker = this.#seqs.get(id);
    const encryption = this.#host.encryption?.getSessionEncryption(id);
    if (!tracker || !encryption || !isPagedRecord(record)) {
      queue.invalidate();
      return;
    }
    const decrypted = await encryption.decryptMessage(record as Parameters<SessionEncryption['decryptMessage']>[0]);
    const normalized =
      decrypted && decrypted.content !== null
        ? normalizeRawMessage(decrypted.id, decrypted.localId, decrypted.createdAt, decrypted.content)
        : null;
    const message = normalized && withSeq(normalized, record.seq);
    if (!message) {
      queue.invalidate();
      return;
    }
    this.enqueue(id, [message]);
    // Read again after the wait: a fetch may have moved the tracker.
    const now = this.#seqs.get(id) ?? tracker;
    if (record.seq === now.settledSeq + 1) {
      this.recordSeqs(id, [record], now);
      if (isApiMessage(record)) cacheQuietly(relayCache.messagesRecordForward(id, record.seq - 1, [record]));
    }
    queue.invalidate();
  }

  // --- Older history ---

  /** One older page, from the cache while it reaches, then from the server. */
  async loadOlderMessages(id: string): Promise<void> {
    // A load already running serves this ask too, so the asker hears how it ended; one that stopped
    // at the cache's end without asking the server is followed by this ask's own.
    const running = this.#olderLoads.get(id);
    if (running && (await running)) return;
    await this.#loadOlder(id, () => true);
  }

  /** As `loadOlderMessages`; false when the cache no longer reaches and the server may not be asked. */
  #loadOlder(id: string, askServer: () => boolean): Promise<boolean> {
    const oldest = this.#oldestSeqs.get(id);
    if (oldest === undefined || oldest <= 1) return Promise.resolve(true);
    const held = messagesOf(id);
    if (!held || held.isLoadingOlder || !held.hasMoreOlder) return Promise.resolve(true);
    syncStore().applyOlderMessagesLoading(id, true);
    const load = this.#loadOlderPage(id, askServer).finally(() => {
      if (this.#olderLoads.get(id) === load) this.#olderLoads.delete(id);
      syncStore().applyOlderMessagesLoading(id, false);
    });
    this.#olderLoads.set(id, load);
    return load;
  }

  async #loadOlderPage(id: string, askServer: () => boolean): Promise<boolean> {
    // The lock is asked for at once, so the load keeps its place behind a running sync; what the
    // cache holds needs no network and comes in meanwhile. Its seqs lie below every page a sync
    // applies, and records already seen are dropped, so the two never double a row.
    const locked = this.lock(id).acquire();
    let release: (() => void) | undefined;
    try {
      const encryption = this.#host.encryption?.getSessionEncryption(id);
      if (!encryption) {
        log.log(`💬 loadOlderMessages: encryption not ready for ${id}`);
        return true;
      }
      if (await this.#olderFromCache(id, encryption)) return true;
      release = await locked;
      // The sync just ended may have moved the oldest seq or filled the cache.
      if (await this.#olderFromCache(id, encryption)) return true;
      const before = this.#oldestSeqs.get(id);
      if (before === undefined || before <= 1) return true;
      if (!askServer()) return false;
      const page = await this.#fetchPage(
        id,
        `before_seq=${before}`,
        undefined,
        (status) => `Failed to load older messages for ${id}: ${status}`,
      );
      await this.#applyFetchedPages(id, encryption, [page.records], undefined, true);
      // A page with nothing below the seq asked before ends the history, as an empty one does:
      // asked again, it would bring the same records, and the walk would ask for ever.
      const empty = !(page.min < before);
      if (!empty) this.#oldestSeqs.set(id, page.min);
      const hasMore = page.hasMore && !empty;
      syncStore().applyOlderMessagesPagination(id, { hasMore });
      cacheQuietly(relayCache.messagesRecordOlder(id, before, page.cacheable, hasMore));
      return true;
    } finally {
      if (release) release();
      else void locked.then((free) => free());
    }
  }

  /**
   * Every cached page below the oldest seq held, applied in one step as they would come one by one;
   * false when the cache does not reach below it.
   */
  async #olderFromCache(id: string, encryption: SessionEncryption): Promise<boolean> {
    const before = this.#oldestSeqs.get(id);
    if (before === undefined || before <= 1) return true;
    const entry = await relayCache.messagesLoad(id);
    let page = messageCacheOlderPage(entry, before, MESSAGE_PAGE_SIZE);
    if (!page) return false;
    const pages: CacheRecord[][] = [];
    let last = page;
    while (page) {
      pages.push(page.messages);
      last = page;
      page = messageCacheOlderPage(entry, page.oldestSeq, MESSAGE_PAGE_SIZE);
    }
    await this.#applyFetchedPages(id, encryption, pages, undefined, true);
    // A sync may have moved the oldest seq meanwhile; the lower one is where the next page starts.
    this.#oldestSeqs.set(id, Math.min(last.oldestSeq, this.#oldestSeqs.get(id) ?? last.oldestSeq));
    syncStore().applyOlderMessagesPagination(id, { hasMore: last.hasMore });
    return true;
  }

  /** The session was shown: from now on its older history is walked in behind each sync. */
  wantHistory(id: string): void {
    this.#historyWanted.add(id);
  }

  /** Walks in the older history of a shown session, one walk per session at a time. */
  walkHistory(id: string): Promise<void> {
    if (!this.#historyWanted.has(id) || this.#historyWalking.has(id)) return Promise.resolve();
    const walk = this.#fetchOlderMessagesInBackground(id).finally(() => this.#historyWalking.delete(id));
    this.#historyWalking.set(id, walk);
    return walk;
  }

  /** The background walk: one older page every 250 ms until the history is in. */
  async #fetchOlderMessagesInBackground(id: string): Promise<void> {
    for (;;) {
      if (!this.#historyWanted.has(id)) return;
      const held = messagesOf(id);
      if (!held || !held.hasMoreOlder) return;
      const oldest = this.#oldestSeqs.get(id);
      if (!this.#host.encryption?.getSessionEncryption(id) || oldest === undefined || oldest <= 1) return;
      try {
        // Read under the lock: a sync that got its answer meanwhile lets the walk go on to the server.
        if (!(await this.#loadOlder(id, () => !this.#unanswered.has(id)))) return;
      } catch (error) {
        log.log(`💬 prefetchOlderMessagesInBackground: error for ${id}, stopping: ${String(error)}`);
        return;
      }
      await delay(HISTORY_WALK_PAUSE_MS);
    }
  }

  // --- Preloading ---

  /** Loads the session's newest page before its screen opens; a new preload aborts the old. */
  preload(id: string): void {
    this.#preloader.preload(id);
  }

  /** The preload under way, if any. */
  preloading(): Readonly<PendingPreload> | null {
    return this.#preloader.current();
  }

  /** The preloader's load: the session's newest page, before its screen opens. */
  #preloadLatestPage(id: string, signal: AbortSignal): Promise<boolean> {
    return this.lock(id).runExclusive(async () => {
      const encryption = this.#host.encryption?.getSessionEncryption(id);
      if (signal.aborted || !encryption || !sessionOf(id) || this.#seqs.has(id)) return false;
      await this.#loadFirst(id, encryption, signal);
      return true;
    });
  }

  /** A plan mode a preload found takes effect once the session is shown, unless the user changed the mode meanwhile. */
  activatePreloadedPlanMode(id: string): void {
    const remembered = this.#preloadedPlanModes.get(id);
    if (remembered === undefined) return;
    this.#preloadedPlanModes.delete(id);
    const session = sessionOf(id);
    if (session && (session.permissionMode ?? '') === remembered) sessionSetAgentModes(id, { permissionMode: 'plan' });
  }
}

export interface PendingPreload {
  sessionId: string;
  controller: AbortController;
  promise: Promise<boolean>;
}

/** One preload at a time; a new one aborts the old. */
class SessionMessagePreloader {
  #pending: PendingPreload | null = null;

  constructor(private readonly load: (sessionId: string, signal: AbortSignal) => Promise<boolean>) {}

  preload(sessionId: string): void {
    if (this.#pending?.sessionId === sessionId) return;
    this.#pending?.controller.abort();
    const controller = new AbortController();
    const promise = this.load(sessionId, controller.signal).catch(() => false);
    const entry: PendingPreload = { sessionId, controller, promise };
    this.#pending = entry;
    void promise.finally(() => {
      if (this.#pending === entry) this.#pending = null;
    });
  }

  current(): Readonly<PendingPreload> | null {
    return this.#pending;
  }

  /** Hands over this session's running preload without aborting it. */
  take(sessionId: string): Promise<boolean> | undefined {
    if (this.#pending?.sessionId !== sessionId) return undefined;
    const { promise } = this.#pending;
    this.#pending = null;
    return promise;
  }

  cancel(sessionId: string): void {
    if (this.#pending?.sessionId !== sessionId) return;
    this.#pending.controller.abort();
    this.#pending = null;
  }
}
