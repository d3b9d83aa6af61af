/**
 * @jest-environment node
 */
import { sodiumReady } from '@/encryption/libsodium';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import type { ApiMessage } from '../protocol/messages';
import { syncPlatform, syncPlatformInstall } from '@/encryption/syncPlatform';
import { AES256Encryption } from '@/encryption/AES256Encryption';
import { ANALYTICS_USAGE, BLOB_USAGE, CONTENT_USAGE, deriveKey } from '@/encryption/deriveKey';
import { Encryption } from './Encryption';
import { encodeHex } from '@/encryption/hex';
import { SecretBoxEncryption } from '@/encryption/SecretBoxEncryption';

beforeAll(() => sodiumReady());
// Spies go on objects that outlive a test, console.warn among them, so each test must hand them
// back or the next one would count foreign calls.
afterEach(() => jest.restoreAllMocks());

/**
 * Fixed bytes counting down from 255 to 224: two Encryption objects made from it must derive equal
 * keys, which the derivation test relies on.
 */
const secret = new Uint8Array(32).map((_, i) => 255 - i);
/**
 * Fresh random bytes on every call, so two calls stand for two different keys.
 */
const bytes = (n: number) => syncPlatform().random.getRandomBytes(n);
/**
 * The round trips compare the whole object, so the extra field has to survive parsing as well.
 */
const meta = { path: '/repo', host: 'laptop', extra: 'kept' };
const machineMeta = { host: 'h', platform: 'linux', trelvaneCliVersion: '1', trelvaneHomeDir: '/t', homeDir: '/h' };

/**
 * One session and one machine of each cipher kind. The AES session and the AES machine share
 * dataKey on purpose: a text sealed by one can be opened by the other, which the raw value test
 * uses.
 */
async function setup() {
  const enc = await Encryption.create(secret);
  const dataKey = bytes(32);
  // Entries may come as a Map or as an array of pairs, as both iterate alike. A null key selects
  // the legacy cipher and the master blob key.
  await enc.initializeSessions(
    new Map<string, Uint8Array | null>([
      ['aes', dataKey],
      ['legacy', null],
    ]),
  );
  await enc.initializeMachines([
    ['m-aes', dataKey],
    ['m-legacy', null],
  ]);
  return { enc, dataKey, aes: enc.getSessionEncryption('aes')!, legacy: enc.getSessionEncryption('legacy')! };
}

/**
 * An encrypted envelope as the server delivers it. The undefined localId comes out of decryption
 * as null, createdAt is carried over and updatedAt is dropped.
 */
const record = (id: string, c: string, seq = 1): ApiMessage => ({
  id,
  seq,
  localId: undefined,
  content: { t: 'encrypted', c },
  createdAt: 10,
  updatedAt: 20,
});

describe('Encryption.create', () => {
  it('derives the content pair, anonID and master blob key from the secret', async () => {
    const enc = await Encryption.create(secret);
    const seed = await deriveKey(secret, CONTENT_USAGE, ['content']);
    expect(enc.contentKeyPair.publicKey).toEqual(syncPlatform().sodium.crypto_box_seed_keypair(seed).publicKey);
    expect(enc.contentDataKey).toEqual(enc.contentKeyPair.publicKey);
    const analytics = await deriveKey(secret, ANALYTICS_USAGE, ['analytics', 'id']);
    expect(enc.anonID).toMatch(/^[0-9a-f]{16}$/);
    // Eight bytes give 16 hex digits, so this equals the first 16 characters that create cuts from
    // the hex of the whole key.
    expect(enc.anonID).toBe(encodeHex(analytics.subarray(0, 8)).toLowerCase());
    expect(enc.masterBlobKey).toEqual(await deriveKey(secret, BLOB_USAGE, ['master']));
    expect((await Encryption.create(secret)).anonID).toBe(enc.anonID);
  });

  it('refuses a secret of the wrong length', async () => {
    // One byte short: the length is checked before any key is derived, so a bad secret never
    // yields a half-made key holder.
    await expect(Encryption.create(bytes(31))).rejects.toThrow('The account secret must be 32 bytes');
  });
});

