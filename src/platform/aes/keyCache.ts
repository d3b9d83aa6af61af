// A page opens hundreds of records under one key: each key is imported once, not once per
// record, and once imported it is used at once, so a page's records go to the cipher without
// waiting a turn each for their key.

const KEPT_KEYS = 512;

/** Imported keys by their base64 form, for either form of the cipher. */
export function keyCache<Key>(importRaw: (keyB64: string) => Promise<Key>) {
  const importing = new Map<string, Promise<Key>>();
  const imported = new Map<string, Key>();

  /** The key's import, shared by every call for it; a failed one is tried again next time. */
  function importKey(keyB64: string): Promise<Key> {
    let key = importing.get(keyB64);
    if (!key) {
      key = importRaw(keyB64);
      key.catch(() => importing.delete(keyB64));
      if (importing.size > KEPT_KEYS) importing.clear();
      importing.set(keyB64, key);
    }
    return key;
  }

  /** Runs `open` with the key: at once when it was imported already. */
  function withKey<T>(keyB64: string, open: (key: Key) => Promise<T>): Promise<T> {
    const ready = imported.get(keyB64);
    if (ready) return open(ready);
    return importKey(keyB64).then((key) => {
      if (imported.size > KEPT_KEYS) imported.clear();
      imported.set(keyB64, key);
      return open(key);
    });
  }

  return { importKey, withKey };
}
