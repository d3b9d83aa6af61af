/*
 * Forwards app-state calls to one shared service, creating the device one on first use unless
 * another was installed before.
 */
import { deviceAppState } from './appState.device';

export type AppStateStatus = 'active' | 'background' | 'inactive';
export type AppStateListener = (state: AppStateStatus) => void;

export interface AppStateService {
  current(): AppStateStatus;
  subscribe(listener: AppStateListener): () => void;
}

let current: AppStateService | null = null;

function impl(): AppStateService {
  return (current ??= deviceAppState());
}

export const appState: AppStateService = {
  current: () => impl().current(),
  subscribe: (listener) => impl().subscribe(listener),
};

/**
 * Subscriptions made earlier stay with the previous service; they are not moved over.
 */
export function installAppState(next: AppStateService): void {
  current = next;
}
