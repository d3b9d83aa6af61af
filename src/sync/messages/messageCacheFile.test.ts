/** @jest-environment node */
import { encryptAESGCMString } from '@/encryption/aesGcmString';
import { encodeBase64 } from '@/encryption/base64';
import { AES256Encryption } from '@/encryption/AES256Encryption';
import { sodiumReady } from '@/encryption/libsodium';
import { syncPlatform } from '@/encryption/syncPlatform';
import { installTestPlatform } from '@/platform/testPlatform';
import { Encryption } from '../keys/Encryption';
import {
  entryOf,
  messageCacheApplyForward,
  messageCacheApplyLatest,
  messageCacheApplyOlder,
  messageCacheCap,
  openedRecord,
  type CachedMessage,
  type MessageCacheEntry,
} from './messageCache';
import {
  messageCacheFileRead,
  messageCacheFileWrite,
  messageCacheKeysOf,
  messageCacheOpenRecords,
  type MessageCacheKeys,
  type SealedPages,
} from './messageCacheFile';

/**
 * A fixed time keeps the entries reproducible. It dates the records (seq 5 gives T + 5), the holes
 * and the moment of each change, so whole entries can be compared with toEqual.
 */
const T = 1_767_000_000_000;
const KEY = new Uint8Array(32).fill(7);
/**
 * Of the same length as KEY, so a read with it fails at opening the seal and not on the key's
 * size.
 */
const OTHER_KEY = new Uint8Array(32).fill(8);

/**
 * A record as the server sends it. Every third seq has a local id (3 gives l3, 4 gives null), so
 * both forms pass through the file. The content is no real ciphertext: a write seals records as
 * they stand and never opens them.
 */
const wire = (seq: number, c = `sealed-${seq}`): CachedMessage => ({
  id: `m${seq}`,
  seq,
  localId: seq % 3 === 0 ? `l${seq}` : null,
  content: { t: 'encrypted', c },
  createdAt: T + seq,
  updatedAt: T + seq,
});
const opened = (seq: number, text = `text ${seq}`) =>
  openedRecord(wire(seq), { role: 'user', content: { type: 'text', text } });
/**
 * Both ends are included: range(1, 250) gives 250 records.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => opened(from + i));

// The file's lines: its tag, the sealed head, the sealed pages.
type File = { tag: string; head: string; pages: string[] };
/**
 * Splitting on line breaks is enough, since base64 text holds none. `format` is the exact inverse,
 * so a test can change one part and leave the others byte for byte.
 */
const parse = (text: string): File => {
  const [tag, head, ...pages] = text.split('\n');
  return { tag, head, pages };
};
const format = (file: File) => [file.tag, file.head, ...file.pages].join('\n');
/**
 * The new character always differs from the old one and stays in the base64 alphabet. The text
 * still decodes at the same length, and the change has to be caught by the seal.
 */
const flip = (text: string, at: number) => `${text.slice(0, at)}${text[at] === 'A' ? 'B' : 'A'}${text.slice(at + 1)}`;

beforeAll(() => sodiumReady());
beforeEach(() => {
  installTestPlatform();
});

