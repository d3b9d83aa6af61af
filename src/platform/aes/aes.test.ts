/**
 * @jest-environment node
 */
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import type { AesPair } from '@/encryption/syncPlatform';
import { createAesPair as nativeAes } from '@/platform/aes';
import { createAesPair as webAes } from './index.web';
import { getRandomBytes } from '@/platform/cryptoRandom/index.web';

// The device module is not present under jest: expo-crypto's own WebCrypto-backed
// module stands in for it, so the native adapter is exercised through the real API.
jest.mock('expo-crypto/build/aes/ExpoCryptoAES', () => require('expo-crypto/build/aes/ExpoCryptoAES.web'));

/**
 * Both forms go through the same cases below, as a record sealed by one must open in the other.
 */
const forms: [string, () => AesPair][] = [
  ['native', nativeAes],
  ['web', webAes],
];

describe.each(forms)('AES-256-GCM, %s form', (_name, create) => {
  const key = encodeBase64(getRandomBytes(32));

  it('round-trips text and writes nonce, ciphertext and tag', async () => {
    const aes = create();
    const sealed = await aes.encryptAsyncAES('{"a":"ünïcode"}', key);
    // The text is 15 characters but 17 bytes in UTF-8, since ü and ï take two each: 12 + 17 + 16 =
    // 45.
    expect(decodeBase64(sealed).length).toBe(12 + new TextEncoder().encode('{"a":"ünïcode"}').length + 16);
    await expect(aes.decryptAsyncAES(sealed, key)).resolves.toBe('{"a":"ünïcode"}');
  });

  it('fails on a damaged ciphertext or a foreign key', async () => {
    const aes = create();
    const sealed = decodeBase64(await aes.encryptAsyncAES('secret', key));
    // The last byte belongs to the tag, so the ciphertext itself is whole and the authentication
    // alone has to refuse it.
    sealed[sealed.length - 1] ^= 0x80;
    await expect(aes.decryptAsyncAES(encodeBase64(sealed), key)).rejects.toBeDefined();
    const good = await aes.encryptAsyncAES('secret', key);
    await expect(aes.decryptAsyncAES(good, encodeBase64(getRandomBytes(32)))).rejects.toBeDefined();
  });

  it('opens bytes alike while its key is being imported and once it is, and refuses damage either way', async () => {
    const aes = create();
    // Sealing fills the cache of imports but not the one of ready keys, so with a fresh key the
    // first round below still takes the waiting path.
    const fresh = encodeBase64(getRandomBytes(32));
    // The empty text seals to 28 bytes, nonce and tag alone, which is the shortest record the web
    // form accepts.
    const texts = ['', 'plain', '{"a":"ünïcode 👩‍💻"}', 'x'.repeat(200_000)];
    const sealed = await Promise.all(texts.map((text) => aes.encryptAsyncAES(text, fresh).then(decodeBase64)));
    // A copy, so the intact record stays usable in the same round.
    const damaged = sealed[1].slice();
    // Ciphertext starts at byte 12, so byte 14 holds the third letter of 'plain'.
    damaged[14] ^= 1;
    // A refusal becomes a value, so one bad record does not reject the whole `Promise.all` and the
    // order can be compared.
    const open = (bytes: Uint8Array) => aes.decryptBytesAES!(bytes, fresh).catch(() => 'refused');
    // Twenty bytes are fewer than the 28 that nonce and tag need, so the cut record cannot be
    // valid.
    const round = () => Promise.all([...sealed, damaged, sealed[2].subarray(0, 20)].map(open));
    const expected = [...texts, 'refused', 'refused'];
    // The first round waits on the key's import; the second finds the key itself.
    expect(await round()).toEqual(expected);
    expect(await round()).toEqual(expected);
    // To the plain bytes, the same.
    const decoder = new TextDecoder();
    const openPlain = (bytes: Uint8Array) =>
      aes.openBytesAES!(bytes, fresh).then(
        (plain) => (plain instanceof Uint8Array ? decoder.decode(plain) : 'not bytes'),
        () => 'refused',
      );
    expect(await Promise.all([...sealed, damaged, sealed[2].subarray(0, 20)].map(openPlain))).toEqual(expected);
  });
});

it('the native and web forms read each other', async () => {
  const key = encodeBase64(getRandomBytes(32));
  await expect(webAes().decryptAsyncAES(await nativeAes().encryptAsyncAES('x', key), key)).resolves.toBe('x');
  await expect(nativeAes().decryptAsyncAES(await webAes().encryptAsyncAES('y', key), key)).resolves.toBe('y');
});

it('the native form imports a key once for the many records it opens, and again after a failed import', async () => {
  const { AESEncryptionKey } = jest.requireActual<typeof import('expo-crypto')>('expo-crypto');
  const key = encodeBase64(getRandomBytes(32));
  const aes = nativeAes();
  const sealed = await Promise.all(['a', 'b', 'c'].map((text) => aes.encryptAsyncAES(text, key)));
  // The spy is set after sealing, which has already imported the key; opening the three records
  // must then import nothing.
  const imports = jest.spyOn(AESEncryptionKey, 'import');
  try {
    await expect(Promise.all(sealed.map((text) => aes.decryptAsyncAES(text, key)))).resolves.toEqual(['a', 'b', 'c']);
    expect(imports).not.toHaveBeenCalled();

    // Seven bytes are no AES key length, so the import fails. The cache drops a failed import,
    // hence two calls for two attempts; a kept failure would give one.
    const short = encodeBase64(getRandomBytes(7));
    await expect(aes.decryptAsyncAES(sealed[0], short)).rejects.toBeDefined();
    await expect(aes.decryptAsyncAES(sealed[0], short)).rejects.toBeDefined();
    expect(imports).toHaveBeenCalledTimes(2);
  } finally {
    imports.mockRestore();
  }
});
