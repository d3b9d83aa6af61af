import { decryptAESGCMBytes, encryptAESGCMString } from '@/encryption/aesGcmString';
import { syncPlatform } from '@/encryption/syncPlatform';
import type { Encryption } from '../keys/Encryption';
import {
  messageCacheParse,
  openedRecord,
  type CachedMessage,
  type CacheRecord,
  type MessageCacheEntry,
  type OpenedMessage,
} from './messageCache';

// A session's cache file as this device writes it: the entry's records opened and normalised,
// grouped by seq into pages, each page sealed in one AES-256-GCM call under the account's cache
// key, and a sealed head naming each page by its nonce. A load opens a page in one call where the
// server's records each need their own, and trusts the normalised form the seal vouches for.
// Anything that does not open or add up reads as no file.

// Pages hold the normaliser's output: a change to what it gives must come with a new version,
// so that files written before it read as no file instead of feeding the store a stale shape.
const FILE_VERSION = 4;
// The file is lines: this tag, the sealed head, then the sealed pages. Base64 holds no line
// break, and splitting lines costs a fraction of parsing the same texts as JSON strings.
const FILE_TAG = `trelvane messages v${FILE_VERSION}`;
const PAGE_SEQS = 100;
// Standard base64 of the 12-byte nonce that starts every sealed text.
const NONCE_CHARS = 16;

/** What the cache needs of the account's keys. */
export interface MessageCacheKeys {
  /** 32 bytes, held in memory only; every page and head is sealed with it. */
  readonly pageKey: Uint8Array;
  /** The records' contents in order, null for one that does not open; null when the session's key is not held. */
  openRecords(sessionId: string, records: readonly CachedMessage[]): Promise<readonly unknown[] | null>;
}

export function messageCacheKeysOf(
  encryption: Pick<Encryption, 'messageCacheKey' | 'getSessionEncryption'>,
): MessageCacheKeys {
  return {
    pageKey: encryption.messageCacheKey,
    async openRecords(sessionId, records) {
      const session = encryption.getSessionEncryption(sessionId);
      if (!session) return null;
      // Each record is opened for the cache once and kept opened: a large session's first write
      // would otherwise push every other session's records out of the decryption cache.
      return (await session.decryptMessages(records, { remember: false })).map((m) => m?.content ?? null);
    },
  };
}

/** Pages sealed before, by page number, so a write re-seals only the pages whose records changed. */
export type SealedPages = Map<number, { records: readonly CacheRecord[]; text: string }>;

const opened = new WeakMap<CachedMessage, OpenedMessage>();
const isSealed = (m: CacheRecord): m is CachedMessage => m.content.t === 'encrypted';

/**
 * Awaited between the pieces of a write (a slice of records normalised, a page sealed), so that
 * a write of many pages leaves the page free between them instead of holding it for its length.
 */
type WritePace = () => Promise<void>;

// Records normalised between two paces.
const OPEN_SLICE = 50;

/** The entry with every record it can open opened; one that does not open stays as the server sent it. */
export async function messageCacheOpenRecords(
  sessionId: string,
  entry: MessageCacheEntry,
  keys: MessageCacheKeys,
  pace?: WritePace,
): Promise<MessageCacheEntry> {
  const sealed: CachedMessage[] = [];
  for (const m of entry.messages) if (isSealed(m) && !opened.has(m)) sealed.push(m);
  if (sealed.length > 0) {
    const values = await keys.openRecords(sessionId, sealed);
    for (let i = 0; values && i < values.length; i++) {
      if (pace && i > 0 && i % OPEN_SLICE === 0) await pace();
      const value = values[i];
      if (value !== null && value !== undefined) opened.set(sealed[i], openedRecord(sealed[i], value));
    }
  }
  let changed = false;
  const messages = entry.messages.map((m) => {
    const open = isSealed(m) ? opened.get(m) : undefined;
    if (!open) return m;
    changed = true;
    return open;
  });
  return changed ? { ...entry, messages } : entry;
}

const keyText = (key: Uint8Array) => syncPlatform().base64.encodeBase64(key);

async function openText(text: string, keyB64: string): Promise<unknown> {
  let bytes: Uint8Array;
  try {
    bytes = syncPlatform().base64.decodeBase64(text);
  } catch {
    return undefined;
  }
  const plain = await decryptAESGCMBytes(bytes, keyB64);
  if (plain === null) return undefined;
  try {
    return JSON.parse(plain);
  } catch {
    return undefined;
  }
}

const sameRecords = (a: readonly CacheRecord[], b: readonly CacheRecord[]) =>
  a.length === b.length && a.every((m, i) => m === b[i]);

