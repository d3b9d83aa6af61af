import { createAesPair } from '@/platform/aes';
import { getRandomBytes, randomUUID, sha512 } from '@/platform/cryptoRandom';
import type { SyncPlatform } from '@/encryption/syncPlatform';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { loadedSodium, sodiumReady } from '@/encryption/libsodium';

// Built at the bundle entry's crypto step; binds AES to the device's service then,
// and asks for libsodium's chunk so it loads beside the rest of the start.
export function createAppSyncPlatform(): SyncPlatform {
  sodiumReady().catch((error) => console.warn('libsodium did not load; it is asked for again on use:', error));
  return {
    get sodium() {
      return loadedSodium();
    },
    aes: createAesPair(),
    base64: { decodeBase64, encodeBase64 },
    random: { getRandomBytes, randomUUID, sha512 },
  };
}
