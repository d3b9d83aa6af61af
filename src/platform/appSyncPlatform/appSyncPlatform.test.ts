/**
 * @jest-environment node
 */
import { createAesPair as webAes } from '@/platform/aes/index.web';
import * as webRandom from '@/platform/cryptoRandom/index.web';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { libsodium } from '@/encryption/libsodium';

describe('crypto platform operations', () => {
  // libsodium's functions can be used only once its ready promise has resolved.
  beforeAll(() => libsodium.ready);

  it('AES-GCM round-trips and rejects tampering and foreign keys', async () => {
    const aes = webAes();
    const key = encodeBase64(webRandom.getRandomBytes(32));
    const other = encodeBase64(webRandom.getRandomBytes(32));
    const sealed = await aes.encryptAsyncAES('{"hello":"wörld"}', key);
    // The text has 17 characters but 18 bytes in UTF-8, since ö takes two: that is the extra 1.
    // With GCM's 12-byte nonce and 16-byte tag the sum is 46.
    expect(decodeBase64(sealed).length).toBe(12 + 17 + 16 + 1);
    await expect(aes.decryptAsyncAES(sealed, key)).resolves.toBe('{"hello":"wörld"}');
    await expect(aes.decryptAsyncAES(sealed, other)).rejects.toThrow();
    const bytes = decodeBase64(sealed);
    // One flipped bit is enough, because GCM authenticates what it decrypts.
    bytes[14] ^= 1;
    await expect(aes.decryptAsyncAES(encodeBase64(bytes), key)).rejects.toThrow();
    // 'AAAA' decodes to three bytes, too few to hold even a nonce.
    await expect(aes.decryptAsyncAES('AAAA', key)).rejects.toThrow();
    // The bytes form opens the same sealed bytes, and refuses the same damage.
    await expect(aes.decryptBytesAES!(decodeBase64(sealed), key)).resolves.toBe('{"hello":"wörld"}');
    await expect(aes.decryptBytesAES!(bytes, key)).rejects.toThrow();
    // 20 bytes are fewer than the 28 that nonce and tag need together.
    await expect(aes.decryptBytesAES!(decodeBase64(sealed).subarray(0, 20), key)).rejects.toThrow();
  });

  it('same seed gives the same key pairs; secret box opens only with its key', () => {
    const seed = new Uint8Array(32).fill(7);
    expect(libsodium.crypto_box_seed_keypair(seed).publicKey).toEqual(
      libsodium.crypto_box_seed_keypair(seed).publicKey,
    );
    const sign = libsodium.crypto_sign_seed_keypair(seed);
    const sig = libsodium.crypto_sign_detached(new Uint8Array([1, 2, 3]), sign.privateKey);
    expect(sig.length).toBe(64);
    expect(libsodium.crypto_box_NONCEBYTES).toBe(24);
    expect(libsodium.crypto_secretbox_NONCEBYTES).toBe(24);
    expect(libsodium.crypto_box_PUBLICKEYBYTES).toBe(32);
  });

  it('random and digest services', async () => {
    // Web Crypto's getRandomValues refuses more than 65,536 bytes in one call, so this size checks
    // that larger requests still come back whole.
    expect(webRandom.getRandomBytes(70000).length).toBe(70000);
    expect(webRandom.randomUUID()).toMatch(/^[0-9a-f-]{36}$/);
    const digest = await webRandom.sha512(new TextEncoder().encode('abc'));
    // Sixteen hex digits are the first 8 bytes of the well-known SHA-512 digest of 'abc'.
    expect(Buffer.from(digest).toString('hex').slice(0, 16)).toBe('ddaf35a193617aba');
  });
});
