import type { AppUpdatesService } from './appUpdates';

export function deviceAppUpdates(): AppUpdatesService {
  // Loaded on first use: both modules reach for native parts when evaluated.
  const Updates: typeof import('expo-updates') = require('expo-updates');
  const { reloadAppAsync }: typeof import('expo') = require('expo');
  return {
    runningUpdate: () => ({
      updateId: Updates.isEmbeddedLaunch ? null : (Updates.updateId ?? null),
      runtimeVersion: Updates.runtimeVersion ?? null,
    }),
    reloadUpdate: () => Updates.reloadAsync(),
    reloadApp: (reason) => reloadAppAsync(reason),
  };
}
