// One object store of a browser IndexedDB database, opened on first use and
// again after a failed open. Each run is one transaction, settled when it commits.
export type IndexedDbRun = <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T> | void) => Promise<T>;

// An open waits for every other tab's connection to let an upgrade or a delete
// through: one held by a tab that never lets go would leave this page blank.
const OPEN_TIMEOUT_MS = 10_000;

function openDatabase(dbName: string, storeName: string, closed: () => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    let late = false;
    const req = indexedDB.open(dbName, 1);
    const timer = setTimeout(() => {
      late = true;
      reject(
        new Error(
          `The browser's storage did not open (${dbName}): another tab of the app may be holding it. Close the app's other tabs and try again.`,
        ),
      );
    }, OPEN_TIMEOUT_MS);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => {
      clearTimeout(timer);
      const db = req.result;
      if (late) {
        db.close();
        return;
      }
      // Another tab's upgrade or delete goes ahead; the next run here opens again.
      db.onversionchange = () => {
        db.close();
        closed();
      };
      // Closed by the browser, as when the site's data is cleared.
      db.onclose = closed;
      resolve(db);
    };
    req.onerror = () => {
      clearTimeout(timer);
      reject(req.error);
    };
  });
}

export function indexedDbStore(dbName: string, storeName: string): IndexedDbRun {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    if (dbPromise) return dbPromise;
    const forget = () => {
      if (dbPromise === opening) dbPromise = null;
    };
    const opening = openDatabase(dbName, storeName, forget);
    opening.catch(forget);
    return (dbPromise = opening);
  };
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
