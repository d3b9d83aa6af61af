import sodium from 'libsodium-wrappers';
import type { SodiumBinding } from '@/encryption/syncPlatform';
import { sodiumLoader } from './sodiumLoader';

// Part of the bundle here; `ready` resolves once its core is instantiated, and
// nothing may call into it before that.
const loader = sodiumLoader(() => Promise.resolve(sodium as unknown as SodiumBinding));

export const sodiumReady = loader.ready;
export const loadedSodium = loader.loaded;