describe('message cache file', () => {
  it('reads back what it wrote: records opened or not, holes and flags', async () => {
    // Seqs 1 to 99 fall in page 0 and 100 to 153 in page 1. Seq 151 is left out and listed as a
    // hole below, 152 is still sealed, and 153 has a field the types do not know, which must
    // survive the round trip.
    const messages = [...range(1, 150), wire(152), { ...opened(153), extra: 'kept' }];
    const entry = entryOf(messages, true, 0, new Map([[151, T]]), T);
    const text = await messageCacheFileWrite('s1', entry, KEY);
    expect(text).not.toContain('text 1');
    expect(await messageCacheFileRead('s1', text, KEY)).toEqual(entry);
  });

  // Each row gives a name, the damage done to the file's text, and the session and key to read
  // with where they differ from those written. The damage also receives the text of an earlier
  // write, for swapping pages.
  it.each<[string, (text: string, older: string) => string, string?, Uint8Array?]>([
    ['a wrong key', (text) => text, 's1', OTHER_KEY],
    ['the file of another session', (text) => text, 's2'],
    [
      'a damaged page',
      (text) => {
        const file = parse(text);
        // Character 40 lies beyond the 16 that spell the nonce, so the page still matches the name
        // in the head and only its seal gives the damage away.
        file.pages[1] = flip(file.pages[1], 40);
        return format(file);
      },
    ],
    [
      'a damaged head',
      (text) => {
        const file = parse(text);
        file.head = flip(file.head, 30);
        return format(file);
      },
    ],
    [
      'a page of an earlier write in place of its own',
      (text, older) => {
        const file = parse(text);
        // The older page opens under the same key and has the same session, page number and
        // records. Only its nonce differs from the one the head names, so this row fails if that
        // comparison is dropped.
        file.pages[0] = parse(older).pages[0];
        return format(file);
      },
    ],
    [
      'a page left out',
      (text) => {
        const file = parse(text);
        // The two pages left are both intact, but the head names three, so the count no longer
        // agrees.
        file.pages.splice(1, 1);
        return format(file);
      },
    ],
    ['a write cut short', (text) => text.slice(0, Math.floor(text.length / 2))],
    [
      'a cut page',
      (text) => {
        const file = parse(text);
        // Eight characters are two whole base64 groups, so the rest still decodes. The nonce at
        // the front is intact, and the missing end makes the seal fail.
        file.pages[2] = file.pages[2].slice(0, -8);
        return format(file);
      },
    ],
    [
      'an entry of the older format',
      () =>
        JSON.stringify({
          v: 2,
          lastSeq: 2,
          oldestSeq: 1,
          settledSeq: 2,
          holes: {},
          hasMoreOlder: false,
          messages: [wire(1), wire(2)],
        }),
    ],
    [
      'a file tagged with another version',
      (text) => format({ ...parse(text), tag: parse(text).tag.replace(/\d+$/, '3') }),
    ],
    ['not JSON', () => '{"v":3,'],
  ])('reads %s as no file', async (_, damage, session = 's1', key = KEY) => {
    // Both writes hold equal records but share no map of sealed pages, so each page is sealed anew
    // and differs between the two texts.
    const older = await messageCacheFileWrite('s1', entryOf(range(1, 250), false, 0, new Map(), T), KEY);
    const text = await messageCacheFileWrite('s1', entryOf(range(1, 250), false, 0, new Map(), T), KEY);
    // Damage must come back as null, not as a rejection, since the caller treats it as having no
    // file.
    expect(await messageCacheFileRead(session, damage(text, older), key)).toBeNull();
  });

  it('reads a file of the format before, its records opened but not normalised, as no file', async () => {
    const keyB64 = encodeBase64(KEY);
    // The opened value sits raw under `v`, where the current format keeps the normalised message
    // under `m`.
    const records = [1, 2].map((seq) => ({
      ...wire(seq),
      content: { t: 'opened', v: { role: 'user', content: { type: 'text', text: `text ${seq}` } }, n: 8 },
    }));
    // Sealed with the right key, session and page number (seqs 1 and 2 belong to page 0), so
    // nothing about the page itself is wrong except the shape of its records.
    const page = await encryptAESGCMString(JSON.stringify({ s: 's1', p: 0, r: records }), keyB64);
    const head = { s: 's1', lastSeq: 2, oldestSeq: 1, settledSeq: 2, holes: {}, hasMoreOlder: false };
    const sealedHead = await encryptAESGCMString(JSON.stringify({ ...head, pages: [page.slice(0, 16)] }), keyB64);
    const current = parse(await messageCacheFileWrite('s1', entryOf(range(1, 2), false, 0, new Map(), T), KEY));
    expect(await messageCacheFileRead('s1', JSON.stringify({ v: 3, head: sealedHead, pages: [page] }), KEY)).toBeNull();
    // Under the current tag the head opens and the page passes the nonce and seq checks. What
    // refuses the file here is `messageCacheParse`, so old records stay out even if the tag were
    // to match.
    expect(await messageCacheFileRead('s1', format({ ...current, head: sealedHead, pages: [page] }), KEY)).toBeNull();
  });

  it('re-seals only the pages whose records changed, and every write reads back whole', async () => {
    // Pages hold a hundred seqs each: 1..250 are pages 0, 1 and 2. New records come as the server sent them.
    const steps: [string, (e: MessageCacheEntry) => MessageCacheEntry, number, number][] = [
      ['a message appended to the newest page', (e) => messageCacheApplyForward(e, 250, [wire(251)], T), 2, 3],
      ['a page started above', (e) => messageCacheApplyForward(e, 251, [wire(300), wire(301)], T), 3, 4],
      ['a message replaced in place', (e) => messageCacheApplyLatest(e, [wire(120, 'edited')], false, T), 3, 4],
      ['the older history ended', (e) => messageCacheApplyOlder(e, 1, [], false, T), 4, 4],
      ['the oldest cut off', (e) => messageCacheCap(e, { maxMessages: 150, maxChars: 1e9 }, T), 2, 3],
    ];
    // The one map is passed to every write: each leaves its pages there for the following one to
    // compare with.
    const sealed: SealedPages = new Map();
    let entry = entryOf(range(1, 250), true, 0, new Map(), T);
    let pages = parse(await messageCacheFileWrite('s1', entry, KEY, sealed)).pages;
    for (const [step, change, kept, total] of steps) {
      // Pages are compared by the identity of their records, so a change must hand on untouched
      // records as the same objects. A copy with equal fields would cause its page to be sealed
      // again.
      const next = change(entry);
      const text = await messageCacheFileWrite('s1', next, KEY, sealed);
      const now = parse(text).pages;
      // The step's name is part of both sides, so a failure tells which step broke.
      expect([step, await messageCacheFileRead('s1', text, KEY)]).toEqual([step, next]);
      // A kept page has the very same text, while a re-sealed one gets a new nonce. Replacing seq
      // 120 touches page 1 alone, so 3 of 4 stay. Ending the older history changes only the head,
      // so all 4 stay. The cut drops page 0 and shortens page 1, which leaves 2 of 3.
      expect([step, now.filter((page) => pages.includes(page)).length, now.length]).toEqual([step, kept, total]);
      entry = next;
      pages = now;
    }
  });

  it('paced, seals one changed page a piece and writes the same file', async () => {
    const events: string[] = [];
    const pace = async () => void events.push('pace');
    const aes = syncPlatform().aes;
    // Taken before the spy is set, or the mock would call itself without end.
    const real = aes.encryptAsyncAES.bind(aes);
    jest.spyOn(aes, 'encryptAsyncAES').mockImplementation((data, key) => {
      // Only a page's JSON has the key `r`; the head lists nonces under `pages`.
      events.push(data.includes('"r":') ? 'page' : 'head');
      return real(data, key);
    });
    const sealed: SealedPages = new Map();
    const entry = entryOf(range(1, 250), false, 0, new Map(), T);
    const text = await messageCacheFileWrite('s1', entry, KEY, sealed, pace);
    // The pause comes before the second and third page sealed, not before the first and not before
    // the head.
    expect(events).toEqual(['page', 'pace', 'page', 'pace', 'page', 'head']);
    expect(await messageCacheFileRead('s1', text, KEY)).toEqual(entry);
    // Pages sealed before need no piece of their own.
    events.length = 0;
    const next = messageCacheApplyForward(entry, 250, [wire(251)], T);
    expect(await messageCacheFileRead('s1', await messageCacheFileWrite('s1', next, KEY, sealed, pace), KEY)).toEqual(
      next,
    );
    expect(events).toEqual(['page', 'head']);
  });

  it('a read hands its pages to the next write, which keeps them', async () => {
    const entry = entryOf(range(1, 250), false, 0, new Map(), T);
    const text = await messageCacheFileWrite('s1', entry, KEY);
    const sealed: SealedPages = new Map();
    const read = (await messageCacheFileRead('s1', text, KEY, sealed))!;
    // The change starts from the entry that was read, because the map holds that entry's record
    // objects. Starting from `entry` would match none of them and re-seal every page.
    const next = messageCacheApplyForward(read, 250, [wire(251)], T);
    const again = parse(await messageCacheFileWrite('s1', next, KEY, sealed)).pages;
    expect(again.slice(0, 2)).toEqual(parse(text).pages.slice(0, 2));
    // Seq 251 joins page 2, so that page alone is sealed anew.
    expect(again[2]).not.toBe(parse(text).pages[2]);
  });
});

