/*
 * Reports whether the app is active, inactive or in the background, and tells listeners when that
 * changes. The exported object looks up the installed service on each call, so it can be imported
 * before a replacement is installed.
 */
import { AppState } from 'react-native';

export type AppStateStatus = 'active' | 'background' | 'inactive';
export type AppStateListener = (state: AppStateStatus) => void;

export interface AppStateService {
  current(): AppStateStatus;
  subscribe(listener: AppStateListener): () => void;
}

// react-native's AppState serves Android and, through react-native-web, the browser
// (page visibility).
const deviceAppState: AppStateService = {
  current: () => normalise(AppState.currentState),
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (s) => listener(normalise(s)));
    return () => sub.remove();
  },
};

/**
 * Null, undefined and unlisted strings count as active: 'unknown' gives 'active'.
 */
function normalise(state: string | null | undefined): AppStateStatus {
  return state === 'background' || state === 'inactive' ? state : 'active';
}

let current: AppStateService = deviceAppState;

export const appState: AppStateService = {
  current: () => current.current(),
  subscribe: (listener) => current.subscribe(listener),
};

/**
 * Listeners already subscribed stay with the service they were added to.
 */
export function installAppState(next: AppStateService): void {
  current = next;
}
