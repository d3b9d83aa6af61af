import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { libsodium, sodiumReady } from '@/encryption/libsodium';
import { createAesPair } from '../../src/platform/aes/index.web';
import { getRandomBytes, randomUUID, sha512 } from '../../src/platform/cryptoRandom/index.web';
import { syncPlatformInstall, type SyncPlatform } from '@/encryption/syncPlatform';

// The simulated machine runs in Node with the app's own crypto platform
// (libsodium and WebCrypto AES-GCM), so both ends speak one format. It installs
// nothing else: no device stores.
export async function installNodeCryptoPlatform(): Promise<SyncPlatform> {
  await sodiumReady();
  const platform: SyncPlatform = {
    sodium: libsodium,
    aes: createAesPair(),
    base64: { decodeBase64, encodeBase64 },
    random: { getRandomBytes, randomUUID, sha512 },
  };
  syncPlatformInstall(platform);
  return platform;
}
