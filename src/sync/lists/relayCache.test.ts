/** @jest-environment node */
import { syncPlatform } from '@/encryption/syncPlatform';
import { kvStore } from '@/platform/kvStore';
import { installFileSystem } from '@/platform/fileSystem';
import { createMemoryFileSystem, type MemoryFileSystem } from '@/platform/fileSystem/fileSystem.memory';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import type { CachedMessage } from '../messages/messageCache';
import { messageCacheFileRead, type MessageCacheKeys } from '../messages/messageCacheFile';
import {
  cacheAccountKey,
  cacheDigest,
  cacheFileName,
  projectFileCacheKey,
  relayCache,
  relayCacheClear,
  sessionListToCache,
  sessionsLeftOut,
} from './relayCache';

// FNV-1a written out from its definition, on Node's own UTF-8 bytes and BigInt
// arithmetic, to check the digest independently.
function referenceDigest(text: string): string {
  // The running value is reduced modulo 2^32 after each byte. BigInt cannot overflow, so this
  // needs no counterpart to the Math.imul and unsigned shift in relayCache.
  const one = (basis: bigint) => {
    let h = basis;
    for (const b of Buffer.from(text, 'utf8')) h = ((h ^ BigInt(b)) * 16777619n) % 2n ** 32n;
    // Padding matters for values with leading zeros: 0x050c5d1f prints as seven digits, and
    // without the pad the two joined halves would not add up to 16.
    return h.toString(16).padStart(8, '0');
  };
  // The same two starting values that cacheDigest passes in decimal, 2166136261 and 84696351.
  return one(0x811c9dc5n) + one(0x050c5d1fn);
}

describe('cache keys', () => {
  // The samples cover no bytes at all, plain ASCII, characters of two and four UTF-8 bytes, and
  // the line feed that joins the parts of a key. Hashing UTF-16 units instead of bytes would pass
  // "abc" and fail on "é".
  it.each(['', 'abc', 'héllo 🌍', 'https://sync.example/\nuser-1'])('cacheDigest(%j) is FNV-1a twice', (text) => {
    expect(cacheDigest(text)).toBe(referenceDigest(text));
  });

  it('gives the published values for "" and "abc"', () => {
    // With no bytes the loop does not run, so the digest of empty text is the two starting values
    // side by side.
    expect(referenceDigest('')).toBe('811c9dc5050c5d1f');
    expect(cacheDigest('')).toBe('811c9dc5050c5d1f');
    expect(cacheDigest('abc')).toBe('1a47e90bb9de7311');
  });

  it('cacheAccountKey ignores trailing slashes of the server address', () => {
    const key = cacheAccountKey('https://sync.example', 'u1');
    expect(cacheAccountKey('https://sync.example///', 'u1')).toBe(key);
    // Pins the exact text that is hashed. The result names the account's folder and prefixes its
    // key-value entries, so another separator or order would leave existing caches unreachable.
    expect(key).toBe(cacheDigest('https://sync.example\nu1'));
    expect(cacheAccountKey('https://other.example', 'u1')).not.toBe(key);
  });

  // 128 characters is the longest name kept as it is, and 129 is digested. A dot, a slash or an
  // empty name fails the pattern at any length. A digested name is "h" plus 16 hex digits.
  it.each([
    ['a'.repeat(128), 'a'.repeat(128)],
    ['Ab_9-x', 'Ab_9-x'],
    ['a'.repeat(129), `h${cacheDigest('a'.repeat(129))}`],
    ['a.b', `h${cacheDigest('a.b')}`],
    ['../etc', `h${cacheDigest('../etc')}`],
    ['', `h${cacheDigest('')}`],
  ])('cacheFileName(%j)', (name, expected) => {
    expect(cacheFileName(name)).toBe(expected);
    // Holds for both outcomes, so the name adds no dot or separator of its own when messagePath
    // puts it between the folder and ".json".
    expect(cacheFileName(name)).toMatch(/^[A-Za-z0-9_-]{1,128}$/);
  });

  it('projectFileCacheKey digests the three parts joined by line feeds', () => {
    expect(projectFileCacheKey('m', '/p', 'f.md')).toBe(`project-file:${cacheDigest('m\n/p\nf.md')}`);
  });
});

