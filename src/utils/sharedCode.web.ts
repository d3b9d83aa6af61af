/**
 * Asks for the rest of the code the app's screens share (what the first screen did not
 * need), so the screens drawn after it find it in. The page's bundle loader provides it in
 * an export; the development server's bundle is whole and has none.
 */
export function prefetchSharedCode(): void {
  (globalThis as { __loadSharedChunks?: () => void }).__loadSharedChunks?.();
}
