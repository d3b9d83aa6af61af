import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import type { AesPair } from '@/encryption/syncPlatform';

// The device's native AES-256-GCM (expo-crypto). Same byte layout as the web
// form: nonce(12) ‖ ciphertext ‖ tag(16).

// A page opens hundreds of records under one key: import it once, not once per record.
const keyCache = new Map<string, Promise<AESEncryptionKey>>();

function importKey(keyB64: string): Promise<AESEncryptionKey> {
  let key = keyCache.get(keyB64);
  if (!key) {
    key = AESEncryptionKey.import(decodeBase64(keyB64));
    key.catch(() => keyCache.delete(keyB64));
    if (keyCache.size > 512) keyCache.clear();
    keyCache.set(keyB64, key);
  }
  return key;
}

const decoder = new TextDecoder();
// Keys already imported, so a page's records go to the cipher without waiting a turn each for the key.
const importedKeys = new Map<string, AESEncryptionKey>();

function openWith(key: AESEncryptionKey, bytes: Uint8Array): Promise<Uint8Array> {
  const sealed = AESSealedData.fromCombined(bytes, { ivLength: 12, tagLength: 16 });
  return aesDecryptAsync(sealed, key, { output: 'bytes' }) as Promise<Uint8Array>;
}

function openBytes(bytes: Uint8Array, keyB64: string): Promise<Uint8Array> {
  try {
    const ready = importedKeys.get(keyB64);
    if (ready) return openWith(ready, bytes);
    return importKey(keyB64).then((key) => {
      if (importedKeys.size > 512) importedKeys.clear();
      importedKeys.set(keyB64, key);
      return openWith(key, bytes);
    });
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
      const key = await importKey(keyB64);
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
