import type { SodiumBinding } from '@/encryption/syncPlatform';
import { sodiumLoader } from './sodiumLoader';

// libsodium and its WebAssembly core are a chunk of their own (0.4 MB): the
// start asks for it without waiting, and what seals or opens with it waits for
// `sodiumReady()` first.
const loader = sodiumLoader(() =>
  import('libsodium-wrappers').then(({ default: sodium }) => sodium as unknown as SodiumBinding),
);

export const sodiumReady = loader.ready;
export const loadedSodium = loader.loaded;