describe('reading the newest pages ahead of the whole file', () => {
  // Pages hold a hundred seqs each: 1..250 are pages 0 (1-99), 1 (100-199) and 2 (200-250).
  const whole = () => entryOf(range(1, 250), false, 0, new Map(), T);
  // Seq 20 still awaited: the settled seq, 19, lies below the newest pages.
  const waiting = () =>
    entryOf(
      range(1, 250).filter((m) => m.seq !== 20),
      false,
      0,
      new Map([[20, T]]),
      T,
    );
  const asWritten = (text: string) => text;
  // Damages one page by its index in the file, past its nonce as in the rows above.
  const damaged = (line: number) => (text: string) => {
    const file = parse(text);
    file.pages[line] = flip(file.pages[line], 40);
    return format(file);
  };
  // Columns: name, entry, count wanted, damage, the seqs expected in the early part (null for
  // none), and whether the whole file reads. Page 2 holds 51 records: enough for 40, while 60 also
  // takes page 1 and gives 151. A count of 500 uses up every page, so no early part is made.
  it.each<[string, () => MessageCacheEntry, number, (text: string) => string, [number, number] | null, boolean]>([
    ['the newest page alone when it holds the count', whole, 40, asWritten, [200, 250], true],
    ['as many pages back as the count needs', whole, 60, asWritten, [100, 250], true],
    ['the newest pages when an older one is damaged', whole, 60, damaged(0), [100, 250], false],
    ['nothing when a newest page is damaged', whole, 60, damaged(2), null, false],
    ['nothing from a write cut short', whole, 60, (text) => text.slice(0, -10), null, false],
    ['nothing when every page is needed', whole, 500, asWritten, null, true],
    ['nothing when the settled seq lies below the newest pages', waiting, 60, asWritten, null, true],
  ])('hands out %s', async (_, make, count, damage, newest, reads) => {
    const entry = make();
    const text = damage(await messageCacheFileWrite('s1', entry, KEY));
    const events: string[] = [];
    const parts: MessageCacheEntry[] = [];
    const read = await messageCacheFileRead('s1', text, KEY, undefined, {
      count,
      opened: (part) => {
        events.push('newest');
        parts.push(part);
      },
    });
    events.push('whole');
    expect(read).toEqual(reads ? entry : null);
    // The early part must arrive before the read resolves, and once. With page 0 damaged it has
    // already been handed out when the read ends in null, so a caller must be ready to have a part
    // without a whole.
    expect(events).toEqual(newest ? ['newest', 'whole'] : ['whole']);
    if (!newest) return;
    const [part] = parts;
    // The part says older messages exist even though the whole entry says none do, because the
    // pages below it are not in it yet.
    expect([part.oldestSeq, part.lastSeq, part.hasMoreOlder]).toEqual([...newest, true]);
    expect(part.messages).toEqual(entry.messages.filter((m) => m.seq >= newest[0]));
    // These come from the head unchanged, not worked out again from the newest pages.
    expect([part.settledSeq, part.holes]).toEqual([entry.settledSeq, entry.holes]);
  });
});

