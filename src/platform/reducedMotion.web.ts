/*
 * Answers the reduced-motion preference from the browser's media query, read afresh on each
 * current call. Nothing is cached and each subscription puts its own listener on the query.
 */
import type { ReducedMotionListener, ReducedMotionService } from './reducedMotion';

export type { ReducedMotionListener, ReducedMotionService } from './reducedMotion';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  // Null where there is no window or no matchMedia; current then answers false and subscribe
  // returns a no-op.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

const browserReducedMotion: ReducedMotionService = {
  current: () => media()?.matches ?? false,
  subscribe(listener: ReducedMotionListener) {
    const m = media();
    if (!m) return () => {};
    const onChange = (e: MediaQueryListEvent) => listener(e.matches);
    m.addEventListener('change', onChange);
    return () => m.removeEventListener('change', onChange);
  },
};

let current: ReducedMotionService = browserReducedMotion;

export const reducedMotion: ReducedMotionService = {
  current: () => current.current(),
  subscribe: (listener) => current.subscribe(listener),
};

/**
 * Subscriptions made earlier stay with the previous service; only later calls reach the new one.
 */
export function installReducedMotion(next: ReducedMotionService): void {
  current = next;
}
