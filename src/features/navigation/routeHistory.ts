import { create } from 'zustand';

// The app's own record of the paths the user saw, beside the router's stack,
// so back and forward can move through what was actually shown.

export interface RouteHistory {
  /** Router path names without query; never empty. */
  stack: string[];
  /** Index of the current entry. */
  cursor: number;
}

type RouteDirection = 'back' | 'forward';

export function createRouteHistory(path: string): RouteHistory {
  return { stack: [path], cursor: 0 };
}

export function applyRouteHistoryPathname(
  history: RouteHistory,
  path: string,
  direction: RouteDirection | null,
): RouteHistory {
  const { stack, cursor } = history;
  if (stack[cursor] === path) return history;
  if (direction === 'back') {
    const c = Math.max(0, cursor - 1);
    if (stack[c] === path) return { stack, cursor: c };
  }
  if (direction === 'forward') {
    const c = Math.min(stack.length - 1, cursor + 1);
    if (stack[c] === path) return { stack, cursor: c };
  }
  const next = [...stack.slice(0, cursor + 1), path];
  return { stack: next, cursor: next.length - 1 };
}

export function canRouteBack(history: RouteHistory): boolean {
  return history.cursor > 0;
}

export function canRouteForward(history: RouteHistory): boolean {
  return history.cursor < history.stack.length - 1;
}

export function canUseRouteBack(history: RouteHistory, navigatorCanGoBack: boolean): boolean {
  return canRouteBack(history) && navigatorCanGoBack;
}

export function getNavigatorCanGoBack(router: { canGoBack(): boolean }): boolean {
  try {
    return router.canGoBack();
  } catch {
    return false;
  }
}

interface KeyEventLike {
  key: string;
  defaultPrevented?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

export function getKeyboardNavigationDirection(event: KeyEventLike): 'back' | null {
  if (event.defaultPrevented) return null;
  if (event.key !== 'Escape') return null;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return null;
  return 'back';
}

export function getMouseNavigationDirection(event: { button: number }): RouteDirection | null {
  if (event.button === 3) return 'back';
  if (event.button === 4) return 'forward';
  return null;
}

interface BrowserNavigationState {
  routeHistory: RouteHistory | null;
  /** Set just before the app itself moves; consumed by the next path change. */
  pendingRouteDirection: RouteDirection | null;
  syncRoutePathname(path: string): void;
  markRouteBack(): void;
  markRouteForward(): void;
}

// One instance for the app run, in memory only.
export const useBrowserNavigationStore = create<BrowserNavigationState>()((set) => ({
  routeHistory: null,
  pendingRouteDirection: null,
  syncRoutePathname: (path) =>
    set((state) => ({
      routeHistory: state.routeHistory
        ? applyRouteHistoryPathname(state.routeHistory, path, state.pendingRouteDirection)
        : createRouteHistory(path),
      pendingRouteDirection: null,
    })),
  markRouteBack: () => set({ pendingRouteDirection: 'back' }),
  markRouteForward: () => set({ pendingRouteDirection: 'forward' }),
}));
