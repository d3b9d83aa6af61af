import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import type { AesPair } from '@/encryption/syncPlatform';

// The device's native AES-256-GCM (expo-crypto). Same byte layout as the web
// form: nonce(12) ‖ ciphertext ‖ tag(16).
async function decryptBytes(bytes: Uint8Array, keyB64: string): Promise<string> {
  const key = await AESEncryptionKey.import(decodeBase64(keyB64));
  const sealed = AESSealedData.fromCombined(bytes, { ivLength: 12, tagLength: 16 });
  const plain = await aesDecryptAsync(sealed, key, { output: 'bytes' });
  return new TextDecoder().decode(plain as Uint8Array);
}

export function createAesPair(): AesPair {
  if (typeof aesEncryptAsync !== 'function') {
    throw new Error('Native AES-GCM service is unavailable on this device');
  }
  return {
    async encryptAsyncAES(data, keyB64) {
      const key = await AESEncryptionKey.import(decodeBase64(keyB64));
      const sealed = await aesEncryptAsync(new TextEncoder().encode(data), key);
      return encodeBase64(await sealed.combined('bytes'));
    },
    async decryptAsyncAES(cipher, keyB64) {
      return decryptBytes(decodeBase64(cipher), keyB64);
    },
    decryptBytesAES: decryptBytes,
  };
}
