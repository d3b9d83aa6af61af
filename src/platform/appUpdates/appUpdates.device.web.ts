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
    // At the root, not at the address: the screen the person left may still be the address while
    // the router's move away from it is under way, and a reload there would open it again.
    restartAtStart: async () => {
      if (typeof window !== 'undefined') window.location.replace('/');
    },
  };
}
