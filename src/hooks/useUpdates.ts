/*
 * Keeps an app's over-the-air update state for a screen. A check that finds an update downloads it
 * first and only then raises `updateAvailable`, so the flag means ready to apply. The facts noted
 * at download are kept in a ref, where `reloadApp` picks them up for its report. Failures are
 * logged and not thrown to the caller.
 */
import { log } from '@/log';
import { useCallback, useEffect, useRef, useState } from 'react';
import { appState } from '@/platform/appState';
import { appUpdates } from '@/platform/appUpdates';
import { trackOtaUpdateApplied, trackOtaUpdateAvailable } from '@/track';

interface DownloadedUpdate {
  ota_version: string;
  ota_runtime_version?: string;
}

export interface Updates {
  updateAvailable: boolean;
  isChecking: boolean;
  checkForUpdates: () => Promise<void>;
  reloadApp: () => Promise<void>;
}

/** Over-the-air updates: checked on mount and whenever the app comes back, downloaded, applied on request. */
export function useUpdates(): Updates {
  const [updateAvailable, setUpdateAvailable] = useState(false);
  const [isChecking, setIsChecking] = useState(false);
  // A ref, since the mount check and a return to the foreground can both come before `isChecking`
  // has rendered; the second call then returns at once.
  const checking = useRef(false);
  const downloaded = useRef<DownloadedUpdate | null>(null);
  const mounted = useRef(true);

  const checkForUpdates = useCallback(async () => {
    if (checking.current) return;
    checking.current = true;
    setIsChecking(true);
    try {
      const check = await appUpdates.checkForUpdate();
      if (!check.isAvailable) return;
      const facts: DownloadedUpdate = { ota_version: check.manifest?.id ?? '' };
      if (check.manifest?.runtimeVersion !== undefined) facts.ota_runtime_version = check.manifest.runtimeVersion;
      await appUpdates.fetchUpdate();
      trackOtaUpdateAvailable(facts);
      downloaded.current = facts;
      if (mounted.current) setUpdateAvailable(true);
    } catch (error) {
      log.log('Error checking for updates:', error);
    } finally {
      // Runs after the early return for no update too, so a later check is not blocked.
      checking.current = false;
      if (mounted.current) setIsChecking(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void checkForUpdates();
    const unsubscribe = appState.subscribe((next) => {
      if (next === 'active') void checkForUpdates();
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [checkForUpdates]);

  const reloadApp = useCallback(async () => {
    // Reported before the reload, because a successful reload ends the running JavaScript.
    if (downloaded.current) trackOtaUpdateApplied(downloaded.current);
    try {
      await appUpdates.reloadUpdate();
    } catch (error) {
      log.log('Error reloading app:', error);
    }
  }, []);

  return { updateAvailable, isChecking, checkForUpdates, reloadApp };
}
