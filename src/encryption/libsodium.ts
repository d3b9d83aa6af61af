import sodium from 'libsodium-wrappers';
import type { SodiumBinding } from '@/encryption/syncPlatform';

// libsodium-wrappers resolves `ready` once its WebAssembly/asm.js core is loaded;
// every function below must only be called after that.
export const libsodium: SodiumBinding = sodium as unknown as SodiumBinding;

export function sodiumReady(): Promise<unknown> {
  return sodium.ready;
}
