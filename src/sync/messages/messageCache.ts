import { z } from 'zod';
import { isOpened } from '@/encryption/opened';
import { ApiMessageSchema, SessionMessageContentSchema } from '../protocol/messages';
import { normalizeRawMessage, type NormalizedMessage } from '../protocol/normalizeRawMessage';

// The stored window of one session's messages (as the server sent them, or
// opened by this device once) and the in-memory record of received sequence numbers. Every
// function returns a new record; one that changes nothing returns the very
// object it was given, so callers can skip a write.

export const HOLE_GRACE_MS = 120_000;
export const MAX_HOLES = 1000;
const DEFAULT_MESSAGE_CACHE_LIMITS = Object.freeze({ maxMessages: 2000, maxChars: 8_388_608 });
export type MessageCacheLimits = { maxMessages: number; maxChars: number };

const MAX_SEQ = Number.MAX_SAFE_INTEGER;

// The server's message record as received: open, so fields it adds are kept.
const CachedMessageSchema = ApiMessageSchema.extend({
  seq: z.number().int().min(0).max(MAX_SEQ),
  content: SessionMessageContentSchema.loose(),
}).loose();
export type CachedMessage = z.infer<typeof CachedMessageSchema>;

// A record whose content this device has opened: the cache keeps it as the normaliser gave it (null
// for one it has nothing to show of), sealed with others a page at a time, so a load needs neither a
// cipher call nor a schema check per record. `n` is the size of the text it came in.
export type OpenedMessage = {
  [key: string]: unknown;
  id: string;
  seq: number;
  localId?: string | null;
  content: { t: 'opened'; m: NormalizedMessage | null; n: number };
  createdAt: number;
  updatedAt: number;
};
export type CacheRecord = CachedMessage | OpenedMessage;

export type MessageCacheEntry = {
  v: 2;
  lastSeq: number;
  oldestSeq: number | null;
  settledSeq: number;
  holes: Record<string, number>;
  hasMoreOlder: boolean;
  messages: CacheRecord[];
};

export interface SeqTracker {
  settledSeq: number;
  lastSeq: number;
  holes: ReadonlyMap<number, number>;
  heldAbove: ReadonlySet<number>;
}

export type Holes = ReadonlyMap<number, number>;

// --- Settling ---

/**
 * Moves the settled seq up past received seqs and past holes older than the
 * grace period, stopping at the first hole still waited for. More than
 * `MAX_HOLES` missing seqs: the oldest are given up at once.
 */
export function seqSettle(
  settled: number,
  last: number,
  holes: Holes,
  present: (seq: number) => boolean,
  now: number = Date.now(),
): { settledSeq: number; holes: Map<number, number> } {
  let s = Math.min(settled, last);
  const firstSeen = (q: number) => {
    const t = holes.get(q);
    return t === undefined || t > now ? now : t;
  };
  // Walk down from the top: at most MAX_HOLES + 1 missing seqs are looked at,
  // so a seq far above the settled point costs no more than the seqs held.
  const missing: number[] = [];
  for (let q = last; q > s && missing.length <= MAX_HOLES; q--) if (!present(q)) missing.push(q);
  if (missing.length > MAX_HOLES) {
    s = missing[MAX_HOLES];
    missing.length = MAX_HOLES;
  }
  missing.reverse();
  let i = 0;
  for (; i < missing.length; i++) {
    const q = missing[i];
    if (now - firstSeen(q) < HOLE_GRACE_MS) {
      s = q - 1;
      break;
    }
    s = q;
  }
  if (i === missing.length) s = Math.max(s, last);
  const out = new Map<number, number>();
  for (; i < missing.length; i++) out.set(missing[i], firstSeen(missing[i]));
  return { settledSeq: s, holes: out };
}

export function seqTrackerStart(seq: number): SeqTracker {
  const s = Math.max(seq, 0);
  return { settledSeq: s, lastSeq: s, holes: new Map(), heldAbove: new Set() };
}

export function seqTrackerRecord(tracker: SeqTracker, seqs: readonly number[], now: number = Date.now()): SeqTracker {
  const held = new Set(tracker.heldAbove);
  let last = tracker.lastSeq;
  for (const seq of seqs) {
    if (seq <= tracker.settledSeq) continue;
    held.add(seq);
    if (seq > last) last = seq;
  }
  const settled = seqSettle(tracker.settledSeq, last, tracker.holes, (q) => held.has(q), now);
  const heldAbove = new Set<number>();
  for (const q of held) if (q > settled.settledSeq) heldAbove.add(q);
  return { settledSeq: settled.settledSeq, lastSeq: last, holes: settled.holes, heldAbove };
}