/** The file's text; `sealed` is read for pages to keep and left holding this file's pages. */
export async function messageCacheFileWrite(
  sessionId: string,
  entry: MessageCacheEntry,
  pageKey: Uint8Array,
  sealed: SealedPages = new Map(),
  pace?: WritePace,
): Promise<string> {
  const keyB64 = keyText(pageKey);
  const groups = new Map<number, CacheRecord[]>();
  for (const m of entry.messages) {
    const page = Math.floor(m.seq / PAGE_SEQS);
    let group = groups.get(page);
    if (!group) groups.set(page, (group = []));
    group.push(m);
  }
  const numbers = [...groups.keys()].sort((a, b) => a - b);
  const texts: string[] = [];
  let sealing = 0;
  for (const page of numbers) {
    const records = groups.get(page)!;
    const held = sealed.get(page);
    if (held && sameRecords(held.records, records)) {
      texts.push(held.text);
      continue;
    }
    // A page's text and its sealing are a few milliseconds each: one page a piece.
    if (pace && sealing++ > 0) await pace();
    texts.push(await encryptAESGCMString(JSON.stringify({ s: sessionId, p: page, r: records }), keyB64));
  }
  sealed.clear();
  numbers.forEach((page, i) => sealed.set(page, { records: groups.get(page)!, text: texts[i] }));
  const { lastSeq, oldestSeq, settledSeq, holes, hasMoreOlder } = entry;
  const head = await encryptAESGCMString(
    JSON.stringify({
      s: sessionId,
      lastSeq,
      oldestSeq,
      settledSeq,
      holes,
      hasMoreOlder,
      pages: texts.map((t) => t.slice(0, NONCE_CHARS)),
    }),
    keyB64,
  );
  return [FILE_TAG, head, ...texts].join('\n');
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The newest records of a file being read, wanted before the whole of it. */
export interface NewestWanted {
  /** How many of the newest records are wanted at least (fewer when the file holds fewer). */
  count: number;
  /** Called once with an entry of the newest pages alone, as soon as they open and add up. */
  opened(entry: MessageCacheEntry): void;
}

/** The entry a file holds, or null for an older format, a wrong key, a damaged or foreign page. */
export async function messageCacheFileRead(
  sessionId: string,
  text: string,
  pageKey: Uint8Array,
  sealed?: SealedPages,
  newest?: NewestWanted,
): Promise<MessageCacheEntry | null> {
  if (typeof text !== 'string' || !text.startsWith(`${FILE_TAG}\n`)) return null;
  const [, sealedHead, ...pages] = text.split('\n');
  const keyB64 = keyText(pageKey);
  // All open together, the head and the newest pages asked for first, so they are done first.
  const opening = openText(sealedHead, keyB64);
  const bodies: Promise<unknown>[] = new Array(pages.length);
  for (let i = pages.length - 1; i >= 0; i--) bodies[i] = openText(pages[i], keyB64);
  // A check that fails early leaves the rest unawaited: none of them may reject unhandled.
  const all = Promise.all(bodies);
  all.catch(() => {});
  const head = await opening;
  if (!isRecord(head) || head.s !== sessionId || !Array.isArray(head.pages) || head.pages.length !== pages.length) {
    return null;
  }
  // The head names each page by its nonce: a page from another write does not pass.
  const named = head.pages as unknown[];
  const recordsOf = (i: number, body: unknown): { page: number; records: CacheRecord[] } | null => {
    if (named[i] !== pages[i].slice(0, NONCE_CHARS) || !isRecord(body) || body.s !== sessionId) return null;
    const page = body.p;
    const records = body.r;
    if (typeof page !== 'number' || !Array.isArray(records)) return null;
    for (const m of records) {
      if (!isRecord(m) || typeof m.seq !== 'number' || Math.floor(m.seq / PAGE_SEQS) !== page) return null;
    }
    return { page, records: records as CacheRecord[] };
  };

  if (newest && pages.length > 1) {
    const newer: CacheRecord[][] = [];
    let count = 0;
    let above = Infinity;
    let i = pages.length - 1;
    for (; i >= 0 && count < newest.count; i--) {
      const read = recordsOf(i, await bodies[i]);
      if (!read || read.page >= above) return null;
      above = read.page;
      newer.unshift(read.records);
      count += read.records.length;
    }
    // Only when older pages remain: with every page open, the whole entry comes next anyway.
    const messages = newer.flat();
    if (i >= 0 && messages.length > 0) {
      const part = messageCacheParse({
        ...head,
        v: 2,
        oldestSeq: messages[0].seq,
        hasMoreOlder: true,
        messages,
      });
      if (part) newest.opened(part);
    }
  }

  const openedPages = await all;
  const messages: unknown[] = [];
  const held: SealedPages = new Map();
  let last = -Infinity;
  for (let i = 0; i < openedPages.length; i++) {
    const read = recordsOf(i, openedPages[i]);
    if (!read || read.page <= last) return null;
    messages.push(...read.records);
    last = read.page;
    held.set(read.page, { records: read.records, text: pages[i] });
  }
  const entry = messageCacheParse({ ...head, v: 2, messages });
  if (!entry) return null;
  if (sealed) {
    sealed.clear();
    for (const [page, value] of held) sealed.set(page, value);
  }
  return entry;
}
