/*
 * Keeps the app state in a variable that its holder sets by hand, telling subscribers at once.
 */
import type { AppStateListener, AppStateService, AppStateStatus } from './';

export interface MemoryAppState extends AppStateService {
  set(state: AppStateStatus): void;
}

export function createMemoryAppState(initial: AppStateStatus = 'active'): MemoryAppState {
  let state = initial;
  const listeners = new Set<AppStateListener>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      if (next === state) return;
      state = next;
      // The copy fixes who is told: a listener added during the round waits for the next change.
      for (const l of [...listeners]) l(next);
    },
  };
}
