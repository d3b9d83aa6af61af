/*
 * Builds stores over mmkv, one mmkv instance for each call with an id; reuse is left to kvStore,
 * which keeps the result.
 */
import { createMMKV } from 'react-native-mmkv';
import type { KeyValueFactory } from './';

// mmkv serves Android, the browser (localStorage) and jest.
export function deviceKeyValueFactory(): KeyValueFactory {
  return (id) => {
    const store = createMMKV({ id });
    return {
      getString: (k) => store.getString(k),
      getNumber: (k) => store.getNumber(k),
      getBoolean: (k) => store.getBoolean(k),
      set: (k, v) => store.set(k, v),
      // void drops mmkv's own result to fit the interface.
      remove: (k) => void store.remove(k),
      contains: (k) => store.contains(k),
      getAllKeys: () => store.getAllKeys(),
      clearAll: () => store.clearAll(),
    };
  };
}
