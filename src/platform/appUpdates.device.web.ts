import type { AppUpdatesService } from './appUpdates';

// A web page has no over-the-air updates; reloading is reloading the page.
export function deviceAppUpdates(): AppUpdatesService {
  const reload = async () => {
    if (typeof window !== 'undefined') window.location.reload();
  };
  return {
    runningUpdate: () => ({ updateId: null, runtimeVersion: null }),
    reloadUpdate: reload,
    reloadApp: reload,
  };
}
