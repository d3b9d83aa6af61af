import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './';

// The keystore library's words for an entry whose stored text is damaged: it can never be
// opened, so it reads as absent, as a lost key's entry does, rather than failing every start.
const DAMAGED_ENTRY = [
  'Could not parse the encrypted JSON item',
  'Could not find the encryption scheme',
  'has an unknown encoding scheme',
];
const isDamagedEntry = (error: unknown) =>
  error instanceof Error && DAMAGED_ENTRY.some((words) => error.message.includes(words));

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
      let value: string | null;
      try {
        value = await ExpoSecureStore.getItemAsync(key);
      } catch (error) {
        if (!isDamagedEntry(error)) throw error;
        value = null;
      }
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
