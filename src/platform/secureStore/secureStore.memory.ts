/*
 * Reads and writes a plain Map, exposed as `entries` so that a caller can seed or inspect it.
 */
import type { SecureStore } from './';

export function createMemorySecureStore(): SecureStore & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (k) => entries.get(k) ?? null,
    setItem: async (k, v) => void entries.set(k, v),
    deleteItem: async (k) => void entries.delete(k),
  };
}
