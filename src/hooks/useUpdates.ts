import { useCallback, useRef } from 'react';
import { appUpdates } from '@/platform/appUpdates';
import { trackOtaUpdateApplied } from '@/track';

interface DownloadedUpdate {
  ota_version: string;
  ota_runtime_version?: string;
}

// Restarting the app into the newest downloaded update. Only an update this
// hook itself downloaded is reported as applied; the platform's update
// service offers no check or download yet, so none is downloaded here.
export function useUpdates() {
  const downloaded = useRef<DownloadedUpdate | null>(null);
  const reloadApp = useCallback(async () => {
    if (downloaded.current) trackOtaUpdateApplied(downloaded.current);
    try {
      await appUpdates.reloadUpdate();
    } catch (error) {
      console.error('Error reloading app:', error);
    }
  }, []);
  return { updateAvailable: false, isChecking: false, reloadApp };
}
