import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { indexedDbStore } from './indexedDbStore';
import type { SecureStore } from './secureStore';

// The browser has no keystore: each value is sealed with AES-GCM under a
// non-extractable key kept in IndexedDB, and only the sealed text goes to
// localStorage. Script on the page can still use the key, but the secret never
// sits in clear storage and the key cannot be exported.
const DB_NAME = 'trelvane-secure-store';
const KEY_ID = 'master';
const PREFIX = 'trelvane.secure.';

export function deviceSecureStore(): SecureStore {
  const run = indexedDbStore(DB_NAME, 'keys');
  const loadKey = async (): Promise<CryptoKey> => {
    const existing = await run<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await run('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  };
  // One load of the key however many calls race for it; a failed load is tried again.
  let keyPromise: Promise<CryptoKey> | null = null;
  const masterKey = (): Promise<CryptoKey> =>
    (keyPromise ??= loadKey().catch((e) => {
      keyPromise = null;
      throw e;
    }));
  return {
    async getItem(key) {
      const sealed = localStorage.getItem(PREFIX + key);
      if (sealed == null) return null;
      try {
        const bytes = decodeBase64(sealed);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, 12) as BufferSource },
          await masterKey(),
          bytes.subarray(12) as BufferSource,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // A value sealed under a lost key cannot be read back.
        return null;
      }
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await masterKey(), new TextEncoder().encode(value)),
      );
      const out = new Uint8Array(12 + cipher.length);
      out.set(iv);
      out.set(cipher, 12);
      localStorage.setItem(PREFIX + key, encodeBase64(out));
    },
    async deleteItem(key) {
      localStorage.removeItem(PREFIX + key);
    },
  };
}