describe('session registration', () => {
  it('uses AES with a derived blob key for a data key, the legacy cipher and master key without', async () => {
    const { enc, dataKey, aes, legacy } = await setup();
    expect(aes.encryptor).toBeInstanceOf(AES256Encryption);
    // Identity, not equality: sessions without a data key share the account's single legacy cipher
    // object.
    expect(legacy.encryptor).toBe(enc.legacyEncryption);
    expect(enc.getSessionBlobKey('aes')).toEqual(await deriveKey(dataKey, BLOB_USAGE, ['session']));
    expect(enc.getSessionBlobKey('legacy')).toEqual(enc.masterBlobKey);
    expect(enc.getSessionDataKey('aes')).toEqual(dataKey);
    // A session without a data key has a blob key but no entry among the data keys, so null here
    // does not mean that the session is unknown.
    expect(enc.getSessionDataKey('legacy')).toBeNull();
    expect(await enc.getProjectBlobKey(dataKey)).toEqual(enc.getSessionBlobKey('aes'));
    expect(await enc.getProjectBlobKey(null)).toEqual(enc.masterBlobKey);
    expect(enc.getSessionEncryption('nope')).toBeNull();
    expect(enc.getMachineEncryption('nope')).toBeNull();
  });

  it('keeps the first cipher when an id comes again with another key', async () => {
    const { enc, aes, dataKey } = await setup();
    // The new random key must be ignored altogether. Replacing the cipher would leave holders of
    // the old one with another key than the maps report.
    await enc.initializeSessions([['aes', bytes(32)]]);
    // A null key would have selected the legacy cipher, so the AES type checked below shows that
    // the second registration changed nothing.
    await enc.initializeMachines([['m-aes', null]]);
    expect(enc.getSessionEncryption('aes')).toBe(aes);
    expect(enc.getSessionDataKey('aes')).toEqual(dataKey);
    expect(enc.getMachineEncryption('m-aes')!.encryptor).toBeInstanceOf(AES256Encryption);
  });

  it('keeps the first cipher when two registrations of an id overlap', async () => {
    const enc = await Encryption.create(secret);
    const [firstKey, secondKey] = [bytes(32), bytes(32)];
    // Not awaited, so the second call starts while the first is still deriving its blob key. Both
    // find the id free at their first check; the repeated check after the derivation lets just one
    // of them register.
    const first = enc.initializeSessions([['s', firstKey]]);
    const second = enc.initializeSessions([['s', secondKey]]);
    // The two key derivations run on the thread pool, so either may finish first: what matters
    // is that the cipher handed out once stays, with its own keys.
    await first;
    const handedOut = enc.getSessionEncryption('s');
    const kept = enc.getSessionDataKey('s');
    // Either key may win, so the comparison is by content against both.
    expect([firstKey, secondKey]).toContainEqual(kept);
    await second;
    expect(enc.getSessionEncryption('s')).toBe(handedOut);
    expect(enc.getSessionDataKey('s')).toEqual(kept);
    // Cipher, data key and blob key must come from the same call. A blob key from the losing call
    // would not match the data key that was kept.
    expect(enc.getSessionBlobKey('s')).toEqual(await deriveKey(kept!, BLOB_USAGE, ['session']));
  });

  it('removing a session forgets its keys and cached records but not messages', async () => {
    const { enc, aes } = await setup();
    const text = await aes.encryptMetadata(meta);
    // Fills the cache for version 1, so that the removal below has something to clear.
    await aes.decryptMetadata(1, text);
    const [m] = await aes.decryptMessages([record('m1', await aes.encryptRawRecord({ role: 'user' }))]);
    enc.removeSessionEncryption('aes');
    expect(enc.getSessionEncryption('aes')).toBeNull();
    expect(enc.getSessionBlobKey('aes')).toBeNull();
    expect(enc.getSessionDataKey('aes')).toBeNull();
    expect(enc.cache.getCachedMetadata('aes', 1)).toBeNull();
    // Messages are cached by their own id, without the session's, and clearing a session leaves
    // them: the very same object comes back.
    expect(enc.cache.getCachedMessage('m1')).toBe(m);
    enc.removeMachineEncryption('m-aes');
    expect(enc.getMachineEncryption('m-aes')).toBeNull();
  });
});

