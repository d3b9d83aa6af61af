/*
 * Plays notification taps from memory: tap records a response and hands it to the listeners, and
 * the record can then be read or cleared.
 */
import type { PushNotificationsService, PushTapResponse } from './pushNotifications';

export interface MemoryPushNotifications extends PushNotificationsService {
  lastResponse: PushTapResponse | null;
  clearCount: number;
  clearError: Error | null;
  tap(response: PushTapResponse): void;
}

export function createMemoryPushNotifications(): MemoryPushNotifications {
  const listeners = new Set<(response: PushTapResponse) => void>();
  const state: MemoryPushNotifications = {
    defaultActionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    lastResponse: null,
    clearCount: 0,
    clearError: null,
    addTapListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getLastTapResponse: async () => state.lastResponse,
    async clearLastTapResponse() {
      // Thrown before any change, so a failed clear keeps lastResponse and clearCount.
      if (state.clearError) throw state.clearError;
      state.clearCount += 1;
      state.lastResponse = null;
    },
    tap(response) {
      state.lastResponse = response;
      // Walks a copy, so listeners added during a tap wait for the next one.
      for (const l of [...listeners]) l(response);
    },
  };
  return state;
}
