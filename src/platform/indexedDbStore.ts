// One object store of a browser IndexedDB database, opened on first use and
// again after a failed open. Each run is one transaction, settled when it commits.
export type IndexedDbRun = <T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T> | void) => Promise<T>;

// An open waits for every other tab's connection to let an upgrade or a delete
// through: one held by a tab that never lets go would leave this page blank.
const OPEN_TIMEOUT_MS = 10_000;

/** The page's storage was held by another tab for longer than an open may wait. */
export class StorageHeldError extends Error {
  constructor(readonly dbName: string) {
    super(
      `The browser's storage did not open (${dbName}): another tab of the app may be holding it. Close the app's other tabs and try again.`,
    );
    this.name = 'StorageHeldError';
  }
}

const heldUp = (dbName: string) => new StorageHeldError(dbName);

function openDatabase(dbName: string, storeName: string, closed: () => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(storeName);
    req.onsuccess = () => {
      const db = req.result;
      // Another tab's upgrade or delete goes ahead; the next run here opens again.
      db.onversionchange = () => {
        db.close();
        closed();
      };
      // Closed by the browser, as when the site's data is cleared.
      db.onclose = closed;
      resolve(db);
    };
    req.onerror = () => reject(req.error);
  });
}

export function indexedDbStore(dbName: string, storeName: string): IndexedDbRun {
  // The open the browser has not answered yet, or the database it gave.
  let opening: Promise<IDBDatabase> | null = null;
  let opened: IDBDatabase | null = null;
  // Set once a wait for the current open ran out: later runs fail at once until it is answered.
  let late = false;
  const db = (): Promise<IDBDatabase> => {
    if (opened) return Promise.resolve(opened);
    if (!opening) {
      late = false;
      const current = openDatabase(dbName, storeName, () => {
        if (opening !== current) return;
        opening = null;
        opened = null;
      });
      opening = current;
      current.then(
        (database) => {
          if (opening === current) opened = database;
        },
        () => {
          if (opening === current) opening = null;
        },
      );
    }
    if (late) return Promise.reject(heldUp(dbName));
    const waiting = opening;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        late = true;
        reject(heldUp(dbName));
      }, OPEN_TIMEOUT_MS);
      waiting.then(
        (database) => {
          clearTimeout(timer);
          resolve(database);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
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
