import { encodeBase64 } from './base64';
import { syncPlatform } from './syncPlatform';

export function encryptAESGCMString(plaintext: string, keyB64: string): Promise<string> {
  return syncPlatform().aes.encryptAsyncAES(plaintext, keyB64);
}

// null when the text does not open (wrong key, damaged, truncated, bad base64).
export async function decryptAESGCMString(sealedB64: string, keyB64: string): Promise<string | null> {
  try {
    const plain = await syncPlatform().aes.decryptAsyncAES(sealedB64, keyB64);
    return typeof plain === 'string' ? plain : null;
  } catch {
    return null;
  }
}

// The same on sealed bytes: a record's envelope is already bytes, so it skips the text round trip.
export function decryptAESGCMBytes(sealed: Uint8Array, keyB64: string): Promise<string | null> {
  try {
    const aes = syncPlatform().aes;
    const plain = aes.decryptBytesAES
      ? aes.decryptBytesAES(sealed, keyB64)
      : aes.decryptAsyncAES(encodeBase64(sealed), keyB64);
    return plain.then(
      (text) => (typeof text === 'string' ? text : null),
      () => null,
    );
  } catch {
    return Promise.resolve(null);
  }
}

// The same to the plain bytes; a platform without a bytes form gives its text, encoded again.
export function openAESGCMBytes(sealed: Uint8Array, keyB64: string): Promise<Uint8Array | null> {
  try {
    const aes = syncPlatform().aes;
    const plain = aes.openBytesAES
      ? aes.openBytesAES(sealed, keyB64)
      : decryptAESGCMBytes(sealed, keyB64).then((text) => (text === null ? null : new TextEncoder().encode(text)));
    return plain.then(
      (bytes) => (bytes instanceof Uint8Array ? bytes : null),
      () => null,
    );
  } catch {
    return Promise.resolve(null);
  }
}
