import { deviceKeyValueFactory } from './kvStore.device';

// Named key-value instances with synchronous reads: "default", "relay-cache",
// "trelvane-cloud-cache".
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

// The list snapshots and project file texts: all of it can be fetched again.
export const RELAY_CACHE_STORE = 'relay-cache';

/**
 * Runs a write to the device's storage. Every store shares one budget in the browser: when the
 * write finds it full, the list snapshots make room for it and it is made once more; a failure
 * then reaches the caller.
 */
export function writeMakingRoom<T>(write: () => T): T {
  try {
    return write();
  } catch {
    kvStore(RELAY_CACHE_STORE).clearAll();
    return write();
  }
}

let factory: KeyValueFactory | null = null;
const instances = new Map<string, KeyValueStore>();

export function kvStore(id = 'default'): KeyValueStore {
  let store = instances.get(id);
  if (!store) {
    store = (factory ??= deviceKeyValueFactory())(id);
    instances.set(id, store);
  }
  return store;
}

export function installKeyValueFactory(next: KeyValueFactory): void {
  factory = next;
  instances.clear();
}
