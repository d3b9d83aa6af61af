/** @jest-environment node */
import { sodiumReady } from '@/encryption/libsodium';
import type { ApiMessage } from '../protocol/messages';
import { AES256Encryption } from '@/encryption/AES256Encryption';
import { ArtifactEncryption } from '@/encryption/artifactEncryption';
import { EncryptionCache } from './encryptionCache';
import { decodeHex, encodeHex } from '@/encryption/hex';
import { isOpened } from '@/encryption/opened';
import { SessionEncryption } from './SessionEncryption';
import { syncPlatform, syncPlatformInstall } from '@/encryption/syncPlatform';

// Jest awaits the returned promise, so no test starts before libsodium has loaded.
beforeAll(() => sodiumReady());

/**
 * The bytes run 0, 7, 14 up to 217, so none overflows, and the key is the same in each run.
 */
const key = new Uint8Array(32).map((_, i) => i * 7);
/**
 * Each call brings an empty cache with the same key, so what one session seals another must really
 * decrypt.
 */
const session = () => new SessionEncryption('s1', new AES256Encryption(key), new EncryptionCache());

async function sealed(value: unknown): Promise<string> {
  return session().encryptRaw(value);
}

/**
 * The extra fields are spread last and override the defaults. The cast lets damaged content
 * through that the type would refuse.
 */
const record = (id: string, content: unknown, extra: Partial<ApiMessage> = {}) =>
  ({ id, seq: 1, createdAt: 10, content, ...extra }) as ApiMessage;

describe('SessionEncryption messages', () => {
  it('opens one live record and answers null for none', async () => {
    const enc = session();
    const c = await sealed({ role: 'user', text: 'hi' });
    await expect(enc.decryptMessage(record('a', { t: 'encrypted', c }, { seq: 7, localId: 'l1' }))).resolves.toEqual({
      id: 'a',
      seq: 7,
      localId: 'l1',
      content: { role: 'user', text: 'hi' },
      createdAt: 10,
    });
    await expect(enc.decryptMessage(null)).resolves.toBeNull();
  });

  it('keeps a page in order, giving damaged or foreign records null content instead of failing the page', async () => {
    const c = await sealed('ok');
    // The "plain" record carries a properly sealed text, so its null content below comes from its
    // type alone and not from a failed decryption.
    const page = await session().decryptMessages([
      record('plain', { t: 'plain', c }),
      record('none', null),
      record('missing', undefined),
      null,
      record('bad-base64', { t: 'encrypted', c: '***' }),
      record('good', { t: 'encrypted', c }),
    ]);
    // A null slot stays null here, which keeps a missing record apart from a damaged one: the
    // latter is still a message with its id, only without content.
    expect(page.map((m) => m && [m.id, m.content, m.localId])).toEqual([
      ['plain', null, null],
      ['none', null, null],
      ['missing', null, null],
      null,
      ['bad-base64', null, null],
      ['good', 'ok', null],
    ]);
  });

  it('seals raw values that open again under the same key only', async () => {
    const enc = session();
    const text = await enc.encryptRaw({ n: 1 });
    await expect(enc.decryptRaw(text)).resolves.toEqual({ n: 1 });
    // Flipping the lowest bit of each byte (0 becomes 1, 7 becomes 6) gives a valid key of the
    // same length that is not the sealing one.
    const other = new SessionEncryption('s2', new AES256Encryption(key.map((b) => b ^ 1)), new EncryptionCache());
    await expect(other.decryptRaw(text)).resolves.toBeNull();
  });

  it("opens a record to its text's bytes, with or without the platform's bytes form, and null when it does not open", async () => {
    // Characters of several UTF-8 bytes, so a wrong text encoding on the way to bytes would show
    // in the comparison.
    const value = { note: 'ünïcode 👩‍💻', n: [1, 2] };
    const text = await sealed(value);
    const decoder = new TextDecoder();
    const platform = syncPlatform();
    // The session is built inside the helper, so each call makes its cipher under whichever
    // platform is installed at that moment.
    const open = async () => {
      const bytes = await session().decryptRawBytes(text);
      return bytes && JSON.parse(decoder.decode(bytes));
    };
    await expect(open()).resolves.toEqual(value);
    // Takes away only the bytes form of opening; the rest of the platform stays, and the same
    // bytes must still come out.
    syncPlatformInstall({ ...platform, aes: { ...platform.aes, openBytesAES: undefined } });
    try {
      await expect(open()).resolves.toEqual(value);
    } finally {
      // The platform is shared by the whole test file, so it is put back even when the check
      // fails.
      syncPlatformInstall(platform);
    }
    const other = new SessionEncryption('s2', new AES256Encryption(key.map((b) => b ^ 1)), new EncryptionCache());
    await expect(other.decryptRawBytes(text)).resolves.toBeNull();
    // Eight characters are two whole base64 groups, so the shortened text still decodes and the
    // failure comes from the cipher. The "***" below already fails at decoding.
    await expect(session().decryptRawBytes(text.slice(0, -8))).resolves.toBeNull();
    await expect(session().decryptRawBytes('***')).resolves.toBeNull();
  });

  // These are the values a plain truth test would mistake for a failed decryption.
  it.each([false, 0, ''])(
    'opens a record holding %j as that value, apart from one that does not open',
    async (value) => {
      const enc = session();
      const c = await sealed(value);
      await expect(enc.decryptRaw(c)).resolves.toBe(value);
      // Both records go through one cipher call, so this also shows that a damaged neighbour does
      // not spoil the good one.
      const [opened, damaged] = await enc.decryptMessages([
        record('v', { t: 'encrypted', c }),
        record('x', { t: 'encrypted', c: c.slice(0, -8) }),
      ]);
      expect(opened?.content).toBe(value);
      expect(damaged?.content).toBeNull();
    },
  );
});