describe('opening records for the cache', () => {
  const keys = (open: MessageCacheKeys['openRecords']): MessageCacheKeys => ({ pageKey: KEY, openRecords: open });

  it('opens and normalises what opens, keeps what does not as it came, and opens each record once', async () => {
    // Stands in for the session's cipher with its three outcomes: null for a record that does not
    // open, a value the normaliser does not recognise, and a plain text message.
    const open = jest.fn<ReturnType<MessageCacheKeys['openRecords']>, Parameters<MessageCacheKeys['openRecords']>>(
      async (_, records) =>
        records.map((m) => {
          if (m.content.c === 'bad') return null;
          if (m.content.c === 'odd') return { text: 'no kind the normaliser knows' };
          return { role: 'user', content: { type: 'text', text: m.content.c } };
        }),
    );
    const entry = entryOf([wire(1), wire(2, 'bad'), wire(3, 'odd'), opened(4)], false, 0, new Map(), T);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const out = await messageCacheOpenRecords('s1', entry, keys(open));
    warn.mockRestore();
    const user = { localId: null, role: 'user', isSidechain: false, content: { type: 'text', text: 'sealed-1' } };
    // A record that opens to an unknown kind is stored as opened with a null message, which is not
    // the same as one that failed to open and keeps its ciphertext. Record 4 was open already and
    // passes through.
    expect(out.messages.map((m) => m.content)).toEqual([
      { t: 'opened', m: { ...user, id: 'm1', createdAt: T + 1, seq: 1 }, n: 8 },
      { t: 'encrypted', c: 'bad' },
      { t: 'opened', m: null, n: 3 },
      entry.messages[3].content,
    ]);
    await messageCacheOpenRecords('s1', entry, keys(open));
    // The second run gets the same `entry`, still with its sealed records, yet asks only for seq
    // 2: the others are remembered by record object. A failed one is tried again each time, and
    // record 4 is never sent.
    expect(open.mock.calls.map(([, records]) => records.map((m) => m.seq))).toEqual([[1, 2, 3], [2]]);
  });

  it("opens a large session's records through the decryption cache without pushing other records out of it", async () => {
    const encryption = await Encryption.create(new Uint8Array(32).fill(3));
    const keyOf = { big: new Uint8Array(32).fill(4), other: new Uint8Array(32).fill(5) };
    await encryption.initializeSessions(Object.entries(keyOf));
    const sealedRecords = async (session: keyof typeof keyOf, count: number) => {
      const values = Array.from({ length: count }, (_, i) => ({
        role: 'user',
        content: { type: 'text', text: `${i}` },
      }));
      const bytes = await new AES256Encryption(keyOf[session]).encrypt(values);
      // `wire` would give both sessions the ids m1, m2 and so on. The decryption cache is looked
      // up by id, so the session's name keeps them apart.
      return bytes.map((b, i) => ({ ...wire(i + 1, encodeBase64(b)), id: `${session}-${i + 1}` }));
    };
    const other = await sealedRecords('other', 10);
    const big = await sealedRecords('big', 1500);
    // Shown already: another session's records and the big one's newest page went through the cipher.
    await encryption.getSessionEncryption('other')!.decryptMessages(other);
    const bigCipher = encryption.getSessionEncryption('big')!;
    await bigCipher.decryptMessages(big.slice(1400));
    // Set after the two calls above, so it counts only what opening for the cache decrypts.
    const decrypt = jest.spyOn(bigCipher.encryptor, 'decrypt');

    const out = await messageCacheOpenRecords(
      'big',
      entryOf(big, false, 0, new Map(), T),
      messageCacheKeysOf(encryption),
    );
    expect(out.messages.filter((m) => m.content.t === 'opened')).toHaveLength(1500);
    // One batch of 1400: the newest 100 are answered from the decryption cache.
    expect(decrypt.mock.calls.map(([sealed]) => sealed.length)).toEqual([1400]);
    const cached = [...other, ...big.slice(1400)].filter((m) => encryption.cache.getCachedMessage(m.id) !== null);
    // The 10 of the other session and the 100 shown before are all still there, since the 1400
    // were opened with `remember: false`.
    expect(cached).toHaveLength(110);
  });

  it('paced, normalises the records a slice a piece and opens them as at once', async () => {
    const open: MessageCacheKeys['openRecords'] = async (_, records) =>
      records.map((m) => ({ role: 'user', content: { type: 'text', text: m.content.c } }));
    // Builds new record objects on each call. Results are remembered by object, so a shared entry
    // would leave the second run nothing to open and the comparison would prove nothing.
    const entry = () =>
      entryOf(
        Array.from({ length: 120 }, (_, i) => wire(i + 1)),
        false,
        0,
        new Map(),
        T,
      );
    const pace = jest.fn(async () => {});
    const paced = await messageCacheOpenRecords('s1', entry(), keys(open), pace);
    // With 50 records to a slice, 120 records pause at index 50 and 100, and not at the start.
    expect(pace).toHaveBeenCalledTimes(2);
    expect(paced).toEqual(await messageCacheOpenRecords('s1', entry(), keys(open)));
  });

  // A null from `openRecords` opens nothing, and the very same object comes back, so a caller can
  // tell by identity that nothing changed.
  it('without the session key keeps the entry as it is', async () => {
    const entry = entryOf([wire(1)], false, 0, new Map(), T);
    expect(
      await messageCacheOpenRecords(
        's1',
        entry,
        keys(async () => null),
      ),
    ).toBe(entry);
  });
});