describe('decryptMessages', () => {
  it.each(['aes', 'legacy'] as const)('%s: keeps positions, nulls and order, and serves the cache', async (which) => {
    const ctx = await setup();
    const session = ctx[which];
    const good = record('a', await session.encryptRawRecord({ role: 'user', text: 'hi' }), 1);
    // Well-formed base64 sealed under another key: it decodes, and fails when it is opened.
    const foreign = record('b', await new SecretBoxEncryption(bytes(32)).encrypt([1]).then(([b]) => encodeBase64(b)));
    const plain = { ...record('c', 'x'), content: { t: 'plain', c: 'x' } } as unknown as ApiMessage;
    const damaged = record('d', '@@not base64@@');
    // A null record stays null in its place, while a record that cannot be read keeps its id and
    // seq with null content. Callers can therefore match results to records by index.
    const out = await session.decryptMessages([null, good, foreign, plain, damaged]);
    expect(out).toEqual([
      null,
      { id: 'a', seq: 1, localId: null, content: { role: 'user', text: 'hi' }, createdAt: 10 },
      { id: 'b', seq: 1, localId: null, content: null, createdAt: 10 },
      { id: 'c', seq: 1, localId: null, content: null, createdAt: 10 },
      { id: 'd', seq: 1, localId: null, content: null, createdAt: 10 },
    ]);
    // Spied after the first pass, so that just the second one is counted.
    const decrypt = jest.spyOn(session.encryptor, 'decrypt');
    const again = await session.decryptMessages([good, foreign]);
    expect(again[0]).toBe(out[1]);
    // The failed record is cached too: it comes back with null content and the cipher is not asked
    // again.
    expect(again[1]!.content).toBeNull();
    expect(decrypt).not.toHaveBeenCalled();
    expect(await session.decryptMessage(null)).toBeNull();
  });

  // The page's texts are decoded together (sharing one buffer where the codec can), or one by one
  // where the platform's codec has no batch form: both must open the same values and refuse the same.
  const codecs = [
    ['decoded together', (base64: ReturnType<typeof syncPlatform>['base64']) => base64],
    ['decoded one by one', ({ decodeBase64Each: _, ...base64 }: ReturnType<typeof syncPlatform>['base64']) => base64],
  ] as const;
  // Two ciphers times two codecs: four runs over the same records.
  it.each(
    (['aes', 'legacy'] as const).flatMap((which) => codecs.map(([name, codec]) => [which, name, codec] as const)),
  )('%s, %s: opens every record as it was sealed and only the damaged ones to null', async (which, _name, codec) => {
    // The platform is shared by the whole test file, so the installed one is kept here and put
    // back in the finally block even when an expectation fails.
    const installed = syncPlatform();
    syncPlatformInstall({ ...installed, base64: codec(installed.base64) });
    try {
      const { [which]: session } = await setup();
      // The falsy values must stay distinct from the null of a failure. The large text is 15
      // characters repeated 40,000 times, 600,000 in all.
      const values: [string, unknown][] = [
        ['empty text', ''],
        ['empty object', {}],
        ['unicode', { role: 'user', text: 'héllo wörld — 日本語 👩‍💻 \u0000 "quoted"' }],
        ['large', { role: 'agent', text: 'line of output\n'.repeat(40_000) }],
        ['false', false],
        ['zero', 0],
      ];
      const sealed = await Promise.all(values.map(([, value]) => session.encryptRawRecord(value)));
      const flipped = decodeBase64(sealed[2]);
      // One changed bit leaves length and base64 valid, so the refusal has to come from opening
      // the text, not from decoding it.
      flipped[flipped.length - 5] ^= 1;
      // The six values take seq 1 to 6 and the damaged records 10 to 14. The cut text keeps 40
      // base64 characters, 30 bytes. The last record repeats the sealed empty text, to show that
      // damage before it does not shift or spoil what follows.
      const records = [
        ...sealed.map((c, i) => record(`v${i}`, c, i + 1)),
        record('flipped', encodeBase64(flipped), 10),
        record('truncated', sealed[3].slice(0, 40), 11),
        record('no envelope', '', 12),
        record('bad base64', `${sealed[2].slice(0, 20)}*${sealed[2].slice(21)}`, 13),
        { ...record('not text', 'x', 14), content: { t: 'encrypted', c: 42 } } as unknown as ApiMessage,
        record('after the damage', sealed[0], 15),
      ];
      const out = await session.decryptMessages(records);
      expect(out.map((m) => [m!.id, m!.seq, m!.content])).toEqual([
        ...values.map(([, value], i) => [`v${i}`, i + 1, value]),
        ['flipped', 10, null],
        ['truncated', 11, null],
        ['no envelope', 12, null],
        ['bad base64', 13, null],
        ['not text', 14, null],
        ['after the damage', 15, ''],
      ]);
    } finally {
      syncPlatformInstall(installed);
    }
  });

  it('decrypts a page with one cipher call and keeps localId', async () => {
    const { aes } = await setup();
    const records = await Promise.all(
      [1, 2, 3].map(async (i) => ({ ...record(`p${i}`, await aes.encryptRawRecord({ i }), i), localId: `l${i}` })),
    );
    const decrypt = jest.spyOn(aes.encryptor, 'decrypt');
    const out = await aes.decryptMessages(records);
    // The page goes to the cipher as one batch; a call for each record would count three.
    expect(decrypt).toHaveBeenCalledTimes(1);
    expect(out.map((m) => [m!.seq, m!.localId, m!.content])).toEqual([
      [1, 'l1', { i: 1 }],
      [2, 'l2', { i: 2 }],
      [3, 'l3', { i: 3 }],
    ]);
    expect(out[0]).not.toHaveProperty('updatedAt');
  });
});

