/*
 * Plays notification taps and local notifications from memory. Taps reach the listeners and stay
 * readable as the last response until cleared, while local notifications are only recorded: no
 * timer runs, so a scheduled entry stays until it is cancelled.
 */
import type { LocalNotificationContent, PushNotificationsService, PushTapResponse } from './';

export interface MemoryPushNotifications extends PushNotificationsService {
  lastResponse: PushTapResponse | null;
  clearCount: number;
  clearError: Error | null;
  tap(response: PushTapResponse): void;
  /** Local notifications still scheduled, by id. */
  scheduled: Map<string, { content: LocalNotificationContent; afterSeconds: number }>;
  presented: LocalNotificationContent[];
  cancelled: string[];
  /** Makes the local notification calls fail while set. */
  localError: Error | null;
}

export function createMemoryPushNotifications(): MemoryPushNotifications {
  const listeners = new Set<(response: PushTapResponse) => void>();
  let counter = 0;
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
      // Walks a copy, so a listener added during a tap first hears the next one.
      for (const l of [...listeners]) l(response);
    },
    scheduled: new Map(),
    presented: [],
    cancelled: [],
    localError: null,
    async scheduleLocalNotification(content, afterSeconds) {
      // Checked before an id is drawn, so a failed call uses up no number and records nothing.
      if (state.localError) throw state.localError;
      const id = `local-${++counter}`;
      state.scheduled.set(id, { content, afterSeconds });
      return id;
    },
    async presentLocalNotification(content) {
      if (state.localError) throw state.localError;
      state.presented.push(content);
      // Shares the counter with scheduling, so ids do not repeat: scheduling and then presenting
      // gives local-1 and local-2.
      return `local-${++counter}`;
    },
    async cancelScheduledNotification(id) {
      if (state.localError) throw state.localError;
      state.scheduled.delete(id);
      // Recorded even when the id was not scheduled.
      state.cancelled.push(id);
    },
  };
  return state;
}
