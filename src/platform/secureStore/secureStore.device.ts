import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './';

// Android keystore through expo-secure-store. Every cloud call reads the token, and only this
// process writes the keystore, so each entry's last value is kept once read or written. A write
// begun while a read is on its way makes that read's answer too old to keep.
export function deviceSecureStore(): SecureStore {
  const known = new Map<string, string | null>();
  const writes = new Map<string, number>();
  // A write's number: only the latest write, once done, says what the entry holds.
  const wrote = (key: string): number => {
    const at = (writes.get(key) ?? 0) + 1;
    writes.set(key, at);
    known.delete(key);
    return at;
  };
  return {
    async getItem(key) {
      if (known.has(key)) return known.get(key)!;
      const at = writes.get(key) ?? 0;
      const value = await ExpoSecureStore.getItemAsync(key);
      if ((writes.get(key) ?? 0) === at) known.set(key, value);
      return value;
    },
    async setItem(key, value) {
      const at = wrote(key);
      await ExpoSecureStore.setItemAsync(key, value);
      if (writes.get(key) === at) known.set(key, value);
    },
    async deleteItem(key) {
      const at = wrote(key);
      await ExpoSecureStore.deleteItemAsync(key);
      if (writes.get(key) === at) known.set(key, null);
    },
  };
}