describe('session records', () => {
  it('caches metadata by version and retries a text that did not decrypt', async () => {
    const { aes } = await setup();
    const text = await aes.encryptMetadata(meta);
    expect(await aes.decryptMetadata(4, text)).toEqual(meta);
    const decrypt = jest.spyOn(aes.encryptor, 'decrypt');
    expect(await aes.decryptMetadata(4, text)).toEqual(meta);
    expect(decrypt).not.toHaveBeenCalled();
    // Valid base64, but four bytes that cannot be opened.
    const bad = encodeBase64(new Uint8Array([0, 1, 2, 3]));
    expect(await aes.decryptMetadata(5, bad)).toBeNull();
    expect(await aes.decryptMetadata(5, bad)).toBeNull();
    // Two reads of version 5 make two cipher calls: a metadata failure is not cached, so the
    // version can still open later. Daemon state behaves the other way round.
    expect(decrypt).toHaveBeenCalledTimes(2);
    // This text opens, but lacks the host and so fails the schema, which also gives null.
    expect(await aes.decryptMetadata(6, await aes.encryptMetadata({ path: '/only' }))).toBeNull();
  });

  it('reads agent state tolerantly and gives the empty state on failure', async () => {
    const { legacy } = await setup();
    expect(await legacy.decryptAgentState(1, null)).toEqual({});
    expect(await legacy.decryptAgentState(1, '')).toEqual({});
    const text = await legacy.encryptAgentState({ controlledByUser: true, requests: { r: { bad: 1 } } });
    // A malformed request is dropped by itself; the rest of the state stays, and this cleaned form
    // is what gets cached.
    expect(await legacy.decryptAgentState(2, text)).toEqual({ controlledByUser: true, requests: {} });
    expect(legacy.cache.getCachedAgentState('legacy', 2)).toEqual({ controlledByUser: true, requests: {} });
    expect(await legacy.decryptAgentState(3, encodeBase64(bytes(60)))).toEqual({});
    // The empty state returned on failure is a stand-by for the caller and is not stored under
    // version 3.
    expect(legacy.cache.getCachedAgentState('legacy', 3)).toBeNull();
  });

  // Failure is reported as null, so a plain truthiness check on an opened value would turn false,
  // 0 and the empty string into failures.
  it.each([false, 0, '', null])('a raw value of %j opens as itself in every record kind', async (value) => {
    const { enc, aes } = await setup();
    expect(await aes.decryptRaw(await aes.encryptRaw(value))).toBe(value);
    expect(enc.decryptRaw(enc.encryptRaw(value))).toBe(value);
    const [m] = await aes.decryptMessages([record('f', await aes.encryptRawRecord(value))]);
    expect(m!.content).toBe(value);
    // The session's text opens here because setup gave this machine the same data key.
    expect(await enc.getMachineEncryption('m-aes')!.decryptDaemonState(1, await aes.encryptRaw(value))).toBe(value);
  });

  it('account-secret records open only with the same secret', async () => {
    const { enc } = await setup();
    const other = await Encryption.create(bytes(32));
    const text = enc.encryptRaw({ schemaVersion: 2 });
    expect(enc.decryptRaw(text)).toEqual({ schemaVersion: 2 });
    expect(other.decryptRaw(text)).toBeNull();
    expect(enc.generateId()).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('machine records', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Keeps expected warnings out of the test output and records them for the checks below.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });

  it.each(['m-aes', 'm-legacy'])('%s: metadata round trip, cache, and schema failure log', async (id) => {
    const { enc } = await setup();
    const machine = enc.getMachineEncryption(id)!;
    const text = await machine.encryptMetadata(machineMeta);
    expect(await machine.decryptMetadata(1, text)).toEqual(machineMeta);
    expect(enc.cache.getCachedMachineMetadata(id, 1)).toEqual(machineMeta);
    expect(await machine.decryptMetadata(2, await machine.encryptMetadata({ host: 'h' }))).toBeNull();
    // A schema failure logs the list of issues, whereas a text that cannot be decoded logs the
    // thrown error under another message.
    expect(warn).toHaveBeenCalledWith('Failed to parse machine metadata:', expect.any(Array));
    expect(enc.cache.getCachedMachineMetadata(id, 2)).toBeNull();
    expect(await machine.decryptMetadata(3, '%%')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to decrypt machine metadata:', expect.any(Error));
  });

  it('caches a daemon state that did not decrypt and does not try again', async () => {
    const { enc } = await setup();
    const machine = enc.getMachineEncryption('m-aes')!;
    expect(await machine.decryptDaemonState(1, null)).toBeNull();
    const decrypt = jest.spyOn(machine.encryptor, 'decrypt');
    const bad = encodeBase64(new Uint8Array([0, ...bytes(40)]));
    expect(await machine.decryptDaemonState(7, bad)).toBeNull();
    expect(await machine.decryptDaemonState(7, bad)).toBeNull();
    // Both reads of version 7 cost one cipher call, since the null result is cached. A new state
    // needs a new version to be read.
    expect(decrypt).toHaveBeenCalledTimes(1);
    // Bytes that decode but do not open give null quietly; the undecodable text below is what gets
    // logged.
    expect(warn).not.toHaveBeenCalled();
    expect(await machine.decryptDaemonState(8, '%%')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to decrypt daemon state:', expect.any(Error));
    expect(enc.cache.getCachedDaemonState('m-aes', 8)).toBeNull();
    const state = { status: 'running', pid: 3 };
    expect(await machine.decryptDaemonState(9, await machine.encryptDaemonState(state))).toEqual(state);
  });

  it('logs a raw value that cannot be decoded', async () => {
    const { enc } = await setup();
    const machine = enc.getMachineEncryption('m-legacy')!;
    expect(await machine.decryptRaw(await machine.encryptRaw({ ok: 1 }))).toEqual({ ok: 1 });
    expect(await machine.decryptRaw('%%')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to decrypt raw data:', expect.any(Error));
  });

  it('a key that fails to unwrap is logged only when the text cannot be decoded', async () => {
    const { enc } = await setup();
    // 105 zero bytes have the right length and a valid version byte, so they get past the version
    // check and fail in the box, which gives null without throwing.
    expect(enc.decryptEncryptionKey(encodeBase64(new Uint8Array(105)))).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(enc.decryptEncryptionKey('%%')).toBeNull();
    expect(warn).toHaveBeenCalledWith('decryptEncryptionKey failed:', expect.any(Error));
    // A wrapped 32-byte key is one version byte followed by a 104-byte box.
    expect(decodeBase64(encodeBase64(enc.encryptEncryptionKey(bytes(32)))).length).toBe(105);
  });
});