export function seqTrackerOfCache(entry: MessageCacheEntry, now: number = Date.now()): SeqTracker {
  const heldAbove = new Set<number>();
  for (const m of entry.messages) if (m.seq > entry.settledSeq) heldAbove.add(m.seq);
  return seqTrackerRecord(
    { settledSeq: entry.settledSeq, lastSeq: entry.lastSeq, holes: holesOf(entry), heldAbove },
    [],
    now,
  );
}

// --- Entries ---

function holesOf(entry: MessageCacheEntry): Map<number, number> {
  const out = new Map<number, number>();
  for (const [k, v] of Object.entries(entry.holes)) out.set(Number(k), v);
  return out;
}

function holesRecord(holes: Holes): Record<string, number> {
  const out: Record<string, number> = {};
  for (const q of [...holes.keys()].sort((a, b) => a - b)) out[String(q)] = holes.get(q)!;
  return out;
}

export function emptyEntry(): MessageCacheEntry {
  return { v: 2, lastSeq: 0, oldestSeq: null, settledSeq: 0, holes: {}, hasMoreOlder: false, messages: [] };
}

function seqRange(messages: readonly CacheRecord[]): { min: number; max: number } | undefined {
  if (messages.length === 0) return undefined;
  let min = Infinity;
  let max = -Infinity;
  for (const m of messages) {
    if (m.seq < min) min = m.seq;
    if (m.seq > max) max = m.seq;
  }
  return { min, max };
}

/** Builds an entry from messages already unique by id and ascending by seq. */
export function entryOf(
  messages: CacheRecord[],
  hasMoreOlder: boolean,
  settled: number,
  holes: Holes,
  now: number = Date.now(),
): MessageCacheEntry {
  if (messages.length === 0) return emptyEntry();
  const lastSeq = messages[messages.length - 1].seq;
  const oldestSeq = messages[0].seq;
  const seqs = new Set(messages.map((m) => m.seq));
  const s = seqSettle(Math.max(settled, 0), lastSeq, holes, (q) => seqs.has(q), now);
  return { v: 2, lastSeq, oldestSeq, settledSeq: s.settledSeq, holes: holesRecord(s.holes), hasMoreOlder, messages };
}

/** Unique by id (a later copy replaces an earlier one in its place), then stably sorted by seq. */
export function mergeMessagesById(first: readonly CacheRecord[], second: readonly CacheRecord[]): CacheRecord[] {
  const byId = new Map<string, CacheRecord>();
  for (const m of first) byId.set(m.id, m);
  for (const m of second) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => a.seq - b.seq);
}

export function messageCacheApplyLatest(
  entry: MessageCacheEntry | null | undefined,
  page: readonly CachedMessage[],
  hasMoreOlder: boolean,
  now: number = Date.now(),
): MessageCacheEntry {
  const range = seqRange(page);
  if (!range) return emptyEntry();
  if (entry && entry.messages.length > 0 && entry.oldestSeq !== null) {
    if (range.min <= entry.lastSeq + 1 && range.max >= entry.oldestSeq - 1) {
      const more = entry.oldestSeq < range.min ? entry.hasMoreOlder : hasMoreOlder;
      return entryOf(mergeMessagesById(entry.messages, page), more, entry.settledSeq, holesOf(entry), now);
    }
  }
  return entryOf(mergeMessagesById([], page), hasMoreOlder, hasMoreOlder ? range.min - 1 : 0, new Map(), now);
}

export function messageCacheApplyForward<E extends MessageCacheEntry | null | undefined>(
  entry: E,
  afterSeq: number,
  page: readonly CachedMessage[],
  now: number = Date.now(),
): MessageCacheEntry | E {
  const after = page.filter((m) => m.seq > afterSeq);
  if (after.length === 0) return entry;
  if (!entry || entry.lastSeq < afterSeq) {
    return entryOf(mergeMessagesById([], after), afterSeq > 0, afterSeq, new Map(), now);
  }
  const empty = entry.oldestSeq === null;
  const oldest = entry.oldestSeq;
  const added = empty ? after : after.filter((m) => m.seq >= (oldest as number) || m.seq > entry.settledSeq);
  if (added.length === 0) return entry;
  const more = empty ? false : entry.hasMoreOlder;
  return entryOf(mergeMessagesById(entry.messages, added), more, entry.settledSeq, holesOf(entry), now);
}

