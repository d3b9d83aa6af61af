import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { indexedDbStore } from '@/platform/indexedDbStore';
import { writeMakingRoom } from '@/platform/kvStore';
import { pageStorage } from '@/platform/pageStorage';
import type { SecureStore } from '@/platform/secureStore';

// The browser has no keystore: each value is sealed with AES-GCM under a
// non-extractable key kept in IndexedDB, and only the sealed text goes to
// localStorage. Script on the page can still use the key, but the secret never
// sits in clear storage and the key cannot be exported. Each seal is bound to
// its entry's name, so a sealed text copied to another entry does not open.
const DB_NAME = 'trelvane-secure-store';
const KEY_ID = 'master';
const PREFIX = 'trelvane.secure.';
const NONCE_BYTES = 12;

const nameData = (key: string) => new TextEncoder().encode(PREFIX + key) as BufferSource;

function usableKey(value: unknown): value is CryptoKey {
  const key = value as Partial<CryptoKey> | null;
  return (
    typeof key === 'object' &&
    key !== null &&
    key.type === 'secret' &&
    key.algorithm?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

export function deviceSecureStore(): SecureStore {
  const run = indexedDbStore(DB_NAME, 'keys');
  // Pages of the app opened at once race for the first key: one transaction
  // reads and, only when there is none, adds, so every page ends with the same key.
  // Anything else under the key's name (damaged, or not an AES-GCM key) could never
  // seal, so every later write would fail: it is replaced the same way.
  const loadKey = async (): Promise<CryptoKey> => {
    const existing = await run<unknown>('readonly', (s) => s.get(KEY_ID));
    if (usableKey(existing)) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const held = await run<unknown>('readwrite', (s) => {
      const read = s.get(KEY_ID);
      read.onsuccess = () => {
        if (!usableKey(read.result)) s.put(fresh, KEY_ID);
      };
      return read;
    });
    return usableKey(held) ? held : fresh;
  };
  // One load of the key however many calls race for it; a failed load is tried again.
  let keyPromise: Promise<CryptoKey> | null = null;
  const masterKey = (): Promise<CryptoKey> =>
    (keyPromise ??= loadKey().catch((e) => {
      keyPromise = null;
      throw e;
    }));

  const seal = async (key: string, value: string): Promise<string> => {
    const iv = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: nameData(key) },
        await masterKey(),
        new TextEncoder().encode(value),
      ),
    );
    const out = new Uint8Array(NONCE_BYTES + cipher.length);
    out.set(iv);
    out.set(cipher, NONCE_BYTES);
    return encodeBase64(out);
  };

  // Null when the seal does not open: damaged, sealed under a lost key, or for another entry.
  const open = async (cryptoKey: CryptoKey, bytes: Uint8Array, name?: string): Promise<string | null> => {
    try {
      const params: AesGcmParams = { name: 'AES-GCM', iv: bytes.subarray(0, NONCE_BYTES) as BufferSource };
      if (name !== undefined) params.additionalData = nameData(name);
      const plain = await crypto.subtle.decrypt(params, cryptoKey, bytes.subarray(NONCE_BYTES) as BufferSource);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  };

  // The last text each entry opened to, by the sealed text it came from: every cloud call reads
  // the token, and a seal another page wrote since no longer matches, so it is opened afresh.
  const opened = new Map<string, { sealed: string; value: string }>();
  // Without a page storage (site data blocked) nothing can have been kept there, so values live
  // in this page alone, as the key-value store's do, and the app still starts and signs in.
  const pageOnly = new Map<string, string>();

  return {
    // A storage failure reaches the caller: only a value that is not there, or
    // can never be opened, reads as absent.
    async getItem(key) {
      const storage = pageStorage();
      if (!storage) return pageOnly.get(key) ?? null;
      const sealed = storage.getItem(PREFIX + key);
      if (sealed == null) return null;
      const known = opened.get(key);
      if (known?.sealed === sealed) return known.value;
      let bytes: Uint8Array;
      try {
        bytes = decodeBase64(sealed);
      } catch {
        return null;
      }
      if (bytes.length <= NONCE_BYTES) return null;
      const cryptoKey = await masterKey();
      const bound = await open(cryptoKey, bytes, key);
      if (bound !== null) {
        opened.set(key, { sealed, value: bound });
        return bound;
      }
      // Sealed before seals named their entry: read once, then sealed again bound.
      const legacy = await open(cryptoKey, bytes);
      if (legacy === null) return null;
      // A full storage keeps the old seal; the value read is no less good. Sealed before the
      // check: a value written while the seal was made stands.
      try {
        const rebound = await seal(key, legacy);
        if (storage.getItem(PREFIX + key) === sealed) storage.setItem(PREFIX + key, rebound);
      } catch {
        // left for a later read to bind
      }
      return legacy;
    },
    async setItem(key, value) {
      const storage = pageStorage();
      if (!storage) {
        pageOnly.set(key, value);
        return;
      }
      const sealed = await seal(key, value);
      writeMakingRoom(() => storage.setItem(PREFIX + key, sealed));
      opened.set(key, { sealed, value });
    },
    async deleteItem(key) {
      opened.delete(key);
      pageOnly.delete(key);
      pageStorage()?.removeItem(PREFIX + key);
    },
  };
}
