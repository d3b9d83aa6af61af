import { createAesPair } from '@/platform/aes';
import { getRandomBytes, randomUUID, sha512 } from '@/platform/cryptoRandom';
import type { SyncPlatform } from '@/encryption/syncPlatform';
import { decodeBase64, decodeBase64Each, encodeBase64 } from '@/encryption/base64';
import { libsodium } from '@/encryption/libsodium';

// Built at the bundle entry's crypto step; binds AES to the device's service then.
export function createAppSyncPlatform(): SyncPlatform {
  return {
    sodium: libsodium,
    aes: createAesPair(),
    base64: { decodeBase64, decodeBase64Each, encodeBase64 },
    random: { getRandomBytes, randomUUID, sha512 },
  };
}