export function messageCacheApplyOlder<E extends MessageCacheEntry | null | undefined>(
  entry: E,
  beforeSeq: number,
  page: readonly CachedMessage[],
  hasMoreOlder: boolean,
  now: number = Date.now(),
): MessageCacheEntry | E {
  if (!entry || entry.oldestSeq === null || entry.oldestSeq > beforeSeq) return entry;
  const older = page.filter((m) => m.seq < beforeSeq);
  const range = seqRange(older);
  if (range) {
    const more = range.min < entry.oldestSeq ? hasMoreOlder : entry.hasMoreOlder;
    return entryOf(mergeMessagesById(entry.messages, older), more, entry.settledSeq, holesOf(entry), now);
  }
  if (beforeSeq === entry.oldestSeq) return { ...entry, hasMoreOlder: false };
  return entry;
}

export function messageCacheCap(
  entry: MessageCacheEntry,
  limits: MessageCacheLimits = DEFAULT_MESSAGE_CACHE_LIMITS,
  now: number = Date.now(),
): MessageCacheEntry {
  const n = entry.messages.length;
  let start = Math.max(0, n - limits.maxMessages);
  let chars = 0;
  for (let i = n - 1; i >= start; i--) {
    chars += recordSize(entry.messages[i]);
    if (chars > limits.maxChars) {
      start = Math.min(i + 1, n - 1);
      break;
    }
  }
  if (start === 0) return entry;
  const kept = entry.messages.slice(start);
  return entryOf(kept, true, Math.max(entry.settledSeq, kept[0].seq - 1), holesOf(entry), now);
}

const recordSize = (m: CacheRecord) => (m.content.t === 'opened' ? m.content.n : m.content.c.length);

export interface MessageCachePage {
  messages: CacheRecord[];
  oldestSeq: number | null;
  hasMore: boolean;
}

export function messageCacheLatestPage(entry: MessageCacheEntry, limit: number): MessageCachePage {
  const messages = entry.messages.slice(Math.max(0, entry.messages.length - limit));
  return {
    messages,
    oldestSeq: messages.length > 0 ? messages[0].seq : null,
    hasMore: entry.messages.length > messages.length || entry.hasMoreOlder,
  };
}

export function messageCacheOlderPage(
  entry: MessageCacheEntry | null | undefined,
  beforeSeq: number,
  limit: number,
): (MessageCachePage & { oldestSeq: number }) | undefined {
  if (!entry || entry.oldestSeq === null || entry.oldestSeq >= beforeSeq || beforeSeq > entry.lastSeq + 1) {
    return undefined;
  }
  // Walking a long history in costs a page at a time, not the whole entry each time.
  const all = entry.messages;
  const lo = firstAtOrAbove(all, beforeSeq);
  if (lo === 0) return undefined;
  const messages = all.slice(Math.max(0, lo - limit), lo);
  return { messages, oldestSeq: messages[0].seq, hasMore: lo > messages.length || entry.hasMoreOlder };
}

