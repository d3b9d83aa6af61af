/*
 * Reads the browser's reduced-motion preference live from a media query and holds no state of its
 * own. Where matchMedia is missing, it answers false and subscribing does nothing.
 */
import type { ReducedMotionService } from './';

const QUERY = '(prefers-reduced-motion: reduce)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

export function deviceReducedMotion(): ReducedMotionService {
  return {
    current: () => media()?.matches ?? false,
    subscribe(listener) {
      const m = media();
      if (!m) return () => {};
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      m.addEventListener('change', onChange);
      return () => m.removeEventListener('change', onChange);
    },
  };
}
