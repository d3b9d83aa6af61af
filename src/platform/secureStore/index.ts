import { deviceSecureStore } from './secureStore.device';

// Credentials and the cloud token live here, never in the plain key-value store.
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

let current: SecureStore | null = null;

export const secureStore: SecureStore = {
  getItem: (key) => impl().getItem(key),
  setItem: (key, value) => impl().setItem(key, value),
  deleteItem: (key) => impl().deleteItem(key),
};

function impl(): SecureStore {
  return (current ??= deviceSecureStore());
}

export function installSecureStore(next: SecureStore): void {
  current = next;
}