// The index of the first of messages ascending by seq at or above the seq, found by bisection.
function firstAtOrAbove(messages: readonly CacheRecord[], seq: number): number {
  let lo = 0;
  let hi = messages.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (messages[mid].seq < seq) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function messageCacheSeedable(entry: MessageCacheEntry): boolean {
  if (entry.lastSeq === 0) return entry.messages.length === 0;
  return entry.messages.length > 0 && entry.oldestSeq !== null;
}

export function messageCacheSettle(entry: MessageCacheEntry, now: number = Date.now()): MessageCacheEntry {
  if (entry.messages.length === 0 || entry.settledSeq >= entry.lastSeq) return entry;
  return entryOf(entry.messages, entry.hasMoreOlder, entry.settledSeq, holesOf(entry), now);
}

// --- Reading files ---

export function isApiMessage(value: unknown): value is CachedMessage {
  return CachedMessageSchema.safeParse(value).success;
}

const isSeqInt = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= MAX_SEQ;

function isOpenedMessage(value: unknown): value is OpenedMessage {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const content = v.content as Record<string, unknown> | null | undefined;
  return (
    typeof v.id === 'string' &&
    isSeqInt(v.seq) &&
    (v.localId === undefined || v.localId === null || typeof v.localId === 'string') &&
    typeof v.createdAt === 'number' &&
    typeof v.updatedAt === 'number' &&
    typeof content === 'object' &&
    content !== null &&
    content.t === 'opened' &&
    typeof content.n === 'number' &&
    typeof content.m === 'object'
  );
}

function parseMessages(value: unknown): CacheRecord[] | null {
  if (!Array.isArray(value)) return null;
  // What this device wrote is unique by id and ascending by seq already, which the merge would
  // leave as it is: only records out of that order pay for it.
  const ids = new Set<string>();
  let inOrder = true;
  let last = -Infinity;
  for (const m of value) {
    if (!isOpenedMessage(m) && !isApiMessage(m)) return null;
    if (!inOrder) continue;
    if (m.seq < last || ids.has(m.id)) inOrder = false;
    else {
      ids.add(m.id);
      last = m.seq;
    }
  }
  return inOrder ? (value.slice() as CacheRecord[]) : mergeMessagesById([], value as CacheRecord[]);
}

// Whether messages ascending by seq hold the seq.
function holdsSeq(messages: readonly CacheRecord[], seq: number): boolean {
  const at = firstAtOrAbove(messages, seq);
  return at < messages.length && messages[at].seq === seq;
}

/** The message a record the cache opened stands for (null: nothing to show); undefined for one still sealed. */
export function cachedNormalized(record: { content?: unknown }): NormalizedMessage | null | undefined {
  const content = record.content as { t?: unknown; m?: NormalizedMessage | null } | null | undefined;
  return content?.t === 'opened' ? (content.m ?? null) : undefined;
}

/** The record as kept once its content is opened: normalised here, once, as a load from the server would. */
export function openedRecord(record: CachedMessage, value: unknown): OpenedMessage {
  const normalized = isOpened(value)
    ? normalizeRawMessage(record.id, record.localId ?? null, record.createdAt, value)
    : null;
  // With its seq, as the store holds it: a load then hands the message on as it is, not copied.
  const m = normalized && { ...normalized, seq: record.seq };
  return { ...record, content: { t: 'opened', m, n: record.content.c.length } };
}

/** Checks a decoded cache file; anything that does not add up gives null. */
export function messageCacheParse(value: unknown): MessageCacheEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.lastSeq !== 'number' || typeof v.hasMoreOlder !== 'boolean') return null;
  const messages = parseMessages(v.messages);
  if (!messages) return null;
  const range = messages.length > 0 ? { min: messages[0].seq, max: messages[messages.length - 1].seq } : undefined;

  if (v.v === 1) {
    if (!range) return v.lastSeq === 0 ? emptyEntry() : null;
    if (v.oldestSeq !== range.min || v.lastSeq !== range.max) return null;
    return {
      v: 2,
      lastSeq: range.max,
      oldestSeq: range.min,
      settledSeq: range.max,
      holes: {},
      hasMoreOlder: v.hasMoreOlder,
      messages,
    };
  }
  if (v.v !== 2) return null;
  const settledSeq = v.settledSeq;
  const holes = v.holes;
  if (!isSeqInt(settledSeq)) return null;
  if (typeof holes !== 'object' || holes === null || Array.isArray(holes)) return null;
  const holeEntries = Object.entries(holes as Record<string, unknown>);
  if (!range) {
    return v.lastSeq === 0 && settledSeq === 0 && holeEntries.length === 0 ? emptyEntry() : null;
  }
  if (v.oldestSeq !== range.min || v.lastSeq !== range.max || settledSeq > range.max) return null;
  const checked = new Map<number, number>();
  for (const [key, time] of holeEntries) {
    const q = Number(key);
    if (!isSeqInt(q) || String(q) !== key) return null;
    if (q <= settledSeq || q > range.max || holdsSeq(messages, q)) return null;
    if (typeof time !== 'number' || !Number.isFinite(time)) return null;
    checked.set(q, time);
  }
  // The distinct seqs above the settled one: the tail of the sorted messages.
  let above = 0;
  for (let i = messages.length - 1, prev = NaN; i >= 0 && messages[i].seq > settledSeq; i--) {
    if (messages[i].seq !== prev) above++;
    prev = messages[i].seq;
  }
  if (above + checked.size !== range.max - settledSeq) return null;
  return {
    v: 2,
    lastSeq: range.max,
    oldestSeq: range.min,
    settledSeq,
    holes: holesRecord(checked),
    hasMoreOlder: v.hasMoreOlder,
    messages,
  };
}
