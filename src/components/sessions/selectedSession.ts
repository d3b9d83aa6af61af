import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * The session a list draws selected. Its rows ask it one by one, so a new selection draws only
 * what asks about the two sessions whose answer changed, not the list with every row again.
 */
export interface SelectedSessionStore {
  get(): string | undefined;
  set(sessionId: string | undefined): void;
  subscribe(listener: () => void): () => void;
}

export function createSelectedSessionStore(): SelectedSessionStore {
  let selected: string | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => selected,
    set(sessionId) {
      if (sessionId === selected) return;
      selected = sessionId;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The selection of the list drawn inside; lists without one draw no row selected. */
export const SelectedSessionContext = createContext<SelectedSessionStore | null>(null);

const noSelection = () => () => {};

export function useIsSelectedSession(sessionId: string): boolean {
  const store = useContext(SelectedSessionContext);
  const snapshot = useCallback(() => store?.get() === sessionId, [store, sessionId]);
  return useSyncExternalStore(store?.subscribe ?? noSelection, snapshot, snapshot);
}