describe('session list policy', () => {
  // By default the time falls as the index rises: s0 has 10000 and s149 has 9851, so the last row
  // is the oldest. `from` shifts the ids and the times together.
  const rows = (n: number, from = 0, updatedAt = (i: number) => 10_000 - i) =>
    Array.from({ length: n }, (_, i) => ({ id: `s${from + i}`, updatedAt: updatedAt(from + i) }));

  // The limit is 500. 480 server rows leave room for 20, 600 are already over it and are still
  // kept whole, and 10 with 5 fit without any cut.
  it.each([
    [480, 50, 500, 20],
    [600, 50, 600, 0],
    [10, 5, 15, 5],
  ])('%i server rows and %i paged out keep %i rows', (server, paged, total, olderKept) => {
    const s = rows(server);
    // These times rise with the index, so the input runs oldest first and only a real sort gives
    // the right rows. In the first case s5049 down to s5030 stay.
    const p = rows(paged, 5000, (i) => i);
    const out = sessionListToCache(s, p);
    expect(out).toHaveLength(total);
    expect(out.slice(0, server)).toEqual(s);
    expect(out.slice(server)).toEqual(p.slice().reverse().slice(0, olderKept));
  });

  it('a full server page does not mark older cached rows gone; a short one does', () => {
    const cachedOld = { id: 'old', updatedAt: 1 };
    // 150 rows fill the page limit, so the server may hold more, and a row at time 1, older than
    // the page's oldest at 9851, proves nothing. With 149 rows the list is complete, and absence
    // means gone.
    expect(sessionsLeftOut(rows(150), [cachedOld])).toEqual({ gone: [], pagedOut: [cachedOld] });
    expect(sessionsLeftOut(rows(149), [cachedOld])).toEqual({ gone: [cachedOld], pagedOut: [] });
  });

  it('a row newer than the oldest server row is gone unless it had live updates', () => {
    const newer = { id: 'newer', updatedAt: 9_999_999 };
    // A row newer than 9851 would have been on the page if the server still had it.
    expect(sessionsLeftOut(rows(150), [newer]).gone).toEqual([newer]);
    // Kept ids are checked before the times, so the same row now counts as paged out.
    expect(sessionsLeftOut(rows(150), [newer], ['newer'])).toEqual({ gone: [], pagedOut: [newer] });
  });

  it('rows the server holds, and repeated ids, are looked at once', () => {
    // Three rows are a complete list. s1 is skipped because the server has it, and of the two rows
    // with id x the first decides, so the one with time 2 appears in neither result.
    const out = sessionsLeftOut(rows(3), [
      { id: 's1', updatedAt: 0 },
      { id: 'x', updatedAt: 1 },
      { id: 'x', updatedAt: 2 },
    ]);
    expect(out).toEqual({ gone: [{ id: 'x', updatedAt: 1 }], pagedOut: [] });
  });
});

const msg = (seq: number): CachedMessage => ({
  id: `m${seq}`,
  seq,
  localId: null,
  content: { t: 'encrypted', c: `c${seq}` },
  createdAt: seq,
  updatedAt: seq,
});
const ACCOUNT_A = cacheAccountKey('https://sync.example', 'a');
const ACCOUNT_B = cacheAccountKey('https://sync.example', 'b');
// Records open to their content text; the keys of each account differ.
const keysOf = (account: string): MessageCacheKeys => ({
  pageKey: new Uint8Array(32).fill(account === ACCOUNT_A ? 1 : 2),
  openRecords: async (_, records) => records.map((m) => ({ text: m.content.c })),
});
/**
 * Opening a different account raises the generation and empties everything held in memory. The
 * tests below open B and then A again to force the next load to read the file.
 */
const open = (account: string) => relayCache.open(account, keysOf(account));

