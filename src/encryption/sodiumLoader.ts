import type { SodiumBinding } from '@/encryption/syncPlatform';

/**
 * Loads libsodium once: `ready()` resolves with the library once its core is
 * in, `loaded()` answers it synchronously after that. A failed load is not
 * kept, so the next caller asks for it again.
 */
export function sodiumLoader(load: () => Promise<SodiumBinding>) {
  let loaded: SodiumBinding | null = null;
  let loading: Promise<SodiumBinding> | null = null;
  return {
    ready(): Promise<SodiumBinding> {
      loading ??= load()
        .then(async (sodium) => {
          await sodium.ready;
          loaded = sodium;
          return sodium;
        })
        .catch((error: unknown) => {
          loading = null;
          throw error;
        });
      return loading;
    },
    loaded(): SodiumBinding {
      if (!loaded) throw new Error('libsodium is not loaded yet: await sodiumReady() first');
      return loaded;
    },
  };
}
