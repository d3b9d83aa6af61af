/**
 * Asks for the rest of the code the app's screens share (what the first screen did not
 * need), so the screens drawn after it find it in. The page's bundle loader provides it in
 * an export; the development server's bundle is whole and has none.
 */
export function prefetchSharedCode(): void {
  (globalThis as { __loadSharedChunks?: () => void }).__loadSharedChunks?.();
}

/**
 * Fetches the session screen's script, with the shared code it needs, into the browser's cache
 * without running it: the first press that opens a session then waits for no network, and its
 * screen still draws in a task after the press's own.
 */
export function prefetchSessionScreen(): void {
  (globalThis as { __prefetchChunks?: () => void }).__prefetchChunks?.();
}
