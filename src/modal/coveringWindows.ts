import { useLayoutEffect } from 'react';

// What covers the screens now, for key listeners outside React: the mounted provider's stack,
// and the app's own windows drawn over everything (menus, viewers, the agent's question).
let stackCovers: (() => boolean) | null = null;
const windows = new Set<object>();

/** Registers the provider's answer from its stack; the returned function takes it back. */
export function coverWithStack(covers: () => boolean): () => void {
  stackCovers = covers;
  return () => {
    if (stackCovers === covers) stackCovers = null;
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
  return () => void windows.delete(token);
}

/**
 * Whether a dialog, sheet, the command palette or another window of the app is over the screens
 * now. A sheet whose close has begun no longer counts, though it may still be fading out.
 */
export function hasOpenModal(): boolean {
  return windows.size > 0 || (stackCovers?.() ?? false);
}
