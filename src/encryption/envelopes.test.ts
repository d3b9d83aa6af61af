/**
 * @jest-environment node
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import fc from 'fast-check';
import sodium from 'libsodium-wrappers';
import { sodiumReady } from '@/encryption/libsodium';
import { decodeBase64, encodeBase64 } from './base64';
import { syncPlatform } from './syncPlatform';
import { AES256Encryption } from './AES256Encryption';
import { decryptAESGCMString, encryptAESGCMString } from './aesGcmString';
import { decryptBlob, encryptBlob } from './blob';
import { Encryption } from '@/sync/keys/Encryption';
import { decryptBox, decryptSecretBox, encryptBox, encryptSecretBox, getPublicKeyForBox } from './box';
import { SecretBoxEncryption } from './SecretBoxEncryption';

/**
 * Works only once the library is loaded, so it is called inside tests and row factories, not while
 * the tables are being built.
 */
const bytes = (n: number) => syncPlatform().random.getRandomBytes(n);
/**
 * Changes the lowest bit of one byte in a copy, leaving the sealed original intact.
 */
const flip = (b: Uint8Array, at: number) => {
  const copy = b.slice();
  copy[at] ^= 0x01;
  return copy;
};

beforeAll(() => sodiumReady());
afterEach(() => jest.restoreAllMocks());

/**
 * The text has 7 characters but 10 bytes in UTF-8, so a length counted in characters instead of
 * bytes would show up in the size checks.
 */
const record = { text: 'héllo ✓', n: 3, list: [1, null, { deep: true }] };

describe('round trips', () => {
  // The rows hold factories because the table is built before beforeAll has run; a cipher made
  // here directly would ask for random bytes too early.
  it.each([
    ['AES', () => new AES256Encryption(bytes(32))],
    ['secret-box', () => new SecretBoxEncryption(bytes(32))],
  ])('%s cipher keeps values, order and length', async (_name, make) => {
    const cipher = make();
    // A null value decrypts to null, which is also the answer for a failed opening, so it is the
    // other values that prove the round trip.
    const values = [record, 'text', 42, [1, 2], null, true];
    const blobs = await cipher.encrypt(values);
    expect(blobs).toHaveLength(values.length);
    expect(await cipher.decrypt(blobs)).toEqual(values);
  });

  it('AES envelope is 0x00 then nonce, ciphertext and tag', async () => {
    const [blob] = await new AES256Encryption(bytes(32)).encrypt(['x']);
    expect(blob[0]).toBe(0);
    // The quotes of the JSON text count: 1 + 12 + 3 + 16 = 32 bytes.
    expect(blob.length).toBe(1 + 12 + '"x"'.length + 16);
  });

  it('string helper seals text under a base64 key', async () => {
    const key = encodeBase64(bytes(32));
    const sealed = await encryptAESGCMString('plain ✓', key);
    expect(await decryptAESGCMString(sealed, key)).toBe('plain ✓');
    // A wrong key is answered with null and not with an exception, as for damaged text.
    expect(await decryptAESGCMString(sealed, encodeBase64(bytes(32)))).toBeNull();
  });

  it('box envelope is ephemeral key, nonce, box; fresh every call', () => {
    const seed = bytes(32);
    const pair = syncPlatform().sodium.crypto_box_seed_keypair(seed);
    expect(getPublicKeyForBox(seed)).toEqual(pair.publicKey);
    const plain = bytes(10);
    const a = encryptBox(plain, pair.publicKey);
    const b = encryptBox(plain, pair.publicKey);
    expect(a.length).toBe(32 + 24 + 10 + 16);
    // With the same plaintext and recipient, two equal envelopes would mean that both the
    // ephemeral key and the nonce had been reused.
    expect(encodeBase64(a)).not.toBe(encodeBase64(b));
    expect(decryptBox(a, pair.privateKey)).toEqual(plain);
    expect(decryptBox(b, pair.privateKey)).toEqual(plain);
  });

  it('secret-box envelope is nonce then the box of the JSON text', () => {
    const key = bytes(32);
    const env = encryptSecretBox(record, key);
    expect(env.length).toBe(24 + new TextEncoder().encode(JSON.stringify(record)).length + 16);
    expect(decryptSecretBox(env, key)).toEqual(record);
  });

  it('blob cipher keeps bytes, including empty ones', () => {
    const key = bytes(32);
    for (const plain of [bytes(0), bytes(1), bytes(5000)]) {
      const sealed = encryptBlob(plain, key);
      // The 41 bytes are 1 for the version, 24 for the nonce and 16 for the authenticator. The
      // empty plaintext gives exactly 41, the shortest blob decryptBlob accepts.
      expect(sealed.length).toBe(plain.length + 41);
      expect(decryptBlob(sealed, key)).toEqual(plain);
    }
  });
});

