/*
 * Puts expo-updates and expo's plain reload behind the app's update service, cutting their answers
 * down to the few fields the app uses.
 */
import type { AppUpdatesService } from './';

export function deviceAppUpdates(): AppUpdatesService {
  // Loaded on first use: both modules reach for native parts when evaluated.
  const Updates: typeof import('expo-updates') = require('expo-updates');
  const { reloadAppAsync }: typeof import('expo') = require('expo');
  return {
    runningUpdate: () => ({
      updateId: Updates.isEmbeddedLaunch ? null : (Updates.updateId ?? null),
      runtimeVersion: Updates.runtimeVersion ?? null,
    }),
    async checkForUpdate() {
      const result = await Updates.checkForUpdateAsync();
      // An answer without a manifest counts as no update, so a true isAvailable comes with a
      // manifest. Its id falls back to an empty string, and a runtimeVersion that is not a string
      // is left out.
      if (!result.isAvailable || !result.manifest) return { isAvailable: false };
      const manifest = result.manifest as { id?: unknown; runtimeVersion?: unknown };
      return {
        isAvailable: true,
        manifest: {
          id: String(manifest.id ?? ''),
          ...(typeof manifest.runtimeVersion === 'string' ? { runtimeVersion: manifest.runtimeVersion } : {}),
        },
      };
    },
    fetchUpdate: async () => {
      await Updates.fetchUpdateAsync();
    },
    reloadUpdate: () => Updates.reloadAsync(),
    reloadApp: (reason) => reloadAppAsync(reason),
    // A native reload starts at the first screen.
    async restartAtStart(reason) {
      try {
        await Updates.reloadAsync();
      } catch {
        // If this second reload rejects as well, its error is the one the caller gets.
        await reloadAppAsync(reason);
      }
    },
  };
}
