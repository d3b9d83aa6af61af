/*
 * Runs the browser store against the page's localStorage, IndexedDB and `crypto.subtle`. Each
 * `deviceSecureStore()` call stands for a page load: it has its own key promise and its own
 * remembered values, while the sealed text and the key record are shared. That is why many cases
 * write through one instance and read through another. Helpers at both ends reach beneath the
 * store to read or replace the key record, damage a seal, or make one that names no entry. Cases
 * that replace a global or a method put it back before their last reads, so those run against
 * working storage.
 */
import { IDBFactory } from 'fake-indexeddb';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { kvStore } from '@/platform/kvStore';
import type { SecureStore } from '@/platform/secureStore';
import { fillPageStorageWithSnapshots, installPageStorageKeyValues } from '../__fixtures__/fullPageStorage';
import { refusePageStorage } from '../__fixtures__/refusedPageStorage';
import { deviceSecureStore } from './secureStore.device';

// Where a page keeps its sealed values; a change here loses every stored credential.
const sealedAt = (key: string) => `trelvane.secure.${key}`;

/**
 * Reads the key record past the store. A store must have sealed something first: this open has no
 * upgrade handler, so a database created here would lack the `keys` object store and `transaction`
 * would throw.
 */
function storedKey(): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('trelvane-secure-store', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const get = open.result.transaction('keys', 'readonly').objectStore('keys').get('master');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    };
  });
}

/**
 * Puts any value in place of a key record, under the same condition as `storedKey`: the database
 * must already exist.
 */
