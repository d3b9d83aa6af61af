/*
 * Keeps the reduced-motion setting in memory and lets the caller change it through set, which
 * notifies subscribers synchronously. Setting the value already held notifies no one.
 */
import type { ReducedMotionListener, ReducedMotionService } from './';

export interface MemoryReducedMotion extends ReducedMotionService {
  set(reduced: boolean): void;
}

export function createMemoryReducedMotion(initial = false): MemoryReducedMotion {
  let reduced = initial;
  const listeners = new Set<ReducedMotionListener>();
  return {
    current: () => reduced,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === reduced) return;
      reduced = next;
      for (const l of [...listeners]) l(next);
    },
  };
}
