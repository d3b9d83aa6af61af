// One object store of a browser IndexedDB database, opened on first use and
// again after a failed open. Each run is one transaction, settled when it commits.
export type IndexedDbRun = <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T> | void) => Promise<T>;

export function indexedDbStore(dbName: string, storeName: string): IndexedDbRun {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> =>
    (dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e) => {
      dbPromise = null;
      throw e;
    }));
  return async (mode, op) => {
    const tx = (await db()).transaction(storeName, mode);
    const req = op(tx.objectStore(storeName));
    return new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve(req ? req.result : (undefined as never));
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  };
}