describe('wrapped data keys', () => {
  it('are 105 bytes starting with 0x00 and unwrap from either copy', async () => {
    const enc = await Encryption.create(bytes(32));
    const key = bytes(32);
    const a = enc.encryptEncryptionKey(key);
    const b = enc.encryptEncryptionKey(key);
    // 1 version byte + 32 of ephemeral key + 24 of nonce + 32 of data key + 16 of authenticator =
    // 105. As 105 divides by 3, its base64 text is 140 characters with no padding.
    expect(a.length).toBe(105);
    expect(encodeBase64(a)).toHaveLength(140);
    expect(a[0]).toBe(0);
    expect(encodeBase64(a)).not.toBe(encodeBase64(b));
    expect(enc.decryptEncryptionKey(encodeBase64(a))).toEqual(key);
    expect(enc.decryptEncryptionKey(encodeBase64(b))).toEqual(key);
  });

  it('a foreign account cannot unwrap', async () => {
    const [mine, theirs] = await Promise.all([Encryption.create(bytes(32)), Encryption.create(bytes(32))]);
    expect(theirs.decryptEncryptionKey(encodeBase64(mine.encryptEncryptionKey(bytes(32))))).toBeNull();
  });

  it('a 0x01 first byte answers null without opening the box', async () => {
    const enc = await Encryption.create(bytes(32));
    const wrapped = enc.encryptEncryptionKey(bytes(32));
    // Nothing but the version byte differs from a valid wrapped key, so the refusal can only come
    // from that byte.
    wrapped[0] = 1;
    const open = jest.spyOn(syncPlatform().sodium, 'crypto_box_open_easy');
    expect(enc.decryptEncryptionKey(encodeBase64(wrapped))).toBeNull();
    // A null result alone could also come from a failed opening; the untouched spy shows that the
    // version is checked before any box work.
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});

// Every damaged form of a sealed value must answer null.
type Damage = [string, (b: Uint8Array) => Uint8Array];
/**
 * Builds one row per named byte offset plus four that change the length. A negative offset counts
 * from the end: -1 in a 41-byte envelope is byte 40. The offsets belong to one layout, so a
 * changed envelope needs new ones here.
 */
function damages(regions: [string, number][]): Damage[] {
  return [
    ...regions.map(([name, at]): Damage => [`flipped ${name}`, (b) => flip(b, at < 0 ? b.length + at : at)]),
    ['truncated by one', (b) => b.subarray(0, b.length - 1)],
    ['cut to 10 bytes', (b) => b.subarray(0, 10)],
    ['empty', () => new Uint8Array()],
    ['extended', (b) => new Uint8Array([...b, 0])],
  ];
}

describe('tamper table', () => {
  // Byte 0 is the version, 1 to 12 the nonce, and the ciphertext starts at 13. The tag is the last
  // 16 bytes.
  const aesDamages = damages([
    ['version byte', 0],
    ['nonce', 5],
    ['ciphertext', 14],
    ['tag', -1],
  ]);

  it.each(aesDamages)('AES envelope %s', async (_name, damage) => {
    const cipher = new AES256Encryption(bytes(32));
    const [blob] = await cipher.encrypt([record]);
    // The failed record keeps its place in the list as null, so results still line up with their
    // inputs.
    expect(await cipher.decrypt([damage(blob)])).toEqual([null]);
  });

  it('AES envelope under a foreign key or holding a secret box', async () => {
    const key = bytes(32);
    const [blob] = await new AES256Encryption(key).encrypt([record]);
    expect(await new AES256Encryption(bytes(32)).decrypt([blob])).toEqual([null]);
    // A secret box starts with a random nonce, whose first byte can happen to be 0x00 and pass for
    // a version byte. The envelope must then still fail on the tag, even though the key is the
    // same.
    const legacy = encryptSecretBox(record, key);
    expect(await new AES256Encryption(key).decrypt([legacy])).toEqual([null]);
  });

  // The nonce fills bytes 0 to 23 and the sealed box follows. A changed nonce fails like a changed
  // box, because the authenticator's key is derived from it.
  it.each(
    damages([
      ['nonce', 3],
      ['ciphertext', 25],
      ['tag', -1],
    ]),
  )('secret-box envelope %s', (_name, damage) => {
    const key = bytes(32);
    expect(decryptSecretBox(damage(encryptSecretBox(record, key)), key)).toBeNull();
  });

  // The ephemeral key takes bytes 0 to 31, the nonce 32 to 55, and the box starts at 56.
  it.each(
    damages([
      ['ephemeral key', 4],
      ['nonce', 40],
      ['box', 60],
      ['tag', -1],
    ]),
  )('box envelope %s', (_name, damage) => {
    const pair = syncPlatform().sodium.crypto_box_keypair();
    expect(decryptBox(damage(encryptBox(bytes(32), pair.publicKey)), pair.privateKey)).toBeNull();
  });

  // The same layout as the plain box moved up by the version byte: key at 1 to 32, nonce at 33 to
  // 56, box from 57 on.
  it.each(
    damages([
      ['version byte', 0],
      ['ephemeral key', 4],
      ['nonce', 40],
      ['box', 70],
    ]),
  )('wrapped data key %s', async (_name, damage) => {
    const enc = await Encryption.create(bytes(32));
    expect(enc.decryptEncryptionKey(encodeBase64(damage(enc.encryptEncryptionKey(bytes(32)))))).toBeNull();
  });

  // The nonce takes bytes 1 to 24 and the box starts at 25, so offset 30 lies inside the box.
  it.each(
    damages([
      ['version byte', 0],
      ['nonce', 3],
      ['ciphertext', 30],
      ['tag', -1],
    ]),
  )('blob %s', (_name, damage) => {
    const key = bytes(32);
    expect(decryptBlob(damage(encryptBlob(bytes(100), key)), key)).toBeNull();
  });

  it('blob under a foreign or short key', () => {
    const sealed = encryptBlob(bytes(10), bytes(32));
    expect(decryptBlob(sealed, bytes(32))).toBeNull();
    // The 16-byte key is caught by decryptBlob's own length check and gives null like a foreign
    // one.
    expect(decryptBlob(sealed, bytes(16))).toBeNull();
  });

  // decodeBase64 throws on the first three: two have a length that leaves one character over, and
  // the third has five padding signs. The empty text decodes to zero bytes without an error, so
  // there the refusal has to come from a later length check.
  it.each(['%%%not base64', 'A', 'AAAA=====', ''])('bad base64 %j answers null', async (text) => {
    const enc = await Encryption.create(bytes(32));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(enc.decryptEncryptionKey(text)).toBeNull();
    expect(enc.decryptRaw(text)).toBeNull();
    expect(await decryptAESGCMString(text, encodeBase64(bytes(32)))).toBeNull();
    // The session has to be registered first, as getSessionEncryption looks it up by id.
    await enc.initializeSessions([['s', bytes(32)]]);
    expect(await enc.getSessionEncryption('s')!.decryptRaw(text)).toBeNull();
  });
});

describe('decoders never throw on random or mutated input', () => {
  const arbBytes = fc.uint8Array({ maxLength: 300 });
  // Mutations of a valid envelope: flip, cut or splice at random places.
  // `keyEnd`: the last byte of a public key the envelope carries. X25519 reads 255 bits of a key,
  // so a flip of that byte's top bit alone changes nothing, and that envelope rightly opens.
  const mutate = (valid: Uint8Array, keyEnd?: number) =>
    fc
      .tuple(fc.nat(), fc.integer({ min: 1, max: 255 }), fc.nat(), fc.uint8Array({ maxLength: 8 }))
      .map(([at, x, cut, extra]) => {
        const out = valid.slice();
        // The XOR value runs from 1 to 255, so the chosen byte really changes; the remainder
        // brings an arbitrary number into the envelope's range.
        if (out.length > 0) out[at % out.length] ^= x;
        // Drops 0, 1 or 2 bytes from the end and then appends up to 8 others, so the length can
        // shrink, grow or stay the same.
        return new Uint8Array([...out.subarray(0, out.length - (cut % 3)), ...extra]);
      })
      // A cut that drops the flipped byte and an extra that puts the original back rebuilds
      // the valid envelope, which rightly decrypts.
      .filter(
        (b) =>
          b.length !== valid.length || b.some((v, i) => v !== valid[i] && !(i === keyEnd && (v ^ valid[i]) === 0x80)),
      );

  it('box, secret-box and blob', () => {
    const key = bytes(32);
    const pair = syncPlatform().sodium.crypto_box_keypair();
    const box = encryptBox(bytes(32), pair.publicKey);
    const secret = encryptSecretBox(record, key);
    const blob = encryptBlob(bytes(40), key);
    // The 31 is the last byte of the ephemeral key at the front of the envelope. The arbitrary
    // inputs reach 300 bytes, so they fall on both sides of the 72-byte minimum: some stop at the
    // length check and others reach the library.
    fc.assert(
      fc.property(fc.oneof(arbBytes, mutate(box, 31)), (b) => decryptBox(b, pair.privateKey) === null),
      { numRuns: 1500 },
    );
    fc.assert(
      fc.property(fc.oneof(arbBytes, mutate(secret)), (b) => decryptSecretBox(b, key) === null),
      { numRuns: 1500 },
    );
    // A blob and a secret box carry no public key, so their mutations need no exempt byte.
    fc.assert(
      fc.property(fc.oneof(arbBytes, mutate(blob)), (b) => decryptBlob(b, key) === null),
      { numRuns: 1500 },
    );
  });

  it('AES cipher and wrapped keys', async () => {
    const enc = await Encryption.create(bytes(32));
    const cipher = new AES256Encryption(bytes(32));
    const [valid] = await cipher.encrypt([record]);
    const wrapped = enc.encryptEncryptionKey(bytes(32));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An async property reports through its promise; without the await a failing case would not
    // fail this test.
    await fc.assert(
      fc.asyncProperty(fc.oneof(arbBytes, mutate(valid)), async (b) => {
        const [out] = await cipher.decrypt([b]);
        return out === null;
      }),
      { numRuns: 1000 },
    );
    // The mutated bytes are encoded again so that the damage gets past the base64 decoder and
    // reaches the unwrapping. The exempt byte is 32 here, one further than in a plain box, because
    // of the version byte.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          mutate(wrapped, 32).map((b) => encodeBase64(b)),
        ),
        (text) => enc.decryptEncryptionKey(text) === null && enc.decryptRaw(text) === null,
      ),
      { numRuns: 1500 },
    );
  });

  it('session decryptors on random text', async () => {
    const enc = await Encryption.create(bytes(32));
    // The two ids cover both record formats: a session with a data key uses the AES envelope, and
    // one with null uses the secret box.
    await enc.initializeSessions([
      ['aes', bytes(32)],
      ['legacy', null],
    ]);
    await enc.initializeMachines([['m', bytes(32)]]);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const machine = enc.getMachineEncryption('m')!;
    // Counted up for each session in each run, so that no id and version pair repeats and a cached
    // answer cannot stand in for a real decryption.
    let version = 0;
    // Plain strings mostly test the base64 decoding, while generated base64 gets through it and
    // puts random bytes before the ciphers.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.base64String()), async (text) => {
        for (const id of ['aes', 'legacy']) {
          const session = enc.getSessionEncryption(id)!;
          version++;
          const [message] = await session.decryptMessages([
            { id: `x${version}`, seq: 1, content: { t: 'encrypted', c: text }, createdAt: 1, updatedAt: 1 },
          ]);
          // A message that does not decrypt must still be returned, with null as its content; a
          // missing one gives undefined here and fails as well.
          if (message?.content !== null) return false;
          if ((await session.decryptMetadata(version, text)) !== null) return false;
          // Agent state differs from the other records: its answer to unreadable text is an empty
          // object, not null.
          if (Object.keys(await session.decryptAgentState(version, text)).length !== 0) return false;
          if ((await session.decryptRawBytes(text)) !== null) return false;
        }
        return (
          (await machine.decryptMetadata(version, text)) === null &&
          (await machine.decryptDaemonState(version, text)) === null &&
          (await machine.decryptRaw(text)) === null
        );
      }),
      { numRuns: 500 },
    );
  });
});