let device: TestPlatform;
let files: MemoryFileSystem;
let warn: jest.SpyInstance;

// The order matters: relayCacheClear works through the platform just installed, so that has to
// come first. The clear is needed because the cache's state lives in its module and would carry
// over from the test before.
beforeEach(async () => {
  jest.useFakeTimers();
  device = installTestPlatform();
  files = device.fileSystem;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await relayCacheClear();
});
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

/**
 * Moving the clock by nothing still lets promise callbacks that are already queued run.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
// A write seals its pages in the platform's cipher, off the timers: a load waits for it behind the session's lock.
const written = async (...sessions: string[]) => {
  await Promise.all(sessions.map((id) => relayCache.messagesLoad(id)));
};
const fileOf = (account: string, session: string) =>
  `${files.documentDirectory()}relay-cache/${account}/messages/${cacheFileName(session)}.json`;
/**
 * Goes around relayCache and opens the stored text with the account's page key, so it shows what
 * reached the disk and not what memory holds.
 */
const readFile = async (account: string, session: string) =>
  messageCacheFileRead(session, await files.readText(fileOf(account, session)), keysOf(account).pageKey);

describe('relayCache key-value part', () => {
  it('does nothing while closed', () => {
    relayCache.listWrite('sessions', [1]);
    expect(relayCache.listRead('sessions')).toBeUndefined();
    expect(kvStore('relay-cache').getAllKeys()).toEqual([]);
  });

  it('keeps lists and project files per account', () => {
    relayCache.open(ACCOUNT_A);
    relayCache.listWrite('sessions', [{ id: 's1' }]);
    relayCache.projectFileWrite('m', '/p', 'a.md', '# A');
    expect(kvStore('relay-cache').getString(`${ACCOUNT_A}:list:sessions`)).toBe('[{"id":"s1"}]');
    // Switching accounts changes only the key prefix. A's values stay in the store, which is why
    // they are back after the next open.
    relayCache.open(ACCOUNT_B);
    expect(relayCache.listRead('sessions')).toBeUndefined();
    relayCache.open(ACCOUNT_A);
    expect(relayCache.listRead('sessions')).toEqual([{ id: 's1' }]);
    expect(relayCache.projectFileRead('m', '/p', 'a.md')).toBe('# A');
    // Null removes the key for a project file, as undefined does for a list below.
    relayCache.projectFileWrite('m', '/p', 'a.md', null);
    expect(relayCache.projectFileRead('m', '/p', 'a.md')).toBeUndefined();
    relayCache.listWrite('sessions', undefined);
    expect(relayCache.listRead('sessions')).toBeUndefined();
  });

  it('reads broken or foreign values as nothing', () => {
    relayCache.open(ACCOUNT_A);
    // The first value fails in JSON.parse, which is caught. The second parses to the number 42 and
    // is refused because a project file must be a string.
    kvStore('relay-cache').set(`${ACCOUNT_A}:list:machines`, '{not json');
    kvStore('relay-cache').set(`${ACCOUNT_A}:${projectFileCacheKey('m', '/p', 'f')}`, '42');
    expect(relayCache.listRead('machines')).toBeUndefined();
    expect(relayCache.projectFileRead('m', '/p', 'f')).toBeUndefined();
  });
});

