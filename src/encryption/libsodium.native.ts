import { scriptSodium } from './scriptSodium';
import type { SodiumBinding } from './syncPlatform';

// Hermes has no WebAssembly, which libsodium's core needs: the phone takes the
// same primitives in plain script (scriptSodium.ts). expo-crypto is loaded at the
// first key pair drawn, not with this module, which every start loads.
export const libsodium: SodiumBinding = scriptSodium((count) =>
  (require('expo-crypto') as typeof import('expo-crypto')).getRandomBytes(count),
);

export function sodiumReady(): Promise<unknown> {
  return libsodium.ready;
}
