/*
 * Seals and opens text with the browser's WebCrypto, laying records out as the native form does so
 * that each reads the other's. Keys are imported through one module-wide cache, and every way of
 * opening a record goes through `openBytes`, which checks the length before the cipher runs.
 */
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import type { AesPair } from '@/encryption/syncPlatform';
import { keyCache } from './keyCache';

// WebCrypto AES-256-GCM. crypto.subtle exists only on secure origins
// (https, localhost, 127.0.0.1) and in Node.
const NONCE_BYTES = 12;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('AES-GCM is unavailable: WebCrypto needs a secure origin');
  return s;
}

const keys = keyCache<CryptoKey>((keyB64) => {
  const raw = decodeBase64(keyB64);
  // WebCrypto would also import 16 or 24 bytes and quietly run a shorter AES.
  if (raw.length !== 32) return Promise.reject(new Error('AES key must be 32 bytes'));
  return subtle().importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
});

function openWith(key: CryptoKey, bytes: Uint8Array): Promise<Uint8Array> {
  return subtle()
    .decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, NONCE_BYTES) as BufferSource },
      key,
      bytes.subarray(NONCE_BYTES) as BufferSource,
    )
    .then((plain) => new Uint8Array(plain));
}

const decoder = new TextDecoder();

function openBytes(bytes: Uint8Array, keyB64: string): Promise<Uint8Array> {
  try {
    if (bytes.length < NONCE_BYTES + 16) throw new Error('AES ciphertext too short');
    return keys.withKey(keyB64, (key) => openWith(key, bytes));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function createAesPair(): AesPair {
  // Called just for its throw: without WebCrypto the pair is refused here, not at its first use.
  subtle();
  return {
    async encryptAsyncAES(data, keyB64) {
      const key = await keys.importKey(keyB64);
      // A new nonce for each record: GCM loses its protection when one repeats under the same key.
      const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      // WebCrypto returns the ciphertext with the tag appended, so only the nonce has to go in
      // front: 'x' gives 12 + 1 + 16 = 29 bytes.
      const sealed = new Uint8Array(
        await subtle().encrypt({ name: 'AES-GCM', iv: nonce }, key, new TextEncoder().encode(data)),
      );
      const out = new Uint8Array(NONCE_BYTES + sealed.length);
      out.set(nonce, 0);
      out.set(sealed, NONCE_BYTES);
      return encodeBase64(out);
    },
    async decryptAsyncAES(cipher, keyB64) {
      return decoder.decode(await openBytes(decodeBase64(cipher), keyB64));
    },
    decryptBytesAES: (bytes, keyB64) => openBytes(bytes, keyB64).then((plain) => decoder.decode(plain)),
    openBytesAES: openBytes,
  };
}
