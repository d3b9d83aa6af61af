// Must come first: libsodium takes its random source as it loads (on the phone, the asm.js core).
import './phoneRandom';
import type { KeyPair, SodiumBinding } from '@/encryption/syncPlatform';
import { importLibsodium } from './libsodiumModule';

type Sodium = (typeof import('libsodium-wrappers'))['default'];

/** Thrown by a cipher call made before the library is in; callers that answer null on a bad envelope let it through. */
export class SodiumUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SodiumUnavailableError';
  }
}

// The library (its WebAssembly core with an asm.js fallback) is a chunk of its own on the web:
// the first screen draws without it. Its load starts when this module is first evaluated, at
// the platform's install, and every path that uses it awaits `sodiumReady()` first.
let loaded: Sodium | null = null;
let loading: Promise<Sodium> | null = null;

function load(): Promise<Sodium> {
  loading ??= importLibsodium()
    .then(async (module) => {
      const sodium = module.default;
      await sodium.ready;
      loaded = sodium;
      return sodium;
    })
    .catch((error: unknown) => {
      // Asked again, the load is tried again: a dropped connection need not last the app's life.
      loading = null;
      throw new SodiumUnavailableError('The cipher library could not be loaded', { cause: error });
    });
  return loading;
}

export function sodiumReady(): Promise<unknown> {
  return loaded ? Promise.resolve(loaded) : load();
}

function current(): Sodium {
  if (!loaded) {
    void load().catch(() => {});
    throw new SodiumUnavailableError('The cipher library is not loaded yet: await sodiumReady() first');
  }
  return loaded;
}

// Same bytes as the library's own calls; only the binding is late.
export const libsodium: SodiumBinding = {
  get ready() {
    return sodiumReady();
  },
  crypto_box_seed_keypair: (seed) => current().crypto_box_seed_keypair(seed) as KeyPair,
  crypto_box_keypair: () => current().crypto_box_keypair() as KeyPair,
  crypto_box_easy: (message, nonce, publicKey, privateKey) =>
    current().crypto_box_easy(message, nonce, publicKey, privateKey),
  crypto_box_open_easy: (cipher, nonce, publicKey, privateKey) =>
    current().crypto_box_open_easy(cipher, nonce, publicKey, privateKey),
  crypto_secretbox_easy: (message, nonce, key) => current().crypto_secretbox_easy(message, nonce, key),
  crypto_secretbox_open_easy: (cipher, nonce, key) => current().crypto_secretbox_open_easy(cipher, nonce, key),
  crypto_sign_seed_keypair: (seed) => current().crypto_sign_seed_keypair(seed) as KeyPair,
  crypto_sign_detached: (message, privateKey) => current().crypto_sign_detached(message, privateKey),
  crypto_sign_verify_detached: (signature, message, publicKey) =>
    current().crypto_sign_verify_detached(signature, message, publicKey),
  // The library's sizes, fixed by its algorithms; known before it loads.
  crypto_box_PUBLICKEYBYTES: 32,
  crypto_box_NONCEBYTES: 24,
  crypto_secretbox_NONCEBYTES: 24,
};

// Asked for at once, beside the first render, rather than at the first cipher call.
void load().catch(() => {});
