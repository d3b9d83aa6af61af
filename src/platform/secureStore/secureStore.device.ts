import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from './';

// Android keystore through expo-secure-store.
export function deviceSecureStore(): SecureStore {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
