/*
 * Seals and opens text with expo-crypto's native AES-GCM. Keys arrive as base64 and go through one
 * cache shared by every pair made here. Each way of opening a record passes through `openBytes`,
 * which yields plain bytes; the text variants decode those afterwards.
 */
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import type { AesPair } from '@/encryption/syncPlatform';
import { keyCache } from './keyCache';

// The device's native AES-256-GCM (expo-crypto). Same byte layout as the web
// form: nonce(12) ‖ ciphertext ‖ tag(16).

const keys = keyCache((keyB64) => AESEncryptionKey.import(decodeBase64(keyB64)));
const decoder = new TextDecoder();

function openWith(key: AESEncryptionKey, bytes: Uint8Array): Promise<Uint8Array> {
  const sealed = AESSealedData.fromCombined(bytes, { ivLength: 12, tagLength: 16 });
  return aesDecryptAsync(sealed, key, { output: 'bytes' }) as Promise<Uint8Array>;
}

function openBytes(bytes: Uint8Array, keyB64: string): Promise<Uint8Array> {
  // With a key imported already, the opening starts inside this call and may throw at once.
  // Callers chain `.then` on the result, so such a throw is turned into a rejection.
  try {
    return keys.withKey(keyB64, (key) => openWith(key, bytes));
  } catch (error) {
    return Promise.reject(error);
  }
}

export function createAesPair(): AesPair {
  if (typeof aesEncryptAsync !== 'function') {
    throw new Error('Native AES-GCM service is unavailable on this device');
  }
  return {
    async encryptAsyncAES(data, keyB64) {
      const key = await keys.importKey(keyB64);
      const sealed = await aesEncryptAsync(new TextEncoder().encode(data), key);
      return encodeBase64(await sealed.combined('bytes'));
    },
    async decryptAsyncAES(cipher, keyB64) {
      return decoder.decode(await openBytes(decodeBase64(cipher), keyB64));
    },
    decryptBytesAES: (bytes, keyB64) => openBytes(bytes, keyB64).then((plain) => decoder.decode(plain)),
    openBytesAES: openBytes,
  };
}
