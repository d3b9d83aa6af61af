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

// What can be fetched again, given up in this order when a write finds the device full.
const roomMakers: (() => void)[] = [() => kvStore(RELAY_CACHE_STORE).clearAll()];

/** Adds entries that can be fetched again to what a full device gives up, after the list snapshots. */
export function addRoomMaker(giveUp: () => void): void {
  roomMakers.push(giveUp);
}

/**
 * Runs a write to the device's storage. Every store shares one budget in the browser: when the
 * write finds it full, what can be fetched again makes room for it, a part at a time, and it is
 * made again after each; a failure then reaches the caller.
 */
export function writeMakingRoom<T>(write: () => T): T {
  try {
    return write();
  } catch (full) {
    let failure = full;
    for (const giveUp of roomMakers) {
      try {
        giveUp();
        return write();
      } catch (error) {
        failure = error;
      }
    }
    throw failure;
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
