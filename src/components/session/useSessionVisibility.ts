import { useLayoutEffect, useRef } from 'react';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';

/** Tells the store which session the user looks at and the engine that it became visible. */
export function useSessionVisibility(
  sessionId: string,
  active: boolean,
  embedded: boolean,
  realtimeStatus: string,
): void {
  const registered = useRef(false);

  useLayoutEffect(() => {
    if (!active) return;
    if (!embedded) {
      registered.current = true;
      storage.getState().setCurrentViewingSession(sessionId);
    }
    sync.onSessionVisible(sessionId);
  }, [sessionId, active, embedded, realtimeStatus]);

  // Losing focus withdraws nothing: the session stays viewed under a screen on top.
  useLayoutEffect(
    () => () => {
      if (registered.current && !embedded && storage.getState().currentViewingSessionId === sessionId) {
        storage.getState().setCurrentViewingSession(null);
      }
      registered.current = false;
    },
    [sessionId, embedded],
  );
}