it('standard base64 round-trips the envelopes', async () => {
  const enc = await Encryption.create(bytes(32));
  const text = enc.encryptRaw(record);
  // The pattern allows + and / but not - or _, so text in the URL alphabet would fail.
  expect(text).toMatch(/^[A-Za-z0-9+/]+=*$/);
  expect(decodeBase64(text).length).toBe(24 + new TextEncoder().encode(JSON.stringify(record)).length + 16);
  expect(enc.decryptRaw(text)).toEqual(record);
});

// A nonce used twice under one key gives the key away (and, for GCM, lets a
// sealed text be forged): every envelope draws a fresh one on every call.
describe('fresh nonces', () => {
  const plainBytes = new TextEncoder().encode('the same plaintext, twice');
  // One sealer stands for one key: make creates the key, and repeated calls of seal reuse it. The
  // plain field holds what open must return, which may be bytes, a record or text.
  type Sealer = { seal(): Promise<Uint8Array>; open(sealed: Uint8Array): Promise<unknown>; plain: unknown };
  // Each row gives a name, the nonce's start and exclusive end within the envelope, and the
  // factory. A wrong range would compare the wrong bytes, so the pair must follow the layout.
  const kinds: [string, [number, number], () => Promise<Sealer>][] = [
    [
      'box envelope (ephemeral key, nonce, box)',
      [32, 56],
      async () => {
        const pair = syncPlatform().sodium.crypto_box_keypair();
        return {
          plain: plainBytes,
          seal: async () => encryptBox(plainBytes, pair.publicKey),
          open: async (sealed) => decryptBox(sealed, pair.privateKey),
        };
      },
    ],
    [
      'wrapped data key (version byte, then a box)',
      [33, 57],
      async () => {
        // The range is the plain box's 32 to 56 moved up by one for the version byte.
        const enc = await Encryption.create(bytes(32));
        const key = bytes(32);
        return {
          plain: key,
          seal: async () => enc.encryptEncryptionKey(key),
          // Wrapping returns bytes but unwrapping takes base64 text, hence the encoding on this
          // side only.
          open: async (sealed) => enc.decryptEncryptionKey(encodeBase64(sealed)),
        };
      },
    ],
    [
      'secret box (nonce, box)',
      [0, 24],
      async () => {
        const key = bytes(32);
        return {
          plain: record,
          seal: async () => encryptSecretBox(record, key),
          open: async (sealed) => decryptSecretBox(sealed, key),
        };
      },
    ],
    [
      'secret-box record cipher',
      [0, 24],
      async () => {
        const cipher = new SecretBoxEncryption(bytes(32));
        return {
          plain: record,
          // The record ciphers work on lists, so a single record goes in as a list of one and is
          // taken out again.
          seal: async () => (await cipher.encrypt([record]))[0],
          open: async (sealed) => (await cipher.decrypt([sealed]))[0],
        };
      },
    ],
    [
      'account-secret envelope',
      [0, 24],
      async () => {
        const enc = await Encryption.create(bytes(32));
        return {
          plain: record,
          // encryptRaw returns base64; it is decoded because the nonce range counts bytes, not
          // characters.
          seal: async () => decodeBase64(enc.encryptRaw(record)),
          open: async (sealed) => enc.decryptRaw(encodeBase64(sealed)),
        };
      },
    ],
    [
      'attachment blob (version byte, nonce, box)',
      [1, 25],
      async () => {
        // Made once per sealer, outside seal, so that both blobs share the key and only the nonce
        // can set them apart.
        const key = bytes(32);
        return {
          plain: plainBytes,
          seal: async () => encryptBlob(plainBytes, key),
          open: async (sealed) => decryptBlob(sealed, key),
        };
      },
    ],
    [
      'AES record (version byte, nonce, ciphertext, tag)',
      [1, 13],
      async () => {
        const cipher = new AES256Encryption(bytes(32));
        return {
          plain: record,
          seal: async () => (await cipher.encrypt([record]))[0],
          open: async (sealed) => (await cipher.decrypt([sealed]))[0],
        };
      },
    ],
    [
      'AES-GCM string (nonce, ciphertext, tag)',
      [0, 12],
      async () => {
        // This format has no version byte, so its 12-byte nonce starts at 0, where the AES
        // record's starts at 1.
        const key = encodeBase64(bytes(32));
        return {
          plain: 'plain ✓',
          seal: async () => decodeBase64(await encryptAESGCMString('plain ✓', key)),
          open: async (sealed) => decryptAESGCMString(encodeBase64(sealed), key),
        };
      },
    ],
  ];

  it.each(kinds)('%s: the same plaintext under the same key seals apart', async (_name, [start, end], make) => {
    const { seal, open, plain } = await make();
    // The two calls run one after the other on the same sealer, so key and plaintext are equal and
    // a difference has to come from fresh randomness.
    const [a, b] = [await seal(), await seal()];
    const hex = (value: Uint8Array) => Buffer.from(value).toString('hex');
    const [nonceA, nonceB] = [a.subarray(start, end), b.subarray(start, end)];
    // A nonce of zeros would mean that the random bytes were never filled in. By chance that
    // happens at most once in 2 to the power of 96.
    expect(hex(nonceA)).not.toMatch(/^(00)+$/);
    expect(hex(nonceB)).not.toMatch(/^(00)+$/);
    expect(hex(nonceA)).not.toBe(hex(nonceB));
    // The part after the nonce must differ too, which shows that the nonce really enters the
    // encryption and is not just written in front.
    expect(hex(a.subarray(end))).not.toBe(hex(b.subarray(end)));
    // Opening both shows that each envelope carries the nonce it was sealed with.
    expect(await open(a)).toEqual(plain);
    expect(await open(b)).toEqual(plain);
  });
});

