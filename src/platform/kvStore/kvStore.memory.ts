/*
 * Keeps key-value stores in plain maps that last as long as the factory that made them.
 */
import type { KeyValueFactory, KeyValueStore } from './';

function createMemoryKeyValueStore(): KeyValueStore {
  const map = new Map<string, string | number | boolean>();
  const typed = <T>(key: string, kind: string) => {
    const v = map.get(key);
    // A value of another type reads as undefined: after set('n', 2), getString('n') gives
    // undefined and getNumber('n') gives 2.
    return typeof v === kind ? (v as T) : undefined;
  };
  return {
    getString: (k) => typed<string>(k, 'string'),
    getNumber: (k) => typed<number>(k, 'number'),
    getBoolean: (k) => typed<boolean>(k, 'boolean'),
    set: (k, v) => void map.set(k, v),
    remove: (k) => void map.delete(k),
    contains: (k) => map.has(k),
    getAllKeys: () => [...map.keys()],
    clearAll: () => map.clear(),
  };
}

export const memoryKeyValueFactory = (): KeyValueFactory => {
  const stores = new Map<string, KeyValueStore>();
  return (id) => {
    let s = stores.get(id);
    // Stores stay with the factory, so installing the same factory again finds its old values.
    if (!s) stores.set(id, (s = createMemoryKeyValueStore()));
    return s;
  };
};
