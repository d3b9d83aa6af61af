import type { AppUpdatesService } from './';

// A web page has no over-the-air updates; reloading is reloading the page.
export function deviceAppUpdates(): AppUpdatesService {
  const reload = async () => {
    if (typeof window !== 'undefined') window.location.reload();
  };
  return {
    runningUpdate: () => ({ updateId: null, runtimeVersion: null }),
    checkForUpdate: async () => ({ isAvailable: false }),
    fetchUpdate: async () => {
      throw new Error('Over-the-air updates are not available on the web');
    },
    reloadUpdate: reload,
    reloadApp: reload,
  };
}
