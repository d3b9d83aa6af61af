import { IDBFactory } from 'fake-indexeddb';

// A clean page too: empty local storage and an empty IndexedDB.
beforeEach(() => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
});
