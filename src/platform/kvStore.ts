/*
 * Hands out synchronous key-value stores by id and keeps one instance for each. A first call for
 * an id builds the store through the current factory, and later calls return that same object.
 * Replacing the factory empties the kept instances, so the next call for an id builds anew.
 */
import { createMMKV } from 'react-native-mmkv';

// Named key-value instances with synchronous reads: "default", "relay-cache",
// "trelvane-cloud-cache". mmkv serves Android, the browser (localStorage) and jest.
export interface KeyValueStore {
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: string | number | boolean): void;
  remove(key: string): void;
  contains(key: string): boolean;
  getAllKeys(): string[];
  clearAll(): void;
}

export type KeyValueFactory = (id: string) => KeyValueStore;

const mmkvFactory: KeyValueFactory = (id) => {
  const store = createMMKV({ id });
  return {
    getString: (k) => store.getString(k),
    getNumber: (k) => store.getNumber(k),
    getBoolean: (k) => store.getBoolean(k),
    set: (k, v) => store.set(k, v),
    // void drops the result of mmkv's remove, as the interface promises none.
    remove: (k) => void store.remove(k),
    contains: (k) => store.contains(k),
    getAllKeys: () => store.getAllKeys(),
    clearAll: () => store.clearAll(),
  };
};

let factory: KeyValueFactory = mmkvFactory;
const instances = new Map<string, KeyValueStore>();

export function kvStore(id = 'default'): KeyValueStore {
  let store = instances.get(id);
  if (!store) {
    store = factory(id);
    instances.set(id, store);
  }
  return store;
}

/**
 * A store object obtained before this call still works on the old factory's store; only later
 * kvStore calls see the new one.
 */
export function installKeyValueFactory(next: KeyValueFactory): void {
  factory = next;
  instances.clear();
}
