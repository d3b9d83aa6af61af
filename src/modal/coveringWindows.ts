import { useLayoutEffect, useSyncExternalStore } from 'react';

// What covers the screens now, for key listeners outside React: the mounted provider's stack,
// and the app's own windows drawn over everything (menus, viewers, the agent's question).
let stackCovers: (() => boolean) | null = null;
const windows = new Set<object>();
const watchers = new Set<() => void>();

/** Tells the watchers that what covers the screens may have changed (the provider's stack moved). */
export function coveringChanged(): void {
  for (const watcher of watchers) watcher();
}

/** Registers the provider's answer from its stack; the returned function takes it back. */
export function coverWithStack(covers: () => boolean): () => void {
  stackCovers = covers;
  coveringChanged();
  return () => {
    if (stackCovers === covers) stackCovers = null;
    coveringChanged();
  };
}

/**
 * Counts the caller's window as over the screens while `open` is true. A layout effect, so the
 * window stops counting in the same commit that closes or unmounts it, whatever removed it.
 */
export function useCoveringWindow(open: boolean): void {
  useLayoutEffect(() => (open ? coverScreens() : undefined), [open]);
}

/** Counts a window drawn outside React (the camera's scanner) as over the screens until released. */
export function coverScreens(): () => void {
  const token = {};
  windows.add(token);
  coveringChanged();
  return () => {
    windows.delete(token);
    coveringChanged();
  };
}

/**
 * Whether a dialog, sheet, the command palette or another window of the app is over the screens
 * now. A sheet whose close has begun no longer counts, though it may still be fading out.
 */
export function hasOpenModal(): boolean {
  return windows.size > 0 || (stackCovers?.() ?? false);
}

function watchCovering(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

/**
 * Whether a window of the app is over the screens, for a page embedded in a frame: in the
 * browser a frame of another origin can take the clicks meant for a menu fading in over it.
 */
export function useScreensCovered(): boolean {
  return useSyncExternalStore(watchCovering, hasOpenModal, () => false);
}
