import { getRandomBytes } from 'expo-crypto';
import { scriptSodium } from './scriptSodium';
import type { SodiumBinding } from './syncPlatform';

// Hermes has no WebAssembly, which libsodium's core needs: the phone takes the
// same primitives in plain script (scriptSodium.ts).
export const libsodium: SodiumBinding = scriptSodium(getRandomBytes);

export function sodiumReady(): Promise<unknown> {
  return libsodium.ready;
}
