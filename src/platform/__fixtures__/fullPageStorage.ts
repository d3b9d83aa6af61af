import { installKeyValueFactory, kvStore, RELAY_CACHE_STORE } from '@/platform/kvStore';

/**
 * Key-value stores kept in the page's local storage under their id, as the browser build keeps
 * them: every store and the secure store's sealed values share the page's one quota. (Under
 * jest the key-value library keeps its own memory.)
 */
export function installPageStorageKeyValues(): void {
  installKeyValueFactory((id) => {
    const prefix = `${id}\\`;
    const keys = () =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .map((k) => k.slice(prefix.length));
    const text = (k: string) => localStorage.getItem(prefix + k) ?? undefined;
    return {
      getString: text,
      getNumber: (k) => (text(k) === undefined ? undefined : Number(text(k))),
      getBoolean: (k) => (text(k) === undefined ? undefined : text(k) === 'true'),
      set: (k, v) => localStorage.setItem(prefix + k, String(v)),
      remove: (k) => localStorage.removeItem(prefix + k),
      contains: (k) => text(k) !== undefined,
      getAllKeys: keys,
      clearAll: () => keys().forEach((k) => localStorage.removeItem(prefix + k)),
    };
  });
}

/**
 * Fills the page's local storage to its quota with list snapshots, as a long-used browser
 * profile has it; answers the snapshot keys.
 */
export function fillPageStorageWithSnapshots(): string[] {
  const cache = kvStore(RELAY_CACHE_STORE);
  for (let size = 500_000; size >= 1; size = Math.floor(size / 10)) {
    const chunk = 'x'.repeat(size);
    for (let i = 0; i < 100; i++) {
      try {
        cache.set(`account:list:${size}-${i}`, chunk);
      } catch {
        break;
      }
    }
  }
  return cache.getAllKeys();
}
