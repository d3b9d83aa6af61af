import { SodiumUnavailableError } from './libsodium';
import { syncPlatform } from './syncPlatform';

// Blob layout: version byte 0x00 ‖ nonce (24) ‖ crypto_secretbox_easy of the
// plain bytes (length + 16), under the 32-byte blob key. Shared with the daemon.
const BLOB_VERSION = 0x00;
const BLOB_NONCE_BYTES = 24;
const BLOB_OVERHEAD = 1 + BLOB_NONCE_BYTES + 16;

export function encryptBlob(bytes: Uint8Array, blobKey: Uint8Array): Uint8Array {
  const { sodium, random } = syncPlatform();
  const nonce = random.getRandomBytes(BLOB_NONCE_BYTES);
  const cipher = sodium.crypto_secretbox_easy(bytes, nonce, blobKey);
  const out = new Uint8Array(1 + BLOB_NONCE_BYTES + cipher.length);
  out[0] = BLOB_VERSION;
  out.set(nonce, 1);
  out.set(cipher, 1 + BLOB_NONCE_BYTES);
  return out;
}

export function decryptBlob(bytes: Uint8Array, blobKey: Uint8Array): Uint8Array | null {
  try {
    if (bytes.length < BLOB_OVERHEAD || bytes[0] !== BLOB_VERSION || blobKey.length !== 32) return null;
    const plain = syncPlatform().sodium.crypto_secretbox_open_easy(
      bytes.subarray(1 + BLOB_NONCE_BYTES),
      bytes.subarray(1, 1 + BLOB_NONCE_BYTES),
      blobKey,
    );
    return plain instanceof Uint8Array ? plain : null;
  } catch (error) {
    // A library not loaded is no damaged blob.
    if (error instanceof SodiumUnavailableError) throw error;
    return null;
  }
}
