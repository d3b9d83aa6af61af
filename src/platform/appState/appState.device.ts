/*
 * Adapts react-native's AppState to the service's three states, passing the current value and each
 * change through the same normalisation.
 */
import { AppState } from 'react-native';
import type { AppStateService, AppStateStatus } from './';

// react-native's AppState serves Android and, through react-native-web, the browser
// (page visibility).
export function deviceAppState(): AppStateService {
  return {
    current: () => normalise(AppState.currentState),
    subscribe(listener) {
      const sub = AppState.addEventListener('change', (s) => listener(normalise(s)));
      return () => sub.remove();
    },
  };
}

/**
 * A missing or unlisted state counts as active, so callers need no fourth case.
 */
function normalise(state: string | null | undefined): AppStateStatus {
  return state === 'background' || state === 'inactive' ? state : 'active';
}
