import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { libsodium } from '@/encryption/libsodium';
import { syncPlatformInstall, type SyncPlatform } from '@/sync/syncPlatform';
import { createAesPair } from './aes.web';
import { installAppearance } from './appearance';
import { createMemoryAppearance, type MemoryAppearance } from './appearance.memory';
import { installAppState } from './appState';
import { createMemoryAppState, type MemoryAppState } from './appState.memory';
import { getRandomBytes, randomUUID, sha512 } from './cryptoRandom.web';
import { installPushNotifications } from './pushNotifications';
import { createMemoryPushNotifications, type MemoryPushNotifications } from './pushNotifications.memory';
import { installKeyValueFactory } from './kvStore';
import { memoryKeyValueFactory } from './kvStore.memory';
import { installSecureStore } from './secureStore';
import { createMemorySecureStore } from './secureStore.memory';

export interface TestPlatform {
  appearance: MemoryAppearance;
  pushNotifications: MemoryPushNotifications;
  appState: MemoryAppState;
  secureStore: ReturnType<typeof createMemorySecureStore>;
  sync: SyncPlatform;
}

// A clean device: empty stores, foreground app, and the crypto platform on
// Node's WebCrypto with the same libsodium the app ships.
export function installTestPlatform(): TestPlatform {
  installKeyValueFactory(memoryKeyValueFactory());
  const secure = createMemorySecureStore();
  installSecureStore(secure);
  const state = createMemoryAppState();
  installAppState(state);
  const sync: SyncPlatform = {
    sodium: libsodium,
    aes: createAesPair(),
    base64: { decodeBase64, encodeBase64 },
    random: { getRandomBytes, randomUUID, sha512 },
  };
  syncPlatformInstall(sync);
  const appearanceState = createMemoryAppearance();
  installAppearance(appearanceState);
  const push = createMemoryPushNotifications();
  installPushNotifications(push);
  return { appearance: appearanceState, pushNotifications: push, appState: state, secureStore: secure, sync };
}
