// Must come first: libsodium takes its random source as it loads.
import './phoneRandom';
import sodium from 'libsodium-wrappers';
import type { SodiumBinding } from '@/encryption/syncPlatform';

// libsodium-wrappers resolves `ready` once its core is loaded: WebAssembly where the engine has it,
// else (the phone's engine) its asm.js form with the same functions. Every function below must only
// be called after that.
export const libsodium: SodiumBinding = sodium as unknown as SodiumBinding;

export function sodiumReady(): Promise<unknown> {
  return sodium.ready;
}
