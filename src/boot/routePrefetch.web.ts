import { SESSION_PATH } from '@/utils/sessionAddress';

// Metro turns each call into a request for the named module's chunk, which it does not run.
declare function __prefetchImport(path: string): void;

/**
 * A start at a session's address asks for that screen's chunks as its own scripts begin to run,
 * without running them. Asked for only by the root layout once it had drawn, on a slow network
 * they came in behind the body faces, among the last things the first draw waited for.
 */
export function prefetchStartRoute(pathname: string = globalThis.location?.pathname ?? '/'): void {
  // At a screen beside the session route ("/session/recent") the chunks come unused: a rare start.
  if (!SESSION_PATH.test(pathname)) return;
  try {
    __prefetchImport('@/app/(app)/session/[id]');
    __prefetchImport('@/components/richViews');
  } catch {
    // Left as it is by a bundler that does not know the call: the router loads them as before.
  }
}