describe('isOpened', () => {
  it.each([
    [null, false],
    [undefined, false],
    [false, true],
    [0, true],
    ['', true],
    [{}, true],
    ['x', true],
    [1, true],
    [true, true],
    [[], true],
  ])('%j → %s', (value, expected) => {
    // Only null and undefined mean "did not open"; an empty object, array or string is a real
    // value.
    expect(isOpened(value)).toBe(expected);
  });
});

describe('hex', () => {
  // Long enough that a digit pair read from the wrong place cannot come out right by luck.
  const bytes = Uint8Array.from([
    0x00, 0x0f, 0x10, 0xab, 0xff, 0x01, 0x23, 0x45, 0x67, 0x89, 0xcd, 0xef, 0x7f, 0x80, 0x9e, 0x5a,
  ]);

  it.each([
    ['normal', '000F10ABFF0123456789CDEF7F809E5A'],
    ['mac', '00:0F:10:AB:FF:01:23:45:67:89:CD:EF:7F:80:9E:5A'],
  ] as const)('%s form round-trips several bytes', (format, text) => {
    expect(encodeHex(bytes, format)).toBe(text);
    expect(decodeHex(text, format)).toEqual(bytes);
    // The encoder writes upper case, but the decoder must take lower case too.
    expect(decodeHex(text.toLowerCase(), format)).toEqual(bytes);
  });

  // One case each for a separator that belongs to the mac form, an odd number of digits and a
  // letter outside the hex range.
  it.each([['AB:CD'], ['ABC'], ['GG']])('rejects %j in the normal form', (text) => {
    expect(() => decodeHex(text)).toThrow('Invalid hex text');
  });
});

describe('EncryptionCache machines', () => {
  it('clears one machine and keeps the others', () => {
    const cache = new EncryptionCache();
    const meta = { host: 'h' } as never;
    cache.setCachedMachineMetadata('m1', 1, meta);
    cache.setCachedDaemonState('m1', 1, { pid: 1 });
    cache.setCachedMachineMetadata('m2', 1, meta);
    cache.clearMachineCache('m1');
    expect(cache.getCachedMachineMetadata('m1', 1)).toBeNull();
    // The two misses differ: undefined for a daemon state, where null may be a cached value, and
    // null for metadata.
    expect(cache.getCachedDaemonState('m1', 1)).toBeUndefined();
    // Compared by identity: the cache hands back the object it was given, not a copy.
    expect(cache.getCachedMachineMetadata('m2', 1)).toBe(meta);
  });

  it('keeps an entry written again as the most recent one', () => {
    const cache = new EncryptionCache();
    const now = jest.spyOn(Date, 'now');
    // Each write gets a millisecond of its own, 0 to 999 for a limit of 1000, so the order of use
    // is exact and m0 is the oldest.
    for (let i = 0; i < cache.maxMessages; i++) {
      now.mockReturnValue(i);
      cache.setCachedMessage(`m${i}`, { id: `m${i}`, seq: i, localId: null, content: i, createdAt: 0 });
    }
    // The oldest entry, written again, must outlive the next eviction.
    now.mockReturnValue(cache.maxMessages);
    cache.setCachedMessage('m0', { id: 'm0', seq: 0, localId: null, content: 'again', createdAt: 0 });
    now.mockReturnValue(cache.maxMessages + 1);
    // This is entry 1001 against a limit of 1000, so one must leave. The rewrite at time 1000 put
    // m0 at the end, which makes m1 the first in line.
    cache.setCachedMessage('new', { id: 'new', seq: 0, localId: null, content: 'new', createdAt: 0 });
    expect(cache.getCachedMessage('m0')?.content).toBe('again');
    expect(cache.getCachedMessage('m1')).toBeNull();
    // Gives the real clock back, since nothing else in this test undoes the spy.
    now.mockRestore();
  });
});

describe('ArtifactEncryption bodies', () => {
  it('reads a body sealed without text as null', async () => {
    const cipher = new ArtifactEncryption(key);
    // The cast passes an undefined body that the type forbids. Reading must give an explicit null,
    // not a result without the field.
    await expect(cipher.decryptBody(await cipher.encryptBody({ body: undefined as never }))).resolves.toStrictEqual({
      body: null,
    });
  });
});
