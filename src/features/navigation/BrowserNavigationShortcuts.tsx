import { useCallback, useEffect, useRef } from 'react';
import { usePathname, useRouter } from 'expo-router';
import { useOverlayNav } from '@/hooks/useOverlayNav';
import { useModal } from '@/modal';
import { applyLocalSettings, getLocalSettings } from '@/sync/store/settingsHooks';
import { canUseRouteBack, getNavigatorCanGoBack, useBrowserNavigationStore } from './routeHistory';

interface BackRouter {
  back(): void;
  canGoBack(): boolean;
}

/** The last step of the back chain: one step back in the route history. */
function runRouteBack(router: BackRouter): boolean {
  const { routeHistory, markRouteBack } = useBrowserNavigationStore.getState();
  if (!routeHistory || !canUseRouteBack(routeHistory, getNavigatorCanGoBack(router))) return false;
  markRouteBack();
  router.back();
  return true;
}

/** The zen step of the back chain: turns zen mode off when it is on. */
function exitZenMode(): boolean {
  if (!getLocalSettings().zenMode) return false;
  applyLocalSettings({ zenMode: false });
  return true;
}

export interface BackRequestOptions {
  exitZen?: boolean;
}

/**
 * The back chain: the single order in which a back request is served. Answers
 * true as soon as one step served it.
 */
export function useNavigationBackChain(): (options?: BackRequestOptions) => boolean {
  const router = useRouter();
  const { dismissTopModal } = useModal();
  return useCallback(
    (options: BackRequestOptions = {}) => {
      if (dismissTopModal()) return true;
      if (options.exitZen && exitZenMode()) return true;
      if (useOverlayNav.getState().back()) return true;
      return runRouteBack(router);
    },
    [dismissTopModal, router],
  );
}

// Feeds every path change into the route history and defines the back chain.
// No key, mouse or hardware-back listener invokes the chain yet.
function useBrowserNavigationShortcuts(): void {
  const pathname = usePathname();
  const lastFed = useRef<string | null>(null);
  useNavigationBackChain();

  useEffect(() => {
    if (lastFed.current === pathname) return;
    lastFed.current = pathname;
    useBrowserNavigationStore.getState().syncRoutePathname(pathname);
  }, [pathname]);
}

export function BrowserNavigationShortcuts() {
  useBrowserNavigationShortcuts();
  return null;
}