function putInKeyStore(name: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('trelvane-secure-store', 1);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('keys', 'readwrite');
      tx.objectStore('keys').put(value, name);
      // Resolves at the commit, not at the put's own success, so a store that loads the key next
      // finds the new record.
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe('browser secure store', () => {
  it('keeps only sealed text in local storage and reads it back', async () => {
    const store = deviceSecureStore();
    // Three letters take two bytes in UTF-8, so the 54 characters make 57 bytes and the seal is 12
    // + 57 + 16 = 85 bytes long. A length counted in characters would fail the check below.
    const secret = 'tøken-ünïcode-' + 'x'.repeat(40);
    await store.setItem('token', secret);
    const sealed = localStorage.getItem(sealedAt('token'))!;
    expect(sealed).not.toContain('x'.repeat(8));
    // nonce ‖ ciphertext ‖ tag
    expect(decodeBase64(sealed).length).toBe(12 + new TextEncoder().encode(secret).length + 16);
    await expect(store.getItem('token')).resolves.toBe(secret);

    // The same value sealed again must give another text, since each seal draws a fresh nonce.
    await store.setItem('token', secret);
    expect(localStorage.getItem(sealedAt('token'))).not.toBe(sealed);
    await expect(store.getItem('token')).resolves.toBe(secret);

    await store.deleteItem('token');
    expect(localStorage.getItem(sealedAt('token'))).toBeNull();
    await expect(store.getItem('token')).resolves.toBeNull();
  });

  it('opens on a later page load what an earlier one sealed', async () => {
    const first = deviceSecureStore();
    await first.setItem('a', 'one');
    const later = deviceSecureStore();
    // `later` never sealed `a`, so it has nothing remembered and must load the stored key to open
    // it.
    await expect(later.getItem('a')).resolves.toBe('one');
    await later.setItem('b', 'two');
    // The first page has no memory of `b` either; it finds the entry because localStorage is read
    // on each call.
    await expect(first.getItem('b')).resolves.toBe('two');
  });

  it('keeps one non-extractable AES-GCM key, even when first uses race', async () => {
    const store = deviceSecureStore();
    // Four seals ask for the key before there is one. Had each kept a key of its own, the later
    // page could open only the entry sealed under the key that stayed in the database.
    await Promise.all(['a', 'b', 'c', 'd'].map((k) => store.setItem(k, `value ${k}`)));
    const later = deviceSecureStore();
    for (const k of ['a', 'b', 'c', 'd']) await expect(later.getItem(k)).resolves.toBe(`value ${k}`);

    const key = (await storedKey())!;
    expect(key).toMatchObject({ type: 'secret', extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    expect([...key.usages].sort()).toEqual(['decrypt', 'encrypt']);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toBeDefined();
  });

  it('opens a seal once per page, and afresh when another page has sealed the entry since', async () => {
    const page = deviceSecureStore();
    await page.setItem('token', 'one');
    const decrypt = jest.spyOn(crypto.subtle, 'decrypt');
    try {
      // Answered without a decrypt: `setItem` remembered the value beside its sealed text. The
      // other page's first read is the one decrypt counted below, and its second read is
      // remembered too.
      await expect(page.getItem('token')).resolves.toBe('one');
      const other = deviceSecureStore();
      await expect(other.getItem('token')).resolves.toBe('one');
      await expect(other.getItem('token')).resolves.toBe('one');
      expect(decrypt).toHaveBeenCalledTimes(1);

      await other.setItem('token', 'two');
      // The sealed text no longer matches the one this page remembers, so the count goes from 1 to
      // 2.
      await expect(page.getItem('token')).resolves.toBe('two');
      expect(decrypt).toHaveBeenCalledTimes(2);
      await other.deleteItem('token');
      // This page still remembers `two`, but the missing localStorage entry is noticed before
      // memory is asked.
      await expect(page.getItem('token')).resolves.toBeNull();
      // A damaged seal in place of a known one is opened, and refused, not answered from memory.
      await page.setItem('token', 'three');
      flipLastByte(sealedAt('token'));
      await expect(page.getItem('token')).resolves.toBeNull();
    } finally {
      decrypt.mockRestore();
    }
  });

  const sealToken = (store: SecureStore) => store.setItem('token', 'secret');
  // Each row leaves the `token` entry in a state that must read as absent, using the store it is
  // given where a real seal is needed first.
  it.each<[string, (store: SecureStore) => Promise<void>]>([
    ['a value never stored', async () => {}],
    [
      'a damaged seal',
      async (store) => {
        await sealToken(store);
        flipLastByte(sealedAt('token'));
      },
    ],
    ['text that is not a seal', async () => localStorage.setItem(sealedAt('token'), 'not base64 at all!')],
    [
      'a seal too short to hold a nonce',
      async () => localStorage.setItem(sealedAt('token'), encodeBase64(new Uint8Array(5))),
    ],
    // Site data cleared in part: the key is gone, the sealed text stayed.
    [
      'a seal whose key was lost',
      async (store) => {
        await sealToken(store);
        // An empty database makes the reader generate a new key, which cannot open the seal made
        // under the old one.
        globalThis.indexedDB = new IDBFactory();
      },
    ],
    // A key of the wrong kind in place of the page's key, as damaged storage can leave it.
    [
      'a seal whose key was replaced by 16 bytes',
      async (store) => {
        await sealToken(store);
        // Bytes fail the store's test for a usable key, so loading replaces them. Without that the
        // write of `fresh` would fail.
        await putInKeyStore('master', new Uint8Array(16));
      },
    ],
  ])('answers null for %s and stays usable', async (_name, prepare) => {
    await prepare(deviceSecureStore());
    // A second instance, because the one that prepared the entry already holds the working key and
    // would not notice a lost or replaced one.
    const reader = deviceSecureStore();
    await expect(reader.getItem('token')).resolves.toBeNull();
    await reader.setItem('token', 'fresh');
    await expect(reader.getItem('token')).resolves.toBe('fresh');
  });

  it('opens a seal only under the entry it was made for', async () => {
    const store = deviceSecureStore();
    await store.setItem('token', 'mine');
    await store.setItem('cloud-token', 'theirs');
    // The seal itself is intact and the key is right; only the entry name in the additional data
    // differs. Opening it without a name fails as well, so the fallback for older seals does not
    // let it through.
    localStorage.setItem(sealedAt('cloud-token'), localStorage.getItem(sealedAt('token'))!);
    await expect(deviceSecureStore().getItem('cloud-token')).resolves.toBeNull();
    await expect(deviceSecureStore().getItem('token')).resolves.toBe('mine');
  });

  it('reads a value sealed before seals named their entry, and binds it on that read', async () => {
    const store = deviceSecureStore();
    // Writing anything makes the store create its key, which the hand-made seal below needs.
    await store.setItem('token', 'warm-up');
    const key = (await storedKey())!;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('old')),
    );
    // Same layout as the store's own seals, nonce first, but encrypted without additional data.
    const legacy = encodeBase64(new Uint8Array([...iv, ...cipher]));
    localStorage.setItem(sealedAt('token'), legacy);

    await expect(deviceSecureStore().getItem('token')).resolves.toBe('old');
    const rebound = localStorage.getItem(sealedAt('token'))!;
    expect(rebound).not.toBe(legacy);
    // Copying the new seal to another entry shows that it is bound: an unbound one would open
    // there through the fallback.
    localStorage.setItem(sealedAt('other'), rebound);
    await expect(deviceSecureStore().getItem('other')).resolves.toBeNull();
    await expect(deviceSecureStore().getItem('token')).resolves.toBe('old');
  });

  it('keeps a value written while a read binds the older seal of the same entry', async () => {
    // Done before `encrypt` is replaced, so its own seals do not use up the one call that is held.
    await sealWithoutName('token', 'old');
    // The read's binding seal is held until the write has landed.
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    let reached!: () => void;
    let release!: () => void;
    const atBinding = new Promise<void>((resolve) => (reached = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the first seal waits, and that is the read's. The write's seal comes second and passes
    // straight through.
    let first = true;
    const spy = jest.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      if (first) {
        first = false;
        reached();
        await held;
      }
      return encrypt(...args);
    });
    try {
      const read = deviceSecureStore().getItem('token');
      // The read has taken the old seal by now. A write started sooner could land before it, and
      // the two would not overlap.
      await atBinding;
      await deviceSecureStore().setItem('token', 'new');
      release();
      // The read answers what it opened, but finds another sealed text in the entry and drops its
      // own new seal. Storing it would put `old` back over `new`.
      await expect(read).resolves.toBe('old');
    } finally {
      spy.mockRestore();
    }
    await expect(deviceSecureStore().getItem('token')).resolves.toBe('new');
  });

  it('reports a key store that cannot be read instead of answering "absent"', async () => {
    await deviceSecureStore().setItem('token', 'secret');
    const working = globalThis.indexedDB;
    // Fails at the open call, before any key is read. The seal in localStorage is untouched, which
    // the last read of this case relies on.
    globalThis.indexedDB = {
      open: () => {
        throw new Error('storage is busy');
      },
    } as unknown as IDBFactory;
    try {
      // A new instance, since the one that wrote the entry already holds the key and would not
      // open the database again.
      await expect(deviceSecureStore().getItem('token')).rejects.toThrow('storage is busy');
    } finally {
      globalThis.indexedDB = working;
    }
    await expect(deviceSecureStore().getItem('token')).resolves.toBe('secret');
  });

  it('gives pages that start at once one key between them', async () => {
    // Three instances share no key promise, so only the database transaction can settle them on
    // one key. An entry sealed under a losing key would read as null below.
    const pages = [deviceSecureStore(), deviceSecureStore(), deviceSecureStore()];
    await Promise.all(pages.map((page, i) => page.setItem(`entry${i}`, `value ${i}`)));
    const later = deviceSecureStore();
    for (let i = 0; i < pages.length; i++) await expect(later.getItem(`entry${i}`)).resolves.toBe(`value ${i}`);
  });

  it('tries the key store again after it failed to open', async () => {
    const working = globalThis.indexedDB;
    globalThis.indexedDB = {
      open: () => {
        throw new Error('storage is blocked');
      },
    } as unknown as IDBFactory;
    const store = deviceSecureStore();
    await expect(store.setItem('token', 'secret')).rejects.toThrow('storage is blocked');
    globalThis.indexedDB = working;
    // The same instance on purpose: a rejected key promise kept from the first try would make this
    // write fail too.
    await store.setItem('token', 'secret');
    await expect(store.getItem('token')).resolves.toBe('secret');
  });
});

describe('browser secure store in a full page storage', () => {
  it('makes room for a credential from the list snapshots, and keeps every other entry', async () => {
    installPageStorageKeyValues();
    const store = deviceSecureStore();
    await store.setItem('cloud-token', 'kept');
    kvStore().set('session-drafts', '{"s1":"typed"}');
    // Proves there were snapshots to drop; with none, the write below would show nothing about
    // making room.
    expect(fillPageStorageWithSnapshots().length).toBeGreaterThan(0);

    // 120 characters seal to 12 + 120 + 16 = 148 bytes before base64.
    await store.setItem('auth_credentials', 'record'.repeat(20));
    await expect(deviceSecureStore().getItem('auth_credentials')).resolves.toBe('record'.repeat(20));
    // The snapshots are what gives way; the draft and the other credential, both stored before the
    // filling, must survive it.
    expect(kvStore('relay-cache').getAllKeys()).toEqual([]);
    expect(kvStore().getString('session-drafts')).toBe('{"s1":"typed"}');
    await expect(deviceSecureStore().getItem('cloud-token')).resolves.toBe('kept');
  });
});

describe('browser secure store without page storage', () => {
  it('keeps values for this page alone, so the app still starts and signs in', async () => {
    const allow = refusePageStorage();
    try {
      const page = deviceSecureStore();
      await expect(page.getItem('auth_credentials')).resolves.toBeNull();
      await page.setItem('auth_credentials', 'record');
      await expect(page.getItem('auth_credentials')).resolves.toBe('record');
      // Values held without page storage belong to one instance, so a second one finds nothing.
      await expect(deviceSecureStore().getItem('auth_credentials')).resolves.toBeNull();
      await page.deleteItem('auth_credentials');
      await expect(page.getItem('auth_credentials')).resolves.toBeNull();
    } finally {
      allow();
    }
  });

  it('reads a value sealed before seals named their entry when the storage is too full to bind it', async () => {
    const legacy = await sealWithoutName('token', 'old');
    // Set after the old seal is stored, so the write that fails is the one that would bind it.
    const full = jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    try {
      await expect(deviceSecureStore().getItem('token')).resolves.toBe('old');
      // The failed binding must leave the old seal as it was, since it is the only stored copy of
      // the value.
      expect(localStorage.getItem(sealedAt('token'))).toBe(legacy);
    } finally {
      full.mockRestore();
    }
    // With room again, this read binds the entry, so its sealed text changes.
    await expect(deviceSecureStore().getItem('token')).resolves.toBe('old');
    expect(localStorage.getItem(sealedAt('token'))).not.toBe(legacy);
  });
});

// A seal as releases before the entry's name was bound made it, stored under the entry.
async function sealWithoutName(entry: string, value: string): Promise<string> {
  // Makes sure the key exists, as `storedKey` reads one but never creates it.
  await deviceSecureStore().setItem('warm-up', 'key');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, (await storedKey())!, new TextEncoder().encode(value)),
  );
  const sealed = encodeBase64(new Uint8Array([...iv, ...cipher]));
  localStorage.setItem(sealedAt(entry), sealed);
  return sealed;
}

/**
 * The last byte belongs to the 16-byte tag, so the text stays valid base64 of the right length and
 * fails only when it is decrypted.
 */
function flipLastByte(at: string): void {
  const bytes = decodeBase64(localStorage.getItem(at)!);
  bytes[bytes.length - 1] ^= 0x01;
  localStorage.setItem(at, encodeBase64(bytes));
}