// What a daemon meets: each envelope read and written from its byte layout alone, with Node's own
// AES-GCM and a libsodium of its own, so a layout that only this code reads back cannot pass.
describe('envelopes as another client reads and writes them', () => {
  // The clef takes a surrogate pair in a string and four bytes in UTF-8, which exposes a faulty
  // text conversion. The 300,000 letters push the base64 text past 400,000 characters, beyond the
  // chunk and scratch buffer sizes that base64.ts uses without a native codec.
  const value = { text: 'é ✓ 𝄞 مرحبا — 漢字', big: 'x'.repeat(300_000), n: [0, false, null] };
  const json = JSON.stringify(value);
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // This directly imported library has its own ready promise, and its functions cannot be used
  // before that resolves.
  beforeAll(() => sodium.ready);

  it('AES envelope: 0x00, 12-byte nonce, ciphertext, 16-byte tag', async () => {
    const key = bytes(32);
    const cipher = new AES256Encryption(key);
    const [mine] = await cipher.encrypt([value]);
    expect(mine[0]).toBe(0);
    const reader = createDecipheriv('aes-256-gcm', key, mine.subarray(1, 13));
    // The tag has to be set before final, which throws when it does not match; reaching the
    // comparison already proves the tag.
    reader.setAuthTag(mine.subarray(mine.length - 16));
    const opened = Buffer.concat([reader.update(mine.subarray(13, mine.length - 16)), reader.final()]);
    // Compared as text, not as a parsed value, so the plaintext must be exactly what
    // JSON.stringify writes.
    expect(opened.toString('utf8')).toBe(json);

    const nonce = bytes(12);
    const writer = createCipheriv('aes-256-gcm', key, nonce);
    const sealed = Buffer.concat([writer.update(json, 'utf8'), writer.final()]);
    // getAuthTag gives the tag only after final has run, so the envelope is put together last.
    const theirs = Buffer.concat([Buffer.from([0]), nonce, sealed, writer.getAuthTag()]);
    expect(await cipher.decrypt([new Uint8Array(theirs)])).toEqual([value]);
  });

  it('secret-box envelope: 24-byte nonce, then the secret box of the JSON text', async () => {
    const secret = bytes(32);
    const enc = await Encryption.create(secret);
    const mine = decodeBase64(enc.encryptRaw(value));
    // Opening with the account secret itself shows that it serves as the key directly, without a
    // derivation in between.
    const opened = sodium.crypto_secretbox_open_easy(mine.subarray(24), mine.subarray(0, 24), secret);
    expect(new TextDecoder().decode(opened)).toBe(json);

    const nonce = bytes(24);
    const theirs = new Uint8Array([...nonce, ...sodium.crypto_secretbox_easy(utf8(json), nonce, secret)]);
    expect(enc.decryptRaw(encodeBase64(theirs))).toEqual(value);
  });

  it('wrapped data key: 0x00, ephemeral public key, 24-byte nonce, box to the content public key', async () => {
    const enc = await Encryption.create(bytes(32));
    const dataKey = bytes(32);
    const mine = enc.encryptEncryptionKey(dataKey);
    // The key pair comes from the account, so this also ties the wrapped key to the pair it
    // publishes and not merely to the layout.
    const privateKey = enc.contentKeyPair.privateKey;
    expect(
      sodium.crypto_box_open_easy(mine.subarray(57), mine.subarray(33, 57), mine.subarray(1, 33), privateKey),
    ).toEqual(dataKey);

    const ephemeral = sodium.crypto_box_keypair();
    const nonce = bytes(24);
    // The writer combines its own ephemeral private key with the account's public one; the reader
    // gets the same shared key from the ephemeral public key in the envelope and its private one.
    const box = sodium.crypto_box_easy(dataKey, nonce, enc.contentKeyPair.publicKey, ephemeral.privateKey);
    const theirs = new Uint8Array([0, ...ephemeral.publicKey, ...nonce, ...box]);
    expect(enc.decryptEncryptionKey(encodeBase64(theirs))).toEqual(dataKey);
  });

  it('a session with a data key seals its records in the AES envelope, one without in the secret box', async () => {
    const secret = bytes(32);
    const enc = await Encryption.create(secret);
    const dataKey = bytes(32);
    await enc.initializeSessions([
      ['keyed', dataKey],
      ['legacy', null],
    ]);
    // Read with the data key at the AES offsets, so a session that ignored its key and used the
    // account secret would fail at final.
    const keyed = decodeBase64(await enc.getSessionEncryption('keyed')!.encryptRawRecord(value));
    const reader = createDecipheriv('aes-256-gcm', dataKey, keyed.subarray(1, 13));
    reader.setAuthTag(keyed.subarray(keyed.length - 16));
    expect(Buffer.concat([reader.update(keyed.subarray(13, keyed.length - 16)), reader.final()]).toString()).toBe(json);
    // The session without a data key must fall back to the account secret, in the same layout as
    // encryptRaw.
    const legacy = decodeBase64(await enc.getSessionEncryption('legacy')!.encryptRawRecord(value));
    const opened = sodium.crypto_secretbox_open_easy(legacy.subarray(24), legacy.subarray(0, 24), secret);
    expect(new TextDecoder().decode(opened)).toBe(json);
  });
});