describe('relayCache message files', () => {
  it('three recordings within a second make one write holding the third result', async () => {
    open(ACCOUNT_A);
    await relayCache.messagesRecordLatest('s1', [msg(1)], false);
    await relayCache.messagesRecordForward('s1', 1, [msg(2)]);
    await relayCache.messagesRecordForward('s1', 2, [msg(3)]);
    // The first recording started the timer and the other two only replaced the pending entry. The
    // clock has not moved, so nothing is written.
    expect(files.writes).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    await written('s1');
    expect(files.writes).toBe(1);
    expect((await readFile(ACCOUNT_A, 's1'))?.messages.map((m) => m.seq)).toEqual([1, 2, 3]);
    // The timer removed itself when it fired, so this recording starts a new one and leads to a
    // second write.
    await relayCache.messagesRecordForward('s1', 3, [msg(4)]);
    await jest.advanceTimersByTimeAsync(1000);
    await written('s1');
    expect(files.writes).toBe(2);
  });

  it('a later load reads the file back after memory is gone', async () => {
    open(ACCOUNT_A);
    await relayCache.messagesRecordLatest('s1', [msg(1), msg(2)], true);
    await jest.advanceTimersByTimeAsync(1000);
    await written('s1');
    open(ACCOUNT_B);
    open(ACCOUNT_A);
    const entry = await relayCache.messagesLoad('s1');
    expect(entry).toMatchObject({ v: 2, lastSeq: 2, oldestSeq: 1, hasMoreOlder: true });
  });

  it('hands out the newest pages of a file early; a recording meanwhile waits for the rest and keeps it', async () => {
    open(ACCOUNT_A);
    const seqs = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    await relayCache.messagesRecordLatest('s1', seqs(1, 250).map(msg), false);
    await jest.advanceTimersByTimeAsync(1000);
    await written('s1');
    open(ACCOUNT_B);
    open(ACCOUNT_A);
    // Page 200 to 250 has only 51 records, fewer than the 60 asked for, so the page before it is
    // needed too, which makes 151.
    const newest = await relayCache.messagesLoadNewest('s1', 60);
    // Pages hold a hundred seqs each: the newest two hold 100 to 250.
    expect(newest?.messages.map((m) => m.seq)).toEqual(seqs(100, 250));
    // This waits on the session's lock until the older page has opened. Applied to the early part
    // alone, the change would be written back without seqs 1 to 99.
    await relayCache.messagesRecordForward('s1', 250, [msg(251)]);
    expect((await relayCache.messagesLoad('s1'))?.messages.map((m) => m.seq)).toEqual(seqs(1, 251));
    await jest.advanceTimersByTimeAsync(1000);
    await written('s1');
    expect((await readFile(ACCOUNT_A, 's1'))?.messages.map((m) => m.seq)).toEqual(seqs(1, 251));
  });

  it('a write in the background seals a page a task, and one as the app leaves goes straight through', async () => {
    // Each task the write asks for is held until let go by hand.
    const held: (() => void)[] = [];
    class HeldChannel {
      port1 = { onmessage: null as (() => void) | null, close() {} };
      port2 = { postMessage: () => held.push(() => this.port1.onmessage?.()) };
    }
    const channel = globalThis.MessageChannel;
    globalThis.MessageChannel = HeldChannel as unknown as typeof MessageChannel;
    const aes = syncPlatform().aes;
    // Bound before the spy is installed, so the mock can call the real cipher without calling
    // itself.
    const seal = aes.encryptAsyncAES.bind(aes);
    let pages = 0;
    jest.spyOn(aes, 'encryptAsyncAES').mockImplementation((data, key) => {
      if (data.includes('"r":')) pages++;
      return seal(data, key);
    });
    // The fake clock has replaced the global setTimeout, but sealing finishes off that clock, so
    // polling needs the real one.
    const { setTimeout: realTimeout } = jest.requireActual<typeof import('timers')>('timers');
    const waitFor = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => realTimeout(resolve, 2));
    };
    try {
      open(ACCOUNT_A);
      const seqs = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
      await relayCache.messagesRecordLatest('s1', seqs(1, 250).map(msg), false);
      await jest.advanceTimersByTimeAsync(1000);
      const perTask: number[] = [];
      // Stops at whichever comes first: the write asking for another task, or the file being
      // written.
      await waitFor(() => held.length > 0 || files.writes === 1);
      // Lets one task go at a time and counts the pages sealed before the next is asked for.
      while (held.length > 0) {
        const before = pages;
        held.shift()!();
        await waitFor(() => held.length > 0 || files.writes === 1);
        perTask.push(pages - before);
      }
      expect(files.writes).toBe(1);
      // Seqs 1 to 250 span three pages (1 to 99, 100 to 199, 200 to 250), and no single task
      // sealed more than one.
      expect([pages, Math.max(...perTask)]).toEqual([3, 1]);
      expect((await readFile(ACCOUNT_A, 's1'))?.messages.map((m) => m.seq)).toEqual(seqs(1, 250));
      await relayCache.messagesRecordForward('s1', 250, seqs(251, 450).map(msg));
      // flush calls writeEntry without pacing. Had it asked for a task, nobody would let it go
      // here and this await would hang.
      await relayCache.flush();
      expect(held).toHaveLength(0);
      expect((await readFile(ACCOUNT_A, 's1'))?.messages.map((m) => m.seq)).toEqual(seqs(1, 450));
    } finally {
      globalThis.MessageChannel = channel;
    }
  });

  it('switching accounts drops a pending write; switching back finds the last written file', async () => {
    open(ACCOUNT_A);
    await relayCache.messagesRecordLatest('s1', [msg(1)], false);
    await jest.advanceTimersByTimeAsync(1000);
    await relayCache.messagesRecordForward('s1', 1, [msg(2)]);
    // Clears A's timer and pending entry, so seq 2 is lost from the cache while the file holding
    // seq 1 stays.
    open(ACCOUNT_B);
    await jest.advanceTimersByTimeAsync(2000);
    expect(files.writes).toBe(1);
    open(ACCOUNT_A);
    expect((await relayCache.messagesLoad('s1'))?.lastSeq).toBe(1);
  });

  it('going to the background writes pending entries at once', async () => {
    open(ACCOUNT_A);
    await relayCache.messagesRecordLatest('s1', [msg(1)], false);
    await relayCache.messagesRecordLatest('s2', [msg(5)], false);
    // The subscriber starts flush without waiting for it, hence the settling and the loads before
    // the writes are counted.
    device.appState.set('background');
    await settle();
    await written('s1', 's2');
    expect(files.writes).toBe(2);
    await jest.advanceTimersByTimeAsync(2000);
    // flush cleared the one-second timers, so they cannot write the same entries again.
    expect(files.writes).toBe(2);
  });

  it('after messagesDelete, recordings are ignored and loads find nothing until the account changes', async () => {
    open(ACCOUNT_A);
    await relayCache.messagesRecordLatest('s1', [msg(1)], false);
    await jest.advanceTimersByTimeAsync(1000);
    await relayCache.messagesRecordForward('s1', 1, [msg(2)]);
    await relayCache.messagesDelete('s1');
    // The deleted mark makes update return before it takes the lock. Opening another account
    // replaces the set of marks, so recording works again further down.
    await relayCache.messagesRecordLatest('s1', [msg(9)], false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(await relayCache.messagesLoad('s1')).toBeUndefined();
    expect(files.files().size).toBe(0);
    open(ACCOUNT_B);
    open(ACCOUNT_A);
    await relayCache.messagesRecordLatest('s1', [msg(9)], false);
    expect((await relayCache.messagesLoad('s1'))?.lastSeq).toBe(9);
  });

  it('a damaged file reads as absent and is overwritten by the next recording', async () => {
    open(ACCOUNT_A);
    // Cutting off the last path segment leaves the account's messages folder, whatever session
    // name was passed.
    await files.makeDirectory(fileOf(ACCOUNT_A, 'x').replace(/[^/]+$/, ''));
    await files.writeText(fileOf(ACCOUNT_A, 's1'), '{"v":2,"lastSeq":"bad"');
    expect(await relayCache.messagesLoad('s1')).toBeUndefined();
    await relayCache.messagesRecordLatest('s1', [msg(3)], false);
    await jest.advanceTimersByTimeAsync(1000);
    await written('s1');
    expect((await readFile(ACCOUNT_A, 's1'))?.lastSeq).toBe(3);
  });

  it('a folder that cannot be made is logged and tried again by the next write', async () => {
    open(ACCOUNT_A);
    // ensureDirectory remembers its promise, but drops it on failure. Otherwise the failed result
    // would stop every write until the account changes.
    files.failNext('makeDirectory');
    await relayCache.messagesRecordLatest('s1', [msg(1)], false);
    await jest.advanceTimersByTimeAsync(1000);
    expect(warn).toHaveBeenCalledWith('relayCache: cannot create the message cache folder');
    expect(files.files().size).toBe(0);
    await relayCache.messagesRecordForward('s1', 1, [msg(2)]);
    await jest.advanceTimersByTimeAsync(1000);
    await written('s1');
    // The first recording stayed in memory although its write was given up, so seq 2 could follow
    // on from seq 1.
    expect((await readFile(ACCOUNT_A, 's1'))?.lastSeq).toBe(2);
  });

  it('a failed write is logged and never reaches the caller', async () => {
    open(ACCOUNT_A);
    files.failNext('writeText');
    await relayCache.messagesRecordLatest('s1', [msg(1)], false);
    // writeEntry catches the error itself, so flush resolves even though the file was not written.
    await expect(relayCache.flush()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('relayCache: cannot write the message cache for s1');
  });

  it('messagesRetain deletes other sessions once per generation', async () => {
    open(ACCOUNT_A);
    for (const id of ['keep', 'gone', 'recent']) await relayCache.messagesRecordLatest(id, [msg(1)], false);
    await relayCache.flush();
    open(ACCOUNT_B);
    open(ACCOUNT_A);
    // After the reopening, memory is empty. This puts "recent" back, which protects its file
    // although the ids passed to messagesRetain do not name it.
    await relayCache.messagesRecordLatest('recent', [msg(2)], false);
    await relayCache.messagesRetain(() => ['keep']);
    const names = [...files.files().keys()].map((p) => p.split('/').pop());
    expect(names.sort()).toEqual(['keep.json', 'recent.json']);
    await relayCache.messagesRecordLatest('later', [msg(1)], false);
    await relayCache.flush();
    // The sweep has already run for this opening, so even an empty list of ids deletes nothing:
    // keep, recent and later remain.
    await relayCache.messagesRetain([]);
    expect(files.files().size).toBe(3);
  });

  it('keeps at most twelve entries in memory', async () => {
    open(ACCOUNT_A);
    // The thirteenth entry pushes out s0, the one remembered longest ago.
    for (let i = 0; i < 13; i++) await relayCache.messagesRecordLatest(`s${i}`, [msg(1)], false);
    // Empties the pending entries, which are looked up before memory. Without it s0 would be found
    // there and no file read.
    await relayCache.flush();
    const reads = jest.spyOn(files, 'readText');
    await relayCache.messagesLoad('s12');
    expect(reads).not.toHaveBeenCalled();
    expect((await relayCache.messagesLoad('s0'))?.lastSeq).toBe(1);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('is off without a documents folder, lists still work', async () => {
    // Every message call returns early when there is no documents folder, while lists live in the
    // key-value store and do not depend on it.
    installFileSystem(createMemoryFileSystem({ documents: false }));
    open(ACCOUNT_A);
    await relayCache.messagesRecordLatest('s1', [msg(1)], false);
    expect(await relayCache.messagesLoad('s1')).toBeUndefined();
    relayCache.listWrite('machines', []);
    expect(relayCache.listRead('machines')).toEqual([]);
  });

  it('relayCacheClear wipes every account and closes', async () => {
    open(ACCOUNT_A);
    relayCache.listWrite('sessions', []);
    await relayCache.messagesRecordLatest('s1', [msg(1)], false);
    await relayCache.flush();
    open(ACCOUNT_B);
    relayCache.listWrite('sessions', []);
    // A's values and file are still stored although B is open, so this shows that the wipe covers
    // the whole store and the common root folder, not just the open account.
    await relayCacheClear();
    expect(relayCache.isOpen()).toBe(false);
    expect(kvStore('relay-cache').getAllKeys()).toEqual([]);
    expect(files.files().size).toBe(0);
  });
});
